/*
 * Runs the splash page inside a real `Navigator` while the host, the backend and the clock are
 * under the test's control. A test scripts the host's answers, renders the page with `start`,
 * moves time with `later` and sends host events with `emit`. It then reads the recorded host
 * calls, the backend requests, the navigation spies or the screen. The transport, adapter and
 * spies are shared module variables that are built anew before each test, after the app's
 * singletons are reset. Answers for the start-up must be scripted before the clock reaches 300 ms,
 * when the page begins to talk to the host.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioUtils } from '../../net/dio_utils';
import { installFakeAdapter, type FakeAdapter } from '../../testing/fake_adapter';
import { Bridge, setBridgeForTests } from '../../platform/bridge';
import { FakeTransport, NOT_IMPLEMENTED } from '../../testing/fake_transport';
import type { JsonValue } from '../../platform/json';
import { Platform, type PlatformName } from '../../platform/platform';
import { PREFERENCES_PREFIX, SharedPreferences } from '../../platform/prefs';
import { AppLifecycle, Navigator, navigatorKey } from '../../toolkit';
import { AppConfig } from '../../tools/app_config';
import { AppInfo } from '../../tools/app_info';
import { AppLinkRoutes, AppLinks } from '../../tools/app_links';
import { MREventChannel } from '../../tools/mr_event_channel';
import { MRMethodChannel } from '../../tools/mr_method_channel';
import { UserSession } from '../../tools/user_session';
import { NavigatorRoot } from '../../widget/navigator_root';
import { rootNavigation, setRootNavigationInstaller } from '../../widget/root_navigation';
import { DeferredWebPage } from '../../web/deferred_web_page';
import { SplashPage } from './splash_page';

// Vitest hoists this call above the imports, so code that loads the web page lazily gets this
// version too. It exposes the title as text and the address as an attribute, which the link test
// reads.
vi.mock('../../web/web_page', () => ({
  WebPage: ({ title, url }: { title: string; url: string }) => (
    <div data-testid="web-page" data-url={url}>
      {title}
    </div>
  ),
}));

const PLUGIN = 'com.marolind.vantor/plugin';
/**
 * With an empty name this yields the common prefix of the event channels, which the first test
 * uses to filter the listen messages.
 */
const EVENT = (name: string) => `com.marolind.vantor/channel/${name}`;
const LIFECYCLE = 'com.marolind.vantor/platform/lifecycle';
/** The host calls of the start-up decision, in the order they were made. */
const DECISION_CALLS = new Set([
  'layer_prepared',
  'access_privacy',
  'changePushStatus',
  'syncSession',
  'nav2login',
  'account_sync',
  'splash_activity',
]);

/**
 * A complete session without a questionnaire id, so unchanged it leads to the main page. Tests
 * spread it and add or spoil one field to reach the other branches.
 */
const hostSession = {
  sessionId: 'sid-1',
  sessionKey: 'key-1',
  userId: 'u-1',
  nickname: '阿岚',
  avatarUrl: 'https://img/a.webp',
  firstBind: true,
  mobile: '138****0000',
  phoneNumber: '13800000000',
  sku: 'zikao',
  skuName: '专本自考',
};

let host: FakeTransport;
let backend: FakeAdapter;
let log: ReturnType<typeof vi.spyOn>;
/**
 * The navigation spies replace nothing on screen, so the splash stays mounted after a hand-over
 * and one test can send several host events in a row.
 */
let replaceRootMain: ReturnType<typeof vi.spyOn>;
let replaceRootLogin: ReturnType<typeof vi.spyOn>;
let replaceRootQuestionnaire: ReturnType<typeof vi.spyOn>;
let openNotificationArticle: ReturnType<typeof vi.spyOn>;
let openNewsDetail: ReturnType<typeof vi.spyOn>;

/**
 * Writes the consent in the form the preferences store uses, a prefixed key holding a JSON record
 * of kind and value. The consent test reads back the same form after agreeing.
 */
function storeConsent(): void {
  localStorage.setItem(`${PREFERENCES_PREFIX}permit_privacy`, JSON.stringify({ kind: 'bool', value: true }));
}

/**
 * The platform has to be set before the render, because the state picks its host events by
 * platform while it initialises. The function returns with the clock still at zero, before the
 * consent check.
 */
function start(platform: PlatformName, { consent = true }: { consent?: boolean } = {}) {
  Platform.setForTests(platform);
  if (consent) storeConsent();
  return render(<Navigator routes={{ '/': () => <SplashPage /> }} />);
}

/**
 * The async variant also lets promises settle between timers, and `act` applies the React updates
 * they cause. `later(0)` therefore serves to flush pending work without moving the clock.
 */
const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const emit = (name: string, payload: JsonValue) => act(() => host.emit(EVENT(name), payload));
/**
 * Keeps only the start-up decision's methods on the plugin channel, so that calls such as
 * `package_info` cannot disturb the exact order the tests compare.
 */
const decisionCalls = () =>
  host
    .invocations()
    .filter((call) => call.channel === PLUGIN && DECISION_CALLS.has(call.method))
    .map((call) => call.method);
const argsOf = (method: string) => host.invocations(method).map((call) => call.args);

beforeEach(() => {
  // Must come before the render, since the page starts its consent timer on initialisation and a
  // real timer would not follow `later`.
  vi.useFakeTimers();
  log = vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  localStorage.clear();
  // These services keep state outside the component tree, so a session, link or preference from
  // one test would otherwise leak into the next.
  for (const service of [
    SharedPreferences,
    AppInfo,
    MREventChannel,
    MRMethodChannel,
    AppLinks,
    AppConfig,
    NavigatorRoot,
    DioUtils,
    AppLifecycle,
    UserSession,
  ]) {
    service.resetForTests();
  }
  host = new FakeTransport()
    .on('secure_read', null)
    .on('secure_write', null)
    .on('package_info', { appName: 'App', packageName: 'p', version: '3.1.0', buildNumber: '1' })
    .on('directory', '/storage/emulated/0')
    .on('getAppChannel', 'demo')
    .on('getDeviceOaid', 'oaid')
    .on('device_uuid', 'uuid-1')
    .on('device_info', { platform: 'x', brand: 'b', manufacturer: 'm', model: 'o', androidId: 'aid' });
  // `syncSession` is left without an answer on purpose: the timeout case relies on that silence,
  // and the other tests that reach the request script their own answer.
  for (const method of DECISION_CALLS) if (method !== 'syncSession') host.on(method, null);
  host.on('system_pop', null);
  setBridgeForTests(new Bridge(host, () => {}));
  // Comes after the bridge is set, because the test of leaving the app sends its `resumed` event
  // through this transport and expects the splash to hear it.
  AppLifecycle.instance.start();
  backend = installFakeAdapter();
  // The replacements must return a promise, because the page chains them onto the loading of root
  // navigation.
  replaceRootMain = vi.spyOn(NavigatorRoot, 'replaceRootMain').mockResolvedValue();
  replaceRootLogin = vi.spyOn(NavigatorRoot, 'replaceRootLogin').mockResolvedValue();
  replaceRootQuestionnaire = vi.spyOn(NavigatorRoot, 'replaceRootQuestionnaire').mockResolvedValue();
  openNotificationArticle = vi.spyOn(NavigatorRoot, 'openNotificationArticle').mockReturnValue(true);
  openNewsDetail = vi.spyOn(NavigatorRoot, 'openNewsDetail').mockReturnValue();
});

// Platform and bridge are global overrides, so they are withdrawn here rather than left to the
// next test file's order.
afterEach(() => {
  Platform.setForTests(null);
  setBridgeForTests(null);
});

describe('SplashPage start-up on Android', () => {
  it('listens first, checks the consent after 300 ms, then readies the host and asks for its session', async () => {
    host.on('syncSession', {});
    start('android');
    // Read straight after the render with no time passed, so the subscriptions must be made during
    // initialisation. A host event sent before the consent check would otherwise be lost.
    const listened = host.sent
      .filter((m) => (m as { type: string }).type === 'listen')
      .map((m) => (m as { channel: string }).channel)
      .filter((channel) => channel.startsWith(EVENT('')));
    // `account_sync` leads because the session registers its event before the splash registers its
    // own. The slice leaves room for later listeners without fixing their order.
    expect(listened.slice(0, 4)).toEqual(
      ['account_sync', 'recv_login_event', 'push_notification', 'nav_to_news_detail'].map(EVENT),
    );
    // One millisecond short of the 300 ms delay nothing may have gone out; the next single
    // millisecond triggers the check.
    await later(299);
    expect(decisionCalls()).toEqual([]);
    expect(backend.requests).toEqual([]);
    await later(1);
    expect(log).toHaveBeenCalledWith('------[splash] _checkPrivacyState, permit: true');
    expect(decisionCalls()).toEqual(['layer_prepared', 'access_privacy', 'changePushStatus', 'syncSession']);
    // No `push_status` is stored, so the switch falls back to on and is sent as 1.
    expect(argsOf('changePushStatus')).toEqual([{ isSwitchOn: 1 }]);
    // The configuration requests start with the preload.
    expect(backend.requests.map((r) => new URL(r.url).pathname)).toEqual(
      expect.arrayContaining([expect.stringContaining('vantor/app/config/getConfig')]),
    );
  });

  it('sends its first request only once root navigation, with the forced logout, is plugged in', async () => {
    // The installer's promise stays pending until the test calls `plugIn`, which holds root
    // navigation back for as long as needed.
    let plugIn!: () => void;
    setRootNavigationInstaller(() => new Promise<void>((resolve) => (plugIn = resolve)));
    host.on('syncSession', {});
    start('android');
    await later(300);
    // The host calls do not wait for root navigation; only the configuration requests do, because
    // they could bring a 401 whose forced logout needs it.
    expect(decisionCalls()).toEqual(['layer_prepared', 'access_privacy', 'changePushStatus', 'syncSession']);
    expect(backend.requests).toEqual([]);
    await act(async () => plugIn());
    await later(0);
    expect(backend.requests.length).toBeGreaterThan(0);
  });

  it.each([
    ['a questionnaire', { questionnaireId: 5 }, 'questionnaire'],
    ['questionnaire 0', { questionnaireId: 0 }, 'main'],
    ['no questionnaire', {}, 'main'],
  ])(
    'adopts a host session with %s 1500 ms after the answer, echoing nothing back',
    async (_name, extra, to) => {
      host.on('syncSession', { ...hostSession, ...extra });
      start('android');
      // The host answers at 300 ms, so the hand-over is due at 1800 ms. This stops at 1799 ms, and
      // the single millisecond that follows must trigger it.
      await later(300 + 1499);
      expect(replaceRootMain).not.toHaveBeenCalled();
      expect(replaceRootQuestionnaire).not.toHaveBeenCalled();
      await later(1);
      // The page passes on its own navigator, which here is the one behind the global key.
      const navigator = navigatorKey.currentState;
      if (to === 'questionnaire') {
        expect(replaceRootQuestionnaire).toHaveBeenCalledWith(5, navigator);
        expect(replaceRootMain).not.toHaveBeenCalled();
      } else {
        expect(replaceRootMain).toHaveBeenCalledWith(navigator);
        expect(replaceRootQuestionnaire).not.toHaveBeenCalled();
      }
      expect(UserSession.sessionId).toBe('sid-1');
      expect(UserSession.nickname).toBe('阿岚');
      expect(UserSession.role).toBe('normal');
      expect(UserSession.sku).toBe('zikao');
      // Adopting a session must stay local: an `account_sync` here would send the host its own
      // data back.
      expect(decisionCalls()).not.toContain('account_sync');
      expect(decisionCalls()).not.toContain('nav2login');
    },
  );

  it.each([
    ['a session for main', {}, true],
    ['a session for a questionnaire', { questionnaireId: 5 }, false],
  ])(
    'with %s, loads the main page during the pause before the hand-over: %s',
    async (_name, extra, loads) => {
      host.on('syncSession', { ...hostSession, ...extra });
      const preload = vi.fn();
      Platform.setForTests('android');
      storeConsent();
      // The preload function hangs on the route's builder, where the navigator looks for it when
      // asked to preload by name. `start` is not used because its route table has no main page.
      const main = Object.assign(() => null, { preload });
      render(<Navigator routes={{ '/': () => <SplashPage />, '/main': main }} />);
      // At 310 ms the session is known but the hand-over is still 1490 ms away, so a preload seen
      // now belongs to the pause. With questionnaire 5 the main page is not the next stop and its
      // code is left alone.
      await later(300 + 10);
      expect(preload).toHaveBeenCalledTimes(loads ? 1 : 0);
      expect(replaceRootMain).not.toHaveBeenCalled();
    },
  );

  it('counts the pause from the answer, not from the end of a slow start of the preload', async () => {
    let answeredAt = 0;
    let handedOverAt = 0;
    host.on('syncSession', () => {
      answeredAt = Date.now();
      return hostSession;
    });
    replaceRootMain.mockImplementation(() => {
      handedOverAt = Date.now();
      return Promise.resolve();
    });
    Platform.setForTests('android');
    // Moving the clock inside the preload imitates synchronous work. A pause timer set after the
    // preload would fire 1540 ms after the answer instead of 1500.
    storeConsent();
    // Starting the loads takes 40 ms of the pause.
    const main = Object.assign(() => null, { preload: () => vi.advanceTimersByTime(40) });
    render(<Navigator routes={{ '/': () => <SplashPage />, '/main': main }} />);
    // Runs past 1540 ms after the answer as well, so a wrong order would show up as a wrong
    // difference and not as a missing call.
    await later(300 + 1600);
    expect(replaceRootMain).toHaveBeenCalledTimes(1);
    expect(handedOverAt - answeredAt).toBe(1500);
  });

  // The number is the extra time until the page gives up on the session. Answers and errors settle
  // at once, while silence lasts until the 5000 ms limit.
  it.each<[string, (host: FakeTransport) => void, number]>([
    ['an empty map', (h) => h.on('syncSession', {}), 0],
    ['a session without a session id', (h) => h.on('syncSession', { ...hostSession, sessionId: null }), 0],
    ['a session with an empty session id', (h) => h.on('syncSession', { ...hostSession, sessionId: '' }), 0],
    ['null', (h) => h.on('syncSession', null), 0],
    ['a text', (h) => h.on('syncSession', 'sid-1'), 0],
    ['a session of the wrong shape', (h) => h.on('syncSession', { ...hostSession, questionnaireId: '5' }), 0],
    [
      'a host error',
      (h) =>
        h.on('syncSession', () => {
          throw new Error('no session service');
        }),
      0,
    ],
    [
      'no implementation',
      (h) =>
        h.on('syncSession', () => {
          throw NOT_IMPLEMENTED;
        }),
      0,
    ],
    ['no answer at all', () => {}, 5000],
  ])('takes %s as no session: local logout and the host login', async (_name, answer, wait) => {
    answer(host);
    start('android');
    // The 1500 ms pause applies to a missing session too. For the silent host the sum is 300 +
    // 5000 + 1499 = 6799 ms, and the login call falls at 6800 ms.
    await later(300 + wait + 1499);
    expect(decisionCalls()).not.toContain('nav2login');
    await later(1);
    // The local logout comes first and reports an empty session through `account_sync`; only then
    // is the host asked for its login screen.
    expect(decisionCalls().slice(-2)).toEqual(['account_sync', 'nav2login']);
    expect(argsOf('account_sync')).toEqual([{}]);
    expect(replaceRootMain).not.toHaveBeenCalled();
    expect(replaceRootLogin).not.toHaveBeenCalled();
  });

  it('opens the layer login when the host cannot show its own', async () => {
    // The later registration replaces the null answer from the common set-up, so the login call is
    // rejected and the page falls back to its own login.
    host.on('syncSession', {}).on('nav2login', () => {
      throw NOT_IMPLEMENTED;
    });
    start('android');
    await later(300 + 1500);
    expect(replaceRootLogin).toHaveBeenCalledWith(navigatorKey.currentState);
  });

  it('follows the host login screen: action 1 adopts, 0 logs out, 2 opens the layer login', async () => {
    host.on('syncSession', {});
    start('android');
    await later(300 + 1500);
    // An unknown action and an adoption without a session are both ignored, and neither counts as
    // a decision.
    await emit('recv_login_event', { action: 7, session: hostSession });
    await emit('recv_login_event', { action: 1 });
    expect(replaceRootMain).not.toHaveBeenCalled();
    await emit('recv_login_event', { action: 0 });
    // The first empty map comes from the page's own signed-out decision at 1800 ms, the second
    // from action 0.
    expect(argsOf('account_sync')).toEqual([{}, {}]);
    await emit('recv_login_event', { action: 1, session: { ...hostSession, questionnaireId: 3 } });
    expect(replaceRootQuestionnaire).toHaveBeenCalledWith(3, navigatorKey.currentState);
    expect(UserSession.userId).toBe('u-1');
    // A host login event is obeyed even after an earlier hand-over, so the last word of the host's
    // login screen counts.
    await emit('recv_login_event', { action: 2 });
    expect(replaceRootLogin).toHaveBeenCalledTimes(1);
  });

  it('a login event before the pending decision wins; the timer decides nothing after it', async () => {
    host.on('syncSession', {});
    start('android');
    // At 800 ms the answer "no session" is known and its timer is running, due at 1800 ms.
    await later(300 + 500);
    await emit('recv_login_event', { action: 1, session: hostSession });
    // Reaches exactly 1800 ms. Had the login event not cancelled the timer, the page would now log
    // out the session it has just adopted and call `nav2login`.
    await later(1000);
    expect(replaceRootMain).toHaveBeenCalledTimes(1);
    expect(decisionCalls()).not.toContain('nav2login');
    expect(UserSession.sessionId).toBe('sid-1');
  });

  it('does nothing on host events once it is gone', async () => {
    host.on('syncSession', {});
    const page = start('android');
    await later(300);
    // Disposal clears the pending timers, and a session answer that arrives afterwards stops at
    // the mounted check.
    page.unmount();
    await later(1500);
    await emit('recv_login_event', { action: 1, session: hostSession });
    await emit('push_notification', 'https://news/1');
    expect(decisionCalls()).not.toContain('nav2login');
    expect(replaceRootMain).not.toHaveBeenCalled();
    expect(openNotificationArticle).not.toHaveBeenCalled();
  });
});

describe('SplashPage start-up on iOS', () => {
  it('hands over to the host and waits for its decision', async () => {
    start('ios');
    await later(300);
    // No session is requested on iOS and no timer runs, so even ten seconds later the page has
    // decided nothing by itself.
    expect(decisionCalls()).toEqual(['splash_activity']);
    await later(10_000);
    expect(replaceRootMain).not.toHaveBeenCalled();
    expect(replaceRootLogin).not.toHaveBeenCalled();
    // The payload of the two navigation events is not looked at; their arrival alone triggers the
    // replacement.
    await emit('nav_to_login', null);
    expect(replaceRootLogin).toHaveBeenCalledWith(navigatorKey.currentState);
    await emit('nav_to_main', null);
    expect(replaceRootMain).toHaveBeenCalledWith(navigatorKey.currentState);
  });
});

describe('SplashPage article links', () => {
  it.each<[string, boolean]>([
    ['signed out', false],
    ['signed in', true],
  ])('a news id %s becomes a pending link and opens its page only with a session', async (_n, signedIn) => {
    // Without consent the start-up stops at the dialog, so no host session decision can change the
    // signed-in state this test sets up.
    start('android', { consent: false });
    await later(300);
    if (signedIn) await act(() => UserSession.login({ sessionId: 'sid-9', fromNative: true }));
    // Text is no news id and is dropped. In the signed-in case the exact call list below also
    // proves that it opened no page.
    await emit('nav_to_news_detail', 'not a number');
    await emit('nav_to_news_detail', 42);
    // The link is kept in both cases; a missing session only prevents the page from opening.
    expect(AppLinks.instance.last).toMatchObject({ first: AppLinkRoutes.newDetail, second: 42 });
    expect(openNewsDetail.mock.calls).toEqual(signedIn ? [[42, navigatorKey.currentState]] : []);
  });

  it('a notification opens its article above the consent dialog, which is there again after it', async () => {
    // This test needs the real method, which pushes a route, because it checks what lies above and
    // below the dialog.
    openNotificationArticle.mockRestore();
    // The article page becomes a paragraph with its title, while the spread keeps the other page
    // builders as they are.
    vi.spyOn(NavigatorRoot, 'pages', 'get').mockReturnValue({
      ...NavigatorRoot.pages,
      articleNotification: (title: string) => <p>{title}</p>,
    });
    start('android', { consent: false });
    await later(300);
    await emit('push_notification', '');
    await act(async () => {
      host.emit(EVENT('push_notification'), 'https://news.example/a/1');
      // The article opens once root navigation's code is in.
      await rootNavigation();
    });
    expect(AppLinks.instance.last).toMatchObject({
      first: AppLinkRoutes.notification,
      second: 'https://news.example/a/1',
    });
    expect(screen.getByText('文章详情')).toBeTruthy();
    // A covered route stays mounted under a hidden ancestor. The dialog is therefore still in the
    // document, and popping the article reveals it without asking anew.
    expect(screen.getByText('用户协议和隐私政策').closest('[hidden]')).not.toBeNull();
    act(() => navigatorKey.currentState!.pop());
    expect(screen.getByText('用户协议和隐私政策').closest('[hidden]')).toBeNull();
  });
});

describe('SplashPage consent', () => {
  // `getByText` throws when the text is absent or appears twice, so a click also proves that its
  // button is on screen.
  const click = (text: string) => act(() => fireEvent.click(screen.getByText(text)));

  it('asks before anything reaches the backend or the host, and agreeing stores it and goes on', async () => {
    host.on('syncSession', {});
    start('android', { consent: false });
    await later(300);
    expect(log).toHaveBeenCalledWith('------[splash] _checkPrivacyState, permit: false');
    expect(screen.getByText(/感谢您信任并使用【沐岚课堂】！/)).toBeTruthy();
    // Waits far beyond the 300 ms check to show that no timer carries the start-up on without an
    // answer.
    await later(5000);
    expect(backend.requests).toEqual([]);
    expect(decisionCalls()).toEqual([]);
    await click('同意并继续');
    // Agreeing starts the storing and the preload side by side, and this flush lets both finish
    // their first steps before the checks.
    await later(0);
    expect(screen.queryByText('用户协议和隐私政策')).toBeNull();
    expect(JSON.parse(localStorage.getItem(`${PREFERENCES_PREFIX}permit_privacy`)!)).toEqual({
      kind: 'bool',
      value: true,
    });
    expect(decisionCalls()[0]).toBe('layer_prepared');
    expect(backend.requests.length).toBeGreaterThan(0);
  });

  it('neither a tap outside nor the back button takes the question away', async () => {
    start('android', { consent: false });
    await later(300);
    // The barrier has no role or text of its own to search by, so it is found as the element just
    // before the dialog.
    const barrier = screen.getByRole('dialog').previousElementSibling!;
    await act(async () => {
      fireEvent.click(barrier);
      await navigatorKey.currentState!.handleBackPress();
    });
    expect(screen.getByText('用户协议和隐私政策')).toBeTruthy();
    // The dialog refuses the pop, and the refused back press must not fall through to the system
    // and close the app.
    expect(host.invocations('system_pop')).toEqual([]);
  });

  it('alternates with the refusal question as often as the user likes', async () => {
    start('android', { consent: false });
    await later(300);
    for (let round = 0; round < 2; round++) {
      await click('不同意');
      expect(screen.queryByText('用户协议和隐私政策')).toBeNull();
      expect(screen.getByText('若您不同意协议，将无法继续使用呦')).toBeTruthy();
      await click('再想想');
      expect(screen.queryByText('若您不同意协议，将无法继续使用呦')).toBeNull();
      expect(screen.getByText('用户协议和隐私政策')).toBeTruthy();
    }
    // The splash and one dialog remain, because a dialog closes before the next one opens. If they
    // piled up, two rounds would leave six entries: the splash, the first question and two more
    // per round.
    expect(navigatorKey.currentState!.history).toHaveLength(2);
  });

  it.each<PlatformName>(['android', 'ios'])(
    'leaving from the refusal question on %s pops the system navigator and asks again on return',
    async (platform) => {
      start(platform, { consent: false });
      await later(300);
      await click('不同意');
      await click('不同意并退出');
      await later(0);
      expect(host.invocations('system_pop')).toHaveLength(1);
      // The refusal dialog closes before the system is asked to leave, so the page is bare until
      // the app resumes.
      expect(screen.queryByRole('dialog')).toBeNull();
      // The page survives the system pop here, as it can on Android. The resumed event must bring
      // the consent back, or the user would be stuck on the launch pictures.
      await act(() => host.emit(LIFECYCLE, { state: 'resumed' }));
      expect(screen.getByText('用户协议和隐私政策')).toBeTruthy();
      // Leaving stores no refusal, so the next start finds no consent and asks again.
      expect(localStorage.getItem(`${PREFERENCES_PREFIX}permit_privacy`)).toBeNull();
    },
  );

  it.each([
    ['《用户协议》', '用户协议', 'agreement/agreement-exam.html'],
    ['《隐私政策》', '隐私政策', 'agreement/privacy-exam.html'],
  ])('%s opens the in-app web page over the dialog', async (link, title, path) => {
    start('android', { consent: false });
    await later(300);
    // The web page's code loads on its first show; here it is in already.
    await act(() => DeferredWebPage.preload());
    await click(link);
    const page = screen.getByTestId('web-page');
    expect(page.textContent).toBe(title);
    // Only the end of the address is compared, which leaves the server part to the configuration.
    expect(page.getAttribute('data-url')).toMatch(new RegExp(`/${path}$`));
    // The three entries are the splash, the consent dialog and the web page, so reading an
    // agreement does not answer or close the question.
    expect(navigatorKey.currentState!.history).toHaveLength(3);
  });
});
