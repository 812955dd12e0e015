/**
 * The plant a labour employee operated while working, recorded with the
 * employee's time: a plant asset of a register or an item code of a plant
 * item type, made from the row chosen on the add-resource screen.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import type { JsonRecord } from '../queries/timeQueries';
import { emptyResourceData, RecordTimeResourceViewModel } from '../recordtime/RecordTimeResourceViewModel';

dayjs.extend(customParseFormat);

export const OPERATED_PLANT_TYPE = 'LP';

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
}

export function reading(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/** The plant resource group a new operated plant books to: its register's asset group, or its item type's plant group. */
export function operatedPlantGroupOf(groups: readonly JsonRecord[], plant: { assetNumberInternal: string; assetRegisterName: string; itemType: string; itemCode: string }): JsonRecord | undefined {
  const documentPlant = (group: JsonRecord): boolean => group.AllowActuals === true && group.WorkProgressType === 'D' && group.Type === 'P';
  if (plant.assetNumberInternal !== '') return groups.find((group) => documentPlant(group) && group.Mapping === 'AS' && text(group.AssetRegisterName) === plant.assetRegisterName);
  if (plant.itemCode !== '') return groups.find((group) => documentPlant(group) && group.Mapping === 'IT' && text(group.ItemType) === plant.itemType);
  return undefined;
}

/** An ISO date of a shown one ("D MMM YYYY"), or the text as it is when it is one already. */
export function isoDate(value: string): string {
  const shown = dayjs(value, ['D MMM YYYY', 'DD MMM YYYY'], true);
  return shown.isValid() ? shown.format('YYYY-MM-DD') : value;
}

export interface OperatedPlantReference {
  /** The asset register of the last plant source given (for a plant asset). */
  register: JsonRecord | null;
  /** The plant item type of the last plant source given (for an item code). */
  itemType: JsonRecord | null;
}

/**
 * A new operated plant of the chosen row: a plant asset row for "PA", an
 * item code row for "PI". It takes the labour resource's entry date and
 * saved duration, and is booked in hours.
 */
export function newOperatedPlant(
  resourceType: string,
  item: JsonRecord,
  labour: RecordTimeResourceViewModel,
  reference: OperatedPlantReference,
  groups: readonly JsonRecord[],
): RecordTimeResourceViewModel {
  const asset = resourceType === 'PA';
  const itemCode = resourceType === 'PI';
  const fields = {
    assetNumberInternal: asset ? text(item.aAssetNumberInternal) : '',
    assetRegisterName: asset ? text(item.aAssetRegisterName) : '',
    itemType: itemCode ? text(item.ItemType) : '',
    itemCode: itemCode ? text(item.ItemCode) : '',
  };
  const group = operatedPlantGroupOf(groups, fields);
  const plant = new RecordTimeResourceViewModel(
    emptyResourceData({
      ResourceType: OPERATED_PLANT_TYPE,
      ResourcePositionType: 'MB',
      ResourcePositionTypeDescription: 'Member',
      ResourceStatusCode: 'A',
      ResourceGroupCode: text(group?.ResourceGroupCode),
      IncludedInOverheads: true,
      EntryDate: isoDate(labour.data.EntryDate),
      Duration: labour.data.Duration,
      UnitName: '',
      UnitNameDescription: 'Hours',
      AssetNumberInternal: fields.assetNumberInternal,
      AssetNumber: asset ? text(item.aAssetNumber) : '',
      AssetDescription: asset ? text(item.aDescription) : '',
      AssetRegisterName: fields.assetRegisterName,
      AssetRegisterDescription: asset ? text(reference.register?.Description) : '',
      ItemType: fields.itemType,
      ItemCode: fields.itemCode,
      ResourceDescription: asset ? text(item.aDescription) : itemCode ? text(item.Description) : '',
      OperatedPlantResources: [],
    }),
  );
  if (itemCode) plant.itemTypeDescription = text(reference.itemType?.Description);
  if (asset) plant.meterLatestReadings = [1, 2, 3, 4].map((meter) => reading(item[`aMeter${meter}LatestReading`]));
  return plant;
}

/** Whether two operated plant are the same plant: the same code and type. */
export function isSamePlant(a: RecordTimeResourceViewModel, b: RecordTimeResourceViewModel): boolean {
  return a.resourceCode === b.resourceCode && a.resourceType === b.resourceType;
}
