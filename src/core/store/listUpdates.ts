/**
 * Copy-on-write helpers for the lists and records held in slices. Each gives back
 * its input itself when nothing changed, so a handler built from them returns the
 * previous state wherever the action finds nothing to do.
 */

/** Replaces the first element that matches at its position, or appends `next` when none does. */
export function upsertFirst<T>(list: readonly T[], matches: (element: T) => boolean, next: T): T[] {
  const index = list.findIndex(matches);
  if (index < 0) {
    return [...list, next];
  }
  const copy = [...list];
  copy[index] = next;
  return copy;
}

/** Replaces the first element that matches with what `update` makes of it; the list itself when none matches. */
export function updateFirst<T>(list: readonly T[], matches: (element: T) => boolean, update: (element: T) => T): readonly T[] {
  const index = list.findIndex(matches);
  if (index < 0) {
    return list;
  }
  const current = list[index] as T;
  const next = update(current);
  if (next === current) {
    return list;
  }
  const copy = [...list];
  copy[index] = next;
  return copy;
}

/** Passes every element that matches through `update`; the list itself when no element came back changed. */
export function updateWhere<T>(list: readonly T[], matches: (element: T) => boolean, update: (element: T) => T): readonly T[] {
  let copy: T[] | undefined;
  list.forEach((element, index) => {
    if (!matches(element)) {
      return;
    }
    const next = update(element);
    if (next !== element) {
      copy ??= [...list];
      copy[index] = next;
    }
  });
  return copy ?? list;
}

/** Removes the first element that matches; the list itself when none does. */
export function removeFirst<T>(list: readonly T[], matches: (element: T) => boolean): readonly T[] {
  const index = list.findIndex(matches);
  if (index < 0) {
    return list;
  }
  return [...list.slice(0, index), ...list.slice(index + 1)];
}

/** Removes every element that matches; the list itself when none does. */
export function removeWhere<T>(list: readonly T[], matches: (element: T) => boolean): readonly T[] {
  const kept = list.filter((element) => !matches(element));
  return kept.length === list.length ? list : kept;
}

/**
 * A copy of `record` with `fields` laid over it, or the record itself when every
 * field already holds that very value.
 */
export function withFields<R extends object>(record: R, fields: Partial<R>): R {
  const changed = (Object.keys(fields) as (keyof R)[]).some((key) => !Object.is(record[key], fields[key]));
  return changed ? { ...record, ...fields } : record;
}

/** A copy of a text-keyed map with one own entry set; the map itself when it already holds that value. */
export function withEntry<V>(map: Readonly<Record<string, V>>, key: string, value: V): Readonly<Record<string, V>> {
  if (Object.hasOwn(map, key) && Object.is(map[key], value)) {
    return map;
  }
  // A computed key defines an own property even for "__proto__", so no key can reach the prototype.
  return { ...map, [key]: value };
}

/** A copy of a text-keyed map without one own entry; the map itself when it has none. */
export function withoutEntry<V>(map: Readonly<Record<string, V>>, key: string): Readonly<Record<string, V>> {
  if (!Object.hasOwn(map, key)) {
    return map;
  }
  return Object.fromEntries(Object.entries(map).filter(([entryKey]) => entryKey !== key));
}
