/**
 * What the officer changes of the inspection before Save or Cancel: a
 * field's edit with the follow-up a change of result asks for, the entries
 * a pick list offers, the places drawn and deleted on the map, a
 * condition's answer or notes, whether anything would be lost by Cancel,
 * dropping them all, and keeping them on the device between two openings.
 * Nothing here is stored with the inspection: Save stores them.
 */
import { EntitySearchQueries, type MapGeometry } from '../../../core/database';
import { resourcePoolEntity, resourcePoolMemberEntity } from '../../../core/entities/core';
import { propertyAndRatingSelectionCodeEntity } from '../../../core/entities/propertyandrating';
import { getServerVersion } from '../../../core/server';
import type { MapLocation } from '../../../maps';
import type { PicklistItem } from '../../../ui/controls/picklist/PicklistItem';
import { hasKeptMapEdits, keptMapEdits, restoredMapEdits, type JsonRecord, type KeptMapEdits } from '../../names/index';
import { _getFieldValue, _setInspectionEdit, type InspectionFieldChange, type InspectionLayers } from '../records/inspectionEdits';
import { withConditionAnswer, type ConditionEdit } from '../records/inspectionRecords';
import { CUSTOM_FIELDS_GROUP_KEY } from './inspectionFields';
import { editedInspectionLocation, mayAddOnFloor, NO_MAP_EDITS, withAddedGeometries, withDeletedGeometry } from './inspectionMapEdits';
import { InspectionRecordReads } from './inspectionRecordReads';
import { FIELD_DEFINITION_SUFFIX, SELECTION_CODE } from './inspectionReads';
import { isRecord, textOrFiniteNumberOf } from '../../../core/foundation';

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** Two values of a field are the same change when both are empty, or equal as the record keeps them (a number typed as text included). */
function sameValue(a: unknown, b: unknown): boolean {
  if (isEmpty(a) && isEmpty(b)) return true;
  if (typeof a === 'object' || typeof b === 'object') return JSON.stringify(a) === JSON.stringify(b);
  return textOrFiniteNumberOf(a) === textOrFiniteNumberOf(b);
}

/** A key of a search that adds no condition when its value is absent. */
export function keyOrAbsent(value: unknown): string | undefined {
  const text = textOrFiniteNumberOf(value);
  return text === '' ? undefined : text;
}

/**
 * The unsaved edits of one editing pass, as the screen keeps them on the
 * device: the fields' edits, the conditions' answers and notes, and the
 * places drawn and deleted on the map.
 */
export interface ComplianceInspectionDraft extends KeptMapEdits {
  edits: JsonRecord;
  conditions: ConditionEdit[];
}

function isConditionEdit(value: unknown): value is ConditionEdit {
  return (
    isRecord(value) &&
    typeof value.ConditionId === 'number' &&
    (['AppliesIndicator', 'CompliesIndicator', 'Notes'] as const).every((name) => value[name] === undefined || typeof value[name] === 'string')
  );
}

/** Whether a kept value is edits the compliance inspection screen can take back. */
export function isComplianceInspectionDraft(value: unknown): value is ComplianceInspectionDraft {
  return isRecord(value) && isRecord(value.edits) && Array.isArray(value.conditions) && value.conditions.every(isConditionEdit) && hasKeptMapEdits(value);
}

export abstract class InspectionPendingEdits extends InspectionRecordReads {
  // Edits of fields.

  /** Records one change of a field, with the follow-up a change of result or of its check box asks for. */
  _setInspectionEdit(change: InspectionFieldChange): void {
    this.inspectionEdits = _setInspectionEdit(this.layers, this.resultTypes, change);
    this._dataSourceChanged();
  }

  /**
   * The entries a pick list offers, read when it opens: selection codes of
   * the custom field's selection type, the compliance system's resource
   * pools, the members of the chosen team. Without a compliance system
   * every pool is offered (a key without a value adds no condition).
   */
  async _picklistFieldGetValues(name: string): Promise<PicklistItem[]> {
    const entry = (code: unknown, description: unknown): PicklistItem => ({ code: textOrFiniteNumberOf(code), description: textOrFiniteNumberOf(description), searchableFields: {} });
    const workflowSystem = keyOrAbsent(this.complianceSystem?.WorkflowSystem);
    if (name.includes(SELECTION_CODE)) {
      const definition = this.inspectionCustomFields[`${name}${FIELD_DEFINITION_SUFFIX}`];
      const selectionType = isRecord(definition) ? textOrFiniteNumberOf(definition.SelectionType) : '';
      if (selectionType === '') return [];
      const rows = await EntitySearchQueries.getData(propertyAndRatingSelectionCodeEntity.entityId, { entityKey1: keyOrAbsent(this.inspectionDetails?.MasterSystem), entityKey2: selectionType });
      return rows.map((row) => entry(row.SelectionCode, row.Description));
    }
    if (name === 'ResponsibleTeam') {
      const rows = await EntitySearchQueries.getData(resourcePoolEntity.entityId, { entityKey1: workflowSystem });
      return rows.map((row) => entry(row.WorkpoolName, textOrFiniteNumberOf(row.PoolDescription) || textOrFiniteNumberOf(row.Description)));
    }
    if (name === 'ResponsiblePerson') {
      const rows = await EntitySearchQueries.getData(resourcePoolMemberEntity.entityId, { entityKey1: workflowSystem, entityKey2: keyOrAbsent(this.effectiveValue('ResponsibleTeam')) });
      return rows.map((row) => entry(row.UserId, row.Description));
    }
    return [];
  }

  // Edits of the map.

  /** Geometries drawn on the map join the pending additions, with the floor they were drawn on. */
  addInspectionLocations(geometries: readonly MapGeometry[], indoorLocationId = 0, indoorFloorNumber = 0): void {
    if (geometries.length === 0) return;
    this.mapEdits = withAddedGeometries(this.mapEdits, geometries, indoorLocationId, indoorFloorNumber, getServerVersion());
    this._dataSourceChanged();
  }

  deleteInspectionLocation(geometryId: string): void {
    this.mapEdits = withDeletedGeometry(this.mapEdits, geometryId);
    this._dataSourceChanged();
  }

  /** Whether geometries drawn on that floor may join the inspection's place. */
  mayAddInspectionLocationsOnFloor(indoorLocationId: number, indoorFloorNumber: number): boolean {
    return this.inspectionMapLocations === undefined || mayAddOnFloor(this.inspectionMapLocations, this.mapEdits, indoorLocationId, indoorFloorNumber, getServerVersion());
  }

  /** The inspection's place as shown: the loaded one, with the pending additions and without the deleted geometries. */
  _retrieveInspectionMapLocations(): MapLocation | undefined {
    return this.inspectionMapLocations === undefined ? undefined : editedInspectionLocation(this.inspectionMapLocations, this.mapEdits);
  }

  // Edits of conditions.

  /** Records a condition's answer (by its button id) or its notes. */
  _setInspectionConditionEditData(conditionId: number, value: string, isNotes: boolean): void {
    const edit: ConditionEdit = { ConditionId: conditionId };
    this.setConditionEdit(isNotes ? { ...edit, Notes: value } : withConditionAnswer(edit, value));
    this._dataSourceChanged();
  }

  _conditionNotesChanged(conditionId: number, notes: string): void {
    this._setInspectionConditionEditData(conditionId, notes, true);
  }

  // Changes and cancel.

  /**
   * Whether anything would be lost by Cancel: an edit whose value differs
   * from what the layers below hold (custom fields member by member), a
   * condition's answer or notes, or a place drawn or deleted.
   */
  hasChanges(): boolean {
    const below: InspectionLayers = { data: this.inspectionDetails ?? {}, saved: this.savedInspectionChanges, edits: {} };
    const fieldChanged = Object.entries(this.inspectionEdits).some(([name, value]) => {
      if (name !== CUSTOM_FIELDS_GROUP_KEY) return !sameValue(value, _getFieldValue(below, name));
      if (!isRecord(value)) return false;
      return Object.entries(value).some(([field, fieldValue]) => !sameValue(fieldValue, _getFieldValue(below, field, CUSTOM_FIELDS_GROUP_KEY, this.inspectionCustomFields)));
    });
    return fieldChanged || this.inspectionConditionEditData.size > 0 || this.hasSpatialChanges();
  }

  /** Drops every unsaved edit: fields, conditions and places (the floor of a cancelled drawing with them). */
  clearChanges(): void {
    this.inspectionEdits = {};
    this.held?.discard();
    this.mapEdits = NO_MAP_EDITS;
    this._dataSourceChanged();
  }

  // The unsaved edits, kept on the device between two openings.

  /** The unsaved edits as the screen keeps them on the device. */
  toDraft(): ComplianceInspectionDraft {
    const edits = this.mapEdits;
    return {
      edits: this.inspectionEdits,
      conditions: [...this.inspectionConditionEditData.values()],
      ...keptMapEdits(this.inspectionMapLocations?.geometryData ?? [], edits.added, edits.deleted, edits.indoor),
    };
  }

  /** Lays kept edits over those held: the fields' edits, the answers of the conditions the inspection still lists, and the map's edits. */
  restoreDraft(draft: ComplianceInspectionDraft): void {
    this.inspectionEdits = { ...this.inspectionEdits, ...draft.edits };
    for (const edit of draft.conditions) this.setConditionEdit(edit);
    const map = restoredMapEdits(draft, this.inspectionMapLocations?.geometryData ?? [], this.mapEdits.added, this.mapEdits.deleted);
    this.mapEdits = { ...this.mapEdits, ...map, ...(draft.indoor === undefined ? {} : { indoor: draft.indoor }) };
    this._dataSourceChanged();
  }
}
