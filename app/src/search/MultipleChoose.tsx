import { CheckOutline } from 'antd-mobile-icons';
import { type KeyboardEvent, type MouseEvent, memo, useLayoutEffect, useRef } from 'react';
import { TitleBar } from '../framework/TitleBar';
import { useScreenState } from '../framework/useScreenState';
import { ChoosePage, pageTitleFor } from './ChoosePage';
import { type DictNode, isChecked, isPartial, nodeName } from './dictTree';
import './MultipleChoose.css';

type Column = 'top' | 'second' | 'third';

/** A tap in a column: on a row's box, or on the row beside it. */
function tap(screen: ChoosePage, column: Column, index: number, onBox: boolean): void {
  if (column === 'third') screen.tapThird(index);
  else if (column === 'top' && onBox) screen.tapTopBox(index);
  else if (column === 'top') screen.tapTopRow(index);
  else if (onBox) screen.tapSecondBox(index);
  else screen.tapSecondRow(index);
}

interface RowProps {
  index: number;
  name: string;
  checked: boolean;
  /** In between: partly selected, in a column whose boxes have three states. */
  inBetween: boolean;
  current: boolean;
  testId: string;
}

/**
 * One row: a check box with a third, in-between state, named by the node. Its props are plain
 * values so that a tick redraws only the rows whose marks moved (the nodes change in place and
 * cannot tell), and it holds no handlers: the column takes every tap, so a redrawn row is markup
 * only. The box is one element (a native box behind a label would take two clicks per tap and a
 * restore of its checked state after each).
 */
const ChooseRow = memo(function ChooseRow({ index, name, checked, inBetween, current, testId }: RowProps) {
  const ticked = checked && !inBetween;
  return (
    <div
      className={current ? 'choose-row choose-row-current' : 'choose-row'}
      data-testid={testId}
      data-index={index}
    >
      <span
        role="checkbox"
        tabIndex={0}
        aria-checked={inBetween ? 'mixed' : ticked}
        className={ticked ? 'tri-box tri-box-checked' : 'tri-box'}
      >
        <span className="tri-box-icon" aria-hidden="true" />
        <span className="tri-box-label">{name}</span>
      </span>
    </div>
  );
});

function ChooseColumn({
  screen,
  column,
  nodes,
  current,
  threeState,
}: {
  screen: ChoosePage;
  column: Column;
  nodes: readonly DictNode[];
  current: number;
  threeState: boolean;
}) {
  // A newly opened node shows its list from the top. The rows themselves stay and take the new
  // names: cheaper than building the column again.
  const scroller = useRef<HTMLDivElement>(null);
  const shown = useRef(nodes);
  useLayoutEffect(() => {
    if (shown.current === nodes) return;
    shown.current = nodes;
    if (scroller.current) scroller.current.scrollTop = 0;
  });
  const at = (target: EventTarget) => {
    const el = target as HTMLElement;
    const row = el.closest<HTMLElement>('[data-index]');
    return row ? { index: Number(row.dataset.index), onBox: el.closest('[role="checkbox"]') !== null } : null;
  };
  const onClick = (e: MouseEvent) => {
    const hit = at(e.target);
    if (hit) tap(screen, column, hit.index, hit.onBox);
  };
  const onKeyDown = (e: KeyboardEvent) => {
    const hit = at(e.target);
    if (!hit?.onBox || (e.key !== ' ' && e.key !== 'Enter')) return;
    e.preventDefault();
    tap(screen, column, hit.index, true);
  };
  const testId = `choose-${column}-row`;
  return (
    <div
      className="choose-column"
      data-testid={`choose-${column}`}
      ref={scroller}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {nodes.map((n, i) => (
        <ChooseRow
          // Rows are positions in the column; a node's id may be missing or repeated.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          index={i}
          name={nodeName(n)}
          checked={isChecked(n)}
          inBetween={threeState && isPartial(n)}
          current={i === current}
          testId={testId}
        />
      ))}
    </div>
  );
}

/** The bar does not change with the ticks, so it is drawn once. */
const ChooseTitle = memo(function ChooseTitle({ screen, title }: { screen: ChoosePage; title: string }) {
  return (
    <TitleBar
      title={pageTitleFor(title)}
      right={
        <button type="button" className="choose-sure" aria-label="确认" onClick={() => screen.sure()}>
          <CheckOutline fontSize={22} />
        </button>
      }
    />
  );
});

interface Props {
  hasSelection: boolean;
  title: string;
}

/** The tree picker: two or three columns of check boxes; the tick confirms, back discards. */
export function MultipleChoose({ hasSelection, title }: Props) {
  const screen = useScreenState(() => new ChoosePage(hasSelection, title));
  const { loadFailed, topList, secondList, thirdList, threeLevel, topIndex, secondIndex } = screen.state;
  return (
    <div className="choose-page" data-testid="choose-page">
      <ChooseTitle screen={screen} title={title} />
      {loadFailed ? (
        <div className="choose-retry">
          获取数据失败，是否重新获取?
          <button type="button" className="choose-retry-button" onClick={() => screen.retry()}>
            {' 获取 '}
          </button>
        </div>
      ) : (
        <div className="choose-columns">
          <ChooseColumn screen={screen} column="top" nodes={topList} current={topIndex} threeState />
          <div className="choose-divider" />
          <ChooseColumn
            screen={screen}
            column="second"
            nodes={secondList}
            current={secondIndex}
            threeState={threeLevel}
          />
          {threeLevel ? (
            <>
              <div className="choose-divider" />
              <ChooseColumn
                screen={screen}
                column="third"
                nodes={thirdList}
                current={-1}
                threeState={false}
              />
            </>
          ) : null}
        </div>
      )}
    </div>
  );
}
