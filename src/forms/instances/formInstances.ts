/**
 * Form instances: a filled-in copy of a published form definition, kept as
 * one "BPM.FORM" detail record with its default answers and the collection
 * records of its attachment questions. A form started inside a business
 * process hangs under the process task's record; a stand-alone form is a
 * root of its own with a "CREATE" task that carries it through sync.
 */
import { businessProcessFormDefinitionEntity, currentServerVersion, formDefinitionEntity, formEntity } from '../../core/entities';
import {
  DetailSourceCodes,
  errorText,
  FormGenerationMessages,
  FormQuestionType,
  FormSectionItemType,
  FormSelectionType,
  FormStatus,
  logger,
  StatusCodes,
  TaskTypes,
  textOrNumberOrFlagOf,
} from '../../core/foundation';
import { databaseConnection } from '../../core/database';
import { getCurrentUserIdForSuite } from '../../core/server';
import {
  addDetailDependencyRecords,
  addDetailDependencyWithoutParent,
  createDetailRecord,
  deleteByDetailId,
  deleteDetailIdAndDependenciesFromParentId,
  deleteRootDetailIdAndDependencies,
  read,
} from '../../core/sync/detail';
import { deleteTasksByDetailId, getTaskIdForDetail, saveTaskRecord } from '../../core/sync/tasks';
import { getFormEntityTaskHeader, NEW_FORM_HEADING } from './formTaskHeader';
import { formAttachmentServices, type AttachmentCollectionRecord } from '../attachments/formAttachmentServices';
import { getFormDefinitionFromTemplate } from '../definitions/formDefinitionActions';
import { FormViewDataSource } from '../formView/FormViewDataSource';
import {
  asFormDefinition,
  idWithoutDashes,
  listOf,
  parseFormDefinition,
  sectionsOf,
  type FormDefinition,
  type FormInstance,
  type FormQuestion,
  type QuestionAnswer,
} from '../formTypes';
import { isPresentValue, listItemsToAnswer } from '../questions/answers';
import { getOptionsForOptionListIds } from '../questions/valueLists';

/** From this server version linked forms take their definitions from the process form definition templates. */
export const FORM_DEFINITION_TEMPLATES_SERVER_VERSION = 240500;

export const FORM_ATTACHMENTS_SLOT = 'FormAttachments';
export const FORM_ATTACHMENT_ALIAS_ENTITY_TYPE = '$QXFRMFORM';

/** The ids of a form just made. */
export interface CreatedForm {
  detailId: string;
  formId: string;
}

/** The newest unsubmitted stand-alone form of a definition, with its task. */
export interface ExistingDraftForm {
  taskId: string;
  detailId: string;
  formId: string;
  formSystem: string;
  templateCode: string;
}

function logDefinitionMissing(formCode: string): void {
  void logger.error(FormGenerationMessages.PUBLISHED_DEFINITION_NOT_FOUND(formCode), 'Generate', 'Form');
}

/** A new form of a business-process task, under the task's record; undefined when the definition is not stored. */
export async function createLinkedFormInstance(formSystem: string, formDefinitionCode: string, parentDetailId: string): Promise<CreatedForm | undefined> {
  let definition: FormDefinition | undefined;
  if (currentServerVersion() < FORM_DEFINITION_TEMPLATES_SERVER_VERSION) {
    definition = asFormDefinition((await read(formDefinitionEntity.entityId, formDefinitionCode, formSystem))?.Data);
  } else {
    const template = await getFormDefinitionFromTemplate(businessProcessFormDefinitionEntity.entityId, formDefinitionCode, formSystem);
    definition = parseFormDefinition(template?.data);
  }
  if (definition === undefined) {
    logDefinitionMissing(formDefinitionCode);
    return undefined;
  }
  return createFormInstance(definition, parentDetailId);
}

/** A new stand-alone form with its own task; undefined when the definition's template is not stored. */
export async function createStandaloneFormInstance(formSystem: string, formDefinitionCode: string): Promise<CreatedForm | undefined> {
  const template = await getFormDefinitionFromTemplate(formDefinitionEntity.entityId, formDefinitionCode, formSystem);
  const definition = parseFormDefinition(template?.data);
  if (definition === undefined) {
    logDefinitionMissing(formDefinitionCode);
    return undefined;
  }
  return createFormInstance(definition, '');
}

/** The default answer of a question of a new form or row, or null for a question that takes no answer. */
export async function GetDefaultQuestionAnswer(question: FormQuestion): Promise<QuestionAnswer | null> {
  const answer: QuestionAnswer = {
    Answer: null,
    AnswerDescription: '',
    QuestionId: idWithoutDashes(question.DefinitionItemId),
    QuestionLabel: textOrNumberOrFlagOf(question.Label),
    Hidden: question.Hidden === true,
    MultiAnswers: [],
  };
  switch (question.ItemType) {
    case FormQuestionType.DisplayText:
    case FormQuestionType.Attachment:
      return null;
    case FormQuestionType.Text:
      answer.Answer = question.DefaultValueText ?? null;
      break;
    case FormQuestionType.Number:
      answer.Answer = typeof question.DefaultValueNumber === 'number' ? String(question.DefaultValueNumber) : null;
      break;
    case FormQuestionType.Checkbox:
      answer.Answer = listOf(question.Policies).some((policy) => policy?.PolicyType === 'Default') ? true : (question.DefaultValueBoolean ?? null);
      break;
    case FormQuestionType.Date:
      if (question.DateType === 'DATETIME') answer.Answer = question.DefaultValueDateTime ?? null;
      else if (question.DateType === 'DATE') answer.Answer = question.DefaultValueDate ?? null;
      else if (question.DateType === 'TIME') answer.Answer = question.DefaultValueTime ?? null;
      break;
    case FormQuestionType.RadioButton:
    case FormQuestionType.Dropdown: {
      const option = listOf(question.AnswerOptions).find((candidate) => candidate?.Default === true);
      if (option !== undefined) {
        answer.Answer = textOrNumberOrFlagOf(option.Code);
        answer.AnswerDescription = textOrNumberOrFlagOf(option.Description);
      }
      break;
    }
    case FormQuestionType.List: {
      let chosen: { code: string; description: string }[] = [];
      if (question.SelectionType === FormSelectionType.StaticValues) {
        chosen = listOf(question.AnswerOptions)
          .filter((option) => option?.Default === true)
          .map((option) => ({ code: textOrNumberOrFlagOf(option.Code), description: textOrNumberOrFlagOf(option.Description) }));
      } else if (question.SelectionType === FormSelectionType.OptionList && textOrNumberOrFlagOf(question.OptionListId) !== '') {
        chosen = (await getOptionsForOptionListIds([textOrNumberOrFlagOf(question.OptionListId)]))
          .filter((option) => isPresentValue(option.IsDefault))
          .map((option) => ({ code: textOrNumberOrFlagOf(option.OptionId), description: textOrNumberOrFlagOf(option.Description) }));
      }
      if (chosen.length > 0) {
        answer.Answer = listItemsToAnswer(chosen);
        answer.MultiAnswers = chosen.map((item) => ({ Code: item.code, Description: item.description }));
      }
      break;
    }
    default:
      break;
  }
  return answer;
}

/** The default answers of the given questions, in order, leaving out those that take none. */
export async function defaultAnswersOf(questions: readonly FormQuestion[]): Promise<QuestionAnswer[]> {
  const answers: QuestionAnswer[] = [];
  for (const question of questions) {
    const answer = await GetDefaultQuestionAnswer(question);
    if (answer !== null) answers.push(answer);
  }
  return answers;
}

/** The collection records of a record's attachment questions, numbered from 1 in the order given. */
export function attachmentCollectionsFor(
  questions: readonly FormQuestion[],
  parentDetailId: string,
  slotPrefix: string,
  data: (questionId: string, slot: string) => Record<string, unknown>,
): AttachmentCollectionRecord[] {
  return questions
    .filter((question) => question?.ItemType === FormQuestionType.Attachment)
    .map((question, index) => {
      const slot = `${slotPrefix}${index + 1}`;
      const questionId = idWithoutDashes(question.DefinitionItemId);
      return { detailId: crypto.randomUUID(), parentDetailId, entityKey1: parentDetailId, entityKey2: slot, entityKey3: questionId, data: data(questionId, slot) };
    });
}

/** The task of a stand-alone form: an open task already on its record keeps its id. */
async function createStandAloneFormTask(detailId: string, formId: string, form: FormInstance): Promise<void> {
  const taskId = (await getTaskIdForDetail(detailId)) || crypto.randomUUID();
  const details: Record<string, unknown> = {
    TaskId: taskId,
    InboxHeader: NEW_FORM_HEADING,
    linkEntityBEntityId: formEntity.entityId,
    linkEntityBKey1: formId,
    StatusCode: null,
    ItemId: null,
    ProcessId: null,
  };
  for (let n = 2; n <= 10; n += 1) details[`linkEntityBKey${n}`] = '';
  await saveTaskRecord(detailId, details, StatusCodes.PENDING_SAVE, DetailSourceCodes.CREATED, TaskTypes.CREATE, getFormEntityTaskHeader(form));
}

/** Takes away what a failed creation left: the form's task and record with everything linked to it. */
async function removePartialForm(detailId: string, parentDetailId: string): Promise<void> {
  // No user's withdrawal: a creation that failed part of the way is taken back before any sync could see the form.
  try {
    await deleteTasksByDetailId(detailId);
    if (parentDetailId === '') await deleteRootDetailIdAndDependencies(detailId);
    else await deleteDetailIdAndDependenciesFromParentId(detailId, parentDetailId);
    await deleteByDetailId(detailId, true);
  } catch (error) {
    void logger.error(`A form left over from a failed creation could not be removed: ${errorText(error)}`, 'Generate', 'Form');
  }
}

/**
 * Makes a form of the definition: its record with the default answers, its
 * place in the dependency tree (under the parent's roots, or as a root with
 * its own task), the collections of its attachment questions, and the
 * answers of the Default policies. A failure part of the way removes what
 * was made before it fails on to the caller, so no form is left half made.
 */
async function createFormInstance(definition: FormDefinition, parentDetailId: string): Promise<CreatedForm> {
  const sections = sectionsOf(definition);
  const answerQuestions = sections.filter((section) => section?.ItemType !== FormSectionItemType.Table).flatMap((section) => [...listOf(section?.Questions)]);
  const questionAnswers = await defaultAnswersOf(answerQuestions);
  const formId = crypto.randomUUID();
  const form: FormInstance = {
    FormId: '0',
    FormSystem: definition.FormSystem,
    TemplateCode: definition.Code,
    TemplateName: definition.Name,
    TemplateVersion: definition.Version,
    WorkflowSystem: definition.WorkflowSystem,
    WorkflowName: definition.WorkflowName,
    UserId: getCurrentUserIdForSuite(textOrNumberOrFlagOf(definition.SuiteId)),
    Status: FormStatus.DRAFT,
    SuiteId: definition.SuiteId,
    QuestionAnswers: questionAnswers,
    Created: new Date().toISOString(),
  };
  const json = JSON.stringify(form);
  const detailId = await createDetailRecord(formEntity.entityId, formId, '', '', '', '', '', '', '', '', '', json, null, json, DetailSourceCodes.CREATED, StatusCodes.UNSAVED_CHANGES);
  try {
    if (parentDetailId !== '') {
      await addDetailDependencyRecords(parentDetailId, detailId, false);
    } else {
      await addDetailDependencyWithoutParent(detailId, detailId);
      await createStandAloneFormTask(detailId, formId, form);
    }
    const allQuestions = sections.flatMap((section) => [...listOf(section?.Questions)]);
    const collections = attachmentCollectionsFor(allQuestions, detailId, FORM_ATTACHMENTS_SLOT, (questionId, slot) => ({
      UniqueNumber: 0,
      EntityType: slot,
      AliasEntityType: FORM_ATTACHMENT_ALIAS_ENTITY_TYPE,
      EntityKey1: '0',
      EntityKey2: questionId,
      Lines: [],
    }));
    await formAttachmentServices().createAttachmentCollectionAndAttachments(collections, []);
    const dataSource = new FormViewDataSource(formId, '', parentDetailId === '', true);
    await dataSource.initialise();
    await dataSource.applyDefaultExpressions();
  } catch (error) {
    await removePartialForm(detailId, parentDetailId);
    throw error;
  }
  return { detailId, formId };
}

/** The newest unsubmitted stand-alone form of the definition that has an open task, or undefined. */
export async function getExistingDraftForm(formDefinitionCode: string, formSystem: string): Promise<ExistingDraftForm | undefined> {
  const result = await databaseConnection.executeSql(
    'SELECT TA.TASK_ID, DE.DETAIL_ID, DE.ENTITY_KEY_1, json_extract(DE.DATA, \'$.FormSystem\') AS FORM_SYSTEM, ' +
      "json_extract(DE.DATA, '$.TemplateCode') AS TEMPLATE_CODE FROM DETAIL_DATA DE " +
      'INNER JOIN DETAIL_DEP DEP ON DEP.ROOT_DETAIL_ID = DE.DETAIL_ID AND DEP.DETAIL_ID = DE.DETAIL_ID AND DEP.PARENT_DETAIL_ID = ? ' +
      'INNER JOIN TASKS TA ON TA.ENTITY_ID = DE.ENTITY_ID AND TA.DETAIL_ID = DE.DETAIL_ID ' +
      'AND ((TA.TASK_TYPE = ? AND TA.TASK_STATUS = ?) OR TA.TASK_TYPE IN (?, ?)) ' +
      "WHERE DE.ENTITY_ID = ? AND json_extract(DE.DATA, '$.FormSystem') = ? AND json_extract(DE.DATA, '$.TemplateCode') = ? " +
      "AND IFNULL(CASE WHEN DE.UPDATE_DATA IS NOT NULL AND DE.UPDATE_DATA <> '' THEN json_extract(DE.UPDATE_DATA, '$.Status') " +
      "ELSE json_extract(DE.DATA, '$.Status') END, '') <> ? " +
      'ORDER BY DE.CREATED_TIMESTAMP DESC LIMIT 1',
    ['NO_PARENT', TaskTypes.BPA, 'SCHEDULED', TaskTypes.CREATE, TaskTypes.EDIT, formEntity.entityId, formSystem, formDefinitionCode, FormStatus.SUBMITTED],
  );
  const row = result.rows.item(0);
  if (row === undefined) return undefined;
  return {
    taskId: textOrNumberOrFlagOf(row.TASK_ID),
    detailId: textOrNumberOrFlagOf(row.DETAIL_ID),
    formId: textOrNumberOrFlagOf(row.ENTITY_KEY_1),
    formSystem: textOrNumberOrFlagOf(row.FORM_SYSTEM),
    templateCode: textOrNumberOrFlagOf(row.TEMPLATE_CODE),
  };
}

export { getFormEntityTaskHeader };
