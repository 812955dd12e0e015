/**
 * Fits a natural view laid out for 815 pixels to the width it is shown in:
 * a viewport element scaled to the available width, and a script that,
 * once the page has loaded, fits its first table with 120 pixels to spare.
 * Never enlarged beyond scale 1.
 */
import { MapSize } from '../../core/foundation';

const NATURAL_VIEW_LAYOUT_WIDTH = 815;
const VIEWPORT_ELEMENT_ID = 'taskDetailViewport';

/** The width a page has: the window's, halved beside a half map, doubled under a full one. */
export function availableWidth(windowWidth: number, mapSize: string | undefined): number {
  if (mapSize === MapSize.HALF) return windowWidth / 2;
  if (mapSize === MapSize.FULL) return windowWidth * 2;
  return windowWidth;
}

export function initialScale(width: number): number {
  return Math.min(width / NATURAL_VIEW_LAYOUT_WIDTH, 1);
}

/** The scale that fits a first table of the given width. */
export function tableScale(width: number, tableWidth: number): number {
  return Math.min(width / (tableWidth + 120), 1.0);
}

export function viewportElement(width: number): string {
  return `<meta name="viewport" id="${VIEWPORT_ELEMENT_ID}" content="width=${width} initial-scale=${initialScale(width)}">`;
}

/**
 * The script that fits the first table once the page has loaded; it does
 * nothing on a page without one. A frame still hidden when its page loads
 * has laid nothing out, so its table has no width yet: the table is then
 * fitted once it has one.
 */
export function fittingScript(width: number): string {
  return (
    `window.addEventListener('load', function () {` +
    `var table = document.getElementsByTagName('table')[0];` +
    `var viewport = document.getElementById('${VIEWPORT_ELEMENT_ID}');` +
    `if (!table || !viewport) return;` +
    `var fit = function () {` +
    `if (table.clientWidth === 0) return false;` +
    `viewport.setAttribute('content', 'width=${width} initial-scale=' + Math.min(${width} / (table.clientWidth + 120), 1.0));` +
    `return true;` +
    `};` +
    `if (fit() || typeof ResizeObserver !== 'function') return;` +
    `var observer = new ResizeObserver(function () { if (fit()) observer.disconnect(); });` +
    `observer.observe(table);` +
    `});`
  );
}
