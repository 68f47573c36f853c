/*
 * Exercises NavigatorState without React: how pushes, pops and replacements settle the promises
 * callers wait on, and which stack or route gets the back key or a barrier tap. Route counts
 * include the root, so 1 means everything pushed is gone. Nested stacks register with their parent
 * in the constructor, so passing the parent is enough to link them.
 */
import { describe, expect, it } from 'vitest';
import { NavigatorState } from './NavigatorState';

const page = () => null;

describe('the page stack', () => {
  it('push resolves with what pop hands back', async () => {
    const nav = new NavigatorState(page);
    const result = nav.push<string>(page, { name: 'picker' });
    expect(nav.top.name).toBe('picker');
    nav.pop('choice');
    await expect(result).resolves.toBe('choice');
    expect(nav.routes).toHaveLength(1);
  });

  it('never pops the root, and replaceAll leaves only the new root', async () => {
    const nav = new NavigatorState(page);
    expect(nav.pop()).toBe(false);
    const pending = nav.push(page);
    // Every replaced route is resolved with undefined, so a caller awaiting its push is not left
    // hanging.
    nav.replaceAll(page, 'main');
    expect(nav.routes.map((r) => r.name)).toEqual(['main']);
    await expect(pending).resolves.toBeUndefined();
  });

  it('remove closes a route below the top', async () => {
    const nav = new NavigatorState(page);
    const first = nav.push(page, { kind: 'dialog', name: 'a' });
    void nav.push(page, { kind: 'dialog', name: 'b' });
    // Index 0 is the root, so index 1 is 'a', with 'b' above it.
    nav.remove(nav.routes[1].key, 'x');
    await expect(first).resolves.toBe('x');
    expect(nav.routes.map((r) => r.name)).toEqual(['root', 'b']);
  });
});

describe('the back key', () => {
  // The last column is the routes left. A refusal leaves 2 yet handleBack still returns true, so
  // the key does not leave the app.
  it.each([
    ['a page', { kind: 'page' as const }, 1],
    ['a dismissible dialog', { kind: 'dialog' as const }, 1],
    ['a sheet', { kind: 'sheet' as const }, 1],
    ['a dialog that refuses it', { kind: 'dialog' as const, backDismissible: false }, 2],
  ])('on %s is consumed, closing it unless it refuses', (_n, options, left) => {
    const nav = new NavigatorState(page);
    void nav.push(page, options);
    expect(nav.handleBack()).toBe(true);
    expect(nav.routes).toHaveLength(left);
  });

  it('goes to the page on top that asked for it instead of closing that page, until it gives it back', () => {
    const nav = new NavigatorState(page);
    void nav.push(page);
    const asked: number[] = [];
    nav.setBackHandler(nav.top.key, () => asked.push(1));
    expect(nav.handleBack()).toBe(true);
    expect(nav.routes).toHaveLength(2);
    expect(asked).toEqual([1]);
    // a dialog above it takes the key first
    void nav.push(page, { kind: 'dialog' });
    nav.handleBack();
    expect(nav.routes).toHaveLength(2);
    expect(asked).toEqual([1]);
    // The dialog has closed, so the top is the page again. With its handler cleared,
    // backDismissible (true by default) applies and the next back takes the stack from 2 routes to
    // 1.
    nav.setBackHandler(nav.top.key, null);
    nav.handleBack();
    expect(nav.routes).toHaveLength(1);
  });

  it('at the root is not consumed, so the app is left', () => {
    expect(new NavigatorState(page).handleBack()).toBe(false);
  });

  it('reaches a nested stack of the shown tab, not of a hidden one', () => {
    const root = new NavigatorState(page);
    const shown = new NavigatorState(page, root);
    const hidden = new NavigatorState(page, root);
    void shown.push(page, { name: 'news-detail' });
    void hidden.push(page, { name: 'other' });
    hidden.active = false;
    expect(root.handleBack()).toBe(true);
    expect(shown.routes).toHaveLength(1);
    expect(hidden.routes).toHaveLength(2);
    // The shown stack is down to its root and the hidden one is skipped, so nothing consumes the
    // key although the hidden stack still has a page open.
    expect(root.handleBack()).toBe(false);
  });

  it('closes a dialog of the root before the nested page under it', () => {
    const root = new NavigatorState(page);
    const tab = new NavigatorState(page, root);
    void tab.push(page);
    // With 2 routes the root stack handles the key itself; it asks its children only when down to
    // its own root.
    void root.push(page, { kind: 'dialog' });
    root.handleBack();
    expect(root.routes).toHaveLength(1);
    expect(tab.routes).toHaveLength(2);
  });
});

describe('the barrier', () => {
  it.each([
    [{ kind: 'dialog' as const }, 1],
    [{ kind: 'sheet' as const }, 1],
    [{ kind: 'dialog' as const, barrierDismissible: false }, 2],
  ])('%o tapped leaves %i routes', (options, left) => {
    const nav = new NavigatorState(page);
    void nav.push(page, options);
    nav.barrierTap(nav.top.key);
    expect(nav.routes).toHaveLength(left);
  });
});
