import { TitleBar } from '../framework/TitleBar';
import { useScreenState } from '../framework/useScreenState';
import { type CardList, ProjectCardList } from '../project/ProjectCardList';
import { BRAND } from '../util/ColorsUtil';
import { RecordPage } from './RecordPage';
import './personal.css';

export const RECORD_EMPTY_TEXT = '暂无浏览记录';

/**
 * The titles keep the not-viewed colour, and no favourite-update mark shows. The record comes in
 * one piece under the loading overlay: no status row, no end to watch.
 */
const RECORD: CardList<RecordPage> = {
  card: { titleKey: 'projectName', layout: 'standard', viewed: false, showCollectUpdate: false },
  emptyText: RECORD_EMPTY_TEXT,
  statusRow: false,
  open: (screen, i) => screen.openRow(i),
  collect: (screen, i) => screen.collect(i),
  // The pull-down indicator spins until the record is in.
  refresh: (screen) => screen._initData(),
};

/** The projects the user opened. */
export function BrowseRecord() {
  const screen = useScreenState(() => new RecordPage());
  return (
    <div className="personal-sub" data-testid="browse-record">
      <TitleBar title="浏览记录" background={BRAND} />
      <ProjectCardList screen={screen} list={RECORD} className="record-list" />
    </div>
  );
}
