/*
 * Runs a real navigator in the test DOM and checks its history, the promises of its routes, the
 * layers it renders and its answer to the platform's back button. Each test mounts its own
 * navigator and reaches it through the global `navigatorKey`; back presses come in, and requests
 * to leave the app go out, through a fake transport under the bridge. Stack changes run inside
 * `act`, so layers and interceptors are up to date before the next step.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bridge, setBridgeForTests } from '../platform/bridge';
import { FakeTransport } from '../testing/fake_transport';
import { Navigator, navigatorKey, showDialog, showModalBottomSheet, type NavigatorState } from './navigator';
import type { NavigatorObserver } from './navigator_observer';
import { PopScope } from './pop_scope';
import { ModalRoute, PageRoute, type Route } from './route';
import { useRoute } from './route_context';

const PLATFORM = 'com.marolind.vantor/platform';
const BACK = `${PLATFORM}/back_pressed`;

let host: FakeTransport;

// The bridge must be in place before a test mounts its navigator, because the navigator starts
// listening for back presses on mount.
beforeEach(() => {
  host = new FakeTransport().on('system_pop', null);
  setBridgeForTests(new Bridge(host));
});
// Unmounting comes first, so the navigator goes away while the test's bridge is still set.
afterEach(() => {
  cleanup();
  setBridgeForTests(null);
});

/** A page with its own React state, to tell a kept page from a rebuilt one. */
function Counter({ name }: { name: string }) {
  const [count, setCount] = useState(0);
  return (
    <button data-page={name} onClick={() => setCount((n) => n + 1)}>
      {name} {count}
    </button>
  );
}

/**
 * Has no route name, so `names` lists it as "-" and `withName('')` matches it.
 */
function page(name: string): PageRoute<unknown> {
  return new PageRoute({ builder: () => <Counter name={name} /> });
}

/**
 * `/main` shows its arguments in its name: 7 gives "main 7", and no arguments give "main" once
 * trimmed.
 */
const routes = {
  '/': () => <Counter name="splash" />,
  '/login': () => <Counter name="login" />,
  '/main': (args: unknown) => <Counter name={`main ${String(args ?? '')}`.trim()} />,
};

function mount(observers: NavigatorObserver[] = []): NavigatorState {
  render(<Navigator routes={routes} observers={observers} />);
  return navigatorKey.currentState!;
}

const names = (nav: NavigatorState) => nav.history.map((r) => r.settings.name ?? '-');
/**
 * Expects the page's button to be a direct child of its layer, and throws when the page is not
 * mounted.
 */
const layerOf = (name: string) => document.querySelector(`[data-page="${name}"]`)!.parentElement!;

describe('Navigator operations', () => {
  it('settles a push with the result of its pop, and tracks current and active routes', async () => {
    const nav = mount();
    const route = page('detail');
    let result!: Promise<unknown>;
    // `void` keeps the promise from `act`, which would otherwise treat the callback as async; the
    // promise settles only when the route is popped.
    act(() => void (result = nav.push(route)));
    expect(route.isCurrent).toBe(true);
    expect(nav.history[0]!.isCurrent).toBe(false);
    expect(nav.canPop()).toBe(true);
    act(() => nav.pop('done'));
    await expect(result).resolves.toBe('done');
    expect(route.isActive).toBe(false);
    expect(nav.canPop()).toBe(false);
    expect(() => act(() => void nav.push(nav.history[0]!))).toThrow(/already on a navigator/);
  });

  it('builds named routes from the table with their arguments, and refuses unknown names', () => {
    const nav = mount();
    const seen: (Route | null)[] = [];
    function Reader() {
      seen.push(useRoute());
      return null;
    }
    act(() => void nav.pushNamed('/main', 7));
    expect(layerOf('main 7').hidden).toBe(false);
    expect(nav.history[1]!.settings).toEqual({ name: '/main', arguments: 7 });
    act(
      () =>
        void nav.push(new PageRoute({ builder: () => <Reader />, settings: { name: 'r', arguments: 'x' } })),
    );
    expect(seen[0]?.settings.arguments).toBe('x');
    expect(() => nav.pushNamed('/nowhere')).toThrow(
      'Navigator: no route named "/nowhere" in the route table',
    );
    // Every plain object inherits `toString`, so a bare lookup in the table would find a function;
    // only the table's own entries may count as routes.
    expect(() => nav.pushNamed('toString')).toThrow(/no route named/);
  });

  it('pops until a named route, counting an unnamed route as "", and never empties the stack', () => {
    const nav = mount();
    act(() => {
      void nav.pushNamed('/main');
      void nav.push(page('account'));
      void nav.push(page('editor'));
    });
    // Pops editor and then account, and stops at `/main`, which stays.
    act(() => nav.popUntil(ModalRoute.withName('/main')));
    expect(names(nav)).toEqual(['/', '/main']);
    act(() => void nav.push(page('unnamed')));
    // The unnamed page on top already matches "", so nothing is popped.
    act(() => nav.popUntil(ModalRoute.withName('')));
    expect(names(nav)).toEqual(['/', '/main', '-']);
    // No route ever matches, so popping goes on until only the first route is left.
    act(() => nav.popUntil(() => false));
    expect(names(nav)).toEqual(['/']);
  });

  it('refuses to pop the only route, with a warning', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const nav = mount();
    act(() => nav.pop());
    expect(names(nav)).toEqual(['/']);
    expect(warn).toHaveBeenCalledTimes(1);
  });

  it('replaces the whole stack, settling the removed routes with undefined and telling observers', async () => {
    const events: string[] = [];
    const observer: NavigatorObserver = {
      didPush: (r, p) => events.push(`push ${r.settings.name} over ${p?.settings.name ?? 'none'}`),
      didRemove: (r, p) =>
        events.push(`remove ${r.settings.name ?? '-'} above ${p?.settings.name ?? 'none'}`),
    };
    const nav = mount([observer]);
    let detail!: Promise<unknown>;
    act(() => {
      void nav.pushNamed('/login');
      detail = nav.push(page('detail'));
    });
    // Drops the events of the setup pushes, so the list below holds only those of the replacement.
    events.length = 0;
    // Unlike `popUntil`, a predicate that never matches takes the root away as well, since the new
    // route keeps the stack from being empty.
    act(() => void nav.pushNamedAndRemoveUntil('/main', () => false));
    expect(names(nav)).toEqual(['/main']);
    await expect(detail).resolves.toBeUndefined();
    // The new route is announced first, with nothing below it, and then the old ones from the top
    // down.
    expect(events).toEqual([
      'push /main over none',
      'remove - above none',
      'remove /login above none',
      'remove / above none',
    ]);
    expect(screen.queryByText('splash 0')).toBeNull();

    act(() => {
      void nav.push(page('a'));
      void nav.push(page('b'));
    });
    // Removes b and a, stops at `/main` and leaves c above it.
    act(() => void nav.pushAndRemoveUntil(page('c'), ModalRoute.withName('/main')));
    expect(names(nav)).toEqual(['/main', '-']);
    expect(screen.getByText('c 0')).toBeTruthy();
  });

  it('replaces the top route, settling the old one with the given result', async () => {
    const replaced: string[] = [];
    const nav = mount([
      {
        didReplace: ({ newRoute, oldRoute }) =>
          replaced.push(`${oldRoute.settings.name}>${newRoute.settings.name}`),
      },
    ]);
    let login!: Promise<unknown>;
    act(() => void (login = nav.pushNamed('/login')));
    // The second argument is the result for the replaced route: it settles the promise of the
    // `/login` push, not that of the new route.
    act(
      () => void nav.pushReplacement(new PageRoute({ builder: () => null, settings: { name: 'x' } }), 'gone'),
    );
    await expect(login).resolves.toBe('gone');
    expect(names(nav)).toEqual(['/', 'x']);
    expect(replaced).toEqual(['/login>x']);
  });

  it('settles the routes still on the stack with undefined when the navigator goes away', async () => {
    const nav = mount();
    let pending!: Promise<unknown>;
    act(() => void (pending = nav.push(page('open'))));
    // Unmounting must settle what is still open, or a caller awaiting the pushed page would wait
    // forever.
    cleanup();
    await expect(pending).resolves.toBeUndefined();
    expect(navigatorKey.currentState).toBeNull();
  });
});

describe('Navigator layers', () => {
  it('keeps a covered page mounted, hidden and inert, with its state, through a push and a pop', () => {
    const nav = mount();
    // Raises the count to 1, so a page rebuilt after the pop would give itself away by showing 0.
    fireEvent.click(screen.getByText('splash 0'));
    const splashButton = screen.getByText('splash 1');
    act(() => void nav.push(page('detail')));
    expect(layerOf('splash').hidden).toBe(true);
    expect(layerOf('splash').hasAttribute('inert')).toBe(true);
    expect(layerOf('detail').hidden).toBe(false);
    expect(layerOf('detail').hasAttribute('inert')).toBe(false);
    act(() => nav.pop());
    // The same button element, not just the same text, proves that the page was never unmounted.
    expect(screen.getByText('splash 1')).toBe(splashButton);
    expect(layerOf('splash').hidden).toBe(false);
    expect(layerOf('splash').hasAttribute('inert')).toBe(false);
    expect(document.querySelector('[data-page="detail"]')).toBeNull();
  });

  it.each([
    ['dialog', showDialog],
    ['bottom sheet', showModalBottomSheet],
  ])('shows a %s over a visible but inert page and settles with its result', async (_, show) => {
    mount();
    let result!: Promise<unknown>;
    act(() => void (result = show(() => <Counter name="popup" />)));
    // A popup leaves the page under it in view but out of reach, whereas a covering page hides it
    // as well.
    expect(layerOf('splash').hidden).toBe(false);
    expect(layerOf('splash').hasAttribute('inert')).toBe(true);
    expect(screen.getByRole('dialog').textContent).toBe('popup 0');
    act(() => navigatorKey.currentState!.pop(42));
    await expect(result).resolves.toBe(42);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  // The columns are the name, `barrierDismissible`, the interceptor's `canPop` and whether the tap
  // closes the dialog. It closes only when both the barrier and the interceptor allow it.
  it.each<[string, boolean, boolean, boolean]>([
    ['a dismissible barrier', true, true, true],
    ['a barrier that is not dismissible', false, true, false],
    ['a dismissible barrier under a refusing interceptor', true, false, false],
  ])('closes on a tap on %s: %s', async (_, barrierDismissible, canPop, closes) => {
    const nav = mount();
    act(() => void showDialog(() => <PopScope canPop={canPop}>body</PopScope>, { barrierDismissible }));
    // The barrier is found by position: it is the element just before the dialog.
    const barrier = screen.getByRole('dialog').previousElementSibling!;
    await act(async () => fireEvent.click(barrier));
    // One route left means the dialog closed; two mean it is still over the page.
    expect(nav.history.length).toBe(closes ? 1 : 2);
  });

  it('refuses to show a popup without a mounted navigator', () => {
    // Nothing is mounted in this test, and the cleanup after the one before has emptied
    // `navigatorKey`.
    expect(() => showDialog(() => null)).toThrow('showDialog: no navigator is mounted');
  });
});

describe('back press', () => {
  // The async `act` lets an interceptor's answer and the pop that follows settle before the test
  // goes on.
  const press = () => act(async () => host.emit(BACK, null));
  const systemPops = () => host.invocations('system_pop').filter((c) => c.channel === PLATFORM);

  it('listens to the platform back button once, on mount', () => {
    const nav = mount();
    // A second page must not add a second listener: the back button belongs to the navigator, not
    // to its layers.
    act(() => void nav.push(page('more')));
    expect(host.sent.filter((m) => (m as { channel?: string }).channel === BACK)).toEqual([
      { type: 'listen', channel: BACK },
    ]);
  });

  it('ends its listening with the navigator: after unmount a press pops nothing and leaves nothing', async () => {
    const nav = mount();
    act(() => void nav.push(page('detail')));
    // Together with the `system_pop` count this covers both effects a press can have: popping a
    // route and leaving the app.
    const popped = vi.spyOn(nav, 'maybePop');
    cleanup();
    await press();
    expect([popped.mock.calls.length, systemPops().length]).toEqual([0, 0]);
  });

  it('pops a pushed page, then leaves the app from the root', async () => {
    const nav = mount();
    act(() => void nav.push(page('detail')));
    await press();
    expect(nav.history.length).toBe(1);
    expect(systemPops()).toHaveLength(0);
    // Only the root is left, so this press is handed to the system instead of popping.
    await press();
    expect(systemPops()).toHaveLength(1);
  });

  it('closes a dialog even when its barrier is not dismissible', async () => {
    const nav = mount();
    // The flag governs taps on the barrier only; a back press closes the dialog all the same.
    act(() => void showDialog(() => 'sure?', { barrierDismissible: false }));
    await press();
    expect(nav.history.length).toBe(1);
    expect(systemPops()).toHaveLength(0);
  });

  it('lets an interceptor consume the press, and tells it about pops either way', async () => {
    const invoked: [boolean, unknown][] = [];
    const nav = mount();
    // Read through a function at each press, so changing it takes effect without rendering the
    // page again.
    let allow = false;
    act(
      () =>
        void nav.push(
          new PageRoute({
            builder: () => (
              <PopScope canPop={() => allow} onPopInvoked={(didPop, r) => invoked.push([didPop, r])} />
            ),
          }),
        ),
    );
    await press();
    expect(nav.history.length).toBe(2);
    allow = true;
    await press();
    expect(nav.history.length).toBe(1);
    // The refused press reports false and the one that popped reports true; a back press carries
    // no result, hence undefined.
    expect(invoked).toEqual([
      [false, undefined],
      [true, undefined],
    ]);
    expect(systemPops()).toHaveLength(0);
  });

  it('passes a press the root interceptor allows on to the system, and asks it again each time', async () => {
    const decide = vi.fn(() => Promise.resolve(true));
    render(
      <Navigator
        routes={{
          '/': () => (
            <PopScope canPop={decide}>
              <Counter name="main" />
            </PopScope>
          ),
        }}
      />,
    );
    // The root stays on the stack after an allowed press, so the second press asks again and leads
    // to a second `system_pop`.
    await press();
    await press();
    expect(decide).toHaveBeenCalledTimes(2);
    expect(systemPops()).toHaveLength(2);
  });

  it('drops a press when the stack changed while an interceptor was deciding', async () => {
    // Set when the interceptor is asked, which `maybePop` does before this test first awaits
    // anything; the answer then stays open until `answer` is called.
    let answer!: (allowed: boolean) => void;
    const nav = mount();
    act(
      () =>
        void nav.push(
          new PageRoute({
            builder: () => <PopScope canPop={() => new Promise<boolean>((r) => (answer = r))} />,
          }),
        ),
    );
    let handled!: Promise<boolean>;
    act(() => void (handled = nav.maybePop()));
    // Changes the top of the stack while the decision is open, so the permission given next was
    // meant for a route that is no longer on top.
    act(() => void nav.push(page('newer')));
    answer(true);
    // The press still counts as handled, although nothing was popped.
    await act(async () => expect(await handled).toBe(true));
    // The root, the page with the interceptor and the newer page are all still there.
    expect(nav.history.length).toBe(3);
  });
});
