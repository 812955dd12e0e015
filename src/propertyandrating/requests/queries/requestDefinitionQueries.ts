/**
 * The request systems' reference data: systems, types, categories,
 * sub-categories, stage definitions, question definitions and the custom
 * section, field and selection-type definitions, each read from SEARCH_DATA.
 * A key left out adds no condition; "NA" matches only rows stored with it.
 */
import { EntitySearchQueries, type EntityKeysQueryCriteria } from '../../../core/database';
import {
  questionDefinitionEntity,
  requestCategoryEntity,
  requestCustomFieldDefinitionEntity,
  requestCustomSectionDefinitionEntity,
  requestSelectionTypeDefinitionEntity,
  requestStageDefinitionEntity,
  requestSubCategoryEntity,
  requestSystemEntity,
  requestTypeEntity,
} from '../../../core/entities/propertyandrating';

/** A definition record as the server writes it. */
export type RequestDefinition = Record<string, unknown>;

/** The criteria of the keys given, in order; an undefined key is not constrained. */
export function keyCriteria(...keys: readonly (string | number | undefined)[]): EntityKeysQueryCriteria {
  const criteria: Record<string, string> = {};
  keys.forEach((key, index) => {
    if (key !== undefined) criteria[`entityKey${index + 1}`] = String(key);
  });
  return criteria;
}

class RequestStageDefinitionSearchQueries extends EntitySearchQueries<RequestDefinition> {
  constructor() {
    super(requestStageDefinitionEntity);
  }

  getRequestStageDefinition(requestSystem: string, stageCode: string): Promise<RequestDefinition | null> {
    return this.firstOrDefaultData(keyCriteria(requestSystem, stageCode));
  }

  getRequestStageDefinitions(requestSystem: string): Promise<RequestDefinition[]> {
    return this.getData(keyCriteria(requestSystem));
  }
}

export const requestSystemSearchQueries = new EntitySearchQueries<RequestDefinition>(requestSystemEntity);
export const requestTypeSearchQueries = new EntitySearchQueries<RequestDefinition>(requestTypeEntity);
export const requestCategorySearchQueries = new EntitySearchQueries<RequestDefinition>(requestCategoryEntity);
export const requestSubCategorySearchQueries = new EntitySearchQueries<RequestDefinition>(requestSubCategoryEntity);
export const requestStageDefinitionSearchQueries = new RequestStageDefinitionSearchQueries();
export const questionDefinitionSearchQueries = new EntitySearchQueries<RequestDefinition>(questionDefinitionEntity);
export const requestCustomSectionDefinitionSearchQueries = new EntitySearchQueries<RequestDefinition>(requestCustomSectionDefinitionEntity);
export const requestCustomFieldDefinitionSearchQueries = new EntitySearchQueries<RequestDefinition>(requestCustomFieldDefinitionEntity);
export const requestSelectionTypeDefinitionSearchQueries = new EntitySearchQueries<RequestDefinition>(requestSelectionTypeDefinitionEntity);
