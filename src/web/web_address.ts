import { isAllowedWebAddress, WEB_VIEW_DEVELOPMENT } from '../platform/webview';
import { unawaited } from '../toolkit/unawaited';
import { showLoadingToast } from '../ui/loading_overlay_host';

export const kRefusedAddressToast = '无法打开该链接';

/** Whether a web view may open `url`: https only, and http on loopback while developing. */
export function isOpenableWebAddress(url: unknown): url is string {
  return typeof url === 'string' && isAllowedWebAddress(url, { development: WEB_VIEW_DEVELOPMENT });
}

/**
 * Checks an address from the server, the host or a push payload before any web view gets it;
 * a refused one shows a toast and the caller opens nothing. No address at all opens nothing
 * without a word.
 */
export function checkWebAddress(url: unknown): url is string {
  if (isOpenableWebAddress(url)) return true;
  if (url == null || url === '') return false;
  // The address itself stays out of the log: a push payload may carry a token in it.
  console.log('------[web] refused to open an address that is not https');
  unawaited(showLoadingToast(kRefusedAddressToast), 'refused address toast');
  return false;
}
