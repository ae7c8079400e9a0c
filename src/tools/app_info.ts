import { registerReset } from '../toolkit/test_resets';
import { deviceInfo } from '../platform/device';
import { getExternalStorageDirectory } from '../platform/directories';
import { isJsonMap, type JsonValue } from '../platform/json';
import { packageInfo, type PackageInfo } from '../platform/package';
import { Platform } from '../platform/platform';
import { SharedPreferences } from '../platform/prefs';
import { EventBus } from './event_bus';
import { MREventChannel } from './mr_event_channel';
import { MRMethodChannel } from './mr_method_channel';
import { describeError } from '../utils/describe_error';

/** The preference store and package information, opened once at start. */
export class AppInfo {
  private constructor() {}

  /** Absent until `initialize` has opened it; until then the session reads as signed out. */
  static sp: SharedPreferences | null = null;
  static packageInfo: PackageInfo | null = null;

  /** Nobody waits for it; a failing step ends the start-up there and only leaves a log line. */
  static async initialize(): Promise<void> {
    try {
      AppInfo.sp = await SharedPreferences.getInstance();
      AppInfo.packageInfo = await packageInfo();
      if (Platform.isAndroid) await getExternalStorageDirectory();
      DiscoverDialogCounter.instance.registerDialogCounterChange();
      // Asked now so the first request finds the channel already known.
      await MRMethodChannel.appChannel;
    } catch (error) {
      console.log(`------[AppInfo] initialize stopped: ${describeError(error)}`);
    }
  }

  /** The version that travels as "clientVersion". */
  static get appVersion(): string {
    const version = AppInfo.packageInfo?.version ?? '';
    return version === '' ? '1.0.0' : version;
  }

  static resetForTests(): void {
    AppInfo.sp = null;
    AppInfo.packageInfo = null;
    _deviceUUID = null;
  }
}

let _deviceUUID: string | null = null;

/** The device id the request headers carry: null until the interceptor's first lookup completed. */
export function deviceUUID(): string | null {
  return _deviceUUID;
}

/** Kept by the request interceptor for the rest of the run. */
export function rememberDeviceUUID(id: string): void {
  _deviceUUID = id;
}

/** The identifier of this device; stores nothing itself. */
export async function deviceId(): Promise<string> {
  if (_deviceUUID !== null && _deviceUUID !== '') return _deviceUUID;
  if (Platform.isAndroid) return (await deviceInfo()).androidId ?? '';
  if (Platform.isIOS) {
    const fromHost = await MRMethodChannel.deviceUUID;
    if (fromHost !== null && fromHost !== '') return fromHost;
    return (await deviceInfo()).identifierForVendor ?? '';
  }
  return '';
}

/** Posted on every change of the dialog count: true while any discover dialog is showing. */
export class DialogCounterEvent {
  constructor(readonly isShowing: boolean) {}
}

/** Counts the discover dialogs on screen, the layer's and those the host reports. */
export class DiscoverDialogCounter {
  private static _instance: DiscoverDialogCounter | null = null;
  // Not clamped: the host's deltas are applied as they come.
  private _count = 0;

  private constructor() {}

  static get instance(): DiscoverDialogCounter {
    DiscoverDialogCounter._instance ??= new DiscoverDialogCounter();
    return DiscoverDialogCounter._instance;
  }

  static resetForTests(): void {
    DiscoverDialogCounter._instance = null;
  }

  get count(): number {
    return this._count;
  }

  onDialogAppear(): void {
    this._change(1);
  }

  onDialogDismiss(): void {
    this._change(-1);
  }

  /** Listens to the host's dialogs; a second registration would start a second listener. */
  registerDialogCounterChange(): void {
    MREventChannel.register('discover_dialog_counter', (payload: JsonValue) => {
      const counter = isJsonMap(payload) ? payload.counter : undefined;
      if (typeof counter !== 'number' || !Number.isInteger(counter)) return;
      this._change(counter);
    });
  }

  private _change(delta: number): void {
    this._count += delta;
    EventBus.getDefault().post(new DialogCounterEvent(this._count > 0));
  }
}

registerReset(() => AppInfo.resetForTests());

registerReset(() => DiscoverDialogCounter.resetForTests());
