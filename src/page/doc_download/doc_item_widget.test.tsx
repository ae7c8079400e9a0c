/*
 * Renders one document row over a fake host and checks which events, dialogs, badges and host
 * calls follow from its state and from taps on it. The row learns about stored files from the
 * host, which answers out of the shared files map, so a test plants a download by adding a path
 * and a length. That has to happen before show(), because the row asks as soon as it mounts.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DocItem } from '../../model/doc_download/doc_download_data';
import { Bridge, setBridgeForTests } from '../../platform/bridge';
import { FakeTransport } from '../../testing/fake_transport';
import type { JsonMap, JsonValue } from '../../platform/json';
import { Platform } from '../../platform/platform';
import { SharedPreferences } from '../../platform/prefs';
import { Navigator } from '../../toolkit';
import { AppEvent } from '../../tools/app_event';
import { AppInfo } from '../../tools/app_info';
import { DocItemWidget } from './doc_item_widget';

let host: FakeTransport;
let files: Map<string, number>;
const pathArg = (args: JsonValue) => (args as JsonMap).path as string;
const settle = () => act(() => new Promise((resolve) => setTimeout(resolve, 20)));

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  Platform.setForTests('android');
  localStorage.clear();
  SharedPreferences.resetForTests();
  AppInfo.resetForTests();
  files = new Map();
  host = new FakeTransport()
    .on('secure_read', null)
    .on('directory', '/data/external')
    .on('connectivity', 'wifi')
    .on('preview_local_doc', null)
    .on('file_exists', ({ args }) => files.has(pathArg(args)))
    .on('file_length', ({ args }) => files.get(pathArg(args)) ?? 0);
  setBridgeForTests(new Bridge(host, () => {}));
  AppInfo.sp = await SharedPreferences.getInstance();
  // The id becomes a folder in the stored path: directory /data/external, user 5, document 3 and
  // the URL's notes.pdf give /data/external/documents/5/3_notes.pdf. Changing any of them makes
  // the paths planted below miss.
  await AppInfo.sp.setString('user_id', '5');
});

afterEach(() => {
  Platform.setForTests(null);
  setBridgeForTests(null);
});

const item = (fields: Partial<ConstructorParameters<typeof DocItem>[0]> = {}) =>
  new DocItem({
    id: 3,
    name: '讲义',
    sourceUrl: 'https://f.example/x/notes.pdf',
    sourceSize: 10,
    count: 12,
    ...fields,
  });

async function show(doc: DocItem) {
  const log = vi.spyOn(AppEvent, 'dailyLog').mockResolvedValue();
  render(<Navigator routes={{ '/': () => <DocItemWidget item={doc} tabName="真题" /> }} />);
  // The stored-file check is asynchronous, and a tap made before it ends would still see the row
  // as not downloaded.
  await settle();
  return log;
}

describe('a document row', () => {
  it('does nothing when a finger goes down on it (a scroll may start there); a tap acts', async () => {
    const log = await show(item({ lock: 1 }));
    const row = screen.getByRole('button', { name: '讲义' });
    fireEvent.pointerDown(row);
    fireEvent.touchStart(row);
    fireEvent.mouseDown(row);
    await settle();
    expect(log).not.toHaveBeenCalled();
    expect(screen.queryByText('联系老师，解锁资料')).toBeNull();
    fireEvent.click(row);
    await settle();
    // The tap event comes before the lock notice's own event 41, and 42 is absent because the
    // notice's button was not pressed.
    expect(log.mock.calls).toEqual([[46, { param: '真题/讲义' }], [41]]);
    expect(screen.getByText('联系老师，解锁资料')).toBeTruthy();
  });

  // With a size of 10, a length of 4 leaves the badge off; with -1 there is nothing to compare, so
  // the same 4 counts.
  it.each([
    ['a complete file', 10, 10, true],
    ['a file of another length', 10, 4, false],
    ['any file when the size is unknown', -1, 4, true],
  ])('counts %s as downloaded', async (_case, sourceSize, length, badge) => {
    files.set('/data/external/documents/5/3_notes.pdf', length);
    await show(item({ sourceSize }));
    expect(screen.queryByText('已下载') !== null).toBe(badge);
    expect(screen.getByText('12人已下载')).toBeTruthy();
  });

  it('a second tap while the first is still at work does nothing', async () => {
    // Replaced by the real resolver once the host is asked for connectivity, so the test must
    // settle before calling it.
    let answer: (kind: string) => void = () => {};
    host.on('connectivity', () => new Promise((resolve) => (answer = resolve)));
    host.on('tbs_installed', true);
    const log = await show(item());
    const row = screen.getByRole('button', { name: '讲义' });
    fireEvent.click(row);
    fireEvent.click(row);
    await settle();
    answer('none');
    // Registering after the answer is early enough, since the awaiting code resumes only when the
    // test yields.
    host.on('show_toast', null);
    await settle();
    // The tap event is logged before the network check, so a second tap that got through would
    // show here too.
    expect(log).toHaveBeenCalledTimes(1);
    expect(host.invocations('connectivity')).toHaveLength(1);
  });

  it('previews a downloaded document at once, without a message', async () => {
    files.set('/data/external/documents/5/3_notes.pdf', 10);
    await show(item());
    fireEvent.click(screen.getByRole('button', { name: '讲义' }));
    await settle();
    expect(host.invocations('preview_local_doc').map((call) => call.args)).toEqual([
      { local_name: '讲义', local_path: '/data/external/documents/5/3_notes.pdf', local_msg: '' },
    ]);
  });
});
