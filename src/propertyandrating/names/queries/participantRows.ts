/**
 * The app-data rows of many participants in few statements whose text never
 * changes: the participants are grouped by their master and entity systems
 * (a record's participants mostly share one or two), and each group's ids go
 * in as one bound JSON list, each looked up through the key index. An OR of
 * one term per participant would be planned anew for every count of
 * participants, which costs more than the reads themselves.
 */
import { databaseConnection } from '../../../core/database';
import { participantIdentity, type ParticipantKeys } from '../associations/associationCodes';
import { parseObject } from './text';
import { isRecord } from '../../../core/foundation';

// CROSS JOIN keeps the list as the outer loop, so every id is one seek of the key index.
const GROUP_ROWS =
  'SELECT J.key AS position, S.DATA AS data FROM json_each(?) J CROSS JOIN SEARCH_DATA S ' +
  'ON S.ENTITY_ID = ? AND S.ENTITY_KEY_1 = ? AND S.ENTITY_KEY_2 = ? AND S.ENTITY_KEY_3 = J.value';

interface Group {
  masterSystem: string;
  entitySystem: string;
  ids: string[];
  /** Each id's place among all the participants. */
  places: number[];
}

/**
 * The rows of participants of one system, in the order of the ids: the list
 * is the outer loop, so the rows come in its order and need no place read
 * back with them.
 */
const ONE_SYSTEM_ROWS =
  'SELECT S.DATA AS data FROM json_each(?) J CROSS JOIN SEARCH_DATA S ' +
  'ON S.ENTITY_ID = ? AND S.ENTITY_KEY_1 = ? AND S.ENTITY_KEY_2 = ? AND S.ENTITY_KEY_3 = J.value';

/** The rows in the order of the participants they belong to. */
export async function searchDataOfParticipants<T extends object>(entityId: string, participants: readonly ParticipantKeys[]): Promise<T[]> {
  const [first] = participants;
  if (first === undefined) return [];
  // Participants of one system, as a record's names mostly are, are read in one statement in their order.
  if (!participants.every((keys) => keys.masterSystem === first.masterSystem && keys.entitySystem === first.entitySystem)) {
    return (await searchRowsOfParticipants<T>(entityId, participants)).map((entry) => entry.data);
  }
  const ids = participants.map((keys) => keys.entityId);
  const { rows } = await databaseConnection.executeSql(ONE_SYSTEM_ROWS, [JSON.stringify(ids), entityId, first.masterSystem, first.entitySystem]);
  const found: T[] = [];
  for (const row of rows.all()) {
    const data = parseObject(row.data);
    if (isRecord(data)) found.push(data as T);
  }
  return found;
}

/** One app-data row, with the participant it was read for and that participant's place among those given. */
export interface ParticipantRow<T> {
  readonly keys: ParticipantKeys;
  readonly place: number;
  readonly data: T;
}

/** The rows in the order of the participants they belong to, each with the keys it was read under and their place. */
export async function searchRowsOfParticipants<T extends object>(entityId: string, participants: readonly ParticipantKeys[]): Promise<ParticipantRow<T>[]> {
  if (participants.length === 0) return [];
  const groups = new Map<string, Group>();
  let last: Group | undefined;
  participants.forEach((keys, place) => {
    // Participants mostly come in runs of one system: the run's group is at hand.
    let group = last !== undefined && last.masterSystem === keys.masterSystem && last.entitySystem === keys.entitySystem ? last : undefined;
    if (group === undefined) {
      const groupKey = participantIdentity(keys.masterSystem, keys.entitySystem, '');
      group = groups.get(groupKey);
      if (group === undefined) {
        group = { masterSystem: keys.masterSystem, entitySystem: keys.entitySystem, ids: [], places: [] };
        groups.set(groupKey, group);
      }
    }
    last = group;
    group.ids.push(keys.entityId);
    group.places.push(place);
  });
  const found: ParticipantRow<T>[] = [];
  for (const group of groups.values()) {
    const { rows } = await databaseConnection.executeSql(GROUP_ROWS, [JSON.stringify(group.ids), entityId, group.masterSystem, group.entitySystem]);
    for (const row of rows.all()) {
      const data = parseObject(row.data);
      const place = group.places[Number(row.position)];
      const keys = place === undefined ? undefined : participants[place];
      if (isRecord(data) && place !== undefined && keys !== undefined) found.push({ place, keys, data: data as T });
    }
  }
  // A stable sort: rows of one participant keep the order they were read in.
  return found.sort((left, right) => left.place - right.place);
}
