/**
 * The one place that decides how an inbox item's sync state shows and
 * whether the item may be opened or acted on: every list of the home screen
 * asks these functions for its badges and actions.
 */
import { StatusCodes } from '../../core/foundation';
import { isServerAvailable } from '../../core/server';

/** The status indicator of an inbox item; the values are compared for equality only. */
export const StatusEnum = {
  NO_STATUS_INDICATOR: 1,
  PENDING_SYNC: 2,
  PENDING_DECISION_SAVE: 3,
  SYNCING: 4,
  SYNCED: 5,
  PROCESSED: 6,
  ERROR: 7,
  WARNING: 8,
  INFORMATION: 9,
} as const;
export type StatusEnum = (typeof StatusEnum)[keyof typeof StatusEnum];

/** The fields of an item that decide whether it allows actions (an InboxItem serves). */
export interface ItemActionFields {
  readonly ItemStatus?: string | null;
  readonly ItemDetailStatus?: string | null;
  readonly ItemHasWarningMessages?: boolean | null;
  readonly ItemHasInformationMessages?: boolean | null;
  readonly ItemDetailType?: string | null;
}

const ERROR_STATUSES: ReadonlySet<string> = new Set([StatusCodes.UPLOAD_ERROR, StatusCodes.DOWNLOAD_ERROR]);

function baseStatus(itemStatus: string | null | undefined, itemDetailStatus: string | null | undefined): StatusEnum {
  switch (itemStatus) {
    case StatusCodes.PROCESSING_READ:
    case StatusCodes.PROCESSING_SAVE:
      // Being worked on, but only visibly so while the server answers.
      return isServerAvailable() ? StatusEnum.SYNCING : StatusEnum.PENDING_SYNC;
    case StatusCodes.UNSAVED_CHANGES:
    case StatusCodes.PENDING_SAVE:
      return StatusEnum.PENDING_DECISION_SAVE;
    case StatusCodes.PENDING_READ:
      return StatusEnum.PENDING_SYNC;
    case StatusCodes.SYNCED:
      return StatusEnum.SYNCED;
    case StatusCodes.PROCESSED:
      return StatusEnum.PROCESSED;
    default:
      break;
  }
  if ((itemStatus !== null && itemStatus !== undefined && ERROR_STATUSES.has(itemStatus)) ||
    (itemDetailStatus !== null && itemDetailStatus !== undefined && ERROR_STATUSES.has(itemDetailStatus))) {
    return StatusEnum.ERROR;
  }
  return StatusEnum.NO_STATUS_INDICATOR;
}

/**
 * The indicator for an item's status, its detail record's status and its
 * message flags. A synced or processed item with warnings shows the warning,
 * else with information the information; no other state is refined.
 */
export function syncStatusFromItemStatus(
  itemStatus: string | null | undefined,
  itemDetailStatus: string | null | undefined,
  hasWarningMessages: boolean | null | undefined,
  hasInformationMessages: boolean | null | undefined,
): StatusEnum {
  const status = baseStatus(itemStatus, itemDetailStatus);
  if (status !== StatusEnum.SYNCED && status !== StatusEnum.PROCESSED) return status;
  if (hasWarningMessages === true) return StatusEnum.WARNING;
  if (hasInformationMessages === true) return StatusEnum.INFORMATION;
  return status;
}

/** Items being synced, waiting to be read, or whose decision has gone are not opened or acted on. */
export function checkIfItemStatusAllowsAction(status: StatusEnum): boolean {
  return status !== StatusEnum.PENDING_SYNC && status !== StatusEnum.SYNCING && status !== StatusEnum.PROCESSED;
}

/** A record held only as a summary can be synced but not opened. */
export function checkIfItemDetailTypeAllowsAction(detailType: string | null | undefined): boolean {
  return detailType !== 'Summary';
}

export function doesItemAllowAction(item: ItemActionFields): boolean {
  const status = syncStatusFromItemStatus(item.ItemStatus, item.ItemDetailStatus, item.ItemHasWarningMessages, item.ItemHasInformationMessages);
  return checkIfItemStatusAllowsAction(status) && checkIfItemDetailTypeAllowsAction(item.ItemDetailType);
}
