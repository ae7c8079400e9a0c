/*
 * Drives WorkerDownloads through a fake port, so no real worker or network takes part. A test
 * starts a download, plays the worker's answers by hand, then checks how the promise settled and
 * what reached the progress sink. The fake port matters only once WorkerDownloads has opened it
 * and installed its handler, which happens inside the first start.
 */
import { describe, expect, it, vi } from 'vitest';
import { WorkerDownloads, type FromWorker, type LinkPort } from './download_link';
import type { ProgressSink } from './downloads';

/** A worker end that records what the page sent and answers only when told to. */
function fakeWorker() {
  const sent: unknown[] = [];
  const port: LinkPort = { postMessage: (message) => sent.push(message), onmessage: null };
  // Looks the handler up at call time: it is null before the port is opened and again after fail,
  // and the answer then goes nowhere.
  const answer = (message: FromWorker) => port.onmessage?.({ data: message } as MessageEvent);
  return { port, sent, answer };
}

const REQUEST = { id: 'd1', url: 'https://f.example/a', path: ['data', 'documents', 'a.pdf'], headers: {} };

describe('the page end of the download worker', () => {
  it('opens the worker with the first download, forwards progress and answers with the worker', async () => {
    const worker = fakeWorker();
    const open = vi.fn(() => worker.port);
    const progress = vi.fn<ProgressSink>();
    const downloads = new WorkerDownloads(open, progress);
    expect(open).not.toHaveBeenCalled();
    const done = downloads.start(REQUEST);
    // Answering at once works because start opens the port and posts before it returns.
    worker.answer({ kind: 'progress', id: 'd1', received: 3, total: 7 });
    worker.answer({ kind: 'done', id: 'd1', received: 7, total: 7 });
    await expect(done).resolves.toEqual({ received: 7, total: 7 });
    expect(progress).toHaveBeenCalledWith('d1', 3, 7);
    const failed = downloads.start({ ...REQUEST, id: 2 });
    worker.answer({
      kind: 'failed',
      id: 2,
      code: 'download_failed',
      message: 'HTTP 404',
      details: { status: 404 },
    });
    await expect(failed).rejects.toMatchObject({ code: 'download_failed', details: { status: 404 } });
    expect(open).toHaveBeenCalledTimes(1);
    // The failure already removed the entry for 2, so there is nothing left to cancel.
    expect(downloads.cancel(2)).toBe(false);
  });

  it('fails what runs when the worker is gone, drops its late messages and opens another for the next', async () => {
    const first = fakeWorker();
    const second = fakeWorker();
    const open = vi.fn<() => LinkPort>().mockReturnValueOnce(first.port).mockReturnValueOnce(second.port);
    const progress = vi.fn<ProgressSink>();
    const downloads = new WorkerDownloads(open, progress);
    const running = downloads.start(REQUEST);
    downloads.fail('it did not load');
    await expect(running).rejects.toMatchObject({
      code: 'download_failed',
      hostMessage: expect.stringContaining('it did not load'),
    });
    first.answer({ kind: 'progress', id: 'd1', received: 1, total: 7 });
    expect(progress).not.toHaveBeenCalled();
    // The id d1 is free again because fail emptied the pending map; otherwise this start would be
    // rejected as already running.
    const again = downloads.start(REQUEST);
    expect(second.sent).toEqual([{ kind: 'start', request: REQUEST }]);
    second.answer({ kind: 'done', id: 'd1', received: 7, total: 7 });
    await expect(again).resolves.toEqual({ received: 7, total: 7 });
  });
});
