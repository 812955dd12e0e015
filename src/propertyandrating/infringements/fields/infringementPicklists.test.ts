/*
 * Checks, against a database opened and seeded before each test, what the coded infringement
 * fields offer as choices and how codes already held get their descriptions. The first three tests
 * go through a helper that reads the selection types of a sample record and hands them on with the
 * unsaved edits and the cache. The last two pass a held record straight to the describing function
 * and compare the descriptions it returns.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertSearchRow } from '../../../testing/prRecords';
import { describeHeldCodes, infringementPicklistValues, readFieldSelectionTypes, SelectionTypeCache, type PicklistContext } from './infringementPicklists';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
  for (const [type, code, description, parent, status] of [
    ['$VEHMAKE', 'TOY', 'Toyota', '', 'A'],
    ['$VEHMAKE', 'MAZ', 'Mazda', '', 'A'],
    ['$VEHMAKE', 'OLD', 'Retired make', '', 'I'],
    ['$VEHMODEL', 'COROLLA', 'Corolla', 'TOY', 'A'],
    ['$VEHMODEL', 'MAZDA3', 'Mazda 3', 'MAZ', 'A'],
  ]) {
    // The key parts repeat the master system, type and code of the fields, so the two must be
    // changed together.
    await insertSearchRow('PR.SELNCODE', ['MAIN', type!, code!], { MasterSystem: 'MAIN', SelectionType: type, SelectionCode: code, Description: description, ParentSelectionCode: parent, Status: status });
  }
  // The parent is declared twice: here between the types, and in each model's ParentSelectionCode
  // between the codes. $STATE gets no row, which the first test relies on.
  await insertSearchRow('PR.SELNTYPE', ['MAIN', '$VEHMODEL'], { MasterSystem: 'MAIN', SelectionType: '$VEHMODEL', ParentSelectionType: '$VEHMAKE' });
  await insertSearchRow('PR.SELNTYPE', ['MAIN', '$VEHMAKE'], { MasterSystem: 'MAIN', SelectionType: '$VEHMAKE', ParentSelectionType: '' });
  await insertSearchRow('PR.STANDARDCODE', ['ANI_GENDER', 'F'], { StandardCodeType: 'ANI_GENDER', StandardCode: 'F', StandardCodeDescription: 'Female' });
  // The officer belongs to system PARK, the one the tests ask for.
  await insertSearchRow('PR.INFRINGEOFFICER', ['MAIN', 'PARK', 'fieldworker'], { MasterSystem: 'MAIN', InfringementSystem: 'PARK', UserId: 'fieldworker', OfficerName: 'Field Worker', OfficerCode: 'FW1' });
});
afterEach(async () => {
  await db.close();
});

const selection = (type: string) => ({ ValidationType: 'SelectionCodeType', ValidationValue: type });
/**
 * Details has an empty definition, so it must drop out of the selection types. VehicleMake holds
 * TOY as a saved value, not as an edit.
 */
const record = { VehicleMake: 'TOY', VehicleMake_fieldDef: selection('$VEHMAKE'), VehicleModel: '', VehicleModel_fieldDef: selection('$VEHMODEL'), VehicleState_fieldDef: selection('$STATE'), Details_fieldDef: {} };

/**
 * The saved record is used only to find the selection types; its values are not put in the
 * context. A make therefore counts as chosen only when passed in edits.
 */
async function context(edits: Record<string, unknown> = {}): Promise<PicklistContext> {
  // One cache serves both the type lookup and the later picklist call, and a new one is made per
  // context.
  const cache = new SelectionTypeCache();
  const selectionTypes = await readFieldSelectionTypes(record, ['VehicleMake', 'VehicleModel', 'VehicleState', 'Details'], 'MAIN', cache);
  return { masterSystem: 'MAIN', infringementSystem: 'PARK', edits, selectionTypes, cache };
}

/**
 * Keeps the order of the items, so the expectations also check sorting: TOY is inserted before MAZ
 * but expected after it.
 */
const codes = (items: readonly { code: string | number }[]) => items.map((item) => item.code);

describe('the choices of the coded infringement fields', () => {
  it('knows each selection-code field with the selection type above its own, none for a type that is not there', async () => {
    expect((await context()).selectionTypes).toEqual([
      { fieldName: 'VehicleMake', selectionType: '$VEHMAKE', parentSelectionType: '' },
      { fieldName: 'VehicleModel', selectionType: '$VEHMODEL', parentSelectionType: '$VEHMAKE' },
      { fieldName: 'VehicleState', selectionType: '$STATE', parentSelectionType: '' },
    ]);
  });

  it('offers the active codes of the selection type, the models only of the make chosen while the infringement is open', async () => {
    // The lower-case type must still find the $VEHMAKE codes.
    expect(codes(await infringementPicklistValues('VehicleMake', 'Selection Code', '$vehmake', await context()))).toEqual(['MAZ', 'TOY']);
    // The make saved earlier does not narrow the models; one chosen now does.
    expect(codes(await infringementPicklistValues('VehicleModel', 'Selection Code', '$VEHMODEL', await context()))).toEqual(['COROLLA', 'MAZDA3']);
    // With MAZ in the edits, COROLLA falls away because its parent code is TOY.
    expect(codes(await infringementPicklistValues('VehicleModel', 'Selection Code', '$VEHMODEL', await context({ VehicleMake: 'MAZ' })))).toEqual(['MAZDA3']);
    // A blank selection type gives an empty list, not the codes of every type.
    expect(await infringementPicklistValues('VehicleModel', 'Selection Code', '', await context())).toEqual([]);
  });

  it('offers the standard codes of a standard code type, and the officers by name with their code', async () => {
    expect(await infringementPicklistValues('AnimalGender', 'Combo', 'ANI_GENDER', await context())).toEqual([{ key: 'F', code: 'F', description: 'Female' }]);
    // The user id is what gets stored; the officer's name and code are joined only for display.
    expect(await infringementPicklistValues('IssuingUserId', 'Combo', undefined, await context())).toEqual([{ key: 'fieldworker', code: 'fieldworker', description: 'Field Worker (FW1)' }]);
    // The fields that point at other records offer nothing until searched.
    expect(await infringementPicklistValues('OffenderNameId', 'Combo', undefined, await context())).toEqual([]);
  });

  it('describes the codes the record holds without a description, and leaves a held description and an unknown code alone', async () => {
    // VehicleModel has a known code but already carries a description, while XX has no $STATE code
    // behind it. Neither may appear in the result, which holds new descriptions only.
    const held = { ...record, VehicleModel: 'COROLLA', VehicleModel_Desc: 'Kept', VehicleState: 'XX', IssuingUserId: 'fieldworker' };
    expect(await describeHeldCodes(held, ['VehicleMake', 'VehicleModel', 'VehicleState', 'IssuingUserId'], 'MAIN', 'PARK')).toEqual({ VehicleMake_Desc: 'Toyota', IssuingUserId_Desc: 'Field Worker (FW1)' });
  });

  it('describes a held street, property, request, application, account and name by the record each points at, under the held system only', async () => {
    await insertSearchRow('PR.STREET', ['MAIN', 'LAND', 77], { PropSystem: 'LAND', StreetId: 77, Description: 'High Street, Port Ellen' });
    await insertSearchRow('PR.PROPERTY', ['MAIN', 'LAND', 5001], { PropSystem: 'LAND', PropId: 5001, PrimaryAddress: '12 Harbour Rd' });
    // From here on the rows carry their system and id in the key alone, so the lookup has to go by
    // key.
    await insertSearchRow('PR.REQUEST', ['MAIN', 'CUST', 56], { ReferenceId: 'REQ-56', Description: 'Barking dog at night' });
    await insertSearchRow('PR.COM.APPLICATION', ['MAIN', 'COMP', 2950], { Description: 'Pool barrier' });
    await insertSearchRow('PR.ACCOUNT', ['MAIN', 'DEBT', 9], { AccountName: 'SMITH, John - infringements' });
    await insertSearchRow('PR.NAME', ['MAIN', 'NAMES', 101], { FormattedNameDisplay: 'SMITH, John' });
    // Each id is paired with its system field; the street and the property share PropSystem.
    const held = {
      PropSystem: 'LAND', OffenceStreet: 77, OffenceProperty: 5001, RequestSystem: 'CUST', OffenceRequest: 56, ComplianceSystem: 'COMP', OffenceApplication: 2950,
      DebtorSystem: 'DEBT', OffenderAccount: 9, NameSystem: 'NAMES', OffenderNameId: 101,
    };
    const fields = ['OffenceStreet', 'OffenceProperty', 'OffenceRequest', 'OffenceApplication', 'OffenderAccount', 'OffenderNameId'];
    expect(await describeHeldCodes(held, fields, 'MAIN', 'PARK')).toEqual({
      OffenceStreet_Desc: 'High Street, Port Ellen',
      OffenceProperty_Desc: '12 Harbour Rd',
      OffenceRequest_Desc: 'REQ-56 Barking dog at night',
      OffenceApplication_Desc: 'Pool barrier',
      OffenderAccount_Desc: 'SMITH, John - infringements',
      OffenderNameId_Desc: 'SMITH, John',
    });
    // Without its system, or under another master system, a held id names nothing.
    expect(await describeHeldCodes({ ...held, PropSystem: '', RequestSystem: '' }, ['OffenceStreet', 'OffenceRequest'], 'MAIN', 'PARK')).toEqual({});
    // Systems and ids are unchanged here, so only the master system part of the key can make the
    // lookups miss.
    expect(await describeHeldCodes(held, fields, 'OTHER', 'PARK')).toEqual({});
  });
});
