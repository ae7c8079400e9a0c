import type { LoginConfig } from '../../../model/login/login_config';
import type { UserInfo } from '../../../model/login/user_info';
import type { NewsDetailItem } from '../../../model/discover/discover_news_info_item';
import { DioUtils, Method } from '../../../net/dio_utils';
import { Platform } from '../../../platform/platform';
import { ChangeNotifier, type ValueNotifier } from '../../../toolkit';
import { AppConfig } from '../../../tools/app_config';
import { RequestSlot } from '../../../utils/request_slot';

// Written with a leading "/": the client collapses the double slash after the base address.
export const kNewsInfoDetailPath = '/vantor/find/newsInfoDetail';
export const kArticleTitleFallback = '文章详情';

/** The article page's data: the detail, and the two flags that hide the share bar and the badge. */
export class ShareDownloadModel extends ChangeNotifier {
  private _title: string | undefined;
  private _detailItem: NewsDetailItem | undefined;
  private _sh: boolean | undefined;
  private _isPaid: boolean | undefined;
  private readonly _detail = new RequestSlot();
  private readonly _configNotifier: ValueNotifier<LoginConfig | null> | null = null;
  private readonly _userInfoNotifier: ValueNotifier<UserInfo | null> | null = null;

  private readonly _configListener = () => {
    this.sh = this._configNotifier?.value?.sh;
  };

  private readonly _userInfoListener = () => {
    this.isPaid = this._userInfoNotifier?.value?.isPaid;
  };

  constructor(readonly newsId: number) {
    super();
    // Reading a notifier that holds nothing starts its load; a listener follows only a missing value.
    const config = AppConfig.instance.configNotifier;
    this._sh = config.value?.sh;
    if (config.value === null) {
      this._configNotifier = config;
      config.addListener(this._configListener);
    }
    const userInfo = AppConfig.instance.userInfoNotifier;
    this._isPaid = userInfo.value?.isPaid;
    if (userInfo.value === null) {
      this._userInfoNotifier = userInfo;
      userInfo.addListener(this._userInfoListener);
    }
  }

  /** The title bar's text: none until the detail arrived. */
  get title(): string | undefined {
    return this._title;
  }

  set title(value: string | undefined) {
    this._title = value === undefined || value === '' ? kArticleTitleFallback : value;
    this.notifyListeners();
  }

  get detailItem(): NewsDetailItem | undefined {
    return this._detailItem;
  }

  set detailItem(item: NewsDetailItem | undefined) {
    this._detailItem = item;
    this.title = item?.title ?? '';
  }

  /** Always false on Android, whatever the configuration says. */
  get sh(): boolean {
    return Platform.isAndroid ? false : (this._sh ?? false);
  }

  set sh(value: boolean | undefined) {
    this._sh = value;
    this.notifyListeners();
  }

  get isPaid(): boolean | undefined {
    return this._isPaid;
  }

  set isPaid(value: boolean | undefined) {
    this._isPaid = value;
    this.notifyListeners();
  }

  get findTeacherIsHidden(): boolean {
    return (this._detailItem?.popContent ?? '') === '' || this.sh || this._isPaid === true;
  }

  /** Asks for the detail; its record becomes `detailItem`. A failure fails the future. */
  async reloadData(): Promise<NewsDetailItem | undefined> {
    const answer = await this._detail.run((signal) =>
      DioUtils.instance.requestNetwork(Method.post, kNewsInfoDetailPath, {
        model: 'NewsDetailItem',
        params: { newsId: this.newsId },
        cancelToken: signal,
      }),
    );
    if (!answer.current) return undefined;
    if (answer.value !== undefined) this.detailItem = answer.value;
    return answer.value;
  }

  override dispose(): void {
    this._detail.dispose();
    this._configNotifier?.removeListener(this._configListener);
    this._userInfoNotifier?.removeListener(this._userInfoListener);
    super.dispose();
  }
}
