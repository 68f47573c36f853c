import { Tabs } from 'antd-mobile';
import { useMemo } from 'react';
import { KeepAlivePanes } from '../framework/KeepAlive';
import { TitleBar } from '../framework/TitleBar';
import { useScreenState } from '../framework/useScreenState';
import { RedDot } from '../util/CommonRedMessage';
import { MessageUpdate } from './MessageUpdate';
import { ProjectPage } from './ProjectPage';
import { ProjectWidget } from './ProjectWidget';
import type { ProjectTab } from './projectTabs';
import './project-page.css';

function TabContent({ tab, page }: { tab: ProjectTab; page: ProjectPage }) {
  return tab.content === 'list' ? (
    <ProjectWidget kind={tab.kind} context={page} />
  ) : (
    <MessageUpdate context={page} />
  );
}

/** Tab 1 of the main frame: one top tab per project list the user may see. */
export function Project() {
  const page = useScreenState(() => new ProjectPage());
  const { tabs, index, messageTotal } = page.state;
  const tabKeys = tabs.map((t) => t.key).join('|');
  // The contents are built once per tab set, so a rebuild for the red dot keeps every list as is.
  // biome-ignore lint/correctness/useExhaustiveDependencies: keyed on the tab set, not the array
  const panes = useMemo(
    () => tabs.map((t) => <TabContent key={t.key} tab={t} page={page} />),
    [tabKeys, page],
  );
  return (
    <div className="project-page" data-testid="project-page">
      <TitleBar title="项目列表" back={false} />
      <div className="project-tabs" data-testid="project-tabs">
        {tabs.length ? (
          <Tabs
            activeKey={tabs[index]?.key ?? null}
            onChange={(key) => page.selectTab(tabs.findIndex((t) => t.key === key))}
          >
            {tabs.map((t) => (
              <Tabs.Tab
                key={t.key}
                title={
                  t.content === 'messages' ? (
                    <RedDot count={messageTotal}>
                      <span>{t.label}</span>
                    </RedDot>
                  ) : (
                    t.label
                  )
                }
              />
            ))}
          </Tabs>
        ) : null}
      </div>
      <KeepAlivePanes index={index} panes={panes} className="project-panes" />
    </div>
  );
}
