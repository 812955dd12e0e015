/**
 * A record's attachment changes held by its screen, written inside the
 * record's own save: the attachments added, changed and removed are stored
 * with the record's edits and task, all of it or none. A save the store
 * refuses leaves every change held and no row of them stored, and the files
 * they brought stay for the next save; the files of a removed attachment,
 * and of one added and dropped again before it was stored, go only once the
 * save has committed. A change of an attachment a sync has removed is
 * dropped, not refused: the rest are stored and the user is told which. An
 * attachment whose row a read-back replaced with the server's line (under
 * the server's number) is that line: a change of it is stored over it, and
 * a removal of it is refused as sent.
 */
import { databaseConnection } from '../../core/database';
import { addNotification, addNotificationWithoutDuplicates, attachmentLineNamedBy, AttachmentStatus, errorText, fileOfLine, withoutStoredNewLines, logger, NotificationTypes, StatusCodes, stringOnly, type FiledLine } from '../../core/foundation';
import { attachmentFilesStored, type RecordSaveStep } from '../../core/sync/detail';
import { AttachmentServiceMessages } from '../AttachmentLabels';
import { wholeNumberOf, type AttachmentListItem } from './AttachmentLine';
import { attachmentFileExists, attachmentStored, changeAttachmentOfUser, changesOf, deleteUnstoredFile, readByParentDetailIds, removeAttachmentOfUser, saveNewAttachment, type AttachmentChanges, type NewAttachment } from './attachmentRecords';

/** One change of a record's attachments that its screen holds until the record is saved. */
export type HeldAttachmentChange =
  | { readonly kind: 'add'; readonly attachment: NewAttachment }
  /** A stored attachment changed: as the screen showed it, to find a read-back's line in its place, with what the user changed. */
  | { readonly kind: 'change'; readonly detailId: string; readonly parentDetailId?: string; readonly sequenceNumber?: number; readonly file?: FiledLine; readonly changes: AttachmentChanges }
  /** A stored attachment removed: as the screen showed it, to find a read-back's line in its place and to name it. */
  | { readonly kind: 'remove'; readonly detailId: string; readonly parentDetailId?: string; readonly sequenceNumber?: number; readonly file?: FiledLine; readonly name?: string }
  /** An attachment added and removed again before it was stored: only its file, once the save is stored. */
  | { readonly kind: 'discard'; readonly originalUri: string };

/**
 * The attachments of a record whose screen writes them in its own save:
 * the screen takes their held changes for one save, and once that save has
 * committed the attachments read what it stored (a change made while it ran
 * stays held); a save that failed leaves them all held.
 */
export interface RecordAttachments {
  take(): TakenAttachmentChanges;
  /**
   * The changes held and not yet stored, as the list holds them: the
   * attachments added (their files on the device already), changed and
   * removed; kept with the record's draft.
   */
  kept(): AttachmentListItem[];
  /** Whether a change is held that no save has stored. */
  holdsChanges(): boolean;
  /**
   * Lays kept changes back in the list as held, over the rows as stored
   * then: an addition unless the list holds its file already, a change or
   * removal over the row it names (its own, or the server's line a
   * read-back put in its place), never over a copy of one.
   */
  restore(kept: readonly AttachmentListItem[]): void;
  /** Calls `listener` whenever what the tab holds may have changed (`holdsChanges` tells what it holds then); gives the way to stop. */
  follow(listener: () => void): () => void;
}

/** The held changes of a record screen's attachments tabs, tab by tab, as a draft keeps them. */
export type KeptAttachmentChanges = Record<string, AttachmentListItem[]>;

const KEPT_STATUSES: readonly unknown[] = [AttachmentStatus.NEW, AttachmentStatus.UPDATED, AttachmentStatus.DELETED];

/** Whether a kept item is a held change a tab can take back: an addition naming its file or its note, a change or removal naming its row. */
function isKeptChange(item: unknown): item is AttachmentListItem {
  if (typeof item !== 'object' || item === null || Array.isArray(item)) return false;
  const { Status, DetailId, OriginalUri } = item as AttachmentListItem;
  // An addition kept by an earlier version carries no status: it is one all the same.
  if (Status === undefined || Status === AttachmentStatus.NEW) return (OriginalUri === undefined || typeof OriginalUri === 'string') && stringOnly(DetailId) === '';
  return KEPT_STATUSES.includes(Status) && stringOnly(DetailId) !== '';
}

/** Whether a kept value is held changes a record screen's tabs can take back: lists of changes, tab by tab. */
export function isKeptAttachmentChanges(value: unknown): value is KeptAttachmentChanges {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((items) => Array.isArray(items) && items.every(isKeptChange));
}

/** Whether a kept addition is one of a file (a photo), rather than a note. */
const keptFile = (item: AttachmentListItem): string => stringOnly(item.OriginalUri);

/**
 * What of kept changes the rows as stored lack: an addition whose file no
 * stored row names (a note, which has none, where no row under its parent
 * has its kind, name and text), a change of a row (or of the line in its place) that
 * holds another name, type or note than the change, a removal of a row still
 * stored. Undefined when nothing is left (a Save stored it all before the
 * draft went).
 */
export async function unstoredKeptAttachmentChanges(kept: KeptAttachmentChanges): Promise<KeptAttachmentChanges | undefined> {
  const items = Object.values(kept).flat();
  const storedFiles = await attachmentFilesStored(items.filter((item) => !isOfStoredRow(item)).map(keptFile));
  const parents = [...new Set(items.map((item) => stringOnly(item.ParentDetailId)).filter((parent) => parent !== ''))];
  const rows = parents.length === 0 ? [] : await readByParentDetailIds(parents);
  const left: KeptAttachmentChanges = {};
  for (const [tab, tabItems] of Object.entries(kept)) {
    const unstored = tabItems.filter((item) => {
      if (!isOfStoredRow(item)) return !storedFiles.has(keptFile(item)) && withoutStoredNewLines([{ ...item, Status: AttachmentStatus.NEW }], rows).length > 0;
      const row = attachmentLineNamedBy(rows, item, rows);
      if (row === undefined) return false;
      if (item.Status === AttachmentStatus.DELETED) return true;
      return (['AttachmentLabel', 'AttachmentType', 'Notes'] as const).some((field) => stringOnly(row[field]) !== stringOnly(item[field]));
    });
    if (unstored.length > 0) left[tab] = unstored;
  }
  return Object.keys(left).length === 0 ? undefined : left;
}

/** Whether a kept change is of a stored row (a change or a removal), not an addition. */
function isOfStoredRow(item: AttachmentListItem): boolean {
  return stringOnly(item.DetailId) !== '' && item.Status !== AttachmentStatus.NEW && item.Status !== undefined;
}

/** The held changes one save takes; `stored` once that save has committed. */
export interface TakenAttachmentChanges {
  readonly changes: readonly HeldAttachmentChange[];
  stored(): void;
}

/** The default tab name of `RecordAttachmentTabs.handOver`: a screen with one attachments tab. */
const ATTACHMENTS_TAB = 'attachments';

/**
 * The attachments tabs of one record screen (the Attachments tab, and the
 * Documents tab where it has one), each handing over the handle of its held
 * changes: a Save takes the changes of them all, for the record's own save
 * to write with its edits, and tells each once that save has committed.
 */
export class RecordAttachmentTabs {
  private readonly tabs = new Map<string, RecordAttachments>();
  private readonly handOvers = new Map<string, (attachments: RecordAttachments | undefined) => void>();
  /** Kept changes restored before their tab was shown: laid in the tab when it hands over. */
  private readonly restoring = new Map<string, readonly AttachmentListItem[]>();
  /** The way to stop following each tab shown. */
  private readonly unfollows = new Map<string, () => void>();
  private readonly listeners = new Set<() => void>();

  /** The tab's `onRecordAttachments`, the same function at every call for the same tab. */
  handOver(tab: string = ATTACHMENTS_TAB): (attachments: RecordAttachments | undefined) => void {
    let handOver = this.handOvers.get(tab);
    if (handOver === undefined) {
      handOver = (attachments) => {
        this.unfollows.get(tab)?.();
        this.unfollows.delete(tab);
        if (attachments === undefined) {
          this.tabs.delete(tab);
          this.changed();
          return;
        }
        this.tabs.set(tab, attachments);
        this.unfollows.set(
          tab,
          attachments.follow(() => this.changed()),
        );
        const waiting = this.restoring.get(tab);
        if (waiting !== undefined) {
          this.restoring.delete(tab);
          attachments.restore(waiting);
        }
        this.changed();
      };
      this.handOvers.set(tab, handOver);
    }
    return handOver;
  }

  /** Every tab's changes held and not yet stored, for the record's draft (with those restored to a tab not shown yet); undefined for none. */
  readonly kept = (): KeptAttachmentChanges | undefined => {
    const kept: KeptAttachmentChanges = {};
    for (const [tab, items] of this.restoring) if (items.length > 0) kept[tab] = [...items];
    for (const [tab, attachments] of this.tabs) {
      const items = attachments.kept();
      if (items.length > 0) kept[tab] = items;
    }
    return Object.keys(kept).length === 0 ? undefined : kept;
  };

  /** Whether a tab holds a change no save has stored (a restored change not laid in its tab yet among them). */
  readonly holdsChanges = (): boolean => [...this.restoring.values()].some((items) => items.length > 0) || [...this.tabs.values()].some((tab) => tab.holdsChanges());

  /** Lays kept changes back in their tabs: at once in a tab shown, else when it is. */
  readonly restore = (kept: KeptAttachmentChanges): void => {
    for (const [tab, items] of Object.entries(kept)) {
      const attachments = this.tabs.get(tab);
      if (attachments !== undefined) attachments.restore(items);
      else this.restoring.set(tab, items);
    }
    this.changed();
  };

  /** Whether a kept value is changes the tabs can take back. */
  readonly accepts = (value: unknown): boolean => isKeptAttachmentChanges(value);

  /** What of kept changes the rows as stored lack (`unstoredKeptAttachmentChanges`). */
  readonly unstored = (kept: KeptAttachmentChanges): Promise<KeptAttachmentChanges | undefined> => unstoredKeptAttachmentChanges(kept);

  /** Kept changes discarded: the files of the additions go with them, none that a stored attachment names. */
  readonly discarded = (kept: KeptAttachmentChanges): void => {
    for (const item of Object.values(kept).flat()) if (!isOfStoredRow(item)) void deleteUnstoredFile(keptFile(item)).catch(() => undefined);
  };

  /**
   * Calls `listener` whenever what the tabs hold may have changed: a change
   * held or stored in a tab, a tab shown or gone, additions restored. The
   * screen's unsaved flag follows `holdsChanges` through it; gives the way
   * to stop.
   */
  readonly follow = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  private changed(): void {
    for (const listener of [...this.listeners]) listener();
  }

  /** Every tab's held changes for one save; a tab not shown holds none. */
  take(): TakenAttachmentChanges {
    const taken = [...this.tabs.values()].map((tab) => tab.take());
    return {
      changes: taken.flatMap((tab) => tab.changes),
      stored: () => {
        for (const tab of taken) tab.stored();
      },
    };
  }
}

/** The changes an attachments list holds: its new, changed and deleted items. */
export function heldChangesOfList(items: readonly AttachmentListItem[], suite: string): HeldAttachmentChange[] {
  const changes: HeldAttachmentChange[] = [];
  for (const item of items) {
    const detailId = stringOnly(item.DetailId);
    if (item.Status === AttachmentStatus.NEW) {
      changes.push({
        kind: 'add',
        attachment: { parentDetailId: stringOnly(item.ParentDetailId), sequenceNumber: wholeNumberOf(item.SequenceNumber), ...changesOf(item, suite) },
      });
    } else if (item.Status === AttachmentStatus.UPDATED && detailId !== '') {
      changes.push({
        kind: 'change',
        detailId,
        parentDetailId: stringOnly(item.ParentDetailId),
        sequenceNumber: wholeNumberOf(item.SequenceNumber),
        file: fileOfLine(item),
        changes: changesOf(item, suite),
      });
    } else if (item.Status === AttachmentStatus.DELETED) {
      changes.push(
        detailId === ''
          ? { kind: 'discard', originalUri: stringOnly(item.OriginalUri) }
          : {
              kind: 'remove',
              detailId,
              parentDetailId: stringOnly(item.ParentDetailId),
              sequenceNumber: wholeNumberOf(item.SequenceNumber),
              file: fileOfLine(item),
              name: stringOnly(item.AttachmentLabel) || stringOnly(item.AttachmentFileName),
            },
      );
    }
  }
  return changes;
}

/**
 * The changes that cannot be stored at all, read before the save begins:
 * an addition with no parent, an addition or change whose file is not
 * there. A save that holds one stores none of them. The change of an
 * attachment a sync has removed (its file often with it) is not one: the
 * save drops it.
 */
export async function unstorableAttachmentChanges(changes: readonly HeldAttachmentChange[]): Promise<HeldAttachmentChange[]> {
  const unstorable: HeldAttachmentChange[] = [];
  for (const change of changes) {
    if (change.kind === 'add') {
      const { parentDetailId, originalUri } = change.attachment;
      if (parentDetailId === '' || (originalUri !== '' && !(await attachmentFileExists(originalUri)))) unstorable.push(change);
    } else if (change.kind === 'change') {
      const originalUri = change.changes.originalUri ?? '';
      if (originalUri !== '' && !(await attachmentFileExists(originalUri)) && (await attachmentStored(change.detailId))) unstorable.push(change);
    }
  }
  return unstorable;
}

/** What tells the user which held change could not be stored. */
export function unstorableAttachmentText(change: HeldAttachmentChange): string {
  if (change.kind === 'add') return AttachmentServiceMessages.ATTACHMENT_ADD_FAILED(change.attachment.label || change.attachment.fileName);
  return AttachmentServiceMessages.ATTACHMENT_CHANGE_FAILED(change.kind === 'change' ? (change.changes.label ?? '') : '');
}

/** The code of the notice that names a held change that cannot be stored, as the attachments tab names one it could not add. */
export const UNSTORABLE_ATTACHMENT_CODE = 'ERROR_ADDING_ATTACHMENT';

/** Held changes of which some cannot be stored at all: the save that holds them stores nothing, and says which. */
export class AttachmentChangesNotStorable extends Error {
  constructor(readonly changes: readonly HeldAttachmentChange[]) {
    super(changes.map(unstorableAttachmentText).join(' '));
    this.name = 'AttachmentChangesNotStorable';
  }
}

/**
 * The write of held changes in a record's save, each found storable before
 * that save begins; raises `AttachmentChangesNotStorable` otherwise, and
 * then the save is not to begin.
 */
export async function storableAttachmentChangesWrite(changes: readonly HeldAttachmentChange[]): Promise<AttachmentChangesWrite> {
  const unstorable = await unstorableAttachmentChanges(changes);
  if (unstorable.length > 0) throw new AttachmentChangesNotStorable(unstorable);
  return attachmentChangesWrite(changes);
}

/**
 * The write of held changes in a record's save, or undefined when one of
 * them cannot be stored at all: the user is then told which, and the save
 * is not to begin.
 */
export async function heldAttachmentChangesWrite(changes: readonly HeldAttachmentChange[]): Promise<AttachmentChangesWrite | undefined> {
  try {
    return await storableAttachmentChangesWrite(changes);
  } catch (error) {
    if (!(error instanceof AttachmentChangesNotStorable)) throw error;
    addNotificationWithoutDuplicates({ type: NotificationTypes.ERROR, code: UNSTORABLE_ATTACHMENT_CODE, message: error.message });
    return undefined;
  }
}

/** The write of a record's held attachment changes inside its save. */
export interface AttachmentChangesWrite {
  /** The save's step: it writes every change, and fails the save when one of them is not stored. */
  readonly step: RecordSaveStep;
  /** Once the save has committed: the detail id each addition is stored under. */
  readonly added: ReadonlyMap<HeldAttachmentChange, string>;
  /** Once the save has committed: the changes of attachments a sync had removed, not stored (the user told). */
  readonly dropped: readonly HeldAttachmentChange[];
  /** Once the save has committed: the removals of attachments a sync had taken to the server, kept out (the attachment stays, the user told). */
  readonly kept: readonly HeldAttachmentChange[];
}

/** What a change of an attachment names it by: the name the user gave it, else its file's. */
function nameOfChange(change: HeldAttachmentChange): string {
  if (change.kind === 'add') return change.attachment.label || change.attachment.fileName;
  if (change.kind === 'change') return change.changes.label || (change.changes.fileName ?? '');
  return '';
}

/**
 * The step that writes the changes inside the record's save, its files
 * having been found before the save began (`unstorableAttachmentChanges`).
 * Each addition is stored "UnsavedChanges" and marks the record it belongs
 * to, each change is stored as the attachment's edits, each removal of an
 * attachment no sync has taken deletes its row and links (its files once
 * the save is stored). A change of an attachment whose row a read-back
 * replaced is stored over the server's line in its place; the change of
 * one no longer stored at all (a sync removed it) is dropped, and the
 * removal of one a sync has taken to the server is kept out (the
 * attachment stays); the user is told of both once the save has committed.
 */
export function attachmentChangesWrite(changes: readonly HeldAttachmentChange[]): AttachmentChangesWrite {
  const added = new Map<HeldAttachmentChange, string>();
  const dropped: HeldAttachmentChange[] = [];
  const kept: HeldAttachmentChange[] = [];
  const step: RecordSaveStep = async () => {
    added.clear();
    dropped.length = 0;
    kept.length = 0;
    const keptNotices: string[] = [];
    for (const change of changes) {
      if (change.kind === 'add') {
        const detailId = await saveNewAttachment(change.attachment, { markParent: true, status: StatusCodes.UNSAVED_CHANGES, fileChecked: true });
        if (detailId === undefined) throw new Error(`The attachment '${change.attachment.fileName}' could not be stored.`);
        added.set(change, detailId);
      } else if (change.kind === 'change') {
        // Stored over its row as stored now: the server's line a read-back put in its place takes it too.
        const changed = await changeAttachmentOfUser(change, change.changes, { fileChecked: true });
        if (changed === false) throw new Error(`The changes of the attachment '${change.detailId}' could not be stored.`);
        if (changed.outcome === 'gone') dropped.push(change);
      } else if (change.kind === 'remove') {
        // Decided here, from the rows as stored: a sync may have uploaded it, or sent and read back its parent, since the user removed it.
        const removal = await removeAttachmentOfUser(change);
        if (removal.outcome === 'kept') {
          kept.push(change);
          keptNotices.push(removal.notice);
        }
      } else if (change.originalUri !== '') {
        const { originalUri } = change;
        databaseConnection.afterCommit(() => {
          void deleteUnstoredFile(originalUri).catch((error: unknown) => {
            void logger.error(`The file of an attachment dropped before it was stored could not be deleted. Error details: ${errorText(error)}`, 'Delete', 'Attachment');
          });
        });
      }
    }
    if (dropped.length > 0) {
      const message = dropped.map((change) => AttachmentServiceMessages.ATTACHMENT_CHANGES_DROPPED(nameOfChange(change))).join(' ');
      databaseConnection.afterCommit(() => addNotification({ type: NotificationTypes.INFORMATION, code: AttachmentServiceMessages.ATTACHMENT_CHANGES_DROPPED_CODE, message }));
    }
    if (keptNotices.length > 0) {
      const message = keptNotices.join(' ');
      databaseConnection.afterCommit(() => addNotification({ type: NotificationTypes.WARNING, code: AttachmentServiceMessages.ATTACHMENT_ALREADY_SENT_CODE, message }));
    }
    return true;
  };
  return { step, added, dropped, kept };
}
