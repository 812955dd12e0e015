/**
 * The read-only queries over crews, crew resources and companies, the active
 * counts of a crew, and how the signed-in user is recognised in a crew.
 * Every key value is bound; rows come in table order.
 */
import { databaseConnection, EntityDetailQueries, EntitySearchQueries, parseJsonObjectColumn, type DetailRecord, type SearchDataRow } from '../../../core/database';
import { crewEntity, crewResourceEntity } from '../../../core/entities/assetmanagement';
import { companyEntity } from '../../../core/entities/hrp';
import { StatusCodes, textOrFiniteNumberOf } from '../../../core/foundation';
import { getServerVersion } from '../../../core/server';
import { store } from '../../../core/store';
import {
  CrewResourcePositionTypeCode,
  CrewResourceStatusCode,
  isLabourType,
  isPlantType,
  toCrew,
  type Crew,
  type CrewResourceDetail,
  type CrewResourceRecord,
  type JsonRecord,
} from '../crewCodes';

/** Servers from this version tell whether the signed-in user belongs to a crew. */
const CURRENT_USER_IN_CREW_SERVER_VERSION = 240500;

/** The signed-in user's ids, one per suite; empty ids are left out, so they never match. */
export function signedInUserIds(): string[] {
  const details = store.getState().user.details as Partial<Record<string, unknown>> | undefined;
  if (details === undefined) return [];
  return ['userId', 'userIdVlm', 'userIdEcm', 'userIdEcr', 'userIdPr', 'userIdSm'].map((name) => textOrFiniteNumberOf(details[name])).filter((id) => id !== '');
}

function isSignedInUserId(userId: unknown): boolean {
  const id = textOrFiniteNumberOf(userId);
  return id !== '' && signedInUserIds().includes(id);
}

const SUPERVISOR_POSITIONS: readonly string[] = [CrewResourcePositionTypeCode.Supervisor, CrewResourcePositionTypeCode.PrimarySupervisor];
const ENDED_STATUSES: readonly string[] = [CrewResourceStatusCode.Inactive, CrewResourceStatusCode.Deleted];

/**
 * Whether the signed-in user supervises the crew of these records. Only the
 * server's DATA counts, so an unsynced local change neither makes nor
 * unmakes a supervisor; a resource the server holds as inactive or deleted
 * makes none.
 */
export function loggedInUserIsInCrewResources(records: readonly CrewResourceRecord[]): boolean {
  return records.some((record) => {
    const data = record.data;
    if (data === null) return false;
    return isSignedInUserId(data.UserId) && SUPERVISOR_POSITIONS.includes(textOrFiniteNumberOf(data.CrewResourcePositionType)) && !ENDED_STATUSES.includes(textOrFiniteNumberOf(data.CrewResourceStatus));
  });
}

/** DATA overlaid by UPDATE_DATA. */
export function effectiveResourceDetail(record: CrewResourceRecord): CrewResourceDetail {
  return { ...(record.data ?? {}), ...(record.updateData ?? {}) };
}

export interface ActiveCounts {
  labour: number;
  plant: number;
}

/** The crew's active labour ("LB", "LI") and plant ("PA", "PI") resources, leaving out records pending delete. */
export function activeResourceCounts(records: readonly CrewResourceRecord[]): ActiveCounts {
  let labour = 0;
  let plant = 0;
  for (const record of records) {
    if (record.status === StatusCodes.PENDING_DELETE) continue;
    const detail = effectiveResourceDetail(record);
    if (detail.CrewResourceStatus !== CrewResourceStatusCode.Active) continue;
    if (isLabourType(detail.CrewResourceType)) labour += 1;
    else if (isPlantType(detail.CrewResourceType)) plant += 1;
  }
  return { labour, plant };
}

class CrewResourceSearchQueries extends EntitySearchQueries {
  getCrewResources(crewName: string): Promise<SearchDataRow[]> {
    return this.get({ entityKey2: crewName });
  }

  getCrewResourcesData(crewName: string): Promise<JsonRecord[]> {
    return this.getData({ entityKey2: crewName });
  }
}
export const crewResourceSearchQueries = new CrewResourceSearchQueries(crewResourceEntity);

class CrewResourceDetailQueries extends EntityDetailQueries<CrewResourceDetail> {
  async getCrewResource(crewResourceId: string): Promise<CrewResourceRecord | undefined> {
    return (await this.firstOrDefault({ entityKey1: crewResourceId })) ?? undefined;
  }

  getCrewResources(crewName: string): Promise<CrewResourceRecord[]> {
    return this.get({ entityKey2: crewName });
  }

  getAllCrewResources(): Promise<CrewResourceRecord[]> {
    return this.getAll();
  }

  /**
   * Every crew resource as the user sees it (`effectiveResourceDetail`), in
   * table order, leaving out those pending delete: only the state and the
   * two texts are read, the records' other columns not at all.
   */
  async getActiveCrewResourceDetails(): Promise<CrewResourceDetail[]> {
    const result = await databaseConnection.executeSql('SELECT STATUS, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = ?', [this._config.entityId]);
    const details: CrewResourceDetail[] = [];
    for (const row of result.rows.all()) {
      const data = parseJsonObjectColumn(row.DATA, 'DETAIL_DATA.DATA', true);
      const updateData = parseJsonObjectColumn(row.UPDATE_DATA, 'DETAIL_DATA.UPDATE_DATA', true);
      if (row.STATUS === StatusCodes.PENDING_DELETE) continue;
      details.push({ ...(data ?? {}), ...(updateData ?? {}) });
    }
    return details;
  }
}
export const crewResourceDetailQueries = new CrewResourceDetailQueries(crewResourceEntity);

class CrewSearchQueries extends EntitySearchQueries {
  async getRelatedCrews(): Promise<Crew[]> {
    if (getServerVersion() < CURRENT_USER_IN_CREW_SERVER_VERSION) return [];
    return (await this.getAllCrewData()).filter((crew) => crew.IsCurrentUserInCrew);
  }

  /** The crews, in table order, for which the signed-in user is a supervisor by the server's records. */
  async getSupervisedCrews(): Promise<SearchDataRow<Crew>[]> {
    const supervised: SearchDataRow<Crew>[] = [];
    for (const row of await this.getAll()) {
      const crew = toCrew(row.data);
      const records = await crewResourceDetailQueries.getCrewResources(crew.cCrewName === '' ? row.entityKey1 : crew.cCrewName);
      if (loggedInUserIsInCrewResources(records)) supervised.push({ ...row, data: crew });
    }
    return supervised;
  }

  async getActiveCrews(): Promise<Crew[]> {
    return (await this.getAllCrewData()).filter((crew) => crew.cCrewStatus === 'A');
  }

  async getCrewDetails(crewName: string): Promise<Crew | undefined> {
    const row = await this.firstOrDefault({ entityKey1: crewName });
    return row === null ? undefined : toCrew(row.data);
  }

  async getAllCrewData(): Promise<Crew[]> {
    return (await this.getAllData()).map(toCrew);
  }
}
export const crewSearchQueries = new CrewSearchQueries(crewEntity);

class CrewDetailQueries extends EntityDetailQueries {
  async getCrew(crewName: string): Promise<DetailRecord | undefined> {
    return (await this.firstOrDefault({ entityKey1: crewName })) ?? undefined;
  }
}
export const crewDetailQueries = new CrewDetailQueries(crewEntity);

class CompanySearchQueries extends EntitySearchQueries {
  async getCompany(companyCode: number | string): Promise<SearchDataRow | undefined> {
    return (await this.firstOrDefault({ entityKey1: textOrFiniteNumberOf(companyCode) })) ?? undefined;
  }

  async getCompanyName1(companyCode: number | string): Promise<string> {
    return textOrFiniteNumberOf((await this.getCompany(companyCode))?.data.CompanyName1);
  }
}
export const companySearchQueries = new CompanySearchQueries(companyEntity);
