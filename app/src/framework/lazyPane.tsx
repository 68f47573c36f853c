import { Button, DotLoading } from 'antd-mobile';
import {
  type ComponentType,
  createContext,
  startTransition,
  useContext,
  useEffect,
  useLayoutEffect,
  useState,
} from 'react';
import { CodeOnce } from './codeOnce';
import { PAGE_LOAD_FAILED_TEXT } from './LoadBoundary';
import './lazy-pane.css';

export { PAGE_LOAD_FAILED_TEXT };

/**
 * The panes of a frame (`KeepAlivePanes`), as the parts inside them see them. A part whose code is
 * still coming `hold`s them ("not ready yet") and calls what that returns once it is in and
 * listening, or has failed; `whenReady` runs what needs every pane listening (a tile that switches
 * tabs and tells the new tab what to show) once they all are, at once when they are.
 */
export interface Panes {
  hold(): () => void;
  whenReady(fn: () => void): void;
}

/** Outside any frame's panes: nothing to wait for. */
export const PanesContext = createContext<Panes>({ hold: () => () => {}, whenReady: (fn) => fn() });

/**
 * A component whose code is fetched when it is first drawn, for a part the first screen does not
 * show (a hidden tab, a list with nothing before its reply): the first screen's scripts are then
 * only what it draws. While the code comes a spinner stands in; when it cannot be fetched the
 * part says so and offers to try again, instead of staying blank.
 */
export function lazyPane<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const code = new CodeOnce(load);
  return (props: P) => <LazyPart code={code as CodeOnce<ComponentType<object>>} props={props} />;
}

function Loaded({
  part: Part,
  props,
  onMounted,
}: {
  part: ComponentType<object>;
  props: object;
  onMounted: () => void;
}) {
  // a parent's effects run after its children's: by now the part listens
  useEffect(onMounted, [onMounted]);
  return <Part {...props} />;
}

function LazyPart({ code, props }: { code: CodeOnce<ComponentType<object>>; props: object }) {
  const { hold } = useContext(PanesContext);
  const [part, setPart] = useState<ComponentType<object> | null>(() => code.loaded);
  const [failed, setFailed] = useState(false);
  // Taken before the panes around look (a layout effect runs before any passive one) by a part
  // drawn without its code; given back once it is in and listening, or has failed, or is gone.
  const [held] = useState(() => {
    let release: (() => void) | null = null;
    return {
      take: () => {
        release = hold();
      },
      give: () => {
        release?.();
        release = null;
      },
    };
  });
  useLayoutEffect(() => {
    if (!code.loaded) held.take();
    return held.give;
  }, [held, code]);
  useEffect(() => {
    if (part || failed) return;
    let live = true;
    code.fetch().then(
      (c) => {
        // drawn in slices: a tab built behind the shown one holds up no tap
        if (live) startTransition(() => setPart(() => c));
      },
      () => {
        if (!live) return;
        setFailed(true);
        held.give();
      },
    );
    return () => {
      live = false;
    };
  }, [part, failed, held, code]);
  if (part) return <Loaded part={part} props={props} onMounted={held.give} />;
  if (failed)
    return (
      <div className="lazy-pane-state" role="alert">
        <span>{PAGE_LOAD_FAILED_TEXT}</span>
        <Button size="small" color="primary" fill="outline" onClick={() => setFailed(false)}>
          重试
        </Button>
      </div>
    );
  return (
    <div className="lazy-pane-state" aria-busy="true">
      <DotLoading color="primary" />
    </div>
  );
}
