import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DetailRecord } from '../../core/database';
import * as foundation from '../../core/foundation';
import { Server, User, type StoreAction } from '../../core/store';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { toCrew, type Crew } from './crewCodes';
import { CrewsDetailsDataSource } from './crewdetails/CrewsDetailsDataSource';
import { CrewsListDataSource, findDefaultCrewName } from './crewslist/CrewsListDataSource';
import { CrewOverheadActions, CrewResourceActions, getOverheadsLabel } from './hooks/crewSyncHooks';
import { activeResourceCounts, crewDetailQueries, crewResourceDetailQueries, crewSearchQueries, companySearchQueries } from './queries/crewQueries';
import { CrewResourceViewModel } from './CrewResourceViewModel';
import { overheadEntries, overheadTimerKey } from './overheads/overheadsModel';
import { addDetailRow, addSearchRow, count, rows } from '../../testing/offlineRows';

const db = taskStoreDatabaseForEachTest();

beforeEach(() => {
  db.store.dispatch({ type: User.SET_USER_DETAILS, userDetails: { userId: 'SUP', userIdVlm: '' } } as StoreAction);
});

afterEach(() => {
  vi.restoreAllMocks();
});

function resourceRow(id: string, crew: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return { crCrewResourceId: id, crCrewName: crew, crCrewResourceType: 'LB', crCrewResourceStatus: 'A', ResourceDescription: `Person ${id}`, ...fields };
}

async function addCrew(name: string, description: string, fields: Record<string, unknown> = {}): Promise<void> {
  await addSearchRow('$WKO.CREW', [name], { cCrewName: name, cDescription: description, ...fields });
}

async function addResourceRecord(id: string, crew: string, data: Record<string, unknown>, extra: { status?: string; updateData?: Record<string, unknown>; detailSource?: string; parent?: string } = {}): Promise<string> {
  return addDetailRow({
    entityId: '$WKO.CREWRES',
    keys: [id, crew, typeof data.CrewResourceType === 'string' ? data.CrewResourceType : 'LB'],
    data: { CrewResourceId: id, CrewName: crew, CrewResourceType: 'LB', CrewResourceStatus: 'A', ...data },
    updateData: extra.updateData ?? null,
    status: extra.status,
    detailSource: extra.detailSource ?? null,
    parent: extra.parent,
  });
}

describe('crew resource sync hook', () => {
  it('makes the records of new rows under one crew record per crew, with the crew record as its own root', async () => {
    await addCrew('ROADS', 'Road crew', { cCrewStatus: 'A', IsDefaultCrew: true });
    const ok = await CrewResourceActions.bulkProcessSearchData([
      resourceRow('1', 'ROADS', { OperatedPlantResources: [{ CrewResourceId: '9', SequenceNumber: 1 }] }),
      resourceRow('2', 'ROADS', { crCrewResourceType: 'PA', ResourceDescription: '', aDescription: 'Truck' }),
      resourceRow('3', 'NO_ROW_CREW'),
    ]);
    expect(ok).toBe(true);
    const crews = (await crewDetailQueries.getAll()).sort((a, b) => b.entityKey1.localeCompare(a.entityKey1));
    expect(crews.map((crew) => [crew.entityKey1, crew.status, crew.data])).toEqual([
      ['ROADS', 'Synced', { CrewName: 'ROADS', Description: 'Road crew', CrewStatus: 'A', IsDefaultCrew: true }],
      ['NO_ROW_CREW', 'Synced', null],
    ]);
    // A crew without crew data is stored with NULL, never the text "undefined".
    expect(await count("SELECT COUNT(*) FROM DETAIL_DATA WHERE ENTITY_ID = '$WKO.CREW' AND DATA = 'undefined'")).toBe(0);
    const roads = crews[0] as DetailRecord;
    expect(await rows('SELECT ROOT_DETAIL_ID, PARENT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ?', [roads.detailId])).toEqual([{ ROOT_DETAIL_ID: roads.detailId, PARENT_DETAIL_ID: 'NO_PARENT' }]);
    const first = await crewResourceDetailQueries.getCrewResource('1');
    expect(first?.data).toMatchObject({ CrewResourceId_Desc: 'Person 1', CrewResourceLinks: [{ CrewName: 'ROADS', CrewResourceId: '1', SequenceNumber: 1, LinkedCrewResourceId: '9' }] });
    expect((await crewResourceDetailQueries.getCrewResource('2'))?.data?.CrewResourceId_Desc).toBe('Truck');
    expect(await count('SELECT COUNT(*) FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ? AND PARENT_DETAIL_ID = ?', [roads.detailId, roads.detailId])).toBe(2);
  });

  it('leaves a held record as it is and, after the whole sync, removes only settled records the server no longer sends', async () => {
    const crewId = await addDetailRow({ entityId: '$WKO.CREW', keys: ['ROADS'], data: { CrewName: 'ROADS' } });
    await addResourceRecord('1', 'ROADS', { CrewResourceId_Desc: 'Kept as held' }, { parent: crewId });
    const goneId = await addResourceRecord('2', 'ROADS', {}, { parent: crewId });
    await addResourceRecord('3', 'ROADS', {}, { parent: crewId, detailSource: 'Created', status: 'UnsavedChanges' });
    await addResourceRecord('4', 'ROADS', {}, { parent: crewId, status: 'PendingSave', updateData: { CrewResourceStatus: 'I' } });
    await addSearchRow('$WKO.CREWRES', ['1', 'ROADS', 'LB'], resourceRow('1', 'ROADS'));
    await addSearchRow('$WKO.CREWRES', ['5', 'ROADS', 'LB'], resourceRow('5', 'ROADS'));
    await CrewResourceActions.bulkProcessSearchData([resourceRow('1', 'ROADS', { ResourceDescription: 'Changed' }), resourceRow('5', 'ROADS')]);
    await CrewResourceActions.onEntitySearchDataSyncComplete();
    const held = await crewResourceDetailQueries.getAllCrewResources();
    expect(held.map((record) => record.entityKey1).sort()).toEqual(['1', '3', '4', '5']);
    expect(held.find((record) => record.entityKey1 === '1')?.data?.CrewResourceId_Desc).toBe('Kept as held');
    expect(await count('SELECT COUNT(*) FROM DETAIL_DEP WHERE DETAIL_ID = ?', [goneId])).toBe(0);
  });

  it('removes nothing when the sync brought no crew resources at all', async () => {
    await addResourceRecord('1', 'ROADS', {});
    await CrewResourceActions.onEntitySearchDataSyncComplete();
    expect(await crewResourceDetailQueries.getAllCrewResources()).toHaveLength(1);
  });
});

describe('crew overhead hook', () => {
  it('makes one overhead record for reading per overhead, whatever the number of crews', async () => {
    const row = { coCrewName: 'A', coWorkSystemName: 'WS', coWorkOrderNumberInternal: '77' };
    await CrewOverheadActions.bulkProcessSearchData([row, { ...row, coCrewName: 'B' }]);
    expect(await rows("SELECT ENTITY_KEY_1, ENTITY_KEY_2, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = 'WKO.OVERHEAD'")).toEqual([{ ENTITY_KEY_1: 'WS', ENTITY_KEY_2: '77', STATUS: 'PendingRead' }]);
    expect(getOverheadsLabel()).toBe('Overheads');
  });
});

describe('crew queries', () => {
  it('finds the crews the user supervises by the server records of active resources only', async () => {
    await addCrew('A', 'Member only');
    await addCrew('B', 'Supervisor');
    await addCrew('C', 'Ended supervisor');
    await addCrew('D', 'Local edit only');
    await addCrew('E', 'Pending delete supervisor');
    await addResourceRecord('1', 'A', { UserId: 'SUP', CrewResourcePositionType: 'MB' });
    await addResourceRecord('2', 'B', { UserId: 'SUP', CrewResourcePositionType: 'SS' });
    await addResourceRecord('3', 'C', { UserId: 'SUP', CrewResourcePositionType: 'PS', CrewResourceStatus: 'I' });
    await addResourceRecord('4', 'D', { UserId: 'OTHER', CrewResourcePositionType: 'MB' }, { updateData: { UserId: 'SUP', CrewResourcePositionType: 'PS' } });
    await addResourceRecord('5', 'E', { UserId: 'SUP', CrewResourcePositionType: 'PS' }, { status: 'PendingDelete' });
    await addResourceRecord('6', 'A', { CrewResourcePositionType: 'SS' });
    expect((await crewSearchQueries.getSupervisedCrews()).map((row) => row.data.cCrewName)).toEqual(['B', 'E']);
  });

  it('gives related crews only from servers that report them, active crews by status and a company by its decimal key', async () => {
    await addCrew('A', 'In', { IsCurrentUserInCrew: true });
    await addCrew('B', 'Inactive', { cCrewStatus: 'I', IsCurrentUserInCrew: false });
    await addSearchRow('HRP.COMPANY', ['42'], { CompanyCode: 42, CompanyName1: 'Works Co' });
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240400 } as StoreAction);
    expect(await crewSearchQueries.getRelatedCrews()).toEqual([]);
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
    expect((await crewSearchQueries.getRelatedCrews()).map((crew) => crew.code)).toEqual(['A']);
    expect((await crewSearchQueries.getActiveCrews()).map((crew) => crew.code)).toEqual(['A']);
    expect(await companySearchQueries.getCompanyName1(42)).toBe('Works Co');
    expect(await companySearchQueries.getCompanyName1(7)).toBe('');
    expect(await crewSearchQueries.getCrewDetails('NONE')).toBeUndefined();
  });

  it('counts active labour and plant, leaving out pending deletes, inactive edits and operated plant', () => {
    const record = (type: string, status: string, extra: Partial<DetailRecord> = {}): DetailRecord =>
      ({ detailId: type + status, status: 'Synced', data: { CrewResourceType: type, CrewResourceStatus: status }, updateData: null, ...extra }) as DetailRecord;
    expect(
      activeResourceCounts([
        record('LB', 'A'),
        record('LI', 'A'),
        record('PA', 'A'),
        record('LP', 'A'),
        record('PI', 'A', { status: 'PendingDelete' }),
        record('LB', 'A', { updateData: { CrewResourceStatus: 'I' } }),
      ] as never),
    ).toEqual({ labour: 2, plant: 1 });
  });
});

describe('crew resource view model', () => {
  const model = (data: Record<string, unknown>, updateData: Record<string, unknown> | null = null, parts: Record<string, unknown> = {}): CrewResourceViewModel =>
    new CrewResourceViewModel({ record: { detailId: 'd', data, updateData } as never, ...parts });

  it.each([
    ['an employee: id and job title', model({ CrewResourceType: 'LB', EmployeeId: 12 }, null, { jobTitle: 'Driver' }), ['12', 'Driver']],
    ['a plant asset: number and register, even empty', model({ CrewResourceType: 'PA' }), ['', '']],
    ['an item type with an asset number', model({ CrewResourceType: 'PI', AssetNumber: 'T1' }, null, { assetRegisterDescription: 'Fleet' }), ['T1', 'Fleet']],
    ['no item code', model({ CrewResourceType: 'LI' }), []],
    ['an item code without its type description', model({ CrewResourceType: 'PI', ItemCode: 'EXC' }), ['EXC']],
  ])('attributes of %s', (_name, resource, expected) => {
    expect(resource.attributes).toEqual(expected);
  });

  it('takes local edits over the server values, with their own rules for status text and the overheads flag', () => {
    const resource = model({ CrewResourceStatus: 'A', CrewResourceStatus_Desc: 'Active', IncludedInOverheads: true }, { CrewResourceStatus: 'D', IncludedInOverheads: false });
    expect([resource.status, resource.statusDescription, resource.isInactive, resource.isIncludedInOverheads]).toEqual(['D', '', true, false]);
  });
});

describe('default crew', () => {
  const record = (name: string, data: Record<string, unknown> | null, updateData: Record<string, unknown> | null): DetailRecord =>
    ({ entityKey1: name, data, updateData }) as DetailRecord;
  const crew = (name: string, isDefault: boolean): Crew => toCrew({ cCrewName: name, IsDefaultCrew: isDefault });

  it.each([
    ['a default made on the device wins', [record('A', { IsDefaultCrew: true }, null), record('B', null, { IsDefaultCrew: true })], [crew('C', true)], 'B'],
    ['then a record the server marks default, also under a false edit', [record('A', { IsDefaultCrew: true }, { IsDefaultCrew: false })], [crew('C', true)], 'A'],
    ['then a listed crew whose row says so', [record('A', null, null)], [crew('B', false), crew('C', true)], 'C'],
    ['otherwise none', [], [crew('B', false)], undefined],
  ])('%s', (_name, records, crews, expected) => {
    expect(findDefaultCrewName(records, crews)).toBe(expected);
  });

  async function supervise(crewName: string, description: string): Promise<void> {
    await addCrew(crewName, description);
    await addResourceRecord(`${crewName}-sup`, crewName, { UserId: 'SUP', CrewResourcePositionType: 'SS' });
  }

  it('setting a crew without a record as default makes its record and an EDIT task, and unmarks a default made on the device', async () => {
    await supervise('A', 'Alpha');
    await supervise('B', 'Beta');
    await addDetailRow({ entityId: '$WKO.CREW', keys: ['A'], data: { CrewName: 'A' }, updateData: { IsDefaultCrew: true } });
    const list = new CrewsListDataSource();
    const changed = vi.fn();
    await list.initialise(changed);
    expect(list.crews.map((entry) => [entry.crewName, entry.isDefaultCrew])).toEqual([['A', true], ['B', false]]);
    await list.onSetCrewAsDefaultSelected('B');
    expect(list.crews.map((entry) => [entry.crewName, entry.isDefaultCrew])).toEqual([['A', false], ['B', true]]);
    const a = await crewDetailQueries.getCrew('A');
    const b = await crewDetailQueries.getCrew('B');
    expect([a?.updateData, b?.updateData, b?.data, b?.status]).toEqual([{ IsDefaultCrew: false }, { IsDefaultCrew: true }, null, 'UnsavedChanges']);
    expect(await rows('SELECT TASK_TYPE, STATUS, DETAIL_ID FROM TASKS')).toEqual([{ TASK_TYPE: 'EDIT', STATUS: 'PendingSave', DETAIL_ID: b?.detailId }]);
    expect(await count('SELECT COUNT(*) FROM DETAIL_DEP WHERE DETAIL_ID = ? AND ROOT_DETAIL_ID = ? AND PARENT_DETAIL_ID = ?', [b?.detailId ?? '', b?.detailId ?? '', 'NO_PARENT'])).toBe(1);
    expect(changed).toHaveBeenCalledTimes(1);
    // A second time re-uses the open task.
    await list.onSetCrewAsDefaultSelected('B');
    expect(await count('SELECT COUNT(*) FROM TASKS')).toBe(1);
  });

  it('a default that came from the server only loses its tag, its record is not changed', async () => {
    await supervise('A', 'Alpha');
    await supervise('B', 'Beta');
    await addDetailRow({ entityId: '$WKO.CREW', keys: ['A'], data: { CrewName: 'A', IsDefaultCrew: true } });
    const list = new CrewsListDataSource();
    await list.initialise();
    await list.onSetCrewAsDefaultSelected('B');
    expect((await crewDetailQueries.getCrew('A'))?.updateData).toBeNull();
    expect(list.crews.map((entry) => entry.isDefaultCrew)).toEqual([false, true]);
  });
});

describe('crew details', () => {
  it('keeps one primary supervisor: the new one demotes the previous to supervisor and says so', async () => {
    const info = vi.spyOn(foundation, 'showInfoNotification').mockImplementation(() => undefined);
    await addCrew('A', 'Alpha');
    const crewId = await addDetailRow({ entityId: '$WKO.CREW', keys: ['A'], data: { CrewName: 'A' } });
    await addResourceRecord('1', 'A', { CrewResourceId_Desc: 'Ann', UserId: 'SUP', CrewResourcePositionType: 'PS' }, { parent: crewId });
    await addResourceRecord('2', 'A', { CrewResourceId_Desc: 'Bob', CrewResourcePositionType: 'MB' }, { parent: crewId });
    const source = new CrewsDetailsDataSource('A', 'Alpha');
    expect(await source.initialise(false)).toBe(true);
    expect(source.crewLabour.map((resource) => resource.title)).toEqual(['Ann', 'Bob']);
    const bob = source.crewResources.find((resource) => resource.title === 'Bob');
    if (bob === undefined) throw new Error('Bob is missing');
    bob.updateData = { CrewResourcePositionType: 'PS', CrewResourcePositionType_Desc: 'Primary supervisor' };
    await source.updateCrewResource(bob);
    const ann = await crewResourceDetailQueries.getCrewResource('1');
    expect(ann?.updateData).toEqual({ CrewResourcePositionType: 'SS', CrewResourcePositionType_Desc: 'Supervisor' });
    expect(info).toHaveBeenCalledWith('Primary supervisor has changed from Ann to Bob.', 5000);
    expect(source.crewResources.filter((resource) => resource.isPrimarySupervisor).map((resource) => resource.title)).toEqual(['Bob']);
    expect(await rows('SELECT TASK_TYPE, STATUS FROM TASKS')).toEqual([{ TASK_TYPE: 'EDIT', STATUS: 'PendingSave' }]);
  });

  it('an added resource goes under a crew record made for it, so that it is uploaded; removing it before sync deletes it', async () => {
    await addCrew('A', 'Alpha');
    const source = new CrewsDetailsDataSource('A', 'Alpha');
    await source.initialise(false);
    await source.addCrewResource('LB', { emEmployeeId: 5, FullName: 'Cy', jobCompanyCode: 1, cmpCompanyName1: 'Co', jobTitle: 'Hand' });
    const crew = await crewDetailQueries.getCrew('A');
    const [added] = source.crewLabour;
    expect(added?.crewResourceId).toMatch(/^[0-9A-F]{32}$/);
    expect(added?.attributes).toEqual(['5', 'Hand']);
    expect(await count('SELECT COUNT(*) FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ? AND DETAIL_ID = ?', [crew?.detailId ?? '', added?.detailId ?? ''])).toBe(1);
    expect(await count("SELECT COUNT(*) FROM TASKS WHERE TASK_TYPE = 'EDIT'")).toBe(1);
    await source.onUpdateCrewResourceStatusSelected(added?.crewResourceId ?? '', 'D');
    expect(await crewResourceDetailQueries.getAllCrewResources()).toEqual([]);
    expect(source.crewLabour).toEqual([]);
  });
});

describe('overheads tab', () => {
  it('lists one entry per overhead, the first crew row, by character code, with a timer key of both keys', () => {
    const row = (crew: string, system: string, number: string, description: string): Record<string, unknown> => ({
      coCrewName: crew,
      coWorkSystemName: system,
      coWorkOrderNumberInternal: number,
      woDescription: description,
    });
    const entries = overheadEntries([row('A', 'WS', '1', 'alpha'), row('B', 'WS', '1', 'second crew'), row('A', 'WS', '2', 'Zulu'), row('A', 'WS', '3', 'Alpha'), row('A', 'OTHER', '1', 'other system')]);
    expect(entries.map((entry) => entry.description)).toEqual(['Alpha', 'Zulu', 'alpha', 'other system']);
    expect(new Set(entries.map(overheadTimerKey)).size).toBe(4);
  });
});
