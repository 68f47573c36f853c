/*
 * Draws one message category as a scrolling project list with a title, an offline banner, a footer
 * and a button back to the top. The ProjectList object made for the category holds the state and
 * the actions; this component renders that state and passes taps and pulls back to it. With no
 * rows the list body holds just the footer.
 */
import { useCallback, useRef } from 'react';
import { OfflineBanner } from '../framework/OfflineBanner';
import { PullDown } from '../framework/PullDown';
import { TitleBar } from '../framework/TitleBar';
import { useScreenState } from '../framework/useScreenState';
import { BRAND } from '../util/ColorsUtil';
import type { CounterKey } from '../util/PrefKeys';
import { ProjectList } from './MessageProjectListPage';
import { ProjectRow } from './ProjectRow';
import { ListFooter, ToTopButton } from './ProjectWidget';
import { scrollToTop } from './scrollToTop';
import { useListScroll } from './useListScroll';
import './MessageUpdate.css';

/** The list of one update-message category. */
export function MessageProjectList({ category }: { category: CounterKey }) {
  const screen = useScreenState(() => new ProjectList(category));
  // Shared by the scroll hook and the to-top button, so both act on the same element. It is null
  // until the element is mounted, hence the check before scrolling.
  const scrollRef = useRef<HTMLDivElement>(null);
  const { title, rows, loadingStatus, loadingText, showToTop, offlineSavedAt } = screen.state;

  useListScroll(scrollRef, screen);

  // Keeps the same function from render to render while the screen object is the same. The row
  // passes its index, which selects the project to open, so the order of rows drawn must match the
  // order in the state.
  const onTap = useCallback((i: number) => void screen.openProjectDetail(i), [screen]);

  // Rows take titleKey and layout from the screen object itself, and everything else from its
  // state.
  return (
    <div className="msg-list" data-testid="message-project-list" data-category={category}>
      <TitleBar title={title} titleSize={20} background={BRAND} />
      <OfflineBanner savedAt={offlineSavedAt} />
      <div className="plist" data-status={loadingStatus}>
        <div className="plist-scroll" ref={scrollRef} data-testid="list-scroll">
          {/* The indicator ends at once; the footer shows the load that follows. */}
          <PullDown onPull={() => void screen.initData()}>
            <div className="plist-body">
              {rows.map((row, i) => (
                <ProjectRow
                  // biome-ignore lint/suspicious/noArrayIndexKey: rows are appended or replaced by whole pages
                  key={i}
                  row={row}
                  index={i}
                  titleKey={screen.titleKey}
                  layout={screen.layout}
                  favorite="placeholder"
                  showCollectUpdate={false}
                  onTap={onTap}
                />
              ))}
              <ListFooter status={loadingStatus} text={loadingText} />
            </div>
          </PullDown>
        </div>
        {showToTop ? (
          <ToTopButton onClick={() => scrollRef.current && scrollToTop(scrollRef.current)} />
        ) : null}
      </div>
    </div>
  );
}
