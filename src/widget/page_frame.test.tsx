/*
 * Mounts page frames in the toolkit's navigator and reads the status-bar styles that reach a fake
 * host. Pages are pushed and popped through the global navigator key, and each test compares the
 * whole list of recorded calls, so order and repeats count as much as values.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Bridge, setBridgeForTests } from '../platform/bridge';
import { FakeTransport } from '../testing/fake_transport';
import { Navigator, navigatorKey, PageRoute } from '../toolkit';
import { routeObserver } from '../utils/app_route_observer';
import { PageFrame, type StatusBarStyle } from './page_frame';

let host: FakeTransport;

beforeEach(() => {
  host = new FakeTransport().on('set_system_ui_overlay_style', null);
  setBridgeForTests(new Bridge(host, () => {}));
});
afterEach(() => setBridgeForTests(null));

const styles = () => host.invocations('set_system_ui_overlay_style').map((call) => call.args);
/**
 * Written out rather than imported, so a change to the frame's default style fails here.
 */
const dark = { statusBarColor: 0, statusBarIconBrightness: 'dark' };
const light: StatusBarStyle = { statusBarColor: 0xff000000, statusBarIconBrightness: 'light' };

function push(page: () => React.ReactNode) {
  act(() => void navigatorKey.currentState!.push(new PageRoute({ builder: page })));
}

describe('PageFrame', () => {
  it('shows its title bar and body, and gives the style again each time the page above closes', () => {
    // The frame subscribes to this same observer; without it here, no push or pop would reach the
    // frame and no style would be sent.
    render(<Navigator routes={{ '/': () => <p>root</p> }} observers={[routeObserver]} />);
    push(() => <PageFrame title="我的下载">list</PageFrame>);
    expect(screen.getByRole('heading').textContent).toBe('我的下载');
    expect(screen.getByText('list')).toBeTruthy();
    expect(styles()).toEqual([dark]);
    push(() => <PageFrame title="above" statusBarStyle={light} />);
    act(() => navigatorKey.currentState!.pop());
    // The second dark comes from the lower frame's `didPopNext`, not from a new mount.
    expect(styles()).toEqual([dark, light, dark]);
  });

  it('leaves the style alone when told so, and closing it tells nobody below anything', () => {
    render(<Navigator routes={{ '/': () => <p>root</p> }} observers={[routeObserver]} />);
    push(() => <PageFrame title="plain" statusBarStyle={null} appBar={null} />);
    expect(screen.queryByRole('heading')).toBeNull();
    act(() => navigatorKey.currentState!.pop());
    // A null style renders no `StatusBar`, so nothing subscribes to the route.
    expect(styles()).toEqual([]);
  });
});
