/**
 * The attachment types of entity types ("$ATT_TYPE" in SEARCH_DATA). An
 * entity type is stored with or without a leading "$", so each look-up tries
 * the form without it first (the name itself when it has none) and the other
 * form only when the first finds nothing.
 */
import { EntitySearchQueries } from '../../core/database';
import { attachmentTypeEntity } from '../../core/entities/core';
import { attachmentTypeHumanIndicatorFor } from '../../core/foundation';

/** One attachment type of an entity type. */
export interface AttachmentTypeRecord {
  EntityType?: string;
  AttachmentType?: string;
  AttachmentTypeDescription?: string;
  AttachmentTypeInd?: string;
  [field: string]: unknown;
}

/** The two forms an entity type is looked up in, the first tried first. */
function entityTypeForms(entityType: string): [string, string] {
  return entityType.startsWith('$') ? [entityType.slice(1), entityType] : [entityType, `$${entityType}`];
}

class AttachmentTypeQueries extends EntitySearchQueries<AttachmentTypeRecord> {
  constructor() {
    super(attachmentTypeEntity);
  }

  async getAttachmentTypesForEntityType(entityType: string): Promise<AttachmentTypeRecord[]> {
    const [first, second] = entityTypeForms(entityType);
    const found = await this.getData({ entityKey1: first });
    return found.length > 0 ? found : this.getData({ entityKey1: second });
  }

  /** The type of that code; without a code, the entity type's first type. */
  async getAttachmentType(entityType: string, attachmentType?: string): Promise<AttachmentTypeRecord | undefined> {
    for (const form of entityTypeForms(entityType)) {
      const [found] = await this.getData(attachmentType === undefined ? { entityKey1: form } : { entityKey1: form, entityKey2: attachmentType }, 1);
      if (found !== undefined) return found;
    }
    return undefined;
  }

  async getAttachmentTypeHumanIndicator(entityType: string, attachmentType: string): Promise<string> {
    const found = await this.getAttachmentType(entityType, attachmentType);
    return AttachmentTypeQueries.getAttachmentTypeHumanIndicator(found?.AttachmentTypeInd);
  }

  /** The kind word of an indicator letter; "" for none and for letters without one ("E"). */
  static getAttachmentTypeHumanIndicator(indicator: unknown): string {
    return attachmentTypeHumanIndicatorFor(indicator) ?? '';
  }
}

export const attachmentTypeQueries = new AttachmentTypeQueries();
