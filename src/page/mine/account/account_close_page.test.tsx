/*
 * Drives the account closing page through its whole flow: tick, confirm, request, progress ring
 * and sign-out. The page is pushed onto a real navigator over two others, so the route list shows
 * whether it stayed or was replaced by the login page. The backend and the host are faked by a
 * shared rig, and the removal of documents is a spy. Refusals, repeated taps and a dialog taken
 * down early are covered too, and the last group renders the ring alone to check its finished
 * action.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi, type MockInstance } from 'vitest';
import { bodyOf } from '../../../testing/login_testing';
import type { FakeReply } from '../../../testing/fake_adapter';
import type { PlatformName } from '../../../platform/platform';
import { navigatorKey } from '../../../toolkit';
import { DocManager } from '../../../tools/doc_manager';
import { UserSession } from '../../../tools/user_session';
import {
  kUserId,
  ok,
  pushPage,
  renderApp,
  routeNames,
  settle,
  setUpMineRig,
  tearDownMineRig,
  type MineRig,
} from '../../../testing/mine_test_rig';
import { AccountClosePage, kDeleteUserPath } from './account_close_page';
import { AccountDeletingProgressWidget } from './account_deleting_dialog';

let rig: MineRig;
let deleteDocs: MockInstance<typeof DocManager.deleteUserDocItem>;
/** The user id the document removal saw when it started. */
let docsOf: string[];

/**
 * The rig and the reply must be in place before the page is pushed. The three routes opened here
 * are what later reads as '/main' and two unnamed entries.
 */
async function openClosePage(platform: PlatformName = 'android', reply: FakeReply = ok()): Promise<void> {
  rig = await setUpMineRig(platform);
  rig.answer({ [kDeleteUserPath]: reply });
  docsOf = [];
  deleteDocs = vi.spyOn(DocManager, 'deleteUserDocItem').mockImplementation(() => {
    // Reads the session when the removal starts, not when the test checks it, since by then the
    // user is signed out.
    docsOf.push(UserSession.userId);
    return Promise.resolve();
  });
  renderApp(() => <p>main page</p>);
  await pushPage(() => <p>account page</p>);
  await pushPage(() => <AccountClosePage />);
}

const tick = () => screen.getByRole('checkbox', { name: '我已阅读并了解以上风险' });
const closeButton = () => screen.getByRole('button', { name: '注销账户' });
const deletions = () => rig.requestsTo(kDeleteUserPath);
/**
 * Gives null when no ring is shown, so it serves for checking absence as well.
 */
const ring = () => screen.queryByRole('progressbar', { name: '账号删除进度' });

async function tap(element: HTMLElement): Promise<void> {
  fireEvent.click(element);
  await settle();
}

/** Tick, "注销账户", "确定注销". */
async function confirmDeletion(): Promise<void> {
  // The tick comes first, because without it the button only shows a toast and opens no dialog.
  await tap(tick());
  await tap(closeButton());
  await tap(screen.getByRole('button', { name: '确定注销' }));
}

afterEach(() => tearDownMineRig());

describe('before the deletion', () => {
  it('starts unticked and pale; "注销账户" then only asks to read the risks', async () => {
    await openClosePage();
    expect(tick().getAttribute('aria-checked')).toBe('false');
    expect(closeButton().className).toMatch(/pale/);
    await tap(closeButton());
    expect(rig.toast).toHaveBeenCalledWith('请先阅读并同意风险', { duration: 2000, dismissOnTap: true });
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(deletions()).toEqual([]);
  });

  it('"我再想想" returns to the page with the tick still set; a tap outside does nothing', async () => {
    await openClosePage();
    await tap(tick());
    expect(closeButton().className).not.toMatch(/pale/);
    await tap(closeButton());
    expect(screen.getByRole('alertdialog', { name: '确认注销账户？' })).toBeTruthy();
    // The element just before the dialog is the barrier behind it, so this stands for a tap
    // outside.
    await tap(document.querySelector('[role="dialog"]')!.previousElementSibling as HTMLElement);
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    await tap(screen.getByRole('button', { name: '我再想想' }));
    expect(screen.queryByRole('alertdialog')).toBeNull();
    expect(tick().getAttribute('aria-checked')).toBe('true');
    expect(deletions()).toEqual([]);
  });
});

describe('a successful deletion', () => {
  // On Android the host is also told to close the audio and to go to the login; the iOS row
  // expects only the account calls.
  it.each<[PlatformName, string[]]>([
    ['android', ['remove_account', 'account_sync', 'close_audio', 'nav2login']],
    ['ios', ['remove_account', 'account_sync']],
  ])('on %s clears the documents, tells the host, runs the ring, then signs out', async (platform, calls) => {
    await openClosePage(platform);
    await confirmDeletion();
    expect(deletions().map(bodyOf)).toEqual([{}]);
    // The documents are removed while the session still holds the user's id.
    expect(docsOf).toEqual([kUserId]);
    expect(rig.hostCalls('remove_account')).toEqual([kUserId]);
    expect(ring()?.getAttribute('aria-valuenow')).toBe('0');
    // The ring runs for 5000 ms: 2500 ms gives 50, and 2400 ms more makes 4900 ms, which gives 98.
    // The last 100 ms fill it and set off the sign-out.
    await settle(2500);
    expect(ring()?.getAttribute('aria-valuenow')).toBe('50');
    // Half-way through the ring the user is still signed in; the session ends only when the dialog
    // does.
    expect(UserSession.isLogin).toBe(true);
    await settle(2400);
    expect(ring()?.getAttribute('aria-valuenow')).toBe('98');
    await settle(100);
    expect(ring()).toBeNull();
    expect(UserSession.isLogin).toBe(false);
    expect(routeNames()).toEqual(['/login']);
    const methods = rig.host.invocations().map((call) => call.method);
    // Other host calls are filtered out, so this checks that each listed method is called exactly
    // once and in this order.
    expect(methods.filter((m) => calls.includes(m))).toEqual(calls);
    expect(rig.hostCalls('account_sync')).toEqual([{}]);
  });

  it('ignores the back key while the deleting dialog is up', async () => {
    await openClosePage();
    await confirmDeletion();
    // Goes through the back-press handling, which the dialog refuses, unlike the direct pop in the
    // next test.
    await act(() => navigatorKey.currentState!.handleBackPress());
    expect(ring()).not.toBeNull();
  });

  it('still signs out when the deleting dialog is taken down before the ring is full', async () => {
    await openClosePage();
    await confirmDeletion();
    await settle(1000);
    // Pops the dialog's route directly, 1000 ms into the ring. The account is already deleted by
    // then, so the sign-out must follow at once.
    act(() => navigatorKey.currentState!.pop());
    await settle();
    expect(UserSession.isLogin).toBe(false);
    expect(routeNames()).toEqual(['/login']);
    // The ring went with its dialog: no second sign-out follows.
    await settle(5000);
    // A single sync call stands for a single sign-out, even after the time the ring would have
    // needed.
    expect(rig.hostCalls('account_sync')).toEqual([{}]);
  });

  it('keeps the page while the backend decides, and sends one request for repeated taps', async () => {
    await openClosePage();
    // The request gets no answer, which holds the page in its waiting state for the rest of the
    // test.
    rig.backend.reply(() => 'silence');
    await confirmDeletion();
    await act(() => navigatorKey.currentState!.handleBackPress());
    // The back press removed nothing: the closing page is still on top of the other two.
    expect(routeNames()).toEqual(['/main', '', '']);
    await tap(closeButton());
    await tap(screen.getByRole('button', { name: '确定注销' }));
    // The dialog can be opened and confirmed again, but the second confirmation sends nothing
    // while the first request is open.
    expect(deletions()).toHaveLength(1);
  });
});

describe('a refused deletion', () => {
  it.each([
    ['the fallback for an empty message', { body: { code: 5001, message: '' } }, '操作失败，请几分钟后再试'],
    ['the server message', { body: { code: 5001, message: '存在未完成订单' } }, '存在未完成订单'],
  ])('shows %s, deletes nothing and keeps the user signed in', async (_name, reply, text) => {
    await openClosePage('android', reply);
    await confirmDeletion();
    expect(rig.toasts).toEqual([text]);
    // A refusal must stop the flow before anything local is touched, as the account still exists.
    expect(deleteDocs).not.toHaveBeenCalled();
    expect(rig.hostCalls('remove_account')).toEqual([]);
    expect(ring()).toBeNull();
    expect(UserSession.isLogin).toBe(true);
    expect(routeNames()).toEqual(['/main', '', '']);
    // The user may try again.
    rig.answer({ [kDeleteUserPath]: ok() });
    // No new tick is needed, since the refusal leaves the page and its checkbox as they were.
    await tap(closeButton());
    await tap(screen.getByRole('button', { name: '确定注销' }));
    expect(deletions()).toHaveLength(2);
  });
});

describe('the ring', () => {
  it('calls its finished action once, and never when taken down early', async () => {
    vi.useFakeTimers();
    const finished = vi.fn();
    const { unmount } = render(<AccountDeletingProgressWidget duration={5000} onFinished={finished} />);
    await settle(5000);
    expect(finished).toHaveBeenCalledTimes(1);
    // Time past the end shows that the finished action does not repeat.
    await settle(1000);
    expect(finished).toHaveBeenCalledTimes(1);
    unmount();
    const early = vi.fn();
    const second = render(<AccountDeletingProgressWidget duration={5000} onFinished={early} />);
    // Taken down 100 ms before the end; the 1000 ms that follow pass the moment when it would have
    // finished.
    await settle(4900);
    second.unmount();
    await settle(1000);
    expect(early).not.toHaveBeenCalled();
  });
});
