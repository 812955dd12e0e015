/**
 * An inspection's checklists for its Checklists tab: the checklists its own
 * record lists (`Checklists`), each read with its definition, its items and
 * the options and classifications their answers name; its stage and scores
 * put in the store, where the tab and the checklist screen read them. A
 * checklist record the device still holds under the inspection but the
 * record no longer lists is not the inspection's.
 */
import {
  optionClassificationQueries,
  getChecklistItemsAsArray,
  reCalculateChecklistScores,
  saveChecklistScoreToStore,
  saveChecklistStageToStore,
  type CalculatedChecklistScore,
  type ChecklistData,
  type ChecklistDefinition,
  type ChecklistItemData,
  type OptionClassificationRecord,
} from '../../../checklists';
import { checklistDefinitionEntity, checklistEntity } from '../../../core/entities';
import { EmptyGuid, type ChecklistStage, isRecord, textOrFiniteNumberOf } from '../../../core/foundation';
import { getManyEntityDetailsByEntityKeys, read } from '../../../core/sync/detail';
import { getOptionsForOptionListIds, type OptionRecord } from '../../../forms';
import type { JsonRecord } from '../../names/index';

export interface ChecklistSummary {
  checklistId: string;
  checklistDescription: string;
}

/** One checklist of the inspection as read: its record (its edits over it), its items so merged, and what its scores came to. */
export interface InspectionChecklist {
  detailId: string;
  checklist: ChecklistData;
  items: ChecklistItemData[];
  /** None when the device holds no definition of its version: it then gets no scores. */
  score: CalculatedChecklistScore | undefined;
}

export interface InspectionChecklists {
  inspectionChecklists: InspectionChecklist[];
  /** The definitions read, one per definition and version. */
  checklistDefinitions: ChecklistDefinition[];
}

function recordsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function sameDefinition(definition: ChecklistDefinition, definitionId: string, version: string): boolean {
  return textOrFiniteNumberOf(definition.DefinitionId) === definitionId && textOrFiniteNumberOf(definition.Version) === version;
}

function definitionOf(definitions: readonly ChecklistDefinition[], checklist: ChecklistData): ChecklistDefinition | undefined {
  return definitions.find((definition) => sameDefinition(definition, textOrFiniteNumberOf(checklist.DefinitionId), textOrFiniteNumberOf(checklist.Version)));
}

/** The option lists the definition's items answer from, each once, the empty one left out. */
function optionListIdsOf(definition: ChecklistDefinition | undefined): string[] {
  const ids = (definition?.Items ?? []).flatMap((item) => [textOrFiniteNumberOf(item.PrimaryOptionList), textOrFiniteNumberOf(item.SecondaryOptionList)]);
  return [...new Set(ids.filter((id) => id !== '' && id !== EmptyGuid))];
}

/** The classification id of the option chosen, when the option and its classification are known. */
function classificationIdOf(optionId: unknown, options: readonly OptionRecord[], classifications: readonly OptionClassificationRecord[]): string | undefined {
  const chosen = textOrFiniteNumberOf(optionId);
  if (chosen === '' || chosen === EmptyGuid) return undefined;
  const option = options.find((candidate) => textOrFiniteNumberOf(candidate.OptionId) === chosen);
  const classification = option === undefined ? undefined : classifications.find((candidate) => candidate.ClassificationId === option.OptionClassification);
  return classification?.ClassificationId;
}

/** An item as its answers stand (its edits over its record), with the classifications of its chosen options. */
function mergedItem(data: ChecklistItemData, edits: ChecklistItemData | undefined, options: readonly OptionRecord[], classifications: readonly OptionClassificationRecord[]): ChecklistItemData {
  const merged: ChecklistItemData = { ...data, ...edits };
  const primary = classificationIdOf(merged.PrimaryOptionId, options, classifications);
  const secondary = classificationIdOf(merged.SecondaryOptionId, options, classifications);
  if (primary !== undefined) merged.PrimaryOptionClassificationId = primary;
  if (secondary !== undefined) merged.SecondaryOptionClassificationId = secondary;
  return merged;
}

/**
 * Reads the checklists the inspection's record lists, in one batched lookup
 * (a checklist not yet downloaded is left out), each with its definition,
 * items, options and classifications, and puts each one's scores (when its
 * definition is held) and stage in the store.
 */
export async function initialiseInspectionChecklists(inspection: JsonRecord): Promise<InspectionChecklists> {
  const checklistIds = [...new Set(recordsOf(inspection.Checklists).map((entry) => textOrFiniteNumberOf(entry.ChecklistId)).filter((id) => id !== ''))];
  const found: InspectionChecklists = { inspectionChecklists: [], checklistDefinitions: [] };
  if (checklistIds.length === 0) return found;
  const records = await getManyEntityDetailsByEntityKeys(checklistIds.map((checklistId) => ({ ENTITY_ID: checklistEntity.entityId, ENTITY_KEY_1: checklistId })));
  const seen = new Set<string>();
  for (const record of records) {
    if (!isRecord(record.Data) || seen.has(record.DetailId)) continue;
    seen.add(record.DetailId);
    const checklist: ChecklistData = { ...record.Data, ...(isRecord(record.UpdateData) ? record.UpdateData : {}) };
    const definitionId = textOrFiniteNumberOf(checklist.DefinitionId);
    const version = textOrFiniteNumberOf(checklist.Version);
    if (definitionOf(found.checklistDefinitions, checklist) === undefined) {
      const definition = await read(checklistDefinitionEntity.entityId, definitionId, version);
      if (isRecord(definition?.Data)) found.checklistDefinitions.push(definition.Data);
    }
    const definition = definitionOf(found.checklistDefinitions, checklist);
    const itemRecords = await getChecklistItemsAsArray(record.DetailId);
    const classifications = await optionClassificationQueries.getOptionClassifications();
    const listIds = optionListIdsOf(definition);
    const options = listIds.length === 0 ? [] : await getOptionsForOptionListIds(listIds);
    const items = itemRecords.map((item) => mergedItem(item.Data, item.UpdateData, options, classifications));
    const score = definition === undefined ? undefined : reCalculateChecklistScores(checklist, items, definition, classifications);
    const entry: InspectionChecklist = { detailId: record.DetailId, checklist, items, score };
    showChecklistStage(entry);
    found.inspectionChecklists.push(entry);
  }
  return found;
}

function showChecklistStage(entry: InspectionChecklist): void {
  saveChecklistStageToStore(textOrFiniteNumberOf(entry.checklist.ChecklistId), textOrFiniteNumberOf(entry.checklist.Stage) as ChecklistStage, textOrFiniteNumberOf(entry.checklist.Stage_Desc));
}

/**
 * Puts the checklists' scores and stages in the store again, as read: the
 * Checklists tab shows them from there, and a screen that was drawn again
 * (the state of the one before it cleared) shows them still.
 */
export function showInspectionChecklistStates(checklists: readonly InspectionChecklist[]): void {
  for (const entry of checklists) {
    if (entry.score !== undefined) saveChecklistScoreToStore(textOrFiniteNumberOf(entry.checklist.ChecklistId), entry.score);
    showChecklistStage(entry);
  }
}

/** One summary per checklist read, in order, described by its definition ("" when none is held). */
export function _getInspectionChecklistSummaries(checklists: readonly InspectionChecklist[], definitions: readonly ChecklistDefinition[]): ChecklistSummary[] {
  return checklists.map((entry) => ({ checklistId: textOrFiniteNumberOf(entry.checklist.ChecklistId), checklistDescription: textOrFiniteNumberOf(definitionOf(definitions, entry.checklist)?.Description) }));
}
