/*
 * Drives the category page through a fake backend, a fake host and fake timers, both as the first
 * choice and as a change on top of another page. Setup clears the shared singletons, installs the
 * fakes and signs in with a stored category. A test then adjusts the replies, opens the page, taps
 * chips by their visible name and moves the clock by hand. Results are read from the recorded
 * requests, the session, the host syncs and the navigator's history, so time passes for the page
 * only where a test advances it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SKUItem } from '../../model/sku/sku_group';
import { DioUtils } from '../../net/dio_utils';
import {
  installFakeAdapter,
  type FakeAdapter,
  type FakeReply,
  type SentRequest,
} from '../../testing/fake_adapter';
import { Bridge, setBridgeForTests } from '../../platform/bridge';
import { FakeTransport } from '../../testing/fake_transport';
import type { JsonValue } from '../../platform/json';
import { Platform } from '../../platform/platform';
import { SharedPreferences } from '../../platform/prefs';
import { Navigator, navigatorKey, PageRoute } from '../../toolkit';
import { AppInfo } from '../../tools/app_info';
import { MRMethodChannel } from '../../tools/mr_method_channel';
import { UserSession } from '../../tools/user_session';
import { EasyLoading } from '../../ui/easy_loading';
import { resetDoubleTapFilterForTests } from '../../utils/double_tap_filter';
import { setTextMeasurerForTests } from '../../utils/string_extension';
import { NavigatorRoot } from '../../widget/navigator_root';
import { chipWidth, skuRows } from './sku_change_item_widget';
import { SKUChangePage, kChangeFailedToast } from './sku_change_page';

/**
 * Three items in the first group exercise the odd last row. Its first item is both the category
 * stored by the setup and the one the fallback cases expect.
 */
const GROUPS = [
  {
    name: '学历提升',
    skuList: [
      { name: '专本自考', sku: 'zikao' },
      { name: '成人高考', sku: 'chengkao' },
      { name: '开放大学', sku: 'kaida' },
    ],
  },
  { name: '职业考试', skuList: [{ name: '教师资格', sku: 'jiaozi' }] },
];

let host: FakeTransport;
let backend: FakeAdapter;
/**
 * The backend handler reads both reply variables at each request, so a test can assign a new one
 * between two requests of the same page.
 */
let updateSkuReply: FakeReply;
let listReply: FakeReply;
let replaceRootMain: ReturnType<typeof vi.spyOn>;
let showToast: ReturnType<typeof vi.spyOn>;

/**
 * Drops everything up to and including /api/v1/, and the query string with it, leaving for example
 * vantor/user/updateSku.
 */
const pathOf = (request: SentRequest) => new URL(request.url).pathname.replace(/^.*\/api\/v1\//, '');
const requests = (path: string) => backend.requests.filter((r) => pathOf(r) === path);
/**
 * Advancing inside act lets React apply the state updates that timers and promises cause before
 * the next assertion.
 */
const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
// Runs the microtasks the tap starts inside the same act, so the answers it waits for land too.
const tap = (name: string) =>
  act(async () => {
    fireEvent.click(screen.getByRole('button', { name }));
    await vi.advanceTimersByTimeAsync(0);
  });
const loadingShown = () => screen.queryByRole('progressbar') !== null;
/**
 * Tests look at the last entry, so syncs made earlier in the same test do not disturb them.
 */
const accountSyncs = () => host.invocations('account_sync').map((call) => call.args);

/**
 * A test that needs a user without a category calls this again with an empty sku, replacing the
 * sign-in made by the setup.
 */
async function signIn(sku: string): Promise<void> {
  AppInfo.sp = await SharedPreferences.getInstance();
  await UserSession.login({ sessionId: 'sid-1', sessionKey: 'key-1', userId: 'u-1', sku, fromNative: true });
}

/** The discover tab below a change page; resolves with what the page closed with. */
async function openChange(): Promise<{ closed: Promise<unknown> }> {
  // The navigator is rendered only when none is mounted, so a second call in one test pushes onto
  // the same history.
  if (navigatorKey.currentState === null) render(<Navigator routes={{ '/': () => <p>discover</p> }} />);
  let closed!: Promise<unknown>;
  act(() => {
    closed = navigatorKey.currentState!.push(new PageRoute({ builder: () => <SKUChangePage isChange /> }));
  });
  await later(0);
  // The promise is wrapped in an object because an async function adopts a promise it returns:
  // returned bare, it would keep openChange waiting until the page closed.
  return { closed };
}

/**
 * Here the page is the root route, with nothing below it to go back to.
 */
async function openFirstChoice(): Promise<void> {
  render(<Navigator routes={{ '/': () => <SKUChangePage isChange={false} /> }} />);
  await later(0);
}

beforeEach(async () => {
  // Fake timers come first so that timers started by the rest of the setup are already under the
  // test's control.
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  localStorage.clear();
  // These classes keep static state that outlives a test, so it is cleared before the fakes and
  // the sign-in put new state in place.
  for (const service of [SharedPreferences, AppInfo, MRMethodChannel, DioUtils, NavigatorRoot, UserSession]) {
    service.resetForTests();
  }
  resetDoubleTapFilterForTests();
  Platform.setForTests('ios');
  // Canned answers for the host calls. A later on() for the same method replaces the answer, which
  // the host sync cases rely on.
  host = new FakeTransport()
    .on('secure_read', null)
    .on('secure_write', null)
    .on('device_uuid', 'uuid-1')
    .on('account_sync', null);
  setBridgeForTests(new Bridge(host, () => {}));
  listReply = { body: { code: 1, data: GROUPS } };
  updateSkuReply = { body: { code: 1, data: null } };
  backend = installFakeAdapter().reply((request) => {
    if (pathOf(request) === 'vantor/app/config/skuTypeList') return listReply;
    if (pathOf(request) === 'vantor/user/updateSku') return updateSkuReply;
    return { status: 404, body: '' };
  });
  // The stub counts the calls and resolves at once, so the main page is not built and callers that
  // await it carry on.
  replaceRootMain = vi.spyOn(NavigatorRoot, 'replaceRootMain').mockResolvedValue();
  showToast = vi.spyOn(EasyLoading, 'showToast').mockResolvedValue();
  await signIn('zikao');
});

afterEach(() => {
  Platform.setForTests(null);
  setBridgeForTests(null);
  setTextMeasurerForTests(null);
});

describe('chip layout', () => {
  it('puts two items to a row and fills an odd last row with an empty cell', () => {
    const items = GROUPS[0]!.skuList.map((item) => new SKUItem(item.name, item.sku));
    expect(skuRows(items).map((row) => row.map((item) => item.sku))).toEqual([
      ['zikao', 'chengkao'],
      ['kaida', ''],
    ]);
    expect(skuRows([])).toEqual([]);
  });

  it.each([
    ['a short name keeps the minimum width', 60, 134],
    ['a long name grows to its width plus 62', 100, 162],
  ])('%s', (_name, textWidth, width) => {
    // A fixed measurement makes the result independent of fonts and of the name passed in.
    setTextMeasurerForTests(() => ({ width: textWidth, height: 18 }));
    expect(chipWidth('公共管理类专业')).toBe(width);
  });
});

describe('SKUChangePage as the first choice', () => {
  it('has no back button and shows the groups it got, deciding nothing by itself', async () => {
    await signIn('');
    await openFirstChoice();
    expect(screen.getByText('请选择一个你感兴趣的课程')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(screen.getByText('学历提升')).toBeTruthy();
    // The filter matches buttons with aria-pressed false, so the list shows four chips in group
    // order, none selected and none drawn for the filler cell.
    expect(screen.getAllByRole('button', { pressed: false }).map((chip) => chip.textContent)).toEqual([
      '专本自考',
      '成人高考',
      '开放大学',
      '教师资格',
    ]);
    // One second is well past the 350 ms pause, so a delayed navigation would have shown up by
    // now.
    await later(1000);
    expect(replaceRootMain).not.toHaveBeenCalled();
    expect(UserSession.sku).toBe('');
  });

  it.each<[string, () => void]>([
    ['an empty list', () => (listReply = { body: { code: 1, data: [] } })],
    ['a failed list', () => (listReply = { body: { code: 500, message: 'down' } })],
    ['a dropped connection', () => (listReply = 'network-error')],
  ])('falls back to the default category after %s, then goes to main', async (_name, arrange) => {
    await signIn('');
    // The reply has to be arranged before the page opens, because opening it requests the list.
    arrange();
    await openFirstChoice();
    expect(UserSession.sku).toBe('zikao');
    expect(UserSession.skuName).toBe('专本自考');
    expect(accountSyncs().at(-1)).toMatchObject({ sku: 'zikao', sku_name: '专本自考', session_id: 'sid-1' });
    expect(replaceRootMain).toHaveBeenCalledTimes(1);
    expect(replaceRootMain).toHaveBeenCalledWith(navigatorKey.currentState);
  });

  it('decides nothing when it went away before its list arrived', async () => {
    await signIn('');
    listReply = 'silence';
    // Unmounted straight after the first render, while the list is still unanswered. A fallback
    // made afterwards would show as a stored category or a call to the main page.
    render(<Navigator routes={{ '/': () => <SKUChangePage isChange={false} /> }} />).unmount();
    await later(20_000);
    expect(UserSession.sku).toBe('');
    expect(replaceRootMain).not.toHaveBeenCalled();
  });

  it('stores a tapped category on the server and in the session, then goes to main after 350 ms', async () => {
    await signIn('');
    await openFirstChoice();
    await tap('成人高考');
    expect(requests('vantor/user/updateSku').map((r) => new URL(r.url).searchParams.get('sku'))).toEqual([
      'chengkao',
    ]);
    expect(UserSession.sku).toBe('chengkao');
    expect(screen.getByRole('button', { name: '成人高考', pressed: true })).toBeTruthy();
    // Stopping at 349 ms and then adding 1 pins the pause to exactly 350 ms.
    await later(349);
    expect(replaceRootMain).not.toHaveBeenCalled();
    await later(1);
    expect(replaceRootMain).toHaveBeenCalledTimes(1);
  });
});

describe('SKUChangePage as a change', () => {
  it('closes with true 350 ms after a change, behind a loading dialog that goes first', async () => {
    // Assigned only once the update request reaches the backend, so it can be called after the tap
    // but not before.
    let answer!: (reply: FakeReply) => void;
    updateSkuReply = { body: { code: 1 } };
    backend.reply((request) =>
      pathOf(request) === 'vantor/user/updateSku'
        ? new Promise<FakeReply>((resolve) => (answer = resolve))
        : listReply,
    );
    const { closed } = await openChange();
    expect(screen.getByText('请选择课程分类')).toBeTruthy();
    expect(screen.getByRole('button', { name: '专本自考', pressed: true })).toBeTruthy();
    await tap('教师资格');
    expect(loadingShown()).toBe(true);
    // A system back press while the request runs must leave the loading dialog up.
    await act(() => navigatorKey.currentState!.handleBackPress());
    expect(loadingShown()).toBe(true);
    // Answering inside act also lets the host sync and the closing of the dialog settle before the
    // checks.
    await act(async () => answer(updateSkuReply));
    expect(loadingShown()).toBe(false);
    expect(screen.getByRole('button', { name: '教师资格', pressed: true })).toBeTruthy();
    expect(accountSyncs().at(-1)).toMatchObject({ sku: 'jiaozi', sku_name: '教师资格' });
    await later(350);
    await expect(closed).resolves.toBe(true);
    expect(screen.getByText('discover')).toBeTruthy();
  });

  it('ignores a tap on the stored category: no dialog, no request, no navigation', async () => {
    const { closed } = await openChange();
    await tap('专本自考');
    await later(1000);
    expect(loadingShown()).toBe(false);
    expect(requests('vantor/user/updateSku')).toEqual([]);
    // Two entries are the discover page and the change page, so the page is still open.
    expect(navigatorKey.currentState!.history).toHaveLength(2);
    // The page stays open here, so its promise is still pending and awaiting it would hang the
    // test.
    void closed;
  });

  it.each<[string, FakeReply]>([
    ['refused', { body: { code: 4003, message: 'no' } }],
    ['cut off', 'network-error'],
  ])('a %s change closes the dialog, says so and leaves the page usable', async (_name, reply) => {
    updateSkuReply = reply;
    await openChange();
    await tap('成人高考');
    expect(loadingShown()).toBe(false);
    expect(showToast).toHaveBeenCalledWith(kChangeFailedToast);
    expect(UserSession.sku).toBe('zikao');
    expect(screen.getByRole('button', { name: '专本自考', pressed: true })).toBeTruthy();
    updateSkuReply = { body: { code: 1 } };
    // The first tap opened the 800 ms filter window. Without this wait the second tap would be
    // dropped and the category would stay zikao.
    await later(800);
    await tap('开放大学');
    expect(UserSession.sku).toBe('kaida');
  });

  // The number is how long to wait before the dialog must be gone: a failing host needs no time, a
  // silent one gets 5000 ms.
  it.each<[string, (call: unknown) => JsonValue | Promise<JsonValue>, number]>([
    [
      'fails',
      () => {
        throw new Error('host busy');
      },
      0,
    ],
    ['never answers', () => new Promise<JsonValue>(() => {}), 5000],
  ])('a host sync that %s still closes the dialog and the page', async (_name, handler, wait) => {
    host.on('account_sync', handler);
    const { closed } = await openChange();
    await tap('成人高考');
    await later(wait);
    expect(loadingShown()).toBe(false);
    // The category is kept although the host did not confirm it.
    expect(UserSession.sku).toBe('chengkao');
    await later(350);
    await expect(closed).resolves.toBe(true);
  });

  it('takes only the first of two quick taps', async () => {
    // A refusal keeps the page open after the first tap, so a second request could still be sent
    // if the filter let the other chip's tap through.
    updateSkuReply = { body: { code: 500, message: 'down' } };
    await openChange();
    await tap('成人高考');
    await tap('开放大学');
    expect(requests('vantor/user/updateSku')).toHaveLength(1);
  });

  it('a tap during the pause after a slow change starts nothing and closes nothing more', async () => {
    let answer!: (reply: FakeReply) => void;
    backend.reply((request) =>
      pathOf(request) === 'vantor/user/updateSku'
        ? new Promise<FakeReply>((resolve) => (answer = resolve))
        : listReply,
    );
    const { closed } = await openChange();
    await tap('成人高考');
    // Waiting 1000 ms outlasts the 800 ms tap filter, so the next tap has to be stopped by the
    // page itself.
    await later(1000);
    await act(async () => answer({ body: { code: 1 } }));
    await later(100);
    await tap('开放大学');
    expect(loadingShown()).toBe(false);
    // Together with the 100 ms before the tap this makes 350 ms, so the ignored tap did not
    // restart the pause.
    await later(250);
    await expect(closed).resolves.toBe(true);
    expect(requests('vantor/user/updateSku')).toHaveLength(1);
    expect(UserSession.sku).toBe('chengkao');
    // Exactly one page was closed: a second close would have hit the discover page.
    expect(navigatorKey.currentState!.history).toHaveLength(1);
    expect(screen.getByText('discover')).toBeTruthy();
  });

  it.each<[string, () => Promise<void>]>([
    ['its back button', () => tap('返回')],
    ['the system back button', () => act(() => navigatorKey.currentState!.handleBackPress())],
  ])('closed by %s it tells whether the category changed', async (_name, back) => {
    // The first visit changes nothing and so closes with false. The second runs on the same
    // navigator and changes the category before going back.
    const first = await openChange();
    await back();
    await expect(first.closed).resolves.toBe(false);
    const second = await openChange();
    await tap('开放大学');
    // Going back at 100 ms falls inside the 350 ms pause, so the page is closed by hand before it
    // would close by itself.
    await later(100);
    await back();
    await expect(second.closed).resolves.toBe(true);
    // Lets the rest of the pause run out, to show that it does not close another page after the
    // manual back.
    await later(1000);
    expect(screen.getByText('discover')).toBeTruthy();
    expect(navigatorKey.currentState!.history).toHaveLength(1);
  });

  it.each<[string, FakeReply, string]>([
    ['a refused list', { body: { code: 500, message: 'down' } }, '系统/服务器开小差了~'],
    ['a dropped connection', 'network-error', '网络断开了哦~'],
  ])('shows the state view with reload after %s and keeps the category', async (_name, reply, title) => {
    listReply = reply;
    await openChange();
    expect(screen.getByText(title)).toBeTruthy();
    expect(UserSession.sku).toBe('zikao');
    // Unlike the first choice, a change already has a category to keep, so a failed list leads to
    // no fallback and no navigation.
    expect(replaceRootMain).not.toHaveBeenCalled();
    // Replaced before the tap, since reloading sends the list request again.
    listReply = { body: { code: 1, data: GROUPS } };
    await tap('重新加载');
    await later(0);
    expect(screen.getByText('学历提升')).toBeTruthy();
  });
});
