/**
 * The date rules of additional information: a piece's status from its dates
 * (current, past or future, against the device's local day), and whether a
 * piece's dates overlap another piece's where the type allows only one
 * current piece. Dates are compared by calendar day.
 */
import { AdditionalInformationState, AdditionalInformationStatus } from '../codes/prCodes';

/** The calendar day of a date text ("YYYY-MM-DD", or the same followed by a time), as a comparable number; undefined for none. */
export function dayOf(value: unknown): number | undefined {
  if (typeof value !== 'string') return undefined;
  const match = /^(\d{4})-(\d{2})-(\d{2})/.exec(value.trim());
  if (match === null) return undefined;
  return Number(match[1]) * 10_000 + Number(match[2]) * 100 + Number(match[3]);
}

/** Today on the device's own calendar. */
function today(now: Date = new Date()): number {
  return now.getFullYear() * 10_000 + (now.getMonth() + 1) * 100 + now.getDate();
}

export interface PieceStatus {
  Status: string;
  Status_Desc: string;
}

const CURRENT: PieceStatus = { Status: AdditionalInformationStatus.Current, Status_Desc: AdditionalInformationState.Current };
const PAST: PieceStatus = { Status: AdditionalInformationStatus.Past, Status_Desc: AdditionalInformationState.Past };
const FUTURE: PieceStatus = { Status: AdditionalInformationStatus.Future, Status_Desc: AdditionalInformationState.Future };

/** The status the dates give; undefined when the piece has neither date and keeps the status it has. */
export function statusForDates(effective: unknown, ended: unknown, now: Date = new Date()): PieceStatus | undefined {
  const e = dayOf(effective);
  const n = dayOf(ended);
  const day = today(now);
  if (e === undefined && n === undefined) return undefined;
  if (e !== undefined && e > day) return FUTURE;
  if (n !== undefined && n < day) return PAST;
  return CURRENT;
}

function within(x: number, a: number, b: number): boolean {
  return a <= x && x <= b;
}

/**
 * Whether another piece, effective from `e` and ended on `n` (open-ended
 * when none), overlaps a candidate effective from `E` and ended on `N`. A
 * piece without an effective date counts as effective since ever.
 */
export function piecesOverlap(candidate: { effective: unknown; ended: unknown }, other: { effective: unknown; ended: unknown }): boolean {
  const E = dayOf(candidate.effective);
  const N = dayOf(candidate.ended);
  const e = dayOf(other.effective) ?? 0;
  const n = dayOf(other.ended);
  if (E !== undefined && N !== undefined) {
    if (n !== undefined) {
      return within(E, e, n) || within(N, e, n) || within(e, E, N) || within(n, E, N) || (e === E && n === N);
    }
    return within(e, E, N) || E >= e;
  }
  if (E !== undefined) return E <= e || n === undefined || E <= n;
  if (N !== undefined) return N >= e || (n !== undefined && N >= n);
  return true;
}
