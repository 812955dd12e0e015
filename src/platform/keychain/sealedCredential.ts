/**
 * Credentials sealed under a wrapping key with AES-256-GCM, for keychains
 * that keep them in storage readable by other code (the browser's IndexedDB).
 * The wrapping key is a non-extractable WebCrypto key: it can be used on
 * this origin but its bytes can never be read out, so a copy of the stored
 * records alone opens nothing. Free of Node modules; WebCrypto only.
 *
 * A sealed record is `{ version: 1, iv, data }`: a fresh 96-bit IV per seal,
 * and the cipher text of the JSON text `{"account","secret"}` with its
 * 128-bit tag. The service name and the version are bound in as additional
 * data, so a record copied under another service's name does not open.
 */

const SEALED_CREDENTIAL_VERSION = 1;
const IV_BYTES = 12;
const KEY_BITS = 256;
const TAG_BITS = 128;

export interface Credential {
  account: string;
  secret: string;
}

export interface SealedCredential {
  version: typeof SEALED_CREDENTIAL_VERSION;
  iv: Uint8Array;
  data: Uint8Array;
}

/** A new wrapping key: AES-GCM, 256 bits, usable for sealing and opening only, never extractable. */
export function makeWrappingKey(): Promise<CryptoKey> {
  return crypto.subtle.generateKey({ name: 'AES-GCM', length: KEY_BITS }, false, ['encrypt', 'decrypt']);
}

function additionalData(service: string): Uint8Array<ArrayBuffer> {
  return new TextEncoder().encode(`keychain/${SEALED_CREDENTIAL_VERSION}/${service}`);
}

/** WebCrypto takes bytes over a plain ArrayBuffer only. */
function plainBytes(bytes: Uint8Array): Uint8Array<ArrayBuffer> {
  const copy = new Uint8Array(bytes.byteLength);
  copy.set(bytes);
  return copy;
}

export async function sealCredential(key: CryptoKey, service: string, credential: Credential): Promise<SealedCredential> {
  const iv = crypto.getRandomValues(new Uint8Array(IV_BYTES));
  const plain = new TextEncoder().encode(JSON.stringify({ account: credential.account, secret: credential.secret }));
  const data = await crypto.subtle.encrypt({ name: 'AES-GCM', iv, additionalData: additionalData(service), tagLength: TAG_BITS }, key, plain);
  return { version: SEALED_CREDENTIAL_VERSION, iv, data: new Uint8Array(data) };
}

/** Whether a stored value has the sealed record's shape (its contents are checked by opening it). */
function isSealedCredential(value: unknown): value is SealedCredential {
  if (typeof value !== 'object' || value === null) return false;
  const record = value as Record<string, unknown>;
  return (
    record.version === SEALED_CREDENTIAL_VERSION &&
    record.iv instanceof Uint8Array &&
    record.iv.byteLength === IV_BYTES &&
    record.data instanceof Uint8Array &&
    record.data.byteLength >= TAG_BITS / 8
  );
}

/**
 * Opens a record sealed for `service`; undefined when it does not open: it
 * is damaged, was sealed under another key, or belongs to another service.
 */
export async function openSealedCredential(key: CryptoKey, service: string, sealed: unknown): Promise<Credential | undefined> {
  if (!isSealedCredential(sealed)) return undefined;
  let plain: ArrayBuffer;
  try {
    plain = await crypto.subtle.decrypt(
      { name: 'AES-GCM', iv: plainBytes(sealed.iv), additionalData: additionalData(service), tagLength: TAG_BITS },
      key,
      plainBytes(sealed.data),
    );
  } catch {
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(new TextDecoder('utf-8', { fatal: true }).decode(plain));
  } catch {
    return undefined;
  }
  if (typeof parsed !== 'object' || parsed === null) return undefined;
  const { account, secret } = parsed as Record<string, unknown>;
  return typeof account === 'string' && typeof secret === 'string' ? { account, secret } : undefined;
}
