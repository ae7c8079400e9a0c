/*
 * Asks the host for its package details and puts an empty string for a field that is missing or
 * not text; an answer that is no map rejects.
 */
import { invokeMap } from './platform_channel';

export interface PackageInfo {
  appName: string;
  packageName: string;
  version: string;
  buildNumber: string;
}

export async function packageInfo(): Promise<PackageInfo> {
  const map = await invokeMap('package_info');
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    appName: text(map.appName),
    packageName: text(map.packageName),
    version: text(map.version),
    buildNumber: text(map.buildNumber),
  };
}
