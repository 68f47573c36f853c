import { Component, type ComponentType, Fragment, lazy, type ReactNode, Suspense } from 'react';
import './load-boundary.css';

/** Said when a part's code could not be fetched (no network, or the server gone). */
export const PAGE_LOAD_FAILED_TEXT = '页面加载失败，请检查网络后重试';

interface Props {
  /** What stands inside; drawn again, from scratch, by "重试". */
  render: () => ReactNode;
  /** Runs before a retry draws again (a frame makes a fresh fetch of its code). */
  onRetry?: () => void;
}

interface State {
  failed: boolean;
  /** Each retry draws the content as new, so nothing of the failed attempt is kept. */
  attempt: number;
}

/**
 * Whatever throws while it is drawn (a frame or a page whose code could not be fetched) stays
 * inside: the part says so and offers "重试", instead of the whole app going blank. Its own look
 * needs no code from elsewhere, since it stands in exactly when code cannot be fetched.
 */
export class LoadBoundary extends Component<Props, State> {
  override state: State = { failed: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    console.log('err->', error instanceof Error ? error.message : String(error));
    // Kept from the page no more than it was: a built page still reports it as uncaught, so a
    // fault that is not a missing file does not pass unseen.
    if (import.meta.env.PROD && typeof reportError === 'function') reportError(error);
  }

  private readonly retry = () => {
    this.props.onRetry?.();
    this.setState((s) => ({ failed: false, attempt: s.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.failed)
      return (
        <div className="load-failed" role="alert">
          <span>{PAGE_LOAD_FAILED_TEXT}</span>
          <button type="button" className="load-failed-retry" onClick={this.retry}>
            重试
          </button>
        </div>
      );
    return <Fragment key={this.state.attempt}>{this.props.render()}</Fragment>;
  }
}

/**
 * A root frame whose code is its own file. Once the code is in the frame is drawn directly
 * (going through Suspense again would hold the first paint back); until then through Suspense on
 * a white page. A fetch that fails shows the boundary, whose "重试" fetches again.
 */
export function lazyFrame(load: () => Promise<{ default: ComponentType }>) {
  let loaded: ComponentType | null = null;
  const fetchCode = () =>
    load().then((m) => {
      loaded = m.default;
      return m;
    });
  let Lazy = lazy(fetchCode);
  const preload = () => fetchCode().then(() => {});
  const draw = () => {
    if (loaded) {
      const Frame = loaded;
      return <Frame />;
    }
    return (
      <Suspense fallback={<div style={{ flex: 1, background: '#fff' }} />}>
        <Lazy />
      </Suspense>
    );
  };
  const render = () => (
    <LoadBoundary
      render={draw}
      onRetry={() => {
        // a lazy component keeps its failure: the retry needs a new one
        if (!loaded) Lazy = lazy(fetchCode);
      }}
    />
  );
  return { preload, render };
}
