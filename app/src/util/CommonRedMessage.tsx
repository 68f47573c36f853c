import type { ReactNode } from 'react';
import './red-message.css';

interface Options {
  badgeSize?: number;
  end?: number;
  top?: number;
}

/** The child with a small red dot at its upper end corner while count is 1 or more. */
export function RedDot({
  count,
  children,
  badgeSize = 5,
  end = -10,
  top = 2,
}: Options & { count: number; children: ReactNode }) {
  const shown = count >= 1;
  return (
    <span className="red-dot-wrap">
      {children}
      <span
        className={shown ? 'red-dot shown' : 'red-dot'}
        data-testid="red-dot"
        data-shown={shown}
        style={{ padding: badgeSize, top, insetInlineEnd: end }}
      />
    </span>
  );
}

export const CommonRedMessage = {
  /** `badgeSize` is the dot's inner space on every side; `end` and `top` its offsets. */
  showRedWidget(
    child: ReactNode,
    count: number,
    badgeSize: number | Options = 5,
    end = -10,
    top = 2,
  ): ReactNode {
    const options = typeof badgeSize === 'number' ? { badgeSize, end, top } : badgeSize;
    return (
      <RedDot count={count} {...options}>
        {child}
      </RedDot>
    );
  },
};
