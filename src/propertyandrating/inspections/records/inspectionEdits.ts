/**
 * The edits the inspection screen holds until Save, and the rules a change
 * of result or of its check box applies: the follow-up a result asks for
 * (a re-inspection, or the next inspection a number of months on) becomes
 * `CreateNewInspection` and the next inspection's dates, as the synced
 * record then asks the server for them.
 *
 * Edits are laid over the saved edits (UPDATE_DATA), which are laid over the
 * server's record (DATA); a layer that holds a field's name wins, also with
 * an empty value. An edit held as null is a value the user cleared (or a
 * rule unset): it hides what the layers below hold.
 */
import dayjs from 'dayjs';
import utc from 'dayjs/plugin/utc.js';
import { InspectionResultFollowUpActions, ReInspectionActions } from '../../core/index';
import type { JsonRecord } from '../../names/index';
import { isRecord, textOrFiniteNumberOf } from '../../../core/foundation';

dayjs.extend(utc);

const UTC_SECONDS = 'YYYY-MM-DD[T]HH:mm:ss[Z]';
const DESCRIPTION_SUFFIX = '_Desc';

/** One result of the inspection type, with the follow-up it asks for. */
export interface ResultTypeEntry {
  code: string;
  description: string;
  /** "CR" re-inspection required, "NI" schedule the next inspection, "NR" none. */
  followUpAction: string;
  /** "A" applied at once, "P" the officer is asked (a check box). */
  reInspectionAction: string;
  /** Months from now to the next inspection. */
  nextInspectionSchedule: number;
}

/** The results the inspection type lists, in its order. */
export function resultTypeEntries(inspectionType: JsonRecord | undefined): ResultTypeEntry[] {
  const list = Array.isArray(inspectionType?.ResultTypeList) ? inspectionType.ResultTypeList : [];
  return list.filter(isRecord).map((entry) => {
    const schedule = Number(entry.NextInspectionSchedule ?? 0);
    return {
      code: textOrFiniteNumberOf(entry.ResultType),
      description: textOrFiniteNumberOf(entry.ResultType_Desc),
      followUpAction: textOrFiniteNumberOf(entry.ResultFollowUpAction),
      reInspectionAction: textOrFiniteNumberOf(entry.ReInspectionAction),
      nextInspectionSchedule: Number.isFinite(schedule) ? schedule : 0,
    };
  });
}

/** The layers a field's value is read through: the server's record, the saved edits and the screen's edits. */
export interface InspectionLayers {
  data: JsonRecord;
  saved: JsonRecord | undefined;
  edits: JsonRecord;
}

function holds(layer: JsonRecord | undefined, name: string, groupKey: string | undefined): { found: boolean; value: unknown } {
  if (layer === undefined) return { found: false, value: undefined };
  const scope = groupKey === undefined ? layer : layer[groupKey];
  if (!isRecord(scope) || !Object.hasOwn(scope, name)) return { found: false, value: undefined };
  return { found: true, value: scope[name] };
}

/**
 * A field's effective value: the source's (the record, or for grouped
 * fields the custom field map), replaced by the saved edit and then by the
 * screen's edit wherever that layer holds the name (under the group key
 * when there is one).
 */
export function _getFieldValue(layers: InspectionLayers, name: string, groupKey?: string, source: JsonRecord = layers.data): unknown {
  let value = source[name];
  for (const layer of [layers.saved, layers.edits]) {
    const found = holds(layer, name, groupKey);
    if (found.found) value = found.value;
  }
  return value;
}

/** The result chosen (effectively) and its entry in the type's list, if it has one. */
export function effectiveResult(layers: InspectionLayers, results: readonly ResultTypeEntry[]): { code: string; entry: ResultTypeEntry | undefined } {
  const code = textOrFiniteNumberOf(_getFieldValue(layers, 'ResultType')).trim();
  return { code, entry: code === '' ? undefined : results.find((candidate) => candidate.code === code) };
}

/** The next inspection's start, the schedule's months from now (calendar months, local time), and its end an hour later, as UTC texts. */
function nextInspectionDates(entry: ResultTypeEntry, now: number): { NextInspectionDate: string; NextInspectionEndDate: string } {
  const start = dayjs(now).add(entry.nextInspectionSchedule, 'month');
  return { NextInspectionDate: start.utc().format(UTC_SECONDS), NextInspectionEndDate: start.add(1, 'hour').utc().format(UTC_SECONDS) };
}

const UNSET_NEXT_DATES = Object.freeze({ NextInspectionDate: null, NextInspectionEndDate: null });

/** What a change of result does to the follow-up, by its follow-up action and re-inspection action. */
function _processResultTypeEdit(layers: InspectionLayers, results: readonly ResultTypeEntry[], now: number): JsonRecord {
  const { code, entry } = effectiveResult(layers, results);
  if (code === '') return { CreateNewInspection: false, ...UNSET_NEXT_DATES };
  if (entry === undefined) return {};
  const automatic = entry.reInspectionAction === ReInspectionActions.AUTOMATIC;
  const prompted = entry.reInspectionAction === ReInspectionActions.PROMPT;
  switch (entry.followUpAction) {
    case InspectionResultFollowUpActions.REINSPECTION_REQUIRED:
      return { ...(automatic ? { CreateNewInspection: true } : prompted ? { CreateNewInspection: false } : {}), ...UNSET_NEXT_DATES };
    case InspectionResultFollowUpActions.SCHEDULE_NEXT_INSPECTION:
      if (automatic) return { CreateNewInspection: true, ...nextInspectionDates(entry, now) };
      return prompted ? { CreateNewInspection: false } : {};
    case InspectionResultFollowUpActions.NOT_REQUIRED:
      return { CreateNewInspection: false, ...UNSET_NEXT_DATES };
    default:
      return {};
  }
}

/** What the check box does: checked, the next inspection's dates from the result's schedule; unchecked, none. */
function _processCreateNewInspectionEdit(layers: InspectionLayers, results: readonly ResultTypeEntry[], now: number): JsonRecord {
  if (_getFieldValue(layers, 'CreateNewInspection') !== true) return { ...UNSET_NEXT_DATES };
  const { entry } = effectiveResult(layers, results);
  return entry === undefined ? {} : nextInspectionDates(entry, now);
}

/** One change a field control makes. */
export interface InspectionFieldChange {
  name: string;
  value: unknown;
  /** A pick list's description of the code chosen. */
  description?: string;
  /** A pick list cleared: its description goes too, so the old one is neither shown nor saved. */
  cleared?: boolean;
  /** The object of the edits the value is held under (custom fields: "CustomFields"). */
  groupKey?: string;
}

/**
 * The edits with one change laid on them, and then the follow-up rules of
 * a change of result or of `CreateNewInspection`. A description is held at
 * the top level, also for grouped fields.
 */
export function _setInspectionEdit(layers: InspectionLayers, results: readonly ResultTypeEntry[], change: InspectionFieldChange, now: number = Date.now()): JsonRecord {
  const { name, value, description, cleared = false, groupKey } = change;
  let edits: JsonRecord;
  if (groupKey === undefined) edits = { ...layers.edits, [name]: value };
  else edits = { ...layers.edits, [groupKey]: { ...(isRecord(layers.edits[groupKey]) ? layers.edits[groupKey] : {}), [name]: value } };
  if (cleared) edits[`${name}${DESCRIPTION_SUFFIX}`] = '';
  else if (description !== undefined && description !== '') edits[`${name}${DESCRIPTION_SUFFIX}`] = description;
  if (groupKey !== undefined) return edits;
  const next = { ...layers, edits };
  if (name === 'ResultType') return { ...edits, ..._processResultTypeEdit(next, results, now) };
  if (name === 'CreateNewInspection') return { ...edits, ..._processCreateNewInspectionEdit(next, results, now) };
  return edits;
}
