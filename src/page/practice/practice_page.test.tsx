/*
 * Renders the practice page, either inside the tab shell or pushed on a Navigator, and checks what
 * it shows against the requests and host calls it causes. Before each test the shared singletons
 * are reset, then a fake host and a fake backend are installed, and the page's own code runs
 * between the two. Time is faked, so nothing that waits on a timer moves on until a test settles
 * for a given number of milliseconds. Tests that need a subject's tree first settle for the host's
 * whole call time-out, because the position call gets no answer here.
 */
import { fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioUtils } from '../../net/dio_utils';
import { installFakeAdapter, type FakeAdapter, type SentRequest } from '../../testing/fake_adapter';
import { Bridge, setBridgeForTests } from '../../platform/bridge';
import { FakeTransport } from '../../testing/fake_transport';
import { renderTab, settle } from '../../testing/mine_test_rig';
import { Platform } from '../../platform/platform';
import { SharedPreferences } from '../../platform/prefs';
import { Navigator } from '../../toolkit';
import { AppEvent } from '../../tools/app_event';
import { AppInfo } from '../../tools/app_info';
import { MREventChannel } from '../../tools/mr_event_channel';
import { MRMethodChannel } from '../../tools/mr_method_channel';
import { UserSession } from '../../tools/user_session';
import { ExercisePopEvents } from './practice_event_hub';
import { PracticePage } from './practice_page';
import type * as CustomTabBarModule from '../../widget/custom_tab_bar';
import { kHostCallTimeoutMs as kHostPositionTimeoutMs } from '../../platform/bridge';

// Counts the builds of the subjects' tab bar, drawn as it is.
const tabBarBuilds = vi.hoisted(() => ({ count: 0 }));
// The factory is hoisted above the imports, which is why the counter it closes over comes from
// vi.hoisted; a plain const would not be initialised yet. The real component is called as a
// function, so its hooks run inside this wrapper and each render of the bar adds one.
vi.mock('../../widget/custom_tab_bar', async (importOriginal) => {
  const actual = await importOriginal<typeof CustomTabBarModule>();
  return {
    ...actual,
    CustomTabBar: (props: Parameters<typeof actual.CustomTabBar>[0]) => {
      tabBarBuilds.count++;
      return actual.CustomTabBar(props);
    },
  };
});

let host: FakeTransport;
let backend: FakeAdapter;
/**
 * Reduces a URL to the form the page's path constants use: a pathname ending in
 * /api/v1/vantor/questionBank/configSubjectList becomes vantor/questionBank/configSubjectList.
 */
const pathOf = (request: SentRequest) => new URL(request.url).pathname.replace(/^.*\/api\/v1\//, '');
const requests = (path: string) => backend.requests.filter((r) => pathOf(r) === path);

const SUBJECTS = [
  { subjectId: 11, subjectName: '英语' },
  { subjectId: 12, subjectName: '政治' },
];
/**
 * Both chapters carry weight in the tests: the first has to show the trial label, and the second
 * holds node 21, a level-two node with no children key. The accuracy of -1 is the case in which
 * the rate is left out.
 */
const TREE = {
  answerTotalNum: 3,
  accuracy: -1,
  knowledgeList: [
    { level: 1, name: '试练章', id: 1, count: 5, showCount: 2, answerNum: 0, parentId: 0, isLock: 2 },
    {
      level: 1,
      name: '开放章',
      id: 2,
      count: 5,
      showCount: 5,
      answerNum: 0,
      parentId: 0,
      isLock: 0,
      children: [{ level: 2, name: '无子节', id: 21, count: 5, showCount: 5, answerNum: 0, parentId: 2 }],
    },
  ],
};

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  localStorage.clear();
  for (const service of [
    SharedPreferences,
    AppInfo,
    MRMethodChannel,
    DioUtils,
    UserSession,
    MREventChannel,
    ExercisePopEvents,
  ]) {
    // Resetting ExercisePopEvents also drops the subject subscriptions of the previous test, since
    // they live in its single instance.
    service.resetForTests();
  }
  Platform.setForTests('ios');
  host = new FakeTransport()
    .on('secure_read', null)
    .on('device_uuid', 'uuid-1')
    .on('set_system_ui_overlay_style', null)
    .on('exercise_nav_to_exam', null);
  setBridgeForTests(new Bridge(host, () => {}));
  // Paths other than the two named still succeed, with null data, so a side request does not fail
  // a test.
  backend = installFakeAdapter().reply((request) => {
    if (pathOf(request) === 'vantor/questionBank/configSubjectList')
      return { body: { code: 1, data: SUBJECTS } };
    if (pathOf(request) === 'vantor/questionBank/queryKnowledgeInfo')
      return { body: { code: 1, data: TREE } };
    return { body: { code: 1, data: null } };
  });
  AppInfo.sp = await SharedPreferences.getInstance();
});

afterEach(() => {
  Platform.setForTests(null);
  setBridgeForTests(null);
});

/** The page as the practice tab, the second of the main page's shell. */
const showTab = () => renderTab(1, (tabIndex) => <PracticePage tabIndex={tabIndex} isTabRoot />);

describe('the practice page', () => {
  // Reversing keeps the same two subjects and changes only their order, which must already count
  // as another list: the tabs then read 政治, 英语.
  it.each<[string, typeof SUBJECTS, boolean]>([
    ['the same subjects leave the body as it is', SUBJECTS, false],
    ['other subjects build it again', [...SUBJECTS].reverse(), true],
  ])('on entry, %s', async (_name, next, rebuilt) => {
    const tab = showTab();
    await settle(kHostPositionTimeoutMs);
    tab.enter();
    await settle(10);
    backend.reply((request) => ({
      body: { code: 1, data: pathOf(request) === 'vantor/questionBank/configSubjectList' ? next : TREE },
    }));
    tab.leave();
    tab.enter();
    // Cleared after the entry and before the reply is settled, so builds from the first load do
    // not count towards the result.
    tabBarBuilds.count = 0;
    await settle(10);
    // Two requests prove that the second entry did reload; without this, a count of zero builds
    // could simply mean that nothing was fetched.
    expect(requests('vantor/questionBank/configSubjectList')).toHaveLength(2);
    expect(tabBarBuilds.count > 0).toBe(rebuilt);
    expect(screen.getAllByRole('tab').map((t) => t.textContent)).toEqual(next.map((s) => s.subjectName));
  });

  it('as the tab: the title in the body; each entry reloads the subjects but no subject view again', async () => {
    const log = vi.spyOn(AppEvent, 'dailyLog').mockResolvedValue();
    // 30 is the value of kPracticeAppearEvent; other daily events are filtered out.
    const appearEvents = () => log.mock.calls.filter(([type]) => type === 30).length;
    const tab = showTab();
    await settle(kHostPositionTimeoutMs);
    // The first entry: the route reports it shown, then the shell enters it; one appearance.
    tab.enter();
    await settle(10);
    const body = screen.getByTestId('practice-body');
    expect(within(body).getByRole('heading', { name: '练习' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
    expect(requests('vantor/questionBank/configSubjectList')).toHaveLength(1);
    expect(requests('vantor/questionBank/queryKnowledgeInfo')).toHaveLength(1);
    expect(appearEvents()).toBe(1);
    // The round is also the expected total: after the second entry there are two subject requests
    // and two appearances, after the third there are three of each.
    for (const round of [2, 3]) {
      tab.leave();
      tab.enter();
      await settle(10);
      expect(requests('vantor/questionBank/configSubjectList')).toHaveLength(round);
      expect(appearEvents()).toBe(round);
    }
    // Still one after three subject loads: the unchanged list does not rebuild the memoised body,
    // and the unopened second subject has no view to ask for a tree.
    expect(requests('vantor/questionBank/queryKnowledgeInfo')).toHaveLength(1);
    // Switching subjects builds the other view once; coming back asks nothing again.
    fireEvent.click(screen.getByRole('tab', { name: '政治' }));
    await settle(kHostPositionTimeoutMs);
    fireEvent.click(screen.getByRole('tab', { name: '英语' }));
    fireEvent.click(screen.getByRole('tab', { name: '政治' }));
    await settle(10);
    // One tree request per subject. The later switches find both views in the contents' map, keyed
    // by subject id.
    expect(requests('vantor/questionBank/queryKnowledgeInfo')).toHaveLength(2);
  });

  it('a sideways swipe over the contents changes the subject; a short or steep one does not', async () => {
    showTab();
    await settle(kHostPositionTimeoutMs);
    const contents = screen.getByTestId('practice-contents');
    const swipe = (from: number, to: number, dy = 0) => {
      fireEvent.pointerDown(contents, { clientX: from, clientY: 100 });
      fireEvent.pointerUp(contents, { clientX: to, clientY: 100 + dy });
    };
    const selected = () => screen.getByRole('tab', { selected: true }).textContent;
    // Moves 30 px, below the 60 px minimum. The next swipe moves 100 px sideways but 150 px down,
    // so it fails the second condition, that the move be wider than it is high.
    swipe(300, 270);
    swipe(300, 200, 150);
    expect(selected()).toBe('英语');
    // A move of -200 px takes index 0 to 1; the +200 px one below takes it back to 0.
    swipe(300, 100);
    expect(selected()).toBe('政治');
    swipe(100, 300);
    expect(selected()).toBe('英语');
  });

  it('pushed: the title in the bar only', async () => {
    render(<Navigator routes={{ '/': () => <PracticePage tabIndex={0} isTabRoot={false} /> }} />);
    await settle(kHostPositionTimeoutMs);
    expect(within(screen.getByRole('banner')).getByRole('heading', { name: '练习' })).toBeTruthy();
    expect(within(screen.getByTestId('practice-body')).queryByRole('heading')).toBeNull();
  });

  it('a host that never gives the position: the tree shows after the time-out, with the trial label only', async () => {
    showTab();
    // Stops one millisecond short of the time-out, so the following single millisecond pins the
    // moment at which the tree may appear.
    await settle(kHostPositionTimeoutMs - 1);
    expect(screen.queryByText('试练章')).toBeNull();
    await settle(1);
    const trial = screen.getByRole('button', { name: /^试练章/ });
    // A text query also finds elements hidden from assistive technology, so finding the label is
    // not enough and the attribute is checked too.
    expect(within(trial).getByText('试练一下').getAttribute('aria-hidden')).toBe('false');
    // accuracy -1: only the answered count.
    expect(screen.getByText('刷题量')).toBeTruthy();
    expect(screen.queryByText('正确率')).toBeNull();
  });

  it('a level-two node without children has no expand control and opens on a tap of its row', async () => {
    showTab();
    await settle(kHostPositionTimeoutMs);
    fireEvent.click(screen.getByRole('button', { name: '展开 开放章' }));
    // The tap on the child's row just below shows that the child is rendered, so the missing
    // control is not due to a closed parent.
    expect(screen.queryByRole('button', { name: '展开 无子节' })).toBeNull();
    // The anchor matches names that start with the node's title, which keeps out expand controls,
    // whose names start with 展开.
    fireEvent.click(screen.getByRole('button', { name: /^无子节/ }));
    await settle(10);
    const open = host.invocations('exercise_nav_to_exam');
    expect(open.map((call) => (call.args as { item: { id: number } }).item.id)).toEqual([21]);
    // The expand control toggled only its own node, and opened nothing.
    expect(screen.getByRole('button', { name: '收起 开放章' })).toBeTruthy();
  });
});
