/**
 * The model behind the compliance inspection screen, one per opened
 * inspection. It reads the inspection and everything it refers to from the
 * device once and follows it while the screen is open
 * (`inspectionRecordReads`, over the record as held in `inspectionRecord`),
 * holds what the officer changes (fields, conditions, places on the map)
 * until Save or Cancel and keeps it between two openings
 * (`inspectionPendingEdits`), and checks the inspection before a save and
 * stores the edits on the device for the next task sync: the inspection's
 * edits, its conditions' answers, its place and its task header
 * (`inspectionSaves`). Nothing here calls the server. Here: the data source
 * read and ready for a task or a record's keys, and the view model the
 * screen draws, its conditions with them.
 */
import { inspectionEntity } from '../../../core/entities/propertyandrating';
import { AutoCapitalizeOptions, ControlType, isRecord, textOrFiniteNumberOf } from '../../../core/foundation';
import { read, type DetailKeyRecord } from '../../../core/sync/detail';
import type { FieldViewModel } from '../../../ui/controls/FieldViewModel';
import { effectiveInspection, type InspectionCondition } from '../records/inspectionRecords';
import { _getInspectionChecklistSummaries } from './inspectionChecklists';
import { _getInspectionFieldGroups } from './inspectionFields';
import { InspectionSaves } from './inspectionSaves';
import { conditionContentField, InspectionConditionViewModel, InspectionViewModel } from './inspectionViewModel';

export { isComplianceInspectionDraft, type ComplianceInspectionDraft } from './inspectionPendingEdits';
export { INSPECTION_SAVE_FAILED, inspectionSaveFailureText, logInspectionSaveFailure } from './inspectionSaves';

export interface InspectionViewDataSourceOptions {
  /** The record's keys, for an inspection found by them when the task is not in the store. */
  keys?: DetailKeyRecord;
}

export class InspectionViewDataSource extends InspectionSaves {
  /** What stands between a field's prefix and its name, for fields read with a prefix. */
  static readonly fieldPrefixSeparator = '/';

  /** A data source for the task, or for the record of the keys when the task does not name it, read and ready. */
  static async load(taskId: string, options: InspectionViewDataSourceOptions = {}): Promise<InspectionViewDataSource> {
    const source = new InspectionViewDataSource(taskId);
    if (source.inspectionDetailId === '' && options.keys !== undefined) {
      const keys = options.keys;
      const record = await read(inspectionEntity.entityId, textOrFiniteNumberOf(keys.ENTITY_KEY_1), textOrFiniteNumberOf(keys.ENTITY_KEY_2), textOrFiniteNumberOf(keys.ENTITY_KEY_3));
      source.inspectionDetailId = record?.DetailId ?? '';
    }
    await source.initialise();
    return source;
  }

  // Conditions.

  /** A condition's notes as a field: edited in its own text editor, as the server defines it. */
  _getConditionNoteField(condition: InspectionCondition): FieldViewModel | undefined {
    const definition = condition.notesDefinition;
    if (definition === undefined) return undefined;
    return {
      fieldName: 'ConditionNotes',
      fieldLabel: definition.label,
      fieldTitle: condition.title,
      value: condition.notes,
      valueDescription: '',
      isReadOnly: definition.isReadOnly || !this.canEditInspection(),
      mandatory: definition.mandatory,
      controlType: ControlType.TEXT,
      multiline: true,
      ...(definition.maxLength === undefined ? {} : { maxLength: definition.maxLength }),
      decimalPlaces: 0,
      quickAddTextCollectionId: '',
      barAndQRCodeInputEnabled: false,
      editTextInModalView: true,
      autoCorrectTextInput: true,
      autoCapitalize: AutoCapitalizeOptions.SENTENCES,
      onTextChanged: (text) => this._conditionNotesChanged(condition.conditionId, text),
      getPicklistValues: () => [],
    };
  }

  /** A condition's text, as the server formats it, for reading only, captioned and limited as its definition says. */
  _getConditionContentField(condition: InspectionCondition): FieldViewModel {
    return conditionContentField(condition);
  }

  /** The conditions as the tab shows them: each with its saved edits and the answer or notes pending. */
  _getInspectionConditions(): InspectionConditionViewModel[] {
    return [...this.inspectionConditions.values()].map((stored) => {
      const edit = this.inspectionConditionEditData.get(stored.conditionId);
      const condition: InspectionCondition = {
        ...stored,
        ...(edit?.AppliesIndicator === undefined ? {} : { appliesIndicator: edit.AppliesIndicator }),
        ...(edit?.CompliesIndicator === undefined ? {} : { compliesIndicator: edit.CompliesIndicator }),
        ...(edit?.Notes === undefined ? {} : { notes: edit.Notes }),
      };
      return new InspectionConditionViewModel(condition, this._getConditionNoteField(condition), this._getConditionContentField(condition), (conditionId, buttonId) =>
        this._setInspectionConditionEditData(conditionId, buttonId, false),
      );
    });
  }

  // The view model.

  /** The inspection as the screen shows it, built anew so every edit shows; none without the inspection's record. */
  getInspectionViewModel(): InspectionViewModel | null {
    const data = this.inspectionDetails;
    if (data === undefined || this.inspectionMapLocations === undefined) return null;
    const saved = this.savedInspectionChanges;
    const savedCustom = isRecord(saved?.CustomFields) ? saved.CustomFields : {};
    const editedCustom = isRecord(this.inspectionEdits.CustomFields) ? this.inspectionEdits.CustomFields : {};
    const fieldGroups = _getInspectionFieldGroups({
      layers: this.layers,
      results: this.resultTypes,
      totalInspectionTimeInHours: this.totalInspectionTimeInHours,
      onChange: (change) => this._setInspectionEdit(change),
      picklistValues: (name) => this._picklistFieldGetValues(name),
      customFields: this.inspectionCustomFields,
    });
    const place = this._retrieveInspectionMapLocations() ?? this.inspectionMapLocations;
    return new InspectionViewModel({
      inspectionDetails: { ...effectiveInspection(data, saved), CustomFields: { ...savedCustom, ...editedCustom } },
      inspectionType: Object.keys(this.inspectionType).length === 0 ? undefined : this.inspectionType,
      inspectionDetailId: this.inspectionDetailId,
      applicationDetails: this.applicationDetails,
      fieldGroups,
      inspectionMapLocations: place,
      propertyMapLocations: this.propertyMapLocations,
      mapLayers: this.propertyMapLayer !== undefined && this.propertyMapLocations.length > 0 ? [this.inspectionMapLayer, this.propertyMapLayer] : [this.inspectionMapLayer],
      checklistSummaries: _getInspectionChecklistSummaries(this.inspectionChecklists, this.checklistDefinitions),
      conditions: this._getInspectionConditions(),
      contacts: this.inspectionContacts,
      properties: this.inspectionProperties,
      completedInspections: this.completedInspections,
      totalInspectionTimeInHours: this.totalInspectionTimeInHours,
      hasDocumentInstanceAttachments: this.hasDocumentInstanceAttachments,
    });
  }
}
