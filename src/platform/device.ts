/*
 * Fetches the host's device map and gives it a fixed shape. Nothing is refused here: a missing or
 * non-text value becomes an empty text in the four common fields and null in the two platform ids,
 * so callers need no checks.
 */
import { invokeMap } from './platform_channel';

export interface DeviceInfo {
  platform: string;
  brand: string;
  manufacturer: string;
  model: string;
  /** Android only. */
  androidId: string | null;
  /** iOS only. */
  identifierForVendor: string | null;
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export async function deviceInfo(): Promise<DeviceInfo> {
  const map = await invokeMap('device_info');
  return {
    platform: text(map.platform),
    brand: text(map.brand),
    manufacturer: text(map.manufacturer),
    model: text(map.model),
    androidId: textOrNull(map.androidId),
    identifierForVendor: textOrNull(map.identifierForVendor),
  };
}
