import { ok, type Register } from './registry';

/** A document row about 340 bytes long as JSON, like the documents area's lists. */
function documentRow(id: number) {
  return {
    id,
    name: `第${id}章 近五年真题精讲与答题技巧汇编（含参考答案）`,
    type: 1,
    coverUrl: `https://static.example.invalid/docs/cover/${id}.webp`,
    sourceUrl: `https://static.example.invalid/docs/files/${id}/exam-notes-${id}.pdf`,
    sourceSize: 1048576 + id,
    priority: id % 10,
    lock: id % 2,
    count: 1000 + id,
  };
}

export default function appEndpoints(register: Register): void {
  // Lets the signing path be checked end to end before any real endpoint exists.
  register({ method: 'POST', path: 'vantor/app/ping', handler: () => ok({ pong: true }) });
  // A list of the size the benchmark asks for (in KB), for measuring the request layer's own cost.
  register({
    method: 'POST',
    path: 'vantor/app/benchPayload',
    handler: (ctx) => {
      const kb = Number((ctx.body as { kb?: unknown } | null)?.kb ?? 100);
      const rows = Math.max(1, Math.round((Math.min(kb, 2048) * 1024) / 340));
      return ok(Array.from({ length: rows }, (_, i) => documentRow(i + 1)));
    },
  });
}
