/**
 * The data source of one open infringement: its three layers (the server's
 * or the template's data, the saved local changes, and the edits not yet
 * saved), its system, type, statuses and offences, its notice, its map
 * location with the places added and removed since the last save, and
 * whether the user may update it. It tells the screen of every change
 * through one listener. A save stores the map places, the edits and the
 * infringement's task together or not at all; one that fails answers false
 * and keeps every edit and place. Its own state changes only once a save
 * has stored. Issuing, printing, deleting and the sync of its task go
 * through it. The record is held by its detail id and followed while the
 * screen is open: what a sync stores of it (the server's id, its edits
 * sent, its task gone) is read again and shown under the unsaved edits; a
 * print is made from the record as stored, and a sync sends the task the
 * record has when it is pressed.
 */
import {
  databaseConnection,
  mapLinesToWKTString,
  mapPointsToWKTString,
  mapPolygonsToWKTString,
  MapGeometryType,
  spatialRepository,
  unstoredMapLocation,
  type EntityMapLocation,
  type MapGeometry,
} from '../../../core/database';
import { infringementEntity } from '../../../core/entities/propertyandrating';
import { addNotificationWithoutDuplicates, errorText, isRecord, logger, NotificationTypes, RecordChangeMessages, SPATIAL_ID_NOT_SET, textOrNumberOf } from '../../../core/foundation';
import { canPerformNetworkAction, getServerVersion } from '../../../core/server';
import { store } from '../../../core/store';
import { drawingOverStored, followHeldRecord, HeldRecord, locationOfPlace, RecordSaveRefusals, RecordSaveRefused, withdrawalNotice, type HeldRecordRebase, type WithdrawalOutcome } from '../../../core/sync/detail';
import { getTaskIdForDetail, readTasksForDetailId, saveTaskSpatialLocationsToStore, taskSyncEngine } from '../../../core/sync/tasks';
import { heldAttachmentChangesWrite, type HeldAttachmentChange } from '../../../attachments';
import { print, type DocumentInstance } from '../../../documents';
import { setEntityChanged, setRefreshMyTasks } from '../../../home';
import type { MapLayer } from '../../../maps';
import type { FieldGroupViewModel } from '../../../ui/controls';
import { InfringementLabels, LayerColours, LayerNames } from '../../core/index';
import { hexColour } from '../../names/index';
import {
  createInfringement,
  deleteInfringement,
  issueInfringement,
  mayUpdateInfringement,
  mergedInfringement,
  offenceRecordsOf,
  saveInfringementEdits,
  validateInfringement,
  type InfringementMessage,
  type InfringementPlaces,
  type InfringementRecord,
} from '../issuing/infringementIssuing';
import { linkedSystemCode } from '../fields/infringementListSearches';
import { findInfringementNotice } from '../printing/infringementNotice';
import { isPrintedMarkPending, printedMarkStored, printInfringementTicket, retryPendingPrintedMark, type TicketPrintResult } from '../printing/infringementTicket';
import { InfringementStatus, infringementStatusSearchQueries, infringementSystemSearchQueries, infringementTypeSearchQueries, type InfringementSetupRecord } from '../queries/infringementSetupQueries';
import { InfringementViewModel, type InfringementMapLocation, type InfringementOffenceRecord } from '../viewModels/InfringementViewModel';

/** The spatial id of a map location that has no row yet. */
/** From this server version on, the indoor location and floor of the map places are kept with the infringement. */
export const INDOOR_LOCATION_SERVER_VERSION = 230500;

/** The offence an officer chose on the create screen. */
export interface NewInfringementOffence {
  MasterSystem: string;
  InfringementSystem: string;
  InfringementType: string;
  Offence: string;
  Description?: string;
}

/** What a Delete answers: true deleted, false not written (the cause logged), or refused with the notice told (a sync has taken or removed it). */
export type InfringementDeleteAnswer = boolean | { readonly refused: string };

/** The record's keys as the lists and the sync-on-demand give them. */
export interface InfringementEntityKeys {
  ENTITY_KEY_1: string;
  ENTITY_KEY_2: string;
  ENTITY_KEY_3: string;
}

/** What is left of the edits after a save took `taken`: the edits made since, or changed since. */
function editsAfterSave(taken: InfringementRecord, now: InfringementRecord): InfringementRecord {
  const left: InfringementRecord = {};
  for (const [field, value] of Object.entries(now)) if (!Object.hasOwn(taken, field) || !Object.is(taken[field], value)) left[field] = value;
  return left;
}

/** A stored value as the change test compares it: a missing one and null are alike. */
function comparable(value: unknown): unknown {
  return value === undefined ? null : value;
}

export class InfringementViewDataSource {
  private _isDataSourceInitialised = false;
  private _onDataSourceChanged: (() => void) | undefined;
  private _infringementDetailId: string | null = null;
  private _infringementIdEntityKey: string | null = null;
  private _taskId = '';
  private _infringementSystem: InfringementSetupRecord | null = null;
  private _infringementStatusLookup: ReadonlyMap<string, InfringementSetupRecord> | null = null;
  private _infringementType: InfringementSetupRecord | null = null;
  private _offences: InfringementOffenceRecord[] | null = null;
  private _infringementData: InfringementRecord = {};
  private _infringementUpdateData: InfringementRecord = {};
  private _infringementEditData: InfringementRecord = {};
  private _addedInfringementMapLocations: MapGeometry[] = [];
  private _deletedInfringementLocationGeometryIds: string[] = [];
  private _infringementSpatialId = '';
  private _infringementMapLocations: InfringementMapLocation | undefined;
  private _infringementMapLayer: MapLayer = { name: LayerNames.INFRINGEMENT, colour: hexColour(LayerColours.INFRINGEMENT), editable: true };
  private _attachmentsModifiedTimestamp = Date.now();
  private _authorisedForUpdate = false;
  private _documentInstance: DocumentInstance | undefined;
  /** The indoor location and floor of places added since the last save (from the server version that keeps them). */
  private _indoorEdit: { locationId: number; floorNumber: number } | undefined;
  /** DATA with UPDATE_DATA over it, made again only when either changes. */
  private _savedRecord: InfringementRecord | undefined;
  /** The systems linked to the infringement system, by link type, as read once (none found included). */
  private readonly _linkedSystemCodes = new Map<string, Promise<string>>();
  /** The record's writes (save, issue, print, delete) in the order they were asked for: each waits for the one before. */
  private _writes: Promise<unknown> = Promise.resolve();
  private _writesUnderWay = 0;
  /** The record held by its detail id: its row as last read. */
  private _held: HeldRecord | undefined;
  private _isGone = false;

  /** The code of the system of the link type linked to the record's infringement system, read once per data source; empty without one. */
  readonly _getLinkedSystem = (linkType: string): Promise<string> => {
    const cached = this._linkedSystemCodes.get(linkType);
    if (cached !== undefined) return cached;
    const record = this.savedRecord();
    const read = linkedSystemCode(textOrNumberOf(this._infringementData.MasterSystem) || textOrNumberOf(record.MasterSystem), textOrNumberOf(this._infringementData.InfringementSystem) || textOrNumberOf(record.InfringementSystem), linkType).catch((caught: unknown) => {
      // A read that failed is tried again next time.
      this._linkedSystemCodes.delete(linkType);
      throw caught;
    });
    this._linkedSystemCodes.set(linkType, read);
    return read;
  };

  constructor(onDataSourceChanged?: () => void) {
    this._onDataSourceChanged = onDataSourceChanged;
  }

  /**
   * Makes and stores a new infringement of the offence, then opens it. Not
   * set up when it could not be made or stored: the message says why.
   */
  static async initialiseForNewInfringement(offence: NewInfringementOffence, onDataSourceChanged?: () => void): Promise<InfringementViewDataSource | InfringementMessage> {
    const created = await createInfringement({ MasterSystem: offence.MasterSystem, InfringementSystem: offence.InfringementSystem, offence: { ...offence } });
    if (!('detailId' in created)) return created;
    return InfringementViewDataSource.initialiseForExistingInfringement(
      { ENTITY_KEY_1: offence.MasterSystem, ENTITY_KEY_2: offence.InfringementSystem, ENTITY_KEY_3: created.infringementKey },
      onDataSourceChanged,
    );
  }

  /** Opens the infringement the device holds under the keys; not set up when it holds none. */
  static async initialiseForExistingInfringement(keys: InfringementEntityKeys, onDataSourceChanged?: () => void): Promise<InfringementViewDataSource> {
    const source = new InfringementViewDataSource(onDataSourceChanged);
    const masterSystem = textOrNumberOf(keys.ENTITY_KEY_1);
    const system = textOrNumberOf(keys.ENTITY_KEY_2);
    source._infringementSystem = await infringementSystemSearchQueries.getInfringementSystem(masterSystem, system);
    source._infringementStatusLookup = await infringementStatusSearchQueries.getInfringementStatusLookupForInfringementSystem(masterSystem, system);
    const detailId = await InfringementViewDataSource.detailIdOf(keys);
    if (detailId === undefined) return source;
    source._infringementDetailId = detailId;
    // A printed mark that could not be stored before (kept on the device, across a reload too) is stored now.
    const markStored = await retryPendingPrintedMark(detailId);
    if (!(await source.readLayers())) return source;
    if (!markStored) source._infringementEditData = { HasPrintedInfringement: true };
    source._taskId = await getTaskIdForDetail(detailId);
    source._infringementType = await infringementTypeSearchQueries.getInfringementType(masterSystem, system, textOrNumberOf(source._infringementData.InfringementType) || textOrNumberOf(source.savedRecord().InfringementType));
    source._offences = await offenceRecordsOf(source.savedRecord());
    await source.readMapLocations();
    source._documentInstance = await findInfringementNotice(detailId);
    await source._initialiseAuthorisations();
    source._isDataSourceInitialised = true;
    return source;
  }

  /** The update right: the system's "R4INFCONFIG" CanUpdate (refused without a row) and the type's "R4INFTYPE" (allowed without one). */
  async _initialiseAuthorisations(): Promise<void> {
    const record = this.savedRecord();
    this._authorisedForUpdate = await mayUpdateInfringement(textOrNumberOf(this._infringementData.InfringementSystem) || textOrNumberOf(record.InfringementSystem), textOrNumberOf(record.InfringementType));
  }

  private static async detailIdOf(keys: InfringementEntityKeys): Promise<string | undefined> {
    const found = await databaseConnection.executeSql('SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_2 = ? AND ENTITY_KEY_3 = ? LIMIT 1', [
      infringementEntity.entityId,
      textOrNumberOf(keys.ENTITY_KEY_1),
      textOrNumberOf(keys.ENTITY_KEY_2),
      textOrNumberOf(keys.ENTITY_KEY_3),
    ]);
    const id = textOrNumberOf(found.rows.item(0)?.DETAIL_ID);
    return id === '' ? undefined : id;
  }

  /** Reads DATA and UPDATE_DATA of the record again, by its detail id; false when it has gone. */
  private async readLayers(): Promise<boolean> {
    if (this._infringementDetailId === null) return false;
    // Its tree too: the notice it prints hangs under it, and a sync may store or link it after the screen opened.
    this._held ??= new HeldRecord(this._infringementDetailId, { followTree: true });
    await this._held.reload();
    return this.takeStored();
  }

  /** The layers as the record is stored, from its row as last read; false when it has gone. */
  private takeStored(): boolean {
    const detail = this._held?.stored;
    if (detail === undefined) return false;
    this._infringementIdEntityKey = detail.EntityKey3 ?? '';
    this._infringementData = isRecord(detail.Data) ? detail.Data : {};
    this._infringementUpdateData = isRecord(detail.UpdateData) ? detail.UpdateData : {};
    this._infringementSpatialId = textOrNumberOf(detail.SpatialId);
    this._savedRecord = undefined;
    return true;
  }

  /** The record's map location as stored, or an empty one, coloured and named as the infringement layer. */
  private async readMapLocations(): Promise<void> {
    const stored = this._infringementSpatialId === '' ? undefined : await spatialRepository.ReadById(this._infringementSpatialId, true).catch(() => undefined);
    const location: EntityMapLocation =
      stored ??
      unstoredMapLocation(
        infringementEntity.entityId,
        [textOrNumberOf(this.savedRecord().MasterSystem), textOrNumberOf(this.savedRecord().InfringementSystem), this._infringementIdEntityKey ?? ''],
        LayerNames.INFRINGEMENT,
        true,
      );
    this._infringementMapLocations = { ...location, colour: this._infringementMapLayer.colour ?? hexColour(LayerColours.INFRINGEMENT), layerName: LayerNames.INFRINGEMENT, parentId: location.spatialId };
  }

  /**
   * Runs a write of the record once the writes asked for before it have
   * ended, whatever their end; with none under way it starts at once, so it
   * takes the edits as they are when it is asked for.
   */
  private inTurn<T>(write: () => Promise<T>): Promise<T> {
    const start = (): Promise<T> => {
      this._writesUnderWay += 1;
      return write().finally(() => {
        this._writesUnderWay -= 1;
      });
    };
    const turn = this._writesUnderWay === 0 ? start() : this._writes.then(start, start);
    this._writes = turn.catch(() => undefined);
    return turn;
  }

  private changed(): void {
    this._onDataSourceChanged?.();
  }

  /**
   * Follows the record while the screen shows it: each change a sync or
   * another save stores of it is read again by its detail id and shown under
   * the unsaved edits, which stay; its task, map places and notice are read
   * again with it, and a change in its tree (its notice stored or linked
   * under it) is heard as one of it. A record a sync removed is told to the
   * officer. Answers the unsubscribe.
   */
  follow(onChange: (rebase: HeldRecordRebase) => void): () => void {
    return followHeldRecord(
      this._held,
      (rebase) => this.rebased(rebase),
      onChange,
      'The infringement',
      infringementEntity.entityName,
    );
  }

  get isGone(): boolean {
    return this._isGone;
  }

  private async rebased(rebase: HeldRecordRebase): Promise<void> {
    const detailId = this._infringementDetailId;
    // Whether the infringement went with changes the user had not saved: asked before the store is taken in.
    const unsavedChangesLost = this.hasChanges();
    if (rebase.gone || detailId === null || !this.takeStored()) {
      // Gone by the officer's own Delete: nothing to tell of a sync.
      if (rebase.own === true) this._isGone = true;
      else this.tellGone(unsavedChangesLost);
      return;
    }
    this._taskId = await getTaskIdForDetail(detailId);
    this._offences = await offenceRecordsOf(this.savedRecord());
    await this.followPlaces();
    this._documentInstance = await findInfringementNotice(detailId);
    this.changed();
  }

  /**
   * Reads the map places again as stored, and lays what the officer drew
   * and has not saved over them: an office's move stays unless the officer
   * drew over it. While a write runs, the drawing it took is its own to lay
   * over the row inside its save.
   */
  private async followPlaces(): Promise<void> {
    const read = this._infringementMapLocations;
    await this.readMapLocations();
    const now = this._infringementMapLocations;
    if (read === undefined || now === undefined || this._writesUnderWay > 0 || !this.hasSpatialChanges()) return;
    const over = drawingOverStored({ read: read.geometryData, added: this._addedInfringementMapLocations, deleted: this._deletedInfringementLocationGeometryIds }, now.geometryData);
    this._addedInfringementMapLocations = over.added;
    this._deletedInfringementLocationGeometryIds = over.deleted;
  }

  /** Tells the officer, once, that a sync has removed the infringement (and whether changes not saved went with it). */
  private tellGone(unsavedChangesLost: boolean): void {
    if (!this._isGone) addNotificationWithoutDuplicates({ code: 'INFRINGEMENT_GONE', type: NotificationTypes.INFORMATION, message: RecordChangeMessages.RECORD_GONE('This infringement', unsavedChangesLost) });
    this._isGone = true;
  }

  private announce(): void {
    store.dispatch(setEntityChanged(infringementEntity.entityId));
    store.dispatch(setRefreshMyTasks());
  }

  setChangeListener(listener: (() => void) | undefined): void {
    this._onDataSourceChanged = listener;
  }

  get isDataSourceInitialised(): boolean {
    return this._isDataSourceInitialised;
  }

  /** Made on the device and never saved by the user: new, with no task (its first save writes it). */
  get awaitsFirstSave(): boolean {
    return this.isNewInfringement && this._taskId === '';
  }

  /**
   * Where the draft of an infringement never saved is kept: by its system and
   * offence, where the user starts an infringement of that offence again
   * (opened from the list too, it is found there).
   */
  get startDraftKey(): string {
    const record = this.savedRecord();
    const offences = Array.isArray(record.InfringementOffences) ? record.InfringementOffences : [];
    const first: unknown = offences[0];
    const offence = first !== null && typeof first === 'object' ? textOrNumberOf((first as Record<string, unknown>).Offence) : '';
    return `new:${JSON.stringify([textOrNumberOf(record.MasterSystem), textOrNumberOf(record.InfringementSystem), offence])}`;
  }

  /** New while its saved changes say the server has not numbered it (id 0). */
  get isNewInfringement(): boolean {
    return this._infringementUpdateData.InfringementId === 0;
  }

  get authorisedForUpdate(): boolean {
    return this._authorisedForUpdate;
  }

  get detailId(): string {
    return this._infringementDetailId ?? '';
  }

  get taskId(): string {
    return this._taskId;
  }

  get infringementKey(): string {
    return this._infringementIdEntityKey ?? '';
  }

  get infringementSystem(): InfringementSetupRecord | null {
    return this._infringementSystem;
  }

  get infringementType(): InfringementSetupRecord | null {
    return this._infringementType;
  }

  get documentInstance(): DocumentInstance | undefined {
    return this._documentInstance;
  }

  /** The server's data with the saved changes over it: the same object until either changes. */
  savedRecord(): InfringementRecord {
    this._savedRecord ??= mergedInfringement(this._infringementData, this._infringementUpdateData);
    return this._savedRecord;
  }

  /** The record as the officer sees it: the unsaved edits over the saved record. */
  mergedRecord(): InfringementRecord {
    return { ...this.savedRecord(), ...this._infringementEditData };
  }

  get editData(): InfringementRecord {
    return this._infringementEditData;
  }

  /** Stores edits into the edit data (a new object each time) and tells the listener. */
  _setInfringementEditData(update: InfringementRecord | ((edits: InfringementRecord) => InfringementRecord)): void {
    const next = typeof update === 'function' ? update(this._infringementEditData) : { ...this._infringementEditData, ...update };
    if (next === this._infringementEditData) return;
    this._infringementEditData = next;
    this.changed();
  }

  /** Lays edits kept on the device over the record's own (a draft offered back after a reload). */
  restoreEdits(edits: InfringementRecord): void {
    this._setInfringementEditData((current) => ({ ...current, ...edits }));
  }

  /** Some edit differs from its stored value, or map places were added or removed. */
  hasChanges(): boolean {
    for (const [field, value] of Object.entries(this._infringementEditData)) {
      if (typeof value === 'object' && value !== null) return true;
      const saved = this._infringementUpdateData[field];
      const stored = saved === undefined || saved === null ? this._infringementData[field] : saved;
      if (comparable(value) !== comparable(stored)) return true;
    }
    return this.hasSpatialChanges();
  }

  hasSpatialChanges(): boolean {
    return this._addedInfringementMapLocations.length > 0 || this._deletedInfringementLocationGeometryIds.length > 0;
  }

  clearChanges(): void {
    this._infringementEditData = {};
    this._addedInfringementMapLocations = [];
    this._deletedInfringementLocationGeometryIds = [];
    this._indoorEdit = undefined;
    this.changed();
  }

  addInfringementLocations(geometries: readonly MapGeometry[] | undefined, indoorLocationId = 0, floorNumber = 0): void {
    if (geometries === undefined) return;
    this._addedInfringementMapLocations = [...this._addedInfringementMapLocations, ...geometries];
    if (getServerVersion() >= INDOOR_LOCATION_SERVER_VERSION && this._infringementMapLocations !== undefined) this._indoorEdit = { locationId: indoorLocationId, floorNumber };
    this.changed();
  }

  deleteInfringementLocation(geometryId: string): void {
    this._deletedInfringementLocationGeometryIds = [...this._deletedInfringementLocationGeometryIds, geometryId];
    this.changed();
  }

  /** The map location with the places added since the last save and without those removed. */
  _retrieveInfringementMapLocations(): InfringementMapLocation | undefined {
    const location = this._infringementMapLocations;
    if (location === undefined || !this.hasSpatialChanges()) return location;
    const deleted = new Set(this._deletedInfringementLocationGeometryIds);
    const geometryData = [...location.geometryData, ...this._addedInfringementMapLocations].filter((geometry) => !deleted.has(geometry.geometryId));
    const indoor = this._indoorEdit === undefined ? {} : { IndoorLocationId: this._indoorEdit.locationId, IndoorFloorNumber: this._indoorEdit.floorNumber };
    return { ...structuredClone(location), ...indoor, geometryData };
  }

  /** The geometry entries of the locations: one each for the points, the lines and the polygons, in that order, where there are any. */
  _getInfringementGeometries(location: InfringementMapLocation): InfringementRecord[] {
    const ofType = (type: string): MapGeometry[] => location.geometryData.filter((geometry) => geometry.type === type);
    const texts = [mapPointsToWKTString(ofType(MapGeometryType.Point)), mapLinesToWKTString(ofType(MapGeometryType.Polyline)), mapPolygonsToWKTString(ofType(MapGeometryType.Polygon))];
    const merged = this.mergedRecord();
    const id = merged.InfringementId;
    return texts
      .filter((wkt) => wkt !== '')
      .map((wkt) => ({
        IndoorFloorNumber: 0,
        IndoorLocationId: 0,
        MapKey: '',
        KeyValue: '',
        SyncKeyValues: [],
        Name: typeof id === 'number' && id !== 0 ? String(id) : '',
        Description: textOrNumberOf(merged.Description),
        ThumbnailUrl: '',
        WKT: wkt,
      }));
  }

  /**
   * The places drawn on the location as read, for the save to lay over the
   * map row as stored when it writes (a sync may have moved the ticket's
   * place since), with the edits the record keeps of the places so stored.
   */
  private placesOf(location: InfringementMapLocation, added: readonly MapGeometry[], deleted: readonly string[]): InfringementPlaces {
    const indoor = this._indoorEdit;
    return {
      spatialId: location.spatialId === SPATIAL_ID_NOT_SET ? null : location.spatialId,
      layerName: this._infringementMapLayer.name,
      drawing: { read: location.geometryData, added, deleted, ...(indoor === undefined ? {} : { indoor: { locationId: indoor.locationId, floorNumber: indoor.floorNumber } }) },
      placeEdits: (place) => {
        const stored = locationOfPlace(location, place);
        const edits: InfringementRecord = { InfringementGeometries: this._getInfringementGeometries(stored) };
        if (getServerVersion() >= INDOOR_LOCATION_SERVER_VERSION) Object.assign(edits, { IndoorLocationId: stored.IndoorLocationId, IndoorFloorNumber: stored.IndoorFloorNumber });
        return edits;
      },
    };
  }

  /**
   * Saves the map places (when they changed) with the edits, the
   * infringement's CREATE task (the first save queues it for the server)
   * and the attachments' changes given in one transaction, and tells the
   * listener. False when they could not be stored: nothing of the save is,
   * and every edit, place and attachment stays, for the next Save or
   * Cancel. Edits made while the save ran stay unsaved.
   */
  saveChanges(attachments: readonly HeldAttachmentChange[] = []): Promise<boolean> {
    return this.inTurn(() => this.saveNow(attachments));
  }

  private async saveNow(attachments: readonly HeldAttachmentChange[] = []): Promise<boolean> {
    if (!this._isDataSourceInitialised || this._infringementDetailId === null) return false;
    const saved = await this._saveExistingInfringement(this._infringementDetailId, attachments);
    this.changed();
    if (saved) this.announce();
    return saved;
  }

  /**
   * The map places, the details, the task and the attachments' changes in
   * one save; then, once stored, the data source and the task's places in
   * the state tree.
   */
  private async _saveExistingInfringement(detailId: string, attachments: readonly HeldAttachmentChange[]): Promise<boolean> {
    // The places as read, which the officer drew on.
    const location = this._infringementMapLocations;
    const placesChanged = location !== undefined && this.hasSpatialChanges();
    const added = this._addedInfringementMapLocations;
    const deleted = this._deletedInfringementLocationGeometryIds;
    const taken: InfringementRecord = { ...this._infringementEditData };
    const edits: InfringementRecord = { ...taken };
    if (await isPrintedMarkPending(detailId)) edits.HasPrintedInfringement = true;
    const placed = placesChanged ? this.placesOf(location, added, deleted) : undefined;
    // An attachment that cannot be stored at all (its file gone) stops the save before it writes, and is named.
    const attachmentsWrite = await heldAttachmentChangesWrite(attachments);
    if (attachmentsWrite === undefined) return false;
    try {
      await saveInfringementEdits(detailId, edits, placed, [attachmentsWrite.step]);
    } catch (caught) {
      // Nothing was stored (the cause is logged): every edit and place is still the screen's; a record a sync removed is said to be gone.
      if (caught instanceof RecordSaveRefused && caught.reason === RecordSaveRefusals.Gone) this.tellGone(this.hasChanges());
      return false;
    }
    if (edits.HasPrintedInfringement === true) await printedMarkStored(detailId);
    // Only what was handed to the save goes: places drawn and edits made while it ran stay.
    if (placed !== undefined) {
      this._addedInfringementMapLocations = this._addedInfringementMapLocations.filter((geometry) => !added.includes(geometry));
      this._deletedInfringementLocationGeometryIds = this._deletedInfringementLocationGeometryIds.slice(deleted.length);
      if (!this.hasSpatialChanges()) this._indoorEdit = undefined;
    }
    this._infringementEditData = editsAfterSave(taken, this._infringementEditData);
    await this.readLayers();
    await this.readMapLocations();
    this._taskId = await getTaskIdForDetail(detailId);
    const saved = this._retrieveInfringementMapLocations();
    const tasks = readTasksForDetailId(detailId);
    if (saved !== undefined && tasks.length > 0) saveTaskSpatialLocationsToStore(tasks, saved.geometryData.length === 0 ? [] : [saved]);
    return true;
  }

  /** Save: the infringement's own changes with those its attachments list holds, in one save. */
  onAttachmentSaveComplete(attachments: readonly HeldAttachmentChange[] = []): Promise<boolean> {
    return this.saveChanges(attachments);
  }

  /**
   * Deletes the infringement with its task and everything under it: true
   * once deleted; false (nothing of it gone, the cause logged) when it could
   * not be; refused (nothing written) when a sync has taken it since the
   * screen read it, or removed it: the officer is told, and the record is
   * shown as stored. A save under way ends first.
   */
  deleteInfringement(notify: boolean): Promise<InfringementDeleteAnswer> {
    return this.inTurn(() => this.deleteNow(notify));
  }

  private async deleteNow(notify: boolean): Promise<InfringementDeleteAnswer> {
    if (this._infringementDetailId === null) return true;
    let outcome: WithdrawalOutcome;
    try {
      outcome = await deleteInfringement(this._infringementDetailId, this._held?.writer);
    } catch {
      return false;
    }
    const notice = withdrawalNotice('This infringement', 'delete', outcome);
    if (notice !== undefined) {
      addNotificationWithoutDuplicates({ code: 'INFRINGEMENT_NOT_DELETED', type: NotificationTypes.INFORMATION, message: notice });
      // Shown as stored now: what the sync stored of it, or that it is gone.
      if (!(await this.readLayers())) this._isGone = true;
      else this._taskId = await getTaskIdForDetail(this._infringementDetailId);
      this.changed();
      return { refused: notice };
    }
    await printedMarkStored(this._infringementDetailId);
    // No longer on the device, by the officer's own Delete: nothing to tell.
    this._isGone = true;
    if (notify) this.announce();
    return true;
  }

  /** The checks of the record as it stands; `accountNameIds` are the names of its offender account. */
  validateInfringement(accountNameIds: readonly number[] = []): InfringementMessage[] {
    return validateInfringement(this.mergedRecord(), textOrNumberOf(this._infringementSystem?.Category), new Date(), accountNameIds, this._offences ?? []);
  }

  /**
   * Issues the infringement (saving any edit first); the stored record is
   * read again and the listener told. The messages say why it was refused
   * or what it was issued without.
   */
  issueInfringement(): Promise<{ issued: boolean; messages: InfringementMessage[] }> {
    return this.inTurn(() => this.issueNow());
  }

  private async issueNow(): Promise<{ issued: boolean; messages: InfringementMessage[] }> {
    if (!this._isDataSourceInitialised || this._infringementDetailId === null) return { issued: false, messages: [] };
    if (this.hasChanges() && !(await this.saveNow())) return { issued: false, messages: [] };
    const unsavedChangesLost = this.hasChanges();
    const outcome = await issueInfringement(this._infringementDetailId);
    // A record a sync removed meanwhile is said to be gone.
    if (!(await this.readLayers())) this.tellGone(unsavedChangesLost);
    this._taskId = await getTaskIdForDetail(this._infringementDetailId);
    if (outcome.issued) {
      this._documentInstance = outcome.notice ?? (await findInfringementNotice(this._infringementDetailId));
      this._attachmentsModifiedTimestamp = Date.now();
      this.announce();
    }
    this.changed();
    return { issued: outcome.issued, messages: outcome.messages };
  }

  /** Prints the notice; a print that went through marks the infringement printed, kept as an edit when the mark could not be stored. */
  printInfringement(componentId: string, send = print): Promise<TicketPrintResult> {
    return this.inTurn(() => this.printNow(componentId, send));
  }

  private async printNow(componentId: string, send: typeof print): Promise<TicketPrintResult> {
    if (this._infringementDetailId === null) return { printed: false, errorMessages: [] };
    // Printed from the record as stored now: a sync may have stored its upload's answer since the screen read it, or removed it.
    const unsavedChangesLost = this.hasChanges();
    if (!(await this.readLayers())) {
      this.tellGone(unsavedChangesLost);
      this.changed();
      return { printed: false, errorMessages: [] };
    }
    const result = await printInfringementTicket(this._infringementDetailId, this.savedRecord(), componentId, send, this._documentInstance);
    // Removed by a sync while it printed: the ticket printed, and the officer is told it is gone.
    if (!(await this.readLayers())) this.tellGone(false);
    // The printed mark's save finds or makes the record's task: the one a sync sends is the one stored now.
    this._taskId = await getTaskIdForDetail(this._infringementDetailId);
    // Kept on the device until it is stored; shown meanwhile, so Sync is offered.
    if (result.markNotSaved === true) this._infringementEditData = { ...this._infringementEditData, HasPrintedInfringement: true };
    if (result.printed) this.announce();
    this.changed();
    return result;
  }

  /** Starts the sync of the infringement's task when the network gate allows it (not waited for); true when it was started. */
  async syncInfringement(): Promise<boolean> {
    if (!(await canPerformNetworkAction(InfringementLabels.InfringementSync))) return false;
    // The record's task as stored now, not the one it had when the screen read it: a sync may have sent and removed that one.
    const taskId = this._infringementDetailId === null ? '' : await getTaskIdForDetail(this._infringementDetailId);
    this._taskId = taskId;
    if (taskId === '') return false;
    void taskSyncEngine.syncTask(taskId, true).catch((caught: unknown) => {
      void logger.error(`Error syncing infringement '${errorText(caught)}'`, 'Sync', infringementEntity.entityName);
    });
    return true;
  }

  /** The view model of the record as it stands; none before set-up. */
  getInfringementViewModel(infringementFields: readonly FieldGroupViewModel[] = []): InfringementViewModel | undefined {
    if (!this._isDataSourceInitialised) return undefined;
    return new InfringementViewModel({
      detailId: this.detailId,
      infringement: this.mergedRecord(),
      infringementFields,
      infringementSystem: this._infringementSystem,
      offences: this._offences,
      mapLayers: [this._infringementMapLayer],
      infringementMapLocations: this._retrieveInfringementMapLocations(),
      attachmentsLastModifiedTimestamp: this._attachmentsModifiedTimestamp,
      issuedOnThisDevice: this._infringementUpdateData.Status === InfringementStatus.Active,
      documentInstance: this._documentInstance,
    });
  }
}
