/**
 * The plant a labour employee operated while working, recorded with the
 * employee's time: a plant asset of a register or an item code of a plant
 * item type, made from the row chosen on the add-resource screen.
 */
import { ResourceGroupMappingCode, ResourceGroupType, ResourceGroupWorkProgressType } from '../../data/index';
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import type { JsonRecord } from '../queries/timeQueries';
import { emptyResourceData, RecordTimeResourceViewModel } from '../recordtime/RecordTimeResourceViewModel';
import { textOrNumberOf } from '../../../core/foundation';

dayjs.extend(customParseFormat);

export const OPERATED_PLANT_TYPE = 'LP';

export function reading(value: unknown): number | null {
  if (value === null || value === undefined || value === '') return null;
  const parsed = Number(value);
  return Number.isFinite(parsed) ? parsed : null;
}

/** The plant resource group a new operated plant books to: its register's asset group, or its item type's plant group. */
export function operatedPlantGroupOf(groups: readonly JsonRecord[], plant: { assetNumberInternal: string; assetRegisterName: string; itemType: string; itemCode: string }): JsonRecord | undefined {
  const documentPlant = (group: JsonRecord): boolean => group.AllowActuals === true && group.WorkProgressType === ResourceGroupWorkProgressType.DocumentFile && group.Type === ResourceGroupType.Plant;
  if (plant.assetNumberInternal !== '') return groups.find((group) => documentPlant(group) && group.Mapping === ResourceGroupMappingCode.Assets && textOrNumberOf(group.AssetRegisterName) === plant.assetRegisterName);
  if (plant.itemCode !== '') return groups.find((group) => documentPlant(group) && group.Mapping === ResourceGroupMappingCode.ItemType && textOrNumberOf(group.ItemType) === plant.itemType);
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
    assetNumberInternal: asset ? textOrNumberOf(item.aAssetNumberInternal) : '',
    assetRegisterName: asset ? textOrNumberOf(item.aAssetRegisterName) : '',
    itemType: itemCode ? textOrNumberOf(item.ItemType) : '',
    itemCode: itemCode ? textOrNumberOf(item.ItemCode) : '',
  };
  const group = operatedPlantGroupOf(groups, fields);
  const plant = new RecordTimeResourceViewModel(
    emptyResourceData({
      ResourceType: OPERATED_PLANT_TYPE,
      ResourcePositionType: 'MB',
      ResourcePositionTypeDescription: 'Member',
      ResourceStatusCode: 'A',
      ResourceGroupCode: textOrNumberOf(group?.ResourceGroupCode),
      IncludedInOverheads: true,
      EntryDate: isoDate(labour.data.EntryDate),
      Duration: labour.data.Duration,
      UnitName: '',
      UnitNameDescription: 'Hours',
      AssetNumberInternal: fields.assetNumberInternal,
      AssetNumber: asset ? textOrNumberOf(item.aAssetNumber) : '',
      AssetDescription: asset ? textOrNumberOf(item.aDescription) : '',
      AssetRegisterName: fields.assetRegisterName,
      AssetRegisterDescription: asset ? textOrNumberOf(reference.register?.Description) : '',
      ItemType: fields.itemType,
      ItemCode: fields.itemCode,
      ResourceDescription: asset ? textOrNumberOf(item.aDescription) : itemCode ? textOrNumberOf(item.Description) : '',
      OperatedPlantResources: [],
    }),
  );
  if (itemCode) plant.itemTypeDescription = textOrNumberOf(reference.itemType?.Description);
  if (asset) plant.meterLatestReadings = [1, 2, 3, 4].map((meter) => reading(item[`aMeter${meter}LatestReading`]));
  return plant;
}

/** Whether two operated plant are the same plant: the same code and type. */
export function isSamePlant(a: RecordTimeResourceViewModel, b: RecordTimeResourceViewModel): boolean {
  return a.resourceCode === b.resourceCode && a.resourceType === b.resourceType;
}
