import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { addSearchRow } from '../../../testing/offlineRows';
import type { DetailKeyRecord } from '../../../core/sync/detail';
import type { JsonRecord } from '../search/searchText';
import { pickedDescription } from './assetFieldEdits';
import { mapAttributeItemFields, mapRegisterFields, setEditData, type AssetEditState } from './assetViewFieldEdits';

/** The selection-code custom fields by key: district under region, street under district. */
const MAPPING: readonly [string, string][] = [
  ['RegisterSelectionType1', 'REGION'],
  ['RegisterSelectionType2', 'DISTRICT'],
  ['RegisterSelectionType3', 'STREET'],
  ['AssetAttributes/COLOUR/42/AttributeItemSelectionType1', 'REGION'],
  ['AssetAttributes/COLOUR/42/AttributeItemSelectionType2', 'DISTRICT'],
];

const KEYS = { ENTITY_ID: 'WKO.WRKORDASS', ENTITY_KEY_1: 'WATER', ENTITY_KEY_2: '42' } as unknown as DetailKeyRecord;

/** The screen's edit state over a stored asset record and the edits made so far. */
function stateOf(assetData: JsonRecord, editData: JsonRecord = {}, mapping: readonly [string, string][] = MAPPING): AssetEditState {
  return {
    entityKeys: KEYS,
    assetData,
    editData,
    assetRegister: undefined,
    assetSystemAttributes: [],
    assetRegisterAttributes: [],
    _customFieldSelectionTypeMapping: new Map(mapping),
    assetAttributesFieldDefinitions: undefined,
  };
}

let db: TestDatabase;

beforeEach(async () => {
  db = await openTestDatabase();
  await addSearchRow('G4.FMGT.SELNTYPE', ['REGION'], { SelectionType: 'REGION' });
  await addSearchRow('G4.FMGT.SELNTYPE', ['DISTRICT'], { SelectionType: 'DISTRICT', ParentSelectionType: 'REGION' });
  await addSearchRow('G4.FMGT.SELNTYPE', ['STREET'], { SelectionType: 'STREET', ParentSelectionType: 'DISTRICT' });
});

afterEach(async () => {
  await db.close();
});

describe('an edit of an ordinary field', () => {
  it('empties the description when a pick list is cleared; an edit without a description keeps the one before', async () => {
    const cleared = stateOf({ Condition: 'G' }, { Condition: 'G', Condition_Desc: 'Good' });
    await setEditData(cleared, 'Condition', '', pickedDescription('', 'Good'));
    expect(cleared.editData).toEqual({ Condition: '', Condition_Desc: '' });
    const picked = stateOf({ Condition: 'G' }, { Condition: 'G', Condition_Desc: 'Good' });
    await setEditData(picked, 'Condition', 'P', pickedDescription('P', 'Poor'));
    expect(picked.editData).toEqual({ Condition: 'P', Condition_Desc: 'Poor' });
    const typed = stateOf({ Notes: 'a' }, { Notes_Desc: 'kept' });
    await setEditData(typed, 'Notes', 'b', '');
    expect(typed.editData).toEqual({ Notes: 'b', Notes_Desc: 'kept' });
  });

  it('clears the generation component only for another generation code', async () => {
    const record = { DefaultGenerationCode: 'HYD', DefaultGenerationComponent: 'N', DefaultGenerationComponent_Desc: 'North' };
    const same = stateOf(record);
    await setEditData(same, 'DefaultGenerationCode', 'HYD', 'Hydrants');
    expect(same.editData).toEqual({ DefaultGenerationCode: 'HYD', DefaultGenerationCode_Desc: 'Hydrants' });
    const other = stateOf(record);
    await setEditData(other, 'DefaultGenerationCode', 'VAL', 'Valves');
    expect(other.editData).toEqual({ DefaultGenerationCode: 'VAL', DefaultGenerationCode_Desc: 'Valves', DefaultGenerationComponent: '', DefaultGenerationComponent_Desc: '' });
  });

  it('clears the fields down a cascade while each next type is a child of the one before, and nothing for the same code', async () => {
    const edits = { RegisterSelectionType2: 'CBD', RegisterSelectionType2_Desc: 'Central', RegisterSelectionType3: 'QL', RegisterSelectionType3_Desc: 'Quarry Lane' };
    // A district under the old region and a street of that district no longer hold.
    const changed = stateOf({ RegisterSelectionType1: 'S' }, { ...edits });
    await setEditData(changed, 'RegisterSelectionType1', 'N', 'North');
    expect(changed.editData).toEqual({ RegisterSelectionType1: 'N', RegisterSelectionType1_Desc: 'North', RegisterSelectionType2: '', RegisterSelectionType2_Desc: '', RegisterSelectionType3: '', RegisterSelectionType3_Desc: '' });
    const unchanged = stateOf({ RegisterSelectionType1: 'S' }, { ...edits });
    await setEditData(unchanged, 'RegisterSelectionType1', 'S', 'South');
    expect(unchanged.editData).toMatchObject({ RegisterSelectionType2: 'CBD', RegisterSelectionType3: 'QL' });
    const lower = stateOf({ RegisterSelectionType1: 'S' }, { ...edits });
    await setEditData(lower, 'RegisterSelectionType2', 'EAST', 'East');
    expect(lower.editData).toMatchObject({ RegisterSelectionType2: 'EAST', RegisterSelectionType3: '', RegisterSelectionType3_Desc: '' });
  });

  it('stops the cascade at a field whose type is no child of the one before', async () => {
    const unrelated = stateOf({ RegisterSelectionType1: 'S' }, { RegisterSelectionType2: 'CBD', RegisterSelectionType3: 'RED' }, [...MAPPING, ['RegisterSelectionType3', 'COLOUR']]);
    await setEditData(unrelated, 'RegisterSelectionType1', 'N', 'North');
    expect(unrelated.editData).toMatchObject({ RegisterSelectionType2: '', RegisterSelectionType3: 'RED' });
  });
});

describe('an edit of an attribute item field', () => {
  const attributes = [
    { AttributeCode: 'COLOUR', UniqueId: '41', AttributeItemSelectionType2: 'A' },
    { AttributeCode: 'COLOUR', UniqueId: '42', AttributeItemSelectionType1: 'N', AttributeItemSelectionType2: 'CBD', AttributeItemSelectionType2_Desc: 'Central' },
  ];

  it('sets the value on the entry of its item and clears the next field of its cascade there, leaving the other entries as they were', async () => {
    const state = stateOf({ AssetAttributes: attributes });
    await setEditData(state, 'AssetAttributes/COLOUR/42/AttributeItemSelectionType1', 'S', 'South');
    expect(state.editData.AssetAttributes).toEqual([
      attributes[0],
      { AttributeCode: 'COLOUR', UniqueId: '42', AttributeItemSelectionType1: 'S', AttributeItemSelectionType1_Desc: 'South', AttributeItemSelectionType2: '', AttributeItemSelectionType2_Desc: '' },
    ]);
    // The stored record is not touched.
    expect(attributes[1]).toMatchObject({ AttributeItemSelectionType1: 'N', AttributeItemSelectionType2: 'CBD' });
  });

  it('leaves the edits as they were for a path of no entry', async () => {
    const state = stateOf({ AssetAttributes: attributes });
    await setEditData(state, 'AssetAttributes/COLOUR/99/AttributeItemSelectionType1', 'S', 'South');
    expect(state.editData.AssetAttributes).toEqual(attributes);
  });
});

describe('the selection types of the custom fields', () => {
  it('maps the selection-code register fields by name and the attribute item fields by path, only for attributes the app may use', () => {
    const record = {
      RegisterSelectionType1: 'N',
      RegisterSelectionType1_fieldDef: { ValidationType: 'SelectionCodeType', ValidationValue: 'REGION' },
      RegisterUserfield1: 'x',
      RegisterUserfield1_META_: JSON.stringify({ Type: 'S', ValidationKeyValue: 'DISTRICT' }),
      RegisterUserfield2: 'text',
      RegisterUserfield2_fieldDef: { BaseValueType: 'String', ValidationValue: 'NONE' },
      AssetAttributes: [
        { AttributeCode: 'COLOUR', UniqueId: '42', AttributeItemSelectionType1: '', AttributeItemSelectionType1_fieldDef: { ValidationType: 'SelectionCodeType', ValidationValue: 'REGION' } },
        { AttributeCode: 'HIDDEN', UniqueId: '7', AttributeItemSelectionType1: '', AttributeItemSelectionType1_fieldDef: { ValidationType: 'SelectionCodeType', ValidationValue: 'REGION' } },
      ],
    };
    const state = stateOf(record, {}, [['Earlier', 'KEPT']]);
    state.assetSystemAttributes = [{ AttributeCode: 'COLOUR' }, { AttributeCode: 'HIDDEN', MobilityEnabled: false }];
    mapRegisterFields(state, 'RegisterSelectionType');
    mapRegisterFields(state, 'RegisterUserfield');
    mapAttributeItemFields(state);
    expect(Object.fromEntries(state._customFieldSelectionTypeMapping)).toEqual({
      Earlier: 'KEPT',
      RegisterSelectionType1: 'REGION',
      RegisterUserfield1: 'DISTRICT',
      'AssetAttributes/COLOUR/42/AttributeItemSelectionType1': 'REGION',
    });
  });
});
