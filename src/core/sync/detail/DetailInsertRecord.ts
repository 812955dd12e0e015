import { ENTITY_KEY_NUMBERS, type EntityKeyNumber, type EntityKeys, type EntityKeyValue } from '../../database';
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

/** The ten keys under their field names, from the keys an entity uses given in order; the rest are empty. */
export function entityKeysInOrder(keys: readonly string[]): EntityKeys {
  const named: Record<string, string> = {};
  for (const n of ENTITY_KEY_NUMBERS) named[`entityKey${n}`] = keys[n - 1] ?? '';
  return named as EntityKeys;
}

/** A new row with the keys its entity uses, in order, in place of the ten key fields. */
export type NewDetailInsertRecord = Omit<DetailInsertRecord, `entityKey${EntityKeyNumber}`> & { keys: readonly string[] };

/** A row for the bulk insert, its unused keys empty. */
export function newDetailInsertRecord({ keys, ...row }: NewDetailInsertRecord): DetailInsertRecord {
  return { ...row, ...entityKeysInOrder(keys) };
}
