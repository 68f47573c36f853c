import { CheckOutline } from 'antd-mobile-icons';
import { type KeyboardEvent, type MouseEvent, memo, useLayoutEffect, useRef } from 'react';
import { TitleBar } from '../framework/TitleBar';
import { type DictNode, isChecked, isPartial, nodeName } from './dictTree';
import type { MarkSignal } from './markSignal';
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
  /** Fired when the mark rules changed nodes in place. */
  readonly marks: MarkSignal;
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

function markOf(node: DictNode, threeState: boolean): Mark {
  if (threeState && isPartial(node)) return 'partial';
  return isChecked(node) ? 'checked' : 'none';
}

/** What a column last wrote into its rows, so that a redraw writes only what moved. */
interface Drawn {
  names: string[];
  marks: Mark[];
  current: number;
  /** Rows in use; the ones after them are kept hidden for the next node opened. */
  shown: number;
}

let rowTemplate: HTMLElement | undefined;

/**
 * One row: a square check box with a third, in-between state, and the node's name beside it. The
 * two are separate targets side by side: a finger's tap lands on whichever is nearer, and the
 * browser's touch adjustment snaps a tap to a focusable element it touches, so a name drawn
 * inside the box would send every tap on the name to the box. The box carries the name as its
 * accessible name; the name is a button that opens the node (or, in a last column, toggles it).
 * Neither holds handlers: the column takes every tap.
 */
function newRow(): HTMLElement {
  if (!rowTemplate) {
    rowTemplate = document.createElement('div');
    rowTemplate.className = 'choose-row';
    rowTemplate.setAttribute('data-mark', 'none');
    const box = document.createElement('span');
    box.setAttribute('role', 'checkbox');
    box.setAttribute('aria-checked', 'false');
    box.tabIndex = 0;
    box.className = 'tri-box';
    const name = document.createElement('span');
    name.setAttribute('role', 'button');
    name.tabIndex = 0;
    name.className = 'choose-name';
    rowTemplate.append(box, name);
  }
  return rowTemplate.cloneNode(true) as HTMLElement;
}

/** Writes a row's name: the name's one text node, changed in place, and the box's label. */
function setName(row: HTMLElement, text: string): void {
  const box = row.firstElementChild as HTMLElement;
  const name = row.lastElementChild as HTMLElement;
  const t = name.firstChild;
  if (t instanceof Text) t.data = text;
  else name.append(text);
  box.setAttribute('aria-label', text);
}

/**
 * Draws a column's rows from its nodes, writing only the names, marks and the open row that
 * moved. The nodes are changed in place by the mark rules, so React could find the moved marks
 * only by drawing every row of every open column again; and rows are positions, kept when
 * another node is opened (a node's id may be missing or repeated), so opening one writes its
 * names into the rows there are and hides the rest.
 */
function drawRows(
  column: HTMLElement,
  nodes: readonly DictNode[],
  current: number,
  threeState: boolean,
  testId: string,
  drawn: Drawn,
): void {
  const rows = column.children as HTMLCollectionOf<HTMLElement>;
  // Rows the column never had are made named, shown and unticked, and put in at once.
  const had = rows.length;
  if (had < nodes.length) {
    const made = document.createDocumentFragment();
    for (let i = had; i < nodes.length; i++) {
      const row = newRow();
      row.setAttribute('data-index', String(i));
      row.setAttribute('data-testid', testId);
      const name = nodeName(nodes[i]);
      setName(row, name);
      drawn.names[i] = name;
      drawn.marks[i] = 'none';
      made.append(row);
    }
    column.append(made);
  }
  for (let i = 0; i < nodes.length; i++) {
    const row = rows[i];
    const box = row.firstElementChild as HTMLElement;
    if (i >= drawn.shown && i < had) {
      row.hidden = false;
      row.setAttribute('data-testid', testId);
    }
    const name = nodeName(nodes[i]);
    if (drawn.names[i] !== name) {
      drawn.names[i] = name;
      setName(row, name);
    }
    const mark = markOf(nodes[i], threeState);
    if (drawn.marks[i] !== mark) {
      drawn.marks[i] = mark;
      row.setAttribute('data-mark', mark);
      box.setAttribute('aria-checked', mark === 'partial' ? 'mixed' : mark === 'checked' ? 'true' : 'false');
    }
  }
  // Hidden rows keep no name and no test id: nothing may find them.
  for (let i = nodes.length; i < drawn.shown; i++) {
    const row = rows[i];
    row.hidden = true;
    row.removeAttribute('data-testid');
    drawn.names[i] = '';
    setName(row, '');
  }
  drawn.shown = nodes.length;
  const open = current >= 0 && current < nodes.length ? current : -1;
  if (drawn.current !== open) {
    rows[drawn.current]?.classList.remove('choose-row-current');
    rows[open]?.classList.add('choose-row-current');
    drawn.current = open;
  }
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
  const scroller = useRef<HTMLDivElement>(null);
  const drawn = useRef<Drawn>({ names: [], marks: [], current: -1, shown: 0 });
  const props = useRef({ nodes, current, threeState, testId: '' });
  // Whether the column is off its top, kept from its scroll events: writing scrollTop makes the
  // browser lay the page out at once, which a column already at its top can do without.
  const scrolled = useRef(false);
  const draw = useRef(() => {
    const p = props.current;
    if (scroller.current)
      drawRows(scroller.current, p.nodes, p.current, p.threeState, p.testId, drawn.current);
  }).current;
  // After every drawing of the column, before the frame is painted; and on every tick, from the
  // nodes last drawn (a tick that also opens another node is drawn again with the new ones).
  useLayoutEffect(() => {
    const opened = props.current.nodes !== nodes;
    props.current = { nodes, current, threeState, testId: `${testIds}-${column}-row` };
    draw();
    // A newly opened node shows its list from the top.
    if (opened && scrolled.current && scroller.current) {
      scroller.current.scrollTop = 0;
      scrolled.current = false;
    }
  });
  useLayoutEffect(() => screen.marks.listen(draw), [screen, draw]);
  const at = (target: EventTarget) => {
    const el = target as HTMLElement;
    const row = el.closest<HTMLElement>('[data-index]');
    return row ? { index: Number(row.dataset.index), onBox: el.closest('[role="checkbox"]') !== null } : null;
  };
  const onClick = (e: MouseEvent) => {
    const hit = at(e.target);
    if (hit) tap(screen, column, hit.index, hit.onBox);
  };
  // The box and the name take the keys a check box and a button take.
  const onKeyDown = (e: KeyboardEvent) => {
    const hit = at(e.target);
    if (!hit || (e.key !== ' ' && e.key !== 'Enter')) return;
    if (!hit.onBox && (e.target as HTMLElement).getAttribute('role') !== 'button') return;
    e.preventDefault();
    tap(screen, column, hit.index, hit.onBox);
  };
  // The rows are drawn by `drawRows`, never by React: the column is given no children.
  return (
    <div
      className="choose-column"
      data-testid={`${testIds}-${column}`}
      ref={scroller}
      onClick={onClick}
      onKeyDown={onKeyDown}
      onScroll={(e) => {
        scrolled.current = e.currentTarget.scrollTop > 0;
      }}
    />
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
