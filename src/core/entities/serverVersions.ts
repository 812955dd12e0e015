import type { EntityDefinition, VersionText } from './EntityDefinition';

export { currentServerVersion } from './currentServerVersion';

const VERSION_TEXT = /^\s*\d+\s*$/;

/**
 * The number a version text stands for, or undefined for the empty text (and
 * for text that is not a version). Versions are compared as numbers, so a
 * four-digit version ("1905") is below every six-digit one ("190500").
 */
export function versionNumber(version: VersionText): number | undefined {
  if (!VERSION_TEXT.test(version)) return undefined;
  return Number(version);
}

/** True when the version is non-empty and the server version is at least it. */
export function serverVersionReaches(version: VersionText, serverVersion: number): boolean {
  const required = versionNumber(version);
  return required !== undefined && serverVersion >= required;
}

/** The template fields count an empty version as 0; a version that is not a number is never reached. */
function serverVersionReachesOrEmpty(version: VersionText, serverVersion: number): boolean {
  if (version.trim() === '') return true;
  return serverVersionReaches(version, serverVersion);
}

/** An action is usable only when it is named, has a version, and the server reaches that version. */
function isUsable(action: string, version: VersionText, serverVersion: number): boolean {
  return action !== '' && serverVersionReaches(version, serverVersion);
}

/** The entity takes part in app-data sync: a search action with a version the server reaches. */
export function isSearchActionUsable(definition: EntityDefinition, serverVersion: number): boolean {
  return isUsable(definition.searchAction, definition.searchActionServerVersion, serverVersion);
}

/** The set read is used (a version standing without a set read action does not count). */
export function isSetReadUsable(definition: EntityDefinition, serverVersion: number): boolean {
  return isUsable(definition.readActionSetBased, definition.readActionSetBasedServerVersion, serverVersion);
}

/** The single read counts as available when records are marked to be read. */
function isSingleReadAvailable(definition: EntityDefinition, serverVersion: number): boolean {
  return isUsable(definition.readAction, definition.readActionServerVersion, serverVersion);
}

/**
 * Records of the entity are marked to be read when a task's or template's
 * records are refreshed: its single read or its set read is available.
 */
export function isEntityReadable(definition: EntityDefinition, serverVersion: number): boolean {
  return isSingleReadAvailable(definition, serverVersion) || isSetReadUsable(definition, serverVersion);
}

export function isReadSummaryUsable(definition: EntityDefinition, serverVersion: number): boolean {
  return isUsable(definition.readSummaryAction, definition.readSummaryServerVersion, serverVersion);
}

export function isCheckIfModifiedUsable(definition: EntityDefinition, serverVersion: number): boolean {
  return isUsable(definition.checkIfModifiedAction, definition.checkIfModifiedServerVersion, serverVersion);
}

function isSetSaveUsable(definition: EntityDefinition, serverVersion: number): boolean {
  return isUsable(definition.saveActionSetBased, definition.saveActionSetBasedServerVersion, serverVersion);
}

export function isDeleteUsable(definition: EntityDefinition, serverVersion: number): boolean {
  return isUsable(definition.deleteAction, definition.deleteActionServerVersion, serverVersion);
}

export function isNaturalViewSetUsable(definition: EntityDefinition, serverVersion: number): boolean {
  return isUsable(
    definition.getNaturalViewActionSetBased,
    definition.getNaturalViewActionSetBasedServerVersion,
    serverVersion,
  );
}

/** The entity's templates may be listed (whether a user function needs them is the template sync's test). */
export function isTemplateListUsable(definition: EntityDefinition, serverVersion: number): boolean {
  return (
    definition.readNewItemTemplatesListAction !== '' &&
    serverVersionReachesOrEmpty(definition.readNewItemTemplatesServerVersion, serverVersion)
  );
}

export function isTemplateDeletedCheckUsable(definition: EntityDefinition, serverVersion: number): boolean {
  return (
    definition.checkIfTemplateDeletedAction !== '' &&
    serverVersionReachesOrEmpty(definition.checkIfTemplateDeletedServerVersion, serverVersion)
  );
}

/** How a read or a save of the entity's records goes at a server version. */
export const ActionMode = {
  SET: 'set',
  SINGLE: 'single',
  NONE: 'none',
} as const;
export type ActionMode = (typeof ActionMode)[keyof typeof ActionMode];

/** One action as a request uses it: its name, the set or page size, and how it is sent. */
export interface EntityActionDescriptor {
  readonly mode: ActionMode;
  /** Empty when the mode is none. */
  readonly action: string;
  /** Records per request (1 for single actions and none). */
  readonly setSize: number;
}

const NO_ACTION: EntityActionDescriptor = { mode: ActionMode.NONE, action: '', setSize: 1 };

/** `value` when it is a positive number, else `fallback`: a size of 0 (or absent) means the default. */
function sizeOr(value: number, fallback: number): number {
  return Number.isFinite(value) && value > 0 ? value : fallback;
}

/** The set read when it is usable, else the single read when there is one, else none. */
export function readActionFor(definition: EntityDefinition, serverVersion: number): EntityActionDescriptor {
  if (isSetReadUsable(definition, serverVersion)) {
    return { mode: ActionMode.SET, action: definition.readActionSetBased, setSize: readSetSize(definition) };
  }
  if (definition.readAction !== '') return { mode: ActionMode.SINGLE, action: definition.readAction, setSize: 1 };
  return NO_ACTION;
}

/** The set save when it is usable, else the single save when there is one, else none. */
export function saveActionFor(definition: EntityDefinition, serverVersion: number): EntityActionDescriptor {
  if (isSetSaveUsable(definition, serverVersion)) {
    return { mode: ActionMode.SET, action: definition.saveActionSetBased, setSize: saveSetSize(definition) };
  }
  if (definition.saveAction !== '') return { mode: ActionMode.SINGLE, action: definition.saveAction, setSize: 1 };
  return NO_ACTION;
}

/** Rows per app-data page. */
export function searchPageSize(definition: EntityDefinition): number {
  return sizeOr(definition.searchPageSize, 1000);
}

/** Days between full syncs of a Hybrid entity. */
export function hybridSyncFrequencyDays(definition: EntityDefinition): number {
  return sizeOr(definition.searchActionHybridSyncFrequency, 5);
}

/** Records per set read; summary records are grouped by this size too. */
export function readSetSize(definition: EntityDefinition): number {
  return sizeOr(definition.readActionSetSize, 1);
}

export function checkIfModifiedSetSize(definition: EntityDefinition): number {
  return sizeOr(definition.checkIfModifiedSetSize, 1);
}

export function saveSetSize(definition: EntityDefinition): number {
  return sizeOr(definition.saveActionSetSize, 1);
}

export function templateRequestSetSize(definition: EntityDefinition): number {
  return sizeOr(definition.readNewItemTemplateRequestSetSize, 1);
}

/** Records per natural-view request: its own size, else the set-read size, else 5. */
export function naturalViewSetSize(definition: EntityDefinition): number {
  return sizeOr(definition.getNaturalViewActionSetSize, sizeOr(definition.readActionSetSize, 5));
}
