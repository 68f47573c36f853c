/*
 * Draws the information tab from the state of its page object, which does the loading. The list of
 * key and label pairs drives the basic lines: each key picks the value out of the state, so a new
 * line needs only a new pair there.
 */
import { useScreenState } from '../framework/useScreenState';
import { BASIC_INFO_FIELDS, ProjectInfoPage } from './ProjectInfoPage';
import { SectionHead } from './ProjectProgress';

/** Basic information and background of a project. */
export function ProjectInfo({ projectId }: { projectId: number }) {
  const screen = useScreenState(() => new ProjectInfoPage(projectId));
  const s = screen.state;
  // With fullInfo false, the basic block and the craft line are both left out and just the project
  // content remains. Before the reply the values are empty strings, so labels stand alone.
  return (
    <div className="detail-tab-scroll" data-testid="project-info">
      {s.fullInfo ? (
        <>
          <SectionHead title="基本信息" />
          <div className="detail-card detail-info-lines" data-testid="basic-info">
            {BASIC_INFO_FIELDS.map(([key, label]) => (
              <div key={key} className="detail-grey">
                {label}
                {s[key]}
              </div>
            ))}
          </div>
        </>
      ) : null}
      <SectionHead title="背景介绍" />
      <div className="detail-card detail-info-lines" data-testid="background">
        <div className="detail-pair">
          <span className="detail-grey detail-pair-label">项目建设内容：</span>
          <span className="detail-pair-value">{s.projectContent}</span>
        </div>
        {s.fullInfo ? (
          <div className="detail-pair">
            <span className="detail-grey detail-pair-label">生产工艺路线：</span>
            <span className="detail-pair-value">{s.craftLine}</span>
          </div>
        ) : null}
      </div>
    </div>
  );
}
