import { CheckOutline } from 'antd-mobile-icons';
import { type KeyboardEvent, type MouseEvent, memo, useLayoutEffect, useRef } from 'react';
import { TitleBar } from '../framework/TitleBar';
import { useScreenState } from '../framework/useScreenState';
import { ChoosePage, pageTitleFor } from './ChoosePage';
import { type DictNode, isChecked, isPartial, nodeName } from './dictTree';
import './MultipleChoose.css';

type Column = 'top' | 'second' | 'third';

/**
 * A check box with a third, in-between state. A tick redraws up to a whole column of these, so
 * it is one element with an icon and a label, and one click per tap (a native box behind a label
 * would take two, and a restore of its checked state after each).
 */
function TriBox({
  checked,
  partial,
  onToggle,
  children,
}: {
  checked: boolean;
  partial: boolean;
  onToggle: () => void;
  children: string;
}) {
  // The row behind the box reacts to taps of its own: a tap on the box stays with the box.
  const onClick = (e: MouseEvent) => {
    e.stopPropagation();
    onToggle();
  };
  const onKeyDown = (e: KeyboardEvent) => {
    if (e.key !== ' ' && e.key !== 'Enter') return;
    e.preventDefault();
    e.stopPropagation();
    onToggle();
  };
  return (
    <span
      role="checkbox"
      tabIndex={0}
      aria-checked={partial ? 'mixed' : checked}
      className={checked ? 'tri-box tri-box-checked' : 'tri-box'}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      <span className="tri-box-icon" aria-hidden="true" />
      <span className="tri-box-label">{children}</span>
    </span>
  );
}

interface RowProps {
  screen: ChoosePage;
  column: Column;
  index: number;
  name: string;
  checked: boolean;
  partial: boolean;
  current: boolean;
  threeState: boolean;
}

/**
 * One row; its props are plain values so that a tick redraws only the rows whose marks moved
 * (the nodes themselves change in place and cannot tell).
 */
const ChooseRow = memo(function ChooseRow({
  screen,
  column,
  index,
  name,
  checked,
  partial,
  current,
  threeState,
}: RowProps) {
  const inBetween = threeState && partial;
  const onBox = () => {
    if (column === 'top') screen.tapTopBox(index);
    else if (column === 'second') screen.tapSecondBox(index);
    else screen.tapThird(index);
  };
  const onRow = () => {
    if (column === 'top') screen.tapTopRow(index);
    else if (column === 'second') screen.tapSecondRow(index);
    else screen.tapThird(index);
  };
  return (
    <div
      className={current ? 'choose-row choose-row-current' : 'choose-row'}
      data-testid={`choose-${column}-row`}
      onClick={onRow}
    >
      <TriBox checked={checked && !inBetween} partial={inBetween} onToggle={onBox}>
        {name}
      </TriBox>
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
  return (
    <div className="choose-column" data-testid={`choose-${column}`} ref={scroller}>
      {nodes.map((n, i) => (
        <ChooseRow
          // Rows are positions in the column; a node's id may be missing or repeated.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          screen={screen}
          column={column}
          index={i}
          name={nodeName(n)}
          checked={isChecked(n)}
          partial={isPartial(n)}
          current={i === current}
          threeState={threeState}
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
