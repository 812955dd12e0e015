/**
 * One asset shaped for its screen: the header, the editable fields, the
 * attribute groups, the custom fields, and the related lists. Pure: the
 * data source hands in what it read.
 */
import { _formattedDateFromUTCString } from '../../../ui/kit/dateHelper';
import { AssetFieldLabels, AssetSectionLabels, AssetTags, almDataServices } from '../../data/index';
import { getAssetFieldValue } from '../hooks/assetFieldValues';
import { isNoDate, shownValue } from '../history/historyFields';
import type { AssetMapDetails } from '../search/assetSearch';
import { isRecord, recordsOf, textOf, type JsonRecord } from '../search/searchText';
import { AssetFilterNames, workOrderFilterValues, type FilterableRow } from './assetListFilters';

export interface AssetField {
  readonly name: string;
  readonly label: string;
  readonly value: string;
  readonly editable: boolean;
}

export interface AssetAttributeItem {
  readonly code: string;
  readonly label: string;
  readonly value: string;
  /** The chosen item of the attribute. */
  readonly uniqueId: string;
}

export interface AssetListRow extends FilterableRow {
  readonly key: string;
  readonly title: string;
  readonly lines: readonly string[];
  readonly stage: string;
  readonly detailId?: string;
  readonly item?: JsonRecord;
}

/** One inspection of the asset, as its list shows it and the inspection screen steps through it. */
export interface AssetInspectionEntry {
  readonly assetRegisterName: string;
  readonly assetNumberInternal: string;
  readonly assetNumber: string;
  readonly assetDescription: string;
  readonly maintenanceHistoryUniqueId: string;
  readonly maintenanceScheduleCode: string;
  readonly maintenanceScheduleCodeDescription?: string;
  readonly assetInspectionStatus: string;
  readonly inspectionDate?: string;
  readonly isReadOnly: boolean;
  readonly allowDelete: boolean;
  readonly detailId: string;
}

/** One stored inspection row: its record and the description of its schedule. */
export interface AssetInspectionRow {
  readonly detailId: string;
  readonly historyId: string;
  readonly scheduleCode: string;
  readonly data: JsonRecord;
  readonly updateData: JsonRecord;
  readonly detailSource: string;
  readonly scheduleDescription?: string;
}

/** An inspection's entry: its values are the server's copy with the device's edits laid over. */
export function inspectionEntryOf(row: AssetInspectionRow, asset: JsonRecord): AssetInspectionEntry {
  const values = { ...row.data, ...row.updateData };
  const status = almDataServices().getAssetInspectionStatus(values);
  const collected = textOf(values.TpCollectionDateTime);
  const date = isNoDate(collected) ? '' : collected;
  const created = row.detailSource === 'Created';
  return {
    assetRegisterName: textOf(asset.AssetRegisterName),
    assetNumberInternal: textOf(asset.AssetNumberInternal),
    assetNumber: textOf(asset.AssetNumber),
    assetDescription: textOf(asset.Description),
    maintenanceHistoryUniqueId: row.historyId,
    maintenanceScheduleCode: row.scheduleCode,
    ...(row.scheduleDescription === undefined ? {} : { maintenanceScheduleCodeDescription: row.scheduleDescription }),
    assetInspectionStatus: status,
    ...(date === '' ? {} : { inspectionDate: _formattedDateFromUTCString(date) }),
    // The inspection's own status decides: a device-made inspection finalised here is read-only too.
    isReadOnly: row.data.TpFinalised === true || (created && status === AssetTags.Finalised),
    allowDelete: created,
    detailId: row.detailId,
  };
}

/** The tags of an inspection row by its status: a finalised one was inspected first. */
export function inspectionTagsOf(status: string): string[] {
  if (status === AssetTags.Finalised) return [AssetTags.Inspected, AssetTags.Finalised];
  if (status === AssetTags.Inspected) return [AssetTags.Inspected];
  if (status === AssetTags.ToBeInspected) return [AssetTags.ToBeInspected];
  return [];
}

export interface AssetRelated {
  readonly defects: readonly JsonRecord[];
  readonly workOrders: readonly JsonRecord[];
  readonly scheduleLinks: readonly JsonRecord[];
  readonly scheduleDescriptions: ReadonlyMap<string, string>;
  readonly history: readonly JsonRecord[];
  readonly testPointHistory: readonly JsonRecord[];
}

export interface AssetViewModel {
  readonly title: string;
  readonly number: string;
  readonly fields: readonly AssetField[];
  readonly attributes: readonly AssetAttributeItem[];
  readonly customFields: readonly AssetField[];
  readonly defects: readonly AssetListRow[];
  readonly workOrders: readonly AssetListRow[];
  readonly schedules: readonly AssetListRow[];
  readonly history: readonly AssetListRow[];
  readonly testPoints: readonly AssetListRow[];
  readonly mapPoints: readonly string[];
  /** The lines of the asset's card on its map. */
  readonly card: AssetMapCardLines;
}

export interface AssetMapCardLines {
  /** The status and operating status, joined by " - ". */
  readonly status: string;
  /** The identifying numbers with their labels, joined by " • "; "" when the asset has none. */
  readonly identity: string;
  readonly classification: string;
  readonly location: string;
}

const IDENTITY: readonly [string, string][] = [
  ['Barcode', AssetFieldLabels.Barcode],
  ['SerialNumber', AssetFieldLabels.SerialNumber],
  ['RegistrationNumber', AssetFieldLabels.Registration],
  ['OtherNumber', AssetFieldLabels.Other],
];

function attributeOfType(attributes: readonly JsonRecord[], type: string): string {
  const found = attributes.find((attribute) => attribute.IsPrimaryValue !== false && (textOf(attribute.AttributeType) === type || textOf(attribute.AttributeCode) === type));
  return found === undefined ? '' : textOf(found.UniqueId_Desc);
}

/** The asset's classification: its primary classification attribute's path, else the search path the server gave with it. */
export function classificationPathOf(data: JsonRecord, edits: JsonRecord): string {
  const attributes = Array.isArray(edits.AssetAttributes) ? recordsOf(edits.AssetAttributes) : recordsOf(data.AssetAttributes);
  return attributeOfType(attributes, 'CLS') || value(data, edits, 'ClassificationSearchPath');
}

function cardLinesOf(data: JsonRecord, edits: JsonRecord): AssetMapCardLines {
  const attributes = Array.isArray(edits.AssetAttributes) ? recordsOf(edits.AssetAttributes) : recordsOf(data.AssetAttributes);
  return {
    status: [value(data, edits, 'Status_Desc') || value(data, edits, 'Status'), value(data, edits, 'OperatingStatus_Desc') || value(data, edits, 'OperatingStatus')].join(' - '),
    identity: IDENTITY.flatMap(([name, label]) => {
      const shown = value(data, edits, name);
      return shown === '' ? [] : [`${label} ${shown}`];
    }).join(' • '),
    // A chosen attribute speaks first; else the search path the server gave with the asset.
    classification: classificationPathOf(data, edits),
    location: attributeOfType(attributes, 'LOC') || value(data, edits, 'LocationSearchPath'),
  };
}

/** A neighbouring asset's card on the asset's map: its title and lines, from the neighbour's own map details. */
export function nearbyAssetCardOf(details: AssetMapDetails): { title: string; lines: AssetMapCardLines } {
  const numbers = new Map([
    ['Barcode', details.Barcode],
    ['SerialNumber', details.SerialNumber],
    ['RegistrationNumber', details.RegistrationNumber],
    ['OtherNumber', details.OtherNumber],
  ]);
  return {
    title: `${details.Description} (${details.IsNewAsset ? AssetTags.NewAsset : details.AssetNumber})`,
    lines: {
      status: [details.StatusDescription, details.OperatingStatusDescription].join(' - '),
      identity: IDENTITY.flatMap(([name, label]) => {
        const shown = numbers.get(name) ?? '';
        return shown === '' ? [] : [`${label} ${shown}`];
      }).join(' • '),
      classification: details.AssetClassification,
      location: details.AssetLocation,
    },
  };
}

const FIELDS: readonly [string, string, boolean][] = [
  ['Description', 'Description', true],
  ['AssetNumber', 'Asset Number', false],
  ['Status_Desc', 'Status', false],
  ['Barcode', AssetFieldLabels.Barcode, true],
  ['SerialNumber', AssetFieldLabels.SerialNumber, true],
  ['RegistrationNumber', AssetFieldLabels.Registration, true],
  ['OtherNumber', AssetFieldLabels.Other, true],
];

/** The custom fields of a record: its members described by a "<name>_fieldDef" member. Found once per load, not per keystroke. */
export function customFieldNamesOf(data: JsonRecord): { name: string; label: string }[] {
  const names: { name: string; label: string }[] = [];
  for (const [member, definition] of Object.entries(data)) {
    if (!member.endsWith('_fieldDef')) continue;
    const name = member.slice(0, -'_fieldDef'.length);
    names.push({ name, label: isRecord(definition) ? textOf(definition.Label) || name : name });
  }
  return names;
}

function value(data: JsonRecord, edits: JsonRecord, name: string): string {
  return textOf(Object.hasOwn(edits, name) ? edits[name] : data[name]);
}

export function assetAttributesOf(data: JsonRecord, edits: JsonRecord): AssetAttributeItem[] {
  const list = Array.isArray(edits.AssetAttributes) ? recordsOf(edits.AssetAttributes) : recordsOf(data.AssetAttributes);
  // The saved list leaves the attribute's own description out: the server's copy still names it.
  const labels = new Map(recordsOf(data.AssetAttributes).map((attribute) => [textOf(attribute.AttributeCode), textOf(attribute.AttributeCode_Desc)]));
  // An attribute shows its chosen item; the item's ancestors stand beside it in the list only to be saved.
  return list
    .filter((attribute) => attribute.IsPrimaryValue !== false)
    .map((attribute) => ({
      code: textOf(attribute.AttributeCode),
      label: textOf(attribute.AttributeCode_Desc) || labels.get(textOf(attribute.AttributeCode)) || textOf(attribute.AttributeCode),
      value: textOf(attribute.UniqueId_Desc),
      uniqueId: textOf(attribute.UniqueId),
    }));
}

function defectRow(defect: JsonRecord): AssetListRow {
  const data = { ...(isRecord(defect.Data) ? defect.Data : {}), ...(isRecord(defect.UpdateData) ? defect.UpdateData : {}) };
  const code = textOf(data.DefectCode) || textOf(data.diDefectCode);
  const held = textOf(defect.DetailId) !== '';
  const recordStage = held ? textOf(data.Stage_Desc) : '';
  return {
    searchOnly: !held,
    filterValues: { [AssetFilterNames.DefectsStage]: { code: recordStage, description: recordStage } },
    key: textOf(defect.DetailId) || textOf(defect.Key),
    title: `${textOf(data.Description) || textOf(data.DefectCode_Desc) || code} (${code})`,
    lines: [textOf(data.Comments)].filter((line) => line !== ''),
    stage: textOf(data.Stage_Desc) || textOf(data.diStage_Desc) || textOf(data.Stage),
    detailId: textOf(defect.DetailId) || undefined,
  };
}

function workOrderRow(item: JsonRecord): AssetListRow {
  const attributes = recordsOf(item.ItemAttributes).map((attribute) => textOf(attribute.AttributeDescription)).filter((text) => text !== '');
  const record = isRecord(item.WorkOrderRecord) ? item.WorkOrderRecord : {};
  const fromSearch = item.WorkOrderFromSearch === true;
  return { key: textOf(item.ItemID), title: textOf(item.ItemTitle), lines: attributes, stage: textOf(item.ItemStage), item, record, searchOnly: fromSearch, filterValues: workOrderFilterValues(record, fromSearch) };
}

function time(text: string): number {
  const value = Date.parse(text);
  return Number.isNaN(value) ? Number.NEGATIVE_INFINITY : value;
}

/** The asset for its screen; `edits` are the device's unsaved and unsent changes laid over the server's copy. */
export function buildAssetViewModel(data: JsonRecord, edits: JsonRecord, related: AssetRelated, customFieldNames: readonly { name: string; label: string }[]): AssetViewModel {
  const nextStarts = new Map<string, string>();
  for (const workOrder of related.workOrders) {
    const code = textOf(workOrder.MaintenanceScheduleCode);
    const start = textOf(workOrder.ItemScheduledDateTime);
    if (code !== '' && start !== '' && (!nextStarts.has(code) || time(start) < time(nextStarts.get(code) ?? ''))) nextStarts.set(code, start);
  }
  const map = isRecord(edits.AssetMap) ? edits.AssetMap : isRecord(data.AssetMap) ? data.AssetMap : {};
  const mapPoints = recordsOf(map.MapLayers).flatMap((layer) => recordsOf(layer.Geometries).map((geometry) => textOf(geometry.WKT)));
  return {
    title: value(data, edits, 'Description'),
    // An asset made on the device shows "New asset" until the server has numbered it.
    number: getAssetFieldValue('AssetNumber', data, edits),
    fields: FIELDS.map(([name, label, editable]) => ({ name, label, value: name === 'AssetNumber' ? getAssetFieldValue(name, data, edits) : value(data, edits, name), editable })),
    attributes: assetAttributesOf(data, edits),
    customFields: customFieldNames.map(({ name, label }) => ({ name, label, value: value(data, edits, name), editable: true })),
    defects: related.defects.map(defectRow),
    workOrders: related.workOrders.map(workOrderRow),
    schedules: related.scheduleLinks.map((link) => {
      const code = textOf(link.msalMaintenanceScheduleCode);
      const next = nextStarts.get(code);
      return {
        key: code,
        title: related.scheduleDescriptions.get(code) ?? code,
        lines: [code, ...(next === undefined ? [] : [next])],
        stage: textOf(link.msalStatus_Desc) || textOf(link.msalStatus),
      };
    }),
    history: [...related.history]
      .sort((left, right) => time(textOf(right.amnhMaintenanceDate)) - time(textOf(left.amnhMaintenanceDate)))
      .map((row) => {
        const code = textOf(row.amnhBreVantMaintenanceScheduleCode) || textOf(row.amnhMaintenanceScheduleCode);
        return {
          key: `${textOf(row.amnhAssetRegisterName)}/${textOf(row.amnhAssetNumberInternal)}/${textOf(row.amnhUniqueId)}`,
          title: related.scheduleDescriptions.get(code) ?? code,
          // The minimum date means no date: the list leaves it out.
          lines: [textOf(row.amnhMaintenanceDate), textOf(row.amnhMaintenanceFinishDate)].filter((line) => line !== '' && !isNoDate(line)),
          stage: '',
          item: row,
        };
      }),
    testPoints: related.testPointHistory.map((row) => ({
      key: `${textOf(row.atpdCollectionTypeCode)}/${textOf(row.atpdTestPointDataUniqueId)}`,
      title: textOf(row.TestPointDescription) || textOf(row.atpdCollectionTypeCode),
      lines: [shownValue(row.Reading), textOf(row.ReadingDate)].filter((line) => line !== '' && !isNoDate(line)),
      stage: '',
      item: row,
    })),
    mapPoints,
    card: cardLinesOf(data, edits),
  };
}

export const AssetSections = AssetSectionLabels;
