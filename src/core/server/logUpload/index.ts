/**
 * The upload of the logger's finished files to the server. Not re-exported
 * from the server client's index: it calls the client through that index, so
 * importing it from there would make a cycle. Import it from this folder.
 */
export { uploadLogFiles } from './uploadLogFiles';
