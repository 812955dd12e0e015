// The assets' hot paths over a real SQLite file:
// - the Assets home tab's 50th page of 1,000 against its first, over
//   100,000 assets (paged by key, so a later page costs no more);
// - opening an asset with 50 schedule links, 200 work orders and 500
//   history rows against the same reads by hand-written SQL on the same
//   connection, each row's JSON decoded once (the floor), and against one
//   with none (each kind read once, in one query; the history is read when
//   a schedule's history is opened);
// - a keystroke in a field of an asset with 100 attributes and 60 custom
//   fields against one with 5 of each (a keystroke touches only its field).
import { performance } from 'node:perf_hooks';
import { AssetViewDataSource } from '../src/assetmanagement/assets/asset/AssetViewDataSource';
import { readSearchData } from '../src/assetmanagement/assets/search/assetSearch';
import { assetItemKey } from '../src/assetmanagement/assets/search/assetSearchQuery';
import { setAssetsServices } from '../src/assetmanagement/assets/assetsServices';
import { registerAlmDataServices } from '../src/assetmanagement/data/index';
import { maintenanceScheduleReads } from '../src/assetmanagement/inspections/hooks/maintenanceScheduleHooks';
import { databaseConnection } from '../src/core/database';
import {
  assetEntity,
  assetInspectionEntity,
  assetMaintenanceScheduleLinkEntity,
  assetRegisterEntity,
  defectEntity,
  maintenanceScheduleDefinitionEntity,
  maintenanceScheduleDefinitionNestedScheduleEntity,
  priorityEntity,
  workOrderAssetLinkEntity,
  workOrderEntity,
  workTypeEntity,
} from '../src/core/entities/assetmanagement';
import { Server, type StoreAction } from '../src/core/store';
import { openTestDatabase } from '../src/testing/database';
import { interleaved, median, msList, noiseText, ratioText } from './benchKit';
import type { BenchResult } from './benchResult';

const ASSETS = 100_000;
const PAGE = 1000;
const TRIALS = 10;
const OPENINGS = 20;
const KEYS = 'ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10';

function number(index: number): string {
  return String(1_000_000 + index);
}

async function insertSearchRows(entityId: string, rows: readonly { keys: readonly string[]; data: object }[]): Promise<void> {
  for (let start = 0; start < rows.length; start += 5000) {
    await databaseConnection.executeSqlBatch(
      rows.slice(start, start + 5000).map((row) => ({
        sql: `INSERT OR REPLACE INTO SEARCH_DATA (ENTITY_ID, PARAMETER_ID, ${KEYS}, DETAIL_ID, DATA) VALUES (?, '', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', ?)`,
        params: [entityId, ...Array.from({ length: 10 }, (_, index) => row.keys[index] ?? ''), JSON.stringify(row.data)],
      })),
    );
  }
}

async function insertAsset(numberInternal: string, data: object): Promise<void> {
  await databaseConnection.executeSql(
    `INSERT INTO DETAIL_DATA (DETAIL_ID, ENTITY_ID, ${KEYS}, DATA, STATUS, DETAIL_TYPE) VALUES (?, 'WKO.WRKORDASS', 'WATER', ?, '', '', '', '', '', '', '', '', ?, 'Synced', 'Full')`,
    [`detail-${numberInternal}`, numberInternal, JSON.stringify(data)],
  );
}

function keys(numberInternal: string) {
  return { ENTITY_ID: 'WKO.WRKORDASS', ENTITY_KEY_1: 'WATER', ENTITY_KEY_2: numberInternal, ENTITY_KEY_3: '', ENTITY_KEY_4: '', ENTITY_KEY_5: '', ENTITY_KEY_6: '', ENTITY_KEY_7: '', ENTITY_KEY_8: '', ENTITY_KEY_9: '', ENTITY_KEY_10: '' };
}

function assetRecord(numberInternal: string, attributes: number, customFields: number): Record<string, unknown> {
  const record: Record<string, unknown> = {
    AssetRegisterName: 'WATER',
    AssetNumberInternal: numberInternal,
    AssetNumber: `A-${numberInternal}`,
    Description: 'Hydrant',
    AssetAttributes: Array.from({ length: attributes }, (_, index) => ({ AttributeCode: `ATT${index}`, IsPrimaryValue: true, UniqueId_Desc: `Path\\${index}` })),
  };
  for (let index = 0; index < customFields; index += 1) {
    record[`RegisterUserfield${index}`] = `value ${index}`;
    record[`RegisterUserfield${index}_fieldDef`] = { Label: `Custom field ${index}` };
  }
  return record;
}

const EMPTY_KEYS_3_TO_10 = (alias: string): string => Array.from({ length: 8 }, (_, index) => `${alias}.ENTITY_KEY_${index + 3} = ''`).join(' AND ');

// The floor's statements: what the asset screen shows, each kind of row read once, as plainly as SQL reads it.
const FLOOR_ASSET = `SELECT A.DETAIL_ID, A.DATA, A.UPDATE_DATA, A.SPATIAL_ID, A.STATUS, A.DETAIL_SOURCE FROM DETAIL_DATA A WHERE A.ENTITY_ID = ? AND A.ENTITY_KEY_1 = ? AND A.ENTITY_KEY_2 = ? AND ${EMPTY_KEYS_3_TO_10('A')}`;
const FLOOR_REGISTER = 'SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_2 = ? LIMIT 1';
const FLOOR_DEFECTS = 'SELECT DETAIL_ID, DETAIL_SOURCE, SPATIAL_ID, STATUS, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ?';
/** Each schedule link with its schedule's definition and nested schedules. */
const FLOOR_SCHEDULE_LINKS =
  'SELECT L.DATA, S.ENTITY_ID AS KIND, S.DATA AS SCHEDULE FROM SEARCH_DATA L ' +
  'LEFT JOIN SEARCH_DATA S ON S.ENTITY_ID IN (?, ?) AND S.ENTITY_KEY_1 = L.ENTITY_KEY_1 AND S.ENTITY_KEY_2 = L.ENTITY_KEY_3 ' +
  'WHERE L.ENTITY_ID = ? AND L.ENTITY_KEY_1 = ? AND L.ENTITY_KEY_2 = ?';
/** Each work-order link (its data names the schedule) with its work order's downloaded record, app-data row and map row. */
const FLOOR_WORK_ORDERS =
  'SELECT L.ENTITY_KEY_1, L.ENTITY_KEY_2, L.DATA AS LINK, R.DETAIL_ID, R.DATA AS RECORD, R.STATUS, R.SPATIAL_ID, W.DATA AS SEARCH, P.SPATIAL_ID AS SEARCH_SPATIAL_ID FROM SEARCH_DATA L ' +
  'LEFT JOIN DETAIL_DATA R ON R.ENTITY_ID = ? AND R.ENTITY_KEY_1 = L.ENTITY_KEY_1 AND R.ENTITY_KEY_2 = L.ENTITY_KEY_2 ' +
  'LEFT JOIN SEARCH_DATA W ON W.ENTITY_ID = ? AND W.ENTITY_KEY_1 = L.ENTITY_KEY_1 AND W.ENTITY_KEY_2 = L.ENTITY_KEY_2 ' +
  `LEFT JOIN SPATIAL_DATA P ON P.ENTITY_TYPE = ? AND P.ENTITY_KEY_1 = L.ENTITY_KEY_1 AND P.ENTITY_KEY_2 = L.ENTITY_KEY_2 AND ${EMPTY_KEYS_3_TO_10('P')} ` +
  // The link index's own condition, as a read by it states it.
  "WHERE L.ENTITY_ID = ? AND L.ENTITY_KEY_3 = ? AND L.ENTITY_KEY_4 = ? AND +L.ENTITY_ID = 'WKO.WRKORDASSLINK'";
const FLOOR_WORK_TYPES_AND_PRIORITIES = 'SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID IN (?, ?)';
const FLOOR_INSPECTIONS =
  'SELECT I.DETAIL_ID, I.ENTITY_KEY_3, I.ENTITY_KEY_4, I.DATA, I.UPDATE_DATA, I.DETAIL_SOURCE, S.DATA AS DEFINITION FROM DETAIL_DATA I ' +
  'LEFT JOIN SEARCH_DATA S ON S.ENTITY_ID = ? AND S.ENTITY_KEY_1 = I.ENTITY_KEY_1 AND S.ENTITY_KEY_2 = I.ENTITY_KEY_4 ' +
  'WHERE I.ENTITY_ID = ? AND I.ENTITY_KEY_1 = ? AND I.ENTITY_KEY_2 = ?';

/**
 * Decodes the JSON texts of the named columns of each row, as the screen must
 * to show what they hold; answers how many it decoded.
 */
function decoded(result: { rows: { all(): Record<string, unknown>[] } }, ...columns: readonly string[]): number {
  let count = 0;
  for (const row of result.rows.all()) {
    for (const column of columns) {
      const text = row[column];
      if (typeof text === 'string' && text !== '' && typeof JSON.parse(text) === 'object') count += 1;
    }
  }
  return count;
}

/**
 * The floor's reads of one opening of the asset: each statement once, and
 * each JSON text the screen shows of its rows decoded once (the asset and
 * its edits, its register, defects, schedule links and their schedules, work
 * orders, work types, priorities and inspections), as the screen must to show
 * them. Answers the schedule links and work orders read.
 */
async function floorReads(numberInternal: string): Promise<{ links: number; workOrders: number }> {
  const sql = (text: string, params: readonly string[]) => databaseConnection.executeSql(text, params);
  decoded(await sql(FLOOR_ASSET, [assetEntity.entityId, 'WATER', numberInternal]), 'DATA', 'UPDATE_DATA');
  decoded(await sql(FLOOR_REGISTER, [assetRegisterEntity.entityId, 'WATER']), 'DATA');
  decoded(await sql(FLOOR_DEFECTS, [defectEntity.entityId, 'WATER', numberInternal]), 'DATA', 'UPDATE_DATA');
  const links = await sql(FLOOR_SCHEDULE_LINKS, [maintenanceScheduleDefinitionEntity.entityId, maintenanceScheduleDefinitionNestedScheduleEntity.entityId, assetMaintenanceScheduleLinkEntity.entityId, 'WATER', numberInternal]);
  decoded(links, 'DATA', 'SCHEDULE');
  const workOrders = await sql(FLOOR_WORK_ORDERS, [workOrderEntity.entityId, workOrderEntity.entityId, workOrderEntity.entityId, workOrderAssetLinkEntity.entityId, 'WATER', numberInternal]);
  decoded(workOrders, 'LINK', 'RECORD', 'SEARCH');
  decoded(await sql(FLOOR_WORK_TYPES_AND_PRIORITIES, [workTypeEntity.entityId, priorityEntity.entityId]), 'DATA');
  decoded(await sql(FLOOR_INSPECTIONS, [maintenanceScheduleDefinitionEntity.entityId, assetInspectionEntity.entityId, 'WATER', numberInternal]), 'DATA', 'UPDATE_DATA', 'DEFINITION');
  return { links: links.rows.length, workOrders: workOrders.rows.length };
}

async function timed(work: () => Promise<unknown>, repeat = 1): Promise<number> {
  const started = performance.now();
  for (let round = 0; round < repeat; round += 1) await work();
  return performance.now() - started;
}

export async function assetsBench(): Promise<BenchResult[]> {
  const db = await openTestDatabase();
  try {
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241100 } as StoreAction);
    registerAlmDataServices({ isFunctionAccessible: () => true });
    // The schedules the asset screen reads, as the app hands them to it: without them it reads no schedule link.
    setAssetsServices({ maintenanceSchedules: maintenanceScheduleReads });
    await insertSearchRows(
      'WKO.WRKORDASS',
      Array.from({ length: ASSETS }, (_, index) => ({ keys: ['WATER', number(index)], data: { aAssetRegisterName: 'WATER', aAssetNumberInternal: number(index), aAssetNumber: `A-${index}`, aDescription: `Hydrant ${index}`, aStatus: 'C' } })),
    );
    // The busy asset: 50 schedule links, 200 work orders and 500 history rows; the quiet one has none.
    // The rows carry what the server's do: a link names its asset and schedule, a work-order link its
    // work order and the schedule it was raised for (four for each schedule, half of them done), a work
    // order its stage and estimated start, so the screen finds each link's definition and next work order.
    const busy = number(ASSETS + 1);
    const quiet = number(ASSETS + 2);
    await insertAsset(busy, assetRecord(busy, 5, 5));
    await insertAsset(quiet, assetRecord(quiet, 5, 5));
    await insertSearchRows(
      'ASO.MNTSHDASSLNK',
      Array.from({ length: 50 }, (_, index) => ({
        keys: ['WATER', busy, `SCH${index}`],
        data: { msalAssetRegisterName: 'WATER', msalAssetNumberInternal: Number(busy), msalMaintenanceScheduleCode: `SCH${index}`, msalStatus: 'A', msalStatus_Desc: 'Active' },
      })),
    );
    await insertSearchRows(
      'ASO.MNTSHDDEF',
      Array.from({ length: 50 }, (_, index) => ({ keys: ['WATER', `SCH${index}`], data: { AssetRegisterName: 'WATER', MaintenanceScheduleCode: `SCH${index}`, Description: `Schedule ${index}`, Status: 'A' } })),
    );
    await insertSearchRows(
      'WKO.WRKORDASSLINK',
      Array.from({ length: 200 }, (_, index) => ({
        keys: ['WATER', String(9000 + index), 'WATER', busy],
        data: { woaWorkSystemName: 'WATER', woaWorkOrderNumberInternal: 9000 + index, woaAssetRegisterName: 'WATER', woaAssetNumberInternal: Number(busy), woaBreVantMaintenanceScheduleCode: `SCH${index % 50}` },
      })),
    );
    await insertSearchRows(
      'WKO.WRKORD',
      Array.from({ length: 200 }, (_, index) => ({
        keys: ['WATER', String(9000 + index)],
        data: {
          woWorkSystemName: 'WATER',
          woWorkOrderNumberInternal: 9000 + index,
          woWorkOrderNumber: `WO-${9000 + index}`,
          woDescription: `Work order ${index}`,
          woWorkTypeCode: 'MAINT',
          woPriorityCode: '2',
          woStage: index < 100 ? 'C' : 'A',
          DerivedStageDescription: index < 100 ? 'Completed' : 'Approved',
          EstimatedStartDateTime: new Date(Date.UTC(2024, 0, 1 + index)).toISOString().slice(0, 19),
        },
      })),
    );
    await insertSearchRows('ASO.ASSMAINTHIST', Array.from({ length: 500 }, (_, index) => ({ keys: ['WATER', busy, String(index)], data: { amnhUniqueId: index, amnhMaintenanceScheduleCode: `SCH${index % 50}`, amnhMaintenanceDate: new Date(Date.UTC(2020, 0, 1 + index)).toISOString() } })));
    // The wide asset: 100 attributes and 60 custom fields; the narrow one 5 of each.
    const wide = number(ASSETS + 3);
    const narrow = number(ASSETS + 4);
    await insertAsset(wide, assetRecord(wide, 100, 60));
    await insertAsset(narrow, assetRecord(narrow, 5, 5));

    const results: BenchResult[] = [];
    const fiftiethKey = assetItemKey('WATER', number(49 * PAGE - 1));
    const page = async (lastItemId: string): Promise<void> => {
      const answer = await readSearchData('', undefined, PAGE, lastItemId, true, []);
      if (answer?.EntityItemCount !== PAGE) throw new Error(`A page held ${String(answer?.EntityItemCount)} assets`);
    };
    await page('');
    await page(fiftiethKey);
    const paging = await interleaved(TRIALS, () => timed(() => page(fiftiethKey)), () => timed(() => page('')));
    results.push({
      name: `Assets home tab: the 50th page of ${PAGE} against the first, over ${ASSETS.toLocaleString('en')} assets`,
      subjectMs: median(paging.subject),
      baselineMs: median(paging.baseline),
      note: `target: ratio at most 1.5 (${ratioText(median(paging.subject), median(paging.baseline))})`,
      details: [noiseText(paging), `50th: ${msList(paging.subject)} ms`, `first: ${msList(paging.baseline)} ms`],
    });

    const open = (numberInternal: string) => async (): Promise<void> => {
      const source = new AssetViewDataSource(keys(numberInternal));
      await source.initialise();
      if (source.getAsset() === undefined) throw new Error('The asset is not stored');
    };
    // Untimed rounds of both first: the first openings of each kind pay for compiling their code, which
    // would fall on the first trials alone.
    const floor = (numberInternal: string) => async (): Promise<void> => {
      await floorReads(numberInternal);
    };
    for (let round = 0; round < 3; round += 1) {
      await timed(open(busy), OPENINGS);
      await timed(floor(busy), OPENINGS);
      await timed(open(quiet), OPENINGS);
    }
    // The floor reads the rows the screen lists: each schedule link with its definition, and each work order.
    const shown = new AssetViewDataSource(keys(busy));
    await shown.initialise();
    const shownAsset = shown.getAsset();
    const floorRead = await floorReads(busy);
    const defined = shownAsset?.maintenanceScheduleLinks.filter((link) => link.MaintenanceScheduleDefinition !== undefined).length;
    if (floorRead.links !== defined || floorRead.links !== 50 || floorRead.workOrders !== shownAsset?.workOrders.length) {
      throw new Error(`The floor read ${floorRead.links} links and ${floorRead.workOrders} work orders where the screen shows ${String(defined)} links with definitions and ${String(shownAsset?.workOrders.length)} work orders`);
    }
    const againstFloor = await interleaved(TRIALS, () => timed(open(busy), OPENINGS), () => timed(floor(busy), OPENINGS), { collectGarbage: true });
    // Twenty openings a trial: one opening of the quiet asset is too short to time alone on a busy machine.
    // The busy opening leaves much garbage: collected before each run, it never falls on the quiet run after it.
    const opening = await interleaved(TRIALS, () => timed(open(busy), OPENINGS), () => timed(open(quiet), OPENINGS), { collectGarbage: true });
    // The history is read when one of the schedules' histories is first opened.
    const histories: number[] = [];
    for (let trial = 0; trial < TRIALS; trial += 1) {
      const source = new AssetViewDataSource(keys(busy));
      await source.initialise();
      histories.push(await timed(async () => {
        if ((await source.maintenanceHistories()).length !== 500) throw new Error('The history did not hold its 500 rows');
      }));
    }
    results.push({
      name: 'Opening an asset with 50 schedule links, 200 work orders and 500 history rows against one with none',
      subjectMs: median(opening.subject),
      baselineMs: median(opening.baseline),
      note: `${OPENINGS} openings a trial, for reference, earlier target: ratio at most 4 in a run whose A/A is within 10 % (${ratioText(median(opening.subject), median(opening.baseline))})`,
      details: [
        noiseText(opening),
        `busy: ${msList(opening.subject)} ms`,
        `quiet: ${msList(opening.baseline)} ms`,
        `its 500 history rows, read when a schedule's history is first opened: ${median(histories).toFixed(1)} ms (trials ${msList(histories)} ms)`,
      ],
    });

    const floorLine: BenchResult = {
      name: 'Opening an asset with 50 schedule links, 200 work orders and 500 history rows against the same reads by hand-written SQL',
      subjectMs: median(againstFloor.subject),
      baselineMs: median(againstFloor.baseline),
      note:
        `${OPENINGS} openings a trial, target: ratio at most 1.5 (${ratioText(median(againstFloor.subject), median(againstFloor.baseline))}); ` +
        'the floor reads the asset, its register, defects, schedule links with their schedules, work orders with their records and map rows, work types, priorities and inspections on the same connection, and decodes the JSON of each row it reads, as the property floor does',
      details: [noiseText(againstFloor), `opening: ${msList(againstFloor.subject)} ms`, `hand-written SQL: ${msList(againstFloor.baseline)} ms`],
    };

    const wideSource = new AssetViewDataSource(keys(wide));
    const narrowSource = new AssetViewDataSource(keys(narrow));
    await wideSource.initialise();
    await narrowSource.initialise();
    const keystrokes = (source: AssetViewDataSource) => async (): Promise<number> => {
      const started = performance.now();
      for (let stroke = 0; stroke < 20_000; stroke += 1) await source._textFieldOnTextChanged('Description', `Hydrant ${stroke % 100}`);
      return performance.now() - started;
    };
    await keystrokes(wideSource)();
    const typing = await interleaved(TRIALS, keystrokes(wideSource), keystrokes(narrowSource));
    results.push({
      name: 'A keystroke in a field of an asset with 100 attributes and 60 custom fields against one with 5 of each (20,000 strokes)',
      subjectMs: median(typing.subject),
      baselineMs: median(typing.baseline),
      note: `target: ratio at most 2 (${ratioText(median(typing.subject), median(typing.baseline))})`,
      details: [noiseText(typing), `wide: ${msList(typing.subject)} ms`, `narrow: ${msList(typing.baseline)} ms`],
    });
    results.push(floorLine);
    return results;
  } finally {
    await db.close();
  }
}
