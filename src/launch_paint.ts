/**
 * Resolves once the build-time launch screen has been painted, so the app's code is compiled after
 * the first paint instead of before it. It also resolves when no paint can come: a hidden page,
 * launch pictures that all fail, or `capMs` without a paint. `screen` selects the launch screen's root.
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
    } else {
      // Without paint timing: the frame after the pictures are decoded.
      requestAnimationFrame(() => setTimeout(finish, 0));
    }
    const pictures = [...document.querySelectorAll<HTMLImageElement>(`${screen} img`)];
    void Promise.all(
      pictures.map((img) =>
        img.decode().then(
          () => true,
          () => false,
        ),
      ),
    ).then((ok) => {
      if (!ok.some(Boolean)) finish();
    });
    setTimeout(finish, capMs);
  });
}
