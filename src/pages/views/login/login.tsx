import { IonContent, IonPage } from '@ionic/react';
import { LoginBody } from './login_body';

/** The screen of "/login" inside the app's router (after a sign-out, say). */
export default function Login() {
  return (
    <IonPage className="login-page">
      <IonContent className="login-page__content" fullscreen>
        <LoginBody />
      </IonContent>
    </IonPage>
  );
}
