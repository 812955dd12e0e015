/**
 * The model behind the inspection screen: one inspection record with its
 * test points and their attachments. It holds the record by its detail id
 * and keeps only the user's changes (the values entered, the photos taken
 * and removed) over it until a save, says what each meter, test point and
 * the inspection date show, checks the inspection when the user saves (the
 * date, the meters against their previous readings and daily limits, the
 * test points against their bounds) and writes the values, the test point
 * photos and the finalise flag in one save, all of it or none. After a
 * save, and whenever a sync stores the record while the screen is open, it
 * reads the record again in place: what the user entered meanwhile stays.
 */
import dayjs from 'dayjs';
import { databaseConnection } from '../../../core/database';
import {
  addNotification,
  addNotificationWithoutDuplicates,
  CheckNotices,
  clearNotifications,
  DateForms,
  FieldValidation,
  logger,
  NotificationTypes,
  RecordChangeMessages,
  removeNotification,
  type AppNotification,
} from '../../../core/foundation';
import {
  HeldRecord,
  PUT_BACK,
  read,
  readByDetailId,
  RecordSaveRefusals,
  RecordSaveRefused,
  saveRecordChanges,
  storedEditsOf,
  type HeldRecordRebase,
  type RecordSaveStep,
  type RecordSaveWritten,
} from '../../../core/sync/detail';
import { keepTaskHeaderCurrent } from '../hooks/assetInspectionActions';
import { getInspectionTestPoints } from '../hooks/inspectionDetails';
import { attachmentChangesWrite, attachmentTypeQueries, deleteFileByUri, unstorableAttachmentChanges, type AttachmentTypeRecord, type HeldAttachmentChange } from '../../../attachments/index';
import { AssetActions } from '../../assets/index';
import { AssetInspectionMessages, DateTime, getAssetAttributeItems, getSelectionCodes, type AttributeItemPicklistItem, type SelectionCodeEntry } from '../../data/index';
import {
  definitionOf,
  getAssetInspectionStatus,
  getControlType,
  InspectionControlType,
  isMeterField,
  isRecord,
  meterFieldsOf,
  meterNumberOf,
  recordsOf,
  sequenceOfField,
  STANDALONE_INSPECTION_ENTITY,
  TEST_POINT_ATTACHMENT_ENTITY_TYPE,
  testPointFieldIndexOf,
  testPointFieldsOf,
  textOf,
  WORK_ORDER_INSPECTION_ENTITY,
  type FieldDefinition,
  type JsonRecord,
  type TestPointValueField,
} from '../record/assetDataCollection';
import { LOG_ENTITY, LOG_INSPECTION, INSPECTION_NOT_SAVED, Actions, DATE_FIELD, CREATED, hasNoValue, type TestPointAttachment, type AssetInspectionDetails, type TestPointAttachmentEntry, type InspectionFieldDetails, type InspectionTestPointCollection, type InspectionInputControl, type InspectionDraft, type ValidationEntry, type Confirm, defaultConfirm, isNumber, decimalOf, parseStoredDate, minuteOf } from './assetInspectionRecords';

export { INSPECTION_NOT_SAVED, parseStoredDate } from './assetInspectionRecords';
export type { TestPointAttachment, InspectionTestPoint, AssetInspectionDetails, TestPointAttachmentEntry, InspectionFieldDetails, InspectionTestPointCollection, InspectionInputControl, InspectionDraft, Confirm } from './assetInspectionRecords';

/** A test point's attachment as the asset hooks' removal takes it: its keys under its test point, its file and its kind. */
function attachmentLineOf(attachment: TestPointAttachment, testPointId: string): { ParentDetailId: string; UniqueNumber: string; SequenceNumber: string; OriginalUri: string; AttachmentTypeHumanInd: string } {
  return {
    ParentDetailId: textOf(attachment.ParentDetailId) || testPointId,
    UniqueNumber: textOf(attachment.UniqueNumber) || '0',
    SequenceNumber: textOf(attachment.SequenceNumber),
    OriginalUri: textOf(attachment.OriginalUri),
    AttachmentTypeHumanInd: textOf(attachment.AttachmentTypeHumanInd),
  };
}

/** The photo changes of one test point a save took: its additions and changes, and the ids of its removals. */
interface TakenPhotos {
  readonly entry: TestPointAttachmentEntry;
  readonly pending: readonly TestPointAttachment[];
  readonly removing: readonly string[];
  /** The change each addition and update is written as. */
  readonly changes: ReadonlyMap<TestPointAttachment, HeldAttachmentChange>;
}

/** What the user is told when the inspection is no longer stored. */
const inspectionGone = (unsavedChangesLost: boolean) => ({ code: 'ASSET_INSPECTION_GONE', type: NotificationTypes.INFORMATION, message: RecordChangeMessages.RECORD_GONE('The inspection', unsavedChangesLost) });

export class AssetInspectionViewDataSource {
  inspection: AssetInspectionDetails;
  /** The inspection held by its detail id: the values the user entered, over the record as last read. */
  private readonly held: HeldRecord;
  /** The inspection is no longer stored: a sync removed it. */
  isGone = false;
  /** The user deletes the inspection: its going is not news to tell. */
  private leaving = false;
  /** The reads of the record in place: only the latest one's answer is taken. */
  private readSequence = 0;
  validationErrors = new Map<string, ValidationEntry>();
  /** The checks' notices Save showed: each goes once an edit mends its cause (a meter reading corrected). */
  private readonly shownChecks = new CheckNotices();
  warningOnSave = false;
  inputFieldReferences = new Map<string, InspectionInputControl>();
  testPointAttachments = new Map<string, TestPointAttachmentEntry>();
  SelectionTypes: string[] = [];
  Attributes: string[] = [];
  SelectionCodes: Record<string, SelectionCodeEntry[]> = {};
  AttributeItems: Record<string, AttributeItemPicklistItem[]> = {};
  assetInspectionStatus: string;
  isNewAsset = false;
  isNewWorkOrder = false;
  isNewInspection = false;
  deleteOnCancel = false;
  /** The question before a save with mandatory values missing; the kit's alert unless a caller hands in its own. */
  confirm: Confirm = defaultConfirm;
  /** The time checks compare with; the clock unless a caller hands in its own. */
  now: () => Date = () => new Date();

  constructor(
    inspection: AssetInspectionDetails,
    readonly assetDescription = '',
    readonly assetNumber = '',
    readonly assetNumberInternal = '',
    readonly maintenanceScheduleCodeDescription = '',
    readonly workOrderNumber = '',
    readonly workOrderNumberInternal = '',
    readonly workSystemName = '',
    readonly workOrderDescription = '',
    readonly entityId: string = WORK_ORDER_INSPECTION_ENTITY,
  ) {
    this.inspection = { ...inspection, AssetDataCollection: { ...inspection.AssetDataCollection, ...(inspection.UpdateData ?? {}) } };
    this.held = new HeldRecord(inspection.DetailId, { followTree: true });
    this.populateAttributesAndSelectionTypes();
    this.getTestPointAttachments();
    this.assetInspectionStatus = getAssetInspectionStatus(this.record);
  }

  /** The record as stored (its values with its stored edits laid over). */
  get record(): JsonRecord {
    return this.inspection.AssetDataCollection;
  }

  /** The values the user entered and has not saved, field by field: never a copy of the stored edits. */
  get inspectionEditData(): JsonRecord {
    return Object.fromEntries(Object.entries(this.held.changedMembers()).filter(([, value]) => value !== undefined));
  }

  private collectionTypeFields(): string[] {
    const index = testPointFieldIndexOf(this.record);
    return recordsOf(this.record.CollectionTypes).flatMap((entry) => index.fieldsOf(index.groupingIdOf(entry.TestPointDataRowId)).map(({ field }) => field));
  }

  private populateAttributesAndSelectionTypes(): void {
    for (const field of this.collectionTypeFields()) {
      const definition = definitionOf(this.record, field);
      const value = textOf(definition?.ValidationValue);
      if (definition?.ValidationType === 'SelectionType' && !this.SelectionTypes.includes(value)) this.SelectionTypes.push(value);
      if (definition?.ValidationType === 'Attribute' && !this.Attributes.includes(value)) this.Attributes.push(value);
    }
  }

  /**
   * Each test point field's attachments: as stored, with the changes held
   * over them. Read again, the changes held for a test point that is no
   * longer stored have nowhere to go: they are dropped (the files of photos
   * never stored with them) and the fields are answered, to be told.
   */
  private getTestPointAttachments(): string[] {
    const dropped: string[] = [];
    const index = testPointFieldIndexOf(this.record);
    for (const entry of recordsOf(this.record.CollectionTypes)) {
      for (const { field, sequence: sequenceText } of index.fieldsOf(index.groupingIdOf(entry.TestPointDataRowId))) {
        const sequence = Number(sequenceText);
        const testPoint = this.inspection.TestPoints.find(
          (candidate) => candidate.TestPointDataRowId === Number(entry.TestPointDataRowId) && candidate.TestPointSequenceNumber === sequence,
        );
        const held = this.testPointAttachments.get(field);
        if (held !== undefined) {
          // Read again: the stored attachments are the record's now, the changes held over them stay.
          if (testPoint === undefined && (held.pendingAttachments.length > 0 || held.removingAttachments.length > 0)) {
            dropped.push(field);
            this.dropPhotoChanges(held);
          }
          held.testPointId = testPoint?.TestPointId ?? '';
          held.attachments = [...(testPoint?.Attachments ?? [])];
          continue;
        }
        this.testPointAttachments.set(field, {
          testPointId: testPoint?.TestPointId ?? '',
          attachments: [...(testPoint?.Attachments ?? [])],
          pendingAttachments: [],
          removingAttachments: [],
        });
      }
    }
    return dropped;
  }

  /** Drops a test point's held photo changes, with the files of photos never stored. */
  private dropPhotoChanges(entry: TestPointAttachmentEntry): void {
    for (const attachment of entry.pendingAttachments) {
      if (attachment.Status === 'New' && textOf(attachment.DetailId) === '' && textOf(attachment.OriginalUri) !== '') {
        void deleteFileByUri(textOf(attachment.OriginalUri)).catch((error: unknown) => {
          void logger.error(`The file of a dropped photo could not be deleted. Error details: ${error instanceof Error ? error.message : String(error)}`, 'Delete', LOG_ENTITY);
        });
      }
    }
    entry.pendingAttachments = [];
    entry.removingAttachments = [];
  }

  async initialiseSelectionCodesAndAssetAttributes(assetSystemName: string): Promise<void> {
    try {
      this.SelectionCodes = await getSelectionCodes(this.SelectionTypes);
    } catch {
      this.SelectionCodes = {};
    }
    try {
      this.AttributeItems = await getAssetAttributeItems(assetSystemName, this.Attributes);
    } catch {
      this.AttributeItems = {};
    }
  }

  async initialiseIsNewAsset(): Promise<void> {
    const asset = await read('WKO.WRKORDASS', textOf(this.record.AssetRegisterName), this.assetNumber, '', '', '', '', '', '', '', '');
    this.isNewAsset = asset?.DetailSource === CREATED;
  }

  async initialiseIsNewWorkOrder(): Promise<void> {
    const workOrder = await read('WKO.WRKORD', this.workSystemName, this.workOrderNumberInternal, '', '', '', '', '', '', '', '');
    this.isNewWorkOrder = workOrder?.DetailSource === CREATED;
  }

  /** An inspection made on the device is found by its own detail id: its keys are not the asset number's. */
  async initialiseIsNewInspection(): Promise<void> {
    if (this.entityId !== STANDALONE_INSPECTION_ENTITY || this.inspection.DetailId === '') return;
    const record = await readByDetailId(this.inspection.DetailId);
    this.isNewInspection = record?.DetailSource === CREATED;
  }

  hasInspectionSchedule(): boolean {
    return Object.hasOwn(this.record, 'MaintenanceScheduleCode');
  }

  hasEdits(): boolean {
    return this.held.hasChanges || [...this.testPointAttachments.values()].some((entry) => entry.pendingAttachments.length > 0 || entry.removingAttachments.length > 0);
  }

  // Following the record.

  /**
   * Reads the record again by its detail id, with its test points and
   * their attachments, and shows it as stored: the values entered and the
   * photos taken and not saved stay over it.
   */
  async reload(): Promise<HeldRecordRebase> {
    const rebase = await this.held.reload();
    await this.afterRead(rebase);
    return rebase;
  }

  private async afterRead(rebase: HeldRecordRebase): Promise<void> {
    this.readSequence += 1;
    const sequence = this.readSequence;
    const stored = this.held.stored;
    if (rebase.gone || stored === undefined) {
      this.recordGone();
      return;
    }
    const testPoints = await getInspectionTestPoints(stored.DetailId);
    // Overtaken by a later read: that one's answer is shown.
    if (sequence !== this.readSequence) return;
    const updateData = storedEditsOf(stored);
    this.inspection = {
      DetailId: stored.DetailId,
      AssetDataCollection: { ...(isRecord(stored.Data) ? stored.Data : {}), ...updateData },
      ...(stored.UpdateData === undefined ? {} : { UpdateData: updateData }),
      TestPoints: testPoints,
    };
    const dropped = this.getTestPointAttachments();
    this.assetInspectionStatus = getAssetInspectionStatus(this.record);
    if (this.entityId === STANDALONE_INSPECTION_ENTITY) this.isNewInspection = stored.DetailSource === CREATED;
    const notice = HeldRecord.noticeOf([...rebase.dropped, ...dropped.map((field) => ({ kind: 'child' as const, of: field, name: `The test point '${this.labelOf(field)}'` }))]);
    if (notice !== undefined) addNotification({ code: 'ASSET_INSPECTION_CHANGES_DROPPED', type: NotificationTypes.INFORMATION, message: notice });
  }

  /** The record is no longer stored: the user is told, once while it is listed, unless the user's own delete removed it. */
  private recordGone(changeRefused = false): void {
    this.isGone = true;
    if (!this.leaving) addNotificationWithoutDuplicates(inspectionGone(changeRefused || this.hasEdits()));
  }

  /**
   * Follows the inspection while the screen shows it: each change a sync or
   * another save stores of it, or of a record under it, is read and shown,
   * then `onChange` hears it. Answers the unsubscribe, after which nothing
   * more is heard.
   */
  follow(onChange: (rebase: HeldRecordRebase) => void): () => void {
    let live = true;
    const stop = this.held.follow((rebase) => {
      if (!live) return;
      void this.afterRead(rebase)
        .then(() => {
          if (live && !(this.isGone && this.leaving)) onChange(rebase);
        })
        .catch((error: unknown) => void logger.error(`The inspection could not be read again. Error details: ${error instanceof Error ? error.message : String(error)}`, 'Read', LOG_INSPECTION));
    });
    return () => {
      live = false;
      stop();
    };
  }

  /** The user deletes the inspection: its going is not news to tell (false again when the delete failed). */
  leave(leaving = true): void {
    this.leaving = leaving;
  }

  // Reading fields for display.

  getFieldValue(field: string): unknown {
    const edits = this.inspectionEditData;
    const edited = Object.hasOwn(edits, field);
    let value = edited ? edits[field] : this.record[field];
    const definition = definitionOf(this.record, field);
    if (definition?.BaseValueType !== 'Decimal') return value;
    if (isMeterField(field) && (value === undefined || value === null || value === '' || value === 0 || (typeof value === 'number' && Number.isNaN(value)))) value = 0;
    if (value === 0 && !edited && this.record[`${field}_IsAssigned`] === false) return null;
    return value;
  }

  _getInspectionDateDetailData(): InspectionFieldDetails {
    return { key: DATE_FIELD, value: this.getFieldValue(DATE_FIELD), fieldDef: definitionOf(this.record, DATE_FIELD), controlType: InspectionControlType.DateTime };
  }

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
      const groupingId = index.groupingIdOf(entry.TestPointDataRowId);
      return { header: textOf(entry.CollectionTypeCode_Desc), data: this.testPointDetailsOf(groupingId, index.fieldsOf(groupingId)) };
    });
  }

  getTestPointDetails(groupingId: string): InspectionFieldDetails[] {
    return this.testPointDetailsOf(groupingId, testPointFieldsOf(this.record, groupingId).map((field) => ({ field, sequence: sequenceOfField(field) })));
  }

  private testPointDetailsOf(groupingId: string, fields: readonly TestPointValueField[]): InspectionFieldDetails[] {
    return fields.map(({ field, sequence }) => {
      const definition = definitionOf(this.record, field);
      const controlType = getControlType(definition);
      const unit = textOf(this.record[`TpUom_${groupingId}_${sequence}`]);
      return {
        key: field,
        fieldDef: definition,
        controlType,
        title: `${textOf(definition?.Label)}${unit !== '' ? ` (${unit})` : ''}`,
        notes: textOf(this.record[`TpNote_${groupingId}_${sequence}`]),
        value: this.getFieldValue(field),
        pickListData: this.getPickListValues(controlType, definition),
      };
    });
  }

  getControlType(definition: FieldDefinition | undefined): InspectionControlType | undefined {
    return getControlType(definition);
  }

  getPickListValues(controlType: InspectionControlType | undefined, definition: FieldDefinition | undefined): { code: string; description: string }[] {
    const key = textOf(definition?.ValidationValue);
    if (controlType === InspectionControlType.SelectionCode) {
      return (this.SelectionCodes[key] ?? []).filter((code) => code.status === undefined || code.status === null || code.status === 'A').map(({ code, description }) => ({ code, description }));
    }
    if (controlType === InspectionControlType.Attribute) return (this.AttributeItems[key] ?? []).map(({ code, description }) => ({ code, description }));
    return [];
  }

  getPickListValueDescription(controlType: InspectionControlType | undefined, definition: FieldDefinition | undefined, code: string): string {
    if (code === '') return '';
    const key = textOf(definition?.ValidationValue);
    if (controlType === InspectionControlType.SelectionCode) return (this.SelectionCodes[key] ?? []).find((entry) => entry.code === code)?.description ?? '';
    if (controlType === InspectionControlType.Attribute) return (this.AttributeItems[key] ?? []).find((entry) => entry.code === code)?.description ?? '';
    return '';
  }

  addInputFieldReference(field: string, control: InspectionInputControl | undefined): void {
    if (field !== '' && control !== undefined) this.inputFieldReferences.set(field, control);
  }

  // Editing.

  onChange(value: unknown, field: string, controlType: InspectionControlType | undefined): void {
    let converted = value;
    if (value !== '') {
      if (controlType === InspectionControlType.DateTime || controlType === InspectionControlType.Date) {
        converted = value === null || value === undefined ? '' : this._UTCStringFromFormattedDate(value, controlType);
      } else if (controlType === InspectionControlType.Number) {
        const number = decimalOf(value);
        converted = Number.isNaN(number) ? value : number;
      }
    } else if (controlType === InspectionControlType.Number) {
      this.inputFieldReferences.get(field)?.hideError();
      this.dropValidationEntry(field);
    }
    this.held.set(field, converted);
    if (this.shownChecks.any) void this.recheckShownNotices();
  }

  _UTCStringFromFormattedDate(value: unknown, controlType: InspectionControlType): string {
    if (value === '' || value === null || value === undefined) return '';
    const parsed = value instanceof Date ? dayjs(value) : dayjs(textOf(value));
    if (!parsed.isValid()) return '';
    if (controlType === InspectionControlType.DateTime) return parsed.second(0).millisecond(0).utc().format('YYYY-MM-DDTHH:mm:ss[Z]');
    if (controlType === InspectionControlType.Date) return parsed.format('YYYY-MM-DD');
    return '';
  }

  finaliseAssetInspection(): void {
    this.held.set('TpFinalised', true);
    this.held.set('FinishDate', dayjs(this.now()).format('YYYY-MM-DDTHH:mm:ssZ'));
  }

  /** Unfinalised, the inspection has no finish date: the one stored goes with the save. */
  unfinaliseAssetInspection(): void {
    this.held.set('TpFinalised', false);
    this.held.putBack('FinishDate');
  }

  // Checks.

  private addEntry(key: string, code: string, type: string, message: string): void {
    this.validationErrors.set(key, { id: crypto.randomUUID(), code, type: type as AppNotification['type'], title: '', message, taskId: '', entityId: '' });
  }

  private dropValidationEntry(key: string): void {
    const entry = this.validationErrors.get(key);
    if (entry === undefined) return;
    removeNotification(entry);
    this.validationErrors.delete(key);
  }

  private labelOf(field: string): string {
    return textOf(definitionOf(this.record, field)?.Label);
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
  private async recheckShownNotices(): Promise<void> {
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
        textOf(this.record.AssetRegisterName),
      ]);
      const data = result.rows.item(0)?.DATA;
      const parsed: unknown = typeof data === 'string' ? JSON.parse(data) : undefined;
      return isRecord(parsed) ? parsed : undefined;
    } catch (error) {
      void logger.error(`Error reading asset register. Error details: ${error instanceof Error ? error.message : String(error)}`, 'Read', 'Asset Register');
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
      this.addEntry(field, `${textOf(definition.Label)}_NUMBER_CANNOT_BE_LESS_THAN`, NotificationTypes.ERROR, message);
      control?.showError(message);
    } else if (isNumber(maximum) && number > maximum) {
      const message = FieldValidation.NUMBER_CANNOT_BE_GREATER_THAN(label, maximum);
      this.addEntry(field, `${textOf(definition.Label)}_NUMBER_CANNOT_BE_GREATER_THAN`, NotificationTypes.ERROR, message);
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
      this.addEntry(field, `${textOf(definition.Label)}_DATE_CANNOT_BE_EARLIER_THAN`, NotificationTypes.ERROR, FieldValidation.DATE_CANNOT_BE_EARLIER_THAN(label, minimum.format(DateForms.Date)));
    } else if (date !== undefined && maximum !== undefined && date.isAfter(maximum)) {
      this.addEntry(field, `${textOf(definition.Label)}_DATE_CANNOT_BE_LATER_THAN`, NotificationTypes.ERROR, FieldValidation.DATE_CANNOT_BE_LATER_THAN(label, maximum.format(DateForms.Date)));
    } else {
      this.validationErrors.delete(field);
    }
  }

  // Saving.

  /** Asks first when a mandatory value is missing; true when saved. */
  async saveAssetInspection(): Promise<boolean> {
    if (this.warningOnSave) {
      const save = await this.confirm(`${Actions.Save}?`, AssetInspectionMessages.MANDATORY_FIELDS_HAVE_NOT_BEEN_ENTERED, Actions.Cancel, Actions.Save);
      if (!save) {
        this.warningOnSave = false;
        return false;
      }
    }
    return this.processAssetInspectionSave();
  }

  /**
   * Stores what was entered when the save began, in one save: the values
   * laid over the record's edits as stored when the save writes (what a
   * sync stored since stays), the test points' photos taken and removed,
   * and a standalone inspection's task header worked out from the record
   * as stored then. All of it or none: a save the store refuses stores no
   * value and no photo, and says so; a photo with nowhere to be stored
   * refuses the save before it begins. What is entered while the save runs,
   * or while the record is read again after it, stays an edit for the next
   * save.
   */
  private async processAssetInspectionSave(): Promise<boolean> {
    const taken = this.held.take();
    const photos = this.takePhotos();
    const changes = photos.flatMap((taking) => [
      ...taking.changes.values(),
      // A removal of a photo the test point no longer lists has nothing left to remove.
      ...taking.removing.filter((detailId) => taking.entry.attachments.some((attachment) => attachment.DetailId === detailId)).map((detailId): HeldAttachmentChange => ({ kind: 'remove', detailId })),
    ]);
    const unstorable = await unstorableAttachmentChanges(changes);
    if (unstorable.length > 0) {
      this.photosNotStored(unstorable);
      return false;
    }
    const photoWrite = attachmentChangesWrite(changes);
    let written: RecordSaveWritten;
    try {
      written = await saveRecordChanges({
        entityName: LOG_INSPECTION,
        detailId: this.inspection.DetailId,
        changes: (stored) => this.editsOver(storedEditsOf(stored), taken.taken.members),
        steps: [...this.headerSteps(), photoWrite.step],
      });
    } catch (error) {
      if (error instanceof RecordSaveRefused && error.reason === RecordSaveRefusals.Gone) this.recordGone(true);
      else addNotification({ code: INSPECTION_NOT_SAVED.code, type: NotificationTypes.ERROR, message: INSPECTION_NOT_SAVED.message });
      return false;
    }
    this.held.settle(taken.taken, written);
    for (const taking of photos) this.photosStored(taking, photoWrite.added);
    if (changes.length > 0) void logger.info('The test point attachments were saved with the inspection.', 'Save Attachment', LOG_ENTITY);
    await this.reload();
    return true;
  }

  /**
   * The record's edits after a save: the values taken laid over its edits
   * as stored then, as the record keeps them (a cleared number lets the
   * server's value show through again, a cleared date is no date).
   */
  private editsOver(stored: JsonRecord, taken: ReadonlyMap<string, unknown>): JsonRecord {
    const updateData = { ...stored };
    for (const [field, value] of taken) {
      if (value === PUT_BACK) {
        delete updateData[field];
        continue;
      }
      const definition = definitionOf(this.record, field);
      const decimal = definition?.BaseValueType === 'Decimal';
      if (decimal && value === '') {
        delete updateData[field];
        delete updateData[`${field}_IsAssigned`];
        continue;
      }
      // A cleared date is stored as no date, as the record has it before one is entered.
      const control = field === DATE_FIELD ? InspectionControlType.DateTime : getControlType(definition);
      const dated = control === InspectionControlType.DateTime || control === InspectionControlType.Date;
      updateData[field] = dated && hasNoValue(value) ? null : value;
      if (decimal) updateData[`${field}_IsAssigned`] = true;
    }
    return updateData;
  }

  /**
   * A standalone inspection's task header takes the status and date the
   * save stores, against the status the record had as stored when it
   * wrote (a status unchanged with no date leaves it alone).
   */
  private headerSteps(): RecordSaveStep[] {
    if (this.entityId !== STANDALONE_INSPECTION_ENTITY) return [];
    const detailId = this.inspection.DetailId;
    return [
      async ({ stored, edits }) => {
        if (stored === undefined) return false;
        const data = isRecord(stored.Data) ? stored.Data : {};
        const saved = isRecord(edits) ? edits : {};
        const before = getAssetInspectionStatus({ ...data, ...storedEditsOf(stored) });
        const date = textOf(saved[DATE_FIELD]);
        const opened = { assetRegisterName: '', assetNumberInternal: '', maintenanceHistoryUniqueId: 0, maintenanceScheduleCode: '', assetInspectionStatus: before, detailId };
        await keepTaskHeaderCurrent(opened, getAssetInspectionStatus({ ...data, ...saved }), date === '' ? undefined : date);
        return true;
      },
    ];
  }

  /** Each test point's photo changes as they stand when the save begins: what is taken or removed while it runs stays for the next save. */
  private takePhotos(): TakenPhotos[] {
    return [...this.testPointAttachments.values()].map((entry) => {
      const pending = [...entry.pendingAttachments];
      const changes = new Map<TestPointAttachment, HeldAttachmentChange>();
      for (const attachment of pending) {
        const change = this.photoChangeOf(entry, attachment);
        if (change !== undefined) changes.set(attachment, change);
      }
      return { entry, pending, removing: [...entry.removingAttachments], changes };
    });
  }

  private photoChangeOf(entry: TestPointAttachmentEntry, attachment: TestPointAttachment): HeldAttachmentChange | undefined {
    if (attachment.Status === 'New') {
      return {
        kind: 'add',
        attachment: {
          parentDetailId: textOf(attachment.ParentDetailId) || entry.testPointId,
          sequenceNumber: Number(attachment.SequenceNumber ?? 0),
          originalUri: textOf(attachment.OriginalUri),
          fileName: textOf(attachment.AttachmentFileName),
          fileExtension: textOf(attachment.AttachmentFileExtension),
          label: textOf(attachment.AttachmentLabel),
          attachmentType: textOf(attachment.AttachmentType),
          humanIndicator: textOf(attachment.AttachmentTypeHumanInd),
          notes: textOf(attachment.Notes),
          suite: textOf(attachment.Suite),
        },
      };
    }
    if (attachment.Status === 'Updated' && textOf(attachment.DetailId) !== '') {
      return {
        kind: 'change',
        detailId: textOf(attachment.DetailId),
        changes: {
          originalUri: textOf(attachment.OriginalUri),
          fileName: textOf(attachment.AttachmentFileName),
          label: textOf(attachment.AttachmentLabel),
          attachmentType: textOf(attachment.AttachmentType),
          humanIndicator: textOf(attachment.AttachmentTypeHumanInd),
          notes: textOf(attachment.Notes),
          suite: textOf(attachment.Suite),
          fileExtension: textOf(attachment.AttachmentFileExtension),
        },
      };
    }
    return undefined;
  }

  /** Photos that cannot be stored at all: the save stores nothing, and the user is told which kind could not. */
  private photosNotStored(unstorable: readonly HeldAttachmentChange[]): void {
    if (unstorable.some((change) => change.kind === 'add')) {
      void logger.error(`Error whilst saving new test point attachments. Error details: ${String(unstorable.filter((change) => change.kind === 'add').length)} not stored`, 'Add Attachment', LOG_ENTITY);
      addNotification({ code: 'ERROR_SAVING_NEW_TEST_POINT_ATTACHMENTS', type: NotificationTypes.ERROR, message: 'An error occurred saving new test point attachments.' });
    }
    if (unstorable.some((change) => change.kind === 'change')) {
      void logger.error(`Error whilst updating attachment details for test point. Error details: ${String(unstorable.filter((change) => change.kind === 'change').length)} not stored`, 'Save Attachment', LOG_ENTITY);
      addNotification({ code: 'ERROR_SAVING_TEST_POINT_ATTACHMENTS', type: NotificationTypes.ERROR, message: 'An error occurred saving existing test point attachments.' });
    }
  }

  /** Once the save is stored: the photos it took are the test point's, those taken or removed while it ran stay pending. */
  private photosStored(taking: TakenPhotos, added: ReadonlyMap<HeldAttachmentChange, string>): void {
    const { entry, pending, removing } = taking;
    for (const attachment of pending) {
      const change = taking.changes.get(attachment);
      if (change === undefined) continue;
      if (change.kind === 'add') {
        const detailId = added.get(change);
        if (detailId !== undefined) entry.attachments.push({ ...attachment, DetailId: detailId, ParentDetailId: change.attachment.parentDetailId, Status: 'Saved' });
      } else if (change.kind === 'change') {
        entry.attachments = entry.attachments.map((stored) => (stored.DetailId === change.detailId ? { ...attachment, Status: 'Saved' } : stored));
      }
    }
    entry.attachments = entry.attachments.filter((attachment) => !removing.includes(textOf(attachment.DetailId)));
    entry.pendingAttachments = entry.pendingAttachments.filter((attachment) => !pending.includes(attachment));
    entry.removingAttachments = entry.removingAttachments.filter((detailId) => !removing.includes(detailId));
  }

  /** Drops the edits and the pending attachment changes, with the files of photos never stored. */
  async didCancelEdits(): Promise<void> {
    this.held.discard();
    for (const entry of this.testPointAttachments.values()) {
      for (const attachment of entry.pendingAttachments) {
        if (attachment.Status === 'New' && textOf(attachment.OriginalUri) !== '') await deleteFileByUri(textOf(attachment.OriginalUri));
      }
      entry.pendingAttachments = [];
      entry.removingAttachments = [];
    }
    for (const entry of this.validationErrors.values()) removeNotification(entry);
    this.validationErrors.clear();
    this.shownChecks.clear();
  }

  // Test point attachments.

  private static matches(candidate: TestPointAttachment, given: TestPointAttachment): boolean {
    return textOf(given.DetailId) !== '' ? candidate.DetailId === given.DetailId : candidate.AttachmentFileName === given.AttachmentFileName;
  }

  addAttachment(key: string, attachment: TestPointAttachment): void {
    this.testPointAttachments.get(key)?.pendingAttachments.push(attachment);
  }

  updateAttachment(key: string, attachment: TestPointAttachment): void {
    const entry = this.testPointAttachments.get(key);
    if (entry === undefined) return;
    const at = entry.pendingAttachments.findIndex((candidate) => AssetInspectionViewDataSource.matches(candidate, attachment));
    if (at >= 0) entry.pendingAttachments[at] = attachment;
    else entry.pendingAttachments.push(attachment);
  }

  attachmentDownloaded(key: string, attachment: TestPointAttachment): void {
    const entry = this.testPointAttachments.get(key);
    if (entry === undefined) return;
    const at = entry.attachments.findIndex((candidate) => AssetInspectionViewDataSource.matches(candidate, attachment));
    if (at >= 0) entry.attachments[at] = attachment;
    else entry.attachments.push(attachment);
  }

  async removeAddedAttachment(key: string, attachment: TestPointAttachment): Promise<void> {
    const entry = this.testPointAttachments.get(key);
    if (entry === undefined) return;
    const at = entry.pendingAttachments.findIndex((candidate) => AssetInspectionViewDataSource.matches(candidate, attachment));
    const pending = at >= 0 ? entry.pendingAttachments[at] : undefined;
    if (pending !== undefined && pending.Status === 'New') {
      if (textOf(pending.DetailId) !== '') {
        if (!(await AssetActions.removeAttachment(attachmentLineOf(pending, entry.testPointId)))) throw new Error('The photo could not be removed from the device.');
      } else {
        await deleteFileByUri(textOf(pending.OriginalUri));
      }
      entry.pendingAttachments.splice(at, 1);
      return;
    }
    const detailId = textOf(pending?.DetailId ?? attachment.DetailId);
    if (detailId !== '' && !entry.removingAttachments.includes(detailId)) entry.removingAttachments.push(detailId);
  }

  getTestPointDetailId(key: string): string {
    return this.testPointAttachments.get(key)?.testPointId ?? '';
  }

  getCurrentAttachmentDetails(key: string): TestPointAttachment[] {
    const entry = this.testPointAttachments.get(key);
    if (entry === undefined) return [];
    const shown = [...entry.attachments].sort((a, b) => Number(a.SequenceNumber ?? 0) - Number(b.SequenceNumber ?? 0));
    for (const pending of entry.pendingAttachments) {
      const at = textOf(pending.DetailId) === '' ? -1 : shown.findIndex((candidate) => candidate.DetailId === pending.DetailId);
      if (at >= 0) shown.splice(at, 1);
    }
    shown.push(...entry.pendingAttachments);
    for (const detailId of entry.removingAttachments) {
      const at = shown.findIndex((candidate) => candidate.DetailId === detailId);
      if (at >= 0) shown.splice(at, 1);
    }
    return shown;
  }

  getCurrentAttachmentsCount(key: string): number {
    return this.getCurrentAttachmentDetails(key).filter((attachment) => attachment.Status !== 'Deleted').length;
  }

  getTestPointAttachmentTypeData(): Promise<AttachmentTypeRecord[]> {
    return attachmentTypeQueries.getAttachmentTypesForEntityType(TEST_POINT_ATTACHMENT_ENTITY_TYPE);
  }

  // The unsaved work, kept on the device between two openings.

  toDraft(): InspectionDraft {
    return {
      edits: Object.entries(this.inspectionEditData),
      attachments: [...this.testPointAttachments.entries()]
        .filter(([, entry]) => entry.pendingAttachments.length > 0 || entry.removingAttachments.length > 0)
        .map(([key, entry]) => [key, { pendingAttachments: entry.pendingAttachments, removingAttachments: entry.removingAttachments }]),
    };
  }

  restoreDraft(draft: InspectionDraft): void {
    for (const [field, value] of draft.edits) this.held.set(field, value);
    for (const [key, changes] of draft.attachments) {
      const entry = this.testPointAttachments.get(key);
      if (entry === undefined) continue;
      for (const attachment of changes.pendingAttachments) {
        if (!entry.pendingAttachments.some((candidate) => AssetInspectionViewDataSource.matches(candidate, attachment))) entry.pendingAttachments.push(attachment);
      }
      for (const detailId of changes.removingAttachments) if (!entry.removingAttachments.includes(detailId)) entry.removingAttachments.push(detailId);
    }
  }
}

export function isInspectionDraft(value: unknown): value is InspectionDraft {
  return isRecord(value) && Array.isArray(value.edits) && Array.isArray(value.attachments) && value.edits.every((edit) => Array.isArray(edit) && typeof edit[0] === 'string');
}
