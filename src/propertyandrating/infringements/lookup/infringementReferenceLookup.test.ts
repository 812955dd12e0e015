/*
 * Runs the registration lookup, the choice of vehicle and the history filter, the first two
 * against a test database opened afresh for each test. Earlier infringements go in either as
 * search rows, the way downloaded ones are held, or as detail rows, the way those on the device
 * are held; the lookup reads both stores and groups what it finds by reference, state and plate
 * type. The expectations then follow one group through to the last infringement, the history
 * lines, the header and the vehicle fields to copy. The filter tests need no stored rows and work
 * on history lines built by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertDetailRow, insertSearchRow } from '../../../testing/prRecords';
import { vehicleFieldNames } from '../fields/infringementFieldGroups';
import { filteredInfringementHistories } from '../screens/InfringementHistoryView';
import { retrieveInfringementEntityPicklistValues } from '../screens/InfringementEntitySelectView';
import { infringementsByReference, lookUpReference, openingLookup, type InfringementHistoryRecord } from './infringementReferenceLookup';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
  for (const [type, code, description] of [
    ['$STATE', 'VIC', 'Victoria'],
    ['$STATE', 'NSW', 'New South Wales'],
    ['$VEHMAKE', 'TOY', 'Toyota'],
    ['$VEHCOLOUR', 'RED', 'Red'],
  ]) {
    // No code is stored for plate types, models or vehicle types, so tests can show that a part
    // without a description drops out of a title or attribute list.
    await insertSearchRow('PR.SELNCODE', ['MAIN', type!, code!], { MasterSystem: 'MAIN', SelectionType: type, SelectionCode: code, Description: description, Status: 'A' });
  }
  // The offence is keyed by infringement type as well as code, so it is found only for records
  // whose InfringementType is MTR.
  await insertSearchRow('PR.OFFENCE', ['MAIN', 'PARK', 'MTR', 'P01'], { MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementType: 'MTR', Offence: 'P01', Description: 'Parked over the time limit' });
  // Links the offence to infringement 9001 by its server id. The lookup reads the offences of an
  // infringement with a non-zero id through such rows, not from the record itself.
  await insertSearchRow('PR.INFRINGEOFFENCE', ['MAIN', 'PARK', 9001], { MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementId: 9001, Offence: 'P01' });
});
afterEach(async () => {
  await db.close();
});

const STATUSES = new Map([['$ACTIVE', 'Issued']]);
const earlier = { MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementType: 'MTR', InfringementId: 9001, InfringementNumber: 'PK099001', InfringementReference: 'ABC123', InfringementDate: '2026-11-02', InfringementTime: '09:30:00', Status: '$ACTIVE', VehicleState: 'VIC', VehicleMake: 'TOY', VehicleColour: 'RED' };

async function downloaded(record: Record<string, unknown>): Promise<void> {
  await insertSearchRow('PR.INFRINGEMENT', ['MAIN', 'PARK', Number(record.InfringementId)], record);
}

/** An infringement being written on the device, saved with its registration. */
async function beingWritten(reference: string, extra: Record<string, unknown> = {}): Promise<Record<string, unknown>> {
  // An InfringementId of 0 marks a record without a server id: it is then recognised by its
  // InfringementKey and its offences are taken from the record. Offence P02 has no stored offence
  // row, so its history line falls back on the description given here.
  const record = { MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementType: 'MTR', InfringementId: 0, InfringementKey: `key-${reference}`, InfringementReference: reference, InfringementDate: '2026-12-28', InfringementTime: '08:00:00', Status: '$ENTERING', InfringementOffences: [{ Offence: 'P02', Description: 'Parked on a yellow line' }], ...extra };
  await insertDetailRow('PR.INFRINGEMENT', ['MAIN', 'PARK', String(record.InfringementKey)], record);
  return record;
}

/**
 * Passed where the reference should lead to a single vehicle: if the lookup asks after all, the
 * rejection fails the test.
 */
const never = () => Promise.reject(new Error('no choice expected'));

describe('the registration lookup', () => {
  it('never takes the infringement being written, saved under the same registration, as its own last infringement', async () => {
    await downloaded(earlier);
    // The state matters: with VIC both records share the key ABC123/VIC. Without it the map would
    // hold ABC123 and ABC123/VIC, and the lookup would ask for a choice.
    const own = await beingWritten('ABC123', { VehicleState: 'VIC' });
    const result = await lookUpReference({ record: own, category: 'V', statusDescriptions: STATUSES, chooseVehicle: never }, vehicleFieldNames);
    expect(result.found).toBe(true);
    if (!result.found) return;
    // The record being written is dated 28 December and the earlier one 2 November, so picking the
    // latest without first leaving out the record itself would return the wrong one.
    expect(result.last?.InfringementNumber).toBe('PK099001');
    // Its offence is read for it, with the offence's description.
    expect(result.last?.InfringementOffences).toEqual([expect.objectContaining({ Offence: 'P01', Description: 'Parked over the time limit' })]);
    // The earlier infringement has no model, and a missing field is copied as an empty string, so
    // the copy also clears whatever model was entered before.
    expect(result.vehicleFields).toMatchObject({ InfringementReference: 'ABC123', VehicleState: 'VIC', VehicleMake: 'TOY', VehicleColour: 'RED', VehicleModel: '' });
    // The history lists both, newest first.
    expect(result.history.map((line) => [line.InfringementNumber, line.IssuedDate, line.OffenceDescription, line.InfringementEntity])).toEqual([
      ['', 'Issued 28/12/2026 08:00 am', 'Parked on a yellow line', ''],
      ['PK099001', 'Issued 2/11/2026 09:30 am', 'Parked over the time limit', 'Red • Toyota'],
    ]);
    expect(result.header.ItemTitle).toBe('ABC123 • Victoria');
  });

  it('finds nothing to copy when the only infringement under the registration is the one being written', async () => {
    const own = await beingWritten('ABC123');
    const result = await lookUpReference({ record: own, category: 'V', statusDescriptions: STATUSES, chooseVehicle: never }, vehicleFieldNames);
    // The registration is still found, because the record itself is in the group and the history;
    // only the last infringement is missing, and with it there are no vehicle fields to copy.
    expect(result).toMatchObject({ found: true, last: undefined });
  });

  it('finds a number typed in lower case, and copies the registration as the earlier infringement holds it', async () => {
    await downloaded(earlier);
    const result = await lookUpReference({ record: { MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementReference: 'abc123' }, category: 'V', statusDescriptions: STATUSES, chooseVehicle: never }, vehicleFieldNames);
    // Both sides are upper-cased for the comparison only. The copied value comes from the stored
    // record, so abc123 is replaced by ABC123.
    expect(result.found && result.vehicleFields.InfringementReference).toBe('ABC123');
  });

  it('asks which vehicle is meant when the number is held in two states; closing the choice takes the first vehicle found', async () => {
    await downloaded(earlier);
    // A different state gives a second key, ABC123/NSW beside ABC123/VIC, and more than one key is
    // what makes the lookup ask.
    await downloaded({ ...earlier, InfringementId: 9002, InfringementNumber: 'PK099002', VehicleState: 'NSW', VehicleMake: '', VehicleColour: '' });
    const chooseVehicle = vi.fn((byKey: ReadonlyMap<string, unknown[]>) => Promise.resolve([...byKey.keys()].includes('ABC123/NSW') ? 'ABC123/NSW' : undefined));
    const input = { record: { MasterSystem: 'MAIN', InfringementSystem: 'PARK', InfringementReference: 'ABC123' }, category: 'V', statusDescriptions: STATUSES, chooseVehicle };
    const chosen = await lookUpReference(input, vehicleFieldNames);
    expect(chooseVehicle).toHaveBeenCalledTimes(1);
    expect(chosen.found && chosen.last?.InfringementNumber).toBe('PK099002');
    // An undefined choice falls back on the first group in the map, here ABC123/VIC with
    // infringement 9001.
    const closed = await lookUpReference({ ...input, chooseVehicle: () => Promise.resolve(undefined) }, vehicleFieldNames);
    expect(closed.found && closed.last?.InfringementNumber).toBe('PK099001');
  });

  it('counts a downloaded infringement also held on the device once, and every one made on the device', async () => {
    await downloaded(earlier);
    // The same server id is now in both stores. Device rows are read first, so the copy carrying
    // the officer's change is kept and the downloaded one is dropped as a duplicate.
    await insertDetailRow('PR.INFRINGEMENT', ['MAIN', 'PARK', 9001], earlier, { Details: 'Seen again' });
    await beingWritten('ABC123', { InfringementKey: 'a', VehicleState: 'VIC' });
    await beingWritten('ABC123', { InfringementKey: 'b', VehicleState: 'VIC' });
    const byKey = await infringementsByReference('MAIN', 'PARK', 'ABC123', 'V');
    expect([...byKey.keys()]).toEqual(['ABC123/VIC']);
    // Details identifies the device copy of 9001, the key the other two. Those both have id 0,
    // which is exempt from the duplicate check; otherwise b would be lost behind a.
    expect(byKey.get('ABC123/VIC')?.map((record) => [record.InfringementId, record.Details ?? record.InfringementKey])).toEqual([
      [9001, 'Seen again'],
      [0, 'a'],
      [0, 'b'],
    ]);
  });

  it('opens an infringement with the latest other one of a different number in its box, but lists the others of no number in the history', async () => {
    await downloaded(earlier);
    const own = await beingWritten('ABC123', { InfringementKey: 'own', VehicleState: 'VIC' });
    // This one is later than the record opened, at 09:00 against 08:00, but both have an empty
    // number. Opening compares numbers as well as identity, so it is passed over for PK099001.
    await beingWritten('ABC123', { InfringementKey: 'other', VehicleState: 'VIC', InfringementDate: '2026-12-28', InfringementTime: '09:00:00' });
    const opened = await openingLookup(own, 'V', STATUSES);
    expect(opened.last?.InfringementNumber).toBe('PK099001');
    expect(opened.history).toHaveLength(3);
    // No stored record has the reference NEW1, so there is no group to take a last infringement
    // from.
    const alone = await openingLookup({ ...own, InfringementReference: 'NEW1' }, 'V', STATUSES);
    expect(alone.last).toBeUndefined();
  });
});

describe('the choice of vehicle', () => {
  it('describes each vehicle from its latest infringement: registration, state and plate type, then colour, make, model and type', async () => {
    // The second record of the first vehicle is dated 2 November and has the colour; the January
    // one lacks it, so Red in the details shows which was used. A key with an empty list gives no
    // row.
    const rows = await retrieveInfringementEntityPicklistValues('MAIN', [
      ['ABC123/VIC/X', [{ ...earlier, InfringementDate: '2026-01-01', VehicleColour: '' }, { ...earlier, VehiclePlateType: 'X' }]],
      ['ABC123', [{ InfringementReference: 'ABC123', InfringementDate: '2026-01-01' }]],
      ['EMPTY', []],
    ]);
    // The plate type has no selection code: its part is left out.
    expect(rows).toEqual([
      { key: 'ABC123/VIC/X', code: 'ABC123/VIC/X', description: 'ABC123 • Victoria', details: 'Red • Toyota' },
      { key: 'ABC123', code: 'ABC123', description: 'ABC123' },
    ]);
  });
});

describe('the history filter', () => {
  // The status is Issued on all three lines, even the one whose date text says Not Issued, so the
  // word issued alone cannot tell them apart.
  const line = (number: string, issued: string, entity = ''): InfringementHistoryRecord => ({
    InfringementSystem: 'PARK',
    InfringementId: number,
    InfringementNumber: number,
    StatusDescription: 'Issued',
    OffenceDescription: 'Parked over the time limit',
    IssuedDate: issued,
    IsCaution: false,
    InfringementEntity: entity,
  });
  const records = [line('PK1', 'Issued 2/11/2023 09:30 am', 'Red • Toyota'), line('PK2', 'Issued 2/11/2024 09:30 am'), line('PK3', 'Not Issued')];
  // Words are matched separately, without regard to case and across fields: "pk time" finds PK in
  // the number and time in the offence, while "issued 2023" leaves out PK2 because its date is in
  // 2024.
  it.each([
    ['', ['PK1', 'PK2', 'PK3']],
    ['issued 2023', ['PK1']],
    ['ISSUED 2023', ['PK1']],
    ['toyota', ['PK1']],
    ['not', ['PK3']],
    ['pk time', ['PK1', 'PK2', 'PK3']],
    ['mazda', []],
  ])('%j shows %j', (text, shown) => {
    expect(filteredInfringementHistories(records, text).map((record) => record.InfringementNumber)).toEqual(shown);
  });
});
