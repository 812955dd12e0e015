/**
 * What an asset inspection holds and answers: its test points, their
 * attachments and inputs, the kept draft of its edits, and the small rules
 * of its numbers and dates.
 */
import dayjs from 'dayjs';
import customParseFormat from 'dayjs/plugin/customParseFormat.js';
import utc from 'dayjs/plugin/utc.js';
import { Labels, textOrNumberOrFlagOf, type AppNotification } from '../../../core/foundation';
import { kitServices } from '../../../ui/kit/kitServices';
import { type InspectionControlType, type FieldDefinition, type JsonRecord } from '../record/assetDataCollection';

dayjs.extend(customParseFormat);
dayjs.extend(utc);

export const LOG_ENTITY = 'Asset Inspection Test Point';
export const LOG_INSPECTION = 'Asset Inspection';
/** What the user is told when the inspection's own record could not be stored. */
export const INSPECTION_NOT_SAVED = Object.freeze({ code: 'ERROR_SAVING_ASSET_INSPECTION', message: 'An error occurred saving the asset inspection.' });
export const Actions = Labels.Actions;
export const DATE_FIELD = 'TpCollectionDateTime';
export const CREATED = 'Created';

/** One attachment of a test point as the screen and the attachment records hand it over. */
export type TestPointAttachment = Record<string, unknown> & {
  DetailId?: string;
  AttachmentFileName?: string;
  OriginalUri?: string;
  SequenceNumber?: number;
  Status?: string;
};

interface InspectionTestPoint {
  TestPointId: string;
  TestPointDataRowId: number;
  TestPointSequenceNumber: number;
  Attachments: TestPointAttachment[];
}

/** What the inspection screen reads of one inspection. */
export interface AssetInspectionDetails {
  DetailId: string;
  AssetDataCollection: JsonRecord;
  UpdateData?: JsonRecord;
  TestPoints: InspectionTestPoint[];
}

export interface TestPointAttachmentEntry {
  testPointId: string;
  attachments: TestPointAttachment[];
  pendingAttachments: TestPointAttachment[];
  /** The stored photos the user removed, each as the screen showed it: its row, and where it stands under its test point. */
  removingAttachments: TestPointAttachment[];
}

/** The test point a photo stands under: its own line's, else the one it is shown on. */
export function parentOfPhoto(attachment: TestPointAttachment, testPointId: string): string {
  return textOrNumberOrFlagOf(attachment.ParentDetailId) || testPointId;
}

/** Where a photo stands under its test point; 0 for nowhere yet. */
export function sequenceOfPhoto(attachment: TestPointAttachment): number {
  const sequence = Number(attachment.SequenceNumber ?? 0);
  return Number.isFinite(sequence) ? Math.trunc(sequence) : 0;
}

export interface InspectionFieldDetails {
  key: string;
  title?: string;
  fieldDef?: FieldDefinition;
  controlType?: InspectionControlType;
  value: unknown;
  notes?: string;
  pickListData?: { code: string; description: string }[];
  previousReadingValue?: unknown;
  previousReadingDate?: unknown;
}

export interface InspectionTestPointCollection {
  header: string;
  data: InspectionFieldDetails[];
}

/** An input control the data source can show an error on. */
export interface InspectionInputControl {
  label?: string;
  showError(message: string): void;
  hideError(): void;
}

/** The unsaved work of one editing pass, as the screen keeps it on the device. */
export interface InspectionDraft {
  edits: [string, unknown][];
  /** A removal kept by an earlier version names the photo by its detail id alone. */
  attachments: [string, { pendingAttachments: TestPointAttachment[]; removingAttachments: (TestPointAttachment | string)[] }][];
}

export type ValidationEntry = AppNotification;

/** Asks a yes-or-no question; true for yes. */
export type Confirm = (title: string, message: string, cancelText: string, confirmText: string) => Promise<boolean>;

export const defaultConfirm: Confirm = (title, message, cancelText, confirmText) =>
  new Promise((resolve) => {
    kitServices().alert(
      title,
      message,
      [
        { text: cancelText, style: 'cancel', onPress: () => resolve(false) },
        { text: confirmText, style: 'default', onPress: () => resolve(true) },
      ],
      { cancelable: false },
    );
  });

export function isNumber(value: unknown): value is number {
  return typeof value === 'number' && !Number.isNaN(value);
}

export function decimalOf(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return Number.NaN;
}

/** Whether a value is no value: absent, null, or cleared to an empty text. */
export function hasNoValue(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** A stored date: with its offset where it has one, as UTC where it has none. */
export function parseStoredDate(value: unknown): dayjs.Dayjs | undefined {
  if (typeof value !== 'string' || value === '') return undefined;
  const hasOffset = /(Z|[+-]\d{2}:?\d{2})$/i.test(value);
  const parsed = hasOffset ? dayjs(value) : dayjs.utc(value);
  return parsed.isValid() ? parsed : undefined;
}

/** The minute a date falls in, as a number to compare. */
export function minuteOf(date: dayjs.Dayjs): number {
  return Math.floor(date.valueOf() / 60_000);
}
