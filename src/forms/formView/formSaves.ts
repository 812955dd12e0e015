/**
 * The form's saves: its edits and attachment edits stored over its edits as
 * stored when the save writes (with the task's header of a form of its
 * own), submitted or reverted to draft, the answers of its Default
 * policies stored into a new form, the whole form deleted with its tasks
 * while it was made on the device and has gone nowhere, and one table row
 * deleted as stored.
 */
import {
  formEntity,
} from '../../core/entities';
import {
  FormPolicyType,
  FormStatus,
  MyTasks,
} from '../../core/foundation';
import {
  HomeView,
  store,
} from '../../core/store';
import {
  getChildEntityKeysForParentDetailId,
  saveRecordChanges,
  storedEditsOf,
  withdrawalNotice,
  WithdrawalOutcomes,
  withdrawRecordChanges,
  type WithdrawalOutcome,
} from '../../core/sync/detail';
import {
  deleteTasksByDetailId,
  saveTaskHeader,
} from '../../core/sync/tasks';
import {
  removeAttachment,
  saveAttachmentEdits,
} from '../attachments/saveAttachmentEdits';
import {
  FormRecordNames,
  FormScreenMessages,
} from '../formTexts';
import {
  asFormInstance,
  listOf,
  type AttachmentLine,
  type FormEdits,
  type FormInstance,
} from '../formTypes';
import {
  getFormEntityTaskHeader,
} from '../instances/formTaskHeader';
import {
  deleteFormTableRow,
} from '../instances/formTableRows';
import {
  getSavedFormAttachments,
} from '../questions/formAttachments';
import {
  applyDefaultExpressions as applyDefaultAnswers,
} from '../questions/policies';
import {
  formChangeFailure,
  FormChangeRefused,
} from './formChangeRefused';
import {
  FormPages,
} from './formPages';

/** Marks the forms list and My Tasks as changed, so both read their rows again. */
export function markFormsChanged(): void {
  const now = Date.now();
  store.batch(() => {
    store.dispatch({ type: HomeView.SET_ENTITY_CHANGED, entityId: formEntity.entityId, lastModifiedTimestamp: now });
    store.dispatch({ type: HomeView.SET_ENTITY_CHANGED, entityId: MyTasks, lastModifiedTimestamp: now });
  });
}

/** The edits as they are now, apart from the objects that later typing changes in place. */
function copyOfEdits(edits: FormEdits): FormEdits {
  return { ...edits, QuestionAnswers: edits.QuestionAnswers.map((edit) => ({ ...edit, MultiAnswers: [...listOf(edit.MultiAnswers)] })) };
}

/**
 * Deletes a form made on the device with its tree and its tasks, in one
 * withdrawal decided from the rows as stored: a form a sync has sent (or is
 * sending) is the server's, and the delete is refused as sent.
 */
export function deleteNewFormRecord(detailId: string): Promise<WithdrawalOutcome> {
  return withdrawRecordChanges({
    kind: 'delete',
    entityName: 'Form',
    detailId,
    tree: true,
    // A form without a task of its own has none to delete.
    steps: [async () => void (await deleteTasksByDetailId(detailId))],
  });
}

export abstract class FormSaves extends FormPages {
  /**
   * Stores the saved changes with the edits over them, and with what `finish` makes of that
   * (a submit's status): those join the saved changes only once they are stored. Storing
   * nothing is a failure, and the edits stay. Only the edits that were saved leave the
   * edits: an answer typed while the save ran is kept for the next one.
   */
  async _saveFormChanges(finish: (merged: FormInstance) => FormInstance = (merged) => merged): Promise<void> {
    const detailId = this.formDetailRecord?.DetailId;
    if (detailId === undefined) throw new Error(FormScreenMessages.CHANGES_NOT_STORED);
    const saving = copyOfEdits(this.formEdits);
    const standalone = this.standaloneForm;
    let merged: FormInstance;
    try {
      // Laid over the form's edits as stored when the save writes, not as read at the start: a sync that sent them meanwhile has cleared them.
      const written = await saveRecordChanges({
        entityName: 'Form',
        detailId,
        changes: (stored) => finish(this.mergedChanges(storedEditsOf(stored), saving)),
        // The task's header names the form as stored at the write.
        steps: standalone ? [({ edits, stored }) => saveTaskHeader(detailId, getFormEntityTaskHeader({ ...asFormInstance(stored?.Data), ...(edits as FormInstance) }))] : [],
      });
      merged = written.edits as FormInstance;
    } catch (error) {
      throw formChangeFailure(error, FormRecordNames.Form);
    }
    this.savedFormChanges = merged;
    this.forgetSavedEdits(saving);
    // Written attachments are read back as stored: a second save (revert, then submit) must not write them again.
    const attachmentsWritten = await this._saveAttachments();
    if (attachmentsWritten) {
      this.formAttachmentCollectionDetailRecordKeys = await getChildEntityKeysForParentDetailId(detailId);
      this.savedAttachments = await getSavedFormAttachments(this.formAttachmentCollectionDetailRecordKeys);
    }
    if (standalone) markFormsChanged();
  }

  /** Writes the attachment edits; those that could not be written stay, as do edits made meanwhile. True when any were written. */
  async _saveAttachments(): Promise<boolean> {
    const edits = [...this.attachmentsEdits.values()].flat();
    if (edits.length === 0) return false;
    const unwritten = await saveAttachmentEdits(edits);
    for (const [questionId, list] of this.attachmentsEdits) {
      this.attachmentsEdits.set(questionId, list.filter((edit) => !edits.includes(edit) || unwritten.includes(edit)));
    }
    return true;
  }

  /** Deletes a removed attachment's record and files, or the file of one that was never stored. */
  async _removeFormAttachments(attachment: AttachmentLine): Promise<void> {
    await removeAttachment(attachment);
  }

  async saveChanges(): Promise<void> {
    await this._saveFormChanges();
    this._dataSourceChanged();
  }

  /** Submits the form: the submitted status goes into the saved changes only when they are stored. */
  async submitForm(): Promise<void> {
    const submitted = new Date().toISOString();
    await this._saveFormChanges((merged) => ({ ...merged, Status: FormStatus.SUBMITTED, Submitted: submitted }));
    this._dataSourceChanged();
  }

  async revertToDraft(): Promise<void> {
    await this._saveFormChanges(({ Submitted: _submitted, ...merged }) => ({ ...merged, Status: FormStatus.DRAFT }));
    this._dataSourceChanged();
  }

  /**
   * Deletes the whole form with its tasks, in one save, and only while it
   * was made on the device and has gone nowhere: a form a sync has sent
   * meanwhile is the server's, and the delete is refused as sent.
   */
  async deleteForm(): Promise<void> {
    const detailId = this.formDetailRecord?.DetailId;
    if (detailId === undefined) return;
    // Marked before the delete: the form's own notice of its going may come before the delete has answered.
    this.deletedHere = true;
    let outcome: WithdrawalOutcome;
    try {
      outcome = await deleteNewFormRecord(detailId);
    } catch (error) {
      this.deletedHere = false;
      throw formChangeFailure(error, FormRecordNames.Form);
    }
    if (outcome.outcome === WithdrawalOutcomes.Refused) {
      this.deletedHere = false;
      throw new FormChangeRefused(outcome.reason, withdrawalNotice(FormRecordNames.Form, 'delete', outcome) ?? '');
    }
    markFormsChanged();
  }

  /**
   * Deletes one table row in one save, deciding from the row as stored
   * then: a row made on the device that has gone nowhere goes with what
   * hangs under it; any other row (from the server, or sent since) is
   * marked for deletion and the form's tasks are put up for saving. The
   * form's edits are left as stored, and its unsaved edits are not written:
   * only Save writes them. `rowDetailId` names a row the table does not list
   * yet (one being added).
   */
  async deleteFormChildItem(childId: string, itemId: number, rowDetailId?: string): Promise<void> {
    const listed = this.formChildAnswerItems.some((item) => item.ChildId === childId && Number(item.ItemId) === itemId);
    const formDetailId = this.formDetailRecord?.DetailId;
    if ((listed || rowDetailId !== undefined) && formDetailId !== undefined) {
      try {
        await deleteFormTableRow(formDetailId, rowDetailId === undefined ? { childId, itemId } : { detailId: rowDetailId });
      } catch (error) {
        throw formChangeFailure(error, FormRecordNames.Form);
      }
      this.formChildAnswerItems = this.formChildAnswerItems.filter((item) => !(item.ChildId === childId && Number(item.ItemId) === itemId));
      // A read begun before the delete is not taken: the delete's own notice reads the rows again.
      this.storedReads += 1;
    }
    this._dataSourceChanged();
  }

  /** Writes the answers of the definition's Default policies into the saved changes of a new form and stores them. */
  async applyDefaultExpressions(): Promise<void> {
    const questions = this.formDefinitionQuestions.filter((question) => listOf(question.Policies).some((policy) => policy?.PolicyType === FormPolicyType.Default));
    if (this.formDetails === undefined) return;
    const savedChanges = this.savedFormChanges ?? { QuestionAnswers: [] };
    this.savedFormChanges = savedChanges;
    const answers = { savedAnswers: listOf(this.formDetails.QuestionAnswers), savedChanges: (savedChanges.QuestionAnswers ??= []), edits: this.formEdits.QuestionAnswers };
    await applyDefaultAnswers(this.formDetails, questions, this.formDefinitionQuestions, this.formQuestionOptions, this.expressionErrors, answers);
    const detailId = this.formDetailRecord?.DetailId;
    if (detailId === undefined) return;
    const defaults: FormEdits = { QuestionAnswers: listOf(savedChanges.QuestionAnswers).map((answer) => ({ ...answer })) };
    try {
      // Laid over the form's edits as stored when they are written.
      const written = await saveRecordChanges({ entityName: 'Form', detailId, changes: (stored) => this.mergedChanges(storedEditsOf(stored), defaults) });
      this.savedFormChanges = written.edits as FormInstance;
    } catch (error) {
      throw formChangeFailure(error, FormRecordNames.Form);
    }
  }
}
