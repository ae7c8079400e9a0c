// Drives the request layer and the page-visit store in a real browser for the benchmarks, beside
// bare equivalents of the same work.
import { apiBaseUrl } from '../../src/common/api_host';
import { DioUtils, Method } from '../../src/net/dio_utils';
import { AppPageDB, AppPageItem } from '../../src/tools/app_page_db';

export interface BenchHarness {
  /** Milliseconds of each request through the layer: headers, signature, send, decode, envelope, models. */
  layer(rounds: number, kb: number): Promise<number[]>;
  /** Milliseconds of each bare fetch + JSON.parse of the same answer. */
  bare(rounds: number, kb: number): Promise<number[]>;
  /** Milliseconds of each recorded page visit, and the longest main-thread task meanwhile. */
  recordVisits(count: number): Promise<{ times: number[]; longestTaskMs: number }>;
  /** Milliseconds of each upload batch's database part: read twenty oldest, delete them. */
  uploadBatches(batches: number): Promise<number[]>;
}

const PATH = 'vantor/app/benchPayload';

async function timed(rounds: number, run: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times;
}

function watchLongTasks(): () => number {
  let longest = 0;
  const observer = new PerformanceObserver((list) => {
    for (const entry of list.getEntries()) longest = Math.max(longest, entry.duration);
  });
  observer.observe({ type: 'longtask', buffered: false });
  return () => {
    observer.disconnect();
    return longest;
  };
}

const harness: BenchHarness = {
  layer: (rounds, kb) =>
    timed(rounds, async () => {
      const list = await DioUtils.instance.requestNetwork(Method.post, PATH, {
        model: 'DocItem',
        isList: true,
        params: { kb },
      });
      if (!Array.isArray(list) || list.length === 0) throw new Error('no rows');
    }),
  bare: async (rounds, kb) => {
    // The bare side needs a valid signature too: reuse the headers the layer sent on a first call.
    let headers: Record<string, string> = {};
    await DioUtils.instance.dio
      .post(
        PATH,
        { kb },
        {
          transformResponse: (data: unknown) => data,
          adapter: async (config) => {
            headers = Object.fromEntries(
              Object.entries(config.headers.toJSON()).map(([k, v]) => [k, String(v)]),
            );
            throw new Error('captured');
          },
        },
      )
      .catch(() => undefined);
    return timed(rounds, async () => {
      const response = await fetch(apiBaseUrl() + PATH, {
        method: 'POST',
        headers: { ...headers, 'content-type': 'application/json' },
        body: JSON.stringify({ kb }),
      });
      const body = JSON.parse(await response.text()) as { data: unknown[] };
      if (body.data.length === 0) throw new Error('no rows');
    });
  },
  recordVisits: async (count) => {
    const stop = watchLongTasks();
    const now = Date.now();
    const times = await timed(count, () =>
      AppPageDB.instance.insert(
        new AppPageItem({ userId: 'bench-user', type: 4, startTimestamp: now - 5000, endTimestamp: now }),
      ),
    );
    return { times, longestTaskMs: stop() };
  },
  uploadBatches: (batches) =>
    timed(batches, async () => {
      const items = await AppPageDB.instance.query('bench-user');
      await AppPageDB.instance.deleteItems(items);
    }),
};

declare global {
  interface Window {
    benchHarness: BenchHarness;
  }
}

window.benchHarness = harness;
document.getElementById('status')!.textContent = 'ready';
