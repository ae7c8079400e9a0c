/*
 * Checks request-driven screens from the first load to their disposal, with a request the test
 * settles by hand. A test builds a screen, which starts a request and records its token and its
 * two settling functions; answering or failing that record moves the live state, and the test
 * compares the provider's state with what is on the page. The two are checked apart because they
 * may differ: during a refresh the state is loading while the old content still shows. The last
 * group covers the list variant, with its init hook, its held data and its setState.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NetError } from '../net/error_handle';
import { Bridge, setBridgeForTests } from '../platform/bridge';
import { FakeTransport } from '../testing/fake_transport';
import { AppLifecycle } from '../toolkit';
import { EmptyState } from '../utils/base_empty_state';
import { EmptyBaseListWidget } from './empty_base_list_wdiget';
import { EmptyBaseWidget } from './empty_base_widget';

interface Call {
  signal: AbortSignal;
  resolve: (data: unknown) => void;
  reject: (error: unknown) => void;
}

/**
 * A screen whose requests the test answers by hand. Like the request layer, a request whose token
 * is cancelled completes with nothing.
 */
class Screen extends EmptyBaseWidget<unknown> {
  /**
   * Holds the requests in the order they started, so a test can still settle an older one after a
   * newer one has begun.
   */
  readonly calls: Call[] = [];
  disposed = 0;

  /** `honoursCancel` false: a request that answers whatever happened to its token. */
  constructor(private readonly honoursCancel = true) {
    super();
  }

  onAsyncFunction(signal: AbortSignal): Promise<unknown> {
    return new Promise((resolve, reject) => {
      if (this.honoursCancel) {
        // A token that is already cancelled ends the request before it is recorded, so `calls`
        // doesn't grow and `last` still points to the request before it.
        if (signal.aborted) return resolve(undefined);
        // A promise settles once: after an abort has resolved it with undefined, a later answer to
        // the same call changes nothing.
        signal.addEventListener('abort', () => resolve(undefined));
      }
      this.calls.push({ signal, resolve, reject });
    });
  }

  buildResponseBody(data: unknown): ReactNode {
    return <p>content {JSON.stringify(data)}</p>;
  }

  override dispose(): void {
    this.disposed++;
  }

  get live() {
    return this.state;
  }

  get last(): Call {
    return this.calls[this.calls.length - 1]!;
  }

  /**
   * The default is worked out at each call, so without a second argument the newest request is
   * answered. The async act lets the state take the answer and React render it before the caller
   * goes on.
   */
  async answer(data: unknown, call = this.last): Promise<void> {
    await act(async () => call.resolve(data));
  }

  async fail(error: unknown, call = this.last): Promise<void> {
    await act(async () => call.reject(error));
  }
}

function show(widget: EmptyBaseWidget<unknown> = new Screen()) {
  // A rerender has to use the same `<div>` wrapper: React keeps a screen's state only when it
  // finds the same type and key in the same position.
  const view = render(<div>{widget.build()}</div>);
  return { widget, view };
}

const loadingShown = () => screen.queryByRole('progressbar') !== null;
const picture = () => document.querySelector('img')?.getAttribute('src');
const reloadButton = () => screen.queryByRole('button', { name: '重新加载' });

beforeEach(() => {
  setBridgeForTests(new Bridge(new FakeTransport(), () => {}));
  AppLifecycle.resetForTests();
});
afterEach(() => setBridgeForTests(null));

describe('EmptyBaseWidget: from loading to what the answer gives', () => {
  it('shows the loading frames until the first answer', async () => {
    const { widget } = show();
    const s = widget as Screen;
    expect(s.calls).toHaveLength(1);
    expect(s.live!.provider.state).toBe(EmptyState.loading);
    expect(loadingShown()).toBe(true);
    await s.answer([1]);
    expect(loadingShown()).toBe(false);
  });

  // Emptiness decides, not falsiness: 0 is content while '', [], {} and undefined are empty. The
  // expected texts carry JSON quotes because the screen prints its data with JSON.stringify, so
  // 'x' shows as "x".
  it.each<[string, unknown, EmptyState, string]>([
    ['a list', [1, 2], EmptyState.success, 'content [1,2]'],
    ['a map', { a: 1 }, EmptyState.success, 'content {"a":1}'],
    ['a text', 'x', EmptyState.success, 'content "x"'],
    ['zero', 0, EmptyState.success, 'content 0'],
    ['an empty list', [], EmptyState.empty, '空空如也'],
    ['an empty map', {}, EmptyState.empty, '空空如也'],
    ['an empty text', '', EmptyState.empty, '空空如也'],
    ['nothing (a cancelled request)', undefined, EmptyState.empty, '空空如也'],
  ])('an answer of %s', async (_, data, state, text) => {
    const s = show().widget as Screen;
    await s.answer(data);
    expect(s.live!.provider.state).toBe(state);
    expect(screen.getByText(text)).toBeTruthy();
    if (state === EmptyState.empty) {
      expect(picture()).toBe('assets/images/img_load_empty.webp');
      expect(screen.queryByRole('button')).toBeNull();
    }
  });

  // An instance without fields looks like {} when its keys are counted, yet it must count as
  // content; only the plain empty map is empty.
  it('shows a model object as content, however few fields it has', async () => {
    class Model {}
    const s = show().widget as Screen;
    await s.answer(new Model());
    expect(s.live!.provider.state).toBe(EmptyState.success);
  });

  // The error's code picks the view: a NetError with 1000 gives the network view, while one with
  // 1001 and an error of another class both give the error view. The titles come from the default
  // descriptions, not from the error's own message.
  it.each<[string, unknown, EmptyState, string, string]>([
    [
      'a transport failure',
      new NetError(1000, '连接超时！'),
      EmptyState.network,
      '网络断开了哦~',
      'img_no_net',
    ],
    [
      'a backend code',
      new NetError(1001, '数据解析错误'),
      EmptyState.error,
      '系统/服务器开小差了~',
      'img_load_error',
    ],
    [
      'a fault of the screen',
      new TypeError('bad'),
      EmptyState.error,
      '系统/服务器开小差了~',
      'img_load_error',
    ],
  ])('%s', async (_, error, state, title, image) => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = show().widget as Screen;
    await s.fail(error);
    expect(s.live!.provider.state).toBe(state);
    expect(screen.getByText(title)).toBeTruthy();
    expect(picture()).toBe(`assets/images/${image}.webp`);
    expect(reloadButton()).toBeTruthy();
  });

  it('reloads from the error view: the request runs again with the loading frames meanwhile', async () => {
    const s = show().widget as Screen;
    await s.fail(new NetError(1000, 'x'));
    await userEvent.click(reloadButton()!);
    expect(s.calls).toHaveLength(2);
    expect(loadingShown()).toBe(true);
    await s.answer(['ok']);
    expect(screen.getByText('content ["ok"]')).toBeTruthy();
  });
});

describe('EmptyBaseWidget.onRefresh', () => {
  // Leaves the screen in the success state with 'old' on the page, the starting point for the
  // refresh tests that need content to keep or replace.
  async function loaded(): Promise<Screen> {
    const s = show().widget as Screen;
    await s.answer(['old']);
    return s;
  }

  it('keeps the old content while it loads, and on a failure that is not a request failure', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    const s = await loaded();
    act(() => s.onRefresh());
    // State and page part here: the provider already says loading while the old content stays up,
    // since `clear` wasn't given.
    expect(s.live!.provider.state).toBe(EmptyState.loading);
    expect(screen.getByText('content ["old"]')).toBeTruthy();
    await s.fail(new RangeError('oops'));
    expect(s.live!.provider.state).toBe(EmptyState.error);
    expect(screen.getByText('content ["old"]')).toBeTruthy();
  });

  it('replaces the old content by the state view when the refresh fails as a request', async () => {
    const s = await loaded();
    act(() => s.onRefresh());
    // A NetError takes the old content away, unlike the RangeError above, which changes the state
    // to error but leaves the content on the page.
    await s.fail(new NetError(1000, 'x'));
    expect(screen.queryByText('content ["old"]')).toBeNull();
    expect(screen.getByText('网络断开了哦~')).toBeTruthy();
  });

  it('with clear, shows the loading view at once', async () => {
    const s = await loaded();
    act(() => s.onRefresh({ clear: true }));
    expect(screen.queryByText('content ["old"]')).toBeNull();
    expect(loadingShown()).toBe(true);
    await s.answer(['new']);
    expect(screen.getByText('content ["new"]')).toBeTruthy();
  });

  it('loads again after the request was cancelled, instead of ending the new one at once', async () => {
    const s = show().widget as Screen;
    act(() => s.cancelRequest());
    // The abort has resolved the request with undefined; this empty act gives that answer time to
    // reach the state, which then becomes empty.
    await act(async () => {});
    expect(s.live!.provider.state).toBe(EmptyState.empty);
    act(() => s.onRefresh());
    // Proves that the refresh got a new token. With the cancelled one the request would end before
    // being recorded, `last` would still be the first call, and its signal is aborted.
    expect(s.last.signal.aborted).toBe(false);
    await s.answer(['again']);
    expect(screen.getByText('content ["again"]')).toBeTruthy();
  });

  it('drops an answer that arrives after a newer request was started, and cancels that request', async () => {
    // This request must ignore its token: one that honours it would settle with undefined on the
    // abort, and the late answer below could never arrive.
    const s = show(new Screen(false)).widget as Screen;
    const first = s.last;
    act(() => s.onRefresh());
    expect(first.signal.aborted).toBe(true);
    await s.answer(['second']);
    // The older call is answered after the newer one has succeeded, so a state that took whichever
    // answer came last would show this text.
    await s.answer(['first, late'], first);
    await s.fail(new NetError(1000, 'late'), first);
    expect(s.live!.provider.state).toBe(EmptyState.success);
    expect(screen.getByText('content ["second"]')).toBeTruthy();
  });

  it('reaches the live screen from a configuration object made later for the same place', async () => {
    const first = new Screen();
    const { view } = show(first);
    await first.answer(['a']);
    const second = new Screen();
    // Both objects are of the same class and so get the same key: React keeps the live state, and
    // didUpdateWidget binds it to `second`.
    view.rerender(<div>{second.build()}</div>);
    act(() => second.onRefresh());
    // The refresh runs the request of the newer object, so the single call is recorded on `second`
    // rather than on `first`.
    expect(second.calls).toHaveLength(1);
    await second.answer(['b']);
    expect(screen.getByText('content ["b"]')).toBeTruthy();
  });

  it('gives another kind of screen in the same place a state of its own', async () => {
    // A subclass has a constructor of its own and so a key of its own, which makes React drop the
    // first screen's state and create a new one.
    class OtherScreen extends Screen {
      override buildResponseBody(data: unknown): ReactNode {
        return <p>other {JSON.stringify(data)}</p>;
      }
    }
    const first = new Screen();
    const { view } = show(first);
    await first.answer(['a']);
    const other = new OtherScreen();
    view.rerender(<div>{other.build()}</div>);
    expect(first.disposed).toBe(1);
    expect(other.calls).toHaveLength(1);
    await other.answer(['b']);
    expect(screen.getByText('other ["b"]')).toBeTruthy();
  });
});

describe('EmptyBaseWidget on dispose', () => {
  it('cancels the running request, runs the screen clean-up, and shows nothing later', async () => {
    const { widget, view } = show();
    const s = widget as Screen;
    const state = s.live!;
    const call = s.last;
    view.unmount();
    expect(call.signal.aborted).toBe(true);
    expect(s.disposed).toBe(1);
    await s.answer(['late'], call);
    expect(state.hasData).toBe(false);
    // Disposal doesn't clear the widget's link to its state, so this call still reaches the
    // disposed state, which must start no request.
    s.onRefresh();
    expect(s.calls).toHaveLength(1);
  });
});

describe('EmptyBaseListWidget', () => {
  class ListScreen extends EmptyBaseListWidget<string[]> {
    readonly log: string[] = [];
    /**
     * Keeps the resolver of the latest request only; `answer` may be called once a request has
     * started.
     */
    private _answer: ((list: string[]) => void) | null = null;

    onAsyncFunction(): Promise<string[]> {
      this.log.push('request');
      return new Promise((resolve) => (this._answer = resolve));
    }

    buildResponseBody(list: string[]): ReactNode {
      // The log's length is part of the text so that a rebuild can be seen on the page even when
      // the list itself hasn't changed.
      return <p>{`${list.join(',')} ${this.log.length}`}</p>;
    }

    override init(): void {
      this.log.push('init');
    }

    async answer(list: string[]): Promise<void> {
      await act(async () => this._answer!(list));
    }
  }

  it('runs init once after the first request started, and holds what it loaded', async () => {
    const list = new ListScreen();
    expect(list.resource).toBeUndefined();
    const { view } = show(list as EmptyBaseWidget<unknown>);
    // Building the same object again must update the live state, not create another; a second
    // state would add another 'request' and 'init' to the log.
    view.rerender(<div>{list.build()}</div>);
    expect(list.log).toEqual(['request', 'init']);
    expect(list.resource).toBeUndefined();
    await list.answer(['a', 'b']);
    expect(list.resource).toEqual(['a', 'b']);
  });

  it('rebuilds the live screen on setState', async () => {
    const list = new ListScreen();
    show(list as EmptyBaseWidget<unknown>);
    await list.answer(['a']);
    expect(screen.getByText('a 2')).toBeTruthy();
    // The log holds 'request' and 'init', hence 'a 2'; the callback adds a third entry and the
    // rebuild shows 'a 3'. Pushing alone would leave the page as it was.
    act(() => list.setState(() => list.log.push('more')));
    expect(screen.getByText('a 3')).toBeTruthy();
  });
});
