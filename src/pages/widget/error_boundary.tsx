import {
  IonContent,
  IonPage,
  IonSpinner,
  useIonViewDidLeave,
  useIonViewWillEnter,
} from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { retryOfLoad } from '../../common/on_demand';
import { ErrorBoundary, errorPageText } from './error_catcher';
import { useAppNavigator } from '../navigator';
import { PageToolbar } from './page_toolbar';

export { ErrorBoundary, errorPageText } from './error_catcher';

const loadFailureText = '页面加载失败，请检查网络后重试';

const bodyStyle = { textAlign: 'center', marginTop: '30vh' } as const;
const textStyle = { fontSize: '18px', color: '#333333' } as const;
const buttonStyle = {
  marginTop: '16px',
  padding: '10px 32px',
  border: 'none',
  borderRadius: '20px',
  background: '#1f6fe5',
  color: '#ffffff',
  fontSize: '16px',
} as const;

/** Runs `onLeft` once the page has been left, and `onBack` again each time it comes back. */
function useLeftAndBack(onLeft: () => void, onBack: () => void) {
  const left = useRef(false);
  useIonViewDidLeave(() => {
    left.current = true;
    onLeft();
  });
  useIonViewWillEnter(() => {
    if (!left.current) return;
    left.current = false;
    onBack();
  });
}

/** The plain page shown in place of a screen that failed, with a way back. */
export function ErrorPage({ onBack, onLeft }: { onBack: () => void; onLeft?: () => void }) {
  // Left, the screen is drawn afresh the next time it is opened.
  useLeftAndBack(onLeft ?? (() => undefined), () => undefined);
  return (
    <IonPage className="error-page">
      <PageToolbar title={errorPageText} />
      <IonContent className="ion-padding">
        <div role="alert" style={bodyStyle}>
          <p style={textStyle}>{errorPageText}</p>
          <button type="button" data-testid="error-page-back" onClick={onBack} style={buttonStyle}>
            返回
          </button>
        </div>
      </IonContent>
    </IonPage>
  );
}

// Failures already shown once: a screen opened again with one of them tries its code again.
const shownFailures = new WeakSet<object>();

/**
 * A screen whose code did not arrive: "重试", or opening the screen again, fetches it again and
 * draws the screen once it is in.
 */
export function LoadFailurePage({
  failure,
  retry,
  onLoaded,
  onBack,
}: {
  failure: unknown;
  retry: () => Promise<unknown>;
  onLoaded: () => void;
  onBack: () => void;
}) {
  const [trying, setTrying] = useState(false);
  const mounted = useRef(true);
  const attempt = () => {
    setTrying(true);
    retry().then(
      () => {
        if (mounted.current) onLoaded();
      },
      () => {
        if (mounted.current) setTrying(false);
      },
    );
  };
  useEffect(() => {
    mounted.current = true;
    if (typeof failure === 'object' && failure !== null) {
      if (shownFailures.has(failure)) attempt();
      shownFailures.add(failure);
    }
    return () => {
      mounted.current = false;
    };
    // Once per failure shown.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [failure]);
  useLeftAndBack(() => undefined, attempt);

  return (
    <IonPage className="error-page">
      <PageToolbar title="" back={{ onBack, testId: 'error-page-back' }} />
      <IonContent className="ion-padding">
        <div role="alert" style={bodyStyle} aria-busy={trying}>
          {trying ? (
            <IonSpinner name="crescent" />
          ) : (
            <>
              <p style={textStyle}>{loadFailureText}</p>
              <button type="button" onClick={attempt} style={buttonStyle}>
                重试
              </button>
            </>
          )}
        </div>
      </IonContent>
    </IonPage>
  );
}

/**
 * One screen's boundary: back goes down the stack (the popped page goes with it), or, with
 * nothing to go back to (after a reload, or a tab's own page), to the class tab and the screen
 * is tried afresh. A screen whose code failed to load offers to fetch it again; whatever
 * failed, leaving the screen resets the boundary.
 */
export function ScreenErrorBoundary({ children }: { children?: ReactNode }) {
  const navigator = useAppNavigator();
  const back = (reset: () => void) => {
    if (navigator.canPop()) {
      navigator.pop();
      return;
    }
    navigator.root('/');
    reset();
  };
  return (
    <ErrorBoundary
      fallback={(reset, error) => {
        const retry = retryOfLoad(error);
        return retry ? (
          <LoadFailurePage
            failure={error}
            retry={retry}
            onLoaded={reset}
            onBack={() => back(() => undefined)}
          />
        ) : (
          <ErrorPage onBack={() => back(reset)} onLeft={reset} />
        );
      }}
    >
      {children}
    </ErrorBoundary>
  );
}
