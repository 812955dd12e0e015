/** The defect screens, fetched together the first time one opens (see index.ts). */
export { CreateDefectView } from './createdefect/CreateDefectView';
export { DefectView } from './defect/DefectView';
