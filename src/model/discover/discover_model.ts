import type { UserInfo } from '../login/user_info';
import { DioUtils, Method } from '../../net/dio_utils';
import { Platform } from '../../platform/platform';
import { ChangeNotifier } from '../../toolkit/change_notifier';
import { clock } from '../../toolkit/clock';
import { AppConfig } from '../../tools/app_config';
import { describeError as describe } from '../../utils/describe_error';
import type { DiscoverBannerItem } from './discover_banner_item';
import type { DiscoverCategoryItem, DiscoverRegionItem } from './discover_category_item';
import type { DiscoverIconItem } from './discover_icon_item';
import type { BottomADFlagItem, DiscoverItem } from './discover_item';

export const DiscoverPaths = {
  query: 'vantor/find/query',
  banners: 'vantor/user/listBanner',
  categories: 'vantor/find/newsCategory',
  icons: 'vantor/find/iconListNew',
} as const;

/** How long a non-empty part is served from memory instead of being asked again. */
export const DiscoverCacheWindows = {
  discover: 10000,
  banners: 30000,
  categories: 30000,
  icons: 30000,
} as const;

/**
 * The category selection carried over from the old list to a new answer: the tab by its key and
 * each category's province by name. A forced reload returns to the first tab but keeps provinces.
 */
export function carryOverSelection(
  old: readonly DiscoverCategoryItem[],
  next: DiscoverCategoryItem[],
  force: boolean,
): DiscoverCategoryItem[] {
  if (next.length === 0) return [];
  const remembered = old.find((category) => category.selected);
  const regions = new Map<string, DiscoverRegionItem | undefined>();
  for (const category of old) {
    if (category.regionList.length > 0) regions.set(category.categoryKey ?? '', category.selectedRegion);
  }
  if (remembered === undefined) next[0]!.selected = true;
  else for (const category of next) category.selected = category.categoryKey === remembered.categoryKey;
  if (!next.some((category) => category.selected)) next[0]!.selected = true;
  for (const category of next) {
    if (category.regionList.length === 0) continue;
    const region = regions.get(category.categoryKey ?? '');
    if (region !== undefined) category.select(region);
    else category.regionList[0]!.selected = true;
  }
  if (force) {
    for (const category of next) category.selected = false;
    next[0]!.selected = true;
  }
  return next;
}

/**
 * Everything the discover tab shows above the article lists. One reload asks for the four parts
 * one after another, each with a cache window of its own, and notifies at its start and its end.
 */
export class DiscoverModel extends ChangeNotifier {
  isLoading = true;
  userInfo: UserInfo | undefined;
  sh: boolean;
  discoverItem: DiscoverItem | undefined;
  bottomAD: BottomADFlagItem | undefined;
  categories: DiscoverCategoryItem[] = [];
  lastDiscoverTime = 0;
  lastBannerTime = 0;
  lastCategoryTime = 0;
  lastIconTime = 0;
  private _banners: DiscoverBannerItem[] | undefined;
  private _icons: DiscoverIconItem[] | undefined;
  // Answers that arrive after the tab page went away change nothing.
  private readonly _cancel = new AbortController();

  constructor() {
    super();
    this.sh = Platform.isIOS ? (AppConfig.instance.configNotifier.value?.sh ?? false) : false;
  }

  get discoverBanners(): DiscoverBannerItem[] {
    return this._banners ?? [];
  }

  get discoverIcons(): DiscoverIconItem[] {
    return this._icons ?? [];
  }

  get iconListLength(): number {
    return this.discoverIcons.length;
  }

  get showLesson(): boolean {
    return this.discoverItem?.lesson !== undefined;
  }

  get showBanner(): boolean {
    return this.discoverBanners.length > 0;
  }

  get showConsultation(): boolean {
    return this.discoverIcons.length > 0;
  }

  get showCategory(): boolean {
    return (
      this.categories.length > 0 &&
      (this.discoverItem === undefined || this.discoverItem.categoryBarFlag === true)
    );
  }

  /** The activity picture counts for neither emptiness rule. */
  get isNotEmpty(): boolean {
    return this.showLesson || this.showBanner || this.showConsultation || this.showCategory;
  }

  get isEmpty(): boolean {
    return !this.isNotEmpty;
  }

  get onlyCategory(): boolean {
    return !this.showLesson && !this.showConsultation && !this.showBanner;
  }

  get recommedUrl(): string {
    return this.discoverItem?.lesson?.recommendPic ?? '';
  }

  /** The card waiting to be shown is taken; nobody is told. */
  clearBottomAD(): void {
    this.bottomAD = undefined;
  }

  override dispose(): void {
    this._cancel.abort();
    super.dispose();
  }

  async reloadData({
    clear = false,
    force = false,
  }: { clear?: boolean; force?: boolean } = {}): Promise<void> {
    if (clear) {
      this.discoverItem = undefined;
      this._banners = [];
      this._icons = [];
      this.bottomAD = undefined;
      this.categories = [];
    }
    this.isLoading = true;
    this.notifyListeners();
    this.userInfo = await AppConfig.instance.refreshUserInfo();
    if (Platform.isIOS) this.sh = (await AppConfig.instance.refreshConfig())?.sh ?? false;
    await this._loadDiscover(this.userInfo?.firstBind ?? false, force);
    await this._loadDiscoverBanners(force);
    await this._loadCategories(force);
    await this._loadDiscoverIcons(force);
    this.isLoading = false;
    this.notifyListeners();
  }

  private async _loadDiscover(firstBind: boolean, force: boolean): Promise<DiscoverItem | undefined> {
    const now = clock.now();
    if (
      !force &&
      this.discoverItem !== undefined &&
      now - this.lastDiscoverTime < DiscoverCacheWindows.discover
    ) {
      return this.discoverItem;
    }
    this.lastDiscoverTime = now;
    try {
      const item = await DioUtils.instance.requestNetwork(Method.post, DiscoverPaths.query, {
        model: 'DiscoverItem',
        params: { firstBind: String(firstBind) },
        cancelToken: this._cancel.signal,
        // Asked again on most showings: the same answer keeps its records, and the views built
        // from them are not built again.
        reuseUnchanged: true,
      });
      this.discoverItem = item;
      // A card that waits is never replaced by a newer feed.
      if (this.bottomAD === undefined) this.bottomAD = item?.bottomFlag;
    } catch (error) {
      console.log(`------[discover] feed failed: ${describe(error)}`);
      this.discoverItem = undefined;
      this.bottomAD = undefined;
    }
    return this.discoverItem;
  }

  private async _loadDiscoverBanners(force: boolean): Promise<DiscoverBannerItem[]> {
    const now = clock.now();
    if (
      !force &&
      this.discoverBanners.length > 0 &&
      now - this.lastBannerTime < DiscoverCacheWindows.banners
    ) {
      return this.discoverBanners;
    }
    this.lastBannerTime = now;
    this._banners = await this._loadList(DiscoverPaths.banners, 'DiscoverBannerItem', Method.get, true);
    return this.discoverBanners;
  }

  private async _loadCategories(force: boolean): Promise<DiscoverCategoryItem[]> {
    const now = clock.now();
    if (
      !force &&
      this.categories.length > 0 &&
      now - this.lastCategoryTime < DiscoverCacheWindows.categories
    ) {
      return this.categories;
    }
    this.lastCategoryTime = now;
    // Always fresh records: the selection is carried over by setting flags on them.
    const next = await this._loadList(DiscoverPaths.categories, 'DiscoverCategoryItem', Method.post, false);
    try {
      this.categories = carryOverSelection(this.categories, next, force);
    } catch (error) {
      console.log(`------[discover] categories failed: ${describe(error)}`);
      this.categories = [];
    }
    return this.categories;
  }

  private async _loadDiscoverIcons(force: boolean): Promise<DiscoverIconItem[]> {
    const now = clock.now();
    if (!force && this.discoverIcons.length > 0 && now - this.lastIconTime < DiscoverCacheWindows.icons) {
      return this.discoverIcons;
    }
    this.lastIconTime = now;
    this._icons = await this._loadList(DiscoverPaths.icons, 'DiscoverIconItem', Method.get, true);
    return this.discoverIcons;
  }

  /** A list answer; a failure is an empty list. `reuseUnchanged`: the same answer keeps its records. */
  private async _loadList<M extends 'DiscoverBannerItem' | 'DiscoverCategoryItem' | 'DiscoverIconItem'>(
    path: string,
    model: M,
    method: Method,
    reuseUnchanged: boolean,
  ) {
    try {
      return (
        (await DioUtils.instance.requestNetwork(method, path, {
          model,
          isList: true,
          cancelToken: this._cancel.signal,
          reuseUnchanged,
        })) ?? []
      );
    } catch (error) {
      console.log(`------[discover] ${path} failed: ${describe(error)}`);
      return [];
    }
  }
}
