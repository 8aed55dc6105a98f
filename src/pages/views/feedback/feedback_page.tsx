import { IonContent, IonPage } from '@ionic/react';
import { useRef, useState } from 'react';
import { useCubitListener, useCubitState } from '../../../common/cubit';
import { Toast } from '../../../common/toast';
import { useLoginCubit, useSettingsCubit } from '../../app_holders';
import { useRouteExtra } from '../../route_extras';
import { GradientButton } from '../../widget/gradient_button';
import { NetworkImage } from '../me/network_image';
import { avatarUrl, profileOf } from '../me/profile';
import type { SettingsState } from '../settings/cubit/settings_state';
import { PageToolbar } from '../../widget/page_toolbar';
import './feedback.css';

/** "意见反馈": a free-text message to the makers. The text stays after it has been sent. */
export default function FeedbackPage() {
  const session = useCubitState(useLoginCubit());
  const settings = useSettingsCubit();
  const state = useCubitState(settings);
  const { active } = useRouteExtra('/feedback');
  const shown = useRef(active);
  shown.current = active;
  const [text, setText] = useState('');
  const profile = profileOf(session.userInfo);

  useCubitListener(settings, (next: SettingsState) => {
    if (!shown.current || next.feedbackSuccess !== true) return;
    void (async () => {
      await Toast.success('发送成功～');
      if (shown.current) settings.resetStatus();
    })();
  });

  const submit = () => {
    // Only an empty text counts as empty: spaces are sent as they are.
    if (text === '') {
      void Toast.info('您还没有填写内容～');
      return;
    }
    void settings.feedback(text);
  };

  return (
    <IonPage className="feedback-page">
      <PageToolbar title="意见反馈" back={{ defaultHref: '/me' }} />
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
              isLoading={state.isLoading}
              action={submit}
              className="feedback-submit"
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
