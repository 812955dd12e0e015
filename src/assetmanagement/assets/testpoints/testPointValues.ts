/** How test point values read when they are shown, not edited. */
import { MIN_ISO_DATE_TIME, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { shownDate as shownKitDate, shownDateTime as shownKitDateTime } from '../../../ui/kit/dateHelper';

/**
 * A number as fixed-point text with exactly that many decimals, a half
 * going away from zero (2.5 gives 3, -2.5 gives -3, 1.005 with two gives
 * 1.01); "" for no value. A text that is no number is shown as it is.
 */
export function fixedPointText(value: unknown, decimalPlaces: number | undefined): string {
  if (value === undefined || value === null || value === '') return '';
  const number = typeof value === 'number' ? value : Number(textOrNumberOrFlagOrBigintOf(value));
  if (!Number.isFinite(number)) return textOrNumberOrFlagOrBigintOf(value);
  const places = typeof decimalPlaces === 'number' && decimalPlaces > 0 ? Math.floor(decimalPlaces) : 0;
  // Scaled through the decimal exponent, so 1.005 is 1005 and not 1004.9999.
  const absolute = Math.abs(number);
  const shifted = String(absolute).includes('e') ? absolute * 10 ** places : Number(`${absolute}e${places}`);
  const scaled = Math.round(shifted);
  const magnitude = scaled / 10 ** places;
  const signed = number < 0 && scaled !== 0 ? -magnitude : magnitude;
  return signed.toFixed(places);
}

/** A stored date and time in the app's date and time form, local time; "" for none ("1900-01-01T00:00:00" is none). */
export function shownDateTime(value: unknown): string {
  const text = textOrNumberOrFlagOrBigintOf(value);
  if (text === '' || text.startsWith(MIN_ISO_DATE_TIME)) return '';
  return shownKitDateTime(text) ?? '';
}

/** A stored date in the app's date form, local time; "" for none. */
export function shownDate(value: unknown): string {
  const text = textOrNumberOrFlagOrBigintOf(value);
  if (text === '' || text.startsWith(MIN_ISO_DATE_TIME)) return '';
  return shownKitDate(text) ?? '';
}

/** A check box value as set: true, or the texts and number the server writes for it. */
export function isTicked(value: unknown): boolean {
  return value === true || value === 1 || value === 'true' || value === 'Y';
}
