/*
 * Drives the login model against a faked network and host, with session storage replaced by a spy.
 * The form rules and offers are checked on the model directly; the requests are checked by what
 * was sent, which callback fired and what would have been stored. The model's methods return
 * before the answer arrives, so each request test awaits the call, then `settle()`, and only then
 * looks at results. Every test gets its own rig and model, built before it and torn down after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kAppString } from '../../assets/tessal_strings';
import { okReply as ok, type FakeReply } from '../../testing/fake_adapter';
import { AppConfig } from '../../tools/app_config';
import { UserSession } from '../../tools/user_session';
import { LoginConfig } from './login_config';
import { kNoSessionCode, kNoSessionMessage, LoginModel, LoginPaths } from './login_model';
import type { LoginResp, WechatLoginResp } from './login_resp';
import {
  bodyOf,
  callbackLog as callbacks,
  kTestDeviceId,
  md5Hex as md5,
  settle,
  setUpLoginRig,
  tearDownLoginRig,
  type LoginTestRig,
} from '../../testing/login_testing';

/**
 * A fixed moment in milliseconds, so the timestamp and both signatures can be worked out in
 * advance.
 */
const T = 1712345678901;

let rig: LoginTestRig;
let login: ReturnType<typeof vi.spyOn>;
let model: LoginModel;

// The rig comes before the model, because the model's constructor already reads the configuration
// and asks the host about WeChat.
beforeEach(() => {
  rig = setUpLoginRig('ios');
  // The spy resolves without storing anything, so tests can inspect the session handed over
  // without touching the real one.
  login = vi.spyOn(UserSession, 'login').mockResolvedValue();
  model = new LoginModel();
});

// The model goes first, so it drops its configuration listener and timers before the rig under it
// is taken down.
afterEach(() => {
  model.dispose();
  tearDownLoginRig();
});

describe('LoginModel form rules', () => {
  // The columns are phone, code, countdown, may send, may commit. A countdown of -1 means none has
  // started, and 0 means one has run out; both allow sending. The countdown holds back only the
  // sending: with 5 left, a complete number and code can still be committed.
  it.each([
    ['10 digits', '1380013800', '', -1, false, false],
    ['11 digits', '13800138000', '', -1, true, false],
    ['12 digits', '138001380001', '1234', -1, false, false],
    ['11 digits and 3 code digits', '13800138000', '123', -1, true, false],
    ['11 digits and 4 code digits', '13800138000', '1234', -1, true, true],
    ['a running countdown', '13800138000', '1234', 5, false, true],
    ['a countdown that reached 0', '13800138000', '', 0, true, false],
  ])('%s: send %s, commit %s', (_name, phone, code, countdown, canSend, canCommit) => {
    model.mobilePhone = phone;
    model.verificationCode = code;
    model.countdown = countdown;
    expect([model.isCanSendCode, model.isCanCommit]).toEqual([canSend, canCommit]);
  });

  // Setting '1' twice must count as two notifications, so the setters may not skip equal values:
  // two for the phone and one for the code make 3.
  it('notifies on every keystroke, even when the value repeats', () => {
    const heard = vi.fn();
    model.addListener(heard);
    model.mobilePhone = '1';
    model.mobilePhone = '1';
    model.verificationCode = '2';
    expect(heard).toHaveBeenCalledTimes(3);
  });

  it('offers guest sign-in from the configuration, following every change', () => {
    const notifier = AppConfig.instance.configNotifier;
    expect(model.guestSupport).toBe(false);
    notifier.value = new LoginConfig(true);
    expect(model.guestSupport).toBe(true);
    notifier.value = new LoginConfig(false);
    expect(model.guestSupport).toBe(false);
    // A model made while a configuration is loaded starts from it.
    notifier.value = new LoginConfig(true);
    // This model is built after the value was set, so no change event reaches it; true can only
    // come from the constructor's own reading.
    const second = new LoginModel();
    expect(second.guestSupport).toBe(true);
    second.dispose();
    // After disposal the model no longer listens.
    notifier.value = new LoginConfig(false);
    expect(second.guestSupport).toBe(true);
  });

  // A failing host counts as no support, and the rejection must not escape the model.
  it.each([
    ['answers true', true, true],
    ['answers false', false, false],
    ['fails', new Error('host down'), false],
  ])('offers WeChat as the host says: the host %s', async (_name, answer, expected) => {
    // The model from `beforeEach` asked the host before this handler existed, so it is replaced by
    // one built afterwards.
    model.dispose();
    rig.host.on('wechat_support', () => {
      if (answer instanceof Error) throw answer;
      return answer;
    });
    model = new LoginModel();
    // The host answers asynchronously, so WeChat stays off until the answer has been settled.
    expect(model.wechatSupport).toBe(false);
    await settle();
    expect(model.wechatSupport).toBe(expected);
  });
});

describe('LoginModel.sendCode', () => {
  beforeEach(() => {
    // Only the interval functions and the date are faked, starting at T; setTimeout stays real.
    // The fake interval lets the countdown be advanced by hand.
    vi.useFakeTimers({ now: T, toFake: ['setInterval', 'clearInterval', 'Date'] });
    model.mobilePhone = '13800138000';
  });

  it('sends the time and its own colon signature, apart from the header signature', async () => {
    const { clientId, secretKey } = kAppString();
    // The expected signatures below are built from this same secret, so a malformed one would
    // match on both sides; its shape is therefore checked on its own.
    expect(secretKey).toMatch(/^[A-Za-z0-9]{32}$/);
    await model.sendCode(
      () => {},
      () => {},
    );
    await settle();
    const [request] = rig.requestsTo(LoginPaths.sendVerificationCode);
    // The whole body is compared, so an extra key would fail too. The body signature joins id,
    // secret and time with ":" at both places.
    expect(bodyOf(request!)).toEqual({
      mobile: '13800138000',
      appId: clientId,
      timestamp: T,
      signature: md5(`${clientId}:${secretKey}:${T}`),
    });
    // The header signature puts "=" between id and secret, so the two digests differ and neither
    // can stand in for the other.
    expect(request!.headers.signature).toBe(md5(`${clientId}=${secretKey}:${T}`));
  });

  it('a success starts the countdown before the caller hears of it, ticking 60 down to 0', async () => {
    rig.replies.set(LoginPaths.sendVerificationCode, ok({ sent: true }));
    const seen: number[] = [];
    const result = callbacks<unknown>();
    // The countdown is read inside the success callback: a 60 here proves it was set before the
    // caller was told, whereas -1 would mean it started too late.
    await model.sendCode(result.onError, (data) => {
      seen.push(model.countdown);
      result.onSuccess(data);
    });
    await settle();
    expect(result.values).toEqual([{ sent: true }]);
    expect(seen).toEqual([60]);
    expect(model.isCanSendCode).toBe(false);
    vi.advanceTimersByTime(1000);
    expect(model.countdown).toBe(59);
    // One tick has already passed, so 58 more leave 60 - 59 = 1, and sending is still blocked. The
    // 60th tick below reaches 0 and allows it again.
    vi.advanceTimersByTime(58_000);
    expect([model.countdown, model.isCanSendCode]).toEqual([1, false]);
    vi.advanceTimersByTime(1000);
    expect([model.countdown, model.isCanSendCode]).toEqual([0, true]);
    // Five further seconds would show -5 if the ticking went on past the end.
    vi.advanceTimersByTime(5000);
    expect(model.countdown).toBe(0);
  });

  // An answer with code 0 is a failure: its code and message are passed on unchanged. The
  // countdown stays at -1, so the user can try again at once.
  it('a failure reaches onError and starts no countdown', async () => {
    rig.replies.set(LoginPaths.sendVerificationCode, { body: { code: 0, message: '发送太频繁' } });
    const result = callbacks<unknown>();
    await model.sendCode(result.onError, result.onSuccess);
    await settle();
    expect(result.calls).toEqual(['error 0 发送太频繁']);
    expect(model.countdown).toBe(-1);
  });

  // The default reply starts the countdown here. After three ticks it is still running, so a timer
  // count of 0 can only come from the disposal.
  it('disposing stops a running countdown', async () => {
    await model.sendCode(
      () => {},
      () => {},
    );
    await settle();
    vi.advanceTimersByTime(3000);
    model.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('LoginModel sign-ins', () => {
  // A full sign-in answer shared by the tests below. `userId` is a number and `userRole` is left
  // out on purpose, so the conversion and the default role both show up in what is stored.
  const session = {
    sessionId: 'sid',
    sessionKey: 'key',
    userId: 123,
    nickname: 'Lan',
    avatarUrl: 'a.png',
    mobile: '13800138000',
    firstBind: true,
    questionnaireId: 7,
    sku: 'zk',
    skuName: '自考',
  };

  it('phone code: sends the number, the code and who signs in, then stores the session', async () => {
    rig.replies.set(LoginPaths.mobileLogin, ok(session));
    model.mobilePhone = '13800138000';
    model.verificationCode = '1234';
    const result = callbacks<LoginResp>();
    await model.mobileCodeLogin(result.onError, result.onSuccess);
    await settle();
    const body = bodyOf(rig.requestsTo(LoginPaths.mobileLogin)[0]!);
    // Entries are compared as a list, which fixes the order of the keys as well as their values
    // and allows no others.
    expect(Object.entries(body)).toEqual([
      ['mobile', '13800138000'],
      ['verificationCode', '1234'],
      ['clientId', kAppString().clientId],
      ['clientVersion', '1.0.0'],
      ['deviceId', kTestDeviceId],
    ]);
    // The numeric user id 123 is stored as the text '123', and the one `mobile` of the answer
    // fills both `mobile` and `phoneNumber`.
    expect(login).toHaveBeenCalledExactlyOnceWith({
      sessionId: 'sid',
      sessionKey: 'key',
      userId: '123',
      nickname: 'Lan',
      avatarUrl: 'a.png',
      // A missing role is a normal user.
      userRole: 'normal',
      firstBind: true,
      mobile: '13800138000',
      phoneNumber: '13800138000',
      questionnaireId: 7,
      sku: 'zk',
      skuName: '自考',
      fromNative: false,
    });
    expect(result.calls).toEqual(['success']);
    expect(result.values[0]!.questionnaireId).toBe(7);
  });

  // No phone or code may appear in the body. The role 'guest' in the answer must win over the
  // default 'normal'.
  it('guest: sends only who signs in and stores the session', async () => {
    rig.replies.set(LoginPaths.guestLogin, ok({ ...session, userRole: 'guest' }));
    const result = callbacks<LoginResp>();
    await model.guestLogin(result.onError, result.onSuccess);
    await settle();
    expect(Object.keys(bodyOf(rig.requestsTo(LoginPaths.guestLogin)[0]!))).toEqual([
      'clientId',
      'clientVersion',
      'deviceId',
    ]);
    expect(login).toHaveBeenCalledWith(expect.objectContaining({ sessionId: 'sid', userRole: 'guest' }));
    expect(result.calls).toEqual(['success']);
  });

  // Phone and guest sign-in run through the same table, since both must treat an unusable answer
  // alike; `run` hides which method is called.
  describe.each([
    [
      'phone code',
      LoginPaths.mobileLogin,
      (m: LoginModel, c: ReturnType<typeof callbacks>) => m.mobileCodeLogin(c.onError, c.onSuccess),
    ],
    [
      'guest',
      LoginPaths.guestLogin,
      (m: LoginModel, c: ReturnType<typeof callbacks>) => m.guestLogin(c.onError, c.onSuccess),
    ],
  ])('%s answers that sign nobody in', (_name, path, run) => {
    // The first three answers report success yet carry no usable session, so they become the
    // no-session failure. A server refusal keeps its own code and message. A user id sent as text
    // fails while parsing, which shares code 1001 with the no-session case, so only the message
    // tells them apart.
    it.each<[string, FakeReply, string]>([
      ['code 1 without data', { body: { code: 1 } }, `error ${kNoSessionCode} ${kNoSessionMessage}`],
      ['code 1 without a session id', ok({ userId: 1 }), `error ${kNoSessionCode} ${kNoSessionMessage}`],
      [
        'code 1 with an empty session id',
        ok({ sessionId: '' }),
        `error ${kNoSessionCode} ${kNoSessionMessage}`,
      ],
      ['code 2001 and its message', { body: { code: 2001, message: '验证码错误' } }, 'error 2001 验证码错误'],
      ['a user id of the wrong kind', ok({ ...session, userId: '123' }), 'error 1001 数据解析错误'],
      ['a dropped connection', 'network-error', 'error 1000 网络异常，请尝试切换网络！'],
    ])('%s: reported as a failure, nothing stored', async (_case, reply, expected) => {
      rig.replies.set(path, reply);
      const result = callbacks();
      await run(model, result);
      await settle();
      // Exactly one call is expected, so an answer reported both as an error and as a success
      // would fail.
      expect(result.calls).toEqual([expected]);
      expect(login).not.toHaveBeenCalled();
    });
  });

  // This counts as a success although nobody is signed in: the caller needs the open id to go on
  // to binding a phone.
  it('WeChat without a bound phone stores nothing and hands the open id on', async () => {
    rig.replies.set(LoginPaths.wechatLogin, ok({ haveMobile: 0, openid: 'x', questionnaireId: 3 }));
    const result = callbacks<WechatLoginResp>();
    await model.wechatLogin('wx-code', result.onError, result.onSuccess);
    await settle();
    expect(Object.entries(bodyOf(rig.requestsTo(LoginPaths.wechatLogin)[0]!))).toEqual([
      ['clientId', kAppString().clientId],
      ['clientVersion', '1.0.0'],
      ['deviceId', kTestDeviceId],
      ['code', 'wx-code'],
    ]);
    expect(login).not.toHaveBeenCalled();
    expect(result.calls).toEqual(['success']);
    expect(result.values[0]!.openid).toBe('x');
  });

  // The inner and outer records disagree on purpose. Questionnaire 9 and 'outer' must be stored,
  // not 1 and 'inner', while the session id, user and phone still come from the inner login info.
  it('WeChat with a bound phone stores the login info with the outer questionnaire and category', async () => {
    rig.replies.set(
      LoginPaths.wechatLogin,
      ok({
        haveMobile: 1,
        questionnaireId: 9,
        sku: 'outer',
        skuName: '外层',
        loginInfo: { ...session, questionnaireId: 1, sku: 'inner', skuName: '内层' },
      }),
    );
    const result = callbacks<WechatLoginResp>();
    await model.wechatLogin('wx-code', result.onError, result.onSuccess);
    await settle();
    expect(login).toHaveBeenCalledWith(
      expect.objectContaining({
        sessionId: 'sid',
        userId: '123',
        phoneNumber: '13800138000',
        questionnaireId: 9,
        sku: 'outer',
        skuName: '外层',
        fromNative: false,
      }),
    );
    expect(result.calls).toEqual(['success']);
  });

  // Each row stops at a different check: no login info, login info without a session, an open id
  // left empty, and an answer with no data. All end in the same error, and none may store
  // anything.
  it.each<[string, unknown]>([
    ['a bound phone without login info', { haveMobile: 1 }],
    ['a bound phone whose login info has no session', { haveMobile: 1, loginInfo: { userId: 1 } }],
    ['no bound phone and no open id', { haveMobile: 0 }],
    ['no data at all', undefined],
  ])('WeChat answer with %s is a failure', async (_name, data) => {
    rig.replies.set(LoginPaths.wechatLogin, { body: { code: 1, data } });
    const result = callbacks<WechatLoginResp>();
    await model.wechatLogin('wx-code', result.onError, result.onSuccess);
    await settle();
    expect(result.calls).toEqual([`error ${kNoSessionCode} ${kNoSessionMessage}`]);
    expect(login).not.toHaveBeenCalled();
  });

  // The 'silence' reply leaves the request unanswered. The first `settle()` lets it get under way,
  // and the second gives a stray callback the chance to appear after the disposal.
  it('disposing during a request cancels it: neither callback fires', async () => {
    rig.replies.set(LoginPaths.mobileLogin, 'silence');
    const result = callbacks<LoginResp>();
    await model.mobileCodeLogin(result.onError, result.onSuccess);
    await settle();
    model.dispose();
    await settle();
    expect(result.calls).toEqual([]);
    expect(login).not.toHaveBeenCalled();
  });
});
