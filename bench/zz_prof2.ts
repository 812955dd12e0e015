import { Session } from 'node:inspector/promises';
import { writeFileSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { databaseConnection } from '../src/core/database';
import { openTestDatabase } from '../src/testing/database';
import { addDetailRow, addSearchRow } from '../src/testing/offlineRows';
import { RecordedTimeViewDataSource } from '../src/assetmanagement/time/index';
function week() { return Array.from({ length: 5 }, (_, day) => ({ TimesheetEntryId: 1000 + day, SourceInstanceIdentifier: '', EntryDate: `2024-05-0${day + 1}`, StartTime: '07:30:00', EndTime: '16:00:00', Units: 8, Duration: 8, UnitName: 'H', UnitName_Desc: 'Hour' })); }
async function workOrder(number: string, records: number, first: number) {
  const root = await addDetailRow({ entityId: 'WKO.WRKORD', keys: ['WATER', number], data: { WorkSystemName: 'WATER', WorkOrderNumberInternal: number } });
  for (let i = 0; i < records; i += 1) { const e = first + i;
    await addSearchRow('HRP.EMPLOYEE', [e], { emEmployeeId: e, FullName: `Member ${e}`, jobTitle: 'Labourer', jobCompanyCode: 1 });
    await addDetailRow({ entityId: 'WKO.WRKORDPROGRES', keys: ['WATER', number, 'CREWLAB', e], data: { ResourceDescription: `Member ${e}`, TimeRecorded: week() }, parent: root }); }
}
void (async () => {
  const db = await openTestDatabase();
  await addSearchRow('WKC.RESGRP', ['WATER', 'CREWLAB'], { WorkSystemName: 'WATER', ResourceGroupCode: 'CREWLAB', Type: 'L', Mapping: 'TS', HrBasisCodeType: 'EMPLOYEE', Status: 'A', HrCompanyCode: 1 });
  await addDetailRow({ entityId: '$WKO.CREWRES', keys: ['N1', 'NORTH', 'LB'], data: { CrewResourceId: 'N1', CrewName: 'NORTH', CrewResourceType: 'LB', EmployeeId: 10_000, CompanyCode: 1 } });
  await workOrder('200', 200, 10_000); await workOrder('1', 1, 20_000);
  await databaseConnection.executeSql('ANALYZE');
  const run = async (n: string, k: number) => { for (let i = 0; i < k; i++) { const s = new RecordedTimeViewDataSource('WATER', n, false); await s.initialise(() => undefined); } };
  await run('200', 50); await run('1', 50);
  for (const n of ['200', '1', '200', '1']) { const t = performance.now(); await run(n, 200); console.log(n, ((performance.now() - t) / 200).toFixed(3)); }
  const variants: Record<string, string> = {
    full: "SELECT p.DETAIL_ID, p.ENTITY_KEY_3, p.ENTITY_KEY_4, p.DATA, p.UPDATE_DATA, p.DETAIL_SOURCE, p.STATUS, (SELECT json_extract(e.DATA, '$.jobTitle') FROM SEARCH_DATA e WHERE e.ENTITY_ID = ? AND e.ENTITY_KEY_1 = (CASE WHEN p.ENTITY_KEY_4 <> '' AND p.ENTITY_KEY_4 NOT GLOB '*[^0-9]*' THEN CAST(CAST(p.ENTITY_KEY_4 AS INTEGER) AS TEXT) ELSE p.ENTITY_KEY_4 END) LIMIT 1) AS JOB_TITLE FROM DETAIL_DATA p WHERE p.ENTITY_ID = ? AND p.ENTITY_KEY_1 = ? AND p.ENTITY_KEY_2 = ?",
    nosub: "SELECT p.DETAIL_ID, p.ENTITY_KEY_3, p.ENTITY_KEY_4, p.DATA, p.UPDATE_DATA, p.DETAIL_SOURCE, p.STATUS, ? AS X FROM DETAIL_DATA p WHERE p.ENTITY_ID = ? AND p.ENTITY_KEY_1 = ? AND p.ENTITY_KEY_2 = ?",
    nodata: "SELECT p.DETAIL_ID, p.ENTITY_KEY_3, p.ENTITY_KEY_4, p.DETAIL_SOURCE, p.STATUS, ? AS X FROM DETAIL_DATA p WHERE p.ENTITY_ID = ? AND p.ENTITY_KEY_1 = ? AND p.ENTITY_KEY_2 = ?",
    idonly: "SELECT p.DETAIL_ID, ? AS X FROM DETAIL_DATA p WHERE p.ENTITY_ID = ? AND p.ENTITY_KEY_1 = ? AND p.ENTITY_KEY_2 = ?",
    simplesub: "SELECT p.DETAIL_ID, p.ENTITY_KEY_3, p.ENTITY_KEY_4, p.DATA, p.UPDATE_DATA, p.DETAIL_SOURCE, p.STATUS, (SELECT json_extract(e.DATA, '$.jobTitle') FROM SEARCH_DATA e WHERE e.ENTITY_ID = ? AND e.ENTITY_KEY_1 = p.ENTITY_KEY_4 LIMIT 1) AS JOB_TITLE FROM DETAIL_DATA p WHERE p.ENTITY_ID = ? AND p.ENTITY_KEY_1 = ? AND p.ENTITY_KEY_2 = ?",
  };
  for (const [name, sql] of Object.entries(variants)) { for (let i = 0; i < 50; i++) await databaseConnection.executeSql(sql, ['HRP.EMPLOYEE', 'WKO.WRKORDPROGRES', 'WATER', '200']); const t = performance.now(); for (let i = 0; i < 300; i++) await databaseConnection.executeSql(sql, ['HRP.EMPLOYEE', 'WKO.WRKORDPROGRES', 'WATER', '200']); console.log(name, ((performance.now() - t) / 300).toFixed(3)); }
  const session = new Session(); session.connect();
  await session.post('Profiler.enable'); await session.post('Profiler.start');
  await run('200', 300);
  const { profile } = await session.post('Profiler.stop');
  writeFileSync('/tmp/time3_p2.cpuprofile', JSON.stringify(profile));
  await db.close();
})();
