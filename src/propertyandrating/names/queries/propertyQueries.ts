/**
 * Properties and name contact methods as the name and property screens read
 * them. A property's owners are names, so the owners' text shows only to a
 * user who may see the private names of the name system the property's
 * system uses; everyone else sees the server's masked owners.
 */
import { EntityDetailQueries, EntitySearchQueries } from '../../../core/database';
import { nameCommunicationMethodEntity, propertyEntity } from '../../../core/entities/propertyandrating';
import { systemDependencySearchQueries, SystemLinkTypes } from '../../core/index';
import { EntityType, participantIdentity, participantsOfType, type AssociationRecord } from '../associations/associationCodes';
import { hasPrivateNameAccess, type NameAndMasterSystem } from '../privacy/privateNameAccess';
import { nameSystemSearchQueries } from './nameQueries';
import { searchDataOfParticipants } from './participantRows';
import { isRecord, textOf, type JsonRecord } from './text';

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

/** Property permissions: the app tests only the transaction view (the financial summary). */
export const PropertyAuthorisationTypes = Object.freeze({ Property: 'R4PLNPROP' } as const);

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
    return this.own.get(participantIdentity(masterSystem, propSystem, '')) ?? this.first.get(textOf(propSystem));
  }

  propSystems(): string[] {
    return [...this.first.keys()];
  }
}

export async function getPropertyNameSystems(): Promise<PropertyNameSystems> {
  const lookup = new PropertyNameSystems();
  for (const row of await systemDependencySearchQueries.getMultipleSystemDependenciesByType(SystemLinkTypes.PROPLAND, SystemLinkTypes.NAME)) {
    lookup.add(textOf(row.MasterSystem), textOf(row.SystemCode), { masterSystem: textOf(row.MasterSystem), nameSystem: textOf(row.UsesSystemCode) });
  }
  return lookup;
}

/** Whether the owners of properties of this master and property system may be shown. */
export function mayShowOwners(nameSystems: PropertyNameSystems, pairs: readonly NameAndMasterSystem[], masterSystem: unknown, propSystem: unknown): boolean {
  const dependency = nameSystems.of(masterSystem, propSystem);
  return dependency !== undefined && hasPrivateNameAccess(pairs, textOf(masterSystem), dependency.nameSystem);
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

export class PropertySearchQueries extends EntitySearchQueries<PropertySearchData> {
  constructor() {
    super(propertyEntity);
  }

  async getProperty(masterSystem: string, propSystem: string, propId: string | number): Promise<PropertySearchData | null> {
    const found = await this.firstOrDefaultData({ entityKey1: masterSystem, entityKey2: propSystem, entityKey3: String(propId) });
    if (found === null) return null;
    const [masked] = await applyPrivateOwnersRule([found]);
    return masked ?? null;
  }

  /** The property search rows of the records' property participants, each read under its own systems, owners masked. */
  async getDataForAssociations(records: readonly AssociationRecord[]): Promise<PropertySearchData[]> {
    const participants = participantsOfType(records, EntityType.Property);
    if (participants.length === 0) return [];
    return applyPrivateOwnersRule(await searchDataOfParticipants<PropertySearchData>(propertyEntity.entityId, participants));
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

export class NameCommunicationMethodDetailQueries extends EntityDetailQueries<NameCommunicationMethodData> {
  constructor() {
    super(nameCommunicationMethodEntity);
  }

  async getDataForName(name: JsonRecord): Promise<NameCommunicationMethodData[]> {
    const methods = Array.isArray(name.CommunicationMethods) ? name.CommunicationMethods.filter(isRecord) : [];
    if (methods.length === 0) return [];
    const criteria = methods.map((method) => ({
      entityKey1: textOf(method.MasterSystem),
      entityKey2: textOf(method.NameSystem),
      entityKey3: textOf(method.NameId),
      entityKey4: textOf(method.CommunicationMethodId),
    }));
    const data = await this.getDataForMultipleCriteria(criteria);
    return data.filter((item): item is NameCommunicationMethodData => item !== null);
  }

  async getCurrentDataForName(name: JsonRecord): Promise<NameCommunicationMethodData[]> {
    return (await this.getDataForName(name)).filter((method) => method.ActiveInd === 'A');
  }
}

export class NameCommunicationMethodSearchQueries extends EntitySearchQueries<NameCommunicationMethodData> {
  constructor() {
    super(nameCommunicationMethodEntity);
  }

  /** The contact methods, active or not, of every given name, each read under its own keys. */
  getDataForNames(names: readonly JsonRecord[]): Promise<NameCommunicationMethodData[]> {
    if (names.length === 0) return Promise.resolve([]);
    return this.getDataForMultipleCriteria(
      names.map((name) => ({ entityKey1: textOf(name.MasterSystem), entityKey2: textOf(name.NameSystem), entityKey3: textOf(name.NameId) })),
    );
  }

  getDataForNameId(masterSystem: string, nameSystem: string, nameId: string | number): Promise<NameCommunicationMethodData[]> {
    return this.getData({ entityKey1: masterSystem, entityKey2: nameSystem, entityKey3: String(nameId) });
  }
}

export const propertySearchQueries = new PropertySearchQueries();
export const nameCommunicationMethodDetailQueries = new NameCommunicationMethodDetailQueries();
export const nameCommunicationMethodSearchQueries = new NameCommunicationMethodSearchQueries();
