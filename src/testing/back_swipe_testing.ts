// Test support of the iOS back swipe: what its gesture reads around it, held still.
import { vi } from 'vitest';
import { Bridge, setBridgeForTests } from '../platform/bridge';
import { clock } from '../toolkit/clock';
import { FakeTransport } from './fake_transport';

/**
 * A host that answers "system_pop", fake timers, the gesture's clock reading `now()`, and every
 * element a box of the phone's `width`.
 */
export function setUpBackSwipeRig(now: () => number, width: number): void {
  setBridgeForTests(new Bridge(new FakeTransport().on('system_pop', null)));
  vi.useFakeTimers();
  vi.spyOn(clock, 'monotonic').mockImplementation(now);
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockReturnValue(
    DOMRect.fromRect({ x: 0, y: 0, width, height: 812 }),
  );
}
