/**
 * What documents take from the forms and attachments subsystems. The
 * expression language and the criteria sets come from the forms. The
 * attachments subsystem hands its operations in when the app starts
 * (`registerDocumentServices`); until it does, the attachment rows are read
 * and written by the data-only forms of ./documentAttachmentStore, and what
 * needs that subsystem (attachment downloads, the preview screen) logs that
 * it is missing and answers as a failure.
 */
import { logger } from '../core/foundation';
import type { DetailKeyRow } from '../core/sync/detail';
import { evaluateExpression, type ExpressionDataCallback, type ExpressionErrorCallback, filterListByCriteriaSets, handleExpressionMessages } from '../forms';
import * as attachmentStore from './documentAttachmentStore';
import type { AttachmentLine } from './documentTypes';

export interface DocumentServices {
  evaluateExpression(expression: string, callback: ExpressionDataCallback, errorCallback: ExpressionErrorCallback, parentElement?: unknown): unknown;
  handleExpressionMessages(shownMessages: string[], context: string, subject: string, functionName?: string): void;
  filterListByCriteriaSets<T>(list: readonly T[] | null | undefined, criteriaSets: unknown): T[];

  getAttachmentsForParent(parentDetailId: string): Promise<attachmentStore.AttachmentRow[]>;
  getAttachmentsDataForParent(parentDetailId: string): Promise<AttachmentLine[]>;
  getAttachmentData(parentDetailId: string, uniqueNumber: unknown, sequenceNumber: unknown): Promise<AttachmentLine | null>;
  readByParentDetailId(parentDetailId: string): Promise<AttachmentLine[]>;
  getAttachmentTypesForEntityType(entityType: string): Promise<attachmentStore.AttachmentTypeRecord[]>;
  getAttachmentType(entityType: string, attachmentType: string): Promise<attachmentStore.AttachmentTypeRecord | null>;
  getAttachmentTypeHumanIndicator(entityType: string, attachmentType: string): Promise<string>;
  saveNewAttachment(attachment: attachmentStore.NewAttachment): Promise<string | undefined>;
  saveById(detailId: string, changes: attachmentStore.AttachmentChanges): Promise<boolean>;
  processDetailDataForAttachments(
    lines: readonly AttachmentLine[],
    children: readonly DetailKeyRow[],
    parentDetailId: string,
    lastModifiedTimestamp?: string,
  ): Promise<unknown>[];
  /** Shows one attachment in the preview screen; resolves when it is closed. */
  previewAttachment(line: AttachmentLine, attachmentEntityType: string, asDocument: boolean, header: unknown): Promise<void>;
}

const ACTION = 'Document Services';
const warned = new Set<string>();
function missing(what: string): void {
  if (warned.has(what)) return;
  warned.add(what);
  void logger.warn(`No ${what} service is registered for documents.`, ACTION);
}

const defaults: DocumentServices = {
  evaluateExpression: (expression, callback, errorCallback, parentElement) => evaluateExpression(expression, callback, errorCallback, parentElement),
  handleExpressionMessages,
  filterListByCriteriaSets,
  getAttachmentsForParent: attachmentStore.getAttachmentsForParent,
  getAttachmentsDataForParent: attachmentStore.getAttachmentsDataForParent,
  getAttachmentData: attachmentStore.getAttachmentData,
  readByParentDetailId: attachmentStore.getAttachmentsDataForParent,
  getAttachmentTypesForEntityType: attachmentStore.getAttachmentTypesForEntityType,
  getAttachmentType: attachmentStore.getAttachmentType,
  getAttachmentTypeHumanIndicator: attachmentStore.getAttachmentTypeHumanIndicator,
  saveNewAttachment: attachmentStore.saveNewAttachment,
  saveById: attachmentStore.saveById,
  processDetailDataForAttachments: () => {
    missing('attachment sync');
    return [];
  },
  previewAttachment: () => {
    missing('attachment preview');
    return Promise.resolve();
  },
};

let services: DocumentServices = defaults;

/** Hands in the other subsystems' operations; those not named keep their current form. */
export function registerDocumentServices(replacements: Partial<DocumentServices>): void {
  services = { ...services, ...replacements };
}

export function resetDocumentServices(): void {
  services = defaults;
  warned.clear();
}

export function documentServices(): DocumentServices {
  return services;
}
