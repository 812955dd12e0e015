import type { EntityDefinition } from '../EntityDefinition';
import { additionalInformationEntity } from './additionalInformationEntity';
import { additionalInformationTypeEntity } from './additionalInformationTypeEntity';
import { animalEntity } from './animalEntity';
import { animalLicenceEntity } from './animalLicenceEntity';
import { animalSystemEntity } from './animalSystemEntity';
import { animalTypeEntity } from './animalTypeEntity';
import { applicationEntity } from './applicationEntity';
import { applicationInspectionEntity } from './applicationInspectionEntity';
import { associationEntity } from './associationEntity';
import { billingBookEntity } from './billingBookEntity';
import { billingBookTaxRateEntity } from './billingBookTaxRateEntity';
import { billingLevyCalculationBandEntity } from './billingLevyCalculationBandEntity';
import { billingLevyCalculationEntity } from './billingLevyCalculationEntity';
import { complianceCustomFieldDefinitionEntity } from './complianceCustomFieldDefinitionEntity';
import { complianceSystemEntity } from './complianceSystemEntity';
import { complianceUserFieldDefinitionEntity } from './complianceUserFieldDefinitionEntity';
import { complianceUserFieldDefinitionLinkEntity } from './complianceUserFieldDefinitionLinkEntity';
import { debtorAccountEntity } from './debtorAccountEntity';
import { infringementDocumentDesignEntity } from './infringementDocumentDesignEntity';
import { infringementEntity } from './infringementEntity';
import { infringementOffenceEntity } from './infringementOffenceEntity';
import { infringementOfflineNumberAllocationEntity } from './infringementOfflineNumberAllocationEntity';
import { infringementStatusEntity } from './infringementStatusEntity';
import { infringementSystemEntity } from './infringementSystemEntity';
import { infringementTypeEntity } from './infringementTypeEntity';
import { inspectionConditionEntity } from './inspectionConditionEntity';
import { inspectionEntity } from './inspectionEntity';
import { inspectionTimeEntity } from './inspectionTimeEntity';
import { inspectionTypeEntity } from './inspectionTypeEntity';
import { landEntity } from './landEntity';
import { nameCommunicationMethodEntity } from './nameCommunicationMethodEntity';
import { nameEntity } from './nameEntity';
import { nameSystemEntity } from './nameSystemEntity';
import { offenceEntity } from './offenceEntity';
import { officerEntity } from './officerEntity';
import { pensionerEntity } from './pensionerEntity';
import { postalAddressLayoutEntity } from './postalAddressLayoutEntity';
import { propertyAndRatingEffectivePermissionEntity } from './propertyAndRatingEffectivePermissionEntity';
import { propertyAndRatingSelectionCodeEntity } from './propertyAndRatingSelectionCodeEntity';
import { propertyAndRatingSelectionTypeEntity } from './propertyAndRatingSelectionTypeEntity';
import { propertyAndRatingStandardCodeEntity } from './propertyAndRatingStandardCodeEntity';
import { propertyEntity } from './propertyEntity';
import { propertyFinancialSummaryEntity } from './propertyFinancialSummaryEntity';
import { propLandSystemEntity } from './propLandSystemEntity';
import { questionDefinitionEntity } from './questionDefinitionEntity';
import { requestCategoryEntity } from './requestCategoryEntity';
import { requestCustomFieldDefinitionEntity } from './requestCustomFieldDefinitionEntity';
import { requestCustomSectionDefinitionEntity } from './requestCustomSectionDefinitionEntity';
import { requestEntity } from './requestEntity';
import { requestSelectionTypeDefinitionEntity } from './requestSelectionTypeDefinitionEntity';
import { requestStageDefinitionEntity } from './requestStageDefinitionEntity';
import { requestSubCategoryEntity } from './requestSubCategoryEntity';
import { requestSystemEntity } from './requestSystemEntity';
import { requestTypeEntity } from './requestTypeEntity';
import { streetEntity } from './streetEntity';
import { systemDependencyEntity } from './systemDependencyEntity';
import { systemLinkEntity } from './systemLinkEntity';

export {
  applicationEntity,
  applicationInspectionEntity,
  additionalInformationEntity,
  additionalInformationTypeEntity,
  complianceCustomFieldDefinitionEntity,
  complianceSystemEntity,
  infringementDocumentDesignEntity,
  infringementEntity,
  infringementStatusEntity,
  infringementOffenceEntity,
  infringementSystemEntity,
  infringementTypeEntity,
  officerEntity,
  inspectionEntity,
  inspectionConditionEntity,
  inspectionTimeEntity,
  inspectionTypeEntity,
  landEntity,
  nameEntity,
  pensionerEntity,
  nameCommunicationMethodEntity,
  nameSystemEntity,
  offenceEntity,
  debtorAccountEntity,
  propLandSystemEntity,
  propertyEntity,
  propertyFinancialSummaryEntity,
  propertyAndRatingSelectionCodeEntity,
  propertyAndRatingSelectionTypeEntity,
  questionDefinitionEntity,
  requestEntity,
  requestStageDefinitionEntity,
  systemDependencyEntity,
  propertyAndRatingStandardCodeEntity,
  requestSystemEntity,
  requestTypeEntity,
  requestCategoryEntity,
  requestSubCategoryEntity,
  requestCustomFieldDefinitionEntity,
  requestCustomSectionDefinitionEntity,
  requestSelectionTypeDefinitionEntity,
  propertyAndRatingEffectivePermissionEntity,
  systemLinkEntity,
  streetEntity,
  animalEntity,
  animalLicenceEntity,
  postalAddressLayoutEntity,
  complianceUserFieldDefinitionEntity,
  complianceUserFieldDefinitionLinkEntity,
  animalSystemEntity,
  animalTypeEntity,
  billingBookEntity,
  billingBookTaxRateEntity,
  billingLevyCalculationEntity,
  billingLevyCalculationBandEntity,
};

/** The property-and-rating suite's definitions, in catalogue order. */
export const prEntities: readonly EntityDefinition[] = Object.freeze([
  applicationEntity,
  applicationInspectionEntity,
  additionalInformationEntity,
  additionalInformationTypeEntity,
  complianceCustomFieldDefinitionEntity,
  complianceSystemEntity,
  infringementDocumentDesignEntity,
  infringementEntity,
  infringementStatusEntity,
  infringementOffenceEntity,
  infringementSystemEntity,
  infringementTypeEntity,
  officerEntity,
  inspectionEntity,
  inspectionConditionEntity,
  inspectionTimeEntity,
  inspectionTypeEntity,
  landEntity,
  nameEntity,
  pensionerEntity,
  nameCommunicationMethodEntity,
  nameSystemEntity,
  offenceEntity,
  debtorAccountEntity,
  propLandSystemEntity,
  propertyEntity,
  propertyFinancialSummaryEntity,
  propertyAndRatingSelectionCodeEntity,
  propertyAndRatingSelectionTypeEntity,
  questionDefinitionEntity,
  requestEntity,
  requestStageDefinitionEntity,
  systemDependencyEntity,
  propertyAndRatingStandardCodeEntity,
  requestSystemEntity,
  requestTypeEntity,
  requestCategoryEntity,
  requestSubCategoryEntity,
  requestCustomFieldDefinitionEntity,
  requestCustomSectionDefinitionEntity,
  requestSelectionTypeDefinitionEntity,
  propertyAndRatingEffectivePermissionEntity,
  systemLinkEntity,
  streetEntity,
  animalEntity,
  animalLicenceEntity,
  associationEntity,
  postalAddressLayoutEntity,
  complianceUserFieldDefinitionEntity,
  complianceUserFieldDefinitionLinkEntity,
  animalSystemEntity,
  animalTypeEntity,
  billingBookEntity,
  billingBookTaxRateEntity,
  billingLevyCalculationEntity,
  billingLevyCalculationBandEntity,
  infringementOfflineNumberAllocationEntity,
]);

/** @alias The same list under the suite's full name, held by its test to be the very same list. */
export const propertyAndRatingEntities: readonly EntityDefinition[] = prEntities;

/**
 * The suite's definitions by key name. The property financial summary and the
 * street are not keyed, and three billing definitions are keyed without the
 * "Entity" ending; callers that look a definition up here rely on exactly
 * these names.
 */
export const KeyedPREntities = Object.freeze({
  applicationEntity,
  applicationInspectionEntity,
  additionalInformationEntity,
  additionalInformationTypeEntity,
  complianceCustomFieldDefinitionEntity,
  complianceSystemEntity,
  infringementDocumentDesignEntity,
  infringementEntity,
  infringementStatusEntity,
  infringementOffenceEntity,
  infringementSystemEntity,
  infringementTypeEntity,
  officerEntity,
  inspectionEntity,
  inspectionConditionEntity,
  inspectionTimeEntity,
  inspectionTypeEntity,
  landEntity,
  nameEntity,
  pensionerEntity,
  nameCommunicationMethodEntity,
  nameSystemEntity,
  offenceEntity,
  debtorAccountEntity,
  propLandSystemEntity,
  propertyEntity,
  propertyAndRatingSelectionCodeEntity,
  propertyAndRatingSelectionTypeEntity,
  questionDefinitionEntity,
  requestEntity,
  requestStageDefinitionEntity,
  systemDependencyEntity,
  propertyAndRatingStandardCodeEntity,
  requestSystemEntity,
  requestTypeEntity,
  requestCategoryEntity,
  requestSubCategoryEntity,
  requestCustomFieldDefinitionEntity,
  requestCustomSectionDefinitionEntity,
  requestSelectionTypeDefinitionEntity,
  propertyAndRatingEffectivePermissionEntity,
  systemLinkEntity,
  animalEntity,
  animalLicenceEntity,
  associationEntity,
  postalAddressLayoutEntity,
  complianceUserFieldDefinitionEntity,
  complianceUserFieldDefinitionLinkEntity,
  animalSystemEntity,
  animalTypeEntity,
  billingBook: billingBookEntity,
  billingBookTaxRate: billingBookTaxRateEntity,
  billingLevyCalculation: billingLevyCalculationEntity,
  billingLevyCalculationBandEntity,
  infringementOfflineNumberAllocationEntity,
});
