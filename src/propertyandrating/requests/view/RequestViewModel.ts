/**
 * One customer request as its screen draws it: the header's texts, the tabs'
 * groups and lists, and the map's layers and locations of the request, its
 * properties, land and streets. Made anew for each drawing and never changed
 * after; it holds the data source's lists, not copies.
 */
import type { MapLayer, MapLocation } from '../../../maps/index';
import type { FieldGroupViewModel } from '../../../ui/controls/FieldViewModel';
import { AssociationStatus, RequestLabels } from '../../core/index';
import { associationsWithPropertyKeys, type AssociationRecord, type JsonRecord, type NameSearchData, type PropertySearchData } from '../../names/index';
import { formatDueDate } from '../stages/requestStageRules';
import { textOrFiniteNumberOf } from '../../../core/foundation';

/**
 * One entry of a request's association lists: the linked record's master system, system and id.
 * @public a shape of the suite's records, kept for the features that come to name it
 */
export interface LinkedEntityReference {
  MasterSystem?: unknown;
  LinkedEntitySystem?: unknown;
  LinkedEntityId?: unknown;
}

/** One associated record of a request, with the request's entries that name it. */
export interface LinkedEntityGroup {
  AssociationDetails: JsonRecord[];
  PropertyDetails?: JsonRecord;
  LandDetails?: { MasterSystem: string; PropSystem: string; FmtLegalDesc: string; LandId: string; Notes: string; SpatialId: string };
  StreetDetails?: { MasterSystem: string; PropSystem: string; StreetId: string; Status: string; Description: string; FormatStreetDescription: string; SpatialId: string };
}

export class RequestViewModel {
  private readonly currentAssociations: AssociationRecord[];

  constructor(
    readonly detailId: string,
    private readonly record: JsonRecord,
    readonly stageDescription: string,
    readonly requestMapLocations: MapLocation,
    readonly land: readonly LinkedEntityGroup[],
    readonly landMapLocations: readonly MapLocation[],
    readonly propertyMapLocations: readonly MapLocation[],
    readonly mapLayers: readonly MapLayer[],
    readonly fieldGroups: readonly FieldGroupViewModel[],
    readonly questionsAndAnswers: readonly FieldGroupViewModel[],
    readonly requestAssociations: readonly AssociationRecord[],
    readonly requestResolutionFields: FieldGroupViewModel,
    readonly requestResolutionRequired: boolean,
    readonly allowCloseAuthorisation: boolean,
    readonly allowUpdateAuthorisation: boolean,
    readonly savedResolutionCode: string,
    readonly streets: readonly LinkedEntityGroup[],
    readonly streetMapLocations: readonly MapLocation[],
    readonly associatedProperties: readonly PropertySearchData[],
    readonly propertyTypeDescriptionLookup: ReadonlyMap<string, string>,
    readonly names: readonly NameSearchData[],
    readonly nameCommunicationMethods: readonly JsonRecord[],
  ) {
    this.currentAssociations = requestAssociations.filter((association) => textOrFiniteNumberOf(association.Status) === AssociationStatus.Current);
  }

  get description(): string {
    return textOrFiniteNumberOf(this.record.Description);
  }

  /** The address on one line: every whitespace character a blank. */
  get address(): string {
    return textOrFiniteNumberOf(this.record.Address).replace(/\s/g, ' ');
  }

  /** "Due" and the deadline as a date-time, or "No due date". */
  get dueDate(): string {
    const due = formatDueDate(this.record.DeadlineDate);
    return due === '' ? RequestLabels.NoDueDate : `${RequestLabels.Due} ${due}`;
  }

  get requestReferenceId(): string {
    return textOrFiniteNumberOf(this.record.ReferenceId);
  }

  get requestId(): string {
    return textOrFiniteNumberOf(this.record.RequestId);
  }

  get requestSystem(): string {
    return textOrFiniteNumberOf(this.record.RequestSystem);
  }

  get masterSystem(): string {
    return textOrFiniteNumberOf(this.record.MasterSystem);
  }

  /** The associations whose status is current, in their order. */
  get currentRequestAssociations(): readonly AssociationRecord[] {
    return this.currentAssociations;
  }

  /** Every association, current or not, of which either side is the property (a side that names no master system has the association's). */
  getAssociationsWithProperty(masterSystem: string, propertySystem: string, propertyId: string): AssociationRecord[] {
    return associationsWithPropertyKeys(this.requestAssociations, masterSystem, propertySystem, propertyId);
  }
}
