import { useCallback, useMemo } from 'react';
import { OfflineBanner } from '../framework/OfflineBanner';
import { TitleBar } from '../framework/TitleBar';
import { useScreenState } from '../framework/useScreenState';
import { ProjectRowList } from '../project/ProjectRowList';
import { BRAND } from '../util/ColorsUtil';
import { RecordPage } from './RecordPage';
import './personal.css';

/** The projects the user opened; they come in one piece, so there is no end to watch. */
export function BrowseRecord() {
  const screen = useScreenState(() => new RecordPage());
  const onTap = useCallback((i: number) => void screen.openRow(i), [screen]);
  const onCollect = useCallback((i: number) => void screen.collect(i), [screen]);
  // The titles keep the not-viewed colour, and no favourite-update mark shows here.
  const rowProps = useMemo(
    () => ({
      titleKey: 'projectName',
      layout: 'standard' as const,
      viewed: false,
      showCollectUpdate: false,
      onTap,
      onCollect,
    }),
    [onTap, onCollect],
  );
  return (
    <div className="personal-sub" data-testid="browse-record">
      <TitleBar title="浏览记录" background={BRAND} />
      <OfflineBanner savedAt={screen.state.offlineSavedAt} />
      <ProjectRowList
        rows={screen.state.rows}
        rowProps={rowProps}
        onRefresh={() => screen._initData()}
        className="record-list"
      />
    </div>
  );
}
