export {
  createPersistence,
  deletePersistentStore,
  flushPersistentStore,
  initialisePersistStore,
  releasePersistentStore,
  PERSIST_KEY,
  type PersistenceOptions,
} from './persistStore';
export { persistReducer } from './persistReducer';
export {
  type PersistStorage,
} from './getStoredState';
export { SecureAsyncStorage, secureAsyncStorage } from './SecureAsyncStorage';
export {
  EncryptionKeyProvider,
  STATE_KEY_SERVICE,
} from './EncryptionKeyProvider';
