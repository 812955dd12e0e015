/**
 * The row record of every inbox list (My Tasks, the entity inbox of each home
 * tab, the calendar, the day timeline, the unscheduled list, the map panels).
 * Task rows are built from an EntityTask; record rows come from an entity's
 * `readSearchData` hook, which fills the same fields.
 */
import type { EntityKeyColumns } from '../../core/database';
import type { MapLocation } from '../../maps';

/** The record's entity id and ten keys, as the record tables name them. */
type InboxEntityKeys = { ENTITY_ID: string } & EntityKeyColumns;

export interface InboxItemAttribute {
  /** Unique within the row; the attribute's key in the row. */
  AttributeId: string;
  AttributeValue: string;
  AttributeDescription: string;
  /** The name of a theme value, or a colour. */
  AttributeColour?: string;
  isViewable: boolean;
  numberOfLines?: number;
}

export interface CustomDisplayField {
  FieldName: string;
  /** Shown followed by ": " before the value. */
  FieldLabel?: string;
  FieldValue: string | number;
}

export interface InboxItemTag {
  text: string;
  backgroundColour: string;
  /** The text colour; derived from the background when absent. */
  colour?: string;
}

export interface InboxItem {
  /** The row's key; the last row's id is where a paged search goes on, unless the row has a page key. */
  ItemID: string;
  /** Where a paged search goes on after this row: the key of its own record, for a row listed under its task's id. */
  PageKey?: string;
  /** The task the row stands for; absent on a record without an open task. */
  ItemTaskId?: string;
  /** The record's DETAIL_DATA id, also the key of its entity timer. */
  ItemDetailId?: string;
  EntityID: string;
  EntityKeys?: InboxEntityKeys;
  /** "N" shows the row as unread. */
  ItemRead?: string;
  /** "YYYY-MM-DDTHH:mm:ssZ"; empty or absent means unscheduled. */
  ItemScheduledDateTime?: string;
  ItemScheduledDateTimeLabel?: string;
  UnscheduledDateTimeLabel?: string;
  ItemTitle?: string;
  ItemSubTitle?: string;
  ItemLocationDescription?: string;
  ItemAttributes?: readonly InboxItemAttribute[];
  ItemCustomDisplayFields?: readonly CustomDisplayField[];
  ItemStage?: string;
  /** A record status code. */
  ItemStatus?: string;
  ItemDetailStatus?: string;
  ItemHasWarningMessages?: boolean;
  ItemHasInformationMessages?: boolean;
  ItemDecisionDescription?: string;
  ItemSchedulable?: boolean;
  /** Share of the task's details already synced, 0 to 100. */
  ItemProgress?: number;
  ItemDetailType?: string;
  HideSyncActionsAfterSync?: boolean;
  ItemTags?: readonly InboxItemTag[];
  ItemLocations?: readonly MapLocation[];
  readonly [field: string]: unknown;
}
