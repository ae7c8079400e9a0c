import { registerReset } from '../toolkit/test_resets';
import { kAppString } from '../assets/tessal_strings';
import type {
  MyCourseAudioPlayStatusItem,
  CourseTypes,
  LessonPlayStatus,
  MyCourseTaskTypes,
} from '../model/study/my_course_audio';
import { MissingPluginException, PlatformException } from '../platform/bridge';
import { MethodChannel } from '../platform/channels';
import { isJsonMap, type JsonMap, type JsonValue } from '../platform/json';
import { Platform } from '../platform/platform';
import { jsonDecodeMap } from '../utils/json_decode_map';

/** A record of another area that hands itself to the host as a map. */
export interface JsonRecord {
  toJson(): JsonMap;
}

/** A knowledge node of the practice tree, sent without its children. */
export interface KnowledgeNodeRecord {
  toJsonNoChildren(): JsonMap;
}

/** What the fake-live lesson needs of a lesson's live configuration. */
export interface FakeLiveConfig {
  readonly courseType?: CourseTypes | null;
  readonly courseId?: number | null;
  readonly liveH5Url?: string | null;
}

/**
 * A WeChat call failed. `text` is what the user should read (the host's own message when the host
 * failed); it is null when the host gave none, and the caller shows its own fallback then.
 */
export class WechatError extends Error {
  override readonly name = 'WechatError';
  // The text is shown to the user; the error's own message only says whether there is one.
  constructor(readonly text: string | null) {
    super(
      text === null ? 'WeChat call failed without a message' : 'WeChat call failed with a message to show',
    );
  }
}

function kindOf(value: JsonValue): string {
  if (value === null) return 'null';
  return Array.isArray(value) ? 'list' : typeof value;
}

// The host answered with a value of the wrong kind; the value itself stays out of the message.
function wrongKind(method: string, expected: string, value: JsonValue): TypeError {
  return new TypeError(`${method}: the host answered ${kindOf(value)}, expected ${expected}`);
}

function asBool(method: string, value: JsonValue): boolean {
  if (typeof value !== 'boolean') throw wrongKind(method, 'a boolean', value);
  return value;
}

function asOptionalBool(method: string, value: JsonValue): boolean | null {
  return value === null ? null : asBool(method, value);
}

function asOptionalText(method: string, value: JsonValue): string | null {
  if (value !== null && typeof value !== 'string') throw wrongKind(method, 'a text', value);
  return value;
}

function asOptionalMap(method: string, value: JsonValue): JsonMap | null {
  if (value !== null && !isJsonMap(value)) throw wrongKind(method, 'a map', value);
  return value;
}

const flag = (value: boolean) => (value ? 1 : 0);

/** Appends query parameters, starting the query when there is none and keeping a fragment last. */
function withQueryParameters(address: string, parameters: string): string {
  const hash = address.indexOf('#');
  const base = hash < 0 ? address : address.slice(0, hash);
  const fragment = hash < 0 ? '' : address.slice(hash);
  const separator = !base.includes('?') ? '?' : base.endsWith('?') || base.endsWith('&') ? '' : '&';
  return `${base}${separator}${parameters}${fragment}`;
}

/** Every call the layer makes to the host: one static member per host method. */
export class MRMethodChannel {
  private constructor() {}

  // Every call gets the bridge's time-out but these, which wait on a person: the WeChat
  // authorisation, the share sheet and the photo-library prompt.
  private static readonly _methodChannel = new MethodChannel('com.marolind.vantor/plugin', {
    wechat_auth: null,
    share: null,
    iOS_photos: null,
    iOS_photos_add_only: null,
  });
  private static _channel: string | null = null;
  private static _deviceOaid: string | null = null;

  static resetForTests(): void {
    MRMethodChannel._channel = null;
    MRMethodChannel._deviceOaid = null;
  }

  private static _invoke(method: string, args: JsonValue = null): Promise<JsonValue> {
    return MRMethodChannel._methodChannel.invokeMethod(method, args);
  }

  private static async _call(method: string, args: JsonValue = null): Promise<void> {
    await MRMethodChannel._invoke(method, args);
  }

  // Start-up, session and account

  /** Tells the Android host that the layer has started. */
  static layerPrepared(): Promise<void> {
    return MRMethodChannel._call('layer_prepared');
  }

  static accessPrivacy(): Promise<void> {
    return MRMethodChannel._call('access_privacy');
  }

  static startSplashActivity(): Promise<void> {
    return MRMethodChannel._call('splash_activity');
  }

  /** The host's session, as the host sends it. */
  static syncSession(): Promise<JsonValue> {
    return MRMethodChannel._invoke('syncSession');
  }

  static nav2Login(): Promise<JsonValue> {
    return MRMethodChannel._invoke('nav2login');
  }

  static accountSync(session: JsonMap): Promise<void> {
    return MRMethodChannel._call('account_sync', session);
  }

  static syncUserInfoToNative(userInfo: JsonMap): Promise<void> {
    return MRMethodChannel._call('sync_user_info_to_native', userInfo);
  }

  static removeAccount(userId: string): Promise<void> {
    return MRMethodChannel._call('remove_account', userId);
  }

  static changePushStatus(isSwitchOn: boolean): Promise<void> {
    return MRMethodChannel._call('changePushStatus', { isSwitchOn: flag(isSwitchOn) });
  }

  static checkUpdateForAndroid(): Promise<void> {
    return MRMethodChannel._call('check_update_for_android');
  }

  // Device and platform values

  /** The app channel: asked once on Android (an empty answer is kept too), fixed elsewhere. */
  static get appChannel(): Promise<string> {
    return (async () => {
      const known = MRMethodChannel.knownAppChannel;
      if (known !== null) return known;
      const value = await MRMethodChannel._invoke('getAppChannel');
      // A wrong kind counts as no channel, like null: asked again next time.
      if (value !== null && typeof value !== 'string') {
        console.log(`------[MRMethodChannel] getAppChannel answered ${kindOf(value)}: no channel`);
        return '';
      }
      const answer = value;
      if (answer === null) return '';
      MRMethodChannel._channel = answer;
      return answer;
    })();
  }

  /** The app channel when it is known without asking the host; null while it is still to be asked. */
  static get knownAppChannel(): string | null {
    if (Platform.isIOS) return 'AppStore';
    if (!Platform.isAndroid) return 'undefined';
    return MRMethodChannel._channel;
  }

  /** The Android OAID once the host gave a non-empty one; null while it is still to be asked. */
  static get knownDeviceOaid(): string | null {
    return MRMethodChannel._deviceOaid || null;
  }

  /** The Android OAID, asked again until the host gives a non-empty one; empty elsewhere. */
  static get deviceOaid(): Promise<string> {
    return (async () => {
      if (!Platform.isAndroid) return '';
      const known = MRMethodChannel.knownDeviceOaid;
      if (known !== null) return known;
      const answer = asOptionalText('getDeviceOaid', await MRMethodChannel._invoke('getDeviceOaid')) ?? '';
      MRMethodChannel._deviceOaid = answer;
      return answer;
    })();
  }

  static get deviceUUID(): Promise<string | null> {
    return MRMethodChannel._invoke('device_uuid').then((value) => asOptionalText('device_uuid', value));
  }

  static get iOSPhotos(): Promise<boolean> {
    return MRMethodChannel._invoke('iOS_photos').then((value) => asBool('iOS_photos', value));
  }

  static get iOSPhotosAddOnly(): Promise<boolean> {
    return MRMethodChannel._invoke('iOS_photos_add_only').then((value) =>
      asBool('iOS_photos_add_only', value),
    );
  }

  /** Whether the document-viewer kernel is installed; only Android ships without it. */
  static async isTbsInstalled(): Promise<boolean> {
    if (!Platform.isAndroid) return true;
    return asBool('tbs_installed', await MRMethodChannel._invoke('tbs_installed'));
  }

  static startDownloadTbs(): Promise<void> {
    return MRMethodChannel._call('tbs_start_download');
  }

  // WeChat and sharing

  static get wechatSupport(): Promise<boolean> {
    return MRMethodChannel._invoke('wechat_support').then((value) => asBool('wechat_support', value));
  }

  // Failures become texts the caller can show as they are; wrong-kind answers stay programming errors.
  private static async _wechat<T>(notSupported: string, call: () => Promise<T>): Promise<T> {
    try {
      if (!(await MRMethodChannel.wechatSupport)) throw new WechatError(notSupported);
      return await call();
    } catch (error) {
      if (error instanceof PlatformException) throw new WechatError(error.hostMessage);
      if (error instanceof MissingPluginException) throw new WechatError(null);
      throw error;
    }
  }

  /** The WeChat authorisation code; fails with a `WechatError` to show. */
  static wechatAuth(): Promise<string> {
    return MRMethodChannel._wechat('您的设备尚未安装微信或版本尚不支持.', async () => {
      const code = asOptionalText('wechat_auth', await MRMethodChannel._invoke('wechat_auth'));
      if (!code) throw new WechatError('微信授权失败，请稍后重试！');
      return code;
    });
  }

  static justOpenWechat(): Promise<boolean> {
    return MRMethodChannel._wechat('您的设备尚未安装微信.', async () => {
      if (!asBool('just_open_wechat', await MRMethodChannel._invoke('just_open_wechat'))) {
        throw new WechatError('打开微信失败.');
      }
      return true;
    });
  }

  static wechatMiniProgram(path: string): Promise<boolean> {
    return MRMethodChannel._wechat('您的设备尚未安装微信或版本尚不支持.', async () => {
      if (!asBool('wechat_miniProgram', await MRMethodChannel._invoke('wechat_miniProgram', { path }))) {
        throw new WechatError('跳转小程序失败.');
      }
      return true;
    });
  }

  /**
   * Shares an article to target `type` (1 WeChat chat, 2 moments, 3 QQ, 4 QQ zone, 5 copy the link).
   * The address gains the share parameters, the client id with `withClientId` (the session's side,
   * which `shareArticle` in share_article.ts fills in); the caller's map is not changed.
   */
  static async share(
    type: number,
    shareUrl: string | null | undefined,
    map: JsonMap,
    { withClientId }: { withClientId: boolean },
  ): Promise<boolean | null> {
    if (!shareUrl) throw new TypeError('share: no share address');
    const pairs: [string, string][] = [
      ['isShare', 'true'],
      ['path', 'newsDetail'],
    ];
    if (withClientId) pairs.push(['clientId', kAppString().clientId]);
    const parameters = pairs.map(([key, value]) => `${key}=${encodeURIComponent(value)}`).join('&');
    const args: JsonMap = { ...map, type, shareUrl: withQueryParameters(shareUrl, parameters) };
    return asOptionalBool('share', await MRMethodChannel._invoke('share', args));
  }

  // Host screens

  static navToWeb(title: string | null, url: string): Promise<void> {
    return MRMethodChannel._call('nav_to_web', {
      webView_title: title,
      webView_url: url,
      webView_showTitle: false,
      webView_hidesBottomBar: true,
    });
  }

  static navToVideo(videoName: string | null, videoUrl: string | null): Promise<void> {
    return MRMethodChannel._call('nav_to_video', { videoName, videoUrl });
  }

  static navToCoursewear(title: string | null, url: string | null): Promise<void> {
    return MRMethodChannel._call('nav_to_coursewear', { title, url });
  }

  static navToCourseTask(
    type: MyCourseTaskTypes,
    url: string | null,
    sojumpparm: string | null,
  ): Promise<void> {
    return MRMethodChannel._call('nav_to_course_task', { type, title: '', url, sojumpparm });
  }

  /** Opens the Android live lesson with the live configuration's JSON text. */
  static navToLive(liveConfigJson: string): Promise<void> {
    return MRMethodChannel._call('nav_to_live', { live_config: liveConfigJson });
  }

  static async navToFakeLive(config: FakeLiveConfig): Promise<void> {
    if (config.courseType == null)
      throw new TypeError('navToFakeLive: the live configuration has no course type');
    await MRMethodChannel._call('nav_to_fake_live', {
      course_type: config.courseType,
      live_lesson_id: config.courseId ?? null,
      web_url: config.liveH5Url ?? null,
    });
  }

  static navToiOSLive(
    lessonId: number | null,
    lessonName: string | null,
    courseType: CourseTypes,
    subjectName: string | null,
    startTime: number | null,
    playStatus: LessonPlayStatus,
  ): Promise<void> {
    return MRMethodChannel._call('nav_to_ios_live', {
      lessonId,
      lessonName,
      courseType,
      subjectName,
      startTime,
      playStatus,
    });
  }

  static navToTrailClassVideoPlay(item: JsonRecord): Promise<void> {
    return MRMethodChannel._call('nav_to_trail_class_video_play', item.toJson());
  }

  static navToFreeConsultation(): Promise<void> {
    return MRMethodChannel._call('nav_to_free_consultation');
  }

  static navToFindTeacher(qrCodeUrl: string | null): Promise<void> {
    return MRMethodChannel._call('nav_to_find_teacher', { qrCodeUrl });
  }

  static navToMall(): Promise<void> {
    return MRMethodChannel._call('nav_to_mall');
  }

  static navToAbout(): Promise<void> {
    return MRMethodChannel._call('nav_to_about');
  }

  static navToExam(): Promise<void> {
    return MRMethodChannel._call('nav_to_exam');
  }

  static navToAppstoreReview(): Promise<void> {
    return MRMethodChannel._call('nav_to_appstore_review');
  }

  // Exercises and documents

  static exerciseNavToExam(subjectId: number, item: KnowledgeNodeRecord): Promise<void> {
    return MRMethodChannel._call('exercise_nav_to_exam', { subjectId, item: item.toJsonNoChildren() });
  }

  static exerciseNavToPaper(subjectId: number): Promise<void> {
    return MRMethodChannel._call('exercise_nav_to_paper', { subjectId });
  }

  static exerciseNavToWrongCollection(subjectId: number): Promise<void> {
    return MRMethodChannel._call('exercise_nav_to_wrong_collection', { subjectId });
  }

  static exerciseNavToFavorites(subjectId: number): Promise<void> {
    return MRMethodChannel._call('exercise_nav_to_favorites', { subjectId });
  }

  /** The subject's exercise position as the host keeps it ("id", "level", "finish"), unchecked. */
  static exerciseQueryLocalCurrentItem(subjectId: number): Promise<JsonValue> {
    return MRMethodChannel._invoke('exercise_query_local_current_item', { subjectId });
  }

  static previewLocalDoc(name: string, path: string, message?: string | null): Promise<void> {
    return MRMethodChannel._call('preview_local_doc', {
      local_name: name,
      local_path: path,
      local_msg: message ?? null,
    });
  }

  // Course audio and lessons

  static async playCourseAudio(lesson: JsonRecord, audios: readonly JsonRecord[]): Promise<void> {
    const args = { lesson: lesson.toJson(), audios: audios.map((audio) => audio.toJson()) };
    asOptionalMap('play_course_audio', await MRMethodChannel._invoke('play_course_audio', args));
  }

  static async playCourseAudioFold(isFold: boolean): Promise<void> {
    const answer = await MRMethodChannel._invoke('play_course_audio_fold', { isFold: flag(isFold) });
    asOptionalMap('play_course_audio_fold', answer);
  }

  /** The host player's state, or null when it has none or does not know the method. */
  static async getCourseAudioPlayStatus(): Promise<MyCourseAudioPlayStatusItem | null> {
    const method = 'get_course_audio_play_status';
    let answer: JsonMap | null;
    try {
      answer = asOptionalMap(method, await MRMethodChannel._invoke(method));
    } catch {
      console.log('---------- 源生未实现 get_course_audio_play_status 方法！');
      return null;
    }
    if (answer === null || Object.keys(answer).length === 0) return null;
    const state = jsonDecodeMap(asOptionalText(`${method}.item`, answer.item ?? null));
    if (state === null) return null;
    // The course records load with the course pages that ask, not with the first screen.
    const { MyCourseAudioPlayStatusItem: Item } = await import('../model/study/my_course_audio');
    return Item.fromJson(state);
  }

  static closeAudio(): Promise<void> {
    return MRMethodChannel._call('close_audio');
  }

  static transferScrollEvent(scrollUp: boolean): Promise<void> {
    return MRMethodChannel._call('transfer_scroll_event', { scrollUp });
  }

  /** The lesson id or ids the user last opened in the host. */
  static getLastClickedLessonIds(): Promise<string | null> {
    return MRMethodChannel._invoke('get_last_clicked_lesson_id').then((value) =>
      asOptionalText('get_last_clicked_lesson_id', value),
    );
  }
}

registerReset(() => MRMethodChannel.resetForTests());
