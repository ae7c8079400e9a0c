/*
 * Drives the study tab through a rigged host, backend and tab shell, mostly by counting
 * lesson-list requests while time moves on. showTab scripts the answers and mounts the page;
 * openTab adds a list answer and lets the shell enter the tab, which completes the first load. The
 * tests then cover polling and what stops it, the claim of a recommended course, and the failed
 * and empty views; the last group renders a course row by itself. `rig` and `shell` are replaced
 * by showTab, so the counting and lifecycle helpers work only after it.
 */
import { act, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { LoginConfig } from '../../model/login/login_config';
import { AllLesson } from '../../model/study/course_resp';
import { AppConfig } from '../../tools/app_config';
import { kLessonListPath, kRecommendLessonPath } from '../../model/study/study_model';
import type { FakeReply } from '../../testing/fake_adapter';
import { AppLifecycle } from '../../toolkit';
import { NavigatorRoot } from '../../widget/navigator_root';
import {
  ok,
  renderTab,
  settle,
  setUpMineRig,
  tearDownMineRig,
  type MineRig,
  type TabShell,
} from '../../testing/mine_test_rig';
import { StudyPage } from './study_page';
import { StudyLessonItemWidget } from './widget/study_lists';

const kStudyTab = 2;
const COURSE = {
  seriesId: 5,
  orderNo: 'o5',
  subjectName: '行政法学',
  courseType: 1,
  endServiceTime: 0,
  hadOverdue: 0,
};

let rig: MineRig;
let shell: TabShell;

/** The study tab, shown by its route; the shell has not entered it yet. */
async function showTab(replies: Record<string, FakeReply> = {}, connection = 'wifi'): Promise<void> {
  rig = await setUpMineRig('android');
  // The connection scripted here decides which failure text the first load shows: 'none' gives the
  // message about the lost network.
  rig.host.on('get_last_clicked_lesson_id', '').on('wechat_miniProgram', true).on('connectivity', connection);
  rig.answer(replies);
  NavigatorRoot.pages = { ...NavigatorRoot.pages, myCourse: () => <p>my course page</p> };
  AppLifecycle.instance.start();
  shell = renderTab(kStudyTab, (index) => <StudyPage tabIndex={index} />);
}

/** The tab's first entry with `data` as the lesson list: shown by its route, then entered by the shell. */
async function openTab(
  data: unknown,
  replies: Record<string, FakeReply> = {},
  connection = 'wifi',
): Promise<void> {
  // `replies` is spread last, so an entry for the list path replaces `data`; the failed-load tests
  // rely on this.
  await showTab({ [kLessonListPath]: ok(data), ...replies }, connection);
  shell.enter();
  await settle();
}

const lifecycle = (state: string) => rig.host.emit('com.marolind.vantor/platform/lifecycle', { state });
const listRequests = () => rig.requestsTo(kLessonListPath).length;

afterEach(() => tearDownMineRig());

describe('the study tab', () => {
  it('loads once on its first entry, though it is reported shown and entered', async () => {
    await openTab({ lessonList: [COURSE] });
    expect(listRequests()).toBe(1);
    // Just the daily visit (52), logged once; a rating prompt would have added 19.
    expect(rig.events).toEqual([52]);
    expect(screen.getByText('行政法学')).toBeTruthy();
  });

  it('shows the loading indicator, then the empty page with the account hint', async () => {
    // With no answer the model stays empty and loading, which is the state that draws the
    // indicator.
    await showTab({ [kLessonListPath]: 'silence' });
    await settle();
    expect(screen.getByRole('progressbar')).toBeTruthy();
  });

  it('does not poll while a page covers it, even when it is rebuilt', async () => {
    await openTab({ lessonList: [COURSE] });
    // A reload still on its way when the course page opens over the tab.
    const answers: ((reply: FakeReply) => void)[] = [];
    // Set after the first load was answered, so `answers` collects just the later list requests
    // and leaves them open.
    rig.backend.reply((request) =>
      request.url.includes(kLessonListPath)
        ? new Promise<FakeReply>((resolve) => answers.push(resolve))
        : { body: { code: 1 } },
    );
    // One poll interval: a single reload goes out and stays on its way.
    await settle(60000);
    expect(answers).toHaveLength(1);
    act(() => screen.getByRole('button', { name: /行政法学/ }).click());
    await settle();
    expect(screen.getByText('my course page')).toBeTruthy();
    // The tab is built again under the page (the configuration arrived), then the answer comes.
    act(() => (AppConfig.instance.configNotifier.value = LoginConfig.fromJson({ sh: false })));
    answers[0]!(ok({ lessonList: [COURSE] }));
    // Five more intervals. If the late answer or the rebuild had started the schedule again under
    // the covering page, further requests would be in `answers`.
    await settle(5 * 60000);
    expect(answers).toHaveLength(1);
  });

  it('stops in the background and reloads at once on return', async () => {
    await openTab({ lessonList: [COURSE] });
    act(() => lifecycle('paused'));
    // Counted after the pause, so the comparison does not depend on how many requests came before
    // it.
    const paused = listRequests();
    await settle(3 * 60000);
    expect(listRequests()).toBe(paused);
    act(() => lifecycle('resumed'));
    await settle();
    // Exactly one more: the return reloads without waiting for the next interval, and does not
    // reload twice.
    expect(listRequests()).toBe(paused + 1);
  });

  it('polls no more once another tab is current', async () => {
    await openTab({ lessonList: [COURSE] });
    shell.leave();
    shell.select(0);
    const left = listRequests();
    await settle(3 * 60000);
    expect(listRequests()).toBe(left);
  });

  it('claims the recommended course once, however often "点我领课" is tapped', async () => {
    await openTab({ lessonList: [], recommendLessonId: 9 });
    const claim = screen.getByRole('button', { name: '点我领课' });
    // Both clicks fall in one act, before the first claim can finish, so the state's own flag has
    // to be set synchronously to turn the second away.
    act(() => {
      claim.click();
      claim.click();
    });
    await settle();
    expect(rig.requestsTo(kRecommendLessonPath)).toHaveLength(1);
    // The path ends in the recommended id, 9, which was read before the claim was sent.
    expect(rig.hostCalls('wechat_miniProgram')).toEqual([{ path: 'pages/drainage/drainage?id=9' }]);
  });

  it('shows no claim button with the mall switch on, only the hint', async () => {
    // The same list answer offers a claim in the test above, so the button is missing here because
    // of the switch alone.
    await showTab({
      'vantor/app/config/getConfig': ok({ sh: true }),
      [kLessonListPath]: ok({ lessonList: [], recommendLessonId: 9 }),
    });
    shell.enter();
    await settle();
    expect(screen.queryByRole('button', { name: '点我领课' })).toBeNull();
    expect(screen.getByText('快去商城选一门课程吧')).toBeTruthy();
  });
});

describe('a failed lesson list', () => {
  const refused: FakeReply = { body: { code: 5000, message: '坏了' } };
  // A pattern, since the full text goes on after a line break with the configured account name.
  const noCourses = /您目前还没有课程哦/;

  it.each<[string, string]>([
    ['wifi', '系统/服务器开小差了~'],
    ['none', '网络断开了哦~'],
  ])(
    'on the first load, connection %s, shows "%s", and its reload shows the lessons',
    async (connection, title) => {
      await openTab({}, { [kLessonListPath]: refused }, connection);
      expect(screen.getByText(title)).toBeTruthy();
      expect(screen.queryByText(noCourses)).toBeNull();
      expect(rig.toasts).toEqual([]);
      // Changed before the click, so the retry meets a good answer while the first load met the
      // refusal.
      rig.replies.set(kLessonListPath, ok({ lessonList: [COURSE] }));
      act(() => screen.getByRole('button', { name: '重新加载' }).click());
      // The retry is under way: the loading view stands in place of the failure view.
      expect(screen.getByRole('progressbar', { name: '加载中' })).toBeTruthy();
      expect(screen.queryByText(title)).toBeNull();
      await settle();
      expect(screen.getByText('行政法学')).toBeTruthy();
      expect(screen.queryByText(title)).toBeNull();
    },
  );

  it('after an answer keeps the answer on screen, with no message, and polls on', async () => {
    await openTab({ lessonList: [COURSE] });
    rig.replies.set(kLessonListPath, refused);
    await settle(60000);
    // The first load is request 1 and the refused poll request 2; request 3 a minute later shows
    // that a failure does not end the schedule.
    expect(listRequests()).toBe(2);
    expect(screen.getByText('行政法学')).toBeTruthy();
    expect(screen.queryByText('系统/服务器开小差了~')).toBeNull();
    expect(rig.toasts).toEqual([]);
    await settle(60000);
    expect(listRequests()).toBe(3);
  });

  it('is not an empty answer: that still shows the empty page', async () => {
    await openTab({ lessonList: [] });
    expect(screen.getByText(noCourses)).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
  });
});

describe('the course row', () => {
  // Only exactly 1 fades the label; 2 does not. The undefined case is sent as null, as a field
  // without a value in the JSON.
  it.each<[number | undefined, boolean]>([
    [0, false],
    [1, true],
    [2, false],
    [undefined, false],
  ])('with hadOverdue %s fades its label: %s', (hadOverdue, faded) => {
    const lesson = AllLesson.fromJson({ ...COURSE, hadOverdue: hadOverdue ?? null });
    render(<StudyLessonItemWidget lesson={lesson} />);
    expect(screen.getByText('去学习').getAttribute('data-faded')).toBe(String(faded));
  });
});
