/** The infringement screens, fetched together the first time one opens (see index.ts). */
export { CreateInfringementView } from './screens/CreateInfringementView';
export { InfringementView } from './screens/InfringementView';
export { InfringementEntitySelectView } from './screens/InfringementEntitySelectView';
export { InfringementHistoryView } from './screens/InfringementHistoryView';
