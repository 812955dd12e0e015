// Names and properties on a device-sized database, made by the seeded
// generator the tests share: 50,000 properties (each with a map row),
// 100,000 names (one in ten private), 200,000 associations. Four ratios, each in one run:
// - the Properties tab's 50th page of 1,000 against its first, by the keyset
//   (target at most 1.5), and the same inside a map region that holds every
//   property (at most 2);
// - opening a property with 50 associations against the same reads by
//   hand-written SQL on the same connection (at most 1.5), and against one
//   with 1 association (for reference);
// - the Names tab's map search over a region against a hand-written query
//   that joins the spatial index's R*Tree directly (at most 1.5).
import { databaseConnection } from '../src/core/database';
import {
  nameEntity,
  propertyAndRatingSelectionCodeEntity,
  propertyAndRatingStandardCodeEntity,
  propertyEntity,
  propLandSystemEntity,
  systemDependencyEntity,
  systemLinkEntity,
} from '../src/core/entities/propertyandrating';
import type { DetailKeyRecord } from '../src/core/sync/detail';
import { nameSystemSearchQueries, readNameSearchData } from '../src/propertyandrating/names/index';
import { readPropertySearchData, readPropertyViewModel } from '../src/propertyandrating/properties/index';
import { effectivePermissionsSearchQueries } from '../src/propertyandrating/core/index';
import { Server, type StoreAction } from '../src/core/store';
import { openTestDatabase, type TestDatabase } from '../src/testing/database';
import { DEVICE_GRID_SOUTH, DEVICE_GRID_WEST, DEVICE_PROPERTIES, fillNamesAndPropertiesDatabase } from '../src/testing/namesAndPropertiesDatabase';
import { insertDetailRow } from '../src/testing/prRecords';
import { interleaved, median, msList, noiseText, ratioText } from './benchKit';
import type { BenchResult } from './benchResult';

const PROPERTIES = DEVICE_PROPERTIES;
const TRIALS = 8;
const WEST = DEVICE_GRID_WEST;
const SOUTH = DEVICE_GRID_SOUTH;

let built: Promise<TestDatabase> | undefined;

async function build(): Promise<TestDatabase> {
  const started = performance.now();
  const db = await openTestDatabase();
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
  nameSystemSearchQueries.invalidate();
  effectivePermissionsSearchQueries.invalidate();
  await fillNamesAndPropertiesDatabase();
  console.error(`  (database made in ${((performance.now() - started) / 1000).toFixed(1)} s)`);
  return db;
}

export function database(): Promise<TestDatabase> {
  built ??= build();
  return built;
}

async function timed(work: () => Promise<unknown>, times: number): Promise<number> {
  const started = performance.now();
  for (let run = 0; run < times; run += 1) await work();
  return performance.now() - started;
}

function pageKey(afterId: number): string {
  return JSON.stringify({ MasterSystem: 'M1', PropSystem: 'PS1', PropId: String(afterId) });
}

async function pageBench(region: { latitude: number; longitude: number; latitudeDelta: number; longitudeDelta: number } | undefined, name: string, target: number): Promise<BenchResult> {
  await database();
  const first = await readPropertySearchData('', region, 1000, '');
  const fiftieth = await readPropertySearchData('', region, 1000, pageKey(49_000));
  if (first?.Items.length !== 1000 || fiftieth?.Items.length !== 1000 || fiftieth.Items[0]?.ItemID !== pageKey(49_001)) {
    throw new Error(`The pages are not whole: ${first?.Items.length ?? 0} and ${fiftieth?.Items.length ?? 0} items`);
  }
  const result = await interleaved(
    TRIALS,
    () => timed(() => readPropertySearchData('', region, 1000, pageKey(49_000)), 5),
    () => timed(() => readPropertySearchData('', region, 1000, ''), 5),
  );
  const subjectMs = median(result.subject);
  const baselineMs = median(result.baseline);
  return { name, subjectMs, baselineMs, note: `5 pages of 1,000 per run, ${PROPERTIES.toLocaleString('en')} properties; target ratio at most ${target}`, details: [noiseText(result)] };
}

export function propertyInboxPagingBench(): Promise<BenchResult> {
  return pageBench(undefined, "The Properties tab's 50th page against its first", 1.5);
}

export function propertyInboxRegionPagingBench(): Promise<BenchResult> {
  // A region over every property: the map holds 50 pages.
  const region = { latitude: SOUTH + 0.04, longitude: WEST + 0.05, latitudeDelta: 0.1, longitudeDelta: 0.12 };
  return pageBench(region, "The Properties tab's 50th page against its first, inside a map region", 2);
}

function association(id: number, nameId: number) {
  return {
    AssociationId: id,
    MasterSystem: 'M1',
    AssociationType: '$OWN',
    AssociationType_Desc: 'Owner',
    Status: 'C',
    EntitySystem1: 'PS1',
    EntityId1: 1,
    EntitySystem2: 'N1',
    EntityId2: nameId,
    Entity1Details: { EntityType: '$PROPERTY', MasterSystem: 'M1', EntitySystem: 'PS1', EntityId: 1, Description: '1 Bench Rd' },
    Entity2Details: { EntityType: '$NAME', MasterSystem: 'M1', EntitySystem: 'N1', EntityId: nameId, Description: `NAME ${nameId}` },
  };
}

// The floor's statements: what the property screen shows, each kind of row read once, as plainly as SQL reads it.
const FLOOR_PROPERTY_SYSTEM = 'SELECT DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? LIMIT 1';
const FLOOR_DEBTOR_SYSTEM = 'SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? LIMIT 1';
const FLOOR_PROPERTY =
  'SELECT DETAIL_ID, DATA, UPDATE_DATA, SPATIAL_ID, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ? ' +
  "AND ENTITY_KEY_4 = '' AND ENTITY_KEY_5 = '' AND ENTITY_KEY_6 = '' AND ENTITY_KEY_7 = '' AND ENTITY_KEY_8 = '' AND ENTITY_KEY_9 = '' AND ENTITY_KEY_10 = ''";
const FLOOR_NAME_SYSTEMS = 'SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_4 = ?';
/** The names by their ids, given as one JSON list (the fastest of the forms tried: a list of "?", the ids taken out of the record by SQLite). */
const FLOOR_NAMES = 'SELECT S.DATA FROM json_each(?) J CROSS JOIN SEARCH_DATA S ON S.ENTITY_ID = ? AND S.ENTITY_KEY_1 = ? AND S.ENTITY_KEY_2 = ? AND S.ENTITY_KEY_3 = J.value';
const FLOOR_LOCATION =
  'SELECT SPATIAL_ID, LAYER_NAME, AsText(POINT_MAP_DATA) AS POINT, AsText(LINE_MAP_DATA) AS LINE, AsText(POLYGON_MAP_DATA) AS POLYGON, LOCN_ID, FLOOR_NBR FROM SPATIAL_DATA ' +
  "WHERE ENTITY_TYPE = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ? AND ENTITY_KEY_4 = '' AND ENTITY_KEY_5 = '' AND ENTITY_KEY_6 = '' " +
  "AND ENTITY_KEY_7 = '' AND ENTITY_KEY_8 = '' AND ENTITY_KEY_9 = '' AND ENTITY_KEY_10 = ''";
const FLOOR_CODES_BY_TYPE = 'SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?';
const FLOOR_SELECTION_CODES = 'SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_2 = ?';

/**
 * The floor's reads of one opening: the property's system and debtor link,
 * its record, the name systems of the owners rule, the names it is linked
 * to, its map row and the Animals tab's codes. The record is parsed once, to
 * know its names, and each name's row once, as the screen must to show the
 * name and judge its privacy. Answers the names read.
 */
async function floorReads(id: number): Promise<number> {
  const sql = (text: string, params: readonly (string | number)[]) => databaseConnection.executeSql(text, params);
  await sql(FLOOR_PROPERTY_SYSTEM, [propLandSystemEntity.entityId, 'PS1']);
  await sql(FLOOR_DEBTOR_SYSTEM, [systemLinkEntity.entityId, 'M1', '$PRDEBTOR']);
  const [record] = (await sql(FLOOR_PROPERTY, [propertyEntity.entityId, 'M1', 'PS1', String(id)])).rows.all();
  await sql(FLOOR_NAME_SYSTEMS, [systemDependencyEntity.entityId, '$PRPROPLAND', '$PRNAME']);
  const data = JSON.parse(String(record?.DATA)) as { Associations: { Entity2Details: { EntityId: number } }[] };
  const nameIds = data.Associations.map((association) => String(association.Entity2Details.EntityId));
  const names = await sql(FLOOR_NAMES, [JSON.stringify(nameIds), nameEntity.entityId, 'M1', 'N1']);
  // The Names tab shows each name's own fields and its mask rests on its privacy flag: every row is decoded.
  const decoded = names.rows.all().map((row) => JSON.parse(String(row.DATA)) as { IsPrivateName?: unknown });
  await sql(FLOOR_LOCATION, [propertyEntity.entityId, 'M1', 'PS1', String(id)]);
  await sql(FLOOR_CODES_BY_TYPE, [propertyAndRatingStandardCodeEntity.entityId, 'ANI_GENDER']);
  await sql(FLOOR_SELECTION_CODES, [propertyAndRatingSelectionCodeEntity.entityId, '$ANISAFETY']);
  return decoded.length;
}

export async function propertyOpenBench(): Promise<BenchResult[]> {
  await database();
  const keysOf = (id: number): DetailKeyRecord =>
    ({ ENTITY_ID: 'PR.PROPERTY', ENTITY_KEY_1: 'M1', ENTITY_KEY_2: 'PS1', ENTITY_KEY_3: String(id), ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' });
  const record = (id: number, count: number) => ({
    MasterSystem: 'M1',
    PropSystem: 'PS1',
    PropId: id,
    FormatAddress: `${id} Bench Rd`,
    Associations: Array.from({ length: count }, (_, index) => association(index + 1, index * 37 + 11)),
  });
  await insertDetailRow('PR.PROPERTY', ['M1', 'PS1', 1], record(1, 50));
  await insertDetailRow('PR.PROPERTY', ['M1', 'PS1', 2], record(2, 1));
  const many = await readPropertyViewModel(keysOf(1));
  const one = await readPropertyViewModel(keysOf(2));
  if (many?.associations.length !== 50 || one?.associations.length !== 1) throw new Error('The properties were not read');
  // The floor reads the names the Names tab lists.
  const floorNames = await floorReads(1);
  if (floorNames !== many.associatedNames.length) throw new Error(`The floor read ${floorNames} names where the screen lists ${many.associatedNames.length}`);
  // Untimed rounds of each first, until the opening's code is compiled: after 3 rounds (60 openings) its trials still
  // fell from 13 to 8 ms as they ran; after 30 each trial takes about what the next does, as the floor's do after 3.
  for (let round = 0; round < 30; round += 1) {
    await timed(() => readPropertyViewModel(keysOf(1)), 20);
    await timed(() => floorReads(1), 20);
    await timed(() => readPropertyViewModel(keysOf(2)), 20);
  }
  const floor = await interleaved(
    TRIALS,
    () => timed(() => readPropertyViewModel(keysOf(1)), 20),
    () => timed(() => floorReads(1), 20),
  );
  const result = await interleaved(
    TRIALS,
    () => timed(() => readPropertyViewModel(keysOf(1)), 20),
    () => timed(() => readPropertyViewModel(keysOf(2)), 20),
  );
  const subjectMs = median(result.subject);
  const baselineMs = median(result.baseline);
  const floorSubjectMs = median(floor.subject);
  const floorMs = median(floor.baseline);
  return [
    {
      name: 'Opening a property with 50 associations against one with 1',
      subjectMs,
      baselineMs,
      note: `20 opens per run, over 200,000 associations and 100,000 names; for reference, earlier target: ratio at most 3 (${ratioText(subjectMs, baselineMs)})`,
      details: [noiseText(result), `50 associations: ${msList(result.subject)} ms`, `1 association: ${msList(result.baseline)} ms`],
    },
    {
      name: 'Opening a property with 50 associations against the same reads by hand-written SQL',
      subjectMs: floorSubjectMs,
      baselineMs: floorMs,
      note: `20 opens per run; target: ratio at most 1.5 (${ratioText(floorSubjectMs, floorMs)}); the floor reads the property's system, record, names, map row and codes on the same connection`,
      details: [noiseText(floor), `opening: ${msList(floor.subject)} ms`, `hand-written SQL: ${msList(floor.baseline)} ms`],
    },
  ];
}

/** The names currently linked to a property in the box, each once, straight from the R*Tree; private ones left out. */
const HAND_WRITTEN_NAME_MAP =
  'SELECT N.ENTITY_KEY_1, N.ENTITY_KEY_2, N.ENTITY_KEY_3, N.DATA, MIN(SP.SPATIAL_ID) AS spatialId ' +
  'FROM idx_SPATIAL_DATA_SEARCH_MAP_DATA R JOIN SPATIAL_DATA SP ON SP.ROWID = R.pkid ' +
  // The association index's own condition, as a read by it states it.
  "JOIN SEARCH_DATA A ON A.ENTITY_ID = 'PR.ASSOCIATION' AND +A.ENTITY_ID = 'PR.ASSOCIATION' AND json_extract(A.DATA, '$.EntitySystem1') = +SP.ENTITY_KEY_2 " +
  "AND json_extract(A.DATA, '$.EntityId1') = +CAST(SP.ENTITY_KEY_3 AS INTEGER) AND json_extract(A.DATA, '$.Status') = 'C' " +
  "JOIN SEARCH_DATA N ON N.ENTITY_ID = 'PR.NAME' AND N.ENTITY_KEY_1 = A.ENTITY_KEY_1 AND N.ENTITY_KEY_2 = json_extract(A.DATA, '$.EntitySystem2') " +
  "AND N.ENTITY_KEY_3 = CAST(json_extract(A.DATA, '$.EntityId2') AS TEXT) " +
  "WHERE SP.ENTITY_TYPE = 'PR.PROPERTY' AND R.xmin <= ? AND R.xmax >= ? AND R.ymin <= ? AND R.ymax >= ? AND json_extract(N.DATA, '$.IsPrivateName') = 0 " +
  'GROUP BY N.ENTITY_KEY_1, N.ENTITY_KEY_2, N.ENTITY_KEY_3 ORDER BY N.ENTITY_KEY_1, N.ENTITY_KEY_2, N.ENTITY_KEY_3 LIMIT 1000';

export async function nameMapSearchBench(): Promise<BenchResult> {
  await database();
  const region = { latitude: SOUTH + 0.02, longitude: WEST + 0.02, latitudeDelta: 0.01, longitudeDelta: 0.01 };
  const box = [region.longitude + region.longitudeDelta / 1.9, region.longitude - region.longitudeDelta / 1.9, region.latitude + region.latitudeDelta / 1.9, region.latitude - region.latitudeDelta / 1.9];
  const app = await readNameSearchData('', region, 1000, '');
  const hand = (await databaseConnection.executeSql(HAND_WRITTEN_NAME_MAP, box)).rows.all();
  if (app === undefined || app.Items.length === 0 || app.Items.length !== hand.length) throw new Error(`The two searches disagree: ${app?.Items.length ?? 0} against ${hand.length} names`);
  const result = await interleaved(
    TRIALS,
    () => timed(() => readNameSearchData('', region, 1000, ''), 10),
    () => timed(() => databaseConnection.executeSql(HAND_WRITTEN_NAME_MAP, box), 10),
  );
  const subjectMs = median(result.subject);
  const baselineMs = median(result.baseline);
  return {
    name: "The Names tab's map search against a hand-written spatial-index query",
    subjectMs,
    baselineMs,
    note: `10 searches per run, ${app.Items.length} names in the region; target ratio at most 1.5 (${ratioText(subjectMs, baselineMs)})`,
    details: [noiseText(result)],
  };
}
