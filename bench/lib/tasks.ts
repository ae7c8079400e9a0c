import type { CDPSession, Page } from 'playwright-core';

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  dur?: number;
  pid: number;
  tid: number;
  args?: { data?: { type?: string; message?: string } };
}

/** A main-thread task or an entry, on the page's clock (milliseconds since its time origin). */
export interface Span {
  start: number;
  duration: number;
}

export interface TaskRecord {
  /** Every task the page's main thread ran while recording, from the trace. */
  tasks: Span[];
  /** The page's long-task entries and the processing of its event-timing entries. */
  entries: Span[];
  /** Each dispatched event of the given type, by the start of the task that ran it. */
  events(type: string): Span[];
  /** The longest task starting in [from, to), from the trace and the entries together. */
  longestIn(from: number, to: number): number;
}

const CLOCK_LABEL = 'vantor-bench-clock';

// Passed as text: the TypeScript runner would otherwise add helpers the page does not have.
const watchEntries = (label: string) => `(() => {
  const found = [];
  window.__benchEntries = found;
  const keep = (list) => {
    for (const e of list.getEntries()) {
      if (e.entryType === 'longtask') found.push({ start: e.startTime, duration: e.duration });
      else found.push({ start: e.processingStart, duration: e.processingEnd - e.processingStart });
    }
  };
  new PerformanceObserver(keep).observe({ type: 'longtask', buffered: true });
  new PerformanceObserver(keep).observe({ type: 'event', durationThreshold: 16, buffered: true });
  window.__benchClock = performance.now();
  console.timeStamp('${label}');
})()`;

/**
 * Records the page's main-thread tasks while `run` goes on: every task from a DevTools trace, so
 * short tasks have their real length, and the page's long-task and event-timing entries beside
 * them. Both are put on the page's clock through a time stamp the page sets in the trace.
 */
export async function recordTasks<T>(
  page: Page,
  cdp: CDPSession,
  run: () => Promise<T>,
): Promise<{ value: T; record: TaskRecord }> {
  const { value, records } = await recordTasksOf(cdp, [page], run);
  return { value, record: records[0]! };
}

/**
 * The same for several pages at once (the trace is the browser's, one at a time): one record per
 * page, in the order given; `cdp` is any of their DevTools sessions.
 */
export async function recordTasksOf<T>(
  cdp: CDPSession,
  pages: readonly Page[],
  run: () => Promise<T>,
): Promise<{ value: T; records: TaskRecord[] }> {
  const events: TraceEvent[] = [];
  const collect = (data: { value: object[] }) => events.push(...(data.value as TraceEvent[]));
  cdp.on('Tracing.dataCollected', collect);
  await cdp.send('Tracing.start', {
    categories: 'devtools.timeline,disabled-by-default-devtools.timeline',
    transferMode: 'ReportEvents',
  });
  let value: T;
  try {
    for (const [i, page] of pages.entries()) await page.evaluate(watchEntries(`${CLOCK_LABEL}-${i}`));
    value = await run();
  } finally {
    const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', collect);
  }
  const records: TaskRecord[] = [];
  for (const [i, page] of pages.entries()) {
    records.push(await pageRecord(page, events, `${CLOCK_LABEL}-${i}`));
  }
  return { value, records };
}

async function pageRecord(page: Page, events: readonly TraceEvent[], label: string): Promise<TaskRecord> {
  const { clock, entries } = (await page.evaluate(
    '({ clock: window.__benchClock, entries: window.__benchEntries })',
  )) as { clock: number; entries: Span[] };
  const stamp = events.find((e) => e.name === 'TimeStamp' && e.args?.data?.message === label);
  if (stamp === undefined) throw new Error('the trace lacks the page clock stamp');
  const toPage = (ts: number) => (ts - stamp.ts) / 1000 + clock;
  const onMain = (e: TraceEvent) => e.pid === stamp.pid && e.tid === stamp.tid;
  const runTasks = events.filter((e) => e.name === 'RunTask' && e.ph === 'X' && onMain(e));
  const tasks = runTasks.map((e) => ({ start: toPage(e.ts), duration: (e.dur ?? 0) / 1000 }));
  return {
    tasks,
    entries,
    events(type) {
      return events
        .filter((e) => e.name === 'EventDispatch' && e.args?.data?.type === type && onMain(e))
        .map((e) => {
          const own = runTasks.find((t) => t.ts <= e.ts && e.ts <= t.ts + (t.dur ?? 0));
          return { start: toPage(own?.ts ?? e.ts), duration: (e.dur ?? 0) / 1000 };
        });
    },
    longestIn(from, to) {
      const inWindow = (s: Span) => s.start >= from - 0.001 && s.start < to;
      return Math.max(0, ...[...tasks, ...entries].filter(inWindow).map((s) => s.duration));
    },
  };
}
