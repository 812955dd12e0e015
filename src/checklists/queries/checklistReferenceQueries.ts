/**
 * Readers of the app data a checklist definition points to: option lists,
 * quick-add texts and option classifications. Ids are bound values; an empty
 * id list reads nothing.
 */
import { EntitySearchQueries } from '../../core/database';
import { optionClassificationEntity, optionListEntity, quickAddTextEntity } from '../../core/entities';
import type { OptionClassificationRecord, OptionListRecord, QuickAddTextRecord } from '../records/checklistTypes';

function dataForKey1<T extends object>(entityId: string, ids: readonly string[]): Promise<T[]> {
  if (ids.length === 0) return Promise.resolve([]);
  return EntitySearchQueries.getDataForMultipleCriteria<T>(
    entityId,
    ids.map((id) => ({ entityKey1: id })),
  );
}

export function getOptionListsForOptionListIds(optionListIds: readonly string[]): Promise<OptionListRecord[]> {
  return dataForKey1<OptionListRecord>(optionListEntity.entityId, optionListIds);
}

export function getTextForTextIds(textIds: readonly string[]): Promise<QuickAddTextRecord[]> {
  return dataForKey1<QuickAddTextRecord>(quickAddTextEntity.entityId, textIds);
}

class OptionClassificationQueries extends EntitySearchQueries<OptionClassificationRecord> {
  getOptionClassifications(): Promise<OptionClassificationRecord[]> {
    return this.getAllData();
  }
}

export const optionClassificationQueries = new OptionClassificationQueries(optionClassificationEntity);
