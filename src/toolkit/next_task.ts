/**
 * Runs `callback` in a task of its own, queued now: after the current task, and as a rule before
 * the next frame, so work a frame would otherwise do in one long task (laying out what a commit
 * added, say) can be done ahead of it with the main thread free in between. Returns a cancel.
 */
export function inNextTask(callback: () => void): () => void {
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
