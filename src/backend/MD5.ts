import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The request signer's digest: MD5 of the UTF-8 text as 32 lower-case hex digits. */
export class MD5 {
  hex_md5(text: string): string {
    return bytesToHex(md5(utf8ToBytes(text)));
  }
}
