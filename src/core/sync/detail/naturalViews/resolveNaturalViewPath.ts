import { platform, resolveInside } from '../../../../platform';
import { DocumentsSubfolders, getInternalDocumentsDirectory } from '../../../foundation';

/** The folder of every natural-view page: "NaturalViews" in the internal documents directory. */
export function naturalViewsFolder(): string {
  return `${getInternalDocumentsDirectory()}/${DocumentsSubfolders.NaturalViews}`;
}

/**
 * The absolute path of a page from its storage path, or undefined when the
 * path would leave the natural-views folder. Storage paths come from the
 * server (task ids, record keys), so "..", absolute paths and the like are
 * refused rather than followed. A leading "/NaturalViews/" is accepted, as
 * some stored paths carry it.
 */
export function resolveNaturalViewPath(storagePath: string): string | undefined {
  const prefix = `/${DocumentsSubfolders.NaturalViews}/`;
  const relative = storagePath.startsWith(prefix) ? storagePath.slice(prefix.length) : storagePath;
  return resolveInside(naturalViewsFolder(), relative);
}

/** Page path with ".html" replaced by `suffix` (or `suffix` appended when it has another ending). */
export function besidePage(pagePath: string, suffix: string): string {
  return pagePath.toLowerCase().endsWith('.html') ? `${pagePath.slice(0, -'.html'.length)}${suffix}` : `${pagePath}${suffix}`;
}

/**
 * Makes sure the natural-views folder exists. Made on every call rather than
 * remembered: creating an existing folder is cheap, and a remembered answer
 * goes stale when the app's files are removed at logout.
 */
export async function createNaturalViewFolder(): Promise<void> {
  await platform('fileSystem').mkdir(naturalViewsFolder());
}
