// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { APP_CONFIG_STORES } from './endpoints/app_config';
import { BackendCodes } from './endpoints/index';
import { STATISTICS_STORES } from './endpoints/statistics';
import { backend } from './test_client';
import { API, postApi, signedHeaders, startTestServer } from './testing_support';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/**
 * Shared by all tests in the file; the state inside it is renewed before each one.
 */
let server: TestServer;
const session = { sessionId: 'sid-cfg', sessionKey: 'key-cfg' };
/**
 * Built on each call, so a test gets its own headers object and can spread or extend it freely.
 */
const signedIn = () => signedHeaders({ platform: 'android', session });
/**
 * Uses the iOS client, which is why the client id stored by the configuration tests is the iOS
 * one.
 */
const signedOut = () => signedHeaders({ platform: 'ios' });

beforeAll(async () => {
  server = await startTestServer({ log: () => {} });
});
afterAll(() => server.dispose());
beforeEach(async () => {
  // Reset empties the stores and forgets sessions, so the session has to be created after it. The
  // profile values given here are the ones getUserInfo is expected to return.
  await backend(server.url).reset();
  await backend(server.url).createSession({ userId: 'u-9', nickname: 'Lan', isPaid: true }, session);
});

describe('configuration endpoints', () => {
  it('getConfig keeps the client headers it was sent and honours a fixture', async () => {
    // Calls fetch directly, since this endpoint is read with a GET and needs a clientVersion
    // header on top of the signed ones.
    const get = () =>
      fetch(server.url + API + 'vantor/app/config/getConfig', {
        headers: { ...signedOut(), clientVersion: '2.3.0' },
      }).then((res) => res.json() as Promise<Record<string, unknown>>);
    expect(await get()).toMatchObject({ code: 1, data: { sh: false, officialAccountName: '松岩研习社' } });
    await backend(server.url).fixture('vantor/app/config/getConfig', { sh: true });
    expect(await get()).toMatchObject({ code: 1, data: { sh: true } });
    // Two entries, because the request answered from the fixture is kept as well: a fixture
    // changes the data sent back, not what the endpoint stores.
    expect(await backend(server.url).store(APP_CONFIG_STORES.config)).toEqual([
      { clientId: 'vantor-ios-gongkao', clientVersion: '2.3.0' },
      { clientId: 'vantor-ios-gongkao', clientVersion: '2.3.0' },
    ]);
  });

  // The version asked about comes back in the answer, and the store keeps the body exactly as it
  // was sent.
  it('version answers a record for the client it was asked for', async () => {
    const body = { platform: 0, clientId: 'vantor-ios-gongkao', clientVersion: '2.3.0', unit: 'uuid-1' };
    const res = await postApi(server.url, 'vantor/app/config/version', body, signedOut());
    expect(res.json()).toMatchObject({ code: 1, data: { clientVersion: '2.3.0', type: 4, context: [] } });
    expect(await backend(server.url).store(APP_CONFIG_STORES.version)).toEqual([body]);
  });

  // Each body has one thing wrong, so the bad-request code can be put down to the platform value
  // or to the missing unit.
  it.each([
    ['a platform other than 0 or 1', { platform: 2, clientId: 'c', clientVersion: 'v', unit: 'u' }],
    ['no device', { platform: 1, clientId: 'c', clientVersion: 'v' }],
  ])('version refuses %s', async (_name, body) => {
    const res = await postApi(server.url, 'vantor/app/config/version', body, signedOut());
    expect(res.json()).toMatchObject({ code: BackendCodes.badRequest });
  });

  it("getUserInfo answers the session's profile and needs a session", async () => {
    const res = await postApi(server.url, 'vantor/user/getUserInfo', null, signedIn());
    expect(res.json()).toMatchObject({
      code: 1,
      data: { nickname: 'Lan', isPaid: true, firstBind: false, orderNumber: '', showQuestionTab: false },
    });
    expect(await backend(server.url).store(APP_CONFIG_STORES.userInfo)).toEqual([{ userId: 'u-9' }]);
    // The signed-out request is correctly signed, so it passes the signature check and is refused
    // for having no session. That gives an envelope code of its own, not the one for an expired
    // session.
    const out = await postApi(server.url, 'vantor/user/getUserInfo', null, signedOut());
    expect(out.json()).toMatchObject({ code: BackendCodes.notSignedIn });
  });
});

describe('statistics endpoints', () => {
  // Events are accepted with or without a session, and a signed-out one is stored with a null
  // user. The exact comparison also shows that no param key with a value is added when none was
  // sent.
  it('loginStatistical keeps each event with its user, "param" only when sent', async () => {
    await postApi(server.url, 'vantor/passport/loginStatistical', { type: 4 }, signedOut());
    await postApi(server.url, 'vantor/passport/loginStatistical', { type: 14, param: '1024' }, signedIn());
    expect(await backend(server.url).store(STATISTICS_STORES.events)).toEqual([
      { type: 4, userId: null },
      { type: 14, param: '1024', userId: 'u-9' },
    ]);
  });

  // Types are checked, not converted: the text "4" is no substitute for the number 4, nor 1024 for
  // the text "1024". The empty store shows that the check comes before anything is kept.
  it.each([
    ['a text type', { type: '4' }],
    ['a numeric param', { type: 14, param: 1024 }],
  ])('loginStatistical refuses %s and keeps nothing', async (_name, body) => {
    const res = await postApi(server.url, 'vantor/passport/loginStatistical', body, signedOut());
    expect(res.json()).toMatchObject({ code: BackendCodes.badRequest });
    expect(await backend(server.url).store(STATISTICS_STORES.events)).toEqual([]);
  });

  // Builds a valid visit whose times follow from its id, so visits in a batch differ: point(1)
  // runs from 11 to 21 and point(2) from 12 to 22.
  const point = (id: number) => ({
    id,
    userId: 'u-9',
    type: 2,
    startTimestamp: 10 + id,
    endTimestamp: 20 + id,
  });

  it('pointDuration keeps every visit of the batch with the uploading user', async () => {
    const res = await postApi(
      server.url,
      'vantor/app/config/pointDuration',
      { pointList: [point(1), point(2)] },
      signedIn(),
    );
    expect(res.json()).toMatchObject({ code: 1 });
    // The user of the session is stored as uploadedBy beside the userId inside the visit, so the
    // two are kept apart even though they are equal here.
    expect(await backend(server.url).store(STATISTICS_STORES.pageVisits)).toEqual([
      { ...point(1), uploadedBy: 'u-9' },
      { ...point(2), uploadedBy: 'u-9' },
    ]);
  });

  // A batch is kept whole or not at all. In the second case the first visit is valid and only the
  // other has a text time, yet the store must stay empty. The headers are passed as functions, so
  // they are built when the test runs.
  it.each([
    ['no list', {}, signedIn],
    ['a visit with a text time', { pointList: [point(1), { ...point(2), startTimestamp: '12' }] }, signedIn],
    ['no session', { pointList: [point(1)] }, signedOut],
  ])('pointDuration refuses a batch with %s and keeps none of it', async (_name, body, headers) => {
    const res = await postApi(server.url, 'vantor/app/config/pointDuration', body, headers());
    // The cases fail for different reasons and so with different codes; what they share is that
    // the code is not the success value 1.
    expect((res.json() as { code: number }).code).not.toBe(1);
    expect(await backend(server.url).store(STATISTICS_STORES.pageVisits)).toEqual([]);
  });
});
