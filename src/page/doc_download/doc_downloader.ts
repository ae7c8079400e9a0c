import type { DocItem } from '../../model/doc_download/doc_download_data';
import { isJsonMap, type JsonValue } from '../../platform/json';
import { downloadFile, DownloadError } from '../../platform/files';
import { unawaited } from '../../toolkit';
import { DocManager } from '../../tools/doc_manager';
import { MREventChannel, type HostEventHandle } from '../../tools/mr_event_channel';
import { MRMethodChannel } from '../../tools/mr_method_channel';
import { describeError } from '../../utils/describe_error';

export const kTbsKernelEvent = 'tbs_kernel_download_event';
/**
 * The file part stays below complete until the host's download call has answered and the file has
 * been checked: progress reports alone never finish a download.
 */
const kUnconfirmedFileCap = 0.99;

/** What the ring hears of its download. */
export interface DownloadListener {
  /** The combined percent, 0 to 100. */
  onProgress(percent: number): void;
  onFinished(): void;
  /** The transfer failed or gave an incomplete file; nothing was stored. */
  onFailed(): void;
}

/** Downloads one document of the documents area. */
export interface Downloader {
  initState(): Promise<void>;
  startDownload(): Promise<void>;
  cancelDownload(): Promise<void>;
  dispose(): void;
}

/** A kernel check the host fails or does not answer in time counts as "not installed". */
async function tbsInstalled(): Promise<boolean> {
  try {
    return await MRMethodChannel.isTbsInstalled();
  } catch {
    return false;
  }
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/**
 * The download of one document as the product of two parts: the host's viewer kernel (Android may
 * have to fetch it first) and the file itself. Finished once both are complete and the file checked.
 */
export class DocDownloader implements Downloader {
  private readonly _cancel = new AbortController();
  private _tbsProgress = 0;
  private _tbsFinished = true;
  private _docProgress = 0;
  private _fileComplete = false;
  private _finishHandled = false;
  private _downloading = false;
  private _disposed = false;
  private _kernelListening: HostEventHandle | null = null;

  constructor(
    readonly doc: DocItem,
    private readonly _listener: DownloadListener,
  ) {}

  get isCancelled(): boolean {
    return this._cancel.signal.aborted;
  }

  get isFinished(): boolean {
    return this._finishHandled;
  }

  /** Learns whether the kernel is there and, when not, listens for its progress. */
  async initState(): Promise<void> {
    if (await tbsInstalled()) {
      this._tbsFinished = true;
      return;
    }
    if (this._ended) return;
    this._kernelListening = MREventChannel.register(kTbsKernelEvent, (payload) =>
      this._onKernelEvent(payload),
    );
  }

  /** Starts the transfer unless one is running; a failed one may be started again. */
  async startDownload(): Promise<void> {
    if (this._downloading || this._ended || this._fileComplete) return;
    this._downloading = true;
    if (await tbsInstalled()) {
      this._tbsProgress = 100;
      this._tbsFinished = true;
    } else {
      unawaited(MRMethodChannel.startDownloadTbs(), 'documents: kernel download');
    }
    if (this._ended) return;
    let path: string;
    try {
      path = await DocManager.getDocLocalPath(this.doc);
    } catch (error) {
      this._fail(error);
      return;
    }
    if (this._ended) return;
    unawaited(this._transfer(path), 'documents: transfer');
  }

  /** Stops the transfer and removes the document's row and file; later kernel events do nothing. */
  async cancelDownload(): Promise<void> {
    if (this._cancel.signal.aborted) return;
    this._cancel.abort();
    await DocManager.deleteDocItem(this.doc);
  }

  dispose(): void {
    this._disposed = true;
    this._kernelListening?.cancel();
    this._kernelListening = null;
  }

  private get _ended(): boolean {
    return this._disposed || this._cancel.signal.aborted;
  }

  private async _transfer(path: string): Promise<void> {
    const known = this.doc.sourceSize >= 0 ? this.doc.sourceSize : -1;
    try {
      await downloadFile(this.doc.sourceUrl, path, {
        signal: this._cancel.signal,
        onProgress: (received, total) => {
          if (this._ended) return;
          const size = total > 0 ? total : known;
          // Without a size the file part shows nothing until the transfer has ended.
          if (size <= 0) return;
          this._docProgress = clamp(received / size, 0, kUnconfirmedFileCap);
          this._progressRule();
        },
      });
    } catch (error) {
      if (error instanceof DownloadError && error.code === 'cancelled') return;
      if (this._ended) return;
      this._fail(error);
      return;
    }
    if (this._ended) return;
    // Complete means a file that is not empty at its place, with the server's size when one was given.
    let complete: boolean;
    try {
      complete = await DocManager.isDownloaded(this.doc);
    } catch {
      complete = false;
    }
    if (this._ended) return;
    if (!complete) {
      this._fail(new Error('the stored file does not have the document size'));
      return;
    }
    this._fileComplete = true;
    this._downloading = false;
    this._docProgress = 1;
    this._progressRule();
  }

  private _fail(error: unknown): void {
    console.warn(`[DocDownloader] download of document ${this.doc.id} failed: ${describeError(error)}`);
    this._downloading = false;
    this._docProgress = 0;
    // Nothing of a failed download stays behind.
    unawaited(DocManager.deleteDocItem(this.doc), 'documents: remove failed download');
    this._listener.onFailed();
  }

  private _onKernelEvent(payload: JsonValue): void {
    if (this._ended) return;
    const map = isJsonMap(payload) ? payload : {};
    const progress = map.download_event_progress;
    this._tbsProgress =
      typeof progress === 'number' && Number.isFinite(progress) ? clamp(Math.trunc(progress), 0, 100) : 0;
    this._tbsFinished = map.download_event_finished === true;
    this._progressRule();
  }

  private _progressRule(): void {
    const combined = clamp(this._tbsProgress * this._docProgress, 0, 100);
    this._listener.onProgress(combined);
    if (combined !== 100 || !this._tbsFinished || !this._fileComplete || this._finishHandled) return;
    this._finishHandled = true;
    unawaited(this._finish(), 'documents: finish');
  }

  private async _finish(): Promise<void> {
    await DocManager.saveDocItem(this.doc);
    if (this._ended) return;
    if (await tbsInstalled()) {
      if (!this._ended) this._listener.onFinished();
    }
  }
}
