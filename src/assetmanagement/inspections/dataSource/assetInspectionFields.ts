/**
 * What the inspection's form shows: each field's value (what the user
 * entered over the record as stored), the inspection date, the meters with
 * their previous readings, the test points of each collection type with
 * their units and notes, and the values each pick list offers.
 */
import {
  definitionOf,
  getControlType,
  InspectionControlType,
  isMeterField,
  meterFieldsOf,
  recordsOf,
  sequenceOfField,
  testPointFieldIndexOf,
  testPointFieldsOf,
  type FieldDefinition,
  type TestPointValueField,
} from '../record/assetDataCollection';
import { AssetInspectionReads } from './assetInspectionReads';
import { DATE_FIELD, type InspectionFieldDetails, type InspectionInputControl, type InspectionTestPointCollection } from './assetInspectionRecords';
import { textOrNumberOrFlagOf } from '../../../core/foundation';

/**
 * Each getter builds its result anew from the record and the held edits, and takes the value from
 * `getFieldValue`. The checks built on this class read through the same method, so a change to its
 * rules for blanks and zeros also changes what blocks a save.
 */
export abstract class AssetInspectionFields extends AssetInspectionReads {
  // Reading fields for display.

  getFieldValue(field: string): unknown {
    const edits = this.inspectionEditData;
    // Having the key decides, not the value: a field the user cleared to '' stays cleared instead
    // of falling back to the stored reading.
    const edited = Object.hasOwn(edits, field);
    let value = edited ? edits[field] : this.record[field];
    const definition = definitionOf(this.record, field);
    if (definition?.BaseValueType !== 'Decimal') return value;
    // A blank decimal meter counts as the number 0, which the check for a missing inspection date
    // compares with strictly.
    if (isMeterField(field) && (value === undefined || value === null || value === '' || value === 0 || (typeof value === 'number' && Number.isNaN(value)))) value = 0;
    // A stored zero flagged as unassigned means nobody entered it, so it shows as null. A stored
    // null meter with that flag becomes 0 above and null here; a 0 the user typed stays 0.
    if (value === 0 && !edited && this.record[`${field}_IsAssigned`] === false) return null;
    return value;
  }

  _getInspectionDateDetailData(): InspectionFieldDetails {
    return { key: DATE_FIELD, value: this.getFieldValue(DATE_FIELD), fieldDef: definitionOf(this.record, DATE_FIELD), controlType: InspectionControlType.DateTime };
  }

  /**
   * The previous reading and its date come straight from the record, past the edits; the meter
   * checks compare against the same two fields.
   */
  getMeterDetails(): InspectionFieldDetails[] {
    return meterFieldsOf(this.record).map((field) => {
      const definition = definitionOf(this.record, field);
      return {
        key: field,
        title: definition?.Label,
        controlType: getControlType(definition),
        fieldDef: definition,
        value: this.getFieldValue(field),
        previousReadingValue: this.record[`${field}_previous`],
        previousReadingDate: this.record[`${field}_previousDate`],
      };
    });
  }

  getTestPointCollectionTypeDetails(): InspectionTestPointCollection[] {
    // One walk over the record's fields for all the types, not two per type.
    const index = testPointFieldIndexOf(this.record);
    return recordsOf(this.record.CollectionTypes).map((entry) => {
      // The grouping id serves twice: it picks the type's fields and forms the keys under which
      // their units and notes are stored.
      const groupingId = index.groupingIdOf(entry.TestPointDataRowId);
      return { header: textOrNumberOrFlagOf(entry.CollectionTypeCode_Desc), data: this.testPointDetailsOf(groupingId, index.fieldsOf(groupingId)) };
    });
  }

  /**
   * For a single grouping: walks the record's fields itself and takes each sequence from the
   * field's name.
   */
  getTestPointDetails(groupingId: string): InspectionFieldDetails[] {
    return this.testPointDetailsOf(groupingId, testPointFieldsOf(this.record, groupingId).map((field) => ({ field, sequence: sequenceOfField(field) })));
  }

  private testPointDetailsOf(groupingId: string, fields: readonly TestPointValueField[]): InspectionFieldDetails[] {
    return fields.map(({ field, sequence }) => {
      const definition = definitionOf(this.record, field);
      const controlType = getControlType(definition);
      // Grouping 7 and sequence 2 read `TpUom_7_2`; with the label "Pressure" and the unit "bar"
      // the title is "Pressure (bar)", and without a unit just "Pressure".
      const unit = textOrNumberOrFlagOf(this.record[`TpUom_${groupingId}_${sequence}`]);
      return {
        key: field,
        fieldDef: definition,
        controlType,
        title: `${textOrNumberOrFlagOf(definition?.Label)}${unit !== '' ? ` (${unit})` : ''}`,
        notes: textOrNumberOrFlagOf(this.record[`TpNote_${groupingId}_${sequence}`]),
        value: this.getFieldValue(field),
        pickListData: this.getPickListValues(controlType, definition),
      };
    });
  }

  getControlType(definition: FieldDefinition | undefined): InspectionControlType | undefined {
    return getControlType(definition);
  }

  getPickListValues(controlType: InspectionControlType | undefined, definition: FieldDefinition | undefined): { code: string; description: string }[] {
    const key = textOrNumberOrFlagOf(definition?.ValidationValue);
    if (controlType === InspectionControlType.SelectionCode) {
      // Only codes with status 'A' or no status are offered for a new choice.
      return (this.SelectionCodes[key] ?? []).filter((code) => code.status === undefined || code.status === null || code.status === 'A').map(({ code, description }) => ({ code, description }));
    }
    if (controlType === InspectionControlType.Attribute) return (this.AttributeItems[key] ?? []).map(({ code, description }) => ({ code, description }));
    return [];
  }

  /**
   * Unlike the list offered, this lookup ignores the status, so a value chosen earlier keeps its
   * description after its code is no longer offered. An unknown code gives ''.
   */
  getPickListValueDescription(controlType: InspectionControlType | undefined, definition: FieldDefinition | undefined, code: string): string {
    if (code === '') return '';
    const key = textOrNumberOrFlagOf(definition?.ValidationValue);
    if (controlType === InspectionControlType.SelectionCode) return (this.SelectionCodes[key] ?? []).find((entry) => entry.code === code)?.description ?? '';
    if (controlType === InspectionControlType.Attribute) return (this.AttributeItems[key] ?? []).find((entry) => entry.code === code)?.description ?? '';
    return '';
  }

  /**
   * The checks take the label for their messages from this control and show or hide number errors
   * on it. A later control for the same field replaces the earlier one; undefined leaves it in
   * place.
   */
  addInputFieldReference(field: string, control: InspectionInputControl | undefined): void {
    if (field !== '' && control !== undefined) this.inputFieldReferences.set(field, control);
  }
}
