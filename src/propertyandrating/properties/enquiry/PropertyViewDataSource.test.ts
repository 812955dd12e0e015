import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Server, type StoreAction } from '../../../core/store';
import { keyRecordOf } from '../../../core/sync/detail';
import { effectivePermissionsSearchQueries } from '../../core/index';
import { nameSystemSearchQueries } from '../../names/index';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertDetailRow, insertSearchRow } from '../../../testing/prRecords';
import { propertyActions } from '../propertyActions';
import { readPropertyViewModel, SPATIAL_ID_NOT_SET } from './PropertyViewDataSource';

function permission(type: string, setting: string, key1: string, value = 'true') {
  return insertSearchRow('PR.PERMISSION', ['PR', type, setting, key1, '%', '%'], {
    EffectiveSuiteId: 'PR', EffectiveAuthorisationTypeCode: type, EffectiveSettingName: setting, EffectiveKey1: key1, EffectiveKey2: '%', EffectiveKey3: '%', EffectiveSettingValue: value,
  });
}

function name(id: number, status: string) {
  return {
    AssociationId: id,
    MasterSystem: 'M1',
    Status: status,
    AssociationType_Desc: 'Owner',
    Entity1Details: { EntityType: '$PROPERTY', MasterSystem: 'M1', EntitySystem: 'PS1', EntityId: 1 },
    Entity2Details: { EntityType: '$NAME', MasterSystem: 'M1', EntitySystem: 'N1', EntityId: id, Description: `Name ${id}` },
  };
}

const PROPERTY = {
  MasterSystem: 'M1',
  PropSystem: 'PS1',
  PropId: 1,
  FormatAddress: '1 Main St',
  ValuationRollNumber: 'R-77',
  // Name 12 is past; name 13 private; 11 and 14 current and public.
  Associations: [name(11, 'C'), name(12, 'P'), name(13, 'C'), name(14, 'C')],
};

const keys = keyRecordOf('PR.PROPERTY', ['M1', 'PS1', '1']);

describe('reading a property for its enquiry screen', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openTestDatabase();
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 240500 } as StoreAction);
    nameSystemSearchQueries.invalidate();
    effectivePermissionsSearchQueries.invalidate();
    await insertSearchRow('PR.NAMESYS', ['N1'], { NameSystem: 'N1', PrivateNameText: 'Private name' });
    for (const id of [11, 12, 13, 14]) {
      await insertSearchRow('PR.NAME', ['M1', 'N1', id], { MasterSystem: 'M1', NameSystem: 'N1', NameId: id, FormattedNameDisplay: `NAME ${id}`, IsPrivateName: id === 13 });
    }
    await insertDetailRow('PR.PROPERTY', ['M1', 'PS1', 1], PROPERTY);
    await insertDetailRow('PR.PROP.FIN.SUM', ['RATES', 'PS1', 1], { DebtorSystem: 'RATES', PropSystem: 'PS1', PropId: 1, AmountDue: 412.35, AmountDueDate: '2026-02-01T00:00:00', PostponedAmount: 0, BalanceToday: 380.1 });
  });

  afterEach(async () => {
    await db.close();
  });

  it('lists the current names once, masks the private one from the same read, and leaves the past one out', async () => {
    const model = await readPropertyViewModel(keys);
    expect(model?.associatedNames.map((row) => row.NameId)).toEqual([11, 13, 14]);
    expect([...(model?.privateNameMasks.entries() ?? [])]).toEqual([[expect.stringContaining('13'), 'Private name']]);
    expect(model?.associations.find((record) => record.AssociationId === 13)?.Entity2Details?.Description).toBe('Private name');
  });

  it.each([
    ['no debtor system billing the master system', false, [['R4PLNPROP', 'AllowViewTransaction', 'PS1']], false],
    ['no transaction view for the property system', true, [['R4DEB_ACCOUNT', 'AllowRead', 'RATES']], false],
    ['the transaction view refused', true, [['R4PLNPROP', 'AllowViewTransaction', 'PS1', 'false']], false],
    ['debtor read rows, none for this debtor system', true, [['R4PLNPROP', 'AllowViewTransaction', 'PS1'], ['R4DEB_ACCOUNT', 'AllowRead', 'WATER']], false],
    ['the transaction view and no debtor read rows at all', true, [['R4PLNPROP', 'AllowViewTransaction', 'PS1']], true],
    ['both granted', true, [['R4PLNPROP', 'AllowViewTransaction', 'PS1'], ['R4DEB_ACCOUNT', 'AllowRead', 'RATES']], true],
  ] as const)('with %s the financial summary shows: %s', async (_case, linked, rows, shown) => {
    if (linked) await insertSearchRow('PR.SYSTEMLINK', ['M1', '$PRDEBTOR', 'RATES'], { MasterSystem: 'M1', SystemType: '$PRDEBTOR', SystemCode: 'RATES' });
    for (const [type, setting, key, value] of rows) await permission(type, setting, key, value);
    const model = await readPropertyViewModel(keys);
    const groups = model?.propertyFields.map((group) => group.label);
    expect(groups).toEqual(shown ? ['Details', 'Financial Summary', 'Valuation Details'] : ['Details', 'Valuation Details']);
    if (shown) {
      expect(model?.propertyFields[1]?.fields.map((field) => [field.label, field.value])).toEqual([
        ['Amount Due', '412.35'],
        ['Amount Due Date', '2026-02-01'],
        ['Postponed Amount', '0'],
        ['Balance Today', '380.1'],
      ]);
    }
    expect(model?.propertyFields.at(-1)?.fields).toEqual([{ name: 'ValuationRollNumber', label: 'Valuation Roll Number', value: 'R-77' }]);
  });

  it('places the property on its layer: an empty location until the device holds its row, then that row', async () => {
    const before = await readPropertyViewModel(keys);
    expect(before?.mapLayers).toEqual([{ name: 'Property', colour: '#4169e1', editable: false }]);
    expect(before?.mapLocations).toEqual([expect.objectContaining({ spatialId: SPATIAL_ID_NOT_SET, parentId: SPATIAL_ID_NOT_SET, layerName: 'Property', colour: '#4169e1', geometryData: [] })]);
    const model = await readPropertyViewModel(keys);
    await propertyActions.processDetailData?.({ ...PROPERTY, Map: { MapLayers: [{ Description: 'Property', Geometries: [{ WKT: 'POINT(151.2 -33.8)' }] }] } }, model?.detailId ?? '');
    const [located] = (await readPropertyViewModel(keys))?.mapLocations ?? [];
    expect(located?.spatialId).not.toBe(SPATIAL_ID_NOT_SET);
    expect(located).toMatchObject({ parentId: located?.spatialId, layerName: 'Property', pointSpatial_WKT: 'POINT(151.2 -33.8)', isPrimaryLocation: true });
  });
});
