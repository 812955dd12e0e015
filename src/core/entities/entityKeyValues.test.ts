/*
 * Checks how the ten entity keys are taken from a row or record, using real asset-management
 * definitions. Search rows and server records are tested apart because they use different key
 * fields and treat zero differently. One group also sets the server version in the store, as one
 * definition's keys depend on it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Server } from '../store/actionTypes';
import type { StoreAction } from '../store/createReducer';
import { createAppStore, setStore } from '../store/store';
import { defectEntity, workOrderAssetLinkEntity, workOrderEntity } from './assetmanagement';
import { readRecordEntityKeys, searchRowEntityKeys } from './entityKeyValues';

const emptyKeys = {
  entityKey1: '',
  entityKey2: '',
  entityKey3: '',
  entityKey4: '',
  entityKey5: '',
  entityKey6: '',
  entityKey7: '',
  entityKey8: '',
  entityKey9: '',
  entityKey10: '',
};

describe('keys of an app-data row', () => {
  it('takes the key fields as text and turns empty, zero and false into the empty key', () => {
    // Key 2 is 0 and key 3 is false, so both become empty, while the number 42 becomes the text
    // "42" in key 4.
    const row = { diAssetRegisterName: 'WATER', diAssetNumberInternal: 0, diDefectCode: false, diDefectUniqueId: 42 };
    expect(searchRowEntityKeys(defectEntity, row)).toEqual({ ...emptyKeys, entityKey1: 'WATER', entityKey4: '42' });
  });

  // The work order number 7 is present in each case, which shows that a usable key 2 does not make
  // up for a missing key 1.
  it.each([
    ['missing', {}],
    ['null', { woWorkSystemName: null }],
    ['empty', { woWorkSystemName: '' }],
    ['an object', { woWorkSystemName: { Name: 'WS' } }],
  ])('refuses a row whose key-1 value is %s instead of inventing a key', (_label, row) => {
    expect(searchRowEntityKeys(workOrderEntity, { woWorkOrderNumberInternal: 7, ...row })).toBeUndefined();
  });

  // Zero is blanked only in keys 2 to 10; a key 1 of 0 still identifies a row.
  it('keeps a key-1 value of 0 as "0"', () => {
    expect(searchRowEntityKeys(workOrderEntity, { woWorkSystemName: 0 })?.entityKey1).toBe('0');
  });

  it('does not take a key from a field the row only inherits', () => {
    // The number sits on the prototype, while the key-1 field is the row's own, so the row is
    // accepted with an empty key 2.
    const row = Object.create({ woWorkOrderNumberInternal: 'inherited' }) as Record<string, unknown>;
    row.woWorkSystemName = 'WS';
    expect(searchRowEntityKeys(workOrderEntity, row)?.entityKey2).toBe('');
  });

  describe('with the server version in the store', () => {
    afterEach(() => {
      // A new store drops the version, so it cannot reach a later test.
      setStore(createAppStore());
    });

    // The same definition and row give a sequence number key of "3" at 221101 and none one version
    // earlier, so the key field is worked out at the time of the call.
    it.each([
      [221100, ''],
      [221101, '3'],
    ])('keys a work order asset link at server %i with fifth key %j', (serverVersion, key5) => {
      const action: StoreAction & { serverVersion: number } = { type: Server.SET_SERVER_VERSION, serverVersion };
      setStore(createAppStore()).dispatch(action);
      const row = { woaWorkSystemName: 'WS', woaWorkOrderNumberInternal: 9, woaAssetRegisterName: 'R', woaAssetNumberInternal: 1, woaSequenceNumber: 3 };
      expect(searchRowEntityKeys(workOrderAssetLinkEntity, row)).toEqual({
        ...emptyKeys,
        entityKey1: 'WS',
        entityKey2: '9',
        entityKey3: 'R',
        entityKey4: '1',
        entityKey5: key5,
      });
    });
  });
});

describe('keys of a record read from the server', () => {
  it('gives "0" for zero and the empty text for missing or null values', () => {
    // The field with the search prefix must be ignored, since records are read through the
    // entityReadKey fields.
    const record = { AssetRegisterName: 'WATER', AssetNumberInternal: 0, DefectCode: null, woWorkSystemName: 'search field' };
    expect(readRecordEntityKeys(defectEntity, record)).toEqual({ ...emptyKeys, entityKey1: 'WATER', entityKey2: '0' });
  });
});
