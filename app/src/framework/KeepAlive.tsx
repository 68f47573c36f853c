import { type ReactNode, startTransition, useEffect, useRef, useState } from 'react';
import { afterPaint } from './afterFirstScreen';
import './keep-alive.css';

/**
 * All panes stay mounted; only the selected one is visible. Hidden panes keep their layout, so
 * rows, typed text and scroll positions survive a switch, and nothing reloads.
 * The hidden panes are built right after the first frame is painted rather than within it: the
 * frame shows sooner, and their loads still start as the frame opens. They are built one after
 * the other, each after a painted frame and as a transition (in short slices), so no long task
 * holds up a tap on the shown pane.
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
  // how many panes, in order, are built besides the shown one
  const [built, setBuilt] = useState(0);
  // a pane once shown stays, even when the user leaves it before its turn to be built came
  const shown = useRef(new Set<number>());
  shown.current.add(index);
  const allBuilt = built >= panes.length;
  useEffect(
    () => (allBuilt ? undefined : afterPaint(() => startTransition(() => setBuilt(built + 1)))),
    [built, allBuilt],
  );
  return (
    <div className={`keep-alive ${className ?? ''}`}>
      {panes.map((pane, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: the pane list is fixed for the frame's life
        <div key={i} className="keep-alive-pane" data-active={i === index} aria-hidden={i !== index}>
          {i < built || shown.current.has(i) ? pane : null}
        </div>
      ))}
    </div>
  );
}
