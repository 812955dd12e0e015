/**
 * Saved searches: a search text and filter set saved under a description
 * for one list, kept only on the device as a DETAIL_DATA row of the local
 * entity "CORE.SAVEDSEARCH", which takes no part in any sync.
 */
import { EntityDetailQueries } from '../../core/database';
import { savedSearchEntity } from '../../core/entities';
import { errorText, isRecord, logger, StatusCodes } from '../../core/foundation';
import { createDetailRecord, deleteByDetailId } from '../../core/sync/detail';
import type { FilterDefinition } from '../../ui/kit/FilterDefinition';
import type { SavedSearch, SavedSearchData } from '../../ui/kit/savedSearchServices';

/** The longest description a saved search takes. */
export const SAVED_SEARCH_DESCRIPTION_MAX_LENGTH = 60;

const LOG_ENTITY = 'Saved Search';

class SavedSearchQueries extends EntityDetailQueries {}

const savedSearchDetailQueries = new SavedSearchQueries(savedSearchEntity);

/** The filters' data members: predicates and pick-list readers are behaviour, not stored. */
function storedFilters(filters: readonly FilterDefinition[]): unknown[] {
  return JSON.parse(JSON.stringify(filters)) as unknown[];
}

/** A stored DATA object as saved-search data; a damaged one gives empty values. */
function savedSearchDataOf(data: unknown): SavedSearchData {
  const record = isRecord(data) ? data : {};
  return {
    description: typeof record.description === 'string' ? record.description : '',
    searchQuery: typeof record.searchQuery === 'string' ? record.searchQuery : '',
    filters: Array.isArray(record.filters) ? record.filters.filter(isRecord) : [],
  };
}

/**
 * Stores a saved search and answers it, with the filter records as they are
 * in memory. Nothing is stored without a filter list or a function name, or
 * for a description that is empty or longer than the list allows.
 */
export async function addSavedSearch(
  functionName: string,
  tabKey: string | undefined,
  filters: readonly FilterDefinition[] | undefined,
  searchQuery: string,
  description: string,
): Promise<SavedSearch | undefined> {
  if (filters === undefined || functionName === '') return undefined;
  if (description === '' || description.length > SAVED_SEARCH_DESCRIPTION_MAX_LENGTH) return undefined;
  const key = tabKey ?? '';
  const uniqueId = crypto.randomUUID();
  const data = { description, searchQuery, filters: storedFilters(filters) };
  try {
    const detailId = await createDetailRecord(
      savedSearchEntity.entityId,
      functionName,
      key,
      uniqueId,
      '',
      '',
      '',
      '',
      '',
      '',
      '',
      JSON.stringify(data),
      '',
      '{}',
      '',
      StatusCodes.SYNCED,
    );
    return { DetailId: detailId, FunctionName: functionName, TabKey: key, UniqueId: uniqueId, Data: { description, searchQuery, filters } };
  } catch (error) {
    void logger.error(`Error saving a search. Error details: ${errorText(error)}`, 'Save', LOG_ENTITY);
    return undefined;
  }
}

/** Deletes one saved search by its detail id; fails when the database does. */
export async function deleteSavedSearch(detailId: string): Promise<void> {
  await deleteByDetailId(detailId, false);
}

/** The saved searches of a list, in the database's order. */
export async function getSavedSearches(functionName: string, tabKey = ''): Promise<SavedSearch[]> {
  const records = await savedSearchDetailQueries.get({ entityKey1: functionName, entityKey2: tabKey });
  return records.map((record) => ({
    DetailId: record.detailId,
    FunctionName: record.entityKey1,
    TabKey: record.entityKey2,
    UniqueId: record.entityKey3,
    Data: savedSearchDataOf(record.data),
  }));
}
