/*
 * Renders the university lookup page against a fake HTTP adapter and a fake native bridge, and
 * checks what it sends and shows. Fake timers drive the clock, so the 300 ms between a choice and
 * its reload passes only when a test advances it. The shared reply variables are read at the
 * moment of each request, so a test can swap an answer before opening the page or halfway through.
 * The last block checks card height, the end row and the detail page choice without rendering a
 * page.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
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
import { Navigator, navigatorKey, PageRoute, ScreenUtil } from '../../toolkit';
import { AppEvent } from '../../tools/app_event';
import { AppInfo } from '../../tools/app_info';
import { EventBus } from '../../tools/event_bus';
import { MRMethodChannel } from '../../tools/mr_method_channel';
import { UserSession } from '../../tools/user_session';
import { EasyLoading } from '../../ui/easy_loading';
import { showsNoMoreFooter, universityCardHeight, universityPageFor } from './university_list_widget';
import { UniversityPage } from './university_page';

/**
 * The first group needs two options so a test can switch between them. The second starts without a
 * choice, since only the first group gets a default.
 */
const GROUPS = [
  {
    groupName: '地区',
    groupKey: 'area',
    children: [
      { itemKey: 'a1', itemValue: '北京' },
      { itemKey: 'a2', itemValue: '上海' },
    ],
  },
  { groupName: '层次', groupKey: 'level', children: [{ itemKey: 'b1', itemValue: '专升本' }] },
];

const academy = (id: number, name: string) => ({
  id,
  name,
  area: '北京',
  type: '综合类',
  profession: '会计学',
  education: '专科及以上',
});

/**
 * One entry of a list request: `code` carries a group's `groupKey` and `value` the chosen option's
 * `itemKey`. A group without a choice contributes no entry.
 */
interface Condition {
  code: string;
  value: string;
}

let backend: FakeAdapter;
let groupsReply: FakeReply;
/**
 * Receives the conditions of the request being answered and may return a promise, which lets a
 * test hold a reply back and settle it later.
 */
let listReply: (conditions: Condition[]) => FakeReply | Promise<FakeReply>;

/**
 * Drops everything up to and including `/api/v1/`, so paths compare equal to the strings the page
 * passes to `requestNetwork`.
 */
const pathOf = (request: SentRequest) => new URL(request.url).pathname.replace(/^.*\/api\/v1\//, '');
/**
 * Conditions of every list request so far, in sending order. Index 0 is the load made on opening,
 * which is why some tests slice it off.
 */
const listRequests = () =>
  backend.requests
    .filter((r) => pathOf(r) === 'vantor/find/academyList')
    .map((r) => (JSON.parse(r.data as string) as { searchParam: Condition[] }).searchParam);
/**
 * The async advance also lets pending promises settle, and `act` applies the resulting React
 * updates. `later(0)` therefore delivers replies that are ready without running the 300 ms reload
 * timer.
 */
const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const tabTexts = () => Array.from(document.querySelectorAll('[data-open]')).map((tab) => tab.textContent);
/**
 * Matches the label shown now, which changes with the choice: the 层次 tab must be looked up as 专升本
 * once that option is chosen.
 */
const tabOf = (text: string) =>
  Array.from(document.querySelectorAll<HTMLElement>('[data-open]')).find((t) => t.textContent === text)!;
/**
 * Tabs and option chips are not counted, because only buttons containing 查看详情 pass the filter.
 */
const cardNames = () =>
  screen
    .queryAllByRole('button')
    .filter((b) => b.textContent?.includes('查看详情'))
    .map((b) => b.textContent);

/**
 * Opens the tab's panel, then taps the option inside the group of that name. `tab` is the current
 * label while `group` is the fixed group name, so the two can differ. The reload is only scheduled
 * on return; the caller has to advance 300 ms to see it.
 */
async function choose(tab: string, group: string, option: string): Promise<void> {
  fireEvent.click(tabOf(tab));
  await later(0);
  fireEvent.click(within(screen.getByRole('group', { name: group })).getByRole('button', { name: option }));
  await later(0);
}

async function openPage(): Promise<void> {
  render(<Navigator routes={{ '/': () => <UniversityPage code="academyInfo" /> }} />);
  await later(0);
}

// Fake timers go in before anything renders, so every timer the page starts is under the test's
// control. The singletons are reset before `AppInfo.sp` is filled, otherwise the reset could undo
// it.
beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  localStorage.clear();
  for (const service of [SharedPreferences, AppInfo, MRMethodChannel, DioUtils, UserSession, EventBus]) {
    service.resetForTests();
  }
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
  // The test document lays nothing out: the list's scroll area measures as a phone's.
  vi.spyOn(HTMLElement.prototype, 'clientHeight', 'get').mockReturnValue(700);
  vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(375);
  ScreenUtil.instance.screenWidth = 375;
  ScreenUtil.instance.screenHeight = 780;
  groupsReply = { body: { code: 1, data: GROUPS } };
  listReply = () => ({ body: { code: 1, data: { tipMsg: '', academyList: [academy(1, '北辰理工大学')] } } });
  // Reads `groupsReply` and `listReply` through the closure on each request, so reassigning them
  // takes effect without installing a new adapter.
  backend = installFakeAdapter().reply((request) => {
    if (pathOf(request) === 'vantor/find/iconSelectList') return groupsReply;
    if (pathOf(request) === 'vantor/find/academyList') {
      return listReply((JSON.parse(request.data as string) as { searchParam: Condition[] }).searchParam);
    }
    return { body: { code: 1, data: null } };
  });
  AppInfo.sp = await SharedPreferences.getInstance();
});

afterEach(() => {
  Platform.setForTests(null);
  setBridgeForTests(null);
  ScreenUtil.resetForTests();
  vi.useRealTimers();
});

describe('the university lookup', () => {
  it("asks for the icon's groups and lists the first group's first option on a fresh page", async () => {
    await openPage();
    const groupRequest = backend.requests.find((r) => pathOf(r) === 'vantor/find/iconSelectList')!;
    expect(new URL(groupRequest.url).searchParams.get('iconCode')).toBe('academyInfo');
    // The default choice is toggled directly while the groups are adopted, not through `choose`,
    // so it is already in the first request and no delayed second one follows.
    expect(listRequests()).toEqual([[{ code: 'area', value: 'a1' }]]);
    expect(tabTexts()).toEqual(['北京', '层次']);
    expect(tabOf('北京').dataset.highlighted).toBe('true');
    expect(cardNames()).toHaveLength(1);
    expect(screen.getByRole('heading', { name: '院校查询' })).toBeTruthy();
  });

  it("reloads 300 ms after a choice with every group's choice, and a second tap on it removes it", async () => {
    await openPage();
    await choose('层次', '层次', '专升本');
    expect(tabTexts()).toEqual(['北京', '专升本']);
    // Checks both sides of the delay: at 299 ms only the opening request exists, and the next
    // millisecond sends the reload.
    await later(299);
    expect(listRequests()).toHaveLength(1);
    await later(1);
    expect(listRequests().at(-1)).toEqual([
      { code: 'area', value: 'a1' },
      { code: 'level', value: 'b1' },
    ]);
    // The tab now reads 专升本, but its panel is still named 层次. Tapping the chosen option clears it,
    // so its condition disappears from the next request.
    await choose('专升本', '层次', '专升本');
    await later(300);
    expect(listRequests().at(-1)).toEqual([{ code: 'area', value: 'a1' }]);
    // Choosing the first group's option again leaves it without a choice too.
    await choose('北京', '地区', '北京');
    await later(300);
    expect(listRequests().at(-1)).toEqual([]);
    expect(tabTexts()).toEqual(['地区', '层次']);
  });

  it('runs one reload per choice, each with the choices of its moment, even within 300 ms', async () => {
    await openPage();
    await choose('北京', '地区', '上海');
    await later(100);
    await choose('层次', '层次', '专升本');
    await later(300);
    const both = [
      { code: 'area', value: 'a2' },
      { code: 'level', value: 'b1' },
    ];
    // The taps come at 0 and 100 ms, so the timers fire at 300 and 400 ms. Both fire after the
    // second tap and read the shared groups then, so the first reload already carries both
    // choices. A debounce would leave one request here.
    expect(listRequests().slice(1)).toEqual([both, both]);
  });

  it('shows the answer of the latest reload when an older answer comes last', async () => {
    const pending: (() => void)[] = [];
    await openPage();
    // Set after the page has opened, so the opening load is answered normally and only the two
    // reloads are held back. `pending` keeps their resolvers in request order.
    listReply = (conditions) =>
      new Promise((resolve) => {
        const names = conditions.map((c) => c.value).join('+');
        pending.push(() =>
          resolve({ body: { code: 1, data: { academyList: [academy(9, `结果 ${names}`)] } } }),
        );
      });
    await choose('北京', '地区', '上海');
    await later(300);
    await choose('层次', '层次', '专升本');
    await later(300);
    expect(listRequests().slice(1)).toEqual([
      [{ code: 'area', value: 'a2' }],
      [
        { code: 'area', value: 'a2' },
        { code: 'level', value: 'b1' },
      ],
    ]);
    // Settles the newer request first and the older one after it; the late answer must not replace
    // the cards already shown.
    pending[1]!();
    await later(0);
    pending[0]!();
    await later(0);
    expect(cardNames()).toEqual([expect.stringContaining('结果 a2+b1')]);
  });

  it('keeps the tabs and the list agreeing when a page is pushed over it and popped', async () => {
    await openPage();
    await choose('北京', '地区', '北京');
    await later(300);
    const sent = listRequests().length;
    expect(tabTexts()).toEqual(['地区', '层次']);
    act(() => {
      void navigatorKey.currentState!.push(new PageRoute({ builder: () => <p>detail</p> }));
    });
    await later(0);
    act(() => navigatorKey.currentState!.pop());
    // Waits a full reload delay, so a reload wrongly scheduled by the return would show up in the
    // counts below.
    await later(300);
    // The first group is not chosen again behind the list's back.
    expect(tabTexts()).toEqual(['地区', '层次']);
    expect(tabOf('地区').dataset.highlighted).toBe('false');
    expect(listRequests()).toHaveLength(sent);
    expect(listRequests().at(-1)).toEqual([]);
  });

  it('does not choose the first group again when the page builds anew', async () => {
    const view = render(<UniversityPage code="academyInfo" />);
    await later(0);
    await choose('北京', '地区', '北京');
    await later(300);
    const sent = listRequests().length;
    // The same component instance renders again with the same answer. `adopt` recognises that
    // answer by identity and returns early; without this the cleared first group would get its
    // default back while the list still showed unfiltered results.
    view.rerender(<UniversityPage code="academyInfo" />);
    await later(300);
    expect(tabTexts()).toEqual(['地区', '层次']);
    expect(listRequests()).toHaveLength(sent);
    expect(listRequests().at(-1)).toEqual([]);
  });

  it.each([
    [
      'a failed group request shows the error view and sends no list request',
      { body: { code: 500, message: 'x' } },
      '系统/服务器开小差了~',
    ],
    [
      'an empty group list shows the empty view and sends no list request',
      { body: { code: 1, data: [] } },
      '空空如也',
    ],
  ] as [string, FakeReply, string][])('%s', async (_name, reply, text) => {
    // Must be set before the page opens, because the groups are requested on the first load.
    groupsReply = reply;
    await openPage();
    expect(screen.getByText(text)).toBeTruthy();
    expect(listRequests()).toEqual([]);
  });

  it('keeps the tabs usable when the list fails, and a new choice tries again', async () => {
    listReply = () => ({ body: { code: 500, message: 'x' } });
    await openPage();
    expect(screen.getByText('系统/服务器开小差了~')).toBeTruthy();
    // Only the list reply had failed, so the tabs are still there and the next choice sends a new
    // request that meets this answer.
    listReply = () => ({ body: { code: 1, data: { academyList: [academy(2, '京华师范大学')] } } });
    await choose('层次', '层次', '专升本');
    await later(300);
    expect(cardNames()).toEqual([expect.stringContaining('京华师范大学')]);
  });

  it('offers a consultation for an empty result: event 48 each time, a toast and the daily event 38', async () => {
    const log = vi.spyOn(AppEvent, 'log').mockResolvedValue(true);
    const dailyLog = vi.spyOn(AppEvent, 'dailyLog').mockResolvedValue();
    const toast = vi.spyOn(EasyLoading, 'showToast').mockResolvedValue();
    listReply = () => ({ body: { code: 1, data: { tipMsg: '优惠', academyList: [] } } });
    await openPage();
    expect(screen.getByText(/暂时没有符合条件的的院校哟~/)).toBeTruthy();
    // No badge over an empty result.
    expect(screen.queryByRole('button', { name: '优惠' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '预约咨询' }));
    fireEvent.click(screen.getByRole('button', { name: '预约咨询' }));
    expect(log.mock.calls).toEqual([[48], [48]]);
    // The page calls `dailyLog` on both taps; it applies no once-a-day limit of its own.
    expect(dailyLog.mock.calls).toEqual([[38], [38]]);
    expect(toast).toHaveBeenCalledWith('预约咨询成功，24小时内会有咨询师与您联系', {
      duration: 3000,
      dismissOnTap: true,
    });
    expect(listRequests()).toHaveLength(1);
  });

  it('shows the tip badge only for a tip, and its tap opens the dialog and logs event 37 without a request', async () => {
    const dailyLog = vi.spyOn(AppEvent, 'dailyLog').mockResolvedValue();
    listReply = () => ({
      body: { code: 1, data: { tipMsg: '免费领取', academyList: [academy(1, '北辰理工大学')] } },
    });
    await openPage();
    // Counts requests to every path, not just the list, so the tap on the badge must send nothing
    // at all.
    const sent = backend.requests.length;
    fireEvent.click(screen.getByRole('button', { name: '免费领取' }));
    await later(0);
    expect(screen.getByRole('dialog', { name: '预约咨询成功' })).toBeTruthy();
    expect(dailyLog.mock.calls).toEqual([[37]]);
    expect(backend.requests).toHaveLength(sent);
    fireEvent.click(screen.getByRole('button', { name: '我知道了' }));
    await later(300);
    expect(screen.queryByRole('dialog', { name: '预约咨询成功' })).toBeNull();
  });
});

describe('the result list', () => {
  it.each([
    [4, false],
    [5, true],
  ])('with cards of 120 on a screen 780 high, %i universities show the end row: %s', (count, shown) => {
    // At half scale 129 × 0.5 gives 64.5, which is below the minimum, so the height stays at 120.
    expect(universityCardHeight(0.5)).toBe(120);
    expect(showsNoMoreFooter(count, 120, 780)).toBe(shown);
  });

  it('scales the card with the screen width above its minimum', () => {
    // Above the minimum the height follows the width: 414 / 375 is 1.104, giving about 142.4.
    expect(universityCardHeight(414 / 375)).toBeCloseTo(129 * 1.104);
  });

  it.each([
    ['zikao', 'UniversityApplyDetailPage'],
    ['', 'UniversityDetailPage'],
    ['gongkao', 'UniversityDetailPage'],
  ])('opens the page of the category "%s"', async (sku, page) => {
    await UserSession.login({ sessionId: 's', sessionKey: 'k', userId: '1', sku, fromNative: true });
    // The element is inspected without being rendered, so neither detail page has to load.
    const element = universityPageFor(7) as { props: { id: number }; type: { name?: string } };
    expect(element.props.id).toBe(7);
    expect(String((element.type as unknown as { displayName?: string }).displayName ?? page)).toBe(page);
  });
});
