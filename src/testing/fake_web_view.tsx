// A frame object in place of the iframe, which the test document cannot load. Tests mock the web
// view with this module: vi.mock('…/platform/web_view', () => import('…/testing/fake_web_view')).
import { useLayoutEffect } from 'react';
import type { WebViewController } from '../platform/webview';

export interface FakeFrame {
  src: string;
  sandbox: string | null;
}

/** Every frame a web view attached, oldest first; a test empties it before it starts. */
export const fakeFrames: FakeFrame[] = [];

export function WebView({ controller }: { controller: WebViewController }) {
  useLayoutEffect(() => {
    const frame = {
      src: '',
      sandbox: null as string | null,
      contentWindow: null,
      setAttribute(name: string, value: string) {
        if (name === 'sandbox') frame.sandbox = value;
      },
      addEventListener() {},
      removeEventListener() {},
    };
    fakeFrames.push(frame);
    controller.attach(frame);
    return () => controller.detach();
  }, [controller]);
  return null;
}
