/*
 * Draws one news item: a title bar, a head with title, source and release date, and the text in a
 * card. The fields come from a NewsContentState made for the given id and stay empty until its
 * request succeeds, so the labels show first without values.
 */
import { TitleBar } from '../framework/TitleBar';
import { useScreenState } from '../framework/useScreenState';
import { NewsContentState } from './NewsContentState';

/** A news item. Its content is shown as text: markup in it is displayed, never interpreted. */
export function IndustryInfoDetail({ id }: { id: number }) {
  const screen = useScreenState(() => new NewsContentState(id));
  // releaseTime is not cut down to a date here, as formatReleaseDate does for the list.
  const { title, source, releaseTime, content } = screen.state;
  return (
    <div className="news-detail" data-testid="news-detail">
      <TitleBar title="新闻详情" titleSize={20} background="#2461FF" />
      <div className="news-detail-head">
        <div className="news-detail-title">{title}</div>
        <div className="news-detail-meta">
          <span>来源:{source}</span>
          <span>发布日期:{releaseTime}</span>
        </div>
      </div>
      <div className="news-detail-strip" />
      <div className="news-detail-scroll">
        <div className="news-detail-card" data-testid="news-content">
          {`\u3000\u3000${content}`}
        </div>
      </div>
    </div>
  );
}
