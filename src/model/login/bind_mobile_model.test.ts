/*
 * Tests the model behind binding a phone number to an openid: the form rules, the request for a
 * code with its countdown, and the sign-in. Each test gets a new rig, a stubbed UserSession.login
 * and a new model, then sets replies by path and reads back the requests made. Requests are given
 * time to finish with settle before anything is checked. Teardown disposes the model first, so
 * that no countdown outlives its test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kAppString } from '../../assets/tessal_strings';
import { okReply as ok, type FakeReply } from '../../testing/fake_adapter';
import { UserSession } from '../../tools/user_session';
import { BindMobileModel } from './bind_mobile_model';
import { kNoSessionCode, kNoSessionMessage, LoginPaths } from './login_model';
import type { LoginResp } from './login_resp';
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
 * The time the faked clock starts at, so the timestamp and the signature made from it can be
 * predicted.
 */
const T = 1712345678901;

let rig: LoginTestRig;
let login: ReturnType<typeof vi.spyOn>;
let model: BindMobileModel;

beforeEach(() => {
  rig = setUpLoginRig('android');
  // The stub resolves without storing a session, and its recorded calls show what would have been
  // stored.
  login = vi.spyOn(UserSession, 'login').mockResolvedValue();
  model = new BindMobileModel('wx-openid');
});

afterEach(() => {
  // Runs after tests that already disposed the model too, so dispose has to bear a second call. It
  // comes before the real timers return, while a faked interval can still be cleared.
  model.dispose();
  vi.useRealTimers();
  tearDownLoginRig();
});

describe('BindMobileModel form rules', () => {
  // Sending needs exactly 11 digits, and committing needs 4 code digits as well. The 12-digit row
  // shows that a longer number is refused, even with a full code.
  it.each([
    ['10 digits', '1380013800', '', false, false],
    ['11 digits', '13800138000', '', true, false],
    ['an absent number', undefined, '1234', false, false],
    ['11 digits and 3 code digits', '13800138000', '123', true, false],
    ['11 digits and 4 code digits', '13800138000', '1234', true, true],
    ['12 digits and 4 code digits', '138001380001', '1234', false, false],
  ])('%s: send %s, commit %s', (_name, phone, code, canSend, canCommit) => {
    // The absent case leaves the number as the constructor set it instead of assigning undefined.
    if (phone !== undefined) model.mobilePhone = phone;
    model.verificationCode = code;
    expect([model.isCanSendCode, model.isCanCommit]).toEqual([canSend, canCommit]);
  });

  it('notifies on every keystroke', () => {
    const heard = vi.fn();
    model.addListener(heard);
    model.mobilePhone = '1';
    model.verificationCode = '2';
    expect(heard).toHaveBeenCalledTimes(2);
  });
});

describe('BindMobileModel.sendCode', () => {
  beforeEach(() => {
    // Only the interval functions and Date are faked. Other timers keep running, so asynchronous
    // work is not held up by a clock that moves only when told to.
    vi.useFakeTimers({ now: T, toFake: ['setInterval', 'clearInterval', 'Date'] });
    model.mobilePhone = '13800138000';
  });

  it('sends the number with the code request signature', async () => {
    const { clientId, secretKey } = kAppString();
    await model.sendCode(
      () => {},
      () => {},
    );
    await settle();
    // One clock reading has to serve both the timestamp and the signature, which is the MD5 of
    // client id, secret key and that time joined by colons.
    expect(bodyOf(rig.requestsTo(LoginPaths.sendVerificationCode)[0]!)).toEqual({
      mobile: '13800138000',
      appId: clientId,
      timestamp: T,
      signature: md5(`${clientId}:${secretKey}:${T}`),
    });
  });

  // The countdown is set to 60 before onSuccess runs, so a caller that reads it there sees the new
  // value. After 59 seconds it stands at 1 and sending is still blocked; one more second gives 0,
  // frees sending and removes the interval.
  it('a success shows 60 before the caller hears of it, then counts down to 0 and stops', async () => {
    rig.replies.set(LoginPaths.sendVerificationCode, ok({ sent: true }));
    const seen: number[] = [];
    model.addListener(() => seen.push(model.countdown));
    const result = callbacks<unknown>();
    await model.sendCode(result.onError, (data) => {
      expect(model.countdown).toBe(60);
      result.onSuccess(data);
    });
    await settle();
    expect(result.values).toEqual([{ sent: true }]);
    // The number still has 11 digits, so it is the running countdown that blocks sending.
    expect(model.isCanSendCode).toBe(false);
    vi.advanceTimersByTime(59_000);
    expect([model.countdown, model.isCanSendCode]).toEqual([1, false]);
    vi.advanceTimersByTime(1000);
    expect([model.countdown, model.isCanSendCode]).toEqual([0, true]);
    expect(vi.getTimerCount()).toBe(0);
    // The listener hears 60 down to 0, which makes 61 values: one for the start and one for each
    // of the 60 ticks.
    expect(seen).toEqual(Array.from({ length: 61 }, (_, i) => 60 - i));
  });

  it('a failure reaches onError and starts no countdown', async () => {
    rig.replies.set(LoginPaths.sendVerificationCode, { body: { code: 0, message: '发送太频繁' } });
    const result = callbacks<unknown>();
    await model.sendCode(result.onError, result.onSuccess);
    await settle();
    expect(result.calls).toEqual(['error 0 发送太频繁']);
    // -1 means that no countdown has started, as distinct from 0, where one has ended.
    expect(model.countdown).toBe(-1);
  });

  it('a second request cancels the first, whose answer then reaches nobody', async () => {
    // The first request has to be still open when the second starts, or there would be nothing to
    // cancel. Its empty call log shows that cancelling reports neither success nor error.
    rig.replies.set(LoginPaths.sendVerificationCode, 'silence');
    const first = callbacks<unknown>();
    await model.sendCode(first.onError, first.onSuccess);
    await settle();
    rig.replies.set(LoginPaths.sendVerificationCode, ok(null));
    const second = callbacks<unknown>();
    await model.sendCode(second.onError, second.onSuccess);
    await settle();
    expect([first.calls, second.calls]).toEqual([[], ['success']]);
  });
});

describe('BindMobileModel.mobileCodeLogin', () => {
  const answer = {
    sessionId: 'sid',
    sessionKey: 'key',
    userId: 123,
    nickname: 'Lan',
    mobile: '13800138000',
    firstBind: true,
    questionnaireId: 3,
    sku: 'zk',
    skuName: '自考',
  };

  // Fills in a number and a code that meet the form rules, so the sign-in tests start from a form
  // that may be committed.
  beforeEach(() => {
    model.mobilePhone = '13800138000';
    model.verificationCode = '1234';
  });

  it('sends the phone sign-in with the openid, then stores the session and mirrors it to the host', async () => {
    rig.replies.set(LoginPaths.mobileLogin, ok(answer));
    const result = callbacks<LoginResp>();
    await model.mobileCodeLogin(result.onError, result.onSuccess);
    await settle();
    expect(bodyOf(rig.requestsTo(LoginPaths.mobileLogin)[0]!)).toEqual({
      mobile: '13800138000',
      verificationCode: '1234',
      openid: 'wx-openid',
      clientId: kAppString().clientId,
      clientVersion: '1.0.0',
      deviceId: kTestDeviceId,
    });
    // The stored session differs from the answer in places: the numeric user id becomes the text
    // '123', the absent avatar an empty text, and the phone number is given under both mobile and
    // phoneNumber.
    expect(login).toHaveBeenCalledExactlyOnceWith({
      sessionId: 'sid',
      sessionKey: 'key',
      userId: '123',
      nickname: 'Lan',
      avatarUrl: '',
      userRole: 'normal',
      firstBind: true,
      mobile: '13800138000',
      phoneNumber: '13800138000',
      questionnaireId: 3,
      sku: 'zk',
      skuName: '自考',
      fromNative: false,
    });
    expect(result.calls).toEqual(['success']);
    // The caller receives the answer itself too, with the questionnaire id still in it.
    expect(result.values[0]?.questionnaireId).toBe(3);
  });

  // The second reply is a success by its code but carries no session, so the model reports its own
  // error code and message instead of calling onSuccess.
  it.each([
    ['a refused code', { body: { code: 2001, message: '验证码错误' } }, 'error 2001 验证码错误'],
    ['a success without a session', ok({ userId: 1 }), `error ${kNoSessionCode} ${kNoSessionMessage}`],
  ])('%s: onError, and no session is stored', async (_name, reply, call) => {
    rig.replies.set(LoginPaths.mobileLogin, reply as FakeReply);
    const result = callbacks<LoginResp>();
    await model.mobileCodeLogin(result.onError, result.onSuccess);
    await settle();
    expect(result.calls).toEqual([call]);
    expect(login).not.toHaveBeenCalled();
  });

  it('disposing during the sign-in: no callback, no session, and the countdown stops', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] });
    // The code request goes first, so that the timer count taken after dispose covers its
    // countdown as well.
    await model.sendCode(
      () => {},
      () => {},
    );
    await settle();
    rig.replies.set(LoginPaths.mobileLogin, 'silence');
    const result = callbacks<LoginResp>();
    await model.mobileCodeLogin(result.onError, result.onSuccess);
    await settle();
    // The sign-in is still unanswered at this point. Disposing must drop it silently, so neither
    // callback runs and login is not called.
    model.dispose();
    await settle();
    expect(vi.getTimerCount()).toBe(0);
    expect(result.calls).toEqual([]);
    expect(login).not.toHaveBeenCalled();
  });
});
