/*
 * Draws a tab bar that keeps no selection of its own: a tap reports its position through onChange,
 * and the highlight moves once the parent passes the new index back.
 */
import type { ReactNode } from 'react';
import './bottom-tab-bar.css';

export interface TabItem {
  /**
   * Also serves as the React key, so labels must differ within one bar.
   */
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
  /**
   * Runs for a tap on the already selected tab too.
   */
  onChange: (i: number) => void;
  activeColor: string;
  inactiveColor: string;
}) {
  return (
    <nav className="bottom-tab-bar" role="tablist">
      {items.map((item, i) => {
        // Built apart from the button so that wrap can decorate icon and label while the click
        // handler stays outside it.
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
