/*
 * Describes one list row as plain data and builds its parts. Callers make text lines, tags and
 * actions with the small item functions, then pass those arrays to one of the row functions, which
 * returns a single object for the row component to read. Nothing here draws, validates or keeps
 * state. The row functions put the given arrays into the result as they are, so a row shares them
 * with its caller.
 */
import type { TextStyle } from 'react-native';
import type { ServerMessage } from '../../core/foundation';

/** One text line of a list row. */
export interface ListCellTextItem {
  label?: string | null;
  customLabelStyle?: TextStyle | null;
  value: string;
  customValueStyle?: TextStyle | null;
  isValueScrollable: boolean;
  isTitle: boolean;
  titleIcon?: string | null;
  titleIconColour?: string | null;
}

/** One tag of a list row; "transparent" is an allowed colour. */
export interface ListCellTagItem {
  colour: string;
  title: string;
  titleColour?: string;
}

/** One action of a list row. */
export interface ListCellActionItem {
  description: string;
  /**
   * Typed `unknown`, so code that runs it must first narrow it to a function.
   */
  callback?: unknown;
  isPrimaryAction?: boolean;
  isDestructive?: boolean;
  /**
   * The three confirmation texts below are optional whatever this flag says, so the type does not
   * ensure that a prompt has any wording.
   */
  showConfirmationPrompt?: boolean;
  confirmationTitle?: string;
  confirmationMessage?: string;
  confirmActionTitle?: string;
}

/** What the attachment strip under a row needs; the row itself reads only `items`. */
export interface ListCellAttachmentInfo {
  componentId?: string;
  attachmentEntity?: unknown;
  attachmentEntityPermissions?: unknown;
  attachmentTypeData?: readonly unknown[];
  attachmentTypesPermissions?: unknown;
  headers?: unknown;
  isReadOnly?: boolean;
  suite?: unknown;
  items?: readonly unknown[];
}

/** The description of one row of `BottomTagFlatListCell`. */
export interface ListCellItem {
  textItems: readonly ListCellTextItem[];
  /** An empty entry is skipped. */
  tagItems: readonly (ListCellTagItem | null | undefined)[];
  actionItems: readonly ListCellActionItem[];
  messages?: readonly ServerMessage[];
  attachmentInfo?: ListCellAttachmentInfo;
  timerKey?: string;
  isTimerLinkedToTask?: boolean;
  entityDescription?: string;
}

type Style = TextStyle | null | undefined;

export function ItemWithTextArrayAndTagArray(
  textItems: readonly ListCellTextItem[],
  tagItems: ListCellItem['tagItems'],
  actionItems: readonly ListCellActionItem[],
): ListCellItem {
  // The optional fields are left out altogether, so a reader sees undefined for `attachmentInfo`
  // and `timerKey`.
  return { textItems, tagItems, actionItems };
}

export function ItemWithTextArrayTagArrayAndAttachments(
  textItems: readonly ListCellTextItem[],
  tagItems: ListCellItem['tagItems'],
  actionItems: readonly ListCellActionItem[],
  attachmentInfo: ListCellAttachmentInfo,
): ListCellItem {
  return { textItems, tagItems, actionItems, attachmentInfo };
}

/** @public an operation of the module, kept for the features that come to need it */
export function ItemWithTextArrayTagArrayAndTimer(
  textItems: readonly ListCellTextItem[],
  tagItems: ListCellItem['tagItems'],
  actionItems: readonly ListCellActionItem[],
  timerKey: string,
  isTimerLinkedToTask: boolean,
  entityDescription: string,
): ListCellItem {
  // Sets no `attachmentInfo`: a row with both a timer and attachments has to be put together from
  // the fields directly.
  return { textItems, tagItems, actionItems, timerKey, isTimerLinkedToTask, entityDescription };
}

export function TextItemTitle(value: string, titleIcon?: string | null, titleIconColour?: string | null, customValueStyle?: Style): ListCellTextItem {
  // The label is null, but an omitted icon, colour or value style comes through as undefined, so
  // readers must treat null and undefined alike.
  return { label: null, customLabelStyle: null, value, customValueStyle, isValueScrollable: false, isTitle: true, titleIcon, titleIconColour };
}

export function TextItemWithLabelAndValue(label: string | null | undefined, customLabelStyle: Style, value: string, customValueStyle?: Style): ListCellTextItem {
  return { label, customLabelStyle, value, customValueStyle, isValueScrollable: false, isTitle: false, titleIcon: null, titleIconColour: null };
}

export function TextItemWithLabelAndScrollableValue(
  label: string | null | undefined,
  customLabelStyle: Style,
  value: string,
  customValueStyle?: Style,
): ListCellTextItem {
  return { label, customLabelStyle, value, customValueStyle, isValueScrollable: true, isTitle: false, titleIcon: null, titleIconColour: null };
}

export function TextItemWithValueOnly(value: string, customValueStyle?: Style): ListCellTextItem {
  // Passing null for label and label style marks a line without a label:
  // `TextItemWithValueOnly('Open')` gives label null, value 'Open' and both flags false.
  return TextItemWithLabelAndValue(null, null, value, customValueStyle);
}

export function TextItemWithScrollableValueOnly(value: string, customValueStyle?: Style): ListCellTextItem {
  return TextItemWithLabelAndScrollableValue(null, null, value, customValueStyle);
}

export function TagItemWithColorAndTitle(colour: string, title: string): ListCellTagItem {
  return { colour, title };
}

export function ActionItemWithDescriptionAndCallback(
  description: string,
  callback: unknown,
  isPrimaryAction = false,
  isDestructive = false,
): ListCellActionItem {
  // The prompt is off here even when `isDestructive` is true; an action that needs confirming must
  // set the flag and its texts on the object itself.
  return { description, callback, isPrimaryAction, isDestructive, showConfirmationPrompt: false };
}
