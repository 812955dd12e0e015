/**
 * The compliance application as the device holds it, and the codes its
 * readers compare with server data. An application is an app-data row
 * ("PR.COM.APPLICATION" in SEARCH_DATA) that the Applications tab and the
 * pick lists search and, once opened or linked to an inspection, a detail
 * record with its children. Every code below is compared with server data,
 * or written to it, exactly as it stands.
 */

/** The owner kind of an application user field: what a user field definition is linked to. */
export const EntityType = Object.freeze({
  ApplicationType: 'AT',
  Category: 'CG',
  Activity: 'AC',
  Affection: 'AF',
} as const);

/** The value type of an application user field. */
export const ApplicationUserFieldType = Object.freeze({
  Text: 'T',
  Number: 'N',
  Date: 'D',
  Picklist: 'P',
  Comment: 'C',
} as const);

/** What a date user field holds. */
export const ApplicationUserFieldDateType = Object.freeze({
  DateAndTime: 'B',
  DateOnly: 'D',
  TimeOnly: 'T',
} as const);

/** The status of a user field definition link, and of a user field value's link. */
export const UserFieldStatus = Object.freeze({ Active: 'A', Inactive: 'I' } as const);

/** The status of an application type; an inactive type's applications are not listed. */
export const ApplicationTypeStatus = Object.freeze({ Active: 'A', Inactive: 'I' } as const);

/** The status of an application. */
export const ApplicationStatus = Object.freeze({
  Active: 'A',
  Current: 'C',
  Historic: 'P',
  Lodged: 'L',
  Cancelled: 'X',
  Determined: 'D',
  Rejected: 'R',
  Future: 'F',
  CancelledPriorToLodgement: 'Z',
} as const);

/** The authorisation type of applications in the effective permissions. */
export const ApplicationAuthorisationTypes = Object.freeze({ Application: 'R4COMAPPLN' } as const);

/** The settings of the application authorisation type; each value is its own name. */
export const ApplicationAuthorisationSettingNames = Object.freeze({
  AllowAdd: 'AllowAdd',
  AllowBpaActions: 'AllowBpaActions',
  AllowBulkUpdate: 'AllowBulkUpdate',
  AllowLodge: 'AllowLodge',
  AllowRead: 'AllowRead',
  AllowReadPrivacy: 'AllowReadPrivacy',
  AllowUpdate: 'AllowUpdate',
  AllowUpdateKeyData: 'AllowUpdateKeyData',
} as const);

/** A related application as the application lists it; its descriptions are spelled as the entry spells them. */
export interface RelatedApplicationEntry {
  ComplianceSystem?: string;
  ApplicationId?: number;
  FileId?: string;
  ApplicationTypeDesc?: string;
  CategoryCodeDesc?: string;
  Description?: string;
  StatusCode?: string;
  StatusCode_Desc?: string;
  [field: string]: unknown;
}

/** A related application with the address of its primary property, where the device holds it. */
export interface RelatedApplicationWithAddress extends RelatedApplicationEntry {
  PrimaryAddress?: string;
}

/** An activity of the application. */
export interface ActivityEntry {
  ActivityTypeCode?: string;
  ActivityCode?: string;
  Description?: string;
  [field: string]: unknown;
}

/** An affectation of the application. */
export interface AffectationEntry {
  AffectationTypeCode?: string;
  AffectationCode?: string;
  Description?: string;
  [field: string]: unknown;
}

/** The value of one of the application's user fields, under the entity codes of the link it answers. */
export interface CustomFieldEntry {
  UserFieldDefinitionId?: number;
  EntityCode1?: string;
  EntityCode2?: string;
  Value?: string;
  FieldType?: string;
  DecimalPlaces?: number;
  DateFieldType?: string;
  /** The link's owner kind ("AT", "CG", …), read by the inspection task header. */
  EntityType?: string;
  UserFieldDefinitionLinkStatus?: string;
  FieldNumber?: string | number;
  [field: string]: unknown;
}

/** The list member of a record as a list of objects; an absent or malformed list reads as empty. */
export function entriesOf<T extends object>(value: unknown): T[] {
  return Array.isArray(value) ? (value.filter((entry) => typeof entry === 'object' && entry !== null && !Array.isArray(entry)) as T[]) : [];
}
