import { vi } from 'vitest';
import { Bridge, WindowTransport, type EventSink, type PlatformException } from '../../src/platform/bridge';
import type { JsonValue } from '../../src/platform/json';
import type { HostPlatform } from './dev_host_api';
import { DevHost } from './dev_host';
import { serveDownloads, WorkerDownloads } from './download_link';
import { Downloads } from './downloads';
import { MemoryFileSystem } from './file_system';
import { EncryptedSecureStore, MemoryTable } from './secure_store';

/** The dev host installed into the test window, with the layer's real bridge over `WindowTransport`. */
export function hostAndBridge(
  platform: HostPlatform,
  fetchFn: typeof fetch = vi.fn<typeof fetch>(),
  options: { downloadPieceBytes?: number } = {},
) {
  removeHost();
  const files = new MemoryFileSystem();
  const keys = new MemoryTable();
  const values = new MemoryTable();
  // Downloads run behind the same link as in the browser, its worker's end on the other port.
  const link = new MessageChannel();
  links.push(link);
  serveDownloads(
    link.port2,
    (onProgress) =>
      new Downloads({
        files,
        fetch: fetchFn,
        onProgress,
        progressIntervalMs: 0,
        pieceBytes: options.downloadPieceBytes,
      }),
  );
  const host = new DevHost({
    window,
    platform,
    secure: new EncryptedSecureStore(keys, values),
    files,
    kernelStepMs: 1,
    downloads: (onProgress) => new WorkerDownloads(() => link.port1, onProgress),
  });
  host.install();
  const bridgeLog = vi.fn<(line: string) => void>();
  const bridge = new Bridge(new WindowTransport(window), bridgeLog);
  return { host, bridge, files, keys, values, bridgeLog };
}

const links: MessageChannel[] = [];

export function removeHost(): void {
  for (const link of links.splice(0)) {
    link.port1.close();
    link.port2.close();
  }
  delete window.vantorHost;
  delete window.vantorLayer;
}

/** An event sink that keeps what it got. */
export function recordingSink(): EventSink & { events: JsonValue[]; errors: PlatformException[] } {
  const events: JsonValue[] = [];
  const errors: PlatformException[] = [];
  return { events, errors, onEvent: (p) => events.push(p), onError: (e) => errors.push(e) };
}

/** Lets every answer and event the host has queued arrive. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
