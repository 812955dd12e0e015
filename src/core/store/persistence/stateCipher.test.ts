/*
 * Checks the state ciphers against independent implementations: node:crypto for the CBC form and
 * the key derivation, and the openssl command, where it is installed, for the salted passphrase
 * form. Each form is also given wrong keys or altered input, which must be refused or at least not
 * yield the original text. Most CBC tests share one constant key and seal a value afresh, then
 * change one part of it. The key-making tests replace the platform's random source so that the
 * result can be computed separately.
 */
import { execFileSync } from 'node:child_process';
import { createCipheriv, createDecipheriv, pbkdf2Sync, randomBytes } from 'node:crypto';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { decryptPassphraseValue, decryptStateValue, encryptStateValue, isFullStateKey, makeStateKey } from './stateCipher';
import { opensslSalted } from '../../../testing/opensslSalted';

/**
 * Four hex digits sixteen times over give the 64 digits, or 32 bytes, that AES-256 takes.
 */
const KEY = 'a3f1'.repeat(16);

/** The deciphered text, or undefined when deciphering was refused. */
function openedOrUndefined(decipher: () => string): string | undefined {
  try {
    return decipher();
  } catch {
    return undefined;
  }
}

/**
 * Runs while the tests are being collected, because `skipIf` needs its answer then. A missing
 * command or a non-zero exit makes `execFileSync` throw, which counts as absent.
 */
function hasOpenssl(): boolean {
  try {
    execFileSync('openssl', ['version'], { stdio: 'ignore' });
    return true;
  } catch {
    return false;
  }
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('the CBC form', () => {
  // PKCS#7 padding always adds bytes: the empty text becomes one 16-byte block, and the
  // 16-character text becomes two blocks.
  it.each([
    { case: 'empty', text: '' },
    { case: 'one block exactly', text: '0123456789abcdef' },
    { case: 'a state tree with non-ASCII text', text: JSON.stringify({ user: { auth: { userId: 'Zoë', pin: '1234' } }, note: '€ 漢字 🚧' }) },
  ])('interoperates with node:crypto both ways ($case)', ({ text }) => {
    const ours = encryptStateValue(text, KEY);
    expect(ours.iv).toMatch(/^[0-9a-f]{32}$/);
    const decipher = createDecipheriv('aes-256-cbc', Buffer.from(KEY, 'hex'), Buffer.from(ours.iv, 'hex'));
    expect(Buffer.concat([decipher.update(ours.cipher, 'base64'), decipher.final()]).toString('utf8')).toBe(text);

    const iv = randomBytes(16);
    const cipher = createCipheriv('aes-256-cbc', Buffer.from(KEY, 'hex'), iv);
    const theirs = Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
    // No `mac` is passed, so this direction takes the path for unsealed values and checks the
    // cipher alone.
    expect(decryptStateValue({ cipher: theirs, iv: iv.toString('hex') }, KEY)).toBe(text);
  });

  it('makes a new IV, and so a new cipher text, for the same value', () => {
    const first = encryptStateValue('same', KEY);
    const second = encryptStateValue('same', KEY);
    expect(second.iv).not.toBe(first.iv);
    expect(second.cipher).not.toBe(first.cipher);
  });

  it('refuses a wrong key, a short IV and a key that is not 64 hex digits', () => {
    const value = encryptStateValue('secret state', KEY);
    // The other key is well formed, so it gets past the key check and it is the seal that refuses
    // it.
    expect(() => decryptStateValue(value, 'b'.repeat(64))).toThrow('not sealed under this key');
    // Thirty hex digits decode to 15 bytes, which the length check rejects before the seal is
    // compared.
    expect(() => decryptStateValue({ ...value, iv: value.iv.slice(0, 30) }, KEY)).toThrow();
    expect(() => encryptStateValue('x', 'short')).toThrow(/64 hexadecimal/);
    expect(isFullStateKey(KEY)).toBe(true);
    expect(isFullStateKey(`${KEY}0`)).toBe(false);
    expect(isFullStateKey('g'.repeat(64))).toBe(false);
  });

  it('refuses a sealed value whose cipher text, IV or seal was changed, under its own key', () => {
    const value = encryptStateValue('secret state', KEY);
    const bytes = Buffer.from(value.cipher, 'base64');
    bytes[0] = (bytes[0] as number) ^ 1;
    const flippedIv = `${value.iv[0] === '0' ? '1' : '0'}${value.iv.slice(1)}`;
    // The last digit of the seal becomes 1 if it was 0 and 0 otherwise, so it differs whatever the
    // random IV produced. All three changes keep the lengths and encodings valid, leaving only the
    // seal to notice them.
    for (const changed of [{ ...value, cipher: bytes.toString('base64') }, { ...value, iv: flippedIv }, { ...value, mac: `${value.mac?.slice(0, -1) ?? ''}${value.mac?.endsWith('0') === true ? '1' : '0'}` }]) {
      expect(() => decryptStateValue(changed, KEY)).toThrow('not sealed under this key');
    }
  });

  it('reads a value of an older version, without a seal, under its key; under another key one whose padding happens to hold is refused, not read as other bytes', () => {
    const { mac: _mac, ...older } = encryptStateValue('secret state', KEY);
    expect(decryptStateValue(older, KEY)).toBe('secret state');
    // One block whose deciphering under the other key ends in a valid one-byte padding, the rest 0xFF: no text.
    const other = 'b'.repeat(64);
    const block = randomBytes(16);
    // Without padding turned off, `update` would hold back the last block and return nothing.
    const raw = createDecipheriv('aes-256-ecb', Buffer.from(other, 'hex'), null).setAutoPadding(false).update(block);
    const wanted = Buffer.concat([Buffer.alloc(15, 0xff), Buffer.from([1])]);
    // CBC XORs the deciphered block with the IV, so an IV of `raw ^ wanted` makes the plain bytes
    // exactly `wanted`. Unpadding strips the final 0x01 and leaves fifteen 0xFF bytes, which never
    // occur in UTF-8.
    const iv = Buffer.from(raw.map((byte, index) => byte ^ (wanted[index] as number)));
    expect(() => decryptStateValue({ cipher: block.toString('base64'), iv: iv.toString('hex') }, other)).toThrow('does not decipher to text');
  });
});

describe('decryptPassphraseValue', () => {
  it.each([
    { case: 'a short passphrase', passphrase: 'k3y' },
    { case: 'a full key as passphrase', passphrase: KEY },
    { case: 'a 32-character legacy key', passphrase: 'L'.repeat(32) },
  ])('reads the OpenSSL salted form made with $case', ({ passphrase }) => {
    const text = JSON.stringify({ auth: { isLoggedIn: true }, details: { name: 'Zoë' } });
    expect(decryptPassphraseValue(opensslSalted(text, passphrase), passphrase)).toBe(text);
  });

  it.skipIf(!hasOpenssl())('reads what the openssl command writes', () => {
    const text = '{"server":{"url":"https://example.test"}}';
    // The digest must be named, since the reader derives key and IV with MD5; `-A` keeps the
    // Base64 on one line.
    const base64 = execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-salt', '-base64', '-A', '-pass', 'pass:older-key'], {
      input: text,
      stdio: ['pipe', 'pipe', 'ignore'],
    })
      .toString()
      .trim();
    expect(decryptPassphraseValue(base64, 'older-key')).toBe(text);
  });

  it('refuses the wrong passphrase and a text without the salted header', () => {
    // This form has no seal, so a wrong passphrase can by chance give valid padding and even valid
    // text. The test therefore accepts either a refusal or a different text.
    expect(openedOrUndefined(() => decryptPassphraseValue(opensslSalted('{"a":1}', 'right'), 'wrong'))).not.toBe('{"a":1}');
    // At 28 bytes this is long enough to hold a header and salt, so it is the header comparison
    // that fails. The next value fails earlier, as a brace is not a Base64 character.
    expect(() => decryptPassphraseValue(Buffer.from('not salted at all, just text').toString('base64'), 'right')).toThrow(/salted/);
    expect(() => decryptPassphraseValue('{"cipher":"x"}', 'right')).toThrow();
  });
});

describe('makeStateKey', () => {
  it.each([
    ['in WebCrypto', true],
    ['in script, where the platform has no WebCrypto', false],
  ])('is PBKDF2-HMAC-SHA-256 over two GUIDs from crypto.randomUUID, 5,000 rounds, 64 hex digits, %s', async (_where, webCrypto) => {
    const password = '1b4e28ba-2fa1-41d2-883f-0016d3cca427';
    const salt = '6fa459ea-ee8a-4ca4-894e-db77e160355e';
    const uuid = vi.spyOn(crypto, 'randomUUID');
    // The order matters: the first GUID drawn has to serve as the password and the second as the
    // salt, or the digest compared below differs.
    uuid.mockReturnValueOnce(password).mockReturnValueOnce(salt);
    const subtle = vi.spyOn(crypto, 'subtle', 'get');
    if (!webCrypto) subtle.mockReturnValue(undefined as unknown as SubtleCrypto);
    try {
      expect(await makeStateKey()).toBe(pbkdf2Sync(password, salt, 5000, 32, 'sha256').toString('hex'));
      expect(uuid).toHaveBeenCalledTimes(2);
    } finally {
      subtle.mockRestore();
      uuid.mockRestore();
    }
  });

  it('makes a different full key each time', async () => {
    const first = await makeStateKey();
    expect(isFullStateKey(first)).toBe(true);
    expect(await makeStateKey()).not.toBe(first);
  });
});
