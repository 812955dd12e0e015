/**
 * The ciphers of the persisted state: AES-256-CBC under a 64-hex-digit key
 * with a fresh IV per value, sealed with an HMAC-SHA-256 of the IV and the
 * cipher text under a key derived from the state key (a value read under
 * another key, or changed, is refused rather than read as garbage), and,
 * for reading values written by older versions only, the same cipher
 * without the seal and OpenSSL's salted passphrase form (EVP_BytesToKey
 * with MD5). A value without a seal is read only when it deciphers to
 * well-formed UTF-8.
 * Nothing here writes the passphrase form: it derives its key with one round
 * of MD5 and is kept solely so that older data can be read and re-written.
 */
import { cbc } from '@noble/ciphers/aes.js';
import { bytesToHex, concatBytes, hexToBytes, randomBytes, utf8ToBytes } from '@noble/ciphers/utils.js';
import { hkdf } from '@noble/hashes/hkdf.js';
import { hmac } from '@noble/hashes/hmac.js';
import { md5 } from '@noble/hashes/legacy.js';
import { sha256 } from '@noble/hashes/sha2.js';

import { isFullStateKey, KeyLengthBytes } from './stateKey';

export { isFullStateKey, KeyLengthBits, KeyLengthBytes, KeyLengthHex, makeStateKey } from './stateKey';
const IV_LENGTH_BYTES = 16;
const OPENSSL_MAGIC = utf8ToBytes('Salted__');
const OPENSSL_SALT_BYTES = 8;

/** One enciphered value as it is stored: Base64 cipher text, its IV as hex and its seal as hex (absent in values of older versions). */
export interface CipherValue {
  cipher: string;
  iv: string;
  mac?: string;
}

const fatalUtf8 = new TextDecoder('utf-8', { fatal: true });

/** The key of the seal, derived from the state key: the cipher's own key is never used twice over. */
function sealKeyOf(keyBytes: Uint8Array): Uint8Array {
  return hkdf(sha256, keyBytes, undefined, utf8ToBytes('plovanterra state value seal'), 32);
}

function sealOf(keyBytes: Uint8Array, iv: Uint8Array, cipher: Uint8Array): Uint8Array {
  return hmac(sha256, sealKeyOf(keyBytes), concatBytes(iv, cipher));
}

/** Compares two seals in time that does not depend on where they differ. */
function sameSeal(left: Uint8Array, right: Uint8Array): boolean {
  if (left.length !== right.length) return false;
  let difference = 0;
  for (let index = 0; index < left.length; index += 1) difference |= (left[index] as number) ^ (right[index] as number);
  return difference === 0;
}

/** Enciphers a text under a full state key with a new random IV, and seals it. */
export function encryptStateValue(plainText: string, key: string): CipherValue {
  const keyBytes = stateKeyBytes(key);
  const iv = randomBytes(IV_LENGTH_BYTES);
  // A cbc instance may encrypt only once, so each value gets its own.
  const cipher = cbc(keyBytes, iv).encrypt(utf8ToBytes(plainText));
  return { cipher: bytesToBase64(cipher), iv: bytesToHex(iv), mac: bytesToHex(sealOf(keyBytes, iv, cipher)) };
}

/** Deciphers a value of the CBC form; throws on a wrong key or damaged text. */
export function decryptStateValue(value: CipherValue, key: string): string {
  const keyBytes = stateKeyBytes(key);
  const iv = hexToBytes(value.iv);
  if (iv.length !== IV_LENGTH_BYTES) throw new Error('The stored IV has the wrong length');
  const cipher = base64ToBytes(value.cipher);
  if (value.mac !== undefined && !sameSeal(hexToBytes(value.mac), sealOf(keyBytes, iv, cipher))) {
    throw new Error('The stored value was not sealed under this key');
  }
  return utf8Of(cbc(keyBytes, iv).decrypt(cipher));
}

/** The text of deciphered bytes; throws when they are not well-formed UTF-8 (a wrong key or damaged text). */
function utf8Of(bytes: Uint8Array): string {
  try {
    return fatalUtf8.decode(bytes);
  } catch {
    throw new Error('The stored value does not decipher to text under this key');
  }
}

/**
 * Deciphers OpenSSL's salted passphrase form ("Salted__", an 8-byte salt and
 * the cipher text, in Base64) as older versions wrote it.
 */
export function decryptPassphraseValue(base64: string, passphrase: string): string {
  const bytes = base64ToBytes(base64);
  const header = bytes.subarray(0, OPENSSL_MAGIC.length);
  if (bytes.length < OPENSSL_MAGIC.length + OPENSSL_SALT_BYTES || !header.every((byte, i) => byte === OPENSSL_MAGIC[i])) {
    throw new Error('The value is not in the salted passphrase form');
  }
  const salt = bytes.subarray(OPENSSL_MAGIC.length, OPENSSL_MAGIC.length + OPENSSL_SALT_BYTES);
  const { key, iv } = evpBytesToKey(utf8ToBytes(passphrase), salt);
  return utf8Of(cbc(key, iv).decrypt(bytes.subarray(OPENSSL_MAGIC.length + OPENSSL_SALT_BYTES)));
}

/** OpenSSL's EVP_BytesToKey with MD5 and one round, for a 32-byte key and a 16-byte IV. */
function evpBytesToKey(passphrase: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const wanted = KeyLengthBytes + IV_LENGTH_BYTES;
  let derived = new Uint8Array(0);
  let block = new Uint8Array(0);
  while (derived.length < wanted) {
    block = md5(concatBytes(block, passphrase, salt));
    derived = concatBytes(derived, block);
  }
  return { key: derived.slice(0, KeyLengthBytes), iv: derived.slice(KeyLengthBytes, wanted) };
}

function stateKeyBytes(key: string): Uint8Array {
  if (!isFullStateKey(key)) throw new Error('The state key is not 64 hexadecimal digits');
  return hexToBytes(key);
}

function bytesToBase64(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary);
}

function base64ToBytes(text: string): Uint8Array {
  let binary: string;
  try {
    binary = atob(text);
  } catch {
    throw new Error('The cipher text is not Base64');
  }
  return Uint8Array.from(binary, (char) => char.charCodeAt(0));
}
