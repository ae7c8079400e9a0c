/**
 * The one clock of the layer. `now` is wall time (Date.now, so fake timers drive it); `monotonic`
 * never goes back when the user moves the device clock, which is what tap filters need.
 */
export const clock = {
  /** Milliseconds since the epoch. */
  now(): number {
    return Date.now();
  },
  /** Milliseconds since an arbitrary start; only differences mean anything. */
  monotonic(): number {
    return performance.now();
  },
};
