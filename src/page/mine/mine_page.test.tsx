/*
 * Renders the mine tab against a rig that answers its requests and records events, toasts and host
 * calls, then checks what the tab draws, asks for and opens. The usual path is rig, replies,
 * render, then 100 ms of settling, which lets the delayed extra-info request go out as well.
 * Replies have to be in place before the render, because the banner request leaves as soon as the
 * tab appears. The module-level `rig` and `shell` belong to the running case, and the rig is torn
 * down after it. Two cases do without the shell: one pops the page off a route, the other calls
 * the state object directly.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DocItem } from '../../model/doc_download/doc_download_data';
import { LoginConfig } from '../../model/login/login_config';
import { AppVersionConfig } from '../../model/upgrade/app_version_config';
import type { FakeReply } from '../../testing/fake_adapter';
import type { PlatformName } from '../../platform/platform';
import { AppLifecycleState, PageRoute } from '../../toolkit';
import { AppConfig } from '../../tools/app_config';
import { AppInfo } from '../../tools/app_info';
import { NotificationCenter } from '../../tools/notification_center';
import { BaseRouteState } from '../../utils/base_route_state';
import { _MinePageState, kAdInfoPath, kExtInfoPath, MinePage } from './mine_page';
import {
  ok,
  renderApp,
  renderTab,
  routeNames,
  settle,
  setUpMineRig,
  tearDownMineRig,
  type MineRig,
  type TabShell,
} from '../../testing/mine_test_rig';

// The in-app web page as what it was given: the test document loads no frames.
vi.mock('../../web/web_page', () => ({
  WebPage: ({ title, url }: { title: string; url: string }) => (
    <p data-testid="web-page">{`${title}|${url}`}</p>
  ),
}));

const kMineTab = 3;
const CONFIG = 'vantor/app/config/getConfig';
const VERSION = 'vantor/app/config/version';
const BANNER = { title: '公开课', imgUrl: 'https://img.example/b.webp', landingPage: '' };

let rig: MineRig;
let shell: TabShell;

/** The mine tab at index 3 of a tab shell, shown by its route. */
const showTab = () => (shell = renderTab(kMineTab, (index) => <MinePage tabIndex={index} />));

/**
 * The 100 ms match `kExtInfoDelayMs`: with less, the extra-info request would not have been sent
 * and the question-bank tile could not show.
 */
async function openTab(platform: PlatformName, replies: Record<string, FakeReply> = {}): Promise<void> {
  rig = await setUpMineRig(platform);
  rig.answer(replies);
  showTab();
  await settle(100);
}

/**
 * Texts come back in document order, so comparing the whole list checks the order of the tiles as
 * well as their presence. The red dot carries only an aria-label and adds no text here.
 */
const tiles = () =>
  within(screen.getByTestId('mine-tiles'))
    .getAllByRole('button')
    .map((button) => button.textContent);
/**
 * Counts from the start of the case, so a check after a second entry expects the total, not the
 * increase.
 */
const requests = (path: string) => rig.requestsTo(path).length;
const nickname = () => screen.getByTestId('mine-nickname').textContent;

afterEach(() => tearDownMineRig());

describe('tiles', () => {
  // The one boolean switches all three conditions together: the question flag, `sh` and a local
  // document. With it on, Android still lacks the mall, and its last tile reads 设置 instead of
  // 账号管理.
  it.each<[string, PlatformName, boolean, string[]]>([
    ['every tile on iOS', 'ios', true, ['我的题库', '商城', '我的下载', '意见反馈', '关于沐岚', '账号管理']],
    [
      'no mall on Android even with sh',
      'android',
      true,
      ['我的题库', '我的下载', '意见反馈', '关于沐岚', '设置'],
    ],
    ['only the fixed ones, in their order', 'ios', false, ['意见反馈', '关于沐岚', '账号管理']],
  ])('%s', async (_name, platform, flags, expected) => {
    rig = await setUpMineRig(platform);
    rig.answer({ [kExtInfoPath]: ok({ hasQuestionV1: flags }), [CONFIG]: ok({ sh: flags }) });
    rig.getLocalDocItems.mockResolvedValue(flags ? [new DocItem({ id: 1, name: 'a.pdf' })] : []);
    showTab();
    await settle(100);
    expect(tiles()).toEqual(expected);
  });

  it('shows the mall on iOS as soon as a configuration with sh is published', async () => {
    await openTab('ios');
    expect(tiles()).not.toContain('商城');
    act(() => {
      // Setting the value runs the state's config listener, which rebuilds at once; no new entry
      // or request is needed.
      AppConfig.instance.configNotifier.value = new LoginConfig(true);
    });
    expect(tiles()).toContain('商城');
  });

  it('hides the downloads tile at the next appear once no complete file is left', async () => {
    rig = await setUpMineRig('ios');
    rig.getLocalDocItems.mockResolvedValue([new DocItem({ id: 1 })]);
    showTab();
    await settle(100);
    expect(tiles()).toContain('我的下载');
    // Changing the mock alone changes nothing on screen. The next entry checks the documents
    // again, sees the flag go from true to false and rebuilds.
    rig.getLocalDocItems.mockResolvedValue([]);
    await shell.reenter();
    expect(tiles()).not.toContain('我的下载');
  });

  it.each([
    ['nav_to_exam', '我的题库'],
    ['nav_to_mall', '商城'],
    ['nav_to_about', '关于沐岚'],
  ])('"%s" is called by the tile %s', async (method, label) => {
    // Both flags are on because the exam and mall tiles would otherwise be missing; the about tile
    // needs neither.
    await openTab('ios', { [kExtInfoPath]: ok({ hasQuestionV1: true }), [CONFIG]: ok({ sh: true }) });
    fireEvent.click(screen.getByRole('button', { name: label }));
    await settle();
    // One entry means one host call for the tap. The route list stays at `/main` because these
    // tiles go through the method channel and push no page of their own.
    expect(rig.hostCalls(method)).toEqual([null]);
    expect(routeNames()).toEqual(['/main']);
  });

  it.each(['意见反馈', '账号管理', '我的下载'])(
    '%s opens its page as an unnamed route over main',
    async (label) => {
      rig = await setUpMineRig('ios');
      rig.getLocalDocItems.mockResolvedValue([new DocItem({ id: 1 })]);
      showTab();
      await settle(100);
      fireEvent.click(screen.getByRole('button', { name: label }));
      await settle();
      // The empty string is the name of a route pushed without one.
      expect(routeNames()).toEqual(['/main', '']);
      // The feedback and downloads pages are imported on first use, so their heading can come
      // later than their route; the check polls for it.
      await vi.waitFor(() => expect(screen.getByRole('heading', { level: 1, name: label })).toBeTruthy());
    },
  );
});

describe('the about dot', () => {
  // A missing record counts as type 4 and gives no dot. An empty record is still a record, and its
  // type does not end up as 4, so the dot shows.
  it.each([
    ['no version record', null, false],
    ['type 4', { type: 4 }, false],
    ['another type', { type: 2 }, true],
    ['a record without a type', {}, true],
  ])('%s', async (_name, record, dot) => {
    await openTab('ios', { [VERSION]: ok(record) });
    // A pattern rather than the exact label: the dot's own aria-label becomes part of the button's
    // accessible name when it is shown.
    const about = screen.getByRole('button', { name: /关于沐岚/ });
    expect(within(about).queryByTestId('red-dot') !== null).toBe(dot);
  });

  it('a record published while the tab shows takes effect at the next rebuild', async () => {
    await openTab('ios');
    act(() => {
      AppConfig.instance.versionNotifier.value = new AppVersionConfig(1, '', '', '', 1);
    });
    // The version listener stores the new type without rebuilding, so the dot is not there yet.
    expect(screen.queryByTestId('red-dot')).toBeNull();
    // Any notification will do: the tab's observer calls `setState`, and that rebuild draws the
    // stored type.
    act(() => NotificationCenter.instance.postNotification('any'));
    expect(screen.getByTestId('red-dot')).toBeTruthy();
  });
});

describe('rebuilds on entry', () => {
  const OTHER = { ...BANNER, title: '直播课' };

  // The columns after the name are the change made before the entry, whether the entry builds the
  // tiles again, and whether the dot shows afterwards.
  it.each<[string, () => void, boolean, boolean]>([
    ['the same answers build nothing again', () => {}, false, false],
    ['another banner is shown', () => rig.answer({ [kAdInfoPath]: ok(OTHER) }), true, false],
    [
      'a version record published meanwhile is shown with unchanged answers',
      () => {
        // The answers stay the same, but the stored version type now differs from the one the
        // tiles were last built with, and that alone makes the reload rebuild.
        AppConfig.instance.versionNotifier.value = new AppVersionConfig(1, '', '', '', 1);
      },
      true,
      true,
    ],
  ])('%s', async (_name, change, rebuilt, dot) => {
    await openTab('ios', { [kAdInfoPath]: ok(BANNER) });
    shell.leave();
    shell.select(0);
    shell.select(kMineTab);
    // Applied after the switches, since they build the tab too: a version published earlier would
    // already be drawn, and the entry would have nothing left to rebuild.
    act(change);
    // What the entry itself builds: this shell, unlike the app's, builds its tab on every switch.
    const builds = vi.spyOn(_MinePageState.prototype, 'tiles');
    shell.enter();
    await settle();
    // `MinePage` calls `tiles()` whenever it renders, so calls to it stand for builds.
    expect(builds.mock.calls.length > 0).toBe(rebuilt);
    expect(screen.queryByTestId('red-dot') !== null).toBe(dot);
    // One request from the opening and one from the entry; switching tabs in between adds none.
    expect(requests(kAdInfoPath)).toBe(2);
  });
});

describe('requests', () => {
  it('asks for the extra info once, 100 ms after the start; the banner and event 43 on appear', async () => {
    rig = await setUpMineRig('ios');
    showTab();
    // One millisecond short of the delay: the banner has been asked for, the extra info has not.
    await settle(99);
    expect(requests(kExtInfoPath)).toBe(0);
    expect(requests(kAdInfoPath)).toBe(1);
    await settle(1);
    expect(requests(kExtInfoPath)).toBe(1);
    expect(rig.events).toEqual([43]);
  });

  it('reloads once on the first entry, reported shown by the route and entered by the shell', async () => {
    await openTab('ios');
    // The tab already counts as shown by its route, so this entry must not load or log a second
    // time: the totals stay at one request and one event 43.
    shell.enter();
    await settle();
    expect([requests(kAdInfoPath), rig.events]).toEqual([1, [43]]);
    await shell.reenter();
    expect([requests(kAdInfoPath), rig.events]).toEqual([2, [43, 43]]);
  });

  // Three ways to fail: refused by the server, wrong type in the data, and no answer at all. In
  // each the flag keeps its initial false, and the failure goes to the console, not to a toast.
  it.each<[string, FakeReply]>([
    ['a refusal', { body: { code: 0, message: '失败' } }],
    ['a flag of the wrong kind', ok({ hasQuestionV1: 'yes' })],
    ['a dropped connection', 'network-error'],
  ])('%s of the extra info keeps the question-bank tile hidden, without a word', async (_name, reply) => {
    await openTab('ios', { [kExtInfoPath]: reply });
    expect(tiles()).toEqual(['意见反馈', '关于沐岚', '账号管理']);
    expect(rig.toasts).toEqual([]);
  });

  it('keeps the banner shown so far when a later banner answer is broken', async () => {
    await openTab('ios', { [kAdInfoPath]: ok(BANNER) });
    expect(screen.getByRole('button', { name: '公开课' })).toBeTruthy();
    // A number where the picture's address should be a string makes the answer fail, so the stored
    // banner is not replaced.
    rig.answer({ [kAdInfoPath]: ok({ imgUrl: 5 }) });
    // Without this count the last check could pass simply because no second request was made.
    const asked = requests(kAdInfoPath);
    await shell.reenter();
    expect(requests(kAdInfoPath)).toBeGreaterThan(asked);
    expect(screen.getByRole('button', { name: '公开课' })).toBeTruthy();
  });

  // With no data there is nothing to draw; with an empty `imgUrl` there is a banner object, but
  // the page treats it as no banner.
  it.each([
    ['no data', ok(null)],
    ['an empty picture', ok({ ...BANNER, imgUrl: '' })],
  ])('a banner answer with %s shows no banner', async (_name, reply) => {
    await openTab('ios', { [kAdInfoPath]: reply });
    expect(screen.queryByRole('button', { name: '公开课' })).toBeNull();
  });

  it('cancels what is in flight when the page goes, so a late answer changes nothing', async () => {
    rig = await setUpMineRig('ios');
    // Holds the resolvers of the pending replies, so the requests stay open until the case answers
    // them.
    const held: ((reply: FakeReply) => void)[] = [];
    rig.backend.reply(() => new Promise<FakeReply>((answer) => held.push(answer)));
    // The spy keeps the `this` of the call, which gives access to the state after its page has
    // gone.
    const initState = vi.spyOn(_MinePageState.prototype, 'initState');
    const navigator = renderApp(() => <p>main</p>);
    act(() => {
      void navigator.push(new PageRoute({ builder: () => <MinePage tabIndex={0} /> }));
    });
    await settle(100);
    const state = initState.mock.contexts[0] as _MinePageState;
    expect(requests(kExtInfoPath)).toBe(1);
    act(() => navigator.pop());
    // Each pending request gets the same body, with the question flag and the banner fields
    // together, so a late answer to either one would show up in the checks below.
    for (const answer of held) answer(ok({ hasQuestionV1: true, ...BANNER }));
    await settle();
    expect(state.hasQuestion).toBe(false);
    expect(state.ad).toBeUndefined();
  });
});

describe('banner', () => {
  // The columns after the name are the address, the routes after the tap and the toasts. An empty
  // address is dropped silently, while a refused one leaves a toast.
  it.each([
    ['opens its web page and records event 44', 'https://page.example/a', ['/main', ''], []],
    ['records event 44 only, without an address', '', ['/main'], []],
    [
      'refuses a plain http address before pushing anything',
      'http://page.example/a',
      ['/main'],
      ['无法打开该链接'],
    ],
    ['refuses an address that is no address', 'javascript:alert(1)', ['/main'], ['无法打开该链接']],
  ])('%s', async (_name, landingPage, routes, toasts) => {
    await openTab('ios', { [kAdInfoPath]: ok({ ...BANNER, landingPage }) });
    fireEvent.click(screen.getByRole('button', { name: '公开课' }));
    await settle();
    // Event 44 is there in all rows because the tap is logged before the address is checked.
    expect(rig.events).toEqual([43, 44]);
    expect(routeNames()).toEqual(routes);
    expect(screen.queryByTestId('web-page')?.textContent).toBe(
      routes.length === 1 ? undefined : `公开课|${landingPage}`,
    );
    expect(rig.toasts).toEqual(toasts);
  });
});

describe('header', () => {
  it('shows "小岚岚" for an empty name and the stored name after the nickname notification', async () => {
    await openTab('ios');
    expect(nickname()).toBe('学员甲');
    // The name is stored before the notification is posted, because the tab reads it from the
    // session again and ignores the posted value.
    await AppInfo.sp!.setString('nickname', '');
    act(() => NotificationCenter.instance.postNotification(''));
    expect(nickname()).toBe('小岚岚');
    await AppInfo.sp!.setString('nickname', '新名字');
    act(() => NotificationCenter.instance.postNotification('新名字'));
    expect(nickname()).toBe('新名字');
  });
});

describe('visibility within the tab shell', () => {
  // The columns are what the shell reports (null for no shell), whether the state is still visible
  // after `disappear`, and how many lifecycle calls get through to the base class.
  it.each([
    ['current', true, false, 1],
    ['another tab current', false, true, 0],
    ['outside the shell', null, true, 0],
  ])(
    'with %s, disappear and lifecycle changes reach the page base only then',
    async (_n, current, visible, calls) => {
      rig = await setUpMineRig('ios');
      const state = new _MinePageState({ tabIndex: kMineTab });
      // The state must be visible first, otherwise an ignored `disappear` would look the same as
      // one that worked.
      state.appear();
      state.followCurrentTab(current);
      const lifecycle = vi.spyOn(BaseRouteState.prototype, 'didChangeAppLifecycleState');
      state.didChangeAppLifecycleState(AppLifecycleState.paused);
      state.disappear();
      expect(state.isVisible).toBe(visible);
      expect(lifecycle).toHaveBeenCalledTimes(calls);
      // Lets the work started by `appear` finish before the rig is torn down.
      await settle(100);
    },
  );
});
