/*
 * Checks which runs of a slot may deliver their outcome. The requests are promises that the test
 * settles by hand, so an older run can finish after a newer one, and the signal each run received
 * shows whether it was cancelled. None of these requests reacts to its signal, which keeps
 * cancelling a run apart from dropping its answer.
 */
import { describe, expect, it } from 'vitest';
import { RequestSlot } from './request_slot';

interface Pending {
  signal: AbortSignal;
  resolve: (value: string) => void;
  reject: (error: unknown) => void;
}

function start(slot: RequestSlot) {
  // Already set when `start` returns, hence the `!`: `run` calls the request before its first
  // await, and a promise runs its executor at once.
  let pending!: Pending;
  const answer = slot.run(
    (signal) =>
      new Promise<string>((resolve, reject) => {
        pending = { signal, resolve, reject };
      }),
  );
  return { answer, pending };
}

describe('RequestSlot', () => {
  it('gives the newest answer and cancels the run it replaces', async () => {
    const slot = new RequestSlot();
    const first = start(slot);
    const second = start(slot);
    expect(first.pending.signal.aborted).toBe(true);
    expect(second.pending.signal.aborted).toBe(false);
    second.pending.resolve('new');
    // The older run settles last, yet its number no longer matches, so its value is dropped rather
    // than replacing 'new'.
    first.pending.resolve('old');
    await expect(second.answer).resolves.toEqual({ current: true, value: 'new' });
    await expect(first.answer).resolves.toEqual({ current: false });
  });

  it('passes on the newest failure and drops an older one', async () => {
    const slot = new RequestSlot();
    const first = start(slot);
    const second = start(slot);
    first.pending.reject(new Error('late'));
    second.pending.reject(new Error('offline'));
    // The older failure becomes a normal answer, so a caller's `catch` runs only for the newest
    // run.
    await expect(first.answer).resolves.toEqual({ current: false });
    await expect(second.answer).rejects.toThrow('offline');
  });

  it('leaves a replaced run to finish when told so, still dropping its answer', async () => {
    // Dropping depends on the run number alone, so it works without cancelling too.
    const slot = new RequestSlot({ abortPrevious: false });
    const first = start(slot);
    const second = start(slot);
    expect(first.pending.signal.aborted).toBe(false);
    first.pending.resolve('old');
    second.pending.resolve('new');
    await expect(first.answer).resolves.toEqual({ current: false });
    await expect(second.answer).resolves.toEqual({ current: true, value: 'new' });
  });

  it('keeps an aborted run as the newest, so its answer still counts', async () => {
    const slot = new RequestSlot();
    const run = start(slot);
    // Unlike `reset`, `abort` leaves the run number alone, so the run still counts as current when
    // it settles.
    slot.abort();
    expect(run.pending.signal.aborted).toBe(true);
    run.pending.resolve('stopped');
    await expect(run.answer).resolves.toEqual({ current: true, value: 'stopped' });
    // The controller is cleared when the run settles, not when it is aborted.
    expect(slot.isRunning).toBe(false);
  });

  it('after reset drops the running answer and still runs the next request', async () => {
    const slot = new RequestSlot();
    const run = start(slot);
    // Raises the run number before aborting, which makes the pending run outdated without starting
    // another.
    slot.reset();
    expect(run.pending.signal.aborted).toBe(true);
    run.pending.resolve('late');
    await expect(run.answer).resolves.toEqual({ current: false });
    await expect(slot.run(() => 'next')).resolves.toEqual({ current: true, value: 'next' });
  });

  it('after dispose cancels the running request, drops its answer and starts nothing', async () => {
    const slot = new RequestSlot();
    const run = start(slot);
    slot.dispose();
    expect(run.pending.signal.aborted).toBe(true);
    run.pending.resolve('late');
    await expect(run.answer).resolves.toEqual({ current: false });
    let started = false;
    // A disposed slot answers before calling the request, so `started` stays false.
    await expect(slot.run(() => (started = true))).resolves.toEqual({ current: false });
    expect(started).toBe(false);
  });

  it('turns a request that throws at once into the failure of its run', async () => {
    const slot = new RequestSlot();
    // The request is called inside the async `run`, so a synchronous throw reaches the caller as a
    // rejection.
    await expect(
      slot.run(() => {
        throw new TypeError('bad');
      }),
    ).rejects.toThrow('bad');
  });
});
