/*
 * Tests the control panel against a real host and bridge: each case clicks or types in the panel,
 * or calls the bridge, and checks what reaches the other side. The shared setup builds the panel
 * as the page does, but records navigation instead of performing it. Because the host sends from
 * timers, cases settle before they read what a sink received. Panels are collected and disposed
 * after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import type { HostPlatform } from './dev_host_api';
import { Panel } from './panel';
import { PLUGIN_CHANNEL } from './plugin_methods';
import { hostAndBridge, recordingSink, removeHost, settle } from './testing';

const panels: Panel[] = [];

function setup(platform: HostPlatform) {
  const all = hostAndBridge(platform);
  const reloads: string[] = [];
  const panel = new Panel(all.host, { document, navigate: (href) => reloads.push(href) });
  // The host gets its view before the panel is mounted, the same order as at the real start.
  all.host.setView(panel);
  panel.mount();
  panels.push(panel);
  const $ = <T extends Element = HTMLElement>(selector: string) => panel.root.querySelector<T>(selector);
  // Finds a button by its text or its aria-label, since the close button shows just a sign.
  const button = (label: string) =>
    [...panel.root.querySelectorAll('button')].find(
      (b) => b.textContent === label || b.getAttribute('aria-label') === label,
    );
  return { ...all, panel, reloads, $, button };
}

afterEach(() => {
  // `splice(0)` empties the list while handing it over. Without the dispose, an old panel's window
  // listener would still answer Escape in the next case.
  for (const p of panels.splice(0)) p.dispose();
  removeHost();
});

describe('control panel', () => {
  it('sends an event with the edited payload, and reports bad JSON without sending', async () => {
    const { bridge, panel, button } = setup('android');
    const sink = recordingSink();
    bridge.listen('com.marolind.vantor/channel/discover_dialog_counter', sink);
    // The listen has to be on record first, or the host would drop the event.
    await settle();
    const area = panel.root.querySelector<HTMLTextAreaElement>(
      'textarea[aria-label="Payload of discover_dialog_counter"]',
    )!;
    area.value = '{"counter": -1}';
    button('Send discover_dialog_counter')!.click();
    area.value = '{"counter": ';
    button('Send discover_dialog_counter')!.click();
    await settle();
    // One event from two clicks: the broken JSON was stopped in the panel and never reached the
    // host.
    expect(sink.events).toEqual([{ counter: -1 }]);
    expect(area.closest('details')!.querySelector('[role="alert"]')!.textContent).toMatch(/Not JSON/);
  });

  it('prefills every event with a payload that parses', () => {
    const { panel } = setup('ios');
    const areas = [...panel.root.querySelectorAll<HTMLTextAreaElement>('textarea[aria-label^="Payload of"]')];
    // Pins the number of system events, so adding or removing one means changing this figure too.
    expect(areas).toHaveLength(18);
    for (const area of areas) expect(() => JSON.parse(area.value)).not.toThrow();
  });

  it('shows a host screen with its name and arguments, and Escape or the close button dismisses it', async () => {
    const { bridge, host, $, button } = setup('android');
    await bridge.invoke(PLUGIN_CHANNEL, 'nav_to_video', {
      videoName: '第一课',
      videoUrl: 'https://v.example/1.mp4',
    });
    await bridge.invoke(PLUGIN_CHANNEL, 'nav_to_about');
    const screens = () =>
      [...$('.screens')!.querySelectorAll('[role="dialog"]')].map((s) => s.querySelector('h2')!.textContent);
    expect(screens()).toEqual(['Video player', 'About']);
    expect($('.screens [role="dialog"] pre')!.textContent).toContain('"videoName": "第一课"');

    // Dispatched on the window because the panel listens there. Just the newest screen closes,
    // which leaves the video player.
    window.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));
    expect(screens()).toEqual(['Video player']);
    button('Close')!.click();
    expect(screens()).toEqual([]);
    // The host's own list is checked besides the drawn dialogs, since the panel merely mirrors it.
    expect(host.openScreens).toEqual([]);
  });

  it("signs the demo user in from the Android host's login screen", async () => {
    const { bridge, host, button } = setup('android');
    const sink = recordingSink();
    bridge.listen('com.marolind.vantor/channel/recv_login_event', sink);
    await bridge.invoke(PLUGIN_CHANNEL, 'nav2login');
    button('Sign in as the demo user')!.click();
    await settle();
    // The session id is matched by type alone; the action and the nickname are fixed.
    expect(sink.events).toMatchObject([
      { action: 1, session: { sessionId: expect.any(String), nickName: '开发者' } },
    ]);
    expect(host.openScreens).toEqual([]);
  });

  it('covers the window once the app has left through system_pop', async () => {
    const { bridge, $, button, reloads } = setup('ios');
    expect($('.cover')!.hidden).toBe(true);
    await bridge.invoke('com.marolind.vantor/platform', 'system_pop');
    expect($('.cover')!.hidden).toBe(false);
    // On iOS the cover speaks of an exit code; on Android its wording is different.
    expect($('.cover')!.textContent).toContain('code 0');
    button('Launch again')!.click();
    // The injected `navigate` was called once, so the test page itself is not reloaded.
    expect(reloads).toHaveLength(1);
  });

  it('drives lifecycle and connectivity from its controls', async () => {
    const { bridge, host, $, button } = setup('android');
    const lifecycle = recordingSink();
    bridge.listen('com.marolind.vantor/platform/lifecycle', lifecycle);
    await settle();
    button('Background')!.click();
    button('Foreground')!.click();
    const select = $<HTMLSelectElement>('select[aria-label="Connectivity"]')!;
    select.value = 'mobile';
    // Setting `value` from a script fires no change event, so it is sent by hand.
    select.dispatchEvent(new Event('change'));
    await settle();
    // Each button sends a single state, hence two clicks and exactly two events.
    expect(lifecycle.events).toEqual([{ state: 'paused' }, { state: 'resumed' }]);
    expect(host.connectivity).toBe('mobile');
  });
});
