/** The request screen, fetched together the first time one opens (see index.ts). */
export { RequestView } from './view/RequestView';
