/*
 * Lists the operations the fuzz harness drives, each tied to the route whose reply is generated
 * for it. The harness runs setUp while every route answers validly, reads the marks, switches the
 * named route to the generated reply and then runs act, so whatever an operation needs beforehand
 * has to be loaded in setUp. Marks are functions because they are read again after act and
 * compared as JSON when the reply was a refusal. Small builders cover the repeated cases, and the
 * remaining drivers are written out. Screens are closed through the harness's cleanup list, not by
 * the drivers.
 */
import { HistoryPage } from '../../agreement/HistoryDialogContentPage';
import { CollectPage } from '../../collect/CollectPage';
import type { ScreenState } from '../../framework/ScreenState';
import { CheckUpdatePage } from '../../personal/CheckUpdatePage';
import { CurrentVersionData } from '../../personal/CurrentVersionData';
import { CustomerInfoPage } from '../../personal/CustomerInfoPage';
import { MulPage } from '../../personal/MulPage';
import { MyAccountPage } from '../../personal/MyAccountPage';
import { MyServicePage } from '../../personal/MyServicePage';
import { PersonalPage } from '../../personal/PersonalPage';
import { PushProjectSettingPage } from '../../personal/PushProjectSettingPage';
import { RecommendProjectPage } from '../../personal/RecommendProjectPage';
import { RecordPage } from '../../personal/RecordPage';
import { ProjectList } from '../../project/MessageProjectListPage';
import { MessagePage } from '../../project/MessageUpdatePage';
import { KIND_ALL, KIND_RECOMMENDED, NProject } from '../../project/NProject';
import { OtherPage } from '../../project/OtherPage';
import { ProjectCheckPermission } from '../../project/ProjectCheckPermission';
import { ProjectDetailPage } from '../../project/ProjectDetailPage';
import { ProjectInfoPage } from '../../project/ProjectInfoPage';
import { ProjectProgressPage } from '../../project/ProjectProgressPage';
import { UnitsPage } from '../../project/UnitsPage';
import { ChoosePage } from '../../search/ChoosePage';
import { CodeLoginPage } from '../../tourist/CodeLoginPage';
import { IndustryInfoState } from '../../tourist/IndustryInfoState';
import { NewsContentState } from '../../tourist/NewsContentState';
import { CommonUtils } from '../../util/CommonUtils';
import { PrefKeys } from '../../util/PrefKeys';
import { SpUtils } from '../../util/SpUtils';
import { ZelqaState } from '../../ZelqaState';
import { freshPrefs } from '../prefs';
import { EmptyScreen } from '../screens';
import type { Driver, Outcome } from './harness';
import { onCleanup } from './harness';

/** A logged-in formal user's store. */
async function formalUser(): Promise<void> {
  // The token only has to be present: the harness's scripted server picks its reply by route and
  // never looks at it.
  await freshPrefs({ token: 'fuzz-token', userType: 1, userId: 1, recommendProjectEnable: true });
}

/** Opens a screen without its first load (the driver runs the load itself). */
function opened<T extends ScreenState<object>>(screen: T): T {
  screen.attach(null);
  // Registered right after attaching, so the harness closes the screen in its finally block even
  // when a later step of setUp or act throws.
  onCleanup(() => {
    screen.detach();
    screen.dispose();
  });
  return screen;
}

/** A screen opened as its view opens it, its first load run to the end. */
function withInit<T extends ScreenState<object>>(screen: T): T {
  // The screen is attached and its cleanup registered before initState runs, so a failure in there
  // still gets it closed.
  opened(screen);
  screen.initState();
  return screen;
}

const state = (o: Outcome) => o.screen.state as Record<string, unknown>;
/**
 * Reads the screen's current state on each call, so marks built on it see the rows as they are
 * after act. A state without rows counts as an empty list.
 */
const rows = (o: Outcome) => (state(o).rows as Record<string, unknown>[] | undefined) ?? [];

/**
 * For operations that need nothing loaded beforehand. No marks are given, so after a refused reply
 * the harness can only look for a success toast; the checks on the state, the console lines and
 * the loading overlay still apply.
 */
function simple<T extends ScreenState<object>>(
  name: string,
  route: string,
  make: () => T,
  load: (s: T) => Promise<unknown>,
): Driver {
  return {
    name,
    route,
    setUp: async () => {
      await formalUser();
      return { screen: opened(make()) };
    },
    act: (o) => load(o.screen as T),
  };
}

/** A paged list: its first page, then (from a valid first page) the next. */
function paged<T extends ScreenState<object> & { initData(): Promise<void>; getNextData(): Promise<void> }>(
  name: string,
  route: string,
  make: () => T,
  page: 'first' | 'next',
): Driver {
  return {
    name: `${name} (${page} page)`,
    route,
    setUp: async () => {
      await formalUser();
      const screen = opened(make());
      // Both pages come from the same route, so the first one is fetched here, while that route
      // still answers validly; act then requests only the next page with the generated reply.
      if (page === 'next') await screen.initData();
      // One entry per row, so the marks also change when a refused reply adds or drops rows: a
      // missing favoriteId becomes null in the JSON, and two rows with only the first starred read
      // as [5,null].
      return { screen, marks: () => rows({ screen }).map((r) => r.favoriteId) };
    },
    act: (o) => (page === 'first' ? (o.screen as T).initData() : (o.screen as T).getNextData()),
  };
}

/** A list row's star: set or cleared only on an accepted reply. */
function rowStar(route: 'collect' | 'cancelCollect'): Driver {
  return {
    name: `project list star (${route})`,
    route,
    setUp: async () => {
      await formalUser();
      const screen = opened(new NProject(KIND_ALL, new EmptyScreen()));
      await screen.initData();
      // Stars the first row by hand, without a request, so that the same collect call in act
      // starts from a favourite and goes to the cancelling route. After a refused reply the mark
      // must still be 77.
      if (route === 'cancelCollect') screen.paging.patchRow(0, undefined, { favoriteId: 77 });
      return { screen, marks: () => rows({ screen })[0]?.favoriteId };
    },
    act: async (o) => {
      const s = o.screen as NProject;
      // Without a first row the call still goes ahead, with an undefined project id, instead of
      // the driver itself failing on a missing row.
      const row = rows(o)[0] ?? {};
      await s.collect(row.projectId as number | undefined, NProject.favoriteOf(row), 0);
    },
  };
}

/**
 * Each route must be a name that routeOf gives: the scripted server compares the two, and with a
 * name that matches nothing the generated reply would never be served. The same name also picks
 * the valid reply that the generated ones are built from.
 */
export const PROJECT_DRIVERS: Driver[] = [
  paged('all projects', 'projectList', () => new NProject(KIND_ALL, new EmptyScreen()), 'first'),
  paged('all projects', 'projectList', () => new NProject(KIND_ALL, new EmptyScreen()), 'next'),
  paged(
    'recommended projects',
    'recommended',
    () => new NProject(KIND_RECOMMENDED, new EmptyScreen()),
    'first',
  ),
  paged('update messages', 'messagePrjList', () => new ProjectList('push_purchase_count'), 'first'),
  paged('update messages', 'messagePrjList', () => new ProjectList('push_purchase_count'), 'next'),
  paged('favourites', 'collectList', () => new CollectPage(), 'first'),
  paged('favourites', 'collectList', () => new CollectPage(), 'next'),
  rowStar('collect'),
  rowStar('cancelCollect'),
  {
    name: 'favourites: removing every version',
    route: 'cancelVersion',
    setUp: async () => {
      await formalUser();
      const screen = opened(new CollectPage());
      await screen.initData();
      // The row count is the mark here: a refused removal must leave the list as long as it was.
      return { screen, marks: () => rows({ screen }).length };
    },
    // Takes the pid of the first loaded row, or 1 when there is no row or it has no pid.
    act: (o) => (o.screen as CollectPage).cancelVersionPrj(Number(rows(o)[0]?.pid ?? 1)),
  },
  {
    name: 'update message opened',
    route: 'messageViewPrj',
    setUp: async () => {
      await formalUser();
      const screen = opened(new ProjectList('push_purchase_count'));
      await screen.initData();
      // Opening a message may change the first row's viewProject only on an accepted reply; act
      // opens that same row, index 0.
      return { screen, marks: () => rows({ screen })[0]?.viewProject };
    },
    act: (o) => (o.screen as ProjectList).openProjectDetail(0),
  },
  simple(
    'permission check',
    'checkPermission',
    () => new EmptyScreen(),
    (s) => ProjectCheckPermission.checkPermission(1, null, 0, s),
  ),
  simple(
    'project header',
    'projectName',
    () => new ProjectDetailPage(1, null, 0),
    (s) => s.getName(),
  ),
  {
    name: 'project page star',
    route: 'collect',
    setUp: async () => {
      await formalUser();
      // The second argument decides the direction of the star: with null, collect() is expected on
      // the collect route, while the next driver passes 5 and expects cancelCollect from the same
      // call.
      const screen = opened(new ProjectDetailPage(1, null, 0));
      return { screen, marks: () => (screen.state as { favoriteId: unknown }).favoriteId };
    },
    act: (o) => (o.screen as ProjectDetailPage).collect(),
  },
  {
    name: 'project page star removed',
    route: 'cancelCollect',
    setUp: async () => {
      await formalUser();
      const screen = opened(new ProjectDetailPage(1, 5, 0));
      return { screen, marks: () => (screen.state as { favoriteId: unknown }).favoriteId };
    },
    act: (o) => (o.screen as ProjectDetailPage).collect(),
  },
  simple(
    'earlier versions',
    'versions',
    () => new HistoryPage(new EmptyScreen(), 1, 1, 0),
    (s) => s._initData(),
  ),
  simple(
    'basic info tab',
    'baseInfo',
    () => new ProjectInfoPage(1),
    (s) => s.baseInfo(),
  ),
  simple(
    'progress tab',
    'progress',
    () => new ProjectProgressPage(1),
    (s) => s.progress(),
  ),
  simple(
    'units tab',
    'units',
    () => new UnitsPage(1),
    (s) => s.getUnits(),
  ),
  simple(
    'equipment tab',
    'other',
    () => new OtherPage(1),
    (s) => s.getOther(),
  ),
  simple(
    'message counters',
    'messageGet',
    () => new ZelqaState(),
    (s) => s.msgGet(),
  ),
  simple(
    'message category opened',
    'messageView',
    () => new MessagePage(new EmptyScreen()),
    (s) => CommonUtils.viewPrjList('push_purchase_count', s),
  ),
];

/**
 * A route may appear more than once: dictCategory feeds two different screens, and latestVersion
 * is read by the same screen with load(0) and load(1). Each driver gets its own reference states,
 * so what one screen may hold says nothing about the other.
 */
export const OTHER_DRIVERS: Driver[] = [
  simple(
    'region picker',
    'dictCategory',
    () => new ChoosePage(true, '工程区域'),
    (s) => s.getListData(),
  ),
  simple(
    'push city chooser',
    'dictCategory',
    () => new MulPage('cities', [110100]),
    (s) => s.getData(),
  ),
  simple(
    'personal page',
    'personal',
    () => new PersonalPage(),
    (s) => s.personalData(),
  ),
  simple(
    'enterprise information',
    'customerInfo',
    () => new CustomerInfoPage(),
    (s) => s.customerInfo(),
  ),
  {
    name: 'enterprise information saved',
    route: 'customerSave',
    setUp: async () => {
      await formalUser();
      const screen = opened(new CustomerInfoPage());
      await screen.customerInfo();
      // Set after the load, so the loaded values cannot overwrite them and the save starts from
      // the same region and phone in every run. There are no marks, so a false success after a
      // refused save shows only as a toast.
      screen.setState({ provinceId: '110000', cityId: '110100', phone: '010-88886666' });
      return { screen };
    },
    act: (o) => (o.screen as CustomerInfoPage).saveCustomerInfo(),
  },
  simple(
    'account',
    'currentInfo',
    () => new MyAccountPage(),
    (s) => s.currentInfo(),
  ),
  simple(
    'customer service',
    'servicePhone',
    () => new MyServicePage(),
    (s) => s.servicePhone(),
  ),
  simple(
    'browse record',
    'browseRecord',
    () => new RecordPage(),
    (s) => s._initData(),
  ),
  simple(
    'version notes',
    'versionDescription',
    () => new CurrentVersionData(),
    (s) => s.load(),
  ),
  simple(
    'update check (Android)',
    'latestVersion',
    () => new CheckUpdatePage(),
    (s) => s.load(0),
  ),
  simple(
    'update check (iOS)',
    'latestVersion',
    () => new CheckUpdatePage(),
    (s) => s.load(1),
  ),
  {
    name: 'recommended-projects switch',
    route: 'recommendSetting',
    setUp: async () => {
      await formalUser();
      // formalUser stores this switch as on. It is turned off before the screen opens, so that
      // act, which asks for true, is a real change and a refused reply that flips it anyway is
      // noticed.
      await SpUtils.preferences.setBool(PrefKeys.recommendProjectEnable, false);
      const screen = withInit(new RecommendProjectPage());
      return {
        screen,
        // The switch lives in two places, the screen's state and the stored preference. Both are
        // compared, so a refused reply may move neither.
        marks: () => [
          (screen.state as { enabled: unknown }).enabled,
          SpUtils.preferences.getBool(PrefKeys.recommendProjectEnable),
        ],
      };
    },
    act: (o) => (o.screen as RecommendProjectPage).updateRecommendProject(true),
  },
  {
    name: 'favourite push switch',
    route: 'pushConfig',
    setUp: async () => {
      await formalUser();
      const screen = withInit(new PushProjectSettingPage());
      return {
        screen,
        // Pairs the shown switch with its stored value, so a change to just one of them after a
        // refusal is caught too.
        marks: () => [
          (screen.state as { favorite: unknown }).favorite,
          SpUtils.preferences.getBool(PrefKeys.pushFavorite),
        ],
      };
    },
    act: (o) => (o.screen as PushProjectSettingPage).updateFavorite(true),
  },
  simple(
    'industry news',
    'newsCurrent',
    () => new IndustryInfoState(),
    (s) => s._initData(),
  ),
  simple(
    'news article',
    'news',
    () => new NewsContentState(1),
    (s) => s.load(),
  ),
  {
    name: 'login code sent',
    route: 'sendSms',
    setUp: async () => {
      // Starts from an empty store instead of formalUser, since this operation belongs to a user
      // who has not logged in.
      await freshPrefs({});
      const screen = opened(new CodeLoginPage());
      screen.onMobileChanged('13800000001');
      return { screen };
    },
    act: (o) => (o.screen as CodeLoginPage)._sendSms(),
  },
  {
    name: 'login',
    route: 'login',
    setUp: async () => {
      await freshPrefs({});
      const screen = opened(new CodeLoginPage());
      screen.onMobileChanged('13800000001');
      screen.onCodeChanged('123456');
      // The stored token is the sign of a login. It is null before act because the store starts
      // empty, and it must still be null after a refused reply.
      return { screen, marks: () => SpUtils.preferences.getString(PrefKeys.token) ?? null };
    },
    act: (o) => (o.screen as CodeLoginPage).login(),
  },
  {
    name: 'guest login',
    route: 'touristLanding',
    setUp: async () => {
      await freshPrefs({});
      const screen = opened(new CodeLoginPage());
      // No mobile or code is entered for a guest; the mark is the same stored token as for the
      // login above.
      return { screen, marks: () => SpUtils.preferences.getString(PrefKeys.token) ?? null };
    },
    act: (o) => (o.screen as CodeLoginPage).touristLogin(),
  },
];
