import { BackButtonPriority, exitApp, useBackButton } from '../../../common/platform/back_button';
import { useRouteExtra } from '../../route_extras';
import { ScreenPage } from '../../widget/page_frame';
import { LoginBody } from './login_body';

/** The screen of "/login", as a first screen or inside the app's router (after a sign-out, say). */
export default function Login() {
  // The bottom of the stack, however it was reached: back leaves the app.
  const { active } = useRouteExtra('/login');
  useBackButton(BackButtonPriority.page, () => void exitApp(), active);
  return (
    <ScreenPage className="login-page" contentClassName="login-page__content">
      <LoginBody />
    </ScreenPage>
  );
}
