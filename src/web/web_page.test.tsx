/*
 * Tests the address check alone and then through the page that uses it. A fake web view records
 * what would have been loaded, and a spy on the toast shows whether a refusal was announced. The
 * page tests open the page through a real navigator, so closing it can be seen in the route
 * history.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { Bridge, setBridgeForTests } from '../platform/bridge';
import { FakeTransport } from '../testing/fake_transport';
import { fakeFrames as frames } from '../testing/fake_web_view';
import { Navigator, navigatorKey, PageRoute } from '../toolkit';
import { EasyLoading } from '../ui/easy_loading';
import { checkWebAddress, kRefusedAddressToast } from './web_address';
import { WebPage } from './web_page';

// Vitest hoists this call above the imports, so the page already gets the fake view when its
// module loads.
vi.mock('../platform/web_view', () => import('../testing/fake_web_view'));

let toast: MockInstance<typeof EasyLoading.showToast>;

beforeEach(() => {
  // Emptied in place because an imported binding cannot be reassigned; `frame()` reads index 0 and
  // would otherwise find the previous test's frame.
  frames.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toast = vi.spyOn(EasyLoading, 'showToast').mockResolvedValue();
  setBridgeForTests(new Bridge(new FakeTransport(), () => {}));
});
afterEach(() => setBridgeForTests(null));

describe('checkWebAddress', () => {
  // The two flags are the returned value and whether a toast appears. The number 7 is refused
  // aloud, while the empty text is silent, since it counts as no address.
  it.each<[string, unknown, boolean, boolean]>([
    ['https', 'https://news.example/a?id=1', true, false],
    ['loopback http while developing', 'http://127.0.0.1:4173/__pages/echo.html', true, false],
    ['http elsewhere', 'http://news.example/a', false, true],
    ['a script address', 'javascript:alert(1)', false, true],
    ['a data address', 'data:text/html,<script>alert(1)</script>', false, true],
    ['a file', 'file:///etc/passwd', false, true],
    ['no address', '', false, false],
    ['a number', 7, false, true],
  ])('%s: %j opens %s', (_name, url, opens, toasts) => {
    expect(checkWebAddress(url)).toBe(opens);
    expect(toast).toHaveBeenCalledTimes(toasts ? 1 : 0);
    if (toasts) expect(toast).toHaveBeenCalledWith(kRefusedAddressToast);
  });
});

describe('WebPage', () => {
  function open(url: string) {
    render(<Navigator routes={{ '/': () => <p>home</p> }} />);
    // `void` keeps the result of `push` from `act`, which would take a returned promise for
    // asynchronous work to be awaited.
    act(
      () =>
        void navigatorKey.currentState!.push(
          new PageRoute({ builder: () => <WebPage title="用户协议" url={url} /> }),
        ),
    );
  }
  const frame = () => frames[0]!;

  it('loads an https address with scripts under its title, and its back button closes it', () => {
    open('https://agreement.example/agreement.html');
    expect(screen.getByRole('heading').textContent).toBe('用户协议');
    expect(frame().src).toBe('https://agreement.example/agreement.html');
    expect(frame().sandbox).toContain('allow-scripts');

    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    // Returning the promise keeps the test open until only the home route is left in the history.
    return vi.waitFor(() => expect(navigatorKey.currentState!.history).toHaveLength(1));
  });

  it.each(['http://agreement.example/a.html', 'javascript:alert(1)'])(
    'opens nothing for %s and says so',
    (url) => {
      open(url);
      // A refused address still leaves the page and its web view open, just with nothing loaded.
      expect(frame().src).toBe('');
      expect(toast).toHaveBeenCalledTimes(1);
    },
  );

  it('shows an empty web view for an empty address, without a toast', () => {
    open('');
    expect(frame().src).toBe('');
    expect(toast).not.toHaveBeenCalled();
  });
});
