import { memo, useRef } from 'react';
import { useScreenState } from '../framework/useScreenState';
import { type Equipment, OTHER_FAILED_TEXT, OtherPage } from './OtherPage';
import { HotlineRow, SectionHead } from './ProjectProgress';
import { useRowWindow } from './rowWindow';
import { TabLoadFailed } from './TabLoadFailed';

/** No equipment item is drawn lower than this: a one-line name over an empty description. */
export const EQUIPMENT_MIN_HEIGHT = 64;

/**
 * The project's common process equipment. A project may list thousands of items: only those
 * from the top down to just below the visible part are drawn, a spacer stands for the rest.
 */
export function Other({ projectId }: { projectId: number }) {
  const screen = useScreenState(() => new OtherPage(projectId));
  const { items, guest, loadFailed } = screen.state;
  const scrollRef = useRef<HTMLDivElement>(null);
  const { end } = useRowWindow(scrollRef, items.length, 0, EQUIPMENT_MIN_HEIGHT);
  if (guest) return <HotlineRow />;
  return (
    <div className="detail-tab-scroll" data-testid="project-other" ref={scrollRef} data-items={items.length}>
      {loadFailed ? (
        <TabLoadFailed text={OTHER_FAILED_TEXT} onRetry={() => screen.retry()} />
      ) : items.length === 0 ? (
        <div className="detail-card detail-card-green">
          <span className="detail-grey">暂无</span>
        </div>
      ) : (
        <>
          {items.slice(0, end).map((item, i) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: the list is fixed once loaded
            <EquipmentItem key={i} item={item} />
          ))}
          <div style={{ height: (items.length - end) * EQUIPMENT_MIN_HEIGHT }} aria-hidden="true" />
        </>
      )}
    </div>
  );
}

const EquipmentItem = memo(function EquipmentItem({ item }: { item: Equipment }) {
  return (
    <div className="equipment-item" data-testid="equipment-item">
      <SectionHead title={item.name} />
      <div className="detail-card">
        <span className="detail-grey detail-wrap">{item.description}</span>
      </div>
    </div>
  );
});
