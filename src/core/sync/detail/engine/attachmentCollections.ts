/**
 * The one road a form's photo takes to the server. An attachment collection
 * (one per attachment question of a form or a form row, the parent of that
 * question's attachments) is no record of the server's: the form or form row
 * that owns it (its key 1) carries its lines in its own save.
 *
 * - An attachment's change marks the record that carries it changed
 *   (`recordCarryingChangesOf`): the owner, never the collection, which no
 *   save action of the server reaches.
 * - The save phase writes each collection's lines, from its attachments as
 *   they stand after their upload, just before it prepares the owner's save
 *   (`settleAttachmentCollectionsOf`), so the owner links what the server
 *   now holds.
 * - A collection found changed all the same (an earlier version of the app
 *   marked collections) is settled inside its parent's save without a
 *   request of its own (`SaveModes.WITH_PARENT`), its lines gathered the
 *   same way.
 */
import { isCarriedByParent } from '../../../entities/hooks';
import { isRecord } from '../../../server/ServerResponse';
import { readByDetailId } from '../detailDataStore';
import type { EntityDetail } from '../EntityDetail';
import { detailUploadQueries } from './detailUploadQueries';

/**
 * The record's attachment lines go with it: the UPDATE_DATA of each of its
 * attachments becomes a line of `Attachments.Lines`. A record whose
 * attachments have no lines to send any more loses an `Attachments` it held.
 */
export async function withAttachmentLines(
  detailId: string,
  updateData: Record<string, unknown> | undefined,
): Promise<Record<string, unknown> | undefined> {
  const attachments = await detailUploadQueries.attachmentUpdateData(detailId);
  if (attachments.length === 0 && (updateData === undefined || !('Attachments' in updateData))) return updateData;
  const lines = attachments
    .filter((text): text is string => text !== null && text !== '')
    .map((text) => JSON.parse(text) as unknown);
  if (lines.length > 0) return { ...(updateData ?? {}), Attachments: { Lines: lines } };
  if (updateData === undefined) return undefined;
  const rest = { ...updateData };
  delete rest.Attachments;
  return rest;
}

/** The record a change of the record `detailId` makes changed: the record itself, or for a collection or an inspection's test point, its owner. */
export async function recordCarryingChangesOf(detailId: string): Promise<EntityDetail | undefined> {
  const record = await readByDetailId(detailId);
  if (record === undefined || !isCarriedByParent(record.EntityId)) return record;
  return record.EntityKey1 === '' ? undefined : readByDetailId(record.EntityKey1);
}

function parsedObject(text: string | null): Record<string, unknown> | undefined {
  if (text === null || text === '') return undefined;
  const parsed: unknown = JSON.parse(text);
  return isRecord(parsed) ? parsed : undefined;
}

/**
 * Writes the lines of the owner's collections into their UPDATE_DATA
 * (`Attachments.Lines`, the UPDATE_DATA of each attachment that has one),
 * where the owner's preparation reads them; a collection left with no
 * lines loses its `Attachments`. Nothing is done for a record that owns none.
 */
export async function settleAttachmentCollectionsOf(ownerDetailId: string): Promise<void> {
  for (const collection of await detailUploadQueries.attachmentCollectionsOf(ownerDetailId)) {
    const updateData = await withAttachmentLines(collection.detailId, parsedObject(collection.updateData));
    const json = updateData === undefined || Object.keys(updateData).length === 0 ? null : JSON.stringify(updateData);
    if (json !== collection.updateData) await detailUploadQueries.setUpdateData(collection.detailId, json);
  }
}

/** The attachment lines an update object carries (`Attachments.Lines`), as JSON text; none for an object without. */
function carriedLinesOf(updateData: Record<string, unknown> | undefined): string {
  const attachments = updateData?.Attachments;
  return JSON.stringify(isRecord(attachments) && Array.isArray(attachments.Lines) ? attachments.Lines : []);
}

/** The lines a record's attachments give now, as JSON text, as `withAttachmentLines` gathers them. */
async function standingLinesOf(detailId: string): Promise<string> {
  const lines = (await detailUploadQueries.attachmentUpdateData(detailId)).filter((text): text is string => text !== null && text !== '').map((text) => JSON.parse(text) as unknown);
  return JSON.stringify(lines);
}

/**
 * Whether the attachment lines a prepared save carries still stand, read
 * inside its claim: the lines of the record's own attachments in the update
 * object to send (`updateData`), and those its attachment collections and
 * test points took (their UPDATE_DATA) are exactly what their attachments
 * give now. A photo removed (or changed) after the save was prepared makes
 * them differ: the save is then not claimed, and the next pass prepares it
 * again without the photo, so its line never goes to the server.
 */
export async function attachmentLinesStand(detailId: string, updateData: string | null): Promise<boolean> {
  if (carriedLinesOf(parsedObject(updateData)) !== (await standingLinesOf(detailId))) return false;
  for (const collection of await detailUploadQueries.attachmentCollectionsOf(detailId)) {
    if (carriedLinesOf(parsedObject(collection.updateData)) !== (await standingLinesOf(collection.detailId))) return false;
  }
  return true;
}
