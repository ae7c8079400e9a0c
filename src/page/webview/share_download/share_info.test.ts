/*
 * Pins down which script answers decodeShareInfo accepts, how often it decodes them and when it
 * gives null.
 */
import { describe, expect, it } from 'vitest';
import { decodeShareInfo } from './share_info';

/**
 * The title holds quotes, a newline and a backslash, the characters that a wrong number of
 * decoding passes would damage.
 */
const info = {
  shareUrl: 'https://m.cn/n?id=1',
  title: '他说"明天考试"\n第二行 \\ 反斜杠',
  subTitle: 's',
  mainPic: 'p',
};

describe('decodeShareInfo', () => {
  // The second case needs two passes: the first yields another text, the second the object. The
  // third needs none.
  it.each([
    ["the page's JSON text (iOS)", JSON.stringify(info)],
    ['the text JSON-encoded once more (Android)', JSON.stringify(JSON.stringify(info))],
    ['an object the page returned as is', info],
  ])('keeps quotes, backslashes and newlines from %s', (_name, result) => {
    expect(decodeShareInfo(result)).toEqual(info);
  });

  it('reads missing texts as empty', () => {
    expect(decodeShareInfo('{"shareUrl":"https://m.cn/"}')).toEqual({
      shareUrl: 'https://m.cn/',
      title: '',
      subTitle: '',
      mainPic: '',
    });
  });

  it.each([
    ['an empty text', ''],
    ['"{}"', '{}'],
    ['no share address', '{"title":"t"}'],
    ['an empty share address', '{"shareUrl":""}'],
    ['text that is not JSON', '{title'],
    ['a JSON list', '[1]'],
    ['nothing', null],
    ['a number', 3],
  ])('gives nothing for %s', (_name, result) => {
    expect(decodeShareInfo(result)).toBeNull();
  });
});
