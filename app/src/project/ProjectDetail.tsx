import { Tabs } from 'antd-mobile';
import { MoreOutline } from 'antd-mobile-icons';
import { useState } from 'react';
import { KeepAlivePanes } from '../framework/KeepAlive';
import { OfflineBanner } from '../framework/OfflineBanner';
import { TitleBar } from '../framework/TitleBar';
import { useScreen, useScreenPick } from '../framework/useScreenState';
import { usePagesAhead } from '../pages';
import { BRAND, ColorsUtil } from '../util/ColorsUtil';
import { Other } from './Other';
import { ProjectDetailPage } from './ProjectDetailPage';
import { ProjectInfo } from './ProjectInfo';
import { ProjectProgress } from './ProjectProgress';
import { Units } from './Units';
import './ProjectDetail.css';

/**
 * A label's position is its tab number, so this order must match the order of the panes array in
 * ProjectDetail.
 */
export const DETAIL_TABS = ['背景及工艺路线', '进展及采购详情', '联系人', '常用工艺设备'] as const;

interface Props {
  projectId: number;
  favoriteId?: number | null;
  index?: number | null;
  /** The version number when an earlier version was opened from the history list. */
  historyVersion?: number | undefined;
  /** The page's state when the opener made it ahead of the first render (its header already asked for). */
  prepared?: ProjectDetailPage | undefined;
}

/**
 * The state of a project page about to be pushed, its header's request already sent: the opening
 * may wait a moment for the answer (`headerWithin`) and draw it with the page's first frame.
 */
export function prepareProjectDetail(
  projectId: number,
  favoriteId: number | null | undefined,
  index: number | null | undefined,
): ProjectDetailPage {
  const screen = new ProjectDetailPage(projectId, favoriteId, index);
  screen.sendHeaderRequest();
  return screen;
}

// A prepared state serves one mounting: a page built again starts afresh rather than take a state
// whose screen was already closed.
const claimed = new WeakSet<ProjectDetailPage>();

function claim(prepared: ProjectDetailPage | undefined): ProjectDetailPage | undefined {
  if (!prepared || claimed.has(prepared)) return undefined;
  claimed.add(prepared);
  return prepared;
}

/** One project: name and address over the four tabs, and the menu with its actions. */
export function ProjectDetail({ projectId, favoriteId, index, historyVersion, prepared }: Props) {
  // The frame (bar, tabs, panes) does not depend on the header: only the parts that show it redraw
  // when it comes, not the tabs and the pane under them.
  const screen = useScreen(() => claim(prepared) ?? new ProjectDetailPage(projectId, favoriteId, index));
  const [tab, setTab] = useState(0);
  // A tab is built the first time it is shown and then kept, so each loads once.
  const [opened, setOpened] = useState<ReadonlySet<number>>(() => new Set([0]));
  const panes = [
    <ProjectInfo key="info" projectId={projectId} />,
    <ProjectProgress key="progress" projectId={projectId} />,
    <Units key="units" projectId={projectId} />,
    <Other key="other" projectId={projectId} />,
  ].map((pane, i) => (opened.has(i) ? pane : null));

  return (
    <div className="project-detail" data-testid="project-detail" data-project-id={projectId}>
      <TitleBar
        background={BRAND}
        title={
          <span className="project-detail-title">
            项目详情
            <UpdateMark screen={screen} />
          </span>
        }
        right={
          <button
            type="button"
            className="project-detail-menu"
            aria-label="更多操作"
            onClick={() => void screen.openBottom()}
          >
            <MoreOutline fontSize={24} />
          </button>
        }
      />
      <HeaderBanner screen={screen} />
      <DetailHead screen={screen} historyVersion={historyVersion} />
      <div className="project-detail-band" />
      <div className="project-detail-tabs">
        <Tabs
          activeKey={String(tab)}
          activeLineMode="auto"
          onChange={(key) => {
            const i = Number(key);
            setTab(i);
            setOpened((s) => (s.has(i) ? s : new Set([...s, i])));
          }}
        >
          {DETAIL_TABS.map((label, i) => (
            <Tabs.Tab key={String(i)} title={label} />
          ))}
        </Tabs>
      </div>
      <KeepAlivePanes className="project-detail-panes" index={tab} panes={panes} />
    </div>
  );
}

/** The mark that a favourite has a newer version, beside the title once the header says so. */
function UpdateMark({ screen }: { screen: ProjectDetailPage }) {
  if (!useScreenPick(screen, (s) => s.collectLatestPrj)) return null;
  return (
    <img
      className="project-detail-mark"
      src="images/collect_update.png"
      alt="收藏项目有更新"
      data-testid="detail-update-mark"
    />
  );
}

function HeaderBanner({ screen }: { screen: ProjectDetailPage }) {
  return <OfflineBanner savedAt={useScreenPick(screen, (s) => s.offlineSavedAt)} />;
}

/** The project's name and address (and which earlier version this is). */
function DetailHead({
  screen,
  historyVersion,
}: {
  screen: ProjectDetailPage;
  historyVersion: number | undefined;
}) {
  const projectName = useScreenPick(screen, (s) => s.projectName);
  const address = useScreenPick(screen, (s) => s.address);
  usePagesAhead(projectName !== '', 'detailSheet');
  return (
    <div className="project-detail-head">
      {historyVersion === undefined ? null : (
        // An earlier version looks like the current one but for this: say which it is.
        <div className="project-detail-version" data-testid="detail-history-version">
          历史版本 v{historyVersion}
        </div>
      )}
      <div
        className="project-detail-name"
        style={{ color: ColorsUtil.projectColor(false) }}
        data-testid="detail-name"
      >
        {projectName}
      </div>
      <div className="project-detail-address" data-testid="detail-address">
        项目地址：{address}
      </div>
    </div>
  );
}
