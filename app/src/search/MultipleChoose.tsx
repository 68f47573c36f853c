/*
 * Binds the picker's state object to the shared column view: ChoosePage holds the lists and open
 * indexes, TreeChooser draws them and gets the same object as its screen.
 */
import { useScreenState } from '../framework/useScreenState';
import { ChoosePage, pageTitleFor } from './ChoosePage';
import { TreeChooser } from './TreeColumns';

interface Props {
  /**
   * True when the search form already shows a choice for this title.
   */
  hasSelection: boolean;
  title: string;
}

/** The tree picker: two or three columns of check boxes; the tick confirms, back discards. */
export function MultipleChoose({ hasSelection, title }: Props) {
  const screen = useScreenState(() => new ChoosePage(hasSelection, title));
  // threeLevel decides two things below: whether the third list is passed at all, and whether
  // second-column boxes may show a partly selected state.
  const { loadFailed, topList, secondList, thirdList, threeLevel, topIndex, secondIndex } = screen.state;
  return (
    <TreeChooser
      screen={screen}
      testId="choose-page"
      testIds="choose"
      title={pageTitleFor(title)}
      sureLabel="确认"
      loadFailed={loadFailed}
      topList={topList}
      secondList={secondList}
      thirdList={threeLevel ? thirdList : null}
      topIndex={topIndex}
      secondIndex={secondIndex}
      secondThreeState={threeLevel}
    />
  );
}
