/**
 * The checklist records as the checklist code reads them: the checklist,
 * its items and its definition (detail records), and the option lists,
 * options, option classifications and quick-add texts the definition names
 * (app data). Stored JSON stays `Record<string, unknown>` at the edges; the
 * readers below narrow the fields they use.
 */
import { isRecord } from '../../core/foundation';

type ChecklistRecordData = Record<string, unknown>;

/** The DATA of a BPM.CHECKLIST record. */
export interface ChecklistData extends ChecklistRecordData {
  ChecklistId?: string;
  DefinitionId?: string;
  Version?: string | number;
  Stage?: string;
  Stage_Desc?: string;
  Score?: unknown;
  Audit?: unknown;
  ChecklistItems?: unknown;
}

/** The DATA of a BPM.CHECKLISTITEM record, with the device's edits overlaid where merged. */
export interface ChecklistItemData extends ChecklistRecordData {
  ChecklistItemId?: string;
  DefinitionItemId?: string;
  PrimaryOptionId?: string;
  PrimaryScore?: unknown;
  SecondaryOptionId?: string;
  SecondaryScore?: unknown;
  Notes?: string;
  TextValue?: unknown;
  DecimalValue?: unknown;
  DateTimeValue?: unknown;
  TimeValue?: unknown;
  /** Set by whoever merges: the classification id of the chosen primary option. */
  PrimaryOptionClassificationId?: string;
  /** Set by whoever merges: the classification id of the chosen secondary option. */
  SecondaryOptionClassificationId?: string;
  /** Set by the data source: the item record's detail id. */
  ChecklistItemDetailId?: string;
}

/** One item record as the item readers give it. */
export interface ChecklistItemRecord {
  DetailId: string;
  Data: ChecklistItemData;
  UpdateData?: ChecklistItemData;
}

/** A field definition of a checklist field. */
export interface ChecklistFieldDefinition {
  ReadOnly?: boolean;
  Mandatory?: boolean;
  MaxLength?: number;
  /** The limits a field definition may carry; a checklist's number answer takes none of them. */
  CanHaveMinMaxValues?: boolean;
  MinValue?: number;
  MaxValue?: number;
}

interface ChecklistClassificationRule {
  ClassificationExpression?: string;
  ClassificationId?: string;
}

/** One entry of a definition's flat `Items` list. */
export interface ChecklistDefinitionItem extends ChecklistRecordData {
  DefinitionItemId: string;
  ParentItemId?: string;
  Type?: string;
  Sequence?: number;
  Label?: string;
  ItemCode?: string;
  ScoreExpression?: string;
  IsHidden?: unknown;
  IsHiddenExpr?: string;
  /** Set by the data source after evaluating the hide expression. */
  IsHiddenViaExpression?: unknown;
  IsMandatory?: unknown;
  IsMandatoryExpr?: string;
  IsMultiSelect?: unknown;
  FieldType?: string;
  FieldType_fieldDef?: ChecklistFieldDefinition;
  MaxLength?: number;
  DecimalPlaces?: number;
  PrimaryOptionList?: string;
  SecondaryOptionList?: string;
  HelpTextId?: string;
  TextCollectionId?: string;
  AllowAttachment?: unknown;
  AllowNotes?: unknown;
  IsNotesReadonly?: unknown;
  DefaultClassificationId?: string;
  Classifications?: ChecklistClassificationRule[];
}

/** The DATA of a BPM.CHECKLISTDEFN record. */
export interface ChecklistDefinition extends ChecklistRecordData {
  DefinitionId?: string;
  Version?: string | number;
  Description?: string;
  ChecklistType?: string;
  ScoreExpression?: string;
  DefaultClassificationId?: string;
  Classifications?: ChecklistClassificationRule[];
  Items?: ChecklistDefinitionItem[];
}

export interface OptionListRecord extends ChecklistRecordData {
  OptionListId?: string;
  Description?: string;
}

export interface OptionRecord extends ChecklistRecordData {
  OptionId?: string;
  OptionListId?: string;
  Sequence?: number;
  Description?: string;
  Code?: string;
  Score?: unknown;
  Colour?: string;
  OptionClassification?: string;
}

export interface OptionClassificationRecord extends ChecklistRecordData {
  ClassificationId?: string;
  ClassificationCode?: string;
  Sequence?: number;
  Description?: string;
}

export interface QuickAddTextRecord extends ChecklistRecordData {
  TextId?: string;
  Text?: string;
  TextFormatted?: string;
}

/** One attachment of an item as stored in its "$ATT" record (DATA with UPDATE_DATA over it). */
export interface ChecklistAttachmentLine extends ChecklistRecordData {
  DetailId?: string;
  ParentDetailId?: string;
  UniqueNumber?: unknown;
  SequenceNumber?: unknown;
  OriginalUri?: string;
  AttachmentFileName?: string;
  AttachmentFileExtension?: string;
  AttachmentLabel?: string;
  AttachmentType?: string;
  AttachmentTypeHumanInd?: string;
  Notes?: string;
  Suite?: string;
  /** While unsaved: what is to be done with the line (an `AttachmentStatus`). */
  Status?: string;
}

/** The flags of the server's records: true, "true" and 1 are set. */
export function isSet(value: unknown): boolean {
  return value === true || value === 1 || (typeof value === 'string' && value.toLowerCase() === 'true');
}

/** The definition's items; a missing or malformed list is empty. */
export function definitionItemsOf(definition: ChecklistDefinition | undefined): ChecklistDefinitionItem[] {
  const items = definition?.Items;
  return Array.isArray(items) ? items.filter((item): item is ChecklistDefinitionItem => isRecord(item)) : [];
}

/** Ascending `Sequence`; items without one come first, ties keep their order. */
export function bySequence<T extends { Sequence?: unknown }>(items: readonly T[]): T[] {
  const sequence = (item: T): number => (typeof item.Sequence === 'number' ? item.Sequence : Number(item.Sequence) || 0);
  return [...items].sort((a, b) => sequence(a) - sequence(b));
}
