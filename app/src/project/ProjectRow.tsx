import { memo } from 'react';
import { ColorsUtil, NOT_VIEWED, VIEWED } from '../util/ColorsUtil';
import { asBool, asInt, asText, type Json } from '../util/json';
import { titleSpans } from './titleSpans';
import './project-list.css';

export type RowLayout = 'standard' | 'procurement';

export interface ProjectRowProps {
  row: Json;
  index: number;
  /** Which key gives the title: "projectName", or "deviceNames" in the procurement lists. */
  titleKey: string;
  layout: RowLayout;
  /** Part of the title to show in red; "" for none. */
  needle?: string;
  /** The favourite button, or an invisible placeholder of the same size. */
  favorite?: 'button' | 'placeholder';
  /** Whether the favourite-update mark may show (it still needs "collectLatestPrj"). */
  showCollectUpdate?: boolean;
  /** Overrides the row's own "viewProject". */
  viewed?: boolean;
  viewedColor?: string;
  notViewedColor?: string;
  onTap: (index: number) => void;
  onCollect?: (index: number) => void;
  /** Away from the visible part: only the card's box is drawn, not its content. */
  offscreen?: boolean;
}

const Chip = ({ text, className }: { text: string; className?: string }) => (
  <span className={`prow-chip ${className ?? ''}`}>{text}</span>
);

function Released({ row }: { row: Json }) {
  return <span className="prow-date">发布日期: {asText(row.releaseTime)}</span>;
}

function StandardBottom({ row, showCollectUpdate }: { row: Json; showCollectUpdate: boolean }) {
  const vip = asInt(row.vipPrjFlag) === 1;
  return (
    <div className="prow-bottom prow-bottom-standard">
      <Chip text={asText(row.provinceName)} className="prow-province" />
      <span className="prow-flags">
        {asInt(row.procurementPrjFlag) === 1 ? (
          <span role="img" aria-label="有采购" className="prow-flag prow-flag-have" data-flag="have" />
        ) : null}
        {asInt(row.recommendPrjFlag) === 1 ? (
          <span
            role="img"
            aria-label="推荐"
            className="prow-flag prow-flag-recommend"
            data-flag="recommend"
          />
        ) : null}
        {vip ? (
          <span className="prow-vip" data-flag="vip">
            <i>V</i>ip
          </span>
        ) : null}
        {showCollectUpdate && asBool(row.collectLatestPrj) === true ? (
          <span
            role="img"
            aria-label="收藏有更新"
            className="prow-flag prow-collect-update"
            data-flag="collect-update"
          />
        ) : null}
      </span>
      <Released row={row} />
    </div>
  );
}

function ProcurementBottom({ row }: { row: Json }) {
  return (
    <div className="prow-bottom prow-bottom-procurement">
      <span className="prow-chips">
        <Chip text={asText(row.provinceName)} />
        <Chip text={asText(row.procurementStatus)} />
      </span>
      <Released row={row} />
    </div>
  );
}

// The card's icons are stylesheet backgrounds: an <img> per icon costs a resource lookup per
// card, which is most of the script time of appending a page.

/**
 * One project card. Memoized on its row object: a list replaces the object of a row it changes,
 * so appending a page redraws only the new rows.
 */
export const ProjectRow = memo(function ProjectRow({
  row,
  index,
  titleKey,
  layout,
  needle = '',
  favorite = 'button',
  showCollectUpdate = true,
  viewed,
  viewedColor = VIEWED,
  notViewedColor = NOT_VIEWED,
  onTap,
  onCollect,
  offscreen,
}: ProjectRowProps) {
  const isViewed = viewed ?? asBool(row.viewProject) === true;
  const color = isViewed ? viewedColor : notViewedColor;
  const title = asText(row[titleKey]);
  const marked = asInt(row.favoriteId) !== undefined;
  return (
    <div
      className="prow"
      role="button"
      tabIndex={0}
      data-testid="project-row"
      data-index={index}
      data-viewed={isViewed}
      data-offscreen={offscreen || undefined}
      // an empty card still tells a screen reader which project it is
      aria-label={offscreen ? title : undefined}
      onClick={() => onTap(index)}
      onKeyDown={(e) => {
        if (e.key === 'Enter') onTap(index);
      }}
    >
      {/* An empty card until it comes near: appending a page builds only the cards that show. */}
      {offscreen ? null : (
        <>
          <div className="prow-top">
            <span className="prow-title" style={{ color: ColorsUtil.hexToColor(color) }} title={title}>
              {titleSpans(title, color, needle).map((s, i) => (
                // biome-ignore lint/suspicious/noArrayIndexKey: spans of one title never reorder
                <span key={i} style={{ color: s.color }} data-highlight={s.color !== color || undefined}>
                  {s.text}
                </span>
              ))}
            </span>
            {favorite === 'button' ? (
              <button
                type="button"
                className="prow-fav"
                data-testid="favorite-button"
                data-marked={marked}
                aria-label="收藏"
                aria-pressed={marked}
                onClick={(e) => {
                  e.stopPropagation();
                  onCollect?.(index);
                }}
              >
                <span className="prow-fav-icon" aria-hidden="true" />
              </button>
            ) : (
              <span className="prow-fav prow-fav-placeholder" aria-hidden="true" />
            )}
          </div>
          {layout === 'procurement' ? (
            <ProcurementBottom row={row} />
          ) : (
            <StandardBottom row={row} showCollectUpdate={showCollectUpdate} />
          )}
        </>
      )}
    </div>
  );
});
