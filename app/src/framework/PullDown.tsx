import { PullToRefresh } from 'antd-mobile';
import type { ReactNode } from 'react';
import './pull-down.css';

/**
 * The pull-down gesture of every list. Its indicator never claims an outcome: when `onPull` is
 * done it closes with no text and no pause, because what the reload brings is the list's own to
 * show (its footer or placeholder row), and a reload that has not ended, or failed, is no
 * success. A list whose reload is shown elsewhere returns nothing from `onPull`, and the
 * indicator ends at once; one that returns the reload's promise keeps it spinning until then.
 */
export function PullDown({ onPull, children }: { onPull: () => Promise<void> | void; children: ReactNode }) {
  return (
    <PullToRefresh
      onRefresh={async () => {
        await onPull();
      }}
      completeText=""
      completeDelay={0}
    >
      {children}
    </PullToRefresh>
  );
}
