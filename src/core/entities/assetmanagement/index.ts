import type { EntityDefinition } from '../EntityDefinition';
import { activityEntity } from './activityEntity';
import { assetAttributeEntity } from './assetAttributeEntity';
import { assetAttributeItemCustomFieldEntity } from './assetAttributeItemCustomFieldEntity';
import { assetAttributeItemEntity } from './assetAttributeItemEntity';
import { assetEntity } from './assetEntity';
import { assetInspectionEntity } from './assetInspectionEntity';
import { assetMaintenanceHistoryEntity } from './assetMaintenanceHistoryEntity';
import { assetMaintenanceScheduleLinkEntity } from './assetMaintenanceScheduleLinkEntity';
import { assetNumberGenerationCodeEntity } from './assetNumberGenerationCodeEntity';
import { assetNumberGenerationComponentEntity } from './assetNumberGenerationComponentEntity';
import { assetRegisterAttributeEntity } from './assetRegisterAttributeEntity';
import { assetRegisterEntity } from './assetRegisterEntity';
import { assetSystemEntity } from './assetSystemEntity';
import { assetTestPointDataHistoryEntity } from './assetTestPointDataHistoryEntity';
import { catalogueProductUnitEntity } from './catalogueProductUnitEntity';
import { chartAccountEntity } from './chartAccountEntity';
import { collectionTypeEntity } from './collectionTypeEntity';
import { crewEntity } from './crewEntity';
import { crewOverheadEntity } from './crewOverheadEntity';
import { crewResourceEntity } from './crewResourceEntity';
import { defectDefinitionEntity } from './defectDefinitionEntity';
import { defectEntity } from './defectEntity';
import { inventoryLocationEntity } from './inventoryLocationEntity';
import { inventorySystemEntity } from './inventorySystemEntity';
import { localProductEntity } from './localProductEntity';
import { maintenanceScheduleDefinitionEntity } from './maintenanceScheduleDefinitionEntity';
import { maintenanceScheduleDefinitionNestedScheduleEntity } from './maintenanceScheduleDefinitionNestedScheduleEntity';
import { overheadEntity } from './overheadEntity';
import { plantAssetResourceEntity } from './plantAssetResourceEntity';
import { priorityEntity } from './priorityEntity';
import { projectActivityLinkEntity } from './projectActivityLinkEntity';
import { projectEntity } from './projectEntity';
import { rateMethodEntity } from './rateMethodEntity';
import { resourceActivityEntity } from './resourceActivityEntity';
import { resourceGroupEntity } from './resourceGroupEntity';
import { resourceItemCodeEntity } from './resourceItemCodeEntity';
import { resourceItemTypeEntity } from './resourceItemTypeEntity';
import { responsiblePersonUsersEntity } from './responsiblePersonUsersEntity';
import { selectionCodeEntity } from './selectionCodeEntity';
import { selectionTypeEntity } from './selectionTypeEntity';
import { standardCodeEntity } from './standardCodeEntity';
import { stockTransactionEntity } from './stockTransactionEntity';
import { workOrderAssetDataCollectionEntity } from './workOrderAssetDataCollectionEntity';
import { workOrderAssetLinkEntity } from './workOrderAssetLinkEntity';
import { workOrderEntity } from './workOrderEntity';
import { workOrderProgressResourceEntity } from './workOrderProgressResourceEntity';
import { workOrdersGoodsAndServicesTransactionEntity } from './workOrdersGoodsAndServicesTransactionEntity';
import { workOrderSourceEntity } from './workOrderSourceEntity';
import { workRequestSystemEntity } from './workRequestSystemEntity';
import { workStructureEntity } from './workStructureEntity';
import { workSystemEntity } from './workSystemEntity';
import { workTypeEntity } from './workTypeEntity';

export {
  workOrderEntity,
  workOrderAssetLinkEntity,
  overheadEntity,
  assetInspectionEntity,
  workOrderAssetDataCollectionEntity,
  workOrderProgressResourceEntity,
  priorityEntity,
  workTypeEntity,
  assetEntity,
  defectEntity,
  defectDefinitionEntity,
  assetSystemEntity,
  assetRegisterEntity,
  assetRegisterAttributeEntity,
  assetAttributeEntity,
  assetAttributeItemCustomFieldEntity,
  assetAttributeItemEntity,
  chartAccountEntity,
  selectionTypeEntity,
  selectionCodeEntity,
  standardCodeEntity,
  workSystemEntity,
  crewEntity,
  crewResourceEntity,
  crewOverheadEntity,
  resourceGroupEntity,
  resourceItemTypeEntity,
  resourceItemCodeEntity,
  resourceActivityEntity,
  rateMethodEntity,
  plantAssetResourceEntity,
  workRequestSystemEntity,
  workOrderSourceEntity,
  projectEntity,
  activityEntity,
  projectActivityLinkEntity,
  assetNumberGenerationCodeEntity,
  assetNumberGenerationComponentEntity,
  responsiblePersonUsersEntity,
  workOrdersGoodsAndServicesTransactionEntity,
  inventorySystemEntity,
  inventoryLocationEntity,
  localProductEntity,
  catalogueProductUnitEntity,
  stockTransactionEntity,
  assetMaintenanceHistoryEntity,
  maintenanceScheduleDefinitionEntity,
  assetMaintenanceScheduleLinkEntity,
  maintenanceScheduleDefinitionNestedScheduleEntity,
  collectionTypeEntity,
  assetTestPointDataHistoryEntity,
  workStructureEntity,
};

/**
 * The asset-management suite's definitions, in catalogue order. The progress
 * resources stand at places 6 and 32; lookups by entity id find the first, and
 * lists of entity ids filtered from the catalogue name them twice, which
 * changes no query that uses such a list.
 */
export const almEntities: readonly EntityDefinition[] = Object.freeze([
  workOrderEntity,
  workOrderAssetLinkEntity,
  overheadEntity,
  assetInspectionEntity,
  workOrderAssetDataCollectionEntity,
  workOrderProgressResourceEntity,
  priorityEntity,
  workTypeEntity,
  assetEntity,
  defectEntity,
  defectDefinitionEntity,
  assetSystemEntity,
  assetRegisterEntity,
  assetRegisterAttributeEntity,
  assetAttributeEntity,
  assetAttributeItemCustomFieldEntity,
  assetAttributeItemEntity,
  chartAccountEntity,
  selectionTypeEntity,
  selectionCodeEntity,
  standardCodeEntity,
  workSystemEntity,
  crewEntity,
  crewResourceEntity,
  crewOverheadEntity,
  resourceGroupEntity,
  resourceItemTypeEntity,
  resourceItemCodeEntity,
  resourceActivityEntity,
  rateMethodEntity,
  plantAssetResourceEntity,
  workOrderProgressResourceEntity,
  workRequestSystemEntity,
  workOrderSourceEntity,
  projectEntity,
  activityEntity,
  projectActivityLinkEntity,
  assetNumberGenerationCodeEntity,
  assetNumberGenerationComponentEntity,
  responsiblePersonUsersEntity,
  workOrdersGoodsAndServicesTransactionEntity,
  inventorySystemEntity,
  inventoryLocationEntity,
  localProductEntity,
  catalogueProductUnitEntity,
  stockTransactionEntity,
  assetMaintenanceHistoryEntity,
  maintenanceScheduleDefinitionEntity,
  assetMaintenanceScheduleLinkEntity,
  maintenanceScheduleDefinitionNestedScheduleEntity,
  collectionTypeEntity,
  assetTestPointDataHistoryEntity,
  workStructureEntity,
]);

/**
 * The same definitions by name, for callers that need this suite's one (its
 * `standardCodeEntity` is "VLM.STANDARDCODE"). Two stand under other names, and
 * the work structure is reached only through the list or its entity id.
 */
export const KeyedALMEntities = Object.freeze({
  workOrderEntity,
  workOrderAssetEntity: workOrderAssetLinkEntity,
  overheadEntity,
  assetInspectionEntity,
  workOrderAssetDataCollectionEntity,
  workOrderProgressResourceEntity,
  priorityEntity,
  workTypeEntity,
  assetEntity,
  defectEntity,
  defectDefinitionEntity,
  assetSystemEntity,
  assetRegisterEntity,
  assetRegisterAttributeEntity,
  assetAttributeEntity,
  assetAttributeItemCustomFieldEntity,
  assetAttributeItemEntity,
  chartAccountEntity,
  selectionTypeEntity,
  selectionCodeEntity,
  standardCodeEntity,
  workSystemEntity,
  crewEntity,
  crewResourceEntity,
  crewOverheadEntity,
  resourceGroupEntity,
  resourceItemTypeEntity,
  resourceItemCodeEntity,
  resourceActivityEntity,
  rateMethodEntity,
  plantAssetResourceEntity,
  workRequestSystemEntity,
  workOrderSourceEntity,
  projectEntity,
  activityEntity,
  projectActivityLinkEntity,
  assetNumberGenerationCodeEntity,
  assetNumberGenerationGroupEntity: assetNumberGenerationComponentEntity,
  responsiblePersonUsersEntity,
  workOrdersGoodsAndServicesTransactionEntity,
  inventorySystemEntity,
  inventoryLocationEntity,
  localProductEntity,
  catalogueProductUnitEntity,
  stockTransactionEntity,
  assetMaintenanceHistoryEntity,
  maintenanceScheduleDefinitionEntity,
  assetMaintenanceScheduleLinkEntity,
  maintenanceScheduleDefinitionNestedScheduleEntity,
  collectionTypeEntity,
  assetTestPointDataHistoryEntity,
});
