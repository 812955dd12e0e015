import { ObjectStorageError, type ObjectStorage } from './types';

/** Uploads to object storage are not made from the browser build; nothing is sent. */
export function createWebObjectStorage(): ObjectStorage {
  const objectStorage = {
    putObject: (): Promise<never> =>
      Promise.reject(new ObjectStorageError('Object storage uploads are not supported in the browser build', 'Unsupported', null)),
  } satisfies ObjectStorage;
  return objectStorage;
}
