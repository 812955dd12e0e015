/**
 * The checks of the inspection when the user saves: the inspection date
 * (none, or not in the future, within its bounds), the meters against
 * their previous readings and the register's daily maximum, the test
 * points against their bounds, and whether a mandatory value is missing
 * (then Save asks first). What they find is shown as notices; a notice
 * Save showed goes as soon as an edit mends its cause.
 */
import dayjs from 'dayjs';
import { databaseConnection } from '../../../core/database';
import { addNotification, clearNotifications, errorText, FieldValidation, isRecord, logger, NotificationTypes, removeNotification, type AppNotification, textOrNumberOrFlagOf } from '../../../core/foundation';
import { AssetInspectionMessages, DateTime } from '../../data/index';
import { definitionOf, getControlType, InspectionControlType, meterFieldsOf, meterNumberOf, type FieldDefinition, type JsonRecord } from '../record/assetDataCollection';
import { AssetInspectionFields } from './assetInspectionFields';
import { DATE_FIELD, decimalOf, hasNoValue, isNumber, minuteOf, parseStoredDate } from './assetInspectionRecords';

/** A date field's limit as its range message writes it: "05-Jan-2024". */
const LIMIT_DATE_FORM = 'DD-MMM-YYYY';

export abstract class AssetInspectionChecks extends AssetInspectionFields {
  // Checks.

  private addEntry(key: string, code: string, type: string, message: string): void {
    this.validationErrors.set(key, { id: crypto.randomUUID(), code, type: type as AppNotification['type'], title: '', message, taskId: '', entityId: '' });
  }

  protected dropValidationEntry(key: string): void {
    const entry = this.validationErrors.get(key);
    if (entry === undefined) return;
    removeNotification(entry);
    this.validationErrors.delete(key);
  }

  /** Runs every check and shows what it found; true when nothing blocks the save. */
  async canSaveEdits(): Promise<boolean> {
    this.validationErrors.clear();
    // A value entered since the last check is no longer missing: the question is asked again only if one still is.
    this.warningOnSave = false;
    clearNotifications();
    const register = await this.getAssetRegisterData();
    this.runChecks(register);
    for (const entry of this.validationErrors.values()) addNotification(entry);
    this.shownChecks.showing([...this.validationErrors.values()].map((entry) => entry.code));
    return ![...this.validationErrors.values()].some((entry) => entry.type === NotificationTypes.ERROR);
  }

  /** Every check, on the values held now and the register read before: nothing in it waits, so nothing else runs between its writes. */
  private runChecks(register: JsonRecord | undefined): void {
    this.validateInspectionDate();
    this.validateMeters(register);
    this.validateTestPoints();
  }

  /**
   * After an edit while Save's notices show: the checks run again on the
   * edited values, and a notice whose cause is mended goes at once (a meter
   * reading corrected); the others stay. What Save holds is left as it was.
   */
  protected async recheckShownNotices(): Promise<void> {
    let register: JsonRecord | undefined;
    try {
      register = await this.getAssetRegisterData();
    } catch {
      return;
    }
    const held = this.validationErrors;
    const heldWarning = this.warningOnSave;
    this.validationErrors = new Map();
    try {
      this.runChecks(register);
      this.shownChecks.recheck([...this.validationErrors.values()].map((entry) => entry.code));
    } finally {
      this.validationErrors = held;
      this.warningOnSave = heldWarning;
    }
  }

  private validateInspectionDate(): void {
    const value = this.getFieldValue(DATE_FIELD);
    // A cleared date is no date: the meters must be zero, and the save asks about the missing value.
    if (hasNoValue(value)) {
      this.warningOnSave = true;
      for (const field of meterFieldsOf(this.record)) {
        if (this.getFieldValue(field) === 0) continue;
        const code = `${this.labelOf(field)}_METER_MUST_BE_ZERO_IF_NO_INSPECTION_DATE`;
        this.addEntry(`${field}_METER_MUST_BE_ZERO_IF_NO_INSPECTION_DATE`, code, NotificationTypes.ERROR, AssetInspectionMessages.METER_MUST_BE_ZERO_IF_NO_INSPECTION_DATE(this.labelOf(field)));
      }
      return;
    }
    const examined = value;
    const date = parseStoredDate(examined);
    if (date === undefined) return;
    if (minuteOf(date) > minuteOf(dayjs(this.now()))) {
      this.addEntry(DATE_FIELD, 'INSPECTION_DATE_CANNOT_BE_IN_FUTURE', NotificationTypes.ERROR, DateTime.INSPECTION_DATE_CANNOT_BE_IN_FUTURE);
      return;
    }
    this.validateDateTimeField(examined, DATE_FIELD, definitionOf(this.record, DATE_FIELD));
  }

  /** The asset register's app-data row of the record's register, or none. */
  async getAssetRegisterData(): Promise<JsonRecord | undefined> {
    try {
      const result = await databaseConnection.executeSql('SELECT DATA FROM SEARCH_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_2 = ? LIMIT 1', [
        'ASC.ASSREG',
        textOrNumberOrFlagOf(this.record.AssetRegisterName),
      ]);
      const data = result.rows.item(0)?.DATA;
      const parsed: unknown = typeof data === 'string' ? JSON.parse(data) : undefined;
      return isRecord(parsed) ? parsed : undefined;
    } catch (error) {
      void logger.error(`Error reading asset register. Error details: ${errorText(error)}`, 'Read', 'Asset Register');
      return undefined;
    }
  }

  private validateMeters(register: JsonRecord | undefined): void {
    for (const field of meterFieldsOf(this.record)) {
      const value = this.getFieldValue(field);
      if (hasNoValue(value)) {
        this.warningOnSave = true;
        continue;
      }
      const definition = definitionOf(this.record, field);
      this.validateNumberField(value, field, definition);
      const label = this.labelOf(field);
      const current = decimalOf(value);
      const previous = decimalOf(this.record[`${field}_previous`]);
      const meter = meterNumberOf(field);
      if (register !== undefined && meter >= 1 && meter <= 4 && current !== 0 && previous !== 0 && isNumber(current) && isNumber(previous) && current - previous > 0) {
        const maximum = decimalOf(register[`Meter${meter}MaximuMDailyUnits`]);
        if (register[`Meter${meter}MaximumDailyUnitsValidationEnabled`] === true && isNumber(maximum) && current - previous > maximum) {
          const code = `${label}_ENTERED_READING_EXCEEDS_MAX_DAILY_USAGE`;
          const type = register[`Meter${meter}ValidationOption`] === 'E' ? NotificationTypes.ERROR : NotificationTypes.WARNING;
          this.addEntry(code, code, type, AssetInspectionMessages.ENTERED_READING_EXCEEDS_MAX_DAILY_USAGE(label, maximum));
        }
      }
      const inspectionDate = parseStoredDate(this.getFieldValue(DATE_FIELD));
      const previousDate = parseStoredDate(this.record[`${field}_previousDate`]);
      if (inspectionDate === undefined || previousDate === undefined) continue;
      if (current < previous && previousDate.isBefore(inspectionDate)) {
        this.addEntry(
          `${field}_ENTERED_READING_IS_LESS_THAN_PREVIOUS_READING`,
          `${label}_ENTERED_READING_IS_LESS_THAN_PREVIOUS_READING`,
          NotificationTypes.ERROR,
          AssetInspectionMessages.ENTERED_READING_IS_LESS_THAN_PREVIOUS_READING(label, String(previous)),
        );
      } else if (current > previous && previousDate.isAfter(inspectionDate)) {
        this.addEntry(
          `${field}_ENTERED_READING_IS_GREATER_THAN_PREVIOUS_READING`,
          `${label}_ENTERED_READING_IS_GREATER_THAN_PREVIOUS_READING`,
          NotificationTypes.ERROR,
          AssetInspectionMessages.ENTERED_READING_IS_GREATER_THAN_PREVIOUS_READING(label, String(previous)),
        );
      }
    }
  }

  private validateTestPoints(): void {
    for (const field of this.collectionTypeFields()) {
      const value = this.getFieldValue(field);
      const definition = definitionOf(this.record, field);
      if (value !== null && value !== '' && value !== undefined) {
        const controlType = getControlType(definition);
        if (controlType === InspectionControlType.Number) this.validateNumberField(value, field, definition);
        else if (controlType === InspectionControlType.DateTime) this.validateDateTimeField(value, field, definition);
      } else if (definition?.Mandatory === true) {
        this.warningOnSave = true;
      }
    }
  }

  validateNumberField(value: unknown, field: string, definition: FieldDefinition | undefined): void {
    if (definition?.CanHaveMinMaxValues !== true || value === null || value === '' || value === undefined) return;
    const number = decimalOf(value);
    const minimum = decimalOf(definition.MinValue);
    const maximum = decimalOf(definition.MaxValue);
    const control = this.inputFieldReferences.get(field);
    const label = control?.label;
    if (isNumber(minimum) && number < minimum) {
      const message = FieldValidation.NUMBER_CANNOT_BE_LESS_THAN(label, minimum);
      this.addEntry(field, `${textOrNumberOrFlagOf(definition.Label)}_NUMBER_CANNOT_BE_LESS_THAN`, NotificationTypes.ERROR, message);
      control?.showError(message);
    } else if (isNumber(maximum) && number > maximum) {
      const message = FieldValidation.NUMBER_CANNOT_BE_GREATER_THAN(label, maximum);
      this.addEntry(field, `${textOrNumberOrFlagOf(definition.Label)}_NUMBER_CANNOT_BE_GREATER_THAN`, NotificationTypes.ERROR, message);
      control?.showError(message);
    } else {
      control?.hideError();
      this.dropValidationEntry(field);
    }
  }

  validateDateTimeField(value: unknown, field: string, definition: FieldDefinition | undefined): void {
    if (definition?.CanHaveMinMaxValues !== true || value === '' || value === null || value === undefined) return;
    const date = parseStoredDate(value);
    const minimum = parseStoredDate(definition.MinValue);
    const maximum = parseStoredDate(definition.MaxValue);
    const label = this.inputFieldReferences.get(field)?.label;
    if (date !== undefined && minimum !== undefined && date.isBefore(minimum)) {
      this.addEntry(field, `${textOrNumberOrFlagOf(definition.Label)}_DATE_CANNOT_BE_EARLIER_THAN`, NotificationTypes.ERROR, FieldValidation.DATE_CANNOT_BE_EARLIER_THAN(label, minimum.format(LIMIT_DATE_FORM)));
    } else if (date !== undefined && maximum !== undefined && date.isAfter(maximum)) {
      this.addEntry(field, `${textOrNumberOrFlagOf(definition.Label)}_DATE_CANNOT_BE_LATER_THAN`, NotificationTypes.ERROR, FieldValidation.DATE_CANNOT_BE_LATER_THAN(label, maximum.format(LIMIT_DATE_FORM)));
    } else {
      this.validationErrors.delete(field);
    }
  }
}
