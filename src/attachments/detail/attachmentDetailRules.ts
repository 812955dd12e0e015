/**
 * The rules of the attachment detail screen and its edit form, free of any
 * drawing: which actions and top-bar buttons a line gets, the types a new or
 * edited attachment may take, the line a new attachment becomes, and how a
 * line is found again in the working list.
 */
import { AttachmentStatus, AttachmentTypeHumanIndicator, AttachmentTypeIndicator, hasNoDownloadableFile, indexOfAttachmentLine, MediaTypes, nextSequenceNumberOf, pluralOf, stringOnly } from '../../core/foundation';
import { AttachmentLabels } from '../AttachmentLabels';
import { isDocumentsFile, isEmailFile } from '../kinds/attachmentKinds';
import { canAddAttachmentForAttachmentType, canUpdateAttachment, type EffectivePermissionList } from '../permissions/attachmentPermissions';
import type { AttachmentTypeRecord } from '../queries/attachmentTypeQueries';
import { wholeNumberOf, type AttachmentLine, type AttachmentListItem } from '../records/AttachmentLine';
import { mapAttachmentTypeToAttachmentTypeHumanInd } from '../records/attachmentRules';

export interface PermissionContext {
  suite: string;
  attachmentEntity: string;
  attachmentEntityPermissions: EffectivePermissionList;
  attachmentTypesPermissions: EffectivePermissionList;
}

export const isNote = (line: AttachmentLine | undefined): boolean => line?.AttachmentTypeHumanInd === AttachmentTypeHumanIndicator.NOTE;
const isLink = (line: AttachmentLine | undefined): boolean => line?.AttachmentTypeHumanInd === AttachmentTypeHumanIndicator.URL;
const hasOriginal = (line: AttachmentLine | undefined): boolean => stringOnly(line?.OriginalUri) !== '';
const isUploaded = (line: AttachmentLine | undefined): boolean => wholeNumberOf(line?.UniqueNumber) !== 0;

function mayUpdate(line: AttachmentLine, context: PermissionContext): boolean {
  return canUpdateAttachment(context.suite, context.attachmentEntity, stringOnly(line.AttachmentType), context.attachmentEntityPermissions, context.attachmentTypesPermissions);
}

export type HeaderActionId = 'download' | 'view' | 'edit' | 'redownload';

export interface HeaderAction {
  id: HeaderActionId;
  disabled: boolean;
}

/** The header's actions for the line shown, in order, while the edit form is closed. */
export function headerActionsOf(
  line: AttachmentListItem | undefined,
  options: PermissionContext & { isReadOnly: boolean; downloading: readonly string[] },
): HeaderAction[] {
  if (line === undefined) return [];
  const actions: HeaderAction[] = [];
  const extension = stringOnly(line.AttachmentFileExtension);
  if (!isNote(line) && !isLink(line) && !hasNoDownloadableFile(line.SecureStoreStatusMessage) && !hasOriginal(line)) {
    actions.push({ id: 'download', disabled: options.downloading.includes(stringOnly(line.DetailId)) });
  }
  if ((hasOriginal(line) || isNote(line)) && (isDocumentsFile(extension) || isEmailFile(extension))) actions.push({ id: 'view', disabled: false });
  if ((hasOriginal(line) || isNote(line)) && stringOnly(line.DetailId) !== '' && !isEmailFile(extension) && !options.isReadOnly && mayUpdate(line, options)) {
    actions.push({ id: 'edit', disabled: false });
  }
  if (isUploaded(line) && !isNote(line) && !isLink(line) && hasOriginal(line)) actions.push({ id: 'redownload', disabled: false });
  return actions;
}

/** The top bar's Edit icon: the opener is editing, the line is no note, and it is not uploaded yet or may be updated. */
export function editButtonShown(line: AttachmentListItem | undefined, isEditing: boolean, context: PermissionContext): boolean {
  return line !== undefined && isEditing && !isNote(line) && (!isUploaded(line) || mayUpdate(line, context));
}

/** The top bar's Delete icon: deleting allowed, the opener editing, and the line not uploaded. */
export function deleteButtonShown(line: AttachmentListItem | undefined, isEditing: boolean, deleteEnabled: boolean): boolean {
  return line !== undefined && deleteEnabled && isEditing && !isUploaded(line);
}

/** "1 of 3 Attachments": the counter always counts its noun in the plural. */
export function pageCounterText(page: number, pages: number, headerText: string): string {
  return `${AttachmentLabels.PageCounter(page, pages)} ${pluralOf(headerText)}`;
}

/** The types the form offers: note types in note mode, file types otherwise, each only where adding it is allowed. */
export function offeredAttachmentTypes(types: readonly AttachmentTypeRecord[], noteMode: boolean, context: PermissionContext): AttachmentTypeRecord[] {
  return types.filter((type) => {
    const indicator = stringOnly(type.AttachmentTypeInd).toUpperCase();
    const kindFits = noteMode ? indicator === AttachmentTypeIndicator.NOTE : ![AttachmentTypeIndicator.NOTE, AttachmentTypeIndicator.URL, AttachmentTypeIndicator.EDMS].includes(indicator as 'N');
    return kindFits && canAddAttachmentForAttachmentType(context.suite, stringOnly(type.EntityType), stringOnly(type.AttachmentType), context.attachmentTypesPermissions);
  });
}


/** The kind word a saved attachment takes: its type's indicator, or a note's or a file's without a type. */
export function humanIndicatorOf(type: AttachmentTypeRecord | undefined, mediaType: string | undefined): string {
  const indicator = type !== undefined ? stringOnly(type.AttachmentTypeInd) : mediaType === MediaTypes.NOTE ? AttachmentTypeIndicator.NOTE : AttachmentTypeIndicator.STANDARD;
  return mapAttachmentTypeToAttachmentTypeHumanInd(indicator);
}

export interface NewAttachmentInput {
  /** The copy made at intake, relative to the internal documents folder; none for a note. */
  mediaPath: string | undefined;
  name: string;
  type: AttachmentTypeRecord | undefined;
  notes: string;
  mediaType: string | undefined;
  parentDetailId: string;
  suite: string;
  working: readonly AttachmentLine[];
  /**
   * The sequence numbers the parent's stored lines have, those the opener
   * holds a removal of (and so no longer shows) among them: a new line never
   * takes one, so no two lines ever share a place.
   */
  taken?: readonly number[];
}

/** The line a new attachment is handed to its opener as. */
export function newAttachmentLine(input: NewAttachmentInput): AttachmentListItem {
  const fileName = input.mediaPath === undefined ? '' : input.mediaPath.slice(input.mediaPath.lastIndexOf('/') + 1);
  const dot = fileName.lastIndexOf('.');
  return {
    AttachmentFileName: fileName,
    AttachmentFileExtension: fileName === '' || dot < 0 ? '' : fileName.slice(dot + 1),
    AttachmentLabel: input.name,
    AttachmentType: stringOnly(input.type?.AttachmentType),
    AttachmentTypeHumanInd: humanIndicatorOf(input.type, input.mediaType),
    Notes: input.notes,
    OriginalUri: input.mediaPath ?? '',
    ParentDetailId: input.parentDetailId,
    UniqueNumber: 0,
    SequenceNumber: nextSequenceNumberOf(input.working, input.taken),
    Status: AttachmentStatus.NEW,
    Suite: input.suite,
  };
}

/**
 * Where a line stands in the working list: by its detail id, or, for a line
 * not stored yet, by its parent and sequence number among those not stored,
 * which every new line of a parent has its own of (two unsaved notes share
 * an empty file name).
 */
export function workingIndexOf(working: readonly AttachmentListItem[], line: AttachmentListItem): number {
  return indexOfAttachmentLine(working, line, working);
}

/**
 * A file name in plain characters, as it is handed to another app: every run
 * of characters other than the letters a to z in either case, digits, blank,
 * "_" and "." becomes one "_" ("Site plan (rev B)#.pdf" is "Site plan _rev
 * B_.pdf").
 */
function plainFileName(name: string): string {
  return name.replace(/[^a-zA-Z0-9 _.]+/g, '_');
}

/**
 * The name a copy handed to another app goes under: the original's name in
 * plain characters, after the first part of the attachment's detail id, so
 * that two attachments of the same name never share a copy.
 */
export function sharedFileName(path: string, detailId?: string): string {
  const name = plainFileName(path.slice(path.lastIndexOf('/') + 1));
  return detailId === undefined || detailId === '' ? name : `${detailId.slice(0, 8)}_${name}`;
}

/** The last part of a file name after its last ".", or nothing. */
function extensionOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1) : '';
}

/** A name without its extension. */
function stemOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** True when a name holds a letter or digit: something a person could know it by. */
function hasLetterOrDigit(text: string): boolean {
  return /[\p{L}\p{N}]/u.test(text);
}

/** A name made by the app, not by a person: a generated identifier or a long run of hexadecimal digits. */
function isMadeName(stem: string): boolean {
  return /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/i.test(stem) || /^[0-9a-f_-]{16,}$/i.test(stem);
}

/** A file name a person gave, not one the app made up or one with nothing to know it by. */
function isOwnFileName(name: string): boolean {
  const stem = stemOf(name.trim());
  return hasLetterOrDigit(stem) && !isMadeName(stem);
}

/** A title a person gave (it may look like a file name, or hold dots of its own). */
function isOwnTitle(title: string): boolean {
  return hasLetterOrDigit(title) && !isMadeName(title) && !isMadeName(stemOf(title));
}

/**
 * A name in plain characters (plainFileName) that is no path and no hidden
 * file: dots never follow each other, and it neither starts nor ends with a
 * dot or blank.
 */
function plainName(name: string): string {
  return plainFileName(name)
    .replace(/\.{2,}/g, '.')
    .replace(/^[\s.]+|[\s.]+$/g, '')
    .slice(0, 120);
}

/**
 * The name a file is handed out under for editing, as the user knows it:
 * the attachment's file name (else the name of its stored file), in plain
 * characters. A file whose name the app made up (a generated document's is
 * its document id) goes under the attachment's label instead, else the title
 * the screen shows it under, with its own extension.
 */
export function documentFileName(
  line: Pick<AttachmentLine, 'AttachmentLabel' | 'AttachmentFileName' | 'AttachmentFileExtension' | 'OriginalUri'>,
  shownTitle = '',
): string {
  const path = stringOnly(line.OriginalUri);
  const pathName = path.slice(path.lastIndexOf('/') + 1);
  const fileName = stringOnly(line.AttachmentFileName);
  const own = [fileName, pathName].find(isOwnFileName);
  if (own !== undefined) return plainName(own);
  const extension = plainName(stringOnly(line.AttachmentFileExtension) || extensionOf(fileName) || extensionOf(pathName)).replace(/\./g, '').toLowerCase();
  const title = [stringOnly(line.AttachmentLabel), shownTitle].map(plainName).find(isOwnTitle) ?? 'Document';
  const known = extension !== '' && title.toLowerCase().endsWith(`.${extension}`);
  return extension === '' || known ? title : `${title}.${extension}`;
}
