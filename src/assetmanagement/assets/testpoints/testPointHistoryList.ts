/**
 * The test point history of one collection type of an asset, as its list
 * shows it: "By Date", one row per past inspection, newest first, with the
 * schedule and the work order it was made on; and "By Test Point", one row
 * per test point of the collection type. The rows' cells and the counts of
 * the summary bar.
 */
import { MIN_ISO_DATE_TIME, pluralOf, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { shownDate, shownTime } from '../../../ui/kit/dateHelper';
import {
  ActionItemWithDescriptionAndCallback,
  ItemWithTextArrayAndTagArray,
  TagItemWithColorAndTitle,
  TextItemTitle,
  TextItemWithLabelAndValue,
  TextItemWithValueOnly,
  type ListCellItem,
} from '../../../ui/kit/ListCellItem';
import { AssetTestPointHistoryLabels, CollectionTypeActions } from '../../data/index';
import type { JsonRecord } from './jsonValues';
import { _getTestPointDetails, type TestPointFieldDetails } from './testPointFields';
import type { TestPointHistoryItem } from './testPointHistoryQueries';

/** One row of the "By Date" mode: the record's detail id, its every DATA member, and what the lookups found. */
export interface AssetTestPointDataViewModelItem extends JsonRecord {
  DetailId: string;
  WorkOrderNumber: string;
  WorkOrderDescription: string;
  maintenanceSchedule?: JsonRecord;
}

/** The history's two modes, in the order of the segmented control. */
export const TestPointHistoryModes = Object.freeze({ ByDate: 0, ByTestPoint: 1 });
export type TestPointHistoryMode = (typeof TestPointHistoryModes)[keyof typeof TestPointHistoryModes];
export const TEST_POINT_HISTORY_MODE_TITLES: readonly string[] = ['By Date', 'By Test Point'];

/** The lookups a "By Date" row is completed with; none is asked for a key that is absent or empty. */
export interface TestPointHistoryLookups {
  maintenanceSchedule(assetRegisterName: string, maintenanceScheduleCode: string): Promise<JsonRecord | null | undefined>;
  workOrder(workSystemName: string, workOrderNumberInternal: string): Promise<JsonRecord | null | undefined>;
}

/** The inspection date of a record, or "" when it has none ("1900-01-01T00:00:00" stands for none). */
function inspectionDateOf(data: JsonRecord): string {
  const text = textOrNumberOrFlagOrBigintOf(data.TpCollectionDateTime);
  return text === '' || text.startsWith(MIN_ISO_DATE_TIME) ? '' : text;
}

/** The newest inspection first by the text of its date; those without a date before all others; equal dates keep their order. */
function byInspectionDateNewestFirst<T extends { Data: JsonRecord }>(items: readonly T[]): T[] {
  return items
    .map((item, index) => ({ item, index, date: inspectionDateOf(item.Data) }))
    .sort((left, right) => {
      if (left.date === right.date) return left.index - right.index;
      if (left.date === '') return -1;
      if (right.date === '') return 1;
      return left.date < right.date ? 1 : -1;
    })
    .map(({ item }) => item);
}

/** "<date>, <time>" in local time ("4 Mar 2024, 9:30am"); "" for no date or one that cannot be read. */
export function shownInspectionDate(data: JsonRecord): string {
  const text = inspectionDateOf(data);
  if (text === '') return '';
  const date = shownDate(text);
  return date === undefined ? '' : `${date}, ${shownTime(text) ?? ''}`;
}

/** The "By Date" rows: the records newest first, each completed with its schedule and work order, one lookup after the other. */
export async function buildAssetTestPointDataViewModelItems(
  items: readonly TestPointHistoryItem[],
  assetRegisterName: string,
  lookups: TestPointHistoryLookups,
): Promise<AssetTestPointDataViewModelItem[]> {
  const rows: AssetTestPointDataViewModelItem[] = [];
  for (const item of byInspectionDateNewestFirst(items)) {
    const scheduleCode = textOrNumberOrFlagOrBigintOf(item.Data.MaintenanceScheduleCode);
    const schedule = scheduleCode === '' ? undefined : await lookups.maintenanceSchedule(assetRegisterName, scheduleCode);
    const workSystemName = textOrNumberOrFlagOrBigintOf(item.Data.WorkSystemName);
    const workOrderNumberInternal = textOrNumberOrFlagOrBigintOf(item.Data.WorkOrderNumberInternal);
    const workOrder = workSystemName === '' || workOrderNumberInternal === '' ? undefined : await lookups.workOrder(workSystemName, workOrderNumberInternal);
    rows.push({
      DetailId: item.DetailId,
      ...item.Data,
      WorkOrderNumber: textOrNumberOrFlagOrBigintOf(workOrder?.woWorkOrderNumber),
      WorkOrderDescription: textOrNumberOrFlagOrBigintOf(workOrder?.woDescription),
      ...(schedule === null || schedule === undefined ? {} : { maintenanceSchedule: schedule }),
    });
  }
  return rows;
}

/** The "By Test Point" rows: each test point once, in the order first seen, titled by the first record that holds it. */
export function buildTestPointFieldDataViewModelItems(items: readonly TestPointHistoryItem[]): TestPointFieldDetails[] {
  const seen = new Map<string, TestPointFieldDetails>();
  for (const item of items) {
    for (const field of _getTestPointDetails(item.Data)) if (!seen.has(field.key)) seen.set(field.key, field);
  }
  return [...seen.values()];
}

/** "1 Inspection", "3 Test Points": the count of the mode's rows. */
export function testPointHistoryCountText(mode: TestPointHistoryMode, count: number): string {
  const noun = mode === TestPointHistoryModes.ByDate ? AssetTestPointHistoryLabels.Inspection : AssetTestPointHistoryLabels.TestPoint;
  return `${count} ${count === 1 ? noun : pluralOf(noun)}`;
}

const BOLD = { fontWeight: 'bold' } as const;

/** A "By Date" row: its date, schedule and work order lines where it has them, the Finalised tag, and "View Inspection". */
export function inspectionRowCell(row: AssetTestPointDataViewModelItem, greenTagColour: string, viewInspection: (row: AssetTestPointDataViewModelItem) => void): ListCellItem {
  const lines = [];
  const date = shownInspectionDate(row);
  if (date !== '') lines.push(TextItemWithLabelAndValue(AssetTestPointHistoryLabels.InspectionDate, BOLD, date));
  if (row.maintenanceSchedule !== undefined) lines.push(TextItemWithValueOnly(`${textOrNumberOrFlagOrBigintOf(row.maintenanceSchedule.Description)} (${textOrNumberOrFlagOrBigintOf(row.maintenanceSchedule.MaintenanceScheduleCode)})`));
  if (row.WorkOrderDescription !== '' && row.WorkOrderNumber !== '') lines.push(TextItemWithValueOnly(`${row.WorkOrderDescription} (${row.WorkOrderNumber})`));
  const tags = row.TpFinalised === true ? [TagItemWithColorAndTitle(greenTagColour, AssetTestPointHistoryLabels.Finalised)] : [];
  return ItemWithTextArrayAndTagArray(lines, tags, [ActionItemWithDescriptionAndCallback(CollectionTypeActions.ViewInspection, () => viewInspection(row), true)]);
}

/** A "By Test Point" row: the test point's title, no tags, and the action that opens its values. */
export function testPointRowCell(field: TestPointFieldDetails, viewTestPoint: (field: TestPointFieldDetails) => void): ListCellItem {
  const lines = field.title === '' ? [] : [TextItemTitle(field.title)];
  return ItemWithTextArrayAndTagArray(lines, [], [ActionItemWithDescriptionAndCallback(CollectionTypeActions.ViewInspection, () => viewTestPoint(field), true)]);
}
