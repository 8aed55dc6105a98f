import { IonContent, IonPage } from '@ionic/react';
import { useCallback } from 'react';
import { useAppNavigator } from '../../navigator';
import { ForgotForm } from '../login/forgot_form';
import { hideKeyboardOutsideFields } from '../login/keyboard';
import { PageToolbar } from '../../widget/page_toolbar';
import '../login/login.css';

// After a reload there is no page to go back to: the personal-information screen opens this one.
const defaultBack = '/info';

/** The screen of "/forgot": the reset form on a plain page. */
export default function ForgotPassword() {
  const navigator = useAppNavigator();
  const goBack = useCallback(() => {
    if (navigator.canPop()) navigator.pop();
    else navigator.replace(defaultBack);
  }, [navigator]);

  return (
    <IonPage className="forgot-password-page">
      <PageToolbar title="修改密码" back={{ defaultHref: defaultBack }} />
      <IonContent className="forgot-password__content">
        <div className="forgot-password__card" onPointerDown={hideKeyboardOutsideFields}>
          <ForgotForm onSuccess={goBack} />
        </div>
      </IonContent>
    </IonPage>
  );
}
