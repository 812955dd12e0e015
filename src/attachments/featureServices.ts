/**
 * The attachment operations the features beside this one were built to
 * receive: the forms (their attachment questions and collections), the
 * checklists (their items' attachment strip) and the documents (their files'
 * preview). Each feature names what it needs in a narrow service list of its
 * own; these fill those lists from the attachment records, merge, queries,
 * permissions and screens. The attachments only offer them: the app's
 * composition root hands each to its feature's install.
 */
import { createElement, type ComponentType, type ReactElement } from 'react';
import { AttachmentStatus, StatusCodes, stringOnly } from '../core/foundation';
import type { DetailKeyRow } from '../core/sync/detail';
import type { ChecklistServices } from '../checklists';
import type { DocumentServices } from '../documents';
import type { AttachmentCollectionLines, AttachmentCollectionRecord as FormCollectionRecord, FormAttachmentServices } from '../forms';
import { attachmentCollectionEntityId, createAttachmentCollectionAndAttachments, type AttachmentCollectionRecord } from './collections/attachmentCollections';
import {
  addNewAttachment,
  previewAttachment,
  type AttachmentHeaderLine,
} from './entryPoints/attachmentEntryPoints';
import { CompactAttachmentsView, type CompactAttachmentsViewProps } from './lists/CompactAttachmentsView';
import { processDetailDataForAttachments, type BulkAttachmentItem } from './merge/attachmentMerge';
import { getAttachmentEntityEffectivePermissions, getAttachmentTypesEffectivePermissions, type EffectivePermissionList } from './permissions/attachmentPermissions';
import { embedBase64ImagesInHTML, handleHTMLImageSrc } from './photos/photoProcessing';
import { attachmentTypeQueries } from './queries/attachmentTypeQueries';
import type { AttachmentLine, AttachmentListItem } from './records/AttachmentLine';
import { heldAttachmentChangesWrite, heldChangesOfList } from './records/attachmentChangesOfSave';
import { changeAttachmentOfUser, readByParentDetailIds, removeAttachmentOfUser, saveById, saveNewAttachment, UNUSED_INSERT_KEYS } from './records/attachmentRecords';

/** What the checklists hand their attachment strip. */
type ChecklistStripProps = NonNullable<ChecklistServices['CompactAttachmentsView']> extends ComponentType<infer Props> ? Props : never;

/**
 * Reads a sequence number or line type that may arrive as text. The fraction is cut off and
 * whatever is not a finite number becomes 0: '3' gives 3, 2.9 gives 2, and undefined, which
 * converts to NaN, gives 0.
 */
function wholeNumber(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? Math.trunc(number) : 0;
}

/** The lines the features pass are attachment lines of their own types; the merge reads only their fields. */
function mergeLines(lines: readonly unknown[], children: readonly DetailKeyRow[], parentDetailId: string, lastModifiedTimestamp?: string): Promise<unknown>[] {
  // Hands back the merge's promises without waiting for them, so the caller has to await the whole
  // array before relying on the merged rows.
  return processDetailDataForAttachments(lines, children, parentDetailId, lastModifiedTimestamp);
}

/**
 * Header lines as the screens show them. The features hand them in as
 * `{ type, text }` or `{ type, value }` (an entity's attachment header hook
 * answers either); anything else is left out.
 */
export function attachmentHeaderLinesOf(given: unknown): AttachmentHeaderLine[] {
  // A missing list, or anything else that is not an array, means no header lines and is not an
  // error.
  if (!Array.isArray(given)) return [];
  const lines: AttachmentHeaderLine[] = [];
  for (const entry of given) {
    if (typeof entry !== 'object' || entry === null) continue;
    const { type, value, text } = entry as { type?: unknown; value?: unknown; text?: unknown };
    // The value goes before the text, and the text is used only when the value is null or
    // undefined. An empty value is therefore not replaced: { value: '', text: 'Seal' } is left
    // out.
    const shown = stringOnly(value ?? text);
    if (shown === '') continue;
    // A type that is missing, unreadable or 0 becomes 0 in wholeNumber and then 1 here, so {
    // value: 'No type' } is shown as type 1, while '2' becomes 2.
    lines.push({ type: wholeNumber(type) || 1, value: shown });
  }
  return lines;
}

/**
 * The forms' collections, grouped by the record each hangs under: every
 * group is stored, linked into its record's trees and its lines merged.
 */
async function createFormAttachmentCollections(
  collections: readonly FormCollectionRecord[],
  lines: readonly AttachmentCollectionLines[],
): Promise<void> {
  // A Map keeps the order in which its keys were added, so the groups are stored in the order
  // their parent records first appear among the collections.
  const byParent = new Map<string, FormCollectionRecord[]>();
  for (const collection of collections) {
    const group = byParent.get(collection.parentDetailId) ?? [];
    group.push(collection);
    // Needed for the first collection of a record, when the group is a new array the map does not
    // hold yet; for later ones it puts the same array back.
    byParent.set(collection.parentDetailId, group);
  }
  // The groups are stored one after the other. If one fails, the error goes to the caller, the
  // groups before it have already been handled and those after it are not started.
  for (const [parentDetailId, group] of byParent) {
    // Builds the rows to insert. They are SYNCED, so a new collection does not count as a change
    // of the user's. The unused keys are spread after the three real ones and must not contain any
    // of those, or they would overwrite them.
    const records: AttachmentCollectionRecord[] = group.map((collection) => ({
      detailId: collection.detailId,
      parentDetailId: collection.parentDetailId,
      entityId: attachmentCollectionEntityId,
      entityKey1: collection.entityKey1,
      entityKey2: collection.entityKey2,
      entityKey3: collection.entityKey3,
      ...UNUSED_INSERT_KEYS,
      data: JSON.stringify(collection.data),
      status: StatusCodes.SYNCED,
      detailType: 'Full',
    }));
    // Selects the lines of this group. With one collection under a form and one under its table
    // row, each pass picks up only its own lines. A line whose collection is not among those given
    // matches no group and is not stored, so both have to be passed in the same call.
    const ids = new Set(group.map((collection) => collection.detailId));
    const items: BulkAttachmentItem[] = lines
      .filter((entry) => ids.has(entry.collectionDetailId))
      .flatMap((entry) => entry.lines.map((line) => ({ parentDetailId: entry.collectionDetailId, attachmentLine: line as AttachmentLine })));
    // The first argument is the record the group hangs under, whereas each item names its
    // collection as parent. That makes the lines children of the collection and not of the form or
    // table row directly.
    await createAttachmentCollectionAndAttachments(parentDetailId, records, items);
  }
}

/**
 * Typed as the full service list, so the compiler reports an operation that is missing. The
 * checklist and document sets further down are Partial and give no such warning.
 */
export const formAttachmentOperations: FormAttachmentServices = {
  readByParentDetailIds: (parentDetailIds) => readByParentDetailIds(parentDetailIds),
  // Renames the forms' attachmentTypeHumanInd to humanIndicator and turns the sequence number,
  // which can come as text, into a number. The answer is passed on as it is: the new id, or
  // undefined when the attachment was refused, for example because its file is gone.
  addNewAttachment: (attachment) =>
    addNewAttachment({
      parentDetailId: attachment.parentDetailId,
      sequenceNumber: wholeNumber(attachment.sequenceNumber),
      originalUri: attachment.originalUri,
      fileName: attachment.fileName,
      fileExtension: attachment.fileExtension,
      label: attachment.label,
      attachmentType: attachment.attachmentType,
      humanIndicator: attachment.attachmentTypeHumanInd,
      notes: attachment.notes,
      suite: attachment.suite,
    }),
  saveAttachment: async (attachment) => {
    // The first object says which row is meant, the second what it should hold. The optional
    // fields are added only when given, so a field the form left out is absent from the object and
    // not present as undefined.
    const changed = await changeAttachmentOfUser(
      {
        detailId: attachment.detailId,
        ...(attachment.parentDetailId === undefined ? {} : { parentDetailId: attachment.parentDetailId }),
        ...(attachment.sequenceNumber === undefined ? {} : { sequenceNumber: attachment.sequenceNumber }),
        ...(attachment.file === undefined ? {} : { file: attachment.file }),
      },
      {
        originalUri: attachment.originalUri,
        fileName: attachment.fileName,
        label: attachment.label,
        attachmentType: attachment.attachmentType,
        humanIndicator: attachment.attachmentTypeHumanInd,
        notes: attachment.notes,
        suite: attachment.suite,
        fileExtension: attachment.fileExtension,
      },
    );
    // Only false means that nothing was stored. Otherwise just the outcome is handed on, so
    // anything else the change answers does not reach the forms.
    return changed === false ? { outcome: 'notStored' } : { outcome: changed.outcome };
  },
  // The answer goes through whole, unlike that of saveAttachment, because for a photo that has to
  // be kept it also carries the notice for the user.
  removeAttachment: (removed) => removeAttachmentOfUser(removed),
  // The forms give no last-modified timestamp, so the merge receives undefined for it; the
  // checklists and documents do pass one on.
  processDetailDataForAttachments: (lines, children, parentDetailId) => mergeLines(lines, children, parentDetailId),
  createAttachmentCollectionAndAttachments: createFormAttachmentCollections,
  // Called on the queries object instead of being handed over as a bare function, so the method
  // keeps its own object as this.
  getAttachmentTypesForEntityType: (entityType) => attachmentTypeQueries.getAttachmentTypesForEntityType(entityType),
  getAttachmentEntityEffectivePermissions,
  getAttachmentTypesEffectivePermissions,
  embedBase64ImagesInHTML,
};

/** The checklists' strip: the compact attachments view, its header lines in the screens' form. */
function ChecklistAttachmentStrip(props: ChecklistStripProps): ReactElement {
  // The casts only satisfy the compiler and check nothing at run time: permissions and attachment
  // details reach the view exactly as the checklist passed them. The headers are the one value
  // that is converted.
  const stripProps: CompactAttachmentsViewProps = {
    componentId: props.componentId,
    parentDetailId: props.parentDetailId,
    attachmentEntity: props.attachmentEntity,
    attachmentEntityPermissions: props.attachmentEntityPermissions as EffectivePermissionList,
    attachmentTypesPermissions: props.attachmentTypesPermissions as EffectivePermissionList,
    attachmentDetails: props.attachmentDetails as readonly AttachmentListItem[],
    attachmentTypes: props.attachmentTypes,
    headers: attachmentHeaderLinesOf(props.headers),
    suite: props.suite,
    isEditing: props.isEditing,
    isReadOnly: props.isReadOnly,
    // These wrappers are new functions on every render, so a child that compares its props by
    // identity sees them as changed each time.
    onAddAttachment: (line) => props.onAddAttachment(line),
    onUpdateAttachment: (line) => props.onUpdateAttachment(line),
    onDeleteAttachment: (line) => props.onDeleteAttachment(line),
    onAttachmentDownloaded: (line) => props.onAttachmentDownloaded(line),
  };
  // The element is made with createElement because this is a plain .ts file, where JSX cannot be
  // used.
  return createElement(CompactAttachmentsView, stripProps);
}

/**
 * As a Partial, every operation may be undefined to the compiler, so code that uses this object
 * directly has to check for it or assert it, as the tests do.
 */
export const checklistAttachmentOperations: Partial<ChecklistServices> = {
  getAttachmentTypesForEntityType: (entityType) => attachmentTypeQueries.getAttachmentTypesForEntityType(entityType),
  processDetailDataForAttachments: (lines, children, parentDetailId, lastModifiedTimestamp) => mergeLines(lines, children, parentDetailId, lastModifiedTimestamp),
  // Each line as the attachments list holds one, under its own suite.
  attachmentLinesWrite: async (lines) => (await heldAttachmentChangesWrite(lines.flatMap((line) => heldChangesOfList([line as AttachmentListItem], stringOnly(line.Suite)))))?.step,
  getAttachmentEntityEffectivePermissions,
  getAttachmentTypesEffectivePermissions,
  handleHTMLImageSrc,
  CompactAttachmentsView: ChecklistAttachmentStrip as ComponentType<ChecklistStripProps>,
};

export const documentAttachmentOperations: Partial<DocumentServices> = {
  getAttachmentTypesForEntityType: (entityType) => attachmentTypeQueries.getAttachmentTypesForEntityType(entityType),
  // Goes to the record store directly, where the status and the marking of the parent can be
  // chosen. The parent is marked unless changeParentStatus is exactly false, so leaving it out
  // marks it, and a missing status becomes UNSAVED_CHANGES. The sequence number is not converted
  // here.
  saveNewAttachment: (attachment) =>
    saveNewAttachment(
      {
        parentDetailId: attachment.parentDetailId,
        sequenceNumber: attachment.sequenceNumber,
        originalUri: attachment.originalUri,
        fileName: attachment.fileName,
        fileExtension: attachment.fileExtension,
        label: attachment.label,
        attachmentType: attachment.attachmentType,
        humanIndicator: attachment.humanIndicator,
        notes: attachment.notes,
        suite: attachment.suite,
      },
      { markParent: attachment.changeParentStatus !== false, status: attachment.status ?? StatusCodes.UNSAVED_CHANGES },
    ),
  saveById: (detailId, changes) => saveById(detailId, changes),
  processDetailDataForAttachments: (lines, children, parentDetailId, lastModifiedTimestamp) => mergeLines(lines, children, parentDetailId, lastModifiedTimestamp),
  // Status is set after the spread so that it wins over the line's own field: a line without a
  // status is previewed as SAVED, while one that has a status keeps it.
  previewAttachment: (line, attachmentEntityType, asDocument, header) =>
    previewAttachment({ ...(line as unknown as AttachmentLine), Status: (line.Status as AttachmentStatus | undefined) ?? AttachmentStatus.SAVED }, attachmentEntityType, asDocument, attachmentHeaderLinesOf(header)),
};
