/*
 * Checks the edge swipe at two levels. The tracker is fed bare positions and times, so its
 * decisions can be tested without a page. The navigator tests then send pointer events to a
 * rendered page layer and look at its transform, at the visibility of the page below and at the
 * route history. Time comes from the shared `now` for the swipe's speed, while the slide after a
 * release runs on timers, so a test has to move both.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBridgeForTests } from '../platform/bridge';
import { setUpBackSwipeRig } from '../testing/back_swipe_testing';
import { Platform, type PlatformName } from '../platform/platform';
import { BackSwipeTracker, kBackSwipeSettleMs, type BackSwipeOutcome } from './back_swipe';
import { Navigator, navigatorKey, showDialog, type NavigatorState } from './navigator';
import { PopScope } from './pop_scope';
import { PageRoute } from './route';

/**
 * Half of this is 187.5, so a slow drag from x 5 has to end beyond x 192.5 to pop the page.
 */
const WIDTH = 375;

describe('BackSwipeTracker', () => {
  // With the page's edge at 100, a touch at 120 is 20 px in and still counts, 121 is one too far,
  // and 99 lies left of the page.
  it.each([
    [0, true],
    [20, true],
    [21, false],
    [-1, false],
  ])('starts a swipe at %i px from the left edge: %s', (x, starts) => {
    expect(BackSwipeTracker.startsAt(100 + x, 100)).toBe(starts);
  });

  /** Moves through `points` ([x, y, t]) from (5, 300) at t 0, then releases at `releaseT`. */
  const swipe = (points: [number, number, number][], releaseT: number) => {
    const tracker = new BackSwipeTracker(5, 300, 0, WIDTH);
    const phases = points.map(([x, y, t]) => tracker.move(x, y, t));
    return { phases, offset: tracker.offset, outcome: tracker.end(releaseT) };
  };

  // The first drag ends at 195 px with no speed and pops by distance; the second, at 145 px, is
  // held 300 ms and cancels. The flicks overrule distance: 60 px in 40 ms is 1.5 px per ms and
  // pops at only 95 px, while -30 px in 20 ms is -1.5 and cancels at 215 px.
  it.each<[string, [number, number, number][], number, BackSwipeOutcome]>([
    [
      'past half the width, slowly',
      [
        [60, 300, 100],
        [200, 302, 600],
        [200, 302, 800],
      ],
      900,
      'pop',
    ],
    [
      'short of half the width, held still',
      [
        [60, 300, 100],
        [150, 300, 400],
      ],
      700,
      'cancel',
    ],
    [
      'short but flicked to the right',
      [
        [40, 300, 20],
        [100, 300, 60],
      ],
      70,
      'pop',
    ],
    [
      'past half but flicked back to the left',
      [
        [250, 300, 300],
        [220, 300, 320],
      ],
      330,
      'cancel',
    ],
  ])('decides a drag %s', (_, points, releaseT, outcome) => {
    const result = swipe(points, releaseT);
    expect(result.phases.at(-1)).toBe('dragging');
    expect(result.outcome).toBe(outcome);
  });

  // From (5, 300) the points move by (3, 30), (-15, 0) and (7, 5). The first two exceed the 10 px
  // slop in a direction the page does not take; the last stays undecided, and a release without a
  // drag cancels.
  it.each<[string, [number, number, number], string]>([
    ['a vertical move', [8, 330, 50], 'rejected'],
    ['a move to the left', [-10, 300, 50], 'rejected'],
    ['a move within the slop', [12, 305, 50], 'possible'],
  ])('leaves %s to the content', (_, point, phase) => {
    const result = swipe([point], 60);
    expect(result.phases).toEqual([phase]);
    expect(result.outcome).toBe('cancel');
  });

  // Both moves stay within the slop, so the phase is still undecided; 4 px across against 2 down
  // leans horizontal, 2 across against 6 down does not.
  it.each<[string, [number, number], boolean]>([
    ['across', [9, 302], true],
    ['up or down', [7, 306], false],
  ])('holds a touch that starts %s for itself before it is decided: %s', (_, [x, y], holds) => {
    const tracker = new BackSwipeTracker(5, 300, 0, WIDTH);
    expect(tracker.leansHorizontal).toBe(false);
    expect(tracker.move(x, y, 10)).toBe('possible');
    expect(tracker.leansHorizontal).toBe(holds);
  });

  it('keeps the page between the left edge and the full width', () => {
    const tracker = new BackSwipeTracker(5, 300, 0, WIDTH);
    // The first move makes it a drag, after which a move to the left no longer rejects the swipe
    // but is clamped: -55 becomes 0, and 895 becomes 375.
    tracker.move(100, 300, 10);
    tracker.move(-50, 300, 20);
    expect(tracker.offset).toBe(0);
    tracker.move(900, 300, 30);
    expect(tracker.offset).toBe(WIDTH);
  });
});

describe('the back swipe on the navigator', () => {
  let now = 0;

  beforeEach(() => {
    setUpBackSwipeRig(() => now, WIDTH);
  });
  // Both overrides are global and would otherwise carry over into the next test.
  afterEach(() => {
    Platform.setForTests(null);
    setBridgeForTests(null);
  });

  function mount(platform: PlatformName): NavigatorState {
    Platform.setForTests(platform);
    render(<Navigator routes={{ '/': () => <p data-page="root">root</p> }} />);
    return navigatorKey.currentState!;
  }

  // The swipe moves the layer around a page, not the page's own element, so transform and hidden
  // are read from the parent.
  const layerOf = (name: string) => document.querySelector(`[data-page="${name}"]`)!.parentElement!;

  /** A finger from x 5 through `xs`, 100 ms a step, released after `holdMs` more. */
  async function drag(target: Element, xs: number[], holdMs = 300) {
    now = 0;
    fireEvent.pointerDown(target, { pointerId: 1, isPrimary: true, clientX: 5, clientY: 300 });
    for (const x of xs) {
      now += 100;
      fireEvent.pointerMove(target, { pointerId: 1, isPrimary: true, clientX: x, clientY: 300 });
    }
    // The default hold of 300 ms is longer than the 100 ms for which a speed counts, so these
    // drags are decided by distance alone.
    now += holdMs;
    fireEvent.pointerUp(target, { pointerId: 1, isPrimary: true, clientX: xs.at(-1), clientY: 300 });
    // The slide out is scheduled only after the pop interceptors' promise resolves. The async
    // advance lets that promise run between timers, and twice the settle time leaves room for the
    // slide that follows.
    await act(() => vi.advanceTimersByTimeAsync(kBackSwipeSettleMs * 2));
  }

  function pushPage(nav: NavigatorState, body = <p data-page="detail">detail</p>) {
    // `void` makes the callback return undefined, so `act` finishes synchronously and the page can
    // be looked up right after.
    act(() => void nav.push(new PageRoute({ builder: () => body })));
  }

  it('shows the page below while the finger drags the top page, which follows it', () => {
    const nav = mount('ios');
    pushPage(nav);
    const detail = layerOf('detail');
    expect(layerOf('root').hidden).toBe(true);
    fireEvent.pointerDown(detail, { pointerId: 1, isPrimary: true, clientX: 5, clientY: 300 });
    now = 100;
    act(
      () => void fireEvent.pointerMove(detail, { pointerId: 1, isPrimary: true, clientX: 125, clientY: 300 }),
    );
    // The offset counts from the touch, not from the page's edge: 125 - 5 = 120.
    expect(detail.style.transform).toBe('translateX(120px)');
    expect(layerOf('root').hidden).toBe(false);
  });

  it('pops the page when released past half the width, and puts it back when released early', async () => {
    const nav = mount('ios');
    pushPage(nav);
    // This drag reaches 145 px and comes back; the one to x 260 reaches 255 px and pops.
    await drag(layerOf('detail'), [60, 150]);
    expect(nav.history).toHaveLength(2);
    // An empty transform shows that the slide back has ended and the inline style was cleared, not
    // left at a zero offset.
    expect(layerOf('detail').style.transform).toBe('');
    expect(layerOf('root').hidden).toBe(true);
    await drag(layerOf('detail'), [60, 150, 260]);
    expect(nav.history).toHaveLength(1);
    expect(layerOf('root').hidden).toBe(false);
  });

  it('keeps a page whose pop scope refuses, and tells the scope as a back press would', async () => {
    const invoked: boolean[] = [];
    const nav = mount('ios');
    pushPage(
      nav,
      <PopScope canPop={() => false} onPopInvoked={(didPop) => invoked.push(didPop)}>
        <p data-page="guarded">guarded</p>
      </PopScope>,
    );
    // At 295 px the release asks for a pop, so it is the scope's refusal, not the distance, that
    // brings the page back.
    await drag(layerOf('guarded'), [100, 200, 300]);
    expect(nav.history).toHaveLength(2);
    expect(invoked).toEqual([false]);
    expect(layerOf('guarded').style.transform).toBe('');
    expect(layerOf('root').hidden).toBe(true);
  });

  it('does not start away from the left edge, on the first page, under a dialog, or on Android', async () => {
    const ios = mount('ios');
    await drag(layerOf('root'), [100, 200, 300]);
    expect(ios.history).toHaveLength(1);
    pushPage(ios);
    const detail = layerOf('detail');
    fireEvent.pointerDown(detail, { pointerId: 1, isPrimary: true, clientX: 40, clientY: 300 });
    fireEvent.pointerMove(detail, { pointerId: 1, isPrimary: true, clientX: 300, clientY: 300 });
    fireEvent.pointerUp(detail, { pointerId: 1, isPrimary: true, clientX: 300, clientY: 300 });
    expect(ios.history).toHaveLength(2);
    // The dialog is a route of its own, so the page below is no longer current and its layer
    // ignores the touch; the history stays at three.
    act(() => void showDialog(() => 'open'));
    await drag(detail, [100, 200, 300]);
    expect(ios.history).toHaveLength(3);
  });

  it('keeps the moves of a drag from the content below, which saw only its first touch', () => {
    const contentMoves = vi.fn();
    const nav = mount('ios');
    pushPage(nav, <div data-page="detail" onPointerMove={contentMoves} />);
    const detail = document.querySelector('[data-page="detail"]')!;
    fireEvent.pointerDown(detail, { pointerId: 1, isPrimary: true, clientX: 5, clientY: 300 });
    // Moved by 4 px, the touch is undecided and still reaches the content. The move to x 120
    // starts the drag, and from there the layer's capture listener stops the event before it gets
    // to the content.
    fireEvent.pointerMove(detail, { pointerId: 1, isPrimary: true, clientX: 9, clientY: 300 });
    now = 100;
    fireEvent.pointerMove(detail, { pointerId: 1, isPrimary: true, clientX: 120, clientY: 300 });
    fireEvent.pointerMove(detail, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 300 });
    expect(contentMoves).toHaveBeenCalledTimes(1);
  });

  it('leaves Android pages to the back key', async () => {
    const nav = mount('android');
    pushPage(nav);
    // The same distance pops an unguarded page on iOS.
    await drag(layerOf('detail'), [100, 200, 300]);
    expect(nav.history).toHaveLength(2);
  });

  it('lets no control below the finger take the click that ends a drag, and the next tap through', () => {
    const tapped = vi.fn();
    const nav = mount('ios');
    pushPage(
      nav,
      <button data-page="detail" onClick={tapped}>
        go
      </button>,
    );
    const button = screen.getByText('go');
    fireEvent.pointerDown(button, { pointerId: 1, isPrimary: true, clientX: 5, clientY: 300 });
    now = 100;
    fireEvent.pointerMove(button, { pointerId: 1, isPrimary: true, clientX: 80, clientY: 300 });
    now = 500;
    fireEvent.pointerUp(button, { pointerId: 1, isPrimary: true, clientX: 80, clientY: 300 });
    // Released at 75 px, the page is on its way back when the click arrives; a one-time capture
    // listener on the layer takes it before the button does.
    fireEvent.click(button);
    expect(tapped).not.toHaveBeenCalled();
    // Lets the slide back finish. The listener is used up by then, so the second click reaches the
    // button.
    act(() => void vi.advanceTimersByTime(kBackSwipeSettleMs));
    fireEvent.click(button);
    expect(tapped).toHaveBeenCalledTimes(1);
    expect(nav.history).toHaveLength(2);
  });
});
