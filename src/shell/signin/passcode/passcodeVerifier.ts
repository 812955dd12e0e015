/**
 * The stored form of a passcode: a salted PBKDF2-SHA256 hash, never the
 * digits themselves, compared in constant time. The state tree holds only
 * this verifier.
 */
import { pbkdf2Async } from '@noble/hashes/pbkdf2.js';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, hexToBytes } from '@noble/hashes/utils.js';

const SCHEME = 'pbkdf2-sha256';
/** Slow enough to make each guess cost, fast enough for an unlock on a phone. */
const PASSCODE_HASH_ITERATIONS = 60_000;
const SALT_BYTES = 16;
const HASH_BYTES = 32;
/** A passcode of four digits, the form the keypad makes and an older store kept in the clear. */
const PLAIN_PASSCODE = /^\d{4}$/;

let derivations = 0;

/** How many key derivations ran in this process (benchmarks count the ones a launch costs). */
export function passcodeDerivationCount(): number {
  return derivations;
}

function encoder(): TextEncoder {
  return new TextEncoder();
}

async function derive(passcode: string, salt: Uint8Array, iterations: number): Promise<Uint8Array> {
  derivations += 1;
  return pbkdf2Async(sha256, encoder().encode(passcode), salt, { c: iterations, dkLen: HASH_BYTES });
}

function equalInConstantTime(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false;
  let difference = 0;
  for (let index = 0; index < a.length; index += 1) difference |= (a[index] ?? 0) ^ (b[index] ?? 0);
  return difference === 0;
}

/** A new verifier for the passcode, with a salt of its own. */
export async function hashPasscode(passcode: string): Promise<string> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES));
  const hash = await derive(passcode, salt, PASSCODE_HASH_ITERATIONS);
  return `${SCHEME}$${PASSCODE_HASH_ITERATIONS}$${bytesToHex(salt)}$${bytesToHex(hash)}`;
}

export type PasscodeCheck = 'match' | 'mismatch' | 'unreadable';

interface ParsedVerifier {
  iterations: number;
  salt: Uint8Array;
  hash: Uint8Array;
}

function parse(verifier: string): ParsedVerifier | undefined {
  const [scheme, iterations, salt, hash, ...rest] = verifier.split('$');
  if (scheme !== SCHEME || rest.length > 0 || iterations === undefined || salt === undefined || hash === undefined) return undefined;
  const count = Number(iterations);
  if (!Number.isInteger(count) || count < 1 || !/^[0-9a-f]+$/.test(salt) || !/^[0-9a-f]{64}$/.test(hash) || salt.length % 2 !== 0) {
    return undefined;
  }
  return { iterations: count, salt: hexToBytes(salt), hash: hexToBytes(hash) };
}

/** Whether the stored verifier is an older store's passcode in the clear, to be replaced by a hash at the next right entry. */
export function isPlainPasscode(verifier: string): boolean {
  return PLAIN_PASSCODE.test(verifier);
}

/** Compares an entry with the stored verifier. */
export async function checkPasscode(entry: string, verifier: string): Promise<PasscodeCheck> {
  if (isPlainPasscode(verifier)) {
    return equalInConstantTime(encoder().encode(entry), encoder().encode(verifier)) ? 'match' : 'mismatch';
  }
  const parsed = parse(verifier);
  if (parsed === undefined) return 'unreadable';
  const hash = await derive(entry, parsed.salt, parsed.iterations);
  return equalInConstantTime(hash, parsed.hash) ? 'match' : 'mismatch';
}
