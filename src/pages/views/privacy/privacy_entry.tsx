import { PlainPage } from '../../widget/plain_page';
import { PrivacyBody } from './privacy_body';

/** The screen of "/privacy" as a first screen, drawn before Ionic has loaded. */
export default function PrivacyEntry() {
  return (
    <PlainPage className="privacy-page" contentClassName="privacy-page__content" scrollY={false}>
      <PrivacyBody />
    </PlainPage>
  );
}
