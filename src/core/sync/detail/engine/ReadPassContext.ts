import type { DetailSyncPassContext } from './DetailSyncPhase';

/** What the read pass needs of its pass beyond what every phase gets. */
export interface ReadPassContext extends DetailSyncPassContext {
  /** Start time of the running read-all pass; null when the pass is of another kind. */
  readAllTimestamp(): string | null;
  /** Attachment groups whose download addresses this pass has already refreshed; each is refreshed at most once. */
  readonly refreshedAttachmentGroups: Set<string>;
}
