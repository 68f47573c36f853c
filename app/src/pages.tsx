import type { ReactNode } from 'react';
import type { NavigatorState } from './framework/NavigatorState';
import type { ScreenState } from './framework/ScreenState';
import { type PageName, PageNames } from './pageNames';
import type { ChoiceResult } from './search/dictTree';
import type { DateDialogAction } from './search/SearchContent';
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

  /** The tree picker; resolves with the confirmed choice, or undefined when left with back. */
  multipleChoose(from: From, hasSelection: boolean, title: string): Promise<ChoiceResult | undefined> {
    return openPage<typeof import('./search/MultipleChoose'), ChoiceResult>(
      from,
      PageNames.multipleChoose,
      () => import('./search/MultipleChoose'),
      ({ MultipleChoose }) => <MultipleChoose hasSelection={hasSelection} title={title} />,
    );
  },

  /**
   * The release-date dialog over an inline range calendar, within `bounds`. Every range picked is
   * reported to `onSelectionChanged`; resolves with the button that closed it (undefined for 取消).
   */
  async releaseDateDialog(
    from: From,
    initial: [Date, Date],
    bounds: { min: Date; max: Date },
    onSelectionChanged: (range: unknown) => void,
  ): Promise<DateDialogAction | undefined> {
    const [{ showDialog }, { ReleaseDateDialog }] = await Promise.all([
      import('./framework/Dialogs'),
      import('./search/ReleaseDateDialog'),
    ]);
    return showDialog<DateDialogAction>(
      from,
      () => <ReleaseDateDialog initial={initial} bounds={bounds} onSelectionChanged={onSelectionChanged} />,
      { name: PageNames.releaseDate, barrierDismissible: false, backDismissible: true },
    );
  },
};
