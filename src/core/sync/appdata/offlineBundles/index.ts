/**
 * Offline data bundles: the app-data sync's road for entities whose data the
 * server serves as ready-made SQLite databases in checked parts, and the
 * names and checks of the bundle files in the offline database folder.
 */
export { offlineBundleDataFlow } from './offlineBundleDataFlow';
