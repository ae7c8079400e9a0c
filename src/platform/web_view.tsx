import { useLayoutEffect, useRef } from 'react';
import type { WebViewController } from './webview';
import styles from './web_view.module.css';

/** The frame of a WebViewController; the controller sets its sandbox and address. */
export function WebView({ controller, title = '' }: { controller: WebViewController; title?: string }) {
  const frame = useRef<HTMLIFrameElement>(null);

  // Bound before paint, so the sandbox is in place before the first address is set.
  useLayoutEffect(() => {
    controller.attach(frame.current!);
    return () => controller.detach();
  }, [controller]);

  return <iframe ref={frame} className={styles.frame} title={title} sandbox="" />;
}
