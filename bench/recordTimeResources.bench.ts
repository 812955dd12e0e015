// Record time opened with a crew picked, its resources loaded: a crew of 50
// employees against a crew of one, over the same reference rows. The
// members' employee rows are read in one statement and each timesheet
// format's entry type once, so the big crew must not cost fifty small ones.
import { performance } from 'node:perf_hooks';
import { databaseConnection } from '../src/core/database';
import { User, type StoreAction } from '../src/core/store';
import { RecordTimeDefaultsViewDataSource } from '../src/assetmanagement/time/index';
import { openTestDatabase } from '../src/testing/database';
import { addDetailRow, addSearchRow } from '../src/testing/offlineRows';
import { interleaved, median, msList, noiseText, ratioText } from './benchKit';
import type { BenchResult } from './benchResult';

const BIG_CREW = 50;
/**
 * One timed figure covers this many openings, so subjectMs and baselineMs are times for 20
 * openings and not for one.
 */
const LOADS = 20;
const TRIALS = 8;

const workOrderDetail = {
  workSystemName: 'WATER',
  workOrderNumberInternal: '500',
  workOrderNumber: 'WO-500',
  description: 'Bench work order',
  derivedStageDescription: '',
  primitiveStage: '',
  activityCode: '',
};

/**
 * Stores a crew in the two places a row can live: a search row and a detail row, whose id then
 * becomes the parent of each member's row. A member needs both an employee row and a crew resource
 * row, tied by the same employeeId. Member 0 is the one with position SS and the user id SUP.
 */
async function crew(name: string, size: number): Promise<void> {
  await addSearchRow('$WKO.CREW', [name], { cCrewName: name, cDescription: name });
  const crewId = await addDetailRow({ entityId: '$WKO.CREW', keys: [name], data: { CrewName: name } });
  for (let member = 0; member < size; member += 1) {
    const id = `${name}${member}`;
    // The ranges keep the crews' employee rows apart: BIG takes 10,000 to 10,049 and ONE takes
    // 20,000. Any name but BIG starts at 20,000, so a third crew would need a range of its own.
    const employeeId = name === 'BIG' ? 10_000 + member : 20_000 + member;
    await addSearchRow('HRP.EMPLOYEE', [employeeId], { emEmployeeId: employeeId, FullName: `Member ${id}`, jobCompanyCode: 1, posTimesheetSystemName: 'PAY', posTimesheetFormatName: 'WEEKLY' });
    await addDetailRow({
      entityId: '$WKO.CREWRES',
      keys: [id, name, 'LB'],
      data: { CrewResourceId: id, CrewName: name, CrewResourceType: 'LB', CrewResourceStatus: 'A', EmployeeId: employeeId, UserId: member === 0 ? 'SUP' : '', CrewResourcePositionType: member === 0 ? 'SS' : 'MB' },
      parent: crewId,
    });
  }
}

/** Record time opened again and again, each time with the crew picked: its resources read from a fresh start. */
async function loads(crewName: string): Promise<number> {
  let shown = 0;
  const started = performance.now();
  for (let load = 0; load < LOADS; load += 1) {
    // A new data source for each load, so nothing held by the previous instance shortens the next
    // opening.
    const source = new RecordTimeDefaultsViewDataSource({ workOrderDetail, source: 'Work Order' });
    await source.initialise();
    await source.setRecordTimeFor(crewName);
    shown += source.resources.length;
  }
  const elapsed = performance.now() - started;
  // A crew that loads nothing would look very fast, so an empty result stops the bench. The sum
  // for BIG would be 1,000 if each of its 50 members gave one resource in each of 20 loads.
  if (shown === 0) throw new Error(`The ${crewName} crew gave no resources`);
  return elapsed;
}

export async function recordTimeResourcesBench(): Promise<BenchResult> {
  const db = await openTestDatabase();
  try {
    // The same user id that crew() writes on member 0 of both crews.
    db.store.dispatch({ type: User.SET_USER_DETAILS, userDetails: { userId: 'SUP' } } as StoreAction);
    await addSearchRow('WKC.RESGRP', ['WATER', 'CREWLAB'], { WorkSystemName: 'WATER', ResourceGroupCode: 'CREWLAB', Mapping: 'TS', AllowActuals: true, HrBasisCodeType: 'EMPLOYEE', WorkProgressType: 'T', Status: 'A', HrCompanyCode: 1 });
    await addSearchRow('WKC.WRKSYS', ['WATER'], { WorkSystemName: 'WATER', WorkLedgerCode: 'GL' });
    // The keys PAY and WEEKLY repeat the timesheet system and format names on the employee rows;
    // change them together.
    for (let line = 1; line <= 5; line += 1) {
      await addSearchRow('HRP.TIMESHEETFORMATLINE', ['PAY', 'WEEKLY', line], { TimesheetFormatLineId: line, Description: `Line ${line}`, SequenceNumber: line, IsCostingEnabled: true, AccountAccess: 'Y', DefaultLedgerCode: 'GL' });
    }
    await crew('BIG', BIG_CREW);
    await crew('ONE', 1);
    // Runs after the last insert, so that SQLite's planner statistics describe the seeded rows.
    await databaseConnection.executeSql('ANALYZE');
    // One untimed round of each crew, so first-run costs stay out of the trials.
    await loads('BIG');
    await loads('ONE');
    const result = await interleaved(
      TRIALS,
      () => loads('BIG'),
      () => loads('ONE'),
    );
    const subjectMs = median(result.subject);
    const baselineMs = median(result.baseline);
    return {
      name: `Record-time resources: ${LOADS} openings with a crew of ${BIG_CREW} against a crew of 1`,
      subjectMs,
      baselineMs,
      note: `target: ratio at most 5 (ratio ${ratioText(subjectMs, baselineMs)})`,
      details: [noiseText(result), `crew of ${BIG_CREW}: ${msList(result.subject)} ms`, `crew of 1: ${msList(result.baseline)} ms`],
    };
  } finally {
    await db.close();
  }
}
