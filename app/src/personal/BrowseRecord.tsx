import { PullToRefresh } from 'antd-mobile';
import { useCallback, useRef } from 'react';
import { TitleBar } from '../framework/TitleBar';
import { useScreenState } from '../framework/useScreenState';
import { ProjectRow } from '../project/ProjectRow';
import { useRowWindow } from '../project/rowWindow';
import { WindowedRows } from '../project/WindowedRows';
import { BRAND } from '../util/ColorsUtil';
import { RecordPage } from './RecordPage';
import './personal.css';

/** The gap under the title bar and the list body's own top padding, above the first card. */
const ROWS_OFFSET = 15;

/** No scroll end to watch here: the record comes in one piece. */
export function BrowseRecord() {
  const screen = useScreenState(() => new RecordPage());
  const scrollRef = useRef<HTMLDivElement>(null);
  const { rows } = screen.state;
  const rowWindow = useRowWindow(scrollRef, rows.length, ROWS_OFFSET);
  const onTap = useCallback((i: number) => void screen.openRow(i), [screen]);
  const onCollect = useCallback((i: number) => void screen.collect(i), [screen]);
  return (
    <div className="personal-sub" data-testid="browse-record">
      <TitleBar title="浏览记录" background={BRAND} />
      <div className="plist record-list" data-rows={rows.length}>
        <div className="plist-scroll" ref={scrollRef} data-testid="list-scroll">
          <PullToRefresh onRefresh={() => screen._initData()}>
            <div className="plist-body">
              <WindowedRows
                rows={rows}
                rowWindow={rowWindow}
                row={(row, index, offscreen) => (
                  <ProjectRow
                    row={row}
                    index={index}
                    titleKey="projectName"
                    layout="standard"
                    viewed={false}
                    showCollectUpdate={false}
                    onTap={onTap}
                    onCollect={onCollect}
                    offscreen={offscreen}
                  />
                )}
              />
            </div>
          </PullToRefresh>
        </div>
      </div>
    </div>
  );
}
