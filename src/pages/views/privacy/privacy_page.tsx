import { IonContent, IonPage } from '@ionic/react';
import { PrivacyBody } from './privacy_body';

/** The screen of "/privacy" inside the app's router. */
export default function PrivacyPage() {
  return (
    <IonPage className="privacy-page">
      <IonContent className="privacy-page__content" fullscreen scrollY={false}>
        <PrivacyBody />
      </IonContent>
    </IonPage>
  );
}
