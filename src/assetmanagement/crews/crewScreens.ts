/** The crew screens, fetched together the first time one opens (see index.ts). */
export { CrewsDetailsView } from './crewdetails/CrewsDetailsView';
export { CrewsListView } from './crewslist/CrewsListView';
