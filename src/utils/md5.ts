import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

// Apart from the text helpers, so the hash loads with the requests that sign, not with the first screen.

/** The MD5 digest of the text's UTF-8 bytes, as 32 lower-case hexadecimal digits. */
export function mrmd5(text: string): string {
  return bytesToHex(md5(new TextEncoder().encode(text)));
}
