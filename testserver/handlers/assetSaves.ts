// Asset saves as the suite answers them: an asset the server has just
// created (from a template on the device) answers Vers 0 with the numbers
// the server gave it, its asset number included; an edit of a held asset
// is the usual save.
import type { FixtureRecord } from '../FixtureStore';
import type { Handler, HandlerContext, HandlerResult, TestServer } from '../TestServer';
import { serverResponse } from '../serverResponse';

type Body = Record<string, unknown>;

const CONTROLLER = 'ALMAssetSync';
const ASSETS = 'almAssets';
/** The asset app data the search action serves. */
const APP_DATA_ASSETS = 'referenceAssets';

function isRecord(value: unknown): value is Body {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function keyText(value: unknown): string {
  return typeof value === 'string' || typeof value === 'number' ? String(value) : '';
}

function held(ctx: HandlerContext, item: unknown): boolean {
  if (!isRecord(item)) return true;
  return ctx.store.collection(ASSETS).some((record) => keyText(record.AssetRegisterName) === keyText(item.EntityKey1) && keyText(record.AssetNumberInternal) === keyText(item.EntityKey2));
}

/** The fields of an asset that its app-data row carries, under the app data's "a" prefix. */
const APP_DATA_FIELDS = ['AssetRegisterName', 'AssetNumberInternal', 'AssetNumber', 'Description', 'Status', 'OperatingStatus', 'Barcode', 'SerialNumber', 'RegistrationNumber', 'OtherNumber'] as const;

/** A new asset is in the register's app data from its first save, changed now, as the incremental app-data search finds it. */
function listInAppData(ctx: HandlerContext, record: FixtureRecord): void {
  const row: FixtureRecord = { LastModified: new Date().toISOString() };
  for (const field of APP_DATA_FIELDS) if (record[field] !== undefined) row[`a${field}`] = record[field];
  ctx.store.insert(APP_DATA_ASSETS, row);
}

function numbered(ctx: HandlerContext, answer: unknown): unknown {
  if (!isRecord(answer) || answer.AssetNumberInternal === undefined) return answer;
  const number = keyText(answer.AssetNumberInternal);
  const assetNumber = `A-${number}`;
  const record = ctx.store.find(ASSETS, (candidate: FixtureRecord) => keyText(candidate.AssetNumberInternal) === number && keyText(candidate.AssetRegisterName) === keyText(answer.AssetRegisterName));
  // Once saved the asset is the server's own: no longer new, with the number the server gave it.
  if (record !== undefined) {
    Object.assign(record, { Vers: 0, AssetNumber: assetNumber, KeyedAssetNumber: answer.AssetNumberInternal, IsNewAsset: false });
    listInAppData(ctx, record);
  }
  return { ...answer, Vers: 0, AssetNumber: assetNumber, KeyedAssetNumber: answer.AssetNumberInternal };
}

/**
 * What the suite makes of a saved asset's places: the geometries drawn on
 * the device (`AssetGeometries`) become the geometries of its map's first
 * layer, on the indoor location and floor sent with them.
 */
function settleAssetGeometries(ctx: HandlerContext): void {
  for (const record of ctx.store.collection(ASSETS)) {
    if (!Array.isArray(record.AssetGeometries)) continue;
    const geometries = record.AssetGeometries.filter(isRecord).map((geometry) => ({ WKT: keyText(geometry.WKT) }));
    const map = isRecord(record.AssetMap) ? record.AssetMap : {};
    const layers = Array.isArray(map.MapLayers) ? map.MapLayers.filter(isRecord) : [];
    const first = layers[0] ?? { Description: 'Asset', LayerColour: 'green' };
    record.AssetMap = {
      ...map,
      MapLayers: [{ ...first, Geometries: geometries }, ...layers.slice(1)],
      IndoorLocationId: record.IndoorLocationId ?? map.IndoorLocationId ?? 0,
      IndoorFloorNumber: record.IndoorFloorNumber ?? map.IndoorFloorNumber ?? 0,
    };
    delete record.AssetGeometries;
  }
}

/** Wraps the asset save actions registered now; call after the asset-management entity actions. */
export function registerAssetSaves(server: TestServer): () => void {
  const usualSave = server.handlerOf('Mobile', CONTROLLER, 'SaveAction');
  const usualSaveSet = server.handlerOf('Mobile', CONTROLLER, 'SaveActionSetBased');
  if (usualSave === undefined || usualSaveSet === undefined) throw new Error('No asset save handlers to wrap');
  const save: Handler = async (ctx) => {
    const created = !held(ctx, ctx.body);
    const result = await usualSave(ctx);
    settleAssetGeometries(ctx);
    return created && isRecord(result.json) ? { ...result, json: { ...result.json, Data: numbered(ctx, result.json.Data) } } : result;
  };
  const saveSet: Handler = async (ctx): Promise<HandlerResult> => {
    const items = isRecord(ctx.body) && isRecord(ctx.body.SaveRequestItems) ? ctx.body.SaveRequestItems : {};
    const created = new Set(Object.entries(items).filter(([, item]) => !held(ctx, item)).map(([id]) => id));
    const result = await usualSaveSet(ctx);
    settleAssetGeometries(ctx);
    const data = isRecord(result.json) && isRecord(result.json.Data) ? result.json.Data : {};
    const responseItems = isRecord(data.ResponseItems) ? { ...data.ResponseItems } : {};
    for (const id of created) responseItems[id] = numbered(ctx, responseItems[id]);
    return { json: serverResponse({ ResponseItems: responseItems }) };
  };
  const removers = [server.handle('Mobile', CONTROLLER, 'SaveAction', save), server.handle('Mobile', CONTROLLER, 'SaveActionSetBased', saveSet)];
  return () => {
    for (const remove of removers) remove();
  };
}
