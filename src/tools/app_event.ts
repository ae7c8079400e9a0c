import { registerReset } from '../toolkit/test_resets';
import { DioUtils, Method } from '../net/dio_utils';
import type { JsonValue } from '../platform/json';
import { unawaited } from '../toolkit/unawaited';
import { DailyCheckUtil } from './daily_check_util';
import { jsonDecodeMap } from '../utils/string_extension';
import { AppPageDB, AppPageItem } from './app_page_db';
import { MREventChannel } from './mr_event_channel';
import { UserSession } from './user_session';

const kStatisticPath = 'vantor/passport/loginStatistical';
const kPointDurationPath = 'vantor/app/config/pointDuration';
/** Pending visits beyond which a new visit starts an upload by itself. */
const kPendingTrigger = 10;

/** Posts `body` and tells whether the backend accepted it (code 1); a cancel or any failure is false. */
async function postAccepted(
  path: string,
  body: Readonly<Record<string, unknown>>,
  cancelToken?: AbortSignal,
): Promise<boolean> {
  let accepted = false;
  try {
    await DioUtils.instance.requestNetwork(Method.post, path, {
      model: 'EmptyModel',
      params: body,
      cancelToken,
      onSuccess: () => {
        accepted = true;
      },
    });
  } catch {
    return false;
  }
  return accepted;
}

/** Numbered statistic events: one per call, or at most one of a kind per user and day. */
export class AppEvent {
  private constructor() {}

  /** Posts the event; true when the backend accepted it. Never fails. */
  static log(type: number, { param = '' }: { param?: string } = {}): Promise<boolean> {
    const body: Record<string, unknown> = { type };
    if (param !== '') body.param = param;
    return postAccepted(kStatisticPath, body);
  }

  /**
   * Posts the event at most once per user and local day for the pair of type and `param`. The post
   * carries the type only: the parameter just tells the daily keys apart.
   */
  static dailyLog(type: number, { param = '' }: { param?: string } = {}): Promise<void> {
    const key = `com.vantor.daily.point.${type}.${param}`;
    unawaited(
      DailyCheckUtil.check(key, () => AppEvent.log(type)),
      'AppEvent.dailyLog',
    );
    return Promise.resolve();
  }
}

function optionalNumber(value: JsonValue | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) ? value : undefined;
}

/**
 * Page visits of the layer's screens and of the host's, stored at once and uploaded in batches of
 * the user's oldest visits.
 */
export class AppPageEvent {
  private static _instance: AppPageEvent | null = null;

  private _isPosting = false;
  /** Visits recorded minus visits uploaded in this run; below zero after uploading older runs' visits. */
  private _pendingCount = 0;
  private readonly _cancelToken = new AbortController();
  // Uploads run one after another, so two never read (and post) the same oldest rows.
  private _uploads: Promise<unknown> = Promise.resolve();
  private _queued = 0;

  private constructor() {
    MREventChannel.register('native_page_event', (payload) => this._onNativePageEvent(payload));
  }

  static get instance(): AppPageEvent {
    AppPageEvent._instance ??= new AppPageEvent();
    return AppPageEvent._instance;
  }

  static resetForTests(): void {
    AppPageEvent._instance = null;
  }

  get isPosting(): boolean {
    return this._isPosting;
  }

  get pendingCount(): number {
    return this._pendingCount;
  }

  /** Records one visit of the signed-in user; nothing without a user id. */
  pageLog(type: number, start: number, end: number, enterBackground: boolean): void {
    const userId = UserSession.userId;
    if (userId === '') return;
    const item = new AppPageItem({
      id: -1,
      userId,
      type: Math.trunc(type),
      startTimestamp: Math.trunc(start),
      endTimestamp: Math.trunc(end),
    });
    unawaited(AppPageDB.instance.insert(item), 'AppPageEvent.insert');
    this._pendingCount++;
    if (!this._isPosting && !enterBackground && this._pendingCount > kPendingTrigger) {
      unawaited(this.resume(), 'AppPageEvent.resume');
    }
  }

  /**
   * Uploads one batch of the user's oldest visits; true only when a batch was posted and deleted.
   * A call made while an upload runs waits for it and then uploads its own batch.
   */
  resume(): Promise<boolean> {
    if (UserSession.userId === '') return Promise.resolve(false);
    this._queued++;
    this._isPosting = true;
    const upload = this._uploads.then(() => this._uploadBatch());
    const settle = () => {
      this._queued--;
      if (this._queued === 0) this._isPosting = false;
    };
    this._uploads = upload.then(settle, settle);
    return upload;
  }

  private async _uploadBatch(): Promise<boolean> {
    // Read when its turn comes: the user may have changed while an earlier upload ran.
    const userId = UserSession.userId;
    if (userId === '') return false;
    const items = await AppPageDB.instance.query(userId);
    if (items.length === 0) return false;
    if (!(await this._post(items))) return false;
    const deleted = await AppPageDB.instance.deleteItems(items);
    this._pendingCount -= items.length;
    return deleted;
  }

  private _post(items: readonly AppPageItem[]): Promise<boolean> {
    return postAccepted(
      kPointDurationPath,
      { pointList: items.map((item) => item.toJson()) },
      this._cancelToken.signal,
    );
  }

  private _onNativePageEvent(payload: JsonValue): void {
    if (payload === null) return;
    if (typeof payload !== 'string') {
      throw new TypeError(`native_page_event: expected a JSON text, got ${typeof payload}`);
    }
    const map = jsonDecodeMap(payload);
    if (map === null) return;
    const type = optionalNumber(map.type);
    const start = optionalNumber(map.startTimestamp);
    const end = optionalNumber(map.endTimestamp);
    if (type === undefined || start === undefined || end === undefined) return;
    this.pageLog(type, start, end, map.enterBackground === 1);
  }
}

registerReset(() => AppPageEvent.resetForTests());
