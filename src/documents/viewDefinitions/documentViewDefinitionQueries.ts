/*
 * Looks up view definitions and document data sources among the stored detail records, each by its
 * first entity key, through one shared query object per entity.
 */
import { EntityDetailQueries } from '../../core/database';
import { documentDataSourceEntity, documentViewDefinitionEntity } from '../../core/entities';
import type { DocumentDataSource, DocumentViewDefinition } from './viewDefinitionTypes';

class DocumentViewDefinitionQueries extends EntityDetailQueries<DocumentViewDefinition> {
  getDocumentViewDefinition(compoundViewId: string): Promise<DocumentViewDefinition | null> {
    // Only the first key narrows the search, and the result can be null, which callers must handle
    // before using the definition.
    return this.firstOrDefaultData({ entityKey1: compoundViewId });
  }
}

class DocumentDataSourceQueries extends EntityDetailQueries<DocumentDataSource> {
  getDocumentDataSource(dataSourceId: string): Promise<DocumentDataSource | null> {
    return this.firstOrDefaultData({ entityKey1: dataSourceId });
  }
}

export const documentViewDefinitionQueries = new DocumentViewDefinitionQueries(documentViewDefinitionEntity);
export const documentDataSourceQueries = new DocumentDataSourceQueries(documentDataSourceEntity);
