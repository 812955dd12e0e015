/**
 * The upgrade steps of the table era, from the unstamped schema 171100 to
 * 200503: tables rebuilt with new columns and keys, the task dependency
 * table replaced by DETAIL_DEP, the spatial index introduced, and indexes
 * changed.
 */
import { DetailDependencyNoParentDetailId, StatusCodes, TaskSourceCodes, TaskTypes } from '../../foundation/constants';
import { databaseConnection } from '../DatabaseConnection';
import { databaseSchemaUpgrader as upgrader } from '../DatabaseSchemaUpgrader';
import { moveCrewOverheadRecordsToOverheadEntity } from './moveCrewOverheadRecordsToOverheadEntity';
import { copyFailure, rebuildTable, updateWholeTable, type CopiedColumn } from './rebuildTable';
import { runSchemaUpgradeStep } from './runSchemaUpgradeStep';
import { schemaUpgradeHooks } from './schemaUpgradeHooks';
import type { SchemaUpgradeStep } from './SchemaUpgradeStep';
import type { UpgradeResult } from './UpgradeResult';

const ENTITY_KEYS: readonly CopiedColumn[] = Array.from({ length: 10 }, (_, index) => ({ column: `ENTITY_KEY_${index + 1}` }));
/**
 * Shorthand for columns whose value is taken over as it stands; a column whose value comes from
 * elsewhere is written out with `from`.
 */
const columns = (...names: string[]): CopiedColumn[] => names.map((column) => ({ column }));

/** The task columns every release since 171100 has had. */
const TASK_COLUMNS: readonly CopiedColumn[] = [
  ...columns('TASK_ID', 'ENTITY_ID'),
  ...ENTITY_KEYS,
  ...columns('TASK_SOURCE', 'DATA', 'DECISION_ID', 'READ_FLAG', 'DETAIL_ID', 'STATUS', 'SYNC_RETRY_COUNT'),
  ...columns('ERROR_MESSAGES', 'LAST_MOD_TIMESTAMP'),
];

const TableLabels = {
  Tasks: 'Tasks',
  AppData: 'App Data',
  DetailData: 'Detail Data',
  DetailDependency: 'Detail Dependency',
  SpatialData: 'Spatial Data',
} as const;

/**
 * Rebuilds TASKS with the common columns plus those a given step adds. The params are bound to the
 * `?` marks inside the extra columns' `from` expressions, so they must come in the order in which
 * those marks appear.
 */
function rebuildTasks(extraColumns: readonly CopiedColumn[], params: readonly string[] = []): Promise<void> {
  return rebuildTable({
    table: 'TASKS',
    label: TableLabels.Tasks,
    create: () => upgrader.createTaskTable(),
    columns: [...TASK_COLUMNS, ...extraColumns],
    params,
  });
}

/** The schema 171100 wrote no version: a stored 0 is that schema. */
const UNSTAMPED_SCHEMA_VERSION = 171100;

/**
 * Passes 171100 as the starting version although the step list has 0 for it, since 0 is what such
 * a database has stored.
 */
function upgradeDatabaseSchemaFrom171100To180500(): Promise<UpgradeResult> {
  return runSchemaUpgradeStep(UNSTAMPED_SCHEMA_VERSION, 180500, async () => {
    await upgrader.createTemplatesTable();
    // The older table has no creation time, so the last modification stands in for it: a task last
    // changed on '2019-05-01' is also given that day as its creation time. Later rebuilds copy the
    // column unchanged.
    await rebuildTasks([{ column: 'CREATED_TIMESTAMP', from: 'LAST_MOD_TIMESTAMP' }]);
    // The column has to exist before the update below can fill it for the records already stored.
    await upgrader.addColumnToDatabaseTable('DETAIL_DATA', 'CREATED_TIMESTAMP');
    await updateWholeTable('DETAIL_DATA', TableLabels.DetailData, 'CREATED_TIMESTAMP', 'LAST_MOD_TIMESTAMP');
  });
}

function upgradeDatabaseSchemaFrom180500To181100(): Promise<UpgradeResult> {
  return runSchemaUpgradeStep(180500, 181100, async () => {
    await rebuildTasks(columns('CREATED_TIMESTAMP'));
    // The step to 190500 depends on this column: it takes a row whose parent is null as the root
    // of its task.
    await upgrader.addColumnToDatabaseTable('TASK_DETAIL_DEP', 'PARENT_DETAIL_ID');
    // PARAMETER_ID takes its default, the empty text.
    await rebuildTable({
      table: 'SEARCH_DATA',
      label: TableLabels.AppData,
      create: () => upgrader.createSearchDataTable(),
      columns: [{ column: 'ENTITY_ID' }, ...ENTITY_KEYS, ...columns('DETAIL_ID', 'DATA')],
    });
    // In SQLite an index belongs to one table, so the newly created SEARCH_DATA needs its own.
    // Creating them after the copy also spares updating them row by row. The same goes for
    // DETAIL_DATA below.
    await upgrader.createSearchDataIndexEntityId();
    await upgrader.createSearchDataIndexIdAndEntityKey1();
    await upgrader.createSearchDataIndexIdAndEntityKey1And2();
    await rebuildTable({
      table: 'DETAIL_DATA',
      label: TableLabels.DetailData,
      create: () => upgrader.createDetailDataTable(),
      columns: [
        ...columns('DETAIL_ID', 'ENTITY_ID'),
        ...ENTITY_KEYS,
        ...columns('SPATIAL_ID', 'DATA', 'UPDATE_DATA', 'STATUS', 'SYNC_RETRY_COUNT', 'ERROR_MESSAGES'),
        ...columns('LAST_MOD_TIMESTAMP', 'CREATED_TIMESTAMP'),
      ],
    });
    await upgrader.createDetailDataKeysIndex();
    await upgrader.createDetailDataIndexDetailId();
    await upgrader.addColumnToDatabaseTable('SPATIAL_DATA', 'STATUS');
    // The new value is a bound parameter here, not a column name as in the DETAIL_DATA update of
    // the step to 180500. Rows already on the device came from a sync, so they start as synced.
    await updateWholeTable('SPATIAL_DATA', TableLabels.SpatialData, 'STATUS', '?', [StatusCodes.SYNCED]);
  });
}

/**
 * Each row of a task's dependencies becomes one DETAIL_DEP row under the
 * task's root (its row without a parent); a task without a root gives none.
 */
const FILL_DETAIL_DEPENDENCIES =
  'INSERT OR IGNORE INTO DETAIL_DEP (ROOT_DETAIL_ID, DETAIL_ID, PARENT_DETAIL_ID) ' +
  'SELECT DISTINCT root.DETAIL_ID, dependency.DETAIL_ID, COALESCE(dependency.PARENT_DETAIL_ID, ?) ' +
  'FROM TASK_DETAIL_DEP dependency ' +
  'JOIN TASK_DETAIL_DEP root ON root.TASK_ID = dependency.TASK_ID AND root.PARENT_DETAIL_ID IS NULL';

/**
 * Gives tasks a type and turns the per-task dependencies into per-root ones. The old dependency
 * table must outlive the fill, which reads from it twice, and is dropped last. For task t1 with
 * the rows (a, null) and (b, a), DETAIL_DEP receives (a, a, 'NO_PARENT') and (a, b, a).
 */
export function upgradeDatabaseSchemaFrom181100To190500(): Promise<UpgradeResult> {
  return runSchemaUpgradeStep(181100, 190500, async () => {
    // The three params follow the marks of the CASE: the source to compare with, the type on a
    // match, the type otherwise. A null TASK_SOURCE matches nothing and so becomes BPA.
    await rebuildTasks(
      [{ column: 'CREATED_TIMESTAMP' }, { column: 'TASK_TYPE', from: 'CASE WHEN TASK_SOURCE = ? THEN ? ELSE ? END' }],
      [TaskSourceCodes.CREATED, TaskTypes.CREATE, TaskTypes.BPA],
    );
    await upgrader.createDetailDependenciesTable();
    try {
      // The self-join pairs each row with the root rows of its task, so a task with two roots
      // would list its rows under both. DISTINCT merges repeats within the query, and OR IGNORE
      // passes over rows that break a uniqueness rule of the target table.
      await databaseConnection.executeSql(FILL_DETAIL_DEPENDENCIES, [DetailDependencyNoParentDetailId]);
    } catch (error) {
      // Throwing here keeps the drop below from running, so the source rows are still there after
      // a failed fill.
      throw copyFailure(TableLabels.DetailDependency, TableLabels.DetailDependency, error);
    }
    await upgrader.dropTable('TASK_DETAIL_DEP');
    await upgrader.createSearchDataIndexIdAndEntityKey2();
  });
}

/**
 * Rebuilds SPATIAL_DATA to gain its spatial column. Unlike the other rebuilds, the indexes are
 * made in afterCreate, between creating the table and copying the rows.
 */
function upgradeDatabaseSchemaFrom190500To191100(): Promise<UpgradeResult> {
  return runSchemaUpgradeStep(190500, 191100, () =>
    rebuildTable({
      table: 'SPATIAL_DATA',
      label: TableLabels.SpatialData,
      logLabel: 'spatial data',
      create: () => upgrader.createSpatialDataTable(),
      afterCreate: async () => {
        await upgrader.createTasksIndexEntityIdAndEntityKey1And2();
        await upgrader.createSpatialDataIndexEntityType();
        await upgrader.createSpatialDataIndexEntityTypeEntityKey1();
        await upgrader.createSpatialDataIndexEntityTypeEntityKey1And2();
        // While the table is empty: registering the column checks every row it holds.
        await upgrader.createSpatialDataIndexSearchMapData();
      },
      columns: [
        ...columns('SPATIAL_ID', 'ENTITY_TYPE'),
        ...ENTITY_KEYS,
        ...columns('POINT_MAP_DATA', 'LINE_MAP_DATA', 'POLYGON_MAP_DATA', 'SEARCH_MAP_DATA', 'LAYER_NAME', 'STATUS'),
      ],
    }),
  );
}

/** The crew subsystem's re-keying when it is registered, else the upgrade's own. */
async function moveCrewOverheadRecords(): Promise<void> {
  // Looked up when the step runs, not when the module loads, so a subsystem registered in between
  // is still found. One of the two ways runs, not both.
  const crewOverheadRekeying = schemaUpgradeHooks().featureOperation('updateEntityIdForOverheadEntries');
  if (crewOverheadRekeying !== undefined) {
    await crewOverheadRekeying();
  } else {
    await moveCrewOverheadRecordsToOverheadEntity();
  }
}

/**
 * Moves the crew overhead records first and then rebuilds DETAIL_DEP so that a missing parent is
 * stored as 'NO_PARENT' instead of null. For example, (a, a, null) becomes (a, a, 'NO_PARENT'),
 * which may then equal a row that is already there; such a repeat is skipped instead of failing
 * the copy.
 */
export function upgradeDatabaseSchemaFrom191100To200500(): Promise<UpgradeResult> {
  return runSchemaUpgradeStep(191100, 200500, async () => {
    await moveCrewOverheadRecords();
    await rebuildTable({
      table: 'DETAIL_DEP',
      label: TableLabels.DetailDependency,
      logLabel: 'detail dependency',
      create: () => upgrader.createDetailDependenciesTable(),
      columns: [...columns('ROOT_DETAIL_ID', 'DETAIL_ID'), { column: 'PARENT_DETAIL_ID', from: 'COALESCE(PARENT_DETAIL_ID, ?)' }],
      params: [DetailDependencyNoParentDetailId],
      // A null parent and "NO_PARENT" are the same edge once the null is filled in.
      skipDuplicates: true,
    });
  });
}

/**
 * Creates the new indexes before dropping the old ones. The names below are plain text and must
 * equal those the index-creating methods of the earlier steps used.
 */
function upgradeDatabaseSchemaFrom200500To200503(): Promise<UpgradeResult> {
  return runSchemaUpgradeStep(200500, 200503, async () => {
    await upgrader.createSpatialDataIndexEntityTypeEntityKeys();
    await upgrader.createDetailDependencyIndexDetailIdParentDetailIdRootDetailId();
    for (const index of [
      'SPATIAL_DATA_INDEX_ENTITY_TYPE',
      'SPATIAL_DATA_INDEX_ENTITY_TYPE_AND_ENTITY_KEY_1',
      'SPATIAL_DATA_INDEX_ENTITY_TYPE_AND_ENTITY_KEY_1_AND_2',
      'DETAIL_DATA_KEYS_INDEX',
      'SEARCH_DATA_INDEX_ENTITY_ID',
      'SEARCH_DATA_INDEX_ID_AND_KEY_1',
    ]) {
      await upgrader.dropIndex(index);
    }
  });
}

/**
 * The steps form an unbroken chain: the `to` of one is the `from` of the next. The first begins at
 * 0, the version an unstamped database reports, and not at 171100, so a lookup by stored version
 * finds it.
 */
export const stepsFrom171100To200503: readonly SchemaUpgradeStep[] = [
  { from: 0, to: 180500, run: upgradeDatabaseSchemaFrom171100To180500 },
  { from: 180500, to: 181100, run: upgradeDatabaseSchemaFrom180500To181100 },
  { from: 181100, to: 190500, run: upgradeDatabaseSchemaFrom181100To190500 },
  { from: 190500, to: 191100, run: upgradeDatabaseSchemaFrom190500To191100 },
  { from: 191100, to: 200500, run: upgradeDatabaseSchemaFrom191100To200500 },
  { from: 200500, to: 200503, run: upgradeDatabaseSchemaFrom200500To200503 },
];
