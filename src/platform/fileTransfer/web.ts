import { HttpTransportError } from '../http/types';
import type { FileTransfer } from './types';

/** Transfers go to and from files, which the browser build does not have; each one fails before anything is sent. */
export function createWebFileTransfer(): FileTransfer {
  const unsupported = (): Promise<never> =>
    Promise.reject(new HttpTransportError('network', 'File transfers are not supported in the browser build'));
  const fileTransfer = { download: unsupported, upload: unsupported } satisfies FileTransfer;
  return fileTransfer;
}
