/*
 * Checks the protocol page inside a real navigator, with the web view and the host replaced by
 * fakes. `open` puts a login page at the root and pushes the protocol page above it; the tests
 * then read what the fake frames, the host and the toast spy recorded. Those records are reset
 * before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bridge, setBridgeForTests } from '../../platform/bridge';
import { FakeTransport } from '../../testing/fake_transport';
import { fakeFrames as frames } from '../../testing/fake_web_view';
import { Navigator, navigatorKey, PageRoute } from '../../toolkit';
import { EasyLoading } from '../../ui/easy_loading';
import { routeObserver } from '../../utils/app_route_observer';
import { kRefusedAddressToast } from '../../web/web_address';
import { ProtocolPage } from './protocol_page';

// Vitest hoists this call above the imports, so the page already receives the fake web view when
// it is loaded.
vi.mock('../../platform/web_view', () => import('../../testing/fake_web_view'));

const URL = 'https://api.example/agreement/agreement-exam.html';
let host: FakeTransport;
let toast: ReturnType<typeof vi.spyOn>;

beforeEach(() => {
  // Emptied in place, because an imported binding cannot be assigned a new array.
  frames.length = 0;
  vi.spyOn(console, 'log').mockImplementation(() => {});
  toast = vi.spyOn(EasyLoading, 'showToast').mockResolvedValue();
  host = new FakeTransport().on('set_system_ui_overlay_style', null);
  setBridgeForTests(new Bridge(host, () => {}));
});
afterEach(() => setBridgeForTests(null));

function open(url = URL) {
  render(<Navigator routes={{ '/': () => <p>login</p> }} observers={[routeObserver]} />);
  act(
    () =>
      void navigatorKey.currentState!.push(
        new PageRoute({ builder: () => <ProtocolPage title="用户服务协议" url={url} /> }),
      ),
  );
}

const overlayCalls = () => host.invocations('set_system_ui_overlay_style').map((call) => call.args);

describe('ProtocolPage', () => {
  it('shows the address with scripts off under its title, and its back button closes it', () => {
    open();
    expect(screen.getByRole('heading').textContent).toBe('用户服务协议');
    expect(frames).toHaveLength(1);
    expect(frames[0]!.src).toBe(URL);
    // An empty sandbox attribute applies every restriction, scripts included, whereas an absent
    // one would apply none.
    expect(frames[0]!.sandbox).toBe('');
    act(() => fireEvent.click(screen.getByRole('button', { name: '返回' })));
    expect(navigatorKey.currentState!.history).toHaveLength(1);
    expect(screen.getByText('login')).toBeTruthy();
  });

  it('sets the dark status bar when shown, and again when a page above it closes', () => {
    open();
    const dark = { statusBarColor: 0, statusBarIconBrightness: 'dark' };
    expect(overlayCalls()).toEqual([dark]);
    // The page above sets no style of its own, so the second call can only come from the protocol
    // page being uncovered.
    act(() => void navigatorKey.currentState!.push(new PageRoute({ builder: () => <p>above</p> })));
    act(() => navigatorKey.currentState!.pop());
    expect(overlayCalls()).toEqual([dark, dark]);
  });

  it('opens nothing but a toast for an address a web view may not open', () => {
    open('javascript:alert(1)');
    // The page and its frame still exist; the refused address just never reaches the frame.
    expect(frames[0]!.src).toBe('');
    expect(toast).toHaveBeenCalledWith(kRefusedAddressToast);
  });
});
