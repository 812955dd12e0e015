/**
 * Path arithmetic shared by every platform: POSIX-style, forward slashes.
 * Kept free of node:path so the browser and phone builds can use it.
 */

/** Joins segments and normalises ".", ".." and repeated slashes. */
export function joinPath(...segments: string[]): string {
  const joined = segments.filter((s) => s.length > 0).join('/');
  return normalisePath(joined);
}

export function normalisePath(path: string): string {
  const absolute = path.startsWith('/');
  const out: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') {
      if (out.length > 0 && out[out.length - 1] !== '..') out.pop();
      else if (!absolute) out.push('..');
      continue;
    }
    out.push(part);
  }
  const body = out.join('/');
  return absolute ? `/${body}` : body || '.';
}

/**
 * The segments of an absolute path after normalising it; the top folder
 * itself has none. ".." cannot climb above the top. Throws for a relative
 * path or one with a NUL character.
 */
export function pathSegments(path: string): string[] {
  if (typeof path !== 'string' || !path.startsWith('/')) throw new TypeError(`Expected an absolute path, not "${String(path)}"`);
  if (path.includes('\0')) throw new TypeError('A path cannot hold a NUL character');
  const normalised = normalisePath(path);
  return normalised === '/' ? [] : normalised.slice(1).split('/');
}

/** The last segment of a path. */
export function baseName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const index = trimmed.lastIndexOf('/');
  return index < 0 ? trimmed : trimmed.slice(index + 1);
}

/** Everything before the last segment. */
export function dirName(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const index = trimmed.lastIndexOf('/');
  if (index < 0) return '.';
  return index === 0 ? '/' : trimmed.slice(0, index);
}

/**
 * Resolves a relative path below a folder, or answers undefined when the
 * result would leave the folder: absolute paths, drive letters, backslashes
 * used as separators, NUL bytes and ".." that climbs past the folder are all
 * refused. Use this for every path that comes from outside the app (archive
 * entries, file names given by the server).
 */
export function resolveInside(folder: string, relative: string): string | undefined {
  if (relative.length === 0 || relative.includes('\0')) return undefined;
  if (relative.includes('\\')) return undefined;
  if (relative.startsWith('/') || /^[a-zA-Z]:/.test(relative)) return undefined;
  const base = normalisePath(folder);
  const resolved = normalisePath(`${base}/${relative}`);
  const prefix = base.endsWith('/') ? base : `${base}/`;
  if (!resolved.startsWith(prefix) || resolved.length === prefix.length) return undefined;
  return resolved;
}
