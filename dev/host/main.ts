/*
 * Starts the dev host inside the page: it builds one DevHost over the browser's storage, files and
 * downloads, installs it, then adds a layout style sheet and the control panel. The panel is made
 * from the finished host, handed back to it as its view and mounted last. Downloads get a factory
 * rather than a ready object, so the progress sink is supplied by whoever calls it.
 */
import type { HostPlatform } from './dev_host_api';
import { DevHost } from './dev_host';
import { WorkerDownloads } from './download_link';
import type { ProgressSink } from './downloads';
import { IndexedDbTable, KEY_STORE, VALUE_STORE } from './indexed_db_table';
import layoutCss from './layout.css?inline';
import { OpfsFileSystem } from './opfs_file_system';
import { Panel } from './panel';
import { EncryptedSecureStore } from './secure_store';

/**
 * A missing or unknown value falls back to 'other', so `?platform=web` and no parameter at all
 * give the same host.
 */
function readPlatform(search: string): HostPlatform {
  const value = new URLSearchParams(search).get('platform');
  return value === 'android' || value === 'ios' ? value : 'other';
}

/**
 * Downloads in the dev host's own worker, beside this script and told the page's download tunings
 * through its address.
 */
function workerDownloads(onProgress: ProgressSink): WorkerDownloads {
  // `currentScript` is null outside the synchronous run of a classic script; the page's own
  // address then serves as the base for the worker's address.
  const script =
    document.currentScript instanceof HTMLScriptElement ? document.currentScript.src : location.href;
  const url = new URL(`download_worker.js${location.search}`, script);
  const downloads = new WorkerDownloads(() => {
    const worker = new Worker(url);
    // A failed worker is ended before its downloads are failed, so it does no more work after the
    // failure is reported.
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      downloads.fail(event.message || 'it did not load');
    };
    worker.onmessageerror = () => {
      worker.terminate();
      downloads.fail('a message could not be read');
    };
    return worker;
  }, onProgress);
  return downloads;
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
    echo: (line) => console.info(line),
    downloads: workerDownloads,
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
