// A lint rule that keeps imports running downwards through the app's layers:
//   platform <- core <- ui <- features <- app
// Inside src/core the folders form a ladder of their own,
//   foundation <- store <- server <- database <- entities <- sync
// and each imports only the folders below it. A feature folder reaches another
// feature only through that folder's index.ts, and the test server shares no
// code with the app.
import path from 'node:path';

const FEATURE_GROUPS = new Set(['assetmanagement', 'propertyandrating']);
const ORDER = { platform: 0, core: 1, ui: 2, feature: 3, app: 4 };
const REACT = /^(react|react-dom|react-native|react-native-web)(\/|$)/;
const NODE_BUILTIN = /^node:/;

/** The core's folders, lowest first: each imports only those before it. */
export const CORE_LADDER = ['foundation', 'store', 'server', 'database', 'entities', 'sync'];
const CORE_LADDER_TEXT = CORE_LADDER.join(' <- ');

/** Which layer a repository-relative path belongs to, and its unit (feature folder). */
export function classify(relative) {
  const parts = relative.split('/');
  if (parts[0] === 'testserver') return { layer: 'testserver', unit: 'testserver' };
  if (parts[0] !== 'src' || parts.length < 2) return { layer: 'outside', unit: parts[0] };
  const top = parts[1];
  if (top === 'platform') return { layer: 'platform', unit: 'src/platform' };
  if (top === 'core') return { layer: 'core', unit: 'src/core' };
  if (top === 'ui') return { layer: 'ui', unit: 'src/ui' };
  if (top === 'app') return { layer: 'app', unit: 'src/app' };
  if (top === 'testing') return { layer: 'testing', unit: 'src/testing' };
  if (FEATURE_GROUPS.has(top) && parts.length > 3) {
    return { layer: 'feature', unit: `src/${top}/${parts[2]}` };
  }
  return { layer: 'feature', unit: `src/${top}` };
}

function isTestFile(relative) {
  return /\.test\.tsx?$/.test(relative) || relative.startsWith('src/testing/');
}

/** Platform implementation files may use Node's modules; so may tests and test helpers. */
function mayUseNode(relative) {
  return isTestFile(relative) || /^src\/platform\/.+\/(node|fake)\.tsx?$/.test(relative) || relative === 'src/platform/node.ts';
}

function isPublicFace(targetRelative, unit) {
  const withoutExt = targetRelative.replace(/\.(tsx?|jsx?|mjs)$/, '');
  return withoutExt === unit || withoutExt === `${unit}/index`;
}

/** The core folder of a path under src/core (an import of '../store' resolves to the folder itself). */
function coreFolder(relative) {
  return relative.split('/')[2] ?? '';
}

/**
 * The reason an import inside the core climbs its ladder, or null. Tests are
 * let through: nothing imports them, and they may set up the real
 * surroundings of what they test (a store, entity definitions, a database).
 */
function checkCoreImport(from, to) {
  if (isTestFile(from)) return null;
  const sourceFolder = coreFolder(from);
  const targetFolder = coreFolder(to);
  for (const folder of [sourceFolder, targetFolder]) {
    if (!CORE_LADDER.includes(folder)) {
      return `src/core/${folder} is not one of the core's folders (${CORE_LADDER_TEXT}): place the file in the one it belongs to`;
    }
  }
  if (CORE_LADDER.indexOf(targetFolder) > CORE_LADDER.indexOf(sourceFolder)) {
    return `the core's ${sourceFolder} must not import its ${targetFolder} (inside the core imports run downwards: ${CORE_LADDER_TEXT})`;
  }
  return null;
}

/** The reason an import from `from` to `to` (both repository-relative) is refused, or null. */
export function checkImport(from, to) {
  const source = classify(from);
  const target = classify(to);
  const test = isTestFile(from);

  if (source.layer === 'testserver') {
    return target.layer === 'testserver' || target.layer === 'outside'
      ? null
      : 'the test server must not import the app (it keeps its own fixtures so the two can disagree)';
  }
  if (target.layer === 'testserver') {
    return test || source.layer === 'outside' ? null : 'only tests and test helpers may use the test server';
  }
  if (source.layer === 'outside') return null;
  if (target.layer === 'outside') return 'code under src/ must not import files outside src/';
  if (target.layer === 'testing') {
    return test ? null : 'only tests may import src/testing';
  }
  if (source.layer === 'testing') return null;
  if (target.layer === 'app' && source.layer !== 'app') return 'nothing imports the entry points in src/app';

  const s = ORDER[source.layer];
  const t = ORDER[target.layer];
  if (t > s) {
    return `${source.layer} code must not import ${target.layer} code (imports run downwards: platform <- core <- ui <- features <- app)`;
  }
  if (source.layer === 'core' && target.layer === 'core') return checkCoreImport(from, to);
  if (source.layer === 'feature' && target.layer === 'feature' && source.unit !== target.unit) {
    return isPublicFace(to, target.unit)
      ? null
      : `a feature uses another feature only through its index.ts: import '${target.unit}' instead`;
  }
  return null;
}

function checkBare(from, specifier) {
  const source = classify(from);
  if (REACT.test(specifier) && (source.layer === 'core' || source.layer === 'platform') && !isTestFile(from)) {
    if (source.layer === 'core') return 'src/core holds no React: move the component to src/ui or a feature';
  }
  if (NODE_BUILTIN.test(specifier) && source.layer !== 'outside' && source.layer !== 'testserver' && !mayUseNode(from)) {
    return "Node's modules are reached only through a platform layer (src/platform/<capability>/node.ts), so the code runs on phones too";
  }
  return null;
}

const rule = {
  meta: {
    type: 'problem',
    docs: { description: 'keeps imports running downwards through the layers' },
    schema: [],
    messages: { wrongWay: "Import of '{{specifier}}' runs the wrong way: {{reason}}." },
  },
  create(context) {
    const root = context.cwd;
    const file = path.relative(root, context.filename).split(path.sep).join('/');
    function check(node, specifier) {
      if (typeof specifier !== 'string') return;
      let reason;
      if (specifier.startsWith('.')) {
        const resolved = path.relative(root, path.resolve(path.dirname(context.filename), specifier)).split(path.sep).join('/');
        reason = checkImport(file, resolved);
      } else {
        reason = checkBare(file, specifier);
      }
      if (reason) context.report({ node, messageId: 'wrongWay', data: { specifier, reason } });
    }
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

export default { rules: { imports: rule } };
