// The stock sheets are drawn in the kit's header-bar sheet.
export { HeaderBarSheet as StockSheet } from '../../../ui/kit/HeaderBarSheet';

/** A title cut to its length, ending in "..." when longer. */
export function cutTitle(title: string, length: number): string {
  return title.length <= length ? title : `${title.slice(0, Math.max(0, length - 3))}...`;
}
