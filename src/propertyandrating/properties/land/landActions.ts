/** The land entity's hooks: a downloaded parcel's map location and children, and opening a land parcel's enquiry screen. */
import { processDetailDataForAttachments } from '../../../attachments/index';
import type { EntityActions } from '../../../core/entities/hooks';
import { landEntity } from '../../../core/entities/propertyandrating';
import { getChildEntityKeysForParentDetailId, isRootDetailId } from '../../../core/sync/detail';
import { LayerNames, propertyAndRatingScreens } from '../../core/index';
import { processAdditionalInformationChildren, pushEnquiryScreen, saveRecordSpatialLocation, type JsonRecord } from '../../names/index';
import { isRecord, textOrFiniteNumberOf } from '../../../core/foundation';

/** A parcel opened on its own brings its additional information and attachments; one under a property brings none. */
async function processLandDetailDataChildEntities(data: JsonRecord, detailId = '', isImport = false, _detailType?: unknown, lastModifiedTimestamp?: string): Promise<void> {
  if (!(await isRootDetailId(detailId))) return;
  const children = await getChildEntityKeysForParentDetailId(detailId);
  await processAdditionalInformationChildren(data, detailId, isImport);
  const attachments = isRecord(data.Attachments) && Array.isArray(data.Attachments.Lines) ? data.Attachments.Lines : undefined;
  await Promise.all(processDetailDataForAttachments(attachments, children.filter((child) => child.ENTITY_ID === '$ATT'), detailId, lastModifiedTimestamp));
}

async function processLandDetailData(data: JsonRecord, detailId: string): Promise<void> {
  await saveRecordSpatialLocation(landEntity.entityId, [textOrFiniteNumberOf(data.MasterSystem), textOrFiniteNumberOf(data.PropSystem), textOrFiniteNumberOf(data.LandId)], data, detailId, LayerNames.LAND);
}

const actions: EntityActions = {
  entityId: landEntity.entityId,
  processDetailDataChildEntities: (data, detailId, isImport, detailType, lastModifiedTimestamp) => processLandDetailDataChildEntities(data, detailId, isImport, detailType, lastModifiedTimestamp),
  processDetailData: (data, detailId) => processLandDetailData(data, detailId),
  navigateToMaintenanceScreen: (componentId, item) => pushEnquiryScreen(propertyAndRatingScreens.landMaintenance, componentId, item),
};

export const landActions = Object.freeze(actions);
