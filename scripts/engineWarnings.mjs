// npm warns, package by package in five lines each, when a package's
// "engines" field asks for a newer Node than the one running. The packages
// below ask for Node 22 or later; each was checked and works on Node 20,
// the version the project is tested on, so on Node 20 their warnings are
// told in one line. Every other warning, and every error, is passed on
// as npm wrote it.
// Plain Node with no dependencies: the setup runs it before node_modules exists.

/** The packages checked on Node 20, by the parts of the app they belong to. */
export const CHECKED_ON_NODE_20 = [
  { part: "react-native's types and tools", names: [/^react-native$/, /^@react-native\//, /^metro(-.+)?$/, /^ob1$/] },
  { part: "the browser's SQLite build", names: [/^@sqlite\.org\/sqlite-wasm$/] },
  { part: "MapLibre's style parser", names: [/^@mapbox\/jsonlint-lines-primitives$/] },
  { part: "eslint's file cache", names: [/^hashery$/, /^hookified$/, /^qified$/] },
  { part: "knip's config reader", names: [/^strip-json-comments$/] },
];

/** The Node major version the checks were made on. */
export const CHECKED_NODE_MAJOR = 20;

const BLOCK_START = /^npm warn EBADENGINE Unsupported engine \{\s*$/;
const BLOCK_END = /^npm warn EBADENGINE \}\s*$/;
const PACKAGE = /^npm warn EBADENGINE\s+package: '(.+)@[^@']*',?\s*$/;

/** The part of the app a checked package belongs to, or undefined. */
function checkedPart(name) {
  return CHECKED_ON_NODE_20.find((group) => group.names.some((pattern) => pattern.test(name)))?.part;
}

/**
 * Reads npm's error output line by line. `write` gets every line to show,
 * as it comes (a warning's block only once it is whole); `summary` gives the
 * one line that stands for the checked packages' warnings, or undefined when
 * there were none. On another Node than the checked one nothing is folded.
 */
export function engineWarningFilter(write, nodeMajor = Number(process.versions.node.split('.')[0])) {
  const folding = nodeMajor === CHECKED_NODE_MAJOR;
  const folded = new Map();
  let block;
  const flush = () => {
    for (const held of block ?? []) write(held);
    block = undefined;
  };
  return {
    line(text) {
      if (block === undefined) {
        if (folding && BLOCK_START.test(text)) block = [text];
        else write(text);
        return;
      }
      block.push(text);
      if (!BLOCK_END.test(text)) {
        if (!text.startsWith('npm warn EBADENGINE')) flush();
        return;
      }
      const name = block.map((held) => PACKAGE.exec(held)?.[1]).find((found) => found !== undefined);
      const part = name === undefined ? undefined : checkedPart(name);
      if (part === undefined) {
        flush();
        return;
      }
      folded.set(name, part);
      block = undefined;
    },
    summary() {
      flush();
      if (folded.size === 0) return undefined;
      const seen = new Set(folded.values());
      const parts = CHECKED_ON_NODE_20.map((group) => group.part).filter((part) => seen.has(part));
      return (
        `${folded.size} ${folded.size === 1 ? 'package asks' : 'packages ask'} for Node 22 or later (${parts.join(', ')}); ` +
        `they were checked and work on Node ${CHECKED_NODE_MAJOR}, the version this project is tested on.`
      );
    },
  };
}
