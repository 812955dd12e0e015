/**
 * Where the values of a choice question come from: fixed answer options,
 * option lists, list definitions, standard codes and data sources; the
 * value maps a form loads once, and the items of a multi-select list field.
 * Reads are not caught here: a failed read reaches the caller.
 */
import { EmptyGuid, FormSelectionType, ListType, StatusCode, textOrNumberOrFlagOf } from '../../core/foundation';
import { getDataSourcePicklistItems } from '../datasources/dataSourcePicklists';
import { listOf, type FormQuestion } from '../formTypes';
import {
  listDefinitionQueries,
  listDefinitionValueQueries,
  optionSearchQueries,
  standardCodeEntityIdForSystemId,
  standardCodeSearchQueries,
  type StandardCodeValue,
} from '../queries/formSearchQueries';
import type { AnswerLists, MultiSelectListItem, PicklistValue } from './answers';

/** One option of an option list: the DATA of an OPT.OPTION row. */
export interface OptionRecord {
  OptionId?: string;
  OptionListId?: string;
  Code?: string;
  Description?: string;
  Sequence?: number;
  IsDefault?: unknown;
  [field: string]: unknown;
}

/** Option list id to its options, in the order read. */
export type OptionMap = Map<string, OptionRecord[]>;
/** "<StandardCodeSystemId>|<StandardCodeType>" to the codes of that type. */
export type StandardCodeMap = Map<string, StandardCodeValue[]>;
/** List definition id to its values. */
export type ListDefinitionMap = Map<string, PicklistValue[]>;

export function standardCodeKey(question: FormQuestion): string {
  return `${textOrNumberOrFlagOf(question.StandardCodeSystemId)}|${textOrNumberOrFlagOf(question.StandardCodeType)}`;
}

/** A stable sort by a numeric member. */
function sortedBy<T>(items: readonly T[], sequence: (item: T) => unknown): T[] {
  return [...items].sort((a, b) => Number(sequence(a) ?? 0) - Number(sequence(b) ?? 0));
}

export function getOptionsForOptionListIds(optionListIds: readonly string[]): Promise<OptionRecord[]> {
  return optionSearchQueries.getOptionsForOptionListIds(optionListIds);
}

/** The options of every option list the questions name, read with one query. */
export async function getFormQuestionOptions(questions: readonly FormQuestion[]): Promise<OptionMap> {
  const ids: string[] = [];
  for (const question of questions) {
    if (question.SelectionType !== FormSelectionType.OptionList) continue;
    const id = textOrNumberOrFlagOf(question.OptionListId);
    if (!ids.includes(id)) ids.push(id);
  }
  const map: OptionMap = new Map();
  if (ids.length === 0) return map;
  for (const option of await getOptionsForOptionListIds(ids)) {
    const id = textOrNumberOrFlagOf(option.OptionListId);
    const group = map.get(id);
    if (group === undefined) map.set(id, [option]);
    else group.push(option);
  }
  return map;
}

function readStandardCodes(systemId: string, standardCodeType: string): Promise<StandardCodeValue[]> {
  const entityId = standardCodeEntityIdForSystemId(systemId);
  return entityId === undefined ? Promise.resolve([]) : standardCodeSearchQueries.getStandardCodesForTypeAndEntityId(standardCodeType, entityId);
}

/** The standard codes of every question with a code type, each system and type read once. */
export async function getFormQuestionStandardCodes(questions: readonly FormQuestion[]): Promise<StandardCodeMap> {
  const map: StandardCodeMap = new Map();
  for (const question of questions) {
    if (textOrNumberOrFlagOf(question.StandardCodeType) === '') continue;
    const key = standardCodeKey(question);
    if (map.has(key)) continue;
    map.set(key, await readStandardCodes(textOrNumberOrFlagOf(question.StandardCodeSystemId), textOrNumberOrFlagOf(question.StandardCodeType)));
  }
  return map;
}

/** The values of every list definition the questions name, each read once. */
export async function getFormQuestionListDefinitionValues(questions: readonly FormQuestion[]): Promise<ListDefinitionMap> {
  const map: ListDefinitionMap = new Map();
  for (const question of questions) {
    if (question.SelectionType !== FormSelectionType.ListDefinition) continue;
    const id = textOrNumberOrFlagOf(question.ListDefinitionId);
    if (id === EmptyGuid || map.has(id)) continue;
    const definition = await listDefinitionQueries.getListDefinition(id);
    if (definition === undefined) continue;
    const listType = definition.data.ListType;
    if (listType === ListType.StandardCode) {
      const codes = await readStandardCodes(textOrNumberOrFlagOf(definition.data.SystemId), textOrNumberOrFlagOf(definition.data.StandardCodeType));
      map.set(
        id,
        sortedBy(codes, (code) => code.sequenceNumber).map((code) => ({ code: code.code, description: code.description, searchableFields: {} })),
      );
    } else if (listType === ListType.StaticList) {
      const values = (await listDefinitionValueQueries.getListDefinitionValues(id)).filter((value) => value.Status === StatusCode.ACTIVE);
      map.set(
        id,
        sortedBy(values, (value) => value.SequenceNumber).map((value) => ({
          code: textOrNumberOrFlagOf(value.ListValue),
          description: textOrNumberOrFlagOf(value.Description),
          searchableFields: {},
        })),
      );
    }
  }
  return map;
}

function markSelected(values: readonly { code: string; description: string }[], selected: readonly MultiSelectListItem[]): MultiSelectListItem[] {
  return values.map((value) => ({
    code: value.code,
    description: value.description,
    selected: selected.some((item) => item.code === value.code),
  }));
}

export function getMultiSelectListFieldItemsFromStaticValues(question: FormQuestion, selected: readonly MultiSelectListItem[]): MultiSelectListItem[] {
  const options = sortedBy(listOf(question.AnswerOptions), (option) => option?.Sequence);
  return markSelected(options.map((option) => ({ code: textOrNumberOrFlagOf(option?.Code), description: textOrNumberOrFlagOf(option?.Description) })), selected);
}

/** The code of an option-list item is the option's id. */
export function getMultiSelectListFieldItemsFromOptionList(
  question: FormQuestion,
  options: OptionMap,
  selected: readonly MultiSelectListItem[],
): MultiSelectListItem[] {
  const list = sortedBy(options.get(textOrNumberOrFlagOf(question.OptionListId)) ?? [], (option) => option.Sequence);
  return markSelected(list.map((option) => ({ code: textOrNumberOrFlagOf(option.OptionId), description: textOrNumberOrFlagOf(option.Description) })), selected);
}

export function getMultiSelectListFieldItemsFromListDefinition(
  question: FormQuestion,
  listDefinitions: ListDefinitionMap,
  selected: readonly MultiSelectListItem[],
): MultiSelectListItem[] {
  return markSelected(listDefinitions.get(textOrNumberOrFlagOf(question.ListDefinitionId)) ?? [], selected);
}

export function getMultiSelectListFieldItemsFromStandardCode(
  question: FormQuestion,
  standardCodes: StandardCodeMap,
  selected: readonly MultiSelectListItem[],
): MultiSelectListItem[] {
  return markSelected(sortedBy(standardCodes.get(standardCodeKey(question)) ?? [], (code) => code.sequenceNumber), selected);
}

export async function getMultiSelectListFieldItemsFromDataSource(
  question: FormQuestion,
  selected: readonly MultiSelectListItem[],
  questions: readonly FormQuestion[],
  answers: AnswerLists,
): Promise<MultiSelectListItem[]> {
  return markSelected(await getDataSourcePicklistItems(question, questions, answers), selected);
}
