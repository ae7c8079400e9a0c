import { describe, expect, it } from 'vitest';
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
