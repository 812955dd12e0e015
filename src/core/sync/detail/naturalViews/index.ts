export type { NaturalViewRecord } from './NaturalViewRecord';
export { NATURAL_VIEW_LOG_ACTION, NaturalViewCodes, type NaturalViewCode } from './NaturalViewCodes';
export { createNaturalViewFolder, naturalViewsFolder, resolveNaturalViewPath } from './resolveNaturalViewPath';
export { processNaturalView, type PendingNaturalView } from './processNaturalView';
export { downloadNaturalView } from './downloadNaturalView';
export {
  CONCURRENT_NATURAL_VIEW_REQUESTS,
  downloadNaturalViewSetBased,
  MAX_NATURAL_VIEW_SET_BYTES,
  type NaturalViewSetAnswer,
  type NaturalViewSetItem,
} from './downloadNaturalViewSetBased';
export { addNaturalViewDetailRecord } from './addNaturalViewDetailRecord';
export { hasNaturalView, naturalViewDetailIdsOfParent } from './hasNaturalView';
export { naturalViewParentDetailRecordDescription } from './naturalViewParentDetailRecordDescription';
export { deleteNaturalViewById, deleteNaturalViewByParentDetailId } from './deleteNaturalViewByParentDetailId';
export { registerNaturalViewServices } from './registerNaturalViewServices';
