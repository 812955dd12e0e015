/**
 * The infringement entity's hooks in the syncs, the home tab and the
 * documents. Once the server has numbered an infringement made on the
 * device, the keys move to the server's id, and the saved local changes and
 * the notices generated for it must carry that id too: a later save that
 * still sent id 0 would make the server create it again, and a notice filed
 * under the device's key names no infringement. The correction is made by
 * the key update, in one transaction, and again whenever the record is read
 * back, so a key update that failed half-way is put right on the next read.
 * A read record brings its map location (kept as the device has it while
 * map edits wait to be sent) and its attachments; the app data brings the
 * map rows of the downloaded infringements. A save that numbered an
 * infringement makes the infringements, their offences and the number
 * allocations out of date, so the next pass fetches them again.
 */
import { mergeRecordAttachments } from '../../../attachments';
import { databaseConnection, spatialRepository } from '../../../core/database';
import type { EntityKeys } from '../../../core/database/EntityKeysQueryCriteria';
import type { MaintenanceScreenItem, ServerEntityKeys, ServerRecord } from '../../../core/entities/hooks';
import { infringementEntity } from '../../../core/entities/propertyandrating';
import { errorText, isRecord, logger, StatusCodes, textOrNumberOf } from '../../../core/foundation';
import { store } from '../../../core/store';
import { bulkSaveEntitySpatialLocationsFromSearchData, saveEntitySpatialLocationsFromSearchData, setSearchEntityAsStale } from '../../../core/sync/appdata';
import { readByDetailId, updateDetailSpatialId } from '../../../core/sync/detail';
import { platform, type NavigationOptions } from '../../../platform';
import { LayerNames, propertyAndRatingScreens } from '../../core/index';
import { DebtorEntityType } from '../../names/index';
import { InfringementEntityType } from '../queries/infringementSetupQueries';
import { getHomeTabFilters, onSearchSyncComplete, readSearchData, totalItemCount } from './infringementInbox';

const DOCUMENT_ENTITY = 'RPT.DOCUMENT';
const SELECT_DOCUMENTS =
  'SELECT d.DETAIL_ID, d.DATA, d.UPDATE_DATA FROM DETAIL_DATA d WHERE d.ENTITY_ID = ? AND EXISTS (SELECT 1 FROM DETAIL_DEP dep WHERE dep.DETAIL_ID = d.DETAIL_ID AND dep.ROOT_DETAIL_ID = ?)';
const SELECT_INFRINGEMENT = 'SELECT DETAIL_ID, ENTITY_KEY_2, ENTITY_KEY_3 FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ?';

function parsedObject(value: unknown): Record<string, unknown> | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return isRecord(parsed) ? parsed : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The document data filed under the infringement's new key: its own third
 * key, and each published output's second key, where they named one of the
 * old keys; outputs that name another record are left alone. Undefined when
 * nothing changes.
 */
export function rekeyedDocumentData(data: Record<string, unknown> | undefined, oldKeys: ReadonlySet<string>, newKey: string): Record<string, unknown> | undefined {
  if (data === undefined) return undefined;
  let changed = false;
  const next: Record<string, unknown> = { ...data };
  if (oldKeys.has(textOrNumberOf(data.EntityKey3)) && textOrNumberOf(data.EntityKey3) !== newKey) {
    next.EntityKey3 = newKey;
    changed = true;
  }
  if (Array.isArray(data.PublishedOutputs)) {
    next.PublishedOutputs = data.PublishedOutputs.map((output: unknown) => {
      if (!isRecord(output) || !oldKeys.has(textOrNumberOf(output.EntityKey2)) || textOrNumberOf(output.EntityKey2) === newKey) return output;
      changed = true;
      return { ...output, EntityKey2: newKey };
    });
  }
  return changed ? next : undefined;
}

/** Files the notices generated under the infringement's record under its current key, in place of any of the old ones. */
async function rekeyInfringementDocuments(detailId: string, oldKeys: ReadonlySet<string>, newKey: string): Promise<void> {
  const documents = await databaseConnection.executeSql(SELECT_DOCUMENTS, [DOCUMENT_ENTITY, detailId]);
  for (const row of documents.rows.all()) {
    const data = rekeyedDocumentData(parsedObject(row.DATA), oldKeys, newKey);
    const updateData = rekeyedDocumentData(parsedObject(row.UPDATE_DATA), oldKeys, newKey);
    if (data !== undefined) await databaseConnection.executeSql('UPDATE DETAIL_DATA SET DATA = ? WHERE DETAIL_ID = ?', [JSON.stringify(data), textOrNumberOf(row.DETAIL_ID)]);
    if (updateData !== undefined) await databaseConnection.executeSql('UPDATE DETAIL_DATA SET UPDATE_DATA = ? WHERE DETAIL_ID = ?', [JSON.stringify(updateData), textOrNumberOf(row.DETAIL_ID)]);
  }
}

/** A key the device made for an infringement it created: anything but the server's whole-number id. */
function isDeviceKey(key: string): boolean {
  return key !== '' && !/^\d+$/.test(key);
}

/**
 * After the key update (whose answer gives the saved changes the server's
 * id in place of the stand-in): the notices name the id, in one transaction
 * (a failure leaves them as they were, for the next read to put right).
 */
async function carryServerKeys(oldKey: string, newKeys: EntityKeys): Promise<void> {
  await databaseConnection.transaction(async () => {
    const held = await databaseConnection.executeSql(SELECT_INFRINGEMENT, [infringementEntity.entityId, newKeys.entityKey1, newKeys.entityKey2, newKeys.entityKey3]);
    const detailId = textOrNumberOf(held.rows.item(0)?.DETAIL_ID);
    if (detailId !== '') await rekeyInfringementDocuments(detailId, new Set([oldKey]), newKeys.entityKey3);
  });
}

/** On a read: a record numbered by the server whose notices still name a key of the device's has them filed under its id. */
async function carryServerKeysOnRead(detailId: string): Promise<void> {
  await databaseConnection.transaction(async () => {
    const detail = await readByDetailId(detailId);
    const key = detail?.EntityKey3 ?? '';
    if (detail === undefined || key === '' || isDeviceKey(key)) return;
    const documents = await databaseConnection.executeSql(SELECT_DOCUMENTS, [DOCUMENT_ENTITY, detailId]);
    // Only keys that name this infringement: a document of it, an output filed under its system.
    const stale = new Set<string>();
    for (const row of documents.rows.all()) {
      for (const data of [parsedObject(row.DATA), parsedObject(row.UPDATE_DATA)]) {
        if (data === undefined) continue;
        if (textOrNumberOf(data.EntityKey1) === detail.EntityKey1 && textOrNumberOf(data.EntityKey2) === detail.EntityKey2 && isDeviceKey(textOrNumberOf(data.EntityKey3))) stale.add(textOrNumberOf(data.EntityKey3));
        for (const output of Array.isArray(data.PublishedOutputs) ? data.PublishedOutputs.filter(isRecord) : []) {
          if (textOrNumberOf(output.EntityKey1) === detail.EntityKey2 && isDeviceKey(textOrNumberOf(output.EntityKey2))) stale.add(textOrNumberOf(output.EntityKey2));
        }
      }
    }
    if (stale.size > 0) await rekeyInfringementDocuments(detailId, stale, key);
  });
}

function firstLayer(record: Readonly<Record<string, unknown>>): { geometries: { WKT: string }[]; description: string; indoorId: number; floor: number } {
  const map = isRecord(record.Map) ? record.Map : {};
  const layers = Array.isArray(map.MapLayers) ? map.MapLayers : [];
  const first: unknown = layers[0];
  const geometries = isRecord(first) && Array.isArray(first.Geometries) ? first.Geometries.filter(isRecord).map((geometry) => ({ WKT: textOrNumberOf(geometry.WKT) })).filter((geometry) => geometry.WKT !== '') : [];
  return {
    geometries,
    description: isRecord(first) ? textOrNumberOf(first.Description) : '',
    indoorId: typeof map.IndoorLocationId === 'number' ? map.IndoorLocationId : 0,
    floor: typeof map.IndoorFloorNumber === 'number' ? map.IndoorFloorNumber : 0,
  };
}

/**
 * The read record's map location: its map row takes the first layer's
 * geometry (or goes when the record has none), unless the row holds map
 * edits not yet sent; the record points at its row.
 */
async function saveInfringementMapLocation(record: Readonly<Record<string, unknown>>, detailId: string): Promise<void> {
  const keys = [textOrNumberOf(record.MasterSystem), textOrNumberOf(record.InfringementSystem), textOrNumberOf(record.InfringementId), '', '', '', '', '', '', ''] as const;
  const existing = await spatialRepository.ReadSpatialIdAndStatus(infringementEntity.entityId, ...keys).catch(() => undefined);
  const layer = firstLayer(record);
  if (existing !== undefined) {
    if (existing.status === StatusCodes.UNSAVED_CHANGES) return;
    if (layer.geometries.length > 0) {
      const split = spatialRepository.SplitSpatialToPointLinePolygon(layer.geometries);
      if (await spatialRepository.SaveSpatialById(existing.spatialId, split.pointSpatial, split.lineSpatial, split.polygonSpatial, StatusCodes.SYNCED, layer.indoorId, layer.floor)) {
        await updateDetailSpatialId(detailId, existing.spatialId);
      }
    } else if (await spatialRepository.DeleteById(existing.spatialId)) {
      await updateDetailSpatialId(detailId, null);
    }
    return;
  }
  if (layer.geometries.length === 0) return;
  const split = spatialRepository.SplitSpatialToPointLinePolygon(layer.geometries);
  const spatialId = await spatialRepository.Save(
    infringementEntity.entityId,
    ...keys,
    split.pointSpatial,
    split.lineSpatial,
    split.polygonSpatial,
    layer.description || LayerNames.INFRINGEMENT,
    StatusCodes.SYNCED,
    layer.indoorId,
    layer.floor,
  );
  if (spatialId !== undefined) await updateDetailSpatialId(detailId, spatialId);
}

/** A published infringement document is filed under the infringement's system and id alone. */
function getEntityKeysForDocumentInstancePublishedOutput(keys: ServerEntityKeys): ServerEntityKeys {
  const given = keys as Record<string, unknown>;
  const filed: Record<string, string> = { EntityKey1: textOrNumberOf(given.EntityKey2), EntityKey2: textOrNumberOf(given.EntityKey3) };
  for (let index = 3; index <= 10; index += 1) filed[`EntityKey${index}`] = '';
  return filed;
}

/** The entity type of an infringement system's category: "$INFANI", "$INFVEH" or "$INFOTH"; none for any other. */
export function getEntityTypeForInfringementCategory(category: unknown): string | undefined {
  if (category === 'A') return InfringementEntityType.Animal;
  if (category === 'V') return InfringementEntityType.Vehicle;
  if (category === 'O') return InfringementEntityType.Other;
  return undefined;
}

/** The debtor entity type of an infringement system's category; none for any other. */
export function getDebtorEntityTypeForInfringementCategory(category: unknown): string | undefined {
  if (category === 'A') return DebtorEntityType.AnimalInfringement;
  if (category === 'V') return DebtorEntityType.VehicleInfringement;
  if (category === 'O') return DebtorEntityType.OtherInfringement;
  return undefined;
}

/**
 * Whether opening the item brings its record up to date from the server: a
 * listed item says so ("Synced"), unless the device made the record and has
 * not sent it yet (the server holds nothing under its key).
 */
async function shouldSyncOnOpen(item: MaintenanceScreenItem): Promise<boolean> {
  if (item.ItemStatus !== 'Synced') return false;
  const detailId = textOrNumberOf(item.ItemDetailId);
  if (detailId === '') return true;
  const detail = await readByDetailId(detailId).catch(() => undefined);
  return detail === undefined || !isDeviceKey(detail.EntityKey3 ?? '');
}

/**
 * Opens an infringement from a list: pushed on the given stack with its
 * item. A downloaded one the device holds no record of is read on demand
 * as the screen opens.
 */
async function navigateToInfringementScreen(componentId: string, item: MaintenanceScreenItem): Promise<void> {
  await platform('navigator').push(componentId, {
    component: {
      name: propertyAndRatingScreens.infringementMaintenance,
      passProps: { item, shouldSync: await shouldSyncOnOpen(item) },
      options: { popGesture: false, sideMenu: { left: { enabled: false } }, hardwareBackButton: { popStackOnPress: false } } as NavigationOptions,
    },
  });
}

/** App data that a numbered save makes out of date: the infringement itself, its offences and the number allocations. */
const STALE_AFTER_SAVE = ['PR.INFRINGEMENT', 'PR.INFRINGEOFFENCE', 'PR.INFRINGEOFFNUMALLOC'] as const;

export const infringementActions = Object.freeze({
  entityId: infringementEntity.entityId,
  async updateEntityKeys(recordWithOldKeys: { entityKey3?: unknown }, newKeys: EntityKeys): Promise<void> {
    await carryServerKeys(textOrNumberOf(recordWithOldKeys.entityKey3), newKeys);
  },
  async processDetailData(data: ServerRecord, detailId: string): Promise<void> {
    await carryServerKeysOnRead(detailId);
    await saveInfringementMapLocation(data, detailId);
  },
  processSaveData(answer: ServerRecord, _detailId?: string): void {
    if (textOrNumberOf(answer.InfringementNumber) === '') return;
    for (const entityId of STALE_AFTER_SAVE) store.dispatch(setSearchEntityAsStale(entityId));
  },
  getEntityTypeForInfringementCategory,
  getDebtorEntityTypeForInfringementCategory,
  async processDetailDataChildEntities(data: ServerRecord, detailId = '', _isImport = false, detailType = 'Full', lastModifiedTimestamp?: string): Promise<void> {
    // A summary read leaves the attachments as they are.
    if (detailType === 'Summary') return;
    const attachments = isRecord(data.Attachments) && Array.isArray(data.Attachments.Lines) ? data.Attachments.Lines.filter(isRecord) : [];
    await mergeRecordAttachments(attachments, detailId, lastModifiedTimestamp);
  },
  processSearchData: (row: Readonly<Record<string, unknown>>) => saveEntitySpatialLocationsFromSearchData(row, infringementEntity, LayerNames.INFRINGEMENT),
  bulkProcessSearchData: (rows: readonly Readonly<Record<string, unknown>>[]) => bulkSaveEntitySpatialLocationsFromSearchData(rows, infringementEntity, LayerNames.INFRINGEMENT),
  getEntityKeysForDocumentInstancePublishedOutput,
  navigateToMaintenanceScreen: (componentId: string, item: MaintenanceScreenItem) =>
    navigateToInfringementScreen(componentId, item).catch((error: unknown) => void logger.error(`Could not open the infringement. Error details: ${errorText(error)}`, 'Navigate', 'Infringement')),
  getHomeTabFilters,
  readSearchData,
  totalItemCount,
  onSearchSyncComplete,
});
