// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { backend } from '../test_client';
import { API, postApi, signedHeaders, startTestServer } from '../testing_support';
import { BackendCodes } from './registry';
import { DEMO_ACADEMIES, DEMO_UNIVERSITY_GROUPS } from './university';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

let server: TestServer;
/**
 * No session is included: the lookup endpoints answer signed-out clients, so one set of headers
 * does for all tests.
 */
const headers = signedHeaders({ platform: 'android' });

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());
beforeEach(() => backend(server.url).reset());

interface Row {
  id: number;
  name: string;
  area: string;
  type: string;
  profession: string;
  education: string;
}

/**
 * Wraps the conditions in the body the endpoint expects. The cast to never only satisfies the
 * return type; nothing checks the shape at run time.
 */
async function list(searchParam: unknown): Promise<{ code: number; data: { academyList: Row[] } }> {
  return (await postApi(server.url, 'vantor/find/academyList', { searchParam }, headers)).json() as never;
}

describe('the university lookup', () => {
  it('has filter groups for the university icon only', async () => {
    const get = async (code: string) =>
      (await (
        await fetch(`${server.url}${API}vantor/find/iconSelectList?iconCode=${code}`, { headers })
      ).json()) as {
        code: number;
        data: unknown;
      };
    expect((await get('academyInfo')).data).toEqual(DEMO_UNIVERSITY_GROUPS);
    // Another icon code is no error; it gets an empty list.
    expect((await get('trailClass')).data).toEqual([]);
  });

  it('lists only the universities matching every chosen value', async () => {
    // With no conditions every row matches, so the full demo list comes back.
    const all = await list([]);
    expect(all.data.academyList).toHaveLength(DEMO_ACADEMIES.length);
    const beijing = await list([{ code: 'area', value: 'bj' }]);
    expect(beijing.data.academyList.length).toBeGreaterThan(1);
    // Conditions carry option keys, rows carry the display text: bj is asked for, 北京 is answered.
    expect(beijing.data.academyList.every((r) => r.area === '北京')).toBe(true);
    const both = await list([
      { code: 'area', value: 'bj' },
      { code: 'type', value: 'sf' },
    ]);
    // Names are compared as a set because a university has one row per major and level. This one
    // has three: hyy at one level and xqjy at two.
    expect(new Set(both.data.academyList.map((r) => r.name))).toEqual(new Set(['京华师范大学']));
    // An unknown value in a known group matches nothing, while an unknown group is refused, as the
    // cases below show.
    expect((await list([{ code: 'area', value: 'nowhere' }])).data.academyList).toEqual([]);
  });

  it.each([
    ['no conditions list', {}],
    ['a condition without value', { searchParam: [{ code: 'area' }] }],
    ['an unknown group', { searchParam: [{ code: 'city', value: 'bj' }] }],
  ])('refuses a body with %s', async (_name, body) => {
    // Posted directly, not through list(), so that searchParam can be left out altogether.
    const answer = (await postApi(server.url, 'vantor/find/academyList', body, headers)).json();
    expect(answer).toMatchObject({ code: BackendCodes.badRequest });
  });

  it('gives the details of a listed university, and a clear error for an unknown or missing id', async () => {
    const id = DEMO_ACADEMIES[0]!.id;
    const detail = (await postApi(server.url, 'vantor/find/academyInfo', { id }, headers)).json() as {
      data: { academyInfo: { name: string }; applyInfo: { diplomaTemplateUrl: string } };
    };
    expect(detail.data.academyInfo.name).toBe(DEMO_ACADEMIES[0]!.name);
    // The picture's address is absolute, so it can be fetched just as the answer gives it.
    const picture = await fetch(detail.data.applyInfo.diplomaTemplateUrl);
    expect(picture.headers.get('content-type')).toMatch(/image\/svg/);
    // 1 is a valid integer below the first id, 101, so it is not found. The text '101' below names
    // a listed id but is refused for its type.
    expect((await postApi(server.url, 'vantor/find/academyInfo', { id: 1 }, headers)).json()).toMatchObject({
      code: BackendCodes.notFound,
    });
    expect(
      (await postApi(server.url, 'vantor/find/academyInfo', { id: '101' }, headers)).json(),
    ).toMatchObject({
      code: BackendCodes.badRequest,
    });
  });
});
