/**
 * Form data sources: a question whose choices come from a server data source
 * is registered on the device as a search-data parameter row, so that the
 * app-data sync fetches the data source's records for it, together with the
 * records the device needs to read them (the data source's model and, where
 * its criteria hold answer placeholders, the criteria).
 */
import { currentServerVersion, dataSourceAnalyserItemModelEntity, dataSourceCriteriaEntity, formDataSourceEntity } from '../../core/entities';
import { StatusCodes, textOrNumberOrFlagOf } from '../../core/foundation';
import { saveDetailRecord } from '../../core/sync/detail';
import { listOf, type AnalyserItemParameter, type FormQuestion } from '../formTypes';
import { analyserItemModelDetailQueries, MODEL_KEYED_BY_PARAMETERS_SERVER_VERSION } from './dataSourceDetailQueries';
import { getParameterIdFromEntityKeys, saveSearchDataParameter } from './searchDataParameters';
import { entityKeyColumns } from '../../core/database';

/** The entity whose app data the form data sources are. */
export const entityId = formDataSourceEntity.entityId;

/** Criteria records are read with the criteria entity's set-based read, offered from this server version. */
const DATA_SOURCE_CRITERIA_SERVER_VERSION = 240500;

const PLACEHOLDER_OPENING = '{{';

/** A parameter naming another question: its value stands between brackets, "[ItemCode]". */
export function isQuestionBoundParameterValue(value: unknown): boolean {
  return textOrNumberOrFlagOf(value).startsWith('[');
}

/** {"Parameters":[{"FieldName":...,"Value":...}]}, compact, with question-bound values written as the empty text. */
export function getParametersAsJsonString(parameters: readonly AnalyserItemParameter[] | undefined): string {
  return JSON.stringify({
    Parameters: listOf(parameters).map((parameter) => ({
      FieldName: textOrNumberOrFlagOf(parameter?.FieldName),
      Value: isQuestionBoundParameterValue(parameter?.Value) ? '' : textOrNumberOrFlagOf(parameter?.Value),
    })),
  });
}

/** The criteria key of the parameter row: the criteria, or the empty text when they hold placeholders. */
function criteriaKey(question: FormQuestion): string {
  const criteria = textOrNumberOrFlagOf(question.AnalyserItemCriteria);
  return criteria.includes(PLACEHOLDER_OPENING) ? '' : criteria;
}

function parameterKeys(question: FormQuestion): string[] {
  return [textOrNumberOrFlagOf(question.ServiceId), getParametersAsJsonString(question.AnalyserItemParameters), criteriaKey(question), textOrNumberOrFlagOf(question.SuiteId)];
}

export function getParameterIdFromQuestionDefinition(question: FormQuestion): Promise<string | undefined> {
  return getParameterIdFromEntityKeys(entityId, parameterKeys(question));
}

/** Saves the criteria record of a data source as PendingRead under the parent (an existing one is updated). */
async function processDataSourceCriteria(serviceId: string, criteria: string, suiteId: string, parentDetailId: string): Promise<void> {
  await saveDetailRecord({
    ENTITY_ID: dataSourceCriteriaEntity.entityId,
    ...entityKeyColumns(serviceId, criteria, suiteId),
    STATUS: StatusCodes.PENDING_READ,
    PARENT_DETAIL_ID: parentDetailId,
  });
}

/** Registers a data-source question: its criteria record, its parameter row and its model record. */
export async function saveSearchDataParameters(question: FormQuestion, parentDetailId: string): Promise<void> {
  const serverVersion = currentServerVersion();
  const serviceId = textOrNumberOrFlagOf(question.ServiceId);
  const suiteId = textOrNumberOrFlagOf(question.SuiteId);
  const parametersJson = getParametersAsJsonString(question.AnalyserItemParameters);
  const criteria = textOrNumberOrFlagOf(question.AnalyserItemCriteria);
  if (criteria.includes(PLACEHOLDER_OPENING) && serverVersion >= DATA_SOURCE_CRITERIA_SERVER_VERSION) {
    await processDataSourceCriteria(serviceId, criteria, suiteId, parentDetailId);
  }
  const keys = parameterKeys(question);
  if ((await getParameterIdFromEntityKeys(entityId, keys)) === undefined) {
    await saveSearchDataParameter(crypto.randomUUID(), entityId, keys);
  }
  if ((await analyserItemModelDetailQueries.getAnalyserItemModel(serviceId, parametersJson, suiteId)) === undefined) {
    const keyedByParameters = serverVersion >= MODEL_KEYED_BY_PARAMETERS_SERVER_VERSION;
    await saveDetailRecord({
      ENTITY_ID: dataSourceAnalyserItemModelEntity.entityId,
      ...entityKeyColumns(serviceId, keyedByParameters ? parametersJson : suiteId, keyedByParameters ? suiteId : ''),
      STATUS: StatusCodes.PENDING_READ,
      PARENT_DETAIL_ID: parentDetailId,
    });
  }
}
