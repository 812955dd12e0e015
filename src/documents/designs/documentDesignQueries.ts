/** Readers of document designs (new-item templates) and of business-process entity records. */
import { EntitySearchQueries, EntityTemplateQueries, type EntityDefinitionFields, type TemplateRecord } from '../../core/database';
import { businessProcessEntityEntity, documentDesignEntity } from '../../core/entities';
import type { DocumentDesign } from '../documentTypes';

/**
 * The id is the first entity key of the template rows, so one equality on that key finds the
 * design.
 */
export class DocumentDesignQueries extends EntityTemplateQueries<DocumentDesign> {
  constructor(definition: EntityDefinitionFields) {
    super(definition);
  }

  getDocumentDesign(designId: string): Promise<TemplateRecord<DocumentDesign> | null> {
    // Yields the whole template record, with its template id and description around the design
    // data, or null when no design has this id.
    return this.firstOrDefault({ entityKey1: designId });
  }
}

/** What the generator needs of a design reader. */
export interface DesignQueries {
  getDocumentDesign(designId: string): Promise<TemplateRecord<DocumentDesign> | null>;
}

export const documentDesignQueries = new DocumentDesignQueries(documentDesignEntity);

/**
 * Extending the open record keeps further stored fields readable as unknown.
 */
interface BusinessProcessEntity extends Record<string, unknown> {
  EntityId?: string;
  SuiteId?: string;
}

class BusinessProcessEntityQueries extends EntitySearchQueries<BusinessProcessEntity> {
  getBusinessProcessEntity(entityId: string): Promise<BusinessProcessEntity | null> {
    // Unlike the design reader, this yields the stored data alone, without the row around it.
    return this.firstOrDefaultData({ entityKey1: entityId });
  }
}

export const businessProcessEntityQueries = new BusinessProcessEntityQueries(businessProcessEntityEntity);
