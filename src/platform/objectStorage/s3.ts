/**
 * Object uploads to Amazon S3, shared by every platform: the object's
 * address checked and built, signed with Signature Version 4 (aws4fetch,
 * WebCrypto) with the payload hash, sent through the platform's HTTP client,
 * and the store's refusal read without the credentials. Each platform gives
 * its HTTP client, its SHA-256 and the reading of a local file.
 */
import { AwsV4Signer } from 'aws4fetch';
import type { HttpClient } from '../http/types';
import { ObjectStorageError, type ObjectStorage, type ObjectStorageCredentials } from './types';

/** The regional address of a bucket on Amazon S3 (virtual-hosted style). */
const DEFAULT_OBJECT_STORAGE_ENDPOINT = 'https://{bucket}.s3.{region}.amazonaws.com';
const DEFAULT_TIMEOUT_MS = 60_000;

export interface S3ObjectStorageOptions {
  /**
   * The HTTP layer the signed requests go through. By default a client of its
   * own, whose cookie store can never hold the environment's session cookie.
   */
  http?: Pick<HttpClient, 'request'>;
  /** The address of a bucket, with "{bucket}" and "{region}" in it; the object's key follows it after a "/". */
  endpoint?: string;
  /** The limit of an upload that names none. */
  timeoutMs?: number;
}

// Bucket names and regions come from the server and end up in the host name,
// so only the characters S3 itself allows may pass.
const BUCKET_NAME = /^[a-z0-9][a-z0-9.-]{1,61}[a-z0-9]$/;
const REGION = /^[a-z0-9]+(?:-[a-z0-9]+)*$/;
const MAX_KEY_BYTES = 1024;

function refuse(message: string, code: string): never {
  throw new ObjectStorageError(message, code, null);
}

/**
 * The key as a URL path. "." and ".." segments are refused: a URL parser
 * would resolve them (even percent-encoded), and the object would land under
 * another key than the one the server issued.
 */
function keyPath(key: string): string {
  if (key === '' || new TextEncoder().encode(key).byteLength > MAX_KEY_BYTES) {
    refuse('The object key is empty or too long', 'InvalidObjectKey');
  }
  const segments = key.split('/');
  if (segments.some((segment) => segment === '.' || segment === '..')) {
    refuse('The object key has a "." or ".." segment', 'InvalidObjectKey');
  }
  return segments.map((segment) => encodeURIComponent(segment)).join('/');
}

function objectUrl(endpoint: string, bucket: string, region: string, key: string): string {
  if (!BUCKET_NAME.test(bucket) || bucket.includes('..')) refuse('The bucket name is not valid', 'InvalidBucketName');
  if (!REGION.test(region) || region.length > 40) refuse('The region is not valid', 'InvalidRegion');
  const base = endpoint.replaceAll('{bucket}', bucket).replaceAll('{region}', region).replace(/\/+$/, '');
  return `${base}/${keyPath(key)}`;
}

function xmlText(xml: string, element: string): string {
  const match = new RegExp(`<${element}>([^<]*)</${element}>`).exec(xml);
  if (match === null) return '';
  return (match[1] ?? '')
    .replace(/&lt;/g, '<')
    .replace(/&gt;/g, '>')
    .replace(/&quot;/g, '"')
    .replace(/&apos;/g, "'")
    .replace(/&amp;/g, '&')
    .trim();
}

/** A text for messages and logs, with any of the credentials blanked out should the store have echoed one. */
function withoutCredentials(text: string, credentials: ObjectStorageCredentials): string {
  let clean = text;
  for (const secret of [credentials.secretAccessKey, credentials.sessionToken, credentials.accessKeyId]) {
    if (secret !== undefined && secret !== '') clean = clean.split(secret).join('***');
  }
  return clean;
}

/**
 * The store's refusal, from its XML error document: only the code and the
 * message are taken, never the echoed request details (a signature
 * mismatch answer repeats the access key id and the string that was signed).
 */
function refusalOf(status: number, body: string, credentials: ObjectStorageCredentials): ObjectStorageError {
  const code = xmlText(body, 'Code') || `HTTP${status}`;
  const message = xmlText(body, 'Message') || `The object store answered with status ${status}`;
  return new ObjectStorageError(withoutCredentials(`${message} (${code})`, credentials), withoutCredentials(code, credentials), status);
}

export interface S3ObjectStorageParts extends S3ObjectStorageOptions {
  http: Pick<HttpClient, 'request'>;
  /** The SHA-256 of the bytes as lower-case hex. */
  sha256Hex(bytes: Uint8Array): Promise<string>;
  /** The bytes of a local file. */
  readFile(filePath: string): Promise<Uint8Array>;
}

export function createS3ObjectStorage(parts: S3ObjectStorageParts): ObjectStorage {
  const endpoint = parts.endpoint ?? DEFAULT_OBJECT_STORAGE_ENDPOINT;
  const defaultTimeoutMs = parts.timeoutMs ?? DEFAULT_TIMEOUT_MS;

  return {
    async putObject(request) {
      const url = objectUrl(endpoint, request.bucket, request.region, request.key);
      const bytes = request.body instanceof Uint8Array ? request.body : await parts.readFile(request.body.filePath);
      const headers: Record<string, string> = { 'X-Amz-Content-Sha256': await parts.sha256Hex(bytes) };
      if (request.contentType !== undefined && request.contentType !== '') headers['Content-Type'] = request.contentType;
      if (request.serverSideEncryption !== undefined) headers['X-Amz-Server-Side-Encryption'] = request.serverSideEncryption;

      const signer = new AwsV4Signer({
        method: 'PUT',
        url,
        headers,
        accessKeyId: request.credentials.accessKeyId,
        secretAccessKey: request.credentials.secretAccessKey,
        sessionToken: request.credentials.sessionToken,
        service: 's3',
        region: request.region,
      });
      const signed = await signer.sign();
      const signedHeaders: Record<string, string> = {};
      signed.headers.forEach((value, name) => {
        signedHeaders[name] = value;
      });

      const response = await parts.http.request({
        url: signed.url.toString(),
        method: 'PUT',
        headers: signedHeaders,
        body: bytes,
        timeoutMs: request.timeoutMs ?? defaultTimeoutMs,
        signal: request.signal,
        // A signed request is good for its own address only; S3 redirects to another region's endpoint.
        redirect: 'manual',
      });
      if (response.status !== 200) throw refusalOf(response.status, response.text(), request.credentials);
      return { eTag: response.headers.etag ?? '' };
    },
  } satisfies ObjectStorage;
}
