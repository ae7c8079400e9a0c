/*
 * Checks which addresses a web view may open and how its controller drives a sandboxed frame,
 * without a real page. A fake frame records what the controller writes and posts, and the tests
 * play the page's part by firing load events and dispatching answer messages on the window. Each
 * test gets a new frame and controller; most then call showPage to reach a loaded first page.
 * Tests about time-outs switch to fake timers before the script call, so that its timer runs on
 * the fake clock.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { isAllowedWebAddress, WebViewController, WebViewError, type WebViewFrame } from './webview';

describe('isAllowedWebAddress', () => {
  it.each([
    ['https://api.example.com/agreement/agreement-exam.html', true, true],
    ['HTTPS://EXAMPLE.COM', true, true],
    ['http://example.com/a', false, false],
    ['http://localhost:5173/a', false, true],
    ['http://127.0.0.1/a', false, true],
    ['http://127.250.3.9:8080/', false, true],
    ['http://0x7f.1/', false, true],
    ['http://[::1]:3000/', false, true],
    ['http://localhost.evil.com/', false, false],
    ['http://127.0.0.1.nip.io/', false, false],
    ['http://128.0.0.1/', false, false],
    ['http://[::2]/', false, false],
    ['javascript:alert(1)', false, false],
    ['data:text/html,<p>hi</p>', false, false],
    ['file:///android_asset/index.html', false, false],
    ['ftp://example.com/a', false, false],
    ['//example.com/a', false, false],
    ['article/1', false, false],
    ['', false, false],
    ['https://', false, false],
  ])('%j: %s in production, %s in development', (url, production, development) => {
    expect(isAllowedWebAddress(url, { development: false })).toBe(production);
    expect(isAllowedWebAddress(url, { development: true })).toBe(development);
  });
});

const PAGE = 'https://pages.example.com/article/7';

/**
 * Stands in for the iframe. Assigning src only stores the string, so a test decides when a page
 * has loaded by calling load. Every instance has its own contentWindow object, which lets a test
 * send a message from the right frame or from a different one.
 */
class FakeFrame extends EventTarget implements WebViewFrame {
  src = '';
  readonly attributes = new Map<string, string>();
  readonly contentWindow = { postMessage: vi.fn() };

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }

  load(): void {
    this.dispatchEvent(new Event('load'));
  }

  /** The evaluate requests the page received. */
  requests(): { vantorWebView: string; id: number; script: string }[] {
    // The first argument of each call is the request; the second, the target origin, is left out
    // here.
    return this.contentWindow.postMessage.mock.calls.map((call) => call[0]);
  }
}

/**
 * Delivers a message as the browser would, on the window of the embedding page; source says which
 * frame it claims to come from.
 */
function post(data: unknown, source: unknown): void {
  window.dispatchEvent(new MessageEvent('message', { data, source: source as MessageEventSource }));
}

/** A page that answers every request with the result of `answer`. */
function answeringPage(frame: FakeFrame, answer: (script: string) => unknown = () => null): void {
  // The answer is queued as a microtask so that it arrives after postMessage has returned, as a
  // real page's would.
  frame.contentWindow.postMessage.mockImplementation((request: { id: number; script: string }) => {
    queueMicrotask(() =>
      post({ vantorWebView: 'result', id: request.id, result: answer(request.script) }, frame.contentWindow),
    );
  });
}

let frame: FakeFrame;
let controller: WebViewController;

beforeEach(() => {
  frame = new FakeFrame();
  // A new controller also restarts the request ids, which is why a test below can expect id 1.
  controller = new WebViewController({ development: false });
});

/**
 * Leaves the controller on a finished first page. The script mode is set before the address,
 * because switching it on a loaded page causes a reload and a second page start.
 */
function showPage(javaScript = true): void {
  controller.setJavaScriptMode(javaScript);
  controller.attach(frame);
  controller.loadUrl(PAGE);
  frame.load();
}

describe('WebViewController', () => {
  it('refuses an address it may not open and leaves the frame as it was', () => {
    controller.attach(frame);
    expect(() => controller.loadUrl('javascript:alert(document.cookie)')).toThrow(WebViewError);
    expect(() => controller.loadUrl('http://example.com/a')).toThrow(
      expect.objectContaining({ code: 'address_refused' }),
    );
    expect(frame.src).toBe('');
    expect(controller.currentUrl).toBeNull();
  });

  it('loads an address asked for before the frame was there, sandboxed first', () => {
    const order: string[] = [];
    const watched = new FakeFrame();
    // Both kinds of write go into one list, so the order between the sandbox attribute and src can
    // be compared. Only the last two entries are checked; earlier writes do not matter.
    watched.setAttribute = (name, value) => void order.push(`${name}=${value}`);
    Object.defineProperty(watched, 'src', { set: (url: string) => void order.push(`src=${url}`) });
    controller.loadUrl(PAGE);
    controller.attach(watched);
    expect(order.at(-2)).toBe('sandbox=');
    expect(order.at(-1)).toBe(`src=${PAGE}`);
  });

  it.each([
    [false, ''],
    [true, 'allow-scripts allow-forms'],
  ])('with scripts %s the sandbox is %j and never allows the same origin', (enabled, sandbox) => {
    showPage(enabled);
    expect(frame.attributes.get('sandbox')).toBe(sandbox);
    // A page given both scripts and the embedder's own origin could remove its sandbox from
    // inside.
    expect(frame.attributes.get('sandbox')).not.toContain('allow-same-origin');
  });

  it('reloads the page when scripts are switched, so the new sandbox applies', () => {
    const started = vi.fn();
    controller.setNavigationDelegate({ onPageStarted: started });
    showPage(true);
    // Overwritten because src already holds PAGE; otherwise the reload's assignment would leave no
    // trace.
    frame.src = 'about:changed';
    controller.setJavaScriptMode(false);
    expect(frame.attributes.get('sandbox')).toBe('');
    expect(frame.src).toBe(PAGE);
    // One start comes from showPage and one from the reload.
    expect(started).toHaveBeenCalledTimes(2);
  });

  it('reports the page start and finish from load events', () => {
    const events: unknown[] = [];
    controller.setNavigationDelegate({
      onPageStarted: (url) => events.push(['started', url]),
      onProgress: (progress) => events.push(['progress', progress]),
      onPageFinished: (url) => events.push(['finished', url]),
    });
    controller.attach(frame);
    frame.load(); // the blank document before any address
    controller.loadUrl(PAGE);
    frame.load();
    frame.load(); // a link followed inside the page
    // The load before any address reports nothing. The one after loadUrl finishes PAGE, and the
    // last, which no loadUrl preceded, finishes with null in place of an address and without a
    // start.
    expect(events).toEqual([
      ['started', PAGE],
      ['progress', 0],
      ['progress', 100],
      ['finished', PAGE],
      ['progress', 100],
      ['finished', null],
    ]);
  });

  describe('script calls', () => {
    it('sends the evaluate request to the frame and resolves with the page result', async () => {
      showPage();
      answeringPage(frame, (script) =>
        script === 'window.sdk.shareInfo()' ? { title: '真题', url: PAGE } : null,
      );
      await expect(controller.runJavaScriptReturningResult('window.sdk.shareInfo()')).resolves.toEqual({
        title: '真题',
        url: PAGE,
      });
      expect(frame.requests()).toEqual([
        { vantorWebView: 'evaluate', id: 1, script: 'window.sdk.shareInfo()' },
      ]);
      // A sandbox without allow-same-origin gives the page an opaque origin, which no specific
      // target origin would match.
      expect(frame.contentWindow.postMessage).toHaveBeenCalledWith(expect.anything(), '*');
    });

    it('routes answers by id, also out of order, and rejects on the page error', async () => {
      showPage();
      const first = controller.runJavaScriptReturningResult('a()');
      const second = controller.runJavaScriptReturningResult('b()');
      const [a, b] = frame.requests();
      // The second call is answered first, with an error, and the first call afterwards with a
      // JSON string, so both message forms are covered too.
      post({ vantorWebView: 'error', id: b!.id, message: 'b is not defined' }, frame.contentWindow);
      post(JSON.stringify({ vantorWebView: 'result', id: a!.id, result: 42 }), frame.contentWindow);
      await expect(first).resolves.toBe(42);
      await expect(second).rejects.toEqual(new WebViewError('script_error', 'b is not defined'));
    });

    it('accepts answers only from its own frame and times out otherwise', async () => {
      vi.useFakeTimers();
      showPage();
      const call = controller.runJavaScriptReturningResult('a()');
      // The handler is attached before the clock moves; otherwise the call would reject during the
      // advance with nobody listening, and be reported as unhandled.
      const outcome = call.catch((error: unknown) => error);
      const { id } = frame.requests()[0]!;
      // All three forgeries carry the correct id, so only their source can rule them out: the
      // window itself, another frame, and none.
      post({ vantorWebView: 'result', id, result: 'forged' }, window);
      post({ vantorWebView: 'result', id, result: 'forged' }, new FakeFrame().contentWindow);
      post({ vantorWebView: 'result', id, result: 'forged' }, null);

      // The default limit is 3000 ms: at 2999 the call is still pending, an answer with the wrong
      // id does not settle it, and the last millisecond ends it.
      await vi.advanceTimersByTimeAsync(2999);
      post({ vantorWebView: 'result', id: id + 1, result: 'wrong id' }, frame.contentWindow);
      await vi.advanceTimersByTimeAsync(1);
      expect(await outcome).toMatchObject({ name: 'WebViewError', code: 'timeout' });

      // A late answer after the time-out changes nothing.
      post({ vantorWebView: 'result', id, result: 'late' }, frame.contentWindow);
    });

    it('honours a given time-out', async () => {
      vi.useFakeTimers();
      showPage();
      const outcome = controller.runJavaScriptReturningResult('slow()', 500).catch((error: unknown) => error);
      await vi.advanceTimersByTimeAsync(500);
      expect(await outcome).toMatchObject({ code: 'timeout' });
    });

    // The second case turns scripts on but neither attaches a frame nor loads an address, so the
    // missing page is the sole reason left to reject.
    it.each([
      ['scripts are off', () => showPage(false), 'javascript_disabled'],
      ['no page is loaded', () => controller.setJavaScriptMode(true), 'not_loaded'],
    ])('rejects at once when %s', async (_case, arrange, code) => {
      arrange();
      await expect(controller.runJavaScriptReturningResult('a()')).rejects.toMatchObject({ code });
      expect(frame.contentWindow.postMessage).not.toHaveBeenCalled();
    });

    it('rejects calls in flight when disposed, and stops listening', async () => {
      showPage();
      const call = controller.runJavaScriptReturningResult('a()');
      controller.dispose();
      await expect(call).rejects.toMatchObject({ code: 'disposed' });
      const started = vi.fn();
      // Set after dispose, so even a new delegate must hear nothing of the load that follows.
      controller.setNavigationDelegate({ onPageFinished: started });
      frame.load();
      expect(started).not.toHaveBeenCalled();
    });
  });

  describe('going back', () => {
    it('cannot go back on the first page, and asks nothing of it', async () => {
      showPage();
      await expect(controller.canGoBack()).resolves.toBe(false);
      await expect(controller.goBack()).resolves.toBe(false);
      // With a single page loaded the answer is known without sending the page a script.
      expect(frame.requests()).toEqual([]);
    });

    it('goes back inside the frame with history.back() and counts the return', async () => {
      showPage();
      answeringPage(frame);
      // A load without a loadUrl before it counts as one step forward, so there is now one page to
      // return to.
      frame.load(); // the user followed a link
      await expect(controller.canGoBack()).resolves.toBe(true);
      await expect(controller.goBack()).resolves.toBe(true);
      expect(frame.requests().map((r) => r.script)).toContain('history.back()');
      // This load follows goBack, so it counts as the return and not as another link: one step
      // forward less one back leaves none.
      frame.load(); // back on the first page
      await expect(controller.canGoBack()).resolves.toBe(false);
    });

    it('counts a page that does not answer as one that cannot go back, and asks it only once', async () => {
      vi.useFakeTimers();
      showPage();
      frame.load();
      // No answers are set up here, so the query runs into the 3000 ms limit. The clock is not
      // advanced again for goBack, which must therefore settle from the remembered outcome; the
      // single request confirms it.
      const first = controller.canGoBack();
      await vi.advanceTimersByTimeAsync(3000);
      await expect(first).resolves.toBe(false);
      await expect(controller.goBack()).resolves.toBe(false);
      expect(frame.requests()).toHaveLength(1);
    });

    it('forgets the history when a new address is loaded', async () => {
      showPage();
      answeringPage(frame);
      frame.load();
      // The followed link had made going back possible; the new address starts again from a first
      // page.
      controller.loadUrl('https://pages.example.com/other');
      frame.load();
      await expect(controller.canGoBack()).resolves.toBe(false);
    });
  });
});
