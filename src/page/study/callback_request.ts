/**
 * Runs a request whose outcome its callbacks tell: the failed future has nothing more to say once
 * `onError` has shown the failure, so it ends here instead of reaching the log as unhandled.
 */
export async function callbackRequest(request: () => Promise<unknown>): Promise<void> {
  try {
    await request();
  } catch {
    // Told by the request's error callback.
  }
}
