/**
 * The resources one source offers on the add-resource screen: the active
 * employees of an HR company (each with the titles of the positions held
 * today), the active item codes of an item type, or the plant assets of a
 * register. One source of each kind is held at a time; the record behind
 * a picked value is taken from what was last loaded.
 */
import { employeeSearchQueries, plantAssetResourceSearchQueries } from '../../data/index';
import { employeePositionSearchQueries, itemCodeSearchQueries, localToday, type JsonRecord } from '../queries/timeQueries';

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

function text(value: unknown): string {
  return typeof value === 'string' ? value : typeof value === 'number' ? String(value) : '';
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
        this.employees.map((employee) => text(employee.emEmployeeId)),
        localToday(),
      );
      return this.employees.map((employee) => {
        // A position without a title says nothing of the role: the employee's job title stands in for none.
        const titles = positions
          .filter((position) => text(position.posEmployeeId) === text(employee.emEmployeeId))
          .map((position) => text(position.posTitle))
          .filter((title) => title !== '');
        const jobTitle = titles.length === 0 ? text(employee.jobTitle) : titles.join(', ');
        const description = jobTitle === '' ? text(employee.FullName) : `${text(employee.FullName)}\n${jobTitle}`;
        return { code: text(employee.emEmployeeId), description, key: resourceKey('LB', Number(employee.emEmployeeId)) };
      });
    }
    if (resourceType === 'LI' || resourceType === 'PI') {
      const itemType = text(code);
      if (this.itemCodes.length === 0 || text(this.itemCodes[0]?.ItemType) !== itemType) this.itemCodes = await itemCodeSearchQueries.getItemCodes(itemType);
      return this.itemCodes
        .filter((item) => item.Status === 'A')
        .map((item) => ({ code: text(item.ItemCode), description: text(item.Description), key: resourceKey(resourceType, text(item.ItemCode)) }));
    }
    if (resourceType === 'PA') {
      const register = text(code);
      if (this.plantAssets.length === 0 || text(this.plantAssets[0]?.aAssetRegisterName) !== register) this.plantAssets = await plantAssetResourceSearchQueries.getData({ entityKey1: register });
      return this.plantAssets.map((asset) => {
        const searchableFields: Record<string, string> = {};
        for (const [name, field] of [
          ['barcode', 'aBarcode'],
          ['serialNumber', 'aSerialNumber'],
          ['otherNumber', 'aOtherNumber'],
        ] as const) {
          if (text(asset[field]) !== '') searchableFields[name] = text(asset[field]);
        }
        return { code: text(asset.aAssetNumber), description: text(asset.aDescription), key: resourceKey('PA', text(asset.aAssetNumberInternal)), searchableFields };
      });
    }
    return [];
  }

  /** The record behind a resource value, from the rows last loaded; undefined when they no longer hold it. */
  getSelectedResourceData(key: string): JsonRecord | undefined {
    const { resourceType, resourceCode } = parsedKey(key);
    const code = text(resourceCode);
    if (resourceType === 'LB') return this.employees.find((employee) => text(employee.emEmployeeId) === code);
    if (resourceType === 'LI' || resourceType === 'PI') return this.itemCodes.find((item) => text(item.ItemCode) === code);
    if (resourceType === 'PA') return this.plantAssets.find((asset) => text(asset.aAssetNumberInternal) === code);
    return undefined;
  }
}
