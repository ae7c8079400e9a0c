import { bridge, describeHostValue, MissingPluginException, PlatformException, type Bridge } from './bridge';
import type { EventSubscription } from './channels';
import { isJsonMap, type JsonMap, type JsonValue } from './json';
import {
  HostAnswerError,
  invokeBool,
  invokeInt,
  invokeMap,
  invokeText,
  invokeVoid,
  platformChannel,
  platformEvent,
} from './platform_channel';

// Paths and files of the host's file system, reached over the platform channel.

// Control characters in a path can cut it short or hide parts of it in the host's file APIs.
// eslint-disable-next-line no-control-regex
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g;
// eslint-disable-next-line no-control-regex
const HAS_CONTROL_CHARACTER = /[\u0000-\u001f\u007f-\u009f]/;

export {
  getApplicationDocumentsDirectory,
  getDatabasesPath,
  getExternalStorageDirectory,
  type DirectoryKind,
} from './directories';

/** A path handed to the host: text without control characters and without a `..` step. */
function checkPath(path: string): void {
  if (typeof path !== 'string' || path === '') throw new TypeError('a file path must be a non-empty text');
  if (HAS_CONTROL_CHARACTER.test(path))
    throw new TypeError(`file path with a control character: ${JSON.stringify(path)}`);
  if (path.split(/[/\\]/).includes('..'))
    throw new TypeError(`file path with a ".." step: ${JSON.stringify(path)}`);
}

export async function fileExists(path: string): Promise<boolean> {
  checkPath(path);
  return invokeBool('file_exists', { path });
}

/** The file's length in bytes. */
export async function fileLength(path: string): Promise<number> {
  checkPath(path);
  const length = await invokeInt('file_length', { path });
  if (length < 0) throw new HostAnswerError('file_length', 'a length of 0 or more', length);
  return length;
}

export async function deleteFile(path: string): Promise<void> {
  checkPath(path);
  await invokeVoid('file_delete', { path });
}

export async function deleteDirectory(path: string, recursive = false): Promise<void> {
  checkPath(path);
  if (typeof recursive !== 'boolean') throw new TypeError('recursive must be a boolean');
  await invokeVoid('directory_delete', { path, recursive });
}

/**
 * A file name safe to put under one of our folders: no separators, no `..`, no control characters,
 * never empty.
 */
export function safeFileName(name: string): string {
  if (typeof name !== 'string') throw new TypeError('a file name must be a text');
  let text = name.replace(CONTROL_CHARACTERS, '').replace(/[/\\]/g, '');
  while (text.includes('..')) text = text.replaceAll('..', '');
  text = text.trim();
  return text === '' || text === '.' ? 'file' : text;
}

/**
 * `dir` and each part joined by "/". A part is one name (an id or a sanitised file name): one with a
 * separator, a control character, or that is "." or "..", is refused.
 */
export function joinPath(dir: string, ...parts: string[]): string {
  checkPath(dir);
  for (const part of parts) {
    if (
      typeof part !== 'string' ||
      /[/\\]/.test(part) ||
      HAS_CONTROL_CHARACTER.test(part) ||
      part === '.' ||
      part === '..'
    ) {
      throw new TypeError(`unsafe path part: ${JSON.stringify(part)}`);
    }
  }
  const base = dir.length > 1 && dir.endsWith('/') ? dir.slice(0, -1) : dir;
  return [base === '/' ? '' : base, ...parts].join('/');
}

/** Only web addresses reach the host's downloader: never file:, content: or the like. */
function checkWebAddress(url: string, what: string): void {
  let parsed: URL | null;
  try {
    parsed = typeof url === 'string' ? new URL(url) : null;
  } catch {
    parsed = null;
  }
  if (parsed === null || (parsed.protocol !== 'https:' && parsed.protocol !== 'http:')) {
    throw new TypeError(`${what} needs an http or https address, got ${JSON.stringify(url)?.slice(0, 80)}`);
  }
}

export type DownloadErrorCode = 'download_failed' | 'cancelled';

export class DownloadError extends Error {
  override readonly name = 'DownloadError';
  constructor(
    readonly code: DownloadErrorCode,
    message: string,
  ) {
    super(message);
  }
}

export interface DownloadOptions {
  headers?: Record<string, string>;
  /** Bytes received so far and the total, -1 when the total is unknown. */
  onProgress?: (received: number, total: number) => void;
  signal?: AbortSignal;
}

export interface DownloadResult {
  received: number;
  total: number;
}

type ProgressHandler = (received: number, total: number) => void;

/** A download that reports nothing for this long counts as failed: the host may have gone silent. */
export const kDownloadStallMs = 30_000;

const _downloads = new Map<string, ProgressHandler>();
let _listening: { bridge: Bridge; subscription: EventSubscription } | null = null;
let _downloadCount = 0;

function nextDownloadId(): string {
  // Unique beyond this run too: the host may still report on a download of an earlier page load.
  _downloadCount++;
  return `dl-${Date.now().toString(36)}-${_downloadCount}-${Math.random().toString(36).slice(2, 8)}`;
}

/** One listening for all downloads, routed by id. */
function listenToProgress(): void {
  const current = bridge();
  if (_listening !== null && _listening.bridge === current && _listening.subscription.active) return;
  const subscription = platformEvent('download_progress').listen(routeProgress, (error) =>
    console.warn(`[files] download progress failed: ${error.code}`),
  );
  _listening = { bridge: current, subscription };
}

function isCount(value: JsonValue | undefined, least: number): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= least;
}

function routeProgress(payload: JsonValue): void {
  if (
    !isJsonMap(payload) ||
    typeof payload.id !== 'string' ||
    !isCount(payload.received, 0) ||
    !isCount(payload.total, -1)
  ) {
    console.warn(
      `[files] dropped a download_progress event of the wrong shape: ${describeHostValue(payload)}`,
    );
    return;
  }
  const handler = _downloads.get(payload.id);
  if (handler === undefined) return;
  try {
    handler(payload.received, payload.total);
  } catch (error) {
    console.warn(`[files] a download progress handler threw: ${failureName(error)}`);
  }
}

function failureName(error: unknown): string {
  return error instanceof Error ? error.name : describeHostValue(error);
}

function toDownloadError(error: unknown): DownloadError {
  if (error instanceof PlatformException) {
    return new DownloadError(error.code === 'cancelled' ? 'cancelled' : 'download_failed', error.message);
  }
  if (error instanceof MissingPluginException) return new DownloadError('download_failed', error.message);
  return new DownloadError('download_failed', error instanceof Error ? error.message : String(error));
}

function checkHeaders(headers: Record<string, string> | undefined): JsonMap | null {
  if (headers === undefined) return null;
  if (typeof headers !== 'object' || headers === null || Array.isArray(headers)) {
    throw new TypeError('download headers must be a map of texts');
  }
  for (const value of Object.values(headers)) {
    if (typeof value !== 'string') throw new TypeError('download headers must be a map of texts');
  }
  return { ...headers };
}

/**
 * Downloads `url` into the file at `path` through the host. Resolves when the file is complete;
 * rejects with a DownloadError ("download_failed", or "cancelled" after `signal` aborted).
 */
export async function downloadFile(
  url: string,
  path: string,
  options: DownloadOptions = {},
): Promise<DownloadResult> {
  checkWebAddress(url, 'a download');
  checkPath(path);
  const headers = checkHeaders(options.headers);
  const { onProgress, signal } = options;
  if (onProgress !== undefined && typeof onProgress !== 'function')
    throw new TypeError('onProgress must be a function');
  if (signal?.aborted) throw new DownloadError('cancelled', 'the download was cancelled before it started');

  const id = nextDownloadId();
  listenToProgress();
  const args: JsonMap = headers === null ? { id, url, path } : { id, url, path, headers };

  return new Promise<DownloadResult>((resolve, reject) => {
    let settled = false;
    let stall: ReturnType<typeof setTimeout> | undefined;
    const settle = () => {
      settled = true;
      clearTimeout(stall);
      _downloads.delete(id);
      signal?.removeEventListener('abort', onAbort);
    };
    const stop = (error: DownloadError) => {
      if (settled) return;
      settle();
      platformChannel
        .invokeMethod('file_download_cancel', { id })
        .catch((cancelError: unknown) =>
          console.warn(`[files] cancelling download ${id} failed: ${failureName(cancelError)}`),
        );
      reject(error);
    };
    const watch = () => {
      clearTimeout(stall);
      stall = setTimeout(
        () => stop(new DownloadError('download_failed', `no progress for ${kDownloadStallMs} ms`)),
        kDownloadStallMs,
      );
    };
    const onAbort = () => stop(new DownloadError('cancelled', 'the download was cancelled'));
    signal?.addEventListener('abort', onAbort);
    _downloads.set(id, (received, total) => {
      watch();
      onProgress?.(received, total);
    });
    watch();

    platformChannel.invokeMethod('file_download', args).then(
      (value) => {
        if (settled) return;
        settle();
        if (isJsonMap(value) && isCount(value.received, 0) && isCount(value.total, -1)) {
          resolve({ received: value.received, total: value.total });
        } else {
          reject(
            new DownloadError(
              'download_failed',
              new HostAnswerError('file_download', '{received, total}', value).message,
            ),
          );
        }
      },
      (error: unknown) => {
        if (settled) return;
        settle();
        reject(toDownloadError(error));
      },
    );
  });
}

export interface SaveImageResult {
  isSuccess: boolean;
  errorMessage: string | null;
}

export async function saveImageToGallery(url: string): Promise<SaveImageResult> {
  checkWebAddress(url, 'saving an image');
  const answer = await invokeMap('save_image_to_gallery', { url });
  if (typeof answer.isSuccess !== 'boolean')
    throw new HostAnswerError('save_image_to_gallery', '{isSuccess}', answer);
  return {
    isSuccess: answer.isSuccess,
    errorMessage: typeof answer.errorMessage === 'string' ? answer.errorMessage : null,
  };
}

export type PermissionStatus = 'granted' | 'denied' | 'permanentlyDenied';

export async function requestPermission(permission: 'storage'): Promise<PermissionStatus> {
  if (permission !== 'storage') throw new TypeError(`unknown permission: ${JSON.stringify(permission)}`);
  const answer = await invokeText('request_permission', { permission });
  if (answer !== 'granted' && answer !== 'denied' && answer !== 'permanentlyDenied') {
    throw new HostAnswerError('request_permission', 'granted, denied or permanentlyDenied', answer);
  }
  return answer;
}
