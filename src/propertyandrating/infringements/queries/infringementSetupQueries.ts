/**
 * The infringement systems' set-up data as the device reads it from the app
 * data: systems, types, offences, an infringement's offences, officers,
 * statuses, selection types, debtor accounts, and the new-infringement
 * template. Every key and value is bound; a key left out adds no condition.
 * Systems and types are filtered by the "R4INFCONFIG" and "R4INFTYPE"
 * permissions and by the categories whose function the user may open.
 */
import { EntitySearchQueries, EntityTemplateQueries, type EntityKeysQueryCriteria } from '../../../core/database';
import {
  debtorAccountEntity,
  infringementEntity,
  infringementOffenceEntity,
  infringementStatusEntity,
  infringementSystemEntity,
  infringementTypeEntity,
  offenceEntity,
  officerEntity,
  propertyAndRatingSelectionTypeEntity,
} from '../../../core/entities/propertyandrating';
import { store } from '../../../core/store';
import { effectivePermissionsSearchQueries, getEffectiveAuthorisation, type EffectivePermission } from '../../core/index';
import { textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';

/**
 * Field values are unknown because rows come straight from the app data, so the queries turn a
 * field into text before they compare it or use it as a key.
 */
export type InfringementSetupRecord = Record<string, unknown>;

/**
 * The letters are compared with the Category field of a system row, so they must stay equal to the
 * stored values. A changed letter would make the category filters drop those systems without an
 * error.
 */
export const InfringementSystemCategory = Object.freeze({ Animal: 'A', Vehicle: 'V', Other: 'O' });
/** The entity type of an infringement by its system's category. */
export const InfringementEntityType = Object.freeze({ Animal: '$INFANI', Vehicle: '$INFVEH', Other: '$INFOTH' });
/**
 * Both system queries that check permissions keep a row only when its Status equals Active, so a
 * system with a missing or different status is left out just like an inactive one.
 */
const InfringementSystemStatus = Object.freeze({ Active: 'A', Inactive: 'I' });
const InfringementTypeStatus = Object.freeze({ Active: 'A', Inactive: 'I' });
export const InfringementStatus = Object.freeze({
  Entering: '$ENTERING',
  Active: '$ACTIVE',
  Caution: '$CAUTION',
  CourtExport: '$COURTEXP',
  CourtImport: '$COURTIMP',
  Paid: '$PAID',
  Precancelled: '$PRECANCEL',
  TransportExport: '$TRANSEXP',
  TransportImport: '$TRANSIMP',
  WriteOff: '$WRITEOFF',
  Reversed: '$REVERSED',
});
/**
 * This value is the permission type under which system rows are looked up. They are matched on
 * Key1 alone, the system code, without the master system.
 */
export const InfringementsAuthorisationTypes = Object.freeze({ Infringement: 'R4INFCONFIG' });
/**
 * Type permissions are matched on two keys, the system code as Key1 and the type code as Key2, so
 * the same type code in two systems can be granted separately.
 */
export const InfringementTypesAuthorisationTypes = Object.freeze({ InfringementTypes: 'R4INFTYPE' });
export const InfringementsAuthorisationSettingNames = Object.freeze({
  CanAdd: 'CanAdd',
  CanDelete: 'CanDelete',
  CanRead: 'CanRead',
  CanUpdate: 'CanUpdate',
  CanModifyConfig: 'CanModifyConfig',
});

/** Which user function serves which system category, in this order. */
export const infringementTypeToFunction = Object.freeze([
  { functionName: '$Z9.MB.ANIMALINF.MNT', infringementSystemCategory: InfringementSystemCategory.Animal },
  { functionName: '$Z9.MB.OTHERINF.MNT', infringementSystemCategory: InfringementSystemCategory.Other },
  { functionName: '$Z9.MB.VEHINF.MNT', infringementSystemCategory: InfringementSystemCategory.Vehicle },
]);

/** The system fields the add list keeps. */
export interface InfringementSystemEntry {
  /**
   * The fields stay unknown because they are copied unconverted from the system row. Readers of
   * the list convert them to text before comparing, as the type queries do.
   */
  MasterSystem: unknown;
  InfringementSystem: unknown;
  Description: unknown;
  Category: unknown;
}

/**
 * The product code handed over with each permission lookup in this module.
 */
const PR = 'PR';

/** The criteria of the keys given, in order; an undefined key is not constrained. */
export function keyCriteria(...keys: readonly (string | number | undefined)[]): EntityKeysQueryCriteria {
  // The number in each name comes from the argument's position, not from how many keys are
  // present, so a gap stays a gap: ('MAIN', undefined, 'MTR') gives entityKey1 'MAIN' and
  // entityKey3 'MTR'.
  const criteria: Record<string, string> = {};
  keys.forEach((key, index) => {
    // Only undefined lifts a condition. An empty string is still bound and must match an empty
    // key, and a number is bound as text, so 42 becomes '42'.
    if (key !== undefined) criteria[`entityKey${index + 1}`] = String(key);
  });
  return criteria;
}

/**
 * One answer shared by the whole module. It is asked again at each query, not remembered, so a
 * replacement takes effect from the next query on.
 */
let functionAccess: (functionName: string) => boolean = () => true;

/** Whether the user may open a function: the shell's answer, handed in at start-up. */
export function setInfringementFunctionAccess(isAccessible: (functionName: string) => boolean): void {
  functionAccess = isAccessible;
}

/** The categories whose function the user may open, in the table's order. */
export function getInfringementSystemCategoriesWithFunctionAccess(): string[] {
  // The result holds category letters, not function names, so it can be compared directly with a
  // system's Category. If just the animal and vehicle functions are open, it is ['A', 'V'].
  return infringementTypeToFunction.filter((row) => functionAccess(row.functionName)).map((row) => row.infringementSystemCategory);
}

async function permissionRows(type: string, setting: string): Promise<EffectivePermission[]> {
  // No answer becomes an empty list so that callers can test the length. What an empty list means
  // is left to them: adding systems and filtering types stop there, while reading systems goes on
  // with its default of true.
  return (await effectivePermissionsSearchQueries.getEffectivePermissions(PR, type, setting)) ?? [];
}

class InfringementSystemSearchQueries extends EntitySearchQueries<InfringementSetupRecord> {
  constructor() {
    super(infringementSystemEntity);
  }

  getAllInfringementSystems(): Promise<InfringementSetupRecord[]> {
    return this.getAllData();
  }

  getInfringementSystemsWithCategory(category: string): Promise<InfringementSetupRecord[]> {
    // Category is not part of the system's key, so it is matched as a data field and the key
    // positions stay open.
    return this.getData({ entityDataKeys: [['Category', category]] });
  }

  getInfringementSystem(masterSystem: string | undefined, infringementSystem: string | undefined): Promise<InfringementSetupRecord | null> {
    // Both keys may be undefined, and each one left out widens the search, so the result is then
    // the first row that fits the remaining key.
    return this.firstOrDefaultData(keyCriteria(masterSystem, infringementSystem));
  }

  /** Active systems of an accessible category in which a "CanAdd" row allows adding (none without any row). */
  async getInfringementSystemsWithCanAddAuthorisationAndFunctionAccess(): Promise<InfringementSystemEntry[]> {
    // The permission rows are read first because without any of them the answer is already known,
    // and the systems need not be read at all.
    const rows = await permissionRows(InfringementsAuthorisationTypes.Infringement, InfringementsAuthorisationSettingNames.CanAdd);
    if (rows.length === 0) return [];
    const categories = getInfringementSystemCategoriesWithFunctionAccess();
    const systems = await this.getAllInfringementSystems();
    // Both filters run in memory over all systems. The false passed with the permission check
    // means a system must be allowed by a row, whereas the read query below passes true. Just four
    // fields are kept, so the entries stay small and match InfringementSystemEntry.
    return systems
      .filter((system) => categories.includes(textOrNumberOrFlagOrBigintOf(system.Category)))
      .filter((system) => textOrNumberOrFlagOrBigintOf(system.Status) === InfringementSystemStatus.Active && getEffectiveAuthorisation({ Key1: textOrNumberOrFlagOrBigintOf(system.InfringementSystem) }, rows, false))
      .map((system) => ({ MasterSystem: system.MasterSystem, InfringementSystem: system.InfringementSystem, Description: system.Description, Category: system.Category }));
  }

  /** Active systems of an accessible category (of the one given) that the user may read; readable unless a row denies. */
  async getInfringementSystemsWithCanReadPermissionAndFunctionAccess(category?: string): Promise<InfringementSetupRecord[]> {
    // There is no early return on an empty list here, unlike the add query, because reading is
    // allowed by default and no rows simply means nothing is denied.
    const rows = await permissionRows(InfringementsAuthorisationTypes.Infringement, InfringementsAuthorisationSettingNames.CanRead);
    // An empty category counts as no category, so a caller can pass a blank choice and still get
    // the systems of every open category.
    const systems = category !== undefined && category !== '' ? await this.getInfringementSystemsWithCategory(category) : await this.getAllInfringementSystems();
    const categories = getInfringementSystemCategoriesWithFunctionAccess();
    // The category check also applies when a category was given: asking for 'V' while the vehicle
    // function is closed yields an empty list, even though the read above found vehicle systems.
    return systems.filter(
      (system) =>
        categories.includes(textOrNumberOrFlagOrBigintOf(system.Category)) &&
        textOrNumberOrFlagOrBigintOf(system.Status) === InfringementSystemStatus.Active &&
        getEffectiveAuthorisation({ Key1: textOrNumberOrFlagOrBigintOf(system.InfringementSystem) }, rows, true),
    );
  }
}

/** The fields whose use by a type brings further reference data, in this order. */
const FIELD_ENTITIES: readonly (readonly [string, string])[] = [
  ['OffenceAnimal', 'PR.ANIMAL'],
  ['OffenceApplication', 'PR.COM.APPLICATION'],
  ['OffenceProperty', 'PR.PROPERTY'],
  ['OffenceStreet', 'PR.STREET'],
  ['OffenceRequest', 'PR.REQUEST'],
  ['OffenderAccount', 'PR.ACCOUNT'],
  ['OffenderNameId', 'PR.NAME'],
];

/**
 * Type queries rest on two different sources of allowed systems: the add queries use the list held
 * in the store, while the read query asks the system queries afresh. Both then pass their types
 * through the same permission filter.
 */
class InfringementTypeSearchQueries extends EntitySearchQueries<InfringementSetupRecord> {
  constructor(private readonly systems: InfringementSystemSearchQueries) {
    super(infringementTypeEntity);
  }

  /** A field is in use when it is shown ("M" or "O") at a position above 0 by at least one of the types. */
  static _isFieldInUse(types: readonly InfringementSetupRecord[], fieldName: string): boolean {
    // Both conditions must hold within the same type. With OffenceStreet 'O' and
    // OffenceStreetSequence 3 the field counts as used; with sequence 0, or none at all, it does
    // not, even if another type has a position but a different option.
    return types.some((type) => {
      const option = textOrNumberOrFlagOrBigintOf(type[fieldName]);
      return (option === 'M' || option === 'O') && Number(type[`${fieldName}Sequence`] ?? 0) > 0;
    });
  }

  getInfringementType(masterSystem?: string, infringementSystem?: string, infringementType?: string): Promise<InfringementSetupRecord | null> {
    // A key left undefined is not constrained, so with only the two system keys this returns the
    // first type found for that system.
    return this.firstOrDefaultData(keyCriteria(masterSystem, infringementSystem, infringementType));
  }

  getInfringementTypesForInfringementSystem(masterSystem: string, infringementSystem: string): Promise<InfringementSetupRecord[]> {
    return this.getData(keyCriteria(masterSystem, infringementSystem));
  }

  /** The active types of the list whose setting of "R4INFTYPE" holds; without any row for the setting, none. */
  async _filterInfringementTypesByInfringementTypePermission(types: readonly InfringementSetupRecord[], settingName: string): Promise<InfringementSetupRecord[]> {
    // The setting name decides which rows count, so the same list of types can give different
    // results for CanAdd and CanRead.
    const rows = await permissionRows(InfringementTypesAuthorisationTypes.InfringementTypes, settingName);
    if (rows.length === 0) return [];
    // Once there is at least one row for the setting, true is the default for types that no row
    // speaks about. One row for a single type therefore changes the outcome for the others from
    // none to the default.
    return types.filter(
      (type) =>
        textOrNumberOrFlagOrBigintOf(type.Status) === InfringementTypeStatus.Active &&
        getEffectiveAuthorisation({ Key1: textOrNumberOrFlagOrBigintOf(type.InfringementSystem), Key2: textOrNumberOrFlagOrBigintOf(type.InfringementType) }, rows, true),
    );
  }

  /**
   * The active types of one system that the user may add. The system must
   * be in the add list under the same master system: a system of the same
   * code under another master system grants nothing here.
   */
  async getActiveInfringementTypesForInfringementSystemWithCanAddPermission(masterSystem: string, infringementSystem: string): Promise<InfringementSetupRecord[]> {
    // The list comes from the store, so until it has been filled this answers with no types. The
    // check is made before the read, which is skipped when the system is not allowed.
    const allowed = addList().some((entry) => textOrNumberOrFlagOrBigintOf(entry.MasterSystem) === masterSystem && textOrNumberOrFlagOrBigintOf(entry.InfringementSystem) === infringementSystem);
    if (!allowed) return [];
    const types = await this.getInfringementTypesForInfringementSystem(masterSystem, infringementSystem);
    return this._filterInfringementTypesByInfringementTypePermission(types, InfringementsAuthorisationSettingNames.CanAdd);
  }

  async getActiveInfringementTypesWithCanAddPermission(category?: string): Promise<InfringementSetupRecord[]> {
    // A missing or empty category keeps every entry. Function access is not checked again here.
    const entries = addList().filter((entry) => category === undefined || category === '' || textOrNumberOrFlagOrBigintOf(entry.Category) === category);
    // Stopping here keeps an empty list of criteria from reaching the query, where "no systems"
    // must not turn into "no conditions".
    if (entries.length === 0) return [];
    const types = await this.getDataForMultipleCriteria(entries.map((entry) => keyCriteria(textOrNumberOrFlagOrBigintOf(entry.MasterSystem), textOrNumberOrFlagOrBigintOf(entry.InfringementSystem))));
    return this._filterInfringementTypesByInfringementTypePermission(types, InfringementsAuthorisationSettingNames.CanAdd);
  }

  async getInfringementTypesWithCanReadPermission(category?: string): Promise<InfringementSetupRecord[]> {
    // The systems have already passed the status, category and permission checks, so what remains
    // for the types is their own status and permission.
    const systems = await this.systems.getInfringementSystemsWithCanReadPermissionAndFunctionAccess(category);
    if (systems.length === 0) return [];
    // Each system gives one pair of keys, master system and system, so types of a system with the
    // same code under another master system are not picked up.
    const types = await this.getDataForMultipleCriteria(systems.map((system) => keyCriteria(textOrNumberOrFlagOrBigintOf(system.MasterSystem), textOrNumberOrFlagOrBigintOf(system.InfringementSystem))));
    return this._filterInfringementTypesByInfringementTypePermission(types, InfringementsAuthorisationSettingNames.CanRead);
  }

  /** The entities the readable types of a category need, in the table's order, the associations last when both offender fields are in use. */
  async getInfringementTypesRequiredSearchDataEntities(category: string): Promise<string[]> {
    // The list follows what the user may read, so a field used solely by unreadable types brings
    // in no entity.
    const types = await this.getInfringementTypesWithCanReadPermission(category);
    if (types.length === 0) return [];
    // Order comes from the table and not from the types. Types that use OffenceRequest and
    // OffenceStreet give ['PR.STREET', 'PR.REQUEST'], whichever type is listed first.
    const entities = FIELD_ENTITIES.filter(([field]) => InfringementTypeSearchQueries._isFieldInUse(types, field)).map(([, entity]) => entity);
    // The two offender fields may be in use by different types. With both in use the list ends in
    // 'PR.ACCOUNT', 'PR.NAME', 'PR.ASSOCIATION'; with one of them the association is left out.
    if (InfringementTypeSearchQueries._isFieldInUse(types, 'OffenderAccount') && InfringementTypeSearchQueries._isFieldInUse(types, 'OffenderNameId')) {
      entities.push('PR.ASSOCIATION');
    }
    return entities;
  }
}

/**
 * The store is read at each call, so a later change to the add list is seen without recreating the
 * queries. An unset list counts as empty, which allows nothing.
 */
function addList(): readonly InfringementSystemEntry[] {
  return store.getState().products.pr.prEffectivePermissions.infringementSystemsWithAddPermission ?? [];
}

class OffenceSearchQueries extends EntitySearchQueries<InfringementSetupRecord> {
  constructor(private readonly types: InfringementTypeSearchQueries) {
    super(offenceEntity);
  }

  getAllOffenceData(): Promise<InfringementSetupRecord[]> {
    return this.getAllData();
  }

  getOffence(masterSystem: string, infringementSystem: string, infringementType: string, offence: string): Promise<InfringementSetupRecord | null> {
    return this.firstOrDefaultData(keyCriteria(masterSystem, infringementSystem, infringementType, offence));
  }

  /** The offences of the codes under one type, in one read. */
  getOffences(masterSystem: string, infringementSystem: string, infringementType: string, offences: readonly string[]): Promise<InfringementSetupRecord[]> {
    // No codes must give no offences, so the read is skipped instead of being sent without
    // criteria.
    if (offences.length === 0) return Promise.resolve([]);
    // Repeated codes are dropped so that each offence is asked for once: ['P02', 'P01', 'P02']
    // gives two criteria. Codes differing in letter case stay separate.
    return this.getDataForMultipleCriteria([...new Set(offences)].map((offence) => keyCriteria(masterSystem, infringementSystem, infringementType, offence)));
  }

  getOffencesForInfringementSystem(masterSystem: string, infringementSystem: string): Promise<InfringementSetupRecord[]> {
    return this.getData(keyCriteria(masterSystem, infringementSystem));
  }

  /** The offences of the system's types the user may add, in one read; none (and no read) without such a type. */
  async getOffencesForInfringementSystemWithCanAddPermission(masterSystem: string, infringementSystem: string): Promise<InfringementSetupRecord[]> {
    // Permission is decided on the type, not the offence. This call covers both the add list and
    // the type permission, so the offences are not filtered further.
    const types = await this.types.getActiveInfringementTypesForInfringementSystemWithCanAddPermission(masterSystem, infringementSystem);
    if (types.length === 0) return [];
    return this.getDataForMultipleCriteria(types.map((type) => keyCriteria(textOrNumberOrFlagOrBigintOf(type.MasterSystem), textOrNumberOrFlagOrBigintOf(type.InfringementSystem), textOrNumberOrFlagOrBigintOf(type.InfringementType))));
  }
}

class InfringementOffenceSearchQueries extends EntitySearchQueries<InfringementSetupRecord> {
  constructor() {
    super(infringementOffenceEntity);
  }

  getInfringementOffences(masterSystem: string, infringementSystem: string, infringementId: string | number): Promise<InfringementSetupRecord[]> {
    // Offences of an infringement are stored under its three keys, so giving those and leaving the
    // rest open returns the whole set for that infringement.
    return this.getData(keyCriteria(masterSystem, infringementSystem, infringementId));
  }
}

class InfringementSearchQueries extends EntitySearchQueries<InfringementSetupRecord> {
  constructor() {
    super(infringementEntity);
  }

  /** The system's infringements with the reference, in any letter case; null for no reference or no match. */
  async getPreviousInfringements(masterSystem: string, infringementSystem: string, reference: string | undefined): Promise<InfringementSetupRecord[] | null> {
    // An empty reference is turned away early, since it would otherwise match every infringement
    // whose stored reference is an empty string.
    if (reference === undefined || reference === '') return null;
    // The keys can narrow the read only to the system, so the reference is compared in memory over
    // all of that system's infringements.
    const rows = await this.getData(keyCriteria(masterSystem, infringementSystem));
    const wanted = reference.toUpperCase();
    // Rows without a reference are dropped before the conversion to text. Both sides are
    // upper-cased, so 'ab12' finds 'AB12', but the whole reference must match and not just a part.
    const selected = rows.filter((row) => row.InfringementReference !== undefined && row.InfringementReference !== null && textOrNumberOrFlagOrBigintOf(row.InfringementReference).toUpperCase() === wanted);
    return selected.length === 0 ? null : selected;
  }
}

class OfficerSearchQueries extends EntitySearchQueries<InfringementSetupRecord> {
  constructor() {
    super(officerEntity);
  }

  getOfficersByInfringementSystem(masterSystem: string, infringementSystem: string): Promise<InfringementSetupRecord[]> {
    return this.getData(keyCriteria(masterSystem, infringementSystem));
  }

  getOfficer(masterSystem: string, infringementSystem: string, userId: string): Promise<InfringementSetupRecord | null> {
    // The officer's third key is the user id, so this answers whether a given user is an officer
    // of the system: null means no such row.
    return this.firstOrDefaultData(keyCriteria(masterSystem, infringementSystem, userId));
  }
}

class InfringementStatusSearchQueries extends EntitySearchQueries<InfringementSetupRecord> {
  constructor() {
    super(infringementStatusEntity);
  }

  getAllInfringementStatus(): Promise<InfringementSetupRecord[]> {
    return this.getAllData();
  }

  getInfringementStatusForMultipleInfringementSystems(systems: readonly { MasterSystem: unknown; InfringementSystem: unknown }[]): Promise<InfringementSetupRecord[]> {
    // An empty list means no restriction here and returns the statuses of all systems, the
    // opposite of getOffences, where an empty list returns nothing.
    if (systems.length === 0) return this.getAllData();
    return this.getDataForMultipleCriteria(systems.map((system) => keyCriteria(textOrNumberOrFlagOrBigintOf(system.MasterSystem), textOrNumberOrFlagOrBigintOf(system.InfringementSystem))));
  }

  getInfringementStatusForInfringementSystem(masterSystem: string, infringementSystem: string): Promise<InfringementSetupRecord[]> {
    return this.getData(keyCriteria(masterSystem, infringementSystem));
  }

  async getInfringementStatusLookupForInfringementSystem(masterSystem: string, infringementSystem: string): Promise<Map<string, InfringementSetupRecord>> {
    const lookup = new Map<string, InfringementSetupRecord>();
    // Records are keyed by status code for exact, case-sensitive lookup. Should a code occur
    // twice, the later record replaces the earlier one.
    for (const record of await this.getInfringementStatusForInfringementSystem(masterSystem, infringementSystem)) lookup.set(textOrNumberOrFlagOrBigintOf(record.InfringementStatus), record);
    return lookup;
  }

  getInfringementStatus(masterSystem: string, infringementSystem: string, status?: string): Promise<InfringementSetupRecord | null> {
    // Without a status, only the system is constrained, and the first status found for it is
    // returned.
    return this.firstOrDefaultData(keyCriteria(masterSystem, infringementSystem, status));
  }
}

class SelectionTypeSearchQueries extends EntitySearchQueries<InfringementSetupRecord> {
  constructor() {
    super(propertyAndRatingSelectionTypeEntity);
  }

  getSelectionType(masterSystem: string, selectionType: string): Promise<InfringementSetupRecord | null> {
    return this.firstOrDefaultData(keyCriteria(masterSystem, selectionType));
  }

  getSelectionTypesByParent(masterSystem: string, parentSelectionType: string): Promise<InfringementSetupRecord[]> {
    // The parent is an ordinary data field, not a key, so it is joined to the master system key,
    // and the second key, the selection type itself, stays open.
    return this.getData({ ...keyCriteria(masterSystem), entityDataKeys: [['ParentSelectionType', parentSelectionType]] });
  }
}

class DebtorAccountSearchQueries extends EntitySearchQueries<InfringementSetupRecord> {
  constructor() {
    super(debtorAccountEntity);
  }

  getDebtorAccountSearchData(masterSystem: string, debtorSystem: string, accountId: string | number): Promise<InfringementSetupRecord | null> {
    // The account id may be a number, which keyCriteria binds as text, so callers need not convert
    // it first.
    return this.firstOrDefaultData(keyCriteria(masterSystem, debtorSystem, accountId));
  }
}

const TOTAL_BALANCE_OUTSTANDING_LABEL = 'Total Balance Outstanding';

class InfringementTemplateQueries extends EntityTemplateQueries<InfringementSetupRecord> {
  constructor() {
    super(infringementEntity);
  }

  /** The system's new-infringement template; a balance field definition is made from the fee's when the template has none. */
  async getInfringementTemplate(masterSystem: string, infringementSystem: string): Promise<InfringementSetupRecord | null> {
    // A null template is passed on as null, so callers must handle a system without one before
    // creating an infringement.
    const template = await this.firstOrDefaultData(keyCriteria(masterSystem, infringementSystem));
    if (template === null) return null;
    // Only a missing definition is filled in. One that is present, even if null, leaves the
    // template as it was read.
    if (template.BalanceOutstanding_fieldDef === undefined) {
      const fee = template.OriginalFeeAmount_fieldDef;
      // If the fee has no definition object either, the base is empty and the new definition
      // carries the label alone.
      const base = typeof fee === 'object' && fee !== null ? (fee as Record<string, unknown>) : {};
      // Label is written after the spread so that it replaces the fee's own label while the other
      // settings are kept. A new object is returned, leaving the template read from the database
      // unchanged.
      return { ...template, BalanceOutstanding_fieldDef: { ...base, Label: TOTAL_BALANCE_OUTSTANDING_LABEL } };
    }
    return template;
  }
}

/**
 * The order of these constants matters: the type queries take the system queries, and the offence
 * queries take the type queries, so each must exist before it is handed on.
 */
export const infringementSystemSearchQueries = new InfringementSystemSearchQueries();
export const infringementTypeSearchQueries = new InfringementTypeSearchQueries(infringementSystemSearchQueries);
export const offenceSearchQueries = new OffenceSearchQueries(infringementTypeSearchQueries);
export const infringementOffenceSearchQueries = new InfringementOffenceSearchQueries();
export const infringementSearchQueries = new InfringementSearchQueries();
export const officerSearchQueries = new OfficerSearchQueries();
export const infringementStatusSearchQueries = new InfringementStatusSearchQueries();
export const propertyAndRatingSelectionTypeSearchQueries = new SelectionTypeSearchQueries();
export const debtorAccountSearchQueries = new DebtorAccountSearchQueries();
export const infringementTemplateQueries = new InfringementTemplateQueries();
