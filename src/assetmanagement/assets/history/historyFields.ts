/** The fields of one maintenance schedule history row and one test point reading, as their screens show them. */
import { textOf, type JsonRecord } from '../search/searchText';

export interface ShownField {
  readonly label: string;
  readonly value: string;
}

export const NOT_SPECIFIED = 'Not specified';

/** A value as shown: a reading of 0 shows "0" and false shows "false"; only an absent or empty one is not specified. */
export function shownValue(value: unknown): string {
  const text = textOf(value);
  return text === '' ? NOT_SPECIFIED : text;
}

export function maintenanceHistoryFields(row: JsonRecord, scheduleDescription: string): ShownField[] {
  const workOrder = [textOf(row.amnhWorkSystemName), textOf(row.amnhWorkOrderNumberInternal)].filter((part) => part !== '').join(' ');
  return [
    { label: 'Maintenance Schedule', value: scheduleDescription || shownValue(row.amnhBreVantMaintenanceScheduleCode || row.amnhMaintenanceScheduleCode) },
    { label: 'Maintenance Date', value: shownValue(row.amnhMaintenanceDate) },
    { label: 'Finish Date', value: shownValue(row.amnhMaintenanceFinishDate) },
    { label: 'Work Order', value: shownValue(workOrder) },
    { label: 'Meter Option', value: shownValue(row.amnhMeterOption_Desc ?? row.amnhMeterOption) },
  ];
}

export function testPointFields(row: JsonRecord): ShownField[] {
  return [
    { label: 'Test Point', value: shownValue(row.TestPointDescription) },
    { label: 'Collection Type', value: shownValue(row.atpdCollectionTypeCode) },
    { label: 'Reading', value: shownValue(row.Reading) },
    { label: 'Reading Date', value: shownValue(row.ReadingDate) },
  ];
}
