/**
 * The recorded-time tests' ground: a fresh task-store database for each test
 * with the work system's labour and material resource groups, the progress
 * records time is recorded in (under an overhead, with the device's entries
 * and the server's), and the recorded-time screens' data sources loaded over
 * them.
 */
import { beforeEach, expect } from 'vitest';
import { StatusCodes } from '../core/foundation';
import { RecordedTimeViewDataSource } from '../assetmanagement/time/recordedtime/RecordedTimeViewDataSource';
import { WorkOrderProgressResourceDataSource } from '../assetmanagement/time/recordedtime/WorkOrderProgressResourceDataSource';
import { addDetailRow, addSearchRow, rows } from './offlineRows';
import { taskOfRecord } from './taskOfRecord';
import { taskStoreDatabaseForEachTest, type TaskStoreTestDatabase } from './taskStoreDatabase';

/** A task-store database for each test of the file, holding the crew labour ("CREWLAB") and pipe material ("PIPE") resource groups. */
export function recordedTimeDatabaseForEachTest(): TaskStoreTestDatabase {
  const db = taskStoreDatabaseForEachTest();

  beforeEach(async () => {
    await addSearchRow('WKC.RESGRP', ['WATER', 'CREWLAB'], { WorkSystemName: 'WATER', ResourceGroupCode: 'CREWLAB', Type: 'L', Mapping: 'TS', HrBasisCodeType: 'EMPLOYEE', Status: 'A', HrCompanyCode: 1 });
    await addSearchRow('WKC.RESGRP', ['WATER', 'PIPE'], { WorkSystemName: 'WATER', ResourceGroupCode: 'PIPE', Type: 'M', Mapping: 'IT', Status: 'A' });
  });
  return db;
}

/** A local date "YYYY-MM-DD" some days before today. */
export function daysAgo(days: number): string {
  const date = new Date();
  date.setDate(date.getDate() - days);
  return `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;
}

/** A time entry of one hour recorded on the date, as the device makes one (no timesheet entry id yet), with other fields given. */
export function entry(date: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { TimesheetEntryId: 0, SourceInstanceIdentifier: '', EntryDate: date, StartTime: '00:00:00', EndTime: '00:00:00', Units: 1, Duration: 1, UnitName: 'H', UnitName_Desc: 'Hour', ...fields };
}

/**
 * A resource's progress record on the work order (900 unless told), under an
 * overhead of its own: the entries recorded on the device (none: the record is
 * synced) and those the server holds (null: none read from it). Answers its detail id.
 */
export async function progress(code: string, description: string, local: Record<string, unknown>[], server: Record<string, unknown>[] | null = null, group = 'CREWLAB', number = '900'): Promise<string> {
  const root = await addDetailRow({ entityId: 'WKO.OVERHEAD', keys: ['WATER', `${number}-${code}`] });
  return addDetailRow({
    entityId: 'WKO.WRKORDPROGRES',
    keys: ['WATER', number, group, code],
    data: server === null ? null : { ResourceDescription: description, TimeRecorded: server },
    updateData: local.length === 0 ? null : { ResourceDescription: description, ResourceGroupCode: group, ResourceCode: code, TimeRecorded: local },
    status: local.length === 0 ? StatusCodes.SYNCED : StatusCodes.UNSAVED_CHANGES,
    parent: root,
  });
}

/** The task on the record's root that carries time recorded on the device, as the recording made it. */
export async function taskOfItsRoot(detailId: string): Promise<void> {
  const [link] = await rows('SELECT ROOT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ?', [detailId]);
  await taskOfRecord(String(link?.ROOT_DETAIL_ID));
}

/** The recorded time of the work order (or overhead) loaded once, told once of its load. */
export async function loaded(isOverhead: boolean, number = '900'): Promise<RecordedTimeViewDataSource> {
  const source = new RecordedTimeViewDataSource('WATER', number, isOverhead);
  let told = 0;
  await source.initialise(() => {
    told += 1;
  });
  expect(told).toBe(1);
  return source;
}

/** The time entries of the first labour resource the recorded time of work order 900 (or its overhead) lists. */
export async function progressSource(isOverhead = false): Promise<WorkOrderProgressResourceDataSource> {
  const source = await loaded(isOverhead);
  const [resource] = source.workOrderResources.labour.resources;
  if (resource === undefined) throw new Error('No resource');
  return new WorkOrderProgressResourceDataSource(resource, isOverhead);
}
