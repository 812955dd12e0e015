// A lint rule that keeps imports running downwards through the app's layers:
//   platform <- core <- ui <- features <- app
// Inside src/core the folders form a ladder of their own,
//   foundation <- store <- server <- database <- entities <- sync
// and each imports only the folders below it. The features form an order of
// their own (FEATURE_ORDER): a feature folder reaches another only where the
// order lets it, only through that folder's index.ts, and never in a circle.
// Features are installed only by the app's composition root, and the test
// server shares no code with the app.
import path from 'node:path';

const FEATURE_GROUPS = new Set(['assetmanagement', 'propertyandrating']);
const ORDER = { platform: 0, core: 1, ui: 2, feature: 3, app: 4 };
const REACT = /^(react|react-dom|react-native|react-native-web)(\/|$)/;
const NODE_BUILTIN = /^node:/;

/** The core's folders, lowest first: each imports only those before it. */
export const CORE_LADDER = ['foundation', 'store', 'server', 'database', 'entities', 'sync'];
const CORE_LADDER_TEXT = CORE_LADDER.join(' <- ');

/**
 * The features' order: each feature folder's row names the features it
 * builds on. It may import those and, through them, everything they build
 * on, always through their index.ts; nothing below it may import it. A
 * feature that needs something of one above it takes it as a service in its
 * install, from the composition root. A new feature folder gets its row here
 * (the record screens' folders have theirs already) and its entry in the
 * composition root.
 */
export const FEATURE_ORDER = {
  'src/forms': [],
  'src/maps': [],
  'src/syncstatus': [],
  'src/assetmanagement/data': [],
  'src/shell': ['src/forms', 'src/maps', 'src/syncstatus', 'src/assetmanagement/data'],
  'src/home': ['src/shell'],
  'src/checklists': ['src/shell'],
  'src/documents': ['src/shell'],
  'src/attachments': ['src/checklists', 'src/documents'],
  // The asset-management record screens: data < workorders < the rest.
  'src/assetmanagement/workorders': ['src/assetmanagement/data', 'src/attachments', 'src/home'],
  'src/assetmanagement/assets': ['src/assetmanagement/workorders'],
  'src/assetmanagement/defects': ['src/assetmanagement/assets'],
  'src/assetmanagement/inspections': ['src/assetmanagement/assets', 'src/assetmanagement/defects'],
  'src/assetmanagement/crews': ['src/assetmanagement/workorders'],
  // Time is recorded for the crews the user supervises.
  'src/assetmanagement/time': ['src/assetmanagement/workorders', 'src/assetmanagement/crews'],
  // The property-and-rating record screens: core < names, properties < the rest.
  'src/propertyandrating/core': ['src/attachments', 'src/home'],
  'src/propertyandrating/names': ['src/propertyandrating/core'],
  // A property's screen lists its names, so properties build on names.
  'src/propertyandrating/properties': ['src/propertyandrating/names'],
  'src/propertyandrating/applications': ['src/propertyandrating/names', 'src/propertyandrating/properties'],
  // An inspection's Application tab shows its application's card and opens the application's screen.
  'src/propertyandrating/inspections': ['src/propertyandrating/names', 'src/propertyandrating/properties', 'src/propertyandrating/applications'],
  'src/propertyandrating/requests': ['src/propertyandrating/names', 'src/propertyandrating/properties'],
  // Request creation reads the request systems' definitions and opens the requests it makes.
  'src/propertyandrating/newrequest': ['src/propertyandrating/names', 'src/propertyandrating/properties', 'src/propertyandrating/requests'],
  'src/propertyandrating/infringements': ['src/propertyandrating/names', 'src/propertyandrating/properties'],
};

/** The one file that installs features: every feature's `install…` is called from its list. */
export const COMPOSITION_ROOT = 'src/app/features.ts';
const INSTALL_NAME = /^install[A-Z]/;

/** A circle in an order (each folder followed by one it builds on, back to the first), or null. */
export function featureCircle(order = FEATURE_ORDER) {
  const state = new Map();
  const trail = [];
  function visit(folder) {
    if (state.get(folder) === 'done') return null;
    if (state.get(folder) === 'open') return [...trail.slice(trail.indexOf(folder)), folder];
    state.set(folder, 'open');
    trail.push(folder);
    for (const below of order[folder] ?? []) {
      const circle = visit(below);
      if (circle) return circle;
    }
    trail.pop();
    state.set(folder, 'done');
    return null;
  }
  for (const folder of Object.keys(order)) {
    const circle = visit(folder);
    if (circle) return circle;
  }
  return null;
}

const ORDER_CIRCLE = featureCircle();
if (ORDER_CIRCLE) throw new Error(`The features' order in eslint/layering.js runs in a circle: ${ORDER_CIRCLE.join(' -> ')}`);

/** Whether a feature builds on another, directly or through the features it builds on. */
export function featureMayImport(from, to, order = FEATURE_ORDER) {
  const seen = new Set();
  const open = [...(order[from] ?? [])];
  while (open.length > 0) {
    const folder = open.pop();
    if (folder === to) return true;
    if (seen.has(folder)) continue;
    seen.add(folder);
    open.push(...(order[folder] ?? []));
  }
  return false;
}

/** The reason a feature's import of another breaks the features' order, or null. */
function checkFeatureOrder(sourceUnit, targetUnit) {
  for (const unit of [sourceUnit, targetUnit]) {
    if (!(unit in FEATURE_ORDER)) return `${unit} has no row in the features' order (FEATURE_ORDER in eslint/layering.js): give it one naming the features it builds on`;
  }
  if (featureMayImport(sourceUnit, targetUnit)) return null;
  if (featureMayImport(targetUnit, sourceUnit)) {
    return `${targetUnit} builds on ${sourceUnit}, so this import would close a circle between features: take what ${sourceUnit} needs as a service in its install, from the composition root`;
  }
  return `${sourceUnit} does not build on ${targetUnit} in the features' order (FEATURE_ORDER in eslint/layering.js)`;
}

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
  if (source.layer === 'app' && target.layer === 'feature' && !test && !isPublicFace(to, target.unit)) {
    return `the app puts features together through their index.ts only: import '${target.unit}' instead`;
  }
  if (source.layer === 'feature' && target.layer === 'feature' && source.unit !== target.unit) {
    if (!isPublicFace(to, target.unit)) return `a feature uses another feature only through its index.ts: import '${target.unit}' instead`;
    // Tests are let through the order: nothing imports them, so they close no circle.
    return test ? null : checkFeatureOrder(source.unit, target.unit);
  }
  return null;
}

/**
 * The reason importing `names` from `to` installs a feature outside the
 * composition root, or null. A feature's own files and tests may use its
 * installs; only the composition root installs one feature from another place.
 */
export function checkInstall(from, to, names) {
  const source = classify(from);
  const target = classify(to);
  if (target.layer !== 'feature' || source.unit === target.unit || from === COMPOSITION_ROOT || isTestFile(from)) return null;
  if (source.layer === 'outside' || source.layer === 'testserver') return null;
  const install = names.find((name) => INSTALL_NAME.test(name));
  return install === undefined
    ? null
    : `${install} installs a feature, and features are installed only from the list of the composition root (${COMPOSITION_ROOT}): hand it what it needs there`;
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
    function check(node, specifier, names = []) {
      if (typeof specifier !== 'string') return;
      let reason;
      if (specifier.startsWith('.')) {
        const resolved = path.relative(root, path.resolve(path.dirname(context.filename), specifier)).split(path.sep).join('/');
        reason = checkImport(file, resolved) ?? checkInstall(file, resolved, names);
      } else {
        reason = checkBare(file, specifier);
      }
      if (reason) context.report({ node, messageId: 'wrongWay', data: { specifier, reason } });
    }
    /** The names taken from a module: what is imported, or passed on by an export. */
    const importedNames = (specifiers) =>
      specifiers.flatMap((specifier) => {
        const name = specifier.type === 'ImportSpecifier' ? specifier.imported : specifier.type === 'ExportSpecifier' ? specifier.local : undefined;
        return name === undefined ? [] : [name.type === 'Identifier' ? name.name : String(name.value)];
      });
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value, importedNames(node.specifiers)),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value, importedNames(node.specifiers)),
      ExportAllDeclaration: (node) => check(node.source, node.source.value),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

export default { rules: { imports: rule } };
