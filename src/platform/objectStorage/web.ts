import type { FileSystem } from '../fileSystem/types';
import { createWebHttpClient } from '../http/web';
import type { S3ObjectStorageOptions } from './s3';
import type { ObjectStorage } from './types';

export interface WebObjectStorageOptions extends S3ObjectStorageOptions {
  /** Where `{ filePath }` bodies are read from: the browser's file system. */
  fileSystem: Pick<FileSystem, 'readBytes'>;
}

/**
 * Object uploads to Amazon S3 from the page, signed in the page with
 * WebCrypto. Through a client that carries no cookies, so the environment's
 * session never reaches the store; the bucket must allow the app's origin
 * (CORS) for the answer to be read.
 */
export function createWebObjectStorage(options: WebObjectStorageOptions): ObjectStorage {
  const { fileSystem, ...rest } = options;
  // The request signing comes in a file of its own, fetched at the first upload.
  let storage: Promise<ObjectStorage> | undefined;
  const store = (): Promise<ObjectStorage> => {
    storage ??= import('./s3').then(({ createS3ObjectStorage }) =>
      createS3ObjectStorage({
        ...rest,
        http: rest.http ?? createWebHttpClient({ credentials: 'omit' }),
        async sha256Hex(bytes) {
          const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new Uint8Array(bytes)));
          return Array.from(digest, (byte) => byte.toString(16).padStart(2, '0')).join('');
        },
        readFile: (filePath) => fileSystem.readBytes(filePath),
      }),
    );
    storage.catch(() => {
      storage = undefined;
    });
    return storage;
  };
  return { putObject: async (request) => (await store()).putObject(request) };
}
