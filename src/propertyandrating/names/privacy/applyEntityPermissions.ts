/**
 * Masking the participants of a record's associations before a screen shows
 * them: private names, accounts and pensioners of private names, and private
 * applications lose their open action, and the first three their
 * description. Every decision is made on the participant's own record; a
 * participant the device cannot judge counts as private.
 */
import { EntitySearchQueries } from '../../../core/database';
import { applicationEntity } from '../../../core/entities/propertyandrating';
import { isPrivacyFlagSet } from '../../core/index';
import {
  EntityType,
  identifiedParticipantsOfType,
  mapAssociationEntityTypeToEntityDefinition,
  participantCriteria,
  participantIdentity,
  participantKeysOf,
  participantsOfType,
  type AssociationEntityDetails,
  type AssociationRecord,
  type ParticipantKeys,
} from '../associations/associationCodes';
import {
  getDebtorNameSystem,
  getNameIdsForDebtor,
  nameSearchQueries,
  nameSystemSearchQueries,
  pensionerSearchQueries,
  type NameRowsOfParticipants,
  type NameSearchData,
  type NameSystemSearchData,
} from '../queries/nameQueries';
import { namesServices } from '../services';
import { hasPrivateNameAccess, type NameAndMasterSystem } from './privateNameAccess';
import { textOrFiniteNumberOf } from '../../../core/foundation';

// The kinds the sides' loop tells apart, taken once: it asks them of every side of every association.
const { Name: NAME, DebtorAccount: DEBTOR_ACCOUNT, Pensioner: PENSIONER, Application: APPLICATION } = EntityType;

function isParticipant(details: unknown): details is AssociationEntityDetails {
  return typeof details === 'object' && details !== null;
}

/** Participant identity to the text shown in place of its description. */
export type PrivateMasks = Map<string, string>;

function maskTextOf(nameSystem: NameSystemSearchData | null | undefined): string {
  return textOrFiniteNumberOf(nameSystem?.PrivateNameText);
}

function identityOf(keys: ParticipantKeys): string {
  return participantIdentity(keys.masterSystem, keys.entitySystem, keys.entityId);
}

/**
 * The name rows a caller has read for the records' name participants: the
 * rows alone, or the read with the participants it was made for
 * (`readNameRowsOfAssociations` of the same records).
 */
type GivenNameRows = readonly NameSearchData[] | NameRowsOfParticipants;

/** The private names among the records' name participants, with their name system's mask text. */
export async function getPrivateNames(records: readonly AssociationRecord[], pairs: readonly NameAndMasterSystem[], nameSearchRows?: GivenNameRows): Promise<PrivateMasks> {
  const read = nameSearchRows !== undefined && 'rowIdentities' in nameSearchRows ? nameSearchRows : undefined;
  const { keys: participants, identities } = read?.participants ?? identifiedParticipantsOfType(records, EntityType.Name);
  const privateNames = read !== undefined ? await nameSearchQueries.privateNamesOfRead(read) : await nameSearchQueries.getPrivateNames(participants, nameSearchRows as readonly NameSearchData[] | undefined);
  const masks: PrivateMasks = new Map();
  if (privateNames.size === 0) return masks;
  const nameSystems = await nameSystemSearchQueries.getNameSystemsLookupForSearchSyncState();
  participants.forEach((keys, place) => {
    const identity = identities[place] ?? identityOf(keys);
    if (privateNames.has(identity) && !hasPrivateNameAccess(pairs, keys.masterSystem, keys.entitySystem)) {
      masks.set(identity, maskTextOf(nameSystems.get(keys.entitySystem)));
    }
  });
  return masks;
}

/**
 * The private debtor accounts: an account is private when a name linked to
 * it is private or missing, judged under the name system its own debtor
 * system uses under the account's own master system (the first set-up the
 * device holds only when that master system has none); an account whose
 * debtor system uses no name system counts as private with an empty text.
 */
export async function getPrivateDebtors(records: readonly AssociationRecord[], pairs: readonly NameAndMasterSystem[]): Promise<PrivateMasks> {
  const masks: PrivateMasks = new Map();
  const nameSystemOf = new Map<string, string>();
  for (const debtor of participantsOfType(records, EntityType.DebtorAccount)) {
    const setUp = participantIdentity(debtor.masterSystem, debtor.entitySystem, '');
    let nameSystem = nameSystemOf.get(setUp);
    if (nameSystem === undefined) {
      nameSystem = await getDebtorNameSystem(debtor.masterSystem, debtor.entitySystem);
      nameSystemOf.set(setUp, nameSystem);
    }
    if (nameSystem === '') {
      masks.set(identityOf(debtor), '');
      continue;
    }
    const nameIds = await getNameIdsForDebtor(debtor.masterSystem, nameSystem, debtor.entitySystem, Number(debtor.entityId));
    if (nameIds.length === 0) continue;
    if (hasPrivateNameAccess(pairs, debtor.masterSystem, nameSystem)) continue;
    const names = nameIds.map((id) => ({ masterSystem: debtor.masterSystem, entitySystem: nameSystem, entityId: String(id) }));
    const privateNames = await nameSearchQueries.getPrivateNames(names);
    if (privateNames.size > 0) masks.set(identityOf(debtor), maskTextOf(await nameSystemSearchQueries.getNameSystem(nameSystem)));
  }
  return masks;
}

/**
 * The private pensioners: a pensioner whose name is private or missing, or
 * who has no pensioner row the device can judge by.
 */
async function getPrivatePensioners(records: readonly AssociationRecord[], pairs: readonly NameAndMasterSystem[]): Promise<PrivateMasks> {
  const masks: PrivateMasks = new Map();
  const participants = participantsOfType(records, EntityType.Pensioner);
  if (participants.length === 0) return masks;
  const rows = await pensionerSearchQueries.getDataForMultipleCriteria(participantCriteria(participants));
  const nameSystems = await nameSystemSearchQueries.getNameSystemsLookupForSearchSyncState();
  for (const pensioner of participants) {
    const row = rows.find((candidate) => identityOf(pensioner) === participantIdentity(candidate.MasterSystem, candidate.BillSystem, candidate.PensionerId));
    if (row === undefined) {
      masks.set(identityOf(pensioner), '');
      continue;
    }
    const nameSystem = textOrFiniteNumberOf(row.NameSystem);
    const masterSystem = textOrFiniteNumberOf(row.MasterSystem);
    if (hasPrivateNameAccess(pairs, masterSystem, nameSystem)) continue;
    const name = { masterSystem, entitySystem: nameSystem, entityId: textOrFiniteNumberOf(row.NameId) };
    if ((await nameSearchQueries.getPrivateNames([name])).size > 0) masks.set(identityOf(pensioner), maskTextOf(nameSystems.get(nameSystem)));
  }
  return masks;
}

/**
 * The applications that may be opened: those the device holds that are not
 * private, or private ones of a type whose private applications the user
 * may read. Each side is looked up under its own master system, compliance
 * system and id, and each row counts only for the side of all three keys,
 * so an id shared by two systems never lends one's decision to the other.
 */
async function getPermittedApplications(records: readonly AssociationRecord[]): Promise<Set<string>> {
  const participants = participantsOfType(records, EntityType.Application);
  const permitted = new Set<string>();
  if (participants.length === 0) return permitted;
  const rows = await EntitySearchQueries.getForMultipleCriteria(applicationEntity.entityId, participantCriteria(participants));
  const access = rows.some((row) => isPrivacyFlagSet((row.data as Record<string, unknown> | null)?.Privacy)) ? await namesServices().getApplicationTypesWithPrivacyAccess() : [];
  for (const row of rows) {
    const data = row.data as Record<string, unknown> | null;
    if (data === null) continue;
    const readable =
      !isPrivacyFlagSet(data.Privacy) || access.some((type) => type.complianceSystem === textOrFiniteNumberOf(data.ComplianceSystem) && type.applicationType === textOrFiniteNumberOf(data.ApplicationType));
    if (readable) permitted.add(participantIdentity(row.entityKey1, row.entityKey2, row.entityKey3));
  }
  return permitted;
}

/** The masks of a list's private participants, by kind, each by participant identity. */
export interface ParticipantMasks {
  names: PrivateMasks;
  debtors: PrivateMasks;
  pensioners: PrivateMasks;
}

/** The private names, debtor accounts and pensioners among the records' participants that the user may not see. */
export async function readParticipantMasks(records: readonly AssociationRecord[], pairs: readonly NameAndMasterSystem[], nameSearchRows?: GivenNameRows): Promise<ParticipantMasks> {
  return readMasksOfTypes(records, sideTypesOf(records), pairs, nameSearchRows);
}

/** The entity types the records' sides name: a kind no side is of needs no look at the records. */
function sideTypesOf(records: readonly AssociationRecord[]): Set<unknown> {
  const types = new Set<unknown>();
  for (const record of records) {
    if (isParticipant(record.Entity1Details)) types.add(record.Entity1Details.EntityType);
    if (isParticipant(record.Entity2Details)) types.add(record.Entity2Details.EntityType);
  }
  return types;
}

async function readMasksOfTypes(records: readonly AssociationRecord[], types: ReadonlySet<unknown>, pairs: readonly NameAndMasterSystem[], nameSearchRows?: GivenNameRows): Promise<ParticipantMasks> {
  return {
    names: types.has(EntityType.Name) ? await getPrivateNames(records, pairs, nameSearchRows) : new Map<string, string>(),
    debtors: types.has(EntityType.DebtorAccount) ? await getPrivateDebtors(records, pairs) : new Map<string, string>(),
    pensioners: types.has(EntityType.Pensioner) ? await getPrivatePensioners(records, pairs) : new Map<string, string>(),
  };
}

/**
 * The text shown in place of a participant's description, or undefined
 * for one the user may see. A private kind of participant without its keys
 * cannot be judged, so it is masked.
 */
export function participantMask(details: AssociationEntityDetails, record: AssociationRecord, masks: ParticipantMasks): string | undefined {
  const type = details.EntityType;
  const kind = type === NAME ? masks.names : type === DEBTOR_ACCOUNT ? masks.debtors : type === PENSIONER ? masks.pensioners : undefined;
  if (kind === undefined) return undefined;
  const keys = participantKeysOf(details, record);
  if (keys.masterSystem === '' || keys.entitySystem === '' || keys.entityId === '') return '';
  // Where none of its kind is masked, its identity is not worked out.
  return kind.size === 0 ? undefined : kind.get(identityOf(keys));
}

/**
 * Decides for every participant whether it may be opened and masks the
 * private ones, in place and in memory only. Every lookup finishes before
 * the first record changes, so a failed read leaves the list as it was.
 * Answers the private names' masks it applied, by participant identity. A
 * caller that has read the search rows of every name participant of the
 * records (`nameSearchQueries.getDataForAssociations`) passes them in, or
 * the read `readNameRowsOfAssociations` made of them.
 */
export async function applyEntityPermissions(records: AssociationRecord[] | undefined, nameSearchRows?: GivenNameRows): Promise<PrivateMasks> {
  if (records === undefined || records.length === 0) return new Map();
  const accessible = namesServices().getAccessibleMaintenanceFunctionEntityIds();
  const pairs = await nameSystemSearchQueries.getNameAndMasterSystemsWithAccessPrivateNamePermissionForSearchSyncState();
  const types = sideTypesOf(records);
  const masks = await readMasksOfTypes(records, types, pairs, nameSearchRows);
  const permittedApplications = types.has(EntityType.Application) ? await getPermittedApplications(records) : new Set<string>();

  const decide = (details: AssociationEntityDetails, record: AssociationRecord): void => {
    const mask = participantMask(details, record, masks);
    if (mask !== undefined) {
      details.CanAccessMaintenanceScreen = false;
      details.Description = mask;
      return;
    }
    if (details.EntityType === APPLICATION && !permittedApplications.has(identityOf(participantKeysOf(details, record)))) {
      details.CanAccessMaintenanceScreen = false;
      return;
    }
    const definition = mapAssociationEntityTypeToEntityDefinition(details.EntityType);
    if (definition !== undefined && accessible.includes(definition.entityId)) details.CanAccessMaintenanceScreen = true;
  };
  for (const record of records) {
    if (isParticipant(record.Entity1Details)) decide(record.Entity1Details, record);
    if (isParticipant(record.Entity2Details)) decide(record.Entity2Details, record);
  }
  return masks.names;
}
