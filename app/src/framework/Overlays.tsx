import { Mask, SpinLoading, Toast } from 'antd-mobile';
import { useSyncExternalStore } from 'react';
import './overlays.css';

/** The most a toast shows; a longer text is cut, wherever that falls. */
export const TOAST_MAX_CHARS = 80;

/**
 * What a toast shows of `text`. A long unbroken word (a backend message of 100,000 characters)
 * froze the page while the browser measured it, so it is cut to a few lines, and the toast's
 * style lets it break anywhere. Cutting by code points keeps a surrogate pair whole.
 */
export function toastText(text: string): string {
  if (text.length <= TOAST_MAX_CHARS) return text;
  // Twice the limit in code units holds the limit in code points; a pair cut there is dropped.
  const head = Array.from(text.slice(0, 2 * TOAST_MAX_CHARS));
  if (head.length <= TOAST_MAX_CHARS && text.length <= 2 * TOAST_MAX_CHARS) return text;
  return `${head.slice(0, TOAST_MAX_CHARS - 1).join('')}…`;
}

function showToast(text: string, icon?: 'fail'): void {
  // A toast without a word is a grey box that tells nothing.
  if (!text.trim()) return;
  Toast.show({ content: toastText(text), icon, duration: 2000, maskClassName: 'app-toast' });
}

/** A short message at the middle of the screen. */
export function toast(text: string): void {
  showToast(text);
}

/** The same toast with the failure mark. */
export function errorToast(text: string): void {
  showToast(text, 'fail');
}

type Listener = () => void;

/**
 * The modal loading overlay. Kept apart from the toast so that a toast shown while it is up
 * (or right after it is hidden) is not swallowed by it, and the other way round.
 */
class LoadingOverlay {
  private depth = 0;
  private text = '';
  private listeners = new Set<Listener>();
  private snapshot: { visible: boolean; text: string } = { visible: false, text: '' };

  show(text = '正在加载数据...'): void {
    this.depth += 1;
    this.text = text;
    this.emit();
  }

  hide(): void {
    if (this.depth === 0) return;
    this.depth -= 1;
    this.emit();
  }

  get visible(): boolean {
    return this.depth > 0;
  }

  get currentText(): string {
    return this.text;
  }

  /** @internal */
  subscribe = (l: Listener) => {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  };

  /** @internal */
  getSnapshot = () => this.snapshot;

  private emit(): void {
    this.snapshot = { visible: this.depth > 0, text: this.text };
    for (const l of [...this.listeners]) l();
  }
}

export const Loading = new LoadingOverlay();

/** Runs `fn` with the loading overlay up until it has ended, however it ends. */
export async function withLoading<T>(text: string, fn: () => Promise<T>): Promise<T> {
  Loading.show(text);
  try {
    return await fn();
  } finally {
    Loading.hide();
  }
}

export function OverlayHost() {
  const { visible, text } = useSyncExternalStore(Loading.subscribe, Loading.getSnapshot);
  return (
    <Mask visible={visible} color="rgba(0,0,0,0.2)" disableBodyScroll={false} style={{ zIndex: 3000 }}>
      <div className="loading-overlay" role="alert" aria-busy="true">
        <SpinLoading color="white" style={{ '--size': '32px' }} />
        <span>{text}</span>
      </div>
    </Mask>
  );
}
