/*
 * Checks which model a component gets from nested providers, who disposes it and who renders again
 * when it notifies. The models are tiny notifier classes told apart by their class, since lookup
 * tests each link of the provider chain with instanceof. Spies, an array of labels and a render
 * counter record what happened while React rendered the trees.
 */
import { act, cleanup, render, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';
import { ChangeNotifierProvider, Consumer, ProviderNotFoundError, useProvided } from './provider';

afterEach(cleanup);

/**
 * The label tells instances apart in the lookup test. bump raises the count before notifying, so a
 * listener that renders again reads the new value.
 */
class CourseModel extends ChangeNotifier {
  constructor(readonly label = 'course') {
    super();
  }
  count = 0;
  bump() {
    this.count++;
    this.notifyListeners();
  }
}
/**
 * As a subclass, an instance of this also answers a lookup for CourseModel.
 */
class LessonModel extends CourseModel {}
class MenuModel extends ChangeNotifier {}

describe('ChangeNotifierProvider', () => {
  it('creates its model once and disposes it on unmount; a given value is never disposed', () => {
    const create = vi.fn(() => new CourseModel());
    const given = new MenuModel();
    const disposeGiven = vi.spyOn(given, 'dispose');
    // A function, so that rerender gets new elements; React may skip a component handed the
    // identical element, and the create-once check would then prove little.
    const tree = () => (
      <ChangeNotifierProvider value={given}>
        <ChangeNotifierProvider create={create}>
          <span />
        </ChangeNotifierProvider>
      </ChangeNotifierProvider>
    );
    const { rerender, unmount } = render(tree());
    rerender(tree());
    expect(create).toHaveBeenCalledTimes(1);
    const model = create.mock.results[0]!.value as CourseModel;
    unmount();
    expect(model.isDisposed).toBe(true);
    expect(disposeGiven).not.toHaveBeenCalled();
  });

  it('finds the nearest model of the asked class, subclasses included', () => {
    const outer = new CourseModel('outer');
    const inner = new LessonModel('inner');
    const menu = new MenuModel();
    const seen: string[] = [];
    function Reader() {
      // Both lookups stop at the innermost link, because inner is an instance of both classes; the
      // MenuModel lookup walks one link further up.
      seen.push(useProvided(CourseModel).label, useProvided(LessonModel).label);
      expect(useProvided(MenuModel)).toBe(menu);
      return null;
    }
    render(
      <ChangeNotifierProvider value={outer}>
        <ChangeNotifierProvider value={menu}>
          <ChangeNotifierProvider value={inner}>
            <Reader />
          </ChangeNotifierProvider>
        </ChangeNotifierProvider>
      </ChangeNotifierProvider>,
    );
    expect(seen).toEqual(['inner', 'inner']);
  });

  it('re-renders listeners on notification, and readers with listen false not', () => {
    const model = new CourseModel();
    let quietRenders = 0;
    // The notification comes from the model, not from the parent, so without a listener nothing
    // makes this component render a second time.
    function Quiet() {
      useProvided(CourseModel, { listen: false });
      quietRenders++;
      return null;
    }
    const { container } = render(
      <ChangeNotifierProvider value={model}>
        <Quiet />
        <Consumer of={CourseModel}>{(m) => <b>{m.count}</b>}</Consumer>
      </ChangeNotifierProvider>,
    );
    act(() => model.bump());
    expect(container.textContent).toBe('1');
    expect(quietRenders).toBe(1);
  });

  it('throws a clear error when no model of the class is provided', () => {
    // The error is thrown while rendering, and with no error boundary in the tree it comes out of
    // renderHook.
    expect(() => renderHook(() => useProvided(MenuModel))).toThrow(new ProviderNotFoundError('MenuModel'));
  });
});
