import type { BackButtonHandler } from './back_button';

interface Registered {
  priority: number;
  handler: BackButtonHandler;
  order: number;
}

/**
 * Hands the platform's back events ("backbutton" on the document) to the handlers registered
 * through `ionBackButton`, as Ionic does once its app element has loaded: highest priority
 * first, the last registered among equals; a handler passes on by calling the next one. For
 * the screens drawn before Ionic; stop it before Ionic's own starts. Returns the stop.
 */
export function startBackDispatch(target: Document = document): () => void {
  let busy = false;

  const onBack = () => {
    if (busy) return;
    const pending: Registered[] = [];
    target.dispatchEvent(
      new CustomEvent('ionBackButton', {
        detail: {
          register(priority: number, handler: BackButtonHandler) {
            pending.push({ priority, handler, order: pending.length });
          },
        },
      }),
    );
    pending.sort((a, b) => b.priority - a.priority || b.order - a.order);

    const next = () => {
      const chosen = pending.shift();
      if (!chosen) return;
      busy = true;
      let result: void | Promise<void> = undefined;
      try {
        result = chosen.handler(next);
      } catch (error) {
        console.error(error);
      }
      void Promise.resolve(result)
        .catch((error: unknown) => console.error(error))
        .finally(() => {
          busy = false;
        });
    };
    next();
  };

  target.addEventListener('backbutton', onBack);
  return () => target.removeEventListener('backbutton', onBack);
}
