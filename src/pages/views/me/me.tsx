/*
 * Draws the signed-in student's card over a background picture, followed by groups of setting
 * rows. The card and pictures come from the login cubit's user record, while the night-light
 * switch and the list addresses come from the settings cubit, so a change in either redraws the
 * tab. Taps lead to app routes, an external link or policy pages, or act in place with a toast as
 * the answer. Tapping the card also records where the avatar stands, for the next screen's
 * animation.
 */
import { IonContent, IonPage, IonToggle } from '@ionic/react';
import { useRef } from 'react';
import { lookupConfig } from '../../../common/config';
import { useCubitState } from '../../../common/cubit';
import { clearPictureCache } from '../../../common/picture_cache';
import { openExternal } from '../../../common/platform/external_link';
import { Toast } from '../../../common/toast';
import { useLoginCubit, useSettingsCubit } from '../../app_holders';
import { useAppNavigator } from '../../navigator';
import { usePolicyPage } from '../privacy/policy_page';
import { policyUrl } from '../settings/cubit/settings_cubit';
import { recordAvatarOrigin } from './avatar_flight';
import { NetworkImage } from './network_image';
import { avatarUrl, backgroundUrl, profileOf, versionLine } from './profile';
import { SettingGroup } from './setting_rows';
import { usePackageInfo } from './use_package_info';
import './me.css';

/**
 * Paths are passed without a leading slash because the base supplies it: with base "/",
 * "assets/images/me/edit.png" becomes "/assets/images/me/edit.png". Going through the base keeps
 * the pictures reachable when the app is served from a sub-path.
 */
const asset = (path: string) => `${import.meta.env.BASE_URL}${path}`;

/** The "我" tab: avatar card, housekeeping, contact and information rows, filing and version. */
export default function Me() {
  const navigator = useAppNavigator();
  const session = useCubitState(useLoginCubit());
  const settings = useSettingsCubit();
  const state = useCubitState(settings);
  // Null until the platform has answered; the version line at the bottom then reads "v（）".
  const info = usePackageInfo();
  const openPage = usePolicyPage();
  // Sits on the picture's own box and not on the whole card, so the recorded rectangle has the
  // avatar's size and centre.
  const avatar = useRef<HTMLDivElement>(null);
  const profile = profileOf(session.userInfo);

  const clearCache = async () => {
    const clearing = Toast.loading({ text: '正在清理' });
    try {
      await clearPictureCache();
    } finally {
      clearing.dismiss();
      void Toast.success('清理完成');
    }
  };

  // The element is passed in because its position is corrected by hand. The student's tap has
  // already moved the switch, and React does not write a `checked` prop again when its value is
  // unchanged, so a mode that is still on would otherwise be shown as off.
  const switchNightLight = (toggle: HTMLIonToggleElement) => {
    // The direction comes from the cubit's state at the moment of the tap, not from the switch's
    // position or the last render.
    if (settings.state.isNightLightOn) {
      settings.offNightLight();
      void Toast.success('护眼模式已关');
    } else {
      settings.toggleNightLight();
      void Toast.success('护眼模式已开');
    }
    // The switch shows the mode, which stays on until the tint has faded out.
    toggle.checked = settings.state.isNightLightOn;
  };

  // `key` picks one of the addresses held in the settings state, and `policyUrl` turns it into
  // what the page opens; the title is only for display.
  const openList = (title: string, key: 'sdk' | 'information') => {
    const path = state.urls[key];
    // Stops on an absent or empty address, before a page is opened for it.
    if (!path) throw new Error(`no "${key}" address in the settings`);
    openPage(title, policyUrl(path));
  };

  return (
    <IonPage className="me-page">
      <IonContent className="me-content">
        <NetworkImage
          className="me-background"
          src={backgroundUrl(profile)}
          testId="me-background"
        />
        <div className="me-column">
          <button
            type="button"
            className="me-card"
            data-testid="me-card"
            onClick={() => {
              // Must come before the navigation, while the card is still laid out in its place.
              // The next screen uses the rectangle once: a 60-pixel avatar here and a 90-pixel one
              // there would start the flight at a scale of about 0.67.
              recordAvatarOrigin(avatar.current);
              navigator.push('/info');
            }}
          >
            <div className="me-avatar" ref={avatar}>
              <NetworkImage src={avatarUrl(profile)} testId="me-avatar" />
            </div>
            <div className="me-name">
              <span className="me-name__text" data-testid="me-name">
                {profile.realName}
              </span>
              <span className="me-name__badge" aria-hidden="true">
                <img src={asset('assets/images/me/edit.png')} alt="" />
              </span>
            </div>
          </button>

          <SettingGroup
            rows={[
              {
                title: '清理缓存',
                control: (
                  <img className="me-clear-icon" src={asset('assets/images/me/clear.png')} alt="" />
                ),
                onTap: () => void clearCache(),
                testId: 'me-clear-cache',
              },
              {
                title: '护眼模式',
                control: (
                  <IonToggle
                    aria-label="护眼模式"
                    data-testid="me-nightlight"
                    checked={state.isNightLightOn}
                    onIonChange={(event) => switchNightLight(event.target)}
                  />
                ),
              },
            ]}
          />
          <SettingGroup
            rows={[
              {
                title: '联系客服',
                // The address is looked up at the tap, not when the row is drawn.
                onTap: () => void openExternal(lookupConfig('CUSTOMER_SERVICE_URL') ?? ''),
                testId: 'me-customer-service',
              },
              {
                title: '意见反馈',
                onTap: () => navigator.push('/feedback'),
                testId: 'me-feedback',
              },
            ]}
          />
          <SettingGroup
            rows={[
              { title: '关于我们', onTap: () => navigator.push('/about'), testId: 'me-about' },
              {
                title: '第三方共享信息清单',
                onTap: () => openList('第三方共享信息清单', 'sdk'),
                testId: 'me-sdk-list',
              },
              {
                title: '个人信息收集清单',
                onTap: () => openList('个人信息收集清单', 'information'),
                testId: 'me-information-list',
              },
            ]}
          />
          <div className="me-filing" data-testid="me-filing">
            {lookupConfig('FILING_NUMBER') ?? ''}
          </div>
          <div className="me-version" data-testid="me-version">
            {versionLine(info, 'full-width')}
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
