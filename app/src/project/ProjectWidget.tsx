/*
 * Binds an NProject screen of one kind to the shared ProjectCardList. The widget reads the search
 * needle, the search summary and the recommendation switch from the screen's state, and the list
 * hands taps, favourites and refreshes back through the PROJECTS adapter to methods of that same
 * screen. The adapter is a module constant, so it holds no state and gets the screen as an
 * argument.
 */
import type { ScreenState } from '../framework/ScreenState';
import { useScreenState } from '../framework/useScreenState';
import { asInt } from '../util/json';
import { KIND_RECOMMENDED, NProject, TEXT_RECOMMEND_OFF } from './NProject';
import { type CardList, ProjectCardList, TEXT_NO_MATCH, TEXT_NO_PROJECTS } from './ProjectCardList';

const PROJECTS: CardList<NProject> = {
  // A screen without info still draws: titles then come from projectName in the standard layout.
  card: (screen) => ({
    titleKey: screen.info?.titleKey ?? 'projectName',
    layout: screen.info?.layout ?? 'standard',
  }),
  emptyText: (state) => (state.searchSummary ? TEXT_NO_MATCH : TEXT_NO_PROJECTS),
  open: (screen, i) => screen.openRow(i),
  collect: (screen, i) => {
    // A position with no row behind it sends no favourite request.
    const row = screen.state.rows[i];
    if (row) void screen.collect(asInt(row.projectId), NProject.favoriteOf(row), i);
  },
  // The gesture's indicator ends at once; the footer shows the load that follows.
  refresh: (screen) => void screen.initData(),
};

/** The paged project list of one kind, inside the screen given as context. */
export function ProjectWidget({ kind, context }: { kind: number; context: ScreenState<object> }) {
  const screen = useScreenState(() => new NProject(kind, context));
  const { recommendEnabled, needle, searchSummary } = screen.state;
  return (
    <ProjectCardList
      screen={screen}
      list={PROJECTS}
      testId={`project-list-${kind}`}
      needle={needle}
      summary={searchSummary}
      onClearSummary={() => screen.clearSearch()}
      notice={
        kind === KIND_RECOMMENDED && !recommendEnabled ? (
          <div className="plist-notice" data-testid="recommend-notice">
            {TEXT_RECOMMEND_OFF}
          </div>
        ) : undefined
      }
    />
  );
}
