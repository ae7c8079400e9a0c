// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { backend } from '../test_client';
import { API, signedHeaders, startTestServer } from '../testing_support';
import { BackendCodes } from './registry';
import { DEMO_SKU_GROUPS, SKU_STORES, type SkuUpdate } from './sku';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

/**
 * One server serves the whole file, and what a test leaves behind is cleared by the reset before
 * the next one.
 */
let server: TestServer;
const session = { sessionId: 'sid-sku', sessionKey: 'key-sku' };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());
// The session is created after the reset, so each test begins signed in as u-7 with the category
// zikao.
beforeEach(async () => {
  await backend(server.url).reset();
  await backend(server.url).createSession({ userId: 'u-7', sku: 'zikao' }, session);
});

/**
 * Without signedIn the request is still signed for the platform, but no session goes into the
 * headers. The body is read as JSON whatever the status, so refusals can be checked too.
 */
async function get(path: string, signedIn: boolean) {
  const headers = signedHeaders({ platform: 'android', ...(signedIn ? { session } : {}) });
  const response = await fetch(server.url + API + path, { headers });
  return { status: response.status, json: (await response.json()) as Record<string, unknown> };
}

describe('exam categories', () => {
  it('lists the demo groups, or the fixture a test set', async () => {
    expect((await get('vantor/app/config/skuTypeList', false)).json).toEqual({
      code: 1,
      message: 'success',
      data: DEMO_SKU_GROUPS,
    });
    // An empty list is a fixture like any other: it is answered as it is and doesn't fall back to
    // the demo groups.
    await backend(server.url).fixture('vantor/app/config/skuTypeList', []);
    expect((await get('vantor/app/config/skuTypeList', false)).json.data).toEqual([]);
  });

  it('keeps the category a signed-in user chose', async () => {
    const answer = await get('vantor/user/updateSku?sku=gongkao', true);
    expect(answer.json).toMatchObject({ code: 1 });
    // Comparing the whole store also shows that the change was recorded exactly once.
    expect(await backend(server.url).store<SkuUpdate>(SKU_STORES.updates)).toEqual([
      { userId: 'u-7', sku: 'gongkao' },
    ]);
  });

  it.each([
    ['signed out', 'vantor/user/updateSku?sku=gongkao', false, BackendCodes.notSignedIn],
    ['without a code', 'vantor/user/updateSku', true, BackendCodes.badRequest],
    ['with an empty code', 'vantor/user/updateSku?sku=', true, BackendCodes.badRequest],
  ])('refuses a change %s and keeps nothing', async (_name, path, signedIn, code) => {
    expect((await get(path, signedIn)).json).toMatchObject({ code });
    // The handler checks session and sku before it pushes, so a refused change leaves no entry.
    expect(await backend(server.url).store(SKU_STORES.updates)).toEqual([]);
  });
});

describe('agreement pages', () => {
  it.each(['agreement-exam.html', 'privacy-exam.html'])(
    '%s is served on the API host with the web-view agent',
    async (name) => {
      // These pages lie outside the API prefix and are fetched without signed headers.
      const response = await fetch(`${server.url}/agreement/${name}`);
      expect(response.status).toBe(200);
      expect(response.headers.get('content-type')).toMatch(/text\/html/);
      expect(await response.text()).toContain('<script src="/__pages/webview_agent.js"></script>');
    },
  );

  it('serves nothing else of the pages folder under that path', async () => {
    expect((await fetch(`${server.url}/agreement/echo.html`)).status).toBe(404);
  });
});
