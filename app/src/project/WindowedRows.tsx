import { Fragment, type ReactNode } from 'react';
import type { Json } from '../util/json';
import { ROW_HEIGHT, type RowWindow } from './rowWindow';

/**
 * The rows of a long list inside their row window: the rows near the visible part, and spacers
 * that stand for the rest, so a list of any length draws only what shows.
 */
export function WindowedRows({
  rows,
  rowWindow,
  row,
}: {
  rows: readonly Json[];
  rowWindow: RowWindow;
  /** One row; `offscreen` rows are drawn as empty cards. */
  row: (row: Json, index: number, offscreen: boolean) => ReactNode;
}) {
  const { first, end, shownFirst, shownEnd } = rowWindow;
  return (
    <>
      <div style={{ height: first * ROW_HEIGHT }} aria-hidden="true" />
      {rows.slice(first, end).map((r, j) => {
        const index = first + j;
        return (
          // Keyed by position: pages are appended, and a removal redraws the rows after it.
          <Fragment key={index}>{row(r, index, index < shownFirst || index >= shownEnd)}</Fragment>
        );
      })}
      <div style={{ height: (rows.length - end) * ROW_HEIGHT }} aria-hidden="true" />
    </>
  );
}
