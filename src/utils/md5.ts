import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex } from '@noble/hashes/utils.js';

// Apart from the text helpers, so the hash loads with the requests that sign, not with the first screen.

// One encoder for every digest: each request signs, and an encoder holds no state between uses.
const kEncoder = new TextEncoder();

/** The MD5 digest of the text's UTF-8 bytes, as 32 lower-case hexadecimal digits. */
export function mrmd5(text: string): string {
  return bytesToHex(md5(kEncoder.encode(text)));
}
