import type { EntityDefinition } from '../EntityDefinition';
import { addressSystemCountryEntity } from './addressSystemCountryEntity';
import { assignmentPersonCriteriaEntity } from './assignmentPersonCriteriaEntity';
import { attachmentEntity } from './attachmentEntity';
import { attachmentTypeEntity } from './attachmentTypeEntity';
import { basemapEntity } from './basemapEntity';
import { businessProcessDefinitionEntity } from './businessProcessDefinitionEntity';
import { businessProcessEntityEntity } from './businessProcessEntityEntity';
import { businessProcessFormDefinitionEntity } from './businessProcessFormDefinitionEntity';
import { businessProcessSystemEntity } from './businessProcessSystemEntity';
import { checklistDefinitionEntity } from './checklistDefinitionEntity';
import { checklistEntity } from './checklistEntity';
import { checklistItemEntity } from './checklistItemEntity';
import { dataSourceAnalyserItemModelEntity } from './dataSourceAnalyserItemModelEntity';
import { dataSourceCriteriaEntity } from './dataSourceCriteriaEntity';
import { documentDataSourceEntity } from './documentDataSourceEntity';
import { documentDesignEntity } from './documentDesignEntity';
import { documentInstanceEntity } from './documentInstanceEntity';
import { documentViewDefinitionEntity } from './documentViewDefinitionEntity';
import { effectivePermissionsEntity } from './effectivePermissionsEntity';
import { entityServiceEntity } from './entityServiceEntity';
import { formChildEntity } from './formChildEntity';
import { formDataSourceEntity } from './formDataSourceEntity';
import { formDefinitionEntity } from './formDefinitionEntity';
import { formEntity } from './formEntity';
import { indoorLocationBasemapEntity } from './indoorLocationBasemapEntity';
import { indoorLocationEntity } from './indoorLocationEntity';
import { indoorLocationFloorEntity } from './indoorLocationFloorEntity';
import { listDefinitionEntity } from './listDefinitionEntity';
import { listDefinitionValueEntity } from './listDefinitionValueEntity';
import { naturalViewEntity } from './naturalViewEntity';
import { offlineBasemapEntity } from './offlineBasemapEntity';
import { offlineIndoorLocationBasemapEntity } from './offlineIndoorLocationBasemapEntity';
import { optionClassificationEntity } from './optionClassificationEntity';
import { optionEntity } from './optionEntity';
import { optionListEntity } from './optionListEntity';
import { pushNotificationEntity } from './pushNotificationEntity';
import { quickAddTextEntity } from './quickAddTextEntity';
import { quickAddTextListEntity } from './quickAddTextListEntity';
import { resourcePoolEntity } from './resourcePoolEntity';
import { resourcePoolMemberEntity } from './resourcePoolMemberEntity';
import { savedSearchEntity } from './savedSearchEntity';
import { standardCodeEntity } from './standardCodeEntity';
import { taskEntity } from './taskEntity';
import { usersEntity } from './usersEntity';

export {
  assignmentPersonCriteriaEntity,
  attachmentEntity,
  attachmentTypeEntity,
  basemapEntity,
  offlineBasemapEntity,
  offlineIndoorLocationBasemapEntity,
  businessProcessDefinitionEntity,
  standardCodeEntity,
  usersEntity,
  businessProcessSystemEntity,
  businessProcessEntityEntity,
  naturalViewEntity,
  checklistEntity,
  checklistItemEntity,
  checklistDefinitionEntity,
  optionEntity,
  optionClassificationEntity,
  optionListEntity,
  quickAddTextEntity,
  resourcePoolMemberEntity,
  resourcePoolEntity,
  addressSystemCountryEntity,
  effectivePermissionsEntity,
  documentDesignEntity,
  documentViewDefinitionEntity,
  documentDataSourceEntity,
  entityServiceEntity,
  documentInstanceEntity,
  pushNotificationEntity,
  indoorLocationEntity,
  indoorLocationFloorEntity,
  indoorLocationBasemapEntity,
  formDefinitionEntity,
  businessProcessFormDefinitionEntity,
  formEntity,
  formChildEntity,
  formDataSourceEntity,
  listDefinitionEntity,
  listDefinitionValueEntity,
  dataSourceCriteriaEntity,
  dataSourceAnalyserItemModelEntity,
  taskEntity,
  savedSearchEntity,
};

/**
 * The core platform's definitions, in catalogue order. The task and
 * saved-search definitions stand outside it: their own subsystems use them
 * directly, and a catalogue lookup by their entity ids finds nothing.
 */
export const coreEntities: readonly EntityDefinition[] = Object.freeze([
  assignmentPersonCriteriaEntity,
  attachmentEntity,
  attachmentTypeEntity,
  basemapEntity,
  offlineBasemapEntity,
  offlineIndoorLocationBasemapEntity,
  businessProcessDefinitionEntity,
  standardCodeEntity,
  usersEntity,
  businessProcessSystemEntity,
  businessProcessEntityEntity,
  naturalViewEntity,
  checklistEntity,
  checklistItemEntity,
  checklistDefinitionEntity,
  optionEntity,
  optionClassificationEntity,
  optionListEntity,
  quickAddTextEntity,
  quickAddTextListEntity,
  resourcePoolMemberEntity,
  resourcePoolEntity,
  addressSystemCountryEntity,
  effectivePermissionsEntity,
  documentDesignEntity,
  documentViewDefinitionEntity,
  documentDataSourceEntity,
  entityServiceEntity,
  documentInstanceEntity,
  pushNotificationEntity,
  indoorLocationEntity,
  indoorLocationFloorEntity,
  indoorLocationBasemapEntity,
  formDefinitionEntity,
  businessProcessFormDefinitionEntity,
  formEntity,
  formChildEntity,
  formDataSourceEntity,
  listDefinitionEntity,
  listDefinitionValueEntity,
  dataSourceCriteriaEntity,
  dataSourceAnalyserItemModelEntity,
]);

/**
 * The core definitions by key name. Only the standard code is keyed: the
 * forms pick the core standard-code definition here, apart from the
 * asset-management one of the same name.
 */
export const KeyedCoreEntities = Object.freeze({
  standardCodeEntity,
});
