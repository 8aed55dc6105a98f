import { useState } from 'react';
import { debugLog } from '../../../common/log';
import { exitApp } from '../../../common/platform/back_button';
import { LocalStorage, StorageKeys } from '../../../common/storage';
import { useAppNavigator } from '../../navigator';
import { PaddingCard } from './padding_card';
import './privacy.css';

/** The consent screen's content, the same in either page frame. */
export function PrivacyBody() {
  const [declined, setDeclined] = useState(false);
  const navigator = useAppNavigator();

  const agree = () => {
    // Not awaited: the store's in-memory copy is written at once and answers the redirect of
    // the navigation that follows.
    LocalStorage.setBool(StorageKeys.isPolicyAgreed, true).catch((error: unknown) =>
      debugLog(`policy consent not stored: ${String(error)}`),
    );
    navigator.replace('/');
  };

  const decline = () => {
    // On Android the app ends here; a browser cannot be closed, so the page says it has ended.
    setDeclined(true);
    void exitApp().catch((error: unknown) => debugLog(`exit failed: ${String(error)}`));
  };

  return declined ? (
    <div className="privacy-ended" role="status">
      <h1 className="privacy-ended__title">已退出</h1>
      <p className="privacy-ended__text">
        您未同意用户协议及隐私政策，应用已退出，未保存任何信息。
      </p>
      <p className="privacy-ended__text">如需使用，请关闭本页面后重新打开应用。</p>
    </div>
  ) : (
    <main className="privacy-page__center">
      <PaddingCard onAgree={agree} onDecline={decline} />
    </main>
  );
}
