import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { StatusCodes } from '../../../core/foundation';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { addDetailRow, addSearchRow, count, rows } from '../../../testing/offlineRows';
import { crewResourceDetailQueries, CrewResourceViewModel, type CrewResourceLink } from '../../crews/index';
import { CrewsResourceDetailsDataSource, nextLinkSequence } from './CrewsResourceDetailsDataSource';

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
  await addSearchRow('HRP.COMPANY', [1], { CompanyCode: 1, CompanyName1: 'Tessary Field Services' });
  await addSearchRow('HRP.EMPLOYEE', [1003], { emEmployeeId: 1003, FullName: 'Dana Digger', posTimesheetSystemName: 'PAY', posTimesheetFormatName: 'WEEKLY' });
  await addSearchRow('ASC.ASSREG', ['FLEET'], { AssetRegisterName: 'FLEET', Description: 'Fleet' });
});

afterEach(async () => {
  await db.close();
});

async function employeeResource(data: Record<string, unknown> = {}): Promise<CrewResourceViewModel> {
  await addDetailRow({
    entityId: '$WKO.CREWRES',
    keys: ['N2', 'NORTH', 'LB'],
    data: { CrewResourceId: 'N2', CrewName: 'NORTH', CrewResourceType: 'LB', CrewResourceStatus: 'A', EmployeeId: 1003, CompanyCode: 1, CrewResourceId_Desc: 'Dana Digger', ...data },
  });
  const record = await crewResourceDetailQueries.getCrewResource('N2');
  if (record === undefined) throw new Error('No record');
  return new CrewResourceViewModel({ record });
}

function link(sequence: number): CrewResourceLink {
  return { CrewName: 'NORTH', CrewResourceId: 'N2', SequenceNumber: sequence, LinkedCrewResourceId: `P${sequence}` };
}

describe('operated plant of a labour resource', () => {
  it.each([
    ['an asset register plant line', { LineType: 'PL', PlantMapping: 'AS', AssetRegisterName: 'FLEET' }, true, [{ resourceType: 'PA', description: 'Fleet', code: 'FLEET' }]],
    ['a plant line with no register', { LineType: 'PL', PlantMapping: 'AS', AssetRegisterName: '' }, true, []],
    ['a plant-enabled line of an unknown item type', { LineType: 'TW', IsPlantEntryEnabled: true, PlantMapping: 'IT', PlantItemType: 'DIGGER' }, true, [{ resourceType: 'PI', description: 'DIGGER', code: 'DIGGER' }]],
    ['no plant line', { LineType: 'TW' }, false, []],
  ])('%s', async (_name, line, canHave, sources) => {
    await addSearchRow('HRP.TIMESHEETFORMATLINE', ['PAY', 'WEEKLY', 1], { TimesheetFormatLineId: 1, ...line });
    const source = new CrewsResourceDetailsDataSource(await employeeResource());
    await source.initialise();
    expect(source.companyName).toBe('Tessary Field Services');
    expect(source.canHaveOperatedPlant).toBe(canHave);
    expect(source.getAvailableOperatedPlantResources()).toEqual(sources);
  });

  it.each([
    ['none at all', [], [], 1],
    ['the server holds links 1 to 3', [], [link(1), link(2), link(3)], 4],
    ['the device added one', [link(4)], [link(1), link(2), link(3)], 5],
  ])('the next link number, %s', (_name, local, server, next) => {
    expect(nextLinkSequence(local, server)).toBe(next);
  });

  it('adds plant under a crew record made for it, links it, and removes it again without a delete for the server', async () => {
    await addSearchRow('$WKO.CREW', ['NORTH'], { cCrewName: 'NORTH', cDescription: 'North crew' });
    const source = new CrewsResourceDetailsDataSource(await employeeResource({ CrewResourceLinks: [link(1), link(2)] }));
    let told = 0;
    await source.initialise(() => {
      told += 1;
    });
    await source.addOperatedPlantResource('PA', { aAssetRegisterName: 'FLEET', aAssetNumber: 'TRK-2', aAssetNumberInternal: 502, aDescription: 'Tipper truck' });
    expect(told).toBe(1);
    const [plant] = source.crewResource.operatedPlantResources;
    if (plant === undefined) throw new Error('No plant');
    expect(plant.crewResourceType).toBe('LP');
    expect(plant.detailData).toMatchObject({ AssetRegisterName_Desc: 'Fleet', AssetNumber: 'TRK-2', IncludedInOverheads: false });
    // The crew record the plant hangs under, so the crew's task sends it.
    const [crew] = await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = '$WKO.CREW'");
    expect(await count('SELECT COUNT(*) FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ? AND DETAIL_ID = ?', [String(crew?.DETAIL_ID), plant.detailId])).toBe(1);
    expect(source.crewResource.updateData.CrewResourceLinks).toEqual([{ CrewName: 'NORTH', CrewResourceId: 'N2', SequenceNumber: 3, LinkedCrewResourceId: plant.crewResourceId }]);
    const [stored] = await rows("SELECT STATUS, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = '$WKO.CREWRES' AND ENTITY_KEY_1 = 'N2'");
    expect(stored?.STATUS).toBe(StatusCodes.UNSAVED_CHANGES);

    await source.onUpdateCrewResourceIncludedInOverheads(plant.crewResourceId, true);
    expect(source.crewResource.operatedPlantResources[0]?.isIncludedInOverheads).toBe(true);

    await source.onUpdateCrewResourceStatusSelected(plant.crewResourceId, 'D');
    expect(source.crewResource.operatedPlantResources).toEqual([]);
    expect(source.crewResource.updateData.CrewResourceLinks).toEqual([]);
    expect(await count('SELECT COUNT(*) FROM DETAIL_DATA WHERE DETAIL_ID = ?', [plant.detailId])).toBe(0);
    expect(await count('SELECT COUNT(*) FROM DETAIL_DEP WHERE DETAIL_ID = ?', [plant.detailId])).toBe(0);
  });

  it('marks plant the server has for deletion when it is removed', async () => {
    const plantId = await addDetailRow({ entityId: '$WKO.CREWRES', keys: ['P1', 'NORTH', 'LP'], data: { CrewResourceId: 'P1', CrewName: 'NORTH', CrewResourceType: 'LP' }, detailSource: null });
    const plantRecord = await crewResourceDetailQueries.getCrewResource('P1');
    if (plantRecord === undefined) throw new Error('No plant');
    const employee = await employeeResource({ CrewResourceLinks: [link(1)] });
    const source = new CrewsResourceDetailsDataSource(employee.withOperatedPlantResources(employee.crewResourceDetail, [new CrewResourceViewModel({ record: plantRecord })]));
    await source.initialise();
    await source.onUpdateCrewResourceStatusSelected('P1', 'D');
    expect(await rows('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [plantId])).toEqual([{ STATUS: StatusCodes.PENDING_DELETE }]);
  });

  it('counts a change of position, status, user or overheads flag, and not a choice of the value held', async () => {
    const source = new CrewsResourceDetailsDataSource(await employeeResource({ CrewResourcePositionType: 'MB', IncludedInOverheads: true }));
    await source.initialise();
    source.setEdit('CrewResourcePositionType', 'MB', 'Member');
    expect(source.hasChanges).toBe(false);
    source.setEdit('IncludedInOverheads', false);
    expect(source.hasChanges).toBe(true);
    await source.saveChanges();
    expect(source.crewResource.isIncludedInOverheads).toBe(false);
    const [stored] = await rows("SELECT UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_KEY_1 = 'N2'");
    expect(JSON.parse(String(stored?.UPDATE_DATA))).toMatchObject({ IncludedInOverheads: false });
  });
});
