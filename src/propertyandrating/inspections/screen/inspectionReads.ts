/**
 * The reads the inspection screens share: the completed inspections an
 * application lists (its history), the custom field definitions an
 * inspection type keeps, and the custom field map built from them over an
 * inspection's values.
 */
import { EntitySearchQueries } from '../../../core/database';
import { complianceCustomFieldDefinitionEntity, inspectionEntity, propertyAndRatingSelectionCodeEntity } from '../../../core/entities/propertyandrating';
import { getManyEntityDetailsByEntityKeys, read } from '../../../core/sync/detail';
import { CustomFieldDefinitions } from '../../core/index';
import type { JsonRecord } from '../../names/index';
import { getInspectionTypeAndResultTypeDescriptions } from '../hooks/inspectionTaskHeader';
import { isRecord, textOrFiniteNumberOf } from '../../../core/foundation';

/** The kind under which an inspection type's custom fields are defined. */
const INSPECTION_CUSTOM_FIELD_KIND = 'INSPECT';
export const FIELD_DEFINITION_SUFFIX = '_fieldDef';
export const DESCRIPTION_SUFFIX = '_Desc';
export const SELECTION_CODE = 'SelectionCode';

/** One completed inspection of an application's history. */
export interface CompletedInspectionSummary {
  DetailId: string;
  Description: string;
  InspectDateTime: string;
  InspectionTypeDescription: string;
  ResultTypeDescription: string;
  ResponsiblePerson_Desc: string;
}

function recordsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * The completed inspections the references name, as the device holds them,
 * read in one batched lookup: each with its type's and result's
 * descriptions. A reference the device holds no record of is left out; a
 * record not yet read shows with its detail id and empty texts. The order is
 * the store's: the history section sorts them.
 */
export async function getCompletedInspections(references: readonly unknown[]): Promise<CompletedInspectionSummary[]> {
  const keys = recordsOf(references).map((reference) => ({
    ENTITY_ID: inspectionEntity.entityId,
    ENTITY_KEY_1: textOrFiniteNumberOf(reference.MasterSystem),
    ENTITY_KEY_2: textOrFiniteNumberOf(reference.ComplianceSystem),
    ENTITY_KEY_3: textOrFiniteNumberOf(reference.InspectionId),
  }));
  if (keys.length === 0) return [];
  const records = await getManyEntityDetailsByEntityKeys(keys);
  const summaries: CompletedInspectionSummary[] = [];
  const seen = new Set<string>();
  for (const record of records) {
    // A record matching two references is listed once.
    if (seen.has(record.DetailId)) continue;
    seen.add(record.DetailId);
    const data = isRecord(record.Data) ? record.Data : undefined;
    if (data === undefined) {
      summaries.push({ DetailId: record.DetailId, Description: '', InspectDateTime: '', InspectionTypeDescription: '', ResultTypeDescription: '', ResponsiblePerson_Desc: '' });
      continue;
    }
    const { typeDescription, resultTypeDescription } = await getInspectionTypeAndResultTypeDescriptions(data);
    summaries.push({
      DetailId: record.DetailId,
      Description: textOrFiniteNumberOf(data.Description),
      InspectDateTime: textOrFiniteNumberOf(data.InspectDateTime),
      InspectionTypeDescription: typeDescription,
      ResultTypeDescription: resultTypeDescription,
      ResponsiblePerson_Desc: textOrFiniteNumberOf(data.ResponsiblePerson_Desc),
    });
  }
  return summaries;
}

/** The custom field definitions an organisation keeps for an inspection type; nothing when the device holds none. */
async function getComplianceCustomFieldDefinitions(complianceSystem: string, entityCode: string, entityType: string): Promise<JsonRecord[] | undefined> {
  const record = await read(complianceCustomFieldDefinitionEntity.entityId, complianceSystem, entityType, entityCode);
  if (record === undefined || !isRecord(record.Data)) return undefined;
  return recordsOf(structuredClone(record.Data).CustomFieldDefinitionItems);
}

/** A selection code's description, from the codes the device holds; nothing when it holds none. */
async function selectionCodeDescription(masterSystem: string, selectionType: string, code: string): Promise<string | undefined> {
  const [row] = await EntitySearchQueries.getData(propertyAndRatingSelectionCodeEntity.entityId, { entityKey1: masterSystem, entityKey2: selectionType, entityKey3: code }, 1);
  return row === undefined ? undefined : textOrFiniteNumberOf(row.Description);
}

/** The field name a custom field definition gives: its kind's value name and its number ("SelectionCode2"); none for a kind the device does not know. */
function customFieldNameOf(definition: JsonRecord): string | undefined {
  const stem = (CustomFieldDefinitions as Readonly<Record<string, string>>)[textOrFiniteNumberOf(definition.TypeDescription)];
  return stem === undefined ? undefined : `${stem}${textOrFiniteNumberOf(definition.FieldNumber)}`;
}

/**
 * An inspection's custom field map, in definition order: for each field in
 * use its value from the inspection's `CustomFieldValues`, its definition
 * (the server's, with the caption, selection type and default the type's
 * definition gives) and, for a selection code with a value, its description.
 */
export async function getInspectionCustomFields(data: JsonRecord): Promise<JsonRecord> {
  const fields: JsonRecord = {};
  const definitions = (await getComplianceCustomFieldDefinitions(textOrFiniteNumberOf(data.ComplianceSystem), textOrFiniteNumberOf(data.InspectionType), INSPECTION_CUSTOM_FIELD_KIND)) ?? [];
  const values = isRecord(data.CustomFieldValues) ? data.CustomFieldValues : {};
  for (const definition of definitions.filter((candidate) => candidate.InUse === true)) {
    const name = customFieldNameOf(definition);
    // A definition of a kind this device does not know holds no field it can show.
    if (name === undefined) continue;
    const serverDefinition = values[`${name}${FIELD_DEFINITION_SUFFIX}`];
    fields[name] = values[name] ?? null;
    fields[`${name}${FIELD_DEFINITION_SUFFIX}`] = {
      ...(isRecord(serverDefinition) ? serverDefinition : {}),
      Label: definition.Caption,
      SelectionType: definition.SelectionType,
      DefaultValue: definition.DefaultSelectionCode,
    };
    const code = textOrFiniteNumberOf(values[name]);
    if (name.includes(SELECTION_CODE) && code !== '') {
      const description = await selectionCodeDescription(textOrFiniteNumberOf(data.MasterSystem), textOrFiniteNumberOf(definition.SelectionType), code);
      if (description !== undefined) fields[`${name}${DESCRIPTION_SUFFIX}`] = description;
    }
  }
  return fields;
}
