import { CommonUtils } from './CommonUtils';
import {
  AppEvents,
  type CollectUpdate,
  collectUpdateText,
  DataFireEvent,
  parseCollectUpdate,
} from './DataFireEvent';
import { DioUtil, gotReply } from './DioUtil';
import { EventBusUtil, type Subscription } from './EventBusUtil';
import type { Json } from './json';

/**
 * One app event with a typed payload: `fire` builds the DataFireEvent, `listen` delivers only
 * matching events, already decoded. A listener still tests its screen's `mounted` itself.
 */
export interface AppEvent<T> {
  fire(payload: T): void;
  listen(handler: (payload: T) => void): Subscription;
  /** The payload when `e` is this event, else undefined. */
  match(e: DataFireEvent): T | undefined;
}

/** A listener that receives only the events `match` decodes, as their payload. */
function listenFor<T>(match: (e: DataFireEvent) => T | undefined) {
  return (handler: (payload: T) => void): Subscription =>
    EventBusUtil.on((e) => {
      const payload = match(e);
      if (payload !== undefined) handler(payload);
    });
}

function appEvent<T>(
  make: (payload: T) => DataFireEvent,
  match: (e: DataFireEvent) => T | undefined,
): AppEvent<T> {
  return { fire: (payload) => EventBusUtil.fire(make(payload)), listen: listenFor(match), match };
}

/** The home page's tiles: which list the shell and the project tabs switch to. */
export type HomeTile = 'projectList' | 'purchaseList' | 'recommendList' | 'collectList';
const HOME_TILES: readonly string[] = [
  AppEvents.projectList,
  AppEvents.purchaseList,
  AppEvents.recommendList,
  AppEvents.collectList,
];

export const homeTileEvent = appEvent<HomeTile>(
  (tile) => new DataFireEvent(AppEvents.home, tile, ''),
  (e) => (e.className === AppEvents.home && HOME_TILES.includes(e.key) ? (e.key as HomeTile) : undefined),
);

/** A "home" or "search" event naming a list or the search: the tab a frame switches to. */
export interface TabSwitch {
  family: 'home' | 'search';
  key: HomeTile | 'homeSearch';
}
const TAB_SWITCH_KEYS: readonly string[] = [...HOME_TILES, AppEvents.homeSearch];

/**
 * What the frames switch their tabs on, whatever the event's text. Only listened to: each sender
 * fires its own event (the tiles, the home search, the search form).
 */
function matchTabSwitch(e: DataFireEvent): TabSwitch | undefined {
  const family = e.className;
  if ((family !== AppEvents.home && family !== AppEvents.search) || !TAB_SWITCH_KEYS.includes(e.key))
    return undefined;
  return { family, key: e.key as TabSwitch['key'] };
}

export const tabSwitchEvent: Omit<AppEvent<TabSwitch>, 'fire'> = {
  listen: listenFor(matchTabSwitch),
  match: matchTabSwitch,
};

/** The home search box's text, for the search form's name field. */
export const homeSearchEvent = appEvent<string>(
  (text) => new DataFireEvent(AppEvents.home, AppEvents.homeSearch, text),
  (e) => (e.is(AppEvents.home, AppEvents.homeSearch) ? e.text : undefined),
);

/** The search form's criteria, for the all-projects list. Text that is not a JSON object is no search. */
export const searchEvent = appEvent<Json>(
  (criteria) => new DataFireEvent(AppEvents.search, AppEvents.projectList, JSON.stringify(criteria)),
  (e) => {
    if (!e.is(AppEvents.search, AppEvents.projectList)) return undefined;
    try {
      const v: unknown = JSON.parse(e.text);
      return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Json) : undefined;
    } catch {
      return undefined;
    }
  },
);

/** The unread counters in the store changed; whoever shows them reads them again. */
export const messageCountersEvent = appEvent<true>(
  () => new DataFireEvent(AppEvents.start, AppEvents.message, ''),
  (e) => (e.is(AppEvents.start, AppEvents.message) ? true : undefined),
);

/** A favourite changed on the project page; `added` is false after a removal. */
export interface FavouriteChange extends CollectUpdate {
  added: boolean;
}

/** Events without a value, or whose text is not three decimal numbers, are not favourite changes. */
export const favouriteEvent = appEvent<FavouriteChange>(
  ({ added, ...u }) =>
    new DataFireEvent(AppEvents.collect, AppEvents.collectUpdate, collectUpdateText(u), added ? '1' : '0'),
  (e) => {
    if (!CommonUtils.checkCollectEvent(e.className, e.key) || !e.value) return undefined;
    const u = parseCollectUpdate(e.text);
    return u ? { ...u, added: e.value === '1' } : undefined;
  },
);

/**
 * The favourites of every version of a project (its "pid") were removed on the favourites tab.
 * The lists that show the project clear its star, wherever it sits in them.
 */
export const favouriteRemovedEvent = appEvent<number>(
  (pid) => new DataFireEvent(AppEvents.collect, AppEvents.collectRemoved, String(pid)),
  (e) =>
    e.is(AppEvents.collect, AppEvents.collectRemoved) && /^\d+$/.test(e.text) ? Number(e.text) : undefined,
);

/** The recommended-projects switch, once the backend accepted it. */
export const recommendSettingEvent = appEvent<boolean>(
  (enabled) => new DataFireEvent(AppEvents.setting, AppEvents.setting, enabled ? '1' : '0'),
  (e) => (e.is(AppEvents.setting, AppEvents.setting) ? e.text === '1' : undefined),
);

/**
 * The network is back: the browser said so, or a request got a reply after one that got none.
 * Screens that show a kept copy or a failed load reload once (see `reloadWhenSignalBack`).
 */
export const signalBackEvent = appEvent<true>(
  () => new DataFireEvent(AppEvents.start, AppEvents.signalBack, ''),
  (e) => (e.is(AppEvents.start, AppEvents.signalBack) ? true : undefined),
);

let signalLost = false;

/**
 * The request layer's one line: whether a call got a reply at all. The first reply after a call
 * that got none says the signal is back. It goes out after the reply's own screen has taken it,
 * so that screen, now fresh, does not reload again.
 */
export function noteReply(replied: boolean): void {
  if (!replied) {
    signalLost = true;
    return;
  }
  if (!signalLost) return;
  signalLost = false;
  setTimeout(() => signalBackEvent.fire(true), 0);
}

// Every call of the request layer reports here whether it got a reply.
DioUtil.onCallEnded((result) => noteReply(gotReply(result)));

/** Who waits for the signal to come back, one reload each: a screen failing twice waits once. */
const waiting = new Map<object, () => void>();
let waitingSub: Subscription | null = null;

// A lost session's screens have nothing left to reload (see forgetSignalWaits).
DioUtil.onSessionLost(() => forgetSignalWaits());

function onSignalBack(): void {
  const due = [...waiting];
  waiting.clear();
  for (const [, reload] of due) reload();
}

function watchOnline(): void {
  if (waitingSub) return;
  waitingSub = signalBackEvent.listen(onSignalBack);
  if (typeof window !== 'undefined') window.addEventListener('online', () => signalBackEvent.fire(true));
}

/**
 * A screen that shows a kept copy or a failed load calls this: once the signal is back it runs
 * `reload`, once, if the screen is still shown. `key` tells apart the loads of one screen.
 */
export function reloadWhenSignalBack(
  screen: { readonly mounted: boolean },
  reload: () => void,
  key?: object,
): void {
  watchOnline();
  waiting.set(key ?? screen, () => {
    if (screen.mounted) reload();
  });
}

/**
 * The session ended: what its screens waited to reload is of no use now, and a reply of the next
 * session must not run it (each would meet the same not-logged-in answer and open another dialog).
 */
export function forgetSignalWaits(): void {
  waiting.clear();
}

/** A load that has since come fresh no longer waits for the signal. */
export function stopWaitingForSignal(key: object): void {
  waiting.delete(key);
}

/** Tests: nothing waits, and no call has gone without a reply. */
export function resetSignalForTests(): void {
  waiting.clear();
  signalLost = false;
}
