/**
 * A request made on the device. Opening the new request screen for a chosen
 * type stores the request's record and its own dependency row at once, in
 * one transaction, but no task: nothing of it goes to the server, nor is it
 * among the user's tasks, before the user's first save (Save, or Back with
 * answers given), which writes its CREATE task with the answers. What is
 * typed before that is kept as the screen's draft, offered where the user
 * starts a request of that type again; a request left never saved holds
 * nothing the user gave, and goes at the next start-up. Every save writes the answers, names and map geometry into the record's
 * UPDATE_DATA, which the sync uploads as the request, and the drawn place
 * into its own SPATIAL_DATA row, together or not at all, the drawing laid
 * over the row as stored then (an office's move of a request the server
 * holds is kept unless the user drew over it). The row is keyed by
 * the request's own key (the GUID of its record), so two new requests never
 * share one row. Loading is done once however often the screen asks (a
 * development build mounts every screen twice). The request is held by its
 * detail id and followed while its screen is open: what a sync stores of it
 * (the server's number, its edits sent, its task removed) is read again,
 * and a save decides inside its own transaction whether the request has a
 * task now, making its CREATE task when a sync left it none.
 */
import { spatialRepository, type MapGeometry } from '../../core/database';
import { requestEntity } from '../../core/entities/propertyandrating';
import { addNotificationWithoutDuplicates, DetailSourceCodes, errorText, isRecord, logger, NotificationTypes, RecordChangeMessages, StatusCodes, textOrFiniteNumberOf } from '../../core/foundation';
import {
  hasTaskNow,
  followHeldRecord,
  HeldRecord,
  locationOfPlace,
  placeOverStored,
  RecordSaveError,
  RecordSaveRefusals,
  RecordSaveRefused,
  refuseSave,
  saveRecordChanges,
  storedEditsOf,
  withdrawalNotice,
  type EntityDetail,
  type HeldRecordRebase,
  type RecordChange,
} from '../../core/sync/detail';
import { heldAttachmentChangesWrite, type HeldAttachmentChange } from '../../attachments';
import { getTaskIdForDetail } from '../../core/sync/tasks';
import type { PicklistItem } from '../../ui/controls/picklist/PicklistItem';
import {
  LayerColours,
  propertyAndRatingSelectionCodeSearchQueries,
  propertyAndRatingStandardCodeSearchQueries,
  systemDependencySearchQueries,
  SystemLinkTypes,
} from '../core/index';
import { hasKeptMapEdits, hexColour, keptMapEdits, nameSystemSearchQueries, editsLeftAfterSave, type JsonRecord, type KeptMapEdits } from '../names/index';
import {
  getRequestPriorityDescription,
  getRequestStageDescription,
  questionDefinitionSearchQueries,
  requestCategorySearchQueries,
  requestSubCategorySearchQueries,
  requestSystemSearchQueries,
  requestTypeSearchQueries,
  keyCriteria,
} from '../requests/index';
import {
  ENTITY_ID,
  REQUEST_SOURCE,
  REQUEST_MAP_LAYERS,
  REQUEST_POINT_PARENT_ID,
  SPATIAL_ID_NOT_SET,
  questionsOfClassification,
  deepEqual,
  newRequestMapLocation,
  type NewRequestRecord,
} from './newRequestRules';
import { NewRequestForm } from './newRequestForm';
import { newRequestTask, type NewRequestTask } from './newRequestTask';
import { withdrawNewRequest } from './newRequestWithdrawal';

export { defaultAnswer, emptyRequestName, HIDE_FIELD_MANDATORY_VALIDATION, REQUEST_MAP_LAYERS } from './newRequestRules';
export type { NewRequestRecord, RequestTypeKeys } from './newRequestRules';
/** What the user is told when the request is no longer stored. */
const requestGone = (unsavedChangesLost: boolean) => ({ code: 'NEW_REQUEST_GONE', type: NotificationTypes.INFORMATION, message: RecordChangeMessages.RECORD_GONE('This request', unsavedChangesLost) });

/**
 * The request's unsaved changes as kept on the device over a reload: the
 * answers and top-level edits, the names as the questions hold them (with
 * their contact methods and the stored name fields cleared), and the
 * request's own place when it was drawn or deleted.
 */
export interface NewRequestDraft {
  edits: JsonRecord & { DynamicFields: JsonRecord };
  names: [string, JsonRecord][];
  contacts: [string, JsonRecord[]][];
  cleared: string[];
  /** The request's own place as drawn. */
  place?: MapGeometry[];
  /** What of it the user drew on the place read, laid over the place as stored when the draft is restored; without it (a draft of an earlier version) the place's geometries are drawn beside the place stored. */
  map?: KeptMapEdits;
}

const isEntryOf =
  <T>(isValue: (value: unknown) => value is T) =>
  (entry: unknown): entry is [string, T] =>
    Array.isArray(entry) && entry.length === 2 && typeof entry[0] === 'string' && isValue(entry[1]);
const isRecordList = (value: unknown): value is JsonRecord[] => Array.isArray(value) && value.every(isRecord);
const isGeometry = (value: unknown): value is MapGeometry => isRecord(value) && typeof value.geometryId === 'string' && typeof value.type === 'string' && Array.isArray(value.coordinates);

const shapeOf = (geometry: MapGeometry): string => `${geometry.type}|${JSON.stringify(geometry.coordinates)}`;

/**
 * A kept place laid over the place as stored now: the drawing it holds
 * (its geometries added, and those of the place read that it deleted) over
 * the stored geometries, as a save lays it, the geometries known again by
 * their shape (a read makes their ids anew). An office's move stays unless
 * the user deleted what the office moved. A place kept without its drawing
 * brings only the geometries the stored place does not hold.
 */
function keptDrawingOverStored(place: readonly MapGeometry[], drawn: KeptMapEdits | undefined, stored: readonly MapGeometry[]): MapGeometry[] {
  const storedIds = new Map(stored.map((geometry) => [shapeOf(geometry), geometry.geometryId]));
  const known = (geometry: MapGeometry): MapGeometry => ({ ...geometry, geometryId: storedIds.get(shapeOf(geometry)) ?? geometry.geometryId });
  const addedIds = new Set((drawn?.added ?? place).map((geometry) => geometry.geometryId));
  const added = (drawn?.added ?? place).filter((geometry) => !storedIds.has(shapeOf(geometry)));
  const read = drawn === undefined ? [] : [...place.filter((geometry) => !addedIds.has(geometry.geometryId)), ...drawn.deleted].map(known);
  return placeOverStored({ read, added, deleted: (drawn?.deleted ?? []).map((geometry) => known(geometry).geometryId) }, stored);
}

/** Whether a kept value is changes the new request screen can take back. */
export function isNewRequestDraft(value: unknown): value is NewRequestDraft {
  return (
    isRecord(value) &&
    isRecord(value.edits) &&
    isRecord(value.edits.DynamicFields) &&
    Array.isArray(value.names) &&
    value.names.every(isEntryOf(isRecord)) &&
    Array.isArray(value.contacts) &&
    value.contacts.every(isEntryOf(isRecordList)) &&
    Array.isArray(value.cleared) &&
    value.cleared.every((key) => typeof key === 'string') &&
    (value.place === undefined || (Array.isArray(value.place) && value.place.every(isGeometry))) &&
    (value.map === undefined || (isRecord(value.map) && hasKeptMapEdits(value.map)))
  );
}

/** The notice of a delete refused because a sync has taken the request, or removed it. */
const REQUEST_NOT_WITHDRAWN = 'REQUEST_NOT_WITHDRAWN';

export class NewRequestDataSource extends NewRequestForm {
  /** Names this screen's own writes in the record-changed notices, so that it does not take them for a sync's. */
  private readonly writer = crypto.randomUUID();
  /** The request held by its detail id: its row as last read. */
  private held: HeldRecord | undefined;
  /** The request is no longer stored: a sync removed it, or the user deleted it here. */
  isGone = false;
  /** The user deleted the request on this screen: nothing is left to store, and nothing of it is told as a sync's. */
  private deletedHere = false;
  /** Made by this screen and not yet saved by the user: it has no task, and nothing of it goes to the server. */
  awaitsFirstSave = false;

  /**
   * Loads or makes the request; false when a new request could not be
   * stored. The work is done once: a second call (a screen mounted twice)
   * takes the callbacks it gives and waits for the same load, so one
   * opening never makes two requests.
   */
  initialise(onChange?: () => void, onActionChosen?: (fieldName: string, action: string) => void): Promise<boolean> {
    this.onChange = onChange;
    this.onActionChosen = onActionChosen;
    this.loading ??= this.load().then((loaded) => {
      this.isDataSourceInitialised = loaded;
      return loaded;
    });
    return this.loading;
  }

  protected async load(): Promise<boolean> {
    const detailId = this.input.detailId ?? '';
    if (detailId !== '') {
      await this.loadSaved(detailId);
      this.isQueued = (await getTaskIdForDetail(detailId).catch(() => '')) !== '';
    } else if (this.input.requestTypeKeys !== undefined) {
      const keys = this.input.requestTypeKeys;
      this.requestSystem = keys.RequestSystem;
      this.requestType = keys.RequestType;
      this.requestCategory = keys.RequestCategory === 'NA' ? '' : (keys.RequestCategory ?? '');
      this.requestSubCategory = keys.RequestSubCategory === 'NA' ? '' : (keys.RequestSubCategory ?? '');
      this.requestDescription = this.input.description ?? '';
      this.masterSystem = await this.masterSystemOf(this.requestSystem);
    } else {
      return false;
    }
    if (this.masterSystem === '') this.masterSystem = await this.masterSystemOf(this.requestSystem);
    await this.loadDefinitionRecords();
    await this.loadLinkedSystems();
    await this.loadQuestions();
    if (detailId === '') {
      // The name questions start with their empty answers, stored with the new record.
      if ((await this.saveNewRequest(this._initialiseNameQuestionFieldsToEmpty())) === undefined) return false;
    } else {
      this._initialiseRequestNames();
      await this.loadSavedNameCommunicationMethods();
    }
    // A resumed request shows its chosen property or street on the map at once.
    const primary = this.primaryLocationQuestion();
    const chosen = primary === undefined ? '' : textOrFiniteNumberOf(this.answer(this._getRequestQuestionLocationFieldName(primary)));
    if (chosen !== '') await this.lookUpPrimaryLocation(chosen);
    return true;
  }

  protected async loadDefinitionRecords(): Promise<void> {
    const system = await requestSystemSearchQueries.firstOrDefaultData(keyCriteria(this.requestSystem));
    const type = await requestTypeSearchQueries.firstOrDefaultData(keyCriteria(this.requestSystem, this.requestType));
    const category = this.requestCategory === '' ? null : await requestCategorySearchQueries.firstOrDefaultData(keyCriteria(this.requestSystem, this.requestType, this.requestCategory));
    const subCategory = this.requestSubCategory === '' ? null : await requestSubCategorySearchQueries.firstOrDefaultData(keyCriteria(this.requestSystem, this.requestType, this.requestCategory, this.requestSubCategory));
    this.definitionRecords = { system, type, category, subCategory };
  }

  /** The name and property systems the request system uses, and whether names may be added to that name system. */
  protected async loadLinkedSystems(): Promise<void> {
    const dependencies = await systemDependencySearchQueries.getSystemDependencies(this.masterSystem, SystemLinkTypes.REQUEST, this.requestSystem);
    this.linkedNameSystem = textOrFiniteNumberOf(dependencies.find((entry) => textOrFiniteNumberOf(entry.UsesSystemType) === SystemLinkTypes.NAME)?.UsesSystemCode);
    this.linkedPropSystem = textOrFiniteNumberOf(dependencies.find((entry) => textOrFiniteNumberOf(entry.UsesSystemType) === SystemLinkTypes.PROPLAND)?.UsesSystemCode);
    this.nameAddAllowed = this.linkedNameSystem !== '' && (await nameSystemSearchQueries.getUpdatePermissionsForNameSystem(this.linkedNameSystem)).allowAdd;
  }

  protected async loadSaved(detailId: string): Promise<void> {
    const held = new HeldRecord(detailId);
    await held.reload();
    const detail = held.stored;
    if (detail === undefined) throw new Error(`The new request '${detailId}' is not on the device.`);
    this.held = held;
    this.requestDetailId = detailId;
    const record = this.takeStored(detail);
    this.masterSystem = textOrFiniteNumberOf(record.MasterSystem);
    this.requestSystem = textOrFiniteNumberOf(record.RequestSystem);
    this.requestType = textOrFiniteNumberOf(record.RequestType);
    this.requestCategory = textOrFiniteNumberOf(record.RequestCategory) === 'NA' ? '' : textOrFiniteNumberOf(record.RequestCategory);
    this.requestSubCategory = textOrFiniteNumberOf(record.RequestSubCategory) === 'NA' ? '' : textOrFiniteNumberOf(record.RequestSubCategory);
    this.requestDescription = textOrFiniteNumberOf(record.Description);
    this.requestPriorityDescription = textOrFiniteNumberOf(record.PriorityCode_Desc);
    this.requestStageDescription = textOrFiniteNumberOf(record.Stage_Desc);
    await this.readRequestMapLocation(detail.SpatialId ?? undefined);
  }

  /** The request as last stored: its server copy with its edits over it. */
  private takeStored(detail: EntityDetail): NewRequestRecord {
    const data = isRecord(detail.Data) ? detail.Data : {};
    const record = { ...data, ...storedEditsOf(detail) };
    this.savedRequestChanges = { ...record, DynamicFields: isRecord(record.DynamicFields) ? { ...record.DynamicFields } : {} };
    return this.savedRequestChanges;
  }

  /**
   * Follows the request while its screen is open: each change a sync or
   * another save stores of it is read again by its detail id and shown
   * under the unsaved answers, which stay; whether it is queued is read
   * again with it. A request a sync removed is told to the user. Answers the
   * unsubscribe.
   */
  follow(onChange: (rebase: HeldRecordRebase) => void): () => void {
    return followHeldRecord(
      this.held,
      (rebase, changes) => this.rebased(rebase, changes),
      onChange,
      'The new request',
      requestEntity.entityName,
    );
  }

  private async rebased(rebase: HeldRecordRebase, changes: readonly RecordChange[]): Promise<void> {
    const stored = this.held?.stored;
    if (rebase.gone || stored === undefined) {
      // The user's own Delete is not told as a sync's removal.
      const ownDelete = this.deletedHere || (changes.length > 0 && changes.every((change) => change.by === this.writer));
      if (!this.isGone && !ownDelete) addNotificationWithoutDuplicates(requestGone(this.hasChanges()));
      this.isGone = true;
      this.isQueued = false;
      return;
    }
    const spatialId = this.requestMapLocationsRead.spatialId;
    const record = this.takeStored(stored);
    this.requestPriorityDescription = textOrFiniteNumberOf(record.PriorityCode_Desc);
    this.requestStageDescription = textOrFiniteNumberOf(record.Stage_Desc);
    this.isQueued = await hasTaskNow(stored.DetailId);
    const own = changes.length > 0 && changes.every((change) => change.by === this.writer);
    if (!own && (rebase.placeMoved === true || (stored.SpatialId || SPATIAL_ID_NOT_SET) !== spatialId)) await this.followPlace(stored.SpatialId ?? undefined);
    this.onChange?.();
  }

  /** The request's own map location from its row; a new, empty one where it has none. */
  protected async readRequestMapLocation(spatialId: string | undefined): Promise<void> {
    const stored = spatialId === undefined || spatialId === '' || spatialId === SPATIAL_ID_NOT_SET ? undefined : await spatialRepository.ReadById(spatialId);
    this.requestMapLocations =
      stored === undefined
        ? newRequestMapLocation()
        : { ...stored, layerName: REQUEST_MAP_LAYERS.request, parentId: REQUEST_POINT_PARENT_ID, colour: hexColour(LayerColours.REQUEST), isPrimaryLocation: true };
    this.requestMapLocationsRead = this.requestMapLocations;
  }

  /**
   * Reads the request's own place again as a sync stored it, and lays what
   * the user drew and has not saved over it: an office's move stays unless
   * the user drew over it. A save of the place that runs takes the place it
   * stored itself.
   */
  private async followPlace(spatialId: string | undefined): Promise<void> {
    if (this.placeBeingSaved) return;
    const drawing = this.placeDrawing();
    const drawn = this.requestMapLocationsWereModified;
    await this.readRequestMapLocation(spatialId);
    if (this.placeBeingSaved || !drawn) return;
    this.requestMapLocations = { ...this.requestMapLocations, geometryData: placeOverStored(drawing, this.requestMapLocations.geometryData) };
    this.requestMapLocationsWereModified = true;
  }

  protected async loadQuestions(): Promise<void> {
    const definitions = await questionDefinitionSearchQueries.getData(keyCriteria(this.requestSystem, this.requestType));
    this.requestQuestionDefinitions = questionsOfClassification(
      definitions.filter((definition) => definition.Status === undefined || definition.Status === 'A'),
      this.requestCategory,
      this.requestSubCategory,
    );
    this.requestQuestionSectionTitleCodes = await propertyAndRatingSelectionCodeSearchQueries.getActiveSelectionCodeAndDescriptionsByMasterSystemAndType(this.masterSystem, '$REQSECT');
    this.requestQuestionSelectionCodes = await this._getRequestQuestionSelectionCodes();
    this.requestNameSelectionCodes = await this._getNameQuestionSelectionCodes();
    this.nameCommunicationMethodDescriptions = await propertyAndRatingStandardCodeSearchQueries.getStandardCodesDescriptionLookupByType('R4PLN_COMM_METHOD_TYPES');
    this.inUseQuestionDefinitions = this.questionsInUse();
  }

  /** The active codes of the selection types of the standard questions, read one type after another. */
  async _getRequestQuestionSelectionCodes(): Promise<Map<string, PicklistItem[]>> {
    const codes = new Map<string, PicklistItem[]>();
    for (const definition of this.requestQuestionDefinitions) {
      const selectionType = textOrFiniteNumberOf(definition.RequestEntrySelectionType);
      const type = textOrFiniteNumberOf(definition.QuestionType);
      if ((type !== 'STANDARD' && type !== '') || selectionType === '' || codes.has(selectionType)) continue;
      const read = await propertyAndRatingSelectionCodeSearchQueries.getActiveSelectionCodeAndDescriptionsByMasterSystemAndType(this.masterSystem, selectionType);
      codes.set(selectionType, read.map((code) => ({ code: code.selectionCode, key: code.selectionCode, description: code.description })));
    }
    return codes;
  }

  /** The active title and language codes of the request's master system. */
  async _getNameQuestionSelectionCodes(): Promise<Map<string, { selectionCode: string; description: string }[]>> {
    const codes = new Map<string, { selectionCode: string; description: string }[]>();
    for (const type of ['$NAMETITLE', '$LANGUAGE']) codes.set(type, await propertyAndRatingSelectionCodeSearchQueries.getActiveSelectionCodeAndDescriptionsByMasterSystemAndType(this.masterSystem, type));
    return codes;
  }

  /**
   * Stores the new request: its record and its own dependency row, together
   * or not at all; its CREATE task waits for the user's first save, so
   * nothing the user never saved reaches the server. The detail id, or
   * undefined when nothing was stored.
   */
  async saveNewRequest(dynamicFields: JsonRecord = {}): Promise<string | undefined> {
    try {
      const system = this.definitionRecords.system;
      const priority = textOrFiniteNumberOf(this._getOverrideRequestSetting('DefaultPriority', 'DefaultPriorityOverride'));
      const stage = textOrFiniteNumberOf(this._getOverrideRequestSetting('DefaultStageDecisionOnCreation', 'DefaultStageDecisionOnCreationOverride'));
      const priorityDescription = priority === '' ? '' : await getRequestPriorityDescription(this.masterSystem, priority);
      const stageDescription = stage === '' ? '' : await getRequestStageDescription(this.requestSystem, stage);
      const record: NewRequestRecord = {
        MasterSystem: this.masterSystem,
        RequestSystem: system === null ? this.requestSystem : textOrFiniteNumberOf(system.RequestSystem) || this.requestSystem,
        RequestId: 0,
        Description: this.requestDescription,
        RequestType: this.requestType,
        RequestCategory: this.requestCategory,
        RequestSubCategory: this.requestSubCategory,
        DateReceived: new Date().toISOString().replace(/\.\d{3}Z$/, 'Z'),
        ...(stage === '' ? {} : { Stage: stage }),
        Stage_Desc: stageDescription,
        ...(priority === '' ? {} : { PriorityCode: priority }),
        PriorityCode_Desc: priorityDescription,
        DynamicFields: dynamicFields,
        RequestSource: REQUEST_SOURCE,
      };
      const requestKey = crypto.randomUUID();
      const json = JSON.stringify(record);
      // No task yet: nothing goes to the server before the user's first save, which writes the CREATE task with the answers.
      const written = await saveRecordChanges({
        entityName: requestEntity.entityName,
        detailId: requestKey,
        newRecords: [{ entityId: ENTITY_ID, keys: [this.masterSystem, textOrFiniteNumberOf(record.RequestSystem), requestKey], data: json, updateData: json, detailSource: DetailSourceCodes.CREATED, status: StatusCodes.UNSAVED_CHANGES, link: 'root' }],
      });
      const detailId = written.newDetailIds[0];
      if (detailId === undefined) return undefined;
      this.requestDetailId = detailId;
      this.held = new HeldRecord(detailId);
      await this.held.reload();
      this.requestPriorityDescription = priorityDescription;
      this.requestStageDescription = stageDescription;
      this.savedRequestChanges = record;
      this.isQueued = false;
      this.awaitsFirstSave = true;
      return detailId;
    } catch (error) {
      if (!(error instanceof RecordSaveError)) void logger.error(`Error saving new request '${errorText(error)}'`, 'Save', requestEntity.entityName);
      return undefined;
    }
  }

  /** The request's CREATE task, built from what is read before the save and titled by its description; `save` stores it for the record, a step of a save. */
  protected createTask(taskId: string, requestKey: string, record: JsonRecord): NewRequestTask {
    return newRequestTask(taskId, requestKey, record, this.requestDescription);
  }

  /** Whether anything differs from the stored request: answers, top-level edits, names or the map location. */
  hasChanges(): boolean {
    if (this.requestMapLocationsWereModified || this.hasNameQuestionChanges()) return true;
    for (const [key, value] of Object.entries(this.requestEdits)) {
      if (key === 'DynamicFields') continue;
      if (!deepEqual(value, this.savedRequestChanges[key])) return true;
    }
    return Object.entries(this.requestEdits.DynamicFields).some(([key, value]) => !deepEqual(value, this.savedRequestChanges.DynamicFields[key]));
  }

  /** The unsaved changes, as a draft to keep. */
  toDraft(): NewRequestDraft {
    const draft: NewRequestDraft = {
      edits: structuredClone(this.requestEdits),
      names: [...this.requestNames].map(([fieldName, name]) => [fieldName, structuredClone(name)]),
      contacts: [...this.nameCommunicationMethods].map(([fieldName, methods]) => [fieldName, structuredClone(methods)]),
      cleared: [...this.clearedNameKeys],
    };
    if (!this.requestMapLocationsWereModified) return draft;
    // What was drawn on the place read, not the whole place: restored over the place as stored then, an office's move stays.
    const drawing = this.placeDrawing();
    return { ...draft, place: structuredClone(this.requestMapLocations.geometryData), map: structuredClone(keptMapEdits(drawing.read, drawing.added, drawing.deleted, undefined)) };
  }

  /**
   * Lays a kept draft over the request as stored: its answers and edits
   * over those held, its names and their contact methods as they stood, and
   * its place as drawn; a primary location it chose is looked up again.
   */
  restoreDraft(draft: NewRequestDraft): void {
    const primary = this._getPrimaryLocationFieldName();
    const chosenBefore = primary === '' ? '' : textOrFiniteNumberOf(this.answer(primary));
    const { DynamicFields: answers, ...top } = draft.edits;
    this.requestEdits = { ...this.requestEdits, ...top, DynamicFields: { ...this.requestEdits.DynamicFields, ...answers } };
    this.requestNames = new Map(draft.names.map(([fieldName, name]) => [fieldName, structuredClone(name)]));
    this.nameCommunicationMethods = new Map(draft.contacts.map(([fieldName, methods]) => [fieldName, structuredClone(methods)]));
    for (const key of draft.cleared) this.clearedNameKeys.add(key);
    if (draft.place !== undefined) {
      // Laid over the place as stored now, as a save lays a drawing: the office may have moved it since the draft was kept.
      this.requestMapLocations = { ...this.requestMapLocations, geometryData: keptDrawingOverStored(structuredClone(draft.place), draft.map, this.requestMapLocationsRead.geometryData) };
      this.requestMapLocationsWereModified = true;
      this.mapChanges += 1;
    }
    this.changedFields = 'all';
    const chosen = primary === '' ? '' : textOrFiniteNumberOf(this.answer(primary));
    if (chosen !== chosenBefore) void this.choosePrimaryLocation(chosen);
    this.onChange?.();
  }

  protected geometryEntries(wkt: string): JsonRecord {
    return { MapKey: '', KeyValue: '', SyncKeyValues: [], Name: this.requestDescription, Description: textOrFiniteNumberOf(this.savedRequestChanges.RequestId), WKT: wkt };
  }

  /**
   * Saves the edits: the answers, names and geometries as the record's
   * UPDATE_DATA, laid over the request as stored when the save writes (a
   * sync may have sent it and moved it to the server's number meanwhile),
   * and the drawn place in the request's own map row (keyed by
   * the request's own key, so no other new request shares it), in one
   * transaction; a request that has no task yet gets its CREATE task with
   * them, and the changes its attachments tab holds are stored after it.
   * False when it could not be stored: nothing of it is then, and every
   * edit, drawn place and attachment stays to be saved again (one that
   * cannot be stored at all is named). The screen stays editable while the
   * store runs, so only the edits stored are cleared: an answer typed or a
   * place drawn meanwhile is still a change.
   */
  async saveChanges(attachments: readonly HeldAttachmentChange[] = []): Promise<boolean> {
    if (!this.requestMapLocationsWereModified) return this.storeChanges(attachments);
    // Till the place it stored is taken, a sync's change of the place is the save's to show.
    this.placeBeingSaved = true;
    try {
      return await this.storeChanges(attachments);
    } finally {
      this.placeBeingSaved = false;
    }
  }

  private async storeChanges(attachments: readonly HeldAttachmentChange[]): Promise<boolean> {
    const detailId = this.requestDetailId;
    if (detailId === undefined || this.deletedHere) return false;
    await this.primaryLookup;
    const mapChanges = this.mapChanges;
    const primaryChanges = this.primaryLocationChanges;
    const mapModified = this.requestMapLocationsWereModified;
    // The place as shown, and what was drawn on the place read: the save lays the drawing over the place as stored when it writes.
    const location = this.requestMapLocations;
    const drawing = this.placeDrawing();
    let stored: NewRequestRecord = this.requestEdits;
    if (this.primaryLocationWkt !== undefined) stored = { ...stored, PrimaryLocationGeometries: [this.geometryEntries(this.primaryLocationWkt)] };
    // A primary location cleared, or one without a map location, takes its old geometry with it.
    else if (this.primaryLocationChanged) stored = { ...stored, PrimaryLocationGeometries: [] };
    stored = this.editsWithNames(stored);
    const names = new Map([...this.requestNames].map(([key, name]) => [key, structuredClone(name)]));
    const cleared = new Set(this.clearedNameKeys);
    // Laid over the request as stored when the save writes: a sync may have sent it and given it the server's number since the screen read it.
    const over = (current: EntityDetail): NewRequestRecord => {
      const edits = storedEditsOf(current);
      const saved: JsonRecord = { ...(isRecord(current.Data) ? current.Data : {}), ...edits };
      const fields: JsonRecord = { ...(isRecord(saved.DynamicFields) ? saved.DynamicFields : {}), ...stored.DynamicFields };
      for (const key of cleared) if (!Object.hasOwn(stored.DynamicFields, key)) delete fields[key];
      return { ...edits, ...stored, DynamicFields: fields };
    };
    let merged: NewRequestRecord;
    try {
      const attachmentsWrite = await heldAttachmentChangesWrite(attachments);
      if (attachmentsWrite === undefined) return false;
      const written = await saveRecordChanges({
        entityName: requestEntity.entityName,
        detailId,
        // Whether it has a task now is read inside the save: a sync that sent the request may have removed it since the screen read it.
        plan: async (current) => {
          if (current === undefined) return refuseSave(RecordSaveRefusals.Gone);
          if (await hasTaskNow(detailId)) return { steps: [attachmentsWrite.step] };
          // The task names the request by its keys as stored now, and takes the attributes of the request as the save leaves it.
          return {
            steps: [
              async ({ stored: at, edits }) => {
                const record = { ...(isRecord(at?.Data) ? at.Data : {}), ...(isRecord(edits) ? edits : {}) };
                const taskId = (await getTaskIdForDetail(detailId)) || crypto.randomUUID();
                return this.createTask(taskId, at?.EntityKey3 ?? '', record).save(detailId);
              },
              attachmentsWrite.step,
            ],
          };
        },
        changes: over,
        ...(mapModified
          ? {
              mapRow: {
                spatialId: location.spatialId === SPATIAL_ID_NOT_SET ? undefined : location.spatialId,
                entityType: ENTITY_ID,
                // A new row goes under the request's own key as stored when the save writes.
                keys: [this.masterSystem, this.requestSystem],
                layerName: REQUEST_MAP_LAYERS.request,
                status: StatusCodes.UNSAVED_CHANGES,
                drawing,
                // The geometries the server is sent are the place as stored.
                placeEdits: (place) => ({ RequestGeometries: [place.point, place.line, place.polygon].filter((text): text is string => text !== null && text !== '').map((text) => this.geometryEntries(text)) }),
              },
            }
          : {}),
      });
      merged = { ...(isRecord(written.stored?.Data) ? written.stored.Data : {}), ...(written.edits as NewRequestRecord) };
      if (written.spatialId !== undefined && written.place !== undefined) {
        // The place as stored is the ground of what is drawn next; what was drawn while the save ran is laid over it.
        const placed = locationOfPlace({ ...location, spatialId: written.spatialId }, written.place);
        const meanwhile = this.placeDrawing(location);
        this.requestMapLocationsRead = placed;
        this.requestMapLocations = { ...placed, geometryData: placeOverStored(meanwhile, placed.geometryData) };
      }
    } catch (error) {
      if (error instanceof RecordSaveRefused && error.reason === RecordSaveRefusals.Gone) {
        // A sync removed the request: nothing is left to save the answers on.
        this.isGone = true;
        this.isQueued = false;
        addNotificationWithoutDuplicates(requestGone(true));
        return false;
      }
      if (!(error instanceof RecordSaveError)) void logger.error(`Error saving new request '${errorText(error)}'`, 'Save', requestEntity.entityName);
      return false;
    }
    this.isQueued = true;
    this.awaitsFirstSave = false;
    this.savedRequestChanges = merged;
    this.savedRequestNames = names;
    for (const key of cleared) this.clearedNameKeys.delete(key);
    const { DynamicFields: storedAnswers, ...storedTop } = stored;
    const { DynamicFields: answers, ...top } = this.requestEdits;
    this.requestEdits = { ...editsLeftAfterSave(storedTop, top), DynamicFields: editsLeftAfterSave(storedAnswers, answers) };
    if (this.primaryLocationChanges === primaryChanges) this.primaryLocationChanged = false;
    // A place drawn or deleted while the store ran is still a change, so the next save stores it.
    if (this.mapChanges === mapChanges) this.requestMapLocationsWereModified = false;
    this.onChange?.();
    return true;
  }

  /** Drops the unsaved edits: answers, names and the map geometry come back as last saved. */
  async clearChanges(): Promise<void> {
    this.requestNames = new Map([...this.savedRequestNames].map(([key, name]) => [key, structuredClone(name)]));
    this.requestEdits = { DynamicFields: {} };
    this.clearedNameKeys = new Set();
    this.changedFields = 'all';
    this.requestMapLocationsWereModified = false;
    await this.readRequestMapLocation(this.requestMapLocations.spatialId);
    const primary = this.primaryLocationQuestion();
    const chosen = primary === undefined ? '' : textOrFiniteNumberOf(this.answer(this._getRequestQuestionLocationFieldName(primary)));
    this.primaryLocationChanged = false;
    if (chosen !== '') await this.lookUpPrimaryLocation(chosen);
    else {
      this.selectedPrimaryLocationMapLocation = undefined;
      this.primaryLocationWkt = undefined;
      this.selectedPrimaryLocationSearchData = null;
    }
    this.onChange?.();
  }

  /**
   * Deletes the request with its task, its map row, its record, what hangs
   * below it and its attachments, together or not at all (the attachments'
   * files go once the delete is committed), as long as no sync has taken
   * it: decided inside the delete's transaction from the request as stored
   * then. True when it was deleted; 'refused' when a sync has sent it, or
   * removed it, meanwhile (nothing is deleted, and the user is told why);
   * false when it could not be deleted, and then the request is as it was.
   */
  async deleteRequest(): Promise<boolean | 'refused'> {
    const detailId = this.requestDetailId;
    if (detailId === undefined) return true;
    const spatialId = this.requestMapLocations.spatialId;
    try {
      const outcome = await withdrawNewRequest(detailId, { by: this.writer, screenMapRow: spatialId });
      const notice = withdrawalNotice('This request', 'delete', outcome);
      if (notice === undefined) {
        // Deleted by the user: the screen's close has nothing left to store, and no notice of its own delete says a sync removed it.
        this.deletedHere = true;
        this.isGone = true;
        this.isQueued = false;
        return true;
      }
      addNotificationWithoutDuplicates({ code: REQUEST_NOT_WITHDRAWN, type: NotificationTypes.ERROR, message: notice });
      return 'refused';
    } catch (error) {
      if (!(error instanceof RecordSaveError)) void logger.error(`Error deleting new request '${errorText(error)}'`, 'Delete', requestEntity.entityName);
      return false;
    }
  }
}
