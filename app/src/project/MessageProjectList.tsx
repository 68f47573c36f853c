import { TitleBar } from '../framework/TitleBar';
import { useScreenState } from '../framework/useScreenState';
import { BRAND } from '../util/ColorsUtil';
import type { CounterKey } from '../util/PrefKeys';
import { ProjectList } from './MessageProjectListPage';
import { type CardList, ProjectCardList, TEXT_NO_PROJECTS } from './ProjectCardList';
import './MessageUpdate.css';

/** Update messages show no favourite button (a placeholder keeps its room) and no favourite-update mark. */
const UPDATES: CardList<ProjectList> = {
  card: (screen) => ({ titleKey: screen.titleKey, layout: screen.layout, showCollectUpdate: false }),
  emptyText: TEXT_NO_PROJECTS,
  open: (screen, i) => screen.openProjectDetail(i),
  // The indicator ends at once; the footer shows the load that follows.
  refresh: (screen) => void screen.initData(),
};

/** The list of one update-message category. */
export function MessageProjectList({ category }: { category: CounterKey }) {
  const screen = useScreenState(() => new ProjectList(category));
  return (
    <div className="msg-list" data-testid="message-project-list" data-category={category}>
      <TitleBar title={screen.state.title} titleSize={20} background={BRAND} />
      <ProjectCardList screen={screen} list={UPDATES} />
    </div>
  );
}
