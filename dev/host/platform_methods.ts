/*
 * Answers the calls the app layer makes on the platform channel while it runs against the
 * development host. A table pairs each method name with an argument shape and a function, and
 * platformHandlers turns the table into a map of handlers. A call passes the shape check first,
 * then its function checks what the shape leaves open and works through the services it is handed.
 * Refused arguments surface as HostError with the code invalid_args, while storage and file faults
 * are translated on the way out.
 */
import { isJsonMap, type JsonMap, type JsonValue } from '../../src/platform/json';
import { ArgumentError, checkArgs, type ArgShape } from './arg_check';
import type { ConnectivityKind, HostPlatform } from './dev_host_api';
import type { DownloadService } from './downloads';
import { FileSystemFault, type HostFileSystem } from './file_system';
import { DIRECTORIES, isDirectoryKind, parseHostFilePath, parseHostPath } from './host_paths';
import { HostError, type CallHooks, type MethodHandler } from './native_host';
import { SecureStoreFault, type SecureStore } from './secure_store';

export const PLATFORM_CHANNEL = 'com.marolind.vantor/platform';

/**
 * Defaults are already filled in when this reaches showToast, so an implementation never has to
 * handle a missing gravity or colour.
 */
export interface Toast {
  msg: string;
  gravity: 'center' | 'bottom' | 'top';
  /** 32-bit ARGB. */
  backgroundColor: number;
  textColor: number;
}

export interface OverlayStyle {
  statusBarColor: number;
  statusBarIconBrightness: 'dark' | 'light';
}

export interface PlatformServices {
  readonly platform: HostPlatform;
  readonly secure: SecureStore;
  readonly files: HostFileSystem;
  readonly downloads: DownloadService;
  connectivity(): ConnectivityKind;
  showToast(toast: Toast): void;
  setOverlayStyle(style: OverlayStyle): void;
  /** Leaves the app. */
  systemPop(): void;
}

export interface PlatformMethod {
  readonly name: string;
  readonly args: ArgShape;
  /**
   * May answer directly or through a promise, and may fail either by throwing at once or by
   * rejecting, so whoever calls it has to handle both.
   */
  readonly run: (
    args: JsonMap,
    services: PlatformServices,
    hooks: CallHooks,
  ) => JsonValue | Promise<JsonValue>;
}

/**
 * Keyed by every HostPlatform, so adding a platform does not compile until it has a row here. The
 * row for other reports its platform as web, so the reported name is not always the key.
 */
export const DEVICE_INFO: Readonly<Record<HostPlatform, JsonMap>> = {
  android: {
    platform: 'android',
    brand: 'Xiaomi',
    manufacturer: 'Xiaomi',
    model: '2211133C',
    androidId: '8f2c4d1a9b7e3f60',
  },
  ios: {
    platform: 'ios',
    brand: 'Apple',
    manufacturer: 'Apple',
    model: 'iPhone14,7',
    identifierForVendor: '7D3A9C52-1E4B-4F86-A0D2-5B8E93C1F7A4',
  },
  other: { platform: 'web', brand: 'Chromium', manufacturer: 'dev host', model: 'browser' },
};

export const PACKAGE_INFO: JsonMap = {
  appName: '沐岚课堂',
  packageName: 'com.marolind.vantor',
  version: '1.0.0',
  buildNumber: '1',
};

const PERMISSIONS = ['storage'];
const GRAVITIES = ['center', 'bottom', 'top'];
const NONE: ArgShape = { kind: 'none' };
const PATH: ArgShape = { kind: 'map', keys: { path: 'text' } };

/**
 * Builds the error without throwing it. Callers write the throw themselves, which lets TypeScript
 * narrow the checked value on the lines that follow.
 */
const invalid = (message: string) => new HostError('invalid_args', message);

/**
 * Accepts whole numbers from 0 to 4294967295. Number.isInteger already turns away undefined,
 * texts, NaN and fractions, and a signed colour such as -1 fails the lower bound.
 */
function isArgb(value: JsonValue | undefined): value is number {
  return Number.isInteger(value) && (value as number) >= 0 && (value as number) <= 0xffffffff;
}

/**
 * Keeps the type it was given: 7 stays a number and "7" stays a text. Zero and negative integers
 * pass, while an empty text, 1.5, null or a missing id is refused.
 */
function downloadId(value: JsonValue | undefined): string | number {
  if (typeof value === 'string' && value !== '') return value;
  if (Number.isInteger(value)) return value as number;
  throw invalid('"id" must be a non-empty text or an integer');
}

async function guarded<T>(work: () => Promise<T>): Promise<T> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a rejection
    // bypass the catch. Because work is also called here, an error it throws before its first
    // await is translated too.
    return await work();
  } catch (error) {
    if (error instanceof FileSystemFault) throw new HostError(error.code, error.message);
    if (error instanceof SecureStoreFault) throw new HostError('secure_storage_failed', error.message);
    // A HostError raised inside the work, such as file_not_found, keeps its own code. Without this
    // line it would fall through and be reported as io_failure.
    if (error instanceof HostError) throw error;
    throw new HostError('io_failure', error instanceof Error ? error.message : String(error));
  }
}

/** Every method of the platform channel. */
export const PLATFORM_METHODS: readonly PlatformMethod[] = [
  { name: 'device_info', args: NONE, run: (_, s) => ({ ...DEVICE_INFO[s.platform] }) },
  { name: 'package_info', args: NONE, run: () => ({ ...PACKAGE_INFO }) },
  {
    name: 'secure_read',
    args: { kind: 'map', keys: { key: 'text' } },
    run: (a, s) => guarded(() => s.secure.read(a.key as string)),
  },
  {
    name: 'secure_write',
    args: { kind: 'map', keys: { key: 'text', value: 'text' } },
    // The write resolves with undefined, which is not a JSON value, so success is turned into
    // null.
    run: (a, s) => guarded(() => s.secure.write(a.key as string, a.value as string)).then(() => null),
  },
  {
    name: 'secure_delete',
    args: { kind: 'map', keys: { key: 'text' } },
    run: (a, s) => guarded(() => s.secure.delete(a.key as string)).then(() => null),
  },
  { name: 'connectivity', args: NONE, run: (_, s) => s.connectivity() },
  {
    name: 'show_toast',
    args: { kind: 'map', keys: { msg: 'text' } },
    run: (a, s) => {
      // Gravity and the colours are optional and absent from the declared shape, so they are
      // checked by hand here. A missing value and an explicit null both take the default.
      const gravity = a.gravity ?? 'bottom';
      if (typeof gravity !== 'string' || !GRAVITIES.includes(gravity)) {
        throw invalid(`"gravity" must be one of ${GRAVITIES.join(', ')}`);
      }
      const backgroundColor = a.backgroundColor ?? 0xcc000000;
      const textColor = a.textColor ?? 0xffffffff;
      if (!isArgb(backgroundColor) || !isArgb(textColor))
        throw invalid('colours must be 32-bit ARGB integers');
      s.showToast({
        msg: a.msg as string,
        gravity: gravity as Toast['gravity'],
        backgroundColor,
        textColor,
      });
      return null;
    },
  },
  {
    name: 'set_system_ui_overlay_style',
    args: { kind: 'map', keys: { statusBarColor: 'int', statusBarIconBrightness: 'text' } },
    run: (a, s) => {
      if (!isArgb(a.statusBarColor)) throw invalid('"statusBarColor" must be a 32-bit ARGB integer');
      if (a.statusBarIconBrightness !== 'dark' && a.statusBarIconBrightness !== 'light') {
        throw invalid('"statusBarIconBrightness" must be "dark" or "light"');
      }
      s.setOverlayStyle({
        statusBarColor: a.statusBarColor,
        statusBarIconBrightness: a.statusBarIconBrightness,
      });
      return null;
    },
  },
  {
    name: 'system_pop',
    args: NONE,
    // Leave only once the layer has its answer, as a host that finishes after replying.
    run: (_, s, hooks) => {
      hooks.afterAnswer(() => s.systemPop());
      return null;
    },
  },
  {
    name: 'directory',
    args: { kind: 'map', keys: { kind: 'text' } },
    run: (a) => {
      if (!isDirectoryKind(a.kind))
        throw invalid(`"kind" must be one of ${Object.keys(DIRECTORIES).join(', ')}`);
      return DIRECTORIES[a.kind];
    },
  },
  {
    name: 'file_exists',
    args: PATH,
    // Only null means that there is no file. An empty file has size 0, and 0 !== null, so it still
    // counts as existing.
    run: (a, s) => guarded(async () => (await s.files.fileSize(parseHostFilePath(a.path))) !== null),
  },
  {
    name: 'file_length',
    args: PATH,
    run: (a, s) =>
      guarded(async () => {
        const size = await s.files.fileSize(parseHostFilePath(a.path));
        if (size === null) throw new HostError('file_not_found', `no file at ${String(a.path)}`);
        return size;
      }),
  },
  {
    name: 'file_delete',
    args: PATH,
    run: (a, s) => guarded(() => s.files.deleteFile(parseHostFilePath(a.path))).then(() => null),
  },
  {
    name: 'directory_delete',
    args: { kind: 'map', keys: { path: 'text' } },
    run: (a, s) => {
      // Deleting the contents as well has to be asked for: a missing or null flag becomes false,
      // and a text such as "true" is refused instead of being converted.
      const recursive = a.recursive ?? false;
      if (typeof recursive !== 'boolean') throw invalid('"recursive" must be a boolean');
      return guarded(() => s.files.deleteDirectory(parseHostPath(a.path), recursive)).then(() => null);
    },
  },
  {
    name: 'file_download',
    args: { kind: 'map', keys: { url: 'text', path: 'text' } },
    run: (a, s) => {
      // The id, address, headers and path are all examined before start is called, so a refused
      // request never begins a download.
      const id = downloadId(a.id);
      let url: URL;
      try {
        url = new URL(a.url as string);
      } catch {
        throw invalid('"url" must be an absolute address');
      }
      // URL gives the scheme in lower case with its colon, so an address written with HTTPS
      // passes, while file: and data: addresses are refused.
      if (url.protocol !== 'https:' && url.protocol !== 'http:')
        throw invalid('"url" must be an http(s) address');
      const headers = a.headers ?? {};
      if (!isJsonMap(headers) || !Object.values(headers).every((v) => typeof v === 'string')) {
        throw invalid('"headers" must be a map of texts');
      }
      const path = parseHostFilePath(a.path);
      return s.downloads
        .start({ id, url: url.href, path, headers: headers as Record<string, string> })
        .then((done) => ({ ...done }));
    },
  },
  {
    name: 'file_download_cancel',
    args: { kind: 'map' },
    run: (a, s) => {
      s.downloads.cancel(downloadId(a.id));
      return null;
    },
  },
  {
    name: 'save_image_to_gallery',
    args: { kind: 'map', keys: { url: 'text' } },
    run: () => ({ isSuccess: true }),
  },
  {
    name: 'request_permission',
    args: { kind: 'map', keys: { permission: 'text' } },
    run: (a) => {
      if (!PERMISSIONS.includes(a.permission as string)) {
        throw invalid(`"permission" must be one of ${PERMISSIONS.join(', ')}`);
      }
      return 'granted';
    },
  },
];

export function platformHandlers(services: PlatformServices): Map<string, MethodHandler> {
  const handlers = new Map<string, MethodHandler>();
  for (const entry of PLATFORM_METHODS) {
    handlers.set(entry.name, (args, _call, hooks) => {
      try {
        checkArgs(entry.name, entry.args, args);
      } catch (error) {
        if (error instanceof ArgumentError) throw invalid(error.message);
        throw error;
      }
      // Methods without arguments get an empty map in place of null, so their functions can read
      // keys without a null check.
      return entry.run(isJsonMap(args) ? args : {}, services, hooks);
    });
  }
  return handlers;
}
