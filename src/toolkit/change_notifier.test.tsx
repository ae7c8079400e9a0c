/*
 * Checks who is called, how often and in which order when a notifier changes, first on the plain
 * classes and then through the React hooks. The class tests register listeners and read what they
 * recorded; the hook tests render a small view and compare its text after a change. Changes made
 * after rendering are wrapped in `act`, so the new render is done before the expectation.
 */
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier, useListenable, useValueListenable, ValueNotifier } from './change_notifier';

afterEach(cleanup);

describe('ChangeNotifier', () => {
  it('tells every listener, and one that removes itself while notified does not disturb the rest', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const once = () => {
      calls.push('once');
      notifier.removeListener(once);
    };
    const late = () => calls.push('late');
    notifier.addListener(once);
    // `late` is added while the round walks a copy of the list, so it is missing from the first
    // result.
    notifier.addListener(() => {
      calls.push('adder');
      notifier.addListener(late);
    });
    notifier.addListener(() => calls.push('last'));
    notifier.notifyListeners();
    expect(calls).toEqual(['once', 'adder', 'last']);
    calls.length = 0;
    // The first round registered `late` once, so one removal clears it. The second round adds it
    // again through `adder`, once more too late to be called in that round.
    notifier.removeListener(late);
    notifier.notifyListeners();
    expect(calls).toEqual(['adder', 'last']);
  });

  it('does nothing once disposed', () => {
    const notifier = new ChangeNotifier();
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.dispose();
    notifier.addListener(listener);
    notifier.notifyListeners();
    expect(listener).not.toHaveBeenCalled();
    expect(notifier.hasListeners).toBe(false);
  });

  it('reports a throwing listener and still notifies the others', () => {
    // `vi.mocked` only changes the type, so `console.error` must already be a mock when this line
    // runs.
    const reported = vi.mocked(console.error).mockImplementation(() => {});
    const notifier = new ChangeNotifier();
    const after = vi.fn();
    notifier.addListener(() => {
      throw new Error('boom');
    });
    notifier.addListener(after);
    notifier.notifyListeners();
    expect(after).toHaveBeenCalledTimes(1);
    expect(reported).toHaveBeenCalledTimes(1);
  });
});

describe('ValueNotifier', () => {
  // The default equality is `Object.is`: NaN equals NaN, 0 and -0 differ, and two objects differ
  // however alike their contents.
  it.each<[string, unknown, unknown, boolean]>([
    ['an equal number', 1, 1, false],
    ['another number', 1, 2, true],
    ['NaN again', NaN, NaN, false],
    ['-0 after 0', 0, -0, true],
    ['an equal-looking but new object', { a: 1 }, { a: 1 }, true],
  ])('with %s notifies: %s', (_, from, to, notifies) => {
    const notifier = new ValueNotifier(from);
    const listener = vi.fn();
    notifier.addListener(listener);
    notifier.value = to;
    expect(listener).toHaveBeenCalledTimes(notifies ? 1 : 0);
    // `toBe` compares with `Object.is` too, so it can tell a stored -0 from the old 0.
    expect(notifier.value).toBe(notifies ? to : from);
  });

  it('uses the equality given at construction', () => {
    const notifier = new ValueNotifier({ id: 1, name: 'a' }, (a, b) => a.id === b.id);
    const listener = vi.fn();
    notifier.addListener(listener);
    // Equal by id, so the setter returns before storing: the held object keeps the name 'a'.
    notifier.value = { id: 1, name: 'b' };
    expect(listener).not.toHaveBeenCalled();
    notifier.value = { id: 2, name: 'b' };
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('useListenable', () => {
  class Counter extends ChangeNotifier {
    count = 0;
    increment() {
      this.count++;
      this.notifyListeners();
    }
  }

  it('renders again on every notification of the same object', () => {
    const counter = new Counter();
    let renders = 0;
    function View() {
      useListenable(counter);
      renders++;
      return <span>{counter.count}</span>;
    }
    const { container } = render(<View />);
    act(() => counter.increment());
    act(() => counter.increment());
    expect(container.textContent).toBe('2');
    // The first render plus one for each increment. The counter is the same object throughout;
    // what differs is its version, which goes from 0 to 1 to 2.
    expect(renders).toBe(3);
  });

  it('catches a notification between render and subscription', () => {
    const counter = new Counter();
    // The hook reads version 0, then the increment raises it to 1 with nobody subscribed. React
    // checks the snapshot again after rendering, sees the difference and renders once more; the
    // count is then 1, so the condition does not fire again.
    function View() {
      useListenable(counter);
      // A change made while rendering, before the subscription exists.
      if (counter.count === 0) counter.increment();
      return <span>{counter.count}</span>;
    }
    const { container } = render(<View />);
    expect(container.textContent).toBe('1');
  });

  it('gives the current value of a value notifier and stops listening on unmount', () => {
    const notifier = new ValueNotifier('a');
    function View() {
      return <span>{useValueListenable(notifier)}</span>;
    }
    const { container, unmount } = render(<View />);
    act(() => (notifier.value = 'b'));
    expect(container.textContent).toBe('b');
    unmount();
    expect(notifier.hasListeners).toBe(false);
  });
});
