// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../../core/database';
import { readDraft, writeDraft } from '../../../core/store';
import { installPlatform } from '../../../platform';
import { createFakeDateTimePicker } from '../../../platform/dateTimePicker/fake';
import { createFakeDeviceInfo } from '../../../platform/deviceInfo/fake';
import { createFakeMapView } from '../../../platform/mapView/fake';
import { createFakeNavigator, type FakeNavigator } from '../../../platform/navigator/fake';
import type { TopBarButton } from '../../../platform';
import { initialiseNavigationIcons } from '../../../shell';
import { insertSearchRow } from '../../../testing/prRecords';
import { appGlyphText } from '../../../ui/kit/appGlyphs';
import { setGlyphImageRenderer } from '../../../ui/kit/FontIcon';
import { taskStoreDatabaseForEachTest } from '../../../testing/taskStoreDatabase';
import { SINGLE_TOUCH_GUARD_MS } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { StyleSheetBuilder } from '../../../ui/kit/StyleSheetBuilder';
import { getDefectDetail, save, saveTask } from '../service/defectService';
import { RECORD_SAVE_WRITES, refuseWrites, storedSaveState } from '../../../testing/refusedWrites';
import { dataChangedBySync, removedBySync } from '../../../testing/storedBySync';
import { heldPhoto, heldPhotoFileStays, photosOf, storedPhoto, type HeldPhoto } from '../../../testing/heldPhoto';
import { existsRelative } from '../../../testing/storedAttachments';
import { DEFECT_SAVE_FAILED, DefectView } from './DefectView';

/**
 * Renders the defect screen over a fake navigator and a test database, works it through top-bar
 * buttons, the back key, fields and dialogs, and then checks the stored rows, the kept draft, the
 * notices and the navigation stack. A test first stores its defect through the service, pushes a
 * screen over home and renders the view with that screen's component id, so that button presses
 * reach the rendered view. After a press it waits for the asynchronous work to finish before it
 * reads any result. The navigator and the platform behind the database helper are shared by the
 * helpers and looked up when they run, so a helper sees the state of the test that calls it.
 */
const db = taskStoreDatabaseForEachTest();
/**
 * Assigned anew before a test runs. Helpers must read this variable when called and not keep its
 * value, because the describe bodies run before the first navigator exists.
 */
let navigator: FakeNavigator;

beforeAll(() => StyleSheetBuilder.build());

beforeEach(() => {
  navigator = createFakeNavigator();
  // The top-bar tests install a device info and a map view later and go on using this navigator,
  // so they depend on a later install leaving the parts set here in place.
  installPlatform({ navigator, dateTimePicker: createFakeDateTimePicker() });
});

afterEach(() => {
  // Unmounts the screen so that the next test's queries by test id cannot find elements of this
  // one. Some tests also call it halfway, to end a first showing without any user action before
  // the defect is opened again.
  cleanup();
});

/**
 * Base data of the test defects; tests spread it into a new object when they need more fields. The
 * heading expected below, 'Leaking valve - Hydrant 42 ()', carries DefectCode_Desc and
 * KeyedAssetNumber_Desc, so changing either here changes what openNewDefect must expect.
 */
const DATA = { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: '42', DefectCode: 'LEAK', DefectCode_Desc: 'Leaking valve', DefectUniqueId: 'A1', Stage: 'R', Stage_Desc: 'Recorded', KeyedAssetNumber_Desc: 'Hydrant 42' };

/**
 * Counts the rows instead of asking whether one exists, so a second Save that added another task
 * would show as 2. Should no row come back, Number(undefined) gives NaN, which matches neither 0
 * nor 1 and fails the test instead of passing as "no task".
 */
async function tasksOf(detailId: string): Promise<number> {
  return Number((await databaseConnection.executeSql('SELECT COUNT(*) AS n FROM TASKS WHERE DETAIL_ID = ?', [detailId])).rows.item(0)?.n);
}

/**
 * Counts the links stored under the defect's own detail id. After a deletion it has to be 0, which
 * shows that the record did not leave its dependency rows behind.
 */
async function dependenciesOf(detailId: string): Promise<number> {
  return Number((await databaseConnection.executeSql('SELECT COUNT(*) AS n FROM DETAIL_DEP WHERE DETAIL_ID = ?', [detailId])).rows.item(0)?.n);
}

/**
 * Gives the messages in the order the store holds them. Most callers compare the whole list, so an
 * unexpected extra notice fails a test just as a wrong one does.
 */
function notifications(): string[] {
  return db.store.getState().notifications.notifications.map((notification) => notification.message);
}

/**
 * Waits 200 ms of real time inside act, so that database work and the React updates it causes are
 * done before the next check. It waits for a time and not for a condition because many tests check
 * that something did not happen, such as no deletion, and there is nothing to wait for then. It
 * needs real timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 200));
  });
}

/** A photo of the Attachments tab as a defect's draft keeps it: added, its file on the device. */
function keptAttachments(photo: HeldPhoto): { attachments: Record<string, unknown>[] } {
  // Turns the held photo's field names into those of an attachment line in a draft. OriginalUri is
  // what ties the line to the file on the device. The status is 'New' even where a test has
  // already stored the same photo, so there the screen has to find out for itself that the photo
  // is no longer held by the draft alone.
  return {
    attachments: [
      {
        Status: 'New',
        ParentDetailId: photo.attachment.parentDetailId,
        SequenceNumber: photo.attachment.sequenceNumber,
        OriginalUri: photo.attachment.originalUri,
        AttachmentFileName: photo.attachment.fileName,
        AttachmentFileExtension: photo.attachment.fileExtension,
        AttachmentLabel: photo.attachment.label,
        AttachmentType: photo.attachment.attachmentType,
        AttachmentTypeHumanInd: photo.attachment.humanIndicator,
        Notes: '',
      },
    ],
  };
}

describe('a new defect on its screen', () => {
  /** A new defect opened on its screen over home, as create defect opens it. */
  async function openNewDefect(): Promise<{ detailId: string; componentId: string; deleted: string[]; updated: string[] }> {
    // With an empty id as first argument the service makes a record and returns its detail id.
    // DATA becomes the record's data and the object after it the updates, which getDefectDetail
    // later gives back as UpdateData.
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'A1', DATA, { Stage: 'R', CalculatedDefectDateTime: '2024-03-05T01:00:00Z' }, undefined);
    // Home lies beneath the defect so that a closed screen can be told from an open one: once the
    // defect closes, the stack holds just 'home'.
    const componentId = await navigator.push(navigator.setRoot({ component: { name: 'home' } }), { component: { name: 'defect' } });
    const deleted: string[] = [];
    const updated: string[] = [];
    // The callbacks collect ids in arrays and not in a flag, so an opener told twice would give
    // two entries and fail the comparison with a list of one.
    render(<DefectView componentId={componentId} defectDetailId={detailId} isNewDefect onDefectDeleted={(id) => deleted.push(id)} onDefectUpdated={(defect) => updated.push(defect.DetailId)} />);
    // The record is read after the first render, so the heading turns up late and is waited for,
    // up to five seconds. The settle that follows lets the work set off by loading finish before a
    // test presses anything.
    expect((await screen.findByTestId('defect-description', {}, { timeout: 5000 })).textContent).toBe('Leaking valve - Hydrant 42 ()');
    await settle();
    return { detailId, componentId, deleted, updated };
  }

  it.each([
    {
      way: 'the back key',
      leave: (componentId: string) => {
        // The back key takes no component id and acts on whatever is on top, so this first makes
        // sure that the defect's screen is the one it will leave.
        expect(navigator.snapshot().root.at(-1)?.componentId).toBe(componentId);
        navigator.pressHardwareBack();
      },
    },
    { way: 'Cancel', leave: (componentId: string) => navigator.pressButton(componentId, 'cancel') },
  ])('left by $way, is abandoned: deleted with its rows, its opener told and its screen closed', async ({ leave }) => {
    const { detailId, componentId, deleted } = await openNewDefect();

    act(() => leave(componentId));
    await settle();

    expect(deleted).toEqual([detailId]);
    expect(navigator.snapshot().root.map((shown) => shown.name)).toEqual(['home']);
    // Reading a record that is gone gives an empty Status and does not throw, so '' here means
    // that the defect no longer exists.
    expect((await getDefectDetail(detailId)).Status).toBe('');
    expect(await dependenciesOf(detailId)).toBe(0);
  });

  it('cancelled before its record has been read is deleted all the same, its opener told and its screen closed', async () => {
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'A1', DATA, { Stage: 'R' }, undefined);
    const componentId = await navigator.push(navigator.setRoot({ component: { name: 'home' } }), { component: { name: 'defect' } });
    const deleted: string[] = [];
    render(<DefectView componentId={componentId} defectDetailId={detailId} isNewDefect onDefectDeleted={(id) => deleted.push(id)} />);
    // At once, before the screen has read its record: Cancel is there from the first showing.
    expect((navigator.snapshot().root.at(-1)?.buttons.leftButtons ?? []).map((button) => button.id)).toEqual(['cancel']);
    act(() => navigator.pressButton(componentId, 'cancel'));
    await settle();

    expect(deleted).toEqual([detailId]);
    expect(navigator.snapshot().root.map((shown) => shown.name)).toEqual(['home']);
    expect((await getDefectDetail(detailId)).Status).toBe('');
    expect(await dependenciesOf(detailId)).toBe(0);
  });

  it('cancelled after a sync sent it says so, keeps it, and stays on it as stored; Cancel then drops only the edits', async () => {
    const { detailId, componentId, deleted } = await openNewDefect();
    // The sync has sent it and read it back with the server's row id.
    await dataChangedBySync(detailId, { DefectRowId: 5012 });
    // Makes the row look like one the server already holds, with no local source and the status
    // 'Synced'. The screen was opened with isNewDefect, yet Cancel must go by this stored state
    // and refuse the deletion.
    await databaseConnection.executeSql('UPDATE DETAIL_DATA SET DETAIL_SOURCE = NULL, STATUS = ? WHERE DETAIL_ID = ?', ['Synced', detailId]);

    act(() => navigator.pressButton(componentId, 'cancel'));
    await settle();
    expect(deleted).toEqual([]);
    expect(notifications()).toContain("The defect 'Leaking valve' has already been sent to the server, so it cannot be deleted on the device.");
    expect(navigator.snapshot().root.at(-1)?.componentId).toBe(componentId);
    expect((await getDefectDetail(detailId)).Status).toBe('Synced');

    // After the refused deletion the screen is still in edit mode, but now on a stored defect.
    // This second Cancel therefore ends the edit: the Cancel button goes, while the record and the
    // screen stay.
    act(() => navigator.pressButton(componentId, 'cancel'));
    await settle();
    expect(deleted).toEqual([]);
    expect(navigator.snapshot().root.at(-1)?.componentId).toBe(componentId);
    expect((navigator.snapshot().root.at(-1)?.buttons.leftButtons ?? []).map((button) => button.id)).not.toContain('cancel');
    expect((await getDefectDetail(detailId)).Status).toBe('Synced');
  });

  it('that cannot be discarded says so and stays open, and Cancel then discards it', async () => {
    const { detailId, componentId, deleted } = await openNewDefect();
    // Makes writes to the record's table fail until the returned function is called. The deletion
    // is such a write, so Cancel cannot finish and has to leave both the record and the screen as
    // they were.
    const accept = await refuseWrites({ name: "the record's row", table: 'DETAIL_DATA' });

    act(() => navigator.pressButton(componentId, 'cancel'));
    await settle();
    expect(deleted).toEqual([]);
    expect(notifications()).toEqual(['The new defect could not be discarded. Please try again.']);
    expect(navigator.snapshot().root.at(-1)?.componentId).toBe(componentId);

    // The refusal must be lifted, and awaited, before the second press, or the retry would meet
    // the same failure.
    await accept();
    act(() => navigator.pressButton(componentId, 'cancel'));
    await settle();
    expect(deleted).toEqual([detailId]);
    expect((await getDefectDetail(detailId)).Status).toBe('');
  });

  it('tells the lists and My Tasks of its save in one store notice', async () => {
    const { componentId } = await openNewDefect();
    const seen: Record<string, number>[] = [];
    const unsubscribe = db.store.subscribe(() => {
      const entries = db.store.getState().homeView.entityDataLastModified;
      // The subscriber runs on any store change, so entries are compared by reference and kept
      // when the object was replaced. The first call finds nothing to compare with and records the
      // current object even if this change did not touch it.
      if (entries !== seen.at(-1)) seen.push(entries);
    });
    act(() => navigator.pressButton(componentId, 'save'));
    await settle();
    unsubscribe();

    // Drops states without entries, such as an initial {}. If the save told all three entities at
    // once, seen might be [{}, {three keys}], which leaves one. Had it told them one after
    // another, three growing objects would be left and the length check would fail.
    const told = seen.filter((entries) => Object.keys(entries).length > 0);
    expect(told).toHaveLength(1);
    expect(Object.keys(told[0] ?? {}).sort()).toEqual(['ASO.DEFECT', 'MY_TASKS', 'WKO.WRKORDASS']);
  });

  // Without a place drawn the save writes no map row; the data source's own table refuses that one too.
  it.each(RECORD_SAVE_WRITES.filter((write) => write.table !== 'SPATIAL_DATA'))('whose save is refused at $name says so, stays open in edit mode with its edits, and stores nothing', async (write) => {
    const { detailId, componentId, updated } = await openNewDefect();
    // Taken after the screen has opened and before writes are refused, so the comparison at the
    // end covers just the Save. Writes made ahead of the refused one must have been undone for the
    // two states to be equal.
    const before = await storedSaveState();
    const accept = await refuseWrites(write);

    act(() => navigator.pressButton(componentId, 'save'));
    await settle();
    // Lifted before the checks, so that the reads below run against the tables in their normal
    // state.
    await accept();

    expect(notifications()).toEqual([DEFECT_SAVE_FAILED]);
    expect(updated).toEqual([]);
    expect(navigator.snapshot().root.at(-1)?.componentId).toBe(componentId);
    expect((navigator.snapshot().root.at(-1)?.buttons.rightButtons ?? []).map((button) => button.id)).toContain('save');
    expect(await storedSaveState()).toEqual(before);
    expect(await tasksOf(detailId)).toBe(0);
  });

  it('covered by a screen pushed over it (the attachment\'s, for a photo) stays, and saves once that one is gone', async () => {
    const { detailId, componentId, deleted, updated } = await openNewDefect();

    // Leaving a new defect deletes it, so being covered by another screen must not count as
    // leaving. The defect's screen stays mounted in the stack while the pushed one is on top, and
    // the pop brings it back.
    const attachment = await act(() => navigator.push(componentId, { component: { name: 'attachment' } }));
    await settle();
    await act(() => navigator.pop(attachment));
    await settle();
    expect(deleted).toEqual([]);
    // 'UnsavedChanges' is the status of a record that still exists here; a deleted one would read
    // as ''.
    expect((await getDefectDetail(detailId)).Status).toBe('UnsavedChanges');

    act(() => navigator.pressButton(componentId, 'save'));
    await settle();
    expect(updated).toEqual([detailId]);
    expect(await tasksOf(detailId)).toBe(1);
    expect(notifications()).toEqual([]);
    expect(navigator.snapshot().root.map((shown) => shown.name)).toEqual(['home']);
  });
});

describe('a new defect left before its first Save', () => {
  // These three helpers look at the top screen each time they are called, so they describe the
  // state at that moment. Without a screen or buttons the lists are empty, which keeps a closed
  // screen from causing an exception.
  const left = (): string[] => (navigator.snapshot().root.at(-1)?.buttons.leftButtons ?? []).map((button) => button.id);
  const right = (): string[] => (navigator.snapshot().root.at(-1)?.buttons.rightButtons ?? []).map((button) => button.id);
  const title = (): unknown => navigator.snapshot().root.at(-1)?.options.topBar?.title?.text;

  /** Made by create defect and left (the screen closed, the app reloaded); opened again from its asset's list, which opens a defect as one already saved. */
  async function reopened(stage: string, dialogs: 'none' | 'leaveOpen' = 'none'): Promise<{ detailId: string; componentId: string; deleted: string[] }> {
    // Only stage 'W' gets a completion time: for 'R' the spread adds nothing, so that defect is
    // stored with its defect time alone.
    const completed = stage === 'W' ? { CalculatedCompletionDateTime: '2024-03-05T02:00:00Z' } : {};
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'A1', { ...DATA, Stage: stage }, { Stage: stage, CalculatedDefectDateTime: '2024-03-05T01:00:00Z', ...completed }, undefined);
    if (dialogs === 'leaveOpen') {
      // The draft has to be stored before the screen is rendered, since the screen looks for it
      // when it opens. It carries no newDefect mark, so the test that discards it also shows that
      // the screen recognises a new defect without that mark.
      await writeDraft({ kind: 'defect', key: detailId }, { edits: { DefectComments: 'Seal worn' }, added: [], deleted: [] });
      // Keeps the question on show so that the test can answer it itself with dialogs.press.
      db.platform.dialogs.leaveOpen();
    }
    const componentId = await navigator.push(navigator.setRoot({ component: { name: 'home' } }), { component: { name: 'defect' } });
    const deleted: string[] = [];
    // isNewDefect is left out on purpose, as a list opens a defect like any stored one. The screen
    // has to work out from what is stored that this defect was never saved by the user.
    render(<DefectView componentId={componentId} defectDetailId={detailId} asset={{ detailId: '', assetRegisterName: 'HYDRANTS', assetNumberInternal: '42', assetNumber: 'HY-042', description: 'Hydrant 42' }} onDefectDeleted={(id) => deleted.push(id)} />);
    await screen.findByTestId('defect-description', {}, { timeout: 5000 });
    await settle();
    return { detailId, componentId, deleted };
  }

  it.each([
    { made: 'by Add defect', stage: 'R' },
    { made: 'by Add and complete defect', stage: 'W' },
  ])('made $made, opens again as the new defect in edit mode, and its Save writes its task', async ({ stage }) => {
    // Runs once for stage 'R' and once for 'W'. The title, the Cancel button and the missing task
    // together show that the reopened record is treated as new; the Save must then write one task
    // and close the screen, as on the first opening.
    const { detailId, componentId } = await reopened(stage);
    expect(title()).toBe('New Defect');
    expect(left()).toEqual(['cancel']);
    expect(right()).toContain('save');
    expect(await tasksOf(detailId)).toBe(0);

    act(() => navigator.pressButton(componentId, 'save'));
    await settle();
    expect(await tasksOf(detailId)).toBe(1);
    expect(navigator.snapshot().root.map((shown) => shown.name)).toEqual(['home']);
  });

  it.each([
    { way: 'Cancel', leave: (componentId: string) => navigator.pressButton(componentId, 'cancel') },
    { way: 'the back key', leave: () => navigator.pressHardwareBack() },
  ])('left again by $way, is deleted, not stored with no task', async ({ leave }) => {
    const { detailId, componentId, deleted } = await reopened('R');
    // Both ways are called with the component id; the back key ignores it and acts on the top
    // screen.
    act(() => leave(componentId));
    await settle();
    expect(deleted).toEqual([detailId]);
    expect((await getDefectDetail(detailId)).Status).toBe('');
    expect(navigator.snapshot().root.map((shown) => shown.name)).toEqual(['home']);
  });

  // The photo taken on the new defect's Attachments tab before it was left is kept with its draft, its file on the device.
  const keptPhoto = (photo: HeldPhoto) => ({ edits: { DefectComments: 'Seal worn' }, added: [], deleted: [], newDefect: true, attachments: keptAttachments(photo) });
  // Counts attachment rows that are linked to the defect through DETAIL_DEP with the defect as
  // root. A photo stored without that link would not be counted, so a result of 1 proves both the
  // row and its link.
  const photoRows = async (detailId: string): Promise<number> =>
    Number((await databaseConnection.executeSql("SELECT COUNT(*) AS n FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' AND DETAIL_ID IN (SELECT DETAIL_ID FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ?)", [detailId])).rows.item(0)?.n);

  it('with its kept draft restored, has back the photo taken before it was left, and its Save stores the photo with it', async () => {
    // The first opening is there to get a stored, unsaved defect whose detail id the photo and the
    // draft can be made for. The draft is then written and the screen opened a second time to find
    // it.
    const { detailId } = await reopened('R');
    const photo = await heldPhoto(detailId, { label: 'Leak photo', suite: 'VLM' });
    await writeDraft({ kind: 'defect', key: detailId }, keptPhoto(photo));
    // Unmounting is not the user leaving: no Cancel or back key is pressed, so the new defect is
    // not abandoned and is still there for the second opening.
    cleanup();
    db.platform.dialogs.leaveOpen();
    const again = await navigator.push(navigator.setRoot({ component: { name: 'home' } }), { component: { name: 'defect' } });
    render(<DefectView componentId={again} defectDetailId={detailId} asset={{ detailId: '', assetRegisterName: 'HYDRANTS', assetNumberInternal: '42', assetNumber: 'HY-042', description: 'Hydrant 42' }} />);
    await screen.findByTestId('defect-description', {}, { timeout: 5000 });
    await settle();
    act(() => db.platform.dialogs.press('Restore'));
    await settle();
    expect(screen.getByTestId('defect-attachments').textContent).toContain('Leak photo');

    act(() => navigator.pressButton(again, 'save'));
    await settle();
    expect(await tasksOf(detailId)).toBe(1);
    expect(await photoRows(detailId)).toBe(1);
    // The Save must also remove the draft, or the next opening would offer changes that are
    // already stored.
    expect(await readDraft({ kind: 'defect', key: detailId })).toBeUndefined();
  });

  it('with its kept draft discarded, lets the kept photo\'s file go with it', async () => {
    const { detailId } = await reopened('R');
    const photo = await heldPhoto(detailId, { label: 'Leak photo', suite: 'VLM' });
    await writeDraft({ kind: 'defect', key: detailId }, keptPhoto(photo));
    cleanup();
    db.platform.dialogs.leaveOpen();
    const again = await navigator.push(navigator.setRoot({ component: { name: 'home' } }), { component: { name: 'defect' } });
    render(<DefectView componentId={again} defectDetailId={detailId} />);
    await screen.findByTestId('defect-description', {}, { timeout: 5000 });
    await settle();
    act(() => db.platform.dialogs.press('Discard'));
    await settle();
    // The photo was known to the draft alone, so with the draft gone its file must go too. Compare
    // the tests further down in which a Save stored the photo: there, discarding the draft must
    // leave the file.
    expect(await heldPhotoFileStays(photo)).toBe(false);
  });

  it('with its kept draft discarded, is still the new defect in edit mode', async () => {
    const { detailId } = await reopened('R', 'leaveOpen');
    expect(db.platform.dialogs.asked.at(-1)).toMatchObject({ title: 'Unsaved Changes' });
    act(() => db.platform.dialogs.press('Discard'));
    await settle();
    // Discarding drops the kept edits but not the defect. It was still never saved, so the screen
    // must stay in edit mode with Cancel on the left, where Cancel would delete it.
    expect(await readDraft({ kind: 'defect', key: detailId })).toBeUndefined();
    expect(title()).toBe('New Defect');
    expect(left()).toEqual(['cancel']);
    expect(right()).toContain('save');
  });
});

describe('a defect saved on its screen', () => {
  it('keeps what is typed while its save is storing: the screen stays in edit mode with it, and the next Save stores it', async () => {
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'A1', DATA, { Stage: 'W', Stage_Desc: 'Completed', CalculatedDefectDateTime: '2024-03-05T01:00:00Z', CalculatedCompletionDateTime: '2024-03-05T02:00:00Z', DefectComments: '' }, undefined);
    const componentId = await navigator.push(navigator.setRoot({ component: { name: 'home' } }), { component: { name: 'defect' } });
    render(<DefectView componentId={componentId} defectDetailId={detailId} isNewDefect />);
    const comments = await screen.findByTestId('field-DefectComments-input', {}, { timeout: 5000 });
    await settle();
    // Fires focus before change, as for a user who enters the field, and no blur afterwards, so
    // the field still counts as being typed in when Save is pressed.
    const type = (text: string): void => {
      fireEvent.focus(comments);
      fireEvent.change(comments, { target: { value: text } });
    };
    const buttons = (): string[] => (navigator.snapshot().root.at(-1)?.buttons.rightButtons ?? []).map((button) => button.id);
    type('Seal worn');

    // Both steps are in one act with no waiting between them, so the second text arrives while the
    // save is still running. A settle between them would let the save finish and close the screen
    // first.
    act(() => {
      navigator.pressButton(componentId, 'save');
      type('Seal worn, spindle bent');
    });
    await settle();

    // The first save stores the text as it was at the press, 'Seal worn'. The later text stays in
    // the field, and because of it the screen does not close as it does after an ordinary Save of
    // a new defect.
    expect((await getDefectDetail(detailId)).UpdateData).toMatchObject({ DefectComments: 'Seal worn' });
    expect(await tasksOf(detailId)).toBe(1);
    expect(navigator.snapshot().root.at(-1)?.componentId).toBe(componentId);
    expect(buttons()).toContain('save');
    expect(screen.getByTestId<HTMLInputElement>('field-DefectComments-input').value).toBe('Seal worn, spindle bent');

    act(() => navigator.pressButton(componentId, 'save'));
    await settle();
    expect((await getDefectDetail(detailId)).UpdateData).toMatchObject({ DefectComments: 'Seal worn, spindle bent' });
    // Still one task: the second Save updates the defect and does not add a task. With nothing
    // typed in the meantime the screen closes this time.
    expect(await tasksOf(detailId)).toBe(1);
    expect(navigator.snapshot().root.map((shown) => shown.name)).toEqual(['home']);
  });
});

describe('the field errors of a defect on its screen', () => {
  // Builds a field as two entries, an empty value and a sibling named with _META_ that holds the
  // field's settings as a JSON string. For ('DefectDefinitionUserfield1', 'Seal') the sibling is
  // DefectDefinitionUserfield1_META_, and its caption is the word that opens the notice 'Seal is a
  // mandatory field.'
  const mandatoryText = (name: string, caption: string): Record<string, unknown> => ({
    [name]: '',
    [`${name}_META_`]: JSON.stringify({ Value: { ControlName: name, ControlType: 'Text', Caption: caption, ShowCaption: true, Mandatory: true, MobilityInd: true, Visible: true } }),
  });

  it('are the notices of a Save that stops, and a corrected field\'s notice goes at once while the others stay', async () => {
    const data = { ...DATA, ...mandatoryText('DefectDefinitionUserfield1', 'Seal'), ...mandatoryText('DefectDefinitionUserfield2', 'Valve') };
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'A1', data, { Stage: 'R', CalculatedDefectDateTime: '2024-03-05T01:00:00Z' }, undefined);
    const componentId = await navigator.push(navigator.setRoot({ component: { name: 'home' } }), { component: { name: 'defect' } });
    render(<DefectView componentId={componentId} defectDetailId={detailId} isNewDefect />);
    const seal = await screen.findByTestId('field-DefectDefinitionUserfield1-input', {}, { timeout: 5000 });
    await settle();

    act(() => navigator.pressButton(componentId, 'save'));
    await settle();
    // One press reports both empty fields, so the check does not stop at the first. The list is
    // sorted because the order of the notices is not what is tested.
    expect(notifications().sort()).toEqual(['Seal is a mandatory field.', 'Valve is a mandatory field.']);
    expect(await tasksOf(detailId)).toBe(0);

    // No second Save is pressed: the change alone must take away the notice of this field and
    // leave the other one standing.
    act(() => {
      fireEvent.focus(seal);
      fireEvent.change(seal, { target: { value: 'Worn' } });
    });
    await settle();
    expect(notifications()).toEqual(['Valve is a mandatory field.']);
  });

  it('a press on the top bar takes the keyboard away first', async () => {
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'A1', { ...DATA, ...mandatoryText('DefectDefinitionUserfield1', 'Seal') }, { Stage: 'R' }, undefined);
    const componentId = await navigator.push(navigator.setRoot({ component: { name: 'home' } }), { component: { name: 'defect' } });
    render(<DefectView componentId={componentId} defectDetailId={detailId} isNewDefect />);
    const seal = await screen.findByTestId<HTMLInputElement>('field-DefectDefinitionUserfield1-input', {}, { timeout: 5000 });
    await settle();
    // Calls the element's own focus method because fireEvent.focus would just send the event
    // without moving document.activeElement, which the checks rely on.
    act(() => {
      seal.focus();
    });
    expect(document.activeElement).toBe(seal);

    act(() => navigator.pressButton(componentId, 'save'));
    // Checked without a settle, so the field must have lost the focus during the press itself and
    // not at some point in the asynchronous save.
    expect(document.activeElement).not.toBe(seal);
  });
});

describe('a defect edited on its screen', () => {
  /** A defect saved once (its first Save gave it its task), with stored photos under the names given (one where asked), open on its screen in edit mode. */
  async function editedDefect(photo: boolean | readonly string[]): Promise<{ detailId: string; componentId: string; buttons: () => string[] }> {
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'A1', { ...DATA, CalculatedDefectDateTime: '2024-03-05T01:00:00Z' }, {}, undefined);
    // Gives the defect the task that a first Save would have made, so that the screen opens it as
    // a stored defect with an edit button and not as a new one.
    await saveTask(detailId, 'Created', DATA, {});
    // Brings the three forms of the argument to one list of labels: true gives ['Leak photo'],
    // false gives [], and a list is taken as it is.
    const photos = photo === true ? ['Leak photo'] : photo === false ? [] : photo;
    // Photos are stored one after the other with numbers counting from 1, so ['Leak photo',
    // 'Gauge'] gives 'Leak photo' number 1 and 'Gauge' number 2.
    for (const [index, label] of photos.entries()) await storedPhoto(detailId, { label, suite: 'AM', sequenceNumber: index + 1 });
    const componentId = await navigator.push(navigator.setRoot({ component: { name: 'home' } }), { component: { name: 'defect' } });
    render(<DefectView componentId={componentId} defectDetailId={detailId} workOrder={{ WorkSystemName: 'WATER', WorkOrderNumberInternal: '7100', Stage: 'A' }} />);
    await screen.findByTestId('defect-description', {}, { timeout: 5000 });
    await settle();
    act(() => navigator.pressButton(componentId, 'edit'));
    await settle();
    // buttons is a function that reads the top screen when called and is not bound to this
    // component id. It therefore still works after a test has closed this showing and opened the
    // defect again.
    return { detailId, componentId, buttons: () => (navigator.snapshot().root.at(-1)?.buttons.rightButtons ?? []).map((button) => button.id) };
  }

  /** The back key in edit mode asks before it drops what is held; No keeps the screen in edit mode. */
  async function backKeyAskedAndRefused(buttons: () => string[]): Promise<void> {
    // The question is asked during the press, so it is checked without waiting. The whole list of
    // questions must equal ['Cancel?'], which means that a test may call this helper once, and
    // before any other dialog has been shown.
    act(() => navigator.pressHardwareBack());
    expect(db.platform.dialogs.asked.map((request) => request.title)).toEqual(['Cancel?']);
    act(() => db.platform.dialogs.press('No'));
    await settle();
    expect(buttons()).toContain('save');
  }

  it('asks before the back key drops its edits: No keeps them in edit mode, Yes ends the edit, and the back key then leaves', async () => {
    const { componentId, buttons } = await editedDefect(false);
    // The button fills in the current time. That is enough to make an unsaved edit, and the
    // field's text then no longer reads 'Not specified', which is how the checks below tell
    // whether the edit was kept.
    fireEvent.click(screen.getByTestId('field-CalculatedRequiredByDateTime-now'));
    await settle();
    const dialogs = db.platform.dialogs;

    await backKeyAskedAndRefused(buttons);
    expect(screen.getByTestId('field-CalculatedRequiredByDateTime').textContent).not.toContain('Not specified');

    act(() => navigator.pressHardwareBack());
    act(() => dialogs.press('Yes'));
    await settle();
    expect(buttons()).toContain('edit');
    expect(screen.getByTestId('field-CalculatedRequiredByDateTime').textContent).toContain('Not specified');
    expect(navigator.snapshot().root.at(-1)?.componentId).toBe(componentId);

    // The edit is over, so the same key now leaves the screen without asking.
    act(() => navigator.pressHardwareBack());
    expect(navigator.snapshot().root.map((shown) => shown.name)).toEqual(['home']);
  });

  it('asks before the back key drops a photo renamed on its Attachments tab, its only change: No keeps it held in edit mode, and Save stores the new name', async () => {
    const { detailId, componentId, buttons } = await editedDefect(true);

    // The photo's own screen hands the tab its new name, and is left.
    fireEvent.click(await screen.findByTestId('attachmentsView-tile-1-media'));
    await settle();
    const detail = navigator.snapshot().root.at(-1);
    // Nothing renders the pushed photo screen here. The test plays its part: it takes the lines
    // and the callback that the tab passed as props, reports a change through the callback and
    // then pops the screen.
    const { attachments, onAttachmentsStateUpdated } = detail?.passProps as { attachments: Record<string, unknown>[]; onAttachmentsStateUpdated: (reported: Record<string, unknown>[], total: number) => void };
    act(() => onAttachmentsStateUpdated([{ ...attachments[0], AttachmentLabel: 'Leak photo, valve', Status: 'Updated' }], 1));
    await act(() => navigator.pop(String(detail?.componentId)));
    await settle();

    await backKeyAskedAndRefused(buttons);

    act(() => navigator.pressButton(componentId, 'save'));
    await settle();
    // Reads the label from UPDATE_DATA alone, so the check fails if the Save left the change
    // unwritten. Attachment rows carry the defect's detail id in ENTITY_KEY_1, which is how the
    // photo is found.
    const [photo] = await databaseConnection.executeSql("SELECT json_extract(UPDATE_DATA, '$.AttachmentLabel') AS LABEL FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' AND ENTITY_KEY_1 = ?", [detailId]).then((result) => result.rows.all());
    expect(photo?.LABEL).toBe('Leak photo, valve');
    expect(buttons()).toContain('edit');
    // Stored, nothing is left to ask about: the back key leaves.
    act(() => navigator.pressHardwareBack());
    // The list of questions grows over the whole test. A length still at 1, from the question
    // answered with No, shows that this press asked nothing.
    expect(db.platform.dialogs.asked).toHaveLength(1);
  });

  it("keeps a photo renamed and another removed on its Attachments tab, its only changes, in its draft and holds the page; opened again, Restore lays them back over the photos as stored, and Save stores them", async () => {
    const { detailId, buttons } = await editedDefect(['Leak photo', 'Gauge']);
    // The second photo's file is noted now, because after the Save its row is gone and the path
    // could no longer be looked up.
    const [, second] = await photosOf(detailId);

    // The photos' own screen hands the tab the first renamed and the second removed, and is left.
    fireEvent.click(await screen.findByTestId('attachmentsView-tile-1-media'));
    await settle();
    const detail = navigator.snapshot().root.at(-1);
    const { attachments, onAttachmentsStateUpdated } = detail?.passProps as { attachments: Record<string, unknown>[]; onAttachmentsStateUpdated: (reported: Record<string, unknown>[], total: number) => void };
    // A removed photo is reported with the status 'Deleted' and not left out of the list, so the
    // total stays 2 and the tab knows which stored photo to remove on Save.
    act(() =>
      onAttachmentsStateUpdated(
        attachments.map((line) => (line.AttachmentLabel === 'Leak photo' ? { ...line, AttachmentLabel: 'Leak photo, valve', Status: 'Updated' } : { ...line, Status: 'Deleted' })),
        2,
      ),
    );
    await act(() => navigator.pop(String(detail?.componentId)));
    await settle();

    // The page asks before it is closed, and its going writes the tab's changes with the defect's (none) at once.
    const lifecycle = db.platform.appLifecycle;
    expect(lifecycle.unsavedWorkHeld()).toBe(1);
    expect(lifecycle.leave()).toBe(true);
    await settle();
    // With changes held by the tab, the draft wraps two parts: the defect's own edits, empty here,
    // and the held attachments. A draft without held changes has its edits at the top level, as
    // the date test further down shows.
    expect(await readDraft({ kind: 'defect', key: detailId })).toMatchObject({
      draftWithHeld: { edits: { edits: {} }, held: { attachments: [expect.objectContaining({ AttachmentLabel: 'Leak photo, valve', Status: 'Updated' }), expect.objectContaining({ AttachmentLabel: 'Gauge', Status: 'Deleted' })] } },
    });
    // The draft alone changes nothing in the tables: both photos remain stored until Save is
    // pressed.
    expect(await photosOf(detailId)).toHaveLength(2);

    cleanup();
    db.platform.dialogs.leaveOpen();
    const reopened = await navigator.push(navigator.setRoot({ component: { name: 'home' } }), { component: { name: 'defect' } });
    render(<DefectView componentId={reopened} defectDetailId={detailId} workOrder={{ WorkSystemName: 'WATER', WorkOrderNumberInternal: '7100', Stage: 'A' }} />);
    await screen.findByTestId('defect-description', {}, { timeout: 5000 });
    await settle();
    expect(db.platform.dialogs.asked.at(-1)).toMatchObject({ title: 'Unsaved Changes' });
    act(() => db.platform.dialogs.press('Restore'));
    await settle();
    expect(buttons()).toContain('save');
    // The restored changes are laid over the photos as stored, so the tab shows the new name and
    // no longer the removed photo, although neither change is in the tables yet.
    expect(screen.getByTestId('defect-attachments').textContent).toContain('Leak photo, valve');
    expect(screen.getByTestId('defect-attachments').textContent).not.toContain('Gauge');
    expect(lifecycle.unsavedWorkHeld()).toBe(1);

    act(() => navigator.pressButton(reopened, 'save'));
    await settle();
    expect(buttons()).toContain('edit');
    // COALESCE takes the changed data where there is some and the original data otherwise. A
    // 'Gauge' row left unchanged would therefore still appear by its label, so a list with one
    // name proves that the row is gone.
    const labels = await databaseConnection
      .executeSql("SELECT json_extract(COALESCE(UPDATE_DATA, DATA), '$.AttachmentLabel') AS LABEL FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' AND ENTITY_KEY_1 = ?", [detailId])
      .then((result) => result.rows.all().map((row) => row.LABEL));
    expect(labels).toEqual(['Leak photo, valve']);
    expect(await existsRelative(String(second?.file))).toBe(false);
    expect(await readDraft({ kind: 'defect', key: detailId })).toBeUndefined();
    // leave returned true while changes were held. False after the Save shows that the page may
    // now close without asking.
    expect(lifecycle.leave()).toBe(false);
  });
});

describe('unsaved edits of a defect on its screen', () => {
  // A function because the describe body runs before any test does: the platform must be looked up
  // when a test needs it.
  const lifecycle = () => db.platform.appLifecycle;
  const buttons = (): string[] => (navigator.snapshot().root.at(-1)?.buttons.rightButtons ?? []).map((button) => button.id);

  /** The stored defect opened on its screen from a work order's list, as the app opens it again after a reload. */
  async function openStoredDefect(detailId: string): Promise<string> {
    // Setting a new root also starts a new stack, so a second opening in the same test does not
    // lie on top of the first one's screen.
    const componentId = await navigator.push(navigator.setRoot({ component: { name: 'home' } }), { component: { name: 'defect' } });
    render(<DefectView componentId={componentId} defectDetailId={detailId} workOrder={{ WorkSystemName: 'WATER', WorkOrderNumberInternal: '7100', Stage: 'A' }} />);
    await screen.findByTestId('defect-description', {}, { timeout: 5000 });
    await settle();
    return componentId;
  }

  it('hold the page and are kept on the device; opened again, Restore puts them back in edit mode, and Save stores them and removes the draft', async () => {
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'A1', { ...DATA, CalculatedDefectDateTime: '2024-03-05T01:00:00Z' }, {}, undefined);
    // Saved once: its first Save gave it its task.
    await saveTask(detailId, 'Created', DATA, {});
    const first = await openStoredDefect(detailId);
    act(() => navigator.pressButton(first, 'edit'));
    await settle();
    fireEvent.click(screen.getByTestId('field-CalculatedRequiredByDateTime-now'));
    await settle();
    // The page asks before it is closed, and its going writes the edit at once, under the defect's detail id.
    expect(lifecycle().unsavedWorkHeld()).toBe(1);
    expect(lifecycle().leave()).toBe(true);
    await settle();
    // The field holds the time at which the button was pressed, so the check asks for a value that
    // starts like a date and not for a fixed one.
    expect(await readDraft({ kind: 'defect', key: detailId })).toMatchObject({ edits: { CalculatedRequiredByDateTime: expect.stringMatching(/^\d{4}-/) as unknown }, added: [], deleted: [] });
    // Going away writes the edit to the draft and leaves the stored record as it was.
    expect((await getDefectDetail(detailId)).UpdateData).not.toHaveProperty('CalculatedRequiredByDateTime');

    cleanup();
    db.platform.dialogs.leaveOpen();
    const componentId = await openStoredDefect(detailId);
    expect(db.platform.dialogs.asked.at(-1)).toMatchObject({ title: 'Unsaved Changes', message: 'The changes you made here were not saved. Do you want to restore or discard them?' });
    // While the question is open the screen shows the stored defect outside edit mode. Restore is
    // what starts the edit and puts the kept values in.
    expect(buttons()).toContain('edit');
    act(() => db.platform.dialogs.press('Restore'));
    await settle();
    expect(buttons()).toContain('save');
    expect(screen.getByTestId('field-CalculatedRequiredByDateTime').textContent).not.toContain('Not specified');
    expect(lifecycle().unsavedWorkHeld()).toBe(1);

    act(() => navigator.pressButton(componentId, 'save'));
    await settle();
    expect(buttons()).toContain('edit');
    expect(await readDraft({ kind: 'defect', key: detailId })).toBeUndefined();
    expect(lifecycle().leave()).toBe(false);
    expect((await getDefectDetail(detailId)).UpdateData).toHaveProperty('CalculatedRequiredByDateTime');
  });

  /** A defect saved once (its task made) with a required-by date and a photo stored by that Save, and a draft kept of the screen's edits beside it. */
  async function storedWithPhotoAndDraft(requiredBy: string): Promise<{ detailId: string; photo: HeldPhoto }> {
    // The stored date is 2024-04-01, and requiredBy is the date in the draft. The same date gives
    // a draft with nothing left to offer; 2024-05-01 gives a draft with one real change.
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'A1', { ...DATA, CalculatedDefectDateTime: '2024-03-05T01:00:00Z' }, { CalculatedRequiredByDateTime: '2024-04-01T00:00:00Z' }, undefined);
    await saveTask(detailId, 'Created', DATA, {});
    const photo = await storedPhoto(detailId, { label: 'Leak photo', suite: 'VLM' });
    // Written after the photo was stored, yet in the form kept before the Save: marked as a new
    // defect and with the photo as 'New'. This is the state left when the app stops between
    // storing and removing the draft.
    await writeDraft({ kind: 'defect', key: detailId }, { edits: { CalculatedRequiredByDateTime: requiredBy }, added: [], deleted: [], newDefect: true, attachments: keptAttachments(photo) });
    db.platform.dialogs.leaveOpen();
    return { detailId, photo };
  }

  it('that a Save stored all of (the app stopped before the draft went) are not offered: the draft goes, and the stored photo keeps its file', async () => {
    const { detailId, photo } = await storedWithPhotoAndDraft('2024-04-01T00:00:00Z');
    await openStoredDefect(detailId);
    // Date and photo in the draft equal what is stored, so there is nothing to ask and the draft
    // is removed without a word. Treating this as a discard would delete a file that a stored
    // photo still needs, which the file check below rules out.
    expect(db.platform.dialogs.asked).toEqual([]);
    expect(await readDraft({ kind: 'defect', key: detailId })).toBeUndefined();
    expect(buttons()).toContain('edit');
    expect(await heldPhotoFileStays(photo)).toBe(true);
    expect(await photosOf(detailId)).toEqual([{ file: photo.attachment.originalUri, status: 'UnsavedChanges' }]);
  });

  it('kept beside a photo a Save stored are offered without it: Discard drops the change and leaves the stored photo its file, and the next Save stores', async () => {
    const { detailId, photo } = await storedWithPhotoAndDraft('2024-05-01T00:00:00Z');
    const componentId = await openStoredDefect(detailId);
    expect(db.platform.dialogs.asked.at(-1)).toMatchObject({ title: 'Unsaved Changes' });
    act(() => db.platform.dialogs.press('Discard'));
    await settle();
    expect(await readDraft({ kind: 'defect', key: detailId })).toBeUndefined();
    expect(await heldPhotoFileStays(photo)).toBe(true);
    // The photo is shown because it is stored and not because of the draft, so it stays on the tab
    // after Discard.
    expect(screen.getByTestId('defect-attachments').textContent).toContain('Leak photo');

    act(() => navigator.pressButton(componentId, 'edit'));
    await settle();
    fireEvent.click(screen.getByTestId('field-CalculatedRequiredByDateTime-now'));
    await settle();
    act(() => navigator.pressButton(componentId, 'save'));
    await settle();
    expect(buttons()).toContain('edit');
    expect(notifications()).toEqual([]);
    // The new value is the time of the press, so the test asks that it differs from the date
    // stored first.
    expect((await getDefectDetail(detailId)).UpdateData.CalculatedRequiredByDateTime).not.toBe('2024-04-01T00:00:00Z');
    // Exactly one photo with its own file: the draft's copy was not stored beside it, nor was it
    // taken away.
    expect(await photosOf(detailId)).toEqual([{ file: photo.attachment.originalUri, status: 'UnsavedChanges' }]);
  });

  it('kept in a form the screen cannot read are refused: the user is told, nothing is offered, and the draft goes', async () => {
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'A1', { ...DATA, CalculatedDefectDateTime: '2024-03-05T01:00:00Z' }, {}, undefined);
    // Saved once: its first Save gave it its task.
    await saveTask(detailId, 'Created', DATA, {});
    // A list is expected in added, as the other drafts here have it, and this one holds a string.
    // The edits beside it are well formed, yet the draft is refused as a whole and not restored in
    // part.
    await writeDraft({ kind: 'defect', key: detailId }, { edits: { CalculatedRequiredByDateTime: '2024-04-01T00:00:00Z' }, added: 'POINT (1 2)', deleted: [] });
    db.platform.dialogs.leaveOpen();
    await openStoredDefect(detailId);
    expect(db.platform.dialogs.asked).toEqual([]);
    expect(notifications()).toEqual(['The unsaved changes kept on this device for the defect could not be read, so they have been discarded.']);
    expect(await readDraft({ kind: 'defect', key: detailId })).toBeUndefined();
    expect(buttons()).toContain('edit');
  });
});

describe('a defect on its screen while a sync stores it', () => {
  it('shows what the sync stored and keeps the edit in hand; removed by a sync, its screen closes and says why', async () => {
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'A1', { ...DATA, CalculatedDefectDateTime: '2024-03-05T01:00:00Z' }, {}, undefined);
    const componentId = await navigator.push(navigator.setRoot({ component: { name: 'home' } }), { component: { name: 'defect' } });
    const deleted: string[] = [];
    render(<DefectView componentId={componentId} defectDetailId={detailId} workOrder={{ WorkSystemName: 'WATER', WorkOrderNumberInternal: '7100', Stage: 'A' }} onDefectDeleted={(id) => deleted.push(id)} />);
    await screen.findByTestId('defect-description', {}, { timeout: 5000 });
    await settle();
    act(() => navigator.pressButton(componentId, 'edit'));
    await settle();
    fireEvent.click(screen.getByTestId('field-CalculatedRequiredByDateTime-now'));
    await settle();

    // The sync changes the stored record while a date edit is in hand. The screen must show the
    // new number, 881, and still hold the edit, so it may not simply start again from the stored
    // values.
    await act(() => dataChangedBySync(detailId, { DefectRowId: 881 }));
    await settle();
    expect(screen.getByTestId('defect-fields').textContent).toContain('Defect ID881');
    expect(screen.getByTestId('field-CalculatedRequiredByDateTime').textContent).not.toContain('Not specified');

    await act(() => removedBySync(detailId));
    await settle();
    expect(navigator.snapshot().root.map((shown) => shown.name)).toEqual(['home']);
    // A removal by sync tells the opener through the same callback as a deletion by the user, so a
    // list that opened the defect can drop it either way.
    expect(deleted).toEqual([detailId]);
    expect(notifications()).toEqual(['The defect is no longer on the device: a sync has removed it. Your unsaved changes to it could not be kept.']);
  });
});

describe('the header of a defect on its screen', () => {
  it('shows the work order and the actions expanded; a press condenses it, another expands it, and edit mode condenses it until it ends with the user\'s choice', async () => {
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'A1', { ...DATA, OriginatingWorkSystemName: 'WATER', OriginatingWorkOrderNumberInternal: '7100' }, {}, undefined);
    // Saved once: its first Save gave it its task.
    await saveTask(detailId, 'Created', DATA, {});
    const componentId = await navigator.push(navigator.setRoot({ component: { name: 'home' } }), { component: { name: 'defect' } });
    const workOrder = { WorkSystemName: 'WATER', WorkOrderNumberInternal: '7100', WorkOrderNumber: 'WO-7100', Description: 'Replace hydrant valve', Stage: 'A' };
    render(<DefectView componentId={componentId} defectDetailId={detailId} workOrder={workOrder} />);
    expect((await screen.findByTestId('defect-workOrder', {}, { timeout: 5000 })).textContent).toContain('WO-7100');
    // Counts with queryAll because a condensed header has no such elements, and a get query would
    // throw instead of giving 0.
    const actions = (): number => screen.queryAllByTestId('defect-actions').length;
    // The header is pressable as a whole, yet no button: its action buttons stand in it, and a button holds no other.
    expect(document.querySelectorAll('button button, [role="button"] button').length).toBe(0);
    // The header takes one press at a time: the next is accepted after the single-touch guard.
    const pressHeader = async (): Promise<void> => {
      // Waits out the guard plus 50 ms after the click, since a press that came sooner would be
      // ignored and the test would lose count of the header's state. These real waits, one for
      // each header press, are why this test has a longer time limit.
      fireEvent.click(screen.getByTestId('defect-header'));
      await act(async () => {
        await new Promise((resolve) => setTimeout(resolve, SINGLE_TOUCH_GUARD_MS + 50));
      });
    };
    expect(actions()).toBeGreaterThan(0);

    await pressHeader();
    expect(screen.queryByTestId('defect-workOrder')).toBeNull();
    expect(actions()).toBe(0);
    await pressHeader();
    expect(screen.queryByTestId('defect-workOrder')).not.toBeNull();

    // The user condenses it; an edit keeps it condensed and, once over, leaves the user's choice.
    await pressHeader();
    await act(async () => {
      navigator.pressButton(componentId, 'edit');
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    // In edit mode the header stays condensed whatever is pressed. The press must not change the
    // user's choice either; the last steps check that.
    await pressHeader();
    expect(screen.queryByTestId('defect-workOrder')).toBeNull();
    await act(async () => {
      navigator.pressButton(componentId, 'cancel');
      await new Promise((resolve) => setTimeout(resolve, 50));
    });
    expect(screen.queryByTestId('defect-workOrder')).toBeNull();
    // One press expands the header again, so the choice was still "condensed" after the edit. Had
    // the press in edit mode been remembered, the header would have been expanded when the edit
    // ended.
    await pressHeader();
    expect(screen.queryByTestId('defect-workOrder')).not.toBeNull();
  }, 20_000);
});

/** A top-bar button as the user sees it: its text, or the glyph of its icon and the colour that glyph is drawn in. */
function looks(button: TopBarButton & { color?: string }): string {
  // The uri comes from the renderer set for these tests and reads like 'glyph:map
  // rgba(255,255,255,1)'. Without the prefix, the glyph's name and its colour are left.
  const icon = button.icon?.uri.replace(/^glyph:/, '');
  // A button with text reads 'save: Save'. An icon without text reads 'map:  [map
  // rgba(255,255,255,1)]', with two spaces because the empty text stands between them; the
  // expected strings below have to keep both.
  return icon === undefined ? `${button.id}: ${button.text ?? ''}` : `${button.id}: ${button.text ?? ''} [${icon}]`;
}

const WHITE = 'rgba(255,255,255,1)';
const ORANGE = 'rgba(235,142,2,1)';

describe.each(['ios', 'android'] as const)('the top bar of a defect on its screen, on %s', (platformName) => {
  const android = platformName === 'android';
  // Maps the drawn character back to its name, so that an expected string can say 'map' and not
  // the character. A glyph not listed here shows up as the character itself.
  const glyphs = new Map(['close', 'edit', 'map', 'recycle', 'bin', 'menu'].map((name) => [appGlyphText(name), name]));

  beforeEach(async () => {
    installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName }), mapView: createFakeMapView() });
    // Icons drawn as their glyph's name and colour, so each button says what it shows.
    setGlyphImageRenderer((glyph, _font, _size, colour) => Promise.resolve({ uri: `glyph:${glyphs.get(glyph) ?? glyph} ${colour ?? ''}` }));
    // Must come after the platform and the renderer have been set, because the icons are made
    // through them, with the colours that the tests read from the uri.
    await initialiseNavigationIcons();
    // The hydrants' asset system has the embedded map.
    await insertSearchRow('ASC.ASSREG', ['WATERSYS', 'HYDRANTS'], { AssetRegisterName: 'HYDRANTS', AssetSystemName: 'WATERSYS', MobilityEnabled: true });
    // The defect names just its register, HYDRANTS. The row above leads from there to the system
    // WATERSYS, and this row turns the map on for that system; the map button expected in both
    // tests depends on them.
    await insertSearchRow('ASC.ASSSYS', ['WATERSYS'], { AssetSystemName: 'WATERSYS', EmbeddedMapEnabled: true });
  });
  // The renderer is set for the module and not for a platform, so it is taken away again to keep
  // it from reaching later tests.
  afterEach(() => setGlyphImageRenderer(undefined));

  const bar = (): { left: string[]; right: string[] } => {
    const buttons = navigator.snapshot().root.at(-1)?.buttons;
    return { left: (buttons?.leftButtons ?? []).map(looks), right: (buttons?.rightButtons ?? []).map(looks) };
  };

  it('of a new defect: Cancel, on Android with the close icon, Save, and the map icon, drawn in the selected colour while the map is open', async () => {
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'A1', DATA, { Stage: 'R', CalculatedDefectDateTime: '2024-03-05T01:00:00Z' }, undefined);
    const componentId = await navigator.push(navigator.setRoot({ component: { name: 'home' } }), { component: { name: 'defect' } });
    render(<DefectView componentId={componentId} defectDetailId={detailId} isNewDefect />);
    await screen.findByTestId('defect-description', {}, { timeout: 5000 });
    await settle();
    const cancel = android ? `cancel: Cancel [close ${WHITE}]` : 'cancel: Cancel';
    expect(bar()).toEqual({ left: [cancel], right: ['save: Save', `map:  [map ${WHITE}]`] });

    // The same button opens and closes the map. Only the colour of its icon changes in between,
    // orange while the map is open and white again afterwards; Cancel and Save stay as they are.
    act(() => navigator.pressButton(componentId, 'map'));
    await settle();
    expect(bar()).toEqual({ left: [cancel], right: ['save: Save', `map:  [map ${ORANGE}]`] });
    act(() => navigator.pressButton(componentId, 'map'));
    await settle();
    expect(bar().right).toEqual(['save: Save', `map:  [map ${WHITE}]`]);
  });

  it('of a defect that may be edited: the edit icon and the map icon; in edit mode Cancel and Save', async () => {
    const detailId = await save('', 'HYDRANTS', '42', 'LEAK', 'A1', { ...DATA, CalculatedDefectDateTime: '2024-03-05T01:00:00Z' }, {}, undefined);
    // Saved once: its first Save gave it its task.
    await saveTask(detailId, 'Created', DATA, {});
    const componentId = await navigator.push(navigator.setRoot({ component: { name: 'home' } }), { component: { name: 'defect' } });
    render(<DefectView componentId={componentId} defectDetailId={detailId} workOrder={{ WorkSystemName: 'WATER', WorkOrderNumberInternal: '7100', Stage: 'A' }} />);
    await screen.findByTestId('defect-description', {}, { timeout: 5000 });
    await settle();
    // Outside edit mode a stored defect has nothing to cancel, so the left side is empty. This
    // differs from a new defect, which opens in edit mode with Cancel already there.
    expect(bar()).toEqual({ left: [], right: [`edit:  [edit ${WHITE}]`, `map:  [map ${WHITE}]`] });

    act(() => navigator.pressButton(componentId, 'edit'));
    await settle();
    expect(bar()).toEqual({ left: [android ? `cancel: Cancel [close ${WHITE}]` : 'cancel: Cancel'], right: ['save: Save', `map:  [map ${WHITE}]`] });
  });
});
