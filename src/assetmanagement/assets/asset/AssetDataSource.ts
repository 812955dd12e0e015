/**
 * The records of the asset screen: the asset with its edits and defects,
 * and the records that hang off it (work orders, maintenance schedule
 * links with their definitions, maintenance history, test point history),
 * each kind read with one query when its list is first shown, so opening
 * an asset costs the same however much history it has. Edits are held in memory until saved: a
 * save writes them as the record's edits, the map point with them, and
 * queues the asset's task.
 */
import { createEntityMapLocation, databaseConnection, mapGeometryDataToWKT } from '../../../core/database';
import { assetEntity, assetInspectionEntity, assetMaintenanceHistoryEntity, assetTestPointDataHistoryEntity, defectEntity, maintenanceScheduleDefinitionEntity } from '../../../core/entities/assetmanagement';
import { getActionsForEntity } from '../../../core/entities/hooks';
import { DetailSourceCodes, FieldValidation, StatusCodes } from '../../../core/foundation';
import { AssetStatus, LayerNames } from '../../../core/foundation/assetManagementConstants';
import {
  addDetailDependencyWithoutParent,
  createDetailRecord,
  type DetailKeyRecord,
  getEntityDetailsByEntityKeys,
  naturalViewsFolder,
  recordMapRowExists,
  resolveNaturalViewPath,
  saveDetailEdits,
  storeRecordMapRow,
  updateDetailSpatialId,
} from '../../../core/sync/detail';
import { platform } from '../../../platform';
import { almDataServices, AssetRegisterSystemSettings, assetRegisterSearchQueries, assetSystemsSearchQueries, AssetSurveySystemSettings, AvailableAssetsSystemSettings, editsOfNewInspection, getAssetAttributeItemCustomFields, getAssetAttributeItemsForAttributeCode, Headings, storeNewInspectionTestPoints } from '../../data/index';
import type { AssetDefectRecord } from '../assetsServices';
import { assetNaturalViewStoragePath, deleteById, saveTask } from '../hooks/assetChildEntities';
import { getGenerationCodes, getGenerationComponents, type GenerationPicklistValue } from '../queries/assetNumberGenerationQueries';
import { ASSET_ENQUIRY_FUNCTION } from '../search/assetSearch';
import { readSearchDataForWorkOrders } from '../search/relatedSearch';
import { isRecord, parseObject, recordsOf, textOf, type JsonRecord } from '../search/searchText';
import { assetInspectionsEnabled } from './assetTabs';
import { attributeEditData, clearedAttribute, reshapeAttributes } from './attributeEdits';
import { buildAssetViewModel, classificationPathOf, customFieldNamesOf, inspectionEntryOf, type AssetInspectionEntry, type AssetRelated, type AssetViewModel } from './assetViewModel';

const MAINTENANCE_SCHEDULE_LINK = 'ASO.MNTSHDASSLNK';

/** The schedule chosen for a new inspection. */
export interface NewInspectionSchedule {
  readonly code: string;
  readonly description: string;
}

/** One test point of a new inspection, as the schedule's collection types give it. */
export interface NewInspectionTestPoint {
  readonly SequenceNumber: number;
  readonly TestPointDataRowId: number;
  readonly Data: JsonRecord;
}

/** The hooks of inspections made from the asset, as the inspections feature registers them. */
interface InspectionHooks {
  saveTask: (detailId: string, detailSource: string | null, data: JsonRecord | null, updateData: JsonRecord | null) => Promise<void>;
  deleteAssetInspection: (detailId: string) => Promise<void>;
}

function inspectionHooks(): InspectionHooks {
  const hooks: unknown = getActionsForEntity(assetInspectionEntity.entityId);
  if (!isRecord(hooks) || typeof hooks.saveTask !== 'function' || typeof hooks.deleteAssetInspection !== 'function') {
    throw new Error('Asset inspections are not available on this device.');
  }
  return hooks as unknown as InspectionHooks;
}

/** The related lists read when first shown. */
export type RelatedKind = 'workOrders' | 'schedules' | 'history' | 'testPoints';
export const RELATED_KINDS: readonly RelatedKind[] = ['workOrders', 'schedules', 'history', 'testPoints'];

const EMPTY_RELATED: AssetRelated = { defects: [], workOrders: [], scheduleLinks: [], scheduleDescriptions: new Map(), history: [], testPointHistory: [] };

/**
 * The asset number generation of a new asset whose register restricts the
 * manual entry of generation groups: the register's codes, the active
 * components of the chosen code, and whether the code is shown (only when
 * the register has more than one).
 */
export interface AssetNumberGeneration {
  readonly codes: readonly GenerationPicklistValue[];
  readonly components: readonly GenerationPicklistValue[];
  readonly showCode: boolean;
}

const CODE = 'DefaultGenerationCode';
const COMPONENT = 'DefaultGenerationComponent';

/** Thrown when the edits could not be stored: nothing was queued and the edits are still held. */
export class AssetSaveError extends Error {}

const MAP_ROW_NOT_SAVED = "The asset's map location could not be saved.";

async function dataRows(sql: string, params: readonly (string | number)[]): Promise<JsonRecord[]> {
  return (await databaseConnection.executeSql(sql, params)).rows.all().filter(isRecord);
}

export class AssetDataSource {
  detailId = '';
  data: JsonRecord = {};
  edits: JsonRecord = {};
  status = '';
  /** The asset's inspections, read with every load where inspections are offered. */
  inspections: AssetInspectionEntry[] = [];
  /** Present only on a new asset of a register that restricts manual entry of generation groups. */
  generation: AssetNumberGeneration | undefined;
  private related: AssetRelated = EMPTY_RELATED;
  private customFields: { name: string; label: string }[] = [];
  /** Counts the changes of the map's geometries; the map row is written when it differs from the count last stored. */
  private mapVersion = 0;
  private storedMapVersion = 0;
  /** The asset's map row; "" while it has none. */
  spatialId = '';
  /**
   * The asset may be edited here: it is not disposed, its register is open
   * to the app and its classification is one the device's available assets
   * list for the register; and it is new, or the asset-survey setting allows
   * editing assets.
   */
  canEditAsset = false;
  /** Defects may be raised on the asset: it may be worked on here (as for editing), and the asset-survey setting allows creating defects. */
  canAddDefect = false;
  /** The asset's locations may be changed on its map: an editable asset, a GIS id its register lets the device change, and an asset system with the embedded map. */
  canEditAssetSpatial = false;
  /** The asset system of the asset's register, whose attribute items its attributes choose from. */
  assetSystemName = '';
  /** The full path of the asset's summary page when the device holds one; "" when it holds none. */
  naturalViewPath = '';
  /** The attribute list being edited, with the hierarchies of items chosen since the load. */
  private workingAttributes: JsonRecord[] | undefined;

  constructor(private readonly keys: DetailKeyRecord) {}

  get register(): string {
    return String(this.keys.ENTITY_KEY_1);
  }

  get numberInternal(): string {
    return String(this.keys.ENTITY_KEY_2);
  }

  /** Reads the asset and its related records; false when the asset is not on the device. */
  async load(): Promise<boolean> {
    const [record] = await getEntityDetailsByEntityKeys({ ...this.keys, ENTITY_ID: assetEntity.entityId });
    if (record === undefined || (record.Data === undefined && record.UpdateData === undefined)) return false;
    this.detailId = record.DetailId;
    this.data = parseObject(record.Data) ?? {};
    this.edits = parseObject(record.UpdateData) ?? {};
    this.status = textOf(record.Status);
    this.spatialId = textOf(record.SpatialId);
    this.mapVersion = 0;
    this.storedMapVersion = 0;
    this.customFields = customFieldNamesOf(this.data);
    this.workingAttributes = undefined;
    const register = await assetRegisterSearchQueries.getAssetRegisterData(this.register);
    this.assetSystemName = textOf(register?.AssetSystemName);
    const usable = this.readUsable(register);
    this.canEditAsset = usable && (this.data.IsNewAsset === true || this.edits.IsNewAsset === true || AssetSurveySystemSettings.initialiseFromState().canEditAsset);
    this.canAddDefect = usable && AssetSurveySystemSettings.initialiseFromState().canCreateDefect;
    this.canEditAssetSpatial = await this.readCanEditSpatial();
    const defects = await this.readDefects();
    // The lists already shown are read again with the asset, so a load never leaves one of them empty.
    const shown = [...this.readKinds];
    this.readKinds.clear();
    this.related = { ...EMPTY_RELATED, defects };
    for (const kind of shown) await this.readRelated(kind);
    this.inspections = assetInspectionsEnabled() ? await this.readInspections() : [];
    this.generation = await this.readGeneration();
    this.naturalViewPath = await this.storedNaturalViewPath();
    return true;
  }

  /**
   * The asset may be worked on here: not disposed, its register open to the
   * app, its classification one the available assets list for the register.
   * Read with the stored record: edits made since do not change what the
   * screen offers.
   */
  private readUsable(register: JsonRecord | null | undefined): boolean {
    const stored = { ...this.data, ...this.edits };
    if (textOf(stored.Status) === AssetStatus.DISPOSED) return false;
    if (register === null || register === undefined || register.MobilityEnabled === false) return false;
    return AvailableAssetsSystemSettings.initialiseFromState().isAssetAvailableForMobile(this.register, classificationPathOf(this.data, this.edits));
  }

  private async readCanEditSpatial(): Promise<boolean> {
    if (!this.canEditAsset) return false;
    if (textOf(this.data.GisId) !== '' && !AssetRegisterSystemSettings.initialiseFromState().canUpdateGisIdForAssetRegister(this.register)) return false;
    return this.assetSystemName !== '' && (await assetSystemsSearchQueries.getAssetSystem(this.assetSystemName))?.EmbeddedMapEnabled === true;
  }

  /** The summary page's path, only inside the natural views folder and only when its file is there. */
  private async storedNaturalViewPath(): Promise<string> {
    const path = resolveNaturalViewPath(assetNaturalViewStoragePath(this.register, this.numberInternal));
    if (path === undefined || !path.startsWith(`${naturalViewsFolder()}/`)) return '';
    return (await platform('fileSystem').exists(path)) ? path : '';
  }

  private valueOf(name: string): string {
    return textOf(Object.hasOwn(this.edits, name) ? this.edits[name] : this.data[name]);
  }

  private async readGeneration(): Promise<AssetNumberGeneration | undefined> {
    const isNew = this.edits.IsNewAsset === true || this.data.IsNewAsset === true;
    if (!isNew) return undefined;
    const register = await assetRegisterSearchQueries.getAssetRegisterData(this.register);
    if (register?.IsRestrictManualEntryGenerationGroupEnabled !== true) return undefined;
    const rows = await getGenerationCodes(this.register);
    const codes = rows.map((row) => ({ code: textOf(row.GenerationCode), description: textOf(row.Description) }));
    // A new asset with nothing chosen yet starts on the register's default code, else its first.
    if (this.valueOf(CODE) === '' && this.valueOf(COMPONENT) === '') {
      const preset = textOf(register.DefaultGenerationCode) || codes[0]?.code || '';
      if (preset !== '') {
        const description = codes.find((code) => code.code === preset)?.description ?? '';
        this.edits = { ...this.edits, [CODE]: preset, [`${CODE}_Desc`]: description };
      }
    }
    const components = this.valueOf(CODE) === '' ? [] : await getGenerationComponents(this.register, this.valueOf(CODE));
    return { codes, components, showCode: codes.length > 1 };
  }

  /** Another generation code: the component chosen for the old one no longer applies. */
  async setGenerationCode(code: string): Promise<void> {
    if (this.generation === undefined) return;
    const description = this.generation.codes.find((entry) => entry.code === code)?.description ?? '';
    this.edits = { ...this.edits, [CODE]: code, [`${CODE}_Desc`]: description, [COMPONENT]: '', [`${COMPONENT}_Desc`]: '' };
    const components = code === '' ? [] : await getGenerationComponents(this.register, code);
    this.generation = { ...this.generation, components };
  }

  setGenerationComponent(component: string): void {
    if (this.generation === undefined) return;
    const description = this.generation.components.find((entry) => entry.code === component)?.description ?? '';
    this.edits = { ...this.edits, [COMPONENT]: component, [`${COMPONENT}_Desc`]: description };
  }

  /** The chosen generation code and component, with their descriptions. */
  generationChoice(): { code: string; codeDescription: string; component: string; componentDescription: string } {
    return { code: this.valueOf(CODE), codeDescription: this.valueOf(`${CODE}_Desc`), component: this.valueOf(COMPONENT), componentDescription: this.valueOf(`${COMPONENT}_Desc`) };
  }

  /** What keeps the asset from being saved: the generation code and component are mandatory where the register restricts them. */
  validationErrors(): string[] {
    if (this.generation === undefined) return [];
    const errors: string[] = [];
    if (this.valueOf(CODE) === '') errors.push(FieldValidation.FIELD_IS_MANDATORY(Headings.GenerationCode));
    if (this.valueOf(COMPONENT) === '') errors.push(FieldValidation.FIELD_IS_MANDATORY(Headings.GenerationComponent));
    return errors;
  }

  /** The asset's inspections with their schedules' descriptions, in one query. */
  private async readInspections(): Promise<AssetInspectionEntry[]> {
    const rows = await dataRows(
      'SELECT I.DETAIL_ID, I.ENTITY_KEY_3, I.ENTITY_KEY_4, I.DATA, I.UPDATE_DATA, I.DETAIL_SOURCE, S.DATA AS DEFINITION FROM DETAIL_DATA I ' +
        'LEFT OUTER JOIN SEARCH_DATA S ON S.ENTITY_ID = ? AND S.ENTITY_KEY_1 = I.ENTITY_KEY_1 AND S.ENTITY_KEY_2 = I.ENTITY_KEY_4 ' +
        'WHERE I.ENTITY_ID = ? AND I.ENTITY_KEY_1 = ? AND I.ENTITY_KEY_2 = ? AND (I.DATA IS NOT NULL OR I.UPDATE_DATA IS NOT NULL)',
      [maintenanceScheduleDefinitionEntity.entityId, assetInspectionEntity.entityId, this.register, this.numberInternal],
    );
    const seen = new Set<string>();
    const entries: AssetInspectionEntry[] = [];
    for (const row of rows) {
      const detailId = textOf(row.DETAIL_ID);
      // A schedule stored twice in the app data must not list its inspection twice.
      if (seen.has(detailId)) continue;
      seen.add(detailId);
      const definition = parseObject(row.DEFINITION);
      entries.push(
        inspectionEntryOf(
          {
            detailId,
            historyId: textOf(row.ENTITY_KEY_3),
            scheduleCode: textOf(row.ENTITY_KEY_4),
            data: parseObject(row.DATA) ?? {},
            updateData: parseObject(row.UPDATE_DATA) ?? {},
            detailSource: textOf(row.DETAIL_SOURCE),
            ...(definition === null ? {} : { scheduleDescription: textOf(definition.Description) }),
          },
          this.data,
        ),
      );
    }
    return entries;
  }

  /**
   * Removes an inspection made on the device and not yet sent: its record,
   * its test points with their attachments, and its tasks, through the
   * inspection's own hooks. One read from the server, or made elsewhere,
   * is left alone.
   */
  async removeInspection(index: number): Promise<void> {
    const entry = this.inspections[index];
    if (entry === undefined || entry.detailId === '' || !entry.allowDelete) return;
    await inspectionHooks().deleteAssetInspection(entry.detailId);
    this.inspections = this.inspections.filter((_, at) => at !== index);
  }

  /**
   * Stores an inspection of the asset made on the device for the chosen
   * schedule: its record (a new key of its own, so two inspections of one
   * schedule stay apart), its task, and its test points under it. The new
   * entry comes last in the list; its detail id is returned.
   */
  async addInspection(schedule: NewInspectionSchedule, record: JsonRecord, testPoints: readonly NewInspectionTestPoint[]): Promise<string> {
    const hooks = inspectionHooks();
    const edits = editsOfNewInspection(record);
    // Stored whole or not at all: an inspection without its test points could hold no photo.
    const detailId = await databaseConnection.transaction(async () => {
      const made = await createDetailRecord(
        assetInspectionEntity.entityId,
        textOf(record.AssetRegisterName),
        textOf(record.AssetNumberInternal),
        textOf(record.MaintenanceHistoryUniqueId),
        textOf(record.MaintenanceScheduleCode),
        crypto.randomUUID(),
        '',
        '',
        '',
        '',
        '',
        JSON.stringify(record),
        null,
        JSON.stringify(edits),
        DetailSourceCodes.CREATED,
        StatusCodes.UNSAVED_CHANGES,
      );
      await hooks.saveTask(made, DetailSourceCodes.CREATED, record, edits);
      await addDetailDependencyWithoutParent(made, made);
      await storeNewInspectionTestPoints(made, testPoints);
      return made;
    });
    const entry = inspectionEntryOf(
      { detailId, historyId: textOf(record.MaintenanceHistoryUniqueId), scheduleCode: schedule.code, data: record, updateData: edits, detailSource: DetailSourceCodes.CREATED, scheduleDescription: schedule.description },
      this.data,
    );
    this.inspections = [...this.inspections, entry];
    return detailId;
  }

  /**
   * Reads the asset's inspections again, as another screen left them; the
   * asset's own edits are not touched.
   */
  async refreshInspections(): Promise<void> {
    this.inspections = assetInspectionsEnabled() ? await this.readInspections() : [];
  }

  /** Reads the asset's defects again, as another screen left them; the asset's own edits are not touched. */
  async refreshDefects(): Promise<void> {
    this.related = { ...this.related, defects: await this.readDefects() };
  }

  /** The asset's defects: its defect records and the app data of those not downloaded, in one query. */
  private async readDefects(): Promise<JsonRecord[]> {
    const defects = await dataRows(
      'SELECT dd.DETAIL_ID AS DetailId, dd.DATA AS Data, dd.UPDATE_DATA AS UpdateData, dd.DETAIL_SOURCE AS DetailSource, dd.STATUS AS Status, dd.SPATIAL_ID AS SpatialId FROM DETAIL_DEP dep INNER JOIN DETAIL_DATA dd ON dd.DETAIL_ID = dep.DETAIL_ID ' +
        'WHERE dep.PARENT_DETAIL_ID = ? AND dd.ENTITY_ID = ? AND (dd.DATA IS NOT NULL OR dd.UPDATE_DATA IS NOT NULL) ' +
        "UNION ALL SELECT NULL, S.DATA, NULL, NULL, NULL, NULL FROM SEARCH_DATA S WHERE S.ENTITY_ID = ? AND S.ENTITY_KEY_1 = ? AND S.ENTITY_KEY_2 = ? AND NOT EXISTS (SELECT 1 FROM DETAIL_DATA D WHERE D.ENTITY_ID = S.ENTITY_ID " +
        'AND D.ENTITY_KEY_1 = S.ENTITY_KEY_1 AND D.ENTITY_KEY_2 = S.ENTITY_KEY_2 AND D.ENTITY_KEY_3 = S.ENTITY_KEY_3 AND D.ENTITY_KEY_4 = S.ENTITY_KEY_4 AND (D.DATA IS NOT NULL OR D.UPDATE_DATA IS NOT NULL))',
      [this.detailId, defectEntity.entityId, defectEntity.entityId, this.register, this.numberInternal],
    );
    return defects.map((row) => ({ DetailId: textOf(row.DetailId), Data: parseObject(row.Data) ?? {}, UpdateData: parseObject(row.UpdateData) ?? {}, DetailSource: textOf(row.DetailSource), Status: textOf(row.Status), SpatialId: textOf(row.SpatialId) }));
  }

  /** A defect of the asset held as a record, as its actions take it. */
  defectRecord(detailId: string): AssetDefectRecord | undefined {
    const found = this.related.defects.find((defect) => textOf(defect.DetailId) === detailId && detailId !== '');
    if (found === undefined) return undefined;
    return {
      DetailId: detailId,
      DetailSource: textOf(found.DetailSource),
      SpatialId: textOf(found.SpatialId),
      Status: textOf(found.Status),
      Data: isRecord(found.Data) ? found.Data : null,
      UpdateData: isRecord(found.UpdateData) ? found.UpdateData : {},
    };
  }

  private async searchRows(entityId: string): Promise<JsonRecord[]> {
    const rows = await dataRows('SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ?', [entityId, this.register, this.numberInternal]);
    return rows.map((row) => parseObject(row.DATA) ?? {});
  }

  /** The descriptions of the schedules by code, in one query. */
  private async scheduleDescriptionsOf(codes: readonly string[]): Promise<Map<string, string>> {
    const descriptions = new Map(this.related.scheduleDescriptions);
    const missing = [...new Set(codes)].filter((code) => code !== '' && !descriptions.has(code));
    if (missing.length === 0) return descriptions;
    const definitions = await dataRows(`SELECT ENTITY_KEY_2, DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 IN (${missing.map(() => '?').join(', ')})`, [
      maintenanceScheduleDefinitionEntity.entityId,
      this.register,
      ...missing,
    ]);
    for (const row of definitions) descriptions.set(textOf(row.ENTITY_KEY_2), textOf(parseObject(row.DATA)?.Description));
    return descriptions;
  }

  private readonly readKinds = new Set<RelatedKind>();

  /**
   * Reads one kind of the asset's related records the first time its list
   * is shown (one query for the kind, one for the schedule descriptions it
   * names); later calls keep what was read.
   */
  async readRelated(kind: RelatedKind): Promise<void> {
    if (this.readKinds.has(kind)) return;
    this.readKinds.add(kind);
    switch (kind) {
      case 'workOrders': {
        const assetRow = { entityKey1: this.register, entityKey2: this.numberInternal, data: JSON.stringify(this.data), searchDataRecord: 0 };
        const title = `${textOf(this.data.Description)} (${textOf(this.data.AssetNumber)})`;
        const mayEnquire = almDataServices().isFunctionAccessible(ASSET_ENQUIRY_FUNCTION);
        const workOrders = await readSearchDataForWorkOrders([{ register: this.register, numberInternal: this.numberInternal, title }], undefined, [assetRow], { maximumRows: 0, mayEnquire, keepRecords: true });
        // A work order with several tasks on the device is still one work order of the asset.
        const seen = new Set<string>();
        const unique = workOrders.Items.filter((item) => {
          const key = textOf(item.ItemID);
          if (seen.has(key)) return false;
          seen.add(key);
          return true;
        });
        this.related = { ...this.related, workOrders: unique };
        return;
      }
      case 'schedules': {
        const scheduleLinks = await this.searchRows(MAINTENANCE_SCHEDULE_LINK);
        const scheduleDescriptions = await this.scheduleDescriptionsOf(scheduleLinks.map((link) => textOf(link.msalMaintenanceScheduleCode)));
        this.related = { ...this.related, scheduleLinks, scheduleDescriptions };
        return;
      }
      case 'history': {
        const history = await this.searchRows(assetMaintenanceHistoryEntity.entityId);
        const scheduleDescriptions = await this.scheduleDescriptionsOf(history.map((row) => textOf(row.amnhBreVantMaintenanceScheduleCode) || textOf(row.amnhMaintenanceScheduleCode)));
        this.related = { ...this.related, history, scheduleDescriptions };
        return;
      }
      case 'testPoints':
        this.related = { ...this.related, testPointHistory: await this.searchRows(assetTestPointDataHistoryEntity.entityId) };
        return;
    }
  }

  /** Every related list, as a screen that shows them all at once would read them. */
  async readAllRelated(): Promise<void> {
    for (const kind of RELATED_KINDS) await this.readRelated(kind);
  }

  viewModel(): AssetViewModel {
    return buildAssetViewModel(this.data, this.edits, this.related, this.customFields);
  }

  /** One field's new value: only that member changes; nothing scans the record. */
  setField(name: string, value: string): void {
    this.edits = { ...this.edits, [name]: value };
  }

  /** The value of one attribute: its value path in the asset's attribute list, the list taken whole into the edits. */
  setAttribute(code: string, valuePath: string): void {
    const list = Array.isArray(this.edits.AssetAttributes) ? recordsOf(this.edits.AssetAttributes) : recordsOf(this.data.AssetAttributes);
    this.edits = { ...this.edits, AssetAttributes: list.map((attribute) => (textOf(attribute.AttributeCode) === code ? { ...attribute, UniqueId_Desc: valuePath } : attribute)) };
  }

  /** The items an attribute may take, by their paths. */
  async attributeItems(code: string): Promise<{ code: string; description: string }[]> {
    const items = await getAssetAttributeItemsForAttributeCode(this.assetSystemName, code);
    return items.map((item) => ({ code: item.uniqueId, description: item.description })).sort((left, right) => left.description.localeCompare(right.description));
  }

  /**
   * Another item chosen for an attribute: the attribute's entries become the
   * item's hierarchy (read before anything changes, so a failed read leaves
   * the edits as they were), and the whole list goes into the edits.
   * Clearing empties both the value and its description.
   */
  async chooseAttributeItem(code: string, uniqueId: string): Promise<void> {
    const working = this.workingAttributes ?? structuredClone(Array.isArray(this.edits.AssetAttributes) ? recordsOf(this.edits.AssetAttributes) : recordsOf(this.data.AssetAttributes));
    const existing = this.edits.AssetAttributes;
    if (uniqueId === '') {
      this.workingAttributes = clearedAttribute(working, code);
    } else {
      const hierarchy = await getAssetAttributeItemCustomFields([uniqueId]);
      this.workingAttributes = reshapeAttributes(working, hierarchy, [{ AttributeCode: code, UniqueId: uniqueId }]);
    }
    this.edits = { ...this.edits, AssetAttributes: attributeEditData(this.workingAttributes, existing) };
  }

  private currentMap(): JsonRecord {
    return isRecord(this.edits.AssetMap) ? this.edits.AssetMap : isRecord(this.data.AssetMap) ? this.data.AssetMap : {};
  }

  /** A point put on the asset's map: added to its layer's places in the edits, written to the map row with the save. */
  addMapPoint(longitude: number, latitude: number): void {
    const point = `POINT(${longitude} ${latitude})`;
    const map = this.currentMap();
    const layers = recordsOf(map.MapLayers);
    const first = layers[0] ?? { Description: LayerNames.ASSET };
    this.edits = { ...this.edits, AssetMap: { ...map, MapLayers: [{ ...first, Geometries: [...recordsOf(first.Geometries), { WKT: point }] }, ...layers.slice(1)] } };
    this.mapVersion += 1;
  }

  /**
   * Takes a geometry off the asset's map, counted as the view model's map
   * points count them (across the layers, in order). The other geometries
   * and every other edit stay; the map row follows with the save.
   */
  deleteMapLocation(index: number): void {
    const map = this.currentMap();
    let at = 0;
    let found = false;
    const layers = recordsOf(map.MapLayers).map((layer) => {
      const geometries = recordsOf(layer.Geometries);
      const kept = geometries.filter(() => {
        const keep = at !== index;
        if (!keep) found = true;
        at += 1;
        return keep;
      });
      return kept.length === geometries.length ? layer : { ...layer, Geometries: kept };
    });
    if (!found) return;
    this.edits = { ...this.edits, AssetMap: { ...map, MapLayers: layers } };
    this.mapVersion += 1;
  }

  /**
   * The map row's point, line and polygon texts: every place of a kind in
   * one text (several points a MULTIPOINT), so none of them is dropped.
   */
  private mapRowTexts(): { point: string | null; line: string | null; polygon: string | null } {
    const texts = recordsOf(this.currentMap().MapLayers).flatMap((layer) => recordsOf(layer.Geometries)).map((geometry) => textOf(geometry.WKT));
    const geometryData = texts.flatMap((wkt) => {
      const kind = /^\s*(MULTI)?POINT/i.test(wkt) ? 'pointSpatial_WKT' : /^\s*(MULTI)?LINESTRING/i.test(wkt) ? 'lineSpatial_WKT' : /^\s*(MULTI)?POLYGON/i.test(wkt) ? 'polygonSpatial_WKT' : undefined;
      return kind === undefined ? [] : createEntityMapLocation({ [kind]: wkt }).geometryData;
    });
    const joined = mapGeometryDataToWKT({ geometryData, pointSpatial_WKT: null, lineSpatial_WKT: null, polygonSpatial_WKT: null });
    const orNull = (text: string | null | undefined): string | null => (text === undefined || text === null || text === '' ? null : text);
    return { point: orNull(joined.pointSpatial_WKT), line: orNull(joined.lineSpatial_WKT), polygon: orNull(joined.polygonSpatial_WKT) };
  }

  /**
   * Writes the map's geometries to the asset's map row: the row it has, or a
   * new one when there are geometries to hold. A row that has gone since the
   * asset was read is made anew, so the drawn place is still stored.
   * Answers the row the asset points at afterwards ("" for none).
   */
  private async saveMapRow(): Promise<string> {
    const { point, line, polygon } = this.mapRowTexts();
    // With nothing left to hold and no row there, the asset points at no row rather than at a new empty one.
    if (point === null && line === null && polygon === null && !(await recordMapRowExists(this.spatialId))) {
      if (this.spatialId !== '' && (await updateDetailSpatialId(this.detailId, null)) === false) throw new AssetSaveError(MAP_ROW_NOT_SAVED);
      return '';
    }
    const stored = await storeRecordMapRow({
      detailId: this.detailId,
      spatialId: this.spatialId,
      entityType: assetEntity.entityId,
      keys: [this.register, this.numberInternal],
      point,
      line,
      polygon,
      layerName: LayerNames.ASSET,
      status: StatusCodes.UNSAVED_CHANGES,
    });
    if (stored === undefined) throw new AssetSaveError(MAP_ROW_NOT_SAVED);
    return stored.spatialId;
  }

  hasEdits(): boolean {
    return Object.keys(this.edits).length > 0;
  }

  /**
   * Stores the edits and queues the task, in one transaction: the map row
   * first, then the edits that hold its places, then the task. A failed
   * write of any of them stores and queues nothing and keeps every edit, so
   * nothing is recorded as saved that was not.
   */
  async save(): Promise<void> {
    const [invalid] = this.validationErrors();
    if (invalid !== undefined) throw new AssetSaveError(invalid);
    const edits = this.edits;
    const mapVersion = this.mapVersion;
    const mapChanged = mapVersion !== this.storedMapVersion;
    const spatialId = await databaseConnection.transaction(async () => {
      const row = mapChanged ? await this.saveMapRow() : this.spatialId;
      if (!(await saveDetailEdits(this.detailId, edits))) throw new AssetSaveError('The asset could not be saved.');
      await saveTask(this.detailId);
      return row;
    });
    this.spatialId = spatialId;
    this.storedMapVersion = mapVersion;
    this.status = StatusCodes.UNSAVED_CHANGES;
  }

  /**
   * Deletes the asset made on the device: it leaves the work orders' pending
   * asset lists, and its record goes with its tasks, map row, attachments
   * and the records below it.
   */
  async deleteAsset(): Promise<void> {
    if (this.detailId === '') return;
    await deleteById(this.detailId, this.register, this.numberInternal);
  }

  /** Drops the edits not yet saved, back to the stored ones. */
  async cancel(): Promise<void> {
    await this.load();
  }

  /** The asset's asset system shows its assets on the embedded map. */
  async isEmbeddedMappingEnabled(): Promise<boolean> {
    return this.assetSystemName !== '' && (await assetSystemsSearchQueries.getAssetSystem(this.assetSystemName))?.EmbeddedMapEnabled === true;
  }
}
