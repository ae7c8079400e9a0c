/*
 * Checks swipes at two levels: the pure step rule on distances and times, then pointer events on a
 * row inside the swipe area. The second part uses a real controller with three tabs. Each release
 * is followed by a click, as in a browser, to see whether the row still gets it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TabController } from './tab_controller';
import { TabSwipeArea, tabSwipeStep } from './tab_swipe';

describe('a swipe over the tab pages', () => {
  // Columns are dx, dy, milliseconds and step. For example, -20 in 30 ms is about 0.67 px per ms,
  // over the 0.5 limit, while -40 in 400 ms is 0.1 and short of 50 px.
  it.each<[string, number, number, number, -1 | 0 | 1]>([
    ['a slow long move to the left shows the next tab', -50, 0, 2000, 1],
    ['a slow long move to the right shows the previous tab', 60, 10, 2000, -1],
    ['a short fast flick turns it too', -20, 0, 30, 1],
    ['a short slow move does not', -40, 0, 400, 0],
    ['a move more up than across scrolls the list instead', -80, 90, 100, 0],
    ['a move as much up as across does too', 60, -60, 100, 0],
    ['a move too short for a flick does not', -19, 0, 5, 0],
  ])('%s', (_, dx, dy, ms, step) => {
    expect(tabSwipeStep(dx, dy, ms)).toBe(step);
  });

  function mount(initial = 1) {
    const controller = new TabController(3, initial);
    const taps: string[] = [];
    render(
      <TabSwipeArea controller={controller}>
        <button type="button" onClick={() => taps.push('row')}>
          row
        </button>
      </TabSwipeArea>,
    );
    const row = screen.getByRole('button', { name: 'row' });
    const swipe = (dx: number) =>
      act(() => {
        fireEvent.pointerDown(row, { pointerId: 1, isPrimary: true, clientX: 200, clientY: 100 });
        // The 4 px drift stays below the sideways move, and 80 px passes on distance alone, so
        // event timing does not matter.
        fireEvent.pointerUp(row, { pointerId: 1, isPrimary: true, clientX: 200 + dx, clientY: 104 });
        fireEvent.click(row);
      });
    return { controller, taps, row, swipe };
  }

  it('turns the controller each way and swallows the click that ends the swipe', () => {
    const { controller, taps, swipe } = mount();
    swipe(-80);
    expect([controller.index, taps]).toEqual([2, []]);
    swipe(80);
    swipe(80);
    expect([controller.index, taps]).toEqual([0, []]);
  });

  it('past the last tab changes nothing, and the click then still reaches the row', () => {
    const { controller, taps, swipe } = mount(2);
    swipe(-80);
    // `animateTo(3)` is refused, the index stays 2, and the click is therefore not swallowed.
    expect([controller.index, taps]).toEqual([2, ['row']]);
  });

  it('leaves a tap a tap, also after a swipe', () => {
    const { controller, taps, row, swipe } = mount();
    swipe(-80);
    act(() => {
      fireEvent.pointerDown(row, { pointerId: 2, isPrimary: true, clientX: 10, clientY: 10 });
      // A 2 px move is below both distance limits, so the step is 0.
      fireEvent.pointerUp(row, { pointerId: 2, isPrimary: true, clientX: 12, clientY: 10 });
      fireEvent.click(row);
    });
    expect([controller.index, taps]).toEqual([2, ['row']]);
  });
});
