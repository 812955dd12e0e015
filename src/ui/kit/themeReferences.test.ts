import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { DarkTheme } from './DarkTheme';
import { DefaultTheme } from './DefaultTheme';
import { BaseStyleVariables } from './StyleSheetFactory';

const SOURCE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

function sourceFiles(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const full = path.join(folder, name);
    if (statSync(full).isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [full] : [];
  });
}

/** A colour a style cites by a "$" name: the style's property, and the name. */
const CITED_COLOUR = /([$\w]+)\s*:\s*'(\$[A-Za-z]\w*)'/g;
/** A style property (camel case) or a sheet's own variable, of a colour; not a record's field that holds a code. */
const COLOUR_PROPERTY = /^(\$|[a-z])\w*([Cc]olou?r|[Bb]ackground|[Bb]order|[Tt]int|[Ss]hadow)/;
const DECLARED = /(\$\w+)\s*:/g;

describe('theme values cited by the styles', () => {
  // A name no theme gives resolves to nothing: the border falls back to black and the band to no fill, unseen until someone looks.
  it.each([
    ['default', DefaultTheme],
    ['dark', DarkTheme],
  ])('are each given by the %s theme, the base variables or the sheet itself', (_name, theme) => {
    const given = new Set([...Object.keys(theme), ...Object.keys(BaseStyleVariables)]);
    const unresolved: string[] = [];
    for (const file of sourceFiles(SOURCE)) {
      const text = readFileSync(file, 'utf8');
      const own = new Set([...text.matchAll(DECLARED)].map((match) => match[1]));
      for (const [, property = '', cited = ''] of text.matchAll(CITED_COLOUR)) {
        if (COLOUR_PROPERTY.test(property) && !given.has(cited) && !own.has(cited)) unresolved.push(`${path.relative(SOURCE, file)}: ${property} ${cited}`);
      }
    }
    expect(unresolved).toEqual([]);
  });
});
