/**
 * The billing charges of an infringement: one per listed offence whose
 * offence record names a levy and a charge code, in the order listed.
 */
import type { BillingCharge, BillingRecord } from './levyCalculation';

/**
 * Zero and false count as present here; only undefined, null and the empty string do not.
 */
function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export function mapInfringementOffencesToBillingCharges(
  infringement: BillingRecord,
  offences: readonly BillingRecord[] | undefined,
  asAtDate: string | undefined,
): BillingCharge[] {
  // Without the offence list or an as-at date there is nothing to charge on, so the result is an
  // empty list, not an error.
  if (offences === undefined || asAtDate === undefined || asAtDate === '') return [];
  const entries = Array.isArray(infringement.InfringementOffences) ? (infringement.InfringementOffences as unknown[]) : [];
  const charges: BillingCharge[] = [];
  for (const entry of entries) {
    if (typeof entry !== 'object' || entry === null) continue;
    const listed = entry as BillingRecord;
    // The first offence record with a strictly equal code wins. A listed offence with no match, or
    // whose record lacks a levy or charge code, is skipped, so the result can be shorter than the
    // list.
    const offence = offences.find((o) => o.Offence === listed.Offence);
    if (offence === undefined || !present(offence.Levy) || !present(offence.ChargeCode)) continue;
    const charge: BillingCharge = {
      AsAtDate: asAtDate,
      Levy: offence.Levy,
      ChargeCode: offence.ChargeCode,
      UserEnteredUnits: typeof offence.FeePoints === 'number' ? offence.FeePoints : undefined,
      OverrideCharge: false,
      OverrideChargeAmount: 0,
      Description: offence.Description,
    };
    // Removes the key altogether when the record has no FeePoints, while a FeePoints that is not a
    // number leaves the key present with undefined.
    if (!('FeePoints' in offence)) delete charge.UserEnteredUnits;
    if (offence.PropertyRelatedDebt === true) {
      charge.PropSystem = infringement.PropSystem;
      charge.PropId = infringement.OffenceProperty;
    }
    // The fine comes from the infringement's own entry, not the offence record. Zero means no
    // override, so the calculated levy stands.
    const fine = listed.FineAmount;
    if (typeof fine === 'number' && fine !== 0) {
      charge.OverrideCharge = true;
      charge.OverrideChargeAmount = fine;
    }
    // For a time-based offence the duration replaces the fee points; without a numeric duration
    // the units are removed, so fee points are never charged as time.
    if (offence.TimeBasedOffence === true) {
      const duration = infringement.TimedOffenceDuration;
      if (typeof duration === 'number') charge.UserEnteredUnits = duration;
      else delete charge.UserEnteredUnits;
    }
    charges.push(charge);
  }
  return charges;
}
