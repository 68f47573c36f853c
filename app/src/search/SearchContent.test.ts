/*
 * Drives SearchContent without rendering anything, with the page openers replaced by mocks that
 * answer as a user would. The first group checks the criteria sent on the search event, the second
 * the form's refusals, pickers, reset and clear button, the third the date dialog. Events are
 * delivered in a later microtask, so a test that fires one awaits delivered() before looking at
 * the result. Preferences, toasts and the event listener are set up anew before each test, and
 * every opened form is closed after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Pages } from '../pages';
import { freshPrefs } from '../test/prefs';
import { recordToasts } from '../test/toasts';
import { homeSearchEvent, searchEvent } from '../util/appEvents';
import type { Subscription } from '../util/EventBusUtil';
import type { Json } from '../util/json';
import type { ChoiceResult } from './dictTree';
import {
  GUEST_SEARCH_TEXT,
  NO_LIST_SEARCH_TEXT,
  parseDate,
  SearchContent,
  searchCriteria,
} from './SearchContent';

let toasts: string[];
let sent: Json[];
let subscription: Subscription;
/**
 * Forms opened by the current test, kept so that afterEach can close them; a form left listening
 * would still react to home search events fired by later tests.
 */
const forms: SearchContent[] = [];
/** Events reach their listeners after the firing step. */
const delivered = () => new Promise<void>((r) => queueMicrotask(r));

beforeEach(async () => {
  // A signed-in account with list permissions, so searchClick gets past both of its refusals
  // unless a test stores other preferences.
  await freshPrefs({ token: 't', userType: 1, viewPermission: '0,1' });
  toasts = recordToasts();
  sent = [];
  subscription = searchEvent.listen((c) => sent.push(c));
});
afterEach(() => {
  subscription.cancel();
  // splice(0) empties the shared array while handing over its contents, so the next test starts
  // with no forms.
  for (const f of forms.splice(0)) {
    f.detach();
    f.dispose();
  }
  vi.restoreAllMocks();
});

/**
 * Runs the start-up steps by hand, as no component is there to do it. initState is what subscribes
 * the form to the home search event.
 */
function open(): SearchContent {
  const f = new SearchContent();
  f.attach(null);
  f.initState();
  forms.push(f);
  return f;
}

const choice = (showName: string, parent: number[], child: number[], third: number[] = []): ChoiceResult => ({
  showName,
  parent,
  child,
  third,
});

/** The pickers answer these choices, in turn, and record how they were asked. */
function pickerAnswers(...answers: (ChoiceResult | undefined)[]) {
  // Each call takes the next answer from the list; undefined, or a list that has run out, stands
  // for leaving the picker with back.
  return vi.spyOn(Pages, 'multipleChoose').mockImplementation(async () => answers.shift());
}

describe('the criteria text', () => {
  it('carries the seven keys in order, every value a text, when nothing is filled in', async () => {
    const f = open();
    f.searchClick();
    await delivered();
    expect(sent).toHaveLength(1);
    // Comparing entries instead of the object checks the key order too, which toEqual on an object
    // would ignore.
    expect(Object.entries(sent[0])).toEqual([
      ['projectName', ''],
      ['projectAddress', ''],
      ['cities', ''],
      ['subDivisionIndustries', ''],
      ['projectPhase', ''],
      ['subIndustries', ''],
      ['releaseDateRange', ''],
    ]);
  });

  it.each([
    ['a partly chosen province and its city', choice('东城', [11], [1101]), '11,1101'],
    [
      'a whole city and a district under another city',
      choice('东城,甲', [], [1101], [110201]),
      '1101,110201',
    ],
  ])('region: %s', async (_, region, cities) => {
    pickerAnswers(region);
    const f = open();
    await f.regionClick();
    // Ids are joined level by level, province, city, district: [11], [1101] and [] give "11,1101",
    // and an empty level adds no stray comma.
    expect(searchCriteria(f.state).cities).toBe(cities);
  });

  it('packs every field and keeps the form after the search', async () => {
    const pickers = pickerAnswers(
      choice('立项', [1], [101, 102]),
      choice('北京', [11], []),
      choice('制造,电力', [3], [401]),
    );
    const f = open();
    f.onNameChange('泵');
    f.onAddressChange('开发区');
    await f.phaseClick();
    await f.regionClick();
    await f.industryClick();
    // Set directly, since the dialog has its own tests below.
    f.setState({ releaseDateRange: '2025-01-01 - 2025-06-30' });
    f.searchClick();
    await delivered();
    // Comparing the serialized text pins key order as well as values. The phase sends only its
    // child ids, so parent 1 is absent, while the industry splits its parents and children over
    // two keys.
    expect(JSON.stringify(sent[0])).toBe(
      JSON.stringify({
        projectName: '泵',
        projectAddress: '开发区',
        cities: '11',
        subDivisionIndustries: '3',
        projectPhase: '101,102',
        subIndustries: '401',
        releaseDateRange: '2025-01-01 - 2025-06-30',
      }),
    );
    // The first argument is the form itself and is skipped. The flag is false each time because
    // none of the three fields had a choice yet.
    expect(pickers.mock.calls.map((c) => [c[1], c[2]])).toEqual([
      [false, '项目阶段'],
      [false, '工程区域'],
      [false, '行业分类'],
    ]);
    expect(['项目阶段：', '工程区域：', '行业分类：'].map((l) => f.chooserName(l))).toEqual([
      '立项',
      '北京',
      '制造,电力',
    ]);
    expect(f.state.projectName).toBe('泵');
  });
});

describe('the form', () => {
  it.each([
    ['a guest', { userType: 2 }, GUEST_SEARCH_TEXT],
    ['an account that may see no project list', { userType: 1, viewPermission: '' }, NO_LIST_SEARCH_TEXT],
  ])('refuses %s with the toast and sends nothing', async (_, prefs, text) => {
    // The guest check returns before the permission is looked at, so a guest gets exactly one
    // toast even with no permission stored.
    await freshPrefs({ token: 't', ...prefs });
    const f = open();
    f.onNameChange('泵');
    f.searchClick();
    await delivered();
    expect(toasts).toEqual([text]);
    expect(sent).toEqual([]);
  });

  it('a picker left with back changes nothing; a shown choice opens the picker with its ticks', async () => {
    const pickers = pickerAnswers(choice('立项', [1], [101]), undefined);
    const f = open();
    await f.phaseClick();
    await f.phaseClick();
    expect(f.state).toMatchObject({ phaseName: '立项', phaseIds: [101] });
    // The flag comes from the shown name: 立项 is not empty, so the second opening asks for the
    // earlier ticks.
    expect(pickers.mock.calls[1][1]).toBe(true);
  });

  it('reset empties every criterion, so the next picker opens unticked', async () => {
    const pickers = pickerAnswers(choice('北京', [11], []), undefined);
    const f = open();
    f.onNameChange('泵');
    await f.regionClick();
    f.resetSearch();
    expect(searchCriteria(f.state)).toEqual(searchCriteria(new SearchContent().state));
    // Checked separately because the criteria carry ids but not the displayed names, and a
    // leftover name would make the next picker open with ticks.
    expect(f.state).toMatchObject({ regionName: '', nameClearVisible: false });
    await f.regionClick();
    expect(pickers.mock.calls[1][1]).toBe(false);
  });

  it('the home search text fills the name field only, and not once the form is closed', async () => {
    const f = open();
    f.onAddressChange('区');
    homeSearchEvent.fire('乳制品');
    await delivered();
    expect(f.state).toMatchObject({ projectName: '乳制品', projectAddress: '区' });
    f.detach();
    // dispose cancels the subscription. afterEach disposes this form a second time, which does no
    // harm because the field is null by then.
    f.dispose();
    homeSearchEvent.fire('别的');
    await delivered();
    expect(f.state.projectName).toBe('乳制品');
  });

  it.each([
    ['typing shows it', (f: SearchContent) => f.onNameChange('a'), true],
    ['emptying hides it', (f: SearchContent) => f.onNameChange(''), false],
    ['leaving the field hides it', (f: SearchContent) => f.onNameFocus(false), false],
    [
      'coming back with text shows it',
      (f: SearchContent) => {
        // Focus alone does not show the button: the blur hides it, and the return shows it only
        // because 泵 is still in the field.
        f.onNameFocus(false);
        f.onNameFocus(true);
      },
      true,
    ],
    ['the clear button empties and hides', (f: SearchContent) => f.clearName(), false],
  ])('the name clear button: %s', (_, act, visible) => {
    const f = open();
    // Every case starts with text and a visible button, so the hiding cases prove a change.
    f.onNameChange('泵');
    act(f);
    expect(f.state.nameClearVisible).toBe(visible);
  });
});

describe('the release-date dialog', () => {
  /** The dialog as the user works it: `picks` are the calendar's reports, then the button. */
  function dialog(picks: unknown[], action: 'confirm' | 'clear' | undefined) {
    return vi
      .spyOn(Pages, 'releaseDateDialog')
      .mockImplementation(async (_from, _initial, _bounds, report) => {
        // All reports are made before the action is returned, so the pending range is complete
        // when releaseData resumes and copies it.
        for (const p of picks) report(p);
        return action;
      });
  }
  // parseDate gives undefined for text that is not a real day, so the cast holds only for valid
  // literals.
  const day = (t: string) => parseDate(t) as Date;
  // Passed in place of the clock, so the default range and the calendar bounds come out the same
  // on every run.
  const today = day('2026-12-20');

  it('confirmed untouched on a field holding two days keeps those days, opened on them', async () => {
    const spy = dialog([], 'confirm');
    const f = open();
    f.setState({ releaseDateRange: '2025-03-01 - 2025-04-15' });
    await f.releaseData(today);
    expect(f.state.releaseDateRange).toBe('2025-03-01 - 2025-04-15');
    // The upper bound is day 0 of the month after the later date: today beats 2025-04-15, and new
    // Date(2026, 12, 0) is 31 December 2026.
    const [, initial, bounds] = spy.mock.calls[0];
    expect(initial.map((d) => d.getTime())).toEqual([
      day('2025-03-01').getTime(),
      day('2025-04-15').getTime(),
    ]);
    // Ten years back from the range's start (earlier than today), up to the end of this month.
    expect([bounds.min, bounds.max].map((d) => d.toDateString())).toEqual([
      day('2015-03-01').toDateString(),
      day('2026-12-31').toDateString(),
    ]);
  });

  it.each([
    ['an empty field confirmed untouched gets today for both ends', [], 'confirm', '2026-12-20 - 2026-12-20'],
    ['only a start day picked', [[day('2026-11-03')]], 'confirm', '2026-11-03 - 2026-11-03'],
    ['a range picked', [[day('2026-11-03'), day('2026-12-01')]], 'confirm', '2026-11-03 - 2026-12-01'],
    [
      'reports that are not ranges are ignored',
      [null, 'x', [day('2026-11-03'), day('2026-11-05')], null],
      'confirm',
      '2026-11-03 - 2026-11-05',
    ],
    ['清空 empties the field', [[day('2026-11-03'), day('2026-12-01')]], 'clear', ''],
  ] as const)('%s', async (_, picks, action, field) => {
    // The table is read-only through "as const", so the picks are copied into an ordinary array.
    dialog([...picks], action);
    const f = open();
    await f.releaseData(today);
    expect(f.state.releaseDateRange).toBe(field);
  });

  it('取消 keeps the field as it was', async () => {
    // The pick does change the pending range, but an undefined action copies nothing into the
    // field.
    dialog([[day('2026-11-03'), day('2026-12-01')]], undefined);
    const f = open();
    f.setState({ releaseDateRange: '2025-03-01 - 2025-04-15' });
    await f.releaseData(today);
    expect(f.state.releaseDateRange).toBe('2025-03-01 - 2025-04-15');
  });
});
