/**
 * What the checklists take from the forms and attachments subsystems. The
 * expression language and the option lists come from the forms. The
 * attachments subsystem hands its operations in when the app starts
 * (`registerChecklistServices`); until it does, the attachment types are read
 * from the reference data here, and the operations that need that subsystem
 * log that it is missing and answer as a failure, so that nothing is reported
 * as saved that was not.
 */
import type { ComponentType } from 'react';
import { EntitySearchQueries } from '../core/database';
import { attachmentTypeEntity } from '../core/entities';
import { logger } from '../core/foundation';
import { evaluateExpression, type ExpressionDataCallback, type ExpressionErrorCallback, getOptionsForOptionListIds, handleExpressionMessages } from '../forms';
import type { ChecklistAttachmentLine, OptionRecord } from './records/checklistTypes';
import type { DetailKeyRow, RecordSaveStep } from '../core/sync/detail';

export interface AttachmentTypeRecord extends Record<string, unknown> {
  EntityType?: string;
  AttachmentType?: string;
  AttachmentTypeInd?: string;
}

/** What the compact attachment strip takes (the attachments subsystem draws it). */
interface CompactAttachmentsViewProps {
  componentId: string;
  parentDetailId: string;
  attachmentEntity: string;
  attachmentEntityPermissions: unknown;
  attachmentDetails: readonly ChecklistAttachmentLine[];
  attachmentTypes: readonly AttachmentTypeRecord[];
  attachmentTypesPermissions: unknown;
  headers: readonly { type: number; text: string }[];
  isReadOnly: boolean;
  isEditing: boolean;
  suite: string;
  onAddAttachment(line: ChecklistAttachmentLine): void;
  onUpdateAttachment(line: ChecklistAttachmentLine): void;
  onDeleteAttachment(line: ChecklistAttachmentLine): void;
  onAttachmentDownloaded(line: ChecklistAttachmentLine): void;
}

export interface ChecklistServices {

  // Forms and expressions.
  evaluateExpression(expression: string, callback: ExpressionDataCallback, errorCallback: ExpressionErrorCallback, parentElement?: unknown): unknown;
  handleExpressionMessages(shownMessages: string[], context: string, subject: string, functionName?: string): void;
  getOptionsForOptionListIds(optionListIds: readonly string[]): Promise<OptionRecord[]>;
  // Attachments.
  getAttachmentTypesForEntityType(entityType: string): Promise<AttachmentTypeRecord[]>;
  processDetailDataForAttachments(
    lines: readonly ChecklistAttachmentLine[],
    children: readonly DetailKeyRow[],
    parentDetailId: string,
    lastModifiedTimestamp?: string,
  ): Promise<unknown>[];
  /**
   * The write of an item's held attachment lines inside the checklist's
   * save (those added, changed and removed), each file found before that
   * save begins; undefined when one of them cannot be stored at all, the
   * user told which, and then the save is not to begin.
   */
  attachmentLinesWrite(lines: readonly ChecklistAttachmentLine[]): Promise<RecordSaveStep | undefined>;
  getAttachmentEntityEffectivePermissions(suite: string, entityType: string): Promise<unknown>;
  getAttachmentTypesEffectivePermissions(suite: string, entityType: string): Promise<unknown>;
  handleHTMLImageSrc(html: string): string;
  CompactAttachmentsView: ComponentType<CompactAttachmentsViewProps> | null;
}

const ACTION = 'Checklist Services';
const warned = new Set<string>();
function missing(what: string): void {
  if (warned.has(what)) return;
  warned.add(what);
  void logger.warn(`No ${what} service is registered for checklists.`, ACTION);
}

function withoutLeadingDollar(entityType: string): string {
  return entityType.startsWith('$') ? entityType.slice(1) : entityType;
}

const defaults: ChecklistServices = {
  evaluateExpression: (expression, callback, errorCallback, parentElement) => evaluateExpression(expression, callback, errorCallback, parentElement),
  handleExpressionMessages,
  getOptionsForOptionListIds: getOptionsForOptionListIds,
  getAttachmentTypesForEntityType: async (entityType) => {
    const bare = withoutLeadingDollar(entityType);
    const withoutDollar = await EntitySearchQueries.getData<AttachmentTypeRecord>(attachmentTypeEntity.entityId, { entityKey1: bare });
    if (withoutDollar.length > 0 || bare === entityType) return withoutDollar;
    return EntitySearchQueries.getData<AttachmentTypeRecord>(attachmentTypeEntity.entityId, { entityKey1: entityType });
  },
  processDetailDataForAttachments: () => {
    missing('attachment sync');
    return [];
  },
  attachmentLinesWrite: () => {
    missing('attachment save');
    return Promise.resolve(undefined);
  },
  getAttachmentEntityEffectivePermissions: () => Promise.resolve(undefined),
  getAttachmentTypesEffectivePermissions: () => Promise.resolve(undefined),
  handleHTMLImageSrc: (html) => html,
  CompactAttachmentsView: null,
};

let services: ChecklistServices = defaults;

/** Hands in the other subsystems' operations; those not named keep their current form. */
export function registerChecklistServices(replacements: Partial<ChecklistServices>): void {
  services = { ...services, ...replacements };
}

/** Back to the defaults (tests). */
export function resetChecklistServices(): void {
  services = defaults;
  warned.clear();
}

export function checklistServices(): ChecklistServices {
  return services;
}
