/*
 * Lists the events the dev host knows, each system event with a sample payload, and turns an event
 * name into its channel name. Both name lists are joined with their prefixes into one set when the
 * module loads, and the two lookup functions answer from that set. System events may be given by
 * short name, platform events only by full channel name.
 */
import type { JsonValue } from '../../src/platform/json';
import { demoAccountSync, demoHostSession } from './demo_session';

export const SYSTEM_EVENT_PREFIX = 'com.marolind.vantor/channel/';
export const PLATFORM_EVENT_PREFIX = 'com.marolind.vantor/platform/';

export interface HostEvent {
  readonly name: string;
  /** A plausible payload, made fresh each time (some carry the current time). */
  readonly example: () => JsonValue;
  readonly note: string;
}

/**
 * Events built with this carry a string that the receiver has to parse, while the others carry the
 * map, number or null directly. Swapping one form for the other changes the type the listener
 * gets.
 */
const jsonText = (value: JsonValue) => JSON.stringify(value);

/** The system's eighteen events, in the order the layer's registry creates their channels. */
export const SYSTEM_EVENTS: readonly HostEvent[] = [
  {
    name: 'native_page_event',
    // Being a function, it reads the clock on each call, so the visit ends now and began 60,000 ms
    // earlier, one minute.
    example: () =>
      jsonText({
        type: 7,
        startTimestamp: Date.now() - 60_000,
        endTimestamp: Date.now(),
        enterBackground: 0,
      }),
    note: 'JSON text: a host page visit',
  },
  {
    name: 'recv_login_event',
    example: () => ({ action: 1, session: demoHostSession() }),
    note: 'Android: action 1 sign in with "session", 0 sign out, 2 show the in-app login',
  },
  {
    name: 'account_sync',
    example: () => demoAccountSync(),
    note: 'session map (snake case), or null to sign out',
  },
  { name: 'nav_to_main', example: () => null, note: 'iOS: go to the main page' },
  { name: 'nav_to_login', example: () => null, note: 'iOS: go to the login page' },
  { name: 'nav_to_questionnaire', example: () => jsonText({ questionnaireId: 5 }), note: 'iOS, JSON text' },
  { name: 'session_expired', example: () => null, note: 'nobody listens' },
  {
    name: 'discover_dialog_counter',
    example: () => ({ counter: 1 }),
    note: '+1 host dialog opened, -1 closed',
  },
  { name: 'audio_player_event', example: () => ({ audio_state: true }), note: 'Android main page' },
  { name: 'keyboard_hide', example: () => null, note: 'iOS login page' },
  { name: 'exercise_pop_to_index_page', example: () => ({ subjectId: 1 }), note: 'practice subject view' },
  { name: 'vantor_statistical_event', example: () => null, note: 'nobody listens' },
  {
    name: 'tbs_kernel_download_event',
    example: () => ({ download_event_progress: 50, download_event_finished: false }),
    note: 'viewer kernel download progress',
  },
  {
    name: 'course_audio_play_status_event',
    example: () =>
      jsonText({
        status: 1,
        item: { lessonId: 101, roundId: 11, url: 'https://media.example.com/lesson-101.mp3' },
      }),
    note: 'JSON text: 1 play, 2 pause, 3 end, 4 stop',
  },
  {
    name: 'course_audio_nav_to_course',
    example: () => jsonText({ courseType: 1, seriesId: 12, orderNo: 'DEV-ORDER-12' }),
    note: 'JSON text: open my course',
  },
  {
    name: 'course_task_finish_event',
    example: () => jsonText({ url: 'https://task.example.com/jq/1001.aspx', sojumpparm: 'lesson-101' }),
    note: 'JSON text: a course task was finished',
  },
  {
    name: 'push_notification',
    // The origin is read when the example is made, not on import, so loading this module does not
    // need a location.
    example: () => `${location.origin}/article/1001.html`,
    note: 'text: the article address',
  },
  { name: 'nav_to_news_detail', example: () => 1001, note: 'number: the article id' },
];

export const PLATFORM_EVENTS = ['lifecycle', 'back_pressed', 'download_progress'] as const;

export const LIFECYCLE_STATES = ['resumed', 'inactive', 'hidden', 'paused', 'detached'] as const;

/**
 * Built once from the lists above, so it has to stay below them; an event added to either list is
 * recognised without further change here.
 */
const KNOWN_CHANNELS = new Set<string>([
  ...SYSTEM_EVENTS.map((e) => SYSTEM_EVENT_PREFIX + e.name),
  ...PLATFORM_EVENTS.map((e) => PLATFORM_EVENT_PREFIX + e),
]);

/**
 * Takes the full channel name only and matches it exactly: "account_sync" alone gives false, with
 * SYSTEM_EVENT_PREFIX in front it gives true.
 */
export function isKnownEventChannel(channel: string): boolean {
  return KNOWN_CHANNELS.has(channel);
}

/** The channel of an event name or full channel name; throws for anything else. */
export function eventChannelOf(name: string): string {
  // The type already says string, but this check also holds for callers that are not type-checked,
  // and gives them a readable error.
  if (typeof name !== 'string') throw new Error('devHost.emit: the event name must be a text');
  if (KNOWN_CHANNELS.has(name)) return name;
  // For example "account_sync" comes back as SYSTEM_EVENT_PREFIX followed by "account_sync", while
  // a name that is already complete was returned unchanged one step earlier.
  if (KNOWN_CHANNELS.has(SYSTEM_EVENT_PREFIX + name)) return SYSTEM_EVENT_PREFIX + name;
  // Serves only the error text: the short name "lifecycle" is still refused, but the message then
  // spells out the full name to use.
  const platform = (PLATFORM_EVENTS as readonly string[]).includes(name)
    ? ` (platform events go by their full channel name, "${PLATFORM_EVENT_PREFIX}${name}")`
    : '';
  throw new Error(`devHost.emit: unknown event ${JSON.stringify(name)}${platform}`);
}
