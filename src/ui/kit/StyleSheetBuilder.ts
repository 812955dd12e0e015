import type { TextStyle } from 'react-native';

/** A named style as components put it on a view or a text. */
type NamedStyle = TextStyle;

/** What one sheet is made from: named styles, and variables under "$" names. */
export type StyleEntries = Readonly<Record<string, unknown>>;

/**
 * A built sheet: each named style under its name, and every variable under its
 * "$" name with its resolved value (colour text, number, image or style fragment).
 */
export type BuiltStyleSheet<N extends string = never> = { readonly [K in N]: NamedStyle } & {
  readonly [name: string]: unknown;
};

/** The named (non-"$") keys of a set of entries. */
export type NamedKeys<T> = Exclude<Extract<keyof T, string>, `$${string}`>;

const VARIABLE = /^\$[A-Za-z0-9_]+$/;

function isVariableName(name: string): boolean {
  return name.startsWith('$');
}

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;
}

/**
 * Resolves "$name" references against the sheet's own variables. References may
 * chain; a reference that no variable answers (or that loops) resolves to
 * nothing, so the property that receives it stays unset.
 */
function resolveValue(value: unknown, variables: Readonly<Record<string, unknown>>, seen: ReadonlySet<string>): unknown {
  if (typeof value === 'string' && VARIABLE.test(value)) {
    if (seen.has(value) || !(value in variables)) return undefined;
    return resolveValue(variables[value], variables, new Set([...seen, value]));
  }
  if (Array.isArray(value)) return value.map((item: unknown) => resolveValue(item, variables, seen));
  if (isPlainRecord(value)) {
    const resolved: Record<string, unknown> = {};
    for (const [key, inner] of Object.entries(value)) {
      const result = resolveValue(inner, variables, seen);
      if (result !== undefined) resolved[key] = result;
    }
    return resolved;
  }
  return value;
}

function fill(target: Record<string, unknown>, entries: StyleEntries): void {
  const variables: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(entries)) {
    if (isVariableName(name)) variables[name] = value;
  }
  for (const [name, value] of Object.entries(entries)) {
    const resolved = resolveValue(value, variables, new Set(isVariableName(name) ? [name] : []));
    if (resolved !== undefined) target[name] = resolved;
  }
  Object.freeze(target);
}

/** The layer under a sheet's own entries, resolved once however many sheets lie on it. */
const resolvedLayers = new WeakMap<StyleEntries, Readonly<Record<string, unknown>>>();

function resolvedLayer(layer: StyleEntries): Readonly<Record<string, unknown>> {
  let resolved = resolvedLayers.get(layer);
  if (resolved === undefined) {
    const target: Record<string, unknown> = {};
    fill(target, layer);
    resolved = target;
    resolvedLayers.set(layer, resolved);
  }
  return resolved;
}

/**
 * Fills a sheet made of `entries` laid over `layer`: as `fill` of the two
 * merged would. Where the sheet's own entries declare no variable, the
 * layer's variables resolve the same for every sheet on it, so the layer is
 * resolved once and only the sheet's own entries are resolved here.
 */
function fillLayered(target: Record<string, unknown>, layer: StyleEntries, entries: StyleEntries): void {
  const names = Object.keys(entries);
  if (names.some(isVariableName)) {
    fill(target, { ...layer, ...entries });
    return;
  }
  Object.assign(target, resolvedLayer(layer));
  const variables: Record<string, unknown> = {};
  for (const [name, value] of Object.entries(layer)) {
    if (isVariableName(name)) variables[name] = value;
  }
  for (const name of names) {
    const resolved = resolveValue(entries[name], variables, new Set());
    if (resolved !== undefined) target[name] = resolved;
    else delete target[name];
  }
  Object.freeze(target);
}

let globallyBuilt = false;
const pending: { target: Record<string, unknown>; entries: StyleEntries; layer?: StyleEntries }[] = [];

function fillSheet(sheet: { target: Record<string, unknown>; entries: StyleEntries; layer?: StyleEntries }): void {
  if (sheet.layer === undefined) fill(sheet.target, sheet.entries);
  else fillLayered(sheet.target, sheet.layer, sheet.entries);
}

function createSheet<T extends StyleEntries>(sheet: { entries: T; layer?: StyleEntries }): BuiltStyleSheet<NamedKeys<T>> {
  const target: Record<string, unknown> = {};
  if (globallyBuilt) fillSheet({ ...sheet, target });
  else pending.push({ ...sheet, target });
  return target as BuiltStyleSheet<NamedKeys<T>>;
}

/**
 * The style-sheet builder: sheets created before the one global build stay
 * empty until it runs (the app registers every screen first, then builds);
 * sheets created after it are built at once. The objects handed out are the
 * ones that get filled, so a module may keep its sheet from the start.
 */
export const StyleSheetBuilder = {
  create<T extends StyleEntries>(entries: T): BuiltStyleSheet<NamedKeys<T>> {
    return createSheet({ entries });
  },

  /**
   * A sheet of `entries` laid over `layer` (the theme's variables, say), as
   * `create` of the two merged, a later layer winning on equal names. Many
   * sheets share one layer: keep the layer object, and it is resolved once.
   */
  createLayered<T extends StyleEntries>(layer: StyleEntries, entries: T): BuiltStyleSheet<NamedKeys<T>> {
    return createSheet({ entries, layer });
  },

  /** The global build: fills every sheet created so far. Later calls build nothing new. */
  build(): void {
    globallyBuilt = true;
    for (const sheet of pending.splice(0)) fillSheet(sheet);
  },

  get isBuilt(): boolean {
    return globallyBuilt;
  },
};
