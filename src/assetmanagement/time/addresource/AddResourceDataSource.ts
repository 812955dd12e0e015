/**
 * The resources one source offers on the add-resource screen: the active
 * employees of an HR company (each with the titles of the positions held
 * today), the active item codes of an item type, or the plant assets of a
 * register. One source of each kind is held at a time; the record behind
 * a picked value is taken from what was last loaded.
 */
import { employeeSearchQueries, plantAssetResourceSearchQueries } from '../../data/index';
import { employeePositionSearchQueries, itemCodeSearchQueries, localToday, type JsonRecord } from '../queries/timeQueries';
import { textOrNumberOf } from '../../../core/foundation';

/** One source resources are added from: an HR company ("LB"), an item type ("LI", "PI") or an asset register ("PA"). */
export interface ResourceSourceOption {
  resourceType: string;
  description: string;
  code: string | number;
}

export interface ResourcePicklistValue {
  code: string;
  description: string;
  key: string;
  searchableFields?: Record<string, string>;
}

function parsedKey(key: string): JsonRecord {
  try {
    const value: unknown = JSON.parse(key);
    return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as JsonRecord) : {};
  } catch {
    return {};
  }
}

/** The key of a source value: its code, then its resource type. */
export function sourceKey(source: ResourceSourceOption): string {
  return JSON.stringify({ code: source.code, resourceType: source.resourceType });
}

function resourceKey(resourceType: string, resourceCode: unknown): string {
  return JSON.stringify({ resourceType, resourceCode });
}

export class AddResourceDataSource {
  private employees: JsonRecord[] = [];
  private itemCodes: JsonRecord[] = [];
  private plantAssets: JsonRecord[] = [];

  /** The values of the source with that key, read again for a source other than the one held. */
  async retrievePicklistValues(key: string): Promise<ResourcePicklistValue[]> {
    const { resourceType, code } = parsedKey(key);
    if (resourceType === 'LB') {
      const company = Number(code);
      if (this.employees.length === 0 || Number(this.employees[0]?.jobCompanyCode) !== company) this.employees = await employeeSearchQueries.getActiveEmployeeDataForCompany(company);
      // The positions held today, read on every call: they change with the day, not with the company.
      const positions = await employeePositionSearchQueries.getPositionsForEmployeesAsAtDate(
        this.employees.map((employee) => textOrNumberOf(employee.emEmployeeId)),
        localToday(),
      );
      return this.employees.map((employee) => {
        // A position without a title says nothing of the role: the employee's job title stands in for none.
        const titles = positions
          .filter((position) => textOrNumberOf(position.posEmployeeId) === textOrNumberOf(employee.emEmployeeId))
          .map((position) => textOrNumberOf(position.posTitle))
          .filter((title) => title !== '');
        const jobTitle = titles.length === 0 ? textOrNumberOf(employee.jobTitle) : titles.join(', ');
        const description = jobTitle === '' ? textOrNumberOf(employee.FullName) : `${textOrNumberOf(employee.FullName)}\n${jobTitle}`;
        return { code: textOrNumberOf(employee.emEmployeeId), description, key: resourceKey('LB', Number(employee.emEmployeeId)) };
      });
    }
    if (resourceType === 'LI' || resourceType === 'PI') {
      const itemType = textOrNumberOf(code);
      if (this.itemCodes.length === 0 || textOrNumberOf(this.itemCodes[0]?.ItemType) !== itemType) this.itemCodes = await itemCodeSearchQueries.getItemCodes(itemType);
      return this.itemCodes
        .filter((item) => item.Status === 'A')
        .map((item) => ({ code: textOrNumberOf(item.ItemCode), description: textOrNumberOf(item.Description), key: resourceKey(resourceType, textOrNumberOf(item.ItemCode)) }));
    }
    if (resourceType === 'PA') {
      const register = textOrNumberOf(code);
      if (this.plantAssets.length === 0 || textOrNumberOf(this.plantAssets[0]?.aAssetRegisterName) !== register) this.plantAssets = await plantAssetResourceSearchQueries.getData({ entityKey1: register });
      return this.plantAssets.map((asset) => {
        const searchableFields: Record<string, string> = {};
        for (const [name, field] of [
          ['barcode', 'aBarcode'],
          ['serialNumber', 'aSerialNumber'],
          ['otherNumber', 'aOtherNumber'],
        ] as const) {
          if (textOrNumberOf(asset[field]) !== '') searchableFields[name] = textOrNumberOf(asset[field]);
        }
        return { code: textOrNumberOf(asset.aAssetNumber), description: textOrNumberOf(asset.aDescription), key: resourceKey('PA', textOrNumberOf(asset.aAssetNumberInternal)), searchableFields };
      });
    }
    return [];
  }

  /** The record behind a resource value, from the rows last loaded; undefined when they no longer hold it. */
  getSelectedResourceData(key: string): JsonRecord | undefined {
    const { resourceType, resourceCode } = parsedKey(key);
    const code = textOrNumberOf(resourceCode);
    if (resourceType === 'LB') return this.employees.find((employee) => textOrNumberOf(employee.emEmployeeId) === code);
    if (resourceType === 'LI' || resourceType === 'PI') return this.itemCodes.find((item) => textOrNumberOf(item.ItemCode) === code);
    if (resourceType === 'PA') return this.plantAssets.find((asset) => textOrNumberOf(asset.aAssetNumberInternal) === code);
    return undefined;
  }
}
