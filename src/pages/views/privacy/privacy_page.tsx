import { BackButtonPriority, exitApp, useBackButton } from '../../../common/platform/back_button';
import { useRouteExtra } from '../../route_extras';
import { ScreenPage } from '../../widget/page_frame';
import { PrivacyBody } from './privacy_body';

/** The screen of "/privacy", as a first screen or inside the app's router. */
export default function PrivacyPage() {
  // The bottom of the stack: back leaves the app.
  const { active } = useRouteExtra('/privacy');
  useBackButton(BackButtonPriority.page, () => void exitApp(), active);
  return (
    <ScreenPage className="privacy-page" contentClassName="privacy-page__content" scrollY={false}>
      <PrivacyBody />
    </ScreenPage>
  );
}
