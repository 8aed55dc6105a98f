import { PlainPage } from '../../widget/plain_page';
import { LoginBody } from './login_body';

/** The screen of "/login" as a first screen, drawn before Ionic has loaded. */
export default function LoginEntry() {
  return (
    <PlainPage className="login-page" contentClassName="login-page__content">
      <LoginBody />
    </PlainPage>
  );
}
