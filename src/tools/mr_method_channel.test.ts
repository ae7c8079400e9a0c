/*
 * Checks the calls the layer makes to the host by registering answers on a fake transport with
 * `fake.on`, making the call and reading back what was sent with `fake.invocations`. Setup puts in
 * a new transport and bridge, selects Android and clears the cached host values, so a test sets
 * only what differs. The groups go from the exact method names and arguments, through passed-on
 * failures and cached answers, to the calls that turn failures into a text for the user or into
 * null. Sharing also depends on the session's `sku`, which a mock supplies.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CourseTypes,
  LessonPlayStatus,
  MyCourseAudioPlayItem,
  MyCourseAudioPlayStatus,
  MyCourseTaskTypes,
} from '../model/study/my_course_audio';
import { Bridge, MissingPluginException, PlatformException, setBridgeForTests } from '../platform/bridge';
import { FakeTransport, NOT_IMPLEMENTED } from '../testing/fake_transport';
import type { JsonValue } from '../platform/json';
import { Platform, type PlatformName } from '../platform/platform';
import { MRMethodChannel, WechatError } from './mr_method_channel';
import { shareArticle } from './share_article';

/**
 * `vi.mock` is moved above the imports, so its factory may run before ordinary constants of this
 * module exist. `vi.hoisted` creates the object early enough for both the mock and the tests to
 * hold the same one.
 */
const session = vi.hoisted(() => ({ sku: '' }));
vi.mock('./user_session', () => ({
  UserSession: {
    // A getter reads the value at each access, so a test can change `session.sku` after the mocked
    // module has loaded.
    get sku() {
      return session.sku;
    },
  },
}));

const CHANNEL = 'com.marolind.vantor/plugin';
let fake: FakeTransport;

beforeEach(() => {
  fake = new FakeTransport();
  setBridgeForTests(new Bridge(fake, () => {}));
  // Some calls answer without the host on other platforms, so Android is the default and a test
  // that needs another platform sets it itself.
  Platform.setForTests('android');
  MRMethodChannel.resetForTests();
  session.sku = '';
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  setBridgeForTests(null);
  Platform.setForTests(null);
});

const record = (map: { [key: string]: JsonValue }) => ({ toJson: () => map });

describe('arguments', () => {
  // A row gives the label, the call, the host's method name and the exact arguments. The encodings
  // differ by method and the host depends on them: `changePushStatus(true)` sends 1,
  // `transferScrollEvent(true)` sends true, and a missing document message is sent as null rather
  // than left out.
  it.each<[string, () => Promise<unknown>, string, JsonValue]>([
    ['layerPrepared', () => MRMethodChannel.layerPrepared(), 'layer_prepared', null],
    [
      'changePushStatus off',
      () => MRMethodChannel.changePushStatus(false),
      'changePushStatus',
      { isSwitchOn: 0 },
    ],
    [
      'changePushStatus on',
      () => MRMethodChannel.changePushStatus(true),
      'changePushStatus',
      { isSwitchOn: 1 },
    ],
    [
      'playCourseAudioFold',
      () => MRMethodChannel.playCourseAudioFold(true),
      'play_course_audio_fold',
      { isFold: 1 },
    ],
    ['removeAccount', () => MRMethodChannel.removeAccount('42'), 'remove_account', '42'],
    ['accountSync sign-out', () => MRMethodChannel.accountSync({}), 'account_sync', {}],
    [
      'previewLocalDoc without a message',
      () => MRMethodChannel.previewLocalDoc('a.pdf', '/docs/7/a.pdf'),
      'preview_local_doc',
      { local_name: 'a.pdf', local_path: '/docs/7/a.pdf', local_msg: null },
    ],
    [
      'previewLocalDoc with a message',
      () => MRMethodChannel.previewLocalDoc('a.pdf', '/p', '下载完成，可在我的下载中查看'),
      'preview_local_doc',
      { local_name: 'a.pdf', local_path: '/p', local_msg: '下载完成，可在我的下载中查看' },
    ],
    [
      'navToCourseTask',
      () => MRMethodChannel.navToCourseTask(MyCourseTaskTypes.qs, 'https://t/1', 'p=1'),
      'nav_to_course_task',
      { type: 1, title: '', url: 'https://t/1', sojumpparm: 'p=1' },
    ],
    [
      'navToWeb',
      () => MRMethodChannel.navToWeb('活动', 'https://w/1'),
      'nav_to_web',
      {
        webView_title: '活动',
        webView_url: 'https://w/1',
        webView_showTitle: false,
        webView_hidesBottomBar: true,
      },
    ],
    [
      'navToiOSLive',
      () =>
        MRMethodChannel.navToiOSLive(7, '第一课', CourseTypes.second, '语文', 1700, LessonPlayStatus.replay),
      'nav_to_ios_live',
      {
        lessonId: 7,
        lessonName: '第一课',
        courseType: 2,
        subjectName: '语文',
        startTime: 1700,
        playStatus: 5,
      },
    ],
    [
      'navToFakeLive',
      () =>
        MRMethodChannel.navToFakeLive({ courseType: CourseTypes.first, courseId: 9, liveH5Url: 'https://h' }),
      'nav_to_fake_live',
      { course_type: 1, live_lesson_id: 9, web_url: 'https://h' },
    ],
    [
      'navToLive',
      () => MRMethodChannel.navToLive('{"isLiving":true}'),
      'nav_to_live',
      { live_config: '{"isLiving":true}' },
    ],
    [
      'exerciseNavToExam',
      () => MRMethodChannel.exerciseNavToExam(3, { toJsonNoChildren: () => ({ id: 11, level: 1 }) }),
      'exercise_nav_to_exam',
      { subjectId: 3, item: { id: 11, level: 1 } },
    ],
    [
      'playCourseAudio',
      () =>
        MRMethodChannel.playCourseAudio(record({ courseType: 1, seriesId: 2, orderNo: 'o' }), [
          new MyCourseAudioPlayItem(5, 6, 'https://a/5.mp3'),
        ]),
      'play_course_audio',
      {
        lesson: { courseType: 1, seriesId: 2, orderNo: 'o' },
        audios: [{ lessonId: 5, roundId: 6, url: 'https://a/5.mp3' }],
      },
    ],
    [
      'navToTrailClassVideoPlay',
      () => MRMethodChannel.navToTrailClassVideoPlay(record({ id: 1, name: 'n' })),
      'nav_to_trail_class_video_play',
      { id: 1, name: 'n' },
    ],
    [
      'transferScrollEvent',
      () => MRMethodChannel.transferScrollEvent(true),
      'transfer_scroll_event',
      { scrollUp: true },
    ],
    [
      'wechatMiniProgram',
      () => MRMethodChannel.wechatMiniProgram('pages/x?id=1'),
      'wechat_miniProgram',
      { path: 'pages/x?id=1' },
    ],
  ])('%s', async (_, call, method, args) => {
    // One setup serves the whole table. Only the mini program call needs both answers to be true:
    // it asks for WeChat support first, and a false answer to either step makes it fail. The other
    // rows get null.
    fake.on('wechat_support', true).on(method, method === 'wechat_miniProgram' ? true : null);
    await call();
    expect(fake.invocations(method)).toEqual([expect.objectContaining({ channel: CHANNEL, method, args })]);
  });

  it('navToFakeLive without a course type fails before sending', async () => {
    await expect(MRMethodChannel.navToFakeLive({ courseId: 9 })).rejects.toThrow(TypeError);
    expect(fake.invocations()).toEqual([]);
  });
});

describe('plain calls pass host failures on unchanged', () => {
  // What the handler throws decides the failure: a plain string acts as a host error, while the
  // `NOT_IMPLEMENTED` marker acts as a host without the method. A plain call must let both
  // exceptions through without wrapping them.
  it.each<[string, () => never, new (...args: never[]) => Error]>([
    [
      'an error',
      () => {
        throw 'boom';
      },
      PlatformException,
    ],
    [
      'not implemented',
      () => {
        throw NOT_IMPLEMENTED;
      },
      MissingPluginException,
    ],
  ])('%s', async (_, handler, kind) => {
    fake.on('nav_to_mall', handler);
    await expect(MRMethodChannel.navToMall()).rejects.toBeInstanceOf(kind);
  });

  it('an answer of the wrong kind fails the call', async () => {
    // A text stands where the call accepts another kind. It must reject rather than hand the wrong
    // kind on to the caller.
    fake.on('iOS_photos', 'yes');
    await expect(MRMethodChannel.iOSPhotos).rejects.toThrow(TypeError);
  });
});

describe('cached host values', () => {
  // On "other" the channel is the nine-letter text "undefined", not the value `undefined`.
  it.each<[PlatformName, string]>([
    ['ios', 'AppStore'],
    ['other', 'undefined'],
  ])('appChannel on %s is %s without asking', async (platform, expected) => {
    Platform.setForTests(platform);
    expect(await MRMethodChannel.appChannel).toBe(expected);
    expect(await MRMethodChannel.appChannel).toBe(expected);
    expect(fake.invocations()).toEqual([]);
  });

  // An empty text counts as an answer here, so the second read comes from the cache. `deviceOaid`
  // treats an empty answer differently.
  it('appChannel keeps an empty answer and does not ask again', async () => {
    fake.on('getAppChannel', '');
    expect(await MRMethodChannel.appChannel).toBe('');
    expect(await MRMethodChannel.appChannel).toBe('');
    expect(fake.invocations('getAppChannel')).toHaveLength(1);
  });

  // What is kept is the answer, not the pending request. Both reads in a pair start before the
  // host has replied, so two invocations are expected for each value.
  it('early calls each ask the host until the first answer arrives', async () => {
    fake.on('getAppChannel', 'huawei').on('getDeviceOaid', 'oaid');
    await Promise.all([MRMethodChannel.appChannel, MRMethodChannel.appChannel]);
    await Promise.all([MRMethodChannel.deviceOaid, MRMethodChannel.deviceOaid]);
    expect(fake.invocations('getAppChannel')).toHaveLength(2);
    expect(fake.invocations('getDeviceOaid')).toHaveLength(2);
  });

  it('deviceOaid asks again after an empty answer and stops after the first non-empty one', async () => {
    // Read one gets the empty text, which is not kept. Read two asks again and gets "oaid-1", and
    // reads three and four repeat it without asking. That makes two invocations, and "oaid-2" is
    // never taken from the list.
    const answers = ['', 'oaid-1', 'oaid-2'];
    fake.on('getDeviceOaid', () => answers.shift() ?? null);
    const seen = [];
    for (let i = 0; i < 4; i++) seen.push(await MRMethodChannel.deviceOaid);
    expect(seen).toEqual(['', 'oaid-1', 'oaid-1', 'oaid-1']);
    expect(fake.invocations('getDeviceOaid')).toHaveLength(2);
  });

  it.each<PlatformName>(['ios', 'other'])(
    'off Android, deviceOaid is empty and isTbsInstalled true (%s)',
    async (p) => {
      Platform.setForTests(p);
      expect(await MRMethodChannel.deviceOaid).toBe('');
      expect(await MRMethodChannel.isTbsInstalled()).toBe(true);
      expect(fake.invocations()).toEqual([]);
    },
  );

  it('isTbsInstalled asks the Android host', async () => {
    fake.on('tbs_installed', false);
    expect(await MRMethodChannel.isTbsInstalled()).toBe(false);
  });
});

describe('WeChat calls', () => {
  // Returns a handler that throws only when the host method is invoked; the thrown string becomes
  // the message of the host error.
  const failWith = (message: string) => () => {
    throw message;
  };

  it.each<[string, JsonValue, () => Promise<unknown>, string]>([
    ['wechatAuth', false, () => MRMethodChannel.wechatAuth(), '您的设备尚未安装微信或版本尚不支持.'],
    ['justOpenWechat', false, () => MRMethodChannel.justOpenWechat(), '您的设备尚未安装微信.'],
    [
      'wechatMiniProgram',
      false,
      () => MRMethodChannel.wechatMiniProgram('p'),
      '您的设备尚未安装微信或版本尚不支持.',
    ],
  ])('%s without WeChat fails with its text and calls nothing more', async (_, support, call, text) => {
    fake.on('wechat_support', support);
    await expect(call()).rejects.toEqual(new WechatError(text));
    // The full list of methods shows that the support check comes first and that a false answer
    // ends the call there, before the action itself is sent.
    expect(fake.invocations().map((c) => c.method)).toEqual(['wechat_support']);
  });

  // Here WeChat is supported but the action gives nothing usable. For `wechatAuth` an empty code
  // and a null one count as the same failure, with the same text.
  it.each<[string, string, JsonValue, () => Promise<unknown>, string]>([
    ['an empty code', 'wechat_auth', '', () => MRMethodChannel.wechatAuth(), '微信授权失败，请稍后重试！'],
    ['no code', 'wechat_auth', null, () => MRMethodChannel.wechatAuth(), '微信授权失败，请稍后重试！'],
    ['WeChat not opened', 'just_open_wechat', false, () => MRMethodChannel.justOpenWechat(), '打开微信失败.'],
    [
      'mini program not opened',
      'wechat_miniProgram',
      false,
      () => MRMethodChannel.wechatMiniProgram('p'),
      '跳转小程序失败.',
    ],
  ])('%s fails with its text', async (_, method, answer, call, text) => {
    fake.on('wechat_support', true).on(method, answer);
    await expect(call()).rejects.toEqual(new WechatError(text));
  });

  it.each<[string, string, () => Promise<unknown>, unknown]>([
    ['wechatAuth', 'wechat_auth', () => MRMethodChannel.wechatAuth(), 'code-1'],
    ['justOpenWechat', 'just_open_wechat', () => MRMethodChannel.justOpenWechat(), true],
  ])('%s completes with the host answer', async (_, method, call, expected) => {
    fake.on('wechat_support', true).on(method, expected as JsonValue);
    expect(await call()).toBe(expected);
  });

  it.each([
    ['the support check', 'wechat_support'],
    ['the call itself', 'wechat_auth'],
  ])('a host error in %s becomes the host message text', async (_, failing) => {
    // The failing handler is registered last so that it replaces the good answer already given for
    // the same method. One line can then break either step.
    fake.on('wechat_support', true).on('wechat_auth', 'code').on(failing, failWith('用户取消'));
    await expect(MRMethodChannel.wechatAuth()).rejects.toEqual(new WechatError('用户取消'));
  });

  // A wrong kind of answer is kept apart from a refusal: null from the support check is not read
  // as false, and the number 42 is not turned into a code.
  it.each<[string, JsonValue, JsonValue]>([
    ['no answer to the support check', null, 'code'],
    ['a code that is not text', true, 42],
  ])('%s is a TypeError, not a text to show', async (_, support, code) => {
    fake.on('wechat_support', support).on('wechat_auth', code);
    // The `catch` turns the rejection into a value to inspect. If the call succeeded, `error`
    // would be the code itself and the next check would fail.
    const error = await MRMethodChannel.wechatAuth().catch((e: unknown) => e);
    expect(error).toBeInstanceOf(TypeError);
  });
});

describe('share', () => {
  // The parameters must land in the query, before any fragment: "news?id=1#top" becomes
  // "news?id=1&isShare=true&path=newsDetail#top". They are joined with "&" after an existing
  // query, with "?" when there is none, and with nothing extra when the address already ends in
  // "?". A "?" inside the fragment does not count as a query. `clientId` is added only when `sku`
  // is not empty, and it varies with the platform.
  it.each<[string, PlatformName, string, string, string]>([
    [
      'without an exam category',
      'android',
      '',
      'https://m.cn/news?id=1',
      'https://m.cn/news?id=1&isShare=true&path=newsDetail',
    ],
    [
      'with an exam category, on Android',
      'android',
      '10',
      'https://m.cn/news?id=1',
      'https://m.cn/news?id=1&isShare=true&path=newsDetail&clientId=vantor-android-gongkao',
    ],
    [
      'with an exam category, on iOS',
      'ios',
      '10',
      'https://m.cn/news?id=1',
      'https://m.cn/news?id=1&isShare=true&path=newsDetail&clientId=vantor-ios-gongkao',
    ],
    [
      'an address without a query',
      'android',
      '',
      'https://m.cn/news',
      'https://m.cn/news?isShare=true&path=newsDetail',
    ],
    [
      'an address with a fragment',
      'android',
      '',
      'https://m.cn/news?id=1#top',
      'https://m.cn/news?id=1&isShare=true&path=newsDetail#top',
    ],
    [
      'an address whose query is still open',
      'android',
      '',
      'https://m.cn/news?',
      'https://m.cn/news?isShare=true&path=newsDetail',
    ],
    [
      'a fragment and no query',
      'android',
      '',
      'https://m.cn/news#/a?b=1',
      'https://m.cn/news?isShare=true&path=newsDetail#/a?b=1',
    ],
  ])('%s', async (_, platform, sku, address, expected) => {
    Platform.setForTests(platform);
    session.sku = sku;
    fake.on('share', true);
    await shareArticle(1, address, {});
    expect((fake.invocations('share')[0]?.args as { shareUrl: string }).shareUrl).toBe(expected);
  });

  it("overwrites the map's type and address, keeps the rest, leaves the caller's map alone", async () => {
    fake.on('share', false);
    // The arguments win over the map, so type 9 is sent as 2 and the old address is replaced,
    // while the empty `mainPic` is still sent. The host's false is returned as a result, not
    // raised as an error.
    const map = { title: 't', subTitle: 's', mainPic: '', type: 9, shareUrl: 'old' };
    expect(await shareArticle(2, 'https://m.cn/n?id=3', map)).toBe(false);
    expect(fake.invocations('share')[0]?.args).toEqual({
      title: 't',
      subTitle: 's',
      mainPic: '',
      type: 2,
      shareUrl: 'https://m.cn/n?id=3&isShare=true&path=newsDetail',
    });
    expect(map.shareUrl).toBe('old');
  });

  it.each([null, undefined, ''])('fails before sending when there is no address (%s)', async (address) => {
    await expect(shareArticle(1, address, {})).rejects.toThrow(TypeError);
    expect(fake.invocations()).toEqual([]);
  });
});

describe('getCourseAudioPlayStatus', () => {
  const METHOD = 'get_course_audio_play_status';

  // The second element has the type of the second parameter of `on`, so a row can hold either a
  // fixed answer or a handler that throws. Unlike the plain calls, this one turns host failures
  // into null, the same result as for an answer with no player state in it.
  it.each<[string, Parameters<FakeTransport['on']>[1]]>([
    [
      'the host does not know the method',
      () => {
        throw NOT_IMPLEMENTED;
      },
    ],
    [
      'the host fails',
      () => {
        throw 'boom';
      },
    ],
    ['the answer is not a map', [1]],
    ['no answer', null],
    ['an empty map', {}],
    ['an empty item', { item: '' }],
    ['an item of an empty object', { item: '{}' }],
    ['no item', { other: 1 }],
  ])('is null when %s', async (_, answer) => {
    fake.on(METHOD, answer);
    expect(await MRMethodChannel.getCourseAudioPlayStatus()).toBeNull();
  });

  it('reads the player state from the item text', async () => {
    // There are two levels named `item`: the outer one is JSON text, and the object parsed from it
    // has its own `item`, the audio being played. Status 2 is read as `pause`.
    fake.on(METHOD, {
      item: JSON.stringify({ status: 2, item: { lessonId: 5, roundId: 6, url: 'https://a/5.mp3' } }),
    });
    const state = await MRMethodChannel.getCourseAudioPlayStatus();
    expect(state?.status).toBe(MyCourseAudioPlayStatus.pause);
    expect(state?.item?.toJson()).toEqual({ lessonId: 5, roundId: 6, url: 'https://a/5.mp3' });
  });

  // Null is kept for a missing state. An `item` that is present but unreadable rejects instead, so
  // a malformed answer is not mistaken for a player with nothing to report.
  it.each<[string, JsonValue, new (...args: never[]) => Error]>([
    ['an item that is not JSON', 'not json', SyntaxError],
    ['an item that is not text', 5, TypeError],
  ])('fails on %s', async (_, item, kind) => {
    fake.on(METHOD, { item });
    await expect(MRMethodChannel.getCourseAudioPlayStatus()).rejects.toBeInstanceOf(kind);
  });
});
