/*
 * Mounts the real MainPage in a Navigator, with the network, host bridge, database backend and tab
 * pages replaced. Menu tests prepare a reply, and a stored copy where needed, before mounting,
 * then wait for the tab labels. Host event tests emit through the fake transport and read which
 * plain pages were pushed. The shared host, backend and toast variables are set again before each
 * test, and a test that needs another platform must call setUp before it mounts.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { MenuItem } from '../../model/menu/menu_model';
import { DioUtils } from '../../net/dio_utils';
import { installFakeAdapter, type FakeAdapter, type FakeReply } from '../../testing/fake_adapter';
import { Bridge, setBridgeForTests } from '../../platform/bridge';
import { FakeTransport } from '../../testing/fake_transport';
import type { JsonValue } from '../../platform/json';
import { Platform, type PlatformName } from '../../platform/platform';
import { resetForTests, setSqliteBackendForTests } from '../../platform/sqlite';
import { memoryBackend } from '../../platform/sqlite/memory_backend';
import { Navigator, navigatorKey } from '../../toolkit';
import { AppPageEvent } from '../../tools/app_event';
import { AppLinks } from '../../tools/app_links';
import { EasyLoading } from '../../ui/easy_loading';
import { NavigatorRoot } from '../../widget/navigator_root';
import { MenuDataBase } from './main_database';
import { MainPage } from './main_page';

// Vitest hoists this call above the imports, so the shell's modules already receive the plain
// element when they load.
vi.mock('../../widget/lottie_icon', () => ({ LottieIcon: () => <i /> }));
// The shell is tested here, not the areas: a tab page is a plain mark, so no area's code is still
// loading when the test ends.
vi.mock('./tab_pages', () => ({
  kTabPages: Object.fromEntries(
    ['find', 'practice', 'lesson', 'user'].map((code) => [code, () => <section data-tab={code} />]),
  ),
}));

let host: FakeTransport;
let backend: FakeAdapter;
let toast: MockInstance<typeof EasyLoading.showToast>;

/**
 * The page reads the platform once, in initState, so this has to run before mount. Calling it
 * again replaces the host and backend, and emit uses whichever host is current.
 */
function setUp(platform: PlatformName) {
  Platform.setForTests(platform);
  host = new FakeTransport()
    .on('device_uuid', 'uuid-1')
    .on('getAppChannel', 'demo')
    .on('getDeviceOaid', '')
    .on('device_info', { platform: 'android', brand: 'Demo', manufacturer: 'Demo', model: 'D1' });
  setBridgeForTests(new Bridge(host, () => {}));
  backend = installFakeAdapter();
}

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // The spread keeps the other page builders. The replaced ones print their arguments as text, so
  // a pushed page shows both that it opened and what it was given.
  NavigatorRoot.pages = {
    ...NavigatorRoot.pages,
    articleNotification: (title, url) => <p data-page="">{`${title} ${url}`}</p>,
    shareDownload: (id) => <p data-page="">{`news ${id}`}</p>,
    myCourse: (type, seriesId, orderNo) => <p data-page="">{`course ${type} ${seriesId} ${orderNo}`}</p>,
  };
  toast = vi.spyOn(EasyLoading, 'showToast').mockResolvedValue();
  setSqliteBackendForTests(memoryBackend);
  resetForTests();
  setUp('ios');
});
afterEach(() => {
  Platform.setForTests(null);
  setBridgeForTests(null);
});
afterAll(() => setSqliteBackendForTests(null));

/**
 * The login route carries the same data-page mark as the replaced pages, so pushedPages reports it
 * too.
 */
const routes = {
  '/': () => <MainPage />,
  '/login': () => <p data-page="">login</p>,
  '/main': () => <MainPage />,
};

function mount() {
  render(<Navigator routes={routes} />);
}

/** The bar's labels; a single tab has no bar to tap, only its label. */
const labels = () => {
  const tabs = screen.queryAllByRole('tab').map((tab) => tab.textContent);
  const single = document.querySelector('[class*="single"]')?.textContent;
  // Both layouts come out as a list, so a test can compare one tab and several in the same way.
  return single === undefined ? tabs : [single];
};
const pushedPages = () => [...document.querySelectorAll('p[data-page]')].map((p) => p.textContent);
/**
 * Wrapped in act, so React has applied the resulting updates when it returns and the next line can
 * check the pages without waiting.
 */
const emit = (name: string, payload: JsonValue) =>
  act(() => host.emit(`com.marolind.vantor/channel/${name}`, payload));
/**
 * getMenus answers an empty table with the defaults, so this cannot tell "nothing stored" from
 * "defaults stored".
 */
const stored = async () => (await MenuDataBase.getMenus()).map((menu) => menu.name);
const answer = (data: JsonValue): FakeReply => ({ body: { code: 1, message: 'ok', data } });
const defaults = ['发现', '练习', '学习', '我的'];

describe('MainPage menu choice', () => {
  it('shows the server list in its order with its names, and stores it', async () => {
    backend.reply(
      answer([
        { code: 'find', name: '发现' },
        { code: 'lesson', name: '学习' },
        { code: 'user', name: '账户' },
      ]),
    );
    mount();
    // The spinner stands until the menu list is chosen, which happens after mount has returned.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await waitFor(() => expect(labels()).toEqual(['发现', '学习', '账户']));
    expect(backend.requests.map((r) => `${r.method} ${new URL(r.url).pathname}`)).toEqual([
      'GET /marolind-lite-pelto/api/v1/vantor/app/config/menuList',
    ]);
    // The save is held until the shell's first frame is drawn, so the labels can appear before the
    // stored copy changes.
    await waitFor(async () => expect(await stored()).toEqual(['发现', '学习', '账户']));
  });

  // Each row gives the reply, the names stored beforehand (null for none) and the labels expected.
  // An empty server list is a valid answer and leads to the defaults, while a failure falls back
  // to the stored copy. In the 5,000 row the first "user" entry wins, entries 0 and 1 repeat it
  // and are dropped, entry 2 is the first "find", and the rest repeat "user", which leaves two
  // tabs.
  it.each<[string, FakeReply, string[] | null, string[]]>([
    ['an empty server list', answer([]), ['我的', '发现'], defaults],
    ['a failed request', { body: { code: 0, message: '失败' } }, ['我的', '发现'], ['我的', '发现']],
    ['a dropped connection', 'network-error', ['学习'], ['学习']],
    ['a menu of the wrong kind', answer([{ code: 5, name: 'x' }]), ['学习'], ['学习']],
    ['a failed request and nothing stored', { body: { code: 0, message: '失败' } }, null, defaults],
    ['only codes without a page', answer([{ code: 'mall', name: '商城' }]), null, defaults],
    [
      'a code repeated 5,000 times among others',
      answer([
        { code: 'user', name: '我的' },
        ...Array.from({ length: 5000 }, (_, i) => ({ code: i === 2 ? 'find' : 'user', name: `账户${i}` })),
      ]),
      null,
      ['我的', '账户2'],
    ],
  ])('with %s shows %j', async (_name, reply, copy, shown) => {
    if (copy !== null) {
      const codes: Record<string, string> = { 我的: 'user', 发现: 'find', 学习: 'lesson' };
      await MenuDataBase.saveMenus(copy.map((name) => new MenuItem(codes[name], name)));
    }
    backend.reply(reply);
    mount();
    await waitFor(() => expect(labels()).toEqual(shown));
    // The copy must survive: a failed request returns before any save is queued, and saveMenus
    // refuses an empty list.
    if (copy !== null) expect(await stored()).toEqual(copy);
  });

  it('shows the defaults when the request fails and the store cannot be read', async () => {
    // Here getMenus rejects as well, so the error reaches _chooseMenus, which goes on with an
    // empty list and thereby the defaults.
    setSqliteBackendForTests({ kind: 'memory', request: () => Promise.reject(new Error('no storage')) });
    backend.reply('network-error');
    mount();
    await waitFor(() => expect(labels()).toEqual(defaults));
  });
});

describe('MainPage host events', () => {
  it('becomes the request layer context at once and starts one page-visit upload after the shell is drawn', async () => {
    const resume = vi.spyOn(AppPageEvent.instance, 'resume');
    backend.reply(answer([{ code: 'find', name: '发现' }]));
    mount();
    expect(DioUtils.context).toBe(navigatorKey.currentState);
    // The upload is queued in initState but waits for the shell, which cannot be drawn while the
    // menus are still unknown.
    expect(resume).not.toHaveBeenCalled();
    await waitFor(() => expect(labels()).toEqual(['发现']));
    await waitFor(() => expect(resume).toHaveBeenCalledTimes(1));
  });

  it('still starts its upload when it goes before its shell is drawn', async () => {
    const resume = vi.spyOn(AppPageEvent.instance, 'resume');
    backend.reply('silence');
    mount();
    // The void drops the promise, so act gets a synchronous callback and does not wait for the
    // navigation.
    act(() => void NavigatorRoot.replaceRootLogin(navigatorKey.currentState));
    await waitFor(() => expect(pushedPages()).toEqual(['login']));
    expect(screen.queryByRole('tab')).toBeNull();
    // Since no tab was drawn, the call comes from dispose, which runs the held work.
    expect(resume).toHaveBeenCalledTimes(1);
  });

  it('keeps a notification pending and opens its article on top at once', () => {
    mount();
    // No menu reply has been prepared: the handlers are registered in initState, so events work
    // while the spinner still shows.
    emit('push_notification', 'https://news.example/a/1');
    expect(pushedPages()).toEqual(['文章详情 https://news.example/a/1']);
    expect(AppLinks.instance.last?.second).toBe('https://news.example/a/1');
    emit('push_notification', '');
    // Two entries are the main page and the first article; the empty payload added none.
    expect(navigatorKey.currentState!.history).toHaveLength(2);
  });

  it.each(['http://news.example/a/1', 'javascript:alert(1)', 'intent://x#Intent;end'])(
    'refuses the notification address %s with a toast',
    (url) => {
      mount();
      emit('push_notification', url);
      expect(pushedPages()).toEqual([]);
      // The address check comes before the push to AppLinks, so a refused address is not kept for
      // later either.
      expect(AppLinks.instance.last).toBeUndefined();
      expect(toast).toHaveBeenCalledTimes(1);
    },
  );

  it('opens the news page of a news id and ignores a payload that is no whole number from 1', () => {
    mount();
    // The string "9" has the wrong type, -1 and 0 are below the range, and 1.5 is a fraction.
    // 1e308 and the last value are whole but beyond the safe integer range.
    for (const payload of ['9', null, 1e308, -1, 0, 1.5, Number.MAX_SAFE_INTEGER + 1]) {
      emit('nav_to_news_detail', payload);
    }
    expect(pushedPages()).toEqual([]);
    expect(AppLinks.instance.last).toBeUndefined();
    emit('nav_to_news_detail', 9);
    expect(pushedPages()).toEqual(['news 9']);
  });

  // Course type 9 is neither 1 nor 2, so it becomes the unknown type, printed as 0, and the page
  // still opens. A field that is absent, broken JSON or a list opens nothing.
  it.each<[string, string, string[]]>([
    ['a first-kind course', '{"courseType":1,"seriesId":30,"orderNo":"A7"}', ['course 1 30 A7']],
    ['another kind', '{"courseType":9,"seriesId":30,"orderNo":"A7"}', ['course 0 30 A7']],
    ['no course type', '{"seriesId":30,"orderNo":"A7"}', []],
    ['no order number', '{"courseType":1,"seriesId":30}', []],
    ['malformed JSON', '{"courseType":1,', []],
    ['a JSON list', '[1,2]', []],
  ])('opens my course for %s only when it fits', (_name, payload, pages) => {
    mount();
    emit('course_audio_nav_to_course', payload);
    expect(pushedPages()).toEqual(pages);
  });

  it.each<[PlatformName, string, JsonValue, string[]]>([
    ['android', 'recv_login_event', { action: 2 }, ['login']],
    ['android', 'recv_login_event', { action: 1 }, []],
    ['ios', 'nav_to_login', null, ['login']],
  ])('on %s, %s %j goes to %j', (platform, name, payload, pages) => {
    // The setup before each test chose iOS, so the Android rows need this second call for
    // recv_login_event to be registered at all.
    setUp(platform);
    mount();
    emit(name, payload);
    expect(pushedPages()).toEqual(pages);
  });
});
