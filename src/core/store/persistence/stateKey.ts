/**
 * The state key's form and its making, apart from the ciphers that use it
 * (stateCipher), which are loaded only when a value is read or written.
 */
import { bytesToHex, utf8ToBytes } from '@noble/ciphers/utils.js';
import { sha256 } from '@noble/hashes/sha2.js';

export const KeyLengthBits = 256;
export const KeyLengthBytes = KeyLengthBits / 8;
export const KeyLengthHex = KeyLengthBits / 4;

const KEY_ITERATIONS = 5000;
const HEX_KEY = new RegExp(`^[0-9a-fA-F]{${KeyLengthHex}}$`);

/** True for a key the CBC form can use: exactly 64 hexadecimal digits. */
export function isFullStateKey(key: string): boolean {
  return HEX_KEY.test(key);
}

/**
 * Makes a new state key: PBKDF2-HMAC-SHA-256 over two random version-4 GUIDs,
 * 5,000 rounds, 32 bytes as 64 hex digits. The GUIDs come from the platform's
 * cryptographic generator (never Math.random), which is what makes the key
 * unguessable. The rounds run in the platform's own WebCrypto where it has
 * one (a browser's first launch makes the key before its first screen, and
 * the same rounds in script take a phone's processor a noticeable while);
 * both give the same bytes.
 */
export async function makeStateKey(): Promise<string> {
  const password = utf8ToBytes(crypto.randomUUID());
  const salt = utf8ToBytes(crypto.randomUUID());
  const subtle = (globalThis.crypto as Crypto | undefined)?.subtle;
  if (subtle === undefined) {
    const { pbkdf2 } = await import('@noble/hashes/pbkdf2.js');
    return bytesToHex(pbkdf2(sha256, password, salt, { c: KEY_ITERATIONS, dkLen: KeyLengthBytes }));
  }
  const material = await subtle.importKey('raw', password, 'PBKDF2', false, ['deriveBits']);
  const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt, iterations: KEY_ITERATIONS }, material, KeyLengthBits);
  return bytesToHex(new Uint8Array(bits));
}
