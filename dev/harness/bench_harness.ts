// Drives the request layer and the page-visit store in a real browser for the benchmarks, beside
// bare equivalents of the same work.
import axios, { type AxiosAdapter } from 'axios';
import { DioUtils, Method } from '../../src/net/dio_utils';
import { AppPageDB, AppPageItem } from '../../src/tools/app_page_db';

export interface BenchHarness {
  /** Fetches the answer of `kb` kilobytes once through the layer; later rounds reuse its body text. */
  prepare(kb: number): Promise<number>;
  /**
   * One round (25 runs of each side, averaged): the layer's own work on the prepared body (headers, signature, decoding, envelope,
   * records), with the wire replaced by an adapter that hands the body over at once, and a bare
   * JSON.parse of the same body; milliseconds of each.
   */
  round(): Promise<{ layer: number; parse: number }>;
  /** Milliseconds of each recorded page visit. */
  recordVisits(count: number): Promise<number[]>;
  /** Milliseconds of each upload batch's database part: read twenty oldest, delete them. */
  uploadBatches(batches: number): Promise<number[]>;
}

const PATH = 'vantor/app/benchPayload';
/** Each round repeats both sides, so the page's coarse clock does not dominate a sub-millisecond parse. */
const kRepeats = 25;

async function timed(rounds: number, run: () => Promise<unknown>): Promise<number[]> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    await run();
    times.push(performance.now() - start);
  }
  return times;
}

let body = '';
let kilobytes = 0;

// Answers at once with the body fetched before: no network and no server in the figure.
const atOnce: AxiosAdapter = async (config) => ({
  data: body,
  status: 200,
  statusText: 'OK',
  headers: { 'content-type': 'application/json' },
  config,
});

const harness: BenchHarness = {
  async prepare(kb) {
    kilobytes = kb;
    const dio = DioUtils.instance.dio;
    const wire = dio.defaults.adapter;
    const send = axios.getAdapter(wire);
    // The real answer to a signed request, kept as it came off the wire.
    dio.defaults.adapter = async (config) => {
      const response = await send(config);
      body = String(response.data);
      return response;
    };
    try {
      const list = await DioUtils.instance.requestNetwork(Method.post, PATH, {
        model: 'DocItem',
        isList: true,
        params: { kb },
      });
      if (!Array.isArray(list) || list.length === 0) throw new Error('no rows');
    } finally {
      dio.defaults.adapter = wire;
    }
    return body.length;
  },
  async round() {
    const dio = DioUtils.instance.dio;
    const wire = dio.defaults.adapter;
    dio.defaults.adapter = atOnce;
    let layer: number;
    try {
      const start = performance.now();
      for (let i = 0; i < kRepeats; i++) {
        const list = await DioUtils.instance.requestNetwork(Method.post, PATH, {
          model: 'DocItem',
          isList: true,
          params: { kb: kilobytes },
        });
        if (!Array.isArray(list) || list.length === 0) throw new Error('no rows');
      }
      layer = (performance.now() - start) / kRepeats;
    } finally {
      dio.defaults.adapter = wire;
    }
    const start = performance.now();
    for (let i = 0; i < kRepeats; i++) {
      const parsed = JSON.parse(body) as { data: unknown[] };
      if (parsed.data.length === 0) throw new Error('no rows');
    }
    return { layer, parse: (performance.now() - start) / kRepeats };
  },
  recordVisits: (count) => {
    const now = Date.now();
    return timed(count, () =>
      AppPageDB.instance.insert(
        new AppPageItem({ userId: 'bench-user', type: 4, startTimestamp: now - 5000, endTimestamp: now }),
      ),
    );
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
