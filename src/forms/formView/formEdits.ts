/**
 * The user's edits of the form, held apart from the form as stored: whether
 * there is anything to save, the saved changes with the edits laid over
 * them, the edits that the saved changes already hold, and a table row's
 * answers taken into the table once the row is saved.
 */
import {
  FormStatus,
  textOrNumberOrFlagOf,
} from '../../core/foundation';
import {
  idWithoutDashes,
  listOf,
  type FormEdits,
  type FormInstance,
  type QuestionAnswer,
} from '../formTypes';
import {
  answerFor,
  extractMultiSelectListItemDescriptions,
  formatUpdatedAnswer,
  getFieldControlType,
} from '../questions/answers';
import {
  FormRecord,
} from './formRecord';

function sameEdit(a: QuestionAnswer, b: QuestionAnswer): boolean {
  return Object.is(a.Answer, b.Answer) && textOrNumberOrFlagOf(a.AnswerDescription) === textOrNumberOrFlagOf(b.AnswerDescription) && JSON.stringify(listOf(a.MultiAnswers)) === JSON.stringify(listOf(b.MultiAnswers));
}

/** The edits without those that the saved changes now hold as they are: those are no change any more. */
export function editsOverSaved(edits: readonly QuestionAnswer[], saved: FormEdits['QuestionAnswers'] | undefined): QuestionAnswer[] {
  return edits.filter((edit) => {
    const stored = answerFor(saved, textOrNumberOrFlagOf(edit.QuestionId));
    return stored === undefined || !sameEdit(stored, edit);
  });
}

export abstract class FormPendingEdits extends FormRecord {
  /** A row's answer as the table holds it, formatted by its question's control. */
  formatFormChildAnswer(questionId: string, answer: unknown): unknown {
    const question = this.formChildDefinitionQuestions.find((candidate) => idWithoutDashes(candidate.DefinitionItemId) === questionId);
    if (question === undefined || answer === null || answer === undefined || answer === '') return answer;
    return formatUpdatedAnswer(answer, getFieldControlType(question));
  }

  /** Takes a saved row's answers into the table: into the row listed, or as a row of its own. */
  updateFormChildAnswerItems(childId: string, itemId: number, answers: readonly QuestionAnswer[]): void {
    const item = this.formChildAnswerItems.find((candidate) => candidate.ChildId === childId && Number(candidate.ItemId) === itemId);
    if (item !== undefined) {
      for (const given of answers) {
        if (given.QuestionId === undefined) continue;
        const answer = answerFor(item.QuestionAnswers, given.QuestionId);
        if (answer === undefined) continue;
        answer.Answer = this.formatFormChildAnswer(given.QuestionId, given.Answer);
        answer.AnswerDescription = textOrNumberOrFlagOf(given.AnswerDescription);
        if (listOf(answer.MultiAnswers).length > 0) answer.AnswerDescription = extractMultiSelectListItemDescriptions(given.Answer);
      }
    } else {
      const formatted = answers.map((given) => {
        const answer: QuestionAnswer = { ...given, Answer: this.formatFormChildAnswer(textOrNumberOrFlagOf(given.QuestionId), given.Answer) };
        if (listOf(given.MultiAnswers).length > 0) answer.AnswerDescription = extractMultiSelectListItemDescriptions(given.Answer);
        return answer;
      });
      this.formChildAnswerItems.push({ ChildId: childId, FormId: this.formKey, ItemId: itemId, QuestionAnswers: formatted });
    }
    // A read begun before the row was saved is not taken: the save's own notice reads the rows again.
    this.storedReads += 1;
    this._dataSourceChanged();
  }

  applyClearExpressions(): void {
    for (const name of this.clearedFormFieldNames) this._setFormEdit(name, null, '');
    this.clearedFormFieldNames.length = 0;
  }

  /** Whether there is anything to save; a form whose saved changes say it is submitted has nothing. */
  hasChanges(): boolean {
    if (this.savedFormChanges?.Status === FormStatus.SUBMITTED) return false;
    const savedChanges = listOf(this.savedFormChanges?.QuestionAnswers);
    const changed = this.formEdits.QuestionAnswers.some((edit) => {
      const saved = answerFor(savedChanges, textOrNumberOrFlagOf(edit.QuestionId));
      return saved === undefined || !Object.is(saved.Answer, edit.Answer);
    });
    if (changed) return true;
    if (this.initialForm && this.formChildAnswerItems.length > 0) return true;
    return [...this.attachmentsEdits.values()].some((edits) => edits.length > 0);
  }

  clearChanges(): void {
    this.formEdits = { QuestionAnswers: [] };
    this.attachmentsEdits = new Map();
    this._dataSourceChanged();
  }

  /** The saved changes (those read, or those stored now) with the edits laid over them, question by question. */
  mergedChanges(saved: FormInstance = this.savedFormChanges ?? {}, edits: FormEdits = this.formEdits): FormInstance {
    const { QuestionAnswers: editedAnswers, ...editFields } = edits;
    const answers: QuestionAnswer[] = listOf(saved.QuestionAnswers).map((answer) => {
      const edit = answerFor(editedAnswers, textOrNumberOrFlagOf(answer.QuestionId));
      return edit === undefined ? { ...answer } : { ...answer, ...edit };
    });
    for (const edit of editedAnswers) {
      if (answerFor(saved.QuestionAnswers, textOrNumberOrFlagOf(edit.QuestionId)) === undefined) answers.push({ ...edit });
    }
    return { ...saved, ...editFields, QuestionAnswers: answers };
  }

  /** Takes out of the edits each one that still holds what was saved; one changed since stays. */
  protected forgetSavedEdits(saved: FormEdits): void {
    const { QuestionAnswers: savedAnswers, ...savedFields } = saved;
    this.formEdits.QuestionAnswers = editsOverSaved(this.formEdits.QuestionAnswers, savedAnswers);
    for (const name of ['Status', 'Submitted'] as const) {
      if (Object.hasOwn(savedFields, name) && Object.is(this.formEdits[name], savedFields[name])) delete this.formEdits[name];
    }
  }
}
