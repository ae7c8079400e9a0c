/*
 * Checks the title bar inside a real Navigator: its defaults, what its back button does, and what
 * replaces that button. The host is a fake transport, so a request to leave the app would be
 * recorded rather than carried out. Page closing is read from the length of the navigator's
 * history.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Bridge, setBridgeForTests } from '../platform/bridge';
import { FakeTransport } from '../testing/fake_transport';
import { Navigator, navigatorKey, PageRoute } from '../toolkit';
import { MRAppBar, type MRAppBarProps } from './mr_app_bar';

let host: FakeTransport;

beforeEach(() => {
  host = new FakeTransport().on('system_pop', null);
  setBridgeForTests(new Bridge(host, () => {}));
});
afterEach(() => setBridgeForTests(null));

/**
 * Pushes the bar under test above a home page, so the history holds two entries: 1 after a click
 * means the page closed, 2 that it stayed.
 */
function openPage(props: MRAppBarProps) {
  render(<Navigator routes={{ '/': () => <MRAppBar title="首页" /> }} />);
  const nav = navigatorKey.currentState!;
  act(() => void nav.push(new PageRoute({ builder: () => <MRAppBar {...props} /> })));
  return nav;
}

/**
 * The click handler does not return the promise of its pop, so the test yields once before looking
 * at the history.
 */
const settle = () => act(() => Promise.resolve());
// The covered page is hidden, so only the top page's controls are found.
const backButtons = () => screen.queryAllByRole('button', { name: '返回' });

describe('MRAppBar', () => {
  it('without arguments shows an empty title on white, and its back button closes the page', async () => {
    const nav = openPage({});
    const bar = screen.getByRole('banner');
    expect(bar.querySelector('h1')!.textContent).toBe('');
    // The default 0xffffffff is ARGB: alpha ff becomes 1 and each colour byte 255.
    expect(bar.style.background).toBe('rgba(255, 255, 255, 1)');
    fireEvent.click(backButtons()[0]!);
    await settle();
    expect(nav.history).toHaveLength(1);
  });

  it('runs backClosure in place of closing the page', async () => {
    const backClosure = vi.fn();
    const nav = openPage({ backClosure });
    fireEvent.click(backButtons()[0]!);
    await settle();
    expect(backClosure).toHaveBeenCalledTimes(1);
    expect(nav.history).toHaveLength(2);
  });

  it('shows the leading part instead of a back button', () => {
    openPage({ leading: <span>关闭</span>, actions: <button type="button">跳过</button> });
    expect(backButtons()).toHaveLength(0);
    expect(screen.getByText('关闭')).toBeTruthy();
    expect(screen.getByRole('button', { name: '跳过' })).toBeTruthy();
  });

  it('never leaves the app from the first page', async () => {
    // Nothing is pushed here, so the bar sits on the only page and there is none beneath to return
    // to.
    render(<Navigator routes={{ '/': () => <MRAppBar /> }} />);
    fireEvent.click(backButtons()[0]!);
    await settle();
    expect(host.invocations('system_pop')).toEqual([]);
  });
});
