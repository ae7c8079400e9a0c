import { describeHostValue } from './bridge';
import { EventChannel, MethodChannel } from './channels';
import { isJsonMap, type JsonMap, type JsonValue } from './json';

/** Platform services that a WebView lacks, answered by the host. */
export const platformChannel = new MethodChannel('com.marolind.vantor/platform', {
  // These wait on a person (a permission prompt) or on a whole transfer, which reports its own
  // progress and is cancelled by the layer.
  request_permission: null,
  save_image_to_gallery: null,
  file_download: null,
});

export const PLATFORM_EVENT_PREFIX = 'com.marolind.vantor/platform/';

export function platformEvent(name: 'lifecycle' | 'back_pressed' | 'download_progress'): EventChannel {
  return new EventChannel(PLATFORM_EVENT_PREFIX + name);
}

/** Thrown when the host answers a platform call with a value of the wrong kind; names no host text. */
export class HostAnswerError extends Error {
  override readonly name = 'HostAnswerError';
  constructor(method: string, expected: string, value: JsonValue) {
    super(
      `${method}: expected ${expected}, got ${typeof value === 'number' ? value : describeHostValue(value)}`,
    );
  }
}

export async function invokeText(method: string, args: JsonValue = null): Promise<string> {
  const value = await platformChannel.invokeMethod(method, args);
  if (typeof value !== 'string') throw new HostAnswerError(method, 'text', value);
  return value;
}

export async function invokeTextOrNull(method: string, args: JsonValue = null): Promise<string | null> {
  const value = await platformChannel.invokeMethod(method, args);
  if (value !== null && typeof value !== 'string') throw new HostAnswerError(method, 'text or null', value);
  return value;
}

export async function invokeBool(method: string, args: JsonValue = null): Promise<boolean> {
  const value = await platformChannel.invokeMethod(method, args);
  if (typeof value !== 'boolean') throw new HostAnswerError(method, 'boolean', value);
  return value;
}

export async function invokeInt(method: string, args: JsonValue = null): Promise<number> {
  const value = await platformChannel.invokeMethod(method, args);
  if (typeof value !== 'number' || !Number.isInteger(value))
    throw new HostAnswerError(method, 'integer', value);
  return value;
}

export async function invokeMap(method: string, args: JsonValue = null): Promise<JsonMap> {
  const value = await platformChannel.invokeMethod(method, args);
  if (!isJsonMap(value)) throw new HostAnswerError(method, 'map', value);
  return value;
}

export async function invokeVoid(method: string, args: JsonValue = null): Promise<void> {
  await platformChannel.invokeMethod(method, args);
}
