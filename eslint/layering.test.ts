/*
 * Checks the folder-layering rules of layering.js at two levels: first its plain functions, called
 * with path strings, then its ESLint plugin, run through real ESLint instances. The plugin is fed
 * code as text, small trees written to temporary folders, and the repository's own sources, so
 * some results depend on what stands on disk. The table tests share one convention: an expected
 * null means the import is allowed, and a string is a piece of the reason that must be given. The
 * order tables and the feature list are checked as well, since a circle in an order, or an install
 * order that contradicts it, would undermine the import checks built on them.
 */
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { afterAll, describe, expect, it } from 'vitest';
import { features } from '../src/app/features';
import layering, {
  checkImport,
  checkInstall,
  COMPOSITION_ROOT,
  FEATURE_ORDER,
  featureCircle,
  featureMayImport,
  isPureLogic,
  lowerFoldersOnRecordScreens,
  TOOL_ORDER,
} from './layering.js';

describe('layering rule', () => {
  // Each row holds the importing file, the path it imports and the expected outcome. The importer
  // keeps its extension because a name with .test. is judged differently: client.ts may not import
  // testserver/server, while client.test.ts may. The target is written without an extension, and
  // src/forms counts the same as src/forms/index.
  it.each([
    ['src/core/store/store.ts', 'src/platform/keychain/types', null],
    ['src/core/sync/detail/DetailSyncEngine.ts', 'src/core/store/index', null],
    ['src/platform/http/node.ts', 'src/core/foundation/logger', 'platform code must not import core'],
    ['src/core/database/connection.ts', 'src/ui/kit/Button', 'core code must not import ui'],
    ['src/ui/kit/Button.tsx', 'src/shell/index', 'ui code must not import feature'],
    ['src/home/HomeScreen.tsx', 'src/forms/index', null],
    ['src/home/HomeScreen.tsx', 'src/forms', null],
    ['src/home/HomeScreen.tsx', 'src/forms/FormScreen', 'only through its index.ts'],
    ['src/assetmanagement/workorders/View.tsx', 'src/assetmanagement/data/index', null],
    ['src/assetmanagement/workorders/View.tsx', 'src/assetmanagement/data/queries', 'only through its index.ts'],
    ['src/assetmanagement/workorders/View.tsx', 'src/assetmanagement/workorders/tabs/Tab', null],
    ['testserver/server.ts', 'src/core/entities/workOrderEntity', 'must not import the app'],
    ['src/core/server/client.ts', 'testserver/server', 'only tests'],
    ['src/core/server/client.test.ts', 'testserver/server', null],
    ['src/core/server/client.ts', 'src/testing/tempDir', 'only tests'],
    ['src/shell/App.tsx', 'src/app/main', 'nothing imports the entry points'],
  ])('%s -> %s', (from, to, expected) => {
    // Both arguments are paths from the repository root. Turning a relative specifier such as
    // '../../ui/kit/theme' into such a path happens in the ESLint rule, which the linting tests
    // further down cover.
    const reason = checkImport(from, to);
    // An allowed import must give exactly null, so undefined or an empty string fails. A refusal
    // is matched by a fragment, which leaves the wording around it free to change but still fails
    // when no reason comes back.
    if (expected === null) expect(reason).toBeNull();
    else expect(reason).toContain(expected);
  });

  // Inside core the order runs foundation, store, server, database, entities, sync, and a folder
  // may import those before it, not just its neighbour: entities may take the store, two steps
  // further down than database. A folder outside that list is refused on either side of the
  // import, as the rows with src/core/helpers.ts and src/core/shared/helpers show.
  it.each([
    ['src/core/store/store.ts', 'src/core/foundation/logger', null],
    ['src/core/sync/tasks/TaskSyncEngine.ts', 'src/core/entities', null],
    ['src/core/database/spatial/SpatialRepository.ts', 'src/core/database/bindInSegments', null],
    ['src/core/entities/hooks/EntityActions.ts', 'src/core/store', null],
    ['src/core/foundation/logger/Logger.ts', 'src/core/store/store', "the core's foundation must not import its store"],
    ['src/core/store/rootReducer.ts', 'src/core/server/index', "the core's store must not import its server"],
    ['src/core/server/logout.ts', 'src/core/database', "the core's server must not import its database"],
    ['src/core/database/upgrades/step.ts', 'src/core/entities/hooks/EntityActionsRegistry', "the core's database must not import its entities"],
    ['src/core/entities/entityLists.ts', 'src/core/sync/detail/index', "the core's entities must not import its sync"],
    ['src/core/foundation/logger/Logger.test.ts', 'src/core/store/store', null],
    ['src/core/helpers.ts', 'src/core/store/store', "is not one of the core's folders"],
    ['src/core/store/store.ts', 'src/core/shared/helpers', "is not one of the core's folders"],
    // src/ui's folders: the controls are built of the kit.
    ['src/ui/controls/text/TextField.tsx', 'src/ui/kit/StyleSheetFactory', null],
    ['src/ui/kit/Filter.tsx', 'src/ui/controls', "the ui's kit must not import its controls"],
    // The kit index stands above both folders: it takes the field controls through their index, and neither folder imports it.
    ['src/ui/kit/index.ts', 'src/ui/controls', null],
    ['src/ui/kit/index.ts', 'src/ui/controls/index', null],
    ['src/ui/kit/index.ts', 'src/ui/controls/text/InputField', "through the controls' index.ts"],
    ['src/ui/controls/Field.tsx', 'src/ui/kit', 'neither imports it'],
    ['src/ui/controls/Field.tsx', 'src/ui/kit/index', 'neither imports it'],
    ['src/ui/kit/CardView.tsx', 'src/ui/kit/index', 'neither imports it'],
    ['src/ui/kit/CardView.test.tsx', 'src/ui/kit/index', null],
    ['src/ui/kit/Button.test.tsx', 'src/ui/controls/index', null],
    // The folders beside src follow their own order.
    ['bench/homeTab.bench.ts', 'e2e/launchChromium', null],
    ['e2e/pages/appDataSyncBench.tsx', 'bench/benchEntities', 'bench/ builds on e2e/, so this import would close a circle between folders'],
    ['scripts/start.ts', 'e2e/wholeApp', 'e2e/ builds on scripts/, so this import would close a circle'],
    ['eslint/report.ts', 'bench/run', 'eslint/ does not build on bench/'],
    ['tools/report.ts', 'bench/run', 'tools/ has no row in the tools\' order'],
    ['e2e/wholeApp.ts', 'src/app/features', null],
    ['vite.config.ts', 'scripts/start', null],
  ])('inside a layer and beside src: %s -> %s', (from, to, expected) => {
    // The same function judges core's folders, the ui's folders and the folders beside src, so
    // these rows also guard against one order leaking into another: vite.config.ts, which lies in
    // none of those folders, may import scripts/start.
    const reason = checkImport(from, to);
    if (expected === null) expect(reason).toBeNull();
    else expect(reason).toContain(expected);
  });

  // Two separate checks meet here: the path must end at the other feature's index, and the order
  // must let the importer build on that feature. The refusals differ too. Shell to home would
  // close a circle because home already builds on shell, whereas defects to crews is refused
  // merely because no such dependency is listed. Test files escape the order but not the index
  // check, as the last two rows show.
  it.each([
    // Through index.ts only.
    ['src/assetmanagement/assets/AssetView.tsx', 'src/assetmanagement/workorders/tabs/WorkOrderTabs', 'only through its index.ts'],
    ['src/propertyandrating/requests/RequestView.tsx', 'src/propertyandrating/core/registry/screenRegistry', 'only through its index.ts'],
    ['src/app/features.ts', 'src/forms/attachments/formAttachmentServices', 'through their index.ts only'],
    ['src/app/features.ts', 'src/forms/index', null],
    // The order, followed through the features each builds on.
    ['src/attachments/featureServices.ts', 'src/forms/index', null],
    ['src/assetmanagement/assets/AssetView.tsx', 'src/assetmanagement/data/index', null],
    ['src/propertyandrating/requests/RequestView.tsx', 'src/propertyandrating/core/index', null],
    ['src/propertyandrating/names/NameView.tsx', 'src/documents/index', null],
    ['src/maps/MapView.tsx', 'src/forms/index', 'src/maps does not build on src/forms'],
    ['src/assetmanagement/crews/CrewView.tsx', 'src/assetmanagement/time/index', 'would close a circle'],
    ['src/assetmanagement/defects/DefectView.tsx', 'src/assetmanagement/crews/index', 'does not build on'],
    // A circle between two features.
    ['src/forms/FormView.tsx', 'src/attachments/index', 'would close a circle'],
    ['src/shell/home/HomeView.tsx', 'src/home/index', 'would close a circle'],
    ['src/assetmanagement/workorders/WorkOrderView.tsx', 'src/assetmanagement/defects/index', 'would close a circle'],
    ['src/propertyandrating/core/registry.ts', 'src/propertyandrating/names/index', 'would close a circle'],
    // The shell, home and the other folders below the record screens never import one, whatever the order says.
    ['src/shell/functions/functionSettings.ts', 'src/assetmanagement/data/index', 'src/shell stands below the record screens'],
    ['src/home/tasks/TaskDetailView.tsx', 'src/propertyandrating/core/index', 'src/home stands below the record screens'],
    ['src/attachments/featureServices.ts', 'src/assetmanagement/workorders/workorder/WorkOrderView', 'src/attachments stands below the record screens'],
    ['src/shell/startup/initialiseApp.test.ts', 'src/assetmanagement/data/index', null],
    // A feature folder the order does not know yet.
    ['src/newfeature/View.tsx', 'src/forms/index', 'src/newfeature has no row'],
    // Tests close no circle: nothing imports them.
    ['src/forms/formsSync.test.ts', 'src/attachments/index', null],
    ['src/forms/formsSync.test.ts', 'src/attachments/records/attachmentRecords', 'only through its index.ts'],
  ])('between features: %s -> %s', (from, to, expected) => {
    const reason = checkImport(from, to);
    if (expected === null) expect(reason).toBeNull();
    else expect(reason).toContain(expected);
  });

  // The third column lists the imported names, and the verdict hangs on them: with
  // mergeRecordAttachments and installAttachments together, the reason names the second. An
  // install name is accepted in the composition root, in a test and between files of one feature.
  // installFeatures passes in main.tsx because it comes from src/app, which is not a feature
  // folder.
  it.each([
    ['src/home/index.ts', 'src/forms/index', ['installForms'], 'installed only from the list of the composition root'],
    ['src/app/web/main.tsx', 'src/attachments/index', ['mergeRecordAttachments', 'installAttachments'], 'installAttachments installs a feature'],
    ['src/assetmanagement/workorders/index.ts', 'src/assetmanagement/data/index', ['installAssetManagementData'], 'composition root'],
    [COMPOSITION_ROOT, 'src/forms/index', ['installForms'], null],
    ['src/forms/index.ts', 'src/forms/attachments/formAttachmentServices', ['installSomething'], null],
    ['src/app/taskProcessing.test.ts', 'src/home/index', ['installHome'], null],
    ['src/home/index.ts', 'src/forms/index', ['FormView', 'registerFormsScreens'], null],
    ['src/app/web/main.tsx', 'src/app/features', ['installFeatures'], null],
  ])('installing: %s takes %s from %s', (from, to, names, expected) => {
    const reason = checkInstall(from, to, names);
    if (expected === null) expect(reason).toBeNull();
    else expect(reason).toContain(expected);
  });

  // The real orders are checked first, then small made-up ones. Without the made-up ones, a search
  // that never finds anything would pass the first three expectations.
  it('finds a circle in an order, and none in the features\' own or the tools\'', () => {
    expect(featureCircle()).toBeNull();
    expect(featureCircle(TOOL_ORDER)).toBeNull();
    expect(lowerFoldersOnRecordScreens()).toEqual([]);
    // Of the two folders src/shell builds on here, src/forms is not a record screen and
    // src/assetmanagement/data is, so one edge comes back, written as 'from -> to'.
    expect(lowerFoldersOnRecordScreens({ 'src/shell': ['src/forms', 'src/assetmanagement/data'], 'src/assetmanagement/data': [] })).toEqual(['src/shell -> src/assetmanagement/data']);
    // The circle is returned as a closed path whose first folder is repeated at the end: three
    // folders give four entries. src/d has no edges and does not appear.
    expect(featureCircle({ 'src/a': ['src/b'], 'src/b': ['src/c'], 'src/c': ['src/a'], 'src/d': [] })).toEqual(['src/a', 'src/b', 'src/c', 'src/a']);
    // A folder that lists itself is the shortest circle, and it is reported as two equal entries
    // instead of being skipped as already visited.
    expect(featureCircle({ 'src/forms': ['src/forms'] })).toEqual(['src/forms', 'src/forms']);
  });

  // The feature list is compared with the directories on disk, so adding a feature folder under
  // src without listing it makes this test fail.
  it('installs every feature folder of src from the composition root, each after the features it builds on', () => {
    // These top folders are layers or support code and have no install step. A new top folder that
    // is not a feature has to be added here, or it will be expected in the feature list.
    const notFeatures = new Set(['app', 'core', 'platform', 'testing', 'ui']);
    // These two folders are not features themselves; each of their subfolders is one.
    // src/assetmanagement/data is therefore expected in the list, and src/assetmanagement is not.
    const groups = new Set(['assetmanagement', 'propertyandrating']);
    // The path is resolved against this test file's own URL, so the result does not depend on the
    // directory the tests are started from. Loose files are dropped and directory names alone are
    // kept.
    const folders = (relative: string) =>
      readdirSync(new URL(relative, import.meta.url), { withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => entry.name);
    // One top folder can yield none, one or several features, which is why flatMap is used: core
    // gives an empty array and vanishes, forms gives src/forms, and a group gives one path for
    // each subfolder.
    const featureFolders = folders('../src/').flatMap((top) =>
      notFeatures.has(top) ? [] : groups.has(top) ? folders(`../src/${top}/`).map((name) => `src/${top}/${name}`) : [`src/${top}`],
    );
    // The order of this array is the install order, and the loop below relies on it.
    const listed = features.map((feature) => feature.folder);
    // The list is copied before sorting because sort works in place and would destroy the install
    // order needed below. Comparing arrays instead of sets also makes a folder listed twice fail.
    expect([...listed].sort()).toEqual(featureFolders.sort());
    for (const [index, folder] of listed.entries()) {
      // A feature without a row in the order has no stated dependencies, so the order check that
      // follows would mean nothing for it.
      expect(Object.keys(FEATURE_ORDER)).toContain(folder);
      // featureMayImport(folder, later) is true when the folder builds on one that is installed
      // after it. Were home at index 0 and forms, which it builds on, at index 1, the filter would
      // return src/forms and the test would fail with home's name in the message. Slicing from
      // index + 1 keeps the folder from being compared with itself.
      expect(listed.slice(index + 1).filter((later) => featureMayImport(folder, later)), `${folder} is installed before features it builds on`).toEqual([]);
    }
  });

  it('reports a wrong-way import, React in core and node: outside platform layers when linting', async () => {
    // With overrideConfigFile set to true ESLint looks up no config file, so the single rule
    // switched on here accounts for the messages and the exact comparisons below hold. The files
    // patterns are needed because ESLint does not match TypeScript files by default, and the
    // parser because its own cannot read type syntax.
    const eslint = new ESLint({
      overrideConfigFile: true,
      overrideConfig: [
        {
          files: ['**/*.ts', '**/*.tsx'],
          languageOptions: { parser: tseslint.parser },
          plugins: { layering },
          rules: { 'layering/imports': 'error' },
        },
      ],
    });
    // lintText takes the code from the string, so the named file need not exist; filePath selects
    // the matching config and tells the rule which folder the importer is in. A syntax error also
    // arrives as a message, so broken sample code cannot pass as an empty result.
    const lint = async (filePath: string, code: string) =>
      (await eslint.lintText(code, { filePath })).flatMap((r) => r.messages.map((m) => m.message));

    // From src/core/foundation the specifier climbs two folders to src/ui/kit/theme. The whole
    // message is compared, which pins both its wording and the fact that it is reported once.
    expect(await lint('src/core/foundation/logger.ts', "import { x } from '../../ui/kit/theme';")).toEqual([
      "Import of '../../ui/kit/theme' runs the wrong way: core code must not import ui code (imports run downwards: platform <- core <- ui <- features <- app).",
    ]);
    // Both files are in core, so the general order between layers has nothing to object to; the
    // message has to come from core's inner order and quote that one.
    expect(await lint('src/core/server/logout.ts', "import { databaseConnection } from '../database';")).toEqual([
      "Import of '../database' runs the wrong way: the core's server must not import its database (inside the core imports run downwards: foundation <- store <- server <- database <- entities <- sync).",
    ]);
    // A dynamic import is checked too, and here it runs downwards from sync to foundation, so
    // nothing may be reported.
    expect(await lint('src/core/sync/x.ts', "const m = import('../foundation/logger');")).toEqual([]);
    expect((await lint('src/core/store/x.ts', "import React from 'react';"))[0]).toContain('holds no React');
    expect((await lint('src/core/store/x.ts', "import fs from 'node:fs';"))[0]).toContain('platform layer');
    // The same node:fs import that was refused in core is accepted under src/platform, which shows
    // that the importer's folder decides and not the specifier.
    expect(await lint('src/platform/fileSystem/node.ts', "import fs from 'node:fs';")).toEqual([]);
    // A re-export counts as an import. Its length is checked so that one statement does not yield
    // two reports.
    expect(await lint('src/home/A.ts', "export * from '../forms/internal';")).toHaveLength(1);
    expect(await lint('src/home/A.ts', "const m = import('../core/store/index');")).toEqual([]);
    expect((await lint('src/home/A.ts', "import { installForms, FormView } from '../forms';"))[0]).toContain('installForms installs a feature');
    // The name judged is the exported one, installForms, not the local alias. Otherwise renaming
    // it to install would hide it from the check.
    expect((await lint('src/home/A.ts', "export { installForms as install } from '../forms';"))[0]).toContain('installForms installs a feature');
    expect((await lint('src/forms/A.ts', "import { HomeTabViewController } from '../home';"))[0]).toContain('would close a circle');
    expect(await lint(COMPOSITION_ROOT, "import { installForms } from '../forms';")).toEqual([]);
  });

  describe('in eslint, over files on disk', () => {
    // Each lintTree call adds its temporary folder here, and afterAll removes them together once
    // the tests of this block have run.
    const roots: string[] = [];
    afterAll(() => {
      // The force option keeps cleanup from throwing when a folder is already gone.
      for (const root of roots) rmSync(root, { recursive: true, force: true });
    });

    /** Lints one file of a small tree, written to a folder of its own, with both rules; `text` is an editor's unsaved text of it. */
    async function lintTree(tree: Record<string, string>, file: string, text?: string): Promise<string[]> {
      // mkdtempSync adds a random suffix, so each call gets an empty folder and no file of an
      // earlier case can take part in a circle.
      const root = mkdtempSync(path.join(tmpdir(), 'layering-'));
      roots.push(root);
      for (const [name, content] of Object.entries(tree)) {
        // The parent folders must exist before the file is written. The recursive option creates
        // the missing ones and accepts those made for an earlier file of the tree.
        mkdirSync(path.dirname(path.join(root, name)), { recursive: true });
        writeFileSync(path.join(root, name), content);
      }
      // The temporary root is the working directory, so the tree stands in for a whole project:
      // its src folder is matched against the layers, and the messages name files from src
      // onwards.
      const eslint = new ESLint({
        cwd: root,
        overrideConfigFile: true,
        overrideConfig: [
          {
            files: ['**/*.ts', '**/*.tsx'],
            languageOptions: { parser: tseslint.parser },
            plugins: { layering },
            rules: { 'layering/imports': 'error', 'layering/cycles': 'error' },
          },
        ],
      });
      // Without text the file is read from disk. With text, ESLint lints that string under the
      // file's full path, while the other files of the tree still come from disk. Comparing with
      // undefined lets an empty string count as unsaved text.
      const results = text === undefined ? await eslint.lintFiles([file]) : await eslint.lintText(text, { filePath: path.join(root, file) });
      // The line number is put in front, so an expected text starting with '1: ' also checks which
      // statement was reported.
      return results.flatMap((result) => result.messages.map((message) => `${message.line}: ${message.message}`));
    }

    // The caller passes the closed path, with the linted file both first and last, because the
    // rule describes the circle from the file being linted.
    const circle = (...files: string[]) => `closes a circle of imports: ${files.join(' -> ')}.`;

    // Just one file of each tree is linted, and the circle is told from there. Type-only and
    // dynamic imports close a circle as well, and a folder specifier is followed to its index.ts.
    // In the browser-form case view.ts imports nothing; the circle exists through view.web.ts
    // alone, so './pdf/view' must be followed to that form too.
    it.each<[string, Record<string, string>, string, string | null]>([
      [
        'the shell importing a record screen',
        { 'src/shell/functions/settings.ts': "import { WorkOrderSystemSettings } from '../../assetmanagement/data/index';\nexport const s = WorkOrderSystemSettings;\n", 'src/assetmanagement/data/index.ts': 'export const WorkOrderSystemSettings = 1;\n' },
        'src/shell/functions/settings.ts',
        "1: Import of '../../assetmanagement/data/index' runs the wrong way: src/shell stands below the record screens",
      ],
      [
        'home importing a property-and-rating screen',
        { 'src/home/x.ts': "export { a } from '../propertyandrating/names/index';\n", 'src/propertyandrating/names/index.ts': 'export const a = 1;\n' },
        'src/home/x.ts',
        "1: Import of '../propertyandrating/names/index' runs the wrong way: src/home stands below the record screens",
      ],
      [
        'two files importing each other',
        { 'src/forms/a.ts': "import { b } from './b';\nexport const a = b;\n", 'src/forms/b.ts': "import { a } from './a';\nexport const b = () => a;\n" },
        'src/forms/a.ts',
        `1: Import of './b' ${circle('src/forms/a.ts', 'src/forms/b.ts', 'src/forms/a.ts')}`,
      ],
      [
        'a circle made of type-only imports',
        { 'src/forms/row.ts': "import type { Model } from './model';\nexport interface Row { model: Model }\n", 'src/forms/model.ts': "import { type Row } from './row';\nexport interface Model { rows: Row[] }\n" },
        'src/forms/model.ts',
        `1: Import of './row' ${circle('src/forms/model.ts', 'src/forms/row.ts', 'src/forms/model.ts')}`,
      ],
      [
        "a ring of three through a folder's index",
        {
          'src/core/database/upgrader.ts': "import { steps } from './upgrades';\nexport const run = () => steps;\n",
          'src/core/database/upgrades/index.ts': "export * from './step1';\n",
          'src/core/database/upgrades/step1.ts': "import { run } from '../upgrader';\nexport const steps = [run];\n",
        },
        'src/core/database/upgrades/step1.ts',
        `1: Import of '../upgrader' ${circle('src/core/database/upgrades/step1.ts', 'src/core/database/upgrader.ts', 'src/core/database/upgrades/index.ts', 'src/core/database/upgrades/step1.ts')}`,
      ],
      [
        'a circle closed by a dynamic import',
        { 'src/maps/a.ts': "export const load = () => import('./b');\n", 'src/maps/b.ts': "import { load } from './a';\nexport const again = load;\n" },
        'src/maps/a.ts',
        `1: Import of './b' ${circle('src/maps/a.ts', 'src/maps/b.ts', 'src/maps/a.ts')}`,
      ],
      [
        "a circle through a platform file's browser form",
        { 'src/platform/pdf/view.ts': "export const v = 1;\n", 'src/platform/pdf/view.web.ts': "import { p } from '../index';\nexport const v = p;\n", 'src/platform/index.ts': "export { v } from './pdf/view';\nexport const p = 2;\n" },
        'src/platform/index.ts',
        `1: Import of './pdf/view' ${circle('src/platform/index.ts', 'src/platform/pdf/view.web.ts', 'src/platform/index.ts')}`,
      ],
      [
        'imports that run one way',
        { 'src/forms/a.ts': "import { b } from './b';\nimport type { C } from './c';\nexport const a: C = b;\n", 'src/forms/b.ts': "import type { C } from './c';\nexport const b: C = 1;\n", 'src/forms/c.ts': 'export type C = number;\n' },
        'src/forms/a.ts',
        null,
      ],
      [
        'a test beside the circle-free file it tests',
        { 'src/forms/a.ts': 'export const a = 1;\n', 'src/forms/a.test.ts': "import { a } from './a';\nexport const t = a;\n" },
        'src/forms/a.test.ts',
        null,
      ],
    ])('%s', async (_case, tree, file, expected) => {
      const messages = await lintTree(tree, file);
      // The one-element array requires exactly one message, so a case meant for one rule fails if
      // the other reports the same import as well.
      if (expected === null) expect(messages).toEqual([]);
      else expect(messages).toEqual([expect.stringContaining(expected)]);
    });

    describe('pure logic', () => {
      /** A feature whose index hands out a screen beside the day rule that a levy needs. */
      const core = {
        'src/propertyandrating/core/index.ts': "export { dayOf } from './rules/days';\nexport { InfoView } from './info/InfoView';\n",
        'src/propertyandrating/core/rules/days.ts': 'export const dayOf = (value: string): number => value.length;\n',
        'src/propertyandrating/core/info/InfoView.tsx': 'export const InfoView = (): null => null;\n',
        'src/propertyandrating/core/info/infoModel.ts': "import { InfoView } from './InfoView';\nexport type Info = { view: typeof InfoView };\nexport const infoScreen = InfoView;\n",
        'src/propertyandrating/core/info/infoTypes.ts': "import type { ComponentType } from 'react';\nexport type InfoScreen = ComponentType;\n",
      };
      // The levies folder in this path is what makes the file count as pure logic.
      const levy = 'src/propertyandrating/infringements/levies/charges.ts';
      // The list of files starts at the imported file and ends at the screen it leads to; the
      // linted file itself is left out. A direct import of a screen therefore gives a list of one.
      const screenWay = (...files: string[]) => `pure logic takes in no screen, and this import leads to one (${files.join(' -> ')}): import what it needs from the module that owns it`;

      // Pure logic may reach past another feature's index to the module that owns a function,
      // which other files may not: the same import is accepted under levies and refused under
      // screens. What counts is whether values lead to a .tsx file or React, so type-only imports
      // do not. The feature order still holds, as the last row shows.
      it.each<[string, string, string, string | null]>([
        ['a levy taking a day rule through an index that hands out a screen', levy, "import { dayOf } from '../../core/index';\nexport const at = dayOf('x');\n",
          `1: Import of '../../core/index' runs the wrong way: ${screenWay('src/propertyandrating/core/index.ts', 'src/propertyandrating/core/info/InfoView.tsx')}`],
        ['a levy taking it from the module that owns it', levy, "import { dayOf } from '../../core/rules/days';\nexport const at = dayOf('x');\n", null],
        ["a levy taking another feature's file that leads to a screen", levy, "import { infoScreen } from '../../core/info/infoModel';\nexport const s = infoScreen;\n",
          `1: Import of '../../core/info/infoModel' runs the wrong way: ${screenWay('src/propertyandrating/core/info/infoModel.ts', 'src/propertyandrating/core/info/InfoView.tsx')}`],
        ['a rules file taking only types through the index', 'src/propertyandrating/infringements/offenceRules.ts', "import type { InfoView } from '../core/index';\nexport type V = typeof InfoView;\n", null],
        ['a rules file taking types from a file that imports React for its types', 'src/propertyandrating/infringements/offenceRules.ts', "import { infoNone, type InfoScreen } from '../core/info/infoTypes';\nexport type V = InfoScreen;\nexport const n = infoNone;\n", null],
        ['a rules file importing React', 'src/propertyandrating/infringements/rules/offenceRules.ts', "import { useState } from 'react';\nexport const u = useState;\n", "1: Import of 'react' runs the wrong way: pure logic holds no React"],
        ['a rules file importing a component of its own feature', 'src/propertyandrating/core/rules/dayRules.ts', "import { InfoView } from '../info/InfoView';\nexport const v = InfoView;\n",
          `1: Import of '../info/InfoView' runs the wrong way: ${screenWay('src/propertyandrating/core/info/InfoView.tsx')}`],
        ["a screen's file reaching into another feature's files, which only pure logic may", 'src/propertyandrating/infringements/screens/charges.ts', "import { dayOf } from '../../core/rules/days';\nexport const at = dayOf('x');\n",
          "1: Import of '../../core/rules/days' runs the wrong way: a feature uses another feature only through its index.ts"],
        ['pure logic reaching a feature above it', 'src/propertyandrating/core/rules/dayRules.ts', "import { x } from '../../infringements/levies/charges';\nexport const y = x;\n",
          "1: Import of '../../infringements/levies/charges' runs the wrong way: src/propertyandrating/infringements builds on src/propertyandrating/core"],
      ])('%s', async (_case, file, text, expected) => {
        // The order of the spread matters. infoTypes.ts gains a value export so that a row can
        // import a value and a type from it, and charges.ts gets a stub as the target of the last
        // row. The file under test comes last, so its text replaces that stub in the rows that
        // lint charges.ts itself.
        const tree = { ...core, 'src/propertyandrating/core/info/infoTypes.ts': core['src/propertyandrating/core/info/infoTypes.ts'] + 'export const infoNone = 0;\n', 'src/propertyandrating/infringements/levies/charges.ts': 'export const x = 1;\n', [file]: text };
        const messages = await lintTree(tree, file);
        if (expected === null) expect(messages).toEqual([]);
        else expect(messages).toEqual([expect.stringContaining(expected)]);
      });
    });

    it('searches the text an editor has not saved yet from its own imports', async () => {
      // On disk the imports run one way, from b to a, so a circle can arise only from the text
      // passed in later.
      const tree = { 'src/forms/a.ts': 'export const a = 1;\n', 'src/forms/b.ts': "import { a } from './a';\nexport const b = a;\n" };
      expect(await lintTree(tree, 'src/forms/a.ts')).toEqual([]);
      // The unsaved text makes a import b, and b on disk imports a. The full message is compared
      // here, including the advice at its end that the other circle cases leave unchecked.
      expect(await lintTree(tree, 'src/forms/a.ts', "import { b } from './b';\nexport const a = b;\n")).toEqual([
        `1: Import of './b' ${circle('src/forms/a.ts', 'src/forms/b.ts', 'src/forms/a.ts')} Move what the files of the circle share into a file of its own that they import, so the imports run one way.`,
      ]);
    });

    it('find no circle through the kit index, which hands out the field controls, and no import of it inside src/ui', async () => {
      const eslint = new ESLint({
        cwd: path.resolve(import.meta.dirname, '..'),
        overrideConfigFile: true,
        allowInlineConfig: false,
        overrideConfig: [
          {
            files: ['**/*.ts', '**/*.tsx'],
            languageOptions: { parser: tseslint.parser },
            plugins: { layering },
            rules: { 'layering/imports': 'error', 'layering/cycles': 'error' },
          },
        ],
      });
      // ESLint throws when a pattern matches no file, so moving or emptying one of these folders
      // fails the test instead of passing with nothing linted.
      const results = await eslint.lintFiles(['src/ui/kit/**/*.ts', 'src/ui/kit/**/*.tsx', 'src/ui/controls/**/*.ts', 'src/ui/controls/**/*.tsx']);
      expect(results.flatMap((result) => result.messages.map((message) => `${path.basename(result.filePath)}: ${message.message}`))).toEqual([]);
    });

    // A file qualifies by a levies or rules folder, by a name ending in Rules.ts, or by standing
    // under src/forms/expressions at any depth. additionalInformationRules.ts qualifies by its
    // name alone. A test file stays out even inside levies, so it remains free to import screens.
    it.each([
      ['src/propertyandrating/infringements/levies/infringementCharges.ts', true],
      ['src/propertyandrating/infringements/levies/levyExpressionSandbox.ts', true],
      ['src/propertyandrating/core/additionalinformation/additionalInformationRules.ts', true],
      ['src/assetmanagement/defects/rules/defectDisplayRules.ts', true],
      ['src/forms/expressions/evaluateExpression.ts', true],
      ['src/forms/expressions/generated/NCalcParser.ts', true],
      ['src/propertyandrating/infringements/levies/infringementCharges.test.ts', false],
      ['src/propertyandrating/core/index.ts', false],
      ['src/forms/FormView.tsx', false],
    ])('count %s as pure logic: %s', (file, pure) => {
      expect(isPureLogic(file)).toBe(pure);
    });

    it("find every import of the app's pure logic (the levies, the rules, the expression evaluator) free of screens", async () => {
      const eslint = new ESLint({
        cwd: path.resolve(import.meta.dirname, '..'),
        overrideConfigFile: true,
        allowInlineConfig: false,
        overrideConfig: [
          {
            files: ['**/*.ts', '**/*.tsx'],
            languageOptions: { parser: tseslint.parser },
            plugins: { layering },
            rules: { 'layering/imports': 'error' },
          },
        ],
      });
      // The patterns repeat by hand the places isPureLogic recognises, so a new kind of pure logic
      // has to be added here as well to be covered.
      const results = await eslint.lintFiles(['src/**/levies/**/*.ts', 'src/**/rules/**/*.ts', 'src/**/*Rules.ts', 'src/forms/expressions/**/*.ts']);
      const linted = results.map((result) => path.relative(path.resolve(import.meta.dirname, '..'), result.filePath));
      // ESLint returns a result for clean files too, so this proves that a known levy file was
      // really reached before the empty message list below is taken as a pass.
      expect(linted).toContain('src/propertyandrating/infringements/levies/infringementCharges.ts');
      expect(results.flatMap((result) => result.messages.map((message) => `${path.basename(result.filePath)}: ${message.message}`))).toEqual([]);
    });

    it("are both on, as errors, for every kind of source file in the project's config", async () => {
      // No override is given, so ESLint loads the project's own config. The other tests switch the
      // rules on themselves and would still pass if that config dropped them.
      const eslint = new ESLint({ cwd: path.resolve(import.meta.dirname, '..') });
      // The samples differ in folder and extension (.ts, .tsx, .mjs and .js), because a config
      // block with narrower files patterns could leave one of them without the rules.
      for (const file of ['src/shell/functions/functionSettings.ts', 'src/home/HomeScreen.tsx', 'scripts/setup.mjs', 'eslint/layering.js', 'bench/run.ts']) {
        const { rules } = (await eslint.calculateConfigForFile(file)) as { rules: Record<string, unknown> };
        // ESLint normalises a severity to an array headed by a number, so 'error' without options
        // appears as [2]. A warning would give [1], and a rule that is not configured gives
        // undefined.
        expect([rules['layering/imports'], rules['layering/cycles']], file).toEqual([[2], [2]]);
      }
    });
  });
});
