// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { backend } from '../test_client';
import { API, signedHeaders, startTestServer } from '../testing_support';
import { BackendCodes } from './registry';

/**
 * Derived from the helper's return value, so it follows any change there.
 */
type TestServer = Awaited<ReturnType<typeof startTestServer>>;

let server: TestServer;

// One server is shared by all tests; the reset before each test keeps a fixture set in one from
// reaching the next.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());
beforeEach(() => backend(server.url).reset());

/**
 * Returns the answer's JSON without looking at the HTTP status, so tests compare the code inside
 * it. A call without a body sends none at all.
 */
async function call(method: 'GET' | 'POST', path: string, body?: unknown) {
  const headers = { ...signedHeaders({ platform: 'android' }), 'content-type': 'application/json' };
  const response = await fetch(server.url + API + path, {
    method,
    headers,
    body: body === undefined ? undefined : JSON.stringify(body),
  });
  return (await response.json()) as { code: number; data: unknown };
}

describe('discover endpoints', () => {
  it('answers the feed with its bottom card as a JSON text and checks the firstBind text', async () => {
    const feed = await call('POST', 'vantor/find/query', { firstBind: 'false' });
    expect(feed.code).toBe(1);
    // The card is a JSON text inside the JSON answer, so it takes a second parse. Comparing the
    // key list below also fixes the order of the keys.
    const card = JSON.parse((feed.data as { bottomFlag: string }).bottomFlag) as Record<string, string>;
    expect(Object.keys(card)).toEqual(['title', 'content', 'url']);
    // The boolean false is refused because the handler accepts only the texts "true" and "false".
    expect((await call('POST', 'vantor/find/query', { firstBind: false })).code).toBe(
      BackendCodes.badRequest,
    );
  });

  it.each([
    ['GET', 'vantor/user/listBanner'],
    ['POST', 'vantor/find/newsCategory'],
    ['GET', 'vantor/find/iconListNew'],
  ] as const)('answers %s %s with a non-empty list', async (method, path) => {
    const answer = await call(method, path);
    expect(answer.code).toBe(1);
    expect((answer.data as unknown[]).length).toBeGreaterThan(0);
  });

  it('lists a category by key, from a fixture keyed by category when one is set', async () => {
    const policy = (await call('POST', 'vantor/find/newsInfoList', { categoryKey: 'policy', showVideo: 1 }))
      .data;
    // Without a fixture the built-in policy articles answer.
    expect((policy as { region: string }[]).map((row) => row.region)).toContain('北京');
    await backend(server.url).fixture('vantor/find/newsInfoList', { policy: [{ id: 1 }] });
    expect((await call('POST', 'vantor/find/newsInfoList', { categoryKey: 'policy' })).data).toEqual([
      { id: 1 },
    ]);
    // Once a fixture is set, a category it lacks gives an empty list. Without the fixture, "other"
    // would get the three guide articles.
    expect((await call('POST', 'vantor/find/newsInfoList', { categoryKey: 'other' })).data).toEqual([]);
  });

  it('answers the detail with a share page on its own origin, in the variant a fixture names', async () => {
    const detail = (await call('POST', '/vantor/find/newsInfoDetail', { newsId: 12 })).data as Record<
      string,
      string
    >;
    // The handler builds this origin from the request's Host header, so it has to equal the
    // address the test called.
    expect(detail.shareUrl).toBe(`${server.url}/__pages/discover/share.html?id=12`);
    // An empty popContent must replace the demo's text, which shows that fixture fields are merged
    // even when they are falsy.
    await backend(server.url).fixture('vantor/find/newsInfoDetail', { variant: 'quotes', popContent: '' });
    const varied = (await call('POST', 'vantor/find/newsInfoDetail', { newsId: 12 })).data as Record<
      string,
      string
    >;
    expect([varied.shareUrl, varied.popContent]).toEqual([
      `${server.url}/__pages/discover/share.html?id=12&variant=quotes`,
      '',
    ]);
    // The same number as a text is refused; nothing is converted.
    expect((await call('POST', 'vantor/find/newsInfoDetail', { newsId: '12' })).code).toBe(
      BackendCodes.badRequest,
    );
  });
});
