import { CodeOnce } from './codeOnce';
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

const toastCode = new CodeOnce(() => import('./toastView'));

/**
 * Fetches the toast's code. The component library's toast brings its animation library, which
 * no first screen draws with, so it comes after the first screen (the start asks for it then);
 * a toast raised before it is in shows once it is.
 */
export function loadToasts(): Promise<typeof import('./toastView')> {
  return toastCode.fetch();
}

const FALLBACK_MS = 2000;

/**
 * Where a toast shows: the middle of the screen, or near the top for a toast about a control in
 * the middle (the agreement row of the login form), which it must not cover.
 */
export type ToastPosition = 'center' | 'top';

/** A plain toast for when the toast's code cannot be fetched (the network gone): the text is not lost. */
function plainToast(content: string, position: ToastPosition): void {
  const el = document.createElement('div');
  el.className = `app-toast app-toast-plain app-toast-plain-${position}`;
  el.setAttribute('role', 'alert');
  el.textContent = content;
  document.body.append(el);
  setTimeout(() => el.remove(), FALLBACK_MS);
}

function showToast(text: string, icon?: 'fail', position: ToastPosition = 'center'): void {
  // A toast without a word is a grey box that tells nothing.
  if (!text.trim()) return;
  const content = toastText(text);
  const view = toastCode.loaded;
  if (view) view.showLibraryToast(content, icon, position);
  else
    loadToasts().then(
      (v) => v.showLibraryToast(content, icon, position),
      () => plainToast(content, position),
    );
}

/** A short message at the middle of the screen, or near its top (see `ToastPosition`). */
export function toast(text: string, position?: ToastPosition): void {
  showToast(text, undefined, position);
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
  private prepared = false;
  private snapshot: { visible: boolean; text: string; prepared: boolean } = {
    visible: false,
    text: '',
    prepared: false,
  };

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

  /** The first screen is up: the overlay's code may come now rather than when first shown. */
  prepare(): void {
    if (this.prepared) return;
    this.prepared = true;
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
    this.snapshot = { visible: this.depth > 0, text: this.text, prepared: this.prepared };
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

/** Once the first screen is painted: the toast's and the loading overlay's code come then. */
export function prepareOverlays(): void {
  Loading.prepare();
  loadToasts().catch(() => {});
}
