// Lint rules that keep imports running one way.
//
// `layering/imports` keeps them running downwards through the app's layers:
//   platform <- core <- ui <- features <- app
// Inside src/core the folders form a ladder of their own,
//   foundation <- store <- server <- database <- entities <- sync
// and so do those of src/ui (kit <- controls); each imports only the folders
// below it. The kit's index.ts stands above both: it hands the screens the
// kit's controls and the field controls, and no file inside src/ui imports it. The features form an order of their own (FEATURE_ORDER): a
// feature folder reaches another only where the order lets it, only through
// that folder's index.ts, and never in a circle; the shell, home and the
// other folders below the record screens never import one of them. Features
// are installed only by the app's composition root, the test server shares no
// code with the app, and the folders beside src (the tools: scripts, e2e,
// bench) have an order too (TOOL_ORDER).
//
// Pure logic (PURE_LOGIC: the levies, the rules files and folders, the
// expression evaluator) takes in no screen: none of its imports leads, through
// the imports that bring code, to a component (a .tsx file) or to React. It
// imports what it needs from the module that owns it, and that module may be
// another feature's file, where the features' order lets it and the file
// reaches no screen either, in place of a feature's index.ts, which hands out
// screens too.
//
// `layering/cycles` refuses a circle of imports between files: an import
// whose file leads, through the imports of the files it reaches, back to the
// importing file. Type-only imports count: a type that two files take from
// each other ties them as fast as a value does (neither can be read, moved or
// tested without the other), and the fix is the same, the shared part moved
// into a file of its own that both import.
import { readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import ts from 'typescript';

const FEATURE_GROUPS = new Set(['assetmanagement', 'propertyandrating']);
const ORDER = { platform: 0, core: 1, ui: 2, feature: 3, app: 4 };
const REACT = /^(react|react-dom|react-native|react-native-web)(\/|$)/;
const NODE_BUILTIN = /^node:/;

/** The core's folders, lowest first: each imports only those before it. */
export const CORE_LADDER = ['foundation', 'store', 'server', 'database', 'entities', 'sync'];
const CORE_LADDER_TEXT = CORE_LADDER.join(' <- ');

/** The folders of src/ui, lowest first: the controls are built of the kit's pieces. */
export const UI_LADDER = ['kit', 'controls'];
const UI_LADDER_TEXT = UI_LADDER.join(' <- ');

/**
 * The folders beside src, each with the folders beside src it builds on.
 * Every one may use src and the test server; the browser tests drive the
 * scripts' servers, and the benchmarks run pages and browsers of the browser
 * tests. A folder that is not listed imports no other folder beside src.
 */
export const TOOL_ORDER = {
  scripts: [],
  e2e: ['scripts'],
  bench: ['e2e', 'scripts'],
  eslint: [],
};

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
  'src/shell': ['src/forms', 'src/maps', 'src/syncstatus'],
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
  // An offence names the records it concerns, picked from those records' own pick lists.
  'src/propertyandrating/infringements': ['src/propertyandrating/names', 'src/propertyandrating/properties', 'src/propertyandrating/requests', 'src/propertyandrating/applications'],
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

/** Whether a feature folder is one of the record screens' (src/assetmanagement/*, src/propertyandrating/*). */
export function isRecordScreenFeature(unit) {
  return FEATURE_GROUPS.has(unit.split('/')[1] ?? '');
}

const RECORD_SCREENS_TEXT = [...FEATURE_GROUPS].map((group) => `src/${group}/*`).join(', ');

/** The rows of the order in which a folder below the record screens builds on one of them, as "folder -> record screen". */
export function lowerFoldersOnRecordScreens(order = FEATURE_ORDER) {
  return Object.entries(order).flatMap(([folder, below]) =>
    isRecordScreenFeature(folder) ? [] : below.filter(isRecordScreenFeature).map((screen) => `${folder} -> ${screen}`),
  );
}

const ORDER_CIRCLE = featureCircle();
if (ORDER_CIRCLE) throw new Error(`The features' order in eslint/layering.js runs in a circle: ${ORDER_CIRCLE.join(' -> ')}`);
const LOWER_ON_RECORD_SCREENS = lowerFoldersOnRecordScreens();
if (LOWER_ON_RECORD_SCREENS.length > 0) {
  throw new Error(`In the features' order of eslint/layering.js a folder below the record screens builds on one of them: ${LOWER_ON_RECORD_SCREENS.join(', ')}`);
}
const TOOL_CIRCLE = featureCircle(TOOL_ORDER);
if (TOOL_CIRCLE) throw new Error(`The tools' order in eslint/layering.js runs in a circle: ${TOOL_CIRCLE.join(' -> ')}`);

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

/**
 * The files of pure logic: arithmetic and rules that take a record's values
 * and give an answer, tested without React. Each pattern is matched against
 * the repository-relative path of a file under src.
 */
export const PURE_LOGIC = [
  // The levies' money logic and expression sandbox.
  /^src\/.*\/levies\//,
  // A folder of rules, and a file of them (defectDisplayRules.ts, textRules.ts).
  /^src\/.*\/rules\//,
  /^src\/.*Rules\.ts$/,
  // The expression language's evaluator (its generated parser included).
  /^src\/forms\/expressions\//,
];

/** Whether a repository-relative path is a file of pure logic (its tests are not). */
export function isPureLogic(relative) {
  return !isTestFile(relative) && PURE_LOGIC.some((pattern) => pattern.test(relative));
}

/** Platform implementation files may use Node's modules; so may tests and test helpers. */
function mayUseNode(relative) {
  return isTestFile(relative) || /^src\/platform\/.+\/(node|fake)\.tsx?$/.test(relative) || relative === 'src/platform/node.ts';
}

function isPublicFace(targetRelative, unit) {
  const withoutExt = targetRelative.replace(/\.(tsx?|jsx?|mjs)$/, '');
  return withoutExt === unit || withoutExt === `${unit}/index`;
}

/** The folder of a path under src/core or src/ui (an import of '../store' resolves to the folder itself). */
function layerFolder(relative) {
  return relative.split('/')[2] ?? '';
}

/** The layers whose folders form a ladder, each with the words its messages use. */
const LADDERS = {
  core: { folders: CORE_LADDER, text: CORE_LADDER_TEXT, owner: "the core's", inside: 'inside the core' },
  ui: { folders: UI_LADDER, text: UI_LADDER_TEXT, owner: "the ui's", inside: 'inside src/ui' },
};

/** The kit's index: the one place screens take the kit's controls and the field controls from. */
const KIT_INDEX = 'src/ui/kit/index.ts';

/**
 * The kit index stands above both of src/ui's folders: it hands out the
 * kit's controls and the field controls of src/ui/controls (through that
 * folder's index.ts), and so no file of either folder imports it (a kit or
 * controls file that did would close a circle through the controls). The
 * reason such an import is refused, null where the index may import it, or
 * undefined when the import is none of the index's.
 */
function checkKitIndexImport(from, to) {
  if (isPublicFace(to, 'src/ui/kit')) {
    return `inside src/ui a file takes a kit piece from its own file: the kit's index.ts stands above the kit and the controls, and neither imports it`;
  }
  if (from !== KIT_INDEX || layerFolder(to) !== 'controls') return undefined;
  return isPublicFace(to, 'src/ui/controls') ? null : "the kit's index.ts takes the field controls through the controls' index.ts: import '../controls' instead";
}

/**
 * The reason an import inside the core (or src/ui) climbs its ladder, or
 * null. Tests are let through: nothing imports them, and they may set up the
 * real surroundings of what they test (a store, entity definitions, a
 * database).
 */
function checkLadderImport(layer, from, to) {
  if (isTestFile(from)) return null;
  if (layer === 'ui') {
    const index = checkKitIndexImport(from, to);
    if (index !== undefined) return index;
  }
  const { folders, text, owner, inside } = LADDERS[layer];
  const sourceFolder = layerFolder(from);
  const targetFolder = layerFolder(to);
  for (const folder of [sourceFolder, targetFolder]) {
    if (!folders.includes(folder)) {
      return `src/${layer}/${folder} is not one of ${owner} folders (${text}): place the file in the one it belongs to`;
    }
  }
  if (folders.indexOf(targetFolder) > folders.indexOf(sourceFolder)) {
    return `${owner} ${sourceFolder} must not import its ${targetFolder} (${inside} imports run downwards: ${text})`;
  }
  return null;
}

/**
 * The reason an import between two folders beside src breaks the tools'
 * order, or null. Files at the top (the configs) and tests are let through:
 * nothing imports them.
 */
function checkToolImport(from, to) {
  const [source, ...sourceRest] = from.split('/');
  const [target, ...targetRest] = to.split('/');
  if (sourceRest.length === 0 || targetRest.length === 0 || source === target || isTestFile(from)) return null;
  if (target === 'src' || target === 'testserver') return null;
  for (const folder of [source, target]) {
    if (!(folder in TOOL_ORDER)) return `${folder}/ has no row in the tools' order (TOOL_ORDER in eslint/layering.js): give it one naming the folders beside src it builds on`;
  }
  if (featureMayImport(source, target, TOOL_ORDER)) return null;
  if (featureMayImport(target, source, TOOL_ORDER)) {
    return `${target}/ builds on ${source}/, so this import would close a circle between folders: move what ${source}/ needs into ${source}/ (or below both)`;
  }
  return `${source}/ does not build on ${target}/ in the tools' order (TOOL_ORDER in eslint/layering.js)`;
}

/**
 * The reason an import from `from` to `to` (both repository-relative) is
 * refused, or null. `screenFree` says the import brings code and what it
 * brings reaches no screen: pure logic may then take it from another
 * feature's file, the module that owns it.
 */
export function checkImport(from, to, { screenFree = false } = {}) {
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
  if (source.layer === 'outside') return checkToolImport(from, to);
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
  if (source.layer === target.layer && source.layer in LADDERS) return checkLadderImport(source.layer, from, to);
  if (source.layer === 'app' && target.layer === 'feature' && !test && !isPublicFace(to, target.unit)) {
    return `the app puts features together through their index.ts only: import '${target.unit}' instead`;
  }
  if (source.layer === 'feature' && target.layer === 'feature' && source.unit !== target.unit) {
    if (!test && !isRecordScreenFeature(source.unit) && isRecordScreenFeature(target.unit)) {
      return `${source.unit} stands below the record screens (${RECORD_SCREENS_TEXT}) and never imports one: take what it needs as a service in its install, from the composition root`;
    }
    if (!isPublicFace(to, target.unit) && !(screenFree && isPureLogic(from))) {
      return `a feature uses another feature only through its index.ts: import '${target.unit}' instead`;
    }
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

function checkBare(from, specifier, typeOnly) {
  const source = classify(from);
  if (REACT.test(specifier) && !typeOnly && isPureLogic(from)) return 'pure logic holds no React: move the component to a screen beside it';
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
    startRun();
    const root = context.cwd;
    const file = path.relative(root, context.filename).split(path.sep).join('/');
    const pure = isPureLogic(file);
    // A package a way ends at is named as it is written.
    const shown = (target) => (path.isAbsolute(target) ? path.relative(root, target).split(path.sep).join('/') : target);
    /** The reason pure logic may not take this import in (it reaches a screen), or null; undefined when pure logic's rule has no say. */
    function checkPure(specifier, typeOnly) {
      if (!pure || typeOnly) return undefined;
      const targets = resolveRelativeImport(path.resolve(context.filename), specifier);
      if (targets.length === 0) return undefined;
      for (const target of targets) {
        const way = wayToScreen(target);
        if (way !== null) {
          return `pure logic takes in no screen, and this import leads to one (${way.map(shown).join(' -> ')}): import what it needs from the module that owns it`;
        }
      }
      return null;
    }
    function check(node, specifier, names = [], typeOnly = false) {
      if (typeof specifier !== 'string') return;
      let reason;
      if (specifier.startsWith('.')) {
        const resolved = path.relative(root, path.resolve(path.dirname(context.filename), specifier)).split(path.sep).join('/');
        const screen = checkPure(specifier, typeOnly);
        reason = screen || (checkImport(file, resolved, { screenFree: screen === null }) ?? checkInstall(file, resolved, names));
      } else {
        reason = checkBare(file, specifier, typeOnly);
      }
      if (reason) context.report({ node, messageId: 'wrongWay', data: { specifier, reason } });
    }
    /** Whether a declaration brings only types (and so no code) from its module. */
    const onlyTypes = (node, kind) =>
      node[kind] === 'type' || (node.specifiers !== undefined && node.specifiers.length > 0 && node.specifiers.every((specifier) => specifier[kind] === 'type'));
    /** The names taken from a module: what is imported, or passed on by an export. */
    const importedNames = (specifiers) =>
      specifiers.flatMap((specifier) => {
        const name = specifier.type === 'ImportSpecifier' ? specifier.imported : specifier.type === 'ExportSpecifier' ? specifier.local : undefined;
        return name === undefined ? [] : [name.type === 'Identifier' ? name.name : String(name.value)];
      });
    return {
      ImportDeclaration: (node) => check(node.source, node.source.value, importedNames(node.specifiers), onlyTypes(node, 'importKind')),
      ExportNamedDeclaration: (node) => node.source && check(node.source, node.source.value, importedNames(node.specifiers), onlyTypes(node, 'exportKind')),
      ExportAllDeclaration: (node) => check(node.source, node.source.value, [], node.exportKind === 'type'),
      ImportExpression: (node) => node.source.type === 'Literal' && check(node.source, node.source.value),
    };
  },
};

// Circles of imports between files.

/** The endings a relative import may leave out, in the order TypeScript tries them. */
const IMPLIED_ENDINGS = ['.ts', '.tsx', '.d.ts', '.js', '.jsx', '.mjs', '.cjs'];
/** The endings the web build tries before those: a platform file's browser form. */
const WEB_ENDINGS = ['.web.tsx', '.web.ts'];
/** Files whose imports are read; an import of anything else (JSON, styles, pictures) ends there. */
const SOURCE_FILE = /\.(tsx?|jsx?|mjs|cjs|mts|cts)$/;

function isFile(file) {
  return statSync(file, { throwIfNoEntry: false })?.isFile() === true;
}

/** The first of the candidates that is a file, or undefined. */
function firstFile(candidates) {
  return candidates.find(isFile);
}

/**
 * The files a relative import stands for: the one TypeScript resolves it to
 * and, where there is one, the browser form the web build takes instead
 * (both are imported, in one build or the other). Empty for a bare package
 * name or an import that names no file.
 */
export function resolveRelativeImport(fromFile, specifier) {
  if (!specifier.startsWith('.')) return [];
  const key = `${path.dirname(fromFile)}\0${specifier}`;
  const known = resolved.get(key);
  if (known !== undefined && known.run === runNumber) return known.files;
  const files = resolveAnew(fromFile, specifier);
  resolved.set(key, { run: runNumber, files });
  return files;
}

function resolveAnew(fromFile, specifier) {
  const base = path.resolve(path.dirname(fromFile), specifier.replace(/[?#].*$/, ''));
  const compiled = /\.(c|m)?jsx?$/.exec(base);
  const typed = compiled === null ? undefined : firstFile([base.slice(0, -compiled[0].length) + '.ts', base.slice(0, -compiled[0].length) + '.tsx']);
  const main =
    typed ??
    firstFile([base, ...IMPLIED_ENDINGS.map((ending) => base + ending), ...IMPLIED_ENDINGS.map((ending) => path.join(base, `index${ending}`))]);
  const web = firstFile(WEB_ENDINGS.map((ending) => base + ending));
  return [...new Set([main, web].filter((file) => file !== undefined))];
}

/** The relative imports of a source text, with where each stands: import, export ... from, import(), import type and require. */
function relativeImportsOf(text) {
  return ts
    .preProcessFile(text, true, true)
    .importedFiles.filter((reference) => reference.fileName.startsWith('.'))
    .map((reference) => ({ specifier: reference.fileName, start: reference.pos, end: reference.end }));
}

/**
 * What each file on disk imports, read once a lint run, and where each
 * import leads, resolved once a run for each folder. A run that starts after
 * a pause (an editor's next lint) checks each file's modification time again
 * before it trusts what was read, and resolves again.
 */
const importGraph = new Map();
const resolved = new Map();
let lastRunAt = 0;
let runNumber = 0;
const RUN_GAP_MS = 1000;

function startRun() {
  const now = Date.now();
  if (now - lastRunAt > RUN_GAP_MS) runNumber += 1;
  lastRunAt = now;
}

/** A file on disk as the search reads it: its text's length, its imports with what each resolves to, and all they lead to. */
function fileOnDisk(file) {
  const known = importGraph.get(file);
  if (known !== undefined && known.run === runNumber) return known;
  const modified = statSync(file, { throwIfNoEntry: false })?.mtimeMs ?? -1;
  if (known !== undefined && known.modified === modified) {
    // The text is as it was; what its imports resolve to may not be (a file added beside them).
    known.run = runNumber;
    known.entries = known.entries.map((entry) => ({ ...entry, targets: resolveRelativeImport(file, entry.specifier) }));
    known.targets = [...new Set(known.entries.flatMap((entry) => entry.targets))];
    return known;
  }
  let text;
  if (modified >= 0 && SOURCE_FILE.test(file) && !file.split(path.sep).includes('node_modules')) {
    try {
      text = readFileSync(file, 'utf8');
    } catch {
      text = undefined;
    }
  }
  const entries = text === undefined ? [] : relativeImportsOf(text).map((entry) => ({ ...entry, targets: resolveRelativeImport(file, entry.specifier) }));
  const read = { run: runNumber, modified, text, entries, targets: [...new Set(entries.flatMap((entry) => entry.targets))] };
  importGraph.set(file, read);
  return read;
}

/** The files a file on disk imports; none for a file that cannot be read. */
function importsOnDisk(file) {
  return fileOnDisk(file).targets;
}

/**
 * The way from `start` back to `file` through the files' imports, as the
 * list of files from `start` to `file`, or null when there is none. The
 * search keeps to `within` when given (the files of one circle). Files in
 * `cleared` are known to lead nowhere near `file`; every file this search
 * reaches without finding the way joins them.
 */
function wayBack(start, file, cleared, within) {
  if (start === file) return [file];
  if (cleared.has(start)) return null;
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  for (let at = 0; at < queue.length; at += 1) {
    const current = queue[at];
    for (const next of importsOnDisk(current)) {
      if (next === file) {
        const way = [file];
        for (let step = current; step !== null; step = cameFrom.get(step)) way.unshift(step);
        return way;
      }
      if (cameFrom.has(next) || cleared.has(next) || (within !== undefined && !within.has(next))) continue;
      cameFrom.set(next, current);
      queue.push(next);
    }
  }
  for (const reached of queue) cleared.add(reached);
  return null;
}

/**
 * The files on disk that import each other round, found once a lint run
 * (Tarjan's strongly connected components over the files' imports): each
 * file's component, and whether it is a circle (more than one file, or a
 * file importing itself).
 */
const components = new Map();
let componentsRun = -1;

function componentOf(root) {
  if (componentsRun !== runNumber) {
    components.clear();
    componentsRun = runNumber;
  }
  const known = components.get(root);
  if (known !== undefined) return known;
  const order = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const enter = (file) => {
    order.set(file, order.size);
    low.set(file, order.size - 1);
    stack.push(file);
    onStack.add(file);
    return { file, targets: importsOnDisk(file), next: 0 };
  };
  const frames = [enter(root)];
  while (frames.length > 0) {
    const frame = frames[frames.length - 1];
    if (frame.next < frame.targets.length) {
      const target = frame.targets[frame.next];
      frame.next += 1;
      // A file whose component an earlier search closed cannot lead back into this one.
      if (components.has(target)) continue;
      if (!order.has(target)) frames.push(enter(target));
      else if (onStack.has(target)) low.set(frame.file, Math.min(low.get(frame.file), order.get(target)));
      continue;
    }
    frames.pop();
    const parent = frames[frames.length - 1];
    if (parent !== undefined) low.set(parent.file, Math.min(low.get(parent.file), low.get(frame.file)));
    if (low.get(frame.file) !== order.get(frame.file)) continue;
    const members = new Set();
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      members.add(member);
    } while (member !== frame.file);
    const component = { members, circular: members.size > 1 || frame.targets.includes(frame.file) };
    for (const file of members) components.set(file, component);
  }
  return components.get(root);
}

// What pure logic reaches.

const REACT_FILE = /\.tsx$/;

/**
 * The modules a file's code imports: those of its imports and its
 * `export ... from`s that bring a value (an import of types only brings
 * none), as written. A dynamic import() is left out: its module is fetched
 * when it is called, and what calls it is code of its own.
 */
function codeImportsOf(text) {
  const source = ts.createSourceFile('imports.ts', text, ts.ScriptTarget.Latest, false);
  const modules = [];
  const allTypes = (elements) => elements.length > 0 && elements.every((element) => element.isTypeOnly);
  for (const statement of source.statements) {
    if (ts.isImportDeclaration(statement)) {
      const clause = statement.importClause;
      if (clause?.isTypeOnly) continue;
      if (clause !== undefined && clause.name === undefined && clause.namedBindings !== undefined && ts.isNamedImports(clause.namedBindings) && allTypes(clause.namedBindings.elements)) continue;
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier !== undefined) {
      if (statement.isTypeOnly) continue;
      if (statement.exportClause !== undefined && ts.isNamedExports(statement.exportClause) && allTypes(statement.exportClause.elements)) continue;
    } else {
      continue;
    }
    if (ts.isStringLiteral(statement.moduleSpecifier)) modules.push(statement.moduleSpecifier.text);
  }
  return modules;
}

/** A file on disk as the screen search reads it: whether its code imports React, and the files its code imports. Read once a run. */
const codeGraph = new Map();

function codeOnDisk(file) {
  const known = codeGraph.get(file);
  if (known !== undefined && known.run === runNumber) return known;
  const { text } = fileOnDisk(file);
  const modules = text === undefined ? [] : codeImportsOf(text);
  const read = {
    run: runNumber,
    react: modules.find((specifier) => REACT.test(specifier)),
    targets: [...new Set(modules.flatMap((specifier) => resolveRelativeImport(file, specifier)))],
  };
  codeGraph.set(file, read);
  return read;
}

/** Each file's way to a screen found this run (null for none), so a search that reaches it again stops there. */
const screenWays = new Map();
let screenWaysRun = -1;

/**
 * The way from a file to a screen through the imports that bring code: the
 * files from `start` to the first component (.tsx) or file that imports
 * React (the package named last), or null when it reaches none.
 */
export function wayToScreen(start) {
  if (screenWaysRun !== runNumber) {
    screenWays.clear();
    screenWaysRun = runNumber;
  }
  if (screenWays.has(start)) return screenWays.get(start);
  const cameFrom = new Map([[start, null]]);
  const queue = [start];
  const wayTo = (file, end = []) => {
    const way = end;
    for (let step = file; step !== null; step = cameFrom.get(step)) way.unshift(step);
    return way;
  };
  let found = null;
  for (let at = 0; at < queue.length && found === null; at += 1) {
    const current = queue[at];
    const known = current === start ? undefined : screenWays.get(current);
    if (known === null) continue;
    if (known !== undefined) {
      found = [...wayTo(cameFrom.get(current)), ...known];
      break;
    }
    if (REACT_FILE.test(current)) {
      found = wayTo(current);
      break;
    }
    const { react, targets } = codeOnDisk(current);
    if (react !== undefined) {
      found = wayTo(current, [react]);
      break;
    }
    for (const next of targets) {
      if (cameFrom.has(next)) continue;
      cameFrom.set(next, current);
      queue.push(next);
    }
  }
  // Every file the search read to the end without finding a screen reaches none.
  if (found === null) for (const file of queue) screenWays.set(file, null);
  screenWays.set(start, found);
  return found;
}

const cycleRule = {
  meta: {
    type: 'problem',
    docs: { description: 'refuses a circle of imports between files, type-only imports included' },
    schema: [],
    messages: {
      circle: "Import of '{{specifier}}' closes a circle of imports: {{way}}. Move what the files of the circle share into a file of its own that they import, so the imports run one way.",
    },
  },
  create(context) {
    startRun();
    const file = path.resolve(context.filename);
    const root = context.cwd;
    const shown = (target) => path.relative(root, target).split(path.sep).join('/');
    return {
      Program() {
        const { sourceCode } = context;
        const onDisk = fileOnDisk(file);
        // The text linted is the file on disk (the usual case): its component tells at once whether it is on a circle.
        // Another text (an editor's unsaved one) is searched from its own imports.
        const same = onDisk.text === sourceCode.text;
        const entries = same
          ? onDisk.entries
          : relativeImportsOf(sourceCode.text).map((entry) => ({ ...entry, targets: resolveRelativeImport(file, entry.specifier) }));
        if (entries.length === 0) return;
        let within;
        if (same) {
          const component = componentOf(file);
          if (!component.circular) return;
          within = component.members;
        }
        const cleared = new Set();
        for (const entry of entries) {
          for (const target of entry.targets) {
            if (target === file || (within !== undefined && !within.has(target))) continue;
            const way = wayBack(target, file, cleared, within);
            if (way === null) continue;
            context.report({
              loc: { start: sourceCode.getLocFromIndex(entry.start), end: sourceCode.getLocFromIndex(entry.end) },
              messageId: 'circle',
              data: { specifier: entry.specifier, way: [file, ...way].map(shown).join(' -> ') },
            });
            break;
          }
        }
      },
    };
  },
};

export default { rules: { imports: rule, cycles: cycleRule } };
