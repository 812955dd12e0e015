/** The DATA of a natural-view record, and the argument of a single download. */
export interface NaturalViewRecord {
  /** Address of the server action that renders this one view, query included. */
  downloadURL: string;
  /** The page's path relative to the natural-views folder. */
  storagePath: string;
  /** Put, with a space, before each download failure message of this view. */
  failedDownloadErrorDescription: string;
  /** SHA-1 (hex) of the page text last stored; absent before the first download. */
  checksum?: string;
}
