import { ScreenState } from './framework/ScreenState';
import { AppPlatform } from './platform/AppPlatform';
import { MobileServices } from './platform/MobileServices';
import { isNotLoggedIn } from './util/ApiResponse';
import {
  fetchLatestVersion,
  isNewerVersion,
  NO_PLATFORM,
  type PlatformNumber,
  platformNumber,
  updateDialogText,
} from './util/appVersion';
import { type CallResult, DioUtil } from './util/DioUtil';
import type { Subscription } from './util/EventBusUtil';
import { errorText, logFailure } from './util/errorText';
import { asText, type Json } from './util/json';
import { NotLoginDialog } from './util/NotLoginDialog';
import { PrefKeys } from './util/PrefKeys';
import { Shells } from './util/Shells';
import { SpUtils } from './util/SpUtils';
import { UnansweredStart } from './util/unansweredStart';

export const TOURIST_ROUTE = 0;
export const MAIN_ROUTE = 1;

/**
 * How long the start waits for the backend: for the newest version, then for the login check.
 * A phone without signal gets no answer at all, or one only after the request layer's minute;
 * past this the start goes on without it.
 */
export const START_ANSWER_LIMIT_MS = 8000;

interface State {
  /** undefined until decided; 0 tourist frame, 1 main frame. */
  startRoute: number | undefined;
  currentVersion: string;
}

/** One login check: the token it asked about, how it ended, and when it is overdue. */
interface LoginCheck {
  token: string | undefined;
  result: Promise<CallResult>;
  /** Settles once START_ANSWER_LIMIT_MS have passed since the check went out. */
  overdue: Promise<void>;
}

/** What a check's ending says of the stored session; `none`: nothing (no reply, or none readable). */
type Verdict = 'valid' | 'notLoggedIn' | 'none';

function verdictOf(result: CallResult): Verdict {
  if (!result.ok) return 'none';
  return isNotLoggedIn(result.reply.code) ? 'notLoggedIn' : 'valid';
}

function limit(): Promise<void> {
  return new Promise((r) => setTimeout(r, START_ANSWER_LIMIT_MS));
}

function storedToken(): string | undefined {
  return SpUtils.preferences.getString(PrefKeys.token) || undefined;
}

/** Asks the backend about the stored token. */
function sendLoginCheck(screen: StartAppState | null): LoginCheck {
  const overdue = limit();
  return {
    token: storedToken(),
    result: DioUtil.call('/user/is/login', screen, { method: 'get' }),
    overdue,
  };
}

/** The longest the tourist frame waits for the session's traces to go: a stuck store holds no start. */
const CLEAR_LIMIT_MS = 3000;

/**
 * The start's end of a session the backend no longer knows: every kept reply, the token and the
 * user id go (and the two cached trees, as at every tourist start). Settles once they are gone,
 * the store gave up, or the limit passed; the tourist frame waits for it.
 */
async function endStoredSession(): Promise<void> {
  const p = SpUtils.preferences;
  const trees = SpUtils.clear().catch((e: unknown) => logFailure('err->', e));
  // Without a session nothing was kept for it: the first start waits for nothing, and the
  // copies' code stays off its path.
  if (!p.containsKey(PrefKeys.token) && !p.containsKey(PrefKeys.userId)) return;
  const removals = [
    trees,
    p.remove(PrefKeys.token),
    p.remove(PrefKeys.userId),
    import('./util/ReplyCopies').then(({ ReplyCopies }) => ReplyCopies.clear()),
  ].map((r) => Promise.resolve(r).catch((e: unknown) => logFailure('err->', e)));
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<void>((r) => {
    timer = setTimeout(() => {
      logFailure('err->', `stored session not cleared within ${CLEAR_LIMIT_MS} ms`);
      r();
    }, CLEAR_LIMIT_MS);
  });
  await Promise.race([Promise.all(removals), late]);
  clearTimeout(timer);
}

/** A check sent by the page's first script, before the start screen exists. */
let early: Promise<LoginCheck> | null = null;

export class StartAppState extends ScreenState<State> {
  /**
   * In a plain browser, which has no version step, opens the store and sends the login check
   * while the rest of the app's code is still on its way (app/src/boot.ts); the start screen takes
   * the answer when its steps reach the check. A phone asks for its version first, and its check
   * waits for that step: an offer the user spends a while in would make an early answer stale.
   * Resolves once the answer is in, or is overdue (at once on a phone).
   */
  static beginLoginCheck(): Promise<unknown> {
    if (platformNumber() !== NO_PLATFORM) return Promise.resolve();
    early ??= SpUtils.getInstance().then(() => sendLoginCheck(null));
    return early.then(
      (check) => Promise.race([check.result, check.overdue]),
      () => {},
    );
  }

  constructor() {
    super({ startRoute: undefined, currentVersion: '' });
  }

  override initState(): void {
    void this.start();
  }

  override dispose(): void {
    this.stopWatching();
  }

  /** Every start reaches a frame: a step that fails is logged and the start goes on. */
  async start(): Promise<void> {
    try {
      await this.realRunApp();
      // Without a version step the check goes out at once (the page asked for the backend address
      // before any code ran) and its answer waits for _validateLogin, so the steps still follow
      // each other on screen while the round trip overlaps them.
      if (platformNumber() === NO_PLATFORM)
        this.loginCheck ??= early ?? Promise.resolve(sendLoginCheck(this));
      early = null;
      await this.getCurrentVersion();
    } catch (e) {
      logFailure('err->', e);
    }
    // Not waited for: an update offer holds it until the user skips the version.
    this.judgeAppVersion().catch((e: unknown) => {
      logFailure('err->', e);
      this._validateLogin();
    });
  }

  realRunApp(): Promise<unknown> {
    return SpUtils.getInstance();
  }

  async getCurrentVersion(): Promise<void> {
    let version = '';
    try {
      version = await AppPlatform.version();
    } catch (e) {
      logFailure('err->', e);
    }
    this.setState({ currentVersion: version });
    try {
      await SpUtils.preferences.setString(PrefKeys.currentVersion, version);
    } catch (e) {
      // The value is read from memory for the rest of the run; only the disk copy failed.
      logFailure('err->', e);
    }
  }

  /**
   * Asks for the newest version of this platform and offers it when it is newer than the running
   * one and not skipped before; the offer then holds the start until the user skips it. Every
   * other ending (a browser, no reply, no answer in time, a refusal, a reply without data, no
   * newer version, a version text that is no version) goes on to the login check.
   */
  async judgeAppVersion(): Promise<void> {
    const platform = platformNumber();
    if (platform === NO_PLATFORM) {
      this._validateLogin();
      return;
    }
    // An answer that comes after the limit is not waited for: the offer comes at a later start.
    const result = await Promise.race([fetchLatestVersion(platform), limit().then(() => undefined)]);
    const data = result?.ok && result.reply.code === 200 ? result.reply.data : undefined;
    if (data === null || typeof data !== 'object' || Array.isArray(data)) {
      this._validateLogin();
      return;
    }
    const reply = data as Json;
    const newest = asText(reply.versionCode);
    const skipped = SpUtils.preferences.getString(PrefKeys.ignoreUpdateVersion);
    const current = this.state.currentVersion;
    if ((skipped !== undefined && skipped === newest) || !isNewerVersion(current, newest)) {
      this._validateLogin();
      return;
    }
    reply.newerLog = updateDialogText(current, newest, asText(reply.updateLog));
    await this.showUpdate(reply, platform);
  }

  /** Shows the update offer; once the user skipped the version the start goes on. */
  async showUpdate(data: Json, platform: PlatformNumber): Promise<void> {
    // Let the white start page paint before the offer goes over it.
    await new Promise((r) => setTimeout(r, 0));
    if (!this.mounted) return;
    try {
      // Fetched only when there is something to offer, so the start itself carries none of it.
      const { Pages } = await import('./pages');
      await Pages.updateDialog(this, data, platform);
    } catch (e) {
      // The offer's code could not be loaded: an update must not keep the app from starting.
      logFailure('err->', e);
    }
    if (this.mounted) this._validateLogin();
  }

  /**
   * The login check decides the frame. A not-logged-in answer leads to the tourist frame once
   * the session's traces are gone. Any other answer leads to the main frame. No answer (no
   * connection, nothing readable, nothing within the limit) leads to the main frame when a token
   * is stored, which then shows what was kept until the first answer that does come decides;
   * without a token, to the tourist frame.
   */
  _validateLogin(): void {
    try {
      this.loginCheck ??= Promise.resolve(sendLoginCheck(this));
    } catch (e) {
      // Only a store that never opened gets here: nothing can be read, so nobody is logged in.
      logFailure('err->', e);
      this.decide(TOURIST_ROUTE);
      return;
    }
    void this.loginCheck
      .then(async (check) => {
        const first = await Promise.race([check.result, check.overdue.then(() => undefined)]);
        const verdict = first ? verdictOf(first) : 'none';
        if (verdict === 'valid') return this.decide(MAIN_ROUTE);
        if (verdict === 'notLoggedIn' || !check.token) {
          await endStoredSession();
          return this.decide(TOURIST_ROUTE);
        }
        this.decide(MAIN_ROUTE);
        // Its screens take what they kept once a call of theirs goes this long unanswered too.
        UnansweredStart.begin(START_ANSWER_LIMIT_MS);
        this.watchSession(check, first === undefined);
      })
      .catch((e: unknown) => {
        logFailure('err->', errorText(e));
        this.decide(TOURIST_ROUTE);
      });
  }

  /** The check started for this start, if it is under way or answered. */
  private loginCheck: Promise<LoginCheck> | null = null;

  private decided = false;

  private decide(route: number): void {
    if (this.decided) return;
    this.decided = true;
    const show = () => {
      if (this.mounted) this.setState({ startRoute: route });
    };
    // Show the frame once its code is in (a failed load still shows it, through the fallback).
    Shells.preload(route === MAIN_ROUTE ? 'main' : 'tourist').then(show, show);
  }

  /** While the main frame runs on a session the backend has not confirmed: what ends that. */
  private watching: { signal: Subscription | null; lost: () => void } | null = null;

  /**
   * The main frame opened without an answer. The first answer that does come decides: the one
   * still on its way, or, once the signal is back, a check sent again. A not-logged-in one ends
   * the session as a not-logged-in reply does in the session (the dialog, then the tourist
   * frame), the session's traces removed first. The session ending otherwise (a logout, a login,
   * another call's not-logged-in reply) ends the watch. The signal's code is fetched only here,
   * so that the page's first script, which holds this class, stays as light as it was.
   */
  private watchSession(check: LoginCheck, stillComing: boolean): void {
    let inFlight = stillComing;
    let events: typeof import('./util/appEvents') | null = null;
    const onEnded = (result: CallResult) => {
      inFlight = false;
      if (!this.watching || !this.mounted || storedToken() !== check.token) return this.stopWatching();
      const verdict = verdictOf(result);
      if (verdict === 'none') return;
      this.stopWatching();
      if (verdict === 'notLoggedIn') {
        // the screens waiting for the signal would each meet the same answer, and its dialog
        events?.forgetSignalWaits();
        void MobileServices.deleteAlias().catch(() => {});
        const message = result.ok ? result.reply.message : '';
        void NotLoginDialog(this, message, endStoredSession());
      }
    };
    const again = () => {
      if (inFlight || !this.mounted) return;
      if (storedToken() !== check.token) return this.stopWatching();
      inFlight = true;
      void sendLoginCheck(this).result.then(onEnded);
    };
    const watching = {
      signal: null as Subscription | null,
      lost: DioUtil.onSessionLost(() => this.stopWatching()),
    };
    this.watching = watching;
    import('./util/appEvents').then(
      (loaded) => {
        events = loaded;
        if (this.watching === watching) watching.signal = loaded.signalBackEvent.listen(again);
      },
      (e: unknown) => logFailure('err->', e),
    );
    if (stillComing) void check.result.then(onEnded);
  }

  private stopWatching(): void {
    if (!this.watching) return;
    UnansweredStart.end();
    this.watching.signal?.cancel();
    this.watching.lost();
    this.watching = null;
  }
}
