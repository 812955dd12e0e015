/** The application screen, fetched together the first time one opens (see index.ts). */
export { ApplicationView } from './screen/ApplicationView';
