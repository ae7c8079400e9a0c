/**
 * Resolves once the build-time launch screen has been painted, so the app's code runs after the
 * first paint instead of holding it up: in the task after the first frame that found every launch
 * picture loaded (that frame draws them; the compositor puts it on screen without the main thread),
 * or on the first-contentful-paint entry if that comes first. It also resolves when no paint can
 * come: a hidden page, or `capMs` without a paint. `screen` selects the launch screen's root.
 */
export function afterLaunchPaint(screen: string, capMs = 1000): Promise<void> {
  return new Promise((resolve) => {
    let done = false;
    const finish = () => {
      if (done) return;
      done = true;
      resolve();
    };
    if (document.visibilityState === 'hidden') return finish();
    // The observer's own entries: a test's fake clock may stand in for `performance` itself.
    if (PerformanceObserver.supportedEntryTypes?.includes('paint')) {
      const observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length === 0) return;
        observer.disconnect();
        finish();
      });
      observer.observe({ type: 'paint', buffered: true });
    }
    const pictures = [...document.querySelectorAll<HTMLImageElement>(`${screen} img`)];
    // A picture that failed is complete too: it will never paint, and nothing waits for it.
    const frame = () => {
      if (done) return;
      if (pictures.every((img) => img.complete)) setTimeout(finish, 0);
      else requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
    setTimeout(finish, capMs);
  });
}
