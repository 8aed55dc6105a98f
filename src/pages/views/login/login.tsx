import { IonContent, IonPage } from '@ionic/react';
import type { CSSProperties } from 'react';
import { Index } from './login_index';
import { loginImages } from './images';
import { hideKeyboardOutsideFields } from './keyboard';
import './login.css';

/** The screen of "/login". */
export default function Login() {
  return (
    <IonPage className="login-page">
      <IonContent
        className="login-page__content"
        fullscreen
        style={{ '--login-bg': `url("${loginImages.background}")` } as CSSProperties}
      >
        <div className="login-page__body" onPointerDown={hideKeyboardOutsideFields}>
          <Index />
        </div>
      </IonContent>
    </IonPage>
  );
}
