import { type ReactNode, useEffect } from 'react';
import { whenIdle } from './framework/afterFirstScreen';
import { CodeOnce } from './framework/codeOnce';
import { showDialog, showSheet } from './framework/Dialogs';
import { PAGE_LOAD_FAILED_TEXT } from './framework/lazyPane';
import type { NavigatorState, RouteOptions } from './framework/NavigatorState';
import { toast, withLoading } from './framework/Overlays';
import type { ScreenState } from './framework/ScreenState';
import { type PageName, PageNames } from './pageNames';
import type { PushKind } from './personal/MulPage';
import type { SheetEntry, SheetType } from './project/ProjectDetailPage';
import type { ChoiceResult } from './search/dictTree';
import type { DateDialogAction } from './search/SearchContent';
import type { CodeLoginPage } from './tourist/CodeLoginPage';
import type { PlatformNumber } from './util/appVersion';
import { CommonUtils } from './util/CommonUtils';
import type { Json } from './util/json';
import type { CounterKey } from './util/PrefKeys';

type From = ScreenState<object> | NavigatorState;

// Each page's code, once it has been asked for: a page opened again waits for no new import (and
// its preload checks). A failed load is forgotten, so the next opening tries again.
const loaded = new Map<PageName, CodeOnce<unknown>>();

function loadOnce<M>(name: PageName, load: () => Promise<M>): Promise<M> {
  let code = loaded.get(name) as CodeOnce<M> | undefined;
  if (!code) {
    code = new CodeOnce(load);
    loaded.set(name, code);
  }
  return code.fetch();
}

// How long a project page waits for its header before its first frame (see Pages.projectDetail).
const HEADER_WAIT_MS = 100;

// The pages a screen's taps open most. Their code is fetched ahead, at an idle moment once the
// screen that opens them has shown, so that a tap waits for the page's data only.
const ahead = {
  projectDetail: () => import('./project/ProjectDetail'),
  detailSheet: () => import('./project/DetailSheet'),
  messageList: () => import('./project/MessageProjectList'),
  multipleChoose: () => import('./search/MultipleChoose'),
  releaseDate: () => import('./search/ReleaseDateDialog'),
} satisfies Partial<Record<keyof typeof PageNames, () => Promise<unknown>>>;

export type AheadPage = keyof typeof ahead;

/** Fetches these pages' code, one at each idle moment; a failed fetch is left to the tap to try again. */
export function fetchAhead(names: readonly AheadPage[]): void {
  for (const name of names) {
    const load: () => Promise<unknown> = ahead[name];
    whenIdle(() => void loadOnce(PageNames[name], load).catch(() => {}));
  }
}

/** Once `shown` holds, the code of the pages named is fetched ahead (see `fetchAhead`). */
export function usePagesAhead(shown: boolean, ...names: AheadPage[]): void {
  const key = names.join(' ');
  useEffect(() => {
    if (shown) fetchAhead(key.split(' ') as AheadPage[]);
  }, [shown, key]);
}

/**
 * The page's code, or undefined once the user has been told it could not be fetched: the tap
 * then leaves them where they were, and the next one tries again.
 */
async function loadOrSay<M>(name: PageName, load: () => Promise<M>): Promise<M | undefined> {
  try {
    return await loadOnce(name, load);
  } catch {
    toast(PAGE_LOAD_FAILED_TEXT);
    return undefined;
  }
}

/** What an opener that waited for something first needs to know about the push. */
export interface OpenWatch {
  /** Asked once the code is here: false drops the open (the user has moved on meanwhile). */
  wanted?: () => boolean;
  /** Told when the page is on the stack. */
  pushed?: () => void;
}

/**
 * Loads a page's code, then pushes it on the stack `from` belongs to. Resolves with the page's
 * result once it closes (undefined when nothing could be pushed, or its code not fetched).
 */
async function openPage<M, T = unknown>(
  from: From,
  name: PageName,
  load: () => Promise<M>,
  render: (m: M) => ReactNode,
  watch: OpenWatch = {},
): Promise<T | undefined> {
  return openBuiltPage(from, name, load, (m) => () => render(m), watch);
}

/**
 * `openPage` for a page that starts work before its first render: `build` runs once the push is
 * certain, just before it, and gives what renders the page (or a promise of it, for a page that
 * waits a moment for its data first).
 */
async function openBuiltPage<M, T = unknown>(
  from: From,
  name: PageName,
  load: () => Promise<M>,
  build: (m: M) => (() => ReactNode) | Promise<() => ReactNode>,
  watch: OpenWatch = {},
): Promise<T | undefined> {
  const m = await loadOrSay(name, load);
  const stillWanted = () =>
    (!watch.wanted || watch.wanted()) && Boolean('navigator' in from ? from.navigator : from);
  if (m === undefined || !stillWanted()) return undefined;
  const render = await build(m);
  // a build that waited: the user may have gone back or away meanwhile
  if (!stillWanted()) return undefined;
  const closed = CommonUtils.open<T>(from, render, name);
  watch.pushed?.();
  return closed;
}

/**
 * The same for a dialog or a sheet over everything on screen: resolves with what it closed with.
 */
async function openOverlay<M, T = unknown>(
  from: From,
  kind: 'dialog' | 'sheet',
  name: PageName,
  load: () => Promise<M>,
  render: (m: M) => ReactNode,
  options: RouteOptions = {},
): Promise<T | undefined> {
  const m = await loadOrSay(name, load);
  if (m === undefined) return undefined;
  const show = kind === 'dialog' ? showDialog : showSheet;
  return show<T>(from, () => render(m), { ...options, name });
}

/**
 * Every page the app opens, one typed opener each. The opener fetches the page's code on demand,
 * so a screen that opens another never imports it.
 */
export const Pages = {
  projectDetail(
    from: From,
    projectId: number,
    favoriteId: number | null | undefined,
    index: number | null | undefined,
    watch?: OpenWatch,
    historyVersion?: number,
  ): Promise<unknown> {
    return openBuiltPage(
      from,
      PageNames.projectDetail,
      ahead.projectDetail,
      async ({ ProjectDetail, prepareProjectDetail }) => {
        // The header's request goes out once the push is certain, and the page waits a moment for
        // it under the loading overlay: an answer within about a phone network's round trip is
        // drawn with the page's first frame, a later one after it.
        const prepared = prepareProjectDetail(projectId, favoriteId, index);
        await withLoading('Loading...', () => prepared.headerWithin(HEADER_WAIT_MS));
        return () => (
          <ProjectDetail
            projectId={projectId}
            favoriteId={favoriteId}
            index={index}
            historyVersion={historyVersion}
            prepared={prepared}
          />
        );
      },
      watch,
    );
  },

  messageList(from: From, category: CounterKey, watch?: OpenWatch): Promise<unknown> {
    return openPage(
      from,
      PageNames.messageList,
      ahead.messageList,
      ({ MessageProjectList }) => <MessageProjectList category={category} />,
      watch,
    );
  },

  newsDetail(from: From, id: number): Promise<unknown> {
    return openPage(
      from,
      PageNames.newsDetail,
      () => import('./tourist/IndustryInfoDetail'),
      ({ IndustryInfoDetail }) => <IndustryInfoDetail id={id} />,
    );
  },

  about(from: From): Promise<unknown> {
    return openPage(
      from,
      PageNames.about,
      () => import('./personal/AboutAs'),
      ({ AboutAs }) => <AboutAs />,
    );
  },

  setting(from: From): Promise<unknown> {
    return openPage(
      from,
      PageNames.setting,
      () => import('./personal/Setting'),
      ({ Setting }) => <Setting />,
    );
  },

  /** The update offer at start; resolves once the user skipped the version (no other way closes it). */
  updateDialog(from: From, data: Json, platform: PlatformNumber): Promise<unknown> {
    return openOverlay(
      from,
      'dialog',
      PageNames.updateDialog,
      () => import('./VersionUpdateDialog'),
      ({ VersionUpdateDialog }) => <VersionUpdateDialog data={data} platform={platform} />,
      { barrierDismissible: false, backDismissible: false },
    );
  },

  currentVersion(from: From): Promise<unknown> {
    return openPage(
      from,
      PageNames.currentVersion,
      () => import('./personal/CurrentVersion'),
      ({ CurrentVersion }) => <CurrentVersion />,
    );
  },

  checkUpdateVersion(from: From): Promise<unknown> {
    return openPage(
      from,
      PageNames.checkUpdateVersion,
      () => import('./personal/CheckUpdateVersion'),
      ({ CheckUpdateVersion }) => <CheckUpdateVersion />,
    );
  },

  /** A page with a title and a long text (the agreements, from the about page). */
  agreementPerson(from: From, title: string, text: string): Promise<unknown> {
    return openPage(
      from,
      PageNames.agreementPerson,
      () => import('./personal/AgreementPerson'),
      ({ AgreementPerson }) => <AgreementPerson title={title} text={text} />,
    );
  },

  /** Asked before leaving the update page while a newer version is on offer; resolves true to leave. */
  async leaveUpdateDialog(from: From, colour: string): Promise<boolean> {
    const leave = await openOverlay<typeof import('./personal/LeaveUpdateDialog'), boolean>(
      from,
      'dialog',
      PageNames.leaveUpdateDialog,
      () => import('./personal/LeaveUpdateDialog'),
      ({ LeaveUpdateDialog }) => <LeaveUpdateDialog colour={colour} />,
      { barrierDismissible: false, backDismissible: true },
    );
    return leave === true;
  },

  recommendProject(from: From): Promise<unknown> {
    return openPage(
      from,
      PageNames.recommendProject,
      () => import('./personal/RecommendProject'),
      ({ RecommendProject }) => <RecommendProject />,
    );
  },

  pushSetting(from: From): Promise<unknown> {
    return openPage(
      from,
      PageNames.pushSetting,
      () => import('./personal/PushSetting'),
      ({ PushSetting }) => <PushSetting />,
    );
  },

  pushProjectSetting(from: From): Promise<unknown> {
    return openPage(
      from,
      PageNames.pushProjectSetting,
      () => import('./personal/PushProjectSetting'),
      ({ PushProjectSetting }) => <PushProjectSetting />,
    );
  },

  pushProcurementSetting(from: From): Promise<unknown> {
    return openPage(
      from,
      PageNames.pushProcurementSetting,
      () => import('./personal/PushProcurementSetting'),
      ({ PushProcurementSetting }) => <PushProcurementSetting />,
    );
  },

  /** Resolves once the chooser closes; a save has already reached the backend and the store. */
  messageMulChoose(from: From, pushKind: PushKind, selectedIds: number[]): Promise<unknown> {
    return openPage(
      from,
      PageNames.messageMulChoose,
      () => import('./personal/MessageMulChoose'),
      ({ MessageMulChoose }) => <MessageMulChoose pushKind={pushKind} selectedIds={selectedIds} />,
    );
  },

  customerInfo(from: From): Promise<unknown> {
    return openPage(
      from,
      PageNames.customerInfo,
      () => import('./personal/CustomerInfo'),
      ({ CustomerInfo }) => <CustomerInfo />,
    );
  },

  myAccount(from: From): Promise<unknown> {
    return openPage(
      from,
      PageNames.myAccount,
      () => import('./personal/MyAccount'),
      ({ MyAccount }) => <MyAccount />,
    );
  },

  myService(from: From): Promise<unknown> {
    return openPage(
      from,
      PageNames.myService,
      () => import('./personal/MyService'),
      ({ MyService }) => <MyService />,
    );
  },

  browseRecord(from: From): Promise<unknown> {
    return openPage(
      from,
      PageNames.browseRecord,
      () => import('./personal/BrowseRecord'),
      ({ BrowseRecord }) => <BrowseRecord />,
    );
  },

  /** The tree picker; resolves with the confirmed choice, or undefined when left with back. */
  multipleChoose(from: From, hasSelection: boolean, title: string): Promise<ChoiceResult | undefined> {
    return openPage<typeof import('./search/MultipleChoose'), ChoiceResult>(
      from,
      PageNames.multipleChoose,
      ahead.multipleChoose,
      ({ MultipleChoose }) => <MultipleChoose hasSelection={hasSelection} title={title} />,
    );
  },

  /**
   * The release-date dialog over an inline range calendar, within `bounds`. Every range picked is
   * reported to `onSelectionChanged`; resolves with the button that closed it (undefined for 取消).
   */
  releaseDateDialog(
    from: From,
    initial: [Date, Date],
    bounds: { min: Date; max: Date },
    onSelectionChanged: (range: unknown) => void,
  ): Promise<DateDialogAction | undefined> {
    return openOverlay<typeof import('./search/ReleaseDateDialog'), DateDialogAction>(
      from,
      'dialog',
      PageNames.releaseDate,
      ahead.releaseDate,
      ({ ReleaseDateDialog }) => (
        <ReleaseDateDialog initial={initial} bounds={bounds} onSelectionChanged={onSelectionChanged} />
      ),
      { barrierDismissible: false, backDismissible: true },
    );
  },

  /** The project page's action sheet; resolves with the entry tapped. */
  detailSheet(from: From, entries: SheetEntry[]): Promise<SheetType | undefined> {
    return openOverlay(from, 'sheet', PageNames.detailSheet, ahead.detailSheet, ({ DetailSheet }) => (
      <DetailSheet entries={entries} />
    ));
  },

  /** The versions of a project; another version opens on top of `detail`. */
  historyDialog(
    detail: ScreenState<object>,
    pid: number | undefined,
    versionId: number | undefined,
  ): Promise<unknown> {
    return openOverlay(
      detail,
      'dialog',
      PageNames.historyDialog,
      () => import('./agreement/HistoryProject'),
      ({ HistoryProject }) => <HistoryProject detail={detail} pid={pid} versionId={versionId} />,
      { barrierDismissible: false },
    );
  },

  /** The agreement a new installation accepts; only its buttons close it. */
  firstRun(screen: CodeLoginPage): Promise<unknown> {
    return openOverlay(
      screen,
      'dialog',
      PageNames.firstRun,
      () => import('./tourist/FirstRunDialog'),
      ({ FirstRunDialog }) => <FirstRunDialog screen={screen} />,
      { barrierDismissible: false, backDismissible: false },
    );
  },
};
