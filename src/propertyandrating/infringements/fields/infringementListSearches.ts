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
import { databaseConnection } from '../../../core/database';
import { addNotification, NotificationTypes } from '../../../core/foundation';
import type { PicklistItem, PicklistSearchResult } from '../../../ui/controls';
import type { SqlValue } from '../../../platform';
import { propertyAndRatingStandardCodeSearchQueries, systemDependencySearchQueries, SystemLinkTypes } from '../../core/index';
import {
  getAccountIdsForNameId,
  readDebtorAccountPicklistItems,
  readDebtorAccountPicklistTotalItemCount,
  readNamePicklistItems,
  readNamePicklistTotalItemCount,
} from '../../names/index';
import { animalDetailsLine, readPropertyPicklistItems, totalPropertyPicklistItemCount } from '../../properties/index';
import type { InfringementRecord } from '../issuing/infringementRecord';

export const LIST_SEARCH_LIMIT = 1000;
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
}

interface ItemContext {
  genders: ReadonlyMap<string, string>;
  today: Date | undefined;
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
  /** The row's pick-list item; none for the fields searched through their own pick lists. */
  item?: (keys: { masterSystem: string; system: string; id: string }, data: Record<string, unknown>, context: ItemContext) => PicklistItem;
}


function text(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

const keyOf = (fields: Record<string, string>): string => JSON.stringify(fields);

/** The seven searched fields, by field name. */
export const listSearchFields: Readonly<Record<string, ListSearchField>> = {
  OffenderNameId: {
    entityId: 'PR.NAME',
    linkType: SystemLinkTypes.NAME,
    systemField: 'NameSystem',
    idField: 'NameId',
    searched: 'a name',
  },
  OffenderAccount: {
    entityId: 'PR.ACCOUNT',
    linkType: SystemLinkTypes.DEBTOR,
    systemField: 'DebtorSystem',
    idField: 'AccountId',
    searched: 'debtor account',
  },
  OffenceStreet: {
    entityId: 'PR.STREET',
    linkType: SystemLinkTypes.PROPLAND,
    systemField: 'PropSystem',
    idField: 'StreetId',
    item: ({ masterSystem, system, id }, data) => ({
      key: keyOf({ MasterSystem: masterSystem, PropSystem: system, StreetId: id }),
      code: `$STREET|${text(data.PropSystem) || system}|${text(data.StreetId) || id}`,
      description: text(data.Description),
    }),
  },
  OffenceProperty: {
    entityId: 'PR.PROPERTY',
    linkType: SystemLinkTypes.PROPLAND,
    systemField: 'PropSystem',
    idField: 'PropId',
    searched: 'a location',
  },
  OffenceRequest: {
    entityId: 'PR.REQUEST',
    linkType: SystemLinkTypes.REQUEST,
    systemField: 'RequestSystem',
    idField: 'RequestId',
    searched: 'request',
    item: ({ masterSystem, system, id }, data) => {
      const code = keyOf({ MasterSystem: masterSystem, RequestSystem: system, RequestId: id });
      return { key: code, code, description: `${text(data.ReferenceId)} ${text(data.Description)}` };
    },
  },
  OffenceApplication: {
    entityId: 'PR.COM.APPLICATION',
    linkType: SystemLinkTypes.COMPLIANCE,
    systemField: 'ComplianceSystem',
    idField: 'ApplicationId',
    searched: 'applications',
    item: ({ masterSystem, system, id }, data) => {
      const code = keyOf({ MasterSystem: masterSystem, ComplianceSystem: system, ApplicationId: id });
      return { key: code, code, description: text(data.Description), details: [data.ApplnType_Description, data.Category_Description].map(text).filter((value) => value !== '').join(' | ') };
    },
  },
  OffenceAnimal: {
    entityId: 'PR.ANIMAL',
    linkType: SystemLinkTypes.ANIMAL,
    systemField: 'AnimalSystem',
    idField: 'AnimalId',
    searched: 'animals',
    item: ({ masterSystem, system, id }, data, { genders, today }) => {
      const code = keyOf({ MasterSystem: masterSystem, AnimalSystem: system, AnimalId: id });
      return { key: code, code, description: text(data.AnimalName), details: animalDetailsLine(data, genders, today) };
    },
  },
};

/** The system code the infringement system is linked to for the link type; empty without such a link. */
export async function linkedSystemCode(masterSystem: string, infringementSystem: string, linkType: string): Promise<string> {
  const links = await systemDependencySearchQueries.getSystemDependencies(masterSystem, SystemLinkTypes.INFRINGEMENT, infringementSystem);
  return text(links.find((link) => link.UsesSystemType === linkType)?.UsesSystemCode);
}

function readAnimalGenders(): Promise<ReadonlyMap<string, string>> {
  return propertyAndRatingStandardCodeSearchQueries.getStandardCodesDescriptionLookupByType('ANI_GENDER');
}

function words(searchText: string): string[] {
  return searchText.trim().split(/\s+/).filter((word) => word !== '');
}

/**
 * Names, debtor accounts and properties are searched through their own
 * pick lists, which keep private names out, never find the account of a
 * private name the user may not see and never match a word against owners
 * the user may not see; each reports its own failures. The account pick
 * list keeps the narrowing to the named offender's accounts.
 */
async function searchPrivacyRuled(
  fieldName: string,
  searchText: string,
  masterSystem: string,
  system: string,
  context: ListSearchContext,
): Promise<PicklistSearchResult | undefined> {
  if (fieldName === 'OffenderNameId') {
    const found = await readNamePicklistItems(searchText, masterSystem, system, undefined, LIST_SEARCH_LIMIT);
    const count = found.length === LIST_SEARCH_LIMIT ? await readNamePicklistTotalItemCount(searchText, masterSystem, system) : 0;
    return { searchResult: found.map(({ key, code, description, details }) => ({ key, code, description, details })), searchResultCount: count };
  }
  if (fieldName === 'OffenderAccount') {
    const ids = context.possibleAccountIds;
    const found = await readDebtorAccountPicklistItems(searchText, masterSystem, system, LIST_SEARCH_LIMIT, ids);
    const count = found.length === LIST_SEARCH_LIMIT ? await readDebtorAccountPicklistTotalItemCount(searchText, masterSystem, system, ids) : 0;
    return { searchResult: found.map(({ key, code, description, details }) => ({ key, code, description, details })), searchResultCount: count };
  }
  if (fieldName === 'OffenceProperty') {
    const found = await readPropertyPicklistItems(searchText, masterSystem, system, undefined, LIST_SEARCH_LIMIT);
    const count = found.length === LIST_SEARCH_LIMIT ? await totalPropertyPicklistItemCount(searchText, masterSystem, system) : 0;
    return { searchResult: found, searchResultCount: count };
  }
  return undefined;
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
  const wanted = words(searchText);
  if (field === undefined || wanted.length === 0) return { searchResult: [], searchResultCount: 0 };
  try {
    const system = await linkedSystemCode(masterSystem, infringementSystem, field.linkType);
    const ruled = await searchPrivacyRuled(fieldName, searchText, masterSystem, system, context);
    if (ruled !== undefined) return ruled;
    const item = field.item;
    if (item === undefined) return { searchResult: [], searchResultCount: 0 };
    const params: SqlValue[] = [field.entityId, masterSystem, system, ...wanted.map((word) => `%${word}%`)];
    const condition = `FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ?${wanted.map(() => ' AND DATA LIKE ?').join('')}`;
    const itemContext: ItemContext = {
      genders: field.entityId === 'PR.ANIMAL' ? await (context.animalGenders ?? readAnimalGenders)() : new Map(),
      today: context.today,
    };
    const result = await databaseConnection.executeSql(`SELECT ENTITY_KEY_2, ENTITY_KEY_3, DATA ${condition} ORDER BY ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3 LIMIT ?`, [...params, LIST_SEARCH_LIMIT]);
    const items = result.rows.all().map((record) => {
      let data: Record<string, unknown> = {};
      try {
        const parsed: unknown = JSON.parse(text(record.DATA));
        if (typeof parsed === 'object' && parsed !== null) data = parsed as Record<string, unknown>;
      } catch {
        // A row whose data cannot be read still names its keys.
      }
      return item({ masterSystem, system: text(record.ENTITY_KEY_2), id: text(record.ENTITY_KEY_3) }, data, itemContext);
    });
    let count = 0;
    if (items.length === LIST_SEARCH_LIMIT) {
      const counted = await databaseConnection.executeSql(`SELECT COUNT(*) AS N ${condition}`, params);
      count = Number(counted.rows.all()[0]?.N ?? 0);
    }
    return { searchResult: items, searchResultCount: count };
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
    if (other === undefined || text(edits[other]) === '') cleared[field.systemField] = '';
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
    return { [field.systemField]: text(record[field.systemField]), [fieldName]: Number(record[field.idField]), [`${fieldName}_Desc`]: description };
  } catch {
    return undefined;
  }
}

/**
 * The debtor accounts of an offender just chosen (from the edits its choice
 * made), which the account search is then narrowed to.
 */
export function offenderNameAccountIds(choice: InfringementRecord): Promise<number[]> {
  return getAccountIdsForNameId(text(choice.NameSystem), text(choice.OffenderNameId));
}

/** The edit that empties the offender account when the chosen offender's accounts do not include it; none when it may stay. */
export function offenderAccountAfterNameChoice(possibleAccountIds: readonly number[], shown: InfringementRecord): InfringementRecord | undefined {
  const account = text(shown.OffenderAccount);
  if (account === '') return undefined;
  return possibleAccountIds.includes(Number(account)) ? undefined : { OffenderAccount: null };
}
