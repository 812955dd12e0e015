// Compliance applications and inspections over a device-sized database: the
// Applications home tab's 50th page against its first over 100,000
// applications (keyset paging costs the same wherever the page starts), the
// tab inside a map region against the tab without one (the region goes
// through the spatial index of the primary properties), and rebuilding the
// task headers of 1,000 inspections after the custom display fields changed
// against its floor: the same reads and the one write as hand-written SQL
// over the same rows, the headers built by the same formatting (the tasks,
// their inspections, applications, types and properties are each read for
// all tasks at once, and the headers stored in one statement). The rebuild
// of 10 headers is printed beside it.
import { databaseConnection } from '../src/core/database';
import { applicationEntity, inspectionTypeEntity, propertyEntity } from '../src/core/entities/propertyandrating';
import { AssociationTypes, setPrSystemSettings } from '../src/propertyandrating/core/index';
import { readApplicationSearchData } from '../src/propertyandrating/applications/index';
import { getInspectionEntityTaskHeader, installInspections } from '../src/propertyandrating/inspections/index';
import { updateEntityTaskHeadersForTasks } from '../src/core/sync/tasks';
import { Server, type StoreAction } from '../src/core/store';
import { openTestDatabase } from '../src/testing/database';
import { interleaved, median, msList, noiseText, ratioText } from './benchKit';
import type { BenchResult } from './benchResult';

/**
 * This counts both applications and properties, because application i is paired with property i.
 * It has to stay at 50 times PAGE or above, or the 50th page comes back short and its check
 * throws.
 */
const APPLICATIONS = 100_000;
const PAGE = 1000;
const TRIALS = 8;
/**
 * WEST and SOUTH are the corner, in degrees, from which the property grid is laid out. The map
 * region is derived from the same two values, so moving them moves both together.
 */
const WEST = 152.5;
const SOUTH = -28;
/**
 * These literals fill ENTITY_KEY_4 to ENTITY_KEY_10 in the inserts below, whose rows use just the
 * first three keys.
 */
const SEVEN_EMPTY_KEYS = "'', '', '', '', '', '', ''";

/**
 * Fills a newly opened test database with three bulk inserts: applications, their properties and
 * the properties' map points. The rows are tied together by the number i alone, so all three
 * statements must count to the same limit and use the same system names.
 */
async function storeApplications(): Promise<void> {
  // Application i has property i of system PS1 as its primary property; the properties lie on a grid of one degree.
  await databaseConnection.executeSql(
    'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
      `INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) ` +
      `SELECT 'PR.COM.APPLICATION', '', 'M1', 'POOLS', CAST(i AS TEXT), ${SEVEN_EMPTY_KEYS}, '', json_object('MasterSystem', 'M1', 'ComplianceSystem', 'POOLS', 'ApplicationId', i, ` +
      "'ApplicationType', 'POOL', 'StatusCode', 'A', 'SC_StatusCode', 'Active', 'Privacy', json('false'), 'FileId', 'POOL-' || i, 'Description', 'Pool barrier ' || i, " +
      "'PrimaryPropertySystem', 'PS1', 'PrimaryPropertyId', i) FROM n",
    [APPLICATIONS],
  );
  // The keys M1, PS1 and i are the ones the spatial rows carry, and they match the
  // PrimaryPropertySystem and PrimaryPropertyId written into application i.
  await databaseConnection.executeSql(
    'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
      `INSERT INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, DATA) ` +
      `SELECT 'PR.PROPERTY', '', 'M1', 'PS1', CAST(i AS TEXT), ${SEVEN_EMPTY_KEYS}, '', json_object('PrimaryAddress', i || ' Tui St') FROM n`,
    [APPLICATIONS],
  );
  // i % 317 picks the column and the integer division i / 317 the row, so both offsets stay below
  // one degree up to i = 100,000 (row 315 of 316). For i = 1000 the column is 49 and the row 3,
  // giving longitude 152.5 + 49/317 = 152.655 and latitude -28 + 3/316 = -27.991. MakePoint takes
  // longitude first, and the point is built twice, which is why WEST and SOUTH are bound twice in
  // that order.
  await databaseConnection.executeSql(
    'WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < ?) ' +
      'INSERT INTO SPATIAL_DATA (SPATIAL_ID, ENTITY_TYPE, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, POINT_MAP_DATA, SEARCH_MAP_DATA, LAYER_NAME, STATUS) ' +
      `SELECT 'P' || i, 'PR.PROPERTY', 'M1', 'PS1', CAST(i AS TEXT), ${SEVEN_EMPTY_KEYS}, MakePoint(? + (i % 317) / 317.0, ? + (i / 317) / 316.0, 4326), ` +
      "CastToGeometryCollection(MakePoint(? + (i % 317) / 317.0, ? + (i / 317) / 316.0, 4326)), 'Property', 'Synced' FROM n",
    [APPLICATIONS, WEST, SOUTH, WEST, SOUTH],
  );
}

/**
 * Returns elapsed milliseconds. A rejection from the work passes straight through, so a read or
 * rebuild that fails its own check ends the benchmark instead of counting as a fast trial.
 */
async function timed(work: () => Promise<unknown>): Promise<number> {
  const started = performance.now();
  await work();
  return performance.now() - started;
}

/**
 * Finds the start of the 50th page once, outside the timing, then times that page and the first
 * page by turns through the same read function, so the start key is the one difference between
 * them.
 */
export async function applicationPagesBench(): Promise<BenchResult> {
  const db = await openTestDatabase();
  try {
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
    await storeApplications();
    let last = '';
    // The loop makes 49 reads, each starting from the last ItemID of the page before, with the
    // empty string standing for the start of the list. With pages of 1,000, last ends up naming
    // the 49,000th application.
    for (let page = 1; page < 50; page += 1) last = (await readApplicationSearchData('', undefined, PAGE, last))?.Items.at(-1)?.ItemID ?? '';
    // A short page would be cheaper to read and would flatter the ratio, so the count is checked
    // on each run, timed or not.
    const fiftieth = async () => {
      const items = (await readApplicationSearchData('', undefined, PAGE, last))?.Items ?? [];
      if (items.length !== PAGE) throw new Error(`The 50th page held ${items.length} applications`);
    };
    const first = async () => {
      const items = (await readApplicationSearchData('', undefined, PAGE, ''))?.Items ?? [];
      if (items.length !== PAGE) throw new Error(`The first page held ${items.length} applications`);
    };
    // One untimed run of each side keeps first-use costs out of the trials.
    await fiftieth();
    await first();
    const result = await interleaved(TRIALS, () => timed(fiftieth), () => timed(first));
    const subject = median(result.subject);
    const baseline = median(result.baseline);
    return {
      name: `Applications home tab: the 50th page of ${PAGE} against the first over ${APPLICATIONS.toLocaleString('en')} applications`,
      subjectMs: subject,
      baselineMs: baseline,
      note: `median of ${TRIALS} interleaved reads, target ratio at most 1.5 (${ratioText(subject, baseline)})`,
      details: [noiseText(result), `50th: ${msList(result.subject)} ms`, `first: ${msList(result.baseline)} ms`],
    };
  } finally {
    // Closing in finally releases the database when a check throws as well, before the caller can
    // go on to another benchmark with a database of its own.
    await db.close();
  }
}

export async function applicationRegionBench(): Promise<BenchResult> {
  const db = await openTestDatabase();
  try {
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
    await storeApplications();
    // The region is placed at latitude -27.5 and longitude 153, the middle of the one-degree
    // property grid, so there are properties on every side of it.
    const region = { latitude: SOUTH + 0.5, longitude: WEST + 0.5, latitudeDelta: 0.1, longitudeDelta: 0.1 };
    // Each withRegion call writes this count. It is read afterwards by the check below and by the
    // result's name.
    let inRegion = 0;
    const withRegion = async () => {
      inRegion = (await readApplicationSearchData('', region, PAGE, ''))?.Items.length ?? 0;
    };
    const withoutRegion = async () => {
      await readApplicationSearchData('', undefined, PAGE, '');
    };
    await withRegion();
    // An empty region would time a read that returns nothing, which says nothing about the cost of
    // the tab.
    if (inRegion === 0) throw new Error('The region holds no application');
    await withoutRegion();
    const result = await interleaved(TRIALS, () => timed(withRegion), () => timed(withoutRegion));
    const subject = median(result.subject);
    const baseline = median(result.baseline);
    return {
      name: `Applications home tab inside a map region (${inRegion} applications) against without one, over ${APPLICATIONS.toLocaleString('en')} applications`,
      subjectMs: subject,
      baselineMs: baseline,
      note: `median of ${TRIALS} interleaved reads, target ratio at most 2 (${ratioText(subject, baseline)})`,
      details: [noiseText(result), `region: ${msList(result.subject)} ms`, `no region: ${msList(result.baseline)} ms`],
    };
  } finally {
    await db.close();
  }
}

const HEADERS = 1000;
/**
 * The small rebuild shows how much of the cost is fixed: its time per header is printed next to
 * that of the full rebuild.
 */
const FEW_HEADERS = 10;

type Data = Record<string, unknown>;

/**
 * Accepts only JSON text that holds an object. Null, an empty string, an array or a bare value
 * gives undefined, while malformed JSON throws.
 */
function parsedData(value: unknown): Data | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const parsed: unknown = JSON.parse(value);
  return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Data) : undefined;
}

/**
 * Makes one map key out of several key parts. Numbers become text, so the number 7 from a record's
 * DATA matches the text '7' from a key column, and anything that is neither string nor number
 * becomes an empty part. The NUL separator keeps ['1', '23'] and ['12', '3'] apart.
 */
const keyText = (keys: readonly unknown[]): string => keys.map((key) => (typeof key === 'string' || typeof key === 'number' ? String(key) : '')).join('\u0000');

/** The DATA of one entity's records named by their first three keys (the rest empty), in one statement, by their keys. */
async function dataByKeys(entityId: string, keySets: readonly (readonly unknown[])[]): Promise<Map<string, Data>> {
  // Going through text removes duplicates, since arrays in a Set compare by identity, and the
  // split restores the parts as strings. Without this, inspections sharing a record would make the
  // join return it several times.
  const wanted = [...new Set(keySets.map(keyText))].map((key) => key.split('\u0000'));
  // In SQLite, CROSS JOIN fixes the join order: the wanted keys form the outer loop and
  // DETAIL_DATA is looked up for each. Testing the seven remaining keys for '' completes the key,
  // so records with longer keys are not picked up.
  const result = await databaseConnection.executeSql(
    "SELECT d.ENTITY_KEY_1 AS K1, d.ENTITY_KEY_2 AS K2, d.ENTITY_KEY_3 AS K3, d.DATA FROM json_each(?) AS k CROSS JOIN DETAIL_DATA AS d ON d.ENTITY_ID = ? AND d.ENTITY_KEY_1 = k.value ->> 0 AND d.ENTITY_KEY_2 = k.value ->> 1 AND d.ENTITY_KEY_3 = k.value ->> 2 AND " +
      "d.ENTITY_KEY_4 = '' AND d.ENTITY_KEY_5 = '' AND d.ENTITY_KEY_6 = '' AND d.ENTITY_KEY_7 = '' AND d.ENTITY_KEY_8 = '' AND d.ENTITY_KEY_9 = '' AND d.ENTITY_KEY_10 = ''",
    [JSON.stringify(wanted), entityId],
  );
  const found = new Map<string, Data>();
  for (const row of result.rows.all()) {
    const data = parsedData(row.DATA);
    // Records without a usable object are left out, so a later lookup gives undefined for them,
    // just as for records that are not stored.
    if (data !== undefined) found.set(keyText([row.K1, row.K2, row.K3]), data);
  }
  return found;
}

/**
 * The floor of a header rebuild: the tasks, their inspections, the
 * applications, inspection types and properties read by hand-written SQL,
 * one statement each, the headers built by the app's own formatting over
 * what was read, and all of them stored in one statement.
 */
async function handWrittenRebuild(taskIds: readonly string[]): Promise<void> {
  // Passing the ids as one JSON array keeps this a single statement with a single parameter,
  // however many tasks are asked for.
  const tasks = await databaseConnection.executeSql('SELECT TASK_ID, DETAIL_ID FROM TASKS WHERE TASK_ID IN (SELECT value FROM json_each(?))', [JSON.stringify(taskIds)]);
  const detailIds = tasks.rows.all().map((row) => String(row.DETAIL_ID));
  const records = await databaseConnection.executeSql('SELECT DETAIL_ID, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE DETAIL_ID IN (SELECT value FROM json_each(?))', [JSON.stringify(detailIds)]);
  // An inspection whose DATA is not an object is dropped here, so its task gets no new header.
  // Missing UPDATE_DATA leaves edits undefined and keeps the inspection.
  const inspections = records.rows.all().flatMap((row) => {
    const data = parsedData(row.DATA);
    return data === undefined ? [] : [{ detailId: String(row.DETAIL_ID), data, edits: parsedData(row.UPDATE_DATA) }];
  });
  const associations = (data: Data): Data[] => (Array.isArray(data.PropertyAssociations) ? (data.PropertyAssociations as Data[]) : []);
  // Keeps only the associations of the application-property type and returns their keys in the
  // order of the property's own key columns, which dataByKeys relies on.
  const propertyKeys = (data: Data): unknown[][] =>
    associations(data)
      .filter((association) => association.AssociationType === AssociationTypes.ApplicationProperty)
      .map((association) => [association.MasterSystem, association.LinkedEntitySystem, association.LinkedEntityId]);
  const applications = await dataByKeys(applicationEntity.entityId, inspections.map(({ data }) => [data.MasterSystem, data.ComplianceSystem, data.EntityId]));
  // The seeded inspections carry no InspectionType and no type records are stored, so this finds
  // nothing here. The statement still runs and its cost counts towards the floor.
  const types = await dataByKeys(inspectionTypeEntity.entityId, inspections.map(({ data }) => [data.MasterSystem, data.ComplianceSystem, data.InspectionType]));
  const properties = await dataByKeys(propertyEntity.entityId, inspections.flatMap(({ data }) => propertyKeys(data)));
  const headers: Record<string, string> = {};
  for (const { detailId, data, edits } of inspections) {
    // The three lookups answer from the maps filled above and build their keys with keyText in the
    // same part order. A different order would miss without any error.
    const header = await getInspectionEntityTaskHeader(detailId, data, edits, false, false, {
      application: (inspection) => applications.get(keyText([inspection.MasterSystem, inspection.ComplianceSystem, inspection.EntityId])),
      inspectionType: (inspection) => types.get(keyText([inspection.MasterSystem, inspection.ComplianceSystem, inspection.InspectionType])),
      properties: (inspection) =>
        propertyKeys(inspection).flatMap((keys) => {
          const property = properties.get(keyText(keys));
          const linked = associations(inspection).filter((association) => keyText([association.MasterSystem, association.LinkedEntitySystem, association.LinkedEntityId]) === keyText(keys));
          // A property that was not found is left out of the list instead of being passed on
          // without details.
          return property === undefined ? [] : [{ AssociationDetails: linked, PropertyDetails: property }];
        }),
      previousFields: () => [],
    });
    // Each header is turned into text here and the whole map again below, so json_each hands back
    // the header as a plain string that can be stored as it is.
    headers[detailId] = JSON.stringify(header);
  }
  // MATERIALIZED has the JSON expanded once into a temporary result that the update joins by
  // DETAIL_ID. Every task touched gets the same timestamp.
  await databaseConnection.executeSql(
    'WITH headers AS MATERIALIZED (SELECT key, value FROM json_each(?)) UPDATE TASKS SET HEADER_DATA = headers.value, LAST_MOD_TIMESTAMP = ? FROM headers WHERE TASKS.DETAIL_ID = headers.key',
    [JSON.stringify(headers), new Date().toISOString()],
  );
}

/**
 * Seeds the records, runs the app's rebuild and then the hand-written one, and compares what they
 * stored before anything is timed, so the trials set two ways of reaching the same header against
 * each other.
 */
export async function inspectionHeadersBench(): Promise<BenchResult> {
  const db = await openTestDatabase();
  try {
    // The three fields draw on the application, the properties and the inspection itself, so a
    // header cannot be completed from one record alone. The length check further down expects
    // exactly these three.
    db.store.dispatch(
      setPrSystemSettings([
        {
          CategoryName: 'InspectionSettings',
          SystemSettings: [{ SystemSettingName: 'InspectionListCustomFields', SystemSettingValue: JSON.stringify({ File: 'Application.FileId', Address: 'Properties.FormatAddress', Booked: 'Inspection.BookedDateTime' }) }],
        },
      ]),
    );
    const statements: { sql: string; params: (string | number)[] }[] = [];
    // Queues an insert without running it. Missing keys become '' and the last seven always are,
    // which is the shape dataByKeys searches for.
    const detail = (id: string, entityId: string, keys: string[], data: object) =>
      statements.push({
        sql: 'INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DATA, STATUS) ' +
          "VALUES (?, ?, ?, ?, ?, '', '', '', '', '', '', '', ?, 'Synced')",
        params: [id, entityId, keys[0] ?? '', keys[1] ?? '', keys[2] ?? '', JSON.stringify(data)],
      });
    const taskIds: string[] = [];
    for (let index = 1; index <= HEADERS; index += 1) {
      detail(`app-${index}`, 'PR.COM.APPLICATION', ['M1', 'POOLS', String(index)], { MasterSystem: 'M1', ComplianceSystem: 'POOLS', ApplicationId: index, FileId: `POOL-${index}` });
      // Each inspection gets two properties of its own: inspection 1 has 2 and 3, inspection 2 has
      // 4 and 5. With 1,000 inspections that makes 2,000 distinct properties, none shared.
      for (const property of [index * 2, index * 2 + 1]) {
        detail(`prop-${property}`, 'PR.PROPERTY', ['M1', 'PS1', String(property)], { MasterSystem: 'M1', PropSystem: 'PS1', PropId: property, FormatAddress: `${property} Tui St` });
      }
      detail(`d-${index}`, 'PR.COM.INSPECTION', ['M1', 'POOLS', String(index)], {
        MasterSystem: 'M1',
        ComplianceSystem: 'POOLS',
        InspectionId: index,
        EntityId: index,
        Status: 'B',
        Description: `Inspection ${index}`,
        BookedDateTime: '2024-03-05T21:00:00Z',
        BookedDateTime_fieldDef: { BaseValueType: 'DateTime' },
        PropertyAssociations: [index * 2, index * 2 + 1].map((property) => ({ MasterSystem: 'M1', LinkedEntitySystem: 'PS1', LinkedEntityId: property, AssociationType: '$APPLNPROP' })),
      });
      // The task points to its inspection through DETAIL_ID and starts without HEADER_DATA, so the
      // header read back later was written by a rebuild.
      statements.push({
        sql: "INSERT INTO TASKS (TASK_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, DETAIL_ID, STATUS) VALUES (?, 'PR.COM.INSPECTION', 'M1', 'POOLS', ?, '', '', '', '', '', '', '', ?, 'Synced')",
        params: [`t-${index}`, String(index), `d-${index}`],
      });
      taskIds.push(`t-${index}`);
    }
    await databaseConnection.executeSqlBatch(statements);
    installInspections();
    // The rebuild a changed display-field setting sets off: every task's header, read and stored together.
    const rebuild = (count: number) => async () => {
      // A falsy answer means the rebuild did not complete, and its time must not count as a trial.
      if (!(await updateEntityTaskHeadersForTasks(taskIds.slice(0, count)))) throw new Error('A task was not rebuilt');
    };
    const floor = (count: number) => () => handWrittenRebuild(taskIds.slice(0, count));
    // The app's rebuild has to run and be read back before the floor runs, because the floor
    // overwrites the same HEADER_DATA. It also serves as the untimed first run.
    await rebuild(HEADERS)();
    const stored = await databaseConnection.executeSql('SELECT HEADER_DATA FROM TASKS WHERE TASK_ID = ?', [taskIds[HEADERS - 1] ?? '']);
    const header = JSON.parse(String(stored.rows.item(0)?.HEADER_DATA)) as { CustomDisplayFields?: unknown[] };
    if (header.CustomDisplayFields?.length !== 3) throw new Error('A header lacks its custom display fields');
    // The floor stores what the app stores.
    await floor(HEADERS)();
    const floorStored = await databaseConnection.executeSql('SELECT HEADER_DATA FROM TASKS WHERE TASK_ID = ?', [taskIds[HEADERS - 1] ?? '']);
    // The comparison is on the stored text of the last task, so a different order of properties in
    // the JSON fails it as much as a different value.
    if (floorStored.rows.item(0)?.HEADER_DATA !== stored.rows.item(0)?.HEADER_DATA) throw new Error('The hand-written rebuild stored another header than the app');
    const result = await interleaved(TRIALS, () => timed(rebuild(HEADERS)), () => timed(floor(HEADERS)));
    // In this second comparison the baseline side is the app's own rebuild of the first 10 tasks,
    // not the hand-written one, so few.baseline holds the small rebuild's times.
    const few = await interleaved(TRIALS, () => timed(rebuild(HEADERS)), () => timed(rebuild(FEW_HEADERS)));
    const subject = median(result.subject);
    const baseline = median(result.baseline);
    const fewMs = median(few.baseline);
    return {
      name: `Rebuilding the task headers of ${HEADERS.toLocaleString('en')} inspections after the custom display fields changed, against the same reads and write as hand-written SQL`,
      subjectMs: subject,
      baselineMs: baseline,
      note: `median of ${TRIALS} interleaved rebuilds, target ratio at most 2 (${ratioText(subject, baseline)}); the floor builds its headers by the same formatting`,
      details: [
        noiseText(result),
        `app: ${msList(result.subject)} ms; hand-written: ${msList(result.baseline)} ms; hand-written again: ${msList(result.baselineAgain)} ms`,
        `against ${FEW_HEADERS} headers: ${median(few.subject).toFixed(1)} ms against ${fewMs.toFixed(1)} ms (ratio ${ratioText(median(few.subject), fewMs)}; ` +
          `${(median(few.subject) / HEADERS).toFixed(2)} against ${(fewMs / FEW_HEADERS).toFixed(2)} ms a header)`,
      ],
    };
  } finally {
    await db.close();
  }
}
