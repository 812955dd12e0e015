/** The offline basemaps screen, fetched together the first time one opens (see index.ts). */
export { OfflineBasemapsView } from './offlineScreen/OfflineBasemapsView';
