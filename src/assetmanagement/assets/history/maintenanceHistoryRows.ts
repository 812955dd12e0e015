/**
 * The rows of a maintenance schedule's history list: when each maintenance
 * was scheduled and finished, the readings of a meter-based schedule, the
 * sub-schedule of a nested one, and the work order a maintenance schedule
 * raised; a suppressed record is tagged. Pure.
 */
import type { TextStyle } from 'react-native';
import { Defaults, MaintenanceScheduleHistoryLabels } from '../../data/index';
import { ItemWithTextArrayAndTagArray, TagItemWithColorAndTitle, TextItemWithLabelAndValue, TextItemWithValueOnly, type ListCellItem, type ListCellTextItem } from '../../../ui/kit/ListCellItem';
import type { JsonRecord } from '../search/searchText';
import { describedCode, listDate } from '../asset/sections/assetListRows';
import { isRecord, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';

/** The update source of a record a maintenance schedule raised. */
const BREVANT_MAINTENANCE_SCHEDULE = 'MS';
const NESTED = 'N';

/** A reading as a plain decimal: no grouping, no trailing zeros, whole numbers without a point; the unit after it when known. */
function readingText(value: unknown, unit: unknown): string {
  if (value === undefined || value === null || value === '') return Defaults.NotSpecified;
  const number = Number(value);
  const shown = Number.isFinite(number) ? String(number) : textOrNumberOrFlagOrBigintOf(value);
  const unitName = textOrNumberOrFlagOrBigintOf(unit);
  return unitName === '' ? shown : `${shown} ${unitName}`;
}

export interface HistoryRow {
  readonly key: string;
  readonly item: ListCellItem;
}

/** One history record's row, by the schedule it is listed under; nothing for an entry without data. */
export function maintenanceHistoryRow(entry: { DetailId?: string; Data?: JsonRecord } | undefined, schedule: JsonRecord | undefined, boldLabel: TextStyle, red: string): HistoryRow | undefined {
  if (entry === undefined || !isRecord(entry.Data)) return undefined;
  const data = entry.Data;
  const texts: ListCellTextItem[] = [];
  const scheduled = listDate(data.amnhMaintenanceDate);
  if (scheduled !== undefined) texts.push(TextItemWithLabelAndValue(MaintenanceScheduleHistoryLabels.ScheduledDate, boldLabel, scheduled));
  const finished = listDate(data.amnhMaintenanceFinishDate);
  if (finished !== undefined) texts.push(TextItemWithLabelAndValue(MaintenanceScheduleHistoryLabels.ScheduleFinishDate, boldLabel, finished));
  if (schedule?.IsMeterFrequencyEnabled === true) {
    texts.push(TextItemWithLabelAndValue(MaintenanceScheduleHistoryLabels.ScheduledLifeToDateReading, boldLabel, readingText(data.amnhScheduleMeterUnits, data.amnhMeterOption_Desc)));
    texts.push(TextItemWithLabelAndValue(MaintenanceScheduleHistoryLabels.ActualLifeToDateReading, boldLabel, readingText(data.amnhMaintenanceMeterUnits, data.amnhMeterOption_Desc)));
  }
  if (textOrNumberOrFlagOrBigintOf(schedule?.Type) === NESTED) texts.push(TextItemWithValueOnly(describedCode(data.amnhBreVantMaintenanceScheduleCode_Desc, data.amnhBreVantMaintenanceScheduleCode)));
  const suppressed = data.amnhNestSuppressed === true;
  const workOrderDescription = textOrNumberOrFlagOrBigintOf(data.amnhWorkOrderDescription);
  const workOrderNumber = textOrNumberOrFlagOrBigintOf(data.amnhWorkOrderNumber);
  if (textOrNumberOrFlagOrBigintOf(data.amnhUpdateSource) === BREVANT_MAINTENANCE_SCHEDULE && !suppressed && workOrderDescription !== '' && workOrderNumber !== '') {
    texts.push(TextItemWithValueOnly(describedCode(workOrderDescription, workOrderNumber)));
  }
  const tags = suppressed ? [TagItemWithColorAndTitle(red, MaintenanceScheduleHistoryLabels.Suppressed)] : [];
  return { key: textOrNumberOrFlagOrBigintOf(entry.DetailId), item: ItemWithTextArrayAndTagArray(texts, tags, []) };
}

/** The codes whose history a schedule link lists: its own, or for a nested schedule those of its sub-schedules. */
function historyScheduleCodes(link: JsonRecord, definition: JsonRecord | undefined): string[] {
  if (textOrNumberOrFlagOrBigintOf(definition?.Type) === NESTED) {
    return (Array.isArray(definition?.NestedSchedules) ? definition.NestedSchedules : []).filter(isRecord).map((schedule) => textOrNumberOrFlagOrBigintOf(schedule.SubMaintenanceScheduleCode));
  }
  return [textOrNumberOrFlagOrBigintOf(link.msalMaintenanceScheduleCode)];
}

/** The asset's history records of a link: those whose either schedule code is one of the link's. */
export function historyOfLink<T extends { Data: JsonRecord }>(history: readonly T[], link: JsonRecord, definition: JsonRecord | undefined): T[] {
  const codes = new Set(historyScheduleCodes(link, definition));
  return history.filter((entry) => codes.has(textOrNumberOrFlagOrBigintOf(entry.Data.amnhBreVantMaintenanceScheduleCode)) || codes.has(textOrNumberOrFlagOrBigintOf(entry.Data.amnhMaintenanceScheduleCode)));
}
