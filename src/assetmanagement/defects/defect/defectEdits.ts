/**
 * The defect's form and the user's changes of the pass: each field's value
 * (the change over the stored edits over the record), the edits taken from
 * the text, date, checkbox and pick-list fields (a new parent code empties
 * its child), the drawn and deleted locations, the rules for editing and
 * for the actions offered, and the rows the form shows in view and edit
 * mode. Nothing here is stored: Save stores it.
 */
import { MapGeometryType, type MapGeometry } from '../../../core/database';
import { isKeptAttachmentChanges, type KeptAttachmentChanges } from '../../../attachments/index';
import { DefectStageCodes } from '../../../core/foundation/assetManagementConstants';
import { getServerVersion } from '../../../core/server';
import { attachmentFilesStored } from '../../../core/sync/detail';
import { FieldGroupViewModel } from '../../../ui/controls';
import { _formattedDateFromUTCString, _ISODateStringFromFormattedDate, _UTCStringFromFormattedDateTime } from '../../../ui/kit/dateHelper';
import { AssetSurveySystemSettings, Headings } from '../../data/index';
import { addNotificationWithoutDuplicates, isRecord, textOrNumberOrFlagOf } from '../../../core/foundation';
import { codeWithDescription, descriptionWithCode } from '../records/defectRecord';
import { _defectIsOnWorkOrder, actionsToDisplayForDefect, defectWorkOrderContext } from '../rules/defectDisplayRules';
import { customFieldPicklistValues, customFieldRows, dependentFieldToClear, type CodeItem } from './defectCustomFields';
import { DefectReads } from './defectReads';
import { defectDraftRefused, formatted, INDOOR_SERVER_VERSION, labelOf, type DefectMapLocation, type EditFieldViewModel } from './heldDefect';
import type { JsonRecord } from '../records/defectRecord';

/** Whether a kept field value is the stored one: a cleared value is any empty one. */
function sameFieldValue(kept: unknown, stored: unknown): boolean {
  if (kept === stored) return true;
  const empty = (value: unknown): boolean => value === null || value === undefined || value === '';
  return empty(kept) && empty(stored);
}

/** What the user changed on the defect and has not saved, as kept on the device over a reload. */
export interface DefectDraft {
  /** The fields changed, with their values (a cleared date as null). */
  edits: JsonRecord;
  /** The places drawn on its map, and the ids of those deleted there (stored ones, or drawn ones deleted again). */
  added: MapGeometry[];
  deleted: string[];
  /** The indoor place and floor the drawn places were drawn on, where the server keeps one. */
  indoor?: { IndoorLocationId: number; IndoorFloorNumber: number };
  /** Kept by the screen of a new defect whose first Save was not made: restored, the screen is the new defect's again. */
  newDefect?: boolean;
  /** The attachments added on its tabs and not yet stored, tab by tab, as an earlier version kept them in the defect's own edits (the tabs' held changes are kept beside the edits now). */
  attachments?: KeptAttachmentChanges;
}

const MAP_GEOMETRY_TYPES: readonly unknown[] = Object.values(MapGeometryType);

function isMapGeometry(value: unknown): value is MapGeometry {
  return (
    isRecord(value) &&
    typeof value.geometryId === 'string' &&
    MAP_GEOMETRY_TYPES.includes(value.type) &&
    Array.isArray(value.coordinates) &&
    value.coordinates.every((coordinate) => isRecord(coordinate) && Number.isFinite(coordinate.latitude) && Number.isFinite(coordinate.longitude))
  );
}

/** A field's value as the form's fields set it: a text, a number, a flag, or null for a cleared date. */
function isFieldValue(value: unknown): boolean {
  return value === null || typeof value === 'string' || typeof value === 'boolean' || Number.isFinite(value);
}

/** Whether a kept value is edits the defect screen can take back. */
export function isDefectDraft(value: unknown): value is DefectDraft {
  if (!isRecord(value) || !isRecord(value.edits) || !Object.values(value.edits).every(isFieldValue)) return false;
  if (!Array.isArray(value.added) || !value.added.every(isMapGeometry)) return false;
  if (!Array.isArray(value.deleted) || !value.deleted.every((id) => typeof id === 'string')) return false;
  const indoor = value.indoor;
  if (indoor !== undefined && !(isRecord(indoor) && Number.isFinite(indoor.IndoorLocationId) && Number.isFinite(indoor.IndoorFloorNumber))) return false;
  if (value.attachments !== undefined && !isKeptAttachmentChanges(value.attachments)) return false;
  return value.newDefect === undefined || typeof value.newDefect === 'boolean';
}

export abstract class DefectEdits extends DefectReads {
  // Values and edits

  didChangeEditMode(isEditing: boolean): void {
    this.isEditing = isEditing;
  }

  textFieldOnTextChanged(fieldName: string, text: string): void {
    this.setEdit(fieldName, text);
    this.onChanged?.();
  }

  /**
   * A picked date: a day alone is stored as that day, "YYYY-MM-DD", wherever
   * the device is; a date and time as UTC. A cleared date is stored as null,
   * so that it stays cleared over the server's value and is sent as cleared.
   */
  dateFieldOnDateChanged(fieldName: string, controlType: string, text: string | undefined): void {
    if (controlType !== 'Date' && controlType !== 'DateTime') return;
    let stored: string | null = null;
    if (text !== undefined && text !== '') {
      stored = controlType === 'Date' ? _ISODateStringFromFormattedDate(text) : _UTCStringFromFormattedDateTime(text, true).replace(/\.\d{3}Z$/, 'Z');
    }
    this.setEdit(fieldName, stored);
    // The form is drawn again with the edit, so a Cancel that drops it shows the stored value again.
    this.onChanged?.();
  }

  checkboxFieldOnCheckedChanged(fieldName: string, checked: boolean): void {
    this.setEdit(fieldName, checked);
    this.onChanged?.();
  }

  picklistFieldOnValueSelected(fieldName: string, code: string | undefined, description: string): void {
    const previous = this.getFieldValue(fieldName);
    this.setEdit(fieldName, code ?? '');
    this.setEdit(`${fieldName}_Desc`, code === undefined ? '' : description);
    this.onChanged?.();
    if (code === undefined || code === textOrNumberOrFlagOf(previous)) return;
    // A new parent code empties the child that was chosen under the old one.
    void dependentFieldToClear(this.DefectCustomFields, fieldName)
      .then((next) => {
        if (next === undefined) return;
        this.setEdit(next, '');
        this.setEdit(`${next}_Desc`, '');
        this.onChanged?.();
      })
      .catch(() => undefined);
  }

  // Unsaved edits kept on the device

  /** The user's unsaved changes, as a draft to keep: the fields changed, the places drawn and deleted, and whether the defect is still a new one. */
  toDraft(): DefectDraft {
    const draft: DefectDraft = { edits: { ...this.editData }, added: structuredClone(this.addedDefectLocations), deleted: [...this.deletedDefectLocationGeometryIds] };
    if (this.pendingIndoorLocation !== undefined) draft.indoor = { ...this.pendingIndoorLocation };
    if (this.isNewDefect && !this.firstSaveMade) draft.newDefect = true;
    return draft;
  }

  /**
   * What of a kept draft the defect as stored lacks: the fields whose kept
   * value is not the stored one, the places drawn that are not stored and
   * the deletions of places still there, the photos whose files no stored
   * attachment names, with the new defect's mark beside them. Nothing
   * (undefined) when the draft holds no more than is stored (a Save stored
   * all of it before the draft went), unless `heldLeft` (the tabs' held
   * changes kept beside it have some left): then what is left, if nothing.
   */
  async unstoredOfDraft(draft: DefectDraft, heldLeft = false): Promise<DefectDraft | undefined> {
    const edits = Object.fromEntries(Object.entries(draft.edits).filter(([fieldName, value]) => !sameFieldValue(value, this.storedFieldValue(fieldName))));
    const storedPlaces = new Set((this.defectMapLocation?.geometryData ?? []).map((geometry) => geometry.geometryId));
    const added = draft.added.filter((geometry) => !storedPlaces.has(geometry.geometryId));
    const deleted = draft.deleted.filter((geometryId) => storedPlaces.has(geometryId) || added.some((geometry) => geometry.geometryId === geometryId));
    const kept = Object.values(draft.attachments ?? {}).flatMap((items) => items.map((item) => textOrNumberOrFlagOf(item.OriginalUri)));
    const storedFiles = await attachmentFilesStored(kept);
    const attachments = Object.fromEntries(
      Object.entries(draft.attachments ?? {})
        .map(([tab, items]) => [tab, items.filter((item) => !storedFiles.has(textOrNumberOrFlagOf(item.OriginalUri)))] as const)
        .filter(([, items]) => items.length > 0),
    );
    const places = added.length > 0 || deleted.length > 0;
    if (!heldLeft && Object.keys(edits).length === 0 && !places && Object.keys(attachments).length === 0) return undefined;
    const left: DefectDraft = { edits, added, deleted };
    if (places && draft.indoor !== undefined) left.indoor = { ...draft.indoor };
    // The screen's own mark: the record alone cannot tell a new defect raised within a work order, whose task carries it.
    if (draft.newDefect === true) left.newDefect = true;
    if (Object.keys(attachments).length > 0) left.attachments = attachments;
    return left;
  }

  /** A field's value as stored: the stored edits over the record. */
  private storedFieldValue(fieldName: string): unknown {
    return Object.hasOwn(this.updateData, fieldName) ? this.updateData[fieldName] : this.data()[fieldName];
  }

  /**
   * Whether a kept value is a draft the screen can take back. Anything else
   * is refused, and the user is told that the changes kept for the defect
   * could not be read.
   */
  acceptsDraft(value: unknown): value is DefectDraft {
    if (isDefectDraft(value)) return true;
    addNotificationWithoutDuplicates(defectDraftRefused);
    return false;
  }

  /**
   * Lays a kept draft over the defect as stored, in edit mode: its fields as
   * changes to save; its drawn places unless they are held already (a
   * restore run twice draws nothing twice); its deletions of the places
   * still there, stored or drawn. A new defect's draft makes the defect a new
   * one again, its first Save still to be made.
   */
  restoreDraft(draft: DefectDraft): void {
    if (draft.newDefect === true) this.isNewDefect = true;
    for (const [fieldName, value] of Object.entries(draft.edits)) this.setEdit(fieldName, value);
    const heldIds = new Set(this.addedDefectLocations.map((geometry) => geometry.geometryId));
    const added = draft.added.filter((geometry) => !heldIds.has(geometry.geometryId));
    const there = new Set([...(this.defectMapLocation?.geometryData ?? []), ...this.addedDefectLocations, ...added].map((geometry) => geometry.geometryId));
    const deleted = draft.deleted.filter((geometryId) => there.has(geometryId) && !this.deletedDefectLocationGeometryIds.includes(geometryId));
    if (added.length > 0 || deleted.length > 0) {
      this.addedDefectLocations = [...this.addedDefectLocations, ...structuredClone(added)];
      this.deletedDefectLocationGeometryIds = [...this.deletedDefectLocationGeometryIds, ...deleted];
      if (draft.indoor !== undefined) this.pendingIndoorLocation = { ...draft.indoor };
      this.defectLocationsWereModified = true;
    }
    this.onChanged?.();
  }

  hasEdits(): boolean {
    if (this.defectLocationsWereModified) return true;
    return Object.entries(this.editData).some(([key, value]) => value !== this.updateData[key]);
  }

  canEdit(): boolean {
    if (!this.isDataSourceInitialised || this.defectDetails === undefined) return false;
    const workOrder = this.workOrderDetails;
    if ((workOrder === null || workOrder === undefined) && this.defectDetails.DetailSource !== 'Created' && !AssetSurveySystemSettings.initialiseFromState().canEditDefect) return false;
    if (workOrder !== null && workOrder !== undefined && (workOrder.Stage === 'R' || workOrder.Stage === 'C')) return false;
    const stage = this.getFieldValue('Stage');
    return stage === DefectStageCodes.Recorded || stage === DefectStageCodes.Actioned;
  }

  canSaveDefect(): unknown[] {
    return [];
  }

  actionsToDisplay(): string[] {
    const detail = this.defectDetails;
    if (detail === undefined) return [];
    const context = defectWorkOrderContext(this.workOrderDetails, (field) => this.getFieldValue(field));
    return actionsToDisplayForDefect(detail.DetailSource, detail.Status, this.updateData, textOrNumberOrFlagOf(this.getFieldValue('Stage')), context, this.readonly);
  }

  defectIsOnCurrentWorkOrder(): boolean {
    if (this.workOrderDetails === null || this.workOrderDetails === undefined) return false;
    const data = this.data();
    return _defectIsOnWorkOrder(this.workOrderDetails, {
      AssetRegisterName: data.AssetRegisterName,
      AssetNumberInternal: data.AssetNumberInternal,
      DefectCode: data.DefectCode,
      DefectUniqueId: data.DefectUniqueId,
      OriginatingWorkSystemName: this.getFieldValue('OriginatingWorkSystemName'),
      OriginatingWorkOrderNumberInternal: this.getFieldValue('OriginatingWorkOrderNumberInternal'),
      ResultingWorkSystemName: this.getFieldValue('ResultingWorkSystemName'),
      ResultingWorkOrderNumberInternal: this.getFieldValue('ResultingWorkOrderNumberInternal'),
    });
  }

  /** The values of a custom field's pick list, read afresh each time. */
  getCustomFieldPicklistValues(fieldName: string): Promise<CodeItem[]> {
    return customFieldPicklistValues(this.DefectCustomFields, fieldName, (name) => this.getFieldValue(name));
  }

  /** The Intelligent Defect Management fields of a defect that came from it; none otherwise. */
  idmListFields(): FieldGroupViewModel | undefined {
    const data = this.data();
    if (data.Source !== 'ID') return undefined;
    const lastUpdate = textOrNumberOrFlagOf(data.IdmLastUpdateDate);
    return new FieldGroupViewModel('IntelligentDefectManagement', Headings.IntelligentDefectManagement, [
      { fieldName: 'IdmSeverity', fieldLabel: labelOf(data, 'IdmSeverity'), value: textOrNumberOrFlagOf(data.IdmSeverity), controlType: 'Text', isReadOnly: true },
      { fieldName: 'IdmLastUpdateDate', fieldLabel: labelOf(data, 'IdmLastUpdateDate'), value: lastUpdate === '' ? undefined : _formattedDateFromUTCString(lastUpdate), controlType: 'Date', isReadOnly: true },
    ]);
  }

  // The form

  detailListFields(): EditFieldViewModel[] {
    if (this.defectDetails === undefined) return [];
    const data = this.data();
    const stage = this.getFieldValue('Stage');
    const fields: EditFieldViewModel[] = [];
    const datesReadOnly = !(stage === DefectStageCodes.Recorded || this.isNewDefect);
    const now = new Date();
    const dateRow = (fieldName: string, readOnly: boolean, mandatory: boolean, maxDate?: Date): EditFieldViewModel => ({
      fieldName,
      fieldLabel: labelOf(data, fieldName),
      value: formatted(this.getFieldValue(fieldName)),
      controlType: 'DateTime',
      isReadOnly: readOnly,
      mandatory,
      ...(maxDate === undefined ? {} : { maxDate }),
      onDateChanged: (text: string | null) => this.dateFieldOnDateChanged(fieldName, 'DateTime', text ?? undefined),
    });
    fields.push({ fieldName: 'DefectCode', fieldLabel: labelOf(data, 'DefectCode'), value: descriptionWithCode(data.DefectCode_Desc, data.DefectCode), controlType: 'Text', isReadOnly: true, mandatory: true });
    const rowId = textOrNumberOrFlagOf(data.DefectRowId);
    if (rowId !== '' && rowId !== '0') fields.push({ fieldName: 'DefectRowId', fieldLabel: Headings.DefectId, value: rowId, controlType: 'Text', isReadOnly: true });
    fields.push(dateRow('CalculatedDefectDateTime', datesReadOnly, true, now));
    fields.push(dateRow('CalculatedRequiredByDateTime', datesReadOnly, false));
    if (stage === DefectStageCodes.Completed) fields.push(dateRow('CalculatedCompletionDateTime', !this.isNewDefect, this.isNewDefect));
    if (stage === DefectStageCodes.Completed || stage === DefectStageCodes.Cancelled || this.isDeferred()) {
      fields.push({
        fieldName: 'DefectComments',
        fieldLabel: 'Defect Comments',
        // The current value, as every other row shows it, so typed text stays in the field.
        value: textOrNumberOrFlagOf(this.getFieldValue('DefectComments')),
        controlType: 'Text',
        isReadOnly: !this.isNewDefect,
        onTextChanged: (text: string) => this.textFieldOnTextChanged('DefectComments', text),
      });
    }
    const custom = customFieldRows(this.DefectCustomFields, {
      value: (name) => this.getFieldValue(name),
      onTextChanged: (name, text) => this.textFieldOnTextChanged(name, text),
      onDateChanged: (name, kind, text) => this.dateFieldOnDateChanged(name, kind, text),
      onPicklistValueSelected: (name, code, description) => this.picklistFieldOnValueSelected(name, code, description),
      onCheckedChanged: (name, checked) => this.checkboxFieldOnCheckedChanged(name, checked),
      picklistValues: (name) => this.getCustomFieldPicklistValues(name),
    });
    fields.push(...(custom as EditFieldViewModel[]));
    const workOrderNumber = textOrNumberOrFlagOf(this.workOrderDetails?.WorkOrderNumberInternal);
    const hasWorkOrder = this.workOrderDetails !== null && this.workOrderDetails !== undefined;
    const originating = textOrNumberOrFlagOf(data.OriginatingWorkOrderNumberInternal);
    if (originating !== '' && (!hasWorkOrder || originating !== workOrderNumber)) {
      for (const field of ['OriginatingWorkSystemName', 'OriginatingWorkOrderNumber']) {
        fields.push({ fieldName: field, fieldLabel: labelOf(data, field), value: codeWithDescription(data[field], data[`${field}_Desc`]), controlType: 'Text', isReadOnly: true });
      }
    }
    const resulting = textOrNumberOrFlagOf(data.ResultingWorkOrderNumberInternal);
    if (resulting !== '' && data.Stage !== DefectStageCodes.Recorded && (!hasWorkOrder || resulting !== workOrderNumber)) {
      for (const field of ['ResultingWorkSystemName', 'ResultingWorkOrderNumber']) {
        fields.push({ fieldName: field, fieldLabel: labelOf(data, field), value: codeWithDescription(data[field], data[`${field}_Desc`]), controlType: 'Text', isReadOnly: true });
      }
    }
    return fields;
  }

  // The map locations

  /** This defect's location with the pending edits applied, as a new record. */
  retrieveDefectMapLocation(): DefectMapLocation | undefined {
    const location = this.defectMapLocation;
    if (location === undefined || !this.defectLocationsWereModified) return location;
    const deleted = new Set(this.deletedDefectLocationGeometryIds);
    return {
      ...structuredClone(location),
      ...(this.pendingIndoorLocation ?? {}),
      geometryData: [...structuredClone(location.geometryData), ...structuredClone(this.addedDefectLocations)].filter((geometry) => !deleted.has(geometry.geometryId)),
    };
  }

  addDefectLocations(geometries: readonly MapGeometry[] | undefined, indoorLocationId?: number, floorNumber?: number): void {
    if (geometries === undefined) return;
    this.addedDefectLocations = [...this.addedDefectLocations, ...geometries];
    if (getServerVersion() >= INDOOR_SERVER_VERSION) this.pendingIndoorLocation = { IndoorLocationId: indoorLocationId ?? 0, IndoorFloorNumber: floorNumber ?? 0 };
    this.defectLocationsWereModified = true;
  }

  deleteDefectLocation(geometryId: string): void {
    this.deletedDefectLocationGeometryIds = [...this.deletedDefectLocationGeometryIds, geometryId];
    this.defectLocationsWereModified = true;
  }

  protected clearLocationEdits(): void {
    this.addedDefectLocations = [];
    this.deletedDefectLocationGeometryIds = [];
    this.pendingIndoorLocation = undefined;
    this.defectLocationsWereModified = false;
  }
}
