/**
 * The entity catalogue: the definition record, the suite lists and the
 * catalogue lookups, the server-version rules of each action, the read
 * observer and entity display names.
 *
 * Definition names repeat across suites (asset management and the core
 * platform each have a `standardCodeEntity`); a caller that needs one suite's
 * definition by name goes through `KeyedEntities` or that suite's keyed object.
 */
export {
  defineEntity,
  SyncType,
} from './EntityDefinition';
export type {
  EntityDefinition,
  EntityDefinitionInput,
  SaveLineNumbering,
  VersionDependentFields,
} from './EntityDefinition';
export type {
  ReadObserverEntityDetails,
  ReadObserverItem,
} from './ReadObserver';
export * from './serverVersions';
export {
  allEntities,
  findEntityDefinition,
  getEntitiesToKeepDetail,
  isKnownEntity,
  KeyedEntities,
} from './entityLists';
export {
  addEntityDisplayDetails,
  addOrIgnoreEntityDisplayDetails,
  getEntityDescription,
  getEntityDisplayName,
  readEntityDisplayDetails,
  readEntityDisplayName,
} from './entityDisplayDetails';
export type { EntityDisplayDetails } from './entityDisplayDetails';

// The suites' definitions. A suite folder that also names a `standardCodeEntity`
// needs an explicit re-export here to say which one the bare name means.
export * from './assetmanagement';
export * from './hrp';
export * from './propertyandrating';
export * from './core';
/** @public The bare name needs one meaning for the stars above to compile, even where no caller asks for it. */
export { standardCodeEntity } from './assetmanagement';
export * from './hooks';
