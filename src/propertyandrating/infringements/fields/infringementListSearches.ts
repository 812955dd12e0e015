/**
 * The infringement fields that point at other records (the offender's name
 * and debtor account, the street, property, customer request, application
 * or animal of the offence) search the device's copies of those records as
 * the officer types: every word must be in the record, at most 1,000 rows
 * in key order, with the count of all matches when there are more. Every
 * word is a bound value. Private names are found only by a user permitted
 * to see that name system's private names, as are the debtor accounts of
 * private names, and once an offender is named the account search offers
 * only that name's debtor accounts. Choosing a
 * record stores its id with its system; clearing it empties both.
 */
import { addNotification, NotificationTypes, textOrNumberOf } from '../../../core/foundation';
import type { PicklistItem, PicklistSearchResult } from '../../../ui/controls';
import { propertyAndRatingStandardCodeSearchQueries, systemDependencySearchQueries, SystemLinkTypes } from '../../core/index';
import {
  getAccountIdsForNameId,
  readDebtorAccountPicklistItems,
  readDebtorAccountPicklistTotalItemCount,
  readNamePicklistItems,
  readNamePicklistTotalItemCount,
} from '../../names/index';
import { readApplicationPicklistItems, readApplicationPicklistTotalItemCount } from '../../applications/index';
import {
  readAnimalPicklistItems,
  readAnimalPicklistTotalItemCount,
  readPropertyPicklistItems,
  readStreetPicklistItems,
  totalPropertyPicklistItemCount,
  totalStreetPicklistItemCount,
} from '../../properties/index';
import { readRequestPicklistItems, readRequestPicklistTotalItemCount } from '../../requests/index';
import type { InfringementRecord } from '../issuing/infringementRecord';

const LIST_SEARCH_LIMIT = 1000;
const SEARCH_ERROR = 'An error occurred while searching for {0}. Please contact your support representative. Error details: {1}';
const QUERY_FAILED = 'Search query could not be executed.';

/** What a search knows of the infringement being written beyond its systems. */
export interface ListSearchContext {
  /**
   * The debtor accounts of the offender named while the infringement is
   * open; undefined (no narrowing) until one is named.
   */
  possibleAccountIds?: readonly number[];
  /** The "ANI_GENDER" descriptions by code, read once by the caller; read here when not given. */
  animalGenders?: () => Promise<ReadonlyMap<string, string>>;
  /** The day an animal's age is counted to. */
  today?: Date;
  /** The linked system of a link type, as the infringement's data source keeps them; read here (each time) when not given. */
  linkedSystem?: (linkType: string) => Promise<string>;
}

interface ListSearchField {
  entityId: string;
  linkType: string;
  /** The record's system field, stored beside the id. */
  systemField: string;
  /** The key field of the record's id. */
  idField: string;
  /** How the search error names what was searched; none for a search that fails quietly. */
  searched?: string;
}

/** The seven searched fields, by field name. */
export const listSearchFields: Readonly<Record<string, ListSearchField>> = {
  OffenderNameId: { entityId: 'PR.NAME', linkType: SystemLinkTypes.NAME, systemField: 'NameSystem', idField: 'NameId', searched: 'a name' },
  OffenderAccount: { entityId: 'PR.ACCOUNT', linkType: SystemLinkTypes.DEBTOR, systemField: 'DebtorSystem', idField: 'AccountId', searched: 'debtor account' },
  OffenceStreet: { entityId: 'PR.STREET', linkType: SystemLinkTypes.PROPLAND, systemField: 'PropSystem', idField: 'StreetId' },
  OffenceProperty: { entityId: 'PR.PROPERTY', linkType: SystemLinkTypes.PROPLAND, systemField: 'PropSystem', idField: 'PropId', searched: 'a location' },
  OffenceRequest: { entityId: 'PR.REQUEST', linkType: SystemLinkTypes.REQUEST, systemField: 'RequestSystem', idField: 'RequestId', searched: 'request' },
  OffenceApplication: { entityId: 'PR.COM.APPLICATION', linkType: SystemLinkTypes.COMPLIANCE, systemField: 'ComplianceSystem', idField: 'ApplicationId', searched: 'applications' },
  OffenceAnimal: { entityId: 'PR.ANIMAL', linkType: SystemLinkTypes.ANIMAL, systemField: 'AnimalSystem', idField: 'AnimalId', searched: 'animals' },
};

/**
 * The code of the system of the link type that is linked to the
 * infringement system; empty without such a link. A request system is the
 * one that uses the infringement system; every other kind is one the
 * infringement system uses.
 */
export async function linkedSystemCode(masterSystem: string, infringementSystem: string, linkType: string): Promise<string> {
  if (linkType === SystemLinkTypes.REQUEST) {
    const using = await systemDependencySearchQueries.getSystemDependenciesUsing(masterSystem, SystemLinkTypes.REQUEST, SystemLinkTypes.INFRINGEMENT, infringementSystem);
    return textOrNumberOf(using[0]?.SystemCode);
  }
  const links = await systemDependencySearchQueries.getSystemDependencies(masterSystem, SystemLinkTypes.INFRINGEMENT, infringementSystem);
  return textOrNumberOf(links.find((link) => link.UsesSystemType === linkType)?.UsesSystemCode);
}

function readAnimalGenders(): Promise<ReadonlyMap<string, string>> {
  return propertyAndRatingStandardCodeSearchQueries.getStandardCodesDescriptionLookupByType('ANI_GENDER');
}

/** One page of a pick list and, when the page is full, the count of all it would list. */
async function pageAndCount(found: Promise<PicklistItem[]>, count: () => Promise<number>): Promise<PicklistSearchResult> {
  const items = await found;
  return { searchResult: items, searchResultCount: items.length === LIST_SEARCH_LIMIT ? await count() : 0 };
}

/** A name or account offered with what the control shows of it, nothing of the row beyond. */
const shown = (items: Promise<PicklistItem[]>): Promise<PicklistItem[]> => items.then((found) => found.map(({ key, code, description, details }) => ({ key, code, description, details })));

/**
 * Every searched field reads through the pick list of the records it points
 * at, so one rule decides what is offered wherever such a record is picked:
 * private names and the accounts of private names stay out, no word matches
 * an owner the user may not see, private applications only through a
 * permitted type. Each pick list reports its own failures. The account pick
 * list keeps the narrowing to the named offender's accounts.
 */
function searchPicklist(fieldName: string, searchText: string, masterSystem: string, system: string, context: ListSearchContext): Promise<PicklistSearchResult> | undefined {
  switch (fieldName) {
    case 'OffenderNameId':
      return pageAndCount(shown(readNamePicklistItems(searchText, masterSystem, system, undefined, LIST_SEARCH_LIMIT)), () => readNamePicklistTotalItemCount(searchText, masterSystem, system));
    case 'OffenderAccount': {
      const ids = context.possibleAccountIds;
      return pageAndCount(shown(readDebtorAccountPicklistItems(searchText, masterSystem, system, LIST_SEARCH_LIMIT, ids)), () => readDebtorAccountPicklistTotalItemCount(searchText, masterSystem, system, ids));
    }
    case 'OffenceStreet':
      return pageAndCount(readStreetPicklistItems(searchText, masterSystem, system, LIST_SEARCH_LIMIT), () => totalStreetPicklistItemCount(searchText, masterSystem, system));
    case 'OffenceProperty':
      return pageAndCount(readPropertyPicklistItems(searchText, masterSystem, system, undefined, LIST_SEARCH_LIMIT), () => totalPropertyPicklistItemCount(searchText, masterSystem, system));
    case 'OffenceRequest':
      return pageAndCount(readRequestPicklistItems(searchText, masterSystem, system, LIST_SEARCH_LIMIT), () => readRequestPicklistTotalItemCount(searchText, masterSystem, system));
    case 'OffenceApplication':
      return pageAndCount(readApplicationPicklistItems(searchText, masterSystem, system, LIST_SEARCH_LIMIT), () => readApplicationPicklistTotalItemCount(searchText, masterSystem, system));
    case 'OffenceAnimal':
      return (async () => {
        const genders = await (context.animalGenders ?? readAnimalGenders)();
        return pageAndCount(readAnimalPicklistItems(searchText, masterSystem, system, genders, LIST_SEARCH_LIMIT, context.today), () => readAnimalPicklistTotalItemCount(searchText, masterSystem, system));
      })();
    default:
      return undefined;
  }
}

/** The records of the field's entity and linked system holding every word; the count of all when the page is full. */
export async function searchListField(
  fieldName: string,
  searchText: string,
  masterSystem: string,
  infringementSystem: string,
  context: ListSearchContext = {},
): Promise<PicklistSearchResult> {
  const field = listSearchFields[fieldName];
  if (field === undefined || searchText.trim() === '') return { searchResult: [], searchResultCount: 0 };
  try {
    const system = await (context.linkedSystem ?? ((linkType: string) => linkedSystemCode(masterSystem, infringementSystem, linkType)))(field.linkType);
    return (await searchPicklist(fieldName, searchText, masterSystem, system, context)) ?? { searchResult: [], searchResultCount: 0 };
  } catch {
    if (field.searched !== undefined) {
      addNotification({ code: 'SQL_QUERY_ERROR', type: NotificationTypes.ERROR, message: SEARCH_ERROR.replace('{0}', field.searched).replace('{1}', QUERY_FAILED) });
    }
    return { searchResult: [], searchResultCount: 0 };
  }
}

/**
 * The edits a choice in a searched field makes: the record's system and
 * its id as a number, with its description; a cleared choice empties the
 * system too (a street's or property's only while the other holds none).
 * Undefined for a code that cannot be read: nothing is stored.
 */
export function listFieldChoice(fieldName: string, code: string | number | null, description: string, edits: InfringementRecord): InfringementRecord | undefined {
  const field = listSearchFields[fieldName];
  if (field === undefined) return undefined;
  if (code === null || code === '') {
    const cleared: InfringementRecord = { [fieldName]: '' };
    const other = fieldName === 'OffenceStreet' ? 'OffenceProperty' : fieldName === 'OffenceProperty' ? 'OffenceStreet' : undefined;
    if (other === undefined || textOrNumberOf(edits[other]) === '') cleared[field.systemField] = '';
    return cleared;
  }
  if (fieldName === 'OffenceStreet' || fieldName === 'OffenceProperty') {
    const parts = String(code).split('|');
    if (parts.length < 3) return undefined;
    return { [field.systemField]: parts[1], [fieldName]: Number(parts[2]), [`${fieldName}_Desc`]: description };
  }
  try {
    const keys: unknown = JSON.parse(String(code));
    if (typeof keys !== 'object' || keys === null) return undefined;
    const record = keys as Record<string, unknown>;
    return { [field.systemField]: textOrNumberOf(record[field.systemField]), [fieldName]: Number(record[field.idField]), [`${fieldName}_Desc`]: description };
  } catch {
    return undefined;
  }
}

/**
 * The debtor accounts of an offender just chosen (from the edits its choice
 * made), which the account search is then narrowed to.
 */
export function offenderNameAccountIds(choice: InfringementRecord): Promise<number[]> {
  return getAccountIdsForNameId(textOrNumberOf(choice.NameSystem), textOrNumberOf(choice.OffenderNameId));
}

/** The edit that empties the offender account when the chosen offender's accounts do not include it; none when it may stay. */
export function offenderAccountAfterNameChoice(possibleAccountIds: readonly number[], shown: InfringementRecord): InfringementRecord | undefined {
  const account = textOrNumberOf(shown.OffenderAccount);
  if (account === '') return undefined;
  return possibleAccountIds.includes(Number(account)) ? undefined : { OffenderAccount: null };
}
