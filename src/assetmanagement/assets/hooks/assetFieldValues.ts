/** The values of an asset's fields as lists and headers show them: field values and attribute search paths. */
import { AssetTags } from '../../data/index';
import type { JsonRecord } from '../search/searchText';
import { textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';

/**
 * The value of a field: the data's member, replaced by the update data's
 * member of that name when the update data has one (even an empty one).
 * An asset made from a template shows "New asset" as its number.
 */
export function getAssetFieldValue(fieldName: string, data: JsonRecord | null | undefined, updateData?: JsonRecord | null): string {
  let value = textOrNumberOrFlagOrBigintOf(data?.[fieldName]);
  if (updateData !== undefined && updateData !== null) {
    if (Object.hasOwn(updateData, fieldName)) value = textOrNumberOrFlagOrBigintOf(updateData[fieldName]);
    if (fieldName === 'AssetNumber' && textOrNumberOrFlagOrBigintOf(updateData.TemplateAssetNumber) !== '') value = AssetTags.NewAsset;
  }
  return value.trim();
}

interface RegisterAttribute {
  readonly AttributeCode: unknown;
  readonly MobilityEnabled: unknown;
}

/**
 * The search path of the attribute type the definitions are of: the
 * primary value of the attribute that the last matching (definition,
 * register attribute) pair names, when both are enabled for mobile.
 */
function attributeSearchPath(
  definitions: readonly JsonRecord[],
  registerAttributes: readonly RegisterAttribute[],
  assetAttributes: readonly JsonRecord[],
  fallback: string,
): string {
  let enabled = true;
  let code = '';
  if (registerAttributes.length > 0) {
    for (const definition of definitions) {
      for (const registerAttribute of registerAttributes) {
        if (textOrNumberOrFlagOrBigintOf(registerAttribute.AttributeCode) !== textOrNumberOrFlagOrBigintOf(definition.AttributeCode)) continue;
        enabled = (definition.MobilityEnabled === undefined ? true : definition.MobilityEnabled === true) && registerAttribute.MobilityEnabled === true;
        code = textOrNumberOrFlagOrBigintOf(registerAttribute.AttributeCode);
      }
    }
  }
  if (!enabled) return '';
  if (assetAttributes.length === 0) return fallback;
  const primary = assetAttributes.find((attribute) => attribute.IsPrimaryValue === true && code !== '' && textOrNumberOrFlagOrBigintOf(attribute.AttributeCode) === code);
  return primary === undefined ? '' : textOrNumberOrFlagOrBigintOf(primary.UniqueId_Desc);
}

export const getLocationAttributeSearchPath = attributeSearchPath;
export const getClassificationAttributeSearchPath = attributeSearchPath;
