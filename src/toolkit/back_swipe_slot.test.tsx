/*
 * Drags a pushed page from the left edge with a hand-set clock and checks that it leaves the
 * history. The swipe's code arrives through a dynamic import, so the page must be on screen and
 * that import finished before the first pointer event. The platform and bridge overrides are
 * module-wide state and are reset after the test.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setBridgeForTests } from '../platform/bridge';
import { setUpBackSwipeRig } from '../testing/back_swipe_testing';
import { Platform } from '../platform/platform';
import { Navigator, navigatorKey } from './navigator';
import { PageRoute } from './route';

// The swipe's own module is not imported here: its code comes in as the app would load it.
describe('the back swipe before its code has loaded', () => {
  let now = 0;

  beforeEach(() => {
    setUpBackSwipeRig(() => now, 375);
  });
  afterEach(() => {
    Platform.setForTests(null);
    setBridgeForTests(null);
  });

  it('loads with the first page pushed on iOS and then takes that page back', async () => {
    Platform.setForTests('ios');
    render(<Navigator routes={{ '/': () => <p data-page="root">root</p> }} />);
    const nav = navigatorKey.currentState!;
    // The layer ends up attached in either order: its effect is woken from the waiting set when
    // the module installs itself, or it finds `attach` already set.
    await act(async () => {
      void nav.push(new PageRoute({ builder: () => <p data-page="detail">detail</p> }));
      // The same module the navigator asked for, once it is in.
      await import('./back_swipe');
    });
    const detail = document.querySelector('[data-page="detail"]')!.parentElement!;
    now = 0;
    fireEvent.pointerDown(detail, { pointerId: 1, isPrimary: true, clientX: 5, clientY: 300 });
    for (const x of [60, 150, 260]) {
      now += 100;
      fireEvent.pointerMove(detail, { pointerId: 1, isPrimary: true, clientX: x, clientY: 300 });
    }
    // The finger rests at x = 260 before it lifts: the last move is at 300 ms, the release at 600.
    now += 300;
    fireEvent.pointerUp(detail, { pointerId: 1, isPrimary: true, clientX: 260, clientY: 300 });
    await act(() => vi.advanceTimersByTimeAsync(1000));
    expect(nav.history).toHaveLength(1);
  });
});
