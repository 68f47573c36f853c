/*
 * Joins the push chooser's logic to the shared tree view: MulPage holds the lists, ticks and save
 * state, and TreeChooser draws them and is given the page itself to act on.
 */
import { useScreenState } from '../framework/useScreenState';
import { TreeChooser } from '../search/TreeColumns';
import { MulPage, type PushKind } from './MulPage';

/** Chooses the cities or phases whose project news is pushed, and saves them to the backend. */
export function MessageMulChoose({ pushKind, selectedIds }: { pushKind: PushKind; selectedIds: number[] }) {
  const screen = useScreenState(() => new MulPage(pushKind, selectedIds));
  const { topList, secondList, topIndex, secondIndex, loadFailed, saving } = screen.state;
  // Two levels only, hence no third list and no in-between state in the second column.
  return (
    <TreeChooser
      screen={screen}
      testId="message-mul-choose"
      testIds="mul"
      kind={pushKind}
      title={pushKind === 'cities' ? '省份/城市' : '项目阶段'}
      sureLabel="确定"
      saving={saving}
      loadFailed={loadFailed}
      topList={topList}
      secondList={secondList}
      thirdList={null}
      topIndex={topIndex}
      secondIndex={secondIndex}
      secondThreeState={false}
    />
  );
}
