/*
 * Walks the questionnaire page through its flow under fake timers: loading, answering, the plan
 * sheet, the confirmation and skipping. The page runs in a real navigator, either as the root
 * after a login or pushed above a discover page, while the backend, the carousel, the events, the
 * toast and the switch to the main page are faked. The backend looks up `queryReply` and
 * `submitReply` at each request, so a test sets them before the step that sends one. Time moves
 * only when a test advances it, which lets the delays before leaving be checked to the
 * millisecond.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import {
  apiPath,
  bodyOf,
  setUpLoginRig,
  tearDownLoginRig,
  type LoginTestRig,
} from '../../testing/login_testing';
import { QuestionnaireModel, QuestionnairePaths } from '../../model/questionnaire/questionnaire_model';
import { okReply as ok, type FakeReply } from '../../testing/fake_adapter';
import { AppLifecycle, clock, Navigator, navigatorKey, PageRoute } from '../../toolkit';
import { AppEvent } from '../../tools/app_event';
import { EasyLoading, EasyLoadingToastPosition } from '../../ui/easy_loading';
import { resetDoubleTapFilterForTests } from '../../utils/double_tap_filter';
import { NavigatorRoot } from '../../widget/navigator_root';
import { kShownToast, kShownToastMs, QuestionnairePage } from './questionnaire_page';
import { carousel, kQuestionnaire } from '../../testing/questionnaire_testing';

// The factory imports the fake itself, because vitest hoists this call above the file's imports.
vi.mock(
  'embla-carousel-react',
  async () => (await import('../../testing/questionnaire_testing')).fakeEmblaModule,
);

let rig: LoginTestRig;
let queryReply: FakeReply;
/**
 * With 'hold' a submission stays unanswered until the test calls `releaseSubmit` with a reply.
 */
let submitReply: FakeReply | 'hold';
/**
 * Set only once a held submission has arrived, so it is null until then.
 */
let releaseSubmit: ((reply: FakeReply) => void) | null;
let dailyLog: MockInstance<typeof AppEvent.dailyLog>;
let toMain: ReturnType<typeof vi.spyOn>;
let showToast: ReturnType<typeof vi.spyOn>;

/**
 * The async advance also lets promise callbacks run between timers, and `act` applies the renders
 * they cause.
 */
const later = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/**
 * Advancing by 0 ms settles what the click started without moving the clock, so a delay measured
 * afterwards counts from the press itself.
 */
const tap = async (element: HTMLElement) => {
  await act(async () => {
    fireEvent.click(element);
    await vi.advanceTimersByTimeAsync(0);
  });
};
const button = (name: string) => screen.getByRole('button', { name });
const submissions = () => rig.requestsTo(QuestionnairePaths.submit).map(bodyOf);
const events = () => dailyLog.mock.calls.map((call) => call[0]);
const dialog = () => screen.queryByRole('dialog');

beforeEach(() => {
  vi.useFakeTimers();
  rig = setUpLoginRig('android');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Ties the monotonic clock to the faked date, so time measured with it moves along with the
  // timers.
  vi.spyOn(clock, 'monotonic').mockImplementation(() => Date.now());
  // These keep state beyond a single test. A questionnaire left in the model, for one, would be
  // shown without a new query.
  resetDoubleTapFilterForTests();
  AppLifecycle.resetForTests();
  NavigatorRoot.resetForTests();
  QuestionnaireModel.resetForTests();
  queryReply = ok(kQuestionnaire);
  submitReply = ok(null);
  releaseSubmit = null;
  rig.backend.reply((request) => {
    const path = apiPath(request);
    if (path === QuestionnairePaths.query) return queryReply;
    if (path !== QuestionnairePaths.submit) return { status: 404, body: '' };
    // Read when the request arrives, not when the handler is installed, so a test can let one
    // submission fail and the next succeed.
    if (submitReply !== 'hold') return submitReply;
    return new Promise<FakeReply>((resolve) => (releaseSubmit = resolve));
  });
  dailyLog = vi.spyOn(AppEvent, 'dailyLog').mockResolvedValue();
  // Stubbed, so the switch to the main page is only counted and the questionnaire page stays
  // mounted.
  toMain = vi.spyOn(NavigatorRoot, 'replaceRootMain').mockResolvedValue();
  showToast = vi.spyOn(EasyLoading, 'showToast').mockResolvedValue();
});

afterEach(() => tearDownLoginRig());

async function openAsRoot(): Promise<void> {
  render(<Navigator routes={{ '/': () => <QuestionnairePage id={3} fromLogin /> }} />);
  await later(0);
}

/** The discover tab below a pushed questionnaire; `popped` tells what the page popped with. */
async function openFromDiscover(): Promise<{ popped(): { value: unknown } | 'open' }> {
  render(<Navigator routes={{ '/': () => <p>discover</p> }} />);
  // The text 'open' keeps a page that is still there apart from one that popped without a value,
  // which gives `{ value: undefined }`.
  let popped: { value: unknown } | 'open' = 'open';
  act(() => {
    void navigatorKey
      .currentState!.push(new PageRoute({ builder: () => <QuestionnairePage id={3} fromLogin={false} /> }))
      .then((value) => (popped = { value }));
  });
  await later(0);
  // Handed out as a function because the value changes only later, when the page pops.
  return { popped: () => popped };
}

/**
 * As the root there is no route result to read, hence null; callers use `opened` only in the
 * discover case.
 */
const open = async (fromLogin: boolean) => (fromLogin ? (await openAsRoot(), null) : openFromDiscover());

/** Answers every card with its second option, as a user does, up to the plan sheet. */
async function answerAll(): Promise<void> {
  for (let index = 0; index < 3; index++) {
    // Finds the card by its number, since all three cards are in the document at once.
    const card = screen.getByRole('group', { name: new RegExp(`^第 ${index + 1} 题`) });
    await tap(within(card).getAllByRole('button')[1]!);
    // Keeps two presses well apart, and after the last card gives the plan sheet time to appear.
    await later(800);
  }
  expect(screen.getByRole('heading', { name: '恭喜你，定制成功' })).toBeTruthy();
}

describe('the plan', () => {
  it.each([
    ['as the root after a login', true, 63],
    ['from the discover tab', false, 64],
  ])(
    '%s: one submission of every answer, the event, the confirmation, then the way out',
    async (_name, fromLogin, event) => {
      const opened = await open(fromLogin);
      await answerAll();
      // Three answers make only two scrolls: the last one leads to the plan sheet instead of
      // another card.
      expect(carousel().scrolls).toEqual([1, 2]);
      await tap(button('领取我的报考规划'));
      // The second option goes out as the letter B, and `except` is true because the plan was
      // accepted.
      expect(submissions()).toEqual([
        {
          questionnaireId: 3,
          except: true,
          questionAnswerList: [
            { questionId: 301, answer: 'B' },
            { questionId: 302, answer: 'B' },
            { questionId: 303, answer: 'B' },
          ],
        },
      ]);
      expect(events()).toEqual([event]);
      expect(screen.queryByText('恭喜你，定制成功')).toBeNull();
      expect(screen.getByRole('heading', { name: '领取成功' })).toBeTruthy();

      // The confirmation's button goes through the double-tap filter, so its press is kept apart
      // from the one on the sheet.
      await later(800);
      await tap(button('我知道了'));
      expect(dialog()).toBeNull();
      // The way out waits 300 ms after the confirmation closes: nothing has happened at 299,
      // everything at 300.
      await later(299);
      expect([toMain.mock.calls.length, showToast.mock.calls.length]).toEqual([0, 0]);
      await later(1);
      // The root has nothing below it to return to, so it switches to the main page; the pushed
      // page pops with true instead.
      if (fromLogin) {
        expect(toMain).toHaveBeenCalledExactlyOnceWith(navigatorKey.currentState);
      } else {
        expect(toMain).not.toHaveBeenCalled();
        expect(opened!.popped()).toEqual({ value: true });
        expect(screen.getByText('discover')).toBeTruthy();
      }
      expect(showToast).toHaveBeenCalledExactlyOnceWith(kShownToast, { duration: kShownToastMs });
    },
  );

  it.each([
    ['as the root after a login', true],
    ['from the discover tab', false],
  ])('declined %s: an empty-handed submission and the way out at once', async (_name, fromLogin) => {
    const opened = await open(fromLogin);
    await answerAll();
    await tap(button('关闭'));
    expect(dialog()).toBeNull();
    // Declining still sends all three answers; what differs from accepting is `except`, now false.
    expect(submissions().map((body) => [body.except, (body.questionAnswerList as unknown[]).length])).toEqual(
      [[false, 3]],
    );
    // There is no 300 ms wait on this path, and as the root there is no toast either, unlike after
    // an accepted plan.
    if (fromLogin) {
      expect(toMain).toHaveBeenCalledTimes(1);
      expect(showToast).not.toHaveBeenCalled();
    } else {
      expect(opened!.popped()).toEqual({ value: true });
      expect(showToast).toHaveBeenCalledExactlyOnceWith(kShownToast, { duration: kShownToastMs });
    }
    expect(events()).toEqual([]);
  });

  it('keeps the sheet when the plan request fails, shows why near the bottom, and may be pressed again', async () => {
    await openAsRoot();
    await answerAll();
    // Changed only after the cards are answered, so it is the plan request that fails. The message
    // of the reply is what the toast shows.
    submitReply = { body: { code: 2001, message: '服务繁忙，请稍后再试' } };
    await tap(button('领取我的报考规划'));
    expect(showToast).toHaveBeenCalledExactlyOnceWith('服务繁忙，请稍后再试', {
      toastPosition: EasyLoadingToastPosition.bottom,
      offset: { x: 0, y: -0.2 },
    });
    // The failure has to end the loading state, or the sheet could be neither retried nor closed.
    expect((button('领取我的报考规划') as HTMLButtonElement).disabled).toBe(false);
    expect([events(), toMain.mock.calls.length]).toEqual([[], 0]);
    submitReply = ok(null);
    await later(800);
    await tap(button('领取我的报考规划'));
    // Counts the failed attempt too, so two means that the second press really sent a request.
    expect(submissions()).toHaveLength(2);
    expect(screen.getByRole('heading', { name: '领取成功' })).toBeTruthy();
  });

  it('blocks the button, the close control and the back button while the plan request runs', async () => {
    await openAsRoot();
    await answerAll();
    submitReply = 'hold';
    await tap(button('领取我的报考规划'));
    expect((button('领取我的报考规划') as HTMLButtonElement).disabled).toBe(true);
    expect(screen.getByRole('progressbar', { name: '提交中' })).toBeTruthy();
    // Long enough that the close press is turned down by the running request and not by the
    // double-tap filter.
    await later(800);
    await tap(button('关闭'));
    // `maybePop` asks the sheet's pop scope first, as the back button does, and the scope refuses
    // while the request runs.
    await act(() => navigatorKey.currentState!.maybePop());
    expect([submissions().length, dialog() !== null, toMain.mock.calls.length]).toEqual([1, true, 0]);
    await act(async () => {
      releaseSubmit!(ok(null));
      await vi.advanceTimersByTimeAsync(0);
    });
    expect(screen.getByRole('heading', { name: '领取成功' })).toBeTruthy();
  });

  it('takes the back button on the confirmation as its button', async () => {
    await openAsRoot();
    await answerAll();
    await tap(button('领取我的报考规划'));
    // The confirmation's pop scope refuses the pop and runs the button's action instead, so the
    // same 300 ms wait follows. No pause is needed before it, because this path does not pass the
    // double-tap filter.
    await act(() => navigatorKey.currentState!.maybePop());
    expect(dialog()).toBeNull();
    await later(300);
    expect([toMain.mock.calls.length, showToast.mock.calls.length]).toEqual([1, 1]);
  });

  it('a page replaced while the confirmation closes decides nothing any more', async () => {
    await openAsRoot();
    await answerAll();
    await tap(button('领取我的报考规划'));
    await later(800);
    await tap(button('我知道了'));
    // Replaces the whole stack inside the 300 ms wait; the predicate returns false for every
    // route, so none is kept. When the wait ends, the page is gone and must neither switch to the
    // main page nor show the toast.
    act(() => {
      void navigatorKey.currentState!.pushAndRemoveUntil(
        new PageRoute({ builder: () => <p>login</p> }),
        () => false,
      );
    });
    await later(300);
    expect([toMain.mock.calls.length, showToast.mock.calls.length]).toEqual([0, 0]);
    // Leaving dropped the questionnaire.
    expect(QuestionnaireModel.instance.questionnaire).toBeNull();
  });
});

describe('skipping', () => {
  it.each([
    ['as the root after a login', true],
    ['from the discover tab', false],
  ])('%s: counts the skip, submits the answers so far, and leaves 200 ms later', async (_name, fromLogin) => {
    const opened = await open(fromLogin);
    const first = screen.getByRole('group', { name: /^第 1 题/ });
    await tap(within(first).getByRole('button', { name: '本科' }));
    await later(800);
    await tap(button('跳过'));
    // Counted when skip is pressed, before the dialog is answered, so going on with the
    // questionnaire does not take it back.
    expect(events()).toEqual([54]);
    expect(screen.getByRole('heading', { name: '温馨提示' })).toBeTruthy();
    // Needs no pause after the previous press, as the buttons of this dialog are not wrapped in
    // the double-tap filter.
    await tap(button('残忍跳过'));
    expect(dialog()).toBeNull();
    // Only the answered question is sent: the third option becomes C, and the two open questions
    // are left out rather than sent empty.
    expect(submissions()).toEqual([
      { questionnaireId: 3, except: false, questionAnswerList: [{ questionId: 301, answer: 'C' }] },
    ]);
    await later(199);
    expect(toMain).not.toHaveBeenCalled();
    await later(1);
    // The pushed page pops without a value here, where the plan flow pops with true, so the page
    // below can tell the two apart.
    if (fromLogin) expect(toMain).toHaveBeenCalledTimes(1);
    else expect(opened!.popped()).toEqual({ value: undefined });
    expect(showToast).not.toHaveBeenCalled();
  });

  it('"继续定制" closes the dialog and nothing else, the skip still counted', async () => {
    await openAsRoot();
    await tap(button('跳过'));
    await tap(button('继续定制'));
    // Well past the 200 ms of a real skip, so a departure still pending would have shown itself.
    await later(1000);
    expect([dialog(), events(), submissions(), toMain.mock.calls.length]).toEqual([null, [54], [], 0]);
    expect(screen.getAllByRole('group')).toHaveLength(3);
  });

  // Three ways to end without a questionnaire: the backend refuses, the connection fails, or the
  // answer arrives with a text where the question list belongs.
  it.each<[string, FakeReply]>([
    ['an unknown questionnaire', { body: { code: 3004, message: '问卷不存在' } }],
    ['a dropped connection', 'network-error'],
    ['an answer of the wrong shape', ok({ id: 3, questionList: 'none' })],
  ])('after %s: the empty view, and a skip that sends nothing', async (_name, reply) => {
    // Set before the page opens, because opening it is what sends the query.
    queryReply = reply;
    await openAsRoot();
    expect(screen.getByText('空空如也')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '重新加载' })).toBeNull();
    await tap(button('跳过'));
    await tap(button('残忍跳过'));
    await later(200);
    // Without a loaded questionnaire there is nothing to submit, yet the skip must still lead out,
    // or the user would be stuck on the empty view.
    expect([submissions(), toMain.mock.calls.length]).toEqual([[], 1]);
  });
});

it('shows the loading view, then the greeting, the cards and the dots', async () => {
  // Rendered directly, because `openAsRoot` also advances the timers and would let the reply
  // replace the loading view before it is seen.
  render(<Navigator routes={{ '/': () => <QuestionnairePage id={3} fromLogin /> }} />);
  expect(screen.getByRole('progressbar')).toBeTruthy();
  expect(button('跳过')).toBeTruthy();
  expect(screen.queryByRole('button', { name: '返回' })).toBeNull();
  await later(0);
  expect(screen.getByRole('heading', { name: '欢迎你, 新同学' })).toBeTruthy();
  expect(screen.getByText('为自己量身定制免费课程和题库')).toBeTruthy();
  expect(screen.getAllByRole('group')).toHaveLength(3);
  expect(screen.getByRole('img', { name: '第 1 题，共 3 题' })).toBeTruthy();
  expect(new URL(rig.requestsTo(QuestionnairePaths.query)[0]!.url).searchParams.get('questionnaireId')).toBe(
    '3',
  );
});

it('shows a questionnaire the sign-in already loaded without asking again, selections and all', async () => {
  // Loads into the shared model before the page exists, then selects the third option of the first
  // question.
  const loaded = await QuestionnaireModel.instance.query(3);
  loaded!.questions[0]!.selectIndex(2);
  await openAsRoot();
  // The single request is the test's own; opening the page added none.
  expect(rig.requestsTo(QuestionnairePaths.query)).toHaveLength(1);
  const first = screen.getByRole('group', { name: /^第 1 题/ });
  // The selection lives in the model, so the new page shows it as pressed. `getByRole` throws on
  // several matches, which also proves that no other option is pressed.
  expect(within(first).getByRole('button', { pressed: true }).textContent).toBe('本科');
});
