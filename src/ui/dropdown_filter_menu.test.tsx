/*
 * Tests the menu controller, the scroll arithmetic and the easing curves separately, then the
 * header and menu together on one page. The page tests get a fresh controller, fake timers and
 * fake Web Animations each time. They tap a tab, advance the time, and compare the controller's
 * state with the opacity drawn by the fake browser. Waits of 350 ms in total outlast the 300 ms
 * run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  Curves,
  DropDownFilterHeader,
  DropDownFilterMenu,
  DropdownFilterMenuController,
  centredScrollOffset,
} from './dropdown_filter_menu';
import { fakeWebAnimations } from '../testing/fake_web_animations';

describe('DropdownFilterMenuController', () => {
  // The last three columns are the final menuIndex, the final isShow and the number of
  // notifications. Showing tab 2 twice goes through hideAnimation the second time, so the index
  // stays 2 while isShow turns false.
  it.each<[string, (c: DropdownFilterMenuController) => void, number, boolean, number]>([
    ['show opens a tab', (c) => c.show(2), 2, true, 1],
    ['show of another tab switches', (c) => (c.show(2), c.show(0)), 0, true, 2],
    ['show of the open tab closes it with the animation', (c) => (c.show(2), c.show(2)), 2, false, 2],
    ['hideAnimation keeps the index', (c) => (c.show(1), c.hideAnimation()), 1, false, 2],
    ['hide closes at once', (c) => (c.show(1), c.hide()), -1, false, 2],
  ])('%s', (_, run, menuIndex, isShow, notifications) => {
    const controller = new DropdownFilterMenuController();
    expect([controller.menuIndex, controller.isShow]).toEqual([-1, false]);
    const heard = vi.fn();
    controller.addListener(heard);
    run(controller);
    expect([controller.menuIndex, controller.isShow]).toEqual([menuIndex, isShow]);
    expect(heard).toHaveBeenCalledTimes(notifications);
  });
});

describe('centredScrollOffset', () => {
  // Worked case: the tab's centre lies at 100 + 250 + 30 = 380 in the row's content, and half the
  // viewport is 175, which gives 205. Near the end the same sum gives 755, held to 700; a negative
  // maxOffset still yields 0.
  it.each([
    ['a tab in the middle of a long row', { offset: 100, tabLeft: 250, tabWidth: 60 }, 205],
    ['a tab near the start', { offset: 0, tabLeft: 20, tabWidth: 60 }, 0],
    ['a tab near the end', { offset: 600, tabLeft: 300, tabWidth: 60 }, 700],
    ['a row that cannot scroll', { offset: 0, tabLeft: 300, tabWidth: 60, maxOffset: -5 }, 0],
  ])('%s', (_, given, expected) => {
    expect(centredScrollOffset({ viewportWidth: 350, maxOffset: 700, ...given })).toBe(expected);
  });
});

describe('DropDownFilterHeader and DropDownFilterMenu', () => {
  let controller: DropdownFilterMenuController;
  let view: ReturnType<typeof render>;

  // Reads the outer controller variable while rendering, so beforeEach must assign it before the
  // page is rendered.
  function Page() {
    return (
      <div>
        <DropDownFilterHeader
          height={35}
          controller={controller}
          itemCount={3}
          itemBuilder={(i) => <span>{`tab ${i}${controller.menuIndex === i ? ' open' : ''}`}</span>}
        />
        <DropDownFilterMenu
          controller={controller}
          maskColor={0xb3000000}
          menuBuilder={(i) => (
            <button type="button" onClick={() => controller.hideAnimation()}>{`panel ${i}`}</button>
          )}
        />
      </div>
    );
  }

  // The pattern matches only the start because the open tab's text gains a suffix.
  const tap = (i: number) => act(() => void fireEvent.click(screen.getByText(new RegExp(`^tab ${i}`))));
  // Timers fire inside act so that the state updates they cause are rendered before the next
  // assertion.
  const wait = (ms: number) => act(() => void vi.advanceTimersByTime(ms));
  const menu = () => document.querySelector<HTMLElement>('[data-dropdown-menu]');
  let browser: ReturnType<typeof fakeWebAnimations>;
  /** The panel value as drawn on screen. */
  const panelValue = () => browser.drawn(menu()!, 'opacity');
  const state = () => [controller.menuIndex, controller.isShow];

  beforeEach(() => {
    vi.useFakeTimers();
    browser = fakeWebAnimations();
    controller = new DropdownFilterMenuController();
    view = render(<Page />);
  });

  it('scrolls the tapped tab towards the middle of the row in 300 ms, as far as the row goes', () => {
    const row = screen.getByText('tab 2').closest('button')!.parentElement!;
    // The row can scroll by 500 - 300 = 200. With the row's left edge at 0, centring the tab asks
    // for 450 + 30 - 150 = 330, so the scroll must end at 200.
    Object.defineProperty(row, 'clientWidth', { value: 300 });
    Object.defineProperty(row, 'scrollWidth', { value: 500 });
    const tab = screen.getByText('tab 2').closest('button')!;
    tab.getBoundingClientRect = () => ({ left: 450, width: 60 }) as DOMRect;
    tap(2);
    wait(150);
    expect(row.scrollLeft).toBeGreaterThan(0);
    expect(row.scrollLeft).toBeLessThan(200);
    wait(200);
    expect(row.scrollLeft).toBe(200);
  });

  it('takes no space and catches no taps while no panel is open', () => {
    expect(menu()).toBeNull();
  });

  it('opens the tapped tab in 300 ms and closes it on a second tap', () => {
    tap(1);
    expect(screen.getByText('tab 1 open')).toBeTruthy();
    wait(150);
    expect(panelValue()).toBeGreaterThan(0);
    expect(panelValue()).toBeLessThan(1);
    wait(200);
    expect(panelValue()).toBe(1);
    tap(1);
    wait(150);
    // Halfway through closing the panel must still be drawn; the controller's hide, called when
    // the run's timer fires, is what removes it.
    expect(screen.getByText('panel 1')).toBeTruthy();
    wait(200);
    expect(menu()).toBeNull();
    expect(state()).toEqual([-1, false]);
  });

  it('slides the panel in the browser: nothing renders while it opens', () => {
    tap(1);
    // Counted after the tap, so the render that starts the run is left out and any later style
    // write fails the test.
    const writes = browser.styleWrites();
    // One animation fades the whole menu and the other slides the panel; both cover the full way
    // from 0 to 1, hence 300 ms each.
    expect(browser.live().map((a) => a.duration)).toEqual([300, 300]);
    wait(150);
    expect(browser.styleWrites()).toBe(writes);
    wait(200);
    expect(browser.live()).toEqual([]);
  });

  it('switches to another tab without closing', () => {
    tap(0);
    wait(350);
    tap(2);
    expect(screen.queryByText('panel 0')).toBeNull();
    expect(screen.getByText('panel 2')).toBeTruthy();
    // With the panel at rest open and isShow still true, the menu starts no run, so the new panel
    // appears fully open at once.
    expect(panelValue()).toBe(1);
    wait(350);
    expect(state()).toEqual([2, true]);
  });

  it('closes on a mask tap, keeping isShow until the closing has ended', () => {
    tap(0);
    wait(350);
    act(() => void fireEvent.click(document.querySelector('[data-dropdown-mask]')!));
    wait(150);
    // The mask starts the closing run directly, without going through the controller, so isShow
    // changes only when the run ends and calls hide.
    expect(state()).toEqual([0, true]);
    wait(200);
    expect(state()).toEqual([-1, false]);
    expect(menu()).toBeNull();
  });

  it('closes on a choice in the panel', () => {
    tap(0);
    wait(350);
    act(() => void fireEvent.click(screen.getByText('panel 0')));
    wait(350);
    expect(menu()).toBeNull();
  });

  // The menu starts a run on a controller change only from progress exactly 0 or 1. At 100 ms it
  // is in between, so the tap clears the flag and nothing else; at rest open, the next tap can
  // close it.
  it('lets a tap on the opening tab only clear isShow: it finishes opening, and the next tap closes it', () => {
    tap(0);
    wait(100);
    tap(0);
    wait(300);
    expect(state()).toEqual([0, false]);
    expect(panelValue()).toBe(1);
    tap(0);
    wait(350);
    expect(menu()).toBeNull();
  });

  it('starts no opening when another tab is tapped while closing', () => {
    tap(0);
    wait(350);
    tap(0);
    wait(100);
    tap(1);
    // The tap sets the index and isShow, yet the closing run goes on, and its end calls hide,
    // which resets both.
    expect(state()).toEqual([1, true]);
    wait(300);
    expect(state()).toEqual([-1, false]);
    expect(menu()).toBeNull();
  });

  it('drops its subscriptions and stops its animation when removed', () => {
    tap(0);
    wait(100);
    view.unmount();
    expect(controller.hasListeners).toBe(false);
    // At 100 ms both the panel's end timer and the tab row's scroll are unfinished, so each has to
    // be cancelled on unmount.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('Curves', () => {
  it.each([
    ['easeIn', Curves.easeIn],
    ['easeOut', Curves.easeOut],
    ['easeInOut', Curves.easeInOut],
  ])('%s runs from 0 to 1 without going back', (_, curve) => {
    // The 21 samples include exactly 0 and 1, where the curve must be exact for a run to begin and
    // end at its resting values.
    const values = Array.from({ length: 21 }, (_, i) => curve(i / 20));
    expect(values[0]).toBe(0);
    expect(values[20]).toBe(1);
    for (let i = 1; i < values.length; i++) expect(values[i]!).toBeGreaterThanOrEqual(values[i - 1]!);
  });
});
