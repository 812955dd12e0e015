/**
 * The app-data rows of many participants in one statement whose text never
 * changes: the keys go in as one bound JSON list, each looked up through the
 * key index. An OR of one term per participant would be planned anew for
 * every count of participants, which costs more than the reads themselves.
 */
import { databaseConnection } from '../../../core/database';
import type { ParticipantKeys } from '../associations/associationCodes';
import { isRecord, parseObject } from './text';

const PARTICIPANT_ROWS =
  'SELECT S.DATA AS data FROM json_each(?) J JOIN SEARCH_DATA S ON S.ENTITY_ID = ? ' +
  "AND S.ENTITY_KEY_1 = json_extract(J.value, '$[0]') AND S.ENTITY_KEY_2 = json_extract(J.value, '$[1]') AND S.ENTITY_KEY_3 = json_extract(J.value, '$[2]') " +
  'ORDER BY J.key';

export async function searchDataOfParticipants<T extends object>(entityId: string, participants: readonly ParticipantKeys[]): Promise<T[]> {
  if (participants.length === 0) return [];
  const keys = JSON.stringify(participants.map((keys) => [keys.masterSystem, keys.entitySystem, keys.entityId]));
  const { rows } = await databaseConnection.executeSql(PARTICIPANT_ROWS, [keys, entityId]);
  return rows
    .all()
    .map((row) => parseObject(row.data))
    .filter(isRecord) as T[];
}
