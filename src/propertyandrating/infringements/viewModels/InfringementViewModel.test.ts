/**
 * How one infringement is shaped for display: its title, subtitle, balance
 * line and caution tag, the actions it offers, its charges from the server's
 * transactions or the device's charges, and its task's header.
 */
import { describe, expect, it } from 'vitest';
import type { DocumentInstance } from '../../../documents';
import { infringementTaskHeader, InfringementViewModel, issuedLabel, toCurrencyFormat, type InfringementViewModelInput } from './InfringementViewModel';

/**
 * The cast is enough because the view model never looks inside the notice here;
 * canPrintInfringement only asks whether there is one.
 */
const NOTICE = { DocumentId: 'DOC' } as DocumentInstance;
const VEHICLE = { Category: 'V' };

/**
 * Builds a view model from a small set of defaults: a vehicle system, one offence, not issued on
 * this device and no notice. The first argument is laid over the default record key by key, while
 * each entry of the second replaces a whole input, so { offences: [] } leaves no offences.
 */
function model(infringement: Record<string, unknown>, fields: Partial<InfringementViewModelInput> = {}): InfringementViewModel {
  return new InfringementViewModel({
    detailId: 'D1',
    infringement: { MasterSystem: 'MAIN', InfringementSystem: 'PARK', ...infringement },
    infringementFields: [],
    infringementSystem: VEHICLE,
    offences: [{ Offence: 'P02', Description: 'Parked on a yellow line' }],
    mapLayers: [],
    infringementMapLocations: undefined,
    attachmentsLastModifiedTimestamp: 0,
    issuedOnThisDevice: false,
    documentInstance: undefined,
    ...fields,
  });
}

describe('the infringement view model', () => {
  // Each row gives a name, the record, the other inputs and the properties to check. Deleting
  // needs both InfringementId 0 and "$ENTERING", so the downloaded record 9200 can be issued but
  // not deleted. Sync needs issuedOnThisDevice and either a printed notice or none to print: with
  // an unprinted notice that is true && (false || false), so it is not offered.
  it.each<[string, Record<string, unknown>, Partial<InfringementViewModelInput>, Record<string, unknown>]>([
    [
      'a new one being entered',
      { InfringementId: 0, Status: '$ENTERING', Status_Desc: 'Being entered' },
      {},
      { description: 'New Infringement', isNewInfringement: true, isIssued: false, canIssueInfringement: true, canDeleteInfringement: true, canPrintInfringement: false, locationDescription: '', tags: [] },
    ],
    [
      'an issued one with a balance of 12.5',
      { InfringementId: 9001, InfringementNumber: 'PK099001', Status: '$ACTIVE', BalanceOutstanding: 12.5 },
      {},
      { description: 'PK099001', isIssued: true, canIssueInfringement: false, canDeleteInfringement: false, locationDescription: 'Total Balance Outstanding: $12.50' },
    ],
    ['an issued caution', { InfringementId: 0, Status: '$CAUTION', IsCaution: true, BalanceOutstanding: 0 }, {}, { isIssued: true, locationDescription: '', isCaution: true }],
    ['a record without a status', { InfringementId: 5 }, {}, { isIssued: true, canIssueInfringement: false }],
    ['a downloaded one still being entered', { InfringementId: 9200, Status: '$ENTERING' }, {}, { canIssueInfringement: true, canDeleteInfringement: false }],
    [
      'issued here with a notice not yet printed',
      { InfringementId: 0, Status: '$ACTIVE' },
      { issuedOnThisDevice: true, documentInstance: NOTICE },
      { canPrintInfringement: true, hasPrintedInfringement: false, shouldDisplaySyncInfringement: false },
    ],
    ['issued here and printed', { InfringementId: 0, Status: '$ACTIVE', HasPrintedInfringement: true }, { issuedOnThisDevice: true, documentInstance: NOTICE }, { shouldDisplaySyncInfringement: true }],
    ['issued here without a notice', { InfringementId: 0, Status: '$ACTIVE' }, { issuedOnThisDevice: true }, { canPrintInfringement: false, shouldDisplaySyncInfringement: true }],
    ['downloaded and issued', { InfringementId: 9001, Status: '$ACTIVE' }, { documentInstance: NOTICE }, { canPrintInfringement: true, shouldDisplaySyncInfringement: false }],
  ])('%s', (_case, infringement, fields, expected) => {
    // toMatchObject compares only the properties a row names, so each row can keep to those its
    // case is about.
    expect(model(infringement, fields)).toMatchObject(expected);
  });

  it('tags a caution yellow with "Caution"', () => {
    const [tag, ...rest] = model({ Status: '$CAUTION', IsCaution: true }).tags;
    // An empty rest shows that the caution gives exactly one tag.
    expect(rest).toEqual([]);
    expect(tag?.text).toBe('Caution');
    // Only checked for being filled in, since the colour comes from the current theme; where the
    // theme has no text value for it, the name "$tagYellow" itself is used.
    expect(tag?.backgroundColour).not.toBe('');
  });

  // Empty parts are dropped before joining, so the empty colour in the first row leaves no doubled
  // bullet between state and make. The animal row holds a state as well, but the vehicle
  // descriptions are read only for category "V".
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['a vehicle with its state and make', VEHICLE, { InfringementReference: 'ABC123', VehicleState_Desc: 'Victoria', VehicleMake_Desc: 'Toyota', VehicleColour_Desc: '' }, 'ABC123 • Victoria • Toyota'],
    ['an animal: the reference alone', { Category: 'A' }, { InfringementReference: 'TAG7', VehicleState_Desc: 'Victoria' }, 'TAG7'],
    ['a vehicle without a reference', VEHICLE, { VehicleMake_Desc: 'Mazda', VehicleModel_Desc: '3', VehicleType_Desc: 'Sedan' }, 'Mazda • 3 • Sedan'],
  ])('reads the subtitle of %s', (_case, system, infringement, subTitle) => {
    expect(model(infringement, { infringementSystem: system }).subTitle).toBe(subTitle);
  });

  it('joins two offences with two spaces each side of the bullet for the map card, the plain separator elsewhere, and makes one attribute of each', () => {
    const offences = [
      { Offence: 'P01', Description: 'Parked over the time limit' },
      { Offence: 'P02', Description: 'Parked on a yellow line' },
    ];
    const shown = model({ InfringementReference: 'A1', VehicleMake_Desc: 'Kia' }, { offences });
    // The map card's separator has two spaces on each side of the bullet and the subtitle's has
    // one, so the two expectations here must not be made alike.
    expect(shown.offenceDescription).toBe('Parked over the time limit  •  Parked on a yellow line');
    expect(shown.subTitle).toBe('A1 • Kia');
    expect(shown.attributes).toEqual([
      { AttributeId: 'P01', AttributeValue: 'P01', AttributeDescription: 'Parked over the time limit', isViewable: true },
      { AttributeId: 'P02', AttributeValue: 'P02', AttributeDescription: 'Parked on a yellow line', isViewable: true },
    ]);
    // The title follows InfringementNumber and not InfringementId: this record has no number, so
    // it reads "New Infringement".
    expect(shown.header).toMatchObject({ ItemTitle: 'New Infringement', ItemSubTitle: 'A1 • Kia', ItemAttributes: shown.attributes });
    expect(model({}, { offences: [] }).offenceDescription).toBe('');
  });

  // The presence of the server's list decides, not its length: an empty one still hides the
  // device's charges, while a missing one falls back to them. A device charge has no outstanding
  // amount of its own, so its Amount of 59 is used for both columns.
  it.each<[string, Record<string, unknown>, unknown[]]>([
    [
      'the server’s transactions when it has them',
      { InfringementDebtorChargeTransactions: [{ ChargeDescription: 'Fine', Amount: 59, OutstandingAmount: 20, TransactionDate: '2024-03-05' }], InfringementCharges: [{ Description: 'Ignored', Amount: 1 }] },
      [{ Description: 'Fine', Amount: 59, OutstandingAmount: 20, TransactionDate: '2024-03-05' }],
    ],
    ['none when the server’s transactions are there but empty', { InfringementDebtorChargeTransactions: [], InfringementCharges: [{ Description: 'Ignored', Amount: 1 }] }, []],
    ['the device’s charges, outstanding in full', { InfringementCharges: [{ Description: 'Yellow line', Amount: 59, AsAtDate: '2026-12-28' }] }, [{ Description: 'Yellow line', Amount: 59, OutstandingAmount: 59, TransactionDate: '2026-12-28' }]],
    ['a charge without description or amount as empty and 0', { InfringementCharges: [{ AsAtDate: '2026-12-28' }] }, [{ Description: '', Amount: 0, OutstandingAmount: 0, TransactionDate: '2026-12-28' }]],
    ['no rows without charges', {}, []],
  ])('lists as its charges %s', (_case, infringement, charges) => {
    expect(model(infringement).charges).toEqual(charges);
  });
});

describe('money and dates as the infringement shows them', () => {
  // 0.125 is held exactly in binary and, as a true half, goes up to 0.13. 1.005 is held as
  // slightly less than written, so it comes out as 1.00. There is no thousands separator, the
  // minus sign follows the dollar sign, and a missing amount reads as empty where 0 reads "$0.00".
  it.each<[unknown, string]>([
    [12, '$12.00'],
    [1234.5, '$1234.50'],
    [0.125, '$0.13'],
    [1.005, '$1.00'],
    [-7.5, '$-7.50'],
    [0, '$0.00'],
    [undefined, ''],
    [null, ''],
  ])('%s as money reads "%s"', (amount, shown) => {
    expect(toCurrencyFormat(amount)).toBe(shown);
  });

  // Day and month are written without a leading zero but the hour with one, on a twelve-hour
  // clock: 2026-03-05 at 23:59 gives "5/3/2026 11:59 pm", and 13:49 gives "01:49 pm". Only
  // "$ENTERING" holds the label back, so a caution and a record without a status are labelled as
  // issued once they have a date.
  it.each<[Record<string, unknown>, string]>([
    [{ InfringementDate: '2026-12-29', InfringementTime: '08:41:00' }, 'Issued 29/12/2026 08:41 am'],
    [{ InfringementDate: '2026-03-05', InfringementTime: '23:59:00' }, 'Issued 5/3/2026 11:59 pm'],
    [{}, 'Not Issued'],
    // Begun on the device: its date is the day it was begun, and it is not issued yet.
    [{ InfringementDate: '2026-12-29', InfringementTime: '13:49:00', Status: '$ENTERING' }, 'Not Issued'],
    [{ InfringementDate: '2026-12-29', InfringementTime: '13:49:00', Status: '$CAUTION' }, 'Issued 29/12/2026 01:49 pm'],
  ])('%o is labelled "%s"', (record, label) => {
    expect(issuedLabel(record)).toBe(label);
  });
});

describe('the task header of an infringement', () => {
  it('names it, its offences, its reference line, its balance, when it was issued and its status', () => {
    // The category is "V", but the record holds no vehicle descriptions, so the subtitle is the
    // reference alone. Stage is the record's own status code, while StageDescription is the last
    // argument passed in. The balance line appears because the status is not "$ENTERING" and the
    // record is no caution.
    expect(
      infringementTaskHeader(
        { InfringementNumber: 'PK100001', InfringementReference: 'ABC123', Status: '$ACTIVE', BalanceOutstanding: 59, InfringementDate: '2026-12-29', InfringementTime: '08:41:00' },
        [{ Offence: 'P02', Description: 'Parked on a yellow line' }],
        'V',
        'Issued',
      ),
    ).toEqual({
      Title: 'PK100001',
      SubTitle: 'ABC123',
      Attributes: [{ AttributeId: 'P02', AttributeValue: 'P02', AttributeDescription: 'Parked on a yellow line', isViewable: true }],
      Location: 'Total Balance Outstanding: $59.00',
      UnscheduledDateTimeLabel: 'Issued 29/12/2026 08:41 am',
      Stage: '$ACTIVE',
      StageDescription: 'Issued',
    });
  });
});
