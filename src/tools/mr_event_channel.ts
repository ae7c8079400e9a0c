import { registerReset } from '../toolkit/test_resets';
import { EventChannel } from '../platform/channels';
import type { JsonValue } from '../platform/json';
import type { State } from '../toolkit/state_object';
import { describeError } from '../utils/describe_error';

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

/** One listening to a host event. */
export interface HostEventHandle {
  /** True while this listening receives the name's events (no newer one took over, not cancelled). */
  readonly active: boolean;
  /** Stops this listening: its handler never runs again. A newer listening of the name is untouched. */
  cancel(): void;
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

  static register(name: string, handler: MREventHandler): HostEventHandle {
    const channel = MREventChannel.instance._channels.get(kChannelPrefix + name);
    if (channel === undefined) throw new Error(`[MREventChannel] no host event named "${name}"`);
    // A failing handler is logged without its payload (it may carry a session) and the next event
    // still arrives; host errors on the channel are logged by the channel.
    const fail = (error: unknown) =>
      console.warn(`[MREventChannel] ${name} handler failed: ${describeError(error)}`);
    return channel.listen((payload) => {
      try {
        const result = handler(payload);
        if (result instanceof Promise) result.catch(fail);
      } catch (error) {
        fail(error);
      }
    });
  }

  /** Leaves every listening as it is; pages stop theirs with `listenHost` or a handle's `cancel`. */
  static unRegister(_name: string): void {}
}

/**
 * Listens to a host event for as long as `owner` lives: the listening is cancelled when the state
 * is disposed, so a page that was replaced never acts on a later event. Call it from `initState`.
 *
 * `listenHost(this, 'push_notification', (payload) => this._onPush(payload));`
 */
export function listenHost<P>(owner: State<P>, name: MREventName, handler: MREventHandler): HostEventHandle {
  const handle = MREventChannel.register(name, handler);
  owner.onDispose(() => handle.cancel());
  return handle;
}

registerReset(() => MREventChannel.resetForTests());
