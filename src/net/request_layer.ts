import type * as RequestLayer from './dio_utils';

/**
 * The request layer, loaded on its first use: the first screen sends nothing before consent, so
 * the HTTP client and the signing code stay out of what it loads.
 */
export function requestLayer(): Promise<typeof RequestLayer> {
  return import('./dio_utils');
}
