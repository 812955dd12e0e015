/**
 * Table rows of a form: one "BPM.FORMCHILD" record per row under the form's
 * record, keyed by form id, table id and item number, with the collections
 * of the table's attachment questions. The row's hooks are the form's, for
 * its own collection slots.
 */
import type { DetailRecord as HookDetailRecord } from '../../core/database';
import type { EntityActions, SqlQuery, UpdateData } from '../../core/entities';
import { formChildEntity } from '../../core/entities';
import { DetailSourceCodes, StatusCodes } from '../../core/foundation';
import { addDetailDependencyRecords, createDetailRecord, refuseSave, saveRecordChanges } from '../../core/sync/detail';
import { formAttachmentServices } from '../attachments/formAttachmentServices';
import { idWithoutDashes, listOf, type FormChildAnswerItem, type FormSection } from '../formTypes';
import { formChildQueries } from '../queries/formChildQueries';
import { formInstanceQueries } from '../queries/formInstanceQueries';
import { attachmentLinesOf, attachmentSaveData, reconcileAttachmentSlots } from './formActions';
import { attachmentCollectionsFor, defaultAnswersOf, FORM_ATTACHMENT_ALIAS_ENTITY_TYPE } from './formInstances';

const entityId = formChildEntity.entityId;

const FORM_CHILD_ATTACHMENTS_SLOT = 'FormChildItemAttachments';
const FORM_CHILD_ATTACHMENT_SLOT_COUNT = 5;

/** Makes the record of a new table row with its default answers and collections; its detail id. */
export async function createFormChildInstance(
  formId: string,
  childId: string,
  itemId: number,
  tableSection: Pick<FormSection, 'DefinitionItemId' | 'Questions'>,
  formDetailId: string,
): Promise<string> {
  const questions = listOf(tableSection.Questions);
  const item: FormChildAnswerItem = { ChildId: childId, ItemId: itemId, QuestionAnswers: await defaultAnswersOf(questions) };
  const json = JSON.stringify(item);
  const detailId = await createDetailRecord(entityId, formId, childId, String(itemId), '', '', '', '', '', '', '', json, null, json, DetailSourceCodes.CREATED, StatusCodes.UNSAVED_CHANGES);
  if (formDetailId !== '') await addDetailDependencyRecords(formDetailId, detailId, false);
  const tableId = idWithoutDashes(tableSection.DefinitionItemId);
  const collections = attachmentCollectionsFor(questions, detailId, FORM_CHILD_ATTACHMENTS_SLOT, (questionId, slot) => ({
    UniqueNumber: 0,
    EntityType: slot,
    AliasEntityType: FORM_ATTACHMENT_ALIAS_ENTITY_TYPE,
    EntityKey1: formId,
    EntityKey2: tableId,
    EntityKey3: String(itemId),
    EntityKey4: questionId,
    Lines: [],
  }));
  await formAttachmentServices().createAttachmentCollectionAndAttachments(collections, []);
  return detailId;
}

/** A row made: its detail id and number. */
export interface FormTableRowMade {
  readonly detailId: string;
  readonly itemId: number;
}

/**
 * Makes the record of a new row in one of the form's tables, numbered after
 * the table's highest row and keyed under the form's key as stored when it
 * is made. Raises a `RecordSaveRefused` when the form is no longer stored.
 */
export async function createFormTableRow(formDetailId: string, childId: string, table: Pick<FormSection, 'DefinitionItemId' | 'Questions'>): Promise<FormTableRowMade> {
  let made: FormTableRowMade | undefined;
  await saveRecordChanges({
    entityName: 'Form',
    detailId: formDetailId,
    plan: (form) => {
      if (form === undefined) return refuseSave('gone');
      const formId = form.EntityKey1;
      return {
        steps: [
          async () => {
            const highest = await formChildQueries.getHighestItemId(formId, childId);
            const itemId = highest === undefined ? 1 : highest + 1;
            made = { detailId: await createFormChildInstance(formId, childId, itemId, table, formDetailId), itemId };
          },
        ],
      };
    },
  });
  if (made === undefined) throw new Error('The new row was not made.');
  return made;
}

async function processDetailDataChildEntities(data: unknown, detailId: string, _isImport = false, detailType = 'Full'): Promise<void> {
  if (detailType === 'Summary' || typeof data !== 'object' || data === null || Array.isArray(data)) return;
  await reconcileAttachmentSlots(data as Record<string, unknown>, detailId, FORM_CHILD_ATTACHMENTS_SLOT, FORM_CHILD_ATTACHMENT_SLOT_COUNT, 'EntityKey4');
}

function prepareUpdateDataForSave(record: HookDetailRecord): Promise<UpdateData> {
  return attachmentSaveData(record, (collection, lines) => ({
    EntityType: collection.slotName,
    AliasEntityType: FORM_ATTACHMENT_ALIAS_ENTITY_TYPE,
    EntityKey1: record.entityKey1,
    EntityKey2: record.entityKey2,
    EntityKey3: record.entityKey3,
    EntityKey4: collection.questionId,
    Lines: lines,
  }));
}

function getAttachmentLines(saveData: UpdateData): ReturnType<typeof attachmentLinesOf> {
  return attachmentLinesOf(saveData, FORM_CHILD_ATTACHMENTS_SLOT);
}

function getSyncedAttachmentDetailIdsWithUpdateDataFromEntityDetailIdQuery(detailId: string): SqlQuery {
  return formInstanceQueries.syncedAttachmentsWithUpdateDataQuery(detailId, entityId);
}

export const formChildActions: EntityActions = {
  entityId,
  processDetailDataChildEntities: (data, detailId, isImport, detailType) => processDetailDataChildEntities(data, detailId, isImport, detailType),
  prepareUpdateDataForSave,
  getAttachmentLines,
  getSyncedAttachmentDetailIdsWithUpdateDataFromEntityDetailIdQuery,
};

