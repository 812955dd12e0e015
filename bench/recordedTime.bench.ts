// The recorded time of a work order opened: one with 200 progress records
// (200 crew members, each with a week of entries)
// - against the same reads by hand-written SQL on the same connection (the
//   floor: the crews of the overhead, the resource groups, the crew
//   resources, and the progress records with each member's first employee
//   row), which measures what the opening spends beyond reading its rows;
// - against one with a single record, over the same reference rows (the
//   members' employee rows are read together, so the big work order must not
//   cost two hundred small ones), for reference.
import { performance } from 'node:perf_hooks';
import { databaseConnection } from '../src/core/database';
import { crewEntity, crewOverheadEntity, crewResourceEntity, resourceGroupEntity, workOrderProgressResourceEntity } from '../src/core/entities/assetmanagement';
import { employeeEntity } from '../src/core/entities/hrp';
import { RecordedTimeViewDataSource } from '../src/assetmanagement/time/index';
import { openTestDatabase } from '../src/testing/database';
import { addDetailRow, addSearchRow } from '../src/testing/offlineRows';
import { interleaved, median, msList, noiseText, ratioText } from './benchKit';
import type { BenchResult } from './benchResult';

const BIG = 200;
const LOADS = 10;
const TRIALS = 16;

function week(): Record<string, unknown>[] {
  return Array.from({ length: 5 }, (_, day) => ({
    TimesheetEntryId: 1000 + day,
    SourceInstanceIdentifier: '',
    EntryDate: `2024-05-0${day + 1}`,
    StartTime: '07:30:00',
    EndTime: '16:00:00',
    Units: 8,
    Duration: 8,
    UnitName: 'H',
    UnitName_Desc: 'Hour',
  }));
}

async function workOrder(number: string, records: number, firstEmployee: number): Promise<void> {
  const root = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', number], data: { WorkSystemName: 'WATER', WorkOrderNumberInternal: number } });
  for (let index = 0; index < records; index += 1) {
    const employeeId = firstEmployee + index;
    await addSearchRow('HRP.EMPLOYEE', [employeeId], { emEmployeeId: employeeId, FullName: `Member ${employeeId}`, jobTitle: 'Labourer', jobCompanyCode: 1 });
    await addDetailRow({
      entityId: 'WKO.WRKORDPROGRES',
      keys: ['WATER', number, 'CREWLAB', employeeId],
      data: { ResourceDescription: `Member ${employeeId}`, TimeRecorded: week() },
      parent: root,
    });
  }
}

// The floor's statements: what the screen shows, each kind of row read once, as plainly as SQL reads it.
const FLOOR_CREWS =
  'SELECT c.DATA FROM SEARCH_DATA o JOIN SEARCH_DATA c ON c.ENTITY_ID = ? AND c.ENTITY_KEY_1 = o.ENTITY_KEY_1 ' +
  'WHERE o.ENTITY_ID = ? AND o.ENTITY_KEY_2 = ? AND o.ENTITY_KEY_3 = ?';
const FLOOR_GROUPS = 'SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?';
const FLOOR_CREW_RESOURCES = 'SELECT STATUS, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = ?';
// Each member's first employee row by its keys: its rowid from the key index alone, then the row.
const FLOOR_PROGRESS =
  'SELECT p.DETAIL_ID, p.ENTITY_KEY_3, p.ENTITY_KEY_4, p.DATA, p.UPDATE_DATA, e.DATA AS EMPLOYEE FROM DETAIL_DATA p ' +
  'LEFT JOIN SEARCH_DATA e ON e.rowid = (SELECT x.rowid FROM SEARCH_DATA x WHERE x.ENTITY_ID = ? AND x.ENTITY_KEY_1 = p.ENTITY_KEY_4 ' +
  'ORDER BY x.ENTITY_KEY_2, x.ENTITY_KEY_3, x.rowid LIMIT 1) ' +
  'WHERE p.ENTITY_ID = ? AND p.ENTITY_KEY_1 = ? AND p.ENTITY_KEY_2 = ?';

/** The floor's reads of one opening; answers the progress records read. */
async function floorReads(number: string): Promise<number> {
  await databaseConnection.executeSql(FLOOR_CREWS, [crewEntity.entityId, crewOverheadEntity.entityId, 'WATER', number]);
  await databaseConnection.executeSql(FLOOR_GROUPS, [resourceGroupEntity.entityId, 'WATER']);
  await databaseConnection.executeSql(FLOOR_CREW_RESOURCES, [crewResourceEntity.entityId]);
  const progress = await databaseConnection.executeSql(FLOOR_PROGRESS, [employeeEntity.entityId, workOrderProgressResourceEntity.entityId, 'WATER', number]);
  return progress.rows.length;
}

/** The floor's reads, as many times as the openings. */
async function floorLoads(number: string): Promise<number> {
  let read = 0;
  const started = performance.now();
  for (let load = 0; load < LOADS; load += 1) read += await floorReads(number);
  const elapsed = performance.now() - started;
  if (read === 0) throw new Error(`Work order ${number} read no progress records`);
  return elapsed;
}

/** The recorded time opened again and again, each time read from the database. */
async function loads(number: string): Promise<number> {
  let shown = 0;
  const started = performance.now();
  for (let load = 0; load < LOADS; load += 1) {
    const source = new RecordedTimeViewDataSource('WATER', number, false);
    await source.initialise(() => undefined);
    shown += source.workOrderResources.labour.resources.length;
  }
  const elapsed = performance.now() - started;
  if (shown === 0) throw new Error(`Work order ${number} listed no resources`);
  return elapsed;
}

export async function recordedTimeBench(): Promise<BenchResult[]> {
  const db = await openTestDatabase();
  try {
    await addSearchRow('WKC.RESGRP', ['WATER', 'CREWLAB'], { WorkSystemName: 'WATER', ResourceGroupCode: 'CREWLAB', Type: 'L', Mapping: 'TS', HrBasisCodeType: 'EMPLOYEE', Status: 'A', HrCompanyCode: 1 });
    await addDetailRow({ entityId: '$WKO.CREWRES', keys: ['N1', 'NORTH', 'LB'], data: { CrewResourceId: 'N1', CrewName: 'NORTH', CrewResourceType: 'LB', EmployeeId: 10_000, CompanyCode: 1 } });
    await workOrder('200', BIG, 10_000);
    await workOrder('1', 1, 20_000);
    await databaseConnection.executeSql('ANALYZE');
    // Untimed rounds of both first, so that compiling the code falls on none of the trials.
    for (let round = 0; round < 3; round += 1) {
      await loads('200');
      await floorLoads('200');
      await loads('1');
    }
    // The floor reads the rows the screen lists: one progress record for each resource it shows.
    const shown = new RecordedTimeViewDataSource('WATER', '200', false);
    await shown.initialise(() => undefined);
    const listed = shown.workOrderResources.labour.resources.length + shown.workOrderResources.plant.resources.length;
    const floorRead = await floorReads('200');
    if (floorRead !== listed) throw new Error(`The floor read ${floorRead} records where the screen lists ${listed}`);
    const floor = await interleaved(
      TRIALS,
      () => loads('200'),
      () => floorLoads('200'),
    );
    const result = await interleaved(
      TRIALS,
      () => loads('200'),
      () => loads('1'),
    );
    const subjectMs = median(result.subject);
    const baselineMs = median(result.baseline);
    const floorSubjectMs = median(floor.subject);
    const floorMs = median(floor.baseline);
    return [
      {
        name: `Recorded time: ${LOADS} openings of a work order with ${BIG} progress records against one with 1`,
        subjectMs,
        baselineMs,
        note: `for reference, earlier target: ratio at most 3 (ratio ${ratioText(subjectMs, baselineMs)}); each kind of record the list names read once, however many records`,
        details: [noiseText(result), `${BIG} records: ${msList(result.subject)} ms`, `1 record: ${msList(result.baseline)} ms`],
      },
      {
        name: `Recorded time: ${LOADS} openings of a work order with ${BIG} progress records against the same reads by hand-written SQL`,
        subjectMs: floorSubjectMs,
        baselineMs: floorMs,
        note: `target: ratio at most 1.5 (ratio ${ratioText(floorSubjectMs, floorMs)}); the floor reads the crews, resource groups, crew resources and progress records with their employee rows, on the same connection`,
        details: [noiseText(floor), `opening: ${msList(floor.subject)} ms`, `hand-written SQL: ${msList(floor.baseline)} ms`],
      },
    ];
  } finally {
    await db.close();
  }
}
