import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { ErrorBoundary, errorPageText } from './error_catcher';
import { useAppNavigator } from '../navigator';
import { PageToolbar } from './page_toolbar';

export { ErrorBoundary, errorPageText } from './error_catcher';

/** The plain page shown in place of a screen that failed, with a way back. */
export function ErrorPage({ onBack }: { onBack: () => void }) {
  return (
    <IonPage className="error-page">
      <PageToolbar title={errorPageText} />
      <IonContent className="ion-padding">
        <div role="alert" style={{ textAlign: 'center', marginTop: '30vh' }}>
          <p style={{ fontSize: '18px', color: '#333333' }}>{errorPageText}</p>
          <button
            type="button"
            data-testid="error-page-back"
            onClick={onBack}
            style={{
              marginTop: '16px',
              padding: '10px 32px',
              border: 'none',
              borderRadius: '20px',
              background: '#1f6fe5',
              color: '#ffffff',
              fontSize: '16px',
            }}
          >
            返回
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * One screen's boundary: back goes down the stack (the popped page goes with it), or, with
 * nothing to go back to (after a reload, or a tab's own page), to the class tab and the screen
 * is tried afresh.
 */
export function ScreenErrorBoundary({ children }: { children?: ReactNode }) {
  const navigator = useAppNavigator();
  return (
    <ErrorBoundary
      fallback={(reset) => (
        <ErrorPage
          onBack={() => {
            if (navigator.canPop()) {
              navigator.pop();
              return;
            }
            navigator.root('/');
            reset();
          }}
        />
      )}
    >
      {children}
    </ErrorBoundary>
  );
}
