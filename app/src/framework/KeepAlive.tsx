import { type ReactNode, startTransition, useEffect, useState } from 'react';
import './keep-alive.css';

/** Runs `fn` once the frame being drawn now has been painted. */
function afterPaint(fn: () => void): () => void {
  if (typeof requestAnimationFrame !== 'function') {
    const t = setTimeout(fn, 0);
    return () => clearTimeout(t);
  }
  let t: ReturnType<typeof setTimeout> | undefined;
  const f = requestAnimationFrame(() => {
    t = setTimeout(fn, 0);
  });
  return () => {
    cancelAnimationFrame(f);
    clearTimeout(t);
  };
}

/**
 * All panes stay mounted; only the selected one is visible. Hidden panes keep their layout, so
 * rows, typed text and scroll positions survive a switch, and nothing reloads.
 * The hidden panes are built right after the first frame is painted rather than within it: the
 * frame shows sooner, and their loads still start as the frame opens. They are built as a
 * transition, in short slices, so a tap on the shown pane is not held up behind them.
 */
export function KeepAlivePanes({
  index,
  panes,
  className,
}: {
  index: number;
  panes: ReactNode[];
  className?: string;
}) {
  const [allBuilt, setAllBuilt] = useState(false);
  useEffect(
    () => (allBuilt ? undefined : afterPaint(() => startTransition(() => setAllBuilt(true)))),
    [allBuilt],
  );
  return (
    <div className={`keep-alive ${className ?? ''}`}>
      {panes.map((pane, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pane list is fixed for the frame's life
        <div key={i} className="keep-alive-pane" data-active={i === index} aria-hidden={i !== index}>
          {allBuilt || i === index ? pane : null}
        </div>
      ))}
    </div>
  );
}

export interface TabItem {
  label: string;
  icon?: ReactNode;
  /** Wraps the whole entry (the red dot). */
  wrap?: (entry: ReactNode) => ReactNode;
}

/** A bottom tab bar: icon above label, inside the safe area, on white. */
export function BottomTabBar({
  items,
  index,
  onChange,
  activeColor,
  inactiveColor,
}: {
  items: TabItem[];
  index: number;
  onChange: (i: number) => void;
  activeColor: string;
  inactiveColor: string;
}) {
  return (
    <nav className="bottom-tab-bar" role="tablist">
      {items.map((item, i) => {
        const entry = (
          <span className="bottom-tab-entry">
            {item.icon}
            <span className="bottom-tab-label" style={{ color: i === index ? activeColor : inactiveColor }}>
              {item.label}
            </span>
          </span>
        );
        return (
          <button
            key={item.label}
            type="button"
            role="tab"
            aria-selected={i === index}
            className="bottom-tab"
            onClick={() => onChange(i)}
          >
            {item.wrap ? item.wrap(entry) : entry}
          </button>
        );
      })}
    </nav>
  );
}
