/*
 * Stands in for the native plugin side during development: it answers the plugin channel's calls
 * with fixed default values and, for many of them, opens a stub screen. Everything is driven by
 * one table whose entries hold the argument shape, the calling platform, the answer and an
 * optional screen. pluginHandlers wraps each entry in a handler that checks the arguments, notes
 * oddities, computes the answer and then opens the screen if the platform allows it. Screens and
 * remarks go out through the context, as do events sent by screen actions, so the table itself
 * keeps no state between calls.
 */
import type { JsonValue } from '../../src/platform/json';
import { ArgumentError, checkArgs, type ArgShape } from './arg_check';
import { demoHostSession } from './demo_session';
import type { HostPlatform } from './dev_host_api';
import { HostError, type MethodHandler } from './native_host';

export const PLUGIN_CHANNEL = 'com.marolind.vantor/plugin';

export const DEV_OAID = '5f0c2a7e-91d4-4b3e-a6c8-0d27e4b91f35';
export const DEV_DEVICE_UUID = '3b9e6f12-4c7a-4d05-9e28-7a1f6c0d2b84';
export const DEV_WECHAT_CODE = 'dev-wechat-code-0001';

/**
 * The part of the host a screen button may use: it can see the platform and send events to the
 * layer, but it cannot open another screen or leave a note.
 */
export interface ScreenActionContext {
  readonly platform: HostPlatform;
  emit(name: string, payload: JsonValue): boolean;
}

/** What a stub host screen may do besides closing, e.g. the login screen signing someone in. */
export interface ScreenAction {
  readonly label: string;
  /** Runs on a click; the screen closes afterwards. */
  run(ctx: ScreenActionContext): void;
}

/**
 * Given to a screen that draws its own body. Unlike a button action, after which the screen closes
 * by itself, such a body is handed close and can call it when it is done.
 */
export interface ScreenRenderContext {
  readonly args: JsonValue;
  close(): void;
  emit(name: string, payload: JsonValue): boolean;
}

/**
 * Pure description: nothing here opens the screen. The handler decides that for each call from the
 * platform list, and passes the whole object on to openScreen.
 */
export interface HostScreen {
  readonly title: string;
  /** The platforms on which the call opens the screen (default: both). */
  readonly on?: readonly ('android' | 'ios')[];
  readonly actions?: readonly ScreenAction[];
  /** Draws the screen's body in place of the stub's name-and-arguments view. */
  readonly render?: (body: HTMLElement, ctx: ScreenRenderContext) => void;
}

/**
 * Only sorts the methods. The handlers do not read the group, so moving a method to another one
 * changes nothing about how its call is answered.
 */
export type MethodGroup = 'start-up' | 'device' | 'wechat' | 'screens' | 'exercises' | 'audio';

/**
 * One row of the table. The shape is enforced and a mismatch fails the call, whereas calledOn only
 * leads to a note, so a wrong value there does not stop the method from answering.
 */
export interface PluginMethod {
  readonly name: string;
  readonly group: MethodGroup;
  /** The platforms whose layer calls the method. */
  readonly calledOn: 'android' | 'ios' | 'both';
  readonly args: ArgShape;
  /**
   * Has to produce its value synchronously, since the type allows no promise. It runs after the
   * argument check and before any screen opens, and an error thrown here means that the screen
   * does not open.
   */
  readonly answer: (args: JsonValue, ctx: PluginContext) => JsonValue;
  readonly screen?: HostScreen;
}

export interface PluginContext {
  readonly platform: HostPlatform;
  /**
   * Returns nothing to wait for, so the method's answer cannot depend on what the user does in the
   * screen. Results such as a sign-in travel back later as events.
   */
  openScreen(method: string, args: JsonValue, screen: HostScreen): void;
  emit(name: string, payload: JsonValue): boolean;
  /**
   * Takes the text first and the method name second. Both are strings, so the compiler will not
   * notice if they are swapped.
   */
  note(text: string, method: string): void;
  /** Sends the viewer-kernel download progress as a real download would. */
  simulateKernelDownload(): void;
}

const NONE: ArgShape = { kind: 'none' };
const SUBJECT: ArgShape = { kind: 'map', keys: { subjectId: 'int' } };
/**
 * Null is the plain "done" answer. A function returning undefined would not fit, because undefined
 * is not a JSON value.
 */
const nothing = () => null;
const yes = () => true;

/**
 * Shortens the table rows for methods that open a screen. The answer comes last and defaults to
 * null, so a row that answers true but needs no extra screen settings must pass an empty object
 * before it, as the share row does.
 */
function screen(
  name: string,
  group: MethodGroup,
  calledOn: PluginMethod['calledOn'],
  args: ArgShape,
  title: string,
  extra: Partial<HostScreen> = {},
  answer: PluginMethod['answer'] = nothing,
): PluginMethod {
  // The extra settings are spread after the title, so a title among them would win over the
  // parameter. With no on setting the screen opens on every platform, including other.
  return { name, group, calledOn, args, answer, screen: { title, ...extra } };
}

/** Every method of the plugin channel with its argument shape and the dev host's default answer. */
export const PLUGIN_METHODS: readonly PluginMethod[] = [
  // Start-up, session and account
  { name: 'layer_prepared', group: 'start-up', calledOn: 'android', args: NONE, answer: nothing },
  { name: 'access_privacy', group: 'start-up', calledOn: 'android', args: NONE, answer: nothing },
  screen('splash_activity', 'start-up', 'ios', NONE, 'Host start-up (iOS)', {
    on: ['ios'],
    actions: [
      { label: 'Send nav_to_main', run: (ctx) => ctx.emit('nav_to_main', null) },
      { label: 'Send nav_to_login', run: (ctx) => ctx.emit('nav_to_login', null) },
    ],
  }),
  // No host session until a test or the panel scripts one.
  { name: 'syncSession', group: 'start-up', calledOn: 'android', args: NONE, answer: nothing },
  screen('nav2login', 'start-up', 'android', NONE, 'Host login screen (Android)', {
    on: ['android'],
    actions: [
      {
        label: 'Sign in as the demo user',
        // The session is built when the button is clicked, not when the table is loaded. Action 1
        // carries a session, while action 2 on the next button carries none.
        run: (ctx) => ctx.emit('recv_login_event', { action: 1, session: demoHostSession() }),
      },
      { label: 'Use the in-app login (action 2)', run: (ctx) => ctx.emit('recv_login_event', { action: 2 }) },
    ],
  }),
  { name: 'account_sync', group: 'start-up', calledOn: 'both', args: { kind: 'map' }, answer: nothing },
  {
    name: 'sync_user_info_to_native',
    group: 'start-up',
    calledOn: 'both',
    args: { kind: 'map' },
    answer: nothing,
  },
  { name: 'remove_account', group: 'start-up', calledOn: 'both', args: { kind: 'text' }, answer: nothing },
  {
    name: 'changePushStatus',
    group: 'start-up',
    calledOn: 'both',
    args: { kind: 'map', keys: { isSwitchOn: 'flag' } },
    answer: nothing,
  },
  { name: 'check_update_for_android', group: 'start-up', calledOn: 'android', args: NONE, answer: nothing },

  // Device and platform values
  { name: 'getAppChannel', group: 'device', calledOn: 'android', args: NONE, answer: () => 'dev' },
  { name: 'getDeviceOaid', group: 'device', calledOn: 'android', args: NONE, answer: () => DEV_OAID },
  { name: 'device_uuid', group: 'device', calledOn: 'ios', args: NONE, answer: () => DEV_DEVICE_UUID },
  { name: 'iOS_photos', group: 'device', calledOn: 'ios', args: NONE, answer: yes },
  { name: 'iOS_photos_add_only', group: 'device', calledOn: 'ios', args: NONE, answer: yes },
  { name: 'tbs_installed', group: 'device', calledOn: 'android', args: NONE, answer: yes },
  {
    name: 'tbs_start_download',
    group: 'device',
    calledOn: 'both',
    args: NONE,
    // The null answer says nothing about progress. That is reported separately by the simulation
    // the context starts.
    answer: (_, ctx) => {
      ctx.simulateKernelDownload();
      return null;
    },
  },

  // WeChat and sharing
  { name: 'wechat_support', group: 'wechat', calledOn: 'both', args: NONE, answer: yes },
  { name: 'wechat_auth', group: 'wechat', calledOn: 'both', args: NONE, answer: () => DEV_WECHAT_CODE },
  screen('just_open_wechat', 'wechat', 'both', NONE, 'WeChat', {}, yes),
  screen(
    'wechat_miniProgram',
    'wechat',
    'both',
    { kind: 'map', keys: { path: 'text' } },
    'WeChat mini program',
    {},
    yes,
  ),
  screen(
    'share',
    'wechat',
    'both',
    { kind: 'map', keys: { type: 'int', shareUrl: 'text' } },
    'Share',
    {},
    yes,
  ),

  // Host screens
  screen(
    'nav_to_web',
    'screens',
    'both',
    {
      kind: 'map',
      keys: {
        webView_title: 'text?',
        webView_url: 'text',
        webView_showTitle: 'bool',
        webView_hidesBottomBar: 'bool',
      },
    },
    'Native web page',
  ),
  screen(
    'nav_to_video',
    'screens',
    'both',
    { kind: 'map', keys: { videoName: 'text?', videoUrl: 'text?' } },
    'Video player',
  ),
  screen(
    'nav_to_coursewear',
    'screens',
    'both',
    { kind: 'map', keys: { title: 'text?', url: 'text?' } },
    'Courseware viewer',
  ),
  screen(
    'nav_to_course_task',
    'screens',
    'both',
    { kind: 'map', keys: { type: 'int', title: 'text', url: 'text?', sojumpparm: 'text?' } },
    'Course task',
  ),
  screen('nav_to_live', 'screens', 'android', { kind: 'map', keys: { live_config: 'json' } }, 'Live lesson'),
  screen(
    'nav_to_fake_live',
    'screens',
    'android',
    { kind: 'map', keys: { course_type: 'int', live_lesson_id: 'number?', web_url: 'text?' } },
    'Fake-live lesson',
  ),
  screen(
    'nav_to_ios_live',
    'screens',
    'ios',
    {
      kind: 'map',
      keys: {
        lessonId: 'int',
        lessonName: 'text?',
        courseType: 'int',
        subjectName: 'text?',
        startTime: 'int',
        playStatus: 'int',
      },
    },
    'Live lesson (iOS)',
  ),
  screen(
    'nav_to_trail_class_video_play',
    'screens',
    'both',
    {
      kind: 'map',
      keys: {
        id: 'any',
        name: 'any',
        type: 'any',
        coverUrl: 'any',
        sourceUrl: 'any',
        lock: 'any',
        duration: 'any',
        count: 'any',
      },
    },
    'Trial-class video',
  ),
  screen('nav_to_free_consultation', 'screens', 'both', NONE, 'Free consultation'),
  screen(
    'nav_to_find_teacher',
    'screens',
    'both',
    { kind: 'map', keys: { qrCodeUrl: 'text?' } },
    'Find a teacher',
  ),
  screen('nav_to_mall', 'screens', 'both', NONE, 'Mall'),
  screen('nav_to_about', 'screens', 'both', NONE, 'About'),
  screen('nav_to_exam', 'screens', 'both', NONE, 'Question bank'),
  screen('nav_to_appstore_review', 'screens', 'both', NONE, 'App-store review'),

  // Exercises and documents
  screen(
    'exercise_nav_to_exam',
    'exercises',
    'both',
    { kind: 'map', keys: { subjectId: 'int', item: 'map' } },
    'Exercises: knowledge point',
  ),
  screen('exercise_nav_to_paper', 'exercises', 'both', SUBJECT, 'Exercises: papers'),
  screen('exercise_nav_to_wrong_collection', 'exercises', 'both', SUBJECT, 'Exercises: wrong answers'),
  screen('exercise_nav_to_favorites', 'exercises', 'both', SUBJECT, 'Exercises: favourites'),
  // No stored exercise position by default.
  {
    name: 'exercise_query_local_current_item',
    group: 'exercises',
    calledOn: 'both',
    args: SUBJECT,
    answer: nothing,
  },
  screen(
    'preview_local_doc',
    'exercises',
    'both',
    { kind: 'map', keys: { local_name: 'text', local_path: 'text', local_msg: 'text?' } },
    'Document preview',
  ),

  // Course audio and lessons
  {
    name: 'play_course_audio',
    group: 'audio',
    calledOn: 'both',
    args: { kind: 'map', keys: { lesson: 'map', audios: 'list' } },
    answer: nothing,
  },
  {
    name: 'play_course_audio_fold',
    group: 'audio',
    calledOn: 'both',
    args: { kind: 'map', keys: { isFold: 'flag' } },
    answer: nothing,
  },
  { name: 'get_course_audio_play_status', group: 'audio', calledOn: 'both', args: NONE, answer: () => ({}) },
  { name: 'close_audio', group: 'audio', calledOn: 'both', args: NONE, answer: nothing },
  {
    name: 'transfer_scroll_event',
    group: 'audio',
    calledOn: 'both',
    args: { kind: 'map', keys: { scrollUp: 'bool' } },
    answer: nothing,
  },
  { name: 'get_last_clicked_lesson_id', group: 'audio', calledOn: 'both', args: NONE, answer: () => '' },
];

/** The handlers of the plugin channel: argument check, platform remark, stub screen, default answer. */
export function pluginHandlers(ctx: PluginContext): Map<string, MethodHandler> {
  // Keyed by method name, so if two rows shared a name the later one would silently replace the
  // earlier.
  const handlers = new Map<string, MethodHandler>();
  for (const entry of PLUGIN_METHODS) {
    handlers.set(entry.name, (args) => {
      try {
        checkArgs(entry.name, entry.args, args);
      } catch (error) {
        // Only a failed argument check becomes invalid_args. Any other error is rethrown
        // unchanged, so a fault in the checking code does not look like a mistake by the caller.
        if (error instanceof ArgumentError) throw new HostError('invalid_args', error.message);
        throw error;
      }
      // A call without an argument is expected to arrive as null. Anything else that gets past the
      // check is only noted, and the call still receives its normal answer.
      if (entry.args.kind === 'none' && args !== null)
        ctx.note(`${entry.name} takes no argument, got one`, entry.name);
      // On an android page, device_uuid is noted because its row says ios, yet it still returns
      // its value. On a page whose platform is other, every row limited to one platform leads to a
      // note.
      if (entry.calledOn !== 'both' && ctx.platform !== entry.calledOn) {
        ctx.note(
          `${entry.name} is called by the ${entry.calledOn} layer only (this page is ${ctx.platform})`,
          entry.name,
        );
      }
      // Computed before the screen opens and held until the end, so the caller gets the same value
      // whether or not a screen is shown.
      const value = entry.answer(args, ctx);
      // For example, nav2login lists only android: on an ios or other page no screen opens and the
      // answer is still null. nav_to_web has no list, so it opens on all three.
      const shown = entry.screen;
      // A screen bound to one platform (the Android login, the iOS start-up) exists only there.
      if (
        shown !== undefined &&
        (shown.on === undefined || (ctx.platform !== 'other' && shown.on.includes(ctx.platform)))
      ) {
        ctx.openScreen(entry.name, args, shown);
      }
      return value;
    });
  }
  return handlers;
}
