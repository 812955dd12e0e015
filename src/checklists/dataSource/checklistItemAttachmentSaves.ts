/**
 * Saving a checklist item's attachment changes to the attachment store,
 * group by group: added lines, updated lines, then removals.
 */
import { AttachmentStatus, addNotification, logger, NotificationTypes } from '../../core/foundation';
import { checklistServices } from '../checklistServices';
import { removeChecklistItemAttachment } from '../records/checklistItemActions';
import { textOf, type ChecklistAttachmentLine } from '../records/checklistTypes';

const ATTACHMENT_LOG_ENTITY = 'Checklist Item';

/** Whether two lines are the same attachment: the same object, or the same stored record. */
export function sameLine(a: ChecklistAttachmentLine, b: ChecklistAttachmentLine): boolean {
  if (a === b) return true;
  return typeof a.DetailId === 'string' && a.DetailId !== '' && a.DetailId === b.DetailId;
}

interface AttachmentGroup {
  action: string;
  logText: string;
  code: string;
  message: string;
}

const ATTACHMENT_GROUPS = {
  added: {
    action: 'Add Attachment',
    logText: 'Error whilst saving new checklist item attachments. Error details: ',
    code: 'ERROR_SAVING_NEW_CHECKLIST_ITEM_ATTACHMENT',
    message: 'An error occurred saving new checklist item attachments.',
  },
  updated: {
    action: 'Save Attachment',
    logText: 'Error whilst updating attachment details for checklist item. Error details: ',
    code: 'ERROR_SAVING_CHECKLIST_ITEM_ATTACHMENT',
    message: 'An error occurred saving existing checklist item attachments.',
  },
  deleted: {
    action: 'Remove Attachment',
    logText: 'Error whilst removing deleted attachments for checklist item. Error details: ',
    code: 'ERROR_DELETING_CHECKLIST_ITEM_ATTACHMENT',
    message: 'An error occurred deleting checklist item attachments.',
  },
} as const satisfies Record<string, AttachmentGroup>;

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * Saves the attachment changes of one item. Lines that could not be saved
 * are answered as kept, so nothing the user added is lost, and each failing
 * group is reported; the item's saved lines are answered as they now stand.
 */
export async function saveChecklistItemAttachmentChanges(
  savedLines: readonly ChecklistAttachmentLine[],
  lines: readonly ChecklistAttachmentLine[],
): Promise<{ saved: ChecklistAttachmentLine[]; kept: ChecklistAttachmentLine[] }> {
  const services = checklistServices();
  const kept: ChecklistAttachmentLine[] = [];
  const saved = [...savedLines];
  const report = (group: AttachmentGroup, error: unknown): void => {
    void logger.error(`${group.logText}${error === undefined ? 'the attachment store did not save them.' : errorText(error)}`, group.action, ATTACHMENT_LOG_ENTITY);
    addNotification({ code: group.code, type: NotificationTypes.ERROR, message: group.message });
  };
  const runGroup = async (group: AttachmentGroup, members: readonly ChecklistAttachmentLine[], save: (line: ChecklistAttachmentLine) => Promise<boolean>) => {
    let failure: { error: unknown } | undefined;
    for (const line of members) {
      let ok = false;
      try {
        ok = await save(line);
      } catch (error) {
        failure ??= { error };
      }
      if (!ok) {
        kept.push(line);
        failure ??= { error: undefined };
      }
    }
    if (failure !== undefined) report(group, failure.error);
  };

  await runGroup(ATTACHMENT_GROUPS.added, lines.filter((line) => line.Status === AttachmentStatus.NEW), async (line) => {
    const detailId = await services.addNewAttachment(
      textOf(line.ParentDetailId),
      line.SequenceNumber,
      textOf(line.OriginalUri),
      textOf(line.AttachmentFileName),
      textOf(line.AttachmentFileExtension),
      textOf(line.AttachmentLabel),
      textOf(line.AttachmentType),
      textOf(line.AttachmentTypeHumanInd),
      textOf(line.Notes),
      textOf(line.Suite),
    );
    if (detailId === undefined) return false;
    const { Status: _status, ...rest } = line;
    saved.push({ ...rest, DetailId: detailId });
    return true;
  });

  await runGroup(
    ATTACHMENT_GROUPS.updated,
    lines.filter((line) => line.Status === AttachmentStatus.UPDATED && textOf(line.DetailId) !== ''),
    async (line) => {
      const ok = await services.saveAttachment(
        textOf(line.DetailId),
        textOf(line.OriginalUri),
        textOf(line.AttachmentFileName),
        textOf(line.AttachmentLabel),
        textOf(line.AttachmentType),
        textOf(line.AttachmentTypeHumanInd),
        textOf(line.Notes),
        textOf(line.Suite),
        textOf(line.AttachmentFileExtension),
      );
      if (!ok) return false;
      const index = saved.findIndex((attachment) => sameLine(attachment, line));
      const { Status: _status, ...rest } = line;
      if (index >= 0) saved[index] = rest;
      return true;
    },
  );

  // Removals start together; the save waits for all of them.
  const removals = lines
    .filter((line) => line.Status === AttachmentStatus.DELETED)
    .flatMap((line) => {
      const removed = saved.find((attachment) => sameLine(attachment, line));
      return removed === undefined ? [] : [{ line, removed, done: removeChecklistItemAttachment(removed) }];
    });
  let removalFailed = false;
  for (const removal of removals) {
    if (await removal.done) saved.splice(saved.indexOf(removal.removed), 1);
    else {
      kept.push(removal.line);
      removalFailed = true;
    }
  }
  if (removalFailed) report(ATTACHMENT_GROUPS.deleted, undefined);
  return { saved, kept };
}

