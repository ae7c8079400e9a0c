// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { backend } from '../test_client';
import {
  CLIENT_IDS,
  postApi,
  referenceMd5,
  signedHeaders,
  startTestServer,
  TEST_SECRETS,
} from '../testing_support';
import { DEMO_VERIFICATION_CODE, PASSPORT_STORES, PassportCodes } from './passport';
import { BackendCodes } from './registry';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

let server: TestServer;
const clientId = CLIENT_IDS.android;
/**
 * The three texts that all the sign-in handlers require. The tests spread them into request bodies
 * and also into the expected store records, because the handlers keep exactly the fields they
 * read.
 */
const client = { clientId, clientVersion: '1.0.0', deviceId: 'device-1' };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());
// Accounts, request records and fixtures would otherwise carry over between tests; several cases
// compare a whole store with toEqual.
beforeEach(() => backend(server.url).reset());

/**
 * Without a session the request is signed with the client credentials only, which is how a client
 * that has not signed in yet calls these endpoints.
 */
async function post(path: string, body: unknown, session?: { sessionId: string; sessionKey: string }) {
  const answer = await postApi(server.url, path, body, signedHeaders({ platform: 'android', session }));
  return answer.json() as { code: number; message: string; data: Record<string, unknown> | null };
}

/**
 * The signature covers the app id and the default timestamp. Overriding either one alone therefore
 * breaks it, while overriding `mobile` leaves it valid because the number is not part of the
 * signed text.
 */
function codeBody(overrides: Record<string, unknown> = {}) {
  const timestamp = 1712345678901;
  return {
    mobile: '13800138000',
    appId: clientId,
    timestamp,
    signature: referenceMd5(`${clientId}:${TEST_SECRETS.android}:${timestamp}`),
    ...overrides,
  };
}

/**
 * Defaults to a sign-in that succeeds; a test passes just the fields it wants to change, and
 * `openid` turns the call into a binding.
 */
const mobileLogin = (fields: Record<string, unknown> = {}) =>
  post('vantor/passport/mobileLogin', {
    mobile: '13800138000',
    verificationCode: DEMO_VERIFICATION_CODE,
    ...client,
    ...fields,
  });

/** A session an answer gave works for a signed-in request. */
async function sessionWorks(data: Record<string, unknown> | null | undefined) {
  // String() turns a missing value into the text "undefined", so an answer without a session still
  // leads to a request instead of a type error here.
  const session = { sessionId: String(data?.sessionId), sessionKey: String(data?.sessionKey) };
  return (await post('vantor/app/ping', {}, session)).code === 1;
}

describe('vantor/passport/sendVerificationCode', () => {
  it('accepts its own colon signature and keeps the request', async () => {
    expect(await post('vantor/passport/sendVerificationCode', codeBody())).toMatchObject({ code: 1 });
    // The handler stores mobile, appId, timestamp and signature, which are precisely the keys of
    // codeBody, hence the exact comparison.
    expect(await backend(server.url).store(PASSPORT_STORES.codes)).toEqual([codeBody()]);
  });

  it.each([
    [
      'the header form of the signature',
      { signature: referenceMd5(`${clientId}=${TEST_SECRETS.android}:1712345678901`) },
      BackendCodes.badSignature,
    ],
    ['a signature for another time', { timestamp: 1712345678902 }, BackendCodes.badSignature],
    ['an unknown app id', { appId: 'someone-else' }, BackendCodes.unknownClient],
    ['the time as text', { timestamp: '1712345678901' }, BackendCodes.badRequest],
    ['a number not starting with 1', { mobile: '23800138000' }, PassportCodes.badMobile],
  ])('refuses %s', async (_name, overrides, code) => {
    // Each row stops at a different point of the handler. Text time fails validation, the unknown
    // app id fails before signatures are compared, time ...902 does not match a signature made for
    // ...901, and the bad number gets as far as the mobile check because its signature still
    // holds.
    expect(await post('vantor/passport/sendVerificationCode', codeBody(overrides))).toMatchObject({ code });
  });
});

describe('vantor/passport/mobileLogin', () => {
  it('signs in with the demo code: a working session and the login record', async () => {
    const answer = await mobileLogin();
    expect(answer.code).toBe(1);
    expect(answer.data).toMatchObject({ mobile: '13800138000', userRole: 'normal', questionnaireId: 0 });
    expect(Number.isInteger(answer.data?.userId)).toBe(true);
    expect(await sessionWorks(answer.data)).toBe(true);
    expect(await backend(server.url).store(PASSPORT_STORES.mobileLogins)).toEqual([
      { mobile: '13800138000', verificationCode: DEMO_VERIFICATION_CODE, ...client },
    ]);
    // The same number is the same account.
    expect((await mobileLogin()).data?.userId).toBe(answer.data?.userId);
  });

  it('a wrong code answers its own code and a message, and signs nobody in', async () => {
    // The attempt is well formed, so it passes validation and fails on the comparison with the
    // demo code, before an account is looked up or created.
    const answer = await mobileLogin({ verificationCode: '0000' });
    expect(answer).toMatchObject({ code: PassportCodes.wrongCode, message: expect.any(String) });
    expect(answer.message).not.toBe('');
  });

  it.each([
    ['without a client version', { clientVersion: undefined }],
    ['with a numeric code', { verificationCode: 1234 }],
  ])('refuses a body %s', async (_name, fields) => {
    // Values are not converted: the number 1234 is refused although its text form is the accepted
    // code.
    expect(await mobileLogin(fields)).toMatchObject({ code: BackendCodes.badRequest });
  });

  it('a fixture is laid over the answer', async () => {
    // The sign-in still runs in full; the fixture's keys then replace those of the answer, and
    // null counts as a value to set.
    await backend(server.url).fixture('vantor/passport/mobileLogin', { sessionId: null, questionnaireId: 7 });
    expect((await mobileLogin()).data).toMatchObject({ sessionId: null, questionnaireId: 7 });
  });
});

describe('vantor/passport/wechatLogin and the binding', () => {
  // The open id is derived from the code alone, so repeating `wx-1` stands for the same WeChat
  // user coming back.
  const wechatLogin = (code = 'wx-1') => post('vantor/passport/wechatLogin', { ...client, code });

  it('an account without a phone gets an open id; binding it makes the next WeChat sign-in a bound one', async () => {
    // No account carries this open id yet, so the answer is unbound and creates neither an account
    // nor a session.
    const first = await wechatLogin();
    expect(first).toMatchObject({ code: 1, data: { haveMobile: 0, loginInfo: null } });
    const openid = first.data?.openid;
    expect(typeof openid === 'string' && openid !== '').toBe(true);

    // A non-empty open id makes this a binding: the account for the number is created and stamped
    // with the open id and `firstBind`.
    const bound = await mobileLogin({ mobile: '13900001111', openid });
    expect(bound).toMatchObject({ code: 1, data: { mobile: '13900001111', firstBind: true } });
    // Bindings go to a store of their own, with the open id added to the usual fields.
    expect(await backend(server.url).store(PASSPORT_STORES.bindLogins)).toEqual([
      { mobile: '13900001111', verificationCode: DEMO_VERIFICATION_CODE, ...client, openid },
    ]);

    const again = await wechatLogin();
    // The same code yields the same open id, which now finds the account bound above.
    expect(again.data).toMatchObject({ haveMobile: 1, openid, loginInfo: { mobile: '13900001111' } });
    expect(await sessionWorks(again.data?.loginInfo as Record<string, unknown>)).toBe(true);
    // Both calls are recorded, including the first one, which signed nobody in.
    expect(await backend(server.url).store(PASSPORT_STORES.wechatLogins)).toHaveLength(2);
  });

  it.each([
    [{ haveMobile: 1, questionnaireId: 3 }, 1],
    [{ haveMobile: 0 }, 0],
  ])('fixture %j selects haveMobile %s', async (fixture, haveMobile) => {
    // With `haveMobile` 1 and no account for the open id, the handler creates one, so the login
    // record is complete. The 3 comes from the fixture, since a new account has questionnaire id
    // 0.
    await backend(server.url).fixture('vantor/passport/wechatLogin', fixture);
    const answer = await wechatLogin();
    expect(answer.data?.haveMobile).toBe(haveMobile);
    if (haveMobile === 1) {
      expect(answer.data?.questionnaireId).toBe(3);
      expect(await sessionWorks(answer.data?.loginInfo as Record<string, unknown>)).toBe(true);
    }
  });
});

describe('vantor/passport/guestLogin', () => {
  it('signs in a new guest each time and keeps the request', async () => {
    const first = await post('vantor/passport/guestLogin', client);
    const second = await post('vantor/passport/guestLogin', client);
    expect(first.data).toMatchObject({ userRole: 'guest' });
    // Guests are never looked up again: starting from an empty account store, the two calls give
    // ids 20001 and 20002.
    expect(first.data?.userId).not.toBe(second.data?.userId);
    expect(await sessionWorks(first.data)).toBe(true);
    expect(await backend(server.url).store(PASSPORT_STORES.guestLogins)).toEqual([client, client]);
  });
});
