import type { EntityKeyColumns } from '../../database';
/**
 * The TEMPLATE_DATA store: the new-item templates of every template entity,
 * one row per entity id and ten keys. A template's TEMPLATE_ID is made once,
 * when its keys are first stored, and kept when the row is replaced: it is
 * also the root under which the template's dependants hang in DETAIL_DEP.
 */
import { databaseConnection, splitIntoBindSegments, type TransactionContext } from '../../database';
import { errorText, logger, textOrNumberOrBigintOf } from '../../foundation';
import { deleteRootDetailIdAndDependencies } from '../detail';
import {
  TEMPLATE_COLUMNS,
  TEMPLATE_KEY_COLUMNS,
  templateKeys,
  WHERE_ENTITY_AND_KEYS,
} from './templateKeys';

const TEMPLATE = 'Template';
const SAVE = 'Save';
const DELETE = 'Delete';
const READ = 'Read';
const TEMPLATE_SYNC = 'Template Sync';

/** A template's TEMPLATE_ID with the keys it is stored under; column names as field names. */
export interface TemplateKeyRow extends EntityKeyColumns {
  TEMPLATE_ID: string;
  ENTITY_ID: string;
}

export interface TemplateDataAndDescription {
  templateData: string;
  description: string;
}

export interface EntityTemplateRow extends TemplateDataAndDescription {
  entityKey1: string;
  entityKey2: string;
  entityKey3: string;
  entityKey4: string;
  entityKey5: string;
  entityKey6: string;
  entityKey7: string;
  entityKey8: string;
  entityKey9: string;
  entityKey10: string;
}

export interface TemplateDataById extends TemplateDataAndDescription {
  templateId: string;
}

export interface TemplateDescription {
  templateId: string;
  description: string;
}

/** Ids per delete statement: one bound value each, under SQLite's limit. */
const DELETE_SEGMENT_VALUES = 999;

type Executor = Pick<TransactionContext, 'executeSql'>;

async function selectTemplateId(executor: Executor, entityId: string, keys: readonly string[]): Promise<string | undefined> {
  try {
    const result = await executor.executeSql(`SELECT TEMPLATE_ID FROM TEMPLATE_DATA WHERE ${WHERE_ENTITY_AND_KEYS}`, [entityId, ...keys]);
    const row = result.rows.item(0);
    return row === undefined ? undefined : textOrNumberOrBigintOf(row.TEMPLATE_ID);
  } catch (error) {
    void logger.error(`Error occurred when retrieving a template ID: ${errorText(error)}`, TEMPLATE);
    throw error;
  }
}

/** The TEMPLATE_ID of the row with these keys (missing keys are the empty text), or undefined. */
export async function getTemplateId(entityId: string, ...keys: string[]): Promise<string | undefined> {
  return selectTemplateId(databaseConnection, entityId, templateKeys(keys));
}

/**
 * The write of one template, in one statement: the TEMPLATE_ID already
 * stored for its keys, else the new one given, which the statement answers.
 */
const SAVE_TEMPLATE_SQL =
  `INSERT OR REPLACE INTO TEMPLATE_DATA (${TEMPLATE_COLUMNS}) ` +
  `VALUES (COALESCE((SELECT TEMPLATE_ID FROM TEMPLATE_DATA WHERE ${WHERE_ENTITY_AND_KEYS}), ?), ${placeholders(13)}) RETURNING TEMPLATE_ID`;

/**
 * Stores one template and answers its TEMPLATE_ID: the id already stored for
 * these keys, or a new one. The lookup and the write are one statement, so
 * two saves of the same new keys cannot both make an id and leave the
 * dependants hung under the losing one without a template.
 */
export async function Save(entityId: string, keys: readonly string[], templateData: string, description: string): Promise<string> {
  try {
    const stored = templateKeys(keys);
    const result = await databaseConnection.executeSql(SAVE_TEMPLATE_SQL, [entityId, ...stored, crypto.randomUUID(), entityId, ...stored, templateData, description]);
    const templateId = textOrNumberOrBigintOf(result.rows.item(0)?.TEMPLATE_ID);
    if (templateId === '') throw new Error('the template was not stored');
    return templateId;
  } catch (error) {
    void logger.error(`An error occurred saving template '${description}'. Error details: ${errorText(error)}`, SAVE, TEMPLATE);
    throw error;
  }
}

/**
 * Deletes the templates and the detail trees under them. Each segment of ids
 * is one transaction: its rows go together with their dependants, or none of
 * them do, so a failure cannot leave trees whose template is gone. Segments
 * already deleted stay deleted when a later one fails.
 */
export async function DeleteByTemplateIds(templateIds: readonly string[]): Promise<void> {
  for (const segment of splitIntoBindSegments(templateIds, 1, { maximumValues: DELETE_SEGMENT_VALUES })) {
    await databaseConnection.transaction(async (tx) => {
      await tx.executeSql(`DELETE FROM TEMPLATE_DATA WHERE TEMPLATE_ID IN (${placeholders(segment.length)})`, segment);
      for (const templateId of segment) await deleteRootDetailIdAndDependencies(templateId);
    });
  }
}

/** True when the template is deleted or never existed; false after a logged failure. */
export async function Delete(entityId: string, ...keys: string[]): Promise<boolean> {
  try {
    const templateId = await getTemplateId(entityId, ...keys);
    if (templateId !== undefined) await DeleteByTemplateIds([templateId]);
    return true;
  } catch (error) {
    void logger.error(`An error occurred deleting a template. Error details: ${errorText(error)}`, DELETE, TEMPLATE);
    return false;
  }
}

/** True when the entity's templates and their dependants are gone; false after a logged failure. */
export async function DeleteByEntityId(entityId: string): Promise<boolean> {
  try {
    await DeleteByTemplateIds(await GetTemplateIdsByEntityId(entityId));
    return true;
  } catch (error) {
    void logger.error(
      `An error occurred deleting templates for entity '${entityId}'. Error details: ${errorText(error)}`,
      DELETE,
      TEMPLATE,
    );
    return false;
  }
}

/** The number of the entity's rows; 0 after a logged failure. `entityName` names the entity in the log. */
export async function GetCountForTemplateEntity(entityId: string, entityName: string): Promise<number> {
  try {
    const result = await databaseConnection.executeSql('SELECT COUNT(*) AS TEMPLATE_COUNT FROM TEMPLATE_DATA WHERE ENTITY_ID = ?', [entityId]);
    const count = Number(result.rows.item(0)?.TEMPLATE_COUNT ?? 0);
    return Number.isFinite(count) ? count : 0;
  } catch (error) {
    void logger.error(
      `An error occurred while counting template data for '${entityId}'. Error details: ${errorText(error)}.`,
      TEMPLATE_SYNC,
      entityName,
    );
    return 0;
  }
}

export async function GetTemplateIdsByEntityId(entityId: string): Promise<string[]> {
  const result = await databaseConnection.executeSql('SELECT TEMPLATE_ID FROM TEMPLATE_DATA WHERE ENTITY_ID = ?', [entityId]);
  return result.rows.all().map((row) => textOrNumberOrBigintOf(row.TEMPLATE_ID));
}

export async function GetTemplateKeysByEntityId(entityId: string): Promise<TemplateKeyRow[]> {
  const result = await databaseConnection.executeSql(
    `SELECT TEMPLATE_ID, ENTITY_ID, ${TEMPLATE_KEY_COLUMNS.join(', ')} FROM TEMPLATE_DATA WHERE ENTITY_ID = ?`,
    [entityId],
  );
  return result.rows.all().map((row) => {
    const keyRow: Record<string, string> = { TEMPLATE_ID: textOrNumberOrBigintOf(row.TEMPLATE_ID), ENTITY_ID: textOrNumberOrBigintOf(row.ENTITY_ID) };
    for (const column of TEMPLATE_KEY_COLUMNS) keyRow[column] = textOrNumberOrBigintOf(row[column]);
    return keyRow as unknown as TemplateKeyRow;
  });
}

/** The data and description of the template with these keys, or null. */
export async function Read(entityId: string, ...keys: string[]): Promise<TemplateDataAndDescription | null> {
  try {
    const result = await databaseConnection.executeSql(
      `SELECT TEMPLATE_DATA AS templateData, DESCRIPTION AS description FROM TEMPLATE_DATA WHERE ${WHERE_ENTITY_AND_KEYS}`,
      [entityId, ...templateKeys(keys)],
    );
    const row = result.rows.item(0);
    return row === undefined ? null : { templateData: textOrNumberOrBigintOf(row.templateData), description: textOrNumberOrBigintOf(row.description) };
  } catch (error) {
    void logger.error(`An error occurred reading a template. Error details: ${errorText(error)}`, READ, TEMPLATE);
    throw error;
  }
}

const ENTITY_KEY_ALIASES = TEMPLATE_KEY_COLUMNS.map((column, index) => `${column} AS entityKey${index + 1}`).join(', ');

export async function ReadByEntityId(entityId: string): Promise<EntityTemplateRow[]> {
  try {
    const result = await databaseConnection.executeSql(
      `SELECT ${ENTITY_KEY_ALIASES}, TEMPLATE_DATA AS templateData, DESCRIPTION AS description FROM TEMPLATE_DATA WHERE ENTITY_ID = ?`,
      [entityId],
    );
    return result.rows.all().map((row) => {
      const entry: Record<string, string> = {};
      for (let index = 1; index <= TEMPLATE_KEY_COLUMNS.length; index++) entry[`entityKey${index}`] = textOrNumberOrBigintOf(row[`entityKey${index}`]);
      entry.templateData = textOrNumberOrBigintOf(row.templateData);
      entry.description = textOrNumberOrBigintOf(row.description);
      return entry as unknown as EntityTemplateRow;
    });
  } catch (error) {
    void logger.error(
      `An error occurred reading templates for entity ID '${entityId}'. Error details: ${errorText(error)}`,
      READ,
      TEMPLATE,
    );
    throw error;
  }
}

/** An empty list, or the one row with that TEMPLATE_ID. */
export async function ReadTemplateDataById(templateId: string): Promise<TemplateDataById[]> {
  try {
    const result = await databaseConnection.executeSql(
      'SELECT TEMPLATE_ID AS templateId, DESCRIPTION AS description, TEMPLATE_DATA AS templateData FROM TEMPLATE_DATA WHERE TEMPLATE_ID = ?',
      [templateId],
    );
    return result.rows.all().map((row) => ({
      templateId: textOrNumberOrBigintOf(row.templateId),
      description: textOrNumberOrBigintOf(row.description),
      templateData: textOrNumberOrBigintOf(row.templateData),
    }));
  } catch (error) {
    void logger.error(
      `An error occurred reading template data for template ID '${templateId}'. Error details: ${errorText(error)}`,
      READ,
      TEMPLATE,
    );
    throw error;
  }
}

export async function ReadTemplateDescriptionsForEntityId(entityId: string): Promise<TemplateDescription[]> {
  try {
    const result = await databaseConnection.executeSql(
      'SELECT TEMPLATE_ID AS templateId, DESCRIPTION AS description FROM TEMPLATE_DATA WHERE ENTITY_ID = ?',
      [entityId],
    );
    return result.rows.all().map((row) => ({ templateId: textOrNumberOrBigintOf(row.templateId), description: textOrNumberOrBigintOf(row.description) }));
  } catch (error) {
    void logger.error(
      `An error occurred reading template descriptions for entity ID '${entityId}'. Error details: ${errorText(error)}`,
      READ,
      TEMPLATE,
    );
    throw error;
  }
}

function placeholders(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}
