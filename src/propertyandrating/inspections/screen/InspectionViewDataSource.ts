/**
 * The model behind the compliance inspection screen, one per opened
 * inspection. It reads the inspection and everything it refers to from the
 * device once, holds what the officer changes (fields, conditions, places
 * on the map) until Save or Cancel, applies the follow-up a result asks for,
 * checks the inspection before a save, and stores the edits on the device
 * for the next task sync: the inspection's edits, its conditions' answers,
 * its place and its task header. Nothing here calls the server. The
 * inspection is held by its detail id and followed with its tree while the
 * screen is open: what a sync stores of it or its conditions is read again
 * and shown under what the officer changed, which stays; the answers to a
 * condition a sync removed are dropped and the officer told which, and the
 * rest is saved as ever.
 */
import { EntitySearchQueries, type MapGeometry } from '../../../core/database';
import { resourcePoolEntity, resourcePoolMemberEntity } from '../../../core/entities/core';
import {
  applicationEntity,
  complianceSystemEntity,
  inspectionEntity,
  inspectionTypeEntity,
  nameEntity,
  propertyAndRatingSelectionCodeEntity,
  propertyEntity,
} from '../../../core/entities/propertyandrating';
import { addNotificationWithoutDuplicates, AutoCapitalizeOptions, ControlType, NotificationTypes, logger, RecordChangeMessages } from '../../../core/foundation';
import { getServerVersion } from '../../../core/server';
import { store, type EntityTask } from '../../../core/store';
import { getChildEntityKeysForParentDetailId, HeldRecord, read, readByDetailIdList, type DetailKeyRecord, type EntityDetail, type HeldRecordRebase, type RecordSaveWritten } from '../../../core/sync/detail';
import { readTaskById } from '../../../core/sync/tasks';
import { heldAttachmentChangesWrite, type HeldAttachmentChange } from '../../../attachments';
import { hasDocumentInstanceAttachments } from '../../../documents';
import { setRefreshMyTasks } from '../../../home';
import type { MapLayer, MapLocation } from '../../../maps';
import type { FieldViewModel } from '../../../ui/controls/FieldViewModel';
import type { PicklistItem } from '../../../ui/controls/picklist/PicklistItem';
import { InspectionMessages, InspectionResultFollowUpActions } from '../../core/index';
import { editsLeftAfterSave, errorText, hasKeptMapEdits, isRecord, keptMapEdits, nameCommunicationMethodDetailQueries, nameCommunicationMethodSearchQueries, propertyMapLayer, restoredMapEdits, textOf, type JsonRecord, type KeptMapEdits } from '../../names/index';
import { effectiveResult, resultTypeEntries, _getFieldValue, _setInspectionEdit, type InspectionFieldChange, type InspectionLayers, type ResultTypeEntry } from '../records/inspectionEdits';
import {
  conditionWithEdit,
  effectiveInspection,
  readConditions,
  saveInspectionAndConditionEdits,
  validateInspection as validateInspectionDates,
  withConditionAnswer,
  type ConditionEdit,
  type ConditionEditToStore,
  type InspectionCondition,
  type InspectionValidationError,
} from '../records/inspectionRecords';
import { readInspectionTimes } from '../time/inspectionTime';
import { _getInspectionChecklistSummaries, initialiseInspectionChecklists, showInspectionChecklistStates, type InspectionChecklist } from './inspectionChecklists';
import type { ChecklistDefinition } from '../../../checklists';
import { maskPrivateContacts } from './inspectionContacts';
import { CUSTOM_FIELDS_GROUP_KEY, _getInspectionFieldGroups } from './inspectionFields';
import { inspectionMapLayer, readInspectionMapLocation, readInspectionPropertyMapLocations } from './inspectionMap';
import { editedInspectionLocation, hasMapEdits, inspectionPlaceSave, mayAddOnFloor, NO_MAP_EDITS, showPlaceOnTasks, withAddedGeometries, withDeletedGeometry, type InspectionMapEdits, type InspectionPlaceSave } from './inspectionMapEdits';
import type { InspectionPropertyEntry } from './inspectionPropertyEntry';
import { FIELD_DEFINITION_SUFFIX, getCompletedInspections, getInspectionCustomFields, SELECTION_CODE, type CompletedInspectionSummary } from './inspectionReads';
import { conditionContentField, InspectionConditionViewModel, InspectionViewModel, type InspectionContact } from './inspectionViewModel';

const COMPLETED = 'C';
/** Statuses under which the server takes no change to an inspection: completed, inactive and cancelled. */
const READ_ONLY_STATUSES: readonly string[] = [COMPLETED, 'I', 'X'];

/**
 * Whether the inspection may be changed: judged by the status the server
 * holds (its DATA, never an edit laid over it), which must be set and be
 * none of completed, inactive and cancelled.
 */
export function canEditInspection(data: JsonRecord): boolean {
  const status = textOf(data.Status);
  return status !== '' && !READ_ONLY_STATUSES.includes(status);
}

function recordsOf(value: unknown): JsonRecord[] {
  return Array.isArray(value) ? value.filter(isRecord) : [];
}

function sameLinked(association: JsonRecord, masterSystem: unknown, system: unknown, id: unknown): boolean {
  return textOf(association.MasterSystem) === textOf(masterSystem) && textOf(association.LinkedEntitySystem) === textOf(system) && textOf(association.LinkedEntityId) === textOf(id);
}

async function childData(parentDetailId: string, entityId: string): Promise<JsonRecord[]> {
  const keys = await getChildEntityKeysForParentDetailId(parentDetailId, entityId);
  const records = await readByDetailIdList(keys.map((key) => key.DETAIL_ID));
  return records.map((record) => record.Data).filter(isRecord);
}

/** Each linked record once, in the order of its first association, with every association that links it. */
function linkedEntries(records: readonly JsonRecord[], associations: readonly JsonRecord[], systemField: string, idField: string): { details: JsonRecord; associations: JsonRecord[] }[] {
  const entries: { details: JsonRecord; associations: JsonRecord[] }[] = [];
  for (const association of associations) {
    const record = records.find((candidate) => sameLinked(association, candidate.MasterSystem, candidate[systemField], candidate[idField]));
    if (record === undefined) continue;
    const entry = entries.find((candidate) => candidate.details === record);
    if (entry === undefined) entries.push({ details: record, associations: [association] });
    else entry.associations.push(association);
  }
  return entries;
}

/**
 * A name's communication methods: the records its entries name, as the
 * device holds them with the name; a name read without them takes those of
 * its app data.
 */
async function communicationMethodsOf(name: JsonRecord): Promise<JsonRecord[]> {
  const held = await nameCommunicationMethodDetailQueries.getDataForName(name);
  if (held.length > 0) return held;
  return nameCommunicationMethodSearchQueries.getDataForNameId(textOf(name.MasterSystem), textOf(name.NameSystem), textOf(name.NameId));
}

function isEmpty(value: unknown): boolean {
  return value === null || value === undefined || value === '';
}

/** Two values of a field are the same change when both are empty, or equal as the record keeps them (a number typed as text included). */
function sameValue(a: unknown, b: unknown): boolean {
  if (isEmpty(a) && isEmpty(b)) return true;
  if (typeof a === 'object' || typeof b === 'object') return JSON.stringify(a) === JSON.stringify(b);
  return textOf(a) === textOf(b);
}

/** A key of a search that adds no condition when its value is absent. */
function keyOrAbsent(value: unknown): string | undefined {
  const text = textOf(value);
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

/** The members of a condition the officer changes: its answer (a pair of indicators) and its notes. */
const CONDITION_MEMBERS = ['AppliesIndicator', 'CompliesIndicator', 'Notes'] as const;

/** What the officer is told when the inspection is no longer stored. */
const inspectionGone = (unsavedChangesLost: boolean) => ({ code: 'INSPECTION_GONE', type: NotificationTypes.INFORMATION, message: RecordChangeMessages.RECORD_GONE('This inspection', unsavedChangesLost) });

export interface InspectionViewDataSourceOptions {
  /** The record's keys, for an inspection found by them when the task is not in the store. */
  keys?: DetailKeyRecord;
}

export class InspectionViewDataSource {
  /** What stands between a field's prefix and its name, for fields read with a prefix. */
  static readonly fieldPrefixSeparator = '/';

  readonly taskId: string;
  taskDetails: EntityTask | undefined;
  inspectionDetailId = '';
  inspectionDetailRecord: EntityDetail | undefined;
  inspectionDetails: JsonRecord | undefined;
  savedInspectionChanges: JsonRecord | undefined;
  inspectionEdits: JsonRecord = {};
  /** The inspection held by its detail id: the conditions' answers and notes the officer changed, over the records as stored. */
  private held: HeldRecord | undefined;
  /** The inspection is no longer stored: a sync removed it. */
  isGone = false;
  #mapEdits: InspectionMapEdits = NO_MAP_EDITS;
  inspectionMapLayer: MapLayer = inspectionMapLayer(undefined, false);
  propertyMapLayer: MapLayer | undefined;
  inspectionMapLocations: MapLocation | undefined;
  propertyMapLocations: MapLocation[] = [];
  /** The checklists the inspection lists, as read, with their scores. */
  inspectionChecklists: InspectionChecklist[] = [];
  /** The checklists' definitions, one per definition and version. */
  checklistDefinitions: ChecklistDefinition[] = [];
  /** The conditions the inspection lists, by condition id. */
  inspectionConditions = new Map<number, InspectionCondition>();
  inspectionContacts: InspectionContact[] = [];
  inspectionProperties: InspectionPropertyEntry[] = [];
  inspectionCustomFields: JsonRecord = {};
  applicationDetails: JsonRecord | undefined;
  completedInspections: CompletedInspectionSummary[] = [];
  inspectionType: JsonRecord = {};
  complianceSystem: JsonRecord | undefined;
  totalInspectionTimeInHours = 0;
  hasDocumentInstanceAttachments = false;
  isDataSourceInitialised = false;
  onDataSourceChanged: (() => void) | undefined;
  #saving: Promise<void> | undefined;

  /** Finds the task of that id among the user's tasks, and through it the inspection's detail id. */
  constructor(taskId: string) {
    this.taskId = taskId;
    this.taskDetails = taskId === '' ? undefined : store.getState().entityTaskState.entityTasks.find((task) => task.TaskId === taskId);
    this.inspectionDetailId = textOf(this.taskDetails?.TaskDetailId);
  }

  /** A data source for the task, or for the record of the keys when the task does not name it, read and ready. */
  static async load(taskId: string, options: InspectionViewDataSourceOptions = {}): Promise<InspectionViewDataSource> {
    const source = new InspectionViewDataSource(taskId);
    if (source.inspectionDetailId === '' && options.keys !== undefined) {
      const keys = options.keys;
      const record = await read(inspectionEntity.entityId, textOf(keys.ENTITY_KEY_1), textOf(keys.ENTITY_KEY_2), textOf(keys.ENTITY_KEY_3));
      source.inspectionDetailId = record?.DetailId ?? '';
    }
    await source.initialise();
    return source;
  }

  get resultTypes(): ResultTypeEntry[] {
    return resultTypeEntries(this.inspectionType);
  }

  /** The pending geometries drawn on the map, in the order added. */
  get addedInspectionMapLocations(): readonly MapGeometry[] {
    return this.#mapEdits.added;
  }

  /** The ids of the geometries deleted on the map. */
  get deletedInspectionLocationGeometryIds(): readonly string[] {
    return this.#mapEdits.deleted;
  }

  get #layers(): InspectionLayers {
    return { data: this.inspectionDetails ?? {}, saved: this.savedInspectionChanges, edits: this.inspectionEdits };
  }

  /** Reads the inspection and the records it refers to; the change callback hears of every later change. */
  async initialise(onDataSourceChanged?: () => void): Promise<void> {
    if (this.inspectionDetailId !== '') {
      const held = new HeldRecord(this.inspectionDetailId, { followTree: true, describeChild: (child, childDetailId) => this.conditionName(child, childDetailId) });
      await held.reload();
      this.held = held;
      this.takeStored(held.stored);
    }
    const data = this.inspectionDetails;
    this.inspectionMapLayer = inspectionMapLayer(data, this.canEditInspectionSpatial());
    await this.initialiseInspectionMapLocations();
    if (data !== undefined) {
      await this.initialiseInspectionChecklists();
      await this.initialiseInspectionConditions();
      await this.initialiseInspectionContacts();
      await this.initialiseInspectionProperties();
      await this.initialiseCustomFields();
      if (this.inspectionProperties.length > 0) {
        this.propertyMapLayer = propertyMapLayer();
        await this.initialisePropertyMapLocations();
      }
      const master = textOf(data.MasterSystem);
      const system = textOf(data.ComplianceSystem);
      const application = await read(applicationEntity.entityId, master, system, textOf(data.EntityId));
      // A stub of the application not yet read is no application to show.
      this.applicationDetails = application !== undefined && isRecord(application.Data) ? { ...application.Data, DetailId: application.DetailId } : undefined;
      await this.initialiseCompletedInspections();
      const type = await read(inspectionTypeEntity.entityId, master, system, textOf(data.InspectionType));
      this.inspectionType = isRecord(type?.Data) ? type.Data : {};
      const complianceSystem = await read(complianceSystemEntity.entityId, master, system);
      this.complianceSystem = isRecord(complianceSystem?.Data) ? complianceSystem.Data : undefined;
      this.totalInspectionTimeInHours = await this._getTotalInspectionTime();
      this.hasDocumentInstanceAttachments = await hasDocumentInstanceAttachments(this.inspectionDetailId);
    }
    this.isDataSourceInitialised = true;
    this.onDataSourceChanged = onDataSourceChanged;
  }

  /** The inspection as the screen shows it, from its row as stored. */
  private takeStored(record: EntityDetail | undefined): void {
    this.inspectionDetailRecord = record;
    this.inspectionDetails = isRecord(record?.Data) ? record.Data : undefined;
    this.savedInspectionChanges = isRecord(record?.UpdateData) ? record.UpdateData : undefined;
  }

  /** A condition as the officer is told of it: by its title as the screen showed it. */
  private conditionName(child: EntityDetail | undefined, childDetailId: string): string {
    const shown = [...this.inspectionConditions.values()].find((condition) => condition.detailId === childDetailId);
    const title = shown?.title ?? (isRecord(child?.Data) ? textOf(child.Data.Title) : '');
    return `The condition '${title}'`;
  }

  /**
   * Follows the inspection and its tree while the screen shows it: each
   * change a sync or another save stores of it or its conditions is read
   * again by detail id and shown, then `onChange` hears it. The answers to
   * a condition a sync removed are dropped, and the officer is told which;
   * an inspection a sync removed is told as gone. Answers the unsubscribe.
   */
  follow(onChange: (rebase: HeldRecordRebase) => void): () => void {
    const held = this.held;
    if (held === undefined) return () => undefined;
    let live = true;
    const stop = held.follow((rebase) => {
      if (!live) return;
      void this.rebased(rebase)
        .then(() => {
          if (live) onChange(rebase);
        })
        .catch((error: unknown) => void logger.error(`The inspection could not be read again. Error details: ${errorText(error)}`, 'Read', 'Inspection'));
    });
    return () => {
      live = false;
      stop();
    };
  }

  /** Reads the inspection and its conditions again, as stored now, and shows them. */
  async reload(): Promise<HeldRecordRebase | undefined> {
    const held = this.held;
    if (held === undefined) return undefined;
    const rebase = await held.reload();
    await this.rebased(rebase);
    return rebase;
  }

  private async rebased(rebase: HeldRecordRebase): Promise<void> {
    const stored = this.held?.stored;
    if (rebase.gone || stored === undefined) {
      if (!this.isGone) addNotificationWithoutDuplicates(inspectionGone(this.hasChanges()));
      this.isGone = true;
      return;
    }
    const spatialId = this.inspectionDetailRecord?.SpatialId ?? null;
    this.takeStored(stored);
    await this.initialiseInspectionConditions();
    if ((stored.SpatialId ?? null) !== spatialId) await this.initialiseInspectionMapLocations();
    this.tellDropped(rebase.notice);
    this._dataSourceChanged();
  }

  private tellDropped(notice: string | undefined): void {
    if (notice !== undefined) addNotificationWithoutDuplicates({ code: 'INSPECTION_CHANGES_DROPPED', type: NotificationTypes.INFORMATION, message: notice });
  }

  /** Hands later changes to the screen's callback. */
  setChangeCallback(onDataSourceChanged: (() => void) | undefined): void {
    this.onDataSourceChanged = onDataSourceChanged;
  }

  async initialiseInspectionMapLocations(): Promise<void> {
    const spatialId = this.inspectionDetailRecord?.SpatialId ?? null;
    this.inspectionMapLocations = await readInspectionMapLocation(this.inspectionDetailId, this.inspectionMapLayer, this.inspectionDetailId === '' ? null : spatialId);
  }

  /** The checklists the inspection's own record lists, their stages and scores put in the store. */
  async initialiseInspectionChecklists(): Promise<void> {
    const read = await initialiseInspectionChecklists(this.inspectionDetails ?? {});
    this.inspectionChecklists = read.inspectionChecklists;
    this.checklistDefinitions = read.checklistDefinitions;
  }

  /** The checklists' stages and scores in the store again, as read (a screen drawn again shows them still). */
  showChecklistStates(): void {
    showInspectionChecklistStates(this.inspectionChecklists);
  }

  async initialiseInspectionConditions(): Promise<void> {
    const conditions = await readConditions(this.inspectionDetailId, this.inspectionDetails ?? {});
    this.inspectionConditions = new Map(conditions.map((condition) => [condition.conditionId, condition]));
  }

  /**
   * Answers and notes of the conditions the inspection lists, by condition
   * id, as the officer changed them and has not saved. An answer goes as
   * its pair of indicators: one of the pair now as stored is taken from the
   * condition as shown.
   */
  get inspectionConditionEditData(): ReadonlyMap<number, ConditionEdit> {
    const edits = new Map<number, ConditionEdit>();
    const held = this.held;
    if (held === undefined) return edits;
    for (const condition of this.inspectionConditions.values()) {
      const changes = held.childChanges(condition.detailId);
      if (Object.keys(changes).length === 0) continue;
      const edit: ConditionEdit = { ConditionId: condition.conditionId };
      if (changes.AppliesIndicator !== undefined || changes.CompliesIndicator !== undefined) {
        edit.AppliesIndicator = textOf(changes.AppliesIndicator ?? condition.appliesIndicator);
        edit.CompliesIndicator = textOf(changes.CompliesIndicator ?? condition.compliesIndicator);
      }
      if (changes.Notes !== undefined) edit.Notes = textOf(changes.Notes);
      edits.set(condition.conditionId, edit);
    }
    return edits;
  }

  /** Lays a condition's edit over what the officer changed of it. */
  private setConditionEdit(edit: ConditionEdit): void {
    const condition = this.inspectionConditions.get(edit.ConditionId);
    if (condition === undefined || this.held === undefined) return;
    for (const member of CONDITION_MEMBERS) if (edit[member] !== undefined) this.held.setChild(condition.detailId, member, edit[member]);
  }

  async initialiseInspectionContacts(): Promise<void> {
    const data = this.inspectionDetails ?? {};
    const names = await childData(this.inspectionDetailId, nameEntity.entityId);
    this.inspectionContacts = await maskPrivateContacts(
      await Promise.all(
        linkedEntries(names, recordsOf(data.ContactAssociations), 'NameSystem', 'NameId').map(async (entry) => ({
          NameDetails: { ...entry.details, CommunicationMethods: await communicationMethodsOf(entry.details) },
          AssociationDetails: entry.associations,
        })),
      ),
    );
  }

  async initialiseInspectionProperties(): Promise<void> {
    const data = this.inspectionDetails ?? {};
    const properties = await childData(this.inspectionDetailId, propertyEntity.entityId);
    this.inspectionProperties = linkedEntries(properties, recordsOf(data.PropertyAssociations), 'PropSystem', 'PropId').map((entry) => ({ PropertyDetails: entry.details, AssociationDetails: entry.associations }));
  }

  async initialiseCustomFields(): Promise<void> {
    this.inspectionCustomFields = this.inspectionDetails === undefined ? {} : await getInspectionCustomFields(this.inspectionDetails);
  }

  async initialisePropertyMapLocations(): Promise<void> {
    this.propertyMapLocations = await readInspectionPropertyMapLocations(this.inspectionProperties);
  }

  /** The application's history, from the completed inspections it lists. */
  async initialiseCompletedInspections(): Promise<void> {
    const listed = this.applicationDetails?.CompletedInspections;
    this.completedInspections = Array.isArray(listed) && listed.length > 0 ? await getCompletedInspections(listed) : [];
  }

  /** Hours of the time entries on the device under the inspection, an entry's edits over its record. */
  async _getTotalInspectionTime(): Promise<number> {
    return (await readInspectionTimes(this.inspectionDetailId)).totalHours;
  }

  /**
   * Whether the inspection may be changed here: it is opened for the
   * user's task, and the status the server holds allows changes.
   */
  canEditInspection(): boolean {
    return this.taskId !== '' && this.inspectionDetails !== undefined && canEditInspection(this.inspectionDetails);
  }

  /** Places may be drawn and deleted exactly when the inspection may be changed. */
  canEditInspectionSpatial(): boolean {
    return this.canEditInspection();
  }

  getTaskDetails(): EntityTask | undefined {
    return this.taskDetails;
  }

  /** Takes the task of that id, as the device holds it, as the screen's task (a decision started it). */
  async readTaskDetails(taskId: string): Promise<EntityTask | undefined> {
    this.taskDetails = await readTaskById(taskId);
    return this.taskDetails;
  }

  _dataSourceChanged(): void {
    if (this.isDataSourceInitialised) this.onDataSourceChanged?.();
  }

  // Edits of fields.

  /** Records one change of a field, with the follow-up a change of result or of its check box asks for. */
  _setInspectionEdit(change: InspectionFieldChange): void {
    this.inspectionEdits = _setInspectionEdit(this.#layers, this.resultTypes, change);
    this._dataSourceChanged();
  }

  /** A field's effective value: the edit over the saved edit over the record (custom fields from their map). */
  effectiveValue(name: string, groupKey?: string): unknown {
    return groupKey === CUSTOM_FIELDS_GROUP_KEY ? _getFieldValue(this.#layers, name, groupKey, this.inspectionCustomFields) : _getFieldValue(this.#layers, name, groupKey);
  }

  /**
   * The entries a pick list offers, read when it opens: selection codes of
   * the custom field's selection type, the compliance system's resource
   * pools, the members of the chosen team. Without a compliance system
   * every pool is offered (a key without a value adds no condition).
   */
  async _picklistFieldGetValues(name: string): Promise<PicklistItem[]> {
    const entry = (code: unknown, description: unknown): PicklistItem => ({ code: textOf(code), description: textOf(description), searchableFields: {} });
    const workflowSystem = keyOrAbsent(this.complianceSystem?.WorkflowSystem);
    if (name.includes(SELECTION_CODE)) {
      const definition = this.inspectionCustomFields[`${name}${FIELD_DEFINITION_SUFFIX}`];
      const selectionType = isRecord(definition) ? textOf(definition.SelectionType) : '';
      if (selectionType === '') return [];
      const rows = await EntitySearchQueries.getData(propertyAndRatingSelectionCodeEntity.entityId, { entityKey1: keyOrAbsent(this.inspectionDetails?.MasterSystem), entityKey2: selectionType });
      return rows.map((row) => entry(row.SelectionCode, row.Description));
    }
    if (name === 'ResponsibleTeam') {
      const rows = await EntitySearchQueries.getData(resourcePoolEntity.entityId, { entityKey1: workflowSystem });
      return rows.map((row) => entry(row.WorkpoolName, textOf(row.PoolDescription) || textOf(row.Description)));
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
    this.#mapEdits = withAddedGeometries(this.#mapEdits, geometries, indoorLocationId, indoorFloorNumber, getServerVersion());
    this._dataSourceChanged();
  }

  deleteInspectionLocation(geometryId: string): void {
    this.#mapEdits = withDeletedGeometry(this.#mapEdits, geometryId);
    this._dataSourceChanged();
  }

  /** Whether geometries drawn on that floor may join the inspection's place. */
  mayAddInspectionLocationsOnFloor(indoorLocationId: number, indoorFloorNumber: number): boolean {
    return this.inspectionMapLocations === undefined || mayAddOnFloor(this.inspectionMapLocations, this.#mapEdits, indoorLocationId, indoorFloorNumber, getServerVersion());
  }

  hasSpatialChanges(): boolean {
    return hasMapEdits(this.#mapEdits);
  }

  /** The inspection's place as shown: the loaded one, with the pending additions and without the deleted geometries. */
  _retrieveInspectionMapLocations(): MapLocation | undefined {
    return this.inspectionMapLocations === undefined ? undefined : editedInspectionLocation(this.inspectionMapLocations, this.#mapEdits);
  }

  // The unsaved edits, kept on the device between two openings.

  /** The unsaved edits as the screen keeps them on the device. */
  toDraft(): ComplianceInspectionDraft {
    const edits = this.#mapEdits;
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
    const map = restoredMapEdits(draft, this.inspectionMapLocations?.geometryData ?? [], this.#mapEdits.added, this.#mapEdits.deleted);
    this.#mapEdits = { ...this.#mapEdits, ...map, ...(draft.indoor === undefined ? {} : { indoor: draft.indoor }) };
    this._dataSourceChanged();
  }

  // Conditions.

  /** Records a condition's answer (by its button id) or its notes. */
  _setInspectionConditionEditData(conditionId: number, value: string, isNotes: boolean): void {
    const edit: ConditionEdit = { ConditionId: conditionId };
    this.setConditionEdit(isNotes ? { ...edit, Notes: value } : withConditionAnswer(edit, value));
    this._dataSourceChanged();
  }

  _conditionNotesChanged(conditionId: number, notes: string): void {
    this._setInspectionConditionEditData(conditionId, notes, true);
  }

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

  // Changes, cancel and validation.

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
    this.#mapEdits = NO_MAP_EDITS;
    this._dataSourceChanged();
  }

  /**
   * The problems a save would store: the dates' order and their place in
   * time, the next inspection's dates when the result schedules one and it
   * is to be created, and the responsible person's team. Empty when the
   * inspection may be saved.
   */
  async validateInspection(now: number = Date.now()): Promise<InspectionValidationError[]> {
    const value = (name: string) => this.effectiveValue(name);
    const effective: JsonRecord = {};
    for (const name of ['BookedDateTime', 'BookedEndDateTime', 'InspectDateTime', 'InspectEndDateTime', 'NextInspectionDate', 'NextInspectionEndDate', 'ResultType', 'CreateNewInspection']) effective[name] = value(name);
    const errors = validateInspectionDates(effective, now, this.resultTypes);
    const team = textOf(value('ResponsibleTeam'));
    const person = textOf(value('ResponsiblePerson'));
    const add = (code: string, message: string) => errors.push({ code, type: NotificationTypes.ERROR, message });
    if (team !== '' && person !== '') {
      const members = await EntitySearchQueries.getData(resourcePoolMemberEntity.entityId, { entityKey1: keyOrAbsent(this.complianceSystem?.WorkflowSystem), entityKey2: team, entityKey3: person }, 1);
      if (members.length === 0) add('RESPONSIBLE_PERSON_NOT_IN_RESPONSIBLE_TEAM', InspectionMessages.RESPONSIBLE_PERSON_NOT_IN_RESPONSIBLE_TEAM);
    }
    if (person !== '' && team === '') add('RESPONSIBLE_PERSON_WITHOUT_RESPONSIBLE_TEAM', InspectionMessages.RESPONSIBLE_PERSON_WITHOUT_RESPONSIBLE_TEAM);
    return errors;
  }

  /** Whether the next inspection's dates are asked for: a next inspection is to be created for a result that schedules one. */
  asksForNextInspection(): boolean {
    const { entry } = effectiveResult(this.#layers, this.resultTypes);
    return this.effectiveValue('CreateNewInspection') === true && entry?.followUpAction === InspectionResultFollowUpActions.SCHEDULE_NEXT_INSPECTION;
  }

  // Save.

  /**
   * Stores the edits with the changes the attachment tabs hold, in one
   * save: the inspection's place, its edits over those stored now, its
   * conditions' answers, its tasks marked to be sent, its task header and
   * the attachments; then My Tasks reloads. A second call while one runs
   * waits for it. Fails when the device cannot store them (or an
   * attachment cannot be stored at all, which is named): then nothing of
   * the save is stored and every edit, drawn place and attachment is kept
   * for the next Save.
   */
  onAttachmentSaveComplete(attachments: readonly HeldAttachmentChange[] = []): Promise<void> {
    if (this.#saving !== undefined) return this.#saving;
    const saving = this._saveInspectionChanges(attachments).finally(() => {
      this.#saving = undefined;
    });
    this.#saving = saving;
    return saving;
  }

  async _saveInspectionChanges(attachments: readonly HeldAttachmentChange[] = []): Promise<void> {
    const data = this.inspectionDetails;
    if (data === undefined) throw new Error('The inspection is no longer on the device.');
    const mapEdits = this.#mapEdits;
    const place = this._saveInspectionMapLocations(mapEdits);
    const handed = this.inspectionEdits;
    const stored = place === undefined ? handed : { ...handed, ...place.fields };
    // The conditions' changes as they stand: the save takes these, and only these go once it has stored.
    const taken = this.held?.take().taken;
    const conditions = [...this.inspectionConditionEditData.values()];
    // A condition a sync removed since is left out and named; the rest of the save stores as ever.
    const toStore: ConditionEditToStore[] = conditions.flatMap((edit) => {
      const condition = this.inspectionConditions.get(edit.ConditionId);
      // An edit of a condition the inspection no longer lists has nothing to be stored on.
      return condition === undefined ? [] : [{ detailId: condition.detailId, edit, ifGone: 'drop' as const }];
    });
    const detailId = this.inspectionDetailId;
    const attachmentsWrite = await heldAttachmentChangesWrite(attachments);
    if (attachmentsWrite === undefined) throw new Error(`The inspection '${detailId}' was not saved: an attachment it holds cannot be stored.`);
    const { merged, written } = await saveInspectionAndConditionEdits(detailId, stored, toStore, {
      ...(place === undefined ? {} : { mapRow: place.mapRow }),
      steps: [
        ...(place === undefined
          ? []
          : [
              (saved: RecordSaveWritten) => {
                showPlaceOnTasks(detailId, place.edited, saved);
                return Promise.resolve(true);
              },
            ]),
        attachmentsWrite.step,
      ],
    });
    // What the save took of the conditions' changes goes (a condition it dropped named to the officer); what was changed while it ran stays.
    if (this.held !== undefined && taken !== undefined) this.tellDropped(this.held.settle(taken, written).notice);
    // Stored: what the screen holds follows the save.
    this.savedInspectionChanges = merged;
    if (this.inspectionDetailRecord !== undefined) this.inspectionDetailRecord = { ...this.inspectionDetailRecord, UpdateData: merged };
    // The conditions' stored answers become their saved state; a condition a sync removed leaves the list.
    for (const { detailId: conditionDetailId, edit } of toStore) {
      const condition = this.inspectionConditions.get(edit.ConditionId);
      if (condition === undefined) continue;
      if (written.dropped.includes(conditionDetailId)) this.inspectionConditions.delete(edit.ConditionId);
      else this.inspectionConditions.set(edit.ConditionId, conditionWithEdit(condition, edit));
    }
    // What was changed while the store ran stays to be saved; what it stored goes.
    this.inspectionEdits = editsLeftAfterSave(stored, this.inspectionEdits);
    if (place !== undefined) {
      // Edits of the map made while it was written stay pending.
      this.#mapEdits = {
        ...this.#mapEdits,
        added: this.#mapEdits.added.filter((geometry) => !mapEdits.added.includes(geometry)),
        deleted: this.#mapEdits.deleted.filter((id) => !mapEdits.deleted.includes(id)),
      };
      if (this.inspectionDetailRecord !== undefined && written.spatialId !== undefined) this.inspectionDetailRecord = { ...this.inspectionDetailRecord, SpatialId: written.spatialId };
      await this.initialiseInspectionMapLocations();
    }
    this._dataSourceChanged();
    store.dispatch(setRefreshMyTasks());
  }

  /**
   * The inspection's place as the map's edits leave it, for the save to
   * write as not yet sent, and the members its edits take with it (its
   * geometries and, from the server version that keeps floors, its indoor
   * location and floor); nothing without map edits. Nothing is written here.
   */
  _saveInspectionMapLocations(edits: InspectionMapEdits = this.#mapEdits): InspectionPlaceSave | undefined {
    const data = this.inspectionDetails;
    const location = this.inspectionMapLocations;
    if (data === undefined || location === undefined || !hasMapEdits(edits)) return undefined;
    return inspectionPlaceSave(data, location, edits, getServerVersion());
  }

  /** The total of the recorded inspection time, in hours, as the time screens give it. */
  updateTotalInspectionTime(hours: number): void {
    this.totalInspectionTimeInHours = hours;
    this._dataSourceChanged();
  }

  /** Looks again whether documents were generated for the inspection (a decision just made one). */
  async updateHasDocumentInstanceAttachments(): Promise<void> {
    const has = await hasDocumentInstanceAttachments(this.inspectionDetailId);
    if (has === this.hasDocumentInstanceAttachments) return;
    this.hasDocumentInstanceAttachments = has;
    this._dataSourceChanged();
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
      layers: this.#layers,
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

/** Logs a failed save of the inspection, which the screen reports to the user. */
export function logInspectionSaveFailure(error: unknown): void {
  void logger.error(errorText(error), 'Save', 'Inspection');
}
