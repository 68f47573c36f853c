import { Checkbox } from 'antd-mobile';
import { CheckOutline } from 'antd-mobile-icons';
import type { MouseEvent } from 'react';
import { TitleBar } from '../framework/TitleBar';
import { useScreenState } from '../framework/useScreenState';
import { type DictNode, isChecked, isPartial, nodeName } from '../search/dictTree';
import { MulPage, type PushKind } from './MulPage';
import './MessageMulChoose.css';

const stop = (e: MouseEvent) => e.stopPropagation();

function markOf(node: DictNode, threeState: boolean): 'checked' | 'partial' | 'none' {
  if (threeState && isPartial(node)) return 'partial';
  return isChecked(node) ? 'checked' : 'none';
}

function Row({
  node,
  current,
  threeState,
  onBox,
  onRow,
}: {
  node: DictNode;
  current: boolean;
  threeState: boolean;
  onBox: () => void;
  onRow: () => void;
}) {
  const mark = markOf(node, threeState);
  return (
    <div className={current ? 'mul-row mul-row-current' : 'mul-row'} data-mark={mark} onClick={onRow}>
      <Checkbox
        checked={mark === 'checked'}
        // Passed only for a partly selected node: the library lets it override "checked".
        indeterminate={mark === 'partial' ? true : undefined}
        onChange={onBox}
        onClick={stop}
        className={mark === 'checked' ? 'mul-box mul-box-on' : 'mul-box'}
      >
        {nodeName(node)}
      </Checkbox>
    </div>
  );
}

/** Chooses the cities or phases whose project news is pushed, and saves them to the backend. */
export function MessageMulChoose({ pushKind, selectedIds }: { pushKind: PushKind; selectedIds: number[] }) {
  const screen = useScreenState(() => new MulPage(pushKind, selectedIds));
  const { topList, secondList, topIndex, secondIndex, loadFailed, saving } = screen.state;
  return (
    <div className="mul-page" data-testid="message-mul-choose" data-kind={pushKind}>
      <TitleBar
        title={pushKind === 'cities' ? '省份/城市' : '项目阶段'}
        right={
          <button
            type="button"
            className="mul-sure"
            aria-label="确定"
            disabled={saving}
            onClick={() => void screen.sure()}
          >
            <CheckOutline fontSize={22} />
          </button>
        }
      />
      {loadFailed ? (
        <div className="mul-retry">
          获取数据失败，是否重新获取?
          <button type="button" className="mul-retry-button" onClick={() => screen.retry()}>
            {' 获取 '}
          </button>
        </div>
      ) : (
        <div className="mul-columns">
          <div className="mul-column" data-testid="mul-top">
            {topList.map((node, i) => (
              <Row
                // Rows are positions in the column; a node's id may be missing or repeated.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={i}
                node={node}
                current={i === topIndex}
                threeState
                onBox={() => screen.tapTopBox(i)}
                onRow={() => screen.tapTopRow(i)}
              />
            ))}
          </div>
          <div className="mul-divider" />
          {/* A newly opened node shows its list from the top. */}
          <div className="mul-column" data-testid="mul-second" key={topIndex}>
            {secondList.map((node, i) => (
              <Row
                // Rows are positions in the column; a node's id may be missing or repeated.
                // biome-ignore lint/suspicious/noArrayIndexKey: see above
                key={i}
                node={node}
                current={i === secondIndex}
                threeState={false}
                onBox={() => screen.tapSecondBox(i)}
                onRow={() => screen.tapSecondRow(i)}
              />
            ))}
          </div>
        </div>
      )}
    </div>
  );
}
