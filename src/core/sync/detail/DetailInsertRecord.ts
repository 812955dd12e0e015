import type { EntityKeyNumber, EntityKeyValue } from '../../database';
import type { DetailType } from './DetailType';

/** One record handed to the bulk insert of DETAIL_DATA rows (and, by detail and parent, of DETAIL_DEP rows). */
export interface DetailInsertRecord {
  detailId: string;
  entityId: string;
  entityKey1: EntityKeyValue;
  entityKey2: EntityKeyValue;
  entityKey3: EntityKeyValue;
  entityKey4: EntityKeyValue;
  entityKey5: EntityKeyValue;
  entityKey6: EntityKeyValue;
  entityKey7: EntityKeyValue;
  entityKey8: EntityKeyValue;
  entityKey9: EntityKeyValue;
  entityKey10: EntityKeyValue;
  spatialId?: string | null;
  /** JSON text. */
  data?: string | null;
  /** JSON text. */
  updateData?: string | null;
  detailSource?: string | null;
  status: string;
  syncRetryCount?: number;
  /** JSON text of a list of ServerMessage, stored as ERROR_MESSAGES. */
  messages?: string | null;
  /** "Full" or "Summary"; "Full" when not given. */
  detailType?: DetailType | null;
  /** Used only by the dependency bulk insert; a link without one is parentless. */
  parentDetailId?: string | null;
}

/** A new row with the keys its entity uses, in order, in place of the ten key fields. */
export type NewDetailInsertRecord = Omit<DetailInsertRecord, `entityKey${EntityKeyNumber}`> & { keys: readonly string[] };

/**
 * A row for the bulk insert, its unused keys empty. Every field is written
 * out (no rest or spread), so rows made by the thousand cost no more than
 * literal ones.
 */
export function newDetailInsertRecord(row: NewDetailInsertRecord): DetailInsertRecord {
  const { keys } = row;
  return {
    detailId: row.detailId,
    entityId: row.entityId,
    entityKey1: keys[0] ?? '',
    entityKey2: keys[1] ?? '',
    entityKey3: keys[2] ?? '',
    entityKey4: keys[3] ?? '',
    entityKey5: keys[4] ?? '',
    entityKey6: keys[5] ?? '',
    entityKey7: keys[6] ?? '',
    entityKey8: keys[7] ?? '',
    entityKey9: keys[8] ?? '',
    entityKey10: keys[9] ?? '',
    spatialId: row.spatialId,
    data: row.data,
    updateData: row.updateData,
    detailSource: row.detailSource,
    status: row.status,
    syncRetryCount: row.syncRetryCount,
    messages: row.messages,
    detailType: row.detailType,
    parentDetailId: row.parentDetailId,
  };
}
