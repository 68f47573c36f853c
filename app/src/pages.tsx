import type { ReactNode } from 'react';
import type { NavigatorState } from './framework/NavigatorState';
import type { ScreenState } from './framework/ScreenState';
import { type PageName, PageNames } from './pageNames';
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
};
