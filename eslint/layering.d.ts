/*
 * Gives typed callers the signatures of the plain JavaScript layering rules, whose check functions
 * return a refusal's reason or null when the import is allowed.
 */
import type { ESLint } from 'eslint';

export const CORE_LADDER: readonly string[];
export const UI_LADDER: readonly string[];
export const FEATURE_ORDER: Readonly<Record<string, readonly string[]>>;
export const TOOL_ORDER: Readonly<Record<string, readonly string[]>>;
export const COMPOSITION_ROOT: string;
/**
 * The first folder is repeated at the end: `{ a: ['b'], b: ['a'] }` gives `['a', 'b', 'a']`.
 */
export function featureCircle(order?: Readonly<Record<string, readonly string[]>>): string[] | null;
/**
 * Follows rows transitively: src/home may import src/forms through src/shell.
 */
export function featureMayImport(from: string, to: string, order?: Readonly<Record<string, readonly string[]>>): boolean;
export function isRecordScreenFeature(unit: string): boolean;
export function lowerFoldersOnRecordScreens(order?: Readonly<Record<string, readonly string[]>>): string[];
export function resolveRelativeImport(fromFile: string, specifier: string): string[];
export function checkInstall(from: string, to: string, names: readonly string[]): string | null;
export function classify(relative: string): { layer: string; unit: string };
export function checkImport(from: string, to: string): string | null;
declare const plugin: ESLint.Plugin;
export default plugin;
