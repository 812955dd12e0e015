/*
 * Checks how the server version decides which actions, set sizes and field values an entity
 * definition yields. Most tests pass the version straight to the helper functions and compare the
 * result with table rows placed on both sides of a threshold. The last group instead puts the
 * version in the app store, because some definition fields work out their value from it when they
 * are read. The expected values come from the real entity definitions, so changing a version or
 * size in one of those means updating the rows here.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Server } from '../store/actionTypes';
import type { StoreAction } from '../store/createReducer';
import { createAppStore, setStore } from '../store/store';
import {
  assetEntity,
  assetInspectionEntity,
  assetSystemEntity,
  assetTestPointDataHistoryEntity,
  crewEntity,
  crewResourceEntity,
  defectEntity,
  overheadEntity,
  projectActivityLinkEntity,
  stockTransactionEntity,
  workOrderAssetDataCollectionEntity,
  workOrderAssetLinkEntity,
  workOrderEntity,
  workOrderProgressResourceEntity,
  workOrdersGoodsAndServicesTransactionEntity,
  workOrderSourceEntity,
  workStructureEntity,
} from './assetmanagement';
import { defineEntity, type EntityDefinition } from './EntityDefinition';
import { allEntities } from './entityLists';
import { companyEntity, employeeEntity, employeePositionEntity, timesheetFormatEntity, timesheetFormatLineEntity } from './hrp';
import {
  ActionMode,
  checkIfModifiedSetSize,
  currentServerVersion,
  hybridSyncFrequencyDays,
  isCheckIfModifiedUsable,
  isDeleteUsable,
  isEntityReadable,
  isNaturalViewSetUsable,
  isReadSummaryUsable,
  isSearchActionUsable,
  isTemplateDeletedCheckUsable,
  isTemplateListUsable,
  naturalViewSetSize,
  readActionFor,
  readSetSize,
  saveActionFor,
  saveSetSize,
  searchPageSize,
  serverVersionReaches,
  templateRequestSetSize,
  versionNumber,
} from './serverVersions';

/**
 * Installs a brand-new store before dispatching, so nothing from an earlier version or test
 * carries over. Definitions see the change because they look up the current store, not one passed
 * to them.
 */
function setServerVersion(serverVersion: number): void {
  const action: StoreAction & { serverVersion: number } = { type: Server.SET_SERVER_VERSION, serverVersion };
  setStore(createAppStore()).dispatch(action);
}

describe('version texts', () => {
  // Versions compare as plain numbers: a four-digit version such as 1905 is reached by server
  // 190500, while 190500 is not reached by server 1905. The empty text and "v2" give no number, so
  // even server 999999 does not reach them.
  it.each([
    ['1905', 190500, true],
    ['190500', 1905, false],
    ['1905', 1904, false],
    ['1905', 1905, true],
    ['221100', 221099, false],
    ['221100', 221100, true],
    ['221100', 221101, true],
    ['1711', 241100, true],
    ['', 999999, false],
    ['v2', 999999, false],
  ])('field version %j at server %i is reached: %s', (version, serverVersion, expected) => {
    expect(serverVersionReaches(version, serverVersion)).toBe(expected);
  });

  // Undefined, not 0, for the empty text is what keeps an action without a version unusable: 0
  // would be reached by every server.
  it('reads the empty text as no version and both written forms as numbers', () => {
    expect(versionNumber('')).toBeUndefined();
    expect(versionNumber('1805')).toBe(1805);
    expect(versionNumber('241100')).toBe(241100);
  });
});

/**
 * These literals equal the ActionMode values, so a row can be compared directly with the mode in a
 * descriptor.
 */
type Mode = 'set' | 'single' | 'none';
/**
 * Rows for one entity sit just below, at and sometimes above a threshold: asset saves are single
 * at 241099 and become sets of 5 at 241100. Modes single and none always carry size 1. A set can
 * hold one record too, as asset inspection saves do, so the size alone does not tell the mode.
 */
const readAndSaveTable: [string, EntityDefinition, number, Mode, number, Mode, number][] = [
  // definition, server version, read mode and set size, save mode and set size
  ['work order', workOrderEntity, 0, 'single', 1, 'single', 1],
  ['work order', workOrderEntity, 1905, 'single', 1, 'single', 1],
  ['work order', workOrderEntity, 190499, 'single', 1, 'single', 1],
  ['work order', workOrderEntity, 190500, 'set', 5, 'single', 1],
  ['work order', workOrderEntity, 241100, 'set', 5, 'single', 1],
  ['overhead', overheadEntity, 190499, 'single', 1, 'single', 1],
  ['overhead', overheadEntity, 190500, 'set', 5, 'single', 1],
  ['asset inspection', assetInspectionEntity, 231099, 'none', 1, 'none', 1],
  ['asset inspection', assetInspectionEntity, 231100, 'set', 5, 'set', 1],
  ['asset inspection', assetInspectionEntity, 231101, 'set', 5, 'set', 1],
  ['asset data collection', workOrderAssetDataCollectionEntity, 190499, 'single', 1, 'single', 1],
  ['asset data collection', workOrderAssetDataCollectionEntity, 190500, 'set', 5, 'single', 1],
  ['asset data collection', workOrderAssetDataCollectionEntity, 241099, 'set', 5, 'single', 1],
  ['asset data collection', workOrderAssetDataCollectionEntity, 241100, 'set', 5, 'set', 10],
  ['progress resource', workOrderProgressResourceEntity, 0, 'single', 1, 'single', 1],
  ['progress resource', workOrderProgressResourceEntity, 191099, 'single', 1, 'single', 1],
  ['progress resource', workOrderProgressResourceEntity, 191100, 'single', 1, 'single', 1],
  ['progress resource', workOrderProgressResourceEntity, 191101, 'single', 1, 'single', 1],
  ['progress resource', workOrderProgressResourceEntity, 241100, 'single', 1, 'single', 1],
  ['asset', assetEntity, 190499, 'single', 1, 'single', 1],
  ['asset', assetEntity, 190500, 'set', 10, 'single', 1],
  ['asset', assetEntity, 241099, 'set', 10, 'single', 1],
  ['asset', assetEntity, 241100, 'set', 10, 'set', 5],
  ['asset', assetEntity, 241101, 'set', 10, 'set', 5],
  ['defect', defectEntity, 190499, 'single', 1, 'single', 1],
  ['defect', defectEntity, 190500, 'set', 10, 'single', 1],
  ['defect', defectEntity, 241100, 'set', 10, 'set', 10],
  ['crew', crewEntity, 191100, 'single', 1, 'single', 1],
  ['crew', crewEntity, 241100, 'single', 1, 'single', 1],
  ['crew resource', crewResourceEntity, 211099, 'single', 1, 'single', 1],
  ['crew resource', crewResourceEntity, 211100, 'set', 20, 'single', 1],
  ['goods and services', workOrdersGoodsAndServicesTransactionEntity, 220499, 'none', 1, 'none', 1],
  ['goods and services', workOrdersGoodsAndServicesTransactionEntity, 220500, 'set', 5, 'none', 1],
  ['stock transaction', stockTransactionEntity, 220499, 'none', 1, 'none', 1],
  ['stock transaction', stockTransactionEntity, 220500, 'set', 5, 'set', 10],
  ['stock transaction', stockTransactionEntity, 220501, 'set', 5, 'set', 10],
  ['test point history', assetTestPointDataHistoryEntity, 221099, 'none', 1, 'none', 1],
  ['test point history', assetTestPointDataHistoryEntity, 221100, 'set', 50, 'none', 1],
  ['work structure', workStructureEntity, 231099, 'none', 1, 'none', 1],
  ['work structure', workStructureEntity, 231100, 'set', 500, 'none', 1],
  ['work order source', workOrderSourceEntity, 241100, 'none', 1, 'none', 1],
  ['company', companyEntity, 241100, 'none', 1, 'none', 1],
  ['employee', employeeEntity, 241100, 'none', 1, 'none', 1],
];

describe('read and save by server version', () => {
  it.each(readAndSaveTable)(
    '%s at %i reads %s (sets of %i) and saves %s (sets of %i)',
    (_label, definition, serverVersion, readMode, readSize, saveMode, saveSize) => {
      // Read and save are chosen independently, so one version can mix them: a work order at
      // 190500 reads in sets of 5 but still saves one at a time.
      const read = readActionFor(definition, serverVersion);
      const save = saveActionFor(definition, serverVersion);
      expect([read.mode, read.setSize]).toEqual([readMode, readSize]);
      expect([save.mode, save.setSize]).toEqual([saveMode, saveSize]);
      // Index 0 holds the read name and index 1 the save name. The none entry is a pair of empty
      // strings, matching the descriptor returned when no action applies.
      const actionNames: Record<Mode, [string, string]> = {
        set: ['ReadActionSetBased', 'SaveActionSetBased'],
        single: ['ReadAction', 'SaveAction'],
        none: ['', ''],
      };
      expect(read.action).toBe(actionNames[readMode][0]);
      expect(save.action).toBe(actionNames[saveMode][1]);
    },
  );

  // Covers every entity in the list, so a newly added definition is checked without a new row
  // here.
  it('never picks a set action that has a version but no name, at any server version', () => {
    for (const definition of allEntities) {
      for (const serverVersion of [0, 1711, 190500, 191100, 221100, 241100, 999999]) {
        // An empty action name must go together with mode none, in both directions. A set action
        // picked by its version alone would give mode set with an empty name and fail here. The
        // entity id is passed as the message so that a failure inside the loops names its
        // definition.
        expect(readActionFor(definition, serverVersion).action === '', definition.entityId).toBe(
          readActionFor(definition, serverVersion).mode === ActionMode.NONE,
        );
        expect(saveActionFor(definition, serverVersion).action === '', definition.entityId).toBe(
          saveActionFor(definition, serverVersion).mode === ActionMode.NONE,
        );
      }
    }
  });

  // Being readable is stricter than having a read action. The single read's own version counts
  // here, whereas readActionFor falls back to a named single read without looking at that version.
  // So a work order at 190499 is not readable, although the table above gives it a single read.
  it('marks progress resources to be read from 191100 through the single read version', () => {
    expect(isEntityReadable(workOrderProgressResourceEntity, 191099)).toBe(false);
    expect(isEntityReadable(workOrderProgressResourceEntity, 191100)).toBe(true);
    expect(isEntityReadable(workOrderEntity, 190499)).toBe(false);
    expect(isEntityReadable(workOrderEntity, 190500)).toBe(true);
    expect(isEntityReadable(crewEntity, 191100)).toBe(true);
    expect(isEntityReadable(companyEntity, 241100)).toBe(false);
  });
});

describe('the other actions by server version', () => {
  // Each row wraps its call in a function, so the helper runs inside its own test and not while
  // the table is built. Where two rows share a label, they show the last version that fails and
  // the first that passes, as with natural views at 201100 and 201101.
  it.each([
    ['crew resource check', () => isCheckIfModifiedUsable(crewResourceEntity, 211099), false],
    ['crew resource check', () => isCheckIfModifiedUsable(crewResourceEntity, 211100), true],
    ['crew resource delete', () => isDeleteUsable(crewResourceEntity, 211099), false],
    ['crew resource delete', () => isDeleteUsable(crewResourceEntity, 211100), true],
    ['crew delete', () => isDeleteUsable(crewEntity, 241100), false],
    ['asset inspection check', () => isCheckIfModifiedUsable(assetInspectionEntity, 231099), false],
    ['asset inspection check', () => isCheckIfModifiedUsable(assetInspectionEntity, 231100), true],
    ['work order summary', () => isReadSummaryUsable(workOrderEntity, 230499), false],
    ['work order summary', () => isReadSummaryUsable(workOrderEntity, 230500), true],
    ['overhead summary', () => isReadSummaryUsable(overheadEntity, 241100), false],
    ['asset natural views', () => isNaturalViewSetUsable(assetEntity, 201100), false],
    ['asset natural views', () => isNaturalViewSetUsable(assetEntity, 201101), true],
    ['work order source natural views', () => isNaturalViewSetUsable(workOrderSourceEntity, 201101), true],
    ['work order templates', () => isTemplateListUsable(workOrderEntity, 191101), false],
    ['work order templates', () => isTemplateListUsable(workOrderEntity, 191102), true],
    ['asset templates at a four-digit server', () => isTemplateListUsable(assetEntity, 1905), true],
    ['defect templates', () => isTemplateListUsable(defectEntity, 1805), true],
    ['defect templates', () => isTemplateListUsable(defectEntity, 1804), false],
    ['template deleted check', () => isTemplateDeletedCheckUsable(assetEntity, 201099), false],
    ['template deleted check', () => isTemplateDeletedCheckUsable(assetEntity, 201100), true],
    ['overhead templates', () => isTemplateListUsable(overheadEntity, 241100), false],
  ])('%s: %s', (_label, usable, expected) => {
    expect(usable()).toBe(expected);
  });

  // The template helpers treat an empty version as already reached, while the shared rule for the
  // other actions treats it as never reached.
  it('counts an empty template version as 0, unlike every other version', () => {
    // The three actions are named but their versions are left out, so the differing results below
    // come only from how each helper handles a missing version.
    const definition = defineEntity({
      entityId: 'TEST.TEMPLATES',
      entityName: 'Test',
      searchAction: 'SearchSyncAction',
      readNewItemTemplatesListAction: 'ReadNewItemTemplatesListAction',
      checkIfTemplateDeletedAction: 'CheckIfTemplateDeletedActionSetBased',
    });
    // Server version 0 is the value in use before any version is known, so such templates are
    // usable even then.
    expect(isTemplateListUsable(definition, 0)).toBe(true);
    expect(isTemplateDeletedCheckUsable(definition, 0)).toBe(true);
    expect(isSearchActionUsable(definition, 999999)).toBe(false);
  });
});

describe('app-data search by server version', () => {
  // Entities expected to be false at 999999 have no search action that any realistic server
  // version could make usable, so they stay out of app-data sync. The other rows mark thresholds:
  // employee positions are off at 240499 and on at 240500.
  const searchTable: [EntityDefinition, number, boolean][] = [
    [assetSystemEntity, 1805, true],
    [assetEntity, 1805, false],
    [assetEntity, 1905, true],
    [assetEntity, 190500, true],
    [companyEntity, 191099, false],
    [companyEntity, 191100, true],
    [employeeEntity, 221100, true],
    [timesheetFormatEntity, 221100, true],
    [timesheetFormatLineEntity, 221100, true],
    [employeePositionEntity, 221100, false],
    [employeePositionEntity, 240499, false],
    [employeePositionEntity, 240500, true],
    [workOrderSourceEntity, 999999, false],
    [stockTransactionEntity, 999999, false],
    [workStructureEntity, 999999, false],
    [workOrdersGoodsAndServicesTransactionEntity, 999999, false],
  ];

  // The rows are reordered to put the entity id first, since the title's placeholders are filled
  // in order; the definition itself goes last, where the title does not use it. The const
  // assertion keeps each row a typed tuple instead of an array of mixed values.
  it.each(searchTable.map(([definition, serverVersion, expected]) => [definition.entityId, serverVersion, expected, definition] as const))(
    '%s at %i syncs app data: %s',
    (_entityId, serverVersion, expected, definition) => {
      expect(isSearchActionUsable(definition, serverVersion)).toBe(expected);
    },
  );
});

describe('sizes', () => {
  // States no sizes at all, so each size helper has to supply its own default.
  const bare = defineEntity({ entityId: 'TEST.BARE', entityName: 'Bare' });

  it('turns absent sizes into the defaults', () => {
    expect(searchPageSize(bare)).toBe(1000);
    expect(readSetSize(bare)).toBe(1);
    expect(saveSetSize(bare)).toBe(1);
    expect(checkIfModifiedSetSize(bare)).toBe(1);
    expect(templateRequestSetSize(bare)).toBe(1);
    expect(hybridSyncFrequencyDays(bare)).toBe(5);
    expect(naturalViewSetSize(bare)).toBe(5);
    // The natural-view size falls back in two steps: its own size, then the set-read size, then 5.
    // Here only the read size is given, so 7 wins over 5.
    expect(naturalViewSetSize(defineEntity({ entityId: 'T', entityName: 'T', readActionSetSize: 7 }))).toBe(7);
  });

  // Stated sizes must win over the defaults: work order sources give 10 for natural views, not the
  // final fallback of 5.
  it('keeps the sizes the definitions state', () => {
    expect(checkIfModifiedSetSize(workOrderEntity)).toBe(10);
    expect(naturalViewSetSize(workOrderSourceEntity)).toBe(10);
    expect(saveSetSize(assetInspectionEntity)).toBe(1);
    expect(templateRequestSetSize(defectEntity)).toBe(10);
  });
});

describe('fields that follow the server version', () => {
  // The store is shared module state, so each test starts from a new one with server version 0.
  // The first test below depends on that.
  beforeEach(() => {
    setStore(createAppStore());
  });
  // Resetting afterwards as well keeps the last version set here from reaching code that runs
  // later.
  afterEach(() => {
    setStore(createAppStore());
  });

  it('reads the version from the store, 0 before any is known', () => {
    expect(currentServerVersion()).toBe(0);
    setServerVersion(221100);
    expect(currentServerVersion()).toBe(221100);
  });

  // The page size does not simply grow with the version. It is 100 up to 190500 and 1000 from
  // 190501, but exactly 191100 drops back to 100 before 191101 returns to 1000. A plain "at least"
  // comparison would break the 191100 row.
  it.each([
    [0, 100],
    [190500, 100],
    [190501, 1000],
    [191099, 1000],
    [191100, 100],
    [191101, 1000],
    [241100, 1000],
  ])('asset search pages at server %i hold %i rows', (serverVersion, rows) => {
    setServerVersion(serverVersion);
    // The field and the helper must agree, because the helper reads the same field and only
    // replaces a size that is not positive.
    expect(assetEntity.searchPageSize).toBe(rows);
    expect(searchPageSize(assetEntity)).toBe(rows);
  });

  // Key 5 is an empty string up to 221100 and names a field only from 221101, so the key has one
  // part more on newer servers.
  it.each([
    [0, ''],
    [221100, ''],
    [221101, 'woaSequenceNumber'],
  ])('work order asset links at server %i take key 5 from %j', (serverVersion, field) => {
    setServerVersion(serverVersion);
    expect(workOrderAssetLinkEntity.entityKey5Field).toBe(field);
  });

  // The switch comes at 221103: server 221102 still gets a full sync.
  it.each([
    [0, 'Full'],
    [221102, 'Full'],
    [221103, 'Incremental'],
  ])('project activity links at server %i sync %s', (serverVersion, syncType) => {
    setServerVersion(serverVersion);
    expect(projectActivityLinkEntity.searchActionSyncType).toBe(syncType);
  });

  // Entity definitions are imported once and kept, so a value fixed at definition time would go
  // stale when the server version changes. Reading the same object twice, 100 rows and then 1000,
  // shows that the field is worked out on each access.
  it('follows a change of server version without rebuilding the definition', () => {
    setServerVersion(191100);
    expect(assetEntity.searchPageSize).toBe(100);
    setServerVersion(191101);
    expect(assetEntity.searchPageSize).toBe(1000);
    // The object is frozen, so the change from 100 to 1000 cannot come from someone assigning a
    // new value to the field.
    expect(Object.isFrozen(assetEntity)).toBe(true);
  });
});
