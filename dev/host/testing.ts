import { vi } from 'vitest';
import { Bridge, WindowTransport, type EventSink, type PlatformException } from '../../src/platform/bridge';
import type { JsonValue } from '../../src/platform/json';
import type { HostPlatform } from './dev_host_api';
import { DevHost } from './dev_host';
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
  const host = new DevHost({
    window,
    platform,
    secure: new EncryptedSecureStore(keys, values),
    files,
    fetch: fetchFn,
    progressIntervalMs: 0,
    kernelStepMs: 1,
    ...options,
  });
  host.install();
  const bridgeLog = vi.fn<(line: string) => void>();
  const bridge = new Bridge(new WindowTransport(window), bridgeLog);
  return { host, bridge, files, keys, values, bridgeLog };
}

export function removeHost(): void {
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
