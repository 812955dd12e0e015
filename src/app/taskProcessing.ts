/**
 * What the decisions of a business-process task take from the features
 * beside home: the criteria sets of the forms for the users an assignment
 * offers, the task's own form screen and the embedded form of a decision's
 * form action, and the documents' generator and preview for a decision's
 * document. Confirmation texts stay with home, which already evaluates them
 * with the forms' own interpreter.
 *
 * The crews give the crews a decision may assign to, a crew's resources
 * for the assignee checks, and the crew choice.
 */
import {
  DocumentGenerator,
  documentDesignQueries,
  previewDocumentInstanceAttachments,
  type DocumentInstance,
  type EntityKeys,
} from '../documents';
import { crewTaskProcessingServices, SelectAssignedCrewView } from '../assetmanagement/crews/index';
import { DETAIL_KEY_COLUMNS } from '../core/sync/detail';
import { FormScreenIds, FormView, filterListByCriteriaSets, formScreenLayout, type FormScreenProps } from '../forms';
import type { DecisionFormProps, GeneratedDocument, TaskProcessingServices } from '../home';
import { platform } from '../platform';

/** The keys of the task's record as the generator takes them; a key the task does not carry is empty. */
function entityKeysOf(keys: Readonly<Record<string, string>>): EntityKeys {
  const entityKeys = { ENTITY_ID: keys.ENTITY_ID ?? '' } as EntityKeys;
  for (const name of DETAIL_KEY_COLUMNS) entityKeys[name] = keys[name] ?? '';
  return entityKeys;
}

/** The document instance the generator gave, recognised by the fields the preview reads. */
function asDocumentInstance(document: GeneratedDocument): DocumentInstance | undefined {
  return typeof document.EntityId === 'string' && typeof document.DocumentStatus === 'string' ? (document as DocumentInstance) : undefined;
}

/** A draft document for the task's record, linked under the task's root record. */
async function generateDocument(documentDesignId: string, keys: Readonly<Record<string, string>>, taskDetailId: string): Promise<GeneratedDocument | undefined> {
  return new DocumentGenerator(documentDesignQueries).generateDocument(documentDesignId, entityKeysOf(keys), taskDetailId, true);
}

async function previewDocument(document: GeneratedDocument, taskDetailId: string): Promise<void> {
  await previewDocumentInstanceAttachments(asDocumentInstance(document), taskDetailId);
}

/**
 * The task's linked form on the form screen, pushed onto the host screen's
 * own stack (a host shown in a modal keeps the form above it). Leaving the
 * screen without submitting does nothing; a submitted form reports once.
 */
function pushTaskFormScreen(componentId: string, props: Omit<DecisionFormProps, 'onCancel'>): void {
  let reported = false;
  const passProps: FormScreenProps = {
    formId: props.formId,
    standaloneForm: false,
    isTaskForm: true,
    title: props.title,
    formCode: props.formCode,
    formSystem: props.formSystem,
    parentDetailId: props.parentDetailId,
    onCancel: () => undefined,
    onDone: () => {
      if (reported) return;
      reported = true;
      props.onDone();
    },
  };
  void platform('navigator').push(componentId, formScreenLayout(FormScreenIds.formView, passProps, props.title));
}

/** What the task-processing section takes from the forms and the documents; the composition root hands it to home's install. */
export const taskProcessingServices: Partial<TaskProcessingServices> = {
  filterUsersByCriteriaSets: filterListByCriteriaSets,
  pushTaskFormScreen,
  DecisionFormView: FormView,
  generateDocument,
  previewDocument,
  ...crewTaskProcessingServices,
  SelectAssignedCrewView,
};
