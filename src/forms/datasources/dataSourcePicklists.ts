/**
 * The pick lists of data-source questions: the stored records of the
 * question's parameter row, narrowed by the answers of the questions its
 * parameters and criteria name. The statement's text is built from
 * constants only; every value, path and answer is bound.
 */
import { databaseConnection } from '../../core/database';
import { addNotificationWithoutDuplicates, FormQuestionType, isRecord, NotificationTypes, textOrNumberOrFlagOf } from '../../core/foundation';
import type { SqlValue } from '../../platform';
import { getSqlForCriteriaSets, type CriteriaSet, type CriteriaValue } from '../expressions';
import { FormDataSourceMessages, FormNotificationCodes } from '../formTexts';
import { idWithoutDashes, listOf, type AnalyserItemModelData, type AnalyserItemModelField, type FormQuestion } from '../formTypes';
import {
  extractMultiSelectListItemCodes,
  getFieldControlType,
  getQuestionAnswer,
  isEmptyValue,
  type AnswerLists,
  type PicklistValue,
} from '../questions/answers';
import { analyserItemModelDetailQueries, dataSourceCriteriaQueries } from './dataSourceDetailQueries';
import { entityId, getParameterIdFromQuestionDefinition, getParametersAsJsonString, isQuestionBoundParameterValue } from './formDataSourceParameters';

/** A statement over SEARCH_DATA (aliased S) and the values of its placeholders, in order. */
interface DataSourceQuery {
  sql: string;
  params: SqlValue[];
}

const KEY_AND_DATA_COLUMNS = 'S.ENTITY_KEY_1, S.ENTITY_KEY_2, S.ENTITY_KEY_3, S.ENTITY_KEY_4, S.ENTITY_KEY_5, S.ENTITY_KEY_6, S.ENTITY_KEY_7, S.ENTITY_KEY_8, S.ENTITY_KEY_9, S.ENTITY_KEY_10, S.DATA';
const COUNT_COLUMN = 'COUNT(1) AS RowCount';

/** A model field's name without its prefix: its column id with the first occurrence of the prefix removed. */
function nameWithoutPrefix(field: AnalyserItemModelField): string {
  const columnId = textOrNumberOrFlagOf(field.ColumnId);
  const prefix = textOrNumberOrFlagOf(field.ColumnPrefix);
  return prefix === '' ? columnId : columnId.replace(prefix, '');
}

function modelFields(model: AnalyserItemModelData | undefined): readonly AnalyserItemModelField[] {
  return listOf(model?.AnalyserItemModel?.AllFields);
}

function bindableAnswer(value: unknown): SqlValue {
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (typeof value === 'boolean') return value ? 1 : 0;
  return textOrNumberOrFlagOf(value);
}

/**
 * The current answer of the question an item code names, as stored: read
 * with the data-source question's own control type, which formats nothing;
 * a multi-select list gives its codes joined by ",". Undefined when no
 * question has the code.
 */
function referencedAnswer(code: string, dataSourceQuestion: FormQuestion, questions: readonly FormQuestion[], answers: AnswerLists): unknown {
  const referenced = questions.find((question) => question.ItemCode === code);
  if (referenced === undefined) return undefined;
  const answer = getQuestionAnswer(idWithoutDashes(referenced.DefinitionItemId), getFieldControlType(dataSourceQuestion), answers);
  if (isEmptyValue(answer)) return answer;
  return referenced.ItemType === FormQuestionType.List ? extractMultiSelectListItemCodes(answer) : answer;
}

/** The question codes named in the "{{...}}" placeholders of a text, in order, repeats kept. */
export function extractFieldIdsFromQuery(text: string): string[] {
  const names: string[] = [];
  for (const run of text.matchAll(/\{\{([^{}]*)\}\}/g)) {
    for (const name of (run[1] ?? '').matchAll(/\[([^[\]]+)\]/g)) names.push(name[1] ?? '');
  }
  return names;
}

/**
 * Fills the placeholders of the criteria sets in place: for each name in
 * turn, the first condition of each top-level set whose Value1 or Value2 is
 * exactly that placeholder gets the answer in both. Nested sets, and
 * placeholders mixed with other text, are left as they are.
 */
export function substituteCriteriaValueWithAnswer(criteriaSets: CriteriaSet[], names: readonly string[], answers: readonly unknown[]): void {
  names.forEach((name, index) => {
    const placeholder = `{{[${name}]}}`;
    const answer = textOrNumberOrFlagOf(answers[index]);
    for (const set of criteriaSets) {
      const value = listOf(set?.CriteriaValues).find((candidate) => candidate?.Value1 === placeholder || candidate?.Value2 === placeholder);
      if (value === undefined) continue;
      // The answer goes in as typed: a replacement text would read "$&", "$'" and "$$" in it as patterns.
      if (typeof value.Value1 === 'string') value.Value1 = value.Value1.replace(placeholder, () => answer);
      if (typeof value.Value2 === 'string') value.Value2 = value.Value2.replace(placeholder, () => answer);
    }
  });
}

/** Every condition value of the criteria, nested sets included, in document order. */
function criteriaValueTexts(criteriaSets: readonly CriteriaSet[]): string[] {
  const texts: string[] = [];
  const walk = (sets: readonly CriteriaSet[]): void => {
    for (const set of sets) {
      for (const value of listOf<CriteriaValue>(set?.CriteriaValues)) texts.push(textOrNumberOrFlagOf(value?.Value1), textOrNumberOrFlagOf(value?.Value2));
      walk(listOf(set?.NestedSets));
    }
  };
  walk(criteriaSets);
  return texts;
}

async function parameterConditions(question: FormQuestion, questions: readonly FormQuestion[], answers: AnswerLists, params: SqlValue[]): Promise<string> {
  const bound = listOf(question.AnalyserItemParameters).filter((parameter) => isQuestionBoundParameterValue(parameter?.Value));
  if (bound.length === 0) return '';
  const model = await analyserItemModelDetailQueries.getAnalyserItemModel(
    textOrNumberOrFlagOf(question.ServiceId),
    getParametersAsJsonString(question.AnalyserItemParameters),
    textOrNumberOrFlagOf(question.SuiteId),
  );
  let sql = '';
  for (const parameter of bound) {
    const code = textOrNumberOrFlagOf(parameter.Value).slice(1, -1);
    const answer = referencedAnswer(code, question, questions, answers);
    if (answer === undefined || isEmptyValue(answer)) continue;
    const fieldName = textOrNumberOrFlagOf(parameter.FieldName);
    const field = modelFields(model).find((candidate) => nameWithoutPrefix(candidate) === fieldName);
    if (field === undefined || textOrNumberOrFlagOf(field.ColumnId) === '') {
      addNotificationWithoutDuplicates({
        code: `${FormNotificationCodes.ERROR_APPLYING_DATASOURCE_PARAMETER}${textOrNumberOrFlagOf(question.Label)}`,
        type: NotificationTypes.ERROR,
        message: FormDataSourceMessages.CANNOT_APPLY_PARAMETER(textOrNumberOrFlagOf(answer), fieldName, textOrNumberOrFlagOf(question.Label)),
      });
      continue;
    }
    sql += ' AND json_extract(S.DATA, ?) = ? COLLATE NOCASE';
    params.push(`$.${textOrNumberOrFlagOf(field.ColumnId)}`, bindableAnswer(answer));
  }
  return sql;
}

async function criteriaCondition(question: FormQuestion, questions: readonly FormQuestion[], answers: AnswerLists, params: SqlValue[]): Promise<string> {
  const criteria = textOrNumberOrFlagOf(question.AnalyserItemCriteria);
  if (criteria === '') return '';
  const record = await dataSourceCriteriaQueries.getDataSourceCriteria(textOrNumberOrFlagOf(question.ServiceId), criteria, textOrNumberOrFlagOf(question.SuiteId));
  if (record === undefined || !Array.isArray(record.CriteriaSets)) return '';
  // A fresh copy per query: the placeholders are filled in place and never stored back.
  const criteriaSets = structuredClone(record.CriteriaSets);
  // The answers go into the criteria values before any SQL is built, and are bound from there.
  const names = extractFieldIdsFromQuery(criteriaValueTexts(criteriaSets).join('\n'));
  const values = names.map((name) => {
    const answer = referencedAnswer(name, question, questions, answers);
    return answer === undefined || isEmptyValue(answer) ? '' : answer;
  });
  substituteCriteriaValueWithAnswer(criteriaSets, names, values);
  const condition = getSqlForCriteriaSets(criteriaSets, textOrNumberOrFlagOf(question.Label));
  if (condition.sqlCriteriaString === '') return '';
  params.push(...condition.params);
  return ` ${condition.sqlCriteriaString}`;
}

/** The query of a data-source question over its stored records; no row for a question without a parameter row. */
async function generateDataSourceSearchQuery(
  question: FormQuestion,
  questions: readonly FormQuestion[],
  answers: AnswerLists,
  selectList: string,
): Promise<DataSourceQuery> {
  const parameterId = await getParameterIdFromQuestionDefinition(question);
  if (parameterId === undefined) return { sql: `SELECT ${selectList} FROM SEARCH_DATA S WHERE 0`, params: [] };
  const params: SqlValue[] = [entityId, parameterId];
  let sql = `SELECT ${selectList} FROM SEARCH_DATA S WHERE S.ENTITY_ID = ? AND S.PARAMETER_ID = ?`;
  sql += await parameterConditions(question, questions, answers, params);
  sql += await criteriaCondition(question, questions, answers, params);
  return { sql, params };
}

export async function getDataSourcePicklistItems(question: FormQuestion, questions: readonly FormQuestion[], answers: AnswerLists): Promise<PicklistValue[]> {
  const query = await generateDataSourceSearchQuery(question, questions, answers, KEY_AND_DATA_COLUMNS);
  const model = await analyserItemModelDetailQueries.getAnalyserItemModel(
    textOrNumberOrFlagOf(question.ServiceId),
    getParametersAsJsonString(question.AnalyserItemParameters),
    textOrNumberOrFlagOf(question.SuiteId),
  );
  const syncKey = textOrNumberOrFlagOf(question.SyncKey);
  const codeColumn = textOrNumberOrFlagOf(modelFields(model).find((field) => syncKey !== '' && field.SyncKey === syncKey)?.ColumnId);
  const descriptionColumn = textOrNumberOrFlagOf(model?.AnalyserItemModel?.DescriptionField?.ColumnId);
  if (model === undefined || codeColumn === '' || descriptionColumn === '') return [];
  const result = await databaseConnection.executeSql(query.sql, query.params);
  return result.rows.all().map((row) => {
    const data: unknown = typeof row.DATA === 'string' ? JSON.parse(row.DATA) : undefined;
    const record = isRecord(data) ? data : {};
    const code = textOrNumberOrFlagOf(record[codeColumn]);
    const description = textOrNumberOrFlagOf(record[descriptionColumn]);
    return { key: `${code}|${description}`, code, description, searchableFields: {} };
  });
}

export async function getDataSourcePicklistItemsCount(question: FormQuestion, questions: readonly FormQuestion[], answers: AnswerLists): Promise<number> {
  const query = await generateDataSourceSearchQuery(question, questions, answers, COUNT_COLUMN);
  const result = await databaseConnection.executeSql(query.sql, query.params);
  return Number(result.rows.item(0)?.RowCount ?? 0);
}
