import type { Browser, CDPSession } from 'playwright-core';
import { join } from 'node:path';
import { startServer } from '../dev/backend/server';
import { backend } from '../dev/backend/test_client';
import { heapAfterCollection, phonePage } from './lib/browser';
import { median, reported, worst, type Figure } from './lib/figures';

const SESSION = { sessionId: 'bench-docs-session-30002', sessionKey: 'bench-docs-session-key-30002' };
const PROFILE = { ...SESSION, userId: '30002', nickname: '学员', sku: 'zikao', skuName: '专本自考' };
const FILE = 'bench-50mb.pdf';
const SIZE = 50 * 1024 * 1024;
const NAME = '五十兆资料';
const SAMPLE_MS = 50;

/**
 * The page's JavaScript heap in use with the backing stores of its array buffers (and external
 * strings), which V8 keeps outside the heap: a download's bytes held by the page live there.
 */
async function heapWithBuffers(cdp: CDPSession): Promise<number> {
  const { usedSize, backingStorageSize } = await cdp.send('Runtime.getHeapUsage');
  return usedSize + backingStorageSize;
}

/**
 * A 50 MB document downloaded in the documents area under the dev host (whose file_download streams
 * into the origin-private file system from a worker of its own, as a host streams to disk outside the
 * WebView): the page's JavaScript heap with its array buffers at its peak over the same before the
 * tap, and the ring's redraws per frame.
 */
export async function docDownloadBench(browser: Browser, options: { root: string }): Promise<Figure[]> {
  const { root } = options;
  const server = await startServer({
    port: 0,
    host: '127.0.0.1',
    distDir: join(root, 'dist'),
    devHostFile: join(root, 'dist-dev/host.js'),
    harnessDir: join(root, 'dist-harness'),
  });
  const api = backend(server.url);
  await api.createSession({ userId: PROFILE.userId, sku: PROFILE.sku }, SESSION);
  await api.fixture('vantor/find/tabList', { '2': [{ id: 299, name: '大文件', content: '' }] });
  await api.fixture('vantor/find/resourceList', {
    '299': [
      {
        id: 9001,
        name: NAME,
        type: 2,
        coverUrl: '',
        sourceUrl: `${server.url}/__files/docs/${FILE}`,
        sourceSize: SIZE,
        lock: 0,
        count: 0,
      },
    ],
  });
  await api.fixture(`__files/docs/${FILE}`, { chunkBytes: 64 * 1024 });
  const { page, cdp, close } = await phonePage(browser);
  let sampler: ReturnType<typeof setInterval> | undefined;
  try {
    // A host that copies through a 128 KB buffer and reports after every part: many reports a frame,
    // and the ring must still draw once a frame.
    await page.goto(`${server.url}/?platform=android&hostProgressMs=0&hostPieceBytes=131072`);
    await page.waitForFunction('window.devHost !== undefined');
    await page.evaluate(`window.devHost.script('syncSession', { value: ${JSON.stringify(PROFILE)} })`);
    await page.getByRole('button', { name: '同意并继续' }).click({ timeout: 30_000 });
    await page.getByRole('tab', { name: '我的' }).waitFor({ timeout: 30_000 });
    // The documents area opens from the discover tab's icon row, as a user reaches it.
    await page
      .getByTestId('discover-icons')
      .getByRole('button', { name: '备考资料' })
      .click({ timeout: 30_000 });
    const row = page.getByRole('button', { name: NAME, exact: true });
    await row.waitFor({ timeout: 30_000 });
    // The ring's redraws, counted per animation frame: every delivery of changes inside the ring
    // (its arc, its percent, its value) between two frames is one redraw of that frame.
    await page.evaluate(`(() => {
      const counts = { perFrame: [], pending: 0, running: true };
      window.__benchDownload = counts;
      const tick = () => {
        if (!counts.running) return;
        counts.perFrame.push(counts.pending);
        counts.pending = 0;
        requestAnimationFrame(tick);
      };
      requestAnimationFrame(tick);
      const inRing = (node) => {
        const element = node.nodeType === 1 ? node : node.parentElement;
        return element !== null && element.closest('[role="progressbar"]') !== null;
      };
      new MutationObserver((records) => {
        if (records.some((r) => inRing(r.target))) counts.pending++;
      }).observe(document.body, { subtree: true, attributes: true, characterData: true, childList: true });
    })()`);
    await heapAfterCollection(cdp);
    const start = await heapWithBuffers(cdp);
    let peak = start;
    let sampling = false;
    sampler = setInterval(() => {
      if (sampling) return;
      sampling = true;
      heapWithBuffers(cdp)
        .then((bytes) => (peak = Math.max(peak, bytes)))
        .catch(() => undefined)
        .finally(() => (sampling = false));
    }, SAMPLE_MS);
    const began = Date.now();
    await row.click();
    // Polled from here: the app's content policy allows no string evaluation inside the page.
    while (!((await page.evaluate("window.devHost.callsOf('preview_local_doc').length > 0")) as boolean)) {
      if (Date.now() - began > 300_000) throw new Error('the 50 MB download did not finish in 5 minutes');
      await new Promise((resolve) => setTimeout(resolve, 250));
    }
    const seconds = (Date.now() - began) / 1000;
    clearInterval(sampler);
    sampler = undefined;
    const { perFrame } = (await page.evaluate(
      '(() => { window.__benchDownload.running = false; return window.__benchDownload; })()',
    )) as { perFrame: number[] };
    const drawn = perFrame.filter((n) => n > 0);
    const redraws = drawn.reduce((sum, n) => sum + n, 0);
    return [
      {
        name: 'docDownload.peakHeapRatio',
        value: peak / start,
        unit: 'x',
        detail: `peak JavaScript heap with array buffers during a ${SIZE / 1024 / 1024} MB download over the same before the tap, sampled every ${SAMPLE_MS} ms`,
      },
      {
        name: 'docDownload.progressUpdatesPerFrame',
        value: drawn.length === 0 ? Number.NaN : worst(drawn),
        unit: 'x',
        detail: `most redraws of the ring in one frame; ${redraws} redraws in ${drawn.length} of ${perFrame.length} frames, median ${drawn.length === 0 ? 0 : median(drawn)} in a frame with one`,
      },
      reported({ name: 'docDownload.seconds', value: seconds, unit: 's' }),
    ];
  } finally {
    if (sampler !== undefined) clearInterval(sampler);
    await close();
    await server.close();
  }
}
