import { resolveInside } from '../../fileSystem/paths';
import { SqliteDriverError } from '../SqliteDriverError';

/** The OPFS folder of the databases; the paths the driver answers are below "/" + it. */
export const DATABASE_DIRECTORY = 'databases';
export const DATABASE_FOLDER = `/${DATABASE_DIRECTORY}`;

/** The absolute path a database of this name lives at; a name that is no plain file name is refused. */
export function databasePathOf(name: string): string {
  const path = name.includes('/') ? undefined : resolveInside(DATABASE_FOLDER, name);
  if (path === undefined) {
    throw new SqliteDriverError(`"${name}" is not a plain database file name`, 'SQLITE_DRIVER_BAD_NAME');
  }
  return path;
}
