import { CheckOutline } from 'antd-mobile-icons';
import { type KeyboardEvent, type MouseEvent, memo, useLayoutEffect, useRef } from 'react';
import { TitleBar } from '../framework/TitleBar';
import { type DictNode, isChecked, isPartial, nodeName } from './dictTree';
import './TreeColumns.css';

/** What a chooser's screen state does with the taps in its columns, its tick and its retry line. */
export interface TreeScreen {
  tapTopBox(index: number): void;
  tapTopRow(index: number): void;
  tapSecondBox(index: number): void;
  tapSecondRow(index: number): void;
  /** Only a chooser with a third column has one. */
  tapThird?(index: number): void;
  sure(): unknown;
  retry(): void;
}

type Column = 'top' | 'second' | 'third';
type Mark = 'checked' | 'partial' | 'none';

/** A tap in a column: on a row's box, or on the row beside it. */
function tap(screen: TreeScreen, column: Column, index: number, onBox: boolean): void {
  if (column === 'third') screen.tapThird?.(index);
  else if (column === 'top' && onBox) screen.tapTopBox(index);
  else if (column === 'top') screen.tapTopRow(index);
  else if (onBox) screen.tapSecondBox(index);
  else screen.tapSecondRow(index);
}

interface RowProps {
  index: number;
  name: string;
  mark: Mark;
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
const TreeRow = memo(function TreeRow({ index, name, mark, current, testId }: RowProps) {
  return (
    <div
      className={current ? 'choose-row choose-row-current' : 'choose-row'}
      data-testid={testId}
      data-index={index}
      data-mark={mark}
    >
      <span
        role="checkbox"
        tabIndex={0}
        aria-checked={mark === 'partial' ? 'mixed' : mark === 'checked'}
        className={mark === 'checked' ? 'tri-box tri-box-checked' : 'tri-box'}
      >
        <span className="tri-box-icon" aria-hidden="true" />
        <span className="tri-box-label">{name}</span>
      </span>
    </div>
  );
});

function markOf(node: DictNode, threeState: boolean): Mark {
  if (threeState && isPartial(node)) return 'partial';
  return isChecked(node) ? 'checked' : 'none';
}

function TreeColumn({
  screen,
  column,
  nodes,
  current,
  threeState,
  testIds,
}: {
  screen: TreeScreen;
  column: Column;
  nodes: readonly DictNode[];
  current: number;
  threeState: boolean;
  testIds: string;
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
  const testId = `${testIds}-${column}-row`;
  return (
    <div
      className="choose-column"
      data-testid={`${testIds}-${column}`}
      ref={scroller}
      onClick={onClick}
      onKeyDown={onKeyDown}
    >
      {nodes.map((n, i) => (
        <TreeRow
          // Rows are positions in the column; a node's id may be missing or repeated.
          // biome-ignore lint/suspicious/noArrayIndexKey: see above
          key={i}
          index={i}
          name={nodeName(n)}
          mark={markOf(n, threeState)}
          current={i === current}
          testId={testId}
        />
      ))}
    </div>
  );
}

/** The bar changes with none of the ticks, so it is drawn again only when a save starts or ends. */
const TreeTitle = memo(function TreeTitle({
  screen,
  title,
  sureLabel,
  saving,
}: {
  screen: TreeScreen;
  title: string;
  sureLabel: string;
  saving: boolean;
}) {
  return (
    <TitleBar
      title={title}
      right={
        <button
          type="button"
          className="choose-sure"
          aria-label={sureLabel}
          disabled={saving}
          onClick={() => void screen.sure()}
        >
          <CheckOutline fontSize={22} />
        </button>
      }
    />
  );
});

export interface TreeChooserProps {
  screen: TreeScreen;
  title: string;
  /** The tick's accessible name. */
  sureLabel: string;
  /** A save is running: the tick does nothing. */
  saving?: boolean;
  loadFailed: boolean;
  topList: readonly DictNode[];
  secondList: readonly DictNode[];
  /** The third column's nodes; null for a chooser of two columns. */
  thirdList: readonly DictNode[] | null;
  topIndex: number;
  secondIndex: number;
  /** The second column's boxes show the in-between state (a tree of three levels). */
  secondThreeState: boolean;
  /** Prefix of the columns' and rows' test ids. */
  testIds: string;
  /** The page's own test id, class and kind. */
  testId: string;
  className?: string;
  kind?: string;
}

/**
 * A tree chooser's page: the title bar with the tick, then either the retry line or the columns
 * of check boxes (the first always three-state, the third never).
 */
export function TreeChooser(p: TreeChooserProps) {
  const { screen } = p;
  return (
    <div
      className={p.className ? `choose-page ${p.className}` : 'choose-page'}
      data-testid={p.testId}
      data-kind={p.kind}
    >
      <TreeTitle screen={screen} title={p.title} sureLabel={p.sureLabel} saving={p.saving ?? false} />
      {p.loadFailed ? (
        <div className="choose-retry">
          获取数据失败，是否重新获取?
          <button type="button" className="choose-retry-button" onClick={() => screen.retry()}>
            {' 获取 '}
          </button>
        </div>
      ) : (
        <div className="choose-columns">
          <TreeColumn
            screen={screen}
            column="top"
            nodes={p.topList}
            current={p.topIndex}
            threeState
            testIds={p.testIds}
          />
          <div className="choose-divider" />
          <TreeColumn
            screen={screen}
            column="second"
            nodes={p.secondList}
            current={p.secondIndex}
            threeState={p.secondThreeState}
            testIds={p.testIds}
          />
          {p.thirdList ? (
            <>
              <div className="choose-divider" />
              <TreeColumn
                screen={screen}
                column="third"
                nodes={p.thirdList}
                current={-1}
                threeState={false}
                testIds={p.testIds}
              />
            </>
          ) : null}
        </div>
      )}
    </div>
  );
}
