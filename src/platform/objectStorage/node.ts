import { createHash } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { createNodeHttpClient } from '../http/node';
import { createS3ObjectStorage, type S3ObjectStorageOptions } from './s3';
import type { ObjectStorage } from './types';

export type NodeObjectStorageOptions = S3ObjectStorageOptions;

/**
 * Object uploads to Amazon S3 on Node. By default through an HTTP client of
 * its own, whose cookie store can never hold the environment's session cookie.
 */
export function createNodeObjectStorage(options: NodeObjectStorageOptions = {}): ObjectStorage {
  return createS3ObjectStorage({
    ...options,
    http: options.http ?? createNodeHttpClient(),
    sha256Hex: (bytes) => Promise.resolve(createHash('sha256').update(bytes).digest('hex')),
    async readFile(filePath) {
      const bytes = await readFile(filePath);
      return new Uint8Array(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    },
  });
}
