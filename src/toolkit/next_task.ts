import { useLayoutEffect, type DependencyList, type RefObject } from 'react';

/**
 * Runs `callback` in a task of its own, queued now: after the current task, and as a rule before
 * the next frame, so work a frame would otherwise do in one long task (laying out what a commit
 * added, say) can be done ahead of it with the main thread free in between. Returns a cancel.
 */
export function inNextTask(callback: () => void): () => void {
  // Where the engine has a task scheduler, a user-blocking task: it goes ahead of a frame that is
  // already due, which a task of ordinary priority may follow and so leave the layout to the frame.
  const tasks = (globalThis as { scheduler?: TaskScheduler }).scheduler;
  if (typeof tasks?.postTask === 'function') {
    const control = new AbortController();
    // A cancel rejects the task's promise: that alone is dropped, a fault of the work is not.
    tasks.postTask(callback, { priority: 'user-blocking', signal: control.signal }).catch((error) => {
      if (!control.signal.aborted) throw error;
    });
    return () => control.abort();
  }
  // A message channel: a timer may be held back, a frame callback would land inside the frame.
  const channel = new MessageChannel();
  let cancelled = false;
  channel.port1.onmessage = () => {
    channel.port1.close();
    if (!cancelled) callback();
  };
  channel.port2.postMessage(null);
  return () => {
    cancelled = true;
    channel.port1.close();
  };
}

/** Settles in a task of its own, queued now (see `inNextTask`). */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => inNextTask(resolve));
}

interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'user-blocking'; signal: AbortSignal }): Promise<void>;
}

/** Whether `element` is drawn: in the document and neither it nor an ancestor hidden. */
export function isShown(element: HTMLElement): boolean {
  return typeof element.checkVisibility === 'function'
    ? element.checkVisibility()
    : element.offsetParent !== null;
}

/**
 * After each commit that changes `deps` (every commit without them), the element of `ref` is laid
 * out in a task of its own before the frame, which then only paints what the commit added. A hidden
 * element is left alone: laying it out would do the work its hiding skips.
 */
export function useLayoutInNextTask(ref: RefObject<HTMLElement | null>, deps?: DependencyList): void {
  useLayoutEffect(() => {
    const element = ref.current;
    return inNextTask(() => {
      if (element?.isConnected && isShown(element)) void element.offsetWidth;
    });
    // The caller's deps decide when; the ref itself never changes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, deps);
}

/**
 * Runs `callback` in a task after the next frame is drawn, or after `atMostMs` when no frame comes
 * (a hidden page draws none). Returns a cancel.
 */
export function afterNextFrame(callback: () => void, atMostMs: number): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    cancelAnimationFrame(frame);
    clearTimeout(fallback);
    clearTimeout(timer);
  };
  const once = () => {
    cancel();
    callback();
  };
  // A timer from the frame callback: the callback itself would still run inside that frame.
  const frame = requestAnimationFrame(() => {
    timer = setTimeout(once, 0);
  });
  const fallback = setTimeout(once, atMostMs);
  return cancel;
}
