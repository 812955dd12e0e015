/**
 * The values stored JSON texts hold, parsed once for each text: a screen
 * opened again reads the same texts again (a record of many kilobytes, the
 * rows of its lists), and copying what a text held costs a fraction of
 * parsing it anew. Kept by the whole text, so a changed row is always parsed
 * again; every reader gets a copy of its own, so what one reader changes no
 * other sees; the texts kept are bounded by their total length, the least
 * recently read dropped first.
 */

/** The total length of the texts kept: a few megabytes at most. */
const KEPT_CHARACTERS = 2_000_000;

const kept = new Map<string, unknown>();
let keptCharacters = 0;

/** A copy of a value JSON.parse gave: objects and lists copied all the way down, with the same keys in the same order. */
function copyOf(value: unknown): unknown {
  if (typeof value !== 'object' || value === null) return value;
  if (Array.isArray(value)) {
    const list = new Array<unknown>(value.length);
    for (let index = 0; index < value.length; index += 1) list[index] = copyOf(value[index]);
    return list;
  }
  const source = value as Record<string, unknown>;
  const copy: Record<string, unknown> = {};
  for (const key of Object.keys(source)) {
    // A "__proto__" key is an own field of the parsed object, as it must be of the copy.
    if (key === '__proto__') Object.defineProperty(copy, key, { value: copyOf(source[key]), writable: true, enumerable: true, configurable: true });
    else copy[key] = copyOf(source[key]);
  }
  return copy;
}

/**
 * What `JSON.parse(text)` gives, as a value of the caller's own; text that
 * is not JSON throws as JSON.parse throws, and is not kept.
 */
export function parsedJsonCopy(text: string): unknown {
  const held = kept.get(text);
  if (held !== undefined) {
    // Read again: the last to be dropped.
    kept.delete(text);
    kept.set(text, held);
    return copyOf(held);
  }
  const parsed: unknown = JSON.parse(text);
  if (text.length <= KEPT_CHARACTERS / 4) {
    kept.set(text, parsed);
    keptCharacters += text.length;
    for (const oldest of kept.keys()) {
      if (keptCharacters <= KEPT_CHARACTERS) break;
      kept.delete(oldest);
      keptCharacters -= oldest.length;
    }
  }
  return copyOf(parsed);
}
