/*
 * Runs the join-class dialog over a plain page with a scripted host, and checks the toasts, the
 * number of closings and whether the dialog is still there. open() scripts success for whatever a
 * test leaves out, so a case names just the answer that differs; save() then presses the button
 * and waits. The table follows the steps in their order: permission, address, save, WeChat. The
 * remaining tests cover the iOS alert, a second press during a save, and the close button.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { NOT_IMPLEMENTED } from '../../../testing/fake_transport';
import type { PlatformName } from '../../../platform/platform';
import {
  renderApp,
  settle,
  setUpMineRig,
  tearDownMineRig,
  type MineRig,
} from '../../../testing/mine_test_rig';
import { showJoinClassDialog } from './join_class_dialog';

const QR = 'https://img.example/qr.png';
let rig: MineRig;
let closed = 0;

/**
 * What the host answers to each call. A function that throws stands for a call that fails, as
 * opposed to one that answers no.
 */
interface HostScript {
  permission?: string | (() => never);
  photos?: boolean;
  save?: unknown;
  wechat?: boolean;
  open?: boolean | (() => never);
}

async function open(platform: PlatformName, script: HostScript, url = QR): Promise<void> {
  rig = await setUpMineRig(platform);
  closed = 0;
  // `??` fills in just what is missing; with `||` a scripted false, such as refused photos, would
  // turn into success.
  rig.host
    .on('request_permission', script.permission ?? 'granted')
    .on('iOS_photos_add_only', script.photos ?? true)
    .on('save_image_to_gallery', (script.save ?? { isSuccess: true }) as never)
    .on('wechat_support', script.wechat ?? true)
    .on('just_open_wechat', script.open ?? true);
  renderApp(() => <p>main</p>);
  // The returned promise is not awaited, because the test goes on working with the open dialog. A
  // counter instead of a flag would also show a closing reported twice.
  act(() => void showJoinClassDialog({ courseRoundsName: '冲刺班', roomQrCodeUrl: url }, () => closed++));
  await settle();
}

async function save(): Promise<void> {
  fireEvent.click(screen.getByRole('button', { name: '保存图片并打开微信' }));
  await settle();
}

const dialogShown = () => screen.queryByRole('dialog', { name: '扫码加入班级群' }) !== null;

afterEach(() => tearDownMineRig());

describe('the join-class dialog', () => {
  it.each<[string, PlatformName, HostScript, string, string[], boolean]>([
    ['saved and WeChat opened', 'android', {}, QR, [], true],
    ['storage refused', 'android', { permission: 'denied' }, QR, [], false],
    [
      'the permission query failing',
      'android',
      {
        // A failing query counts as a refusal: nothing is saved and, on Android, no message
        // appears.
        permission: () => {
          throw NOT_IMPLEMENTED;
        },
      },
      QR,
      [],
      false,
    ],
    ['an empty address', 'android', {}, '', ['图片链接不能为空'], false],
    [
      'the save failing',
      'android',
      {
        // An error other than HostAnswerError gives the message about fetching the code; an answer
        // without isSuccess gives the one about saving.
        save: () => {
          throw new Error('disk full');
        },
      },
      QR,
      ['获取二维码失败~'],
      false,
    ],
    ['a saver answer without isSuccess', 'android', { save: {} }, QR, ['保存图片失败'], false],
    ['a saver answer isSuccess false', 'android', { save: { isSuccess: false } }, QR, [], false],
    ['WeChat missing', 'ios', { wechat: false }, QR, ['您的设备尚未安装微信.'], false],
    ['WeChat not opened', 'ios', { open: false }, QR, ['打开微信失败.'], false],
  ])('%s', async (_, platform, script, url, toasts, wechatOpened) => {
    await open(platform, script, url);
    await save();
    expect(rig.toasts).toEqual(toasts);
    expect(closed).toBe(wechatOpened ? 1 : 0);
    // The dialog goes away only once WeChat opened; after a failure it stays, so the user can try
    // again.
    expect(dialogShown()).toBe(!wechatOpened);
  });

  it('shows the iOS alert each time the gallery is refused, and saves nothing', async () => {
    await open('ios', { photos: false });
    await save();
    expect(screen.getByRole('alertdialog', { name: '提示' }).textContent).toContain('请在 设置->');
    fireEvent.click(screen.getByRole('button', { name: '确定' }));
    await settle();
    expect(screen.queryByRole('alertdialog')).toBeNull();
    // The second press asks for the permission afresh, and the refusal brings the alert back.
    await save();
    expect(screen.getByRole('alertdialog', { name: '提示' })).toBeTruthy();
    expect(rig.hostCalls('save_image_to_gallery')).toEqual([]);
  });

  it('saves once while a save runs, by button or long press', async () => {
    await open('android', {});
    // Replaces the answer scripted by open() with one that never comes, so the first save is still
    // running when the long press arrives as a contextmenu event.
    rig.host.on('save_image_to_gallery', () => new Promise(() => {}));
    fireEvent.click(screen.getByRole('button', { name: '保存图片并打开微信' }));
    fireEvent.contextMenu(screen.getByTestId('join-class-qr'));
    await settle();
    expect(rig.hostCalls('save_image_to_gallery')).toEqual([{ url: QR }]);
  });

  it('closes by its close button without saving', async () => {
    await open('android', {});
    fireEvent.click(screen.getByRole('button', { name: '关闭' }));
    await settle();
    expect(closed).toBe(1);
    expect(dialogShown()).toBe(false);
    expect(rig.hostCalls('save_image_to_gallery')).toEqual([]);
  });
});
