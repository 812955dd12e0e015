/**
 * An amount of money as the property-and-rating screens show it: "$" and
 * exactly two decimals (halves away from zero on the double as it is held),
 * the minus sign after the dollar sign; empty text for no amount: 12 gives
 * "$12.00", 0.125 "$0.13", -7.5 "$-7.50".
 */
export function toCurrencyFormat(amount: unknown): string {
  return typeof amount === 'number' && Number.isFinite(amount) ? `$${amount.toFixed(2)}` : '';
}
