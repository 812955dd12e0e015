/**
 * Name prefixes of numbered custom fields: a field name is a prefix followed
 * by its number, such as "WorkOrderUserfield3".
 */

/** In search order: "AssetRegisterUserfield" comes before "RegisterUserfield", which it contains. */
export const CustomFieldTypes = {
  WORKORDER_SELECTION_TYPE: 'WorkOrderSelectionType',
  WORKORDER_USERFIELD: 'WorkOrderUserfield',
  WORKTYPE_SELECTION_TYPE: 'WorkTypeSelectionType',
  WORKTYPE_USERFIELD: 'WorkTypeUserfield',
  ASSET_REGISTER_USER_FIELD: 'AssetRegisterUserfield',
  REGISTER_USER_FIELD: 'RegisterUserfield',
  DEFECT_DEFINITION_USER_FIELD: 'DefectDefinitionUserfield',
  REGISTER_SELECTION_TYPE: 'RegisterSelectionType',
  ATTRIBUTE_ITEM_SELECTION_TYPE: 'AttributeItemSelectionType',
  ATTRIBUTE_ITEM_USER_FIELD: 'AttributeItemUserfield',
} as const;
export type CustomFieldType = (typeof CustomFieldTypes)[keyof typeof CustomFieldTypes];

const customFieldTypesInSearchOrder: readonly CustomFieldType[] = Object.values(CustomFieldTypes);

/** The kind of a custom field name: the first prefix, in table order, that the name contains. */
export function customFieldTypeOf(fieldName: string): CustomFieldType | undefined {
  return customFieldTypesInSearchOrder.find((prefix) => fieldName.includes(prefix));
}

/**
 * The number of a custom field name: the (at most two) characters after its
 * prefix, 0 when there are none. Characters that do not start with a digit
 * also count as 0, so a stray name never yields "NaN" in a field name.
 */
function customFieldNumber(fieldName: string, kind: CustomFieldType): number {
  const start = fieldName.indexOf(kind) + kind.length;
  const number = Number.parseInt(fieldName.slice(start, start + 2), 10);
  return Number.isNaN(number) ? 0 : number;
}

/** The name of the next field of the same kind ("RegisterUserfield12" gives "RegisterUserfield13"). */
export function nextCustomFieldName(fieldName: string): string | undefined {
  const kind = customFieldTypeOf(fieldName);
  return kind === undefined ? undefined : `${kind}${customFieldNumber(fieldName, kind) + 1}`;
}

/** The name of the previous field of the same kind ("AssetRegisterUserfield3" gives "AssetRegisterUserfield2"). */
export function previousCustomFieldName(fieldName: string): string | undefined {
  const kind = customFieldTypeOf(fieldName);
  return kind === undefined ? undefined : `${kind}${customFieldNumber(fieldName, kind) - 1}`;
}
