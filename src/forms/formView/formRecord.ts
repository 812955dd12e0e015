/**
 * The form as its screen holds it: opened by the key it was given and from
 * then on held by its detail id, with its DATA, its stored edits, its
 * definition and questions, and its table rows as last read, and the answer
 * lists that the question fields and their policies read. The rest of the
 * form's model builds on it.
 */
import {
  FormStatus,
  textOrNumberOrFlagOf,
} from '../../core/foundation';
import {
  type EntityDetail,
  type HeldRecord,
} from '../../core/sync/detail';
import {
  listOf,
  type FormChildAnswerItem,
  type FormDefinition,
  type FormInstance,
  type FormQuestion,
  type FormSection,
  type QuestionAnswer,
} from '../formTypes';
import {
  type AnswerLists,
} from '../questions/answers';
import {
  QuestionFieldsDataSource,
} from './QuestionFieldsDataSource';

const GUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;

export function isGuid(text: unknown): boolean {
  return typeof text === 'string' && GUID.test(text);
}

export type ActionChosen = (action: string, childId: string, itemId: number) => void;

/** What a sync stored of a followed form or entry, as its screen takes it. */
export interface StoredRecordChange {
  /** The record is no longer stored: the screen closes and tells the user. */
  readonly gone: boolean;
  /** What the user is told, when anything: the record gone, or changes of a part that went. */
  readonly notice: string | undefined;
}

export abstract class FormRecord extends QuestionFieldsDataSource {
  readonly formId: string;
  readonly standaloneForm: boolean;
  readonly initialForm: boolean;

  /** The form record as last read (by its detail id once it was opened), its DATA and its stored edits. */
  formDetailRecord: EntityDetail | undefined;
  formDetails: FormInstance | undefined;
  savedFormChanges: FormInstance | undefined;
  protected held: HeldRecord | undefined;
  /** The form was deleted from this screen: its going is no news to tell. */
  protected deletedHere = false;
  /** The latest re-read after a stored change; an older one that ends later is not taken. */
  protected storedReads = 0;
  formDefinition: FormDefinition | undefined;
  formDefinitionQuestions: FormQuestion[] = [];
  formChildDefinitionQuestions: FormQuestion[] = [];
  formChildAnswerItems: FormChildAnswerItem[] = [];
  isDataSourceInitialised = false;

  onActionChosen: ActionChosen | undefined;

  protected constructor(formId: string, componentId: string, standaloneForm: boolean, initialForm: boolean) {
    super(componentId);
    this.formId = formId ?? '';
    this.standaloneForm = standaloneForm;
    this.initialForm = initialForm;
  }

  /** The form's key 1 as stored now: the server's number once a sync has given it one. */
  get formKey(): string {
    return this.held?.keys[0] ?? this.formId;
  }

  /** The form as the screens show it: DATA with the saved changes laid over it. */
  currentFormDetails(): FormInstance | undefined {
    if (this.formDetails === undefined) return undefined;
    return this.savedFormChanges === undefined ? { ...this.formDetails } : { ...this.formDetails, ...this.savedFormChanges };
  }

  _getFormStatus(): string {
    return textOrNumberOrFlagOf(this.savedFormChanges?.Status) || textOrNumberOrFlagOf(this.formDetails?.Status) || FormStatus.DRAFT;
  }

  /** The three answer lists, the edits being the live list that policies add to. */
  answerLists(): AnswerLists & { edits: QuestionAnswer[] } {
    return {
      savedAnswers: listOf(this.formDetails?.QuestionAnswers),
      savedChanges: listOf(this.savedFormChanges?.QuestionAnswers),
      edits: this.formEdits.QuestionAnswers,
    };
  }

  protected evaluationQuestions(): readonly FormQuestion[] {
    return this.formDefinitionQuestions;
  }

  protected policyFormData(): FormInstance | undefined {
    return this.formDetails;
  }

  protected isQuestionHidden(question: FormQuestion, section: FormSection | undefined): boolean {
    return section?.Hidden === true ? true : question.Hidden === true;
  }

  protected isAttachmentFieldReadOnly(question: FormQuestion): boolean {
    return this.savedFormChanges?.Status === FormStatus.SUBMITTED ? true : question.ReadOnly === true;
  }
}
