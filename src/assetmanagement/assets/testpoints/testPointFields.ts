/**
 * The test point fields of an asset's test point history record: each value
 * member ("TpValue_" hex "_" n) with its definition, unit, note and the
 * control its definition asks for; the attachment group of a field; and the
 * selection types and attribute codes whose pick lists the fields show.
 */
import { ControlType, isRecord, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import type { JsonRecord } from './jsonValues';

/** A field definition as a history record carries it beside a value ("<key>_fieldDef"). */
interface TestPointFieldDefinition {
  Label?: string;
  BaseValueType?: string;
  ValidationType?: string;
  ValidationValue?: string;
  MaxLength?: number;
  DecimalPlaces?: number;
  [member: string]: unknown;
}

/** The controls a test point is shown with. */
type TestPointControlType =
  | typeof ControlType.NUMBER
  | typeof ControlType.CHECK_BOX
  | typeof ControlType.DATE_TIME
  | typeof ControlType.DATE
  | typeof ControlType.TEXT
  | typeof ControlType.SELECTION_CODE
  | typeof ControlType.ATTRIBUTE_ITEM;

/** One displayable test point field of a record. */
export interface TestPointFieldDetails {
  key: string;
  fieldDef: TestPointFieldDefinition;
  controlType: TestPointControlType | undefined;
  title: string;
  /** Absent when the record has no note member for the test point; an empty text when it has an empty one. */
  notes?: string;
  value: unknown;
  placeholder?: string;
  pickListData?: { code: string; description: string }[];
}

/** One attachment group of a history record: the lines taken for one test point. */
export interface TestPointAttachmentGroup {
  EntityType?: string;
  Lines?: unknown[];
  [member: string]: unknown;
}

const VALUE_MEMBER = /^TpValue_[A-Za-z0-9_]*_\d*$/;
const VALUE_PREFIX = 'TpValue_';
const ATTACHMENT_PREFIX = 'TpAttachments_';

/** The control kind a test point's definition asks for; none for a validation type the app does not know. */
function testPointControlType(definition: TestPointFieldDefinition | undefined): TestPointControlType | undefined {
  const validation = textOrNumberOrFlagOrBigintOf(definition?.ValidationType);
  if (validation === 'SelectionType') return ControlType.SELECTION_CODE;
  if (validation === 'Attribute') return ControlType.ATTRIBUTE_ITEM;
  if (validation !== '') return undefined;
  switch (definition?.BaseValueType) {
    case 'Decimal':
      return ControlType.NUMBER;
    case 'Boolean':
      return ControlType.CHECK_BOX;
    case 'DateTime':
      return ControlType.DATE_TIME;
    case 'Date':
      return ControlType.DATE;
    default:
      return ControlType.TEXT;
  }
}

function definitionOf(data: JsonRecord, key: string): TestPointFieldDefinition {
  const definition = data[`${key}_fieldDef`];
  return isRecord(definition) ? definition : {};
}

/**
 * The test point fields of a record, in the order of its value members. A
 * value member without a definition is shown with an empty one (its label
 * empty, as plain text): the records of this entity always carry one.
 */
export function _getTestPointDetails(data: JsonRecord): TestPointFieldDetails[] {
  const fields: TestPointFieldDetails[] = [];
  for (const key of Object.keys(data)) {
    if (!VALUE_MEMBER.test(key)) continue;
    const [, hex = '', number = ''] = key.split('_');
    const suffix = `${hex}_${number}`;
    const fieldDef = definitionOf(data, key);
    const unit = textOrNumberOrFlagOrBigintOf(data[`TpUom_${suffix}`]);
    const label = textOrNumberOrFlagOrBigintOf(fieldDef.Label);
    const noteMember = `TpNote_${suffix}`;
    fields.push({
      key,
      fieldDef,
      controlType: testPointControlType(fieldDef),
      title: unit === '' ? label : `${label} (${unit})`,
      ...(Object.hasOwn(data, noteMember) ? { notes: textOrNumberOrFlagOrBigintOf(data[noteMember]) } : {}),
      value: data[key],
    });
  }
  return fields;
}

/** The attachment group a field's attachments are in, by its entity type; none without groups or for a key that is no value member. */
export function filterTestPointFieldAttachments(field: Pick<TestPointFieldDetails, 'key'>, groups: unknown): TestPointAttachmentGroup | undefined {
  if (!Array.isArray(groups) || !field.key.startsWith(VALUE_PREFIX)) return undefined;
  const entityType = `${ATTACHMENT_PREFIX}${field.key.slice(VALUE_PREFIX.length)}`;
  return groups.filter(isRecord).find((group): group is TestPointAttachmentGroup => group.EntityType === entityType);
}

/** Adds, once each, the selection types and attribute codes the fields' definitions validate against. */
export function populateAttributesAndSelectionTypes(selectionTypes: string[], attributes: string[], fields: readonly TestPointFieldDetails[]): void {
  for (const field of fields) {
    const validationType = textOrNumberOrFlagOrBigintOf(field.fieldDef.ValidationType);
    if (validationType === '') continue;
    const validationValue = textOrNumberOrFlagOrBigintOf(field.fieldDef.ValidationValue);
    if (validationType === 'SelectionType' && !selectionTypes.includes(validationValue)) selectionTypes.push(validationValue);
    if (validationType === 'Attribute' && !attributes.includes(validationValue)) attributes.push(validationValue);
  }
}
