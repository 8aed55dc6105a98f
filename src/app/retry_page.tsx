import { PlainPage } from '../pages/widget/plain_page';
import './retry_page.css';

/**
 * A page whose code failed to load or draw, with a way to try again. Code that failed to load
 * stays failed in the page, so trying again reloads it.
 */
export function RetryPage({ message }: { message: string }) {
  return (
    <PlainPage className="retry-page" contentClassName="retry-page__content">
      <div role="alert" className="retry-page__body">
        <p>{message}</p>
        <button type="button" onClick={() => location.reload()}>
          重试
        </button>
      </div>
    </PlainPage>
  );
}
