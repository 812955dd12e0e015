/**
 * Exact decimal arithmetic for charges. Amounts travel as JSON numbers, but
 * each is taken as the decimal it is written as (its shortest round-trip
 * form), rounded and added as a whole multiple of a power of ten, and turned
 * back into the number nearest that decimal: no binary drift such as 4.35
 * rounding down to 4.34 or 0.1 + 0.2 giving 0.30000000000000004.
 */

/** The value m × 10^e. */
export interface Decimal {
  readonly m: bigint;
  readonly e: number;
}

export type RoundingDirection = 'towardZero' | 'awayFromZero' | 'nearestHalfUp';

const DECIMAL_TEXT = /^(-?)(\d+)(?:\.(\d+))?(?:e([+-]?\d+))?$/i;

export function decimalOf(value: number | bigint): Decimal {
  if (typeof value === 'bigint') return { m: value, e: 0 };
  if (!Number.isFinite(value)) throw new RangeError(`${String(value)} is not an amount`);
  const match = DECIMAL_TEXT.exec(String(value));
  if (match === null) throw new RangeError(`${String(value)} is not an amount`);
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const digits = BigInt(`${whole ?? '0'}${fraction}`);
  return { m: sign === '-' ? -digits : digits, e: Number(exponent) - fraction.length };
}

/**
 * The decimal an evaluated amount stands for. The levy expressions are
 * worked out in binary doubles, so 7 × 0.70 comes back as
 * 4.8999999999999995 and 3 × 1.15 as 3.4499999999999997; rounded as they
 * stand, a rule that rounds down or to 10 cents takes the binary error for
 * money. A double holds 15 significant decimal digits exactly, so the value
 * read to 15 significant digits is the decimal the arithmetic on the
 * amounts gave (4.9, 3.45), and every rounding rule starts from that.
 */
export function decimalOfEvaluated(value: number): Decimal {
  if (!Number.isFinite(value)) throw new RangeError(`${String(value)} is not an amount`);
  return trimmed(decimalOf(Number(value.toPrecision(15))));
}

/** A decimal text taken exactly as written ("4.90", "-0.3", "1e3"); undefined for any other text. */
export function decimalOfText(text: string): Decimal | undefined {
  const match = DECIMAL_TEXT.exec(text.trim());
  if (match === null) return undefined;
  const [, sign, whole, fraction = '', exponent = '0'] = match;
  const digits = BigInt(`${whole ?? '0'}${fraction}`);
  return trimmed({ m: sign === '-' ? -digits : digits, e: Number(exponent) - fraction.length });
}

/** The same value without trailing zeros in its digits. */
function trimmed(value: Decimal): Decimal {
  let { m, e } = value;
  if (m === 0n) return { m: 0n, e: 0 };
  while (m % TEN === 0n) {
    m /= TEN;
    e += 1;
  }
  return { m, e };
}

export function numberOf(value: Decimal): number {
  return Number(`${value.m.toString()}e${value.e}`);
}

const TEN = 10n;

function scaled(value: Decimal, e: number): bigint {
  return value.m * TEN ** BigInt(value.e - e);
}

export function addDecimals(a: Decimal, b: Decimal): Decimal {
  const e = Math.min(a.e, b.e);
  return { m: scaled(a, e) + scaled(b, e), e };
}

export function subtractDecimals(a: Decimal, b: Decimal): Decimal {
  return addDecimals(a, { m: -b.m, e: b.e });
}

/** The value as a fraction n / d with d > 0. */
function fractionOf(value: Decimal): { n: bigint; d: bigint } {
  return value.e >= 0 ? { n: value.m * TEN ** BigInt(value.e), d: 1n } : { n: value.m, d: TEN ** BigInt(-value.e) };
}

function floorDivide(n: bigint, d: bigint): bigint {
  const q = n / d;
  return n % d !== 0n && n < 0n ? q - 1n : q;
}

/** n / d rounded to a whole number in the given direction. */
function roundQuotient(n: bigint, d: bigint, direction: RoundingDirection): bigint {
  if (d === 0n) throw new RangeError('Division by zero');
  if (d < 0n) {
    n = -n;
    d = -d;
  }
  switch (direction) {
    case 'towardZero':
      return n / d;
    case 'awayFromZero':
      return n % d === 0n ? n / d : n / d + (n < 0n ? -1n : 1n);
    case 'nearestHalfUp':
      return floorDivide(2n * n + d, 2n * d);
  }
}

/** The value rounded to a whole multiple of the unit. */
export function roundToUnit(value: Decimal, unit: Decimal, direction: RoundingDirection): Decimal {
  const v = fractionOf(value);
  const u = fractionOf(unit);
  // value / unit = (v.n × u.d) / (v.d × u.n)
  const k = roundQuotient(v.n * u.d, v.d * u.n, direction);
  return { m: k * unit.m, e: unit.e };
}

/** The tax of an amount at a rate, to the nearest whole unit. Inclusive: amount × rate / (1 + rate); exclusive: amount × rate. */
export function wholeUnitTax(amount: Decimal, rate: Decimal, inclusive: boolean): Decimal {
  const x = fractionOf(amount);
  const r = fractionOf(rate);
  const n = x.n * r.n;
  const d = inclusive ? x.d * (r.d + r.n) : x.d * r.d;
  return { m: roundQuotient(n, d, 'nearestHalfUp'), e: 0 };
}
