/**
 * What the user may do next with an open work order and whether its edits
 * may be saved: the floating actions, the timer button, the validation run
 * before a save or when a work order is made from a template, and the
 * checks made before completing. Nothing here writes.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import { isRecord, NotificationTypes, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { PlaceDateForms } from '../../../ui/kit/dateHelper';
import { DefectStageCodes, WorkOrderStage, WorkOrderType } from '../../../core/foundation/assetManagementConstants';
import { ResourceGroupWorkProgressType } from '../constants/resourceGroupEnumerations';
import { getProject, getProjectActivityLinks } from '../queries/addressProjectQueries';
import { recordsOf, type JsonRecord } from '../queries/queryHelpers';
import type { ActionEntry } from '../services/serviceTypes';
import { DateTime, WorkOrderMessages } from '../texts';
import { WorkOrderActionDescriptions } from '../texts';
import { _getFieldValue } from './hooks/workOrderTaskHeader';
import type { DefectEntry, WorkOrderAssetLine } from './workOrderTypes';

// Loads the plugin that makes dayjs honour an explicit format string. Without it the format given
// in storedTime would have no effect.
dayjs.extend(customParseFormat);

/** A validation message, shown with the screen's own field messages. */
export interface ValidationMessage {
  code: string;
  type: string;
  message: string;
}

/**
 * What each rule reads. The server's record is in data and the device's edits are in updateData.
 * The rules differ in whether they consult one, the other or both, so check which one a rule uses
 * before changing it.
 */
export interface WorkOrderRulesContext {
  data: JsonRecord;
  updateData: JsonRecord;
  getFieldValue(fieldName: string): unknown;
  workType: JsonRecord | undefined;
  allowUseStock: boolean;
  resourceGroups: readonly JsonRecord[] | undefined;
  taskHeader: unknown;
  workOrderAssets: readonly WorkOrderAssetLine[];
  defects: readonly DefectEntry[];
  projectIsEditable: boolean;
  isAutoApproved: boolean;
  isAutoWorkComplete: boolean;
  /**
   * Zero stands for no version received yet. Some rules let that pass and others do not.
   */
  serverVersion: number;
}

/**
 * A server version comparable with six-digit thresholds: old servers report
 * four digits ("1905"), which stand for the same release as "190500".
 */
function comparableVersion(version: number): number {
  // 1905 becomes 190500, while 190500 and 0 come back unchanged, so zero can still be recognised
  // by the callers.
  return version > 0 && version < 10000 ? version * 100 : version;
}

const ADD_ASSET_SERVER_VERSION = 190500;
const USE_STOCK_SERVER_VERSION = 220500;
const ASSET_INSPECTION_SERVER_VERSION = 231100;
const TIMER_SERVER_VERSION = 191100;
/**
 * Typed as unknown so that includes accepts the raw Source value without a cast.
 */
const MAINTENANCE_SCHEDULE_SOURCES: readonly unknown[] = ['AM', 'MS'];

/** A threshold that holds while no version has been received yet. */
function reachedWhileHeld(version: number, threshold: number): boolean {
  // Version 0 passes at once. 1904 becomes 190400 and fails a threshold of 190500, while 1905
  // meets it exactly.
  return version === 0 || comparableVersion(version) >= threshold;
}

/**
 * A line from either side is enough. The two lists are not merged or compared, since only their
 * being empty matters.
 */
function hasAssets(context: WorkOrderRulesContext): boolean {
  return recordsOf(context.data.WorkOrderAssets).length > 0 || recordsOf(context.updateData.WorkOrderAssets).length > 0;
}

/**
 * Each action has its own independent test, and the order of the tests is the order of the
 * returned list. The stage is read from data alone except for the asset inspection action.
 */
export function retrieveWorkOrderActions(context: WorkOrderRulesContext): ActionEntry[] {
  const { data, workType, serverVersion } = context;
  const stage = data.Stage;
  const auto = context.isAutoApproved || context.isAutoWorkComplete;
  const actions: ActionEntry[] = [];
  // Automatic approval or automatic completion replaces the stage condition only. The work type
  // must still collect defects, and there must be an asset to record one against.
  if ((stage === WorkOrderStage.APPROVED.code || auto) && workType?.DefectCollectionIndicator === true && hasAssets(context)) {
    actions.push({ action: WorkOrderActionDescriptions.AddDefect });
  }
  // False only for an 'AM' or 'MS' work order whose work type is known and does not collect
  // defects. Any other source passes, and so does a work type that is undefined.
  const sourceCollectsDefects = !MAINTENANCE_SCHEDULE_SOURCES.includes(data.Source) || workType === undefined || workType.DefectCollectionIndicator === true;
  if (
    reachedWhileHeld(serverVersion, ADD_ASSET_SERVER_VERSION) &&
    stage !== WorkOrderStage.FINANCIALLY_COMPLETE.code &&
    stage !== WorkOrderStage.CANCELLED.code &&
    sourceCollectsDefects &&
    data.Type !== WorkOrderType.GENERAL &&
    data.IncludedInCapitalisationWorksheet !== true
  ) {
    actions.push({ action: WorkOrderActionDescriptions.AddAsset });
  }
  if (
    reachedWhileHeld(serverVersion, USE_STOCK_SERVER_VERSION) &&
    context.allowUseStock &&
    stage !== WorkOrderStage.DRAFT.code &&
    stage !== WorkOrderStage.FINANCIALLY_COMPLETE.code &&
    stage !== WorkOrderStage.CANCELLED.code
  ) {
    actions.push({ action: WorkOrderActionDescriptions.UseStock });
  }
  // Unlike the tests above, this one looks the stage up with the device's edits at hand as well as
  // the server's data.
  const shownStage = _getFieldValue('Stage', data, context.updateData);
  // The version is compared directly here, so with version 0 the action stays hidden until a real
  // version arrives, whereas adding assets and using stock are offered meanwhile.
  if (
    comparableVersion(serverVersion) >= ASSET_INSPECTION_SERVER_VERSION &&
    workType?.IsMaintenanceScheduleAddedToWorkOrdersEnabled === true &&
    (shownStage === WorkOrderStage.DRAFT.code || shownStage === WorkOrderStage.APPROVED.code)
  ) {
    actions.push({ action: WorkOrderActionDescriptions.AddAssetInspection });
  }
  return actions;
}

/**
 * Both a suitable stage and a suitable resource group are needed. An unreceived version counts as
 * 0, falls below the threshold and hides the timer.
 */
export function displayAutomaticTimerIcon(context: WorkOrderRulesContext): boolean {
  if (comparableVersion(context.serverVersion) < TIMER_SERVER_VERSION) return false;
  // The task header's stage wins when it has one. A missing header or an empty stage falls back to
  // the work order's own.
  const headerStage = isRecord(context.taskHeader) ? textOrNumberOrFlagOrBigintOf(context.taskHeader.Stage) : '';
  const stage = headerStage !== '' ? headerStage : context.data.Stage;
  const timedStage =
    stage === WorkOrderStage.APPROVED.code || stage === WorkOrderStage.COMPLETE.code || context.isAutoApproved || context.isAutoWorkComplete;
  // One matching group is enough. Undefined groups are treated as an empty list, which hides the
  // timer.
  const timedGroup = (context.resourceGroups ?? []).some(
    (group) => group.WorkProgressType === ResourceGroupWorkProgressType.Timesheet || group.WorkProgressType === ResourceGroupWorkProgressType.DocumentFile,
  );
  return timedStage && timedGroup;
}

/**
 * Gives each message the error type, so the rules below differ only in code and text.
 */
function message(code: string, text: string): ValidationMessage {
  return { code, type: NotificationTypes.ERROR, message: text };
}

/**
 * Yields one message or none. It looks at the work type in data only, so a code held just in
 * updateData does not satisfy it.
 */
function workTypeMessages(data: JsonRecord): ValidationMessage[] {
  if (textOrNumberOrFlagOrBigintOf(data.WorkTypeCode) !== '') return [];
  const definition = data.WorkTypeCode_fieldDef;
  const label = isRecord(definition) ? textOrNumberOrFlagOrBigintOf(definition.Label) : '';
  return [
    message('WORK_TYPE_NOT_SPECIFIED_ON_TEMPLATE', WorkOrderMessages.WORK_TYPE_NOT_SPECIFIED_ON_TEMPLATE(textOrNumberOrFlagOrBigintOf(data.TemplateWorkOrderNumber), label)),
  ];
}

/** A stored date-time; undefined for none or one that does not read. */
function storedTime(value: unknown): dayjs.Dayjs | undefined {
  const text = textOrNumberOrFlagOrBigintOf(value);
  if (text === '') return undefined;
  // The expected format is tried first. A text it cannot read gets a second chance with dayjs's
  // own parsing before it is treated as no date at all.
  const parsed = dayjs(text, 'YYYY-MM-DDTHH:mm:ssZ');
  if (parsed.isValid()) return parsed;
  const lenient = dayjs(text);
  return lenient.isValid() ? lenient : undefined;
}

/**
 * The dates as the user sees them, the server's included: an actual finish
 * before a start the server holds is refused as much as one entered here.
 */
function dateMessages(context: WorkOrderRulesContext): ValidationMessage[] {
  const estimatedStart = storedTime(context.getFieldValue('EstimatedStartDateTime'));
  const estimatedFinish = storedTime(context.getFieldValue('EstimatedFinishDateTime'));
  const actualStart = storedTime(context.getFieldValue('ActualStartDateTime'));
  const actualFinish = storedTime(context.getFieldValue('ActualFinishDateTime'));
  // Cut to the minute, as are the times compared with it. At 10:15:40 an actual finish of 10:15:55
  // is accepted, and one of 10:16:00 is refused.
  const now = dayjs().startOf('minute');
  const messages: ValidationMessage[] = [];
  // Needs both dates, and an equal start and finish pass. This comparison keeps the seconds,
  // unlike the future checks below.
  if (estimatedStart !== undefined && estimatedFinish !== undefined && estimatedFinish.isBefore(estimatedStart)) {
    messages.push(message('ESTIMATED_FINISH_MUST_BE_AFTER_START', DateTime.ESTIMATED_FINISH_MUST_BE_AFTER_START));
  }
  if (actualStart !== undefined && actualFinish !== undefined && actualFinish.isBefore(actualStart)) {
    messages.push(message('FINISH_MUST_BE_AFTER_START', DateTime.FINISH_MUST_BE_AFTER_START));
  }
  // Only the actual times are held against the present; estimated times may lie ahead.
  if (actualFinish !== undefined && actualFinish.startOf('minute').isAfter(now)) {
    messages.push(message('FINISH_DATE_CANNOT_BE_IN_FUTURE', DateTime.FINISH_DATE_CANNOT_BE_IN_FUTURE));
  }
  if (actualStart !== undefined && actualStart.startOf('minute').isAfter(now)) {
    messages.push(message('START_DATE_CANNOT_BE_IN_FUTURE', DateTime.START_DATE_CANNOT_BE_IN_FUTURE));
  }
  return messages;
}

/**
 * When the project cannot be edited, no query is made and no message results. A project that is
 * not found also gives no messages.
 */
async function projectMessages(context: WorkOrderRulesContext): Promise<ValidationMessage[]> {
  if (!context.projectIsEditable) return [];
  const workSystemName = textOrNumberOrFlagOrBigintOf(context.data.WorkSystemName);
  const projectCode = textOrNumberOrFlagOrBigintOf(context.getFieldValue('ProjectCode'));
  const project = await getProject(workSystemName, projectCode);
  const messages: ValidationMessage[] = [];
  if (project !== undefined && project.pStopWorkOrder === true) {
    // A stopped project with no readable date counts as stopped today, so it is refused. A stop
    // date of today refuses as well, while one of tomorrow still lets the work order through,
    // since whole days are compared.
    const stop = storedTime(project.pStopWorkOrderDate) ?? dayjs();
    if (!stop.startOf('day').isAfter(dayjs().startOf('day'))) {
      messages.push(
        message('CANNOT_CREATE_WORK_ORDER_FOR_PROJECT_AFTER_STOPPED', WorkOrderMessages.CANNOT_CREATE_WORK_ORDER_FOR_PROJECT_AFTER_STOPPED(projectCode, stop.format(PlaceDateForms.ProjectStopDate))),
      );
    }
  }
  const activityCode = textOrNumberOrFlagOrBigintOf(context.getFieldValue('ActivityCode'));
  // The activity links are queried only when an activity is chosen and the project enforces them.
  if (activityCode !== '' && project !== undefined && project.pForceWorkOrderActivitiesEnabled === true) {
    const links = await getProjectActivityLinks(workSystemName, projectCode);
    if (!links.some((link) => textOrNumberOrFlagOrBigintOf(link.paActivityCode) === activityCode)) {
      messages.push(message('THERE_IS_NO_BUDGET_ALLOCATED_FOR_ACTIVITY', WorkOrderMessages.THERE_IS_NO_BUDGET_ALLOCATED_FOR_ACTIVITY(activityCode, projectCode)));
    }
  }
  return messages;
}

/**
 * Collects every message instead of stopping at the first, in the order work type, dates, project.
 * An empty list means these rules found nothing to refuse. A failing project query rejects the
 * whole call.
 */
export async function canSaveWorkOrder(context: WorkOrderRulesContext): Promise<ValidationMessage[]> {
  return [...workTypeMessages(context.data), ...dateMessages(context), ...(await projectMessages(context))];
}

/**
 * Runs the work type rule only, without dates or project, and so needs no await.
 */
export function canCreateWorkOrderFromTemplate(context: WorkOrderRulesContext): ValidationMessage[] {
  return workTypeMessages(context.data);
}

/**
 * True at once when the work type does not ask for the check, and also when there are no asset
 * lines.
 */
export function checkAllAssetsCheckedForDefects(context: WorkOrderRulesContext): boolean {
  if (context.workType?.DefectCheckIndicator !== true) return true;
  const edited = recordsOf(context.updateData.WorkOrderAssets);
  return context.workOrderAssets.every((line) => {
    // The device's line for the same asset is laid over the known one, so a mark just made or
    // removed there decides. An edit without DefectsChecked leaves the known value standing.
    const entry = edited.find(
      (candidate) => textOrNumberOrFlagOrBigintOf(candidate.AssetRegisterName) === textOrNumberOrFlagOrBigintOf(line.AssetRegisterName) && textOrNumberOrFlagOrBigintOf(candidate.AssetNumberInternal) === textOrNumberOrFlagOrBigintOf(line.AssetNumberInternal),
    );
    return { ...line, ...(entry ?? {}) }.DefectsChecked === true;
  });
}

/**
 * True when at least one defect was actioned onto this very work order, matched by both work
 * system and internal number. A defect with a device edit counts only if the edit is at the
 * Actioned stage too.
 */
export function checkForActionedDefectOnWorkOrder(context: WorkOrderRulesContext): boolean {
  const system = textOrNumberOrFlagOrBigintOf(context.data.WorkSystemName);
  const number = textOrNumberOrFlagOrBigintOf(context.data.WorkOrderNumberInternal);
  return context.defects.some(
    (defect) =>
      defect.Stage === DefectStageCodes.Actioned &&
      (defect.updateData === null || defect.updateData.Stage === DefectStageCodes.Actioned) &&
      textOrNumberOrFlagOrBigintOf(defect.ResultingWorkSystemName) === system &&
      textOrNumberOrFlagOrBigintOf(defect.ResultingWorkOrderNumberInternal) === number,
  );
}
