/**
 * A completed inspection of an application's history, read for its
 * read-only screen: the inspection as the server sent it (edits made on
 * the device never show here), its type and application, its field groups,
 * its checklists (their stage and scores put in the store, as the
 * checklist screen reads them) and its conditions. Nothing is written and
 * nothing is asked of the server: a record not yet read gives no model.
 */
import { applicationEntity } from '../../../core/entities/propertyandrating';
import { ControlType, isRecord, textOrFiniteNumberOf } from '../../../core/foundation';
import { read, readByDetailId, type EntityDetail } from '../../../core/sync/detail';
import { FieldGroupViewModel, type FieldViewModel } from '../../../ui/controls/FieldViewModel';
import { _formattedDateFromUTCString, _formattedDateTimeFromUTCString } from '../../../ui/kit/dateHelper';
import { Headings } from '../../core/index';
import type { JsonRecord } from '../../names/index';
import { getInspectionStatusDescription } from '../hooks/inspectionTaskHeader';
import { readConditions, type InspectionCondition } from '../records/inspectionRecords';
import { _getInspectionChecklistSummaries, initialiseInspectionChecklists, showInspectionChecklistStates, type ChecklistSummary, type InspectionChecklist } from './inspectionChecklists';
import type { ChecklistDefinition } from '../../../checklists';
import { getInspectionCustomFields } from './inspectionReads';
import { _getFieldControlType } from './inspectionFields';
import type { MapLayer, MapLocation } from '../../../maps';
import { emptyMapLocation, onLayer } from '../../names/index';
import { inspectionMapLayer, readInspectionMapLocation } from './inspectionMap';

const INSPECTION_TYPE_ENTITY_ID = 'PR.COM.INSPECTIONTYPE';
/** The statuses an inspection's status pick list offers. */
const STATUS_CODES: readonly string[] = ['A', 'B', 'P', 'T'];
/** Whatever its record says, a completed inspection's status reads so. */
const COMPLETED_STATUS_TEXT = 'Completed';

/**
 * Groups and their fields appear in the order written here. Each field name is also the key read
 * from the inspection record, and the stem of its companion keys: 'Notes' goes with
 * 'Notes_fieldDef' and 'Notes_Desc'. A name the record doesn't hold drops its field from the
 * screen without an error.
 */
const GROUPS: readonly { name: string; heading: string; fields: readonly string[] }[] = [
  { name: 'Details', heading: Headings.Details, fields: ['Description', 'Notes', 'ResponsibleTeam', 'ResponsiblePerson'] },
  { name: 'Results', heading: Headings.Results, fields: ['ResultType'] },
  { name: 'BookingDetails', heading: Headings.BookingDetails, fields: ['Status', 'BookedDateTime', 'BookedEndDateTime'] },
  { name: 'InspectionTimes', heading: Headings.InspectionTimes, fields: ['InspectDateTime', 'InspectEndDateTime', 'TotalInspectTime', 'TotalTravelTime'] },
];
const ADDITIONAL_DETAILS = 'AdditionalDetails';
/** Captions of the inspection's own fields, for a record that sends no definition of one. */
const FIELD_CAPTIONS: Readonly<Record<string, string>> = Object.freeze({
  Description: 'Description',
  Notes: 'Notes',
  ResponsibleTeam: 'Responsible Team',
  ResponsiblePerson: 'Responsible Person',
  ResultType: 'Result',
  Status: 'Status',
  BookedDateTime: 'Booked Date',
  BookedEndDateTime: 'Booked End Date',
  InspectDateTime: 'Inspection Date',
  InspectEndDateTime: 'Inspection End Date',
  TotalInspectTime: 'Total Inspection Time',
  TotalTravelTime: 'Total Travel Time',
});

export type CompletedInspectionConditionViewModel = InspectionCondition;

export interface CompletedInspectionViewModel {
  detailId: string;
  description: string;
  /**
   * Fixed text for the heading. The Status field inside the booking group is worked out separately
   * from the record, so the two can read differently.
   */
  inspectionStatusDescription: string;
  completedInspectionTypeDescription: string;
  completedInspectionResultDescription: string;
  /**
   * This and the four descriptions below come from the application's own record, which is looked
   * up separately and may be missing while the inspection is present.
   */
  applicationFileId: string;
  applicationTypeDescription: string;
  categoryDescription: string;
  applicationDescription: string;
  siteNameDescription: string;
  fieldGroups: FieldGroupViewModel[];
  checklistSummaries: ChecklistSummary[];
  conditions: CompletedInspectionConditionViewModel[];
  /** The inspection's layer, never editable: nothing is drawn on a completed inspection. */
  mapLayers: MapLayer[];
  completedInspectionMapLocations: MapLocation;
  /** A completed inspection shows no property locations. */
  propertyMapLocations: MapLocation[];
}

/**
 * Anything but an array gives an empty list, and entries that aren't records are dropped, so
 * callers can read properties off every entry without checking it first.
 */
function recordsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

/**
 * Lets a field with no definition be handled like one whose definition is empty: its label and
 * mandatory flag are simply absent.
 */
function recordOf(value: unknown): JsonRecord {
  return isRecord(value) ? value : {};
}

/**
 * Tests for the key, not for a value: { Notes: null } holds Notes, while {} does not. Calling
 * through the prototype keeps this working even if a record has a key named hasOwnProperty.
 */
function has(record: JsonRecord, name: string): boolean {
  return Object.prototype.hasOwnProperty.call(record, name);
}

/** The control of a field, by the inspection screen's rule. */
function controlOf(name: string, definition: JsonRecord): string {
  return _getFieldControlType(name, definition);
}

/**
 * Turns a raw value into what its control shows. Emptiness is settled first, so the branches below
 * never see null, undefined or ''. An absent check box value therefore gives null rather than
 * false, while a stored false reaches the check box branch and stays false.
 */
function shownValue(control: string, value: unknown): unknown {
  if (value === null || value === undefined || value === '') return control === ControlType.TEXT || control === ControlType.COMBO ? '' : null;
  // When the formatter gives back null or undefined, the raw text is shown instead, so the value
  // isn't lost from the screen. Plain dates follow the same rule.
  if (control === ControlType.DATE_TIME) return _formattedDateTimeFromUTCString(textOrFiniteNumberOf(value)) ?? textOrFiniteNumberOf(value);
  if (control === ControlType.DATE) return _formattedDateFromUTCString(textOrFiniteNumberOf(value)) ?? textOrFiniteNumberOf(value);
  // Just the boolean true ticks the box; the text 'true' or the number 1 leaves it clear.
  if (control === ControlType.CHECK_BOX) return value === true;
  return typeof value === 'number' ? value : textOrFiniteNumberOf(value);
}

/** One completed inspection, read once when its screen opens. */
export class CompletedInspectionViewDataSource {
  readonly completedInspectionDetailId: string;
  completedInspectionDetailRecord: EntityDetail | undefined;
  /**
   * Undefined both before initialise has run and when the record is absent or carries no data.
   * getCompletedInspectionViewModel tests this, not the initialised flag.
   */
  completedInspectionDetails: JsonRecord | undefined;
  completedInspectionType: JsonRecord | undefined;
  applicationDetails: JsonRecord | undefined;
  complianceSystem: JsonRecord | undefined;
  /**
   * Holds each custom field under its name, next to its '_fieldDef' and '_Desc' companions, the
   * same layout the inspection record uses. That is why one method can build both kinds of field.
   */
  completedInspectionCustomFields: JsonRecord = {};
  /** The checklists the inspection lists, as read, with their scores. */
  completedInspectionChecklists: InspectionChecklist[] = [];
  checklistDefinitions: ChecklistDefinition[] = [];
  completedInspectionConditions: CompletedInspectionConditionViewModel[] = [];
  completedInspectionMapLayer: MapLayer = inspectionMapLayer(undefined, false);
  /**
   * Must stay below the layer's declaration: property initialisers run from top to bottom, and
   * this one reads the layer.
   */
  completedInspectionMapLocations: MapLocation = onLayer(emptyMapLocation(), this.completedInspectionMapLayer);
  isDataSourceInitialised = false;

  constructor(detailId: string) {
    this.completedInspectionDetailId = detailId;
  }

  /**
   * Has to finish before the view model is asked for. The steps run one after another, and a
   * rejected read ends the method there, leaving the flag false and later properties at their
   * starting values.
   */
  async initialise(): Promise<void> {
    const record = await readByDetailId(this.completedInspectionDetailId);
    this.completedInspectionDetailRecord = record;
    // Takes Data alone and leaves the record's UpdateData aside, which is how device edits to the
    // inspection stay off this screen.
    const data = isRecord(record?.Data) ? record.Data : undefined;
    this.completedInspectionDetails = data;
    // Built before the location, which is read against this layer. Both are set even when the
    // record has no data.
    this.completedInspectionMapLayer = inspectionMapLayer(data, false);
    this.completedInspectionMapLocations = await readInspectionMapLocation(this.completedInspectionDetailId, this.completedInspectionMapLayer, record?.SpatialId ?? null);
    if (data !== undefined) {
      // Besides returning the checklists, this call puts each one's stage in the store, so reading
      // has an effect outside this object.
      const checklists = await initialiseInspectionChecklists(data);
      this.completedInspectionChecklists = checklists.inspectionChecklists;
      this.checklistDefinitions = checklists.checklistDefinitions;
      this.completedInspectionConditions = await readConditions(this.completedInspectionDetailId, data);
      this.completedInspectionCustomFields = await getInspectionCustomFields(data);
      // A record that isn't found, or whose Data isn't a record, gives undefined, so one missing
      // lookup leaves the others usable.
      const dataOf = async (entityId: string, key1: string, key2: string, key3 = '') => {
        const found = await read(entityId, key1, key2, key3);
        return isRecord(found?.Data) ? found.Data : undefined;
      };
      // These two values lead the key of all three lookups below; the application and the
      // inspection type add a third part.
      const master = textOrFiniteNumberOf(data.MasterSystem);
      const system = textOrFiniteNumberOf(data.ComplianceSystem);
      this.applicationDetails = await dataOf(applicationEntity.entityId, master, system, textOrFiniteNumberOf(data.EntityId));
      this.completedInspectionType = await dataOf(INSPECTION_TYPE_ENTITY_ID, master, system, textOrFiniteNumberOf(data.InspectionType));
      this.complianceSystem = await dataOf('PR.COM.SYSTEM', master, system);
    }
    // Set even when no record was found: it says that reading has ended, not that there is
    // something to show.
    this.isDataSourceInitialised = true;
  }

  /**
   * Looks the result code up in the inspection type's list, and the first matching entry wins. It
   * needs completedInspectionType, so it finds no entry until initialise has read the type.
   */
  private resultDescription(data: JsonRecord): string {
    const entry = recordsOf(this.completedInspectionType?.ResultTypeList).find((candidate) => textOrFiniteNumberOf(candidate.ResultType) === textOrFiniteNumberOf(data.ResultType));
    return textOrFiniteNumberOf(entry?.ResultType_Desc);
  }

  /**
   * Builds one read-only field. The source supplies the value, definition and description, and is
   * either the inspection record or the custom fields; data is the inspection record in both
   * cases, because the result lookup needs its ResultType.
   */
  private field(name: string, source: JsonRecord, data: JsonRecord): FieldViewModel {
    const definition = recordOf(source[`${name}_fieldDef`]);
    const control = controlOf(name, definition);
    // The label falls back from the definition to the caption table and then to the bare name. The
    // description has three routes: ResultType uses the inspection type's list, Status uses its
    // own text or else one derived from its code, and the rest use their '_Desc' companion.
    const field: FieldViewModel = {
      fieldName: name,
      fieldLabel: textOrFiniteNumberOf(definition.Label) || (FIELD_CAPTIONS[name] ?? name),
      controlType: control,
      value: shownValue(control, source[name]),
      valueDescription: name === 'ResultType' ? this.resultDescription(data) : name === 'Status' ? textOrFiniteNumberOf(source.Status_Desc) || getInspectionStatusDescription(textOrFiniteNumberOf(source.Status)) : textOrFiniteNumberOf(source[`${name}_Desc`]),
      mandatory: definition.Mandatory === true,
      isReadOnly: true,
    };
    // The list is built when asked for, from the type held at that moment. Mapping makes a new
    // array, so sorting by description leaves the record's own order alone.
    if (name === 'ResultType') {
      field.getPicklistValues = () =>
        recordsOf(this.completedInspectionType?.ResultTypeList)
          .map((entry) => ({ code: textOrFiniteNumberOf(entry.ResultType), description: textOrFiniteNumberOf(entry.ResultType_Desc) }))
          .sort((a, b) => a.description.localeCompare(b.description));
    } else if (name === 'Status') {
      field.getPicklistValues = () => STATUS_CODES.map((code) => ({ code, description: getInspectionStatusDescription(code) })).sort((a, b) => a.description.localeCompare(b.description));
    }
    return field;
  }

  /** The five groups; a field stands in its group when the record holds its name, even with an empty value. */
  private fieldGroups(data: JsonRecord): FieldGroupViewModel[] {
    // A group is created even when the record holds none of its fields; its list is then empty.
    const groups = GROUPS.map(({ name, heading, fields }) => new FieldGroupViewModel(name, heading, fields.filter((field) => has(data, field)).map((field) => this.field(field, data, data))));
    const custom = this.completedInspectionCustomFields;
    // Companion keys are recognised by a marker anywhere in the name: from 'Roof', 'Roof_fieldDef'
    // and 'Roof_Desc', just 'Roof' becomes a field.
    const customNames = Object.keys(custom).filter((name) => !name.includes('_fieldDef') && !name.includes('_Desc'));
    groups.push(new FieldGroupViewModel(ADDITIONAL_DETAILS, Headings.AdditionalDetails, customNames.map((name) => this.field(name, custom, data))));
    return groups;
  }

  /** The checklists' stages and scores in the store again, as read. */
  showChecklistStates(): void {
    // A checklist without a score has its stage written and no score saved.
    showInspectionChecklistStates(this.completedInspectionChecklists);
  }

  /** The completed inspection for its screen; nothing while the device holds no copy of it with data. */
  getCompletedInspectionViewModel(): CompletedInspectionViewModel | null {
    // Synchronous, and works from what initialise stored. Each successful call builds a new model
    // with new field groups.
    const data = this.completedInspectionDetails;
    if (data === undefined) return null;
    const application = this.applicationDetails;
    // Each whitespace character in the site name becomes one space, so a carriage return plus line
    // feed leaves two. Conditions are copied into a new array, so adding to the model's list
    // doesn't change the one held here; the condition objects themselves are shared.
    return {
      detailId: this.completedInspectionDetailId,
      description: textOrFiniteNumberOf(data.Description),
      inspectionStatusDescription: COMPLETED_STATUS_TEXT,
      completedInspectionTypeDescription: textOrFiniteNumberOf(this.completedInspectionType?.Description),
      completedInspectionResultDescription: this.resultDescription(data),
      applicationFileId: textOrFiniteNumberOf(application?.FileId),
      applicationTypeDescription: textOrFiniteNumberOf(application?.ApplicationType_Desc),
      categoryDescription: textOrFiniteNumberOf(application?.CategoryCode_Desc),
      applicationDescription: textOrFiniteNumberOf(application?.Description),
      siteNameDescription: textOrFiniteNumberOf(application?.SiteName).replace(/\s/g, ' '),
      fieldGroups: this.fieldGroups(data),
      checklistSummaries: _getInspectionChecklistSummaries(this.completedInspectionChecklists, this.checklistDefinitions),
      conditions: [...this.completedInspectionConditions],
      mapLayers: [this.completedInspectionMapLayer],
      completedInspectionMapLocations: this.completedInspectionMapLocations,
      propertyMapLocations: [],
    };
  }
}
