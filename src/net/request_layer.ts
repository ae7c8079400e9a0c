import type * as RequestLayer from './dio_utils';

let loading: Promise<typeof RequestLayer> | null = null;

/**
 * The request layer, loaded on its first use: the first screen sends nothing before consent, so
 * the HTTP client and the signing code stay out of what it loads. The loaded module is kept: a
 * caller asks for it on every request, and each fresh import would run the loader's preload work
 * again. A failed load is tried afresh by the next caller.
 */
export function requestLayer(): Promise<typeof RequestLayer> {
  loading ??= import('./dio_utils').catch((error: unknown) => {
    loading = null;
    throw error;
  });
  return loading;
}
