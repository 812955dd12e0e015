/** The defects of a work order's assets as the Defects tab and the map show them. */
import { DetailSourceCodes, isRecord, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { DefectStage, DefectStageCodes, defectStageTitle } from '../../../core/foundation/assetManagementConstants';
import { _formattedDateTimeFromUTCString } from '../../../ui/kit/dateHelper';
import type { JsonRecord } from '../queries/queryHelpers';
import { almDataServices } from '../services/almDataServices';
import type { Tag } from '../services/serviceTypes';
import { Defaults, DefectFieldLabels, DefectTags, Headings } from '../texts';
import type { DefectEntry, DefectTextItem, WorkOrderDefectDisplay } from './workOrderTypes';

const TEXT_STYLE = Object.freeze({ color: 'rgb(43, 50, 61)', fontSize: 14 });
const HEADING_STYLE = Object.freeze({ color: 'rgb(89, 101, 119)', fontSize: 14 });
const FIRST_TEXT_STYLE = Object.freeze({ color: 'rgb(43, 50, 61)', fontSize: 16, fontWeight: 'bold' });
const GREY = 'rgb(89, 101, 119)';
const GREEN = 'rgb(6, 127, 98)';
const BLUE = 'rgb(7, 121, 197)';

/** A defect entry from its record, as the data source holds it. */
export function defectEntryOf(record: {
  data: JsonRecord | null;
  updateData: JsonRecord | null;
  detailId: string;
  spatialId: string | null;
  status: string | null;
  detailSource: string | null;
}): DefectEntry {
  // The record's own columns are written after the spread, so a field of the same name inside
  // data, such as status, is overridden. A record with null data still gives an entry, holding
  // just these five fields.
  return {
    ...(record.data ?? {}),
    updateData: record.updateData,
    detailId: record.detailId,
    spatialId: record.spatialId,
    status: record.status,
    detailSource: record.detailSource,
  };
}

/**
 * The system name and the number must match within one pair. An originating system paired with a
 * resulting number does not count. Both sides pass through the same conversion, so they are
 * compared in one form.
 */
function originatedOrResultedOn(workOrder: JsonRecord, defect: JsonRecord): boolean {
  const system = textOrNumberOrFlagOrBigintOf(workOrder.WorkSystemName);
  const number = textOrNumberOrFlagOrBigintOf(workOrder.WorkOrderNumberInternal);
  return (
    (textOrNumberOrFlagOrBigintOf(defect.OriginatingWorkSystemName) === system && textOrNumberOrFlagOrBigintOf(defect.OriginatingWorkOrderNumberInternal) === number) ||
    (textOrNumberOrFlagOrBigintOf(defect.ResultingWorkSystemName) === system && textOrNumberOrFlagOrBigintOf(defect.ResultingWorkOrderNumberInternal) === number)
  );
}

/** The defects held for the work order: every defect of its assets except those cancelled on another work order. */
export function keptDefects(workOrder: JsonRecord, entries: readonly DefectEntry[]): DefectEntry[] {
  // Stage is read from the entry's own fields, not from its updateData. For work order WATER 7100,
  // a cancelled defect that originated on WATER 6000 and has no resulting order is dropped, while
  // an actioned one from 6000 stays and is left to listedDefects to show or hide.
  return entries.filter((entry) => entry.Stage !== DefectStageCodes.Cancelled || originatedOrResultedOn(workOrder, entry));
}

/**
 * The not-specified text is handed to the formatter and also applied to its result, so a null or
 * undefined result still shows words instead of a blank row.
 */
function dateItem(heading: string, value: unknown, key: string): DefectTextItem {
  return {
    heading: `${heading}:`,
    text: _formattedDateTimeFromUTCString(textOrNumberOrFlagOrBigintOf(value), Defaults.NotSpecified) ?? Defaults.NotSpecified,
    key,
    customStyle: TEXT_STYLE,
    customHeadingStyle: HEADING_STYLE,
  };
}

export interface DefectDisplayContext {
  workOrder: JsonRecord;
  readonly: boolean;
}

/** The display record of a defect, given with its update data laid over it. */
export function getDefectDisplayDetails(defect: DefectEntry, context: DefectDisplayContext): WorkOrderDefectDisplay {
  const texts: DefectTextItem[] = [
    { text: textOrNumberOrFlagOrBigintOf(defect.DefectCode_Desc), key: 'DefectCode_Desc', customStyle: FIRST_TEXT_STYLE },
    { text: textOrNumberOrFlagOrBigintOf(defect.DefectCode), key: 'DefectCode', customStyle: TEXT_STYLE },
  ];
  // The id row appears just when the defect has a row id, so callers must find rows by key and not
  // by position.
  if (textOrNumberOrFlagOrBigintOf(defect.DefectRowId) !== '') {
    texts.push({
      heading: `${Headings.DefectId}:`,
      text: textOrNumberOrFlagOrBigintOf(defect.DefectRowId),
      key: 'DefectId',
      customStyle: TEXT_STYLE,
      customHeadingStyle: HEADING_STYLE,
    });
  }
  // The stage decides which dates follow: cancelled shows the identified date alone, recorded and
  // actioned add the required-by date, and completed adds the completion date as a third. A stage
  // outside these four adds no date rows.
  const stage = textOrNumberOrFlagOrBigintOf(defect.Stage);
  const identified = dateItem(DefectFieldLabels.CalculatedDefectDateTime, defect.CalculatedDefectDateTime, 'CalculatedDefectDateTime');
  const requiredBy = dateItem(DefectFieldLabels.CalculatedRequiredByDateTime, defect.CalculatedRequiredByDateTime, 'CalculatedRequiredByDateTime');
  if (stage === DefectStageCodes.Recorded) texts.push(identified, requiredBy);
  else if (stage === DefectStageCodes.Cancelled) texts.push(identified);
  else if (stage === DefectStageCodes.Actioned) texts.push(identified, requiredBy);
  else if (stage === DefectStageCodes.Completed) {
    texts.push(identified, requiredBy, dateItem(DefectFieldLabels.CalculatedCompletionDateTime, defect.CalculatedCompletionDateTime, 'CalculatedCompletionDateTime'));
  }
  const { workOrder } = context;
  const tags: Tag[] = [];
  const onWorkOrder = almDataServices().defectIsOnWorkOrder(workOrder, defect);
  if (!onWorkOrder && stage === DefectStageCodes.Actioned) tags.push({ color: GREY, status: DefectTags.OtherWorkOrder });
  // This reads updateData and not the merged Stage, because after merging, a defect stored as
  // recorded looks the same as one set back to recorded by an update. Created defects are
  // excluded, since their update data can carry the recorded stage from being raised.
  if (defect.detailSource !== DetailSourceCodes.CREATED && isRecord(defect.updateData) && defect.updateData.Stage === DefectStageCodes.Recorded) {
    tags.push({ color: GREY, status: DefectStage.DEFERRED.description });
  }
  // The stage tag is pushed last and unconditionally, so the list has at least one tag, and any
  // other-work-order or deferred tag stands before it.
  tags.push({ color: stage === DefectStageCodes.Completed ? GREEN : BLUE, status: defectStageTitle(defect.Stage_Desc, stage) });
  const actions = almDataServices().actionsToDisplayForDefectWithWorkOrder({
    detailSource: defect.detailSource,
    status: defect.status,
    updateData: defect.updateData,
    workSystemName: textOrNumberOrFlagOrBigintOf(workOrder.WorkSystemName),
    workOrderNumberInternal: textOrNumberOrFlagOrBigintOf(workOrder.WorkOrderNumberInternal),
    workOrderStage: textOrNumberOrFlagOrBigintOf(workOrder.Stage),
    resultingWorkSystemName: textOrNumberOrFlagOrBigintOf(defect.ResultingWorkSystemName),
    resultingWorkOrderNumberInternal: textOrNumberOrFlagOrBigintOf(defect.ResultingWorkOrderNumberInternal),
    defectStage: stage,
    readOnly: context.readonly,
  });
  return { displayText: texts, displayTags: tags, displayActions: actions, defectDetail: defect };
}

/** The defects the screen lists, in entry order: those on this work order, and with the setting on those outstanding elsewhere. */
export function listedDefects(entries: readonly DefectEntry[], context: DefectDisplayContext, showOutstandingDefects: boolean): WorkOrderDefectDisplay[] {
  const listed: WorkOrderDefectDisplay[] = [];
  for (const entry of entries) {
    // Membership and the completed check use the entry before its update data is applied.
    // getDefectDisplayDetails then tests membership again on the merged record to choose tags.
    const onWorkOrder = almDataServices().defectIsOnWorkOrder(context.workOrder, entry);
    if (!showOutstandingDefects && !onWorkOrder) continue;
    if (!onWorkOrder && entry.Stage === DefectStageCodes.Completed) continue;
    // Update fields win over stored ones in this new object, and the entry itself stays unchanged.
    // The updateData field is carried along by the first spread, which lets the deferred check
    // still see what was updated.
    listed.push(getDefectDisplayDetails({ ...entry, ...(entry.updateData ?? {}) }, context));
  }
  return listed;
}
