/*
 * Finds "$" names in the sources that no theme, base variable or sheet defines. It scans the text
 * of the files instead of loading them, once per theme, so a value missing from the dark theme
 * alone fails only the dark run.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { DarkTheme } from './DarkTheme';
import { DefaultTheme } from './DefaultTheme';
import { BaseStyleVariables } from './StyleSheetFactory';

const SRC = path.resolve(__dirname, '../..');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(folder, entry.name);
    // A folder named "generated" is skipped at any depth, with all it holds.
    if (entry.isDirectory()) return entry.name === 'generated' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name) ? [full] : [];
  });
}

// A value a sheet names by "$" and a lower-case letter ("$syncErrorColour"); upper-case ones ("$PROPERTY") are the system's codes.
const NAMED_VALUE = /'(\$[a-z][A-Za-z0-9_]*)'/g;
// A sheet's own variables, given beside its styles ("$glyphSize: 20").
const OWN_VARIABLE = /(\$[a-z][A-Za-z0-9_]*)\s*:/g;

describe('the theme values the style sheets name', () => {
  it.each([
    ['default', DefaultTheme],
    ['dark', DarkTheme],
  ] as const)('are every one defined by the %s theme, the base variables or the sheet itself', (_name, theme) => {
    const defined = new Set([...Object.keys(theme), ...Object.keys(BaseStyleVariables)]);
    const missing: string[] = [];
    for (const file of sourceFiles(SRC)) {
      const text = readFileSync(file, 'utf8');
      // A sheet's own variables count for that file alone; another file naming them is still
      // reported.
      const own = new Set([...text.matchAll(OWN_VARIABLE)].map((match) => match[1]));
      for (const [, name] of text.matchAll(NAMED_VALUE)) {
        if (name !== undefined && !defined.has(name) && !own.has(name)) missing.push(`${path.relative(SRC, file)}: ${name}`);
      }
    }
    // One file may cite the same missing name many times; the set lists it once.
    expect([...new Set(missing)]).toEqual([]);
  });
});
