import { type ReactNode, useEffect, useState } from 'react';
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
 * frame shows sooner, and their loads still start as the frame opens.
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
  useEffect(() => (allBuilt ? undefined : afterPaint(() => setAllBuilt(true))), [allBuilt]);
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
