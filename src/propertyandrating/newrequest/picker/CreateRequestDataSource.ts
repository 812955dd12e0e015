/**
 * The entries of the request type picker: every active request type,
 * category and sub-category open to request entry that the user may add a
 * request of, in one flat list sorted by description, each with the words
 * it is found by (the keywords of the nearest level that overrides them, or
 * the type's). A level under another needs the one above only to be active:
 * a heading type that takes no requests itself still offers its categories.
 * A sub-category's category is the one of the same system, type and
 * category code, and the right to add to a category is the right to add to
 * each of its sub-categories. Nothing is written.
 */
import { effectivePermissionsSearchQueries, getEffectiveAuthorisation, RequestAuthorisationSettingNames, RequestAuthorisationTypes, Status, type EffectivePermission } from '../../core/index';
import type { JsonRecord } from '../../names/index';
import { requestCategorySearchQueries, requestSubCategorySearchQueries, requestTypeSearchQueries } from '../../requests/index';
import type { PicklistItem } from '../../../ui/controls/picklist/PicklistItem';
import { textOrFiniteNumberOf } from '../../../core/foundation';

/** The names under which an entry's keywords are searched, by the level that gives them. */
const KeywordFields = Object.freeze({
  RequestType: 'RequestTypeKeywords',
  RequestCategory: 'RequestCategoryKeywords',
  RequestSubCategory: 'RequestSubCategoryKeywords',
});

function isActive(row: JsonRecord): boolean {
  return row.Status === Status.Active;
}

function availableForEntry(row: JsonRecord): boolean {
  return row.AvailableForRequestEntry === true;
}

function keywordsOverridden(row: JsonRecord | undefined): boolean {
  return row?.KeywordsOverride === true;
}

/** The request type keys of an entry, the levels below its own empty. */
function keyText(row: JsonRecord, level: 0 | 1 | 2): string {
  return JSON.stringify({
    RequestSystem: textOrFiniteNumberOf(row.RequestSystem),
    RequestType: textOrFiniteNumberOf(row.RequestType),
    RequestCategory: level >= 1 ? textOrFiniteNumberOf(row.RequestCategory) : '',
    RequestSubCategory: level >= 2 ? textOrFiniteNumberOf(row.RequestSubCategory) : '',
  });
}

function typeKeywords(type: JsonRecord | undefined): Record<string, string> {
  const words = textOrFiniteNumberOf(type?.Keywords);
  return words === '' ? {} : { [KeywordFields.RequestType]: words };
}

/** Orders two texts by their character codes, so upper-case letters come before lower-case ones. */
function byCharacterCodes(a: string, b: string): number {
  if (a === b) return 0;
  return a < b ? -1 : 1;
}

/**
 * The entries of the rows the user may add requests of by the "AllowAdd"
 * rows given: a type by its system and type (with the category "NA", as the
 * rights of a request are read), a category and its sub-categories by their
 * system, type and category. No row that allows means no entry.
 */
function availableRequestEntries(types: readonly JsonRecord[], categories: readonly JsonRecord[], subCategories: readonly JsonRecord[], allowAdd: readonly EffectivePermission[]): PicklistItem[] {
  const mayAdd = (row: JsonRecord, withCategory: boolean) =>
    getEffectiveAuthorisation({ Key1: textOrFiniteNumberOf(row.RequestSystem), Key2: textOrFiniteNumberOf(row.RequestType), Key3: withCategory ? textOrFiniteNumberOf(row.RequestCategory) : 'NA' }, allowAdd, false);
  const typeKey = (row: JsonRecord) => `${textOrFiniteNumberOf(row.RequestSystem)}|${textOrFiniteNumberOf(row.RequestType)}`;
  const categoryKey = (row: JsonRecord) => `${typeKey(row)}|${textOrFiniteNumberOf(row.RequestCategory)}`;
  const activeTypes = new Map<string, JsonRecord>();
  for (const type of types.filter(isActive)) if (!activeTypes.has(typeKey(type))) activeTypes.set(typeKey(type), type);
  const activeCategories = new Map<string, JsonRecord>();
  for (const category of categories.filter(isActive)) if (!activeCategories.has(categoryKey(category))) activeCategories.set(categoryKey(category), category);

  const entries: PicklistItem[] = [];
  for (const type of types) {
    if (!isActive(type) || !availableForEntry(type) || !mayAdd(type, false)) continue;
    entries.push({ code: textOrFiniteNumberOf(type.RequestType), description: textOrFiniteNumberOf(type.Description), key: keyText(type, 0), searchableFields: typeKeywords(type) });
  }
  for (const category of categories) {
    if (!isActive(category) || !availableForEntry(category) || !activeTypes.has(typeKey(category)) || !mayAdd(category, true)) continue;
    const own = textOrFiniteNumberOf(category.Keywords);
    const searchableFields = keywordsOverridden(category) ? (own === '' ? {} : { [KeywordFields.RequestCategory]: own }) : typeKeywords(activeTypes.get(typeKey(category)));
    entries.push({ code: textOrFiniteNumberOf(category.RequestCategory), description: textOrFiniteNumberOf(category.Description), key: keyText(category, 1), searchableFields });
  }
  for (const subCategory of subCategories) {
    // Matched on system, type and category: another type's category of the same code is not this one's parent.
    const parent = activeCategories.get(categoryKey(subCategory));
    if (!isActive(subCategory) || !availableForEntry(subCategory) || parent === undefined || !mayAdd(subCategory, true)) continue;
    const own = textOrFiniteNumberOf(subCategory.Keywords);
    let searchableFields: Record<string, string>;
    if (keywordsOverridden(subCategory)) searchableFields = own === '' ? {} : { [KeywordFields.RequestSubCategory]: own };
    // A category that overrides the type's keywords gives its own, even none.
    else if (keywordsOverridden(parent)) searchableFields = { [KeywordFields.RequestCategory]: textOrFiniteNumberOf(parent.Keywords) };
    else searchableFields = typeKeywords(activeTypes.get(typeKey(subCategory)));
    entries.push({ code: textOrFiniteNumberOf(subCategory.RequestSubCategory), description: textOrFiniteNumberOf(subCategory.Description), key: keyText(subCategory, 2), searchableFields });
  }
  // A stable sort: equal descriptions keep types, then categories, then sub-categories, each in the order read.
  return entries.sort((a, b) => byCharacterCodes(a.description, b.description));
}

export class CreateRequestDataSource {
  /** The picker's entries, in display order. */
  retrievePicklistValues(): Promise<PicklistItem[]> {
    return this._getAvailableRequestEntries();
  }

  private async _getAvailableRequestEntries(): Promise<PicklistItem[]> {
    // No permission rows where the server keeps none on the device: nothing may be added.
    const permissions = (await effectivePermissionsSearchQueries.getEffectivePermissions('PR', RequestAuthorisationTypes.RequestManagement)) ?? [];
    const allowAdd = permissions.filter((row) => textOrFiniteNumberOf(row.EffectiveSettingName) === RequestAuthorisationSettingNames.AllowAdd);
    return availableRequestEntries(await requestTypeSearchQueries.getAllData(), await requestCategorySearchQueries.getAllData(), await requestSubCategorySearchQueries.getAllData(), allowAdd);
  }
}
