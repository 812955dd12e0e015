/**
 * Small helpers over the app's `as const` enumeration objects. Values read
 * from the database, the server or the stored state arrive as `unknown` text;
 * these narrow them without trusting inherited object keys such as
 * "toString" or "__proto__".
 */

type Enumeration = Readonly<Record<string, string | number>>;

/**
 * The value of the member whose name is `name`, or undefined when `name` is
 * not a member name. Server settings often name a member rather than give its
 * value, and the names are matched exactly, letter case included.
 */
export function enumerationValueByMemberName<E extends Enumeration>(
  enumeration: E,
  name: unknown,
): E[keyof E] | undefined {
  if (typeof name !== 'string' || !Object.hasOwn(enumeration, name)) return undefined;
  return enumeration[name as keyof E];
}

/** Looks a text key up in a fixed map, ignoring inherited keys. */
export function lookUpOwn<V>(map: Readonly<Record<string, V>>, key: unknown): V | undefined {
  if (typeof key !== 'string' || !Object.hasOwn(map, key)) return undefined;
  return map[key];
}
