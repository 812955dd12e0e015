/**
 * One crew resource on its own screen: the company and employee it stands
 * for, its position, status and overheads flag as edits saved on the
 * record, and for an employee who may operate plant the plant the employee
 * operates. Operated plant is a crew resource of its own (type "LP") that
 * the employee's record links to. Every change is saved as one with the
 * crew record it hangs under (made when the crew has none) and the crew's
 * task, so it reaches the server with the crew's task or is not stored.
 */
import { EntryTypes, TimesheetPlantMappingCodes } from '../timeCodes';
import { crewResourceEntity } from '../../../core/entities/assetmanagement';
import { DetailSourceCodes, StatusCodes } from '../../../core/foundation';
import { addDetailDependency, createDetailRecord, deleteByDetailId, updateDetailStatus, type OtherRecordEdits } from '../../../core/sync/detail';
import {
  companySearchQueries,
  CrewResourcePositionTypeCode,
  CrewResourcePositionTypeDescription,
  CrewResourceStatusCode,
  CrewResourceTypeCode,
  CrewResourceTypeStandardCodeType,
  crewResourceDetailQueries,
  CrewResourceViewModel,
  effectiveResourceDetail,
  getOverheadsLabel,
  newCrewResourceId,
  saveCrewChange,
  type CrewChange,
  type CrewResourceDetail,
  type CrewResourceLink,
} from '../../crews/index';
import { ControlType } from '../../../core/foundation';
import { isServerVersionAtLeast } from '../../../core/server';
import { FieldGroupViewModel, type FieldViewModel } from '../../../ui/controls';
import { ellipseText } from '../../../ui/kit/textHelper';
import { usersSearchQueries } from '../../../home';
import { assetRegisterSearchQueries, CrewResourceFieldLabels, employeeSearchQueries, itemTypeSearchDataQueries, standardCodeSearchQueries } from '../../data/index';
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
const OVERHEADS_LABEL_PHONE = 25;
const OVERHEADS_LABEL_TABLET = 35;
export const CREW_RESOURCE_DETAILS_NOT_INITIALISED = 'CrewsResourceDetailsDataSource is not initialised.';

/** A field definition the server sends beside a field of the record ("{field}_fieldDef"). */
interface FieldDefinition {
  Label?: unknown;
  ValidationValue?: unknown;
  Mandatory?: unknown;
}

type PickValue = { code: string; description: string };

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
const ACTIVE_STATUS_DESCRIPTION = 'Active';
const SAVED_ENTITY = 'Crew Resource';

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
  private positionTypes: PickValue[] = [];
  private statuses: PickValue[] = [];
  private users: PickValue[] = [];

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
    const codes = async (type: string): Promise<PickValue[]> =>
      (await standardCodeSearchQueries.getStandardCodesForType(type)).map((code) => ({ code: text(code.StandardCode), description: text(code.StandardCodeDescription) }));
    this.positionTypes = await codes(text(this.fieldDefinition('CrewResourcePositionType').ValidationValue) || POSITION_TYPE_CODES);
    this.statuses = await codes(text(this.fieldDefinition('CrewResourceStatus').ValidationValue) || STATUS_CODES);
    if (this.crewResource.crewResourceType === CrewResourceTypeCode.LabourItemType) {
      this.users = (await usersSearchQueries.getActiveUsers()).map((user) => ({ code: user.code, description: user.description }));
    }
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

  private fieldDefinition(field: string): FieldDefinition {
    const definition = this.crewResource.detailData[`${field}_fieldDef`];
    return typeof definition === 'object' && definition !== null ? definition : {};
  }

  private current(field: 'CrewResourcePositionType' | 'CrewResourceStatus' | 'UserId', fallback: string, fallbackDescription: string): PickValue {
    const edit = text(this.edits[field]);
    return edit !== '' ? { code: edit, description: text(this.edits[`${field}_Desc`]) } : { code: fallback, description: fallbackDescription };
  }

  /** The Details fields: what the resource stands for, read-only, then its position, status, overheads flag and user. */
  getDetailsFieldGroup(): FieldGroupViewModel {
    // Screens hand the resource in from their inputs, which a bad opener can leave out.
    const resource = this.crewResource as CrewResourceViewModel | undefined;
    if (resource === undefined) throw new Error(CREW_RESOURCE_DETAILS_NOT_INITIALISED);
    const type = resource.crewResourceType;
    const fields: FieldViewModel[] = [];
    const readOnly = (fieldName: string, fieldLabel: string, value: unknown, valueDescription: string): FieldViewModel => ({
      fieldName,
      fieldLabel,
      controlType: ControlType.COMBO,
      value,
      valueDescription,
      isReadOnly: true,
    });
    if (type === CrewResourceTypeCode.LabourEmployee) {
      fields.push(
        readOnly('Company', CrewResourceFieldLabels.Company, resource.companyCode, this.companyName),
        readOnly('Employee', CrewResourceFieldLabels.Employee, resource.employeeId, resource.title),
      );
    }
    if (resource.assetRegisterName !== '') fields.push(readOnly('AssetRegister', CrewResourceFieldLabels.AssetRegister, resource.assetRegisterName, resource.assetRegisterDescription));
    if (resource.assetNumber !== '') fields.push(readOnly('AssetNumber', CrewResourceFieldLabels.AssetNumber, resource.assetNumber, resource.title));
    if (resource.itemType !== '') fields.push(readOnly('ItemType', CrewResourceFieldLabels.ItemType, resource.itemType, resource.itemTypeDescription));
    if (resource.itemCode !== '') fields.push(readOnly('ItemCode', CrewResourceFieldLabels.ItemCode, resource.itemCode, resource.itemCodeDescription));
    const position = this.current('CrewResourcePositionType', resource.crewResourcePositionType, resource.crewResourcePositionTypeDescription);
    if (type === CrewResourceTypeCode.LabourEmployee || type === CrewResourceTypeCode.LabourItemType) {
      fields.push({
        fieldName: 'CrewResourcePositionType',
        fieldLabel: text(this.fieldDefinition('CrewResourcePositionType').Label) || CrewResourceFieldLabels.CrewResourcePositionType,
        controlType: ControlType.SELECTION_CODE,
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
      const definition = this.fieldDefinition('CrewResourceStatus');
      fields.push({
        fieldName: 'CrewResourceStatus',
        fieldLabel: text(definition.Label) || CrewResourceFieldLabels.Status,
        controlType: ControlType.SELECTION_CODE,
        value: status.code,
        valueDescription: status.description,
        shouldDisplayValueCode: false,
        mandatory: typeof definition.Mandatory === 'boolean' ? definition.Mandatory : true,
        getPicklistValues: () => this.statuses,
        onPicklistValueSelected: (code, description) => this.setEdit('CrewResourceStatus', code === null ? '' : text(code), description),
      });
    }
    fields.push({
      fieldName: 'IncludedInOverheads',
      fieldLabel: CrewResourceFieldLabels.IncludedInOverheads(ellipseText(getOverheadsLabel(), OVERHEADS_LABEL_PHONE, OVERHEADS_LABEL_TABLET) ?? ''),
      controlType: ControlType.CHECK_BOX,
      value: this.isIncludedInOverheads,
      checked: this.isIncludedInOverheads,
      onCheckedChanged: (checked) => this.setEdit('IncludedInOverheads', checked),
    });
    if (type === CrewResourceTypeCode.LabourItemType) {
      const user = this.current('UserId', resource.userId, resource.userId_Desc);
      fields.push({
        fieldName: 'UserId',
        fieldLabel: CrewResourceFieldLabels.UserId,
        controlType: ControlType.COMBO,
        value: user.code,
        valueDescription: user.description,
        shouldDisplayValueCode: false,
        // A supervisor stands for a user of the suite; a member need not.
        mandatory: position.code !== CrewResourcePositionTypeCode.Member,
        getPicklistValues: () => this.users,
        onPicklistValueSelected: (code, description) => this.setEdit('UserId', code === null ? '' : text(code), description),
      });
    }
    return new FieldGroupViewModel('Details', '', fields);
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

  /**
   * A crew resource record's local edits and server data as stored now: a
   * change is written over them, never over what the screen read when it
   * opened (a sync may have sent those edits since).
   */
  private async storedNow(crewResourceId: string): Promise<{ updateData: JsonRecord; data: JsonRecord }> {
    const record = await crewResourceDetailQueries.getCrewResource(crewResourceId);
    return { updateData: { ...(record?.updateData ?? {}) }, data: { ...(record?.data ?? {}) } };
  }

  /** Saves a change of this resource with the crew record and the crew's task. */
  private saveChange(change: Omit<CrewChange, 'crewName' | 'entityName'>): Promise<unknown> {
    return saveCrewChange({ crewName: this.crewResource.crewName, entityName: SAVED_ENTITY, ...change });
  }

  /**
   * Stores the edits over the record's own and hands the record back to the
   * view model, so it shows what was saved. A resource made primary
   * supervisor demotes the crew's previous one to supervisor in the same
   * save: the crew keeps one primary supervisor.
   */
  async saveChanges(): Promise<void> {
    const updateData = { ...(await this.storedNow(this.crewResource.crewResourceId)).updateData, ...this.edits };
    const otherEdits: OtherRecordEdits[] = [];
    if (text(updateData.CrewResourcePositionType) === CrewResourcePositionTypeCode.PrimarySupervisor && !this.crewResource.isPrimarySupervisor) {
      const records = await crewResourceDetailQueries.getCrewResources(this.crewResource.crewName);
      for (const record of records) {
        if (record.detailId === this.crewResource.detailId || record.status === StatusCodes.PENDING_DELETE) continue;
        if (effectiveResourceDetail(record).CrewResourcePositionType !== CrewResourcePositionTypeCode.PrimarySupervisor) continue;
        otherEdits.push({
          detailId: record.detailId,
          edits: { ...(record.updateData ?? {}), CrewResourcePositionType: CrewResourcePositionTypeCode.Supervisor, CrewResourcePositionType_Desc: CrewResourcePositionTypeDescription.Supervisor },
        });
      }
    }
    await this.saveChange({ detailId: this.crewResource.detailId, edits: updateData, otherEdits });
    this.crewResource = this.crewResource.setCrewResourceDetail({ ...this.crewResource.crewResourceDetail, updateData });
  }

  private withOperatedPlant(operated: CrewResourceViewModel[], updateData: JsonRecord): void {
    this.crewResource = this.crewResource.withOperatedPlantResources({ ...this.crewResource.crewResourceDetail, updateData }, operated);
  }

  /** Adds plant the employee operates: a plant asset (its asset row) or a plant item code (its item code row). */
  async addOperatedPlantResource(resourceType: string, chosen: JsonRecord): Promise<void> {
    const crewName = this.crewResource.crewName;
    const resourceId = newCrewResourceId();
    const typeDescription = (await standardCodeSearchQueries.getStandardCodesForType(CrewResourceTypeStandardCodeType)).find((code) => text(code.StandardCode) === CrewResourceTypeCode.LabourEmployeePlant);
    const detail: CrewResourceDetail = {
      CrewResourceId: resourceId,
      CrewName: crewName,
      CrewResourceType: CrewResourceTypeCode.LabourEmployeePlant,
      CrewResourceType_Desc: text(typeDescription?.StandardCodeDescription),
      IncludedInOverheads: false,
      CrewResourceStatus: CrewResourceStatusCode.Active,
      CrewResourceStatus_Desc: ACTIVE_STATUS_DESCRIPTION,
      CompanyCode: 0,
      EmployeeId: 0,
    };
    const descriptions: { itemTypeDescription?: string; assetRegisterDescription?: string; assetNumber?: string } = {};
    if (resourceType === CrewResourceTypeCode.PlantItemType) {
      const itemTypeDescription = await itemTypeSearchDataQueries.getItemTypeDescription(text(chosen.ItemType));
      Object.assign(detail, {
        CrewResourceId_Desc: text(chosen.Description),
        ItemType: text(chosen.ItemType),
        ItemType_Desc: itemTypeDescription,
        ItemCode: text(chosen.ItemCode),
        ItemCode_Desc: text(chosen.Description),
      });
      descriptions.itemTypeDescription = itemTypeDescription || undefined;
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
      descriptions.assetRegisterDescription = text(register?.Description) || undefined;
      descriptions.assetNumber = text(chosen.aAssetNumber) || undefined;
    }
    const json = JSON.stringify(detail);
    const stored = await this.storedNow(this.crewResource.crewResourceId);
    const edits: JsonRecord = stored.updateData;
    const local = linksOf(edits.CrewResourceLinks);
    edits.CrewResourceLinks = [
      ...local,
      {
        CrewName: crewName,
        CrewResourceId: this.crewResource.crewResourceId,
        SequenceNumber: nextLinkSequence(local, linksOf(stored.data.CrewResourceLinks)),
        LinkedCrewResourceId: resourceId,
      } satisfies CrewResourceLink,
    ];
    // The plant, its place in the crew's tree, the employee's link to it and the crew's task are stored together (and
    // before the screen shows it): plant without its link or outside the tree would stay on the device unsent.
    await this.saveChange({
      detailId: this.crewResource.detailId,
      edits,
      steps: [
        async (crewDetailId) => {
          const detailId = await createDetailRecord(crewResourceEntity.entityId, resourceId, crewName, CrewResourceTypeCode.LabourEmployeePlant, ...EMPTY_KEYS, json, null, json, DetailSourceCodes.CREATED, StatusCodes.UNSAVED_CHANGES);
          await addDetailDependency(crewDetailId, detailId, crewDetailId);
        },
      ],
    });
    const record = await crewResourceDetailQueries.getCrewResource(resourceId);
    if (record === undefined) throw new Error(`The operated plant '${resourceId}' was saved but cannot be read.`);
    this.withOperatedPlant([...this.crewResource.operatedPlantResources, new CrewResourceViewModel({ record, ...descriptions })], edits);
    this.onChange?.();
  }

  /**
   * Removes operated plant (status "D"; other statuses are not handled
   * here), saved as one: the employee's link to it goes, plant added on the
   * device goes with its dependency rows, and plant the server has waits as
   * PendingDelete for the crew's task. A save that fails leaves the plant as
   * it was.
   */
  async onUpdateCrewResourceStatusSelected(crewResourceId: string, status: string): Promise<void> {
    if (status !== CrewResourceStatusCode.Deleted) return;
    const plant = this.crewResource.operatedPlantResources.find((entry) => entry.crewResourceId === crewResourceId);
    if (plant === undefined) return;
    const edits: JsonRecord = (await this.storedNow(this.crewResource.crewResourceId)).updateData;
    if (Array.isArray(edits.CrewResourceLinks)) edits.CrewResourceLinks = linksOf(edits.CrewResourceLinks).filter((link) => link.LinkedCrewResourceId !== crewResourceId);
    const created = plant.crewResourceDetail.detailSource === DetailSourceCodes.CREATED;
    await this.saveChange({
      detailId: this.crewResource.detailId,
      edits,
      steps: [
        async () => {
          if (created) {
            await deleteByDetailId(plant.detailId, true);
            return true;
          }
          return (await updateDetailStatus(plant.detailId, StatusCodes.PENDING_DELETE)).rowsAffected > 0;
        },
      ],
    });
    this.withOperatedPlant(
      this.crewResource.operatedPlantResources.filter((entry) => entry !== plant),
      edits,
    );
    this.onChange?.();
  }

  async onUpdateCrewResourceIncludedInOverheads(crewResourceId: string, included: boolean): Promise<void> {
    const plant = this.crewResource.operatedPlantResources.find((entry) => entry.crewResourceId === crewResourceId);
    if (plant === undefined) return;
    const updateData = { ...(await this.storedNow(plant.crewResourceId)).updateData, IncludedInOverheads: included };
    await this.saveChange({ detailId: plant.detailId, edits: updateData });
    const changed = plant.setCrewResourceDetail({ ...plant.crewResourceDetail, updateData });
    this.withOperatedPlant(
      this.crewResource.operatedPlantResources.map((entry) => (entry === plant ? changed : entry)),
      this.crewResource.updateData,
    );
    this.onChange?.();
  }
}
