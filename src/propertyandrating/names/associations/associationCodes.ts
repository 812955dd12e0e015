/**
 * The association model: how two property-and-rating records are linked on
 * the server (a name owns a property, an account belongs to a name), the
 * participant and association type codes, and which entity opens a
 * participant.
 */
import type { EntityKeysQueryCriteria } from '../../../core/database';
import type { EntityDefinition } from '../../../core/entities';
import {
  animalEntity,
  applicationEntity,
  landEntity,
  nameEntity,
  propertyEntity,
  requestEntity,
} from '../../../core/entities/propertyandrating';
import { textOrFiniteNumberOf as foundationTextOrFiniteNumberOf } from '../../../core/foundation';

// Taken once: a screen open reads the keys of every side of every association
// several times, and each call through the foundation's exports first looks the
// function up there (the bundle keeps an import as a look-up on the exporting
// module), which costs more than the reading itself.
const textOrFiniteNumberOf = foundationTextOrFiniteNumberOf;

export const EntityType = Object.freeze({
  DebtorAccount: '$DEBTOR',
  Property: '$PROPERTY',
  Land: '$LAND',
  Street: '$STREET',
  Pensioner: '$PENSIONER',
  Name: '$NAME',
  WaterService: '$SRVWATER',
  WasteService: '$SRVWASTE',
  Theme: '$THEME',
  WaterDevice: '$DEVWATER',
  WasteDevice: '$DEVWASTE',
  Animal: '$ANIMAL',
  Application: '$APPLN',
  Request: '$REQUEST',
  Policy: '$POLICY',
  PolicyToc: '$POLTOC',
  PolicyContentSlice: '$POLCONT',
  PolicyVersion: '$POLVERS',
  PolicyPublication: '$POLPUBL',
  Route: '$ROUTE',
  VehicleInfringement: '$INFVEH',
  AnimalInfringement: '$INFANI',
  OtherInfringement: '$INFOTH',
  Tenancy: '$TENANCY',
  Scheme: '$SCHEME',
  SchemeAccount: '$SCHEMEACC',
  Student: '$STUDENT',
  Course: '$COURSE',
  Unit: '$Unit',
  Assessment: '$ASSESSMENT',
  Asset: '$ASSET',
} as const);

export const AssociationType = Object.freeze({
  AccountAgent: '$ACCAGENT',
  ApplicationAffectedPerson: '$APPLNAFFC',
  ApplicationAffectedLand: '$APPLNAFFL',
  ApplicationAffectedProperty: '$APPLNAFFP',
  ApplicationAgent: '$APPLNAGNT',
  ApplicationBuilder: '$APPLNBLD',
  ApplicationCertifier: '$APPLNCERT',
  ApplicationLand: '$APPLNLAND',
  ApplicationApplicant: '$APPLNNAME',
  ApplicationObjector: '$APPLNOBJC',
  ApplicationOffender: '$APPLNOFND',
  ApplicationOwner: '$APPLNOWNR',
  ApplicationPetitioner: '$APPLNPETN',
  ApplicationProperty: '$APPLNPROP',
  ApplicationToRequest: '$APPLNREQ',
  ApplicationResponsiblePerson: '$APPLNRESP',
  ApplicationStreet: '$APPLNSTRT',
  ApplicationSupporter: '$APPLNSUPP',
  ChildLandParcels: '$CHILDLAND',
  ChildProperties: '$CHILDPROP',
  DebtorAccount: '$DEBACC',
  ApplicationDebtor: '$DEBAPP',
  DebtorContact: '$DEBCON',
  PropertyDebtor: '$DEBPROP',
  SRCAccountAgent: '$DEBSRCAGT',
  SRCServiceAgent: '$DEBSVCAGT',
  LandHistory: '$LANDTRACK',
  MergedDebtorAccounts: '$MERGEDACC',
  MergedNames: '$MERGEDNAM',
  NameTenancy: '$NAMETENAN',
  NotDuplicate: '$NOTDUP',
  Owner: '$OWN',
  PolicyAffectedPerson: '$POLAFFC',
  PolicyReferrer: '$POLREFER',
  PolicyRequestor: '$POLREQSTR',
  PolicySubmitter: '$POLSUBM',
  PropertyAgent: '$PROPAGENT',
  PropertyToAsset: '$PROPASSET',
  PropertyToLand: '$PROPLAND',
  PropertyScheme: '$PROPSCHE',
  PropertyTenancy: '$PROPTENAN',
  PropertyHistory: '$PROPTRACK',
  PropertySchemeAccount: '$PRPSCHACC',
  RequestCaller: '$REQCALLER',
  ChildRequest: '$REQCLDREQ',
  RequestDebtor: '$REQDEBT',
  RequestProperty: '$REQPROP',
  RequestStreet: '$REQSTREET',
  RouteDevice: '$ROUTEDEV',
  LandTheme: '$THEMELAND',
  PropertyTheme: '$THEMEPROP',
  StreetTheme: '$THEMESTRT',
} as const);

/** One participant of an association, as the server sends it inside a record's detail data. */
export interface AssociationEntityDetails {
  EntityType?: string;
  MasterSystem?: string;
  EntitySystem?: string;
  EntityId?: number;
  Description?: string;
  /** Written only by the permission pass; absent counts as false. */
  CanAccessMaintenanceScreen?: boolean;
  [field: string]: unknown;
}

interface AssociationFieldDefinition {
  Label?: string;
  [field: string]: unknown;
}

/** One element of an `Associations` list of a record's detail data. */
export interface AssociationRecord {
  AssociationId?: number;
  MasterSystem?: string;
  AssociationType?: string;
  AssociationType_Desc?: string;
  Status?: string;
  Status_Desc?: string;
  DateEffective?: string;
  DateEffective_fieldDef?: AssociationFieldDefinition;
  DateEnded?: string;
  DateEnded_fieldDef?: AssociationFieldDefinition;
  EntitySystem1?: string;
  EntityId1?: number;
  EntitySystem2?: string;
  EntityId2?: number;
  Entity1Details?: AssociationEntityDetails;
  Entity2Details?: AssociationEntityDetails;
  [field: string]: unknown;
}

/**
 * The DATA of a "PR.ASSOCIATION" app-data row.
 * @public a shape of the suite's records, kept for the features that come to name it
 */
export interface AssociationSearchData {
  MasterSystem?: string;
  AssociationType?: string;
  Status?: string;
  EntitySystem1?: string;
  EntityId1?: number;
  EntitySystem2?: string;
  EntityId2?: number;
  [field: string]: unknown;
}

const ASSOCIATION_CURRENT_STATUS = 'C';

const DEFINITIONS: Readonly<Record<string, EntityDefinition>> = Object.freeze({
  [EntityType.Animal]: animalEntity,
  [EntityType.Application]: applicationEntity,
  [EntityType.Land]: landEntity,
  [EntityType.Name]: nameEntity,
  [EntityType.Property]: propertyEntity,
  [EntityType.Request]: requestEntity,
});

/** The entity that opens a participant of this type; debtors, pensioners, streets and the rest have none. */
export function mapAssociationEntityTypeToEntityDefinition(entityType: unknown): EntityDefinition | undefined {
  return typeof entityType === 'string' && Object.prototype.hasOwnProperty.call(DEFINITIONS, entityType) ? DEFINITIONS[entityType] : undefined;
}

/** An association is current by its status code alone; its dates never decide. */
export function isCurrentAssociation(record: AssociationRecord): boolean {
  return record.Status === ASSOCIATION_CURRENT_STATUS;
}

export function currentAssociations(records: readonly AssociationRecord[] | undefined): AssociationRecord[] {
  return (records ?? []).filter(isCurrentAssociation);
}

/** A record's association list out of its detail data, whatever the server sent. */
export function associationsOf(data: unknown, field = 'Associations'): AssociationRecord[] | undefined {
  if (typeof data !== 'object' || data === null) return undefined;
  const list = (data as Record<string, unknown>)[field];
  return Array.isArray(list) ? list.filter((item): item is AssociationRecord => typeof item === 'object' && item !== null) : undefined;
}

export function participantsOf(record: AssociationRecord): AssociationEntityDetails[] {
  return [record.Entity1Details, record.Entity2Details].filter((details): details is AssociationEntityDetails => typeof details === 'object' && details !== null);
}

/** The identity of a participant: its master system, entity system and id. */
export interface ParticipantKeys {
  masterSystem: string;
  entitySystem: string;
  entityId: string;
}

/**
 * A participant's master system: its own, or, when the server names none
 * for it, the association's, which both participants belong to (the
 * association rows of app data carry only that one).
 */
function participantMasterSystem(details: AssociationEntityDetails, association: AssociationRecord | undefined): string {
  return textOrFiniteNumberOf(details.MasterSystem) || textOrFiniteNumberOf(association?.MasterSystem);
}

/** The keys of one participant of the association, every reader's one rule. */
export function participantKeysOf(details: AssociationEntityDetails, association: AssociationRecord | undefined): ParticipantKeys {
  return { masterSystem: participantMasterSystem(details, association), entitySystem: textOrFiniteNumberOf(details.EntitySystem), entityId: textOrFiniteNumberOf(details.EntityId) };
}

/**
 * The distinct participants of one type, each under its own master system
 * (the association's when it names none) and entity system: an id that
 * exists in two systems names two records, so neither borrows the other's
 * keys. A participant without a system or an id is not read.
 */
export function participantsOfType(records: readonly AssociationRecord[], entityType: string): ParticipantKeys[] {
  return identifiedParticipantsOfType(records, entityType).keys;
}

/** The distinct participants of one type, as `participantsOfType` finds them, each with its identity in the same place. */
export interface IdentifiedParticipants {
  readonly keys: ParticipantKeys[];
  /** `participantIdentity` of each participant's keys. */
  readonly identities: string[];
}

/**
 * `participantsOfType` with the identity of each participant, which it
 * works out anyway: a screen that reads the participants' rows and then
 * judges them takes both from one pass over the records.
 */
export function identifiedParticipantsOfType(records: readonly AssociationRecord[], entityType: string): IdentifiedParticipants {
  const seen = new Set<string>();
  const keys: ParticipantKeys[] = [];
  const identities: string[] = [];
  // Each side looked at in place, as `participantsOf` lists them: a screen asks this of the same records for several types.
  const take = (side: unknown, record: AssociationRecord): void => {
    if (typeof side !== 'object' || side === null) return;
    const details = side as AssociationEntityDetails;
    if (details.EntityType !== entityType) return;
    const found = participantKeysOf(details, record);
    if (found.masterSystem === '' || found.entitySystem === '' || found.entityId === '') return;
    const identity = identityOfKeyTexts(found.masterSystem, found.entitySystem, found.entityId);
    if (seen.has(identity)) return;
    seen.add(identity);
    keys.push(found);
    identities.push(identity);
  };
  for (const record of records) {
    take(record.Entity1Details, record);
    take(record.Entity2Details, record);
  }
  return { keys, identities };
}

/** One criteria item per participant, keyed by its own systems. */
export function participantCriteria(participants: readonly ParticipantKeys[]): EntityKeysQueryCriteria[] {
  return participants.map((keys) => ({ entityKey1: keys.masterSystem, entityKey2: keys.entitySystem, entityKey3: keys.entityId }));
}

const SEPARATOR = '\u001f';

/**
 * One text per key triple, made by joining with the unit separator, which
 * no server key holds; a key that does hold it is written as JSON, whose
 * escaping leaves no separator in the text, so the two forms never meet.
 * Joining costs far less than JSON, and a screen open makes hundreds.
 */
function identityOfKeyTexts(masterSystem: string, entitySystem: string, entityId: string): string {
  if (masterSystem.includes(SEPARATOR) || entitySystem.includes(SEPARATOR) || entityId.includes(SEPARATOR)) return JSON.stringify([masterSystem, entitySystem, entityId]);
  return masterSystem + SEPARATOR + entitySystem + SEPARATOR + entityId;
}

export function participantIdentity(masterSystem: unknown, entitySystem: unknown, entityId: unknown): string {
  return identityOfKeyTexts(textOrFiniteNumberOf(masterSystem), textOrFiniteNumberOf(entitySystem), textOrFiniteNumberOf(entityId));
}
