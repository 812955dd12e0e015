/**
 * One crew for its supervisor: the crew's resources split into labour and
 * plant, and the supervisor's changes (add, make active or inactive, remove,
 * take over an edited resource), each written as local record edits under
 * the crew record and queued with the crew's EDIT task. The crew keeps one
 * primary supervisor.
 */
import { crewResourceEntity } from '../../../core/entities/assetmanagement';
import { DetailSourceCodes, showInfoNotification, StatusCodes } from '../../../core/foundation';
import { addDetailDependency, createDetailRecord, deleteByDetailId, storeDetailEdits, updateDetailStatus } from '../../../core/sync/detail';
import { setNotProcessedTasksToPendingSaveForDetailId } from '../../../core/sync/tasks';
import { CrewMessages, employeeSearchQueries, standardCodeSearchQueries } from '../../data/index';
import {
  CrewResourcePositionTypeCode,
  CrewResourcePositionTypeDescription,
  CrewResourceStatusCode,
  CrewResourceStatusStandardCodeType,
  CrewResourceTypeCode,
  isLabourType,
  isPlantType,
  newCrewResourceId,
  textOf,
  type CrewResourceDetail,
  type JsonRecord,
} from '../crewCodes';
import { saveCrewSyncTask } from '../crewTask';
import { ensureCrewRecord } from '../hooks/crewSyncHooks';
import { crewDetailQueries, crewResourceDetailQueries, crewResourceSearchQueries, crewSearchQueries } from '../queries/crewQueries';
import { CrewResourceViewModel } from '../CrewResourceViewModel';

export const NOT_INITIALISED = 'CrewsDetailsDataSource is not initialised.';

const EMPTY_KEYS = ['', '', '', '', '', '', ''] as const;
const PRIMARY_SUPERVISOR_MESSAGE_LIFETIME_MS = 5000;

/** Primary supervisor first, then supervisors, then by title. */
export function crewResourceCompare(a: CrewResourceViewModel, b: CrewResourceViewModel): number {
  const rank = (resource: CrewResourceViewModel): number => (resource.isPrimarySupervisor ? 0 : resource.isSupervisor ? 1 : 2);
  return rank(a) - rank(b) || a.title.localeCompare(b.title);
}

export class CrewsDetailsDataSource {
  private _crewName: string | undefined;
  private _crewDescription: string | undefined;
  private crewDetailId: string | undefined;
  private _crewResources: CrewResourceViewModel[] | undefined;
  private _labour: CrewResourceViewModel[] | undefined;
  private _plant: CrewResourceViewModel[] | undefined;
  private statusDescriptions: Map<string, string> | undefined;
  private onChange: (() => void) | undefined;
  /** Only the latest load sets the lists; an older one that ends later is dropped. */
  private loadGeneration = 0;

  constructor(crewName?: string, crewDescription?: string) {
    this._crewName = crewName;
    this._crewDescription = crewDescription;
  }

  private required<T>(value: T | undefined): T {
    if (value === undefined) throw new Error(NOT_INITIALISED);
    return value;
  }

  get crewName(): string {
    return this.required(this._crewName);
  }

  get crewDescription(): string {
    return this.required(this._crewDescription);
  }

  get crewResources(): CrewResourceViewModel[] {
    return this.required(this._crewResources);
  }

  get crewLabour(): CrewResourceViewModel[] {
    return this.required(this._labour);
  }

  get crewPlant(): CrewResourceViewModel[] {
    return this.required(this._plant);
  }

  async initialise(useSupervisedCrew: boolean, onChange?: () => void): Promise<boolean> {
    const generation = ++this.loadGeneration;
    if (useSupervisedCrew) {
      const supervised = await crewSearchQueries.getSupervisedCrews();
      if (supervised.length !== 1) {
        this._crewName = undefined;
        this._crewDescription = undefined;
        return false;
      }
      const [only] = supervised;
      this._crewName = only?.data.cCrewName;
      this._crewDescription = only?.data.cDescription;
    }
    const crewName = this._crewName;
    if (crewName === undefined || crewName === '') return false;
    const crewRecord = await crewDetailQueries.getCrew(crewName);
    const [rows, records] = await Promise.all([crewResourceSearchQueries.getCrewResources(crewName), crewResourceDetailQueries.getCrewResources(crewName)]);
    const live = records.filter((record) => record.status !== StatusCodes.PENDING_DELETE);
    const liveIds = new Set(live.map((record) => record.entityKey1));
    const jobTitles = new Map<number, string>();
    await Promise.all(
      live
        .filter((record) => record.data?.CrewResourceType === CrewResourceTypeCode.LabourEmployee)
        .map(async (record) => {
          const employee = await employeeSearchQueries.getEmployeeData(textOf(record.data?.EmployeeId));
          if (employee !== null) jobTitles.set(Number(record.data?.EmployeeId), textOf(employee.jobTitle));
        }),
    );
    const update = (resource: CrewResourceViewModel): Promise<void> => this.updateCrewResource(resource);
    const searchDataOf = (id: string): JsonRecord | undefined => rows.find((row) => row.entityKey1 === id)?.data;
    const resources = live.map((record) => {
      const links = [...(record.data?.CrewResourceLinks ?? []), ...((record.updateData?.CrewResourceLinks as CrewResourceDetail['CrewResourceLinks']) ?? [])]
        .filter((link) => liveIds.has(textOf(link.LinkedCrewResourceId)))
        .sort((a, b) => Number(a.SequenceNumber) - Number(b.SequenceNumber));
      const operated = links.flatMap((link) => {
        const linked = live.find((candidate) => candidate.entityKey1 === textOf(link.LinkedCrewResourceId));
        return linked === undefined ? [] : [new CrewResourceViewModel({ record: linked, onUpdateCrewResource: update, searchData: searchDataOf(linked.entityKey1) })];
      });
      return new CrewResourceViewModel({
        record,
        onUpdateCrewResource: update,
        searchData: searchDataOf(record.entityKey1),
        operatedPlantResources: operated,
        jobTitle: jobTitles.get(Number(record.data?.EmployeeId)),
      });
    });
    if (generation !== this.loadGeneration) return this._crewResources !== undefined;
    this.crewDetailId = crewRecord?.detailId;
    this._crewResources = resources.sort(crewResourceCompare);
    this.populateLabourAndPlant();
    this.onChange = onChange;
    return true;
  }

  private populateLabourAndPlant(): void {
    const resources = this._crewResources ?? [];
    this._labour = resources.filter((resource) => isLabourType(resource.crewResourceType));
    this._plant = resources.filter((resource) => isPlantType(resource.crewResourceType));
  }

  /** The crew record every change hangs under, made when the crew has none yet, so that each change reaches the server. */
  private async crewRecordId(): Promise<string> {
    if (this.crewDetailId === undefined) this.crewDetailId = await ensureCrewRecord(this.crewName, StatusCodes.UNSAVED_CHANGES);
    return this.crewDetailId;
  }

  private async markCrewForSync(): Promise<void> {
    const crewDetailId = await this.crewRecordId();
    await updateDetailStatus(crewDetailId, StatusCodes.UNSAVED_CHANGES);
    await saveCrewSyncTask(crewDetailId, this.crewName, this._crewDescription ?? '');
  }

  private async statusDescription(code: string): Promise<string | undefined> {
    if (this.statusDescriptions === undefined) {
      const codes = await standardCodeSearchQueries.getStandardCodesForType(CrewResourceStatusStandardCodeType);
      this.statusDescriptions = new Map(codes.map((entry) => [entry.StandardCode, entry.StandardCodeDescription]));
    }
    return this.statusDescriptions.get(code);
  }

  async onUpdateCrewResourceStatusSelected(crewResourceId: string, status: string): Promise<void> {
    const resource = this._crewResources?.find((entry) => entry.crewResourceId === crewResourceId);
    if (resource === undefined) return;
    await this.crewRecordId();
    const description = await this.statusDescription(status);
    if (status === CrewResourceStatusCode.Deleted) {
      if (resource.crewResourceDetail.detailSource === DetailSourceCodes.CREATED) await deleteByDetailId(resource.detailId, true);
      else {
        await updateDetailStatus(resource.detailId, StatusCodes.PENDING_DELETE);
        await setNotProcessedTasksToPendingSaveForDetailId(resource.detailId);
      }
      this._crewResources = (this._crewResources ?? []).filter((entry) => entry !== resource);
    } else {
      const edits: JsonRecord = { ...resource.updateData, CrewResourceStatus: status };
      if (description !== undefined) edits.CrewResourceStatus_Desc = description;
      else delete edits.CrewResourceStatus_Desc;
      await storeDetailEdits(resource.detailId, edits);
    }
    await this.markCrewForSync();
    const reread = await crewResourceDetailQueries.getCrewResource(crewResourceId);
    if (reread !== undefined && this._crewResources?.includes(resource) === true) {
      this._crewResources = this._crewResources.map((entry) => (entry === resource ? resource.setCrewResourceDetail(reread) : entry));
    }
    this.populateLabourAndPlant();
    this.onChange?.();
  }

  /** Takes over a resource saved on its own screen; a new primary supervisor demotes the previous one to supervisor. */
  async updateCrewResource(resource: CrewResourceViewModel): Promise<void> {
    if (this._crewResources !== undefined) {
      this._crewResources = this._crewResources.map((entry) => (entry.detailId === resource.detailId ? resource : entry));
      if (resource.isPrimarySupervisor) {
        const previous = this._crewResources.find((entry) => entry.crewResourceId !== resource.crewResourceId && entry.isPrimarySupervisor);
        if (previous !== undefined) {
          await storeDetailEdits(previous.detailId, {
            ...previous.updateData,
            CrewResourcePositionType: CrewResourcePositionTypeCode.Supervisor,
            CrewResourcePositionType_Desc: CrewResourcePositionTypeDescription.Supervisor,
          });
          const reread = await crewResourceDetailQueries.getCrewResource(previous.crewResourceId);
          if (reread !== undefined) this._crewResources = this._crewResources.map((entry) => (entry === previous ? previous.setCrewResourceDetail(reread) : entry));
          showInfoNotification(CrewMessages.CREW_PRIMARY_SUPERVISOR_CHANGED(previous.title, resource.title), PRIMARY_SUPERVISOR_MESSAGE_LIFETIME_MS);
        }
      }
      this.populateLabourAndPlant();
      await this.markCrewForSync();
    }
    this.onChange?.();
  }

  /** Adds a resource chosen on the add-resource screen: an employee, a labour or plant item code, or a plant asset. */
  async addCrewResource(resourceType: string, chosen: JsonRecord): Promise<void> {
    if (this._crewName === undefined) {
      this.onChange?.();
      return;
    }
    const crewName = this._crewName;
    const resourceId = newCrewResourceId();
    const active = (await this.statusDescriptionIfLoaded(CrewResourceStatusCode.Active)) ?? 'Active';
    const detail: CrewResourceDetail = { CrewResourceId: resourceId, CrewName: crewName, CrewResourceStatus: CrewResourceStatusCode.Active, CrewResourceStatus_Desc: active, CrewResourceType: resourceType };
    if (resourceType === CrewResourceTypeCode.LabourEmployee) {
      Object.assign(detail, {
        CrewResourceId_Desc: textOf(chosen.FullName),
        CrewResourceType_Desc: 'Labour Employee',
        CompanyCode: Number(chosen.jobCompanyCode ?? 0),
        CompanyCode_Desc: textOf(chosen.cmpCompanyName1),
        EmployeeId: Number(chosen.emEmployeeId ?? 0),
        CrewResourcePositionType: CrewResourcePositionTypeCode.Member,
        CrewResourcePositionType_Desc: CrewResourcePositionTypeDescription.Member,
        IncludedInOverheads: true,
      });
    } else if (resourceType === CrewResourceTypeCode.PlantAsset) {
      Object.assign(detail, {
        CrewResourceId_Desc: textOf(chosen.aDescription),
        CrewResourceType_Desc: 'Item Code',
        AssetRegisterName: textOf(chosen.aAssetRegisterName),
        AssetRegisterName_Desc: '',
        AssetNumberInternal: chosen.aAssetNumberInternal,
        AssetNumberInternal_Desc: textOf(chosen.aDescription),
        AssetNumber: textOf(chosen.aAssetNumber),
        AssetNumber_Desc: textOf(chosen.aDescription),
        IncludedInOverheads: false,
      });
    } else {
      const labour = resourceType === CrewResourceTypeCode.LabourItemType;
      Object.assign(detail, {
        CrewResourceId_Desc: textOf(chosen.Description),
        CrewResourceType_Desc: 'Item Code',
        CompanyCode: 0,
        EmployeeId: 0,
        ItemType: textOf(chosen.ItemType),
        ItemCode: textOf(chosen.ItemCode),
        ItemCode_Desc: textOf(chosen.Description),
        CrewResourcePositionType: labour ? CrewResourcePositionTypeCode.Member : '',
        CrewResourcePositionType_Desc: labour ? CrewResourcePositionTypeDescription.Member : '',
        IncludedInOverheads: labour,
      });
    }
    const json = JSON.stringify(detail);
    const detailId = await createDetailRecord(crewResourceEntity.entityId, resourceId, crewName, resourceType, ...EMPTY_KEYS, json, null, json, DetailSourceCodes.CREATED, StatusCodes.UNSAVED_CHANGES);
    const crewDetailId = await this.crewRecordId();
    await addDetailDependency(crewDetailId, detailId, crewDetailId);
    await this.markCrewForSync();
    const record = await crewResourceDetailQueries.getCrewResource(resourceId);
    if (record !== undefined) {
      const resource = new CrewResourceViewModel({ record, onUpdateCrewResource: (entry) => this.updateCrewResource(entry), jobTitle: textOf(chosen.jobTitle) });
      this._crewResources = [...(this._crewResources ?? []), resource];
      this.populateLabourAndPlant();
    }
    this.onChange?.();
  }

  private statusDescriptionIfLoaded(code: string): Promise<string | undefined> {
    return Promise.resolve(this.statusDescriptions?.get(code));
  }
}

