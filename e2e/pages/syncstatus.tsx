// The app as its web entry starts it, with one hook a test uses where a
// record screen would save the user's edit: the edit is saved to the
// record as that screen saves it, which marks the record's tasks to be
// synced. Not part of the app.
import '../../src/app/web/main';
import { getDetailId, saveDetailEdits } from '../../src/core/sync/detail';

declare global {
  interface Window {
    syncStatusCheck?: {
      editRecord(entityId: string, keys: string[], fields: Record<string, unknown>): Promise<boolean>;
    };
  }
}

window.syncStatusCheck = {
  async editRecord(entityId, keys, fields) {
    const detailId = await getDetailId(entityId, ...keys);
    if (detailId === undefined) throw new Error(`No ${entityId} record ${keys.join(', ')} is stored`);
    return saveDetailEdits(detailId, fields);
  },
};
