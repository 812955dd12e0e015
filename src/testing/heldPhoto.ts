/**
 * A photo that a record screen's Attachments tab holds for the record's
 * Save, its file in the app's originals folder as a picked photo's is; and
 * the check of a Save with it whose record write the store refuses: nothing
 * of the save is stored (no attachment row, no task, the record as it was),
 * the photo's file stays for the next Save, and that Save stores the photo
 * once, with the record.
 */
import { expect } from 'vitest';
import type { HeldAttachmentChange } from '../attachments/index';
import { saveNewAttachment } from '../attachments/records/attachmentRecords';
import { existsRelative, rows, writeRelative } from '../attachments/testing/attachmentTestRecords';
import { StatusCodes } from '../core/foundation';
import { refuseWrites, storedSaveState, type RefusedWrite } from './refusedWrites';

/** A new photo held by an Attachments tab. */
export type HeldPhoto = Extract<HeldAttachmentChange, { kind: 'add' }>;

/** A photo the tab holds for the record, not yet stored: its file is on the device, no row names it. */
export async function heldPhoto(parentDetailId: string, options: { label?: string; suite?: string; sequenceNumber?: number } = {}): Promise<HeldPhoto> {
  const fileName = `${crypto.randomUUID()}.jpg`;
  const originalUri = `/Attachments/Original/${fileName}`;
  await writeRelative(originalUri);
  return {
    kind: 'add',
    attachment: {
      parentDetailId,
      sequenceNumber: options.sequenceNumber ?? 1,
      originalUri,
      fileName,
      fileExtension: 'jpg',
      label: options.label ?? 'Site photo',
      attachmentType: 'PHOTO',
      humanIndicator: 'Image',
      suite: options.suite ?? 'PR',
    },
  };
}

/** A photo its record's Save has stored: its file on the device, its row under the record ("UnsavedChanges"). */
export async function storedPhoto(parentDetailId: string, options: { label?: string; suite?: string; sequenceNumber?: number } = {}): Promise<HeldPhoto> {
  const photo = await heldPhoto(parentDetailId, options);
  expect(await saveNewAttachment(photo.attachment)).toEqual(expect.any(String));
  return photo;
}

/** Whether a held photo's file is still on the device. */
export function heldPhotoFileStays(photo: HeldPhoto): Promise<boolean> {
  return existsRelative(photo.attachment.originalUri);
}

/** The attachment rows under a record: the file each names and its status. */
export async function photosOf(parentDetailId: string): Promise<{ file: string; status: string }[]> {
  const stored = await rows("SELECT json_extract(COALESCE(UPDATE_DATA, DATA), '$.OriginalUri') AS FILE, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' AND ENTITY_KEY_1 = ? ORDER BY ENTITY_KEY_3", [
    parentDetailId,
  ]);
  return stored.map((row) => ({ file: String(row.FILE), status: String(row.STATUS) }));
}

/**
 * The writes a record's Save with a photo is refused at: the record's own
 * row (the update of a row that is no attachment's: its edits, its
 * status), its task, and the photo's own row.
 */
export const PHOTO_SAVE_REFUSALS: readonly RefusedWrite[] = [
  { name: "the record's row", table: 'DETAIL_DATA', events: ['UPDATE'], when: "NEW.ENTITY_ID <> '$ATT'" },
  { name: 'its task', table: 'TASKS' },
  { name: "the photo's row", table: 'DETAIL_DATA', events: ['INSERT'], when: "NEW.ENTITY_ID = '$ATT'" },
];

export interface RefusedPhotoSave {
  readonly write: RefusedWrite;
  /** The record the photo belongs to. */
  readonly parentDetailId: string;
  readonly photo: HeldPhoto;
  /** The screen's Save with the photo: true when it stored, false (or a raise) when it did not. */
  readonly save: () => Promise<boolean>;
  /** What the data source shows, as plain data: a refused Save leaves it as it was. */
  readonly shown: () => unknown;
}

/**
 * The Save under the refusal stores nothing at all and keeps the photo's
 * file; the next Save, the writes let through, stores the photo once,
 * "UnsavedChanges", under its record.
 */
export async function refusedPhotoSaveThenStored(check: RefusedPhotoSave): Promise<void> {
  const before = await storedSaveState();
  const held = check.shown();
  const accept = await refuseWrites(check.write);
  let stored: boolean;
  try {
    stored = await check.save().catch(() => false);
  } finally {
    await accept();
  }
  expect(stored).toBe(false);
  expect(await photosOf(check.parentDetailId)).toEqual([]);
  expect(await storedSaveState()).toEqual(before);
  expect(check.shown()).toEqual(held);
  expect(await existsRelative(check.photo.attachment.originalUri)).toBe(true);

  expect(await check.save()).toBe(true);
  expect(await photosOf(check.parentDetailId)).toEqual([{ file: check.photo.attachment.originalUri, status: StatusCodes.UNSAVED_CHANGES }]);
  expect(await existsRelative(check.photo.attachment.originalUri)).toBe(true);
}
