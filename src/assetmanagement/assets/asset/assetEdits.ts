/**
 * The user's pending edits of the asset: the field edits taken from the
 * form (text, checkbox, date and pick-list fields, the working attribute
 * list and the pick lists offered), the places drawn and deleted on the
 * map, the field groups that show them, and dropping or keeping them over
 * a reload. Nothing here is stored: Save stores them.
 */
import type { MapGeometry } from '../../../core/database';
import { ControlType, errorText, logger, textOrNumberOrFlagOrBigintOf } from '../../../core/foundation';
import { getServerVersion } from '../../../core/server';
import type { MapLocation, MapRegion } from '../../../maps';
import type { FieldGroupViewModel, PicklistItem } from '../../../ui/controls';
import { getAssetSpatialByMapRegion, type AssetKeys, type AssetRegionResult } from '../search/assetMapRegion';
import type { JsonRecord } from '../search/searchText';
import { dateEditValue, pickedDescription } from './assetFieldEdits';
import { _getAssetFieldGroups, getAttributeId, isAttributeField, type AssetFieldHandlers, type AssetFieldState } from './assetFields';
import { AssetLists } from './assetLists';
import { INDOOR_SERVER_VERSION } from './assetSaveSteps';
import type { ChosenAttributeItem } from './attributeEdits';
import {
  applySavedAttributeItems,
  attributeEditDataOf,
  chosenItemsOf,
  initialiseWorkingAttributes,
  parentSelectionCodeOf,
  parentSelectionTypeOf,
  picklistValues,
  reshapeWorkingAttributes,
  setEditData,
} from './assetViewFieldEdits';
import { currentLocationOf, type IndoorPlace } from './assetViewMapEdits';

/** The pending edits a screen keeps over a reload: the field edits, the places drawn and deleted, and the indoor place they were drawn on. */
export interface KeptAssetEdits {
  editData: JsonRecord;
  added: MapGeometry[];
  deleted: string[];
  indoor?: IndoorPlace;
}

export abstract class AssetEdits extends AssetLists {
  // Pending edits.

  hasSpatialChanges(): boolean {
    return this.addedAssetMapLocations.length > 0 || this.deletedAssetLocationGeometryIds.length > 0;
  }

  hasChanges(): boolean {
    const updateData = this.updateData();
    return Object.entries(this.editData).some(([key, value]) => !Object.is(value, updateData[key])) || this.hasSpatialChanges();
  }

  /** Drops the pending edits: the attributes as stored, no edit data, no added or deleted locations, the stored indoor place back. */
  async clearChanges(): Promise<void> {
    this.editData = {};
    this.addedAssetMapLocations = [];
    this.deletedAssetLocationGeometryIds = [];
    this.drawnIndoorPlace = undefined;
    await applySavedAttributeItems(this, true);
    if (this.assetData?.IsNewAsset === true && this.assetRegister?.IsRestrictManualEntryGenerationGroupEnabled === true) this.prepareDefaultGenerationCode();
    this.changed();
  }

  /** The edits a screen keeps over a reload, to be offered back. */
  pendingEdits(): KeptAssetEdits {
    const kept = { editData: structuredClone(this.editData), added: structuredClone(this.addedAssetMapLocations), deleted: [...this.deletedAssetLocationGeometryIds] };
    return this.drawnIndoorPlace === undefined ? kept : { ...kept, indoor: { ...this.drawnIndoorPlace } };
  }

  /** Lays edits kept over a reload back over the stored record. */
  async restorePendingEdits(kept: KeptAssetEdits): Promise<void> {
    this.editData = { ...this.editData, ...kept.editData };
    this.addedAssetMapLocations = [...kept.added];
    this.deletedAssetLocationGeometryIds = [...kept.deleted];
    if (kept.indoor !== undefined) this.drawnIndoorPlace = { ...kept.indoor };
    if (Array.isArray(kept.editData.AssetAttributes)) {
      this._initialiseAssetAttributesFieldDefinitions(true);
      await this._updateAssetAttributesFieldDefinitions(chosenItemsOf(kept.editData.AssetAttributes));
    }
    this.changed();
  }

  // The working attribute list.

  _initialiseAssetAttributesFieldDefinitions(reset: boolean): void {
    initialiseWorkingAttributes(this, reset);
  }

  /** Reshapes the working list for newly chosen items: each takes its item's hierarchy in its attribute's block. */
  _updateAssetAttributesFieldDefinitions(items: readonly ChosenAttributeItem[]): Promise<void> {
    return reshapeWorkingAttributes(this, items);
  }

  _updateAssetAttributeFieldDefinitions(attributeCode: string, uniqueId: string): Promise<void> {
    return reshapeWorkingAttributes(this, [{ AttributeCode: attributeCode, UniqueId: uniqueId }]);
  }

  /** The attribute list as the edits save it: every entry of every attribute, the values edited kept. */
  _createAssetAttributesEditData(): JsonRecord[] {
    return attributeEditDataOf(this);
  }

  // Pick lists.

  _getParentSelectionType(selectionType: string): Promise<string | undefined> {
    return parentSelectionTypeOf(selectionType);
  }

  /** The code chosen in the custom field before this one, when that field's type is the parent type; "" otherwise. */
  _getParentSelectionCodeFromCustomFields(parentSelectionType: string, name: string, prefix?: string): string {
    return parentSelectionCodeOf(this, parentSelectionType, name, prefix);
  }

  /** The values a pick-list field offers, by its control type. */
  _picklistFieldGetValues(controlType: string, validationValue: string, name: string, prefix?: string, sortByCode = false): Promise<PicklistItem[]> {
    return picklistValues(this, controlType, validationValue, name, prefix, sortByCode);
  }

  // Edits.

  _textFieldOnTextChanged(name: string, text: string): Promise<void> {
    return this._setEditData(name, text);
  }

  _checkboxFieldOnCheckedChanged(name: string, checked: boolean): Promise<void> {
    return this._setEditData(name, checked);
  }

  /** A picked date as the record stores it: "YYYY-MM-DD" for a date, UTC text with zero seconds for a date-time; cleared as no value. */
  _dateFieldOnDateChanged(name: string, controlType: string, formattedDate: string | null): Promise<void> {
    const value = dateEditValue(controlType, formattedDate ?? '');
    if (value !== undefined) return this._setEditData(name, value);
    if (controlType === ControlType.DATE || controlType === ControlType.DATE_TIME) void logger.error(`The date '${textOrNumberOrFlagOrBigintOf(formattedDate)}' of '${name}' is no date; it was not taken.`, 'Edit', 'Asset');
    return Promise.resolve();
  }

  /** A picked value with its description; a cleared pick list stores the empty code and the empty description. */
  _picklistFieldOnValueSelected(name: string, code: string, description: string): Promise<void> {
    return this._setEditData(name, code, pickedDescription(code, description));
  }

  /** One edit into the edit data (the value first, then what its change empties), then the screen is told. */
  async _setEditData(name: string, value: unknown, description?: string | null): Promise<void> {
    await setEditData(this, name, value, description);
    this.changed();
  }

  // The field groups.

  private readonly handlers: AssetFieldHandlers = {
    onTextChanged: (name, text) => void this._textFieldOnTextChanged(name, text).catch((error: unknown) => this.editFailed(error)),
    onCheckedChanged: (name, checked) => void this._checkboxFieldOnCheckedChanged(name, checked).catch((error: unknown) => this.editFailed(error)),
    onDateChanged: (name, controlType, shown) => void this._dateFieldOnDateChanged(name, controlType, shown).catch((error: unknown) => this.editFailed(error)),
    onPicklistValueSelected: (name, code, description) => void this._picklistFieldOnValueSelected(name, code, description).catch((error: unknown) => this.editFailed(error)),
    getPicklistValues: (controlType, validationValue, name, prefix, sortByCode) => this._picklistFieldGetValues(controlType, validationValue, name, prefix, sortByCode),
  };

  /** An edit that could not be applied (its item's hierarchy could not be read): the edits stay as they were, and the cause is logged. */
  private editFailed(error: unknown): void {
    void logger.error(`An edit of the asset could not be applied. Error details: ${errorText(error)}`, 'Edit', 'Asset');
    this.changed();
  }

  private fieldState(): AssetFieldState {
    return {
      record: this.assetData ?? {},
      editData: this.editData,
      register: this.assetRegister,
      assetSystemAttributes: this.assetSystemAttributes,
      assetRegisterAttributes: this.assetRegisterAttributes,
      classificationAttributeCode: this.assetClassificationAttribute === undefined ? undefined : textOrNumberOrFlagOrBigintOf(this.assetClassificationAttribute.AttributeCode),
      generationCodeCount: this._assetNumberGenerationCodes.length,
      workingAttributes: this.assetAttributesFieldDefinitions,
      handlers: this.handlers,
    };
  }

  _getAssetFieldGroups(): FieldGroupViewModel[] {
    return _getAssetFieldGroups(this.fieldState());
  }

  isAttributeField(name: string): boolean {
    return isAttributeField(name);
  }

  getAttributeId(name: string): string {
    return getAttributeId(name);
  }

  // Map locations.

  /** The asset's location with the pending adds and deletes applied, on the floor they were drawn on: a new copy while there are any. */
  currentAssetLocation(): MapLocation | undefined {
    return currentLocationOf(this.assetMapLocations, this.addedAssetMapLocations, this.deletedAssetLocationGeometryIds, this.drawnIndoorPlace);
  }

  /** Places drawn, pending, on the indoor place they were drawn on (where the server keeps one): the stored location keeps its own until they are stored. */
  addAssetLocations(geometries: readonly MapGeometry[] | undefined, indoorLocationId = 0, floorNumber = 0): void {
    if (geometries === undefined || geometries.length === 0) return;
    this.addedAssetMapLocations = [...this.addedAssetMapLocations, ...geometries];
    if (getServerVersion() >= INDOOR_SERVER_VERSION && this.assetMapLocations !== undefined) this.drawnIndoorPlace = { IndoorLocationId: indoorLocationId, IndoorFloorNumber: floorNumber };
    this.changed();
  }

  deleteAssetLocation(geometryId: string): void {
    this.deletedAssetLocationGeometryIds = [...this.deletedAssetLocationGeometryIds, geometryId];
    this.changed();
  }

  getAssetSpatialByMapBounds(region: MapRegion, maximumResults: number, exclusion: AssetKeys): Promise<AssetRegionResult> {
    return getAssetSpatialByMapRegion(region, maximumResults, exclusion);
  }
}
