import { isJsonMap, tryDecodeJson, type JsonMap } from '../../../platform/json';

/** What the article page gives for a share, read from its script's answer. */
export interface ShareInfo {
  shareUrl: string;
  title: string;
  subTitle: string;
  mainPic: string;
}

/**
 * Decodes the page's answer to "window.sdk.shareInfo()". The page returns a JSON text; an Android
 * web view hands a text result back JSON-encoded once more, so a decoded text is decoded again.
 * Decoding (never cutting quotes by hand) keeps quotes, backslashes and newlines of the title.
 * Null when the answer is no JSON object, an empty one, or has no share address.
 */
export function decodeShareInfo(result: unknown): ShareInfo | null {
  let value: unknown = result;
  for (let depth = 0; depth < 2 && typeof value === 'string'; depth++) {
    if (value.trim() === '') return null;
    value = tryDecodeJson(value);
  }
  if (!isJsonMap(value) || Object.keys(value).length === 0) return null;
  const map: JsonMap = value;
  const text = (key: string): string => {
    const item = map[key];
    return typeof item === 'string' ? item : '';
  };
  const shareUrl = text('shareUrl');
  if (shareUrl === '') return null;
  return { shareUrl, title: text('title'), subTitle: text('subTitle'), mainPic: text('mainPic') };
}
