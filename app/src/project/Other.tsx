import { useScreenState } from '../framework/useScreenState';
import { OtherPage } from './OtherPage';
import { HotlineRow, SectionHead } from './ProjectProgress';

/** The project's common process equipment. */
export function Other({ projectId }: { projectId: number }) {
  const screen = useScreenState(() => new OtherPage(projectId));
  const { items, guest } = screen.state;
  if (guest) return <HotlineRow />;
  return (
    <div className="detail-tab-scroll" data-testid="project-other">
      {items.length === 0 ? (
        <div className="detail-card detail-card-green">
          <span className="detail-grey">暂无</span>
        </div>
      ) : (
        items.map((item, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed once loaded
          <div key={i} className="equipment-item">
            <SectionHead title={item.name} />
            <div className="detail-card">
              <span className="detail-grey detail-wrap">{item.description}</span>
            </div>
          </div>
        ))
      )}
    </div>
  );
}
