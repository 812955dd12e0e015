/**
 * One crew resource shaped for the crew screens. It reads its record and
 * never writes to the database; "effective" values are the local edit when
 * one is held, else the server's.
 */
import {
  CrewResourcePositionTypeCode,
  CrewResourceStatusCode,
  CrewResourceTypeCode,
  isLabourType,
  type CrewResourceDetail,
  type CrewResourceRecord,
  type JsonRecord,
} from './crewCodes';
import { textOrFiniteNumberOf } from '../../core/foundation';

export type OnUpdateCrewResource = (resource: CrewResourceViewModel) => Promise<void> | void;

/**
 * Everything a view model holds beyond its own logic. The copies made further down spread this
 * whole object, so a part added here carries over to them without further code.
 */
export interface CrewResourceViewModelParts {
  record: CrewResourceRecord;
  onUpdateCrewResource?: OnUpdateCrewResource;
  searchData?: JsonRecord;
  operatedPlantResources?: CrewResourceViewModel[];
  jobTitle?: string;
  itemTypeDescription?: string;
  userIdDescription?: string;
  assetRegisterDescription?: string;
  assetNumber?: string;
}

/**
 * Zero and false count as values; undefined, null and the empty string do not. An edit of 0 or
 * false therefore wins in effective(), while an empty one falls back to the stored field.
 */
function hasValue(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '';
}

export class CrewResourceViewModel {
  private readonly parts: CrewResourceViewModelParts;

  constructor(parts: CrewResourceViewModelParts) {
    this.parts = parts;
  }

  get crewResourceDetail(): CrewResourceRecord {
    return this.parts.record;
  }

  get detailId(): string {
    return this.parts.record.detailId;
  }

  get detailData(): CrewResourceDetail {
    return this.parts.record.data ?? {};
  }

  get updateData(): JsonRecord {
    return this.parts.record.updateData ?? {};
  }

  /**
   * Assigning merges instead of replacing: { UserId: 'X' } over { CrewResourceStatus: 'I' } leaves
   * both edits. The merged object is put on the record itself, so whoever else holds the same
   * record object sees it too.
   */
  set updateData(fields: JsonRecord) {
    this.parts.record.updateData = { ...(this.parts.record.updateData ?? {}), ...fields };
  }

  get searchData(): JsonRecord {
    return this.parts.searchData ?? {};
  }

  get onUpdateCrewResource(): OnUpdateCrewResource | undefined {
    return this.parts.onUpdateCrewResource;
  }

  /**
   * The edit is looked up field by field, so a record with one edited field still shows its stored
   * values for the others. A code and its description are resolved separately here;
   * statusDescription does it differently to keep the pair together.
   */
  private effective(field: string): unknown {
    const edit = this.parts.record.updateData?.[field];
    return hasValue(edit) ? edit : this.detailData[field];
  }

  /**
   * Built from stored values alone, for example "1/A/LB", so a local edit does not change the key
   * of a resource already listed.
   */
  get key(): string {
    return [this.crewResourceId, this.crewName, this.crewResourceType].join('/');
  }

  get crewResourceId(): string {
    return textOrFiniteNumberOf(this.detailData.CrewResourceId);
  }

  get crewResourceType(): string {
    return textOrFiniteNumberOf(this.detailData.CrewResourceType);
  }

  get crewName(): string {
    return textOrFiniteNumberOf(this.detailData.CrewName);
  }

  /**
   * A missing id gives 0, and attributes would show that as "0"; text that is no number gives NaN.
   */
  get employeeId(): number {
    return Number(this.detailData.EmployeeId ?? 0);
  }

  get companyCode(): number {
    return Number(this.detailData.CompanyCode ?? 0);
  }

  get itemType(): string {
    return textOrFiniteNumberOf(this.detailData.ItemType);
  }

  get itemCode(): string {
    return textOrFiniteNumberOf(this.detailData.ItemCode);
  }

  get crewResourcePositionType(): string {
    return textOrFiniteNumberOf(this.effective('CrewResourcePositionType'));
  }

  get crewResourcePositionTypeDescription(): string {
    return textOrFiniteNumberOf(this.effective('CrewResourcePositionType_Desc'));
  }

  get isSupervisor(): boolean {
    return this.crewResourcePositionType === CrewResourcePositionTypeCode.Supervisor;
  }

  get isPrimarySupervisor(): boolean {
    return this.crewResourcePositionType === CrewResourcePositionTypeCode.PrimarySupervisor;
  }

  get status(): string {
    return textOrFiniteNumberOf(this.effective('CrewResourceStatus'));
  }

  /**
   * Which description is read depends on the status code, not on the description itself. With an
   * edited status and no edited description this is blank, so the stored text of the old status is
   * not shown beside the new code.
   */
  get statusDescription(): string {
    const edits = this.parts.record.updateData;
    return hasValue(edits?.CrewResourceStatus) ? textOrFiniteNumberOf(edits?.CrewResourceStatus_Desc) : textOrFiniteNumberOf(this.detailData.CrewResourceStatus_Desc);
  }

  /**
   * Anything but "A" counts as inactive: "I", "D" and also a record without a status.
   */
  get isInactive(): boolean {
    return this.status !== CrewResourceStatusCode.Active;
  }

  /**
   * The field's presence among the edits decides, so an edit of false wins over a stored true.
   * Only the boolean true means included; 1 or "Y" reads as false.
   */
  get isIncludedInOverheads(): boolean {
    const edits = this.parts.record.updateData;
    if (edits !== null && edits !== undefined && 'IncludedInOverheads' in edits) return edits.IncludedInOverheads === true;
    return this.detailData.IncludedInOverheads === true;
  }

  get isExcludedFromOverheads(): boolean {
    return !this.isIncludedInOverheads;
  }

  get userId(): string {
    return textOrFiniteNumberOf(this.effective('UserId'));
  }

  /**
   * Falls back to the description handed in with the parts; the stored UserId_Desc is not
   * consulted.
   */
  get userId_Desc(): string {
    const edit = textOrFiniteNumberOf(this.parts.record.updateData?.UserId_Desc);
    return edit !== '' ? edit : (this.parts.userIdDescription ?? '');
  }

  get title(): string {
    return textOrFiniteNumberOf(this.detailData.CrewResourceId_Desc) || textOrFiniteNumberOf(this.searchData.aDescription) || textOrFiniteNumberOf(this.searchData.icDescription);
  }

  get jobTitle(): string {
    return this.parts.jobTitle ?? '';
  }

  get itemTypeDescription(): string {
    return this.parts.itemTypeDescription ?? '';
  }

  get itemCodeDescription(): string {
    return textOrFiniteNumberOf(this.detailData.ItemCode_Desc) || textOrFiniteNumberOf(this.searchData.icDescription);
  }

  get operatedPlantResources(): CrewResourceViewModel[] {
    return this.parts.operatedPlantResources ?? [];
  }

  /**
   * Depends on the operated plant having been supplied, through the constructor or
   * withOperatedPlantResources; until then a labour resource reads as no operator.
   */
  get isOperator(): boolean {
    return isLabourType(this.crewResourceType) && this.operatedPlantResources.length > 0;
  }

  get assetRegisterName(): string {
    return textOrFiniteNumberOf(this.detailData.AssetRegisterName) || textOrFiniteNumberOf(this.searchData.arcAssetRegisterName);
  }

  get assetRegisterDescription(): string {
    return this.parts.assetRegisterDescription || textOrFiniteNumberOf(this.searchData.arcDescription);
  }

  /**
   * Joined with || and not ??, so an empty text from the parts also falls through to the record
   * and then to the search row.
   */
  get assetNumber(): string {
    return this.parts.assetNumber || textOrFiniteNumberOf(this.detailData.AssetNumber) || textOrFiniteNumberOf(this.searchData.aAssetNumber);
  }

  get assetNumberDescription(): string {
    return textOrFiniteNumberOf(this.detailData.AssetNumber_Desc) || textOrFiniteNumberOf(this.searchData.aDescription);
  }

  /** The short texts under the title. */
  get attributes(): string[] {
    // The order of the cases matters: an employee is tested first, so one that also carries an
    // asset number still shows the employee id, for example ["5", "Hand"].
    const type = this.crewResourceType;
    if (type === CrewResourceTypeCode.LabourEmployee) return [String(this.employeeId), ...(this.jobTitle === '' ? [] : [this.jobTitle])];
    // Both entries are returned even when blank, unlike the employee and item cases, which leave
    // out an empty second text.
    if (type === CrewResourceTypeCode.PlantAsset || this.assetNumber !== '') return [this.assetNumber, this.assetRegisterDescription];
    if (this.itemCode === '') return [];
    return [this.itemCode, ...(this.itemTypeDescription === '' ? [] : [this.itemTypeDescription])];
  }

  /** The same resource over a re-read record. */
  /** The same resource with this record and operated plant. */
  withOperatedPlantResources(record: CrewResourceRecord, operatedPlantResources: CrewResourceViewModel[]): CrewResourceViewModel {
    // Returns a new view model and leaves this one as it was; the callback, search row and
    // descriptions are shared with the copy.
    return new CrewResourceViewModel({ ...this.parts, record, operatedPlantResources });
  }

  /**
   * Nothing changes on this instance, so the caller must keep the returned one. An edited user
   * description is copied into the parts, which lets it outlast the edits: a later record without
   * updateData still shows it.
   */
  setCrewResourceDetail(record: CrewResourceRecord): CrewResourceViewModel {
    const userIdDescription = textOrFiniteNumberOf(record.updateData?.UserId_Desc);
    return new CrewResourceViewModel({ ...this.parts, record, userIdDescription: userIdDescription !== '' ? userIdDescription : this.parts.userIdDescription });
  }
}
