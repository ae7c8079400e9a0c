import { describe, expect, it, vi } from 'vitest';
import { inNextTask } from './next_task';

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

describe('inNextTask with a task scheduler', () => {
  it('posts the work at user-blocking priority, ahead of a frame that is due, and cancels it', async () => {
    const posted: { priority: string; signal: AbortSignal }[] = [];
    vi.stubGlobal('scheduler', {
      postTask: (callback: () => void, options: { priority: string; signal: AbortSignal }) => {
        posted.push(options);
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
