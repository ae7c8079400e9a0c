import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { afterNextFrame, inNextTask } from './next_task';

const nextTask = () => new Promise<void>((resolve) => inNextTask(resolve));

describe('inNextTask', () => {
  it('runs the work after the current task, not inside it', async () => {
    const order: string[] = [];
    inNextTask(() => order.push('task'));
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

describe('afterNextFrame', () => {
  let frames: FrameRequestCallback[];
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    frames = [];
    vi.spyOn(globalThis, 'requestAnimationFrame').mockImplementation((callback) => frames.push(callback));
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
    vi.advanceTimersByTime(1000);
    expect(runs).toBe(1);
  });

  it('runs the work once after the longest wait when no frame comes', () => {
    let runs = 0;
    afterNextFrame(() => runs++, 200);
    vi.advanceTimersByTime(199);
    expect(runs).toBe(0);
    vi.advanceTimersByTime(1);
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
