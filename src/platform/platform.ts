/**
 * Takes the host platform from the page address at first use and caches it, with 'other' for a
 * missing or unknown value.
 */
export type PlatformName = 'android' | 'ios' | 'other';

let _current: PlatformName | null = null;

function readFromLocation(): PlatformName {
  if (typeof location === 'undefined') return 'other';
  const value = new URLSearchParams(location.search).get('platform');
  return value === 'android' || value === 'ios' ? value : 'other';
}

/** The host platform, read once from the page's `platform` query parameter. */
export const Platform = {
  get name(): PlatformName {
    _current ??= readFromLocation();
    return _current;
  },
  get isAndroid(): boolean {
    return Platform.name === 'android';
  },
  get isIOS(): boolean {
    return Platform.name === 'ios';
  },
  // Null empties the cache, so the next read goes back to the address.
  setForTests(value: PlatformName | null): void {
    _current = value;
  },
};
