/**
 * The choices of the request type picker: every active request type,
 * category and sub-category open to request entry that the user may add a
 * request of, each with the words it is found by (its own keywords, or
 * those it inherits from the level above unless it overrides them). A
 * level under another needs the one above only to be active: a heading type
 * that takes no requests itself still offers its categories. A
 * sub-category's category is the one of the same system, type and category
 * code, and the right to add to a category is the right to add to each of
 * its sub-categories.
 */
import { effectivePermissionsSearchQueries, getEffectiveAuthorisation, RequestAuthorisationSettingNames, RequestAuthorisationTypes, type EffectivePermission } from '../../core/index';
import { textOf, type JsonRecord } from '../../names/index';
import { requestCategorySearchQueries, requestSubCategorySearchQueries, requestTypeSearchQueries } from '../../requests/index';
import type { RequestTypeKeys } from '../NewRequestDataSource';

export interface RequestTypeChoice {
  key: string;
  description: string;
  keywords: string;
  keys: RequestTypeKeys;
}

function isActive(row: JsonRecord): boolean {
  return row.Status === 'A';
}

function offered(row: JsonRecord): boolean {
  return isActive(row) && row.AvailableForRequestEntry !== false;
}

/**
 * The choices of the rows the user may add requests of by the "AllowAdd"
 * rows given: a type by its system and type (with the category "NA"), a
 * category and its sub-categories by their system, type and category. No
 * row that allows means no choice.
 */
export function requestTypeChoicesOf(types: readonly JsonRecord[], categories: readonly JsonRecord[], subCategories: readonly JsonRecord[], allowAdd: readonly EffectivePermission[]): RequestTypeChoice[] {
  const choices: RequestTypeChoice[] = [];
  // A request of the type alone has the category "NA", as the rights of a request are read by.
  const mayAdd = (row: JsonRecord, withCategory: boolean) =>
    getEffectiveAuthorisation({ Key1: textOf(row.RequestSystem), Key2: textOf(row.RequestType), Key3: withCategory ? textOf(row.RequestCategory) : 'NA' }, allowAdd, false);
  const typeKey = (row: JsonRecord) => `${textOf(row.RequestSystem)}|${textOf(row.RequestType)}`;
  const activeTypes = new Map<string, JsonRecord>();
  for (const type of types.filter(isActive)) if (!activeTypes.has(typeKey(type))) activeTypes.set(typeKey(type), type);
  for (const type of types.filter(offered)) {
    if (!mayAdd(type, false)) continue;
    choices.push({ key: typeKey(type), description: textOf(type.Description), keywords: textOf(type.Keywords), keys: { RequestSystem: textOf(type.RequestSystem), RequestType: textOf(type.RequestType), RequestCategory: 'NA', RequestSubCategory: 'NA' } });
  }
  const categoryKey = (row: JsonRecord) => `${typeKey(row)}|${textOf(row.RequestCategory)}`;
  const activeCategories = new Map<string, { row: JsonRecord; keywords: string }>();
  for (const category of categories.filter(isActive)) {
    const type = activeTypes.get(typeKey(category));
    if (type === undefined || activeCategories.has(categoryKey(category))) continue;
    const keywords = category.KeywordsOverride === true ? textOf(category.Keywords) : `${textOf(type.Keywords)} ${textOf(category.Keywords)}`.trim();
    activeCategories.set(categoryKey(category), { row: category, keywords });
  }
  for (const category of categories.filter(offered)) {
    const parent = activeCategories.get(categoryKey(category));
    if (parent === undefined || !mayAdd(category, true)) continue;
    choices.push({ key: categoryKey(category), description: textOf(category.Description), keywords: parent.keywords, keys: { RequestSystem: textOf(category.RequestSystem), RequestType: textOf(category.RequestType), RequestCategory: textOf(category.RequestCategory), RequestSubCategory: 'NA' } });
  }
  for (const subCategory of subCategories.filter(offered)) {
    // Matched on system, type and category: another type's category of the same code is not this one's parent.
    const parent = activeCategories.get(categoryKey(subCategory));
    if (parent === undefined || !mayAdd(subCategory, true)) continue;
    const keywords = subCategory.KeywordsOverride === true ? textOf(subCategory.Keywords) : `${parent.keywords} ${textOf(subCategory.Keywords)}`.trim();
    choices.push({
      key: `${categoryKey(subCategory)}|${textOf(subCategory.RequestSubCategory)}`,
      description: textOf(subCategory.Description),
      keywords,
      keys: { RequestSystem: textOf(subCategory.RequestSystem), RequestType: textOf(subCategory.RequestType), RequestCategory: textOf(subCategory.RequestCategory), RequestSubCategory: textOf(subCategory.RequestSubCategory) },
    });
  }
  return choices.sort((a, b) => a.description.localeCompare(b.description));
}

/** The choices every search word finds, in its description or its keywords. */
export function filterRequestTypeChoices(choices: readonly RequestTypeChoice[], searchText: string): RequestTypeChoice[] {
  const words = searchText.toLowerCase().split(/\s+/).filter((word) => word !== '');
  return choices.filter((choice) => words.every((word) => `${choice.description} ${choice.keywords}`.toLowerCase().includes(word)));
}

/** The "AllowAdd" rows of request management; none where the server keeps no permissions on the device. */
async function readAllowAddRows(): Promise<EffectivePermission[]> {
  const rows = (await effectivePermissionsSearchQueries.getEffectivePermissions('PR', RequestAuthorisationTypes.RequestManagement)) ?? [];
  return rows.filter((row) => textOf(row.EffectiveSettingName) === RequestAuthorisationSettingNames.AllowAdd);
}

export async function readRequestTypeChoices(): Promise<RequestTypeChoice[]> {
  return requestTypeChoicesOf(
    await requestTypeSearchQueries.getAllData(),
    await requestCategorySearchQueries.getAllData(),
    await requestSubCategorySearchQueries.getAllData(),
    await readAllowAddRows(),
  );
}
