/**
 * The server names the files of a bundle, and those names become files in
 * the offline database folder, beside the offline database itself, its
 * backup, the other entities' bundle databases and (on Android) the
 * key-value storage. A name is therefore taken only when it is a plain file
 * name of its kind that belongs to the entity, and resolves inside the
 * folder; anything else is refused before a byte is written.
 */
import { resolveInside } from '../../../../platform';
import { OfflineDatabaseFileNames } from '../../../database';
import { allEntities } from '../../../entities';

export const BundleFileKinds = {
  /** A joined archive: "<base name>….zip". */
  ARCHIVE: 'archive',
  /** A downloaded part of an archive. */
  PART: 'part',
} as const;
export type BundleFileKind = (typeof BundleFileKinds)[keyof typeof BundleFileKinds];

/** The suffix of the name a bundle database is unzipped to before it has been checked and applied. */
export const UNZIPPED_DATABASE_SUFFIX = '.unzipped';

const MAX_NAME_LENGTH = 200;
const PLAIN_NAME = /^[A-Za-z0-9][A-Za-z0-9._-]*$/;
const PARAMETER_ID = /^[A-Za-z0-9][A-Za-z0-9_-]*$/;
const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

/**
 * Files of the folder that no bundle may name, compared without case by
 * their beginning: the offline database with its backup and journal files,
 * and the Android key-value storage ("RKStorage") that logout spares.
 */
const RESERVED_NAME_STARTS = [
  OfflineDatabaseFileNames.Database.replace(/\.db$/, ''),
  OfflineDatabaseFileNames.Backup.replace(/\.db$/, ''),
  'RKStorage',
].map((start) => start.toLowerCase());

/** Endings a part may not have: it would then stand for a database, its journal, an archive or an unzipped database. */
const PART_REFUSED_ENDINGS = ['.db', '.zip', '-journal', '-wal', '-shm', UNZIPPED_DATABASE_SUFFIX];

function startsWithBaseName(name: string, baseName: string): boolean {
  if (!name.startsWith(baseName)) return false;
  const next = name.charAt(baseName.length);
  return next === '.' || next === '_' || next === '-';
}

let entityIds: readonly string[] | undefined;

/**
 * The name begins with the base name, and not with the id of another entity
 * that begins with it in turn ("PR.NAME.COM.METHOD…" is no file of "PR.NAME").
 */
function belongsTo(name: string, baseName: string): boolean {
  if (!startsWithBaseName(name, baseName)) return false;
  entityIds ??= allEntities.map((definition) => definition.entityId);
  return !entityIds.some((id) => id.length > baseName.length && id.startsWith(baseName) && startsWithBaseName(name, id));
}

/**
 * The path of a server-named bundle file in `folder`, or undefined when the
 * name is refused. `baseName` is the entity id, or the entity id, "_" and a
 * checked parameter id; the name must begin with it.
 */
export function resolveBundleFileName(folder: string, name: string, baseName: string, kind: BundleFileKind): string | undefined {
  if (name.length === 0 || name.length > MAX_NAME_LENGTH || !PLAIN_NAME.test(name) || name.includes('..')) return undefined;
  const lower = name.toLowerCase();
  if (RESERVED_NAME_STARTS.some((start) => lower.startsWith(start))) return undefined;
  if (!belongsTo(name, baseName)) return undefined;
  if (kind === BundleFileKinds.ARCHIVE && !name.endsWith('.zip')) return undefined;
  if (kind === BundleFileKinds.PART && PART_REFUSED_ENDINGS.some((ending) => lower.endsWith(ending))) return undefined;
  return resolveInside(folder, name);
}

/**
 * A parameter id from the server is used in file names only when it is a
 * plain id (letters, digits, "_" and "-", so "<entity>_<id>.db" cannot be
 * read two ways) and either one of the entity's stored parameters or a GUID.
 */
export function isAcceptedParameterId(parameterId: string, storedParameterIds: ReadonlySet<string>): boolean {
  return isPlainParameterId(parameterId) && (storedParameterIds.has(parameterId) || GUID.test(parameterId));
}

/** Letters, digits, "_" and "-" only: a parameter id that can stand in a file name. */
export function isPlainParameterId(parameterId: string): boolean {
  return parameterId.length > 0 && parameterId.length <= MAX_NAME_LENGTH && PARAMETER_ID.test(parameterId);
}
