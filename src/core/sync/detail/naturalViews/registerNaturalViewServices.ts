import { registerDetailStoreServices } from '../detailStoreServices';
import { registerDetailSyncServices } from '../engine/detailSyncServices';
import { deleteNaturalViewByParentDetailId } from './deleteNaturalViewByParentDetailId';
import { downloadNaturalView } from './downloadNaturalView';
import { downloadNaturalViewSetBased } from './downloadNaturalViewSetBased';
import { hasNaturalView } from './hasNaturalView';
import { naturalViewParentDetailRecordDescription } from './naturalViewParentDetailRecordDescription';

/** Hands the natural-view operations to the detail sync engine and the record store's cascading deletes. */
export function registerNaturalViewServices(): void {
  registerDetailSyncServices({ downloadNaturalView, downloadNaturalViewSetBased });
  registerDetailStoreServices({ hasNaturalView, deleteNaturalViewByParentDetailId, naturalViewParentDetailRecordDescription });
}
