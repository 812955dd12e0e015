/**
 * Properties and name contact methods as the name and property screens read
 * them. A property's owners are names, so the owners' text shows only to a
 * user who may see the private names of the name system the property's
 * system uses; everyone else sees the server's masked owners.
 */
import { EntityDetailQueries, EntitySearchQueries, spatialRepository } from '../../../core/database';
import { nameCommunicationMethodEntity, propertyEntity } from '../../../core/entities/propertyandrating';
import { systemDependencySearchQueries, SystemLinkTypes } from '../../core/index';
import { EntityType, participantCriteria, participantIdentity, participantsOfType, type AssociationRecord, type ParticipantKeys } from '../associations/associationCodes';
import { hasPrivateNameAccess, type NameAndMasterSystem } from '../privacy/privateNameAccess';
import { nameSystemSearchQueries } from './nameQueries';
import { searchRowsOfParticipants } from './participantRows';
import type { JsonRecord } from './text';
import { isRecord, textOrFiniteNumberOf } from '../../../core/foundation';

export interface PropertySearchData {
  MasterSystem?: string;
  PropSystem?: string;
  PropId?: number;
  PrimaryAddress?: string;
  Owners?: string;
  OwnersPrint?: string;
  PrivateOwners?: string;
  PrivateOwnersPrint?: string;
  PropertyType?: string;
  FormatLegalDescription?: string;
  Description?: string;
  [field: string]: unknown;
}

/**
 * Property permissions: the app tests only the transaction view (the financial summary).
 * @public codes of the suite's records, kept whole beside those the app reads
 */
export const PropertyAuthorisationTypes = Object.freeze({ Property: 'R4PLNPROP' } as const);

/** @public codes of the suite's records, kept whole beside those the app reads */
export const PropertyAuthorisationSettingNames = Object.freeze({
  AllowAdd: 'AllowAdd',
  AllowRead: 'AllowRead',
  AllowUpdate: 'AllowUpdate',
  AllowDelete: 'AllowDelete',
  AllowViewTransaction: 'AllowViewTransaction',
} as const);

export interface PropertyNameSystem {
  masterSystem: string;
  nameSystem: string;
}

/**
 * The name system each property system uses ("$PRPROPLAND" to "$PRNAME").
 * A property system's code may be set up under several master systems, each
 * with its own name system, so a property is judged by the dependency of its
 * own master system, and only without one by the first the device holds for
 * its property system; the owners of one master system never take the name
 * system of another's set-up.
 */
export class PropertyNameSystems {
  private readonly own = new Map<string, PropertyNameSystem>();
  private readonly first = new Map<string, PropertyNameSystem>();

  add(masterSystem: string, propSystem: string, dependency: PropertyNameSystem): void {
    const key = participantIdentity(masterSystem, propSystem, '');
    if (!this.own.has(key)) this.own.set(key, dependency);
    if (!this.first.has(propSystem)) this.first.set(propSystem, dependency);
  }

  of(masterSystem: unknown, propSystem: unknown): PropertyNameSystem | undefined {
    return this.own.get(participantIdentity(masterSystem, propSystem, '')) ?? this.first.get(textOrFiniteNumberOf(propSystem));
  }

  propSystems(): string[] {
    return [...this.first.keys()];
  }
}

export async function getPropertyNameSystems(): Promise<PropertyNameSystems> {
  const lookup = new PropertyNameSystems();
  for (const row of await systemDependencySearchQueries.getMultipleSystemDependenciesByType(SystemLinkTypes.PROPLAND, SystemLinkTypes.NAME)) {
    lookup.add(textOrFiniteNumberOf(row.MasterSystem), textOrFiniteNumberOf(row.SystemCode), { masterSystem: textOrFiniteNumberOf(row.MasterSystem), nameSystem: textOrFiniteNumberOf(row.UsesSystemCode) });
  }
  return lookup;
}

/** Whether the owners of properties of this master and property system may be shown. */
export function mayShowOwners(nameSystems: PropertyNameSystems, pairs: readonly NameAndMasterSystem[], masterSystem: unknown, propSystem: unknown): boolean {
  const dependency = nameSystems.of(masterSystem, propSystem);
  return dependency !== undefined && hasPrivateNameAccess(pairs, textOrFiniteNumberOf(masterSystem), dependency.nameSystem);
}

/** The property systems (master system, property system) whose owners the user may see. */
export async function getPropertySystemsWithOwnerAccess(): Promise<{ masterSystem: string; propSystem: string }[]> {
  const pairs = await nameSystemSearchQueries.getNameAndMasterSystemsWithAccessPrivateNamePermissionForSearchSyncState();
  const nameSystems = await getPropertyNameSystems();
  const allowed: { masterSystem: string; propSystem: string }[] = [];
  const seen = new Set<string>();
  for (const propSystem of nameSystems.propSystems()) {
    for (const pair of pairs) {
      const key = participantIdentity(pair.masterSystem, propSystem, '');
      if (seen.has(key) || !mayShowOwners(nameSystems, pairs, pair.masterSystem, propSystem)) continue;
      seen.add(key);
      allowed.push({ masterSystem: pair.masterSystem, propSystem });
    }
  }
  return allowed;
}

/** Replaces the owners of every property the user may not see the owners of by their masked form, in place. */
export async function applyPrivateOwnersRule<T extends JsonRecord>(properties: T[]): Promise<T[]> {
  if (properties.length === 0) return properties;
  const nameSystems = await getPropertyNameSystems();
  const pairs = await nameSystemSearchQueries.getNameAndMasterSystemsWithAccessPrivateNamePermissionForSearchSyncState();
  for (const property of properties) {
    if (mayShowOwners(nameSystems, pairs, property.MasterSystem, property.PropSystem)) continue;
    const masked = property as JsonRecord;
    masked.Owners = property.PrivateOwners;
    masked.OwnersPrint = property.PrivateOwnersPrint;
  }
  return properties;
}

/** The members of a property's record that its search row holds under the same names. */
const PROPERTY_SEARCH_MEMBERS = [
  'AssessmentNumber',
  'Description',
  'Electorate',
  'FormatLegalDescription',
  'MasterSystem',
  'Note',
  'OverrideLegalDescription',
  'Owners',
  'OwnersPrint',
  'PrivateOwners',
  'PrivateOwnersPrint',
  'PropId',
  'PropSystem',
  'PropertyType',
  'RateAnalysis',
  'Status',
];

function nonEmptyText(value: string | null | undefined): string | null {
  return value === null || value === undefined || value === '' ? null : value;
}

/**
 * A downloaded property's record in the shape of its search row: the row's
 * members copied from the record, its formatted address as the primary
 * address, its status description, the audit's dates, and the geometry and
 * indoor place of its map row (given as `SpatialId`), null where it has none.
 */
export async function transformPropertyDetailIntoPropertySearchData(data: JsonRecord & { SpatialId?: unknown }): Promise<PropertySearchData> {
  const spatialId = textOrFiniteNumberOf(data.SpatialId);
  const location = spatialId === '' ? undefined : await spatialRepository.ReadById(spatialId);
  const row: JsonRecord = {};
  for (const member of PROPERTY_SEARCH_MEMBERS) if (Object.hasOwn(data, member)) row[member] = data[member];
  row.PrimaryAddress = data.FormatAddress;
  row.SC_Status = data.Status_Desc;
  const audit = isRecord(data.Audit) ? data.Audit : {};
  for (const member of ['CreateDate', 'CreateTime', 'LastModifiedDate', 'LastModifiedTime']) row[member] = audit[member];
  row.PointWkt = nonEmptyText(location?.pointSpatial_WKT);
  row.LineWkt = nonEmptyText(location?.lineSpatial_WKT);
  row.PolygonWkt = nonEmptyText(location?.polygonSpatial_WKT);
  // Floor 0 is no floor here: the map reports 0 where a place has none.
  row.IndoorLocationId = location === undefined || location.IndoorLocationId === 0 ? null : location.IndoorLocationId;
  row.IndoorFloorNumber = location === undefined || location.IndoorFloorNumber === 0 ? null : location.IndoorFloorNumber;
  return row;
}

/** The row with the keys it was read under where its own members leave them out (a property that names no master system of its own). */
function withParticipantKeys(row: PropertySearchData, keys: ParticipantKeys): PropertySearchData {
  const propId = Number(keys.entityId);
  return {
    ...row,
    MasterSystem: textOrFiniteNumberOf(row.MasterSystem) !== '' ? row.MasterSystem : keys.masterSystem,
    PropSystem: textOrFiniteNumberOf(row.PropSystem) !== '' ? row.PropSystem : keys.entitySystem,
    PropId: textOrFiniteNumberOf(row.PropId) !== '' || !Number.isFinite(propId) ? row.PropId : propId,
  };
}

class PropertySearchQueries extends EntitySearchQueries<PropertySearchData> {
  constructor() {
    super(propertyEntity);
  }

  async getProperty(masterSystem: string, propSystem: string, propId: string | number): Promise<PropertySearchData | null> {
    const found = await this.firstOrDefaultData({ entityKey1: masterSystem, entityKey2: propSystem, entityKey3: String(propId) });
    if (found === null) return null;
    const [masked] = await applyPrivateOwnersRule([found]);
    return masked ?? null;
  }

  /**
   * The properties of the records' property participants, each read under
   * its own systems, in the order the participants come: its app-data row,
   * or, for a property the device holds only as a downloaded record, that
   * record in its row's shape. Every row carries the keys it was read under
   * where its own members leave them out, and the owners are masked.
   */
  async getDataForAssociations(records: readonly AssociationRecord[]): Promise<PropertySearchData[]> {
    const participants = participantsOfType(records, EntityType.Property);
    if (participants.length === 0) return [];
    const found = new Map<string, PropertySearchData>();
    const identityOf = (keys: ParticipantKeys): string => participantIdentity(keys.masterSystem, keys.entitySystem, keys.entityId);
    for (const { keys, data } of await searchRowsOfParticipants<PropertySearchData>(propertyEntity.entityId, participants)) {
      if (!found.has(identityOf(keys))) found.set(identityOf(keys), withParticipantKeys(data, keys));
    }
    const missing = participants.filter((keys) => !found.has(identityOf(keys)));
    if (missing.length > 0) {
      for (const record of await EntityDetailQueries.getForMultipleCriteria<JsonRecord>(propertyEntity.entityId, participantCriteria(missing))) {
        if (record.data === null) continue;
        const keys = { masterSystem: record.entityKey1, entitySystem: record.entityKey2, entityId: record.entityKey3 };
        const row = await transformPropertyDetailIntoPropertySearchData({ ...record.data, SpatialId: record.spatialId ?? '' });
        if (!found.has(identityOf(keys))) found.set(identityOf(keys), withParticipantKeys(row, keys));
      }
    }
    const rows = participants.flatMap((keys) => {
      const row = found.get(identityOf(keys));
      return row === undefined ? [] : [row];
    });
    return applyPrivateOwnersRule(rows);
  }
}

export interface NameCommunicationMethodData {
  MasterSystem?: string;
  NameSystem?: string;
  NameId?: number;
  CommunicationMethodId?: number;
  /** A contact kind: "MOBPHONE", "WORKPHONE", "HOMEPHONE", "FAXPHONE", "EMAIL" or "POSTADDRES". */
  CommunicationMethodType?: string;
  CommunicationMethodType_Desc?: string;
  ContactDetails?: string;
  PreferredInd?: boolean;
  ActiveInd?: string;
  [field: string]: unknown;
}

class NameCommunicationMethodDetailQueries extends EntityDetailQueries<NameCommunicationMethodData> {
  constructor() {
    super(nameCommunicationMethodEntity);
  }

  async getDataForName(name: JsonRecord): Promise<NameCommunicationMethodData[]> {
    const methods = Array.isArray(name.CommunicationMethods) ? name.CommunicationMethods.filter(isRecord) : [];
    if (methods.length === 0) return [];
    const criteria = methods.map((method) => ({
      entityKey1: textOrFiniteNumberOf(method.MasterSystem),
      entityKey2: textOrFiniteNumberOf(method.NameSystem),
      entityKey3: textOrFiniteNumberOf(method.NameId),
      entityKey4: textOrFiniteNumberOf(method.CommunicationMethodId),
    }));
    const data = await this.getDataForMultipleCriteria(criteria);
    return data.filter((item): item is NameCommunicationMethodData => item !== null);
  }

  async getCurrentDataForName(name: JsonRecord): Promise<NameCommunicationMethodData[]> {
    return (await this.getDataForName(name)).filter((method) => method.ActiveInd === 'A');
  }
}

class NameCommunicationMethodSearchQueries extends EntitySearchQueries<NameCommunicationMethodData> {
  constructor() {
    super(nameCommunicationMethodEntity);
  }

  /** The contact methods, active or not, of every given name, each read under its own keys. */
  getDataForNames(names: readonly JsonRecord[]): Promise<NameCommunicationMethodData[]> {
    if (names.length === 0) return Promise.resolve([]);
    return this.getDataForMultipleCriteria(
      names.map((name) => ({ entityKey1: textOrFiniteNumberOf(name.MasterSystem), entityKey2: textOrFiniteNumberOf(name.NameSystem), entityKey3: textOrFiniteNumberOf(name.NameId) })),
    );
  }

  getDataForNameId(masterSystem: string, nameSystem: string, nameId: string | number): Promise<NameCommunicationMethodData[]> {
    return this.getData({ entityKey1: masterSystem, entityKey2: nameSystem, entityKey3: String(nameId) });
  }
}

export const propertySearchQueries = new PropertySearchQueries();
export const nameCommunicationMethodDetailQueries = new NameCommunicationMethodDetailQueries();
export const nameCommunicationMethodSearchQueries = new NameCommunicationMethodSearchQueries();
