/**
 * One crew resource on its own screen: the company and employee it stands
 * for, its position, status and overheads flag as edits saved on the
 * record, and for an employee who may operate plant the plant the employee
 * operates. Operated plant is a crew resource of its own (type "LP") that
 * the employee's record links to. Every change hangs under the crew record,
 * made first when the crew has none, so it reaches the server with the
 * crew's task.
 */
import { EntryTypes, TimesheetPlantMappingCodes } from '../timeCodes';
import { crewResourceEntity } from '../../../core/entities/assetmanagement';
import { DetailSourceCodes, StatusCodes } from '../../../core/foundation';
import { addDetailDependency, createDetailRecord, deleteByDetailId, storeDetailEdits, updateDetailStatus } from '../../../core/sync/detail';
import {
  companySearchQueries,
  CrewResourceStatusCode,
  CrewResourceTypeCode,
  crewResourceDetailQueries,
  CrewResourceViewModel,
  ensureCrewRecord,
  getOverheadsLabel,
  newCrewResourceId,
  type CrewResourceDetail,
  type CrewResourceLink,
} from '../../crews/index';
import { ControlType } from '../../../core/foundation';
import { isServerVersionAtLeast } from '../../../core/server';
import { FieldGroupViewModel, type FieldViewModel } from '../../../ui/controls';
import { assetRegisterSearchQueries, employeeSearchQueries, itemTypeSearchDataQueries, standardCodeSearchQueries } from '../../data/index';
import { getDefaultPositionForEmployeeId, timesheetFormatLineSearchQueries, type JsonRecord } from '../queries/timeQueries';

/** Where the plant an employee may operate comes from: a plant asset register, or a plant item type. */
export interface OperatedPlantSource {
  resourceType: string;
  description: string;
  code: string;
}

const PLANT_LINE_TYPE = EntryTypes.Equipment;
const POSITION_TYPE_CODES = 'WKO_CREW_RES_POS_TYPE';
const STATUS_CODES = 'WKO_CREW_RES_STAT';

/** The resource types whose details can be edited: every one but an employee's operated plant. */
export const EDITABLE_CREW_RESOURCE_TYPES: readonly string[] = [
  CrewResourceTypeCode.LabourEmployee,
  CrewResourceTypeCode.LabourItemType,
  CrewResourceTypeCode.PlantAsset,
  CrewResourceTypeCode.PlantItemType,
];
/** The first server version that takes edits of a crew resource and removals of operated plant. */
export const CREW_RESOURCE_EDIT_SERVER_VERSION = 211100;
const EMPTY_KEYS = ['', '', '', '', '', '', ''] as const;

function text(value: unknown): string {
  if (value === undefined || value === null) return '';
  return typeof value === 'string' || typeof value === 'number' || typeof value === 'boolean' ? String(value) : '';
}

function linksOf(value: unknown): CrewResourceLink[] {
  return Array.isArray(value) ? value.filter((link): link is CrewResourceLink => typeof link === 'object' && link !== null) : [];
}

/** The next link's number: above the device's links when it holds any, else above the server's, else 1. */
export function nextLinkSequence(localLinks: readonly CrewResourceLink[], serverLinks: readonly CrewResourceLink[]): number {
  const highest = (links: readonly CrewResourceLink[]): number => Math.max(...links.map((link) => Number(link.SequenceNumber) || 0));
  if (localLinks.length > 0) return highest(localLinks) + 1;
  if (serverLinks.length > 0) return highest(serverLinks) + 1;
  return 1;
}

export class CrewsResourceDetailsDataSource {
  crewResource: CrewResourceViewModel;
  /** The Details edits by field name, descriptions under the name with "_Desc". */
  edits: JsonRecord = {};
  companyName = '';
  private employee: JsonRecord | null = null;
  private lines: JsonRecord[] | undefined;
  private sources: OperatedPlantSource[] = [];
  private onChange: (() => void) | undefined;
  private positionTypes: { code: string; description: string }[] = [];
  private statuses: { code: string; description: string }[] = [];

  constructor(crewResource: CrewResourceViewModel) {
    this.crewResource = crewResource;
  }

  async initialise(onChange?: () => void): Promise<void> {
    if (this.crewResource.crewResourceType === CrewResourceTypeCode.LabourEmployee) {
      this.companyName = await companySearchQueries.getCompanyName1(this.crewResource.companyCode);
      this.employee = await employeeSearchQueries.getEmployeeData(String(this.crewResource.employeeId));
      if (this.employee !== null) {
        const position = await getDefaultPositionForEmployeeId(text(this.employee.emEmployeeId));
        const from = position ?? this.employee;
        this.lines = (await timesheetFormatLineSearchQueries.getTimesheetFormatLines(text(from.posTimesheetSystemName), text(from.posTimesheetFormatName))).map((row) => row.data);
        const plantLine = this.lines.find((line) => line.LineType === PLANT_LINE_TYPE) ?? this.lines.find((line) => line.IsPlantEntryEnabled === true);
        this.sources = plantLine === undefined ? [] : await this.sourceOf(plantLine);
      }
    }
    const codes = async (type: string): Promise<{ code: string; description: string }[]> =>
      (await standardCodeSearchQueries.getStandardCodesForType(type)).map((code) => ({ code: text(code.StandardCode), description: text(code.StandardCodeDescription) }));
    this.positionTypes = await codes(POSITION_TYPE_CODES);
    this.statuses = await codes(STATUS_CODES);
    this.onChange = onChange;
  }

  /** Whether the Details can be edited: not an employee's operated plant, and only on servers that take crew resource edits. */
  get canEdit(): boolean {
    return isServerVersionAtLeast(CREW_RESOURCE_EDIT_SERVER_VERSION) && EDITABLE_CREW_RESOURCE_TYPES.includes(this.crewResource.crewResourceType);
  }

  /** Whether operated plant can be removed from the crew: servers before crew resource edits keep it. */
  get canRemoveOperatedPlant(): boolean {
    return isServerVersionAtLeast(CREW_RESOURCE_EDIT_SERVER_VERSION);
  }

  private current(field: 'CrewResourcePositionType' | 'CrewResourceStatus', fallback: string, fallbackDescription: string): { code: string; description: string } {
    const edit = text(this.edits[field]);
    return edit !== '' ? { code: edit, description: text(this.edits[`${field}_Desc`]) } : { code: fallback, description: fallbackDescription };
  }

  /** The Details fields: what the resource stands for, read-only, then its position, status and overheads flag. */
  getDetailsFieldGroup(): FieldGroupViewModel {
    const resource = this.crewResource;
    const type = resource.crewResourceType;
    const fields: FieldViewModel[] = [];
    if (type === CrewResourceTypeCode.LabourEmployee) {
      fields.push(
        { fieldName: 'Company', fieldLabel: 'Company', controlType: ControlType.TEXT, value: this.companyName || String(resource.companyCode), isReadOnly: true },
        { fieldName: 'Employee', fieldLabel: 'Employee', controlType: ControlType.TEXT, value: `${resource.title} (${resource.employeeId})`, isReadOnly: true },
      );
    }
    if (type === CrewResourceTypeCode.LabourEmployee || type === CrewResourceTypeCode.LabourItemType) {
      const position = this.current('CrewResourcePositionType', resource.crewResourcePositionType, resource.crewResourcePositionTypeDescription);
      fields.push({
        fieldName: 'CrewResourcePositionType',
        fieldLabel: 'Crew Resource Position Type',
        controlType: ControlType.COMBO,
        value: position.code,
        valueDescription: position.description,
        shouldDisplayValueCode: false,
        mandatory: true,
        getPicklistValues: () => this.positionTypes,
        onPicklistValueSelected: (code, description) => this.setEdit('CrewResourcePositionType', code === null ? '' : text(code), description),
      });
    }
    if (type !== CrewResourceTypeCode.LabourEmployeePlant) {
      const status = this.current('CrewResourceStatus', resource.status, resource.statusDescription);
      fields.push({
        fieldName: 'CrewResourceStatus',
        fieldLabel: 'Status',
        controlType: ControlType.COMBO,
        value: status.code,
        valueDescription: status.description,
        shouldDisplayValueCode: false,
        mandatory: true,
        getPicklistValues: () => this.statuses,
        onPicklistValueSelected: (code, description) => this.setEdit('CrewResourceStatus', code === null ? '' : text(code), description),
      });
    }
    fields.push({
      fieldName: 'IncludedInOverheads',
      fieldLabel: `Included in ${getOverheadsLabel()}`,
      controlType: ControlType.CHECK_BOX,
      value: this.isIncludedInOverheads,
      checked: this.isIncludedInOverheads,
      onCheckedChanged: (checked) => this.setEdit('IncludedInOverheads', checked),
    });
    return new FieldGroupViewModel('CrewResourceDetails', '', fields);
  }

  private async sourceOf(line: JsonRecord): Promise<OperatedPlantSource[]> {
    if (line.PlantMapping === TimesheetPlantMappingCodes.AssetRegister && text(line.AssetRegisterName) !== '') {
      const name = text(line.AssetRegisterName);
      const register = (await assetRegisterSearchQueries.getAllData()).find((row) => text(row.AssetRegisterName) === name);
      return [{ resourceType: CrewResourceTypeCode.PlantAsset, description: text(register?.Description) || name, code: name }];
    }
    if (line.PlantMapping === TimesheetPlantMappingCodes.ItemType && text(line.PlantItemType) !== '') {
      const itemType = text(line.PlantItemType);
      const description = await itemTypeSearchDataQueries.getItemTypeDescription(itemType);
      return [{ resourceType: CrewResourceTypeCode.PlantItemType, description: description || itemType, code: itemType }];
    }
    return [];
  }

  get canHaveOperatedPlant(): boolean {
    return (
      this.crewResource.crewResourceType === CrewResourceTypeCode.LabourEmployee &&
      this.lines !== undefined &&
      this.lines.some((line) => line.IsPlantEntryEnabled === true || line.LineType === PLANT_LINE_TYPE)
    );
  }

  get employeeRow(): JsonRecord | null {
    return this.employee;
  }

  getAvailableOperatedPlantResources(): readonly OperatedPlantSource[] {
    return this.sources;
  }

  /** Sets a Details edit, with its description for a pick-list field. */
  setEdit(fieldName: string, value: unknown, description?: string): void {
    this.edits = { ...this.edits, [fieldName]: value, ...(description === undefined ? {} : { [`${fieldName}_Desc`]: description }) };
    this.onChange?.();
  }

  get isIncludedInOverheads(): boolean {
    return 'IncludedInOverheads' in this.edits ? this.edits.IncludedInOverheads === true : this.crewResource.isIncludedInOverheads;
  }

  get hasChanges(): boolean {
    const current: Record<string, unknown> = {
      CrewResourcePositionType: this.crewResource.crewResourcePositionType,
      CrewResourceStatus: this.crewResource.status,
      UserId: this.crewResource.userId,
    };
    if ('IncludedInOverheads' in this.edits && this.edits.IncludedInOverheads !== this.crewResource.isIncludedInOverheads) return true;
    return Object.entries(current).some(([field, value]) => field in this.edits && text(this.edits[field]) !== '' && text(this.edits[field]) !== text(value));
  }

  clearChanges(): void {
    this.edits = {};
  }

  /** Stores the edits over the record's own and hands the record back to the view model, so it shows what was saved. */
  async saveChanges(): Promise<void> {
    const updateData = { ...this.crewResource.updateData, ...this.edits };
    await storeDetailEdits(this.crewResource.detailId, updateData);
    this.crewResource = this.crewResource.setCrewResourceDetail({ ...this.crewResource.crewResourceDetail, updateData });
  }

  private async crewRecordId(): Promise<string> {
    return ensureCrewRecord(this.crewResource.crewName, StatusCodes.UNSAVED_CHANGES);
  }

  private withOperatedPlant(operated: CrewResourceViewModel[], updateData: JsonRecord): void {
    this.crewResource = this.crewResource.withOperatedPlantResources({ ...this.crewResource.crewResourceDetail, updateData }, operated);
  }

  /** Adds plant the employee operates: a plant asset (its asset row) or a plant item code (its item code row). */
  async addOperatedPlantResource(resourceType: string, chosen: JsonRecord): Promise<void> {
    const crewName = this.crewResource.crewName;
    const resourceId = newCrewResourceId();
    const detail: CrewResourceDetail = {
      CrewResourceId: resourceId,
      CrewName: crewName,
      CrewResourceType: CrewResourceTypeCode.LabourEmployeePlant,
      CrewResourceType_Desc: '',
      IncludedInOverheads: false,
      CrewResourceStatus: CrewResourceStatusCode.Active,
      CrewResourceStatus_Desc: 'Active',
      CompanyCode: 0,
      EmployeeId: 0,
    };
    if (resourceType === CrewResourceTypeCode.PlantItemType) {
      Object.assign(detail, {
        CrewResourceId_Desc: text(chosen.Description),
        ItemType: text(chosen.ItemType),
        ItemType_Desc: await itemTypeSearchDataQueries.getItemTypeDescription(text(chosen.ItemType)),
        ItemCode: text(chosen.ItemCode),
        ItemCode_Desc: text(chosen.Description),
      });
    } else {
      const register = (await assetRegisterSearchQueries.getAllData()).find((row) => text(row.AssetRegisterName) === text(chosen.aAssetRegisterName));
      Object.assign(detail, {
        CrewResourceId_Desc: text(chosen.aDescription),
        AssetRegisterName: text(chosen.aAssetRegisterName),
        AssetRegisterName_Desc: text(register?.Description),
        AssetNumberInternal: chosen.aAssetNumberInternal,
        AssetNumberInternal_Desc: text(chosen.aDescription),
        AssetNumber: text(chosen.aAssetNumber),
      });
    }
    // The crew record first: plant tied to no crew record would never be sent.
    const crewDetailId = await this.crewRecordId();
    const json = JSON.stringify(detail);
    const detailId = await createDetailRecord(crewResourceEntity.entityId, resourceId, crewName, CrewResourceTypeCode.LabourEmployeePlant, ...EMPTY_KEYS, json, null, json, DetailSourceCodes.CREATED, StatusCodes.UNSAVED_CHANGES);
    await addDetailDependency(crewDetailId, detailId, crewDetailId);
    const record = await crewResourceDetailQueries.getCrewResource(resourceId);
    if (record !== undefined) {
      const edits: JsonRecord = { ...this.crewResource.updateData };
      const local = linksOf(edits.CrewResourceLinks);
      const link: CrewResourceLink = {
        CrewName: crewName,
        CrewResourceId: this.crewResource.crewResourceId,
        SequenceNumber: nextLinkSequence(local, linksOf(this.crewResource.detailData.CrewResourceLinks)),
        LinkedCrewResourceId: resourceId,
      };
      edits.CrewResourceLinks = [...local, link];
      this.withOperatedPlant([...this.crewResource.operatedPlantResources, new CrewResourceViewModel({ record })], edits);
      await storeDetailEdits(this.crewResource.detailId, edits);
    }
    this.onChange?.();
  }

  /**
   * Removes operated plant (status "D"; other statuses are not handled
   * here): plant added on the device goes with its links, plant the server
   * has is marked for deletion; the employee's link to it goes.
   */
  async onUpdateCrewResourceStatusSelected(crewResourceId: string, status: string): Promise<void> {
    if (status !== CrewResourceStatusCode.Deleted) return;
    const plant = this.crewResource.operatedPlantResources.find((entry) => entry.crewResourceId === crewResourceId);
    if (plant === undefined) return;
    await this.crewRecordId();
    if (plant.crewResourceDetail.detailSource === DetailSourceCodes.CREATED) await deleteByDetailId(plant.detailId, true);
    else await updateDetailStatus(plant.detailId, StatusCodes.PENDING_DELETE);
    const edits: JsonRecord = { ...this.crewResource.updateData };
    if (Array.isArray(edits.CrewResourceLinks)) edits.CrewResourceLinks = linksOf(edits.CrewResourceLinks).filter((link) => link.LinkedCrewResourceId !== crewResourceId);
    this.withOperatedPlant(
      this.crewResource.operatedPlantResources.filter((entry) => entry !== plant),
      edits,
    );
    await storeDetailEdits(this.crewResource.detailId, edits);
    this.onChange?.();
  }

  async onUpdateCrewResourceIncludedInOverheads(crewResourceId: string, included: boolean): Promise<void> {
    const plant = this.crewResource.operatedPlantResources.find((entry) => entry.crewResourceId === crewResourceId);
    if (plant === undefined) return;
    const updateData = { ...plant.updateData, IncludedInOverheads: included };
    await storeDetailEdits(plant.detailId, updateData);
    const changed = plant.setCrewResourceDetail({ ...plant.crewResourceDetail, updateData });
    this.withOperatedPlant(
      this.crewResource.operatedPlantResources.map((entry) => (entry === plant ? changed : entry)),
      this.crewResource.updateData,
    );
    this.onChange?.();
  }
}
