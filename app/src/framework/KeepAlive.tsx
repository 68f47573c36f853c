import { type ReactNode, startTransition, useContext, useEffect, useMemo, useRef, useState } from 'react';
import { afterPaint } from './afterFirstScreen';
import { type Panes, PanesContext } from './lazyPane';
import './keep-alive.css';

/**
 * The panes around the caller: `whenReady` runs what it is given once every pane is built and
 * listening, so an event that switches tabs is not lost on a tab whose code is still coming.
 */
export function usePanesReady(): Pick<Panes, 'whenReady'> {
  return useContext(PanesContext);
}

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
  const gate = usePanesGate(allBuilt);
  return (
    <PanesContext.Provider value={gate}>
      <div className={`keep-alive ${className ?? ''}`}>
        {panes.map((pane, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the pane list is fixed for the frame's life
          <div key={i} className="keep-alive-pane" data-active={i === index} aria-hidden={i !== index}>
            {i < built || shown.current.has(i) ? pane : null}
          </div>
        ))}
      </div>
    </PanesContext.Provider>
  );
}

/** Ready once every pane is built and no part inside one holds for its code. */
function usePanesGate(allBuilt: boolean): Panes & { flush(): void } {
  const state = useRef({ built: false, holds: 0, waiting: [] as (() => void)[] });
  const gate = useMemo(() => {
    const s = state.current;
    const flush = () => {
      if (!s.built || s.holds > 0) return;
      for (const fn of s.waiting.splice(0)) fn();
    };
    return {
      flush,
      hold() {
        s.holds += 1;
        let open = true;
        return () => {
          if (!open) return;
          open = false;
          s.holds -= 1;
          flush();
        };
      },
      whenReady(fn: () => void) {
        s.waiting.push(fn);
        flush();
      },
    };
  }, []);
  // after the panes' own effects, so a pane built in this commit has taken its hold
  useEffect(() => {
    state.current.built = allBuilt;
    gate.flush();
  }, [allBuilt, gate]);
  return gate;
}
