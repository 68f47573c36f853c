import type { ReactNode } from 'react';
import { showDialog, showSheet } from './framework/Dialogs';
import type { NavigatorState, RouteOptions } from './framework/NavigatorState';
import type { ScreenState } from './framework/ScreenState';
import { type PageName, PageNames } from './pageNames';
import type { SheetEntry, SheetType } from './project/ProjectDetailPage';
import type { CodeLoginPage } from './tourist/CodeLoginPage';
import { CommonUtils } from './util/CommonUtils';
import type { CounterKey } from './util/PrefKeys';

type From = ScreenState<object> | NavigatorState;

/**
 * Loads a page's code, then pushes it on the stack `from` belongs to. Resolves with the page's
 * result once it closes (undefined when nothing could be pushed).
 */
async function openPage<M, T = unknown>(
  from: From,
  name: PageName,
  load: () => Promise<M>,
  render: (m: M) => ReactNode,
): Promise<T | undefined> {
  const m = await load();
  return CommonUtils.open<T>(from, () => render(m), name);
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
  const m = await load();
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
  ): Promise<unknown> {
    return openPage(
      from,
      PageNames.projectDetail,
      () => import('./project/ProjectDetail'),
      ({ ProjectDetail }) => <ProjectDetail projectId={projectId} favoriteId={favoriteId} index={index} />,
    );
  },

  messageList(from: From, category: CounterKey): Promise<unknown> {
    return openPage(
      from,
      PageNames.messageList,
      () => import('./project/MessageProjectList'),
      ({ MessageProjectList }) => <MessageProjectList category={category} />,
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

  /** The project page's action sheet; resolves with the entry tapped. */
  detailSheet(from: From, entries: SheetEntry[]): Promise<SheetType | undefined> {
    return openOverlay(
      from,
      'sheet',
      PageNames.detailSheet,
      () => import('./project/DetailSheet'),
      ({ DetailSheet }) => <DetailSheet entries={entries} />,
    );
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
