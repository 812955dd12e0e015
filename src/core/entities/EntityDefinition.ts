import { SyncType } from '../foundation/constants/syncEnumerations';
import type { EntityReadObserver } from './ReadObserver';
import { currentServerVersion } from './currentServerVersion';

export { SyncType };

/**
 * A server version as a definition holds it: the empty text, or a version in
 * the older four-digit form ("1805") or the six-digit form ("221100").
 * Compared with the server version as a number (see serverVersions).
 */
export type VersionText = string;

/** Expected volume of an entity's app data; the app-data sync runs the smaller sizes first. */
export const SearchDataSize = {
  TINY: 'tiny',
  SMALL: 'small',
  MEDIUM: 'medium',
  LARGE: 'large',
} as const;
export type SearchDataSize = (typeof SearchDataSize)[keyof typeof SearchDataSize];

/** The add-on pack of every definition that has a controller: the first segment of an action's address. */
export const MOBILE_ADD_ON_PACK = 'Mobile';

/** Who the entity is and how it is shown. */
interface EntityIdentity {
  /** The server's entity code ("WKO.WRKORD", "$ATT"); unique in the catalogue. */
  readonly entityId: string;
  /** Display name as the server names it, singular or plural. */
  readonly entityName: string;
  /** Glyph code in the app's icon font ("e362"); empty: no icon. */
  readonly icon: string;
  /** Display name of the entity's new-item templates; empty when it has none. */
  readonly entityNewItemTemplateName: string;
}

/**
 * Field names whose values give a record's ten entity keys: `entityKeyNField`
 * for app-data rows, `entityReadKeyNField` for records read from the server.
 * An empty name gives the empty key.
 */
interface EntityKeyFieldMappings {
  readonly entityKey1Field: string;
  readonly entityKey2Field: string;
  readonly entityKey3Field: string;
  readonly entityKey4Field: string;
  readonly entityKey5Field: string;
  readonly entityKey6Field: string;
  readonly entityKey7Field: string;
  readonly entityKey8Field: string;
  readonly entityKey9Field: string;
  readonly entityKey10Field: string;
  readonly entityReadKey1Field: string;
  readonly entityReadKey2Field: string;
  readonly entityReadKey3Field: string;
  readonly entityReadKey4Field: string;
  readonly entityReadKey5Field: string;
  readonly entityReadKey6Field: string;
  readonly entityReadKey7Field: string;
  readonly entityReadKey8Field: string;
  readonly entityReadKey9Field: string;
  readonly entityReadKey10Field: string;
  /** Put before a criterion's field name to find its key field ("a": AssetRegisterName -> aAssetRegisterName). */
  readonly entityKeyPrefix: string;
}

/** Where the entity's actions are posted: {root URL}/{add-on pack}/{controller}/{action}. */
interface EntityServerTarget {
  /** Empty: the entity is never sent to the server under its own definition. */
  readonly controllerName: string;
  readonly addOnPackName: string;
}

/** App data (SEARCH_DATA), for the app-data sync. */
interface EntitySearchActions {
  /** "SearchSyncAction"; empty: no app data. */
  readonly searchAction: string;
  /** Empty: the search is never used. */
  readonly searchActionServerVersion: VersionText;
  /** Empty only where there is no search action. */
  readonly searchDataSize: SearchDataSize | '';
  /** Rows per page; 0 means 1000. */
  readonly searchPageSize: number;
  /** Empty only where there is no search action. */
  readonly searchActionSyncType: SyncType | '';
  /** Days between full syncs of a Hybrid entity; 0 means 5. */
  readonly searchActionHybridSyncFrequency: number;
}

/** Detail reads, summary reads and the check for changes, for the detail sync. */
interface EntityReadActions {
  readonly readAction: string;
  readonly readActionServerVersion: VersionText;
  readonly readActionSetBased: string;
  readonly readActionSetBasedServerVersion: VersionText;
  /** 0 means 1. */
  readonly readActionSetSize: number;
  readonly readSummaryAction: string;
  readonly readSummaryServerVersion: VersionText;
  readonly readSummarySetSize: number;
  readonly checkIfModifiedAction: string;
  readonly checkIfModifiedServerVersion: VersionText;
  /** 0 means 1. */
  readonly checkIfModifiedSetSize: number;
}

/** Saves and deletes, for the detail and task sync. */
interface EntitySaveActions {
  readonly saveAction: string;
  readonly saveActionSetBased: string;
  readonly saveActionSetBasedServerVersion: VersionText;
  /** 0 means 1. */
  readonly saveActionSetSize: number;
  readonly deleteAction: string;
  readonly deleteActionServerVersion: VersionText;
  /**
   * Lists of the update data whose lines the save action takes one at a
   * time (a new line is added, a held one changed by its own id), rather
   * than as the list's new whole: a line a save sent is never sent again.
   */
  readonly saveLineListFields: readonly string[];
  /**
   * For a list of `saveLineListFields` whose new lines the server numbers:
   * how a line is told apart, so that a line the device added, sent and then
   * changed before the server's copy gave it its number goes as a change of
   * that line once it has the number, never as a new line again.
   */
  readonly saveLineNumbering: Readonly<Record<string, SaveLineNumbering>>;
  /**
   * For a list of `saveLineListFields`: the members of a new line that the
   * server fills in itself (its number, its source), beside the number of
   * `saveLineNumbering`; the server's copy of a line the device sent is
   * known by its other members.
   */
  readonly saveLineServerFields: Readonly<Record<string, readonly string[]>>;
  /**
   * The members of the record itself that the server fills or renumbers
   * on a save (its version, a row number it keeps, a number it gives),
   * beside the keys it gives: the server's copy of a record the device sent
   * (one whose save's answer was lost) is known by its other members.
   */
  readonly saveServerFields: readonly string[];
  /**
   * The member in which the server counts a record's saves (its version):
   * a copy whose version has not moved since the device last read it holds
   * no save of the device's. Empty for an entity whose records carry none.
   */
  readonly versionField: string;
  /**
   * The member of a parent's server copy that lists the entity's records by
   * their keys (a defect in its asset's "Defects"): where a new record the
   * server numbered itself is found when its save's answer was lost. Empty
   * when no parent lists them.
   */
  readonly listedInParentField: string;
  /**
   * A member that names a new record as the device made it and that the
   * server keeps as sent, unique among the entity's records (an issued
   * ticket's number): the entity's app data, which lists the server's
   * records with it, finds the record the server made of a new one whose
   * save's answer was lost. Empty when the entity has none.
   */
  readonly keptIdentityField: string;
  /**
   * Members that tell a new record its parent lists apart from the others
   * whatever another hand changed of the rest since (a time entry's type and
   * span): a lost save's record that the listing holds but for such a
   * change is the one the save made where it is the only one that could be.
   * Empty when nothing the entity sends names a record beyond doubt.
   */
  readonly listedIdentityFields: readonly string[];
  /**
   * The server keeps the keys a new record is sent with (it numbers none of
   * them: a crew resource's id made on the device, a form row's item id): a
   * read by those keys finds the record a new record's save made, and finds
   * none where nothing of that save reached the server.
   */
  readonly keepsNewRecordKeys: boolean;
}

/** How the lines of one list that the save takes one at a time are numbered. */
export interface SaveLineNumbering {
  /** The members that name what a line stands for (an asset on a work order: its register and internal number). */
  readonly identity: readonly string[];
  /** The member holding the line's number, which names the line in a save and which the server gives a new line. */
  readonly number: string;
  /** The number a line added on the device carries until the server numbers it. */
  readonly unnumbered: number;
  /**
   * Members the server gives a line it numbers (or whose stand-in it
   * replaces) beside its number, each with the members it stands for (a
   * maintenance history for the line's schedule): the comparison leaves
   * them out, and a line changed before the device learnt them takes them
   * with its number, while the members they stand for are as the line was sent.
   */
  readonly given?: readonly { readonly member: string; readonly standsFor: readonly string[] }[];
}

/** Natural views (server-rendered documents) of the entity's records. */
interface EntityNaturalViewActions {
  readonly getNaturalViewAction: string;
  readonly getNaturalViewActionServerVersion: VersionText;
  readonly getNaturalViewActionSetBased: string;
  readonly getNaturalViewActionSetBasedServerVersion: VersionText;
  /** 0 means `readActionSetSize`, and 5 when that is 0 too. */
  readonly getNaturalViewActionSetSize: number;
}

/** New-item templates, for the template sync. An empty version counts as 0 here. */
interface EntityTemplateActions {
  readonly readNewItemTemplatesListAction: string;
  readonly readNewItemTemplateDataAction: string;
  readonly readNewItemTemplatesServerVersion: VersionText;
  /** 0 means 1. */
  readonly readNewItemTemplateRequestSetSize: number;
  readonly checkIfTemplateDeletedAction: string;
  readonly checkIfTemplateDeletedServerVersion: VersionText;
}

/** Flags that steer the sync engines, the task lists and the home tabs. */
interface EntityFlags {
  readonly hasSearchParameters: boolean;
  readonly offlineEnabledEntity: boolean;
  readonly saveBeforeParentEntity: boolean;
  readonly noLinkedTaskRequired: boolean;
  readonly hiddenInMyTasks: boolean;
  readonly hideSyncActionsAfterSync: boolean;
}

/**
 * The constant definition of one synced server entity. Every field is
 * present: unused texts are empty, numbers 0, flags false. A few fields of a
 * few definitions follow the server version and are worked out again at every
 * read (see `defineEntity`).
 */
export interface EntityDefinition
  extends EntityIdentity,
    EntityKeyFieldMappings,
    EntityServerTarget,
    EntitySearchActions,
    EntityReadActions,
    EntitySaveActions,
    EntityNaturalViewActions,
    EntityTemplateActions,
    EntityFlags {
  /** Present only on entities whose reads something waits for. */
  readonly readActionObservable?: EntityReadObserver;
}

/** The fields a definition may state; `entityId` and `entityName` are required. */
export type EntityDefinitionInput = Partial<Omit<EntityDefinition, 'entityId' | 'entityName'>> &
  Pick<EntityDefinition, 'entityId' | 'entityName'>;

type DataFieldName = Exclude<keyof EntityDefinition, 'readActionObservable'>;

/** Rules for fields whose value depends on the server version; each gets the version current at the read. */
export type VersionDependentFields = {
  readonly [K in DataFieldName]?: (serverVersion: number) => EntityDefinition[K];
};

const DEFAULTS: Omit<EntityDefinition, 'entityId' | 'entityName' | 'readActionObservable'> = {
  icon: '',
  entityNewItemTemplateName: '',
  entityKey1Field: '',
  entityKey2Field: '',
  entityKey3Field: '',
  entityKey4Field: '',
  entityKey5Field: '',
  entityKey6Field: '',
  entityKey7Field: '',
  entityKey8Field: '',
  entityKey9Field: '',
  entityKey10Field: '',
  entityReadKey1Field: '',
  entityReadKey2Field: '',
  entityReadKey3Field: '',
  entityReadKey4Field: '',
  entityReadKey5Field: '',
  entityReadKey6Field: '',
  entityReadKey7Field: '',
  entityReadKey8Field: '',
  entityReadKey9Field: '',
  entityReadKey10Field: '',
  entityKeyPrefix: '',
  controllerName: '',
  addOnPackName: MOBILE_ADD_ON_PACK,
  searchAction: '',
  searchActionServerVersion: '',
  searchDataSize: '',
  searchPageSize: 0,
  searchActionSyncType: '',
  searchActionHybridSyncFrequency: 0,
  readAction: '',
  readActionServerVersion: '',
  readActionSetBased: '',
  readActionSetBasedServerVersion: '',
  readActionSetSize: 0,
  readSummaryAction: '',
  readSummaryServerVersion: '',
  readSummarySetSize: 0,
  checkIfModifiedAction: '',
  checkIfModifiedServerVersion: '',
  checkIfModifiedSetSize: 0,
  saveAction: '',
  saveActionSetBased: '',
  saveActionSetBasedServerVersion: '',
  saveActionSetSize: 0,
  deleteAction: '',
  deleteActionServerVersion: '',
  saveLineListFields: Object.freeze([]),
  saveLineNumbering: Object.freeze({}),
  saveLineServerFields: Object.freeze({}),
  saveServerFields: Object.freeze([]),
  // Every record the suite's saves answer carries its version here.
  versionField: 'Vers',
  listedInParentField: '',
  keptIdentityField: '',
  listedIdentityFields: Object.freeze([]),
  keepsNewRecordKeys: false,
  getNaturalViewAction: '',
  getNaturalViewActionServerVersion: '',
  getNaturalViewActionSetBased: '',
  getNaturalViewActionSetBasedServerVersion: '',
  getNaturalViewActionSetSize: 0,
  readNewItemTemplatesListAction: '',
  readNewItemTemplateDataAction: '',
  readNewItemTemplatesServerVersion: '',
  readNewItemTemplateRequestSetSize: 0,
  checkIfTemplateDeletedAction: '',
  checkIfTemplateDeletedServerVersion: '',
  hasSearchParameters: false,
  offlineEnabledEntity: false,
  saveBeforeParentEntity: false,
  noLinkedTaskRequired: false,
  hiddenInMyTasks: false,
  hideSyncActionsAfterSync: false,
};

/**
 * Makes a frozen definition from the fields that differ from the defaults
 * (empty texts, zeros, false, add-on pack "Mobile"). A field named in
 * `versionDependent` becomes a getter that applies its rule to the server
 * version in the store at each read, so a change of server version takes
 * effect without rebuilding the catalogue; while no version is known (0) the
 * rule gives its below-threshold value.
 */
export function defineEntity(fields: EntityDefinitionInput, versionDependent?: VersionDependentFields): EntityDefinition {
  const definition: Record<string, unknown> = { ...DEFAULTS, ...fields };
  if (versionDependent) {
    for (const [name, rule] of Object.entries(versionDependent) as [string, (serverVersion: number) => unknown][]) {
      Object.defineProperty(definition, name, {
        get: () => rule(currentServerVersion()),
        enumerable: true,
        configurable: false,
      });
    }
  }
  return Object.freeze(definition) as unknown as EntityDefinition;
}
