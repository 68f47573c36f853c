/*
 * Tests the visitor's frame, first as a bare TouristHomeState and then rendered inside a Navigator
 * against a scripted server. The tests cover the icon swap on a tab change, the building of the
 * hidden pages, the typed text that outlives a switch, and the dialling of the hotline. The set-up
 * gives each test a new server, fresh preferences, a fixed platform and a silent Toast.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { Toast } from 'antd-mobile';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Navigator } from '../framework/Navigator';
import { AppPlatform } from '../platform/AppPlatform';
import { webLauncher } from '../platform/UriLauncher';
import { envelope, scriptedServer } from '../test/httpServer';
import { freshPrefs } from '../test/prefs';
import { hotlineAddress } from '../util/CallPhone';
import TouristHome from './TouristHome';
import { TouristHomeState } from './TouristHomeState';

let server: Awaited<ReturnType<typeof scriptedServer>>;
beforeEach(async () => {
  // Any request gets code 200 with an empty list, so the news tab loads without rows or an error.
  server = await scriptedServer((_req, res) => envelope(res, 200, []));
  await freshPrefs({ firstComing: false });
  // On the web platform a dialled address ends up in webLauncher.launched, which the hotline test
  // reads. That list is shared, so it is emptied before each test.
  AppPlatform.setPlatformForTests('web');
  // The stub returns an object with close(), as the real Toast.show does, so a caller may still
  // close its toast.
  vi.spyOn(Toast, 'show').mockImplementation(() => ({ close() {} }));
  webLauncher.launched = [];
});
afterEach(async () => {
  // The spy and the platform override are shared by the whole module and would otherwise leak into
  // the next test.
  vi.restoreAllMocks();
  AppPlatform.setPlatformForTests(null);
  await server.close();
});

const icons = () => [...document.querySelectorAll('.bottom-tab img')].map((i) => i.getAttribute('src'));

describe('the visitor frame', () => {
  it('opens on "登录" with its selected icon; a switch swaps the two icons each way', () => {
    // No component is needed here: onTabChange updates s.state at once.
    const s = new TouristHomeState();
    expect(s.state.currentIndex).toBe(3);
    expect(s.state.tabs.map((t) => t.icon)).toEqual([
      'images/fuwu1.png',
      'images/hyzx1.png',
      'images/gywm1.png',
      'images/wode_on.png',
    ]);
    // Going from 3 to 0 changes those two icons only; the middle two keep their plain form.
    s.onTabChange(0);
    expect(s.state.tabs.map((t) => t.icon)).toEqual([
      'images/fuwu.png',
      'images/hyzx1.png',
      'images/gywm1.png',
      'images/wode_off.png',
    ]);
    s.onTabChange(3);
    expect(s.state.tabs[0].icon).toBe('images/fuwu1.png');
    expect(s.state.tabs[3].icon).toBe('images/wode_on.png');
  });

  it('builds all four pages as it opens, so the news is requested while "登录" shows', async () => {
    render(<Navigator root={() => <TouristHome />} />);
    expect(screen.getByTestId('login-page')).toBeTruthy();
    // the hidden pages follow right after the first frame
    // (built one after the other, each after a painted frame: give a busy machine time)
    expect(await screen.findByTestId('tourist-service', {}, { timeout: 5000 })).toBeTruthy();
    expect(await screen.findByTestId('tourist-about', {}, { timeout: 5000 })).toBeTruthy();
    expect(icons()[3]).toBe('images/wode_on.png');
    // The request comes only after the news page's code has loaded, so it is waited for. The exact
    // list also shows that nothing else was requested.
    await vi.waitFor(() => expect(server.seen.map((s) => s.url)).toEqual(['/news/current']));

    fireEvent.change(screen.getByPlaceholderText('请输入您的手机号'), { target: { value: '13800' } });
    fireEvent.click(screen.getByRole('tab', { name: /服务/ }));
    expect(icons()).toEqual([
      'images/fuwu.png',
      'images/hyzx1.png',
      'images/gywm1.png',
      'images/wode_off.png',
    ]);
    fireEvent.click(screen.getByRole('tab', { name: /登录/ }));
    // The number is still there because the login page is hidden on a switch, not unmounted.
    expect((screen.getByPlaceholderText('请输入您的手机号') as HTMLInputElement).value).toBe('13800');
    // Switching tabs has not requested the news again.
    expect(server.seen.length).toBe(1);
  });
});

describe('the hotline', () => {
  it('dials the digits only, from every sub-tab of the about page', async () => {
    render(<Navigator root={() => <TouristHome />} />);
    await screen.findByTestId('tourist-about', {}, { timeout: 5000 });
    const numbers = document.querySelectorAll<HTMLButtonElement>(
      '[data-testid=tourist-about] .hotline-number',
    );
    expect(numbers.length).toBe(3);
    // The buttons on the pages out of view are in the DOM as well, so all three can be clicked.
    for (const n of numbers) await act(async () => n.click());
    await vi.waitFor(() => expect(webLauncher.launched.length).toBe(3));
    // The count above shows that each button dialled; the set folds equal addresses into one, so
    // this shows that they all dialled the same.
    expect(new Set(webLauncher.launched)).toEqual(new Set([hotlineAddress()]));
    expect(hotlineAddress()).toMatch(/^tel:\d+$/);
  });
});
