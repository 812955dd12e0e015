export type { NaturalViewRecord } from './NaturalViewRecord';
export { naturalViewsFolder, resolveNaturalViewPath } from './resolveNaturalViewPath';
export { downloadNaturalView } from './downloadNaturalView';
export {
  downloadNaturalViewSetBased,
  type NaturalViewSetItem,
} from './downloadNaturalViewSetBased';
export { addNaturalViewDetailRecord } from './addNaturalViewDetailRecord';
export { registerNaturalViewServices } from './registerNaturalViewServices';
