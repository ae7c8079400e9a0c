import { act, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { DiscoverPaths } from '../../model/discover/discover_model';
import {
  ok,
  renderApp,
  settle,
  setUpMineRig,
  tearDownMineRig,
  type MineRig,
} from '../../testing/mine_test_rig';
import type { EnterLeaveAble } from '../../utils/enter_leave_able';
import { IndexInheritedWidget, TabPageScope } from '../../widget/index_inherited_widget';
import { kDiscoverAppearEvent, DiscoverPage } from './discover_page';

const kDiscoverTab = 0;
const kOtherTab = 1;
const kUserInfo = 'vantor/user/getUserInfo';
const PATHS = [
  kUserInfo,
  DiscoverPaths.query,
  DiscoverPaths.banners,
  DiscoverPaths.categories,
  DiscoverPaths.icons,
];

let rig: MineRig;
let setIndex: (index: number) => void = () => {};
let tabPage: EnterLeaveAble | null = null;

function TabShell() {
  const [index, set] = useState(kDiscoverTab);
  setIndex = set;
  return (
    <IndexInheritedWidget index={index}>
      <TabPageScope register={(page) => (tabPage = page)}>
        <DiscoverPage tabIndex={kDiscoverTab} />
      </TabPageScope>
    </IndexInheritedWidget>
  );
}

/** The tab's first entry: the route reports it shown, then the shell enters it. */
async function openTab(): Promise<void> {
  rig = await setUpMineRig('android');
  // Empty answers: the blank page, and nothing the cache windows could keep.
  rig.replies.set(kUserInfo, ok({ firstBind: false }));
  rig.replies.set(DiscoverPaths.query, ok(null));
  for (const path of [DiscoverPaths.banners, DiscoverPaths.categories, DiscoverPaths.icons]) {
    rig.replies.set(path, ok([]));
  }
  renderApp(() => <TabShell />);
  act(() => tabPage!.enter());
  await settle();
}

const counts = () => PATHS.map((path) => rig.requestsTo(path).length);

afterEach(() => {
  tearDownMineRig();
  vi.useRealTimers();
});

describe('the discover tab', () => {
  it('reloads once on its first entry, though it is reported shown and entered', async () => {
    await openTab();
    expect(counts()).toEqual([1, 1, 1, 1, 1]);
    expect(rig.events).toEqual([kDiscoverAppearEvent]);
    expect(screen.getByText('系统/服务器开小差了~')).toBeTruthy();
  });

  it('reloads again on every later entry, once each', async () => {
    await openTab();
    for (const round of [2, 3]) {
      act(() => tabPage!.leave());
      act(() => setIndex(kOtherTab));
      act(() => setIndex(kDiscoverTab));
      act(() => tabPage!.enter());
      await settle();
      expect(counts()).toEqual(PATHS.map(() => round));
    }
  });
});
