import type { ESLint } from 'eslint';

export const CORE_LADDER: readonly string[];
export function classify(relative: string): { layer: string; unit: string };
export function checkImport(from: string, to: string): string | null;
declare const plugin: ESLint.Plugin;
export default plugin;
