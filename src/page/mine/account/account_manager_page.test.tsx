/*
 * Drives the account page through the rendered app and checks what the user sees, what the host is
 * told and which routes remain. Each test builds a fresh rig for one platform, acts by clicks,
 * lets the pending work settle and then reads the rig's records. The groups cover the cards, the
 * push switch with and without a loaded store, and the logout with its order of steps.
 */
import { fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { KeyValuePair } from '../../../model/key_value_pair';
import type { PlatformName } from '../../../platform/platform';
import { SharedPreferences } from '../../../platform/prefs';
import { AppInfo } from '../../../tools/app_info';
import { AppLinkRoutes, AppLinks } from '../../../tools/app_links';
import { UserSession } from '../../../tools/user_session';
import {
  pushPage,
  renderApp,
  routeNames,
  settle,
  setUpMineRig,
  tearDownMineRig,
  type MineRig,
} from '../../../testing/mine_test_rig';
import { AccountManagerPage } from './account_manager_page';

/**
 * Replaced by each test and read by its assertions, so a test must set it up before rendering.
 */
let rig: MineRig;

/**
 * Puts the account page above a main page, which gives the route names '/main' and ''. With
 * storeLoaded false the page runs without a preferences store.
 */
async function openAccountPage(platform: PlatformName, options: { storeLoaded?: boolean } = {}) {
  rig = await setUpMineRig(platform, options);
  renderApp(() => <p>main page</p>);
  await pushPage(() => <AccountManagerPage />);
}

const pushSwitch = () => screen.getByRole('switch', { name: '推送' });
/**
 * Reads the button texts in page order. Buttons without text, such as the push switch with its
 * empty thumb, are filtered out.
 */
const cards = () =>
  [...document.querySelectorAll('button')].map((b) => b.textContent).filter((t) => t !== '');

afterEach(() => tearDownMineRig());

describe('the account page', () => {
  it.each<[PlatformName, string, string[]]>([
    ['ios', '账号管理', ['编辑资料', '注销账户', '退出登录']],
    ['android', '设置', ['编辑资料', '注销账户', '退出登录']],
  ])('on %s is titled %s with its cards', async (platform, title, labels) => {
    await openAccountPage(platform);
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe(title);
    expect(cards()).toEqual(labels);
    // The labels are the same on both platforms; the push row is what differs, and it exists on
    // Android only.
    expect(screen.queryAllByRole('switch')).toHaveLength(platform === 'android' ? 1 : 0);
    expect(rig.hostCalls('set_system_ui_overlay_style')).toContainEqual({
      statusBarColor: 0,
      statusBarIconBrightness: 'dark',
    });
  });

  it.each([
    ['编辑资料', '编辑资料'],
    ['注销账户', '账号注销风险'],
  ])('%s opens its page', async (card, heading) => {
    await openAccountPage('ios');
    fireEvent.click(screen.getByRole('button', { name: card }));
    await settle();
    // The two empty names are the account page and the page just opened, since pages pushed from
    // here carry no name.
    expect(routeNames()).toEqual(['/main', '', '']);
    expect(screen.getAllByRole('heading').map((h) => h.textContent)).toContain(heading);
  });
});

describe('the push switch', () => {
  it.each([
    ['absent', undefined, true],
    ['stored off', false, false],
    ['stored on', true, true],
  ])('starts from the stored value (%s)', async (_name, stored, on) => {
    rig = await setUpMineRig('android');
    // The value must be stored before the render, because the switch reads the store once, when
    // its state is created. The absent case skips this and falls back to on.
    if (stored !== undefined) await AppInfo.sp!.setBool('push_status', stored);
    renderApp(() => <AccountManagerPage />);
    expect(pushSwitch().getAttribute('aria-checked')).toBe(String(on));
  });

  it('stores each toggle and tells the host, as 0 and 1', async () => {
    await openAccountPage('android');
    fireEvent.click(pushSwitch());
    await settle();
    expect(pushSwitch().getAttribute('aria-checked')).toBe('false');
    expect(AppInfo.sp!.getBool('push_status')).toBe(false);
    fireEvent.click(pushSwitch());
    await settle();
    expect(AppInfo.sp!.getBool('push_status')).toBe(true);
    // The switch starts on, so the first tap sends 0 and the second 1.
    expect(rig.hostCalls('changePushStatus')).toEqual([{ isSwitchOn: 0 }, { isSwitchOn: 1 }]);
  });

  it('before the store is loaded tells the host only', async () => {
    await openAccountPage('android', { storeLoaded: false });
    // Spying on the prototype catches a write through any instance, whichever one the app might
    // hold.
    const setBool = vi.spyOn(SharedPreferences.prototype, 'setBool');
    fireEvent.click(pushSwitch());
    await settle();
    expect(pushSwitch().getAttribute('aria-checked')).toBe('false');
    expect(rig.hostCalls('changePushStatus')).toEqual([{ isSwitchOn: 0 }]);
    expect(setBool).not.toHaveBeenCalled();
  });
});

describe('logout', () => {
  async function askToLogOut() {
    fireEvent.click(screen.getByRole('button', { name: '退出登录' }));
    await settle();
    expect(screen.getByRole('alertdialog', { name: '确定退出登录吗？' })).toBeTruthy();
  }

  it('"再想想" and a tap outside leave the user signed in', async () => {
    await openAccountPage('ios');
    await askToLogOut();
    // The barrier is the element just before the dialog's box. A tap on it must change nothing,
    // because the dialog is opened with barrierDismissible false.
    fireEvent.click(document.querySelector('[role="dialog"]')!.previousElementSibling!);
    await settle();
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: '再想想' }));
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(UserSession.isLogin).toBe(true);
    expect(rig.hostCalls('account_sync')).toEqual([]);
  });

  it.each<[PlatformName, string[]]>([
    ['android', ['account_sync', 'close_audio', 'nav2login']],
    ['ios', ['account_sync']],
  ])(
    '"确定" on %s drops the pending links, signs out and leaves only the login page',
    async (platform, calls) => {
      await openAccountPage(platform);
      AppLinks.instance.push(new KeyValuePair(AppLinkRoutes.notification, 'https://news.example/1'));
      // A marker that differs from undefined: if logout never ran, the check below would fail
      // instead of passing by accident.
      let linksAtLogout: unknown = 'not called';
      const logout = UserSession.logout.bind(UserSession);
      // Looks at the pending links at the very moment logout is called, then runs the real one.
      // This pins the order: the links are cleared first, not at some time during the logout.
      vi.spyOn(UserSession, 'logout').mockImplementation((fromNative) => {
        linksAtLogout = AppLinks.instance.last;
        return logout(fromNative);
      });
      await askToLogOut();
      fireEvent.click(screen.getByRole('button', { name: '确定' }));
      await settle();
      expect(linksAtLogout).toBeUndefined();
      expect(UserSession.isLogin).toBe(false);
      const methods = rig.host.invocations().map((call) => call.method);
      // The filter keeps the order of the calls, so on Android the sync must come before the audio
      // stop and the move to the login.
      expect(methods.filter((m) => ['account_sync', 'close_audio', 'nav2login'].includes(m))).toEqual(calls);
      expect(rig.hostCalls('account_sync')).toEqual([{}]);
      expect(routeNames()).toEqual(['/login']);
      expect(screen.getByText('login page')).toBeTruthy();
      // Logging out sends no request to the backend.
      expect(rig.backend.requests).toEqual([]);
    },
  );
});
