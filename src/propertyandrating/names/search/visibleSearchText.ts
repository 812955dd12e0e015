/**
 * What a search word may find in a downloaded record: only what the user
 * may see of it. A record the device holds in full carries its associations
 * with every participant's description, private names among them, while
 * its screen shows those participants masked; the record may carry more
 * that its screen hides (a property's owners, an animal's owner). Every
 * search of the home tabs, their maps and the pick lists reads a
 * downloaded record's words through this one rule: the record with its
 * edits laid over it, its associations masked as `applyEntityPermissions`
 * masks them for the screens, and whatever else its entity's screen masks,
 * as text. The words are then matched as the app-data rows are matched
 * (LIKE, bound), by SQLite itself, so both kinds of row read one way.
 */
import { databaseConnection } from '../../../core/database';
import type { SqlValue } from '../../../platform';
import type { AssociationRecord } from '../associations/associationCodes';
import { participantMask, readParticipantMasks, type ParticipantMasks } from '../privacy/applyEntityPermissions';
import { nameSystemSearchQueries } from '../queries/nameQueries';
import { parseObject, type JsonRecord } from '../queries/text';
import { isRecord, textOrFiniteNumberOf } from '../../../core/foundation';

/** How one entity's downloaded records are seen by the user. */
export interface SearchVisibility {
  entityId: string;
  /** The members of a record that list its associations. */
  associationFields: readonly string[];
  /** Masks, in place, what else of the records (their associations already masked) their screen hides from the user. */
  maskRecords?: (records: JsonRecord[]) => Promise<void>;
}

function associationsIn(record: JsonRecord, fields: readonly string[]): AssociationRecord[] {
  return fields.flatMap((field) => {
    const list = record[field];
    return Array.isArray(list) ? list.filter(isRecord) : [];
  });
}

/** A masked participant keeps its type and its mask; nothing else of it is searched. */
function visibleParticipant(details: unknown, record: AssociationRecord, masks: ParticipantMasks): unknown {
  if (!isRecord(details)) return details;
  const mask = participantMask(details, record, masks);
  return mask === undefined ? details : { EntityType: details.EntityType, Description: mask };
}

/**
 * The records as the user may see them, each a copy: edits over the
 * server's data, private participants masked, then the entity's own masks.
 * One lookup of the private participants serves all the records.
 */
export async function visibleRecords(visibility: SearchVisibility, stored: readonly { data: unknown; updateData: unknown }[]): Promise<JsonRecord[]> {
  const records = stored.map((row): JsonRecord => structuredClone({ ...(parseObject(row.data) ?? {}), ...(parseObject(row.updateData) ?? {}) }));
  const associations = records.flatMap((record) => associationsIn(record, visibility.associationFields));
  if (associations.length > 0) {
    const pairs = await nameSystemSearchQueries.getNameAndMasterSystemsWithAccessPrivateNamePermissionForSearchSyncState();
    const masks = await readParticipantMasks(associations, pairs);
    for (const record of records) {
      for (const field of visibility.associationFields) {
        const list = record[field];
        if (!Array.isArray(list)) continue;
        record[field] = list.map((association: unknown) =>
          isRecord(association)
            ? {
                ...association,
                Entity1Details: visibleParticipant(association.Entity1Details, association, masks),
                Entity2Details: visibleParticipant(association.Entity2Details, association, masks),
              }
            : association,
        );
      }
    }
  }
  await visibility.maskRecords?.(records);
  return records;
}

const DOWNLOADED_RECORDS = 'SELECT DETAIL_ID AS detailId, DATA AS data, UPDATE_DATA AS updateData FROM DETAIL_DATA WHERE ENTITY_ID = ? AND (DATA IS NOT NULL OR UPDATE_DATA IS NOT NULL)';

// The texts go in as one bound JSON list of [detail id, text] pairs; each word is one bound LIKE pattern.
const RECORDS_WITH_WORD = "SELECT json_extract(T.value, '$[0]') AS detailId FROM json_each(?) T WHERE json_extract(T.value, '$[1]') LIKE ?";

/**
 * For each word, the detail ids of the entity's downloaded records whose
 * visible text holds it: the list a search binds in place of matching the
 * word on the stored text. No words, no reads.
 */
export async function downloadedRecordsFoundByWords(visibility: SearchVisibility, words: readonly string[]): Promise<string[][]> {
  if (words.length === 0) return [];
  const rows = (await databaseConnection.executeSql(DOWNLOADED_RECORDS, [visibility.entityId])).rows.all();
  if (rows.length === 0) return words.map(() => []);
  const records = await visibleRecords(visibility, rows.map((row) => ({ data: row.data, updateData: row.updateData })));
  const texts = JSON.stringify(rows.map((row, index) => [textOrFiniteNumberOf(row.detailId), JSON.stringify(records[index] ?? {})]));
  const found: string[][] = [];
  for (const word of words) {
    const matched = await databaseConnection.executeSql(RECORDS_WITH_WORD, [texts, `%${word}%`]);
    found.push(matched.rows.all().map((row) => textOrFiniteNumberOf(row.detailId)));
  }
  return found;
}

/** The condition that the detail id is one of the list's, the list bound as JSON. */
export function detailIdAmong(detailIdColumn: string, detailIds: readonly string[], params: SqlValue[]): string {
  params.push(JSON.stringify(detailIds));
  return `${detailIdColumn} IN (SELECT value FROM json_each(?))`;
}
