/*
 * Feeds made-up npm error output through the warning filter and checks both what it lets through
 * and the line it sums up with. Each case runs on a fresh filter, since a filter keeps its
 * half-read block and its folded packages between lines.
 */
import { describe, expect, it } from 'vitest';
import { engineWarningFilter } from './engineWarnings.mjs';

/** npm's five lines for a package whose engines field the running Node does not meet. */
function engineWarning(name: string, required: string): string[] {
  return [
    'npm warn EBADENGINE Unsupported engine {',
    `npm warn EBADENGINE   package: '${name}',`,
    `npm warn EBADENGINE   required: { node: '${required}' },`,
    "npm warn EBADENGINE   current: { node: 'v20.20.2', npm: '11.19.1' }",
    'npm warn EBADENGINE }',
  ];
}

function filtered(lines: readonly string[], nodeMajor = 20): { shown: string[]; summary: string | undefined } {
  const shown: string[] = [];
  const filter = engineWarningFilter((line: string) => shown.push(line), nodeMajor);
  for (const line of lines) filter.line(line);
  // Asking for the summary also writes out a block still held, so it comes after the last line;
  // shown is the same array, so it would include those lines.
  return { shown, summary: filter.summary() };
}

const REACT_NATIVE = engineWarning('react-native@0.89.1', '^22.13.0 || ^24.3.0 || >= 26.0.0');
const METRO = engineWarning('metro-config@0.88.2', '^22.13.0 || ^24.3.0 || >= 26.0.0');
const SQLITE = engineWarning('@sqlite.org/sqlite-wasm@3.55.0-build1', '>=22');
const UNCHECKED = engineWarning('some-new-tool@1.0.0', '>=22');
const DEPRECATED = 'npm warn deprecated glob@7.2.3: Glob versions prior to v9 are no longer supported';
const ERROR = 'npm error code ERESOLVE';

describe("the setup's engine warnings", () => {
  // Columns: title, input, Node major, lines shown, summary. In the first case three packages name
  // only two parts, because react-native and metro-config share one. In the last, the error line
  // ends the unfinished block, which is then shown unfolded.
  it.each<[string, string[], number, string[], RegExp | undefined]>([
    ['checked packages only', [...REACT_NATIVE, ...METRO, ...SQLITE], 20, [], /^3 packages ask for Node 22 or later \(react-native's types and tools, the browser's SQLite build\); they were checked and work on Node 20/],
    ['a package nobody checked', [...REACT_NATIVE, ...UNCHECKED], 20, UNCHECKED, /^1 package asks for Node 22 or later \(react-native's types and tools\)/],
    ['other warnings and errors around them', [DEPRECATED, ...METRO, ERROR], 20, [DEPRECATED, ERROR], /^1 package asks/],
    ['no engine warning at all', [DEPRECATED], 20, [DEPRECATED], undefined],
    ['another Node than the checked one', [...REACT_NATIVE], 18, REACT_NATIVE, undefined],
    ['a block cut short by another line', [...REACT_NATIVE.slice(0, 2), ERROR], 20, [...REACT_NATIVE.slice(0, 2), ERROR], undefined],
  ])('%s', (_case, lines, nodeMajor, shown, summary) => {
    const result = filtered(lines, nodeMajor);
    expect(result.shown).toEqual(shown);
    if (summary === undefined) expect(result.summary).toBeUndefined();
    else expect(result.summary).toMatch(summary);
  });
});
