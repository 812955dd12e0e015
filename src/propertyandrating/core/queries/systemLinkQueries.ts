/**
 * The reference data that ties a property-and-rating installation together:
 * which system of each kind belongs to a master system (system links), which
 * system another one uses (system dependencies), and the suite's selection
 * and standard code lists. All of it is app data in SEARCH_DATA; a key left
 * out adds no condition, so an unknown master system matches every one.
 */
import { EntitySearchQueries, type EntityKeysQueryCriteria, type EntityKeyValue } from '../../../core/database';
import {
  propertyAndRatingSelectionCodeEntity,
  propertyAndRatingStandardCodeEntity,
  systemDependencyEntity,
  systemLinkEntity,
} from '../../../core/entities/propertyandrating';
import { errorMessageOr, logger, textOrNumberOrFlagOf } from '../../../core/foundation';
import { SelectionCodeStatusCodes } from '../codes/prCodes';

/** What a failed code read says of its cause when the failure told nothing. */
const UNKNOWN_ERROR = 'An unknown error occurred';

export const SystemLinkTypes = Object.freeze({
  ANIMAL: '$PRANIMAL',
  BILLING: '$PRBILLING',
  COMPLIANCE: '$PRCOMPLIANCE',
  DEBTOR: '$PRDEBTOR',
  INFRINGEMENT: '$PRINFRINGE',
  NAME: '$PRNAME',
  PROPLAND: '$PRPROPLAND',
  REQUEST: '$PRREQSYS',
});

/**
 * The fields are unknown because the parsed data is not checked on reading; code that needs text
 * converts it first.
 */
interface SystemLink {
  MasterSystem?: unknown;
  SystemType?: unknown;
  SystemCode?: unknown;
  [field: string]: unknown;
}

/**
 * One system's use of another. The queries below address these five fields as keys 1 to 5 in this
 * order: the first three name the system that uses, the last two the system used.
 */
interface SystemDependency {
  MasterSystem?: unknown;
  SystemType?: unknown;
  SystemCode?: unknown;
  UsesSystemType?: unknown;
  UsesSystemCode?: unknown;
  [field: string]: unknown;
}

/**
 * The first three fields are what the queries address as keys 1 to 3. Status and the parent code
 * are not among the keys asked for, so they are tested on the rows after the read.
 */
export interface SelectionCodeRow {
  MasterSystem?: unknown;
  SelectionType?: unknown;
  SelectionCode?: unknown;
  Description?: unknown;
  Status?: unknown;
  ParentSelectionCode?: unknown;
  [field: string]: unknown;
}

/**
 * There is no master system here, so the code type is key 1 and the code key 2, one lower than for
 * selection codes.
 */
interface StandardCodeRow {
  StandardCodeType?: unknown;
  StandardCode?: unknown;
  StandardCodeDescription?: unknown;
  ActiveFlag?: unknown;
  [field: string]: unknown;
}

export interface SelectionCodeChoice {
  selectionCode: string;
  description: string;
}

export interface StandardCodeChoice {
  StandardCode: string;
  StandardCodeDescription: string;
}

/**
 * Null and undefined both mean the key is left out. An empty text is a value and does set a
 * condition.
 */
type KeyArgument = EntityKeyValue | null | undefined;

/** Criteria over the given key numbers; a key left out sets no condition. */
function criteria(keys: Readonly<Partial<Record<1 | 2 | 3 | 4 | 5, KeyArgument>>>): EntityKeysQueryCriteria {
  // For example, a missing key 1 and a key 2 of '$PRNAME' give an object with only entityKey2 set
  // to '$PRNAME'. When every key is left out the object is empty.
  const item: Record<string, EntityKeyValue> = {};
  for (const [number, value] of Object.entries(keys)) {
    if (value !== undefined && value !== null) item[`entityKey${number}`] = String(value);
  }
  return item;
}

class SystemLinkSearchQueries extends EntitySearchQueries<SystemLink> {
  constructor() {
    super(systemLinkEntity);
  }

  /**
   * Without a master system this gives the first link of the type, whichever master system it
   * belongs to. Callers must handle null for no match.
   */
  getLinkedSystem(masterSystem: KeyArgument, systemType: KeyArgument): Promise<SystemLink | null> {
    return this.firstOrDefaultData(criteria({ 1: masterSystem, 2: systemType }));
  }

  /**
   * Key 1 is left open, so the links of all master systems come back together.
   */
  getSystemLinksByType(systemType: KeyArgument): Promise<SystemLink[]> {
    return this.getData(criteria({ 2: systemType }));
  }
}

class SystemDependencySearchQueries extends EntitySearchQueries<SystemDependency> {
  constructor() {
    super(systemDependencyEntity);
  }

  /**
   * Reads from the using side: what the given system depends on, with no condition on the type or
   * code of the system used.
   */
  getSystemDependencies(masterSystem: KeyArgument, systemType: KeyArgument, systemCode: KeyArgument): Promise<SystemDependency[]> {
    return this.getData(criteria({ 1: masterSystem, 2: systemType, 3: systemCode }));
  }

  /**
   * Crosses master systems, since key 1 is left open, and keeps only the dependencies on one type
   * of system.
   */
  getSystemDependenciesByType(systemType: KeyArgument, systemCode: KeyArgument, usesSystemType: KeyArgument): Promise<SystemDependency[]> {
    return this.getData(criteria({ 2: systemType, 3: systemCode, 4: usesSystemType }));
  }

  /** The dependencies of a master system's systems of one type that use the given system. */
  getSystemDependenciesUsing(masterSystem: KeyArgument, systemType: KeyArgument, usesSystemType: KeyArgument, usesSystemCode: KeyArgument): Promise<SystemDependency[]> {
    // Key 3 stays open because the using systems are what is being looked for; keys 4 and 5 fix
    // the system they use.
    return this.getData(criteria({ 1: masterSystem, 2: systemType, 4: usesSystemType, 5: usesSystemCode }));
  }

  /**
   * Both system codes stay open, so this gives each pairing between the two types under any master
   * system.
   */
  getMultipleSystemDependenciesByType(systemType: KeyArgument, usesSystemType: KeyArgument): Promise<SystemDependency[]> {
    return this.getData(criteria({ 2: systemType, 4: usesSystemType }));
  }
}

/** A row without a Status field is active; a present Status must be the active code. */
function isActiveSelectionCode(row: SelectionCodeRow): boolean {
  // Presence of the field is tested, not its value: a row with no Status passes, while one whose
  // Status is null does not.
  return !Object.hasOwn(row, 'Status') || row.Status === SelectionCodeStatusCodes.Active;
}

class SelectionCodeSearchQueries extends EntitySearchQueries<SelectionCodeRow> {
  constructor() {
    super(propertyAndRatingSelectionCodeEntity);
  }

  /**
   * The status is not looked at, so an inactive code is found as well.
   */
  getSelectionCode(masterSystem: KeyArgument, selectionType: KeyArgument, selectionCode: KeyArgument): Promise<SelectionCodeRow | null> {
    return this.firstOrDefaultData(criteria({ 1: masterSystem, 2: selectionType, 3: selectionCode }));
  }

  getSelectionCodesByType(selectionType: KeyArgument): Promise<SelectionCodeRow[]> {
    return this.getData(criteria({ 2: selectionType }));
  }

  /**
   * Rows of any status come back; the description lookup and the active-only read both build on
   * this one.
   */
  getSelectionCodesByMasterSystemAndType(masterSystem: KeyArgument, selectionType: KeyArgument): Promise<SelectionCodeRow[]> {
    return this.getData(criteria({ 1: masterSystem, 2: selectionType }));
  }

  /**
   * Inactive codes are included, so a record that still carries one finds its description. If a
   * code occurs twice, as it can when the master system is left out, the description of the later
   * row wins.
   */
  async getSelectionCodesDescriptionLookupByMasterSystemAndType(
    masterSystem: KeyArgument,
    selectionType: KeyArgument,
  ): Promise<Map<string, string>> {
    const rows = await this.getSelectionCodesByMasterSystemAndType(masterSystem, selectionType);
    return new Map(rows.map((row) => [textOrNumberOrFlagOf(row.SelectionCode), textOrNumberOrFlagOf(row.Description)]));
  }

  /**
   * An undefined, null or empty parent code means no parent filter, so codes under any parent are
   * returned.
   */
  async getActiveSelectionCodesByMasterSystemAndType(
    masterSystem: KeyArgument,
    selectionType: KeyArgument,
    parentCode?: string | null,
  ): Promise<SelectionCodeRow[]> {
    const rows = await this.getSelectionCodesByMasterSystemAndType(masterSystem, selectionType);
    // The stored parent code is turned into text before the strict comparison with the text asked
    // for.
    return rows.filter(
      (row) =>
        isActiveSelectionCode(row) &&
        (parentCode === undefined || parentCode === null || parentCode === '' || textOrNumberOrFlagOf(row.ParentSelectionCode) === parentCode),
    );
  }

  /**
   * A failed read is logged and gives an empty list, so callers never see a rejection from it and
   * cannot tell failure from having no active codes.
   */
  async getActiveSelectionCodeAndDescriptionsByMasterSystemAndType(
    masterSystem: KeyArgument,
    selectionType: KeyArgument,
  ): Promise<SelectionCodeChoice[]> {
    try {
      // The await must stay inside the try; returning the promise itself would let a failed read
      // pass the catch.
      const rows = await this.getActiveSelectionCodesByMasterSystemAndType(masterSystem, selectionType);
      return rows.map((row) => ({ selectionCode: textOrNumberOrFlagOf(row.SelectionCode), description: textOrNumberOrFlagOf(row.Description) }));
    } catch (error) {
      void logger.error(
        `An error occurred reading selection codes for master system '${textOrNumberOrFlagOf(masterSystem)}' and selection type '${textOrNumberOrFlagOf(selectionType)}'. Error details: ${errorMessageOr(error, UNKNOWN_ERROR)}`,
        'Read',
        'Selection Code',
      );
      return [];
    }
  }
}

class StandardCodeSearchQueries extends EntitySearchQueries<StandardCodeRow> {
  constructor() {
    super(propertyAndRatingStandardCodeEntity);
  }

  /**
   * Finds the code whether or not it is active, since ActiveFlag is not part of the criteria.
   */
  getStandardCode(codeType: KeyArgument, code: KeyArgument): Promise<StandardCodeRow | null> {
    return this.firstOrDefaultData(criteria({ 1: codeType, 2: code }));
  }

  getStandardCodesByType(codeType: KeyArgument): Promise<StandardCodeRow[]> {
    return this.getData(criteria({ 1: codeType }));
  }

  /**
   * Keeps inactive codes too, and a repeated code takes the description of its last row.
   */
  async getStandardCodesDescriptionLookupByType(codeType: KeyArgument): Promise<Map<string, string>> {
    const rows = await this.getStandardCodesByType(codeType);
    return new Map(rows.map((row) => [textOrNumberOrFlagOf(row.StandardCode), textOrNumberOrFlagOf(row.StandardCodeDescription)]));
  }

  /**
   * Handles failure as the selection code choices do: the error is logged and the list is empty.
   */
  async getActiveStandardCodeAndDescriptionByType(codeType: KeyArgument): Promise<StandardCodeChoice[]> {
    try {
      const rows = await this.getStandardCodesByType(codeType);
      // A row without ActiveFlag counts as active. A present flag must be the boolean true, so 1
      // or the text "true" leaves the row out.
      return rows
        .filter((row) => !Object.hasOwn(row, 'ActiveFlag') || row.ActiveFlag === true)
        .map((row) => ({ StandardCode: textOrNumberOrFlagOf(row.StandardCode), StandardCodeDescription: textOrNumberOrFlagOf(row.StandardCodeDescription) }));
    } catch (error) {
      void logger.error(
        `An error occurred reading standard codes for standard code type '${textOrNumberOrFlagOf(codeType)}'. Error details: ${errorMessageOr(error, UNKNOWN_ERROR)}`,
        'Read',
        'Standard Code',
      );
      return [];
    }
  }
}

export const systemLinkSearchQueries = new SystemLinkSearchQueries();
export const systemDependencySearchQueries = new SystemDependencySearchQueries();
export const propertyAndRatingSelectionCodeSearchQueries = new SelectionCodeSearchQueries();
export const propertyAndRatingStandardCodeSearchQueries = new StandardCodeSearchQueries();
