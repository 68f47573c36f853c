import { PullToRefresh } from 'antd-mobile';
import { useCallback, useEffect, useRef } from 'react';
import { TitleBar } from '../framework/TitleBar';
import { useScreenState } from '../framework/useScreenState';
import { BRAND } from '../util/ColorsUtil';
import type { CounterKey } from '../util/PrefKeys';
import { ProjectList } from './MessageProjectListPage';
import { ProjectRow } from './ProjectRow';
import { ListFooter, ToTopButton } from './ProjectWidget';
import { scrollToTop } from './scrollToTop';
import './MessageUpdate.css';

/** Scroll offsets can be fractional on a phone: within a pixel of the bottom is the end. */
const END_SLACK = 1;

/** The list of one update-message category. */
export function MessageProjectList({ category }: { category: CounterKey }) {
  const screen = useScreenState(() => new ProjectList(category));
  const scrollRef = useRef<HTMLDivElement>(null);
  const { title, rows, loadingStatus, loadingText, showToTop } = screen.state;

  useEffect(() => {
    const el = scrollRef.current;
    if (!el) return;
    const onScroll = () => {
      const offset = el.scrollTop;
      screen.onScroll(offset);
      if (offset > 0 && offset + el.clientHeight >= el.scrollHeight - END_SLACK) screen.onScrollEnd();
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => el.removeEventListener('scroll', onScroll);
  }, [screen]);

  const onTap = useCallback((i: number) => void screen.openProjectDetail(i), [screen]);

  return (
    <div className="msg-list" data-testid="message-project-list" data-category={category}>
      <TitleBar title={title} titleSize={20} background={BRAND} />
      <div className="plist" data-status={loadingStatus}>
        <div className="plist-scroll" ref={scrollRef} data-testid="list-scroll">
          <PullToRefresh
            onRefresh={async () => {
              void screen.initData();
            }}
          >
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
          </PullToRefresh>
        </div>
        {showToTop ? (
          <ToTopButton onClick={() => scrollRef.current && scrollToTop(scrollRef.current)} />
        ) : null}
      </div>
    </div>
  );
}
