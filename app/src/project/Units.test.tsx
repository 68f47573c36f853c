/*
 * Mounts the Units tab against a scripted HTTP server and checks the drawn groups, phone lines,
 * failure notice and windowing. Each test stores a user type and token, starts its server and only
 * then renders, because the tab begins loading once mounted. The server sits in a shared variable
 * so that one hook can close it after whichever test opened it.
 */
import { fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { webLauncher } from '../platform/UriLauncher';
import { envelope, scriptedServer } from '../test/httpServer';
import { freshPrefs } from '../test/prefs';
import { Units } from './Units';

type Server = Awaited<ReturnType<typeof scriptedServer>>;
let server: Server | null = null;
// The optional call covers a test that failed before its server was up; the reset keeps a closed
// server from being closed again after a later test.
afterEach(async () => {
  await server?.close();
  server = null;
});

/**
 * Overrides are spread last, so they win. With none, each optional text is empty and a block is
 * left with the person's name and its fixed gaps.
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
    // The group's card can already be there as an empty group before the reply. React keeps the
    // same div when the companies arrive, so owners stays valid while the next line waits for the
    // name.
    const owners = await screen.findByTestId('group-266');
    await waitFor(() => expect(within(owners).getByText('甲公司')).toBeTruthy());
    // One divider between the two owners, none after the last company of a group.
    expect(within(owners).getAllByTestId('unit-divider')).toHaveLength(1);
    expect(within(screen.getByTestId('group-269')).queryAllByTestId('unit-divider')).toHaveLength(0);
    // Type 268 belongs to no group, so its company is dropped rather than moved to a neighbouring
    // one.
    expect(screen.getByTestId('group-267').textContent).toBe('尚未确定，持续核实中');
    expect(screen.queryByText('丙公司')).toBeNull();

    const [first, second] = within(owners).getAllByTestId('unit-contact');
    expect(first.textContent).toContain('新增');
    // The mobile text is split at the slash into two numbers, and each gets its own SMS button,
    // found here by the start of its aria-label.
    expect(within(first).getAllByRole('button', { name: /^发短信给/ })).toHaveLength(2);
    expect(within(first).getByText('13900000002')).toBeTruthy();
    expect(first.textContent).not.toContain('固定电话：');
    expect(second.textContent).toContain('固定电话：');
    expect(second.textContent).toContain('邮箱：a@b.c');
    expect(second.textContent).not.toContain('手机号码：');
    expect(second.textContent).not.toContain('微信：');
    const plain = within(screen.getByTestId('group-269')).getByTestId('unit-contact');
    // With all optional texts empty, the gaps left are the one above and the one below the name.
    // The closing gap has another class, gap-20, and is not counted.
    expect(plain.querySelectorAll('.gap-10')).toHaveLength(2);
  });

  it('a reply of owners only still shows all three groups, the empty ones as not yet known', async () => {
    await freshPrefs({ userType: 1, token: 't' });
    server = await scriptedServer((_req, res) =>
      envelope(res, 200, [{ unitTypeId: 266, companyName: '甲公司', contacts: [contact()] }]),
    );
    render(<Units projectId={3} />);
    await screen.findByText('甲公司');
    for (const head of ['业主单位', '设计院', '总包单位']) expect(screen.getByText(head)).toBeTruthy();
    expect(screen.getByTestId('group-267').textContent).toBe('尚未确定，持续核实中');
    expect(screen.getByTestId('group-269').textContent).toBe('尚未确定，持续核实中');
  });

  it('without a reply and without a kept copy it says it could not load; 重试 loads it', async () => {
    await freshPrefs({ userType: 1, token: 't' });
    // The server reads this flag on each request, so one server plays both the outage and the
    // recovery. Destroying the socket ends the request with no HTTP reply at all, which differs
    // from a reply with an empty list.
    let up = false;
    server = await scriptedServer((_req, res) => {
      if (!up) res.socket?.destroy();
      else envelope(res, 200, [{ unitTypeId: 267, companyName: '乙设计院', contacts: [contact()] }]);
    });
    render(<Units projectId={3} />);
    const failed = await screen.findByRole('status');
    expect(failed.textContent).toContain('未获取到数据、请稍后再试!');
    expect(screen.queryByText('尚未确定，持续核实中')).toBeNull();
    // Must change before the click, since the retry sends its request straight from the handler.
    up = true;
    fireEvent.click(within(failed).getByRole('button', { name: '重试' }));
    await screen.findByText('乙设计院');
    expect(screen.queryByRole('status')).toBeNull();
    expect(screen.getByTestId('group-266').textContent).toBe('尚未确定，持续核实中');
  });

  it('a number that cannot be dialled as written is plain text; one with an extension dials with it', async () => {
    await freshPrefs({ userType: 1, token: 't' });
    server = await scriptedServer((_req, res) =>
      envelope(res, 200, [
        {
          unitTypeId: 266,
          companyName: '甲公司',
          contacts: [contact({ mobile: '暂无', fixedTelephone: '0571-8888 转 6/0571-8888;ext=6' })],
        },
      ]),
    );
    render(<Units projectId={3} />);
    const block = await screen.findByTestId('unit-contact');
    expect(within(block).queryByRole('button', { name: '暂无' })).toBeNull();
    expect(within(block).queryByRole('button', { name: /^发短信给/ })).toBeNull();
    expect(within(block).getByText('暂无')).toBeTruthy();
    // The slash gives two entries from one text. The first keeps its note after the spaces and
    // hyphen are removed, so it is a span; the second has a ;ext= part and becomes a button.
    expect(within(block).getByText('05718888转6').tagName).not.toBe('BUTTON');
    // The launcher's record may already hold earlier launches, so only the entries after this
    // count are compared.
    const before = webLauncher.launched.length;
    fireEvent.click(within(block).getByRole('button', { name: '05718888;ext=6' }));
    await waitFor(() => expect(webLauncher.launched.slice(before)).toEqual(['tel:05718888;ext=6']));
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
    // getAllByTestId throws while there is no contact block, which makes waitFor try again until
    // the reply is drawn.
    await waitFor(() => expect(screen.getAllByTestId('unit-contact').length).toBeGreaterThan(0));
    const drawn = screen.getAllByTestId('unit-contact').length;
    expect(drawn).toBeLessThan(100);
    // What is not drawn still takes its room, so the scroll bar tells the list's length.
    const spacer = container.querySelector(
      '[data-testid="project-units"] > [aria-hidden="true"]',
    ) as HTMLElement;
    // The first case has 10,003 blocks: one name, 10,000 contacts and two empty groups. At 20
    // pixels each that is 200,060 in all, so the bound holds while about 5,000 blocks or fewer are
    // drawn. The second case has 20,002 blocks and more room to spare.
    expect(Number.parseInt(spacer.style.height, 10)).toBeGreaterThan(100_000);
  });
});

/**
 * Used by the describe above, which works because Vitest runs a describe body after the module has
 * been evaluated, when this constant is set.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => contact({ contactsName: `联系人${i}` }));
