/**
 * The codes that classify crews and crew resources, and the shapes of the
 * crew and crew resource rows and records as the device keeps them.
 */
import type { DetailRecord } from '../../core/database';

export type JsonRecord = Record<string, unknown>;

const CrewStatusCodes = Object.freeze({ Active: 'A', Inactive: 'I' });

export const CrewResourceTypeCode = Object.freeze({
  LabourEmployee: 'LB',
  LabourEmployeePlant: 'LP',
  LabourItemType: 'LI',
  PlantAsset: 'PA',
  PlantItemType: 'PI',
});

export const CrewResourceTypeDescription = Object.freeze({ Labour: 'Labour', Plant: 'Plant' });

export const CrewResourcePositionTypeCode = Object.freeze({ Member: 'MB', Supervisor: 'SS', PrimarySupervisor: 'PS' });

export const CrewResourcePositionTypeDescription = Object.freeze({
  Member: 'Member',
  Supervisor: 'Supervisor',
  PrimarySupervisor: 'Primary supervisor',
});

export const CrewResourceStatusCode = Object.freeze({ Active: 'A', Inactive: 'I', Deleted: 'D' });

export const CrewResourceTypeStandardCodeType = 'WKO_CREW_RES_TYPE';
export const CrewResourceStatusStandardCodeType = 'WKO_CREW_RES_STAT';

const LABOUR_TYPES: readonly string[] = [CrewResourceTypeCode.LabourEmployee, CrewResourceTypeCode.LabourItemType];
const PLANT_TYPES: readonly string[] = [CrewResourceTypeCode.PlantAsset, CrewResourceTypeCode.PlantItemType];

/** "LB" and "LI"; "LP" is plant reached through its operator and belongs to neither group. */
export function isLabourType(type: unknown): boolean {
  return typeof type === 'string' && LABOUR_TYPES.includes(type);
}

export function isPlantType(type: unknown): boolean {
  return typeof type === 'string' && PLANT_TYPES.includes(type);
}

/** A crew as its "$WKO.CREW" search row gives it, with the defaults for fields the row lacks. */
export interface Crew {
  cCrewName: string;
  cDescription: string;
  cDetails: string;
  cCrewStatus: string;
  SC_cCrewStatus: string;
  IsDefaultCrew: boolean;
  IsCurrentUserInCrew: boolean;
  ActiveLabourCrewMemberCount: string;
  ActivePlantCrewMemberCount: string;
  /** The crew name, so that a list of crews serves as pick-list items. */
  code: string;
  description: string;
}

export function toCrew(data: JsonRecord | null | undefined): Crew {
  const row = data ?? {};
  const text = (name: string, fallback = ''): string => (typeof row[name] === 'string' ? (row[name]) : fallback);
  const crew: Crew = {
    cCrewName: text('cCrewName'),
    cDescription: text('cDescription'),
    cDetails: text('cDetails'),
    cCrewStatus: text('cCrewStatus', CrewStatusCodes.Active),
    SC_cCrewStatus: text('SC_cCrewStatus'),
    IsDefaultCrew: row.IsDefaultCrew === true,
    IsCurrentUserInCrew: row.IsCurrentUserInCrew === true,
    ActiveLabourCrewMemberCount: text('ActiveLabourCrewMemberCount'),
    ActivePlantCrewMemberCount: text('ActivePlantCrewMemberCount'),
    code: '',
    description: '',
  };
  crew.code = crew.cCrewName;
  crew.description = crew.cDescription;
  return crew;
}

/** The DATA of a crew record made on the device from the crew's search row. */
export function crewRecordDataOf(crew: JsonRecord): JsonRecord {
  return {
    CrewName: crew.cCrewName,
    Description: crew.cDescription,
    Details: crew.cDetails,
    CrewStatus: crew.cCrewStatus,
    CrewStatus_Desc: crew.SC_cCrewStatus,
    IsDefaultCrew: crew.IsDefaultCrew,
  };
}

/** One source a crew resource is added from: an HR company ("LB"), an item type ("LI", "PI") or an asset register ("PA"). */
export interface ResourceSource {
  resourceType: string;
  description: string;
  /** The company code for "LB", the item type for "LI" and "PI", the asset register name for "PA". */
  code: string | number;
}

/** One operated-plant link of a crew resource. */
export interface CrewResourceLink {
  CrewName: string;
  CrewResourceId: string;
  SequenceNumber: number;
  LinkedCrewResourceId: string;
}

/** The DATA of a "$WKO.CREWRES" record. */
export interface CrewResourceDetail {
  CrewName?: string;
  CrewResourceId?: string;
  CrewResourceId_Desc?: string;
  CrewResourceType?: string;
  CrewResourceType_Desc?: string;
  CrewResourcePositionType?: string;
  CrewResourcePositionType_Desc?: string;
  CrewResourceStatus?: string;
  CrewResourceStatus_Desc?: string;
  IncludedInOverheads?: boolean;
  UserId?: string;
  UserId_Desc?: string;
  EmployeeId?: number;
  CompanyCode?: number;
  CompanyCode_Desc?: string;
  AssetNumberInternal?: string | number;
  AssetNumberInternal_Desc?: string;
  AssetRegisterName?: string;
  AssetRegisterName_Desc?: string;
  AssetNumber?: string;
  AssetNumber_Desc?: string;
  ItemCode?: string;
  ItemCode_Desc?: string;
  ItemType?: string;
  ItemType_Desc?: string;
  CrewResourceLinks?: CrewResourceLink[];
  [field: string]: unknown;
}

export type CrewResourceRecord = DetailRecord<CrewResourceDetail>;

/** A new resource id: a version-4 GUID, upper case, without dashes. */
export function newCrewResourceId(): string {
  return crypto.randomUUID().replace(/-/g, '').toUpperCase();
}
