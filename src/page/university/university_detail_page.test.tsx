/*
 * Drives the two university detail pages through a real Navigator with a fake backend, fake bridge
 * and fake clock, and checks what a user would see. A test hands its record to open(), which
 * stores it in the shared reply variable, mounts the page and lets the request settle; taps then
 * push web pages, dialogs or the picture view. Because the clock is fake, nothing timed happens
 * until later() moves it, so a check that follows a tap needs that call first. The setup before
 * each test rebuilds the services and the backend, so tests share no state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DioUtils } from '../../net/dio_utils';
import {
  installFakeAdapter,
  type FakeAdapter,
  type FakeReply,
  type SentRequest,
} from '../../testing/fake_adapter';
import { Bridge, setBridgeForTests } from '../../platform/bridge';
import { FakeTransport } from '../../testing/fake_transport';
import { Platform } from '../../platform/platform';
import { SharedPreferences } from '../../platform/prefs';
import { Navigator } from '../../toolkit';
import { AppEvent } from '../../tools/app_event';
import { AppInfo } from '../../tools/app_info';
import { MRMethodChannel } from '../../tools/mr_method_channel';
import { fakeFrames } from '../../testing/fake_web_view';
import { UniversityApplyDetailPage } from './university_apply_detail_page';
import { UniversityDetailPage } from './university_detail_page';

// The test document loads no frames: the web pages get a frame object that keeps its address.
vi.mock('../../platform/web_view', () => import('../../testing/fake_web_view'));

let backend: FakeAdapter;
/**
 * Read by the adapter callback when the request arrives, not when the adapter is installed, so
 * open() can set it after the setup has run.
 */
let reply: FakeReply;

/**
 * The greedy pattern drops everything up to and including "/api/v1/", leaving a path such as
 * "vantor/find/academyInfo" whatever the host is.
 */
const pathOf = (request: SentRequest) => new URL(request.url).pathname.replace(/^.*\/api\/v1\//, '');
/**
 * Runs the timers inside act, so the React updates they cause are applied before the next check.
 * The async form also lets promises settle between timers.
 */
const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Level 2 leaves out the page title, which is level 1. The query form gives an empty list instead
 * of throwing, which the test without cards relies on.
 */
const cardTitles = () => screen.queryAllByRole('heading', { level: 2 }).map((h) => h.textContent);

async function open(page: 'detail' | 'apply', data: unknown): Promise<void> {
  // Must be set before render, since mounting the page sends the request that reads it.
  reply = { body: { code: 1, data } };
  const build = () =>
    page === 'detail' ? <UniversityDetailPage id={7} /> : <UniversityApplyDetailPage id={7} />;
  render(<Navigator routes={{ '/': build }} />);
  await later(0);
}

// The singletons are reset first, then platform, bridge and backend are put in place, and the
// preferences are fetched last, when the faked bridge and adapter can already answer.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  localStorage.clear();
  for (const service of [SharedPreferences, AppInfo, MRMethodChannel, DioUtils]) service.resetForTests();
  Platform.setForTests('ios');
  setBridgeForTests(
    new Bridge(
      new FakeTransport()
        .on('secure_read', null)
        .on('device_uuid', 'uuid-1')
        .on('set_system_ui_overlay_style', null),
      () => {},
    ),
  );
  // Other requests get an empty success, so they never receive the record meant for the detail
  // page.
  backend = installFakeAdapter().reply((request) =>
    pathOf(request) === 'vantor/find/academyInfo' ? reply : { body: { code: 1, data: null } },
  );
  AppInfo.sp = await SharedPreferences.getInstance();
});

afterEach(() => {
  Platform.setForTests(null);
  setBridgeForTests(null);
  vi.useRealTimers();
});

describe('the university detail page', () => {
  it('asks for the university by its integer id', async () => {
    await open('detail', {});
    const sent = backend.requests.filter((r) => pathOf(r) === 'vantor/find/academyInfo');
    // Comparing the whole list also proves that exactly one request was sent. The strict shape
    // tells the number 7 from the text "7".
    expect(sent.map((r) => JSON.parse(r.data as string) as unknown)).toEqual([{ id: 7 }]);
    expect(screen.getByRole('heading', { name: '院校详情', level: 1 })).toBeTruthy();
  });

  // An empty record still counts as a loaded response: the body is drawn, no card condition holds,
  // and the bar remains.
  it('shows only the consultation bar for a record with every member absent, not the empty view', async () => {
    await open('detail', {});
    expect(cardTitles()).toEqual([]);
    expect(screen.queryByText('空空如也')).toBeNull();
    expect(screen.getByRole('button', { name: '仍有疑问？点我咨询老师' })).toBeTruthy();
  });

  // Empty objects are truthy, so the academy and major cards appear without data, while the exam
  // list is judged by its length and disappears.
  it('shows every present card in order, and leaves out an empty list', async () => {
    await open('detail', {
      academyInfo: {},
      professionInfo: {},
      requireInfo: { english: '需通过' },
      examInfo: [],
      gradeInfo: [{ year: '2026', totalGrade: '360', subjectGrade: [{ name: '英语', grade: '60' }] }],
      remark: '以简章为准',
    });
    expect(cardTitles()).toEqual(['院校信息', '专业信息', '报考要求', '历年分数线']);
    // The requirements card keeps its title but shows none of the fields it does not show.
    expect(screen.queryByText(/需通过/)).toBeNull();
    expect(screen.getByText('备注: 以简章为准')).toBeTruthy();
    expect(screen.getByText('2026年: 总分数:')).toBeTruthy();
  });

  it('shows only the catalogue link for an academy with only that address', async () => {
    await open('detail', { academyInfo: { professionUrl: 'https://x.example/p' } });
    expect(screen.queryByRole('button', { name: '报考简章链接' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '专业招生目录链接' }));
    // Gives the pushed route time to arrive before its title and frame are looked up.
    await later(300);
    expect(screen.getByRole('heading', { name: '招生目录', level: 1 })).toBeTruthy();
    expect(fakeFrames.at(-1)?.src).toBe('https://x.example/p');
  });

  // The spy replaces dailyLog, so the two recorded calls are the bar's own, one per tap, whatever
  // the real method does with repeats.
  it('opens the tips dialog on every tap of the bar, its button closes it, the event goes to the daily log', async () => {
    const dailyLog = vi.spyOn(AppEvent, 'dailyLog').mockResolvedValue();
    await open('detail', {});
    for (let i = 0; i < 2; i++) {
      fireEvent.click(screen.getByRole('button', { name: '仍有疑问？点我咨询老师' }));
      await later(200);
      expect(screen.getByText('预约成功！')).toBeTruthy();
      // A second tap while the dialog leaves must not close the page as well.
      const ok = screen.getByRole('button', { name: '我知道了' });
      // Both clicks go to the element found beforehand, so the second reaches the button of a
      // dialog that is already closing.
      fireEvent.click(ok);
      fireEvent.click(ok);
      await later(300);
      expect(screen.queryByText('预约成功！')).toBeNull();
      expect(screen.getByRole('heading', { name: '院校详情', level: 1 })).toBeTruthy();
    }
    expect(dailyLog.mock.calls).toEqual([[38], [38]]);
  });

  // The year is declared as text. One value of the wrong type puts the error view in place of the
  // whole page instead of just leaving out the score card.
  it('shows the error view for a score sent as a number', async () => {
    await open('detail', { gradeInfo: [{ year: 2026 }] });
    expect(screen.getByText('系统/服务器开小差了~')).toBeTruthy();
  });
});

describe('the apply detail page', () => {
  // Covers the row variants: a plain date and range, a time without a dash, no readable date and
  // no time, and a date that carries a time of day.
  const schedule = [
    { date: '2026-05-09', time: '19:00-21:00', courseName: '史纲' },
    { date: '2026-05-10', time: '晚间', courseName: '英语' },
    { date: '待定', courseName: '答疑' },
    { date: '2026-05-16 19:00:00', time: '19:00-21:00', courseName: '导论' },
  ];

  it('shows its three cards in order and tints the second and fourth class rows', async () => {
    await open('apply', {
      applyInfo: {},
      studyPlanInfo: {
        termList: [{ termName: '第一学期', planList: [{ date: '2026-03-01-2026-04-15', name: '史纲' }] }],
      },
      recentSubjectInfo: schedule,
    });
    expect(screen.getByRole('heading', { name: '报考详情', level: 1 })).toBeTruthy();
    // The first and last cards share one title, so their order shows only through the study plan
    // between them.
    expect(cardTitles()).toEqual(['报考信息', '学习计划', '报考信息']);
    expect(screen.getByText('03月01日-04月15日')).toBeTruthy();
    const rows = screen.getByRole('table', { name: '上课安排' }).querySelectorAll('[role=row]');
    // Looks for part of the class name, because CSS modules may add to the name written in the
    // stylesheet.
    const tinted = Array.from(rows).map((row) => row.className.includes('Tinted'));
    expect(tinted).toEqual([false, true, false, true]);
    // "待定" has no weekday and the time is absent, so neither adds any text to the row. Row 0 falls
    // on 2026-05-09, a Saturday.
    expect(rows[2]!.textContent).toBe('待定\n答疑');
    expect(rows[0]!.textContent).toContain('周六');
  });

  it('opens the introduction as a web page titled "专业介绍" and a picture in the picture view', async () => {
    await open('apply', {
      applyInfo: { introduceUrl: 'https://x.example/i', diplomaTemplateUrl: 'https://x.example/d.png' },
    });
    fireEvent.click(screen.getByRole('button', { name: '点击查看详细介绍' }));
    await later(300);
    expect(screen.getByRole('heading', { name: '专业介绍', level: 1 })).toBeTruthy();
    expect(fakeFrames.at(-1)?.src).toBe('https://x.example/i');
    // The page below can stay in the document with its own back button, so the last one found
    // belongs to the page in front.
    fireEvent.click(screen.getAllByRole('button', { name: '返回' }).at(-1)!);
    await later(300);
    fireEvent.click(screen.getByRole('button', { name: '点击查看' }));
    await later(300);
    // Retries until the view is in the document, as it may appear later than the tap's own
    // updates.
    const view = await vi.waitFor(() => screen.getByTestId('photo-view'));
    expect(view.querySelector('img')!.getAttribute('src')).toBe('https://x.example/d.png');
    expect(screen.getByRole('progressbar', { name: '图片加载中' })).toBeTruthy();
    // A tap closes the view.
    fireEvent.pointerDown(view, { clientX: 10, clientY: 10 });
    // The pointer moves 2 and 1 pixels between down and up, which must still count as a tap rather
    // than a drag.
    fireEvent.pointerUp(view, { clientX: 12, clientY: 11 });
    await later(300);
    expect(screen.queryByTestId('photo-view')).toBeNull();
  });
});
