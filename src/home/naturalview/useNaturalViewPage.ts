import { useEffect, useState } from 'react';
import { naturalViewEntity } from '../../core/entities';
import { errorText, logger } from '../../core/foundation';
import { naturalViewsFolder, resolveNaturalViewPath } from '../../core/sync/detail';
import { platform } from '../../platform';

/**
 * The full path of a page only when it lies inside the natural-views folder:
 * paths come from record data, and nothing else of the app's files may be
 * shown as a page.
 */
export function naturalViewPagePath(fullPath: string): string | undefined {
  const folder = naturalViewsFolder();
  if (!fullPath.startsWith(`${folder}/`)) return undefined;
  return resolveNaturalViewPath(fullPath.slice(folder.length + 1));
}

export interface NaturalViewPage {
  loaded: boolean;
  html: string;
}

/**
 * Reads a stored page, again when the path changes and whenever a natural
 * view was read or deleted, so a page downloaded after the screen opened,
 * or another record's page in a reused tab, shows at once. A missing,
 * unreadable or refused page reads as empty. A change of `reload` reads it again.
 */
export function useNaturalViewPage(path: string, reload: unknown = undefined): NaturalViewPage {
  const [page, setPage] = useState<NaturalViewPage & { path: string }>({ loaded: false, html: '', path });
  const [version, setVersion] = useState(0);
  if (page.path !== path) setPage({ loaded: false, html: '', path });

  useEffect(() => {
    const observer = naturalViewEntity.readActionObservable;
    if (observer === undefined) return undefined;
    return observer.subscribe(() => setVersion((count) => count + 1));
  }, []);

  useEffect(() => {
    let live = true;
    const checked = path === '' ? undefined : naturalViewPagePath(path);
    const read = checked === undefined ? Promise.resolve('') : platform('fileSystem').readFile(checked, 'utf8');
    read.then(
      (html) => {
        if (live) setPage({ loaded: true, html, path });
      },
      (error: unknown) => {
        void logger.error(`Error reading natural view at ${path}. Error details: ${errorText(error)}`, 'Read', 'Natural View');
        if (live) setPage({ loaded: true, html: '', path });
      },
    );
    return () => {
      live = false;
    };
  }, [path, version, reload]);

  return page.path === path ? page : { loaded: false, html: '' };
}
