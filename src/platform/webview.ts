import { isJsonMap, tryDecodeJson } from './json';

/** Builds other than production may open plain http pages on this machine (the demo backend's). */
export const WEB_VIEW_DEVELOPMENT: boolean = import.meta.env.MODE !== 'production';

const LOOPBACK_V4 = /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/;

/**
 * Whether an address may be opened in a web view: https only, and http on loopback (localhost,
 * 127.0.0.0/8, [::1]) when `development` is true.
 */
export function isAllowedWebAddress(url: string, options: { development: boolean }): boolean {
  if (typeof url !== 'string') return false;
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return false;
  }
  if (parsed.hostname === '') return false;
  if (parsed.protocol === 'https:') return true;
  if (parsed.protocol !== 'http:' || !options.development) return false;
  // The parser has already turned forms like 0x7f.1 into dotted decimal.
  const host = parsed.hostname;
  return host === 'localhost' || host === '[::1]' || LOOPBACK_V4.test(host);
}

export type WebViewErrorCode =
  'address_refused' | 'timeout' | 'script_error' | 'javascript_disabled' | 'not_loaded' | 'disposed';

export class WebViewError extends Error {
  override readonly name = 'WebViewError';
  constructor(
    readonly code: WebViewErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface NavigationDelegate {
  onPageStarted?: (url: string) => void;
  /** The address when it is the page we loaded; null after a navigation inside the page (it cannot be read). */
  onPageFinished?: (url: string | null) => void;
  /** 0 when a load starts, 100 when it finished: a frame tells nothing in between. */
  onProgress?: (progress: number) => void;
}

/** The part of an iframe element the controller uses. */
export interface WebViewFrame {
  src: string;
  readonly contentWindow: Pick<Window, 'postMessage'> | null;
  setAttribute(name: string, value: string): void;
  addEventListener(type: 'load', listener: () => void): void;
  removeEventListener(type: 'load', listener: () => void): void;
}

interface PendingEvaluation {
  resolve(value: unknown): void;
  reject(error: WebViewError): void;
  timer: ReturnType<typeof setTimeout>;
}

export const DEFAULT_SCRIPT_TIMEOUT_MS = 3000;

// Never allow-same-origin: with scripts, a page of our own origin (or one that navigates to it) could
// reach into the app and its host bridge.
// Never allow-popups: a framed page opens no second window.
const SANDBOX_WITH_SCRIPTS = 'allow-scripts allow-forms';
const SANDBOX_WITHOUT_SCRIPTS = '';

function describeAddress(url: string): string {
  try {
    const parsed = new URL(url);
    return parsed.host === '' ? `a ${parsed.protocol} address` : `${parsed.protocol}//${parsed.host}`;
  } catch {
    return 'an invalid address';
  }
}

/**
 * The in-app web view over a sandboxed iframe. Script calls go to the page as postMessage requests
 * that the page answers; navigations are known only from the frame's load events.
 */
export class WebViewController {
  private _frame: WebViewFrame | null = null;
  private _url: string | null = null;
  private _javaScript = false;
  private _delegate: NavigationDelegate = {};
  private _nextId = 1;
  private readonly _pending = new Map<number, PendingEvaluation>();
  /** Documents in the frame's history as counted from load events, the current one included. */
  private _depth = 0;
  private _backPending = 0;
  /** Whether the current document answers script calls; null until asked. */
  private _answering: boolean | null = null;
  private readonly _development: boolean;
  private readonly _window: Pick<Window, 'addEventListener' | 'removeEventListener'>;
  private readonly _timeoutMs: number;

  constructor(
    options: {
      development?: boolean;
      /** Time-out of the calls the controller makes itself (can-go-back probe, going back). */
      scriptTimeoutMs?: number;
      /** Where the frame's answers arrive; the app's window. */
      window?: Pick<Window, 'addEventListener' | 'removeEventListener'>;
    } = {},
  ) {
    this._development = options.development ?? WEB_VIEW_DEVELOPMENT;
    this._timeoutMs = options.scriptTimeoutMs ?? DEFAULT_SCRIPT_TIMEOUT_MS;
    this._window = options.window ?? window;
  }

  get currentUrl(): string | null {
    return this._url;
  }

  get javaScriptEnabled(): boolean {
    return this._javaScript;
  }

  setNavigationDelegate(delegate: NavigationDelegate): void {
    this._delegate = delegate;
  }

  /** Binds the controller to its frame; a page asked for earlier is loaded now. */
  attach(frame: WebViewFrame): void {
    if (this._frame === frame) return;
    this.detach();
    this._frame = frame;
    frame.setAttribute('sandbox', this._sandbox());
    frame.addEventListener('load', this._onLoad);
    this._window.addEventListener('message', this._onMessage);
    if (this._url !== null) this._navigate();
  }

  detach(): void {
    if (this._frame === null) return;
    this._frame.removeEventListener('load', this._onLoad);
    this._window.removeEventListener('message', this._onMessage);
    this._frame = null;
    this._rejectAll('not_loaded', 'the web view was taken off the screen');
  }

  dispose(): void {
    this._rejectAll('disposed', 'the web view was disposed');
    this.detach();
  }

  /** Opens `url`; an address the web view may not open is refused with a WebViewError. */
  loadUrl(url: string): void {
    if (!isAllowedWebAddress(url, { development: this._development })) {
      throw new WebViewError('address_refused', `refused to open ${describeAddress(url)}`);
    }
    this._url = url;
    this._depth = 0;
    this._backPending = 0;
    this._answering = null;
    if (this._frame !== null) this._navigate();
  }

  setJavaScriptMode(enabled: boolean): void {
    if (typeof enabled !== 'boolean') throw new TypeError('setJavaScriptMode takes a boolean');
    if (enabled === this._javaScript) return;
    this._javaScript = enabled;
    if (!enabled) this._rejectAll('javascript_disabled', 'scripts were switched off');
    // Sandbox flags take effect on the next navigation only, so reload what is shown.
    if (this._frame !== null && this._url !== null) {
      this._depth = 0;
      this._backPending = 0;
      this._answering = null;
      this._navigate();
    }
  }

  /** True when the frame has an earlier page and the current one answers script calls. */
  async canGoBack(): Promise<boolean> {
    if (this._depth <= 1 || !this._javaScript || this._frame === null) return false;
    if (this._answering !== null) return this._answering;
    try {
      await this.runJavaScriptReturningResult('true', this._timeoutMs);
      this._answering = true;
    } catch {
      this._answering = false;
    }
    return this._answering;
  }

  /** Goes one page back inside the frame; false when it cannot. */
  async goBack(): Promise<boolean> {
    if (!(await this.canGoBack())) return false;
    this._backPending++;
    try {
      await this.runJavaScriptReturningResult('history.back()', this._timeoutMs);
      return true;
    } catch {
      if (this._backPending > 0) this._backPending--;
      this._answering = false;
      return false;
    }
  }

  /** Has the page run `script` and gives its result; rejects on the page's error or after the time-out. */
  runJavaScriptReturningResult(
    script: string,
    timeoutMs: number = DEFAULT_SCRIPT_TIMEOUT_MS,
  ): Promise<unknown> {
    if (typeof script !== 'string' || script.trim() === '') {
      return Promise.reject(new TypeError('a script must be a non-empty text'));
    }
    if (typeof timeoutMs !== 'number' || !(timeoutMs > 0)) {
      return Promise.reject(new TypeError('the time-out must be a positive number of milliseconds'));
    }
    if (!this._javaScript)
      return Promise.reject(new WebViewError('javascript_disabled', 'scripts are switched off'));
    const target = this._frame?.contentWindow ?? null;
    if (target === null || this._url === null) {
      return Promise.reject(new WebViewError('not_loaded', 'no page is loaded'));
    }
    const id = this._nextId++;
    return new Promise<unknown>((resolve, reject) => {
      const timer = setTimeout(() => {
        this._pending.delete(id);
        reject(new WebViewError('timeout', `the page did not answer within ${timeoutMs} ms`));
      }, timeoutMs);
      this._pending.set(id, { resolve, reject, timer });
      // The page's origin is opaque in the sandbox, so no narrower target origin can match it.
      target.postMessage({ vantorWebView: 'evaluate', id, script }, '*');
    });
  }

  private _sandbox(): string {
    return this._javaScript ? SANDBOX_WITH_SCRIPTS : SANDBOX_WITHOUT_SCRIPTS;
  }

  private _navigate(): void {
    const frame = this._frame!;
    const url = this._url!;
    frame.setAttribute('sandbox', this._sandbox());
    frame.src = url;
    this._delegate.onPageStarted?.(url);
    this._delegate.onProgress?.(0);
  }

  private readonly _onLoad = (): void => {
    // The blank document a frame shows before its first address is not a page.
    if (this._url === null) return;
    if (this._backPending > 0) {
      this._backPending--;
      this._depth = Math.max(1, this._depth - 1);
    } else {
      this._depth++;
    }
    this._answering = null;
    this._delegate.onProgress?.(100);
    this._delegate.onPageFinished?.(this._depth === 1 ? this._url : null);
  };

  private readonly _onMessage = (event: MessageEvent): void => {
    const frameWindow = this._frame?.contentWindow ?? null;
    // Only the page in our frame may answer, never another frame or window.
    if (frameWindow === null || event.source !== frameWindow) return;
    let data: unknown = event.data;
    if (typeof data === 'string') {
      data = tryDecodeJson(data);
      if (data === undefined) return;
    }
    if (!isJsonMap(data) || (data.vantorWebView !== 'result' && data.vantorWebView !== 'error')) return;
    const pending = typeof data.id === 'number' ? this._pending.get(data.id) : undefined;
    if (pending === undefined) return;
    this._pending.delete(data.id as number);
    clearTimeout(pending.timer);
    if (data.vantorWebView === 'result') {
      pending.resolve(data.result ?? null);
    } else {
      pending.reject(
        new WebViewError(
          'script_error',
          typeof data.message === 'string' ? data.message : 'the script failed',
        ),
      );
    }
  };

  private _rejectAll(code: WebViewErrorCode, message: string): void {
    for (const pending of this._pending.values()) {
      clearTimeout(pending.timer);
      pending.reject(new WebViewError(code, message));
    }
    this._pending.clear();
  }
}
