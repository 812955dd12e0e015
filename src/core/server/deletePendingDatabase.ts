/**
 * The logout's deletion mark of the offline database. It belongs to the
 * database, which honours it before every open; the server client's logout
 * sets it and the start-up may clear it early through these names.
 */
export { deletePendingDatabase, isDatabaseMarkedForDeletion, markDatabaseForDeletion, PENDING_DATABASE_DELETION_KEY } from '../database';
