/**
 * Paths inside document data: dotted field names, optionally led by the
 * expression language's child(Name) and list(Name) tokens. Lists along a
 * path are walked element by element.
 */
import { isRecordObject } from '../documentTypes';

const TOKEN = /(child|list)\(([^)]*)\)/g;

/** child(_Data).Status gives _Data.Status; child(Owner).list(Lines).Amount gives Owner.Lines.Amount. */
export function convertStringToDotSeparatedOnly(path: string): string {
  const tokens = [...path.matchAll(TOKEN)];
  if (tokens.length === 0) return path;
  const last = tokens[tokens.length - 1]!;
  const rest = path.slice((last.index ?? 0) + last[0].length).replace(/^\./, '');
  const names = tokens.map((token) => token[2] ?? '').join('.');
  return rest === '' ? names : `${names}.${rest}`;
}

function memberOf(value: unknown, name: string): unknown {
  return isRecordObject(value) && Object.hasOwn(value, name) ? value[name] : undefined;
}

/**
 * The value at the path. A list along the way becomes the list of its
 * elements' values (lists that come out of elements are spliced in, an
 * element without the member gives an empty entry). A step that finds no
 * value, or a null before the last segment, runs `onMissing` and gives none.
 */
export function getPropertyByPath(path: string, source: unknown, onMissing?: () => void): unknown {
  const segments = convertStringToDotSeparatedOnly(path).split('.');
  let current: unknown = source;
  for (let index = 0; index < segments.length; index += 1) {
    const segment = segments[index] ?? '';
    if (current === null || current === undefined) {
      onMissing?.();
      return undefined;
    }
    if (Array.isArray(current)) {
      current = current.flatMap((element: unknown) => {
        const value = memberOf(element, segment);
        return Array.isArray(value) ? (value as unknown[]) : [value];
      });
      continue;
    }
    const next = memberOf(current, segment);
    const isLast = index === segments.length - 1;
    if (next === undefined || (next === null && !isLast)) {
      onMissing?.();
      return undefined;
    }
    current = next;
  }
  return current;
}

/** Sets the value at the path in every element of the lists along it; missing records on the way are left alone. */
export function setValue(target: unknown, segments: readonly string[], value: unknown): unknown {
  const [segment, ...rest] = segments;
  if (segment === undefined) return target;
  if (Array.isArray(target)) {
    for (const element of target) setValue(element, segments, value);
    return target;
  }
  if (!isRecordObject(target)) return target;
  if (rest.length === 0) {
    Object.defineProperty(target, segment, { value, writable: true, enumerable: true, configurable: true });
  } else {
    setValue(target[segment], rest, value);
  }
  return target;
}

/** Replaces, in place, every value the path reaches (each element of lists on the way and of a list at its end). */
export function transformAtPath(target: unknown, segments: readonly string[], transform: (value: unknown) => unknown): void {
  const [segment, ...rest] = segments;
  if (segment === undefined) return;
  if (Array.isArray(target)) {
    for (const element of target) transformAtPath(element, segments, transform);
    return;
  }
  if (!isRecordObject(target) || !Object.hasOwn(target, segment)) return;
  const value = target[segment];
  if (rest.length > 0) {
    transformAtPath(value, rest, transform);
    return;
  }
  if (Array.isArray(value)) {
    value.forEach((element: unknown, index) => {
      value[index] = transform(element);
    });
  } else {
    target[segment] = transform(value);
  }
}
