/*
 * Checks how many requests the discover tab sends each time it is entered. The rig answers the
 * requests and records them together with the logged events, and the shell plays the part of the
 * menu that enters the tab. Both are module variables that openTab sets, so a test has to await it
 * before reading counts or entering again.
 */
import { screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { DiscoverPaths } from '../../model/discover/discover_model';
import {
  ok,
  renderTab,
  settle,
  setUpMineRig,
  tearDownMineRig,
  type MineRig,
  type TabShell,
} from '../../testing/mine_test_rig';
import { kDiscoverAppearEvent, DiscoverPage } from './discover_page';

const kDiscoverTab = 0;
const kUserInfo = 'vantor/user/getUserInfo';
const PATHS = [
  kUserInfo,
  DiscoverPaths.query,
  DiscoverPaths.banners,
  DiscoverPaths.categories,
  DiscoverPaths.icons,
];

let rig: MineRig;
let shell: TabShell;

/** The tab's first entry: the route reports it shown, then the shell enters it. */
async function openTab(): Promise<void> {
  rig = await setUpMineRig('android');
  // Empty answers: the blank page, and nothing the cache windows could keep.
  rig.answer({
    [kUserInfo]: ok({ firstBind: false }),
    [DiscoverPaths.query]: ok(null),
    [DiscoverPaths.banners]: ok([]),
    [DiscoverPaths.categories]: ok([]),
    [DiscoverPaths.icons]: ok([]),
  });
  shell = renderTab(kDiscoverTab, (index) => <DiscoverPage tabIndex={index} />);
  shell.enter();
  await settle();
}

/**
 * One count per path in the order of PATHS, so a second reload on the same entry would turn the
 * ones into twos.
 */
const counts = () => PATHS.map((path) => rig.requestsTo(path).length);

afterEach(() => tearDownMineRig());

describe('the discover tab', () => {
  it('reloads once on its first entry, though it is reported shown and entered', async () => {
    await openTab();
    expect(counts()).toEqual([1, 1, 1, 1, 1]);
    expect(rig.events).toEqual([kDiscoverAppearEvent]);
    expect(screen.getByText('系统/服务器开小差了~')).toBeTruthy();
  });

  it('reloads again on every later entry, once each', async () => {
    await openTab();
    // The counts run on from the first entry: one request per path after openTab, two after the
    // first return, three after the second.
    for (const round of [2, 3]) {
      await shell.reenter();
      expect(counts()).toEqual(PATHS.map(() => round));
    }
  });
});
