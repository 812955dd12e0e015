/*
 * Checks the reducers for basemaps, attachments, map type, offline basemaps, printers and
 * checklists by feeding them plain actions, often a whole sequence folded into one state. The
 * basemap tests follow a sync: the start marks the held entries as pending, each save marks its
 * entry as synced, and the completion drops what is still pending. Many checks use toBe, because a
 * reducer that has nothing to change must return the same object. Starting states are shared
 * between tests, which works only while the reducers never modify their input.
 */
import { describe, expect, it } from 'vitest';
import {
  AttachmentActionTypes,
  Auth,
  BasemapActionTypes,
  ChecklistActionTypes,
  Map as MapActionTypes,
  OfflineBasemaps,
  PrinterActionTypes,
  SearchSync,
} from './actionTypes';
import { attachmentReducer, initialAttachmentState } from './attachmentReducer';
import { basemapReducer, initialBasemapState, type BasemapState } from './basemapReducer';
import { checklistReducer, initialChecklistState } from './checklistReducer';
import type { StoreAction } from './createReducer';
import { initialMapState, mapReducer } from './mapReducer';
import { initialOfflineBasemapsState, offlineBasemapsReducer } from './offlineBasemapsReducer';
import { initialPrintingState, printingReducer } from './printingReducer';

const act = (action: object): StoreAction => action as StoreAction;
/**
 * The sync markers carry the entity they belong to, and the basemap slice reacts only to this id.
 */
const basemapEntity = { entityId: '$GEO_BASEMAP' };
const save = (ServerName: string, Url = `https://maps/${ServerName}`) =>
  act({ type: BasemapActionTypes.SAVE_BASEMAP, basemapToSave: { ServerName, Url } });
const start = act({ type: SearchSync.START_SEARCH_SYNC, entity: basemapEntity });
const complete = act({ type: SearchSync.COMPLETE_SEARCH_SYNC, entity: basemapEntity });
/**
 * Applies the actions from left to right, each to the state the previous one returned, so their
 * order in the array is the order of dispatch.
 */
const run = (state: BasemapState, actions: StoreAction[]) => actions.reduce(basemapReducer, state);

describe('basemap slice', () => {
  // Built once for the whole group; every test here starts from the order A, B, C.
  const held = run(initialBasemapState, [save('A'), save('B'), save('C')]);

  it('replaces a known server name in place and marks it synced', () => {
    const pending = basemapReducer(held, start);
    // The start left all three pending. Saving B changes its status and address but not its place,
    // while A and C stay pending.
    const next = basemapReducer(pending, save('B', 'https://new'));
    expect(next.basemaps.map((entry) => [entry.data.ServerName, entry.status, entry.data.Url])).toEqual([
      ['A', 'SearchData_PendingSync', 'https://maps/A'],
      ['B', 'SearchData_Synced', 'https://new'],
      ['C', 'SearchData_PendingSync', 'https://maps/C'],
    ]);
  });

  it('a sync in which the server sends no basemaps ends with none', () => {
    // With no save between the markers, all three entries are still pending at completion and are
    // removed.
    expect(run(held, [start, complete]).basemaps).toEqual([]);
  });

  it('a sync in which the server sends some drops the others and keeps the order', () => {
    // C is saved before A, yet the result is A, C: saving a known name keeps its position. B was
    // never saved again, so the completion drops it.
    const next = run(held, [start, save('C'), save('A'), complete]);
    expect(next.basemaps.map((entry) => entry.data.ServerName)).toEqual(['A', 'C']);
  });

  it('a sync that brings all of them again keeps every entry synced and completes as a no-op', () => {
    const refreshed = run(held, [start, save('A'), save('B'), save('C')]);
    // Nothing is pending any more, so the completion must return the same state object.
    expect(basemapReducer(refreshed, complete)).toBe(refreshed);
    expect(refreshed.basemaps.map((entry) => entry.status)).toEqual(Array(3).fill('SearchData_Synced'));
  });

  it('leaves the list as the same object for the sync markers of any other entity', () => {
    const other = { entityId: 'WKO.WRKORD' };
    expect(basemapReducer(held, act({ type: SearchSync.START_SEARCH_SYNC, entity: other }))).toBe(held);
    // All three entries are pending here, so a completion that ignored the entity id would empty
    // the list.
    expect(basemapReducer(basemapReducer(held, start), act({ type: SearchSync.COMPLETE_SEARCH_SYNC, entity: other })).basemaps).toHaveLength(3);
  });
});

describe('attachment slice', () => {
  it('holds a downloading detail id once and gives back the same state the second time', () => {
    const started = act({ type: AttachmentActionTypes.DOWNLOAD_ORIGINAL_STARTED, attachmentDetailId: 'd1' });
    const once = attachmentReducer(initialAttachmentState, started);
    expect(attachmentReducer(once, started)).toBe(once);
    expect(once.downloadingOriginalAttachmentDetailIds).toEqual(['d1']);
    const done = attachmentReducer(once, act({ type: AttachmentActionTypes.DOWNLOAD_ORIGINAL_COMPLETE, attachmentDetailId: 'd1' }));
    expect(done.downloadingOriginalAttachmentDetailIds).toEqual([]);
    // Removing an id that is no longer held changes nothing, so the state keeps its identity.
    expect(attachmentReducer(done, act({ type: AttachmentActionTypes.DOWNLOAD_ORIGINAL_COMPLETE, attachmentDetailId: 'd1' }))).toBe(done);
  });

  it('keeps the first detail id for a file already in the editor and never changes the previous map', () => {
    const first = attachmentReducer(
      initialAttachmentState,
      act({ type: AttachmentActionTypes.EDIT_ORIGINAL_STARTED, attachmentFileName: 'photo.jpg', attachmentDetailId: 'd1' }),
    );
    // The second hand-over names d2, but the file name already has an entry, so d1 stays.
    const again = attachmentReducer(first, act({ type: AttachmentActionTypes.EDIT_ORIGINAL_STARTED, attachmentFileName: 'photo.jpg', attachmentDetailId: 'd2' }));
    expect(again).toBe(first);
    expect(first.editingOriginalAttachmentFileNames).toEqual({ 'photo.jpg': 'd1' });
    const done = attachmentReducer(first, act({ type: AttachmentActionTypes.EDIT_ORIGINAL_COMPLETE, attachmentFileName: 'photo.jpg' }));
    expect(done.editingOriginalAttachmentFileNames).toEqual({});
    // Completing the edit must build a new map; the earlier state and the shared initial state
    // still hold what they held before.
    expect(first.editingOriginalAttachmentFileNames).toEqual({ 'photo.jpg': 'd1' });
    expect(initialAttachmentState.editingOriginalAttachmentFileNames).toEqual({});
  });

  it('treats a file named like a built-in property as an ordinary name', () => {
    // A plain assignment to this key would try to set the object's prototype and, given a string,
    // be silently ignored, losing the entry. The checks below prove that it became an own key and
    // that the prototype is untouched.
    const next = attachmentReducer(
      initialAttachmentState,
      act({ type: AttachmentActionTypes.EDIT_ORIGINAL_STARTED, attachmentFileName: '__proto__', attachmentDetailId: 'd1' }),
    );
    expect(Object.hasOwn(next.editingOriginalAttachmentFileNames, '__proto__')).toBe(true);
    expect(Object.getPrototypeOf(next.editingOriginalAttachmentFileNames)).toBe(Object.prototype);
    // Plain objects inherit toString, so a lookup that looked beyond own keys would take it for an
    // entry. The unchanged state shows that it is not.
    expect(attachmentReducer(initialAttachmentState, act({ type: AttachmentActionTypes.EDIT_ORIGINAL_COMPLETE, attachmentFileName: 'toString' }))).toBe(initialAttachmentState);
  });

  it('stores an uploaded name twice and removes both whatever their case', () => {
    const upload = act({ type: AttachmentActionTypes.UPLOAD_COMPLETE, attachmentFileName: 'scan.pdf' });
    const twice = [upload, upload, act({ type: AttachmentActionTypes.UPLOAD_COMPLETE, attachmentFileName: 'other.pdf' })].reduce(
      attachmentReducer,
      initialAttachmentState,
    );
    // Uploads are appended without looking for duplicates, so the name stands here twice.
    expect(twice.uploadedAttachmentFileNames).toEqual(['scan.pdf', 'scan.pdf', 'other.pdf']);
    // The comparison lower-cases both sides, and one deletion removes every match, leaving only
    // the other file.
    const deleted = attachmentReducer(twice, act({ type: AttachmentActionTypes.UPLOADED_ATTACHMENT_FILE_DELETED, deletedFileName: 'SCAN.PDF' }));
    expect(deleted.uploadedAttachmentFileNames).toEqual(['other.pdf']);
  });

  it('keeps the attachment of the latest upload of a name as the one its file belongs to, until the file is deleted', () => {
    const state = [
      act({ type: AttachmentActionTypes.UPLOAD_COMPLETE, attachmentFileName: 'img_0001.jpg', attachmentKey: 'first' }),
      act({ type: AttachmentActionTypes.UPLOAD_COMPLETE, attachmentFileName: 'img_0001.jpg', attachmentKey: 'second' }),
      act({ type: AttachmentActionTypes.UPLOAD_COMPLETE, attachmentFileName: 'other.jpg', attachmentKey: 'third' }),
    ].reduce(attachmentReducer, initialAttachmentState);
    // The owner map has one entry per name, so the second upload of img_0001.jpg replaces 'first'.
    expect(state.uploadedAttachmentOwners).toEqual({ 'img_0001.jpg': 'second', 'other.jpg': 'third' });
    // An upload without a key makes the file's owner unknown, so the entry for other.jpg is
    // removed rather than left pointing to 'third'.
    const unknown = attachmentReducer(state, act({ type: AttachmentActionTypes.UPLOAD_COMPLETE, attachmentFileName: 'other.jpg' }));
    expect(unknown.uploadedAttachmentOwners).toEqual({ 'img_0001.jpg': 'second' });
    // Starts again from the state before the upload without a key, which is why other.jpg still
    // belongs to 'third'.
    const deleted = attachmentReducer(state, act({ type: AttachmentActionTypes.UPLOADED_ATTACHMENT_FILE_DELETED, deletedFileName: 'IMG_0001.JPG' }));
    expect(deleted.uploadedAttachmentOwners).toEqual({ 'other.jpg': 'third' });
  });
});

describe('map, offline basemaps, printers and checklists', () => {
  it('SET_MAP_TYPE stores both fields, also an empty one', () => {
    // The empty server name must be stored as given, not treated as a missing value.
    const next = mapReducer(initialMapState, act({ type: MapActionTypes.SET_MAP_TYPE, inbuiltMapType: 'standard', basemapServerName: '' }));
    expect(next.mapType).toEqual({ inbuiltMapType: 'standard', basemapServerName: '' });
  });

  it('upserts an offline basemap status by the pair of server names', () => {
    const status = (serverName: string, offlineServerName: string, s: string) =>
      act({ type: OfflineBasemaps.UPDATE_OFFLINE_BASEMAP_DOWNLOAD_STATUS, serverName, offlineServerName, status: s });
    // The third action matches the first in both names, so it updates that entry in place. A2
    // shares only the server name and stays separate, which leaves two entries from three actions.
    const state = [status('A', 'A1', 'Downloading'), status('A', 'A2', 'NotDownloaded'), status('A', 'A1', 'Downloaded')].reduce(
      offlineBasemapsReducer,
      initialOfflineBasemapsState,
    );
    expect(state.offlineBasemapsDownloadStatus).toEqual([
      { serverName: 'A', offlineServerName: 'A1', downloadStatus: 'Downloaded' },
      { serverName: 'A', offlineServerName: 'A2', downloadStatus: 'NotDownloaded' },
    ]);
  });

  it('adds a printer of an existing name as a second record with only the printer fields, and removes the first', () => {
    // The extra field paired is there to show that the reducer picks out the printer fields
    // instead of storing the whole object.
    const printer = (macAddress: string) => ({
      description: 'Van', macAddress, modelNumber: 'ZQ520', manufacturer: 'Zebra', name: 'Van printer', serialNumber: 'S', type: 'Zebra Bluetooth', paired: true,
    });
    const added = [printer('AA'), printer('BB')].reduce(
      (state, entry) => printingReducer(state, act({ type: PrinterActionTypes.ADD_PRINTER, printer: entry })),
      initialPrintingState,
    );
    expect(added.printers).toHaveLength(2);
    // The fallback to an empty object would let this check pass with no printer at all; the length
    // check before it rules that out.
    expect(Object.keys(added.printers[0] ?? {})).not.toContain('paired');
    // Removal goes by name and stops at the first match: both printers have this name, AA goes and
    // BB stays.
    const removed = printingReducer(added, act({ type: PrinterActionTypes.REMOVE_PRINTER, printerName: 'Van printer' }));
    expect(removed.printers.map((entry) => entry.macAddress)).toEqual(['BB']);
    expect(printingReducer(initialPrintingState, act({ type: PrinterActionTypes.REMOVE_PRINTER, printerName: 'x' }))).toBe(initialPrintingState);
  });

  it('creates a checklist first seen through its stage with the empty scoring, and a later score keeps the stage', () => {
    // No score has arrived yet, so the new record gets the scoring '0/0' with no sections.
    const staged = checklistReducer(
      initialChecklistState,
      act({ type: ChecklistActionTypes.SAVE_CHECKLIST_STAGE, checklistId: 'c1', checklistStageToSave: 'COMPLETED', checklistStageDescription: 'Completed' }),
    );
    expect(staged.checklists).toEqual([
      {
        checklistId: 'c1',
        checklistStage: 'COMPLETED',
        checklistStageDescription: 'Completed',
        checklistScoring: { checklistScore: '0/0', itemsAnswered: 0, totalItems: 0, checklistSections: {} },
      },
    ]);
    const scoring = { checklistScore: '3/4', itemsAnswered: 3, totalItems: 4, checklistSections: {} };
    // The score action carries no stage, so the COMPLETED stage must come from the existing record
    // and not fall back to the draft default.
    const scored = checklistReducer(staged, act({ type: ChecklistActionTypes.SAVE_CHECKLIST_SCORE, checklistId: 'c1', checklistScoreToSave: scoring }));
    expect(scored.checklists[0]).toMatchObject({ checklistStage: 'COMPLETED', checklistStageDescription: 'Completed', checklistScoring: scoring });
  });

  it('creates a checklist first seen through its score as a draft', () => {
    const scoring = { checklistScore: '1/2', itemsAnswered: 1, totalItems: 2, checklistSections: {} };
    const scored = checklistReducer(initialChecklistState, act({ type: ChecklistActionTypes.SAVE_CHECKLIST_SCORE, checklistId: 'c2', checklistScoreToSave: scoring }));
    expect(scored.checklists[0]).toMatchObject({ checklistStage: 'DRAFT', checklistStageDescription: 'Draft' });
    // Logout leaves this slice as the same object, unlike the attachment slice, which returns to
    // its initial state.
    expect(checklistReducer(scored, act({ type: Auth.LOGOUT }))).toBe(scored);
  });
});
