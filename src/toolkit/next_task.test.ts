/*
 * Checks that deferred work lands in a later task, exactly once, and not at all after a cancel.
 * The first group runs against whatever scheduling the test environment offers, while the second
 * stubs a global `scheduler` to observe the priority and abort signal passed to it. The last group
 * replaces timers and frame callbacks, so each test decides when a frame is drawn and how much
 * time passes.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, inNextTask } from './next_task';

const nextTask = () => new Promise<void>((resolve) => inNextTask(resolve));

describe('inNextTask', () => {
  it('runs the work after the current task, not inside it', async () => {
    const order: string[] = [];
    inNextTask(() => order.push('task'));
    // Microtasks drain before another task starts, so this continuation logs first even though the
    // work was queued earlier.
    await Promise.resolve();
    order.push('microtask');
    await nextTask();
    expect(order).toEqual(['microtask', 'task']);
  });

  it('runs nothing once cancelled', async () => {
    let ran = false;
    const cancel = inNextTask(() => (ran = true));
    cancel();
    await nextTask();
    await nextTask();
    expect(ran).toBe(false);
  });
});

describe('inNextTask with a task scheduler', () => {
  it('posts the work at user-blocking priority, ahead of a frame that is due, and cancels it', async () => {
    const posted: { priority: string; signal: AbortSignal }[] = [];
    vi.stubGlobal('scheduler', {
      postTask: (callback: () => void, options: { priority: string; signal: AbortSignal }) => {
        posted.push(options);
        // Running one microtask later leaves time for the synchronous `cancel()` to abort the
        // second signal, so `ran` ends at 1.
        return Promise.resolve().then(() => {
          if (!options.signal.aborted) callback();
        });
      },
    });
    try {
      let ran = 0;
      inNextTask(() => ran++);
      const cancel = inNextTask(() => ran++);
      cancel();
      await Promise.resolve();
      await Promise.resolve();
      expect(posted.map((p) => p.priority)).toEqual(['user-blocking', 'user-blocking']);
      expect(posted.map((p) => p.signal.aborted)).toEqual([false, true]);
      expect(ran).toBe(1);
    } finally {
      vi.unstubAllGlobals();
    }
  });
});

describe('afterNextFrame', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
    // `push` returns the new length, so the first frame gets id 1 and sits at index 0; a no-op
    // replaces it to keep the other ids valid.
    vi.spyOn(globalThis, 'cancelAnimationFrame').mockImplementation((id) => void (frames[id - 1] = () => {}));
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });
  const drawFrame = () => frames.splice(0).forEach((callback) => callback(0));

  it('runs the work once, in a task after the frame rather than inside it', () => {
    let runs = 0;
    afterNextFrame(() => runs++, 200);
    drawFrame();
    expect(runs).toBe(0);
    vi.advanceTimersByTime(0);
    expect(runs).toBe(1);
    // Passes the 200 ms fallback, which must have been cleared when the work ran.
    vi.advanceTimersByTime(1000);
    expect(runs).toBe(1);
  });

  it('runs the work once after the longest wait when no frame comes', () => {
    let runs = 0;
    afterNextFrame(() => runs++, 200);
    vi.advanceTimersByTime(199);
    expect(runs).toBe(0);
    vi.advanceTimersByTime(1);
    // The fallback fired at 200 ms and cancelled the frame, so drawing now adds no second run.
    drawFrame();
    vi.advanceTimersByTime(1000);
    expect(runs).toBe(1);
  });

  it('runs nothing once cancelled', () => {
    let runs = 0;
    afterNextFrame(() => runs++, 200)();
    drawFrame();
    vi.advanceTimersByTime(1000);
    expect(runs).toBe(0);
  });
});
