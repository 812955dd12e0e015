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
  MOBILE_ADD_ON_PACK,
  SearchDataSize,
  SyncType,
} from './EntityDefinition';
export type {
  EntityDefinition,
  EntityDefinitionInput,
  EntityFlags,
  EntityIdentity,
  EntityKeyFieldMappings,
  EntityNaturalViewActions,
  EntityReadActions,
  EntitySaveActions,
  SaveLineNumbering,
  EntitySearchActions,
  EntityServerTarget,
  EntityTemplateActions,
  VersionDependentFields,
  VersionText,
} from './EntityDefinition';
export { createEntityReadObserver, ReadObserver } from './ReadObserver';
export type {
  EntityReadObserver,
  ReadObserverEntityDetails,
  ReadObserverItem,
  ReadObserverSubscriber,
  ReadObserverUnsubscribe,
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
  saveEntityDisplayDetails,
} from './entityDisplayDetails';
export type { EntityDisplayDetails } from './entityDisplayDetails';
export { readRecordEntityKeys, searchRowEntityKeys } from './entityKeyValues';

// The suites' definitions. A suite folder that also names a `standardCodeEntity`
// needs an explicit re-export here to say which one the bare name means.
export * from './assetmanagement';
export * from './hrp';
export * from './propertyandrating';
export * from './core';
export { standardCodeEntity } from './assetmanagement';
export * from './hooks';
