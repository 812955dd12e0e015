/** Deep equality of plain data; functions compare by identity. */
export function sameValue(a: unknown, b: unknown): boolean {
  // Identical primitives and shared references end here, but NaN is not equal to itself and so
  // compares as different.
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const aKeys = Object.keys(a);
  const bKeys = Object.keys(b);
  if (aKeys.length !== bKeys.length) return false;
  // Equal key counts are not enough: { a: undefined } and { b: undefined } both have one.
  return aKeys.every((key) => Object.hasOwn(b, key) && sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}
