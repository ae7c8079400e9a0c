import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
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
import { SharedPreferences } from '../../platform/prefs';
import { AppLifecycle, Navigator, navigatorKey, PageRoute } from '../../toolkit';
import { AppInfo } from '../../tools/app_info';
import { EasyLoadingMaskType } from '../../ui/easy_loading';
import { NavigatorRoot } from '../../widget/navigator_root';
import { BindMobilePage } from './bind_mobile_page';
import { resetLoginPageLinksForTests, setLoginPageLinks } from './login_page_links';

const CHANNEL = 'com.marolind.vantor/channel/';
const STATISTIC = 'vantor/passport/loginStatistical';

let rig: LoginTestRig;
let toasts: LoginPageSpies['toasts'];
let loading: LoginPageSpies['loading'];
let dismiss: LoginPageSpies['dismiss'];
let toMain: LoginPageSpies['toMain'];
let toQuestionnaire: LoginPageSpies['toQuestionnaire'];
let storeSession: LoginPageSpies['storeSession'];
let queryQuestionnaire: LoginPageSpies['queryQuestionnaire'];

/** The login page below, with the binding page pushed above it. */
async function setUp() {
  rig = setUpLoginRig('ios');
  // The daily statistic events keep their day in the preference store.
  rig.host.on('secure_read', null);
  localStorage.clear();
  SharedPreferences.resetForTests();
  AppInfo.sp = await SharedPreferences.getInstance();
  AppLifecycle.resetForTests();
  NavigatorRoot.resetForTests();
  // The parentheses are required, because a statement starting with a brace would be parsed as a
  // block. The spies are in place before the page is rendered, so its first calls already reach
  // them.
  ({ toasts, loading, dismiss, toMain, toQuestionnaire, storeSession, queryQuestionnaire } =
    spyOnLoginPageServices());
  // The page gets its questionnaire query through these links rather than from the spied services,
  // so the spy has to be installed here as well.
  setLoginPageLinks({ queryQuestionnaire });
  const rendered = render(<Navigator routes={{ '/': () => <p>login below</p> }} />);
  act(() => {
    // The navigator's state exists only after the render above. The push result is dropped, as no
    // test needs what the route returns.
    void navigatorKey.currentState!.push(new PageRoute({ builder: () => <BindMobilePage openid="wx-1" /> }));
  });
  await act(settle);
  return rendered;
}

beforeEach(() => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  // The links outlive a single test, so they are put back to keep this test's spy out of the next
  // one.
  resetLoginPageLinksForTests();
  tearDownLoginRig();
});

const phoneField = () => screen.getByLabelText<HTMLInputElement>('手机号');
const codeField = () => screen.getByLabelText<HTMLInputElement>('验证码');
const bindButton = () => screen.getByRole<HTMLButtonElement>('button', { name: '绑定手机' });
/**
 * The label changes from the request text to the countdown, so the pattern matches both and finds
 * the button in either state.
 */
const sendButton = () => screen.getByRole<HTMLButtonElement>('button', { name: /获取验证码|秒后重发/ });
const statistics = () => rig.requestsTo(STATISTIC).map(bodyOf);

async function emit(name: string, payload: null) {
  // Running the event and the wait inside act() applies the resulting state updates before the
  // caller looks at the screen.
  await act(async () => {
    rig.host.emit(CHANNEL + name, payload);
    await settle();
  });
}

async function fillForm(code = '1234') {
  await userEvent.type(phoneField(), '13800138000');
  await userEvent.type(codeField(), code);
}

describe('start', () => {
  it('shows the heading, logs event 13 and gives the number field the focus', async () => {
    await setUp();
    expect(screen.getByRole('heading').textContent).toBe('为了你的账号安全，\n请绑定手机号');
    // Exact equality also proves that opening the page logs nothing besides event 13.
    expect(statistics()).toEqual([{ type: 13 }]);
    expect(document.activeElement).toBe(phoneField());
  });
});

describe('the code request', () => {
  it('the eleventh digit enables the send button', async () => {
    await setUp();
    // Ten digits, one short of enough; typing "0" below appends to them and makes eleven.
    await userEvent.type(phoneField(), '1380013800');
    expect(sendButton().disabled).toBe(true);
    await userEvent.type(phoneField(), '0');
    expect(sendButton().disabled).toBe(false);
  });

  it('a success: "发送成功", the countdown at 60 and the focus on the code field', async () => {
    await setUp();
    await userEvent.type(phoneField(), '13800138000');
    await userEvent.click(sendButton());
    await act(settle);
    expect(loading).toHaveBeenCalledWith('发送中...', EasyLoadingMaskType.clear);
    expect(toasts).toEqual(['发送成功']);
    expect(sendButton().textContent).toBe('60秒后重发');
    expect(sendButton().disabled).toBe(true);
    expect(document.activeElement).toBe(codeField());
    // The list also holds event 13 from the start of the page, hence a containment check.
    expect(statistics()).toContainEqual({ type: 20 });
  });

  it('a failure: its message, the focus back on the number, no countdown', async () => {
    await setUp();
    // The request itself gets an answer here; it is the non-success code in the body that makes it
    // a failure, and its message becomes the toast.
    rig.replies.set(LoginPaths.sendVerificationCode, { body: { code: 3, message: '发送太频繁' } });
    await userEvent.type(phoneField(), '13800138000');
    await userEvent.click(sendButton());
    await act(settle);
    expect(toasts).toEqual(['发送太频繁']);
    expect(document.activeElement).toBe(phoneField());
    expect(sendButton().textContent).toBe('获取验证码');
  });
});

describe('the binding', () => {
  it('the fourth code digit enables "绑定手机" and closes the keyboard', async () => {
    await setUp();
    await fillForm('123');
    expect(bindButton().disabled).toBe(true);
    await userEvent.type(codeField(), '4');
    expect(bindButton().disabled).toBe(false);
    // Losing the focus is what closes the keyboard, so the test checks the focus instead.
    expect(document.activeElement).not.toBe(codeField());
  });

  // The last column is either the main page or the id of the questionnaire to open. A failed query
  // must not block the login, so it leads to the main page just as id 0 does.
  it.each<[string, number, () => Promise<unknown>, 'main' | number]>([
    ['questionnaire 0', 0, () => Promise.resolve({ id: 0 }), 'main'],
    ['questionnaire 3, found', 3, () => Promise.resolve({ id: 3 }), 3],
    ['questionnaire 3, query failed', 3, () => Promise.reject(new Error('down')), 'main'],
  ])('%s: goes on to %s', async (_name, questionnaireId, answer, destination) => {
    await setUp();
    queryQuestionnaire.mockImplementation(answer);
    // The id in the session is what the page passes to the query, while the mocked answer decides
    // where it goes.
    rig.replies.set(LoginPaths.mobileLogin, ok({ ...session, questionnaireId }));
    await fillForm();
    await userEvent.click(bindButton());
    await act(settle);
    // The number is sent as bare digits, although the field displays it in groups.
    expect(bodyOf(rig.requestsTo(LoginPaths.mobileLogin)[0]!)).toMatchObject({
      mobile: '13800138000',
      verificationCode: '1234',
      openid: 'wx-1',
    });
    expect(loading).toHaveBeenCalledWith('登录中...', EasyLoadingMaskType.clear);
    expect(storeSession).toHaveBeenCalledExactlyOnceWith(expect.objectContaining({ fromNative: false }));
    // The query runs even for id 0; the page does not skip it on the session's value alone.
    expect(queryQuestionnaire).toHaveBeenCalledExactlyOnceWith(questionnaireId);
    expect(dismiss).toHaveBeenCalled();
    if (destination === 'main') {
      expect([toMain.mock.calls.length, toQuestionnaire.mock.calls.length]).toEqual([1, 0]);
    } else {
      // The second argument is left open, but it must not be null or undefined.
      expect(toQuestionnaire).toHaveBeenCalledExactlyOnceWith(destination, expect.anything());
      expect(toMain).not.toHaveBeenCalled();
    }
    expect(statistics()).toContainEqual({ type: 21 });
  });

  it('a refused code: its message, and the page stays with its entries', async () => {
    await setUp();
    rig.replies.set(LoginPaths.mobileLogin, { body: { code: 2001, message: '验证码错误' } });
    await fillForm();
    await userEvent.click(bindButton());
    await act(settle);
    expect(toasts).toEqual(['验证码错误']);
    // A refusal stops the chain before its first step: no session stored, no questionnaire asked
    // for, no navigation.
    expect([storeSession, queryQuestionnaire, toMain].map((spy) => spy.mock.calls.length)).toEqual([0, 0, 0]);
    // The field groups the typed 13800138000 as 3-4-4 digits, so the value read back contains
    // spaces.
    expect([phoneField().value, codeField().value]).toEqual(['138 0013 8000', '1234']);
    expect(bindButton().disabled).toBe(false);
  });
});

describe('leaving', () => {
  it('"nav_to_login" closes the page onto the login page; a later one changes nothing', async () => {
    await setUp();
    await emit('nav_to_login', null);
    expect(screen.queryByRole('button', { name: '绑定手机' })).toBeNull();
    expect(screen.getByText('login below')).toBeTruthy();
    expect(dismiss).toHaveBeenCalled();
    // The closed page still holds the listening, but pops nothing of what came after it.
    act(() => {
      // A page on top makes a stray pop visible: if the old listener still popped, this text would
      // vanish.
      void navigatorKey.currentState!.push(new PageRoute({ builder: () => <p>another page</p> }));
    });
    await emit('nav_to_login', null);
    expect(screen.getByText('another page')).toBeTruthy();
  });

  it('closing the page while the binding runs takes the overlay down and reports nothing', async () => {
    const { unmount } = await setUp();
    // Keeps the login request unanswered, so the page is closed while the binding is still
    // pending.
    rig.replies.set(LoginPaths.mobileLogin, 'silence');
    await fillForm();
    await userEvent.click(bindButton());
    await act(settle);
    // Earlier dismiss calls are forgotten, so the check below can only be met by the unmount.
    dismiss.mockClear();
    unmount();
    await settle();
    expect(dismiss).toHaveBeenCalled();
    expect([toasts.length, storeSession.mock.calls.length, toMain.mock.calls.length]).toEqual([0, 0, 0]);
  });

  it('the app going to the background closes the keyboard', async () => {
    await setUp();
    // setUp() reset the lifecycle, so it has to be started before the host's paused event can have
    // an effect.
    AppLifecycle.instance.start();
    // Puts the focus in a field first; otherwise the final check could pass without anything
    // having been closed.
    await userEvent.click(codeField());
    await act(async () => {
      rig.host.emit('com.marolind.vantor/platform/lifecycle', { state: 'paused' });
      await settle();
    });
    // The body is the active element when nothing else holds the focus.
    expect(document.activeElement).toBe(document.body);
  });
});
