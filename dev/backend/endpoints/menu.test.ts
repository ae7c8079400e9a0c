// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { backend } from '../test_client';
import { API, signedHeaders, startTestServer } from '../testing_support';
import { kMenuListPath, MENU_FIXTURES } from './menu';
import { BackendCodes } from './registry';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

let server: TestServer;

// The tests share one server, so each starts from a reset; the first case counts on no fixture
// being set for the menu path.
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());
beforeEach(() => backend(server.url).reset());

/**
 * Signs with client credentials alone, as the menu handler asks for no session. The HTTP status is
 * left unchecked, so error envelopes reach the assertions too.
 */
async function menus() {
  const response = await fetch(server.url + API + kMenuListPath, {
    headers: signedHeaders({ platform: 'android' }),
  });
  return (await response.json()) as Record<string, unknown>;
}

describe('tab menu list', () => {
  it('answers the four menus until a test picks another answer', async () => {
    expect(await menus()).toEqual({ code: 1, message: 'success', data: MENU_FIXTURES.four });
  });

  it.each([
    ['one', MENU_FIXTURES.one],
    ['three', MENU_FIXTURES.three],
    ['empty', []],
  ] as const)('answers the %s fixture', async (name, list) => {
    // Only the name travels; the handler looks it up in MENU_FIXTURES, so `empty` has to come back
    // as a zero-length list, not as an error.
    await backend(server.url).fixture(kMenuListPath, name);
    expect(await menus()).toMatchObject({ code: 1, data: list });
  });

  it('fails when asked to, and answers a list fixture as it stands', async () => {
    await backend(server.url).fixture(kMenuListPath, 'failure');
    expect(await menus()).toMatchObject({ code: BackendCodes.serverError, data: null });
    // A list skips the name lookup, so entries outside MENU_FIXTURES work as well.
    await backend(server.url).fixture(kMenuListPath, [{ code: 'user', name: '账户' }]);
    expect((await menus()).data).toEqual([{ code: 'user', name: '账户' }]);
  });
});
