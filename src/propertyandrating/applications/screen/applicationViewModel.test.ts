import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { keyRecordOf } from '../../../core/sync/detail';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertDetailRow, insertSearchRow } from '../../../testing/prRecords';
import { Server, type StoreAction } from '../../../core/store';
import { effectivePermissionsSearchQueries } from '../../core/index';
import { associationsWithEntityType, groupAssociationsByEntity, loadNameAssociations, nameAssociationLine, nameSystemSearchQueries, type AssociationRecord } from '../../names/index';
import { formatSpecificQuestionValue, readApplicationViewModel, specificQuestionGroups, type ApplicationViewModel } from './applicationViewModel';

describe('the specific questions\' answer formats', () => {
  it.each([
    ['N', { Value: '12.5', DecimalPlaces: 2 }, '12.50'],
    ['N', { Value: '3', DecimalPlaces: 0 }, '3'],
    ['N', { Value: '3.75' }, '3.75'],
    ['N', { Value: '' }, ''],
    ['D', { Value: '05-03-2024T9:05:00PM', DateFieldType: 'D' }, '5 Mar 2024'],
    ['D', { Value: '21:05:00', DateFieldType: 'T' }, '9:05:00 PM'],
    ['D', { Value: '00:30:00', DateFieldType: 'T' }, '12:30:00 AM'],
    ['D', { Value: '05-03-2024T9:05:00PM', DateFieldType: 'B' }, '5 Mar 2024 9:05:00 PM'],
    ['D', { Value: '', DateFieldType: 'D' }, ''],
    ['P', { Value: 'RES' }, 'RES'],
    ['T', { Value: "Owner's gate" }, "Owner's gate"],
    ['C', undefined, ''],
  ])('%s %j shows %j', (fieldType, entry, expected) => {
    expect(formatSpecificQuestionValue(fieldType, entry)).toBe(expected);
  });
});

describe('the application screen over a real database', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await openTestDatabase();
  });
  afterEach(async () => {
    await db.close();
  });

  const application = { MasterSystem: 'M1', ComplianceSystem: 'POOLS', ApplicationId: 77, ApplicationType: 'POOL', ApplicationType_Desc: 'Pool barrier', CategoryCode: 'RES', CategoryCode_Desc: 'Residential', FileId: 'POOL-77' };

  it('groups the active questions of its type and category into sections, in their sequence, with its answers', async () => {
    const link = (id: number, fields: Record<string, unknown>) => insertSearchRow('PR.COM.UF.DEFN.LINK', ['POOLS', id], { ComplianceSystem: 'POOLS', InternalId: id, Status: 'A', ...fields });
    await link(1, { EntityType: 'AT', EntityCode1: 'POOL', UserFieldDefinitionId: 10, GroupSequence: 2 });
    await link(2, { EntityType: 'CG', EntityCode1: 'POOL', EntityCode2: 'RES', UserFieldDefinitionId: 11, GroupSequence: 1, GroupName: 'Site' });
    await link(3, { EntityType: 'AT', EntityCode1: 'SIGN', UserFieldDefinitionId: 12, GroupSequence: 1 });
    await link(4, { EntityType: 'AT', EntityCode1: 'POOL', UserFieldDefinitionId: 13, Status: 'I' });
    await link(5, { EntityType: 'AT', EntityCode1: 'POOL', UserFieldDefinitionId: 99 });
    for (const [id, caption, fieldType] of [[10, 'Pool depth (m)', 'N'], [11, '', 'D'], [12, 'Sign size', 'T'], [13, 'Retired', 'T']] as const) {
      await insertSearchRow('PR.COM.UF.DEFN', ['POOLS', id], { ComplianceSystem: 'POOLS', UserFieldDefinitionId: id, Caption: caption, Title: 'Last fenced', FieldType: fieldType });
    }
    const answers = [
      { UserFieldDefinitionId: 10, EntityCode1: 'POOL', Value: '1.8', DecimalPlaces: 1 },
      { UserFieldDefinitionId: 11, EntityCode1: 'POOL', EntityCode2: 'RES', Value: '05-03-2024T9:05:00PM', DateFieldType: 'D' },
    ];
    expect(await specificQuestionGroups({ ...application, CustomFieldsList: answers })).toEqual([
      { name: 'Site', label: 'Site', fields: [{ name: '11', label: 'Last fenced', value: '5 Mar 2024' }] },
      { name: 'Pool barrier', label: 'Pool barrier', fields: [{ name: '10', label: 'Pool depth (m)', value: '1.8' }] },
    ]);
  });

  it('shows a downloaded application, falls back to its app data, and a stub without data is not an application', async () => {
    const keys = keyRecordOf('PR.COM.APPLICATION', ['M1', 'POOLS', '77']);
    expect(await readApplicationViewModel(keys)).toBeUndefined();
    await insertDetailRow('PR.COM.APPLICATION', ['M1', 'POOLS', 77], null);
    expect(await readApplicationViewModel(keys)).toBeUndefined();
    await insertSearchRow('PR.COM.APPLICATION', ['M1', 'POOLS', 77], { ...application, FileId: 'FROM-APP-DATA' });
    expect((await readApplicationViewModel(keys))?.title).toBe('FROM-APP-DATA');
    await insertDetailRow('PR.COM.APPLICATION', ['M1', 'POOLS', 78], { ...application, ApplicationId: 78, CompletedInspections: [{ ComplianceSystem: 'POOLS', InspectionId: 2950, Description: 'Barrier 2023', ResultType_Desc: 'Complies' }] });
    const model = await readApplicationViewModel({ ...keys, ENTITY_KEY_3: '78' });
    expect(model?.subTitle).toBe('Pool barrier • Residential');
    expect(model?.inspections).toEqual([{ key: 'POOLS|2950', title: 'Barrier 2023', lines: [['Result', 'Complies']] }]);
  });

  it("lists on its Names tab each current name once, with its contact details, its tags and actions, and a private one by its mask and tags alone", async () => {
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
    nameSystemSearchQueries.invalidate();
    effectivePermissionsSearchQueries.invalidate();
    await insertSearchRow('PR.NAMESYS', ['M1', 'N1'], { MasterSystem: 'M1', NameSystem: 'N1', PrivateNameText: 'Private name' });
    await insertSearchRow('PR.NAME', ['M1', 'N1', 1], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 1, FormattedNameDisplay: 'SMITH, Jo', IsPrivateName: false });
    await insertSearchRow('PR.NAME', ['M1', 'N1', 2], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 2, FormattedNameDisplay: 'QUARTERMAINE, Alex', IsPrivateName: true });
    await insertSearchRow('PR.NAME', ['M1', 'N1', 3], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 3, FormattedNameDisplay: 'NGUYEN, Anh', IsPrivateName: false });
    await insertSearchRow('PR.NAME.COM.METHOD', ['M1', 'N1', 1, 11], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 1, CommunicationMethodId: 11, CommunicationMethodType: 'WORKPHONE', ContactDetails: '03 5550 0001', ActiveInd: 'A' });
    await insertSearchRow('PR.NAME.COM.METHOD', ['M1', 'N1', 1, 12], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 1, CommunicationMethodId: 12, CommunicationMethodType: 'POSTADDRES', ContactDetails: 'PO Box 1', ActiveInd: 'A', PreferredInd: true });
    await insertSearchRow('PR.NAME.COM.METHOD', ['M1', 'N1', 1, 13], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 1, CommunicationMethodId: 13, CommunicationMethodType: 'MOBPHONE', ContactDetails: '0412 000 009', ActiveInd: 'I' });
    await insertSearchRow('PR.NAME.COM.METHOD', ['M1', 'N1', 2, 21], { MasterSystem: 'M1', NameSystem: 'N1', NameId: 2, CommunicationMethodId: 21, CommunicationMethodType: 'MOBPHONE', ContactDetails: '0412 000 002', ActiveInd: 'A' });
    const own = { entityType: '$APPLN', masterSystem: 'M1', entitySystem: 'POOLS', entityId: '77' };
    const side = { EntityType: '$APPLN', MasterSystem: 'M1', EntitySystem: 'POOLS', EntityId: 77, Description: 'POOL-77' };
    const name = (id: number, description: string) => ({ EntityType: '$NAME', MasterSystem: 'M1', EntitySystem: 'N1', EntityId: id, Description: description });
    const association = (id: number, description: string, status: 'C' | 'P', other: AssociationRecord['Entity2Details'], first = true): AssociationRecord => ({
      AssociationId: id,
      AssociationType_Desc: description,
      Status: status,
      Status_Desc: status === 'C' ? 'Current' : 'Past',
      // The application may stand on either side.
      Entity1Details: first ? { ...side } : other,
      Entity2Details: first ? other : { ...side },
    });
    const associations = [
      association(1, 'Owner', 'C', name(2, 'QUARTERMAINE, Alex')),
      association(2, 'Applicant', 'C', name(1, 'SMITH, Jo'), false),
      association(3, 'Owner', 'C', name(1, 'SMITH, Jo')),
      association(4, 'Applicant', 'P', name(3, 'NGUYEN, Anh')),
    ];
    await insertDetailRow('PR.COM.APPLICATION', ['M1', 'POOLS', 77], { ...application, Associations: associations });
    const model: ApplicationViewModel | undefined = await readApplicationViewModel(keyRecordOf('PR.COM.APPLICATION', ['M1', 'POOLS', '77']));
    if (model === undefined) throw new Error('the application was not read');
    expect(model.currentAssociations.map((record) => record.AssociationId)).toEqual([1, 2, 3]);
    expect(model.names.map((row) => row.NameId)).toEqual([2, 1]);
    const loaded = await loadNameAssociations(model.currentAssociations, model.names, model.privateNameMasks);
    const rows = groupAssociationsByEntity(associationsWithEntityType(model.currentAssociations, '$NAME', own), '$NAME', own).map((records) => {
      const line = nameAssociationLine({ records, own, ...loaded, abilities: { canMakePhoneCalls: true, canSendTextMessages: true, canSendEmails: false }, canViewName: true, componentId: 'application' });
      return line === undefined ? undefined : { texts: line.textItems.map((item) => `${item.label ?? ''}${item.value}`), tags: line.tagItems.map((tag) => tag?.title), actions: line.actionItems.map((action) => action.description) };
    });
    expect(rows).toEqual([
      { texts: ['SMITH, Jo', 'Work:03 5550 0001', 'PO Box 1 (preferred)'], tags: ['Applicant', 'Owner'], actions: ['View name', 'Call 03 5550 0001 (Work)'] },
      { texts: ['Private name'], tags: ['Owner'], actions: [] },
    ]);
    // The Associations tab's records are masked too, and never open a private name.
    expect(model.associations[0]?.Entity2Details).toMatchObject({ Description: 'Private name', CanAccessMaintenanceScreen: false });
  });
});
