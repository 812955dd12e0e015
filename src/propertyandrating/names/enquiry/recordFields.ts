/**
 * The read-only fields of an enquiry tab: each listed field the record
 * carries, labelled by the server's field definition (or a label of ours),
 * shown by its description where the record has one.
 */
import { _formattedDateFromUTCString } from '../../../ui/kit/dateHelper';
import { Headings, NameLabels, Status } from '../../core/index';
import type { JsonRecord } from '../queries/text';
import { isRecord, textOrFiniteNumberOf } from '../../../core/foundation';

/** A name's and a land parcel's status indicators: read by the record statuses' descriptions when the record carries none. */
const STATUS_INDICATORS: readonly string[] = ['ActiveInd', 'StatusInd'];
const STATUS_DESCRIPTIONS: Readonly<Record<string, string>> = Object.freeze({ [Status.Active]: Headings.Active, [Status.Inactive]: Headings.Inactive });

export interface RecordField {
  name: string;
  label: string;
  value: string;
}

export interface RecordFieldGroup {
  name: string;
  label: string;
  fields: RecordField[];
}

/** "DWELLING_TYPE" or "dwellingType" as "Dwelling Type". */
export function startCase(text: string): string {
  return text
    .replace(/([a-z])([A-Z])/g, '$1 $2')
    .split(/[^A-Za-z0-9]+/)
    .filter((word) => word !== '')
    .map((word) => word.charAt(0).toUpperCase() + word.slice(1).toLowerCase())
    .join(' ');
}

/** A date reads in the app's date form, "2 Mar 2019"; a date without a time is that calendar day wherever the device is. */
function shownValue(value: unknown): string {
  if (typeof value === 'boolean') return value ? 'Yes' : 'No';
  if (typeof value === 'string' && /^\d{4}-\d{2}-\d{2}(T|$)/.test(value)) {
    const day = /^\d{4}-\d{2}-\d{2}(T00:00:00(\.0+)?)?$/.test(value) ? value.slice(0, 10) : value;
    return _formattedDateFromUTCString(day) ?? value;
  }
  return textOrFiniteNumberOf(value);
}

export function fieldsOf(data: JsonRecord, names: readonly string[], labels: Readonly<Record<string, string>> = {}): RecordField[] {
  return names
    .filter((name) => Object.prototype.hasOwnProperty.call(data, name))
    .map((name) => {
      const definition = data[`${name}_fieldDef`];
      const serverLabel = isRecord(definition) ? textOrFiniteNumberOf(definition.Label) : '';
      const status = STATUS_INDICATORS.includes(name);
      // The code's description: the record's own, else the one its search data carries, else a status's.
      const description = textOrFiniteNumberOf(data[`${name}_Desc`]) || textOrFiniteNumberOf(data[`SC_${name}`]) || (status ? (STATUS_DESCRIPTIONS[textOrFiniteNumberOf(data[name])] ?? '') : '');
      const ownLabel = serverLabel || (status ? NameLabels.Status : startCase(name));
      return { name, label: labels[name] ?? ownLabel, value: description || shownValue(data[name]) };
    });
}
