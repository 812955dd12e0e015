export {
  createPersistence,
  deletePersistentStore,
  flushPersistentStore,
  getPersistentStore,
  initialisePersistStore,
  releasePersistentStore,
  PERSIST_KEY,
  PERSIST_READ_TIMEOUT_MS,
  PERSIST_THROTTLE_MS,
  persistBlacklist,
  type PersistableStore,
  type PersistenceHandle,
  type PersistenceOptions,
} from './persistStore';
export { mergeStoredState, persistReducer, PersistActionTypes, restoreStoredState, type RestoreStoredStateAction } from './persistReducer';
export {
  getStoredState,
  type PersistStorage,
  type StoredStateConfig,
  type StoredStateRead,
  type StoredStateReader,
  type StoredTree,
} from './getStoredState';
export { SecureAsyncStorage, secureAsyncStorage, type SecureRead, type StorageCallback } from './SecureAsyncStorage';
export {
  EncryptionKeyProvider,
  encryptionKeyProvider,
  STATE_KEY_ACCOUNT,
  STATE_KEY_SERVICE,
  type EncryptionKeyProviderOptions,
  type KeyFetch,
} from './EncryptionKeyProvider';
export {
  DEFAULT_LEGACY_STATE_KEY,
  getEncryptionTransformV4,
  getStoredStateV4,
  getStoredStateWithEncryptionMigrateV4,
  OLDER_STATE_KEY_PREFIX,
  olderStateBlacklist,
  removeStoredStateV4,
  StoredStateUnavailableError,
  type EncryptionTransformV4Options,
  type OlderSliceDecipherer,
  type StoredStateV4Options,
  type StoredStateV4ReadConfig,
} from './storedStateMigration';
export { KeyLengthBits, KeyLengthBytes, KeyLengthHex } from './stateKey';
