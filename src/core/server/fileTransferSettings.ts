import type { TransferProgress } from '../../platform';

/** Where a download is written, and its progress. */
export interface FileTransferSettings {
  /** The target file; replaced only by a good answer. */
  path: string;
  onProgress?: TransferProgress;
}
