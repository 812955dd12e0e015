/** The request screens, fetched together the first time one opens (see index.ts). */
export { RequestView } from './view/RequestView';
export { AddResolutionView } from './resolution/AddResolutionView';
