/*
 * Tests two ways of reporting usage: single events posted at once or once a day, and page visits
 * that are stored in a database and uploaded in batches. Fakes play the host and the backend,
 * while the preferences and the visit store are reset before a test and filled by it. Visits go
 * from `pageLog` or a host event into the store, are counted as pending, and leave the store when
 * the backend accepts a batch. Logging a visit does not wait for the storing, so the tests poll
 * the store or the requests before they assert.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioUtils } from '../net/dio_utils';
import {
  installFakeAdapter,
  type FakeAdapter,
  type FakeReply,
  type SentRequest,
} from '../testing/fake_adapter';
import { AuthInterceptor } from '../net/interceptor/interceptor';
import { Bridge, setBridgeForTests } from '../platform/bridge';
import { FakeTransport } from '../testing/fake_transport';
import type { JsonMap } from '../platform/json';
import { Platform } from '../platform/platform';
import { SharedPreferences } from '../platform/prefs';
import { resetForTests as resetSqlite } from '../platform/sqlite';
import { AppEvent, AppPageEvent } from './app_event';
import { AppInfo } from './app_info';
import { AppPageDB, AppPageItem } from './app_page_db';
import { MREventChannel } from './mr_event_channel';
import { MRMethodChannel } from './mr_method_channel';

const NATIVE_PAGE_EVENT = 'com.marolind.vantor/channel/native_page_event';
const STATISTIC = 'vantor/passport/loginStatistical';
const POINT_DURATION = 'vantor/app/config/pointDuration';

let host: FakeTransport;
let backend: FakeAdapter;

async function signIn(userId: string): Promise<void> {
  // Writes through `AppInfo.sp`, which therefore has to be opened first. An empty id means that
  // nobody is signed in.
  await AppInfo.sp!.setString('user_id', userId);
}

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  Platform.setForTests('ios');
  localStorage.clear();
  SharedPreferences.resetForTests();
  for (const reset of [
    AppInfo,
    MRMethodChannel,
    MREventChannel,
    AuthInterceptor,
    DioUtils,
    AppPageEvent,
    AppPageDB,
  ]) {
    reset.resetForTests();
  }
  resetSqlite();
  host = new FakeTransport()
    .on('device_uuid', 'uuid-1')
    .on('directory', '/data/documents')
    .on('secure_read', null);
  setBridgeForTests(new Bridge(host, () => {}));
  AppInfo.sp = await SharedPreferences.getInstance();
  await signIn('u1');
  backend = installFakeAdapter();
});

afterEach(() => {
  Platform.setForTests(null);
  setBridgeForTests(null);
});

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));
const bodyOf = (request: SentRequest) => JSON.parse(request.data as string) as JsonMap;
const sentTo = (path: string) => backend.requests.filter((r) => r.url.endsWith(path)).map(bodyOf);

describe('AppEvent.log', () => {
  it.each<[string, number, string | undefined, JsonMap]>([
    ['with a parameter', 14, '1024', { type: 14, param: '1024' }],
    ['with an empty parameter', 14, '', { type: 14 }],
    ['without a parameter', 4, undefined, { type: 4 }],
  ])('posts the event %s', async (_name, type, param, body) => {
    await expect(AppEvent.log(type, param === undefined ? {} : { param })).resolves.toBe(true);
    expect(sentTo(STATISTIC)).toEqual([body]);
  });

  it.each<[string, FakeReply]>([
    ['a refused code', { body: { code: 0, message: 'no' } }],
    ['a transport failure', 'network-error'],
    ['an unparseable answer', { status: 502, body: '<html>Bad Gateway</html>' }],
  ])('gives false on %s and never fails', async (_name, reply) => {
    backend.reply(reply);
    await expect(AppEvent.log(16)).resolves.toBe(false);
  });
});

describe('AppEvent.dailyLog', () => {
  // The marker's key joins user, event type and parameter, as in
  // `u1_dailySP_com.vantor.daily.point.12.banner-7`. Without a parameter the dot stays, so type 18
  // is looked up as '18.'.
  const marker = (key: string) => AppInfo.sp!.getInt(`u1_dailySP_com.vantor.daily.point.${key}`);

  it('posts once per parameter and day, each time with the type only', async () => {
    await AppEvent.dailyLog(12, { param: 'banner-7' });
    // `dailyLog` can resolve before its marker is written. The marker must be there before
    // banner-7 is triggered again, or that call could post a second time.
    await vi.waitFor(() => expect(marker('12.banner-7')).not.toBeNull());
    await AppEvent.dailyLog(12, { param: 'banner-8' });
    await AppEvent.dailyLog(12, { param: 'banner-7' });
    await vi.waitFor(() => expect(marker('12.banner-8')).not.toBeNull());
    await settle();
    // Three calls give two posts: the repeated banner-7 is dropped by its marker, and the
    // parameter that tells the markers apart is not sent.
    expect(sentTo(STATISTIC)).toEqual([{ type: 12 }, { type: 12 }]);
  });

  it('a refused post is tried again at the next trigger of the day', async () => {
    backend.reply({ body: { code: 0, message: 'busy' } });
    await AppEvent.dailyLog(18);
    // The refused request must have gone out before the reply changes, or it could be accepted
    // instead.
    await vi.waitFor(() => expect(sentTo(STATISTIC)).toHaveLength(1));
    backend.reply({ body: { code: 1 } });
    await AppEvent.dailyLog(18);
    await vi.waitFor(() => expect(marker('18.')).not.toBeNull());
    await AppEvent.dailyLog(18);
    await settle();
    expect(sentTo(STATISTIC)).toEqual([{ type: 18 }, { type: 18 }]);
  });

  it('completes at once and says nothing to its caller while the store is not open', async () => {
    AppInfo.sp = null;
    await expect(AppEvent.dailyLog(43)).resolves.toBeUndefined();
    await settle();
    expect(backend.requests).toHaveLength(0);
  });
});

describe('AppPageEvent', () => {
  /** Stores `count` visits of `userId` directly, as an earlier run would have left them. */
  async function storeVisits(count: number, userId = 'u1', firstStart = 1000): Promise<void> {
    // Each visit gets its own start time and lasts 5: with the defaults, a count of 3 gives 1000
    // to 1005, 1001 to 1006 and 1002 to 1007. Inserting straight into the store bypasses
    // AppPageEvent, so these visits do not raise `pendingCount`.
    for (let i = 0; i < count; i++) {
      const start = firstStart + i;
      await AppPageDB.instance.insert(
        new AppPageItem({ userId, type: 1, startTimestamp: start, endTimestamp: start + 5 }),
      );
    }
  }

  const stored = async (userId = 'u1') => (await AppPageDB.instance.query(userId)).length;
  const uploads = () => sentTo(POINT_DURATION).map((body) => body.pointList as JsonMap[]);
  const startsOf = (batch: JsonMap[]) => batch.map((point) => point.startTimestamp);

  function logVisits(events: AppPageEvent, count: number, enterBackground = false): void {
    // The calls are not awaited, so on return the visits may not be stored yet; callers wait on
    // `stored()` or `uploads()`.
    for (let i = 0; i < count; i++) events.pageLog(2, 5000 + i, 5100 + i, enterBackground);
  }

  it('stores a visit with the user id and truncated times, and posts it in the record form', async () => {
    const events = AppPageEvent.instance;
    // Fractions are cut off, not rounded: the .9 at the end of the start time still gives
    // 1700000000123.
    events.pageLog(4, 1700000000123.9, 1700000005000.2, false);
    await vi.waitFor(async () => expect(await stored()).toBe(1));
    await expect(events.resume()).resolves.toBe(true);
    expect(uploads()).toEqual([
      [{ id: 1, userId: 'u1', type: 4, startTimestamp: 1700000000123, endTimestamp: 1700000005000 }],
    ]);
    expect(await stored()).toBe(0);
  });

  it('starts an upload from the eleventh pending visit on, not at the tenth', async () => {
    const events = AppPageEvent.instance;
    logVisits(events, 10);
    await vi.waitFor(async () => expect(await stored()).toBe(10));
    await settle();
    expect(uploads()).toHaveLength(0);
    // The limit lies between the two `logVisits` calls: ten pending visits wait, the eleventh
    // starts an upload, which takes all eleven and brings the count back to 0.
    logVisits(events, 1);
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));
    await vi.waitFor(() => expect(events.isPosting).toBe(false));
    expect(events.pendingCount).toBe(0);
  });

  it('a visit that ended by going to the background never starts an upload by itself', async () => {
    const events = AppPageEvent.instance;
    // Background visits are stored and counted like others, but reaching the limit with them
    // starts nothing. The host event tests use this to fill the count without an upload.
    logVisits(events, 15, true);
    await vi.waitFor(async () => expect(await stored()).toBe(15));
    await settle();
    expect(uploads()).toHaveLength(0);
    expect(events.pendingCount).toBe(15);
  });

  it('uploads 20, 20 and then 5 of 45 stored visits, oldest first', async () => {
    await storeVisits(25, 'u1', 2000);
    // These are stored second but started earlier, so insertion order and time order differ. The
    // batches must come out as 1000 to 1019, 2000 to 2019 and 2020 to 2024.
    await storeVisits(20, 'u1', 1000);
    const events = AppPageEvent.instance;
    for (let i = 0; i < 3; i++) await expect(events.resume()).resolves.toBe(true);
    await expect(events.resume()).resolves.toBe(false);
    const sizes = uploads().map((batch) => batch.length);
    expect(sizes).toEqual([20, 20, 5]);
    const starts = uploads().flatMap(startsOf);
    expect(starts).toEqual([...starts].sort((a, b) => Number(a) - Number(b)));
    expect(starts[0]).toBe(1000);
  });

  it('a trigger during a running upload posts other visits, never the same ones again', async () => {
    await storeVisits(30);
    const events = AppPageEvent.instance;
    const first = events.resume();
    // Called without waiting for the first, so both uploads overlap. The 20 visits of the first
    // batch must be left out of the second, which leaves it 10.
    const second = events.resume();
    await expect(Promise.all([first, second])).resolves.toEqual([true, true]);
    const [a, b] = uploads().map(startsOf);
    expect(a).toHaveLength(20);
    expect(b).toHaveLength(10);
    expect(a!.filter((start) => b!.includes(start))).toEqual([]);
    expect(events.isPosting).toBe(false);
  });

  it('after uploading 20 visits of an earlier run, 31 new visits are needed to start an upload', async () => {
    await storeVisits(20);
    const events = AppPageEvent.instance;
    await events.resume();
    // An upload subtracts its batch size from `pendingCount`, even for visits that were never
    // counted in this run: 0 - 20 = -20. Thirty new visits bring it to 10, which is not enough;
    // the next one makes 11.
    expect(events.pendingCount).toBe(-20);
    logVisits(events, 30);
    // The store query gives 20 here, although 30 visits were logged and none of them has been
    // uploaded.
    await vi.waitFor(async () => expect(await stored()).toBe(20));
    await settle();
    expect(uploads()).toHaveLength(1);
    logVisits(events, 1);
    await vi.waitFor(() => expect(uploads()).toHaveLength(2));
  });

  it.each<[string, FakeReply]>([
    ['refuses the batch', { body: { code: 0, message: 'no' } }],
    ['cannot be reached', 'network-error'],
    ['answers something unparseable', { body: 'not json' }],
  ])('keeps the visits stored when the backend %s', async (_name, reply) => {
    await storeVisits(3);
    backend.reply(reply);
    const events = AppPageEvent.instance;
    await expect(events.resume()).resolves.toBe(false);
    expect(await stored()).toBe(3);
    expect(events.isPosting).toBe(false);
    // A failure subtracts nothing, and the visits were inserted directly, so the count is still 0
    // and not -3.
    expect(events.pendingCount).toBe(0);
    backend.reply({ body: { code: 1 } });
    await expect(events.resume()).resolves.toBe(true);
    expect(uploads().at(-1)).toHaveLength(3);
  });

  it('a database failure fails the upload without leaving the upload flag set', async () => {
    const events = AppPageEvent.instance;
    // Makes the database fail when the upload first needs it. Unlike a backend failure, which
    // gives false, this rejects, and the upload flag still has to be cleared.
    host.on('directory', () => {
      throw new Error('storage gone');
    });
    await expect(events.resume()).rejects.toThrow();
    expect(events.isPosting).toBe(false);
    host.on('directory', '/data/documents');
    // With the directory back, eleven visits must be stored and uploaded, so the earlier failure
    // may not stick.
    logVisits(events, 11);
    await vi.waitFor(() => expect(uploads()).toHaveLength(1));
  });

  it('records nothing and uploads nothing without a user id', async () => {
    // These rows carry the empty user id, so an upload that ignored the missing sign-in would find
    // and send them.
    await storeVisits(2, '');
    await signIn('');
    const events = AppPageEvent.instance;
    logVisits(events, 12);
    host.emit(NATIVE_PAGE_EVENT, JSON.stringify({ type: 1, startTimestamp: 1, endTimestamp: 2 }));
    await expect(events.resume()).resolves.toBe(false);
    await settle();
    expect(await stored('')).toBe(2);
    expect(events.pendingCount).toBe(0);
    expect(backend.requests).toHaveLength(0);
  });

  it("uploads only the signed-in user's visits", async () => {
    await storeVisits(2, 'u2');
    await storeVisits(1, 'u1');
    await AppPageEvent.instance.resume();
    expect(uploads()[0]!.map((point) => point.userId)).toEqual(['u1']);
    expect(await stored('u2')).toBe(2);
  });

  describe('host page events', () => {
    it.each<[string, JsonMap]>([
      ['with "enterBackground" 0', { type: 7, startTimestamp: 10, endTimestamp: 20, enterBackground: 0 }],
      ['without "enterBackground"', { type: 7, startTimestamp: 10, endTimestamp: 20 }],
    ])('%s record a visit that ended normally', async (_name, event) => {
      const events = AppPageEvent.instance;
      // Ten background visits raise the count to ten without starting anything, so the host visit
      // alone decides whether an upload begins.
      logVisits(events, 10, true);
      host.emit(NATIVE_PAGE_EVENT, JSON.stringify(event));
      // The eleventh pending visit ended normally, so it starts the upload.
      await vi.waitFor(() => expect(uploads()).toHaveLength(1));
      expect(uploads()[0]!.some((point) => point.type === 7 && point.endTimestamp === 20)).toBe(true);
    });

    it('a host visit that ended in the background does not start an upload', async () => {
      const events = AppPageEvent.instance;
      logVisits(events, 10, true);
      host.emit(
        NATIVE_PAGE_EVENT,
        JSON.stringify({ type: 7, startTimestamp: 10, endTimestamp: 20, enterBackground: 1 }),
      );
      // The host visit must be stored before the missing upload proves anything; otherwise the
      // check could pass while the event was still being handled.
      await vi.waitFor(async () => expect(await stored()).toBe(11));
      await settle();
      expect(uploads()).toHaveLength(0);
    });

    // An event is taken whole or not at all: a missing time, the text '10' in place of the number
    // 10, or a text that is not JSON leaves both the count and the store untouched.
    it.each<[string, string]>([
      ['without "endTimestamp"', JSON.stringify({ type: 7, startTimestamp: 10 })],
      ['with a text for a time', JSON.stringify({ type: 7, startTimestamp: '10', endTimestamp: 20 })],
      ['as an empty object', '{}'],
      ['as an empty text', ''],
    ])('an event %s records nothing', async (_name, text) => {
      const events = AppPageEvent.instance;
      host.emit(NATIVE_PAGE_EVENT, text);
      await settle();
      expect(events.pendingCount).toBe(0);
      expect(await stored()).toBe(0);
    });
  });
});
