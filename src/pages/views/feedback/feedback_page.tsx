/*
 * Sends the typed text through the settings holder and reports the outcome with toasts. The
 * sender's name and picture come from the login session, while the recipient is the app name held
 * in the settings state. The text in the field and the text last sent together decide whether
 * leaving would lose anything.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useCallback, useRef, useState } from 'react';
import { useCubitState } from '../../../common/cubit';
import { Toast } from '../../../common/toast';
import { useLoginCubit, useSettingsCubit } from '../../app_holders';
import { useRouteExtra } from '../../route_extras';
import { GradientButton } from '../../widget/gradient_button';
import { useLeaveGuard } from '../../widget/leave_guard';
import { NetworkImage } from '../me/network_image';
import { avatarUrl, profileOf } from '../me/profile';
import { PageToolbar } from '../../widget/page_toolbar';
import './feedback.css';

/** "意见反馈": a free-text message to the makers. The text stays after it has been sent. */
export default function FeedbackPage() {
  const session = useCubitState(useLoginCubit());
  const settings = useSettingsCubit();
  const state = useCubitState(settings);
  const { active } = useRouteExtra('/feedback');
  const [text, setText] = useState('');
  // The text last sent stays in the field; only a text not sent yet asks before back.
  const [sentText, setSentText] = useState('');
  // Once "abc" is sent the two texts match and nothing is unsaved; typing one more letter makes
  // them differ again. A text of spaces alone does not count as unsaved, although submit would
  // send it.
  const back = useLeaveGuard({
    unsaved: text.trim() !== '' && text !== sentText,
    active,
    fallback: '/me',
    discard: useCallback(() => setText(''), []),
  });
  const profile = profileOf(session.userInfo);

  // Only this screen's own request makes the button busy; its outcome is acted on once.
  const [sending, setSending] = useState(false);
  // A ref changes at once, whereas `sending` shows its new value only after the next render. Two
  // quick taps before that render would both pass a check made on the state.
  const busy = useRef(false);
  const submit = async () => {
    if (busy.current) return;
    // Only an empty text counts as empty: spaces are sent as they are.
    if (text === '') {
      void Toast.info('您还没有填写内容～');
      return;
    }
    busy.current = true;
    setSending(true);
    // The cleanup runs whether the request resolves or rejects, so the button never stays busy. It
    // does not alter the result passed on to `sent`.
    const sent = await settings.feedback(text).finally(() => {
      busy.current = false;
      setSending(false);
    });
    // A falsy result leaves `sentText` alone, so the text still counts as unsaved and can be
    // submitted again.
    if (!sent) return;
    // `text` is the value from the render in which submit was called. Letters typed during the
    // request therefore differ from it and remain unsaved.
    setSentText(text);
    await Toast.success('发送成功～');
    settings.resetStatus();
  };

  return (
    <IonPage className="feedback-page">
      <PageToolbar title="意见反馈" back={{ onBack: back, testId: 'feedback-back' }} />
      <IonContent scrollY={false}>
        <div className="feedback-card">
          <div className="feedback-line">
            <span className="feedback-label">From：</span>
            <NetworkImage className="feedback-avatar" src={avatarUrl(profile)} />
            <span data-testid="feedback-from">{profile.realName}</span>
          </div>
          <div className="feedback-divider" />
          <div className="feedback-line">
            <span className="feedback-label">To：</span>
            <span data-testid="feedback-to">{state.appName}</span>
          </div>
          <div className="feedback-divider" />
          <div className="feedback-label feedback-hey">Hey~</div>
          <textarea
            className="feedback-field"
            data-testid="feedback-field"
            rows={15}
            placeholder="请在这里写下你宝贵的意见吧！"
            value={text}
            onChange={(event) => setText(event.target.value)}
          />
          <div className="feedback-actions">
            <GradientButton
              label="提交"
              isInline
              height={44}
              isLoading={sending}
              action={() => void submit()}
              className="feedback-submit"
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
