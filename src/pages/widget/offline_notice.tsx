import './offline_notice.css';

export const offlineNoticeText = '网络已断开，联网后将自动刷新';

/** The one notice of a lost connection, in place of a failure toast per request. */
export function OfflineNotice() {
  return (
    <div className="offline-notice" role="status" data-testid="offline-notice">
      {offlineNoticeText}
    </div>
  );
}
