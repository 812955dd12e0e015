/**
 * The hooks that build, one level per record, the tree a document design
 * needs offline: the design's view definition under its template id, the
 * view definition's data sources and entity services, and a data source's
 * own service or nested view definition; plus the design's template files
 * as attachment rows. Children no longer named are removed with everything
 * below them that nothing else uses.
 */
import { ATTACHMENT_ENTITY_ID, documentDataSourceEntity, documentDesignEntity, documentViewDefinitionEntity, entityServiceEntity, type ServerRecord } from '../../core/entities';
import { AttachmentTypeHumanIndicator, EmptyGuid, logger, StatusCodes, textOrFiniteNumberOf } from '../../core/foundation';
import { getRootUrl, isSameOrigin } from '../../core/server';
import {
  DETAIL_KEY_COLUMNS,
  addDetailDependencyWithoutParent,
  deleteDetailIdAndDependenciesFromParentId,
  getChildEntityKeysForParentDetailId,
  keyRecordOf,
  saveDetailRecords,
  type DetailKeyRow,
} from '../../core/sync/detail';
import { baseName } from '../../platform/fileSystem/paths';
import { documentServices } from '../documentServices';
import { isRecordObject, recordsOf, type AttachmentLine } from '../documentTypes';
import { DocumentDataSourceType, DocumentViewDefinitionDataSourceType } from '../viewDefinitions/viewDefinitionTypes';

interface WantedChild {
  entityId: string;
  key1: string;
}

function isSameChild(row: DetailKeyRow, wanted: WantedChild): boolean {
  return (
    row.ENTITY_ID === wanted.entityId &&
    row.ENTITY_KEY_1 === wanted.key1 &&
    DETAIL_KEY_COLUMNS.slice(1).every((column) => (row[column] ?? '') === '')
  );
}

function isReference(id: string): boolean {
  return id !== '' && id !== EmptyGuid;
}

/**
 * Saves the wanted children not yet under the parent and removes the
 * children of the pruned entities that are not wanted; all at once.
 */
function reconcileChildren(
  parentDetailId: string,
  children: readonly DetailKeyRow[],
  wanted: readonly WantedChild[],
  prunedEntities: readonly string[],
): Promise<unknown>[] {
  const saves = saveDetailRecords(
    wanted
      .filter((child, index) => wanted.findIndex((other) => other.entityId === child.entityId && other.key1 === child.key1) === index)
      .filter((child) => !children.some((row) => isSameChild(row, child)))
      .map((child) => ({ ...keyRecordOf(child.entityId, [child.key1]), STATUS: StatusCodes.PENDING_READ, PARENT_DETAIL_ID: parentDetailId })),
  );
  const removals = children
    .filter((row) => prunedEntities.includes(row.ENTITY_ID) && !wanted.some((child) => isSameChild(row, child)))
    .map((row) => deleteDetailIdAndDependenciesFromParentId(row.DETAIL_ID, parentDetailId, true));
  return [saves, ...removals];
}

/**
 * A template file kept in a server folder, as an attachment line. Its name
 * becomes a local file's name, so only its last path segment is kept.
 */
function templateFileLine(design: ServerRecord, templateId: string): AttachmentLine | undefined {
  const downloadUrl = textOrFiniteNumberOf(design.TemplateServerFileDownloadUrl);
  if (downloadUrl === '') return undefined;
  // Template files come from the signed-in environment; an address elsewhere is not followed.
  if (/^[a-z][a-z0-9+.-]*:/i.test(downloadUrl) && !isSameOrigin(downloadUrl, getRootUrl())) {
    void logger.warn(
      `The template file of document design '${textOrFiniteNumberOf(design.Description)}' is not downloaded: its address is not on the signed-in environment.`,
      'Template Sync',
      'Document Design',
    );
    return undefined;
  }
  const fileName = baseName(textOrFiniteNumberOf(design.TemplateServerFileName).replace(/\\/g, '/')).replace(/\0/g, '');
  const dot = fileName.lastIndexOf('.');
  return {
    ParentDetailId: templateId,
    IsOriginalDownloadRequired: true,
    UniqueNumber: 0,
    SequenceNumber: 1,
    DownloadUrl: downloadUrl,
    AttachmentLabel: `${textOrFiniteNumberOf(design.Description)} Template`,
    AttachmentFileName: fileName,
    AttachmentFileExtension: dot < 0 ? fileName : fileName.slice(dot + 1),
    AttachmentTypeHumanInd: AttachmentTypeHumanIndicator.SERVER_FOLDER,
    AuditFields: design.Audit,
  };
}

export const documentDesignActions = {
  entityId: documentDesignEntity.entityId,
  async processTemplateData(design: ServerRecord, templateId: string): Promise<void> {
    await addDetailDependencyWithoutParent(templateId, templateId);
    const children = await getChildEntityKeysForParentDetailId(templateId);
    const dataSourceId = textOrFiniteNumberOf(design.DataSourceId);
    const wanted = isReference(dataSourceId) ? [{ entityId: documentViewDefinitionEntity.entityId, key1: dataSourceId }] : [];
    const operations = reconcileChildren(templateId, children, wanted, [documentViewDefinitionEntity.entityId]);

    // A design without attachment lines has none; it is not an error.
    const attachments = isRecordObject(design.Attachments) ? design.Attachments.Lines : undefined;
    const lines: AttachmentLine[] = recordsOf<AttachmentLine>(attachments).map((line) => ({
      ...line,
      ParentDetailId: templateId,
      IsOriginalDownloadRequired: true,
    }));
    const templateFile = templateFileLine(design, templateId);
    if (templateFile !== undefined) lines.push(templateFile);
    operations.push(
      ...documentServices().processDetailDataForAttachments(
        lines,
        children.filter((child) => child.ENTITY_ID === ATTACHMENT_ENTITY_ID),
        templateId,
      ),
    );
    await Promise.all(operations);
  },
};

const VIEW_DEFINITION_CHILD_ENTITIES: Readonly<Record<string, string>> = {
  [DocumentViewDefinitionDataSourceType.DataSource]: documentDataSourceEntity.entityId,
  [DocumentViewDefinitionDataSourceType.BusinessService]: entityServiceEntity.entityId,
};

export const documentViewDefinitionActions = {
  entityId: documentViewDefinitionEntity.entityId,
  async processDetailDataChildEntities(data: ServerRecord, detailId = ''): Promise<void> {
    const children = await getChildEntityKeysForParentDetailId(detailId);
    // Elements of any other type name nothing the device reads, so they make no child.
    const wanted = recordsOf<{ DatasourceType?: string; DataSourceId?: string }>(data.DatasourceDefinitions).flatMap((element) => {
      const entityId = Object.hasOwn(VIEW_DEFINITION_CHILD_ENTITIES, textOrFiniteNumberOf(element.DatasourceType))
        ? VIEW_DEFINITION_CHILD_ENTITIES[textOrFiniteNumberOf(element.DatasourceType)]
        : undefined;
      const key1 = textOrFiniteNumberOf(element.DataSourceId);
      return entityId !== undefined && isReference(key1) ? [{ entityId, key1 }] : [];
    });
    await Promise.all(reconcileChildren(detailId, children, wanted, [documentDataSourceEntity.entityId, entityServiceEntity.entityId]));
  },
};

const DATA_SOURCE_CHILD_ENTITIES: Readonly<Record<string, string>> = {
  [DocumentDataSourceType.DocumentView]: documentViewDefinitionEntity.entityId,
  [DocumentDataSourceType.DataModel]: entityServiceEntity.entityId,
  [DocumentDataSourceType.Analyser]: entityServiceEntity.entityId,
};

export const documentDataSourceActions = {
  entityId: documentDataSourceEntity.entityId,
  async processDetailDataChildEntities(data: ServerRecord, detailId = ''): Promise<void> {
    const children = await getChildEntityKeysForParentDetailId(detailId);
    const type = textOrFiniteNumberOf(data.DataSourceType);
    const entityId = Object.hasOwn(DATA_SOURCE_CHILD_ENTITIES, type) ? DATA_SOURCE_CHILD_ENTITIES[type] : undefined;
    const key1 = textOrFiniteNumberOf(data.DataSourceId);
    const wanted = entityId !== undefined && isReference(key1) ? [{ entityId, key1 }] : [];
    await Promise.all(reconcileChildren(detailId, children, wanted, [documentViewDefinitionEntity.entityId, entityServiceEntity.entityId]));
  },
};
