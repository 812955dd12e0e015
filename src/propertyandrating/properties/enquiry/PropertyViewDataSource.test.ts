/*
 * Runs readPropertyViewModel against a test database opened anew for each test. Search rows stand
 * for app data and detail rows for downloaded records; a test seeds both, reads the model and
 * compares the parts it is about. All tests start from property 1 with four names and a financial
 * summary, and those needing another shape store a further property under its own id. Rows must be
 * in place before the read, because the model is a snapshot. Map locations are not inserted
 * directly but stored by the processDetailData hooks of property and land.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { addDetailDependencyWithoutParent, keyRecordOf } from '../../../core/sync/detail';
import { type TestDatabase } from '../../../testing/database';
import { insertDetailRow, insertSearchRow } from '../../../testing/prRecords';
import { propertyActions } from '../propertyActions';
import { landActions } from '../land/landActions';
import { readPropertyViewModel, SPATIAL_ID_NOT_SET } from './PropertyViewDataSource';
import { openNamesTestDatabase } from '../../../testing/namesTestDatabase';

/**
 * The value is text, and a refusal is a row holding "false". That differs from having no row at
 * all, which the financial summary cases below rely on.
 */
function permission(type: string, setting: string, key1: string, value = 'true') {
  return insertSearchRow('PR.PERMISSION', ['PR', type, setting, key1, '%', '%'], {
    EffectiveSuiteId: 'PR', EffectiveAuthorisationTypeCode: type, EffectiveSettingName: setting, EffectiveKey1: key1, EffectiveKey2: '%', EffectiveKey3: '%', EffectiveSettingValue: value,
  });
}

/**
 * The property stands on the first side and the name on the second. The description, such as "Name
 * 13", is the text that masking replaces.
 */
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

/**
 * The keys are text while the row is stored with the number 1, so the read has to find the row
 * across that difference.
 */
const keys = keyRecordOf('PR.PROPERTY', ['M1', 'PS1', '1']);

describe('reading a property for its enquiry screen', () => {
  let db: TestDatabase;

  beforeEach(async () => {
    db = await openNamesTestDatabase();
    // The mask text is kept on the name system's row, not on the name; name 13 only carries the
    // flag that makes it private.
    await insertSearchRow('PR.NAMESYS', ['N1'], { NameSystem: 'N1', PrivateNameText: 'Private name' });
    // Name 12 gets a row as well, so when it is left out of the model the reason is its past
    // status and not a row the device lacks.
    for (const id of [11, 12, 13, 14]) {
      await insertSearchRow('PR.NAME', ['M1', 'N1', id], { MasterSystem: 'M1', NameSystem: 'N1', NameId: id, FormattedNameDisplay: `NAME ${id}`, IsPrivateName: id === 13 });
    }
    await insertDetailRow('PR.PROPERTY', ['M1', 'PS1', 1], PROPERTY);
    // The summary is stored before every test, so the cases that hide it prove that the link and
    // the permissions decide, not the lack of data.
    await insertDetailRow('PR.PROP.FIN.SUM', ['RATES', 'PS1', 1], { DebtorSystem: 'RATES', PropSystem: 'PS1', PropId: 1, AmountDue: 412.35, AmountDueDate: '2026-02-01T00:00:00', PostponedAmount: 0, BalanceToday: 380.1 });
  });

  afterEach(async () => {
    await db.close();
  });

  it('lists the current names once, masks the private one from the same read, and leaves the past one out', async () => {
    const model = await readPropertyViewModel(keys);
    // Three of the four associations are current, so the reader picks the rows again by the
    // current participants, in their order.
    expect(model?.associatedNames.map((row) => row.NameId)).toEqual([11, 13, 14]);
    expect([...(model?.privateNameMasks.entries() ?? [])]).toEqual([[expect.stringContaining('13'), 'Private name']]);
    // Masking reaches the description inside the association as well as the mask map, so a list
    // built from the associations shows the mask too.
    expect(model?.associations.find((record) => record.AssociationId === 13)?.Entity2Details?.Description).toBe('Private name');
  });

  it('lists beside the owners of app data those the device holds only as downloaded records, and masks a private one of them', async () => {
    // All four are current, so the name rows are taken as read, without being picked again. Name
    // 11 has an app data row, 15 and 16 get only a detail record below.
    const owners = [name(11, 'C'), name(15, 'C'), name(16, 'C'), name(17, 'C')];
    await insertDetailRow('PR.PROPERTY', ['M1', 'PS1', 2], { ...PROPERTY, PropId: 2, Associations: owners });
    await insertDetailRow('PR.NAME', ['M1', 'N1', 15], { NameId: 15, FormattedNameDisplay: 'DOWNLOADED, Pat', IsPrivateName: false });
    await insertDetailRow('PR.NAME', ['M1', 'N1', 16], { NameId: 16, FormattedNameDisplay: 'HIDDEN, Lou', IsPrivateName: true });
    const model = await readPropertyViewModel(keyRecordOf('PR.PROPERTY', ['M1', 'PS1', '2']));
    // Name 17 the device holds neither way: it has no line.
    expect(model?.associatedNames.map((row) => [row.NameId, row.FormattedNameDisplay])).toEqual([
      [11, 'NAME 11'],
      [15, 'DOWNLOADED, Pat'],
      [16, 'HIDDEN, Lou'],
    ]);
    // An identity is master system, name system and name id joined by the unit separator, so the
    // third part is the name id. Name 17 is masked although it has no row: a name whose privacy
    // cannot be looked up is treated as private. Name 16 keeps its real text in its row above, and
    // the mask map is what covers it.
    expect([...(model?.privateNameMasks.keys() ?? [])].map((identity) => identity.split('\u001f')[2]).sort()).toEqual(['16', '17']);
  });

  // Each permission is a type, a setting, a key and an optional value. The transaction view must
  // be granted for PS1. Debtor read rows restrict only once some exist: with none, RATES is let
  // through, while a single row for WATER shuts RATES out. Without a debtor system the summary is
  // refused before permissions are asked.
  it.each([
    ['no debtor system billing the master system', false, [['R4PLNPROP', 'AllowViewTransaction', 'PS1']], false],
    ['no transaction view for the property system', true, [['R4DEB_ACCOUNT', 'AllowRead', 'RATES']], false],
    ['the transaction view refused', true, [['R4PLNPROP', 'AllowViewTransaction', 'PS1', 'false']], false],
    ['debtor read rows, none for this debtor system', true, [['R4PLNPROP', 'AllowViewTransaction', 'PS1'], ['R4DEB_ACCOUNT', 'AllowRead', 'WATER']], false],
    ['the transaction view and no debtor read rows at all', true, [['R4PLNPROP', 'AllowViewTransaction', 'PS1']], true],
    ['both granted', true, [['R4PLNPROP', 'AllowViewTransaction', 'PS1'], ['R4DEB_ACCOUNT', 'AllowRead', 'RATES']], true],
  ] as const)('with %s the financial summary shows: %s', async (_case, linked, rows, shown) => {
    // This row links master system M1 to the debtor system RATES, the same code the stored summary
    // is keyed by.
    if (linked) await insertSearchRow('PR.SYSTEMLINK', ['M1', '$PRDEBTOR', 'RATES'], { MasterSystem: 'M1', SystemType: '$PRDEBTOR', SystemCode: 'RATES' });
    for (const [type, setting, key, value] of rows) await permission(type, setting, key, value);
    const model = await readPropertyViewModel(keys);
    const groups = model?.propertyFields.map((group) => group.label);
    // A hidden summary leaves no group behind, not even an empty one, and the other groups stay as
    // they are.
    expect(groups).toEqual(shown ? ['Details', 'Financial Summary', 'Valuation Details', 'Additional Details'] : ['Details', 'Valuation Details', 'Additional Details']);
    if (shown) {
      // The summary sits second, straight after Details. A postponed amount of 0 still reads
      // "$0.00", since the formatted text is not empty and so the fallback to the plain value is
      // not taken.
      expect(model?.propertyFields[1]?.fields.map((field) => [field.label, field.value])).toEqual([
        // Amounts read as money.
        ['Amount Due', '$412.35'],
        ['Amount Due Date', '1 Feb 2026'],
        ['Postponed Amount', '$0.00'],
        ['Balance Today', '$380.10'],
      ]);
    }
    // The record holds no valuation reference number, and a member the record lacks gets no line.
    expect(model?.propertyFields.find((group) => group.name === 'ValuationDetails')?.fields).toEqual([{ name: 'ValuationRollNumber', label: 'Valuation Roll Number', value: 'R-77' }]);
  });

  it('places the property on its layer: an empty location until the device holds its row, then that row', async () => {
    const before = await readPropertyViewModel(keys);
    expect(before?.mapLayers).toEqual([{ name: 'Property', colour: '#4169e1', editable: false }]);
    // With no stored row the model still carries one location, marked by the not-set id and
    // without geometry, so the list is not empty.
    expect(before?.mapLocations).toEqual([expect.objectContaining({ spatialId: SPATIAL_ID_NOT_SET, parentId: SPATIAL_ID_NOT_SET, layerName: 'Property', colour: '#4169e1', geometryData: [] })]);
    const model = await readPropertyViewModel(keys);
    // The hook needs the property's detail id, which the read just before supplies. It stores the
    // point that the next read must find.
    await propertyActions.processDetailData?.({ ...PROPERTY, Map: { MapLayers: [{ Description: 'Property', Geometries: [{ WKT: 'POINT(151.2 -33.8)' }] }] } }, model?.detailId ?? '');
    const [located] = (await readPropertyViewModel(keys))?.mapLocations ?? [];
    expect(located?.spatialId).not.toBe(SPATIAL_ID_NOT_SET);
    // The location's parent id is its own spatial id, not the not-set marker it had before.
    expect(located).toMatchObject({ parentId: located?.spatialId, layerName: 'Property', pointSpatial_WKT: 'POINT(151.2 -33.8)', isPrimaryLocation: true });
  });

  it('labels the fields its property-and-land system keeps in use, fills a selection field from its default and lists them under Additional Details', async () => {
    await insertSearchRow('PR.SELNCODE', ['M1', '$ZONE', 'R1'], { MasterSystem: 'M1', SelectionType: '$ZONE', SelectionCode: 'R1', Description: 'Residential 1' });
    // The type letter picks the member stem and the item number completes it: T with 3 gives
    // UserFieldText3, N with 1 gives UserFieldValue1. Type X has no stem, so that field is passed
    // over.
    await insertDetailRow('PR.PROPLANDSYS', ['PS1'], {
      PropSystem: 'PS1',
      PropertyCustomFields: [
        { ItemNumber: 3, Type: 'T', IsInUse: true, Caption: 'Gate code', IsMandatory: false },
        { ItemNumber: 1, Type: 'N', IsInUse: true, Caption: 'Frontage (m)', IsMandatory: true },
        { ItemNumber: 2, Type: 'D', IsInUse: false, Caption: 'Unused date' },
        { ItemNumber: 4, Type: 'X', IsInUse: true, Caption: 'Unknown kind' },
      ],
      PropertySelectionFields: [
        // No value on the record: the default code, described by its code row.
        { ItemNumber: 1, PropSelType: '$ZONE', PropSelTypeInUse: true, PropSelTypeCaption: '', PropSelTypeDisplay: 'LAND USE ZONE', PropDefSelCode: 'R1' },
        // A value with no code row is described by itself, not by the default.
        { ItemNumber: 2, PropSelType: '$ZONE', PropSelTypeInUse: true, PropSelTypeCaption: 'Overlay', PropSelTypeDisplay: 'OVERLAY', PropDefSelCode: 'R1' },
        { ItemNumber: 3, PropSelType: '', PropSelTypeInUse: true, PropSelTypeCaption: 'No type' },
        { ItemNumber: 4, PropSelType: '$ZONE', PropSelTypeInUse: false, PropSelTypeCaption: 'Not in use' },
      ],
    });
    // The record also holds values for date 2 and selection code 4. Their absence from the result
    // therefore comes from the system not having them in use.
    await insertDetailRow('PR.PROPERTY', ['M1', 'PS1', 2], {
      ...PROPERTY,
      PropId: 2,
      PropertyType: 'RES',
      PropertyType_Desc: 'Residential',
      FormatLegalDescription: '',
      Description: 'Corner shop',
      UserFieldText3: 'A-17',
      UserFieldValue1: 12.5,
      UserFieldDate2: '2020-01-01T00:00:00',
      SelectionCode1: '',
      SelectionCode2: 'HERITAGE',
      SelectionCode4: 'R1',
    });
    const model = await readPropertyViewModel(keyRecordOf('PR.PROPERTY', ['M1', 'PS1', '2']));
    // Fields keep the order of the system's lists, custom before selection, and are not sorted by
    // item number: text 3 comes before value 1. The first selection field has no caption, so its
    // display text "LAND USE ZONE" is lowercased and start-cased to "Land Use Zone".
    expect(model?.propertyFields.find((group) => group.name === 'AdditionalDetails')?.fields).toEqual([
      { name: 'UserFieldText3', label: 'Gate code', value: 'A-17' },
      { name: 'UserFieldValue1', label: 'Frontage (m)', value: '12.5' },
      { name: 'SelectionCode1', label: 'Land Use Zone', value: 'Residential 1' },
      { name: 'SelectionCode2', label: 'Overlay', value: 'HERITAGE' },
    ]);
    // A member that is present but empty, like the legal description, keeps its line, while absent
    // ones such as the electorate have none. The property type reads as its description, not as
    // its code RES.
    expect(model?.propertyFields.find((group) => group.name === 'Details')?.fields.map((field) => [field.label, field.value])).toEqual([
      ['Format Address', '1 Main St'],
      ['Property Type', 'Residential'],
      ['Format Legal Description', ''],
      ['Description', 'Corner shop'],
    ]);
    // Attributes follow a stricter rule than the Details group: the empty legal description is
    // dropped here.
    expect(model?.attributes.map((attribute) => [attribute.AttributeId, attribute.AttributeValue])).toEqual([
      ['PropId', '2'],
      ['PropertyType', 'Residential'],
      ['Description', 'Corner shop'],
    ]);
  });

  it('lists each current land parcel once with every association naming it, and draws the parcels it holds a location for on the land layer', async () => {
    // Each side's system and id are given twice, in the participant's details and on the
    // association itself; the reader prefers the details.
    const land = (id: number, landId: number, status: string, type: string) => ({
      AssociationId: id,
      MasterSystem: 'M1',
      Status: status,
      AssociationType_Desc: type,
      EntitySystem1: 'PS1',
      EntityId1: 3,
      EntitySystem2: 'LS1',
      EntityId2: landId,
      Entity1Details: { EntityType: '$PROPERTY', MasterSystem: 'M1', EntitySystem: 'PS1', EntityId: 3 },
      Entity2Details: { EntityType: '$LAND', MasterSystem: 'M1', EntitySystem: 'LS1', EntityId: landId },
    });
    await insertDetailRow('PR.PROPERTY', ['M1', 'PS1', 3], {
      ...PROPERTY,
      PropId: 3,
      // Parcel 71 twice, 72 only in the past, 73 not on the device.
      Associations: [land(1, 71, 'C', 'Land of property'), land(2, 72, 'P', 'Land of property'), land(3, 71, 'C', 'Subdivided from'), land(4, 73, 'C', 'Land of property')],
    });
    // Parcels 71 and 72 are both stored with a location, so only its past association can keep 72
    // out. Parcel 73 is current but has no row.
    for (const landId of [71, 72]) {
      const detailId = await insertDetailRow('PR.LAND', ['M1', 'LS1', landId], { MasterSystem: 'M1', PropSystem: 'LS1', LandId: landId, FmtLegalDesc: `Lot ${landId}` });
      await landActions.processDetailData?.({ MasterSystem: 'M1', PropSystem: 'LS1', LandId: landId, Map: { MapLayers: [{ Description: 'Land', Geometries: [{ WKT: 'POLYGON((151 -33, 151.1 -33, 151.1 -33.1, 151 -33))' }] }] } }, detailId);
    }
    const propertyKeys = keyRecordOf('PR.PROPERTY', ['M1', 'PS1', '3']);
    const model = await readPropertyViewModel(propertyKeys);
    // Associations 1 and 3 both name parcel 71 and are gathered under one entry, in the order they
    // come.
    expect(model?.propertyLands.map((entry) => [entry.LandDetails.FmtLegalDesc, entry.AssociationDetails.map((record) => record.AssociationId)])).toEqual([['Lot 71', [1, 3]]]);
    const spatialId = model?.propertyLands[0]?.LandDetails.SpatialId;
    // The id is made while storing, so the test takes it from the model; it must not be empty, as
    // the next check uses it as the expected value.
    expect(spatialId).toBeTruthy();
    expect(model?.landMapLocations).toEqual([expect.objectContaining({ spatialId, parentId: spatialId, layerName: 'Land', colour: '#008000' })]);
    expect(model?.mapLayers.map((layer) => [layer.name, layer.colour])).toEqual([
      ['Property', '#4169e1'],
      ['Land', '#008000'],
    ]);
  });

  it('finds a parcel whose side names a master system of its own under the keys its child record was stored with, for the Land tab and the map', async () => {
    // The association belongs to M1 but its land side names M2. Looking the parcel up under the
    // association's master system would miss it.
    const record = {
      ...PROPERTY,
      PropId: 6,
      Associations: [
        {
          AssociationId: 5,
          MasterSystem: 'M1',
          Status: 'C',
          AssociationType_Desc: 'Land of property',
          Entity1Details: { EntityType: '$PROPERTY', MasterSystem: 'M1', EntitySystem: 'PS1', EntityId: 6 },
          Entity2Details: { EntityType: '$LAND', MasterSystem: 'M2', EntitySystem: 'LS2', EntityId: 75 },
        },
      ],
    };
    const propertyId = await insertDetailRow('PR.PROPERTY', ['M1', 'PS1', 6], record);
    await addDetailDependencyWithoutParent(propertyId, propertyId);
    // This has to run before the query below, because it creates the land row that the query looks
    // up under M2, LS2 and 75. Had it been stored under M1, the query would find nothing and the
    // checks at the end would fail.
    await propertyActions.processDetailDataChildEntities?.(record, propertyId, false, 'Full', '');
    // The detail sync reads the stub the hook left, under the parcel's own keys.
    const stored = await databaseConnection.executeSql("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = 'PR.LAND' AND ENTITY_KEY_1 = 'M2' AND ENTITY_KEY_2 = 'LS2' AND ENTITY_KEY_3 = '75'");
    const landId = String(stored.rows.item(0)?.DETAIL_ID);
    const land = { MasterSystem: 'M2', PropSystem: 'LS2', LandId: 75, FmtLegalDesc: 'Lot 75' };
    // The stub gets its data and its status by hand here, in place of a download.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET DATA = ?, STATUS = 'Synced' WHERE DETAIL_ID = ?", [JSON.stringify(land), landId]);
    await landActions.processDetailData?.({ ...land, Map: { MapLayers: [{ Description: 'Land', Geometries: [{ WKT: 'POLYGON((151 -33, 151.1 -33, 151.1 -33.1, 151 -33))' }] }] } }, landId);

    const model = await readPropertyViewModel(keyRecordOf('PR.PROPERTY', ['M1', 'PS1', '6']));
    expect(model?.propertyLands.map((entry) => [entry.LandDetails.FmtLegalDesc, entry.LandDetails.MasterSystem])).toEqual([['Lot 75', 'M2']]);
    // The stored location carries the parcel's own master system and land id as keys, not those of
    // the property.
    expect(model?.landMapLocations.map((location) => [location.entityKey1, location.entityKey3])).toEqual([['M2', '75']]);
  });

  it('draws no land layer while the parcels have no location on the device', async () => {
    // Here the land stands on the first side, and the details name only the entity type. The
    // reader must take system LS1 and id 81 from the association's own first-side members and the
    // master system from the association.
    await insertDetailRow('PR.PROPERTY', ['M1', 'PS1', 4], {
      ...PROPERTY,
      PropId: 4,
      Associations: [{ AssociationId: 9, MasterSystem: 'M1', Status: 'C', EntitySystem1: 'LS1', EntityId1: 81, EntitySystem2: 'PS1', EntityId2: 4, Entity1Details: { EntityType: '$LAND' }, Entity2Details: { EntityType: '$PROPERTY' } }],
    });
    // The land hook is not run for this parcel, so no location is stored for it.
    await insertDetailRow('PR.LAND', ['M1', 'LS1', 81], { MasterSystem: 'M1', PropSystem: 'LS1', LandId: 81, FmtLegalDesc: 'Lot 81' });
    const model = await readPropertyViewModel(keyRecordOf('PR.PROPERTY', ['M1', 'PS1', '4']));
    // The parcel is still listed for the Land tab; lacking a location only keeps it off the map.
    expect(model?.propertyLands.map((entry) => entry.LandDetails.LandId)).toEqual([81]);
    expect(model?.landMapLocations).toEqual([]);
    expect(model?.mapLayers.map((layer) => layer.name)).toEqual(['Property']);
  });

  it('hands the Animals tab the gender and safety lookups it read once', async () => {
    await insertSearchRow('PR.STANDARDCODE', ['ANI_GENDER', 'F'], { StandardCodeType: 'ANI_GENDER', StandardCode: 'F', StandardCodeDescription: 'Female' });
    await insertSearchRow('PR.SELNCODE', ['M1', '$ANISAFETY', 'BITE'], { MasterSystem: 'M1', SelectionType: '$ANISAFETY', SelectionCode: 'BITE', Description: 'Known to bite' });
    const model = await readPropertyViewModel(keys);
    // A safety code is looked up together with its master system, since selection codes are kept
    // per master system, whereas a gender code stands alone as the key.
    expect(model?.animalSafetySelectionCodes.get('M1|BITE')).toBe('Known to bite');
    expect(model?.animalGenderDescriptionLookup.get('F')).toBe('Female');
  });
});
