import { clock } from '../toolkit/clock';

// One timestamp for the whole app: a tap on any filtered control blocks the others for the window.
// It is monotonic time, so moving the device clock back cannot block taps.
let _doubleTapedLastTime: number | null = null;

/** Wraps a tap action so a further tap within `windowMs` of the last accepted one does nothing. */
export function doubleTapFilter(action: () => void, windowMs = 800): () => void {
  return () => {
    const now = clock.monotonic();
    if (_doubleTapedLastTime !== null && now - _doubleTapedLastTime < windowMs) {
      console.log('------ filter double tap. do nothing.');
      return;
    }
    // Set before the action runs, so a slow or failing action still blocks repeats.
    _doubleTapedLastTime = now;
    action();
  };
}

export function resetDoubleTapFilterForTests(): void {
  _doubleTapedLastTime = null;
}
