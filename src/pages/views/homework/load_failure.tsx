/** A request of the class tab that failed: what failed, and a way to try again. */
export function LoadFailure({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="homework-card homework-failure" data-testid="homework-failure" role="alert">
      <div className="homework-failure__text">{text}</div>
      <button type="button" className="homework-failure__retry" onClick={onRetry}>
        重新加载
      </button>
    </div>
  );
}

/** The end of a list whose next page failed: a tap asks for that page again. */
export function RetryRow({ onRetry }: { onRetry: () => void }) {
  return (
    <button
      type="button"
      className="homework-retry-row"
      data-testid="homework-retry-row"
      onClick={onRetry}
    >
      加载失败，点击重试
    </button>
  );
}
