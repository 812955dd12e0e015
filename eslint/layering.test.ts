import { readdirSync } from 'node:fs';
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { features } from '../src/app/features';
import layering, { checkImport, checkInstall, COMPOSITION_ROOT, FEATURE_ORDER, featureCircle, featureMayImport } from './layering.js';

describe('layering rule', () => {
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
    const reason = checkImport(from, to);
    if (expected === null) expect(reason).toBeNull();
    else expect(reason).toContain(expected);
  });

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
  ])('inside the core: %s -> %s', (from, to, expected) => {
    const reason = checkImport(from, to);
    if (expected === null) expect(reason).toBeNull();
    else expect(reason).toContain(expected);
  });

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

  it('finds a circle in an order, and none in the features\' own', () => {
    expect(featureCircle()).toBeNull();
    expect(featureCircle({ 'src/a': ['src/b'], 'src/b': ['src/c'], 'src/c': ['src/a'], 'src/d': [] })).toEqual(['src/a', 'src/b', 'src/c', 'src/a']);
    expect(featureCircle({ 'src/forms': ['src/forms'] })).toEqual(['src/forms', 'src/forms']);
  });

  it('installs every feature folder of src from the composition root, each after the features it builds on', () => {
    const notFeatures = new Set(['app', 'core', 'platform', 'testing', 'ui']);
    const groups = new Set(['assetmanagement', 'propertyandrating']);
    const folders = (relative: string) =>
      readdirSync(new URL(relative, import.meta.url), { withFileTypes: true }).filter((entry) => entry.isDirectory()).map((entry) => entry.name);
    const featureFolders = folders('../src/').flatMap((top) =>
      notFeatures.has(top) ? [] : groups.has(top) ? folders(`../src/${top}/`).map((name) => `src/${top}/${name}`) : [`src/${top}`],
    );
    const listed = features.map((feature) => feature.folder);
    expect([...listed].sort()).toEqual(featureFolders.sort());
    for (const [index, folder] of listed.entries()) {
      expect(Object.keys(FEATURE_ORDER)).toContain(folder);
      expect(listed.slice(index + 1).filter((later) => featureMayImport(folder, later)), `${folder} is installed before features it builds on`).toEqual([]);
    }
  });

  it('reports a wrong-way import, React in core and node: outside platform layers when linting', async () => {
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
    const lint = async (filePath: string, code: string) =>
      (await eslint.lintText(code, { filePath })).flatMap((r) => r.messages.map((m) => m.message));

    expect(await lint('src/core/foundation/logger.ts', "import { x } from '../../ui/kit/theme';")).toEqual([
      "Import of '../../ui/kit/theme' runs the wrong way: core code must not import ui code (imports run downwards: platform <- core <- ui <- features <- app).",
    ]);
    expect(await lint('src/core/server/logout.ts', "import { databaseConnection } from '../database';")).toEqual([
      "Import of '../database' runs the wrong way: the core's server must not import its database (inside the core imports run downwards: foundation <- store <- server <- database <- entities <- sync).",
    ]);
    expect(await lint('src/core/sync/x.ts', "const m = import('../foundation/logger');")).toEqual([]);
    expect((await lint('src/core/store/x.ts', "import React from 'react';"))[0]).toContain('holds no React');
    expect((await lint('src/core/store/x.ts', "import fs from 'node:fs';"))[0]).toContain('platform layer');
    expect(await lint('src/platform/fileSystem/node.ts', "import fs from 'node:fs';")).toEqual([]);
    expect(await lint('src/home/A.ts', "export * from '../forms/internal';")).toHaveLength(1);
    expect(await lint('src/home/A.ts', "const m = import('../core/store/index');")).toEqual([]);
    expect((await lint('src/home/A.ts', "import { installForms, FormView } from '../forms';"))[0]).toContain('installForms installs a feature');
    expect((await lint('src/home/A.ts', "export { installForms as install } from '../forms';"))[0]).toContain('installForms installs a feature');
    expect((await lint('src/forms/A.ts', "import { HomeTabViewController } from '../home';"))[0]).toContain('would close a circle');
    expect(await lint(COMPOSITION_ROOT, "import { installForms } from '../forms';")).toEqual([]);
  });
});
