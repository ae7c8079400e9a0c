import { DocItem, type DocTab } from '../../model/doc_download/doc_download_data';
import { DioUtils, Method } from '../../net/dio_utils';

export const kDocTabListPath = 'vantor/find/tabList';
export const kDocResourceListPath = 'vantor/find/resourceList';
/** The find area's resource kind of documents. */
export const kDocResourceType = 2;
/** The height of one row with its gap, and of the title bar and the tab bar above the lists. */
export const kDocRowExtent = 106;
export const kDocBarsHeight = 44 + 44;

/** The closing line's stand-in at the end of a list: a document with the id -1. */
export const kEndMarkerId = -1;

export function isEndMarker(item: DocItem): boolean {
  return item.id === kEndMarkerId;
}

/**
 * Appends the closing line's marker to `list` itself (and so to the cached list) when the rows do
 * not fit in the window; a list that already ends with it is left alone.
 */
export function applyEndMarker(list: DocItem[], windowHeight: number, insets = 0): void {
  const last = list[list.length - 1];
  if (last !== undefined && isEndMarker(last)) return;
  const available = windowHeight - insets - kDocBarsHeight;
  if (list.length * kDocRowExtent > available)
    list.push(new DocItem({ id: kEndMarkerId, name: '', coverUrl: '', sourceUrl: '' }));
}

/** The documents area's requests, with each tab's list kept for as long as the page lives. */
export class DocDownloadModel {
  private readonly _cache = new Map<number, DocItem[]>();

  /** The list already loaded for tab `id`, if any. */
  cached(id: number): DocItem[] | undefined {
    return this._cache.get(id);
  }

  async getDocTabs(cancelToken?: AbortSignal): Promise<DocTab[]> {
    const tabs = await DioUtils.instance.requestNetwork(Method.post, kDocTabListPath, {
      model: 'DocTab',
      isList: true,
      params: { type: kDocResourceType },
      cancelToken,
    });
    return tabs ?? [];
  }

  /** The documents of tab `id`: the kept list, or one request whose answer is kept. */
  async getDocItems(id: number, cancelToken?: AbortSignal): Promise<DocItem[]> {
    const kept = this._cache.get(id);
    if (kept !== undefined) return kept;
    const items = await DioUtils.instance.requestNetwork(Method.post, kDocResourceListPath, {
      model: 'DocItem',
      isList: true,
      params: { id },
      cancelToken,
    });
    // A cancelled request keeps nothing: the next showing asks again.
    if (items === undefined) return [];
    this._cache.set(id, items);
    return items;
  }
}
