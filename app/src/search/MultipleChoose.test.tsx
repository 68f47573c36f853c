/*
 * Mounts the picker over trees stored as JSON in the preferences and checks what its columns show.
 * Each test seeds the store, renders, waits for the loaded tree, then clicks boxes and rows. The
 * first covers a two-level tree and which boxes may show "mixed"; the second a three-level tree
 * whose second column shrinks and grows as the open top node changes. Tick state is read through
 * aria-checked, so the checks cover what assistive technology sees.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { freshPrefs } from '../test/prefs';
import { PrefKeys } from '../util/PrefKeys';
import { MultipleChoose } from './MultipleChoose';

/**
 * The marks are spread last so that they override the unticked defaults.
 */
const node = (id: number, name: string, children: unknown[] = [], marks = {}) => ({
  id,
  name,
  children,
  checked: false,
  isEmpty: false,
  ...marks,
});

/**
 * Looking inside one column keeps a node name from matching a box in another column.
 */
const box = (column: string, name: string) =>
  within(screen.getByTestId(`choose-${column}`)).getByRole('checkbox', { name });

describe('the picker view', () => {
  it('in-between only for partly selected nodes of three-state columns', async () => {
    // A two-level tree whose cached marks say "partly" on a leaf: its box is two-state and ignores it.
    const cached = [
      node(1, '立项', [node(11, '审批', [], { checked: true }), node(12, '备案', [], { isEmpty: true })], {
        isEmpty: true,
      }),
      node(2, '施工', [], { checked: true }),
    ];
    await freshPrefs({ token: 't', userType: 1, [PrefKeys.searchPhase]: JSON.stringify(cached) });
    render(<MultipleChoose hasSelection title="项目阶段" />);
    expect(await screen.findByText('选择项目阶段')).toBeTruthy();
    // 立项 is stored with checked false and isEmpty true, which gives "mixed" here; 备案 has the same
    // marks but sits in the last column, so it reads "false" below.
    expect(box('top', '立项').getAttribute('aria-checked')).toBe('mixed');
    expect(box('top', '施工').getAttribute('aria-checked')).toBe('true');
    expect(box('second', '审批').getAttribute('aria-checked')).toBe('true');
    expect(box('second', '备案').getAttribute('aria-checked')).toBe('false');
    expect(screen.queryByTestId('choose-third')).toBeNull();
    // The first node is open when the tree arrives.
    expect(screen.getAllByTestId('choose-top-row')[0].classList.contains('choose-row-current')).toBe(true);

    // A box toggles at once; a row tap beside the box on another top node only opens it.
    fireEvent.click(box('top', '立项'));
    // Ticking a partly selected node selects its whole branch: 备案 goes from "false" to "true"
    // along with its parent.
    expect(box('top', '立项').getAttribute('aria-checked')).toBe('true');
    expect(box('second', '备案').getAttribute('aria-checked')).toBe('true');
    const rows = screen.getAllByTestId('choose-top-row');
    fireEvent.click(rows[1]);
    // 施工 has no children, so opening it leaves no row that can be found in the second column.
    expect(screen.queryByTestId('choose-second-row')).toBeNull();
    expect(rows[1].classList.contains('choose-row-current')).toBe(true);
    expect(box('top', '施工').getAttribute('aria-checked')).toBe('true');
  });

  it('rows left over from a longer list are hidden and found by nothing, and shown again with their names and marks', async () => {
    const cached = [
      node(1, '甲省', [
        node(11, '一市', [node(111, '一区')]),
        node(12, '二市', [node(121, '二区')]),
        node(13, '三市'),
      ]),
      node(2, '乙省', [node(21, '四市', [node(211, '四区')])]),
    ];
    await freshPrefs({ token: 't', userType: 1, [PrefKeys.searchScope]: JSON.stringify(cached) });
    render(<MultipleChoose hasSelection title="工程区域" />);
    fireEvent.click(await screen.findByRole('checkbox', { name: '二市' }));
    const secondRows = () => screen.getAllByTestId('choose-second-row').map((r) => r.textContent);
    fireEvent.click(screen.getAllByTestId('choose-top-row')[1]);
    expect(secondRows()).toEqual(['四市']);
    expect(screen.queryByRole('checkbox', { name: '二市' })).toBeNull();
    // 乙省 has one city, yet three row elements remain from 甲省; the two spare ones must answer to
    // neither the test id nor the role query.
    expect(screen.getByTestId('choose-second').children).toHaveLength(3);
    fireEvent.click(screen.getAllByTestId('choose-top-row')[0]);
    expect(secondRows()).toEqual(['一市', '二市', '三市']);
    expect(box('second', '二市').getAttribute('aria-checked')).toBe('true');
    expect(box('second', '三市').getAttribute('aria-checked')).toBe('false');
    // One ticked city of three makes the province partly selected.
    expect(box('top', '甲省').getAttribute('aria-checked')).toBe('mixed');
  });
});
