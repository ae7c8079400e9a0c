/*
 * Drives a real Navigator with a RouteObserver attached and checks who hears of pushes and pops,
 * and in what order. Each page subscribes through its own state object and writes its name and the
 * event to a shared log, so one array shows both. The observer and the log are replaced before
 * each test, and mount hands the current observer to the navigator.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Bridge, setBridgeForTests } from '../platform/bridge';
import { FakeTransport } from '../testing/fake_transport';
import { Navigator, navigatorKey, showDialog, type NavigatorState } from './navigator';
import { DialogRoute, PageRoute, type Route } from './route';
import { RouteObserver, type RouteAware } from './route_observer';
import { State, useStateObject } from './state_object';

let observer: RouteObserver;
let log: string[];

/** Subscribes in didChangeDependencies, as the page base state does. */
class AwareState extends State<{ name: string }> implements RouteAware {
  /**
   * The cast is not a check: subscribe throws a TypeError when the route is null or not a page.
   * Repeated calls do no harm, since a known subscriber is ignored.
   */
  override didChangeDependencies() {
    observer.subscribe(this, this.route as PageRoute);
  }
  didPush() {
    log.push(`${this.widget.name} didPush`);
  }
  didPushNext() {
    log.push(`${this.widget.name} didPushNext`);
  }
  didPopNext() {
    log.push(`${this.widget.name} didPopNext`);
  }
  didPop() {
    log.push(`${this.widget.name} didPop`);
  }
}

function AwarePage(props: { name: string }) {
  useStateObject(() => new AwareState(props), props);
  return null;
}

const awarePage = (name: string) => new PageRoute({ builder: () => <AwarePage name={name} /> });

/**
 * Leaves the root page alone on the stack, with its "root didPush" already logged.
 */
function mount(): NavigatorState {
  render(
    <Navigator
      routes={{ '/': () => <AwarePage name="root" />, '/main': () => <AwarePage name="main" /> }}
      observers={[observer]}
    />,
  );
  return navigatorKey.currentState!;
}

beforeEach(() => {
  setBridgeForTests(new Bridge(new FakeTransport()));
  observer = new RouteObserver();
  log = [];
});
afterEach(() => {
  // Unmounting comes first, so the trees are torn down while the test's bridge is still set.
  cleanup();
  setBridgeForTests(null);
});

describe('RouteObserver', () => {
  it('calls didPush on the first subscription of a state to its route only', () => {
    const nav = mount();
    const aware: RouteAware = { didPush: () => log.push('again') };
    // The root page's own state is already subscribed here, so "first" counts per subscriber and
    // not per route. The second call finds aware in the set and returns before didPush.
    observer.subscribe(aware, nav.history[0] as PageRoute);
    observer.subscribe(aware, nav.history[0] as PageRoute);
    expect(log).toEqual(['root didPush', 'again']);
  });

  it('tells the covered page of a push and the uncovered page of a pop', () => {
    const nav = mount();
    act(() => void nav.push(awarePage('detail')));
    act(() => nav.pop());
    // "root didPushNext" comes from the navigator's push notice, while "detail didPush" waits
    // until the new page has rendered and subscribed. On a pop the observer tells the uncovered
    // page before the popped one.
    expect(log).toEqual([
      'root didPush',
      'root didPushNext',
      'detail didPush',
      'root didPopNext',
      'detail didPop',
    ]);
  });

  it('tells nobody about dialogs, nor about a page pushed over one', () => {
    const nav = mount();
    log = [];
    act(() => void showDialog(() => null));
    // The previous route is now the dialog, and the observer speaks only when both routes are
    // pages. The one entry logged is the new page's own first subscription.
    act(() => void nav.push(awarePage('over dialog')));
    act(() => nav.pop());
    act(() => nav.pop());
    expect(log).toEqual(['over dialog didPush']);
  });

  it('tells the routes removed by pushNamedAndRemoveUntil nothing, then or later', () => {
    const nav = mount();
    act(() => void nav.push(awarePage('detail')));
    log = [];
    // The predicate refuses every route, so both root and detail go. Their subscriptions are
    // dropped without a call, and the later push and pop reach only main and next.
    act(() => void nav.pushNamedAndRemoveUntil('/main', () => false));
    act(() => void nav.push(awarePage('next')));
    act(() => nav.pop());
    expect(log).toEqual([
      'main didPush',
      'main didPushNext',
      'next didPush',
      'main didPopNext',
      'next didPop',
    ]);
  });

  it('stops telling a state once it unsubscribed', () => {
    const nav = mount();
    const aware: RouteAware = { didPushNext: () => log.push('heard') };
    observer.subscribe(aware, nav.history[0] as PageRoute);
    observer.unsubscribe(aware);
    act(() => void nav.push(awarePage('detail')));
    // The root's own state stays subscribed and still logs its didPushNext, so only the absence of
    // "heard" is checked.
    expect(log).not.toContain('heard');
  });

  it('refuses a route that is not a page route', () => {
    // The cast gets the dialog past the type checker; the instanceof test at run time is what
    // refuses it.
    const dialog: Route = new DialogRoute({ builder: () => null });
    expect(() => observer.subscribe({}, dialog as PageRoute)).toThrow(TypeError);
  });
});
