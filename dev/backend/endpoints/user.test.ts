// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { backend } from '../test_client';
import { API, postApi, signedHeaders, startTestServer } from '../testing_support';
import { BackendCodes } from './registry';
import { kDeleteRefusedCode, USER_STORES, type UserDeletion, type UserUpdate } from './user';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;
/**
 * The envelope shared by all answers; code 1 means success.
 */
type Answer = { code: number; message: string; data: unknown };

let server: TestServer;
const session = { sessionId: 'sid-user', sessionKey: 'key-user' };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());
// The session starts with an old nickname, so that a rename can be told apart from the initial
// state. It is created after the reset, which clears what the previous test left.
beforeEach(async () => {
  await backend(server.url).reset();
  await backend(server.url).createSession({ userId: 'u-9', nickname: '旧名' }, session);
});

/**
 * Returns the body only; a test that needs the HTTP status has to fetch by itself.
 */
async function get(path: string, signedIn = true): Promise<Answer> {
  const headers = signedHeaders({ platform: 'ios', ...(signedIn ? { session } : {}) });
  return (await (await fetch(server.url + API + path, { headers })).json()) as Answer;
}

/**
 * Always signs with the session, unlike get, which can leave it out.
 */
async function post(path: string, body: unknown): Promise<Answer> {
  return (
    await postApi(server.url, path, body, signedHeaders({ platform: 'ios', session }))
  ).json() as Answer;
}

describe('extra info and banner', () => {
  it('answers the question-bank flag and no banner by default, the fixtures when set', async () => {
    // The session was created without hasQuestionV1, so the handler falls back to true.
    expect((await get('vantor/user/extInfo')).data).toEqual({ hasQuestionV1: true });
    expect((await get('vantor/user/adInfo')).data).toBeNull();
    const banner = { title: '公开课', imgUrl: 'https://img.example/a.webp', landingPage: '' };
    await backend(server.url).fixture('vantor/user/adInfo', banner);
    await backend(server.url).fixture('vantor/user/extInfo', { hasQuestionV1: false });
    expect((await get('vantor/user/adInfo')).data).toEqual(banner);
    expect((await get('vantor/user/extInfo')).data).toEqual({ hasQuestionV1: false });
    // Both adInfo requests are recorded, the one answered with null and the one answered with the
    // fixture.
    expect(await backend(server.url).store(USER_STORES.adInfo)).toHaveLength(2);
  });

  it.each(['vantor/user/extInfo', 'vantor/user/adInfo'])('%s needs a signed-in user', async (path) => {
    expect((await get(path, false)).code).toBe(BackendCodes.notSignedIn);
  });
});

describe('nickname update', () => {
  it('keeps the new name and answers it in the user info from then on', async () => {
    expect((await post('vantor/user/update', { nickname: '新名字' })).code).toBe(1);
    expect(await backend(server.url).store<UserUpdate>(USER_STORES.updates)).toEqual([
      { userId: 'u-9', nickname: '新名字' },
    ]);
    // Read through another endpoint, which shows that the new name reached the user's profile and
    // not just the store of updates.
    expect((await post('vantor/user/getUserInfo', {})).data).toMatchObject({ nickname: '新名字' });
  });

  // The limit is 24 characters, so 25 is the shortest name that is too long. A number is refused,
  // not turned into text.
  it.each([
    ['no nickname', {}],
    ['a number', { nickname: 7 }],
    ['blanks only', { nickname: '  ' }],
    ['25 characters', { nickname: 'a'.repeat(25) }],
  ])('refuses %s and keeps nothing', async (_name, body) => {
    expect((await post('vantor/user/update', body)).code).toBe(BackendCodes.badRequest);
    expect(await backend(server.url).store(USER_STORES.updates)).toEqual([]);
  });
});

describe('account deletion', () => {
  it('deletes the account, keeps the request and ends its sessions', async () => {
    expect((await post('vantor/user/delete', {})).code).toBe(1);
    // The request body is kept as it was sent, and deleted is true because no fixture asked for a
    // refusal.
    expect(await backend(server.url).store<UserDeletion>(USER_STORES.deletions)).toEqual([
      { userId: 'u-9', body: {}, deleted: true },
    ]);
    // The session signs nothing any more.
    const after = await fetch(server.url + API + 'vantor/user/extInfo', {
      headers: signedHeaders({ platform: 'ios', session }),
    });
    // Here the HTTP status itself is the refusal: the headers still name a session, but it has
    // been ended.
    expect(after.status).toBe(401);
  });

  // Any fixture other than null refuses the deletion, even an empty object; that one falls back to
  // the default code 5001 and an empty message.
  it.each([
    ['with its code and message', { code: 6001, message: '存在未完成订单' }, 6001, '存在未完成订单'],
    ['with the default code and an empty message', {}, kDeleteRefusedCode, ''],
  ])('refuses by fixture %s and keeps the session', async (_name, fixture, code, message) => {
    await backend(server.url).fixture('vantor/user/delete', fixture);
    expect(await post('vantor/user/delete', {})).toMatchObject({ code, message });
    // The handler records the request before it answers, so a refused deletion is stored as well,
    // marked as not deleted.
    expect(await backend(server.url).store<UserDeletion>(USER_STORES.deletions)).toEqual([
      { userId: 'u-9', body: {}, deleted: false },
    ]);
    // A refusal returns before any session is ended, so the same session still gets a normal
    // answer.
    expect((await get('vantor/user/extInfo')).code).toBe(1);
  });
});
