// The build's service worker keeps only the fonts of the icon sets the app
// draws: a screen that draws another set would show blank icons with no
// network. The app's code is read here for every set its screens name.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { ICON_SET_FAMILIES, ICON_SETS_THE_APP_DRAWS } from './iconSetFamilies';

const SOURCE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../..');
// The kit's own files that define the sets rather than draw them.
const DEFINING = new Set(['ui/kit/Icon.tsx', 'ui/kit/iconSetForType.tsx', 'ui/kit/iconFonts.ts', 'ui/kit/iconSetFamilies.ts']);

function appFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const file = path.join(folder, name);
    if (statSync(file).isDirectory()) return name === 'testing' ? [] : appFiles(file);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [file] : [];
  });
}

/** The sets a file draws: each Icon it renders by its type (Font Awesome without one), and any it looks up or renders by a type it computes. */
function iconSetsDrawnBy(code: string): { sets: string[]; computed: boolean } {
  const sets: string[] = [];
  let computed = /\biconSetForType\s*\(|\bIconSets\b/.test(code);
  for (const [, attributes = ''] of code.matchAll(/<Icon\b([^>]*)>/g)) {
    const literal = /\btype="([^"]*)"/.exec(attributes);
    if (literal?.[1] !== undefined) sets.push(literal[1]);
    else if (/\btype=\{/.test(attributes)) computed = true;
    else sets.push('font-awesome');
  }
  return { sets, computed };
}

describe('the icon sets the app draws', () => {
  it.each([
    ['<Icon type="material" name="my-location" size={28} />', { sets: ['material'], computed: false }],
    ['<Icon name="filter" />', { sets: ['font-awesome'], computed: false }],
    ['<Icon type={row.iconType} name="x" />', { sets: [], computed: true }],
    ['createElement(iconSetForType(kind), props)', { sets: [], computed: true }],
  ])('are read from the code: %s', (code, drawn) => {
    expect(iconSetsDrawnBy(code)).toEqual(drawn);
  });

  it('are those whose fonts the service worker keeps: the app\'s own glyphs\' set and every set a screen names', () => {
    const drawn = new Set<string>(['material-community']);
    const computedIn: string[] = [];
    for (const file of appFiles(SOURCE)) {
      const relative = path.relative(SOURCE, file).split(path.sep).join('/');
      if (DEFINING.has(relative)) continue;
      const { sets, computed } = iconSetsDrawnBy(readFileSync(file, 'utf8'));
      sets.forEach((set) => drawn.add(set));
      if (computed) computedIn.push(relative);
    }
    // A set chosen at run time could be any of them: name it, or keep every font.
    expect(computedIn).toEqual([]);
    expect([...drawn].every((set) => Object.hasOwn(ICON_SET_FAMILIES, set))).toBe(true);
    expect([...drawn].sort()).toEqual([...ICON_SETS_THE_APP_DRAWS].sort());
  });
});
