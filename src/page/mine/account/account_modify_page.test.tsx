/*
 * Tests the nickname editor from typing to the state it leaves behind. The opener stacks a main
 * page, the account page and the editor, sets the answer for the update request and records what
 * observers are told. Small helpers read the field, the counter and the save button, so the tests
 * speak in user steps. The groups cover what counts as a change, saving with its delayed
 * follow-up, failures and early exits, and leaving with or without a change.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { bodyOf } from '../../../testing/login_testing';
import type { FakeReply } from '../../../testing/fake_adapter';
import type { PlatformName } from '../../../platform/platform';
import { navigatorKey } from '../../../toolkit';
import { AppInfo } from '../../../tools/app_info';
import { NotificationCenter } from '../../../tools/notification_center';
import { UserSession } from '../../../tools/user_session';
import { EasyLoadingMaskType } from '../../../ui/easy_loading';
import {
  ok,
  pushPage,
  renderApp,
  routeNames,
  settle,
  setUpMineRig,
  tearDownMineRig,
  type MineRig,
} from '../../../testing/mine_test_rig';
import { AccountManagerPage } from './account_manager_page';
import { AccountModifyPage, kUpdateUserPath } from './account_modify_page';

let rig: MineRig;
/**
 * Values sent through the notification center, emptied by each openEditor call.
 */
let notified: unknown[];

/** Main, the account page, then the editor on top. */
async function openEditor(
  options: { platform?: PlatformName; nickname?: string; reply?: FakeReply } = {},
): Promise<void> {
  // The name must be in the session before the editor is rendered, since the field starts from it.
  // Defaults: iOS, a three-character name and a successful update.
  rig = await setUpMineRig(options.platform ?? 'ios', { nickname: options.nickname ?? '学员甲' });
  rig.answer({ [kUpdateUserPath]: options.reply ?? ok() });
  notified = [];
  NotificationCenter.instance.addObserver((value) => notified.push(value));
  renderApp(() => <p>main page</p>);
  await pushPage(() => <AccountManagerPage />);
  await pushPage(() => <AccountModifyPage />);
}

const field = () => screen.getByLabelText<HTMLInputElement>('请输入您的昵称:');
const counter = () => screen.getByTestId('nickname-counter');
const save = () => screen.getByRole('button', { name: '保存' });
const type = (text: string) => fireEvent.change(field(), { target: { value: text } });
/**
 * The parsed bodies of the update requests sent so far; an empty list means that nothing reached
 * the network.
 */
const updates = () => rig.requestsTo(kUpdateUserPath).map(bodyOf);

async function tapSave(): Promise<void> {
  fireEvent.click(save());
  await settle();
}

afterEach(() => tearDownMineRig());

describe('the entry', () => {
  it('starts with the stored name, its length, and "保存" inert', async () => {
    await openEditor();
    expect(field().value).toBe('学员甲');
    expect(counter().textContent).toBe('3/24');
    // The button is inert while the entry equals the old name, so the tap sends nothing.
    await tapSave();
    expect(updates()).toEqual([]);
  });

  it('starts with "小岚岚" without a stored name, which counts as the old name', async () => {
    await openEditor({ nickname: '' });
    expect(field().value).toBe('小岚岚');
    // Trimmed, this equals the fallback name, so it is no change even though the stored name is
    // empty.
    type(' 小岚岚 ');
    expect(save().getAttribute('aria-disabled')).toBe('true');
  });

  // Columns: typed text, counter, whether saving is active, whether the counter turns red. The
  // counter takes the trimmed length in UTF-16 units: '  a  ' gives 1, and 'a😀' gives 1 + 2 = 3. A
  // single character is too short to save, while 25 keep the button active and turn the counter
  // red.
  it.each([
    ['one character after trimming', '  a  ', '1/24', false, false],
    ['white space inside', 'a b', '3/24', true, false],
    ['the old name again', '学员甲', '3/24', false, false],
    ['24 characters', 'a'.repeat(24), '24/24', true, false],
    ['25 characters', 'a'.repeat(25), '25/24', true, true],
    ['an emoji, counting 2', 'a😀', '3/24', true, false],
  ])('%s', async (_name, text, count, changed, red) => {
    await openEditor();
    type(text);
    // Trimming affects the count and the comparison, not the text in the field.
    expect(field().value).toBe(text);
    expect(counter().textContent).toBe(count);
    expect(save().getAttribute('aria-disabled')).toBe(String(!changed));
    expect(counter().className.includes('over')).toBe(red);
  });
});

describe('saving', () => {
  it('refuses 25 characters locally with "超出字数"', async () => {
    await openEditor();
    // One over the limit: the button still reacts, so the tap can explain the refusal, but no
    // request goes out.
    type('a'.repeat(25));
    await tapSave();
    expect(rig.toasts).toEqual(['超出字数']);
    expect(updates()).toEqual([]);
  });

  it('saves the trimmed name, then stores it once, returns to main and tells the mine tab', async () => {
    await openEditor({ platform: 'android' });
    type('  新的名字 ');
    await tapSave();
    expect(updates()).toEqual([{ nickname: '新的名字' }]);
    expect(rig.loading).toHaveBeenCalledWith('保存中...', EasyLoadingMaskType.clear);
    expect(rig.dismiss).toHaveBeenCalled();
    expect(rig.toast).toHaveBeenCalledWith('昵称修改成功', { duration: 2000, dismissOnTap: true });
    const syncs = () => rig.hostCalls('account_sync');
    // The follow-up waits 1000 ms after the success toast. At 999 ms nothing is synced and the
    // editor is still open; the next millisecond stores, syncs, closes and notifies.
    await settle(999);
    expect(syncs()).toEqual([]);
    expect(routeNames()).toEqual(['/main', '', '']);
    await settle(1);
    expect(AppInfo.sp!.getString('nickname')).toBe('新的名字');
    expect(syncs()).toEqual([expect.objectContaining({ nickname: '新的名字', user_id: 'u-42' })]);
    // Both the editor and the account page are gone, not just the editor.
    expect(routeNames()).toEqual(['/main']);
    expect(notified).toEqual(['新的名字']);
  });

  // The last row has no fixed text, because the wording of a transport error is not the editor's;
  // there the test asks only for one toast that is not empty.
  it.each([
    ['the server message', { body: { code: 3, message: '昵称含敏感词' } }, '昵称含敏感词'],
    ['the fallback for an empty message', { body: { code: 3, message: '' } }, '保存失败，请几分钟后再试'],
    ['the transport message', { status: 500, body: '' }, undefined],
  ])('a failure shows %s and keeps the editor and its entry', async (_name, reply, text) => {
    await openEditor({ reply });
    type('新的名字');
    await tapSave();
    // Twice the success delay, so a follow-up started by mistake would show up in the checks
    // below.
    await settle(2000);
    expect(rig.toasts).toHaveLength(1);
    if (text !== undefined) expect(rig.toasts[0]).toBe(text);
    expect(rig.toasts[0]).not.toBe('');
    expect(field().value).toBe('新的名字');
    expect(routeNames()).toEqual(['/main', '', '']);
    expect(AppInfo.sp!.getString('nickname')).toBe('学员甲');
    // The user can try again.
    rig.answer({ [kUpdateUserPath]: ok() });
    // The entry is still in the field, so a second tap alone sends the second request.
    await tapSave();
    expect(updates()).toHaveLength(2);
  });

  it('sends one request for a double tap on "保存"', async () => {
    await openEditor();
    // Leaves the request without an answer, so the second click falls while the first save is
    // still running.
    rig.backend.reply(() => 'silence');
    type('新的名字');
    // Both clicks come without settling in between, as in a fast double tap.
    fireEvent.click(save());
    fireEvent.click(save());
    await settle();
    expect(rig.requestsTo(kUpdateUserPath)).toHaveLength(1);
  });

  it('a user signed out before the delay ends gets no name stored and no session sent', async () => {
    await openEditor();
    type('新的名字');
    await tapSave();
    // Logs out after the save succeeded but within the delay. The follow-up must then notice that
    // the user is gone: the stored name stays empty and no observer is told.
    await act(() => UserSession.logout(true));
    await settle(1000);
    expect(rig.hostCalls('account_sync')).toEqual([]);
    expect(AppInfo.sp!.getString('nickname')).toBe('');
    expect(notified).toEqual([]);
  });

  it('takes the "保存中..." box down when the editor closes mid-save', async () => {
    await openEditor();
    // A promise that never settles keeps the save open, so only closing the editor can take the
    // box down.
    rig.backend.reply(() => new Promise<FakeReply>(() => {}));
    type('新的名字');
    await tapSave();
    expect(rig.loading).toHaveBeenCalledWith('保存中...', EasyLoadingMaskType.clear);
    expect(rig.dismiss).not.toHaveBeenCalled();
    // Pops through the navigator directly, without the back button and its question about unsaved
    // changes.
    act(() => navigatorKey.currentState!.pop());
    await settle();
    expect(rig.dismiss).toHaveBeenCalled();
  });

  it('an answer arriving after the editor closed runs nothing', async () => {
    await openEditor();
    // Collects the resolvers, so the test decides when the answer arrives: here after the pop.
    const held: ((reply: FakeReply) => void)[] = [];
    rig.backend.reply(() => new Promise<FakeReply>((answer) => held.push(answer)));
    type('新的名字');
    await tapSave();
    act(() => navigatorKey.currentState!.pop());
    held.forEach((answer) => answer(ok()));
    // Long enough for the one-second follow-up, which must not run for a closed editor; the stored
    // name stays as it was.
    await settle(2000);
    expect(rig.toasts).toEqual([]);
    expect(AppInfo.sp!.getString('nickname')).toBe('学员甲');
  });
});

describe('leaving', () => {
  it('closes at once without a change', async () => {
    await openEditor();
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(routeNames()).toEqual(['/main', '']);
  });

  it('asks first with a change: "取消" stays, "确定" closes the dialog and the editor', async () => {
    await openEditor();
    type('新的名字');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    expect(screen.getByRole('alertdialog', { name: '确认退出？' }).textContent).toContain(
      '系统将不会保存您所修改的资料',
    );
    fireEvent.click(screen.getByRole('button', { name: '取消' }));
    await settle();
    // Cancel removes the dialog route only: the editor is still on top, with its entry intact.
    expect(routeNames()).toEqual(['/main', '', '']);
    expect(field().value).toBe('新的名字');
    fireEvent.click(screen.getByRole('button', { name: '返回' }));
    await settle();
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    // Confirm takes away two routes, the dialog and the editor, and leaves the account page
    // without a request sent.
    expect(routeNames()).toEqual(['/main', '']);
    expect(updates()).toEqual([]);
  });

  // Android focuses the field when the editor opens; iOS leaves it to the user's tap.
  it.each<[PlatformName, boolean]>([
    ['android', true],
    ['ios', false],
  ])('on %s the field has the focus at once: %s', async (platform, focused) => {
    await openEditor({ platform });
    expect(document.activeElement === field()).toBe(focused);
  });
});
