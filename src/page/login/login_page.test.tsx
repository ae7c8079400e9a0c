/*
 * Drives the rendered login page through user taps and host messages, and checks the requests,
 * toasts, focus and navigation that follow. Each test calls setUp, which builds a fresh rig with a
 * fake host, replaces the page's services by spies and renders the page inside a real Navigator.
 * Replies are put into rig.replies before the tap that triggers the request, and settling inside
 * act lets the asynchronous work finish before the expectations. The rig and the spies live in
 * module variables that setUp reassigns, so a test must not read them before calling it.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LoginConfig } from '../../model/login/login_config';
import { LoginPaths } from '../../model/login/login_model';
import {
  bodyOf,
  kTestSession as session,
  settle,
  setUpLoginRig,
  spyOnLoginPageServices,
  tearDownLoginRig,
  type LoginPageSpies,
  type LoginTestRig,
} from '../../testing/login_testing';
import { okReply as ok } from '../../testing/fake_adapter';
import type { JsonValue } from '../../platform/json';
import type { PlatformName } from '../../platform/platform';
import { AppLifecycle, Navigator, navigatorKey, PageRoute } from '../../toolkit';
import { AppConfig } from '../../tools/app_config';
import { AppLinkRoutes, AppLinks } from '../../tools/app_links';
import { EasyLoadingMaskType } from '../../ui/easy_loading';
import { NavigatorRoot } from '../../widget/navigator_root';
import { LoginPage } from './login_page';
import { resetLoginPageLinksForTests, setLoginPageLinks } from './login_page_links';

const CHANNEL = 'com.marolind.vantor/channel/';
const STATISTIC = 'vantor/passport/loginStatistical';

let rig: LoginTestRig;
let toasts: LoginPageSpies['toasts'];
let loading: LoginPageSpies['loading'];
let dismiss: LoginPageSpies['dismiss'];
let toMain: LoginPageSpies['toMain'];
let toQuestionnaire: LoginPageSpies['toQuestionnaire'];
let openArticle: ReturnType<typeof vi.spyOn>;
let storeSession: LoginPageSpies['storeSession'];
let queryQuestionnaire: LoginPageSpies['queryQuestionnaire'];

/**
 * Renders the page for one platform and returns the render result, which the unmount test needs.
 * Host replies, spies and the guest configuration are all in place before the render, because the
 * page reads them from its first moments on.
 */
function setUp(platform: PlatformName, { guest = false, wechat = true } = {}) {
  rig = setUpLoginRig(platform);
  rig.host.on('wechat_support', wechat);
  AppLinks.resetForTests();
  AppLifecycle.resetForTests();
  NavigatorRoot.resetForTests();
  // The parentheses are required: a statement starting with a brace would be parsed as a block,
  // not as a destructuring assignment to the variables above.
  ({ toasts, loading, dismiss, toMain, toQuestionnaire, storeSession, queryQuestionnaire } =
    spyOnLoginPageServices());
  openArticle = vi.spyOn(NavigatorRoot, 'openNotificationArticle').mockReturnValue(true);
  setLoginPageLinks({
    queryQuestionnaire,
    // A stand-alone element replaces the real binding page, so a test can read the open id that
    // was handed over from its text.
    bindMobilePage: (openid) => <div data-testid="bind-page">{openid}</div>,
  });
  if (guest) AppConfig.instance.configNotifier.value = new LoginConfig(true);
  return render(<Navigator routes={{ '/': () => <LoginPage /> }} />);
}

// Also runs after a failed test, so replaced links and rig state do not leak into the next one.
afterEach(() => {
  resetLoginPageLinksForTests();
  tearDownLoginRig();
});

const phoneField = () => screen.getByLabelText<HTMLInputElement>('手机号');
const codeField = () => screen.getByLabelText<HTMLInputElement>('验证码');
/**
 * A string name has to match the whole accessible name, so this does not pick up "微信登录" or "游客登录".
 */
const signInButton = () => screen.getByRole<HTMLButtonElement>('button', { name: '登录' });
/**
 * The agree button serves as the sign of an open prompt; queryByRole gives null where getByRole
 * would throw.
 */
const dialogShown = () => screen.queryByRole('button', { name: '同意' }) !== null;

/**
 * Leaves the form ready to submit with the default code. A test passes a shorter code, such as
 * "123", to stay one digit below the limit.
 */
async function fillForm(code = '1234') {
  await userEvent.type(phoneField(), '13800138000');
  await userEvent.type(codeField(), code);
}

/**
 * Delivers a host message on the app's channel prefix. Both the message and the settling happen
 * inside act, so React has applied the resulting updates before the test goes on.
 */
async function emit(name: string, payload: JsonValue) {
  await act(async () => {
    rig.host.emit(CHANNEL + name, payload);
    await settle();
  });
}

/**
 * Names of the host events listened to, in the order of registration. Listen messages on channels
 * without the prefix, such as the lifecycle one, are dropped, and the prefix is cut off the rest.
 */
const listenedEvents = () =>
  rig.host.sent
    .filter((m): m is { type: string; channel: string } => (m as { type: string }).type === 'listen')
    .map((m) => m.channel)
    .filter((channel) => channel.startsWith(CHANNEL))
    .map((channel) => channel.slice(CHANNEL.length));

describe('start', () => {
  // The comparison includes the order, so moving a listenHost call in initState breaks it. The
  // three shared events come first, then those of the platform.
  it.each([
    ['android', ['nav_to_main', 'push_notification', 'nav_to_news_detail', 'recv_login_event']],
    [
      'ios',
      ['nav_to_main', 'push_notification', 'nav_to_news_detail', 'keyboard_hide', 'nav_to_questionnaire'],
    ],
  ] as const)('%s listens to its host events and logs event 4', async (platform, events) => {
    setUp(platform);
    await act(settle);
    expect(listenedEvents()).toEqual(events);
    expect(rig.requestsTo(STATISTIC).map(bodyOf)).toEqual([{ type: 4 }]);
  });

  // The rows cover the four combinations of the two flags. With neither way available the heading
  // has to disappear too, which the length check at the end expresses.
  it.each([
    [false, false, []],
    [true, false, ['微信登录']],
    [false, true, ['游客登录']],
    [true, true, ['微信登录', '游客登录']],
  ])('WeChat %s, guest %s: other ways %j', async (wechat, guest, buttons) => {
    setUp('ios', { guest, wechat });
    await act(settle);
    // The anchored pattern leaves out the plain "登录" button of the form, which is present in each
    // of these cases.
    const shown = screen.queryAllByRole('button', { name: /^(微信登录|游客登录)$/ });
    expect(shown.map((button) => button.getAttribute('aria-label'))).toEqual(buttons);
    expect(screen.queryByText('其他方式登录') !== null).toBe(buttons.length > 0);
  });
});

describe('the agreement gate', () => {
  // The page's own check is the same on both platforms, so the iOS row, which sends its request
  // with the box untouched, holds only while the agreement controller already reads as checked
  // there.
  it.each([
    ['android', true],
    ['ios', false],
  ] as const)('%s: "登录" with the agreement unticked asks first: %s', async (platform, asks) => {
    setUp(platform);
    await fillForm();
    await userEvent.click(signInButton());
    await act(settle);
    expect(dialogShown()).toBe(asks);
    expect(rig.requestsTo(LoginPaths.mobileLogin)).toHaveLength(asks ? 0 : 1);
  });

  // The handler returns after opening the prompt, so the host must have received no authorisation
  // call at all.
  it('Android: the WeChat icon asks first and never reaches the host', async () => {
    setUp('android');
    await act(settle);
    await userEvent.click(screen.getByRole('button', { name: '微信登录' }));
    expect(dialogShown()).toBe(true);
    expect(rig.host.invocations('wechat_auth')).toEqual([]);
  });

  // It takes three taps to get a request out: the first opens the prompt, the second agrees and
  // ticks the box, the third signs in. The empty request list in between guards against agreeing
  // being turned into a sign-in.
  it('Android: "同意" closes the prompt and ticks the box, signing nobody in', async () => {
    setUp('android');
    await fillForm();
    await userEvent.click(signInButton());
    await userEvent.click(screen.getByRole('button', { name: '同意' }));
    await act(settle);
    expect(dialogShown()).toBe(false);
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('true');
    expect(rig.requestsTo(LoginPaths.mobileLogin)).toEqual([]);
    // The next tap signs in.
    await userEvent.click(signInButton());
    await act(settle);
    expect(rig.requestsTo(LoginPaths.mobileLogin)).toHaveLength(1);
  });

  // The second row finds the area outside through the DOM: it clicks the element directly before
  // the one with the dialog role, so it depends on that markup order.
  it.each([
    ['"取消"', () => userEvent.click(screen.getByRole('button', { name: '取消' }))],
    [
      'a tap outside',
      () => userEvent.click(document.querySelector('[role="dialog"]')!.previousElementSibling!),
    ],
  ])('Android: %s closes the prompt and the box stays unticked', async (_name, close) => {
    setUp('android');
    await fillForm();
    await userEvent.click(signInButton());
    await close();
    await act(settle);
    expect(dialogShown()).toBe(false);
    expect(screen.getByRole('checkbox').getAttribute('aria-checked')).toBe('false');
  });

  // Run on Android, where the other two ways would open the prompt with the box unticked. The
  // event list still holds just the page's start event, type 4.
  it('the guest icon signs in at once, without the prompt or a statistic event', async () => {
    setUp('android', { guest: true });
    rig.replies.set(LoginPaths.guestLogin, ok(session));
    await act(settle);
    await userEvent.click(screen.getByRole('button', { name: '游客登录' }));
    await act(settle);
    expect(dialogShown()).toBe(false);
    expect(rig.requestsTo(LoginPaths.guestLogin)).toHaveLength(1);
    expect(rig.requestsTo(STATISTIC).map(bodyOf)).toEqual([{ type: 4 }]);
    expect(loading).toHaveBeenCalledWith('登录中...', EasyLoadingMaskType.clear);
    expect(toMain).toHaveBeenCalledOnce();
  });
});

describe('the form', () => {
  // With "123" the button is disabled and the field keeps the focus. Typing "4" makes the code
  // four digits long, and both change at once.
  it('"登录" enables with the fourth code digit, which also closes the keyboard', async () => {
    setUp('ios');
    await fillForm('123');
    expect(signInButton().disabled).toBe(true);
    expect(document.activeElement).toBe(codeField());
    await userEvent.type(codeField(), '4');
    expect(signInButton().disabled).toBe(false);
    expect(document.activeElement).not.toBe(codeField());
  });

  // The focus starts on the number, is dropped by the tap and ends on the code field once the
  // request has succeeded.
  it('a code request that succeeds: the countdown shows and the code field gets the focus', async () => {
    setUp('ios');
    await userEvent.type(phoneField(), '13800138000');
    await userEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await act(settle);
    expect(loading).toHaveBeenCalledWith('发送中...', EasyLoadingMaskType.clear);
    expect(toasts).toEqual(['发送成功']);
    // The pattern allows optional white space between the number and the text, and the countdown
    // is still at its first value, 60.
    expect(screen.getByRole('button', { name: /^60\s*秒后重发$/ })).toBeTruthy();
    expect(document.activeElement).toBe(codeField());
    // Contains rather than equals, because the start event of type 4 was sent earlier.
    expect(rig.requestsTo(STATISTIC).map(bodyOf)).toContainEqual({ type: 16 });
  });

  // Code 3 counts as a refusal and the server's own message is shown. Finding the button under its
  // plain label again proves that no countdown began.
  it('a code request that fails: its message, the focus back on the number, no countdown', async () => {
    setUp('ios');
    rig.replies.set(LoginPaths.sendVerificationCode, { body: { code: 3, message: '发送太频繁' } });
    await userEvent.type(phoneField(), '13800138000');
    await userEvent.click(screen.getByRole('button', { name: '获取验证码' }));
    await act(settle);
    expect(toasts).toEqual(['发送太频繁']);
    expect(document.activeElement).toBe(phoneField());
    expect(screen.getByRole('button', { name: '获取验证码' })).toBeTruthy();
  });

  it('a tap beside the controls closes the keyboard', async () => {
    setUp('ios');
    await userEvent.click(phoneField());
    // CSS module class names can carry a generated part, so the element is found by a piece of its
    // name. It is no control, which is what lets the tap drop the focus.
    await userEvent.click(document.querySelector('[class*="content"]')!);
    expect(document.activeElement).not.toBe(phoneField());
  });
});

describe('after a sign-in', () => {
  // The columns are the id in the sign-in answer, the outcome of the query and the destination.
  // Even id 0 is queried once, and a found questionnaire with id 0 still leads to the main page. A
  // rejected query does too, so a broken questionnaire service cannot hold up a finished sign-in.
  it.each<[string, number, () => Promise<unknown>, 'main' | number]>([
    ['questionnaire 0, found', 0, () => Promise.resolve({ id: 0 }), 'main'],
    ['questionnaire 7, found', 7, () => Promise.resolve({ id: 7 }), 7],
    ['questionnaire 7, none', 7, () => Promise.resolve(undefined), 'main'],
    ['questionnaire 7, query failed', 7, () => Promise.reject(new Error('down')), 'main'],
  ])('%s: %s', async (_name, questionnaireId, answer, destination) => {
    setUp('ios');
    queryQuestionnaire.mockImplementation(answer);
    rig.replies.set(LoginPaths.mobileLogin, ok({ ...session, questionnaireId }));
    await fillForm();
    await userEvent.click(signInButton());
    await act(settle);
    expect(queryQuestionnaire).toHaveBeenCalledExactlyOnceWith(questionnaireId);
    expect(dismiss).toHaveBeenCalled();
    if (destination === 'main') {
      expect([toMain.mock.calls.length, toQuestionnaire.mock.calls.length]).toEqual([1, 0]);
    } else {
      expect(toQuestionnaire).toHaveBeenCalledExactlyOnceWith(destination, expect.anything());
      expect(toMain).not.toHaveBeenCalled();
    }
    expect(rig.requestsTo(STATISTIC).map(bodyOf)).toContainEqual({ type: 17 });
  });

  // The second row is a reply marked as successful that lacks the session data: it has to count as
  // a failure and store nothing. The third has no message, so the general text is used.
  it.each([
    ['a refused code', { body: { code: 2001, message: '验证码错误' } }, '验证码错误'],
    ['a success without a session', ok({ userId: 1 }), '登录失败，请稍后重试'],
    ['a failure without a message', { body: { code: 0 } }, '请求失败，请稍后重试'],
  ])('%s: a toast, and the page stays as it was', async (_name, reply, text) => {
    setUp('ios');
    rig.replies.set(LoginPaths.mobileLogin, reply);
    await fillForm();
    await userEvent.click(signInButton());
    await act(settle);
    expect(toasts).toEqual([text]);
    expect(storeSession).not.toHaveBeenCalled();
    expect([toMain, toQuestionnaire, queryQuestionnaire].map((spy) => spy.mock.calls.length)).toEqual([
      0, 0, 0,
    ]);
    // The typed number survives the failure, shown in groups of 3, 4 and 4 digits.
    expect(phoneField().value).toBe('138 0013 8000');
  });

  // haveMobile 0 makes the answer unbound: no session is stored and no questionnaire asked for,
  // since the user is not signed in until the number is bound.
  it('WeChat without a bound phone: the overlay closes and the binding page opens with the open id', async () => {
    setUp('ios');
    rig.host.on('wechat_auth', 'wx-code');
    rig.replies.set(LoginPaths.wechatLogin, ok({ haveMobile: 0, openid: 'x' }));
    await act(settle);
    await userEvent.click(screen.getByRole('button', { name: '微信登录' }));
    await act(settle);
    expect(bodyOf(rig.requestsTo(LoginPaths.wechatLogin)[0]!).code).toBe('wx-code');
    expect(dismiss).toHaveBeenCalled();
    expect(screen.getByTestId('bind-page').textContent).toBe('x');
    expect(storeSession).not.toHaveBeenCalled();
    expect(queryQuestionnaire).not.toHaveBeenCalled();
  });

  // The session sits inside loginInfo while the id 4 stands beside it; the query must use the one
  // beside it.
  it('WeChat with a bound phone goes on like a phone sign-in, with the outer questionnaire id', async () => {
    setUp('ios');
    rig.host.on('wechat_auth', 'wx-code');
    rig.replies.set(LoginPaths.wechatLogin, ok({ haveMobile: 1, questionnaireId: 4, loginInfo: session }));
    await act(settle);
    await userEvent.click(screen.getByRole('button', { name: '微信登录' }));
    await act(settle);
    expect(queryQuestionnaire).toHaveBeenCalledExactlyOnceWith(4);
  });

  it.each([
    ['WeChat missing', false, '您的设备尚未安装微信或版本尚不支持.'],
    ['an empty code', true, '微信授权失败，请稍后重试！'],
  ])(
    'a failed WeChat authorisation (%s) shows its text and sends nothing',
    async (_name, installed, text) => {
      setUp('ios');
      await act(settle);
      // The replies change only after the page has settled with WeChat supported. Otherwise the
      // first row would have no icon to tap.
      rig.host.on('wechat_support', installed).on('wechat_auth', '');
      await userEvent.click(screen.getByRole('button', { name: '微信登录' }));
      await act(settle);
      expect(toasts).toEqual([text]);
      expect(rig.requestsTo(LoginPaths.wechatLogin)).toEqual([]);
    },
  );
});

describe('host events', () => {
  // Has the host's own spelling and types: nickName with a capital N and the user id as a text.
  // The stored session uses nickname instead.
  const hostSession = {
    sessionId: 'h-sid',
    sessionKey: 'h-key',
    userId: '42',
    nickName: '岚',
    mobile: '139',
    phoneNumber: '139****',
    sku: 'zk',
  };

  // With id 5 in the payload the questionnaire opens directly; without one the main page does. The
  // questionnaire service is not asked in either case, because the host has already supplied the
  // answer.
  it.each<[string, JsonValue, 'main' | number]>([
    ['with questionnaire 5', { ...hostSession, questionnaireId: 5 }, 5],
    ['without a questionnaire', hostSession, 'main'],
  ])(
    'Android "recv_login_event" action 1 %s adopts the host session without a sync back',
    async (_n, s, to) => {
      setUp('android');
      await emit('recv_login_event', { action: 1, session: s });
      // userRole is "normal" although the payload names no role, and fromNative marks the session
      // as coming from the host.
      expect(storeSession).toHaveBeenCalledExactlyOnceWith(
        expect.objectContaining({
          sessionId: 'h-sid',
          userId: '42',
          nickname: '岚',
          userRole: 'normal',
          phoneNumber: '139****',
          fromNative: true,
        }),
      );
      expect(queryQuestionnaire).not.toHaveBeenCalled();
      if (to === 'main') expect(toMain).toHaveBeenCalledOnce();
      else expect(toQuestionnaire).toHaveBeenCalledExactlyOnceWith(to, expect.anything());
    },
  );

  // The first row stops at the action check. The others reach the session checks and must fail
  // before anything is stored, so a half-valid payload cannot leave a partly signed-in user. The
  // number 42 as user id is enough to reject a session that is otherwise complete.
  it.each<[string, JsonValue]>([
    ['another action', { action: 2, session: hostSession }],
    ['a session of the wrong shape', { action: 1, session: { ...hostSession, userId: 42 } }],
    ['an empty session', { action: 1, session: {} }],
    ['a session without a session id', { action: 1, session: { ...hostSession, sessionId: null } }],
    ['a session with an empty session id', { action: 1, session: { ...hostSession, sessionId: '' } }],
  ])('Android "recv_login_event" with %s changes nothing', async (_name, payload) => {
    setUp('android');
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await emit('recv_login_event', payload);
    expect([storeSession, toMain, toQuestionnaire].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
  });

  // The payload is a JSON text, not an object. Id 3 opens the questionnaire, while a missing id, 0
  // and a null payload are ignored.
  it.each<[JsonValue, number | null]>([
    ['{"questionnaireId":3}', 3],
    ['{}', null],
    ['{"questionnaireId":0}', null],
    [null, null],
  ])('iOS "nav_to_questionnaire" %j opens questionnaire %s', async (payload, id) => {
    setUp('ios');
    await emit('nav_to_questionnaire', payload);
    if (id === null) expect(toQuestionnaire).not.toHaveBeenCalled();
    else expect(toQuestionnaire).toHaveBeenCalledExactlyOnceWith(id, expect.anything());
    expect(queryQuestionnaire).not.toHaveBeenCalled();
  });

  it('"push_notification" keeps the link pending and opens the article above the login page', async () => {
    setUp('ios');
    await emit('push_notification', '');
    expect(openArticle).not.toHaveBeenCalled();
    await emit('push_notification', 'https://news.example.cn/a/1');
    // The link stays recorded even though the article was opened.
    expect(AppLinks.instance.last).toMatchObject({
      first: AppLinkRoutes.notification,
      second: 'https://news.example.cn/a/1',
    });
    expect(openArticle).toHaveBeenCalledExactlyOnceWith('https://news.example.cn/a/1', expect.anything());
  });

  // Unlike a push notification nothing opens now: the number 12 is recorded, and both navigation
  // spies stay unused.
  it('"nav_to_news_detail" only keeps the article pending for the main page', async () => {
    setUp('android');
    await emit('nav_to_news_detail', 12);
    expect(AppLinks.instance.last).toMatchObject({ first: AppLinkRoutes.newDetail, second: 12 });
    expect([toMain, openArticle].map((spy) => spy.mock.calls.length)).toEqual([0, 0]);
  });

  it('"nav_to_main" goes to the main page', async () => {
    setUp('android');
    await emit('nav_to_main', null);
    expect(toMain).toHaveBeenCalledOnce();
  });

  it('iOS "keyboard_hide" takes the focus from the fields', async () => {
    setUp('ios');
    await userEvent.click(codeField());
    await emit('keyboard_hide', null);
    expect(document.activeElement).not.toBe(codeField());
  });
});

describe('the app going to the background and back', () => {
  // Sends the state through the host's lifecycle channel rather than calling the observer, so the
  // whole path from message to page is covered.
  const lifecycle = async (state: string) => {
    await act(async () => {
      rig.host.emit('com.marolind.vantor/platform/lifecycle', { state });
      await settle();
    });
  };

  // The rows hold functions instead of elements, because the fields exist only after setUp has
  // rendered the page. If the code field had the focus it gets it back; otherwise the number field
  // is focused.
  it.each([
    ['the code field', codeField, codeField],
    ['no field', null, phoneField],
  ])('with %s focused, the focus comes back to the right field', async (_name, focused, expected) => {
    setUp('ios');
    // setUp has reset the lifecycle object, so it has to be started again before host messages can
    // reach the page.
    AppLifecycle.instance.start();
    if (focused) await userEvent.click(focused());
    await lifecycle('paused');
    expect([document.activeElement === codeField(), document.activeElement === phoneField()]).toEqual([
      false,
      false,
    ]);
    await lifecycle('resumed');
    expect(document.activeElement).toBe(expected());
  });
});

describe('leaving the page', () => {
  // The payloads are well formed, so a listener left behind would act on them. Each platform is
  // sent the events of the other as well.
  it.each(['android', 'ios'] as const)(
    'on %s, once replaced, it acts on no host event it listened to',
    async (platform) => {
      setUp(platform);
      await act(settle);
      // The questionnaire page that replaces it listens to none of these names itself.
      await act(
        async () =>
          void navigatorKey.currentState!.pushAndRemoveUntil(
            new PageRoute({ builder: () => <p>questionnaire</p> }),
            () => false,
          ),
      );
      expect(screen.getByText('questionnaire')).toBeTruthy();
      await emit('recv_login_event', {
        action: 1,
        session: { ...session, sessionId: 'h-sid', userId: '42' },
      });
      await emit('push_notification', 'https://news.example.cn/a/1');
      await emit('nav_to_news_detail', 12);
      await emit('nav_to_main', null);
      await emit('nav_to_questionnaire', '{"questionnaireId":3}');
      expect(
        [storeSession, toMain, toQuestionnaire, openArticle].map((spy) => spy.mock.calls.length),
      ).toEqual([0, 0, 0, 0]);
      // Two of the handlers record a link before or without navigating, which the spies above
      // would not show.
      expect(AppLinks.instance.last).toBeUndefined();
    },
  );

  it('takes the overlay down, and a request still running reports nothing', async () => {
    const { unmount } = setUp('ios');
    // Leaves the sign-in request without an answer, so it is still open when the page goes.
    rig.replies.set(LoginPaths.mobileLogin, 'silence');
    await fillForm();
    await userEvent.click(signInButton());
    await act(settle);
    // Forgets earlier dismissals, so the expectation below can be met only by one that follows
    // from here on.
    dismiss.mockClear();
    unmount();
    await settle();
    expect(dismiss).toHaveBeenCalled();
    expect(toasts).toEqual([]);
    expect(toMain).not.toHaveBeenCalled();
  });
});

// Although it stands last, the hook runs before each test, since the whole module is evaluated
// before the first test starts. It keeps warnings out of the test output.
beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
