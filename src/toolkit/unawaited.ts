/**
 * Marks a promise nobody waits for. A failure is logged once with the tag instead of surfacing as
 * an unhandled rejection.
 */
export function unawaited(promise: PromiseLike<unknown> | null | undefined, tag: string): void {
  if (promise == null) return;
  Promise.resolve(promise).then(undefined, (error: unknown) => {
    const detail = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
    console.warn(`[${tag}] failed: ${detail}`);
  });
}
