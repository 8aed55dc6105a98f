import { PlainPage } from '../pages/widget/plain_page';
import './retry_page.css';

/**
 * A page whose code failed to load or draw, with a way to try again: `onRetry` draws it again,
 * which loads its code again; without one, the page is reloaded.
 */
export function RetryPage({ message, onRetry }: { message: string; onRetry?: () => void }) {
  return (
    <PlainPage className="retry-page" contentClassName="retry-page__content">
      <div role="alert" className="retry-page__body">
        <p>{message}</p>
        <button type="button" onClick={onRetry ?? (() => location.reload())}>
          重试
        </button>
      </div>
    </PlainPage>
  );
}
