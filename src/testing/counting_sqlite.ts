import { setSqliteBackendForTests } from '../platform/sqlite';
import { memoryBackend } from '../platform/sqlite/memory_backend';
import type { SqliteBackend } from '../platform/sqlite/protocol';

/**
 * Runs `body` on the in-memory database behind a backend that counts the open connections;
 * `open()` tells how many are open now. The app's backend is back afterwards.
 */
export async function withCountingSqlite(body: (open: () => number) => Promise<void>): Promise<void> {
  let open = 0;
  const counting: SqliteBackend = {
    kind: 'memory',
    request: (request) => {
      if (request.op === 'open') open++;
      if (request.op === 'close') open--;
      return memoryBackend.request(request);
    },
    reset: () => memoryBackend.reset(),
  };
  setSqliteBackendForTests(counting);
  try {
    await body(() => open);
  } finally {
    setSqliteBackendForTests(null);
  }
}
