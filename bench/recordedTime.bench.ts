// The recorded time of a work order opened: one with 200 progress records
// (200 crew members, each with a week of entries) against one with a single
// record, over the same reference rows. The members' employee rows are read
// together, so the big work order must not cost two hundred small ones.
import { performance } from 'node:perf_hooks';
import { databaseConnection } from '../src/core/database';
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

export async function recordedTimeBench(): Promise<BenchResult> {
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
      await loads('1');
    }
    const result = await interleaved(
      TRIALS,
      () => loads('200'),
      () => loads('1'),
    );
    const subjectMs = median(result.subject);
    const baselineMs = median(result.baseline);
    return {
      name: `Recorded time: ${LOADS} openings of a work order with ${BIG} progress records against one with 1`,
      subjectMs,
      baselineMs,
      note: `target: ratio at most 3 (ratio ${ratioText(subjectMs, baselineMs)}); each kind of record the list names read once, however many records`,
      details: [noiseText(result), `${BIG} records: ${msList(result.subject)} ms`, `1 record: ${msList(result.baseline)} ms`],
    };
  } finally {
    await db.close();
  }
}
