// @vitest-environment jsdom
// The Attachments tab of a record screen whose own save writes the tab's
// held changes: once that save has committed the tab reads its attachments
// again, and what the user changed meanwhile stays held over what it read;
// what it holds is kept in the record's draft and laid back over the rows
// as stored when the draft is restored.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AttachmentStatus, Labels, StatusCodes } from '../../core/foundation';
import { Server, type StoreAction } from '../../core/store';
import { resetDetailStoreServices, saveRecordChanges } from '../../core/sync/detail';
import { removedBySync } from '../../testing/syncStoresMeanwhile';
import type { MemoryNavigator } from '../../platform/navigator/memory';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { getOpenActionSheet } from '../../ui/kit/showActionSheetWithOptions';
import { StyleSheetBuilder } from '../../ui/kit/StyleSheetBuilder';
import { getAttachments, type AttachmentsWithTypes } from '../entryPoints/attachmentEntryPoints';
import type { AttachmentListItem } from '../records/AttachmentLine';
import { storableAttachmentChangesWrite, unstoredKeptAttachmentChanges, type KeptAttachmentChanges, type RecordAttachments } from '../records/attachmentChangesOfSave';
import { initialiseAttachmentStorage } from '../records/attachmentRecords';
import { addAttachmentRow, addParentRecord, existsRelative, rows, storedLine, writeRelative } from '../testing/attachmentTestRecords';
import { AttachmentsView } from './AttachmentsView';

const db = taskStoreDatabaseForEachTest();

beforeEach(async () => {
  StyleSheetBuilder.build();
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 211102 } as StoreAction);
  expect(await initialiseAttachmentStorage()).toBe(true);
});

afterEach(() => {
  cleanup();
  resetDetailStoreServices();
});

/** A photo the detail screen hands the tab once the user has named it. */
async function newPhoto(parent: string, name: string, sequenceNumber: number): Promise<AttachmentListItem> {
  const originalUri = `/Attachments/Original/${name}.JPG`;
  await writeRelative(originalUri);
  return { Status: AttachmentStatus.NEW, ParentDetailId: parent, SequenceNumber: sequenceNumber, OriginalUri: originalUri, AttachmentFileName: `${name}.JPG`, AttachmentFileExtension: 'JPG', AttachmentLabel: name };
}

/**
 * The tab shown on a record screen, its record's save writing its changes:
 * its second read (the one after that save) ends only when told. The user
 * has pressed Add; the detail screen it opened hands the tab what is named
 * there (`addAttachment`).
 */
async function tabOfRecordScreen(parent: string, screenName: string) {
  let reads = 0;
  let endRead = (): void => undefined;
  let readEnded: Promise<void> = Promise.resolve();
  const readStored = async (): Promise<AttachmentsWithTypes> => {
    reads += 1;
    const result = await getAttachments(parent, 'WKO.WRKORD');
    if (reads === 2) {
      const ends = new Promise<void>((resolve) => {
        endRead = resolve;
      });
      readEnded = ends;
      await ends;
    }
    return result;
  };
  let tab: RecordAttachments | undefined;
  const navigator = db.platform.navigator as MemoryNavigator;
  const componentId = navigator.setRoot({ component: { name: screenName } });
  render(<AttachmentsView componentId={componentId} detailId={parent} attachmentEntity="WKO.WRKORD" suite="AM" getAttachments={readStored} onRecordAttachments={(attachments) => (tab = attachments)} />);
  await waitFor(() => expect(reads).toBe(1));
  fireEvent.click(await screen.findByTestId('attachmentsView-add'));
  const sheet = getOpenActionSheet();
  act(() => sheet?.choose(sheet.options.options.indexOf(Labels.AttachmentActions.AddNote)));
  await waitFor(() => expect(navigator.snapshot().root).toHaveLength(2));
  const { addAttachment } = navigator.snapshot().root[1]!.passProps as { addAttachment: (attachment: AttachmentListItem) => void };
  return {
    tab: (): RecordAttachments => {
      if (tab === undefined) throw new Error('The tab handed over nothing');
      return tab;
    },
    reads: () => reads,
    addAttachment,
    /** Lets the read after the save end, and waits for it. */
    endRead: () =>
      act(async () => {
        endRead();
        await readEnded;
      }),
  };
}

describe("the Attachments tab whose changes its record's own save writes", () => {
  it('keeps a photo added while it reads its attachments again after that save, over what it read, with its file, for the next save', async () => {
    const parent = await addParentRecord();
    // The read after the save ends only once the user has added the second photo.
    const { tab: shown, reads, addAttachment, endRead } = await tabOfRecordScreen(parent, 'workOrder');
    const tab = shown();
    const first = await newPhoto(parent, 'First', 1);
    const second = await newPhoto(parent, 'Second', 2);
    act(() => addAttachment(first));

    const taken = tab.take();
    await saveRecordChanges({ entityName: 'Work Order', detailId: parent, steps: [(await storableAttachmentChangesWrite(taken.changes)).step] });
    taken.stored();
    await waitFor(() => expect(reads()).toBe(2));
    act(() => addAttachment(second));
    await endRead();

    await waitFor(() => expect(screen.getByTestId('attachmentsView-count').textContent).toMatch(/^2 /));
    const held = tab.take();
    expect(held.changes).toEqual([{ kind: 'add', attachment: expect.objectContaining({ originalUri: second.OriginalUri, label: 'Second' }) as unknown }]);
    expect(await existsRelative(String(second.OriginalUri))).toBe(true);
    await saveRecordChanges({ entityName: 'Work Order', detailId: parent, steps: [(await storableAttachmentChangesWrite(held.changes)).step] });
    expect(await rows("SELECT ENTITY_KEY_3, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' AND ENTITY_KEY_1 = ? ORDER BY ENTITY_KEY_3", [parent])).toEqual([
      { ENTITY_KEY_3: '1', STATUS: StatusCodes.UNSAVED_CHANGES },
      { ENTITY_KEY_3: '2', STATUS: StatusCodes.UNSAVED_CHANGES },
    ]);
  });
});

describe("the Attachments tab whose changes its record's own save writes, while it reads what that save stored", () => {
  it('holds the photo the save stored no more: no draft keeps it, no later save takes it again, and nothing is left to ask about', async () => {
    const parent = await addParentRecord();
    const { tab: shown, reads, addAttachment, endRead } = await tabOfRecordScreen(parent, 'defect');
    const tab = shown();
    const photo = await newPhoto(parent, 'Valve', 1);
    act(() => addAttachment(photo));
    expect(tab.kept()).toEqual([expect.objectContaining({ OriginalUri: photo.OriginalUri })]);
    expect(tab.holdsChanges()).toBe(true);

    const taken = tab.take();
    await saveRecordChanges({ entityName: 'Defect', detailId: parent, steps: [(await storableAttachmentChangesWrite(taken.changes)).step] });
    taken.stored();
    await waitFor(() => expect(reads()).toBe(2));
    // The read of what the save stored has not landed: the tab shows the photo held still, but it is stored.
    expect(tab.kept()).toEqual([]);
    expect(tab.holdsChanges()).toBe(false);
    expect(tab.take().changes).toEqual([]);

    await endRead();
    await waitFor(() => expect(screen.getByTestId('attachmentsView-count').textContent).toMatch(/^1 /));
    expect(tab.kept()).toEqual([]);
    expect(tab.take().changes).toEqual([]);
    expect(await rows("SELECT STATUS FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT' AND ENTITY_KEY_1 = ?", [parent])).toEqual([{ STATUS: StatusCodes.UNSAVED_CHANGES }]);
    expect(await existsRelative(String(photo.OriginalUri))).toBe(true);
  });
});

describe("the Attachments tab followed by its record screen, whose unsaved flag is what the tab holds", () => {
  it('tells at each change of what it holds: a photo added, stored by the save, another added while it reads what the save stored', async () => {
    const parent = await addParentRecord();
    const { tab: shown, reads, addAttachment, endRead } = await tabOfRecordScreen(parent, 'workOrder');
    const tab = shown();
    const heard: boolean[] = [];
    const stop = tab.follow(() => heard.push(tab.holdsChanges()));
    const first = await newPhoto(parent, 'First', 1);
    const second = await newPhoto(parent, 'Second', 2);
    act(() => addAttachment(first));
    await waitFor(() => expect(heard.at(-1)).toBe(true));

    const taken = tab.take();
    await saveRecordChanges({ entityName: 'Work Order', detailId: parent, steps: [(await storableAttachmentChangesWrite(taken.changes)).step] });
    taken.stored();
    // Stored: told at once, though the list shows it held until its read lands.
    expect(heard.at(-1)).toBe(false);
    await waitFor(() => expect(reads()).toBe(2));
    act(() => addAttachment(second));
    await waitFor(() => expect(heard.at(-1)).toBe(true));
    await endRead();
    await waitFor(() => expect(screen.getByTestId('attachmentsView-count').textContent).toMatch(/^2 /));
    expect(heard.at(-1)).toBe(true);

    stop();
    const count = heard.length;
    tab.take().stored();
    expect(heard).toHaveLength(count);
  });
});

describe('the Attachments tab that writes its own held changes at Save', () => {
  it("keeps a relabelled photo held when it reads its attachments again after a read-back put the server's line in the photo's place, and stores the new name over that line", async () => {
    const parent = await addParentRecord();
    await writeRelative('/Attachments/Original/gauge.JPG');
    const photo = await addAttachmentRow(parent, { UniqueNumber: 0, SequenceNumber: 2, AttachmentFileName: 'gauge.JPG', AttachmentLabel: 'Gauge', AttachmentTypeHumanInd: 'Notes', Notes: 'Reads 4 bar' }, { status: StatusCodes.UNSAVED_CHANGES, detailSource: 'Created' });
    const navigator = db.platform.navigator as MemoryNavigator;
    const componentId = navigator.setRoot({ component: { name: 'workOrder' } });
    let reads = 0;
    const readStored = async (): Promise<AttachmentsWithTypes> => {
      const result = await getAttachments(parent, 'WKO.WRKORD');
      reads += 1;
      return result;
    };
    const tab = (props: { modified?: number; action?: string }) => (
      <AttachmentsView componentId={componentId} detailId={parent} attachmentEntity="WKO.WRKORD" suite="AM" getAttachments={readStored} attachmentsModifiedTimestamp={props.modified ?? 0} editStateChangeAction={props.action ?? ''} />
    );
    const { rerender } = render(tab({}));
    await waitFor(() => expect(screen.getByTestId('attachmentsView-count').textContent).toMatch(/^1 /));

    // The user renames the photo in its detail screen, which hands the tab the line back.
    fireEvent.click(screen.getByTestId('attachmentsView-tile-2-media'));
    await waitFor(() => expect(navigator.snapshot().root).toHaveLength(2));
    const { attachments, onAttachmentsStateUpdated } = navigator.snapshot().root[1]!.passProps as { attachments: AttachmentListItem[]; onAttachmentsStateUpdated: (reported: AttachmentListItem[], total: number) => void };
    act(() => onAttachmentsStateUpdated([{ ...attachments[0]!, AttachmentLabel: 'Gauge, after', Status: AttachmentStatus.UPDATED }], 1));

    // The work order sent and read back: the server's line of the photo in the place of the device's row; the tab is told to read again.
    await removedBySync(photo);
    const line = await addAttachmentRow(parent, { UniqueNumber: 41, SequenceNumber: 2, AttachmentFileName: 'gauge.JPG', AttachmentLabel: 'Gauge', AttachmentTypeHumanInd: 'Notes', Notes: 'Reads 4 bar' });
    rerender(tab({ modified: 1 }));
    await waitFor(() => expect(reads).toBe(2));
    // The tile shows the name the user gave, over the server's line.
    await waitFor(() => expect(screen.getByTestId('attachmentsView-tile-2-media').getAttribute('aria-label')).toBe('Gauge, after'));

    rerender(tab({ modified: 1, action: 'save' }));
    await waitFor(async () => expect((await storedLine(line, 'UPDATE_DATA'))?.AttachmentLabel).toBe('Gauge, after'));
    expect(await storedLine(line, 'UPDATE_DATA')).toMatchObject({ Notes: 'Reads 4 bar' });
    expect(db.store.getState().notifications.notifications).toEqual([]);
  });
});

describe("the Attachments tab's held changes kept in its record's draft", () => {
  /** The tab of a record screen shown on `parent`, handing over its held changes; the photo's detail screen hands lines back through `report`. */
  async function shownTab(parent: string, count: number) {
    const navigator = db.platform.navigator as MemoryNavigator;
    const componentId = navigator.setRoot({ component: { name: 'defect' } });
    let tab: RecordAttachments | undefined;
    render(<AttachmentsView componentId={componentId} detailId={parent} attachmentEntity="WKO.WRKORD" suite="AM" onRecordAttachments={(attachments) => (tab = attachments)} />);
    await waitFor(() => expect(screen.getByTestId('attachmentsView-count').textContent).toMatch(new RegExp(`^${count} `)));
    return {
      tab: (): RecordAttachments => {
        if (tab === undefined) throw new Error('The tab handed over nothing');
        return tab;
      },
      /** The user opens the tile and changes the lines there: the detail screen hands them back. */
      report: async (tile: number, change: (lines: AttachmentListItem[]) => AttachmentListItem[]) => {
        fireEvent.click(screen.getByTestId(`attachmentsView-tile-${tile}-media`));
        await waitFor(() => expect(navigator.snapshot().root).toHaveLength(2));
        const { attachments, onAttachmentsStateUpdated } = navigator.snapshot().root[1]!.passProps as { attachments: AttachmentListItem[]; onAttachmentsStateUpdated: (reported: AttachmentListItem[], total: number) => void };
        const reported = change(attachments);
        act(() => onAttachmentsStateUpdated(reported, reported.length));
      },
    };
  }

  it("keeps a rename, a removal and a new note; laid back after a reload over the rows as stored then (a rename over the server's line a read-back put in its row's place, a photo stored meanwhile not twice), and saved, nothing is left unstored", async () => {
    const parent = await addParentRecord();
    for (const name of ['valve', 'gauge', 'pit']) await writeRelative(`/Attachments/Original/${name}.JPG`);
    const line = (name: string, unique: number, sequence: number) => ({ UniqueNumber: unique, SequenceNumber: sequence, AttachmentFileName: `${name}.JPG`, OriginalUri: `/Attachments/Original/${name}.JPG`, AttachmentLabel: name, AttachmentTypeHumanInd: 'Photo' });
    const valve = await addAttachmentRow(parent, line('valve', 0, 1), { status: StatusCodes.UNSAVED_CHANGES, detailSource: 'Created' });
    const gauge = await addAttachmentRow(parent, line('gauge', 0, 2), { status: StatusCodes.UNSAVED_CHANGES, detailSource: 'Created' });
    const first = await shownTab(parent, 2);
    await first.report(1, (lines) => lines.map((item) => (item.DetailId === valve ? { ...item, AttachmentLabel: 'Valve, seized', Status: AttachmentStatus.UPDATED } : { ...item, Status: AttachmentStatus.DELETED })));
    const note: AttachmentListItem = { Status: AttachmentStatus.NEW, ParentDetailId: parent, SequenceNumber: 3, AttachmentLabel: 'Pit', AttachmentTypeHumanInd: 'Notes', Notes: 'Lid cracked' };
    // A photo added, its file on the device: a Save will have stored it by the time the draft comes back.
    const pit = await newPhoto(parent, 'pit', 4);
    await waitFor(() => expect(first.tab().holdsChanges()).toBe(true));
    const kept = [...first.tab().kept(), note, pit];
    expect(kept.map((item) => [item.DetailId ?? '', item.Status, item.AttachmentLabel])).toEqual([
      [valve, AttachmentStatus.UPDATED, 'Valve, seized'],
      [gauge, AttachmentStatus.DELETED, 'gauge'],
      ['', AttachmentStatus.NEW, 'Pit'],
      ['', AttachmentStatus.NEW, 'pit'],
    ]);
    // The page reloaded: the draft is plain data.
    const draft = JSON.parse(JSON.stringify({ attachments: kept })) as KeptAttachmentChanges;
    cleanup();

    // Meanwhile a sync read the record back: the server's line of the valve photo in its row's place; and the new photo was stored.
    await removedBySync(valve);
    const serverValve = await addAttachmentRow(parent, line('valve', 41, 1));
    await addAttachmentRow(parent, { ...line('pit', 0, 4), AttachmentLabel: 'pit' }, { status: StatusCodes.UNSAVED_CHANGES, detailSource: 'Created' });
    const left = await unstoredKeptAttachmentChanges(draft);
    expect(left?.attachments?.map((item) => item.AttachmentLabel)).toEqual(['Valve, seized', 'gauge', 'Pit']);

    const second = await shownTab(parent, 3);
    act(() => second.tab().restore(left?.attachments ?? []));
    await waitFor(() => expect(screen.getByTestId('attachmentsView-tile-1-media').getAttribute('aria-label')).toBe('Valve, seized'));
    const taken = second.tab().take();
    expect(taken.changes).toHaveLength(3);
    expect(taken.changes).toEqual(expect.arrayContaining([
      expect.objectContaining({ kind: 'change', detailId: serverValve, changes: expect.objectContaining({ label: 'Valve, seized' }) as unknown }),
      expect.objectContaining({ kind: 'remove', detailId: gauge }),
      { kind: 'add', attachment: expect.objectContaining({ label: 'Pit', notes: 'Lid cracked', sequenceNumber: 3 }) as unknown },
    ]));
    await saveRecordChanges({ entityName: 'Defect', detailId: parent, steps: [(await storableAttachmentChangesWrite(taken.changes)).step] });
    taken.stored();
    expect(second.tab().holdsChanges()).toBe(false);
    expect(await unstoredKeptAttachmentChanges(draft)).toBeUndefined();
    expect(await existsRelative('/Attachments/Original/pit.JPG')).toBe(true);
    expect(await rows("SELECT DETAIL_ID FROM DETAIL_DATA WHERE DETAIL_ID = ?", [gauge])).toEqual([]);
    expect(db.store.getState().notifications.notifications).toEqual([]);
  });
});
