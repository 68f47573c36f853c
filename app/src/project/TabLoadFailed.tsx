/**
 * A detail tab whose load got no reply and has no kept copy: it says so, where the empty groups
 * or "暂无" would otherwise read as an answer, and offers to try again (the load also runs again
 * by itself once the signal is back).
 */
export function TabLoadFailed({ text, onRetry }: { text: string; onRetry: () => void }) {
  return (
    <div className="detail-card detail-tab-failed" role="status">
      <span className="detail-grey">{text}</span>
      <button type="button" className="detail-tab-retry" onClick={onRetry}>
        重试
      </button>
    </div>
  );
}
