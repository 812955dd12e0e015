/**
 * Names, name systems, pensioners and debtor accounts as the device holds
 * them (app data in SEARCH_DATA, downloaded names in DETAIL_DATA), and the
 * private-name permission every masking rule stands on.
 */
import { databaseConnection, EntityDetailQueries, EntitySearchQueries } from '../../../core/database';
import { nameEntity, nameSystemEntity, pensionerEntity, propertyAndRatingEffectivePermissionEntity } from '../../../core/entities/propertyandrating';
import { crossesServerVersion, type EntityActions } from '../../../core/entities/hooks';
import { store } from '../../../core/store';
import { setStateForFullSync } from '../../../core/sync/appdata';
import {
  effectivePermissionsSearchQueries,
  getEffectiveAuthorisation,
  NameAuthorisationSettingNames,
  NameAuthorisationTypes,
  systemLinkSearchQueries,
  systemDependencySearchQueries,
  SystemLinkTypes,
  type EffectivePermission,
} from '../../core/index';
import {
  EntityType,
  participantCriteria,
  participantIdentity,
  participantsOfType,
  type AssociationRecord,
  type IdentifiedParticipants,
  type ParticipantKeys,
} from '../associations/associationCodes';
import type { NameAndMasterSystem } from '../privacy/privateNameAccess';
import { associationRows, ensureAssociationIndexes } from './associationIndexes';
import { searchDataOfParticipants } from './participantRows';
import { textOrFiniteNumberOf } from '../../../core/foundation';

const PR_SUITE = 'PR';
/** From this server version the name systems carry fields an earlier download lacks. */
const NAME_SYSTEM_FULL_SYNC_SERVER_VERSION = 221100;

export interface NameSystemSearchData {
  NameSystem?: string;
  PrivateNameText?: string;
  [field: string]: unknown;
}

export interface NameSearchData {
  MasterSystem?: string;
  NameSystem?: string;
  NameId?: number;
  FormattedNameDisplay?: string;
  PreferredName?: string;
  IsPrivateName?: unknown;
  PreferredAddress?: string;
  ResidentialAddress?: string;
  PreferredPhone?: string;
  PreferredEmail?: string;
  [field: string]: unknown;
}

export interface PensionerSearchData {
  MasterSystem?: string;
  BillSystem?: string;
  PensionerId?: number;
  NameId?: number;
  NameSystem?: string;
  PensionType?: string;
  PensionNumber?: number | string;
  DateEffective?: string;
  VerificationDate?: string;
  /** "A" awaiting verification, "C" cancelled, "R" review, "V" verified. */
  PensionStatus?: string;
  PrivacyInEffect?: unknown;
  PrivacyInEffectLabel?: string;
  [field: string]: unknown;
}

interface NameSystemUpdatePermissions {
  nameSystem: string;
  allowUpdate: boolean;
  allowUpdateCommunicationMethods: boolean;
  allowAdd: boolean;
}

function lastModTimestampOf(entityId: string): string | undefined {
  return store.getState().sync.entities.find((entity) => entity.entityId === entityId)?.lastModTimestamp;
}

class NameSystemSearchQueries extends EntitySearchQueries<NameSystemSearchData> {
  private cached: { key: readonly [string | undefined, string | undefined]; pairs: Promise<NameAndMasterSystem[]> } | undefined;
  private cachedLookup: { key: string | undefined; lookup: Promise<Map<string, NameSystemSearchData>> } | undefined;

  constructor() {
    super(nameSystemEntity);
  }

  getNameSystem(nameSystem: string): Promise<NameSystemSearchData | null> {
    return this.firstOrDefaultData({ entityKey1: nameSystem });
  }

  async getNameAndMasterSystems(): Promise<NameAndMasterSystem[]> {
    const links = await systemLinkSearchQueries.getSystemLinksByType(SystemLinkTypes.NAME);
    return links.map((link) => ({ masterSystem: textOrFiniteNumberOf(link.MasterSystem), nameSystem: textOrFiniteNumberOf(link.SystemCode) }));
  }

  async getNameAndMasterSystemsWithAccessPrivateNamePermission(): Promise<NameAndMasterSystem[]> {
    const pairs = await this.getNameAndMasterSystems();
    const permissions =
      (await effectivePermissionsSearchQueries.getEffectivePermissions(PR_SUITE, NameAuthorisationTypes.Name, NameAuthorisationSettingNames.AllowPrivateNameAccess)) ?? [];
    return pairs.filter((pair) => getEffectiveAuthorisation({ Key1: pair.nameSystem }, permissions, false));
  }

  /**
   * The permitted pairs, worked out again only after the name systems or the
   * permissions were synced. A computation that failed is dropped, so the
   * next call tries again instead of failing every privacy rule until the
   * next sync.
   */
  getNameAndMasterSystemsWithAccessPrivateNamePermissionForSearchSyncState(): Promise<NameAndMasterSystem[]> {
    const key = [lastModTimestampOf(nameSystemEntity.entityId), lastModTimestampOf(propertyAndRatingEffectivePermissionEntity.entityId)] as const;
    if (this.cached !== undefined && this.cached.key[0] === key[0] && this.cached.key[1] === key[1]) return this.cached.pairs;
    const pairs = this.getNameAndMasterSystemsWithAccessPrivateNamePermission();
    const entry = { key, pairs };
    this.cached = entry;
    pairs.catch(() => {
      if (this.cached === entry) this.cached = undefined;
    });
    return pairs;
  }

  /** Forgets the permitted pairs (a sign-out, or a test's fresh database). */
  invalidate(): void {
    this.cached = undefined;
    this.cachedLookup = undefined;
  }

  async getUpdatePermissionsForNameSystem(nameSystem: string): Promise<NameSystemUpdatePermissions> {
    const rows: readonly EffectivePermission[] = (await effectivePermissionsSearchQueries.getEffectivePermissions(PR_SUITE, NameAuthorisationTypes.Name)) ?? [];
    const allows = (setting: string): boolean => {
      const chosen =
        rows.find((row) => row.EffectiveKey1 === nameSystem && row.EffectiveSettingName === setting) ??
        rows.find((row) => row.EffectiveKey1 === '%' && row.EffectiveSettingName === setting);
      return chosen?.EffectiveSettingValue === 'True';
    };
    return {
      nameSystem,
      allowUpdate: allows(NameAuthorisationSettingNames.AllowUpdate),
      allowUpdateCommunicationMethods: allows(NameAuthorisationSettingNames.AllowUpdateCommunicationMethod),
      allowAdd: allows(NameAuthorisationSettingNames.AllowAdd),
    };
  }

  async getNameSystemsLookup(): Promise<Map<string, NameSystemSearchData>> {
    const lookup = new Map<string, NameSystemSearchData>();
    for (const data of await this.getAllData()) lookup.set(textOrFiniteNumberOf(data.NameSystem), data);
    return lookup;
  }

  /**
   * The name systems by code, read again only after they were synced: every
   * masking of a private name takes its mask text from here, and a screen
   * open would otherwise read them all each time. A failed read is dropped.
   * Callers only read the map.
   */
  getNameSystemsLookupForSearchSyncState(): Promise<ReadonlyMap<string, NameSystemSearchData>> {
    const key = lastModTimestampOf(nameSystemEntity.entityId);
    if (this.cachedLookup !== undefined && this.cachedLookup.key === key) return this.cachedLookup.lookup;
    const lookup = this.getNameSystemsLookup();
    const entry = { key, lookup };
    this.cachedLookup = entry;
    lookup.catch(() => {
      if (this.cachedLookup === entry) this.cachedLookup = undefined;
    });
    return lookup;
  }
}

class NameSearchQueries extends EntitySearchQueries<NameSearchData> {
  constructor() {
    super(nameEntity);
  }

  getNameSearchData(masterSystem: string, nameSystem: string, nameId: string | number): Promise<NameSearchData | null> {
    return this.firstOrDefaultData({ entityKey1: masterSystem, entityKey2: nameSystem, entityKey3: String(nameId) });
  }

  /** The name search rows of the records' name participants, each read under its own systems. */
  getDataForAssociations(records: readonly AssociationRecord[]): Promise<NameSearchData[]> {
    const participants = participantsOfType(records, EntityType.Name);
    return searchDataOfParticipants<NameSearchData>(nameEntity.entityId, participants);
  }

  /**
   * Which of the given names are private, each judged by its own record: its
   * search row's `IsPrivateName` when there is a row (a row without the flag
   * counts as private, as the name searches count it), else its downloaded
   * record's, else it counts as private. A name the device cannot judge is
   * never shown as if it were public. A caller that already read the
   * participants' search rows passes them, so they are not read twice.
   */
  async getPrivateNames(participants: readonly ParticipantKeys[], searchRows?: readonly NameSearchData[]): Promise<Set<string>> {
    if (participants.length === 0) return new Set<string>();
    const decided = new Map<string, boolean>();
    for (const data of searchRows ?? (await searchDataOfParticipants<NameSearchData>(nameEntity.entityId, participants))) {
      decided.set(participantIdentity(data.MasterSystem, data.NameSystem, data.NameId), !isPublicFlag(data.IsPrivateName));
    }
    const identities = participants.map((keys) => participantIdentity(keys.masterSystem, keys.entitySystem, keys.entityId));
    return privateNamesAmong(participants, identities, decided);
  }

  /** `getPrivateNames` of the participants a name read was made for, judged by the rows it found. */
  privateNamesOfRead(read: NameRowsOfParticipants): Promise<Set<string>> {
    const { keys, identities } = read.participants;
    const decided = new Map<string, boolean>();
    read.rows.forEach((data, place) => decided.set(read.rowIdentities[place] ?? participantIdentity(data.MasterSystem, data.NameSystem, data.NameId), !isPublicFlag(data.IsPrivateName)));
    return privateNamesAmong(keys, identities, decided);
  }

  /** The private name participants of the records, as participant identities. */
  getPrivateNameParticipantsForAssociations(records: readonly AssociationRecord[]): Promise<Set<string>> {
    return this.getPrivateNames(participantsOfType(records, EntityType.Name));
  }
}

/**
 * The name rows read for the name participants of a list of associations,
 * with what the read worked out: the participants with their identities, in
 * the order the records name them, and each row's identity by its own
 * members. The privacy decisions take them as they are.
 */
export interface NameRowsOfParticipants {
  readonly participants: IdentifiedParticipants;
  /** The rows found, in the participants' order, each once. */
  readonly rows: readonly NameSearchData[];
  /** The identity of each row by its own members, in the row's place. */
  readonly rowIdentities: readonly string[];
}

/**
 * The private names among the participants: those the rows decided private,
 * and those they leave undecided unless the name's downloaded record says
 * it is public.
 */
async function privateNamesAmong(participants: readonly ParticipantKeys[], identities: readonly string[], decided: Map<string, boolean>): Promise<Set<string>> {
  const privateNames = new Set<string>();
  if (participants.length === 0) return privateNames;
  const undecided = participants.filter((_, place) => !decided.has(identities[place] ?? ''));
  if (undecided.length > 0) {
    const records = await EntityDetailQueries.getForMultipleCriteria<NameSearchData>(nameEntity.entityId, participantCriteria(undecided));
    for (const record of records) {
      if (record.data === null) continue;
      decided.set(participantIdentity(record.entityKey1, record.entityKey2, record.entityKey3), isPrivateValue(record.data.IsPrivateName));
    }
  }
  for (const identity of identities) if (decided.get(identity) !== false) privateNames.add(identity);
  return privateNames;
}

/** A search row's privacy flag: only a stated false (or 0) makes a name public; a missing flag counts as private. */
export function isPublicFlag(value: unknown): boolean {
  return value === false || value === 0;
}

/** A downloaded record's privacy flag: anything but false, 0, the empty text or nothing counts as private. */
export function isPrivateValue(value: unknown): boolean {
  return !(value === false || value === 0 || value === '' || value === null || value === undefined);
}

class PensionerSearchQueries extends EntitySearchQueries<PensionerSearchData> {
  constructor() {
    super(pensionerEntity);
  }

  /**
   * The pension records of one name, of every bill system of its master
   * system. A name id names a person only within its name system, so the
   * rows of the same id in another name system belong to someone else.
   */
  getPensioners(masterSystem: string, nameSystem: string, nameId: string | number): Promise<PensionerSearchData[]> {
    return this.getData({ entityKey1: masterSystem, entityKey4: String(nameId), entityDataKeys: [['NameSystem', nameSystem]] });
  }
}

export const nameSystemSearchQueries = new NameSystemSearchQueries();
export const nameSearchQueries = new NameSearchQueries();
export const pensionerSearchQueries = new PensionerSearchQueries();

export const DebtorAssociationTypes = Object.freeze({ DebtorAccount: '$DEBACC', DebtorContact: '$DEBCON' });

/** The debtor accounts linked to a name, each once, in the order read. */
export async function getAccountIdsForNameId(nameSystem: string, nameId: number | string): Promise<number[]> {
  const id = Number(nameId);
  if (nameSystem === '' || !Number.isFinite(id) || id === 0) return [];
  await ensureAssociationIndexes();
  const result = await databaseConnection.executeSql(
    `SELECT json_extract(DATA, '$.EntityId2') AS ACCOUNT_ID FROM SEARCH_DATA WHERE ENTITY_ID = 'PR.ASSOCIATION' AND ${associationRows()} ` +
      "AND json_extract(DATA, '$.AssociationType') = ? AND json_extract(DATA, '$.EntitySystem1') = ? AND json_extract(DATA, '$.EntityId1') = ?",
    [DebtorAssociationTypes.DebtorAccount, nameSystem, id],
  );
  const ids: number[] = [];
  for (const row of result.rows.all()) {
    const accountId = Number(row.ACCOUNT_ID);
    if (Number.isFinite(accountId) && !ids.includes(accountId)) ids.push(accountId);
  }
  return ids;
}

/** The names a debtor account belongs to through its "$DEBACC" links, each once, in the order read; none without an account. */
export async function getNameIdsForAccountId(debtorSystem: string, accountId: number | string): Promise<number[]> {
  const id = Number(accountId);
  if (debtorSystem === '' || !Number.isFinite(id) || id === 0) return [];
  await ensureAssociationIndexes();
  const result = await databaseConnection.executeSql(
    `SELECT json_extract(DATA, '$.EntityId1') AS NAME_ID FROM SEARCH_DATA WHERE ENTITY_ID = 'PR.ASSOCIATION' AND ${associationRows()} ` +
      "AND json_extract(DATA, '$.AssociationType') = ? AND json_extract(DATA, '$.EntitySystem2') = ? AND json_extract(DATA, '$.EntityId2') = ?",
    [DebtorAssociationTypes.DebtorAccount, debtorSystem, id],
  );
  const ids: number[] = [];
  for (const row of result.rows.all()) {
    const nameId = Number(row.NAME_ID);
    if (Number.isFinite(nameId) && !ids.includes(nameId)) ids.push(nameId);
  }
  return ids;
}

/**
 * The name system a debtor system's accounts of a master system belong to:
 * that master system's set-up of the debtor system, or the first set-up the
 * device holds when it has none; empty when the debtor system uses none.
 */
export async function getDebtorNameSystem(masterSystem: string, debtorSystem: string): Promise<string> {
  const rows = await systemDependencySearchQueries.getSystemDependenciesByType(SystemLinkTypes.DEBTOR, debtorSystem, SystemLinkTypes.NAME);
  const chosen = rows.find((row) => textOrFiniteNumberOf(row.MasterSystem) === masterSystem) ?? rows[0];
  return textOrFiniteNumberOf(chosen?.UsesSystemCode);
}

/** The names of a debtor account through its "$DEBACC" and "$DEBCON" links: (name id) per row. */
export async function getNameIdsForDebtor(masterSystem: string, nameSystem: string, debtorSystem: string, accountId: number): Promise<number[]> {
  await ensureAssociationIndexes();
  const result = await databaseConnection.executeSql(
    `SELECT json_extract(DATA, '$.EntityId1') AS NAME_ID FROM SEARCH_DATA WHERE ENTITY_ID = 'PR.ASSOCIATION' AND ${associationRows()} AND ENTITY_KEY_1 = ? ` +
      "AND json_extract(DATA, '$.AssociationType') IN (?, ?) AND json_extract(DATA, '$.EntitySystem1') = ? " +
      "AND json_extract(DATA, '$.EntitySystem2') = ? AND json_extract(DATA, '$.EntityId2') = ?",
    [masterSystem, DebtorAssociationTypes.DebtorAccount, DebtorAssociationTypes.DebtorContact, nameSystem, debtorSystem, accountId],
  );
  return result.rows.all().map((row) => Number(row.NAME_ID));
}

/** The name system hook: a server that reaches the version marks the name systems for a full download. */
export const nameSystemActions: EntityActions = Object.freeze({
  entityId: nameSystemEntity.entityId,
  onServerVersionChanged(oldVersion: number, newVersion: number): void {
    if (crossesServerVersion(oldVersion, newVersion, NAME_SYSTEM_FULL_SYNC_SERVER_VERSION)) setStateForFullSync(nameSystemEntity.entityId);
  },
});

