/**
 * What an inbox row shows and offers, worked out from its item: the badge,
 * the schedule text, the caption of its view action and the order of its
 * actions. Pure, so the row and the tests share it.
 */
import { readEntityDisplayName } from '../../core/entities';
import { Labels, singularOf, Sync } from '../../core/foundation';
import { scheduleCaption, ScheduleCaptionForms } from '../../ui/kit/dateHelper';
import type { ListCellActionItem } from '../../ui/kit/ListCellItem';
import { ThemeHelper } from '../../ui/kit/ThemeHelper';
import type { InboxItem } from './InboxItem';
import { StatusEnum } from './inboxItemStatus';

export interface RowBadge {
  /** A glyph name, or "syncIndicator" for the turning or still sync icon. */
  icon: string | undefined;
  turning: boolean;
  iconColour: string;
  text: string;
  textColour: string;
  background: string;
  isError: boolean;
}

export const SYNC_INDICATOR = 'syncIndicator';
const WHITE = '$whiteText';
const BLACK = '$blackText';

/** The badge of a status, or none for a synced full item and an item without indicator. */
export function rowBadge(status: StatusEnum, item: InboxItem): RowBadge | undefined {
  const plain = (icon: string | undefined, text: string, background: string, turning = false): RowBadge => ({
    icon,
    turning,
    iconColour: WHITE,
    text,
    textColour: WHITE,
    background,
    isError: false,
  });
  switch (status) {
    case StatusEnum.SYNCING:
      return plain(SYNC_INDICATOR, `${Labels.Actions.Syncing} ${item.ItemProgress ?? 0}%`, '$listItemStatusBackgroundColour1', true);
    case StatusEnum.PENDING_SYNC:
      return plain(SYNC_INDICATOR, Sync.PENDING_SYNC, '$listItemStatusBackgroundColour1');
    case StatusEnum.PENDING_DECISION_SAVE: {
      const decision = item.ItemDecisionDescription ?? '';
      return plain(SYNC_INDICATOR, decision === '' ? Sync.PENDING_SYNC : decision, '$listItemStatusBackgroundColour1');
    }
    case StatusEnum.PROCESSED:
      return plain('tick', item.ItemDecisionDescription ?? '', '$listItemStatusBackgroundColour1');
    case StatusEnum.ERROR:
      return { ...plain('circleExclamation', Sync.SYNC_ERROR, '$listItemErrorStatusBackgroundColour1'), isError: true };
    case StatusEnum.WARNING:
      return { ...plain('circleExclamation', Sync.SYNC_WARNING, '$listItemWarningStatusBackgroundColour1'), iconColour: BLACK, textColour: BLACK };
    case StatusEnum.INFORMATION:
      return plain('circleExclamation', Sync.SYNC_INFO, '$listItemInformationStatusBackgroundColour1');
    case StatusEnum.SYNCED:
      return item.ItemDetailType === 'Summary' ? plain('download', Sync.SYNCED_SUMMARY, '$listItemSyncedSummaryStatusBackgroundColour1') : undefined;
    default:
      return undefined;
  }
}

/**
 * The schedule caption: the item's unscheduled label (or "Unscheduled")
 * without a date; with one, "Received Today, 9:05AM" on today's local date
 * and "Received 7/3/2024 4:30PM" on others.
 */
export function _getScheduleDate(item: InboxItem, scheduledDateTimeLabel: string, now: Date = new Date()): string {
  const scheduled = item.ItemScheduledDateTime;
  if (scheduled === undefined || scheduled === null || scheduled === '') {
    return Object.hasOwn(item, 'UnscheduledDateTimeLabel') ? (item.UnscheduledDateTimeLabel ?? '') : Labels.Defaults.Unscheduled;
  }
  return scheduleCaption(scheduledDateTimeLabel, scheduled, ScheduleCaptionForms.InboxRow, now) ?? Labels.Defaults.Unscheduled;
}

/** The stage shows where no badge covers its place. */
export function showsStage(status: StatusEnum, item: InboxItem): boolean {
  return status === StatusEnum.NO_STATUS_INDICATOR || (status === StatusEnum.SYNCED && item.ItemDetailType !== 'Summary');
}

/** The top line shows for a badge, a stage or a schedule text. */
export function showsTopLine(status: StatusEnum, item: InboxItem, schedule: string): boolean {
  const badgeShown = status !== StatusEnum.NO_STATUS_INDICATOR && status !== StatusEnum.SYNCED && item.ItemDetailType !== 'Summary';
  return badgeShown || (item.ItemStage ?? '') !== '' || schedule !== '';
}

/**
 * The row's primary view action, whose callback is the row press: "View sync
 * notifications" for rows with messages, else "View work order" from the
 * entity's description or display name, "View" without a name.
 */
export function _getPrimaryViewAction(status: StatusEnum, entityDescription: string, entityId: string, rowAction: () => void): ListCellActionItem {
  return { description: primaryViewActionCaption(status, entityDescription, entityId), callback: rowAction, isPrimaryAction: true };
}

function primaryViewActionCaption(status: StatusEnum, entityDescription: string, entityId: string): string {
  if (status === StatusEnum.ERROR || status === StatusEnum.WARNING || status === StatusEnum.INFORMATION) return Labels.Actions.ViewSyncNotifications;
  const name = entityDescription !== '' ? entityDescription : (readEntityDisplayName(entityId) ?? '');
  return name === '' ? Labels.Actions.View : `${Labels.Actions.View} ${singularOf(name.toLowerCase())}`;
}

/** Whether the row shows its actions button. */
export function showsActionsButton(allowsAction: boolean, actionItems: readonly ListCellActionItem[]): boolean {
  if (actionItems.length === 0) return false;
  return allowsAction || actionItems.some((action) => action.isPrimaryAction !== true);
}

/** The sheet's actions: primary ones first, the others in their order. */
export function orderActions(actions: readonly ListCellActionItem[]): ListCellActionItem[] {
  return [...actions.filter((action) => action.isPrimaryAction === true), ...actions.filter((action) => action.isPrimaryAction !== true)];
}

/** A colour named by a theme value ("$name" or "name"), or the colour literal itself. */
export function resolveColour(colour: string): string {
  const sheet: Readonly<Record<string, unknown>> | undefined = ThemeHelper.getGlobalStylesForCurrentTheme();
  const named = sheet?.[colour.startsWith('$') ? colour : `$${colour}`];
  return typeof named === 'string' ? named : colour;
}
