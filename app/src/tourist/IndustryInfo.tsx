/*
 * Shows the industry news as a pull-to-refresh list inside a page stack of its own. The list takes
 * its rows, message and status from an IndustryInfoState; pulling down runs that state's request
 * again, and the pull indicator waits on the promise it returns. While there are no rows, a
 * placeholder shows the message, with a spinner during the first load. A tap on a card goes
 * through openItem to the detail page.
 */
import { SpinLoading } from 'antd-mobile';
import { memo } from 'react';
import { Navigator } from '../framework/Navigator';
import { PullDown } from '../framework/PullDown';
import { useScreenState } from '../framework/useScreenState';
import { Pages } from '../pages';
import { LoadingStatus } from '../util/LoadingStatus';
import { IndustryInfoState, type NewsRow } from './IndustryInfoState';

/** The news tab: its own page stack, so a news item opens above the list with the tab bar below. */
export function IndustryInfo({ active }: { active: boolean }) {
  return <Navigator root={IndustryInfoList} active={active} />;
}

function IndustryInfoList() {
  const screen = useScreenState(() => new IndustryInfoState());
  // A reload empties news but leaves status and message as they were, so after an earlier success
  // the placeholder is blank until the new rows arrive.
  const { news, message, status } = screen.state;
  const openItem = (row: NewsRow) => {
    // A row without an id is still listed, but a tap on it does nothing, because the detail page
    // is requested by id.
    if (row.id === undefined) return;
    const id = row.id;
    void Pages.newsDetail(screen, id);
  };
  return (
    <div className="news-list" data-testid="news-list">
      {/* The indicator spins until the reload has ended, then closes without a verdict. */}
      <PullDown onPull={() => screen._initData()}>
        {news.length === 0 ? (
          <div className="news-placeholder" data-testid="news-placeholder">
            {status === LoadingStatus.STATUS_LOADING ? (
              <SpinLoading color="#2196F3" style={{ '--size': '20px' }} />
            ) : null}
            <span className="news-placeholder-text">{message}</span>
          </div>
        ) : (
          news.map((row, i) => <NewsCard key={row.id ?? `row-${i}`} row={row} onOpen={openItem} />)
        )}
      </PullDown>
    </div>
  );
}

const NewsCard = memo(function NewsCard({ row, onOpen }: { row: NewsRow; onOpen: (r: NewsRow) => void }) {
  return (
    <button type="button" className="news-card" data-testid="news-row" onClick={() => onOpen(row)}>
      <span className="news-title">{row.title}</span>
      <span className="news-date">
        发布日期: <span className="news-date-value">{row.date}</span>
      </span>
    </button>
  );
});
