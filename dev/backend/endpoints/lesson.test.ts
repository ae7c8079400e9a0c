// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { backend } from '../test_client';
import { API, signedHeaders, startTestServer } from '../testing_support';
import { BackendCodes } from './registry';
import { LESSON_STORES } from './lesson';

type TestServer = Awaited<ReturnType<typeof startTestServer>>;

let server: TestServer;
/**
 * The same pair is registered on the server before each test and used to sign the requests, so the
 * two must stay equal.
 */
const session = { sessionId: 'sid-lesson', sessionKey: 'key-lesson' };

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.dispose());
// The session comes after the reset, so that each test starts signed in as u-9 with nothing stored
// by an earlier one. The exact store contents checked below depend on that.
beforeEach(async () => {
  await backend(server.url).reset();
  await backend(server.url).createSession({ userId: 'u-9', sku: 'zikao' }, session);
});

/**
 * With signedIn false the headers are still signed but name no session, which is how the refusal
 * of a signed-out user is reached.
 */
async function post(path: string, body: unknown, signedIn = true) {
  const headers = {
    ...signedHeaders({ platform: 'android', ...(signedIn ? { session } : {}) }),
    'content-type': 'application/json',
  };
  const response = await fetch(server.url + API + path, {
    method: 'POST',
    headers,
    body: JSON.stringify(body),
  });
  // Some endpoints answer an object and others a list; the joined type lets tests read either
  // without a cast.
  return (await response.json()) as {
    code: number;
    data: Record<string, unknown> & Record<string, unknown>[];
  };
}

describe('the study endpoints', () => {
  it('list today a lesson that starts within the minute, and ask for a rating only on the rating check', async () => {
    const list = await post('vantor/lesson/getLessonList', {});
    const starts = (list.data.todayLesson as { startTime: number }[]).map((l) => l.startTime - Date.now());
    // Lesson 102 starts 45 seconds after the sign-in, and the session was created just before this
    // test, so slightly less than 45000 ms remain. The other lessons began earlier and give
    // negative values.
    expect(starts.some((ms) => ms > 0 && ms < 60000)).toBe(true);
    expect(list.data.praiseGuidance).toBeUndefined();
    expect((await post('vantor/lesson/getLessonList', { recentLessonId: '101' })).data.praiseGuidance).toBe(
      1,
    );
  });

  it.each([
    ['vantor/lesson/getLessonList', {}],
    ['vantor/lesson/myLessonList', { seriesId: 501 }],
    ['vantor/lesson/myCourseRoundList', { orderNo: 'ORD-502' }],
    ['vantor/lesson/myCourseLessonList', { roundId: 71 }],
  ])('answer %s alike on every reload of one session, its times fixed at the sign-in', async (path, body) => {
    // Faking Date alone leaves the real timers running for the HTTP requests made in between.
    vi.useFakeTimers({ toFake: ['Date'] });
    try {
      const first = await post(path, body);
      vi.setSystemTime(Date.now() + 60000);
      // Times laid out around the moment of the request would differ by the added 60000 ms and
      // break this equality.
      expect(await post(path, body)).toEqual(first);
    } finally {
      // Restored even when an expectation fails, or the following tests would run on the fake
      // date.
      vi.useRealTimers();
    }
  });

  it.each<[number, number]>([
    [101, 0],
    [102, 1],
    [103, 2],
  ])('give lesson %i a live room of kind %i', async (lessonId, kind) => {
    const detail = await post('vantor/lesson/getLessonDetail', { courseType: 1, lessonId });
    expect(detail.data).toMatchObject({ courseId: lessonId, lessonType: kind });
  });

  it('keep claims and homework results, and refuse a body of the wrong kind', async () => {
    await post('vantor/lesson/getRecommendLesson', { recommendLessonId: 8 });
    await post('wjx/saveWjxResultUrl', { resultUrl: 'https://r', sojumpparm: 's' });
    const client = backend(server.url);
    expect(await client.store(LESSON_STORES.claims)).toEqual([{ userId: 'u-9', recommendLessonId: 8 }]);
    expect(await client.store(LESSON_STORES.taskResults)).toEqual([
      { userId: 'u-9', resultUrl: 'https://r', sojumpparm: 's' },
    ]);
    // An order number must be text, so the number 5 is refused, while a round id must be a number
    // and is missing in the next request.
    expect((await post('vantor/lesson/myCourseRoundList', { orderNo: 5 })).code).toBe(
      BackendCodes.badRequest,
    );
    expect((await post('vantor/lesson/myCourseLessonList', {})).code).toBe(BackendCodes.badRequest);
    expect((await post('vantor/lesson/getLessonList', {}, false)).code).toBe(BackendCodes.notSignedIn);
  });

  it("serve each round's lessons, and each kind's resource categories", async () => {
    expect((await post('vantor/lesson/myCourseLessonList', { roundId: 71 })).data).toHaveLength(4);
    // A round the demo does not know gives an empty list, not an error.
    expect((await post('vantor/lesson/myCourseLessonList', { roundId: 5 })).data).toEqual([]);
    expect((await post('vantor/find/tabList', { type: 1 })).data.map((t) => t.id)).toEqual([101, 102]);
    expect((await post('vantor/find/resourceList', { id: 101 })).data).toHaveLength(3);
    expect((await post('vantor/find/resourceList', { id: 999 })).data).toEqual([]);
  });
});
