import { IonContent, IonHeader, IonPage, IonTitle, IonToolbar } from '@ionic/react';
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { debugLog } from '../../common/log';
import { useAppNavigator } from '../navigator';

export const errorPageText = '页面出错了';

interface BoundaryProps {
  children?: ReactNode;
  /** What shows instead of the children once they threw; `reset` renders them again. */
  fallback: (reset: () => void) => ReactNode;
}

/** Catches what a subtree throws while rendering, so one broken screen never blanks the app. */
export class ErrorBoundary extends Component<BoundaryProps, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const text = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    debugLog(`screen failed: ${text}${info.componentStack ?? ''}`);
  }

  private readonly reset = () => this.setState({ failed: false });

  render(): ReactNode {
    return this.state.failed ? this.props.fallback(this.reset) : this.props.children;
  }
}

/** The plain page shown in place of a screen that failed, with a way back. */
export function ErrorPage({ onBack }: { onBack: () => void }) {
  return (
    <IonPage className="error-page">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{errorPageText}</IonTitle>
        </IonToolbar>
      </IonHeader>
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
