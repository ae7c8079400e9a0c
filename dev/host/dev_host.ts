/*
 * Joins the native end of the bridge to the state a control panel shows. Layer calls arrive at the
 * native host, which passes them to the handlers of two channels; those reach back through
 * callbacks to open screens, send events or change the overlay style. Tests and the panel come in
 * from the other side, through methods that check their input and then hand over to the same
 * native host. Changes to screens, connectivity and overlay style are announced through that
 * host's single set of listeners.
 */
import type { JsonValue } from '../../src/platform/json';
import type {
  ConnectivityKind,
  DevHostApi,
  DevHostCall,
  HostPlatform,
  LifecycleState,
  ScriptedAnswer,
} from './dev_host_api';
import type { DownloadService, ProgressSink } from './downloads';
import type { HostFileSystem } from './file_system';
import { LIFECYCLE_STATES, PLATFORM_EVENT_PREFIX, eventChannelOf } from './host_events';
import { isJsonValue } from './json_check';
import { NativeHost, type HostWindow } from './native_host';
import { PLATFORM_CHANNEL, platformHandlers, type OverlayStyle, type Toast } from './platform_methods';
import { PLUGIN_CHANNEL, PLUGIN_METHODS, pluginHandlers, type HostScreen } from './plugin_methods';
import { parseScriptedAnswer } from './scripts';
import type { SecureStore } from './secure_store';

export const CONNECTIVITY_KINDS: readonly ConnectivityKind[] = ['wifi', 'mobile', 'ethernet', 'none'];

/** A host screen shown over the app. */
export interface OpenScreen {
  /**
   * Counts up from 1 and is not reused, so closeScreen can tell apart two screens opened by the
   * same method.
   */
  readonly id: number;
  readonly method: string;
  readonly args: JsonValue;
  /**
   * Settled when the screen opens, with any override already applied; a later registerScreen does
   * not change a screen that is already open.
   */
  readonly definition: HostScreen;
}

/** What the control panel draws; everything here is optional for tests. */
export interface HostView {
  showToast(toast: Toast): void;
}

export interface DevHostOptions {
  window: HostWindow;
  platform: HostPlatform;
  secure: SecureStore;
  files: HostFileSystem;
  echo?: (line: string) => void;
  /** Steps of the simulated viewer-kernel download. */
  kernelStepMs?: number;
  /**
   * Where downloads run, told where their progress goes: in the browser a worker of the dev host's
   * own, as a native host streams outside the WebView.
   */
  downloads: (onProgress: ProgressSink) => DownloadService;
}

/** The dev host: the native side of the bridge with both channels, and the state the panel shows. */
export class DevHost implements DevHostApi {
  readonly native: NativeHost;
  readonly downloads: DownloadService;
  private _connectivity: ConnectivityKind = 'wifi';
  private _overlayStyle: OverlayStyle | null = null;
  private _screens: OpenScreen[] = [];
  private _nextScreen = 1;
  private readonly _screenOverrides = new Map<string, HostScreen>();
  private _view: HostView | null = null;
  private readonly _kernelStepMs: number;

  constructor(options: DevHostOptions) {
    // The order matters: the progress sink sends through native, and the platform handlers are
    // given the finished download service, so native comes first, then downloads, then the
    // channels.
    this.native = new NativeHost({ window: options.window, platform: options.platform, echo: options.echo });
    this._kernelStepMs = options.kernelStepMs ?? 300;
    const onProgress: ProgressSink = (id, received, total) =>
      this.native.sendEvent(`${PLATFORM_EVENT_PREFIX}download_progress`, { id, received, total });
    this.downloads = options.downloads(onProgress);
    this.native.registerChannel(
      PLUGIN_CHANNEL,
      pluginHandlers({
        platform: options.platform,
        openScreen: (method, args, screen) => this.openScreen(method, args, screen),
        emit: (name, payload) => this.emit(name, payload),
        note: (text, method) => this.native.note(text, PLUGIN_CHANNEL, method),
        simulateKernelDownload: () => this._simulateKernelDownload(),
      }),
    );
    this.native.registerChannel(
      PLATFORM_CHANNEL,
      platformHandlers({
        platform: options.platform,
        secure: options.secure,
        files: options.files,
        downloads: this.downloads,
        // Passed as a function so that a change of connectivity made after construction is seen by
        // the handlers.
        connectivity: () => this._connectivity,
        showToast: (toast) => {
          // The note is written even when no view is attached, so a toast leaves a trace in tests
          // too.
          this.native.note(`toast: ${toast.msg}`, PLATFORM_CHANNEL, 'show_toast');
          this._view?.showToast(toast);
        },
        setOverlayStyle: (style) => {
          this._overlayStyle = style;
          this._changed();
        },
        systemPop: () => this.native.close(),
      }),
    );
  }

  install(): void {
    this.native.install();
  }

  setView(view: HostView | null): void {
    this._view = view;
  }

  /** Puts a richer screen in place of the stub of `method` (a host login screen, say). */
  registerScreen(method: string, screen: HostScreen): void {
    // Only a method that already has a stub screen can be overridden, so a mistyped name throws
    // here instead of leaving an override that is never used.
    if (!PLUGIN_METHODS.some((m) => m.name === method && m.screen !== undefined)) {
      throw new Error(`registerScreen: ${JSON.stringify(method)} is not a host screen method`);
    }
    this._screenOverrides.set(method, screen);
  }

  get platform(): HostPlatform {
    return this.native.platform;
  }

  get calls(): DevHostCall[] {
    return this.native.calls;
  }

  callsOf(method: string): DevHostCall[] {
    return this.native.calls.filter((c) => c.method === method);
  }

  clearCalls(): void {
    this.native.clearCalls();
  }

  waitForCall(method: string, timeoutMs?: number): Promise<DevHostCall> {
    // Bad input gives a rejected promise rather than a throw, so callers have one way of failing
    // to handle. A time-out of 0 is accepted; NaN, Infinity and negative numbers are refused.
    if (typeof method !== 'string' || method === '') {
      return Promise.reject(new Error('devHost.waitForCall: the method name must be a non-empty text'));
    }
    if (
      timeoutMs !== undefined &&
      !(typeof timeoutMs === 'number' && timeoutMs >= 0 && Number.isFinite(timeoutMs))
    ) {
      return Promise.reject(new Error('devHost.waitForCall: timeoutMs must be a number of milliseconds'));
    }
    return this.native.waitForCall(method, timeoutMs);
  }

  get listening(): readonly string[] {
    return this.native.listening;
  }

  script(method: string, answer: ScriptedAnswer): void {
    // Checked first, so a malformed answer throws without touching the answers already scripted.
    // An unknown method name only gets a note and is scripted anyway, which lets a test answer a
    // method that neither channel has.
    const checked = parseScriptedAnswer(method, answer);
    if (!this.native.knowsMethod(method)) {
      this.native.note(`scripted ${method}, which neither channel has: only a scripted answer will come`);
    }
    this.native.script(method, checked);
  }

  clearScript(method?: string): void {
    this.native.clearScript(method);
  }

  emit(name: string, payload: JsonValue): boolean {
    const channel = eventChannelOf(name);
    if (!isJsonValue(payload))
      throw new Error(`devHost.emit(${JSON.stringify(name)}): the payload is not JSON`);
    return this.native.sendEvent(channel, payload);
  }

  emitError(name: string, code: string, message: string | null = null): boolean {
    return this.native.sendEventError(eventChannelOf(name), code, message);
  }

  lifecycle(state: LifecycleState): boolean {
    // The type does not bind callers at run time, in a browser console for instance, so the state
    // is compared with the list again.
    if (!(LIFECYCLE_STATES as readonly string[]).includes(state)) {
      throw new Error(
        `devHost.lifecycle: ${JSON.stringify(state)} is not one of ${LIFECYCLE_STATES.join(', ')}`,
      );
    }
    return this.native.sendEvent(`${PLATFORM_EVENT_PREFIX}lifecycle`, { state });
  }

  back(): boolean {
    return this.native.sendEvent(`${PLATFORM_EVENT_PREFIX}back_pressed`, null);
  }

  get connectivity(): ConnectivityKind {
    return this._connectivity;
  }

  set connectivity(kind: ConnectivityKind) {
    if (!CONNECTIVITY_KINDS.includes(kind)) {
      throw new Error(
        `devHost.connectivity: ${JSON.stringify(kind)} is not one of ${CONNECTIVITY_KINDS.join(', ')}`,
      );
    }
    this._connectivity = kind;
    this._changed();
  }

  get overlayStyle(): OverlayStyle | null {
    return this._overlayStyle;
  }

  get closed(): boolean {
    return this.native.closed;
  }

  get openScreens(): readonly { method: string; args: JsonValue }[] {
    return this._screens.map((s) => ({ method: s.method, args: s.args }));
  }

  get screens(): readonly OpenScreen[] {
    return this._screens.slice();
  }

  openScreen(method: string, args: JsonValue, screen: HostScreen): void {
    // The override is looked up on each opening, so one registered after construction still takes
    // effect.
    const shown = this._screenOverrides.get(method) ?? screen;
    // Replaces the array instead of pushing, so an array taken from it earlier stays as it was.
    this._screens = [...this._screens, { id: this._nextScreen++, method, args, definition: shown }];
    this.native.note(`opened the host screen "${shown.title}"`, PLUGIN_CHANNEL, method);
    this._changed();
  }

  closeScreen(id: number): void {
    const screen = this._screens.find((s) => s.id === id);
    // An id that is no longer open is ignored without a note or a change signal, so closing the
    // same screen twice does nothing the second time.
    if (screen === undefined) return;
    this._screens = this._screens.filter((s) => s.id !== id);
    this.native.note(`closed the host screen "${screen.definition.title}"`, PLUGIN_CHANNEL, screen.method);
    this._changed();
  }

  dismissScreens(): void {
    // Closes the newest first, as going back would. The copy is needed because reverse works in
    // place and would otherwise reorder the open screens themselves.
    for (const s of [...this._screens].reverse()) this.closeScreen(s.id);
  }

  onChange(listener: () => void): () => void {
    return this.native.onChange(listener);
  }

  private _changed(): void {
    // The native host owns the listener set so that the panel has one place to listen.
    this.native.notifyChanged();
  }

  private _simulateKernelDownload(): void {
    // With the default step of 300 ms, progress 0 is sent after 300 ms, 25 after 600 and 100 after
    // 1500, and only that last event is marked finished. A step that finds no listener is dropped,
    // and the later ones still follow.
    const steps = [0, 25, 50, 75, 100];
    steps.forEach((progress, i) => {
      setTimeout(
        () => {
          this.emit('tbs_kernel_download_event', {
            download_event_progress: progress,
            download_event_finished: progress === 100,
          });
        },
        this._kernelStepMs * (i + 1),
      );
    });
  }
}
