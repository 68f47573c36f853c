import { Fragment, useContext } from 'react';
import { showSheet } from '../framework/Dialogs';
import { NavigatorContext } from '../framework/NavigatorContext';
import { useRouteKey } from '../framework/RouteContext';
import { ScreenState } from '../framework/ScreenState';
import { useScreenState } from '../framework/useScreenState';
import './personal.css';

const ROW_HEIGHT = 44;

/** Holds the sheet's callback, taken once when the sheet is built. */
export class CommonBottomSheetState extends ScreenState<object> {
  constructor(readonly onSelect: (position: number) => void) {
    super({});
  }

  /** Item k sits at row 2k: items and separators alternate. */
  select(item: number): void {
    this.onSelect(item * 2);
  }
}

/**
 * A small action sheet: the items, each followed by a separator, then "取消". Tapping an item
 * reports its row position and leaves the sheet open; "取消" closes it.
 */
export function CommonBottomSheet({
  items,
  onSelect,
}: {
  items: readonly string[];
  onSelect: (position: number) => void;
}) {
  const screen = useScreenState(() => new CommonBottomSheetState(onSelect));
  const nav = useContext(NavigatorContext);
  const key = useRouteKey();
  return (
    <div
      className="bottom-sheet"
      role="menu"
      data-testid="common-bottom-sheet"
      style={{ height: ROW_HEIGHT * items.length + ROW_HEIGHT + 1 }}
    >
      {items.map((text, k) => (
        <Fragment key={text}>
          <button type="button" role="menuitem" className="bottom-sheet-row" onClick={() => screen.select(k)}>
            {text}
          </button>
          <div className="bottom-sheet-separator" />
        </Fragment>
      ))}
      <button type="button" role="menuitem" className="bottom-sheet-row" onClick={() => nav?.remove(key)}>
        取消
      </button>
    </div>
  );
}

/** Shows the sheet over everything; resolves once it is closed, by "取消", a tap beside it or the back key. */
export async function openBottomSheet(
  screen: ScreenState<object>,
  items: readonly string[],
  onSelect: (position: number) => void,
  name: string,
): Promise<void> {
  await showSheet(screen, () => <CommonBottomSheet items={items} onSelect={onSelect} />, { name });
}
