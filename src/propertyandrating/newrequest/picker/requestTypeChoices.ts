/**
 * The choices of the request type picker: every active request type,
 * category and sub-category open to request entry, each with the words it
 * is found by (its own keywords, or those it inherits from the level above
 * unless it overrides them). A sub-category's category is the one of the
 * same system, type and category code.
 */
import { textOf, type JsonRecord } from '../../names/index';
import { requestCategorySearchQueries, requestSubCategorySearchQueries, requestTypeSearchQueries } from '../../requests/index';
import type { RequestTypeKeys } from '../NewRequestDataSource';

export interface RequestTypeChoice {
  key: string;
  description: string;
  keywords: string;
  keys: RequestTypeKeys;
}

function offered(row: JsonRecord): boolean {
  return row.Status === 'A' && row.AvailableForRequestEntry !== false;
}

export function requestTypeChoicesOf(types: readonly JsonRecord[], categories: readonly JsonRecord[], subCategories: readonly JsonRecord[]): RequestTypeChoice[] {
  const choices: RequestTypeChoice[] = [];
  const typeKey = (row: JsonRecord) => `${textOf(row.RequestSystem)}|${textOf(row.RequestType)}`;
  const activeTypes = new Map(types.filter(offered).map((row) => [typeKey(row), row]));
  for (const type of activeTypes.values()) {
    choices.push({ key: typeKey(type), description: textOf(type.Description), keywords: textOf(type.Keywords), keys: { RequestSystem: textOf(type.RequestSystem), RequestType: textOf(type.RequestType), RequestCategory: 'NA', RequestSubCategory: 'NA' } });
  }
  const categoryKey = (row: JsonRecord) => `${typeKey(row)}|${textOf(row.RequestCategory)}`;
  const activeCategories = new Map<string, { row: JsonRecord; keywords: string }>();
  for (const category of categories.filter(offered)) {
    const type = activeTypes.get(typeKey(category));
    if (type === undefined) continue;
    const keywords = category.KeywordsOverride === true ? textOf(category.Keywords) : `${textOf(type.Keywords)} ${textOf(category.Keywords)}`.trim();
    activeCategories.set(categoryKey(category), { row: category, keywords });
    choices.push({ key: categoryKey(category), description: textOf(category.Description), keywords, keys: { RequestSystem: textOf(category.RequestSystem), RequestType: textOf(category.RequestType), RequestCategory: textOf(category.RequestCategory), RequestSubCategory: 'NA' } });
  }
  for (const subCategory of subCategories.filter(offered)) {
    // Matched on system, type and category: another type's category of the same code is not this one's parent.
    const parent = activeCategories.get(categoryKey(subCategory));
    if (parent === undefined) continue;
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

export async function readRequestTypeChoices(): Promise<RequestTypeChoice[]> {
  return requestTypeChoicesOf(await requestTypeSearchQueries.getAllData(), await requestCategorySearchQueries.getAllData(), await requestSubCategorySearchQueries.getAllData());
}
