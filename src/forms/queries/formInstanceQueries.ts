/** The statements over form records, their attachment collections and their tasks. Every value is bound. */
import { databaseConnection } from '../../core/database';
import type { SqlQuery } from '../../core/entities';
import { attachmentEntity } from '../../core/entities';
import { DetailDependencyNoParentDetailId, isRecord, StatusCodes, TaskStatusCodes, TaskTypes, textOrNumberOrFlagOf } from '../../core/foundation';
import { formEntity } from '../../core/entities';
import { ATTACHMENT_COLLECTION_ENTITY_ID } from '../../core/entities/hooks';


function parsed(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const result: unknown = JSON.parse(value);
    return isRecord(result) ? result : undefined;
  } catch {
    return undefined;
  }
}

/** One attachment collection of a record, with its parsed local changes. */
export interface AttachmentCollectionRow {
  slotName: string;
  questionId: string;
  data: Record<string, unknown> | undefined;
  updateData: Record<string, unknown> | undefined;
}

/** One row of the Forms tab. */
export interface FormListRow {
  detailId: string;
  formId: string;
  taskId: string;
  data: Record<string, unknown> | undefined;
  updateData: Record<string, unknown> | undefined;
  createdTimestamp: string;
}

/** Where a page of the Forms tab goes on: after this form's creation time and, among forms of that time, this task. */
export interface FormPageKey {
  createdTimestamp: string;
  taskId: string;
}

/** A task whose local changes name a form. */
export interface FormTaskRow {
  taskId: string;
  taskStatus: string;
  changes: Record<string, unknown>;
  details: Record<string, unknown>;
}

/** The open tasks a form can have: a scheduled business-process task, or a create or edit task. */
const OPEN_TASK_CONDITION = '((TA.TASK_TYPE = ? AND TA.TASK_STATUS = ?) OR TA.TASK_TYPE IN (?, ?))';
const OPEN_TASK_PARAMS = [TaskTypes.BPA, TaskStatusCodes.SCHEDULED, TaskTypes.CREATE, TaskTypes.EDIT];

function taskRow(row: Record<string, unknown>): FormTaskRow {
  return { taskId: textOrNumberOrFlagOf(row.TASK_ID), taskStatus: textOrNumberOrFlagOf(row.TASK_STATUS), changes: parsed(row.UPDATE_DATA) ?? {}, details: parsed(row.DATA) ?? {} };
}

export const formInstanceQueries = Object.freeze({
  async getAttachmentCollections(parentDetailId: string): Promise<AttachmentCollectionRow[]> {
    const result = await databaseConnection.executeSql(
      'SELECT ENTITY_KEY_2, ENTITY_KEY_3, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?',
      [ATTACHMENT_COLLECTION_ENTITY_ID, parentDetailId],
    );
    return result.rows.all().map((row) => ({
      slotName: textOrNumberOrFlagOf(row.ENTITY_KEY_2),
      questionId: textOrNumberOrFlagOf(row.ENTITY_KEY_3),
      data: parsed(row.DATA),
      updateData: parsed(row.UPDATE_DATA),
    }));
  },

  /** DetailId and UpdateData of the record's uploaded or pending attachments that still carry local changes. */
  syncedAttachmentsWithUpdateDataQuery(detailId: string, recordEntityId: string): SqlQuery {
    return {
      sql:
        'SELECT A.DETAIL_ID AS DetailId, A.UPDATE_DATA AS UpdateData FROM DETAIL_DATA R ' +
        'INNER JOIN DETAIL_DATA C ON C.ENTITY_ID = ? AND C.ENTITY_KEY_1 = R.DETAIL_ID ' +
        'INNER JOIN DETAIL_DATA A ON A.ENTITY_ID = ? AND A.ENTITY_KEY_1 = C.DETAIL_ID ' +
        'WHERE R.DETAIL_ID = ? AND R.ENTITY_ID = ? AND A.STATUS IN (?, ?) AND A.UPDATE_DATA IS NOT NULL',
      params: [ATTACHMENT_COLLECTION_ENTITY_ID, attachmentEntity.entityId, detailId, recordEntityId, StatusCodes.SYNCED, StatusCodes.PENDING_READ],
    };
  },

  async findTaskWithGeneratedForm(formId: string): Promise<FormTaskRow | undefined> {
    const result = await databaseConnection.executeSql(
      'SELECT T.TASK_ID, T.TASK_STATUS, T.UPDATE_DATA, T.DATA FROM TASKS T WHERE EXISTS (SELECT 1 FROM ' +
        "json_each(T.UPDATE_DATA, '$.GeneratedFormTasks') G WHERE CAST(json_extract(G.value, '$.FormId') AS TEXT) = ?) LIMIT 1",
      [formId],
    );
    const row = result.rows.item(0);
    return row === undefined ? undefined : taskRow(row);
  },

  async findTaskWithDecisionForm(formId: string): Promise<FormTaskRow | undefined> {
    const result = await databaseConnection.executeSql(
      "SELECT TASK_ID, TASK_STATUS, UPDATE_DATA, DATA FROM TASKS WHERE json_valid(UPDATE_DATA) AND CAST(json_extract(UPDATE_DATA, '$.FormId') AS TEXT) = ? LIMIT 1",
      [formId],
    );
    const row = result.rows.item(0);
    return row === undefined ? undefined : taskRow(row);
  },

  async updateTaskData(taskId: string, details: Record<string, unknown>): Promise<void> {
    await databaseConnection.executeSql('UPDATE TASKS SET DATA = ? WHERE TASK_ID = ?', [JSON.stringify(details), taskId]);
  },

  /** Gives a table row the form's new number, in its key and in its data and local changes. */
  async patchFormChildFormId(detailId: string, formId: string): Promise<void> {
    await databaseConnection.executeSql(
      "UPDATE DETAIL_DATA SET ENTITY_KEY_1 = ?, DATA = CASE WHEN json_valid(DATA) THEN json_set(DATA, '$.FormId', ?) ELSE DATA END, " +
        "UPDATE_DATA = CASE WHEN json_valid(UPDATE_DATA) THEN json_set(UPDATE_DATA, '$.FormId', ?) ELSE UPDATE_DATA END WHERE DETAIL_ID = ?",
      [formId, formId, formId, detailId],
    );
  },

  /**
   * Root forms with an open task, newest first, each containing every word;
   * after `after`, the forms that come after that form and task in this
   * order (by the values themselves, so a task gone since changes nothing).
   */
  async searchForms(words: readonly string[], pageSize: number, after: FormPageKey | undefined): Promise<FormListRow[]> {
    const params: unknown[] = [DetailDependencyNoParentDetailId, ...OPEN_TASK_PARAMS, formEntity.entityId];
    let sql =
      'SELECT DE.DETAIL_ID, DE.DATA, DE.UPDATE_DATA, DE.ENTITY_KEY_1, TA.TASK_ID, DE.CREATED_TIMESTAMP FROM DETAIL_DATA DE ' +
      'INNER JOIN DETAIL_DEP DEP ON DEP.ROOT_DETAIL_ID = DE.DETAIL_ID AND DEP.DETAIL_ID = DE.DETAIL_ID AND DEP.PARENT_DETAIL_ID = ? ' +
      `INNER JOIN TASKS TA ON TA.ENTITY_ID = DE.ENTITY_ID AND TA.DETAIL_ID = DE.DETAIL_ID AND ${OPEN_TASK_CONDITION} ` +
      'WHERE DE.ENTITY_ID = ? AND (DE.DATA IS NOT NULL OR DE.UPDATE_DATA IS NOT NULL)';
    for (const word of words) {
      sql += " AND (DE.DATA LIKE '%' || ? || '%' OR DE.UPDATE_DATA LIKE '%' || ? || '%')";
      params.push(word, word);
    }
    if (after !== undefined) {
      sql += ' AND (DE.CREATED_TIMESTAMP < ? OR (DE.CREATED_TIMESTAMP = ? AND TA.TASK_ID < ?))';
      params.push(after.createdTimestamp, after.createdTimestamp, after.taskId);
    }
    sql += ' ORDER BY DE.CREATED_TIMESTAMP DESC, TA.TASK_ID DESC';
    if (pageSize > 0) {
      sql += ' LIMIT ?';
      params.push(Math.floor(pageSize));
    }
    const result = await databaseConnection.executeSql(sql, params as (string | number)[]);
    return result.rows.all().map((row) => ({
      detailId: textOrNumberOrFlagOf(row.DETAIL_ID),
      formId: textOrNumberOrFlagOf(row.ENTITY_KEY_1),
      taskId: textOrNumberOrFlagOf(row.TASK_ID),
      data: parsed(row.DATA),
      updateData: parsed(row.UPDATE_DATA),
      createdTimestamp: textOrNumberOrFlagOf(row.CREATED_TIMESTAMP),
    }));
  },
});
