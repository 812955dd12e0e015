/**
 * Keeps the process definitions that stored business-process tasks need:
 * one definition record per process, linked into the record tree of every
 * task of that process, so the detail sync reads it with the task's other
 * records and the dependency rules remove it with the last task that needs
 * it. Both selections look only at what is missing, so a pass that failed
 * half-way is completed by the next one.
 */
import { bindInSegments, databaseConnection, entityKeyColumns } from '../../../database';
import { businessProcessDefinitionEntity, currentServerVersion, serverVersionReaches } from '../../../entities';
import { errorText, Labels, logger, StatusCodes, stringOnly, TaskTypes } from '../../../foundation';
import { addDetailDependencyRecords, addDetailDependencyWithoutParent, saveDetailRecord } from '../../detail';
import { businessProcessServices } from './businessProcessServices';

const ACTION = Labels.Headings.TaskSync;
const DEFINITION_ENTITY_ID = businessProcessDefinitionEntity.entityId;

// A task without a process id is stored under the empty key, so both sides compare as text.
const TASK_PROCESS_KEY = "IFNULL(t.PROCESS_ID, '')";

interface TaskDefinitionPair {
  taskId: string;
  taskDetailId: string;
  definitionDetailId: string;
}

function pairsOf(rows: { length: number; item(index: number): Record<string, unknown> | undefined }): TaskDefinitionPair[] {
  const pairs: TaskDefinitionPair[] = [];
  for (let index = 0; index < rows.length; index += 1) {
    const row = rows.item(index);
    if (row === undefined) continue;
    pairs.push({
      taskId: stringOnly(row.TASK_ID),
      taskDetailId: stringOnly(row.TASK_DETAIL_ID),
      definitionDetailId: stringOnly(row.DEFINITION_DETAIL_ID),
    });
  }
  return pairs;
}

/**
 * Links the definition into the task's tree: under the task's root in every
 * tree that holds that root, bringing the definition's own children along;
 * a task without a root gets the definition as a root of its own.
 */
async function addBusinessProcessDefinitionDetailDependency(
  taskRootDetailId: string | null | undefined,
  definitionDetailId: string,
): Promise<void> {
  if (taskRootDetailId) {
    await addDetailDependencyRecords(taskRootDetailId, definitionDetailId, true);
  } else {
    await addDetailDependencyWithoutParent(definitionDetailId, definitionDetailId);
  }
}

/** Every pair at once; within a pair the task's root is set only once its link is stored. */
async function linkPairs(pairs: readonly TaskDefinitionPair[]): Promise<void> {
  const { saveTaskDetailId } = businessProcessServices();
  await Promise.all(
    pairs.map(async (pair) => {
      await addBusinessProcessDefinitionDetailDependency(pair.taskDetailId, pair.definitionDetailId);
      if (pair.taskDetailId === '' && !(await saveTaskDetailId(pair.taskId, pair.definitionDetailId))) {
        throw new Error(`The root detail of task '${pair.taskId}' could not be stored`);
      }
    }),
  );
}

/** Links the definition records just created into the trees of the tasks of their processes. */
async function addTaskDetailDependenciesForBusinessProcessDefinitions(
  definitionDetailIds: readonly string[],
): Promise<boolean> {
  try {
    const pairs = await bindInSegments(
      definitionDetailIds,
      1,
      async (segment) => {
        const result = await databaseConnection.executeSql(
          'SELECT t.TASK_ID AS TASK_ID, t.DETAIL_ID AS TASK_DETAIL_ID, d.DETAIL_ID AS DEFINITION_DETAIL_ID ' +
            `FROM TASKS t INNER JOIN DETAIL_DATA d ON d.ENTITY_KEY_1 = ${TASK_PROCESS_KEY} ` +
            `WHERE t.TASK_TYPE = ? AND d.ENTITY_ID = ? AND d.DETAIL_ID IN (${segment.map(() => '?').join(', ')})`,
          [TaskTypes.BPA, DEFINITION_ENTITY_ID, ...segment],
        );
        return pairsOf(result.rows);
      },
      { fixedValues: 2 },
    );
    await linkPairs(pairs);
    return true;
  } catch (error) {
    void logger.error(
      `Error occurred whilst creating task detail dependencies for business process definitions. Error details: ${errorText(error)}`,
      ACTION,
    );
    return false;
  }
}

/** Links held definitions into the trees of tasks that do not have them yet (new tasks, new roots). */
async function addBusinessProcessDefinitionTaskDetailDependencyForNewTasks(): Promise<boolean> {
  try {
    const result = await databaseConnection.executeSql(
      'SELECT t.TASK_ID AS TASK_ID, t.DETAIL_ID AS TASK_DETAIL_ID, d.DETAIL_ID AS DEFINITION_DETAIL_ID ' +
        `FROM TASKS t INNER JOIN DETAIL_DATA d ON d.ENTITY_ID = ? AND d.ENTITY_KEY_1 = ${TASK_PROCESS_KEY} ` +
        "WHERE t.TASK_TYPE = ? AND (IFNULL(t.DETAIL_ID, '') = '' OR NOT EXISTS (" +
        'SELECT 1 FROM DETAIL_DEP dep WHERE dep.ROOT_DETAIL_ID = t.DETAIL_ID AND dep.DETAIL_ID = d.DETAIL_ID))',
      [DEFINITION_ENTITY_ID, TaskTypes.BPA],
    );
    await linkPairs(pairsOf(result.rows));
    return true;
  } catch (error) {
    void logger.error(
      'Error occurred whilst creating task detail dependencies for business process definitions for new tasks. ' +
        `Error details: ${errorText(error)}`,
      ACTION,
    );
    return false;
  }
}

async function processIdsWithoutDefinition(): Promise<string[]> {
  const result = await databaseConnection.executeSql(
    `SELECT DISTINCT ${TASK_PROCESS_KEY} AS PROCESS_ID FROM TASKS t WHERE t.TASK_TYPE = ? AND NOT EXISTS (` +
      `SELECT 1 FROM DETAIL_DATA d WHERE d.ENTITY_ID = ? AND d.ENTITY_KEY_1 = ${TASK_PROCESS_KEY})`,
    [TaskTypes.BPA, DEFINITION_ENTITY_ID],
  );
  const ids: string[] = [];
  for (let index = 0; index < result.rows.length; index += 1) {
    ids.push(stringOnly(result.rows.item(index)?.PROCESS_ID));
  }
  return ids;
}

function storeDefinitionRecord(processId: string): Promise<string> {
  return saveDetailRecord({
    ENTITY_ID: DEFINITION_ENTITY_ID,
    ...entityKeyColumns(processId),
    STATUS: StatusCodes.PENDING_READ,
  });
}

/**
 * Run after every page of downloaded tasks: creates the definition records
 * that are missing and links definitions into every task tree that lacks
 * them. True on success; a failure is logged and answers false.
 */
export async function processBusinessProcessDefinitions(): Promise<boolean> {
  try {
    if (!serverVersionReaches(businessProcessDefinitionEntity.readActionSetBasedServerVersion, currentServerVersion())) {
      return true;
    }
    const processIds = await processIdsWithoutDefinition();
    const createdDetailIds = await Promise.all(processIds.map(storeDefinitionRecord));
    let linked = true;
    if (createdDetailIds.length > 0) {
      linked = await addTaskDetailDependenciesForBusinessProcessDefinitions(createdDetailIds);
    }
    const newTasksLinked = await addBusinessProcessDefinitionTaskDetailDependencyForNewTasks();
    return linked && newTasksLinked;
  } catch (error) {
    void logger.error(
      `Error occurred whilst processing business process definitions. Error details: ${errorText(error)}`,
      ACTION,
    );
    return false;
  }
}
