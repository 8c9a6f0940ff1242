import { ecb } from '@noble/ciphers/aes.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';

const AES_KEY_LENGTHS: ReadonlySet<number> = new Set([16, 24, 32]);

export function isAesKeyLength(key: Uint8Array): boolean {
  return AES_KEY_LENGTHS.has(key.length);
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 with padding; mini-game runtimes have no btoa, so it is done here. */
export function toBase64(bytes: Uint8Array): string {
  let out = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i] ?? 0;
    const b = bytes[i + 1];
    const c = bytes[i + 2];
    const n = (a << 16) | ((b ?? 0) << 8) | (c ?? 0);
    out += ALPHABET.charAt(n >> 18) + ALPHABET.charAt((n >> 12) & 63);
    out += b === undefined ? '=' : ALPHABET.charAt((n >> 6) & 63);
    out += c === undefined ? '=' : ALPHABET.charAt(n & 63);
  }
  return out;
}

/**
 * AES in ECB mode with PKCS#7 padding over the text's UTF-8 bytes, as Base64. Null when the key
 * has a length AES cannot take, so the caller skips the request instead of sending garbage.
 */
export function encryptToBase64(text: string, key: Uint8Array): string | null {
  if (!isAesKeyLength(key)) return null;
  return toBase64(ecb(key).encrypt(utf8ToBytes(text)));
}
