/*
 * Exercises the tab shell end to end with stub tab pages, a stub animation and a fake host, so the
 * results depend on the shell's own switching. Each stub page writes to a shared event list, which
 * shows when the shell builds, leaves and enters it. An entry is told only after a frame or a
 * timeout, so the tests click, check what happened at once, then wait a turn and check again. The
 * later groups send hand-made touch events to a tab and back presses through the fake platform
 * channel. The shared lists and the bridge are set afresh before every test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { useState, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MenuItem } from '../../model/menu/menu_model';
import { Bridge, setBridgeForTests } from '../../platform/bridge';
import { FakeTransport } from '../../testing/fake_transport';
import { Navigator } from '../../toolkit';
import { useEnterLeaveAble, useIndexInherited, useIsCurrentTab } from '../../widget/index_inherited_widget';
import { kEnterWithoutFrameMs, MainPageWidget } from './main_widget';

/**
 * Hoisted because vi.mock factories are moved above the imports and could not otherwise reach this
 * holder. The mock reads `build` at call time, so a test can swap in its own page after the
 * modules have loaded.
 */
const tabs = vi.hoisted(() => ({ build: null as null | ((code: string, index: number) => ReactNode) }));
vi.mock('./tab_pages', () => ({
  kTabPages: Object.fromEntries(
    ['find', 'practice', 'lesson', 'user'].map((code) => [code, (index: number) => tabs.build!(code, index)]),
  ),
}));
const animations = vi.hoisted(() => ({ built: [] as string[] }));
vi.mock('../../widget/lottie_icon', async () => {
  const { useState } = await import('react');
  return {
    LottieIcon: ({ path, playing, hidden }: { path: string; playing?: boolean; hidden?: boolean }) => {
      // A state initializer runs once per mounted instance, so `built` counts animations created,
      // not renders.
      useState(() => animations.built.push(path));
      return <i data-animation={path} data-playing={String(playing ?? true)} hidden={hidden} />;
    },
  };
});

let events: string[];

/** A tab page that records its builds and the shell's calls, and shows the index it is given. */
function TestTab({ code, index }: { code: string; index: number }) {
  // Made once per mount, so a second "build" event for a code would mean that the shell had thrown
  // its page away. The callbacks read `events` when called, which lets a test replace the list
  // midway.
  const [page] = useState(() => {
    events.push(`build ${code}`);
    return { enter: () => events.push(`enter ${code}`), leave: () => events.push(`leave ${code}`) };
  });
  useEnterLeaveAble(page);
  const current = useIndexInherited();
  return <p data-tab={code}>{`${code} ${index} current ${current?.index}`}</p>;
}

const PLATFORM = 'com.marolind.vantor/platform';
let host: FakeTransport;

beforeEach(() => {
  events = [];
  animations.built = [];
  tabs.build = (code, index) => <TestTab code={code} index={index} />;
  // Answers the three host methods that a back press can lead to.
  host = new FakeTransport().on('system_pop', null).on('close_audio', null).on('show_toast', null);
  setBridgeForTests(new Bridge(host, () => {}));
});
afterEach(() => setBridgeForTests(null));

const menus = (...codes: string[]) => codes.map((code) => new MenuItem(code, `${code}-name`));
// The entered page is told in a task after the frame that shows it.
const nextTurn = () =>
  act(
    () => new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => setTimeout(resolve, 0), 0))),
  );
/**
 * The query form gives an empty list where getAllByRole would throw, which the single-tab tests
 * need.
 */
const tabButtons = () => screen.queryAllByRole('tab');
/**
 * Pages built earlier stay in the document under a hidden ancestor, so the visible one is the page
 * with no such ancestor.
 */
const visiblePage = () => [...document.querySelectorAll('p[data-tab]')].find((p) => !p.closest('[hidden]'));

describe('MainPageWidget tabs', () => {
  it('builds a page on its first selection, keeps it, and tells leave and enter once each', async () => {
    render(<MainPageWidget menus={menus('find', 'practice', 'lesson', 'user')} />);
    expect(tabButtons().map((tab) => tab.textContent)).toEqual([
      'find-name',
      'practice-name',
      'lesson-name',
      'user-name',
    ]);
    // The first page gets no "enter": adopting a menu list leaves no entry waiting, so the first
    // commit has nothing to tell.
    expect(events).toEqual(['build find']);

    fireEvent.click(tabButtons()[2]!);
    // The old page is left in the tap itself, before the new one renders, while "enter lesson"
    // still waits for the frame.
    expect(events).toEqual(['build find', 'leave find', 'build lesson']);
    await nextTurn();
    expect(events.slice(3)).toEqual(['enter lesson']);
    expect(visiblePage()?.textContent).toBe('lesson 2 current 2');
    expect(tabButtons()[2]!.getAttribute('aria-selected')).toBe('true');

    // Selecting the current tab returns early from changeIndex, so the count stays at four.
    fireEvent.click(tabButtons()[2]!);
    await nextTurn();
    expect(events).toHaveLength(4);

    fireEvent.click(tabButtons()[0]!);
    await nextTurn();
    // No second "build find": the page kept from the first render is shown again.
    expect(events.slice(4)).toEqual(['leave lesson', 'enter find']);
    expect(visiblePage()?.textContent).toBe('find 0 current 0');
  });

  it('renders on a switch only the pages whose tab was left or entered', async () => {
    const renders: string[] = [];
    function CountingTab({ code, index }: { code: string; index: number }) {
      const current = useIsCurrentTab(index);
      renders.push(`${code} ${String(current)}`);
      return <p data-tab={code}>{code}</p>;
    }
    tabs.build = (code, index) => <CountingTab code={code} index={index} />;
    render(<MainPageWidget menus={menus('find', 'practice', 'lesson', 'user')} />);
    // Visits every tab and comes back to the first, so that all four pages exist and the measured
    // switch includes no first build.
    for (const i of [1, 2, 3]) fireEvent.click(tabButtons()[i]!);
    fireEvent.click(tabButtons()[0]!);
    await nextTurn();
    // Emptied in place, because CountingTab holds on to this very array.
    renders.length = 0;

    fireEvent.click(tabButtons()[2]!);
    // Sorted because the order of the two renders does not matter. Practice and user are built
    // too, but their current state stays false, so they must not appear.
    expect(renders.sort()).toEqual(['find false', 'lesson true']);
    renders.length = 0;
    await nextTurn();
    expect(renders).toEqual([]);
  });

  it('tells the entered page even when no frame comes', async () => {
    vi.useFakeTimers({
      toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame'],
    });
    try {
      render(<MainPageWidget menus={menus('find', 'lesson')} />);
      // Replaced only after the first render. The callback is never run, which leaves the timeout
      // as the one way for the entry to be told.
      const frame = vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
      fireEvent.click(tabButtons()[1]!);
      // At 199 ms nothing is told yet; the one further millisecond below reaches the 200 ms limit.
      await act(() => vi.advanceTimersByTimeAsync(kEnterWithoutFrameMs - 1));
      expect(events).toEqual(['build find', 'leave find', 'build lesson']);
      await act(() => vi.advanceTimersByTimeAsync(1));
      expect(events.slice(3)).toEqual(['enter lesson']);
      frame.mockRestore();
    } finally {
      vi.useRealTimers();
    }
  });

  it('builds each tab animation on its first selection and only replays it later', () => {
    render(<MainPageWidget menus={menus('find', 'practice', 'lesson')} />);
    // Describes what each tab shows, skipping hidden elements, since a tab once selected holds
    // both its picture and its animation.
    const shown = () =>
      [...document.querySelectorAll('[role="tab"]')].map((tab) => {
        const animation = tab.querySelector('i[data-animation]:not([hidden])');
        const picture = tab.querySelector('img:not([hidden])');
        return animation ? `playing ${animation.getAttribute('data-playing')}` : picture ? 'picture' : 'none';
      });
    expect(shown()).toEqual(['playing true', 'picture', 'picture']);

    fireEvent.click(tabButtons()[2]!);
    fireEvent.click(tabButtons()[0]!);
    fireEvent.click(tabButtons()[2]!);
    expect(shown()).toEqual(['picture', 'picture', 'playing true']);
    // Find and lesson were each selected twice yet built once; practice was never selected, so it
    // has no animation.
    expect(animations.built).toEqual([
      'assets/tessal/lottie/discover/data.json',
      'assets/tessal/lottie/study/data.json',
    ]);
    // The animation of the tab that was left stays mounted but stopped, ready to be replayed.
    expect(
      document.querySelector('[data-animation$="discover/data.json"]')?.getAttribute('data-playing'),
    ).toBe('false');
  });

  it('gives each page its own position in a shorter server list', () => {
    // Without practice, lesson sits at position 1 instead of its usual 2, and its page must be
    // given 1.
    render(<MainPageWidget menus={menus('find', 'lesson', 'user')} />);
    fireEvent.click(tabButtons()[1]!);
    expect(visiblePage()?.textContent).toBe('lesson 1 current 1');
  });

  it('shows a single tab without a bar to tap', () => {
    render(<MainPageWidget menus={menus('user')} />);
    expect(tabButtons()).toEqual([]);
    expect(screen.getByText('user-name')).toBeTruthy();
    expect(document.querySelector('[data-animation="assets/tessal/lottie/mine/data.json"]')).not.toBeNull();
    expect(visiblePage()?.textContent).toBe('user 0 current 0');
  });

  it('keeps bar, pages and index in step when a different menu list arrives', async () => {
    const warn = vi.spyOn(console, 'warn');
    const { rerender } = render(<MainPageWidget menus={menus('find', 'practice', 'lesson', 'user')} />);
    fireEvent.click(tabButtons()[3]!);
    await nextTurn();
    events = [];

    rerender(<MainPageWidget menus={menus('lesson')} />);
    // The old page is left through its own handle before the handles are replaced. The index falls
    // back to 0, and no "enter" follows because a new list clears the waiting entry.
    expect(events).toEqual(['leave user', 'build lesson']);
    expect(tabButtons()).toEqual([]);
    expect(visiblePage()?.textContent).toBe('lesson 0 current 0');

    rerender(<MainPageWidget menus={menus('find', 'user')} />);
    expect(tabButtons().map((tab) => tab.getAttribute('aria-selected'))).toEqual(['true', 'false']);
    fireEvent.click(tabButtons()[1]!);
    await nextTurn();
    // User was at index 3 in the first list and is at 1 here, so neither its old page nor its old
    // index may survive.
    expect(visiblePage()?.textContent).toBe('user 1 current 1');
    expect(warn).not.toHaveBeenCalled();
  });
});

describe('MainPageWidget touch on a tab', () => {
  // jsdom lays nothing out: every tab is given the box of the bar's second slot.
  const box = { left: 100, right: 200, top: 760, bottom: 812 };
  beforeEach(() => {
    // Mocked on the prototype, so the tab reports this box whichever element the handler measures.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue({
      ...box,
      x: 100,
      y: 760,
    } as DOMRect);
  });
  afterEach(() => vi.restoreAllMocks());

  // The box spans x 100 to 200 and y 760 to 812: the point 150, 790 is inside it, while y 600 lies
  // above its top. In the three refused cases the event is left uncancelled and the browser
  // decides whether a click follows.
  it.each([
    ['lifted on the tab', { cancelable: true, x: 150, y: 790, fingers: 0 }, 'lesson', true],
    ['slid off the tab', { cancelable: true, x: 150, y: 600, fingers: 0 }, 'find', false],
    ['turned into a scroll', { cancelable: false, x: 150, y: 790, fingers: 0 }, 'find', false],
    ['with a second finger still down', { cancelable: true, x: 150, y: 790, fingers: 1 }, 'find', false],
  ])('%s: shows %s, and cancels the click after it: %s', (_, touch, shown, cancelled) => {
    render(<MainPageWidget menus={menus('find', 'practice', 'lesson', 'user')} />);
    const touchEnd = new Event('touchend', { bubbles: true, cancelable: touch.cancelable });
    // A plain Event has no touch lists. `touches` holds the fingers still down and
    // `changedTouches` the one just lifted.
    Object.assign(touchEnd, {
      touches: Array.from({ length: touch.fingers }, () => ({ clientX: 0, clientY: 0 })),
      changedTouches: [{ clientX: touch.x, clientY: touch.y }],
    });
    fireEvent(tabButtons()[2]!, touchEnd);
    expect(visiblePage()?.getAttribute('data-tab')).toBe(shown);
    expect(touchEnd.defaultPrevented).toBe(cancelled);
  });
});

describe('MainPageWidget back press', () => {
  const back = () => host.emit(`${PLATFORM}/back_pressed`, null);
  const calls = () =>
    host
      .invocations()
      .map((call) => call.method)
      .filter((method) => ['show_toast', 'close_audio', 'system_pop'].includes(method));

  // The window includes its end: a gap of 2000 ms still leaves the app, while 2500 ms counts as a
  // new first press and shows the toast again.
  it.each([
    [1500, ['show_toast', 'close_audio', 'system_pop']],
    [2000, ['show_toast', 'close_audio', 'system_pop']],
    [2500, ['show_toast', 'show_toast']],
  ])('pressed twice %i ms apart: %j', async (gap, expected) => {
    // The last press starts out as 0, so the clock must read more than 2000 for the first press to
    // show the toast instead of leaving.
    vi.useFakeTimers({ now: new Date('2025-03-01T08:00:00Z') });
    render(<Navigator routes={{ '/': () => <MainPageWidget menus={menus('find', 'user')} /> }} />);
    back();
    await act(() => vi.advanceTimersByTimeAsync(gap));
    back();
    // Moves no time, but lets the promises started by the second press run before the calls are
    // read.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(calls()).toEqual(expected);
    expect(host.invocations('show_toast')[0]!.args).toEqual({
      msg: '再次点击退出程序',
      gravity: 'center',
      backgroundColor: 0xcc333333,
      textColor: 0xffffffff,
    });
  });
});
