import type * as RequestLayer from './dio_utils';
// The file, not the toolkit's index: this small module stays a chunk of its own.
import { loadOnce } from '../toolkit/load_once';

/**
 * The request layer, loaded on its first use: the first screen sends nothing before consent, so
 * the HTTP client and the signing code stay out of what it loads. The loaded module is kept: a
 * caller asks for it on every request, and each fresh import would run the loader's preload work
 * again. A failed load is tried afresh by the next caller.
 */
export const requestLayer: () => Promise<typeof RequestLayer> = loadOnce(() => import('./dio_utils'));
