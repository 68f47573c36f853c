/*
 * Draws a title bar with three parts: a side holding the optional back arrow, the title, and a
 * side for whatever the caller puts on the right. The arrow calls the caller's handler or else
 * pops the navigator taken from context.
 */
import { LeftOutline } from 'antd-mobile-icons';
import type { ReactNode } from 'react';
import { useContext } from 'react';
import { NavigatorContext } from './NavigatorContext';
import './title-bar.css';

interface Props {
  title: ReactNode;
  /** Show the back arrow; it pops the page it sits on. */
  back?: boolean;
  /**
   * Runs in place of the pop, so a caller that still wants the page closed must do that itself.
   */
  onBack?: () => void;
  right?: ReactNode;
  height?: number;
  titleSize?: number;
  /**
   * Left out, no inline background is set and the stylesheet decides.
   */
  background?: string;
}

/** The brand-coloured bar with a centred title used by pushed pages. */
export function TitleBar({
  title,
  back = true,
  onBack,
  right,
  height = 48,
  titleSize = 20,
  background,
}: Props) {
  const nav = useContext(NavigatorContext);
  return (
    <div className="title-bar" style={{ height, background }}>
      <div className="title-bar-side">
        {back ? (
          <button
            type="button"
            className="title-bar-back"
            aria-label="返回"
            onClick={() => (onBack ? onBack() : nav?.pop())}
          >
            <LeftOutline fontSize={22} />
          </button>
        ) : null}
      </div>
      <div className="title-bar-title" style={{ fontSize: titleSize }}>
        {title}
      </div>
      <div className="title-bar-side title-bar-right">{right}</div>
    </div>
  );
}
