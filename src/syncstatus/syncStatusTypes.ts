import type { ListCellActionItem } from '../ui/kit/ListCellItem';

/** The status badge of a row on the sync screens; a `statusText` of "" shows no badge. */
export interface SyncStatusIndicator {
  statusCode: string;
  statusText: string;
  /** A glyph name, or "" for none. */
  statusIcon: string;
  statusBackgroundColour: string;
  statusIconColour: string;
  statusTextColour: string;
}

/** The circular entity icon of a row. */
export interface SyncStatusIcon {
  /** A glyph name; "" draws no icon. */
  name: string;
  iconBackgroundColour: string;
  iconColour: string;
}

/** One attribute of a task header as a row shows it. */
export interface SyncStatusAttribute {
  AttributeId?: unknown;
  AttributeValue?: unknown;
  AttributeDescription: string;
  AttributeColour?: string;
  isViewable?: boolean;
  numberOfLines?: number;
}

export interface SyncStatusCustomDisplayField {
  FieldLabel: string;
  FieldValue: string;
}

/** A row's action: a menu entry of its "..." button. */
export interface SyncStatusActionItem extends ListCellActionItem {
  callback: () => void;
}

/** One row of a tab of the sync status screen. */
export interface SyncStatusItem {
  /** The task id; the entity id followed by "_search" or "_template" for entity rows. */
  itemId: string;
  entityId: string;
  icon: SyncStatusIcon;
  title: string;
  statusIndicator: SyncStatusIndicator;
  subTitle: string;
  location?: string;
  attributes: SyncStatusAttribute[];
  additionalDetails: string;
  lastModifiedTimestamp: string;
  customDisplayFields?: SyncStatusCustomDisplayField[];
  /** An entity row in a sync issue: what failed, as its sync said it, under a label of the message's kind. */
  issueCause?: SyncStatusCustomDisplayField;
  actionItems: SyncStatusActionItem[];
  hybridSyncFullSyncScheduled?: boolean;
}

/** One section of a tab; `emptyStateText` shows under an open section without rows. */
// A type, not an interface: the kit's section list takes records with any further fields.
export type SyncStatusSection = {
  title: string;
  data: SyncStatusItem[];
  emptyStateText: string;
};
