import { createCipheriv, createHash, randomBytes } from 'node:crypto';

/**
 * OpenSSL's salted passphrase form ("Salted__", salt, AES-256-CBC under an
 * EVP_BytesToKey MD5 derivation), made with node's own crypto so that it is
 * independent of the app's cipher code. Older installations stored state so.
 */
export function opensslSalted(plainText: string, passphrase: string, salt: Buffer = randomBytes(8)): string {
  const pass = Buffer.from(passphrase, 'utf8');
  let derived = Buffer.alloc(0);
  let block = Buffer.alloc(0);
  while (derived.length < 48) {
    block = createHash('md5').update(Buffer.concat([block, pass, salt])).digest();
    derived = Buffer.concat([derived, block]);
  }
  const cipher = createCipheriv('aes-256-cbc', derived.subarray(0, 32), derived.subarray(32, 48));
  const body = Buffer.concat([cipher.update(plainText, 'utf8'), cipher.final()]);
  return Buffer.concat([Buffer.from('Salted__'), salt, body]).toString('base64');
}
