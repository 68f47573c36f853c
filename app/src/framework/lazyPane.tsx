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
import './lazy-pane.css';

/** Said when a part's code could not be fetched (no network, or the server gone). */
export const PAGE_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';

/**
 * What a part whose code is still coming can ask of the panes around it: `hold` says "not ready
 * yet" and returns what says "ready" (loaded and mounted, or failed). A frame's panes use it to
 * run what needs every pane listening (a tile that switches tabs) once they all are.
 */
export interface PaneHold {
  hold(): () => void;
}

export const PaneHoldContext = createContext<PaneHold>({ hold: () => () => {} });

/** A part's code, fetched once; a failed fetch is forgotten, so that the next try asks again. */
class PartCode<P> {
  loaded: ComponentType<P> | null = null;
  private coming: Promise<ComponentType<P>> | null = null;

  constructor(private readonly load: () => Promise<ComponentType<P>>) {}

  fetch(): Promise<ComponentType<P>> {
    this.coming ??= this.load().then(
      (c) => {
        this.loaded = c;
        return c;
      },
      (e: unknown) => {
        this.coming = null;
        throw e;
      },
    );
    return this.coming;
  }
}

/**
 * A component whose code is fetched when it is first drawn, for a part the first screen does not
 * show (a hidden tab, a list with nothing before its reply): the first screen's scripts are then
 * only what it draws. While the code comes a spinner stands in; when it cannot be fetched the
 * part says so and offers to try again, instead of staying blank.
 */
export function lazyPane<P extends object>(load: () => Promise<ComponentType<P>>): ComponentType<P> {
  const code = new PartCode(load);
  return (props: P) => <LazyPart code={code as PartCode<object>} props={props} />;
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

function LazyPart({ code, props }: { code: PartCode<object>; props: object }) {
  const { hold } = useContext(PaneHoldContext);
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
