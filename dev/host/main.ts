import type { HostPlatform } from './dev_host_api';
import { DevHost } from './dev_host';
import { IndexedDbTable, KEY_STORE, VALUE_STORE } from './indexed_db_table';
import layoutCss from './layout.css?inline';
import { OpfsFileSystem } from './opfs_file_system';
import { Panel } from './panel';
import { EncryptedSecureStore } from './secure_store';

function readPlatform(search: string): HostPlatform {
  const value = new URLSearchParams(search).get('platform');
  return value === 'android' || value === 'ios' ? value : 'other';
}

function readCount(search: string, name: string): number | undefined {
  const value = new URLSearchParams(search).get(name);
  return value !== null && /^\d+$/.test(value) ? Number(value) : undefined;
}

function start(): void {
  if (window.devHost !== undefined) {
    console.warn('[dev host] loaded twice; keeping the first');
    return;
  }
  const devHost = new DevHost({
    window,
    platform: readPlatform(location.search),
    secure: new EncryptedSecureStore(new IndexedDbTable(KEY_STORE), new IndexedDbTable(VALUE_STORE)),
    files: new OpfsFileSystem(),
    fetch: (input, init) => fetch(input, init),
    echo: (line) => console.info(line),
    // `hostProgressMs=0`: a host that reports download progress after every piece, as some do;
    // `hostPieceBytes=131072`: one that copies a download through a buffer of that size.
    progressIntervalMs: readCount(location.search, 'hostProgressMs'),
    downloadPieceBytes: readCount(location.search, 'hostPieceBytes'),
  });
  // The layer looks for the host object as its first script runs, so this comes before anything else.
  devHost.install();
  window.devHost = devHost;

  const style = document.createElement('style');
  style.id = 'vantor-dev-host-layout';
  style.textContent = layoutCss;
  (document.head ?? document.documentElement).append(style);

  const panel = new Panel(devHost, { document });
  devHost.setView(panel);
  panel.mount();
}

start();
