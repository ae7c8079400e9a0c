/*
 * Checks when a page state turns visibility into page visits, by replacing `pageLog` and comparing
 * its exact arguments under a fake clock. Lifecycle changes enter as host events on a fake
 * transport and reach the state through `AppLifecycle`, so the bridge and the singletons are
 * renewed before each test. Most tests drive a state by hand through `didPush`, `appear`,
 * `disappear` and `_detach`. One group puts the real `pageLog` back to follow a visit to the
 * database insert, and the last renders a `Navigator`, where the route subscription makes the page
 * visible.
 */
import { act, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Bridge, setBridgeForTests } from '../platform/bridge';
import { FakeTransport } from '../testing/fake_transport';
import { AppPageEvent } from '../tools/app_event';
import { AppPageDB } from '../tools/app_page_db';
import { MREventChannel } from '../tools/mr_event_channel';
import { UserSession } from '../tools/user_session';
import { AppLifecycle, Navigator, PageRoute, navigatorKey, useStateObject } from '../toolkit';
import { routeObserver } from './app_route_observer';
import { BaseRouteState } from './base_route_state';

/**
 * Has to be the channel `AppLifecycle` listens on; on another name the emitted states would reach
 * no page.
 */
const LIFECYCLE = 'com.marolind.vantor/platform/lifecycle';
const T0 = Date.UTC(2024, 4, 1, 8, 0, 0);

let host: FakeTransport;
let pageLog: Mock<(type: number, start: number, end: number, enterBackground: boolean) => void>;

class TypedState extends BaseRouteState<{ type?: number }> {
  /**
   * The default of 7 makes a state record visits. `??` lets an explicit 0 through, which the test
   * of the lower bound needs.
   */
  override get pageType(): number {
    return this.widget.type ?? 7;
  }
}

/** A state as a page's component runs it, without rendering: constructed, then initState. */
function construct(type?: number): TypedState {
  const state = new TypedState({ type });
  state.initState();
  return state;
}

/**
 * Delivery is synchronous: the tests read `pageLog` right after emitting, without awaiting
 * anything.
 */
const lifecycle = (state: string) => host.emit(LIFECYCLE, { state });
const later = (ms: number) => vi.advanceTimersByTime(ms);

beforeEach(() => {
  // Comes before any state is built, because a state reads the clock in its field initialiser;
  // that is why a first view starts at exactly T0.
  vi.useFakeTimers({ now: T0 });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  host = new FakeTransport();
  setBridgeForTests(new Bridge(host, () => {}));
  // Reset after the new bridge is set and before `start()`, so the lifecycle listens on this
  // test's host. The `pageLog` spy below must also follow the reset, to sit on the instance the
  // states will use.
  for (const reset of [AppLifecycle, AppPageEvent, AppPageDB, MREventChannel]) reset.resetForTests();
  AppLifecycle.instance.start();
  pageLog = vi.fn();
  vi.spyOn(AppPageEvent.instance, 'pageLog').mockImplementation(pageLog);
});

afterEach(() => setBridgeForTests(null));

describe('BaseRouteState page timing', () => {
  it('times the first view from construction, not from the first appearance', () => {
    const state = construct();
    later(400);
    state.didPush();
    later(30_000);
    state.disappear();
    // `didPush` at T0 + 400 finds a start time already set and `??=` keeps it, so the visit spans
    // 400 + 30,000 ms.
    expect(pageLog.mock.calls).toEqual([[7, T0, T0 + 30_400, false]]);
  });

  it('keeps the first start time when appear comes twice', () => {
    const state = construct();
    state.didPush();
    later(1000);
    // `_beginView` runs a second time here, but the start time is not null, so T0 stays.
    state.appear();
    later(1000);
    state.disappear();
    expect(pageLog.mock.calls).toEqual([[7, T0, T0 + 2000, false]]);
  });

  it('ends a view on going to the background and starts a new one on return', () => {
    const state = construct();
    state.didPush();
    later(30_000);
    lifecycle('paused');
    later(5000);
    lifecycle('resumed');
    later(2000);
    state.disappear();
    // Pausing clears the start time but leaves the page visible, so resuming at T0 + 35,000 can
    // set a new one. The 5000 ms in the background belong to neither visit.
    expect(pageLog.mock.calls).toEqual([
      [7, T0, T0 + 30_000, true],
      [7, T0 + 35_000, T0 + 37_000, false],
    ]);
  });

  it.each(['inactive', 'hidden', 'detached'])('lets the %s state change nothing', (name) => {
    const state = construct();
    state.didPush();
    // Only `resumed` and `paused` have a branch; with other states the view runs on from T0.
    lifecycle(name);
    later(1000);
    state.disappear();
    expect(pageLog.mock.calls).toEqual([[7, T0, T0 + 1000, false]]);
  });

  it('records nothing while invisible: no view runs and lifecycle changes are ignored', () => {
    const state = construct();
    state.didPush();
    state.disappear();
    // The first `disappear` has recorded a visit of zero length, which must not count below. From
    // here the page is invisible, so `resumed` sets no start time and the last `disappear` has
    // nothing to end.
    pageLog.mockClear();
    lifecycle('resumed');
    lifecycle('paused');
    state.disappear();
    expect(pageLog).not.toHaveBeenCalled();
  });

  it('records nothing for a page type below 0', () => {
    const state = construct(-1);
    state.didPush();
    later(1000);
    lifecycle('paused');
    state.disappear();
    expect(pageLog).not.toHaveBeenCalled();
  });

  it('records page type 0', () => {
    const state = construct(0);
    state.didPush();
    state.disappear();
    // The visit starts and ends at T0: there is no minimum length, and 0 passes the `pageType < 0`
    // test.
    expect(pageLog).toHaveBeenCalledTimes(1);
  });

  it('drops a running view on dispose and stops hearing the lifecycle', () => {
    const state = construct();
    state.didPush();
    // Detaching disposes the state, which clears the start time without logging and removes the
    // lifecycle observer.
    state._detach();
    lifecycle('paused');
    expect(pageLog).not.toHaveBeenCalled();
  });

  it.each([
    ['leave', (s: TypedState) => s.disappear()],
    ['enter, then leave', (s: TypedState) => (s.appear(), s.disappear())],
  ])('records no visit once disposed, even when a tab bar still calls %s', (_name, call) => {
    const state = construct();
    state.didPush();
    later(1000);
    state._detach();
    // After disposal `appear` returns at once, so it cannot set a start time for the following
    // `disappear` to record.
    call(state);
    expect(pageLog).not.toHaveBeenCalled();
  });

  it('is told about the lifecycle once, however often it registers', () => {
    const state = construct();
    // With `construct` and the two `didPush` calls this makes four registrations; each removes the
    // observer before adding it.
    state.initState();
    state.didPush();
    state.didPush();
    lifecycle('paused');
    expect(pageLog).toHaveBeenCalledTimes(1);
  });

  it('times each period as the current tab: enter and leave', () => {
    const state = construct();
    state.didPush();
    later(1000);
    state.disappear(); // leave
    later(5000);
    // The tab was left at T0 + 1000, so both changes return early. The second visit starts with
    // `appear` at T0 + 6000.
    lifecycle('paused');
    lifecycle('resumed');
    state.appear(); // enter
    later(3000);
    state.disappear(); // leave
    expect(pageLog.mock.calls).toEqual([
      [7, T0, T0 + 1000, false],
      [7, T0 + 6000, T0 + 9000, false],
    ]);
  });
});

describe('BaseRouteState without a signed-in user', () => {
  it('stores no visit, yet ends the view, so the next one starts afresh', () => {
    // Brings the real `pageLog` back, since this test is about what it passes on; `insert` is
    // stubbed instead.
    vi.mocked(AppPageEvent.instance.pageLog).mockRestore();
    const insert = vi.spyOn(AppPageDB.instance, 'insert').mockResolvedValue(1);
    const userId = vi.spyOn(UserSession, 'userId', 'get').mockReturnValue('');
    const state = construct();
    state.didPush();
    later(1000);
    state.disappear();
    expect(insert).not.toHaveBeenCalled();

    userId.mockReturnValue('u1');
    // The earlier `disappear` cleared the start time although nothing was stored, so that second
    // cannot be recorded later for the new user.
    state.disappear();
    expect(insert).not.toHaveBeenCalled();
    later(1000);
    state.appear();
    later(500);
    state.disappear();
    expect(insert).toHaveBeenCalledTimes(1);
    expect(insert.mock.calls[0]![0]).toMatchObject({
      userId: 'u1',
      type: 7,
      startTimestamp: T0 + 2000,
      endTimestamp: T0 + 2500,
    });
  });
});

describe('BaseRouteState on the navigator', () => {
  // The newest state under each page name, written while the page renders, so tests can reach
  // states the components own.
  const states: Record<string, TypedState> = {};

  function Page({ name }: { name: string }) {
    states[name] = useStateObject(() => new TypedState({}), {});
    return <p>{name}</p>;
  }

  function mount() {
    render(<Navigator routes={{ '/': () => <Page name="home" /> }} observers={[routeObserver]} />);
    return navigatorKey.currentState!;
  }

  it('becomes visible on its first build, through its own route', () => {
    mount();
    // No test code calls `didPush` here: `didChangeDependencies` subscribes the state to its
    // route, and the observer answers the first subscription with it.
    expect(states.home!.isVisible).toBe(true);
  });

  it('goes on recording a covered page on background, and records nothing on cover or pop', () => {
    const nav = mount();
    later(1000);
    // `void` keeps the callback from returning the result of `push`, so `act` stays synchronous.
    act(() => void nav.push(new PageRoute({ builder: () => <Page name="detail" /> })));
    expect(pageLog).not.toHaveBeenCalled();
    later(1000);
    lifecycle('paused');
    // Being covered does not clear the visible flag, so pausing ends two views: home's from T0 and
    // detail's from T0 + 1000.
    expect(pageLog.mock.calls).toEqual([
      [7, T0, T0 + 2000, true],
      [7, T0 + 1000, T0 + 2000, true],
    ]);
    pageLog.mockClear();
    lifecycle('resumed');
    // Resuming started a view for both pages. Popping disposes detail, which drops its view
    // unrecorded, while home's simply runs on.
    act(() => nav.pop());
    expect(pageLog).not.toHaveBeenCalled();
  });

  it('changes nothing when the same state subscribes to its route again', () => {
    const nav = mount();
    const home = states.home!;
    home.disappear();
    // A second `didPush` would call `appear` and make the page visible again, so the flag set to
    // false shows that none came.
    routeObserver.subscribe(home, nav.history[0] as PageRoute);
    expect(home.isVisible).toBe(false);
  });
});
