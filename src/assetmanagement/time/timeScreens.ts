/** The time recording screens, fetched together the first time one opens (see index.ts). */
export { CrewsResourceDetailsView } from './crewresource/CrewsResourceDetailsView';
export { RecordedTimeView } from './recordedtime/RecordedTimeView';
export { WorkOrderProgressResourceView } from './recordedtime/WorkOrderProgressResourceView';
export { RecordTimeResourceDetailView } from './resourcedetail/RecordTimeResourceDetailView';
export { RecordTimeDefaultsView } from './recordtime/RecordTimeDefaultsView';
export { RecordTimeResourceList } from './recordtime/RecordTimeResourceList';
export { RecordTimeOperatedPlantDetailView } from './operatedplant/RecordTimeOperatedPlantDetailView';
export { AddResourceView } from './addresource/AddResourceView';
