/**
 * The pick-list sources behind a work order's country, project, activity,
 * responsible person and cascading custom fields, read from app data.
 */
import { EntitySearchQueries, type SearchDataRow } from '../../../core/database';
import {
  projectActivityLinkEntity,
  projectEntity,
  responsiblePersonUsersEntity,
  selectionTypeEntity,
} from '../../../core/entities/assetmanagement';
import { addressSystemCountryEntity } from '../../../core/entities/core';
import { errorText, logger, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { customFieldTypeOf, WorkTypes } from '../../../core/foundation/assetManagementConstants';
import { store } from '../../../core/store';
import type { JsonRecord } from './queryHelpers';

/**
 * Rows are keyed by address system first and country code second, so the first key alone gives all
 * countries of a system.
 */
class AddressSystemCountrySearchQueries extends EntitySearchQueries {
  getAddressSystemCountries(systemId: string): Promise<SearchDataRow[]> {
    return this.get({ entityKey1: systemId });
  }

  getAddressSystemCountry(systemId: string, countryCode: string): Promise<JsonRecord | null> {
    return this.firstOrDefaultData({ entityKey1: systemId, entityKey2: countryCode });
  }
}
const addressSystemCountrySearchQueries = new AddressSystemCountrySearchQueries(addressSystemCountryEntity);

class ProjectSearchQueries extends EntitySearchQueries {
  async getProject(workSystemName: string, projectCode: string): Promise<JsonRecord | undefined> {
    // The base query answers null when no row matches; callers of this module get undefined
    // instead.
    return (await this.firstOrDefaultData({ entityKey1: workSystemName, entityKey2: projectCode })) ?? undefined;
  }

  /** The active projects of the work system that admit work of the work order's type ("C", "O" or "G"). */
  async getActiveProjectForWorkSystem(workSystemName: string, workType: string): Promise<JsonRecord[]> {
    // Picks the project field that must be true for the work type, for instance
    // pIncludeCapitalWork for WorkTypes.Capital. Any other type finds no entry and gives
    // undefined.
    const flag = { [WorkTypes.Capital]: 'pIncludeCapitalWork', [WorkTypes.Operating]: 'pIncludeOperatingWork', [WorkTypes.General]: 'pIncludeGeneralWork' }[
      workType
    ];
    // An unknown work type ends here with no projects, before anything is read.
    if (flag === undefined) return [];
    const projects = await this.getData({ entityKey1: workSystemName });
    // The key narrows the read to the work system only; stage and flag are tested in memory. The
    // flag must be the boolean true, so a missing flag or a text such as "true" leaves the project
    // out.
    return projects.filter((project) => project.pStage === 'A' && project[flag] === true);
  }
}
const projectSearchQueries = new ProjectSearchQueries(projectEntity);

class ProjectActivityLinkSearchQueries extends EntitySearchQueries {
  /**
   * Both keys are needed, since a project is identified by its code within a work system.
   */
  getProjectActivityLinks(workSystemName: string, projectCode: string): Promise<JsonRecord[]> {
    return this.getData({ entityKey1: workSystemName, entityKey2: projectCode });
  }
}
const projectActivityLinkSearchQueries = new ProjectActivityLinkSearchQueries(projectActivityLinkEntity);

/** A user who may be a work order's responsible person. */
export class ResponsiblePersonUser {
  /**
   * The empty defaults let both getters work on a user built from an id alone, as getUserDetails
   * does for an unknown one.
   */
  auvUserId = '';
  auvTitle = '';
  auvPreferredName = '';
  auvFirstName = '';
  auvLastName = '';
  auvPhone = '';
  auvMobile = '';
  [field: string]: unknown;

  /**
   * Worked out at each read, so it follows an auvUserId assigned after construction.
   */
  get code(): string {
    return textOrNumberOrFlagOrBigintOf(this.auvUserId);
  }

  /** Preferred (else first) name and last name; the last name alone; else the user id. */
  get description(): string {
    const last = textOrNumberOrFlagOrBigintOf(this.auvLastName);
    // The preferred name wins when it is not empty: preferred "Bob", first "Robert" and last "Lee"
    // give "Bob Lee"; without the preferred name it is "Robert Lee".
    const given = textOrNumberOrFlagOrBigintOf(this.auvPreferredName) || textOrNumberOrFlagOrBigintOf(this.auvFirstName);
    // Without a last name the given name stands alone, and the user id serves only when all three
    // names are empty.
    if (last === '') return given || this.code;
    return given === '' ? last : `${given} ${last}`;
  }
}

class ResponsiblePersonUsersSearchQueries extends EntitySearchQueries<ResponsiblePersonUser> {
  /**
   * Gives a user in every case but a failed read: an id with no row yields a new user holding just
   * that id, whose description is then the id itself. Callers therefore cannot tell an unknown
   * user by a missing result.
   */
  async getUserDetails(userId: string): Promise<ResponsiblePersonUser> {
    const found = await this.firstOrDefaultData({ entityKey1: userId });
    if (found !== null) return found;
    const user = new ResponsiblePersonUser();
    user.auvUserId = userId;
    return user;
  }

  getActiveUsers(): Promise<ResponsiblePersonUser[]> {
    // Hands on every user row as read; no status is checked at this point.
    return this.getAllData();
  }
}
const responsiblePersonUsersSearchQueries = new ResponsiblePersonUsersSearchQueries(responsiblePersonUsersEntity, ResponsiblePersonUser);

class SelectionTypeSearchQueries extends EntitySearchQueries {
  async getSelectionType(selectionType: string): Promise<JsonRecord | undefined> {
    return (await this.firstOrDefaultData({ entityKey1: selectionType })) ?? undefined;
  }
}
const selectionTypeSearchQueries = new SelectionTypeSearchQueries(selectionTypeEntity);

/**
 * Read from the store at each call, so a changed setting counts from the next call on. Callers
 * take empty text as no default address system.
 */
function defaultAddressSystemId(): string {
  return textOrNumberOrFlagOrBigintOf(store.getState().settings.system.defaultAddressSystemId);
}

export interface CountryPicklistItem {
  code: string;
  description: string;
}

/** The countries of the default address system; none without one. */
export async function getAddressSystemCountriesForPicklist(): Promise<CountryPicklistItem[]> {
  const systemId = defaultAddressSystemId();
  if (systemId === '') return [];
  try {
    // Awaited inside the try, so a failed read reaches the catch below.
    const rows = await addressSystemCountrySearchQueries.getAddressSystemCountries(systemId);
    return rows.map((row) => ({ code: textOrNumberOrFlagOrBigintOf(row.data.asyscCountryCode), description: textOrNumberOrFlagOrBigintOf(row.data.cCountryName) }));
  } catch (error) {
    void logger.error(`An error occurred reading address system countries. Error details: ${errorText(error)}`, 'Read', 'Address System Countries');
    // Thrown on after logging, so a caller can tell a failed read from a system without countries,
    // which gives an empty list.
    throw error;
  }
}

export async function getAddressSystemCountryName(countryCode: string | null | undefined): Promise<string> {
  const systemId = defaultAddressSystemId();
  // Without a system or a country code there is nothing to look up, and the answer is empty text
  // with no read.
  if (systemId === '' || countryCode === undefined || countryCode === null || countryCode === '') return '';
  try {
    // A country without a row also gives empty text, through the optional access. The await must
    // stay within the try: returning the bare promise would let a rejection pass the catch
    // unlogged.
    return textOrNumberOrFlagOrBigintOf((await addressSystemCountrySearchQueries.getAddressSystemCountry(systemId, countryCode))?.cCountryName);
  } catch (error) {
    void logger.error(
      `An error occurred reading address system country name. Error details: ${errorText(error)}`,
      'Read',
      'Address System Country Name',
    );
    throw error;
  }
}

/**
 * The query objects stay private to this module; this function and its neighbours are the way in
 * from outside.
 */
export function getProject(workSystemName: string, projectCode: string): Promise<JsonRecord | undefined> {
  return projectSearchQueries.getProject(workSystemName, projectCode);
}

export function getActiveProjectForWorkSystem(workSystemName: string, workType: string): Promise<JsonRecord[]> {
  return projectSearchQueries.getActiveProjectForWorkSystem(workSystemName, workType);
}

export function getProjectActivityLinks(workSystemName: string, projectCode: string): Promise<JsonRecord[]> {
  return projectActivityLinkSearchQueries.getProjectActivityLinks(workSystemName, projectCode);
}

export function getUserDetails(userId: string): Promise<ResponsiblePersonUser> {
  return responsiblePersonUsersSearchQueries.getUserDetails(userId);
}

export function getActiveUsers(): Promise<ResponsiblePersonUser[]> {
  return responsiblePersonUsersSearchQueries.getActiveUsers();
}

/** The number of a custom field name: the leading digits of the (at most two) characters after its kind word. */
function customFieldNumber(fieldName: string, kindLength: number): number {
  // For "WorkOrderSelectionType12" the kind word is 22 characters long, the slice is "12" and the
  // result 12. A name ending after the kind word gives 0, and a third digit would not be read.
  const digits = /^\d+/.exec(fieldName.slice(kindLength, kindLength + 2))?.[0];
  return digits === undefined ? 0 : Number(digits);
}

function neighbourName(fieldName: string, step: number): string {
  // When no kind is recognised the kind word is empty, so the digits are looked for at the start
  // of the name and the result is a bare number.
  const kind = customFieldTypeOf(fieldName) ?? '';
  return `${kind}${customFieldNumber(fieldName, kind.length) + step}`;
}

/** "WorkOrderSelectionType2" gives "WorkOrderSelectionType3". */
export function getNextCustomFieldName(fieldName: string): string {
  // No upper limit is applied: 9 leads to 10, and a name without a number leads to 1.
  return neighbourName(fieldName, 1);
}

/** "WorkOrderSelectionType2" gives "WorkOrderSelectionType1". */
export function getPreviousCustomFieldName(fieldName: string): string {
  // No lower limit is applied either: "WorkOrderSelectionType1" gives "WorkOrderSelectionType0".
  return neighbourName(fieldName, -1);
}

export function getSelectionType(selectionType: string): Promise<JsonRecord | undefined> {
  return selectionTypeSearchQueries.getSelectionType(selectionType);
}

/** Whether the selection type sits under the parent type; false without either, and nothing is read then. */
export async function checkIfSelectionTypeIsParent(parentSelectionType: string, selectionType: string): Promise<boolean> {
  if (parentSelectionType === '' || selectionType === '') return false;
  const found = await getSelectionType(selectionType);
  // Looks one level up only: with B under A and C under B, asking whether A is the parent of C
  // gives false. The stored parent is turned into text first, so a numeric 5 equals "5". A
  // selection type without a row counts as not under the parent.
  return found !== undefined && textOrNumberOrFlagOrBigintOf(found.ParentSelectionType) === parentSelectionType;
}
