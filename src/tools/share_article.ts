import type { JsonMap } from '../platform/json';
import { MRMethodChannel } from './mr_method_channel';
import { UserSession } from './user_session';

/**
 * Shares an article through the host (`type` 1 WeChat chat, 2 moments, 3 QQ, 4 QQ zone, 5 copy the
 * link); the address carries the client id while the user has an exam category. Kept apart from the
 * host channel so that the channel never reads the session (the session writes through the channel).
 */
export function shareArticle(
  type: number,
  shareUrl: string | null | undefined,
  map: JsonMap,
): Promise<boolean | null> {
  return MRMethodChannel.share(type, shareUrl, map, { withClientId: UserSession.sku !== '' });
}
