/*
 * Lets a student type an invitation code, look the class up and join it. The typed text and the
 * class found live in a holder owned by this screen, while the outcome of joining is read from the
 * `cubit` passed in. Searching and joining both go through one helper that switches the loading
 * indicator on and off. A success on `cubit` then shows a toast and replaces the route, so the
 * join button itself needs no result.
 */
import { useState } from 'react';
import { useCubitListener, useCubitState, useOwnedCubit } from '../../../common/cubit';
import { ResponseStatus } from '../../../common/request';
import { Toast } from '../../../common/toast';
import { useLoadingSwitch } from '../../../common/use_loading';
import { useAppNavigator } from '../../navigator';
import { useRouteExtra } from '../../route_extras';
import { GradientButton } from '../../widget/gradient_button';
import type { ClassroomCubit } from './cubit/classroom_cubit';
import type { ClassroomState } from './cubit/classroom_state';
import { ClassSearchCubit } from './class_search';

/**
 * Prefixes the base path the app is built for, so pictures still load when it is served from a
 * subfolder. Pass `path` without a leading slash.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;
const bannerPicture = asset('assets/images/login/bg.png');

const buttonStyle = { fontSize: 'calc(14 * var(--fu))', padding: '0 calc(14 * var(--u))' };

function Banner({ background }: { background: string | undefined }) {
  const [failed, setFailed] = useState<string | null>(null);
  // The address that failed is remembered, not just the fact of failing, so a class with another
  // background still gets its picture tried. A missing or empty background takes the bundled
  // picture.
  const src = background && failed !== background ? background : bannerPicture;
  return (
    <section className="classroom-banner" data-testid="classroom-banner">
      <img
        className="classroom-banner__picture"
        src={src}
        alt=""
        draggable={false}
        onError={() => {
          // A failure of the bundled picture records nothing, so it cannot start another round of
          // rendering and failing.
          if (background && src === background) setFailed(background);
        }}
      />
      <div className="classroom-banner__veil" />
      <h2 className="classroom-banner__title">我的班级</h2>
    </section>
  );
}

/** The invitation-code search, the class it found, and joining it. */
export function Search({ cubit }: { cubit: ClassroomCubit }) {
  const lookup = useOwnedCubit(() => new ClassSearchCubit(cubit));
  const { typed, found } = useCubitState(lookup);
  const navigator = useAppNavigator();
  const { active } = useRouteExtra('/classroom');

  // Held for the request itself: a failed one leaves the holder's flag set.
  const loading = useLoadingSwitch();
  // The rejection is swallowed before `finally`, so the indicator goes off after success and
  // failure alike and the discarded promise leaves no unhandled rejection.
  const request = (send: () => Promise<unknown>) => {
    loading.set(true);
    void send()
      .catch(() => undefined)
      .finally(() => loading.set(false));
  };
  useCubitListener(cubit, (next: ClassroomState) => {
    // While `active` is false a success is passed over: no toast, and the route stays as it is.
    if (next.success === ResponseStatus.success && active) {
      void Toast.success('加入成功！');
      // The class tab opens afresh and loads the class just joined.
      navigator.replace('/');
    }
  });

  const search = () => {
    // Enter and the button both arrive here. A code of spaces alone trims to nothing and sends no
    // request.
    if (typed.trim() !== '') request(() => lookup.search());
  };
  // The class on the card, with the code it was found with.
  const join = () => request(() => lookup.join());

  // Undefined until a class is found; the banner then falls back to its bundled picture and the
  // result card is left out.
  const info = found?.info;
  return (
    <div className="classroom">
      <Banner background={info?.class_background} />
      <div className="classroom__body">
        <div className="classroom-box classroom-search">
          <img
            className="classroom-search__icon"
            src={asset('assets/images/classroom/edit.png')}
            alt=""
            draggable={false}
          />
          <input
            className="classroom-search__field"
            type="text"
            inputMode="text"
            autoComplete="off"
            autoCapitalize="characters"
            spellCheck={false}
            enterKeyHint="search"
            placeholder="请输入班级邀请码"
            aria-label="班级邀请码"
            value={typed}
            onChange={(event) => lookup.edit(event.target.value)}
            onKeyDown={(event) => {
              if (event.key === 'Enter') search();
            }}
          />
          <GradientButton
            label="查找班级"
            isInline
            height={36}
            style={buttonStyle}
            action={search}
          />
        </div>
        {info ? (
          <div className="classroom-box classroom-result" data-testid="classroom-result">
            <div className="classroom-result__main">
              <img
                className="classroom-result__icon"
                src={asset('assets/images/classroom/home.png')}
                alt=""
                draggable={false}
              />
              <div className="classroom-result__text">
                <div className="classroom-result__name">{info.class_name ?? ''}</div>
                <div className="classroom-result__line">
                  {`${info.school ?? ''},${info.class_description ?? ''}`}
                </div>
              </div>
            </div>
            <div className="classroom-result__actions">
              <GradientButton
                label="加入班级"
                isInline
                height={36}
                style={buttonStyle}
                action={join}
              />
            </div>
          </div>
        ) : null}
      </div>
    </div>
  );
}
