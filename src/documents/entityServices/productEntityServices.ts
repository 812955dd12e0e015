/**
 * The product table: which of the app's entities answers each entity
 * service the server names (its entity code, class and method). Every
 * service is answered from the offline database.
 */
import { EntityDetailQueries, type EntityDefinitionFields } from '../../core/database';
import {
  additionalInformationEntity,
  applicationEntity,
  applicationInspectionEntity,
  checklistDefinitionEntity,
  checklistEntity,
  checklistItemEntity,
  complianceCustomFieldDefinitionEntity,
  complianceSystemEntity,
  inspectionConditionEntity,
  inspectionEntity,
  inspectionTimeEntity,
  inspectionTypeEntity,
  landEntity,
  nameCommunicationMethodEntity,
  nameEntity,
  propertyEntity,
} from '../../core/entities';

/**
 * One row of the table. The executor compares entity id, class and method exactly, and all three
 * must match before it asks the row for its queries.
 */
export interface ProductEntityService {
  entityService: { entityId: string; class: string; method: string };
  entityDefinition: EntityDefinitionFields;
  createEntityQueriesInstance(): EntityDetailQueries;
}

const READ_FOR_MOBILE = 'ReadForMobile';
/**
 * Shared front part of every class name, joined with a dot in entry, so the rows below leave it
 * out: 'PR.Name.NameService' becomes 'K7.Mobile.Compatibility.PR.Name.NameService'.
 */
const COMPATIBILITY = 'K7.Mobile.Compatibility';

function createEntityQueriesInstance(
  queryClass: new (definition: EntityDefinitionFields) => EntityDetailQueries,
  entityDefinition: EntityDefinitionFields,
): EntityDetailQueries {
  return new queryClass(entityDefinition);
}

/**
 * Builds a row whose method is ReadForMobile in every case, so a service that names another method
 * matches no row and the executor answers it with undefined.
 */
function entry(entityId: string, serviceClass: string, entityDefinition: EntityDefinitionFields): ProductEntityService {
  return {
    entityService: { entityId, class: `${COMPATIBILITY}.${serviceClass}`, method: READ_FOR_MOBILE },
    entityDefinition,
    // The name called here is the module's function, not this property, so it does not call
    // itself. Queries are built only when the matching row is used, not for the whole table.
    createEntityQueriesInstance: () => createEntityQueriesInstance(EntityDetailQueries, entityDefinition),
  };
}

function getCoreEntityServices(): ProductEntityService[] {
  return [
    entry('MB.BPM.CHECKLIST', 'BPA.Checklists.Checklist.ChecklistService', checklistEntity),
    entry('MB.BPM.CHECKLISTITEM', 'BPA.Checklists.ChecklistItem.ChecklistItemService', checklistItemEntity),
    entry('MB.BPM.CHECKLISTDEFN', 'BPA.Checklists.Definition.ChecklistDefinitionService', checklistDefinitionEntity),
  ];
}

/**
 * Class names cannot be derived from the entity ids: MB.PR.LAND is answered by a class under
 * PR.Property, and MB.PR.COM.INSPT.PARM by InspectionTypeService. Each row therefore spells out
 * both.
 */
function getPropertyAndRatingEntityServices(): ProductEntityService[] {
  return [
    entry('MB.PR.ADDINFO', 'PR.AdditionalInformation.AdditionalInformationService', additionalInformationEntity),
    entry('MB.PR.COM.APPLN', 'PR.Application.ApplicationService', applicationEntity),
    entry('MB.PR.COM.APPLN.INSP', 'PR.ApplicationInspection.ApplicationInspectionService', applicationInspectionEntity),
    entry('MB.PR.COM.CUSTFLD.DF', 'PR.ComplianceCustomFieldDefinition.ComplianceCustomFieldDefinitionService', complianceCustomFieldDefinitionEntity),
    entry('MB.PR.COM.SYSTEM', 'PR.ComplianceSystem.ComplianceSystemService', complianceSystemEntity),
    entry('MB.PR.COM.INSPECTION', 'PR.Inspection.InspectionService', inspectionEntity),
    entry('MB.PR.COM.INSPT.COND', 'PR.InspectionCondition.InspectionConditionService', inspectionConditionEntity),
    entry('MB.PR.COM.INSPT.TIME', 'PR.InspectionTime.InspectionTimeService', inspectionTimeEntity),
    entry('MB.PR.COM.INSPT.PARM', 'PR.InspectionType.InspectionTypeService', inspectionTypeEntity),
    entry('MB.PR.NAME', 'PR.Name.NameService', nameEntity),
    entry('MB.PR.NAME.COMMETHOD', 'PR.NameCommunicationMethod.NameCommunicationMethodService', nameCommunicationMethodEntity),
    entry('MB.PR.PROPERTY', 'PR.Property.PropertyService', propertyEntity),
    entry('MB.PR.LAND', 'PR.Property.LandService', landEntity),
  ];
}

/**
 * Makes a new array on each call, so a caller that changes its copy does not affect another. The
 * executor takes the first matching row; as the entity ids are all different, the order of the two
 * groups does not decide the answer.
 */
export function getProductEntityServices(): ProductEntityService[] {
  return [...getCoreEntityServices(), ...getPropertyAndRatingEntityServices()];
}
