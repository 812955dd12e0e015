/** The fields of one test point reading, as its screen shows them, and the minimum date read as none. */
import { MIN_ISO_DATE_TIME, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { shownDateTime } from '../../../ui/kit/dateHelper';
import type { JsonRecord } from '../search/searchText';

export interface ShownField {
  readonly label: string;
  readonly value: string;
}

const NOT_SPECIFIED = 'Not specified';

/** A value as shown: a reading of 0 shows "0" and false shows "false"; only an absent or empty one is not specified. */
export function shownValue(value: unknown): string {
  const text = textOrNumberOrFlagOrBigintOf(value);
  return text === '' ? NOT_SPECIFIED : text;
}

/** The minimum date, with or without a zone or fraction, stands for no date. */
export function isNoDate(text: string): boolean {
  return text.startsWith(MIN_ISO_DATE_TIME);
}

/** A date as shown: the app's date and time form; a text that is no date as it is; the minimum date as none. */
function shownDate(value: unknown): string {
  const text = textOrNumberOrFlagOrBigintOf(value);
  if (text === '' || isNoDate(text)) return NOT_SPECIFIED;
  return shownDateTime(text) ?? text;
}

export function testPointFields(row: JsonRecord): ShownField[] {
  return [
    { label: 'Test Point', value: shownValue(row.TestPointDescription) },
    { label: 'Collection Type', value: shownValue(row.atpdCollectionTypeCode) },
    { label: 'Reading', value: shownValue(row.Reading) },
    { label: 'Reading Date', value: shownDate(row.ReadingDate) },
  ];
}
