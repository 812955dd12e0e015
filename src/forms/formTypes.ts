/**
 * The form records as the server writes them: definitions with their pages,
 * sections, questions and policies; form instances with their answers; the
 * rows of table questions. Field names are the server's own. The documents
 * arrive as JSON from templates, detail records and the server, so every
 * member is optional here and readers take care of a member that is absent
 * or of another type; `asFormDefinition` and friends narrow a parsed value
 * once, at the boundary.
 */
import type { CriteriaSet } from './expressions';
import { isRecord, textOrNumberOrFlagOf } from '../core/foundation';

export interface FormPolicy {
  PolicyType?: string;
  PolicyExpression?: string;
  PolicyMessage?: string;
}

interface AnswerOption {
  Code?: string;
  Description?: string;
  Sequence?: number;
  Default?: boolean;
}

export interface AnalyserItemParameter {
  FieldName?: string;
  Value?: string;
}

/** One attachment as an attachment record holds it (DATA with UPDATE_DATA laid over it). */
export interface AttachmentLine {
  DetailId?: string;
  ParentDetailId?: string;
  UniqueNumber?: string | number;
  SequenceNumber?: number | string;
  OriginalUri?: string;
  AttachmentFileName?: string;
  AttachmentFileExtension?: string;
  AttachmentLabel?: string;
  AttachmentType?: string;
  AttachmentTypeHumanInd?: string;
  Notes?: string;
  Suite?: string;
  Status?: string;
  IsOriginalDownloadRequired?: boolean;
  [field: string]: unknown;
}

interface FormQuestionAttachments {
  EntityType?: string;
  UniqueNumber?: string | number;
  Lines?: AttachmentLine[];
}

export interface FormQuestion {
  DefinitionItemId?: string;
  ItemCode?: string;
  ItemType?: string;
  Label?: string;
  ShortLabel?: string;
  HelpText?: string;
  Sequence?: number;
  ReportSequence?: number;
  Hidden?: boolean;
  ReadOnly?: boolean;
  Mandatory?: boolean;
  Policies?: FormPolicy[];
  IncludeColumnInTable?: boolean;
  IncludeColumnInTableExpression?: string;
  TextFormat?: string;
  DateType?: string;
  MaximumLength?: number;
  DecimalPlaces?: number;
  LookupDisplayFormat?: string;
  SelectionType?: string;
  AnswerOptions?: AnswerOption[];
  StandardCodeSystemId?: string;
  StandardCodeType?: string;
  OptionListId?: string;
  ListDefinitionId?: string;
  ServiceId?: string;
  SuiteId?: string;
  AnalyserItemParameters?: AnalyserItemParameter[];
  AnalyserItemCriteria?: string;
  SyncKey?: string;
  AttachmentType?: string;
  Attachments?: FormQuestionAttachments;
  DefaultValueText?: string;
  DefaultValueNumber?: number | null;
  DefaultValueBoolean?: boolean | null;
  DefaultValueDate?: string | null;
  DefaultValueTime?: string | null;
  DefaultValueDateTime?: string | null;
}

export interface FormSection {
  DefinitionItemId?: string;
  ItemCode?: string;
  ItemType?: string;
  Label?: string;
  Description?: string;
  Sequence?: number;
  Hidden?: boolean;
  ReadOnly?: boolean;
  Policies?: FormPolicy[];
  Questions?: FormQuestion[];
}

interface FormPage {
  Label?: string;
  Sections?: FormSection[];
}

export interface FormDefinition {
  Code?: string;
  Name?: string;
  Description?: string;
  Version?: number | string;
  FormSystem?: string;
  SuiteId?: string;
  WorkflowSystem?: string;
  WorkflowName?: string;
  Pages?: FormPage[];
}

export interface MultiAnswer {
  Code: string;
  Description: string;
}

export interface QuestionAnswer {
  QuestionId?: string;
  Answer?: unknown;
  AnswerDescription?: string;
  MultiAnswers?: MultiAnswer[];
  QuestionLabel?: string;
  Hidden?: boolean;
  [field: string]: unknown;
}

/** A form instance: DATA of a form record, and the shape of its local changes (UPDATE_DATA). */
export interface FormInstance {
  FormId?: string;
  FormSystem?: string;
  TemplateCode?: string;
  TemplateName?: string;
  TemplateVersion?: number | string;
  WorkflowSystem?: string;
  WorkflowName?: string;
  UserId?: string;
  Status?: string;
  SuiteId?: string;
  QuestionAnswers?: QuestionAnswer[];
  Created?: string;
  Submitted?: string;
  [field: string]: unknown;
}

/** One row of a table question: DATA of a form child record. */
export interface FormChildAnswerItem {
  ChildId?: string;
  FormId?: string;
  ItemId?: number | string;
  QuestionAnswers?: QuestionAnswer[];
  [field: string]: unknown;
}

/** The edits of an open form that are not saved yet. */
export interface FormEdits {
  QuestionAnswers: QuestionAnswer[];
  Status?: string;
  Submitted?: string;
}

/** The criteria record of a data source: DATA of a DATASOURCE.CRITERIA record. */
export interface DataSourceCriteria {
  CriteriaSets?: CriteriaSet[];
}

export interface AnalyserItemModelField {
  ColumnId?: string;
  ColumnPrefix?: string;
  SyncKey?: string;
}

/** The analyser item model record of a data source: DATA of a DATASOURCE.ANALYSER.ITEM.MODEL record. */
export interface AnalyserItemModelData {
  AnalyserItemModel?: {
    AllFields?: AnalyserItemModelField[];
    DescriptionField?: { ColumnId?: string };
  };
}

/** A list member, or an empty list when it is absent or not a list. */
export function listOf<T>(value: readonly T[] | null | undefined): readonly T[] {
  const list: unknown = value;
  return Array.isArray(list) ? (value as readonly T[]) : [];
}

export function asFormDefinition(value: unknown): FormDefinition | undefined {
  return isRecord(value) ? (value) : undefined;
}

export function asFormInstance(value: unknown): FormInstance | undefined {
  return isRecord(value) ? (value) : undefined;
}

export function asFormChildAnswerItem(value: unknown): FormChildAnswerItem | undefined {
  return isRecord(value) ? (value) : undefined;
}

/** JSON text parsed to a definition; undefined when it is not JSON or not an object. */
export function parseFormDefinition(text: string | null | undefined): FormDefinition | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  try {
    return asFormDefinition(JSON.parse(text) as unknown);
  } catch {
    return undefined;
  }
}

/** The id of a question's or section's answers and rows: its DefinitionItemId without dashes. */
export function idWithoutDashes(definitionItemId: unknown): string {
  return textOrNumberOrFlagOf(definitionItemId).replaceAll('-', '');
}

/** Every section of every page, in document order. */
export function sectionsOf(definition: FormDefinition | undefined): FormSection[] {
  return listOf(definition?.Pages).flatMap((page) => [...listOf(page?.Sections)]);
}

/** Every question of every section of every page, in document order. */
export function questionsOf(definition: FormDefinition | undefined): FormQuestion[] {
  return sectionsOf(definition).flatMap((section) => [...listOf(section?.Questions)]);
}

/** Sorts by ascending Sequence, in place when there are two or more; equal sequences keep their order. */
export function sortBySequence<T extends { Sequence?: number }>(items: T[] | undefined): void {
  if (items === undefined || items.length < 2) return;
  items.sort((a, b) => Number(a.Sequence ?? 0) - Number(b.Sequence ?? 0));
}
