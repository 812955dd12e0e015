import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import layering, { checkImport } from './layering.js';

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
  });
});
