import { IonContent, IonPage } from '@ionic/react';
import { useState } from 'react';
import { debugLog } from '../../../common/log';
import { exitApp } from '../../../common/platform/back_button';
import { LocalStorage, StorageKeys } from '../../../common/storage';
import { useAppNavigator } from '../../navigator';
import { PaddingCard } from './padding_card';
import './privacy.css';

/** The screen of "/privacy": consent to the agreement and policies before anything else. */
export default function PrivacyPage() {
  const [declined, setDeclined] = useState(false);
  const navigator = useAppNavigator();

  const agree = () => {
    navigator.replace('/');
    // Not awaited: the store's in-memory copy already answers the redirect of that navigation.
    LocalStorage.setBool(StorageKeys.isPolicyAgreed, true).catch((error: unknown) =>
      debugLog(`policy consent not stored: ${String(error)}`),
    );
  };

  const decline = () => {
    // On Android the app ends here; a browser cannot be closed, so the page says it has ended.
    setDeclined(true);
    void exitApp().catch((error: unknown) => debugLog(`exit failed: ${String(error)}`));
  };

  return (
    <IonPage className="privacy-page">
      <IonContent className="privacy-page__content" fullscreen scrollY={false}>
        {declined ? (
          <div className="privacy-ended" role="status">
            <h1 className="privacy-ended__title">已退出</h1>
            <p className="privacy-ended__text">
              您未同意用户协议及隐私政策，应用已退出，未保存任何信息。
            </p>
            <p className="privacy-ended__text">如需使用，请关闭本页面后重新打开应用。</p>
          </div>
        ) : (
          <div className="privacy-page__center">
            <PaddingCard onAgree={agree} onDecline={decline} />
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
