/*
 * Pins down how an infringement's offences become billing charges, by running the mapper against
 * one small offence table. Each infringement names offences by code, and the table supplies the
 * levy, charge code, units and flags that shape the expected charge. The cases cover filtering and
 * order first, then field variations, then missing inputs.
 */
import { describe, expect, it } from 'vitest';
import { mapInfringementOffencesToBillingCharges } from './billingCharges';

const OFFENCES = [
  { Offence: 'NOCODE', Levy: 'PARK', ChargeCode: '', FeePoints: 1, Description: 'No charge code' },
  { Offence: 'METER', Levy: 'PARK', ChargeCode: 'FINE', FeePoints: 2, Description: 'Expired meter' },
  { Offence: 'OVERSTAY', Levy: 'PARK', ChargeCode: 'TIME', FeePoints: 1, Description: 'Overstayed', TimeBasedOffence: true },
  { Offence: 'DUMP', Levy: 'WASTE', ChargeCode: 'FINE', FeePoints: 4, Description: 'Dumping', PropertyRelatedDebt: true },
];

/**
 * Property details are present by default, so a charge without them shows they were left out, not
 * unavailable. Spreading more last lets a case add or replace fields.
 */
function infringement(offences: object[], more: object = {}) {
  return { InfringementOffences: offences, PropSystem: 'P1', OffenceProperty: 77, ...more };
}

describe('mapping offences to billing charges', () => {
  it('charges only offences with a levy and charge code, in list order, an offence listed twice twice', () => {
    // The second METER has a FineAmount of 0, which counts as no override, so both charges come
    // out identical with 2 units from FeePoints.
    const charges = mapInfringementOffencesToBillingCharges(
      infringement([{ Offence: 'NOCODE' }, { Offence: 'METER' }, { Offence: 'UNKNOWN' }, { Offence: 'METER', FineAmount: 0 }]),
      OFFENCES,
      '2026-12-28',
    );
    expect(charges).toEqual([
      { AsAtDate: '2026-12-28', Levy: 'PARK', ChargeCode: 'FINE', UserEnteredUnits: 2, OverrideCharge: false, OverrideChargeAmount: 0, Description: 'Expired meter' },
      { AsAtDate: '2026-12-28', Levy: 'PARK', ChargeCode: 'FINE', UserEnteredUnits: 2, OverrideCharge: false, OverrideChargeAmount: 0, Description: 'Expired meter' },
    ]);
    // toEqual ignores keys set to undefined, so the key's absence needs its own check.
    expect('PropSystem' in (charges[0] ?? {})).toBe(false);
  });

  it.each([
    ['a fine amount overrides the charge', [{ Offence: 'METER', FineAmount: 95.5 }], {}, { OverrideCharge: true, OverrideChargeAmount: 95.5, UserEnteredUnits: 2 }],
    ['a time-based offence counts the duration', [{ Offence: 'OVERSTAY' }], { TimedOffenceDuration: 45 }, { UserEnteredUnits: 45 }],
    ['a property-related debt names the property', [{ Offence: 'DUMP' }], {}, { PropSystem: 'P1', PropId: 77 }],
  ])('%s', (_, offences, more, expected) => {
    // toMatchObject compares just the listed fields, so a row states only what its case affects.
    expect(mapInfringementOffencesToBillingCharges(infringement(offences, more), OFFENCES, '2026-12-28')[0]).toMatchObject(expected);
  });

  it('leaves a time-based offence without a duration with no units', () => {
    const [charge] = mapInfringementOffencesToBillingCharges(infringement([{ Offence: 'OVERSTAY' }]), OFFENCES, '2026-12-28');
    // OVERSTAY's FeePoints of 1 must not stand in for the missing duration.
    expect(charge !== undefined && 'UserEnteredUnits' in charge).toBe(false);
  });

  it.each([
    ['no offence records', undefined, '2026-12-28'],
    ['no as-at date', OFFENCES, ''],
  ])('gives no charges with %s', (_, offences, date) => {
    expect(mapInfringementOffencesToBillingCharges(infringement([{ Offence: 'METER' }]), offences, date)).toEqual([]);
  });
});
