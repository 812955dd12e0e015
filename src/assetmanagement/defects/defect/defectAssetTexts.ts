/**
 * The asset's texts on the defect screens: its description and number,
 * then its identity numbers, classification and location where it has
 * them, the two attributes as its register's asset system names them.
 */
import { AttributeSeparator, textOrNumberOrFlagOf } from '../../../core/foundation';
import { assetAttributeSearchQueries, AssetFieldLabels, assetRegisterSearchQueries, AssetTags, getAssetRegisterAttributes } from '../../data/index';
import { recordsOf, type JsonRecord } from '../records/defectRecord';

/** The attribute code of the register's classification or location: the asset system's first of the type, else the last the register uses. */
function attributeCodeOf(systemAttributes: readonly JsonRecord[], registerCodes: ReadonlySet<string>, type: string): string | undefined {
  const ofType = systemAttributes.filter((attribute) => attribute.Type === type);
  let code = ofType[0] === undefined ? undefined : textOrNumberOrFlagOf(ofType[0].AttributeCode);
  if (registerCodes.size > 0) for (const attribute of ofType) if (registerCodes.has(textOrNumberOrFlagOf(attribute.AttributeCode))) code = textOrNumberOrFlagOf(attribute.AttributeCode);
  return code;
}

/** The description of the asset's primary value of that attribute, "" when it has none. */
function primaryAttributeDescription(asset: JsonRecord, code: string | undefined): string {
  if (code === undefined) return '';
  const entry = recordsOf(asset.AssetAttributes).find((candidate) => candidate.IsPrimaryValue === true && textOrNumberOrFlagOf(candidate.AttributeCode) === code);
  return entry === undefined ? '' : textOrNumberOrFlagOf(entry.UniqueId_Desc);
}

/** "Barcode B-42 • Serial Number S1": the asset's identity numbers that it has. */
function identityDisplayText(asset: JsonRecord): string {
  return (
    [
      [AssetFieldLabels.Barcode, asset.Barcode],
      [AssetFieldLabels.SerialNumber, asset.SerialNumber],
      [AssetFieldLabels.Registration, asset.RegistrationNumber],
      [AssetFieldLabels.Other, asset.OtherNumber],
    ] as const
  )
    .filter(([, value]) => textOrNumberOrFlagOf(value) !== '')
    .map(([label, value]) => `${label} ${textOrNumberOrFlagOf(value)}`)
    .join(AttributeSeparator);
}

/**
 * The asset's texts for the defect screens: its description and number,
 * then its identity numbers, classification and location where it has
 * them, the two attributes as its register's asset system names them.
 */
export async function assetDisplayText(asset: JsonRecord, assetRegisterName: string, isNewAsset: boolean): Promise<Record<string, { label: string; value: string }>> {
  const texts: Record<string, { label: string; value: string }> = {
    HEADER_DESCR: { label: '', value: `${textOrNumberOrFlagOf(asset.Description)} (${isNewAsset ? AssetTags.NewAsset : textOrNumberOrFlagOf(asset.AssetNumber)})` },
  };
  // A register the device lacks leaves the asset its description and number alone.
  const register = await assetRegisterSearchQueries.getAssetRegisterData(assetRegisterName);
  if (register === null) return texts;
  const systemAttributes = await assetAttributeSearchQueries.getAssetAttributesForAssetSystem(textOrNumberOrFlagOf(register.AssetSystemName));
  const registerCodes = new Set((await getAssetRegisterAttributes(assetRegisterName)).map((attribute) => textOrNumberOrFlagOf(attribute.AttributeCode)));
  const put = (key: string, value: string): void => {
    if (value !== '') texts[key] = { label: '', value };
  };
  put('IDF', identityDisplayText(asset));
  put('CLS', primaryAttributeDescription(asset, attributeCodeOf(systemAttributes, registerCodes, 'CLS')));
  put('LOC', primaryAttributeDescription(asset, attributeCodeOf(systemAttributes, registerCodes, 'LOC')));
  return texts;
}
