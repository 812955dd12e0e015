/**
 * The custom sections of a request and the custom and selection-type fields
 * they hold. A request type defines its fields; a category, and below it a
 * sub-category, may move a field to another section or place (an
 * "Overridden" definition) and add fields of its own. The section
 * definitions say which sections are in use and in what order.
 */
import { propertyAndRatingSelectionCodeSearchQueries } from '../../core/index';
import type { JsonRecord } from '../../names/index';
import {
  keyCriteria,
  requestCustomFieldDefinitionSearchQueries,
  requestCustomSectionDefinitionSearchQueries,
  requestSelectionTypeDefinitionSearchQueries,
  type RequestDefinition,
} from '../queries/requestDefinitionQueries';
import { textOrFiniteNumberOf } from '../../../core/foundation';

const NOT_APPLICABLE = 'NA';

/** One custom or selection-type field the request shows. */
export interface RequestCustomField {
  FieldType: 'CustomField' | 'SelectionType';
  FieldName: string;
  FieldNumber: number;
  SectionNumber: number;
  Sequence: number;
  FieldLabel: string;
  SelectionType: string;
  DefaultSelectionCode: string;
  SelectionCode_Desc: string;
}

/** The definitions of one level: the type's, a category's or a sub-category's. */
export interface CustomFieldLevel {
  customFields: readonly RequestDefinition[];
  selectionTypes: readonly RequestDefinition[];
}

const CUSTOM_FIELD_NAMES: Readonly<Record<string, string>> = {
  DATE: 'CustomFieldDate',
  FLAG: 'CustomFieldFlag',
  NUMERIC: 'CustomFieldNumber',
  TEXT: 'CustomFieldText',
  TIME: 'CustomFieldTime',
};

function numberOf(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

const sameCustomField = (a: RequestDefinition, b: RequestDefinition) => textOrFiniteNumberOf(a.FieldType) === textOrFiniteNumberOf(b.FieldType) && textOrFiniteNumberOf(a.FieldNumber) === textOrFiniteNumberOf(b.FieldNumber);
const sameItem = (a: RequestDefinition, b: RequestDefinition) => textOrFiniteNumberOf(a.ItemNumber) === textOrFiniteNumberOf(b.ItemNumber);

/** Copies of the level's definitions, so that moving a field never changes the stored records. */
function copied(level: CustomFieldLevel | undefined): { customFields: JsonRecord[]; selectionTypes: JsonRecord[] } | undefined {
  if (level === undefined) return undefined;
  return { customFields: level.customFields.map((row) => ({ ...row })), selectionTypes: level.selectionTypes.map((row) => ({ ...row })) };
}

function moveTo(target: JsonRecord | undefined, source: RequestDefinition): void {
  if (target === undefined) return;
  target.SectionNumber = source.SectionNumber;
  target.Sequence = source.Sequence;
}

/**
 * The request's custom fields from its type, category and sub-category
 * levels (a level the request does not have is undefined), type level
 * first; `selectionDescription` gives the description of the code a
 * selection-type field holds.
 */
export function requestCustomFieldsOf(
  levels: { type: CustomFieldLevel; category?: CustomFieldLevel; subCategory?: CustomFieldLevel },
  selectionDescription: (definition: RequestDefinition, fieldName: string) => string,
): RequestCustomField[] {
  const type = copied(levels.type) ?? { customFields: [], selectionTypes: [] };
  const category = copied(levels.category);
  const subCategory = copied(levels.subCategory);
  if (category !== undefined) {
    for (const field of category.customFields) if (field.Overridden === true) moveTo(type.customFields.find((candidate) => sameCustomField(candidate, field)), field);
    for (const item of category.selectionTypes) if (item.Overridden === true) moveTo(type.selectionTypes.find((candidate) => sameItem(candidate, item)), item);
  }
  if (subCategory !== undefined) {
    for (const field of subCategory.customFields) {
      if (field.Overridden !== true) continue;
      moveTo(category?.customFields.find((candidate) => sameCustomField(candidate, field)) ?? type.customFields.find((candidate) => sameCustomField(candidate, field)), field);
    }
    for (const item of subCategory.selectionTypes) {
      if (item.Overridden !== true) continue;
      const inUse = (candidate: RequestDefinition) => sameItem(candidate, item) && candidate.SelectionTypeInUse === true;
      moveTo(category?.selectionTypes.find(inUse) ?? type.selectionTypes.find(inUse), item);
    }
  }
  const ordered = [type, category, subCategory].filter((level) => level !== undefined);
  const fields: RequestCustomField[] = [];
  for (const level of ordered) {
    for (const definition of level.customFields) {
      if (definition.InUse !== true) continue;
      const base = CUSTOM_FIELD_NAMES[textOrFiniteNumberOf(definition.FieldType)];
      fields.push({
        FieldType: 'CustomField',
        FieldName: base === undefined ? '' : `${base}${textOrFiniteNumberOf(definition.FieldNumber)}`,
        FieldNumber: numberOf(definition.FieldNumber),
        SectionNumber: numberOf(definition.SectionNumber),
        Sequence: numberOf(definition.Sequence),
        FieldLabel: textOrFiniteNumberOf(definition.Caption),
        SelectionType: '',
        DefaultSelectionCode: '',
        SelectionCode_Desc: '',
      });
    }
  }
  for (const level of ordered) {
    for (const definition of level.selectionTypes) {
      if (definition.SelectionTypeInUse !== true) continue;
      const fieldName = `SelectionType${textOrFiniteNumberOf(definition.ItemNumber)}`;
      fields.push({
        FieldType: 'SelectionType',
        FieldName: fieldName,
        FieldNumber: numberOf(definition.ItemNumber),
        SectionNumber: numberOf(definition.SectionNumber),
        Sequence: numberOf(definition.Sequence),
        FieldLabel: textOrFiniteNumberOf(definition.SelectionTypeOverrideCaption),
        SelectionType: textOrFiniteNumberOf(definition.SelectionType),
        DefaultSelectionCode: textOrFiniteNumberOf(definition.SelectionTypeDefaultSelectionCode),
        SelectionCode_Desc: selectionDescription(definition, fieldName),
      });
    }
  }
  return fields;
}

/** A custom section in use, with its fields in their order. */
export interface CustomSection {
  groupName: string;
  title: string;
  fields: RequestCustomField[];
}

/**
 * The sections in use in their order (an overriding definition of the same
 * section number gives its place), each with its fields by sequence;
 * sections without fields are left out.
 */
export function customSectionsOf(sectionDefinitions: readonly RequestDefinition[], fields: readonly RequestCustomField[]): CustomSection[] {
  const sections = sectionDefinitions
    .filter((definition) => definition.InUse === true)
    .map((definition) => {
      const override = sectionDefinitions.find((candidate) => candidate.Overridden === true && textOrFiniteNumberOf(candidate.SectionNumber) === textOrFiniteNumberOf(definition.SectionNumber));
      return override === undefined ? definition : { ...definition, Sequence: override.Sequence };
    })
    .map((definition, index) => ({ definition, index }))
    .sort((a, b) => numberOf(a.definition.Sequence) - numberOf(b.definition.Sequence) || a.index - b.index);
  const seen = new Set<string>();
  const result: CustomSection[] = [];
  for (const { definition } of sections) {
    const number = textOrFiniteNumberOf(definition.SectionNumber);
    // A section defined at several levels is one section.
    if (seen.has(number)) continue;
    seen.add(number);
    const own = fields
      .map((field, index) => ({ field, index }))
      .filter(({ field }) => String(field.SectionNumber) === number && field.FieldName !== '')
      .sort((a, b) => a.field.Sequence - b.field.Sequence || a.index - b.index)
      .map(({ field }) => field);
    if (own.length === 0) continue;
    const title = textOrFiniteNumberOf(definition.Title);
    result.push({ groupName: `${number}_${title}`, title, fields: own });
  }
  return result;
}

async function levelOf(...keys: string[]): Promise<CustomFieldLevel> {
  const [customFields, selectionTypes] = await Promise.all([
    requestCustomFieldDefinitionSearchQueries.getData(keyCriteria(...keys)),
    requestSelectionTypeDefinitionSearchQueries.getData(keyCriteria(...keys)),
  ]);
  return { customFields, selectionTypes };
}

/** Reads the custom sections and fields of a request record. */
export async function readRequestCustomSections(request: JsonRecord): Promise<{ sections: CustomSection[]; fields: RequestCustomField[]; sectionDefinitions: RequestDefinition[] }> {
  const system = textOrFiniteNumberOf(request.RequestSystem);
  const type = textOrFiniteNumberOf(request.RequestType);
  const category = textOrFiniteNumberOf(request.RequestCategory) || NOT_APPLICABLE;
  const subCategory = textOrFiniteNumberOf(request.RequestSubCategory) || NOT_APPLICABLE;
  const sectionDefinitions = await requestCustomSectionDefinitionSearchQueries.getData(keyCriteria(system, type));
  const levels: { type: CustomFieldLevel; category?: CustomFieldLevel; subCategory?: CustomFieldLevel } = { type: await levelOf(system, type, NOT_APPLICABLE, NOT_APPLICABLE) };
  if (category !== NOT_APPLICABLE) levels.category = await levelOf(system, type, category, NOT_APPLICABLE);
  if (category !== NOT_APPLICABLE && subCategory !== NOT_APPLICABLE) levels.subCategory = await levelOf(system, type, category, subCategory);
  const descriptions = new Map<string, string>();
  for (const level of [levels.type, levels.category, levels.subCategory]) {
    for (const definition of level?.selectionTypes ?? []) {
      const fieldName = `SelectionType${textOrFiniteNumberOf(definition.ItemNumber)}`;
      const code = textOrFiniteNumberOf(request[fieldName]);
      if (code === '' || descriptions.has(`${fieldName}\u0000${textOrFiniteNumberOf(definition.SelectionType)}`)) continue;
      const row = await propertyAndRatingSelectionCodeSearchQueries.getSelectionCode(textOrFiniteNumberOf(request.MasterSystem), textOrFiniteNumberOf(definition.SelectionType), code);
      // A code the device holds no row of is its own description.
      descriptions.set(`${fieldName}\u0000${textOrFiniteNumberOf(definition.SelectionType)}`, row === null ? code : textOrFiniteNumberOf(row.Description));
    }
  }
  const fields = requestCustomFieldsOf(levels, (definition, fieldName) => descriptions.get(`${fieldName}\u0000${textOrFiniteNumberOf(definition.SelectionType)}`) ?? '');
  return { sections: customSectionsOf(sectionDefinitions, fields), fields, sectionDefinitions };
}
