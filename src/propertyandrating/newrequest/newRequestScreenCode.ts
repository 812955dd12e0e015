/** The new request screens, fetched together the first time one opens (see index.ts). */
export { CreateRequestView } from './picker/CreateRequestView';
export { NewRequestView } from './screen/NewRequestView';
export { AddNameContactView } from './names/AddNameContactView';
export { RequestNameView } from './names/RequestNameView';
