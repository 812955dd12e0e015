/**
 * Ordering and membership of two values of any kinds: both are first brought
 * to the most precise kind present among them, then compared.
 */
import { isDateTime, isMissingOrNull, textForm, truthOf, wholeValue } from './values';

type CommonType = 'number' | 'boolean' | 'string';

/** The ranked kinds, most precise first. */
const commonTypes: readonly CommonType[] = ['number', 'boolean', 'string'];

function rankOf(value: unknown): number {
  if (typeof value === 'number') return 0;
  if (typeof value === 'boolean') return 1;
  if (typeof value === 'string') return 2;
  return -1;
}

interface MostPreciseKind {
  kind: CommonType;
  hasDateTime: boolean;
}

function mostPreciseKind(values: readonly unknown[]): MostPreciseKind {
  let best = Number.POSITIVE_INFINITY;
  let hasDateTime = false;
  for (const value of values) {
    if (isMissingOrNull(value)) continue;
    if (isDateTime(value)) hasDateTime = true;
    const rank = rankOf(value);
    if (rank >= 0 && rank < best) best = rank;
  }
  return { kind: commonTypes[best] ?? 'string', hasDateTime };
}

/** A value read as a date-time by the platform's parsing; a value that does not read as one is left as it is. */
function asDateTime(value: unknown): unknown {
  if (isDateTime(value) || typeof value !== 'string') return value;
  const time = Date.parse(value);
  return Number.isNaN(time) ? value : new Date(time);
}

function castTo(value: unknown, kind: string): unknown {
  switch (kind) {
    case 'number':
      return wholeValue(value);
    case 'boolean':
      return truthOf(value);
    case 'string':
      return textForm(value);
    default:
      return value;
  }
}

/** The values, in order, cast to their most precise common kind; missing and null become null. */
function convertToMostPreciseType(values: readonly unknown[]): unknown[] {
  const { kind, hasDateTime } = mostPreciseKind(values);
  return values.map((value) => {
    if (isMissingOrNull(value)) return null;
    if (hasDateTime && kind === 'string') return asDateTime(value);
    return castTo(value, kind);
  });
}

/**
 * Negative, zero or positive as a orders before, with or after b. Texts order
 * by code units (or, with the case flag, by locale collation ignoring case),
 * date-times by time, everything else by its number reading; a NaN reading
 * orders as neither less nor greater.
 */
export function compareUsingMostPreciseType(a: unknown, b: unknown, ignoreCase = false): number {
  const [left, right] = convertToMostPreciseType([a, b]);
  if (ignoreCase && typeof left === 'string' && typeof right === 'string') {
    return left.toUpperCase().localeCompare(right.toUpperCase());
  }
  if (isDateTime(left) && isDateTime(right)) return left.getTime() - right.getTime();
  if (typeof left === 'string' && typeof right === 'string') {
    if (left < right) return -1;
    return left > right ? 1 : 0;
  }
  const leftNumber = wholeValue(left);
  const rightNumber = wholeValue(right);
  if (leftNumber < rightNumber) return -1;
  return leftNumber > rightNumber ? 1 : 0;
}
