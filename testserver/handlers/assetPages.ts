// The summary pages of assets, as the suite renders one for every asset it
// holds: a page of the fixtures when there is one for the keys, else one
// made from the asset's record. Single downloads answer the page (304 when
// the device's copy is current); set downloads answer a ZIP of the changed
// pages.
import { createHash } from 'node:crypto';
import { strToU8, zipSync, type Zippable } from 'fflate';
import type { FixtureRecord } from '../FixtureStore';
import type { HandlerContext, HandlerResult, TestServer } from '../TestServer';

const CONTROLLER = 'ALMAssetSync';
const ASSETS = 'almAssets';
const PAGES = 'naturalViewPages';
const ASSET_ENTITY = 'WKO.WRKORDASS';
const ARCHIVE_TIME = new Date('2024-01-01T00:00:00Z');

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function keyText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function escaped(text: string): string {
  return text.replace(/[&<>"']/g, (character) => `&#${character.charCodeAt(0)};`);
}

/** The page of an asset, or undefined when the server holds neither a page nor the asset. */
function assetPage(ctx: HandlerContext, register: string, numberInternal: string): string | undefined {
  const pages = ctx.store.has(PAGES) ? ctx.store.collection(PAGES) : [];
  const fixture = pages.find(
    (page: FixtureRecord) => keyText(page.Controller) === CONTROLLER && Array.isArray(page.EntityKeys) && keyText(page.EntityKeys[0]) === register && keyText(page.EntityKeys[1]) === numberInternal && page.EntityKeys.slice(2).every((key) => keyText(key) === ''),
  );
  if (fixture !== undefined && typeof fixture.Html === 'string') return fixture.Html;
  const asset = ctx.store.collection(ASSETS).find((record) => keyText(record.AssetRegisterName) === register && keyText(record.AssetNumberInternal) === numberInternal);
  if (asset === undefined) return undefined;
  const title = `${keyText(asset.Description)} (${keyText(asset.AssetNumber)})`;
  const rows = [
    ['Status', keyText(asset.Status_Desc) || keyText(asset.Status)],
    ['Classification', keyText(asset.ClassificationSearchPath)],
    ['Location', keyText(asset.LocationSearchPath)],
    ['Serial number', keyText(asset.SerialNumber)],
  ].filter(([, value]) => value !== '');
  return `<!DOCTYPE html><html><head><title>${escaped(title)}</title></head><body><h1>${escaped(title)}</h1><table>${rows.map(([label, value]) => `<tr><th>${escaped(label ?? '')}</th><td>${escaped(value ?? '')}</td></tr>`).join('')}</table></body></html>`;
}

function checksumOf(html: string): string {
  return createHash('sha1').update(html, 'utf8').digest('hex');
}

function single(ctx: HandlerContext): HandlerResult {
  const html = assetPage(ctx, ctx.query.entitykey1 ?? '', ctx.query.entitykey2 ?? '');
  if (html === undefined) return { status: 404, json: { Message: 'No natural view for these keys.' } };
  const checksum = ctx.query.checksum ?? '';
  if (checksum !== '' && checksum.toLowerCase() === checksumOf(html)) return { status: 304 };
  return { status: 200, text: html, headers: { 'content-type': 'text/html; charset=utf-8' } };
}

function set(ctx: HandlerContext): HandlerResult {
  if (!isRecord(ctx.body) || !isRecord(ctx.body.RequestItems)) return { status: 400, json: { Message: 'The request holds no RequestItems.' } };
  const archive: Zippable = {};
  for (const [key, item] of Object.entries(ctx.body.RequestItems)) {
    if (!isRecord(item) || keyText(item.EntityId) !== ASSET_ENTITY) continue;
    const html = assetPage(ctx, keyText(item.EntityKey1), keyText(item.EntityKey2));
    if (html === undefined || keyText(item.Checksum).toLowerCase() === checksumOf(html)) continue;
    archive[`${key}.html`] = [strToU8(html), { mtime: ARCHIVE_TIME }];
  }
  if (Object.keys(archive).length === 0) return { status: 304 };
  return { status: 200, bytes: zipSync(archive), headers: { 'content-type': 'application/zip' } };
}

/** Registers the asset pages in place of the generic natural-view actions for assets. */
export function registerAssetPages(server: TestServer): () => void {
  const removers = [server.route('GET', `${server.basePath}/Mobile/${CONTROLLER}/GetNaturalViewAction`, single), server.handle('Mobile', CONTROLLER, 'GetNaturalViewActionSetBased', set)];
  return () => {
    for (const remove of removers) remove();
  };
}
