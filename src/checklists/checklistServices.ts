/**
 * What the checklists take from the forms and attachments subsystems. Those
 * sit beside this one and hand their operations in when the app starts
 * (`registerChecklistServices`). Until they do, the data-only reads below do
 * the real work, and the operations that need the other subsystem log that it
 * is missing and answer as a failure, so that nothing is reported as saved
 * that was not.
 */
import type { ComponentType } from 'react';
import { EntitySearchQueries } from '../core/database';
import { attachmentTypeEntity, optionEntity } from '../core/entities';
import { logger } from '../core/foundation';
import type { ChecklistAttachmentLine, OptionRecord } from './records/checklistTypes';
import type { DetailKeyRow } from '../core/sync/detail';

/** The data callback of the expression language: a bracketed name's source, path and item. */
export type ExpressionDataCallback = (source: string, path: string, item: string, parentElement?: unknown) => unknown;
/** Called with the unsupported function's name, or with nothing for any other failure. */
export type ExpressionErrorCallback = (functionName?: string) => void;

export interface AttachmentTypeRecord extends Record<string, unknown> {
  EntityType?: string;
  AttachmentType?: string;
  AttachmentTypeInd?: string;
}

/** What the compact attachment strip takes (the attachments subsystem draws it). */
export interface CompactAttachmentsViewProps {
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
  addNewAttachment(
    parentDetailId: string,
    sequenceNumber: unknown,
    originalUri: string,
    fileName: string,
    fileExtension: string,
    label: string,
    attachmentType: string,
    humanIndicator: string,
    notes: string,
    suite: string,
  ): Promise<string | undefined>;
  saveAttachment(
    detailId: string,
    originalUri: string,
    fileName: string,
    label: string,
    attachmentType: string,
    humanIndicator: string,
    notes: string,
    suite: string,
    fileExtension: string,
  ): Promise<boolean>;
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

const OPTION_LIST_KEY = 'entityKey2';

function withoutLeadingDollar(entityType: string): string {
  return entityType.startsWith('$') ? entityType.slice(1) : entityType;
}

const unregistered: ChecklistServices = {
  evaluateExpression: (_expression, _callback, errorCallback) => {
    missing('expression');
    errorCallback();
    return false;
  },
  handleExpressionMessages: () => missing('expression message'),
  getOptionsForOptionListIds: (optionListIds) =>
    optionListIds.length === 0
      ? Promise.resolve([])
      : EntitySearchQueries.getDataForMultipleCriteria<OptionRecord>(
          optionEntity.entityId,
          optionListIds.map((id) => ({ [OPTION_LIST_KEY]: id })),
        ),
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
  addNewAttachment: () => {
    missing('attachment save');
    return Promise.resolve(undefined);
  },
  saveAttachment: () => {
    missing('attachment save');
    return Promise.resolve(false);
  },
  getAttachmentEntityEffectivePermissions: () => Promise.resolve(undefined),
  getAttachmentTypesEffectivePermissions: () => Promise.resolve(undefined),
  handleHTMLImageSrc: (html) => html,
  CompactAttachmentsView: null,
};

let services: ChecklistServices = unregistered;

/** Hands in the other subsystems' operations; those not named keep their current form. */
export function registerChecklistServices(replacements: Partial<ChecklistServices>): void {
  services = { ...services, ...replacements };
}

/** Back to the unregistered forms (tests). */
export function resetChecklistServices(): void {
  services = unregistered;
  warned.clear();
}

export function checklistServices(): ChecklistServices {
  return services;
}
