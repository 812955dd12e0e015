/** The inspection screens, fetched together the first time one opens (see index.ts). */
export { CompletedInspectionView } from './screen/CompletedInspectionView';
export { InspectionView } from './screen/InspectionView';
export { InspectionAddActualTimeView } from './time/InspectionAddActualTimeView';
export { InspectionRecordedTimeListView } from './time/InspectionRecordedTimeListView';
export { InspectionRecordedTimeView } from './time/InspectionRecordedTimeView';
