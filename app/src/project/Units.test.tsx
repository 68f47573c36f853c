/*
 * Renders the units tab against a scripted HTTP server and checks what reaches the DOM: which
 * groups, dividers and contact lines a reply produces, and how few blocks are drawn for a huge
 * list. Both tests store a formal user before rendering, because the page reads the user type when
 * it is built and a guest would get only the hotline row. The server is started before the render
 * too, so the tab's request finds it, and is closed after each test through the shared variable.
 */
import { render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { envelope, scriptedServer } from '../test/httpServer';
import { freshPrefs } from '../test/prefs';
import { Units } from './Units';

type Server = Awaited<ReturnType<typeof scriptedServer>>;
let server: Server | null = null;
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Every optional field starts empty, so a test names only the fields it wants drawn; `over` is
 * spread last and wins.
 */
const contact = (over: Record<string, unknown> = {}) => ({
  contactsName: '王工',
  newAdd: false,
  mobile: '',
  fixedTelephone: '',
  wechat: '',
  email: '',
  remark: '',
  address: '',
  ...over,
});

describe('units tab', () => {
  it('draws groups, dividers and contact lines by what the reply holds', async () => {
    await freshPrefs({ userType: 1, token: 't' });
    server = await scriptedServer((_req, res) =>
      envelope(res, 200, [
        {
          unitTypeId: 266,
          companyName: '甲公司',
          contacts: [contact({ mobile: '138 0000 0001/139-0000-0002', newAdd: true })],
        },
        {
          unitTypeId: 266,
          companyName: '乙公司',
          contacts: [contact({ fixedTelephone: '010-1234', email: 'a@b.c' })],
        },
        { unitTypeId: 268, companyName: '丙公司', contacts: [] },
        { unitTypeId: 269, companyName: '丁公司', contacts: [contact()] },
      ]),
    );
    render(<Units projectId={3} />);
    const owners = await screen.findByTestId('group-266');
    // The placeholder card of an empty group has the same test id, so the find above can succeed
    // before the reply arrives. React reuses that div for the filled card, which keeps `owners`
    // valid here.
    await waitFor(() => expect(within(owners).getByText('甲公司')).toBeTruthy());
    // One divider between the two owners, none after the last company of a group.
    expect(within(owners).getAllByTestId('unit-divider')).toHaveLength(1);
    expect(within(screen.getByTestId('group-269')).queryAllByTestId('unit-divider')).toHaveLength(0);
    // No unit of type 267 is in the reply, so that group shows its placeholder, while type 268
    // belongs to no group and its company is dropped.
    expect(screen.getByTestId('group-267').textContent).toBe('尚未确定，持续核实中');
    expect(screen.queryByText('丙公司')).toBeNull();

    const [first, second] = within(owners).getAllByTestId('unit-contact');
    expect(first.textContent).toContain('新增');
    // The mobile text splits at "/" into two entries, each with its own SMS button.
    expect(within(first).getAllByRole('button', { name: /^发短信给/ })).toHaveLength(2);
    expect(within(first).getByText('13900000002')).toBeTruthy();
    expect(first.textContent).not.toContain('固定电话：');
    expect(second.textContent).toContain('固定电话：');
    expect(second.textContent).toContain('邮箱：a@b.c');
    expect(second.textContent).not.toContain('手机号码：');
    expect(second.textContent).not.toContain('微信：');
    const plain = within(screen.getByTestId('group-269')).getByTestId('unit-contact');
    // The two gaps stand around the name line; each filled field would add another, and the
    // closing gap has a different class.
    expect(plain.querySelectorAll('.gap-10')).toHaveLength(2);
  });

  it.each([
    [
      'one company with 10,000 contacts',
      [{ unitTypeId: 266, companyName: '甲公司', contacts: many(10_000) }],
    ],
    [
      '10,000 companies of one contact each',
      Array.from({ length: 10_000 }, (_, i) => ({
        unitTypeId: 269,
        companyName: `公司${i}`,
        contacts: many(1),
      })),
    ],
  ])('draws only the blocks near the screen for %s', async (_n, units) => {
    await freshPrefs({ userType: 1, token: 't' });
    server = await scriptedServer((_req, res) => envelope(res, 200, units));
    const { container } = render(<Units projectId={3} />);
    await waitFor(() => expect(screen.getAllByTestId('unit-contact').length).toBeGreaterThan(0));
    const drawn = screen.getAllByTestId('unit-contact').length;
    expect(drawn).toBeLessThan(100);
    // What is not drawn still takes its room, so the scroll bar tells the list's length.
    const spacer = container.querySelector(
      '[data-testid="project-units"] > [aria-hidden="true"]',
    ) as HTMLElement;
    // One company with 10,000 contacts makes 10,001 blocks. With 100 of them drawn, the spacer
    // would be 9,901 * 20 = 198,020 px high.
    expect(Number.parseInt(spacer.style.height, 10)).toBeGreaterThan(100_000);
  });
});

const many = (n: number) => Array.from({ length: n }, (_, i) => contact({ contactsName: `联系人${i}` }));
