import { EventChannel } from '../platform/channels';
import type { JsonValue } from '../platform/json';

/** The host's events, in the order the registry creates their channels. */
export const kMREventNames = [
  'native_page_event',
  'recv_login_event',
  'account_sync',
  'nav_to_main',
  'nav_to_login',
  'nav_to_questionnaire',
  'session_expired',
  'discover_dialog_counter',
  'audio_player_event',
  'keyboard_hide',
  'exercise_pop_to_index_page',
  'vantor_statistical_event',
  'tbs_kernel_download_event',
  'course_audio_play_status_event',
  'course_audio_nav_to_course',
  'course_task_finish_event',
  'push_notification',
  'nav_to_news_detail',
] as const;

export type MREventName = (typeof kMREventNames)[number];

/** Takes one event's payload; a returned promise is watched so its failure is logged too. */
export type MREventHandler = (payload: JsonValue) => void | Promise<unknown>;

const kChannelPrefix = 'com.marolind.vantor/channel/';

// A syntax error's message quotes the text it failed on, a payload here: its name only. Kind
// failures of the handlers name keys and kinds.
function describe(error: unknown): string {
  if (error instanceof SyntaxError) return error.name;
  return error instanceof Error ? `${error.name}: ${error.message}` : typeof error;
}

/**
 * The registry of host events by name. Each `register` starts a new listening that takes the
 * name's events over from any earlier one, so a page that replaces another simply registers again.
 */
export class MREventChannel {
  private static _instance: MREventChannel | null = null;
  private readonly _channels = new Map<string, EventChannel>();

  private constructor() {
    for (const name of kMREventNames) {
      const fullName = kChannelPrefix + name;
      this._channels.set(fullName, new EventChannel(fullName));
    }
  }

  static get instance(): MREventChannel {
    MREventChannel._instance ??= new MREventChannel();
    return MREventChannel._instance;
  }

  static resetForTests(): void {
    MREventChannel._instance = null;
  }

  static register(name: string, handler: MREventHandler): void {
    console.log(`------------[MREventChannel], register(): ${name}`);
    const channel = MREventChannel.instance._channels.get(kChannelPrefix + name);
    if (channel === undefined) throw new Error(`[MREventChannel] no host event named "${name}"`);
    // A failing handler is logged without its payload (it may carry a session) and the next event
    // still arrives; host errors on the channel are logged by the channel.
    const fail = (error: unknown) =>
      console.warn(`[MREventChannel] ${name} handler failed: ${describe(error)}`);
    channel.listen((payload) => {
      try {
        const result = handler(payload);
        if (result instanceof Promise) result.catch(fail);
      } catch (error) {
        fail(error);
      }
    });
  }

  /** Kept for the pages' clean-up: listenings are never stopped, a newer registration takes over. */
  static unRegister(_name: string): void {}
}
