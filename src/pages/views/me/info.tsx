/*
 * Draws the student's record as editable rows and sends the changes to it through one path. Name,
 * region, school and avatar changes go through `saveChange`, which sends, reloads the user record
 * and then reports success; the rows read that record, so the reload is what brings the new values
 * to the screen. Account deletion runs separately in `requestAccountDeletion`, which reaches this
 * screen's dialog, indicator and sign-out through callbacks. Refs stand beside some state because
 * those asynchronous steps outlive the render that started them.
 */
import { IonContent, IonIcon, IonPage, useIonViewWillEnter } from '@ionic/react';
import { camera, chevronForward } from 'ionicons/icons';
import { useCallback, useRef, useState } from 'react';
import { useCubitState } from '../../../common/cubit';
import { debugLog } from '../../../common/log';
import { BackButtonPriority, useBackButton } from '../../../common/platform/back_button';
import { checkConnectivity } from '../../../common/platform/network';
import { Toast, type LoadingHandle } from '../../../common/toast';
import {
  useLoginCubit,
  useSession,
  useSettingsCubit,
  useSettingsRepository,
} from '../../app_holders';
import type { ProfileDetails } from '../../repositories/settings_repository';
import { useAppNavigator } from '../../navigator';
import { useRouteExtra } from '../../route_extras';
import { uploadPhoto } from '../../repositories/photo_repository';
import { useImageEditorPage } from '../../widget/image_editor/image_editor_view';
import { useLeaveGuard } from '../../widget/leave_guard';
import { Picker } from '../../widget/picker';
import { loadBelow, loadProvinces, regionLists } from '../settings/cubit/region_lists';
import { requestAccountDeletion } from './account_deletion';
import { changeAvatar } from './avatar_change';
import { flyAvatarIn } from './avatar_flight';
import { DeletionDialog } from './deletion_dialog';
import { NetworkImage } from './network_image';
import { avatarUrl, checkName, nameLength, nameLimit, profileOf, regionText } from './profile';
import { PageToolbar } from '../../widget/page_toolbar';
import './info.css';
import './me.css';

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** "个人信息": avatar, name, region, school, password, mobile, sign-out and account deletion. */
export default function Info() {
  const navigator = useAppNavigator();
  const login = useLoginCubit();
  const { client } = useSession();
  const session = useCubitState(login);
  const settings = useSettingsCubit();
  const settingsState = useCubitState(settings);
  const repository = useSettingsRepository();
  const { active } = useRouteExtra('/info');
  // `changeAvatar` asks about this after the gallery has closed, when the `active` captured by its
  // closure may be out of date. The ref holds the value of the latest render.
  const shown = useRef(active);
  shown.current = active;
  const profile = profileOf(session.userInfo);
  const avatar = useRef<HTMLDivElement>(null);
  // The user record is read from the cubit when the upload runs, not taken from the render that
  // created this callback.
  const openAvatarEditor = useImageEditorPage((data) =>
    uploadPhoto(client, data, 'avatar', login.state.userInfo),
  );

  // The field starts as the stored name and follows it until the student edits it.
  const [name, setName] = useState(profile.realName);
  // The stored name that the field was last matched against. Comparing the field with it tells an
  // untouched field from an edited one.
  const [nameFrom, setNameFrom] = useState(profile.realName);
  if (profile.realName !== nameFrom) {
    // With `nameFrom` "Tom" and a reloaded name "Tim", a field still showing "Tom" becomes "Tim",
    // while one showing "Tommy" keeps its edit. These setters run during render, so `setNameFrom`
    // must follow in both cases: it makes the outer condition false on the next pass and ends the
    // re-rendering.
    if (name === nameFrom) setName(profile.realName);
    setNameFrom(profile.realName);
  }

  // An edited name not sent yet asks before back.
  const [submittedName, setSubmittedName] = useState<string | null>(null);
  // Text equal to the last submitted name does not count as unsaved, so back asks nothing while
  // that same text is being sent. Discarding reads the cubit's current record, which lets the
  // callback stay the same between renders.
  const back = useLeaveGuard({
    unsaved: name !== profile.realName && name !== submittedName,
    active,
    fallback: '/me',
    discard: useCallback(() => setName(profileOf(login.state.userInfo).realName), [login]),
  });

  // Shared by the region and school rows, which open the same picker. A choice there is saved with
  // the stored name, not the field's text, so an unfinished name edit is not sent along with it.
  const [picking, setPicking] = useState(false);
  const [dialogOpen, setDialogOpen] = useState(false);
  // Follows `dialogOpen` for the deletion flow, which asks seconds after it began and would
  // otherwise see the state of its starting render. Code that changes one has to change the other.
  const dialogShown = useRef(false);

  // Runs beside the page's fade-in, so the avatar arrives as the page does.
  useIonViewWillEnter(() => flyAvatarIn(avatar.current));

  // Handle of the deletion's loading toast, shared by `showLoading` and `hideLoading`; null while
  // none is up.
  const deletionIndicator = useRef<LoadingHandle | null>(null);

  // The indicator for this screen's own change, and its outcome acted on once, here: also when
  // the student has gone back meanwhile (the record is still refreshed), and never again later.
  const saveChange = async (send: () => Promise<boolean>): Promise<boolean> => {
    const indicator = Toast.loading();
    // `finally` takes the indicator down on rejection too; the rejection then goes on to the
    // caller, and none of the steps below run.
    const saved = await send().finally(() => indicator.dismiss());
    if (!saved) return false;
    // The reload comes before the result is returned, so a caller that receives true can read the
    // newly stored values from `login.state`, as `submitName` does.
    await login.userMe();
    await Toast.success('修改成功～');
    settings.resetStatus();
    return true;
  };

  // The English name has no row here, so it is passed on from the record with each save; the
  // `Omit` type keeps callers from supplying it.
  const saveDetails = (details: Omit<ProfileDetails, 'englishName'>) =>
    saveChange(() => settings.setUserExtendInfo({ ...details, englishName: profile.englishName }));

  const submitName = () => {
    const checked = checkName(name);
    if ('refusal' in checked) {
      void Toast.info(checked.refusal);
      return;
    }
    const entered = checked.name;
    // Set before sending, so the leave guard already knows this text while the request is under
    // way.
    setSubmittedName(entered);
    const { province, city, county, school } = profile;
    void saveDetails({ realName: entered, province, city, county, school }).then((saved) => {
      // The service keeps the name trimmed: the field shows what it kept, unless edited since.
      if (saved) {
        // Entering " 李明 " sends it with its spaces. If the reloaded record holds "李明", the field
        // changes to that, provided it still shows exactly what was sent; text typed during the
        // save stays.
        const kept = profileOf(login.state.userInfo).realName;
        setName((current) => (current === entered ? kept : current));
        // Moves along with the field under the same condition, so a later submission's text is not
        // overwritten by an earlier one's result.
        setSubmittedName((current) => (current === entered ? kept : current));
      }
    });
  };
  const [editingName, setEditingName] = useState(false);
  // Counted afresh on each render from the trimmed text: 51 letters show "51/50", and the counter
  // then stays visible after the field loses focus.
  const nameCount = nameLength(name);
  // While the name is edited, and whenever it is longer than the service keeps.
  const countShown = editingName || nameCount > nameLimit;

  // One deletion at a time: while it runs, "确定" and back do nothing.
  const [deleting, setDeleting] = useState(false);
  // The ref changes at once and so stops a second tap that comes before the next render; the
  // `deleting` state serves what is drawn, the disabled button among them.
  const deletionRuns = useRef(false);
  useBackButton(BackButtonPriority.overlayContent, () => undefined, deleting);
  const startDeletion = () => {
    if (deletionRuns.current) return;
    deletionRuns.current = true;
    setDeleting(true);
    void requestAccountDeletion({
      connectivity: checkConnectivity,
      request: () => repository.deregister(),
      showLoading: (text) => {
        // An indicator still up is dismissed first, because overwriting its handle would leave
        // nothing to dismiss it with.
        deletionIndicator.current?.dismiss();
        deletionIndicator.current = Toast.loading({ text });
      },
      hideLoading: () => {
        deletionIndicator.current?.dismiss();
        deletionIndicator.current = null;
      },
      errorToast: (text) => void Toast.error(text),
      successToast: (text) => Toast.success(text),
      wait,
      // Read when the flow asks. If the dialog was closed during the request, this gives false and
      // the flow ends as 'dismissed', without signing out.
      dialogShown: () => dialogShown.current,
      closeDialog: () => {
        dialogShown.current = false;
        setDialogOpen(false);
      },
      logout: () => login.logout('deleted'),
    }).finally(() => {
      // Runs for each outcome, so after an offline or refused attempt the student can confirm
      // again.
      deletionRuns.current = false;
      setDeleting(false);
    });
  };

  return (
    <IonPage className="info-page">
      <PageToolbar title="个人信息" back={{ onBack: back, testId: 'info-back' }} />
      <IonContent className="info-content">
        <div className="info-card">
          <button
            type="button"
            className="info-avatar"
            data-testid="info-avatar-button"
            aria-label="更换头像"
            onClick={() =>
              void changeAvatar({
                stillShown: () => shown.current,
                openEditor: openAvatarEditor,
                // The editor hands over the uploaded address, and the avatar on this screen
                // changes once `saveChange` has reloaded the record.
                setFigure: (url) => void saveChange(() => settings.setFigure(url)),
              }).catch((error: unknown) => debugLog(`avatar ${String(error)}`))
            }
          >
            <div className="info-avatar__picture" ref={avatar}>
              <NetworkImage src={avatarUrl(profile)} testId="info-avatar" />
            </div>
            <span className="info-avatar__badge" aria-hidden="true">
              <IonIcon icon={camera} />
            </span>
          </button>

          <form
            className="info-row"
            onSubmit={(event) => {
              // Without this the browser would submit the form itself and reload the page. The
              // keyboard's done key arrives here as a form submission.
              event.preventDefault();
              submitName();
            }}
          >
            <label className="info-row__title" htmlFor="info-name">
              姓名
            </label>
            <input
              id="info-name"
              className="info-row__input"
              data-testid="info-name"
              value={name}
              placeholder="点击修改"
              enterKeyHint="done"
              autoComplete="off"
              aria-describedby={countShown ? 'info-name-count' : undefined}
              onChange={(event) => setName(event.target.value)}
              onFocus={() => setEditingName(true)}
              onBlur={() => setEditingName(false)}
            />
            {countShown ? (
              <span
                id="info-name-count"
                className={nameCount > nameLimit ? 'info-row__count is-over' : 'info-row__count'}
                data-testid="info-name-count"
              >
                {`${nameCount}/${nameLimit}`}
              </span>
            ) : null}
            <IonIcon className="setting-row__chevron" icon={chevronForward} aria-hidden="true" />
          </form>
          <button
            type="button"
            className="info-row"
            data-testid="info-region"
            onClick={() => setPicking(true)}
          >
            <span className="info-row__title">地区</span>
            <span className="info-row__value">{regionText(profile)}</span>
            <IonIcon className="setting-row__chevron" icon={chevronForward} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="info-row"
            data-testid="info-school"
            onClick={() => setPicking(true)}
          >
            <span className="info-row__title">学校</span>
            <span className="info-row__value">{profile.school}</span>
            <IonIcon className="setting-row__chevron" icon={chevronForward} aria-hidden="true" />
          </button>
          <button
            type="button"
            className="info-row"
            data-testid="info-password"
            onClick={() => navigator.push('/forgot')}
          >
            <span className="info-row__title">修改密码</span>
            <span className="info-row__value" />
            <IonIcon className="setting-row__chevron" icon={chevronForward} aria-hidden="true" />
          </button>
          <div className="info-row">
            <span className="info-row__title">手机号</span>
            <span className="info-row__value is-grey" data-testid="info-mobile">
              {profile.mobile}
            </span>
          </div>

          <button
            type="button"
            className="info-logout"
            data-testid="info-logout"
            onClick={() => login.logout()}
          >
            退出登录
          </button>
          <button
            type="button"
            className="info-deregister"
            data-testid="info-deregister"
            onClick={() => {
              // The ref is raised together with the state, so the deletion flow finds the dialog
              // shown.
              dialogShown.current = true;
              setDialogOpen(true);
            }}
          >
            注销账号
          </button>
        </div>
      </IonContent>

      {picking ? (
        <Picker
          lists={regionLists(settingsState)}
          loading={settingsState.isLoadingCity}
          onOpen={() => loadProvinces(settings)}
          onLoadBelow={(level, entry) => loadBelow(settings, level, entry)}
          onSelect={(choice) => void saveDetails({ realName: profile.realName, ...choice })}
          onClosed={() => setPicking(false)}
        />
      ) : null}
      <DeletionDialog
        isOpen={dialogOpen}
        onCancel={() => {
          // Cancelling stays possible while a deletion runs. It does not withdraw a request
          // already sent, but lowering the ref keeps the flow from signing the student out.
          dialogShown.current = false;
          setDialogOpen(false);
        }}
        busy={deleting}
        onConfirm={startDeletion}
        onDismissed={() => {
          // Also reached after the cancel button or the flow has closed the dialog; setting the
          // same values again changes nothing.
          dialogShown.current = false;
          setDialogOpen(false);
        }}
      />
    </IonPage>
  );
}
