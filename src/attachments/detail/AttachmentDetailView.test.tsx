// @vitest-environment jsdom
// The intake of a picked file as a development build runs it: under React's
// StrictMode every effect runs, is undone and runs again, and the file must
// still be moved exactly once. And a note's edit that could not be stored:
// the form keeps what was typed.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { databaseConnection } from '../../core/database';
import { MediaTypes } from '../../core/foundation';
import { Server, type StoreAction } from '../../core/store';
import { DETAIL_EDITS_NOT_STORED, resetDetailStoreServices } from '../../core/sync/detail';
import type { MemoryNavigator } from '../../platform/navigator/memory';
import { refuseReads, refuseWrites } from '../../testing/refusedWrites';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { StyleSheetBuilder } from '../../ui/kit/StyleSheetBuilder';
import { AttachmentServiceMessages } from '../AttachmentLabels';
import { attachmentFolders } from '../records/attachmentFolders';
import { readByParentDetailId } from '../records/attachmentRecords';
import { addAttachmentRow, addParentRecord, storedLine } from '../testing/attachmentTestRecords';
import type { AttachmentListItem } from '../records/AttachmentLine';
import { AttachmentDetailView } from './AttachmentDetailView';

/**
 * The one handle through which the tests reach the store, the file system and the navigator. The
 * view works on the same ones, so a test can prepare files and press buttons there and then read
 * the results back.
 */
const db = taskStoreDatabaseForEachTest();

// The view draws with themed style sheets, so they are built before any test renders it.
beforeEach(() => {
  StyleSheetBuilder.build();
});

// The view is unmounted first, which takes its navigator listeners away before the detail store's
// services are reset beneath it.
afterEach(() => {
  cleanup();
  resetDetailStoreServices();
});

describe('the intake of a new attachment', () => {
  // The doubled effect shares one intake promise in the view. Were the file moved per run, the
  // second move would find its source gone and raise an error, which the assertions on the folder
  // and on the notifications would both be able to show.
  it('moves the picked file once into the attachment folder when its effect runs twice, and offers it for saving', async () => {
    const fileSystem = db.platform.fileSystem;
    const picked = `${fileSystem.cachesDirectory}/picked-photo.jpg`;
    await fileSystem.writeFile(picked, 'photo bytes', 'utf8');
    // The id has to come from the navigator itself: the view sets its top bar buttons under it,
    // and the test reads them back from the snapshot.
    const componentId = (db.platform.navigator as MemoryNavigator).setRoot({ component: { name: 'attachmentDetail' } });

    render(
      <StrictMode>
        <AttachmentDetailView
          componentId={componentId}
          newAttachment
          mediaType={MediaTypes.PHOTO}
          mediaOriginalUri={`file://${picked}`}
          mediaOriginalFileName="gate.jpg"
          attachmentName="Gate"
        />
      </StrictMode>,
    );

    const folder = attachmentFolders().ATTACHMENTS_ORIGINAL_FOLDER;
    // The move runs on after render returns, so the folder is polled until it holds exactly one
    // entry.
    await waitFor(async () => expect((await fileSystem.readDir(folder)).map((entry) => entry.name)).toHaveLength(1));
    // The Save button comes once the file is in.
    await waitFor(() => expect((db.platform.navigator as MemoryNavigator).snapshot().root.at(-1)?.buttons.rightButtons?.map((button) => button.id)).toContain('save'));
    // The name under which the file is kept is not assumed; it is read from the folder, and the
    // content shows that it is the picked photo.
    const [stored] = await fileSystem.readDir(folder);
    expect(await fileSystem.readFile(`${folder}${stored!.name}`, 'utf8')).toBe('photo bytes');
    // The intake moves the file, so nothing may remain at the picked place.
    expect(await fileSystem.exists(picked)).toBe(false);
    // A failed move tells the user through a notification, so an empty list shows that no second
    // attempt was made and failed.
    expect(db.store.getState().notifications.notifications.map((notification) => notification.code)).toEqual([]);
  });
});

/**
 * A photo just picked for the parent, on its detail screen: its edit form
 * named and offered for saving once the file is in; the screen's id, the
 * navigator and the opener's callback that takes the new line.
 */
async function pickedPhoto(
  parent: string,
  name: string,
  attachments: readonly AttachmentListItem[] = [],
): Promise<{ navigator: MemoryNavigator; componentId: string; added: ReturnType<typeof vi.fn> }> {
  const fileSystem = db.platform.fileSystem;
  // A random part in the name keeps two picks from sharing a file.
  const picked = `${fileSystem.cachesDirectory}/picked-${crypto.randomUUID()}.jpg`;
  await fileSystem.writeFile(picked, 'photo bytes', 'utf8');
  const navigator = db.platform.navigator as MemoryNavigator;
  const componentId = navigator.setRoot({ component: { name: 'attachmentDetail' } });
  // Stands in for the opener: the view hands its new line over through this callback and does not
  // store it itself.
  const added = vi.fn();
  render(
    <AttachmentDetailView
      componentId={componentId}
      newAttachment
      mediaType={MediaTypes.PHOTO}
      mediaOriginalUri={`file://${picked}`}
      mediaOriginalFileName="photo.jpg"
      attachmentName={name}
      parentDetailId={parent}
      attachments={attachments}
      addAttachment={added}
    />,
  );
  // Save appears only once the file has been moved. A test that pressed it before would hand over
  // a line without a media path.
  await waitFor(() => expect(navigator.snapshot().root.at(-1)?.buttons.rightButtons?.map((button) => button.id)).toContain('save'));
  return { navigator, componentId, added };
}

describe('the place a new attachment takes', () => {
  it('never takes the sequence number of a photo whose removal the strip holds, nor of any stored under the parent', async () => {
    const parent = await addParentRecord();
    await addAttachmentRow(parent, { UniqueNumber: 41, SequenceNumber: 1, AttachmentLabel: 'Gate', AttachmentTypeHumanInd: 'Image' });
    await addAttachmentRow(parent, { UniqueNumber: 41, SequenceNumber: 2, AttachmentLabel: 'Fence', AttachmentTypeHumanInd: 'Image' });
    // The user removed the second photo: the strip holds its removal and shows the first alone.
    const [shownFirst] = (await readByParentDetailId(parent)).filter((line) => line.SequenceNumber === 1);
    // Only the first line is passed, as an opener would that is holding back the second one's
    // removal.
    const { navigator, componentId, added } = await pickedPhoto(parent, 'Gate again', [shownFirst!]);
    navigator.pressButton(componentId, 'save');
    await waitFor(() => expect(added).toHaveBeenCalledTimes(1));
    expect(added.mock.calls[0]?.[0]).toMatchObject({ ParentDetailId: parent, SequenceNumber: 3, Status: 'New' });
  });

  // The lookup of taken numbers comes before the line is handed over, so when it fails nothing may
  // have reached the opener, and the guard against a double Save must be released again for the
  // retry.
  it('keeps the form open with what was typed and says so when the numbers cannot be read, and the next Save adds it once', async () => {
    const parent = await addParentRecord();
    await addAttachmentRow(parent, { UniqueNumber: 41, SequenceNumber: 1, AttachmentLabel: 'Gate', AttachmentTypeHumanInd: 'Image' });
    const { navigator, componentId, added } = await pickedPhoto(parent, 'Fence');

    // The device's store cannot be read as the Save looks up the numbers the parent's attachments take.
    const readable = await refuseReads('DETAIL_DATA');
    navigator.pressButton(componentId, 'save');
    // The notification is the last thing the failed Save does, so waiting for it makes the checks
    // below look at the settled state.
    await waitFor(() => expect(db.store.getState().notifications.notifications.map((notification) => notification.message)).toEqual([AttachmentServiceMessages.ATTACHMENT_NOT_ADDED]));
    expect(added).not.toHaveBeenCalled();
    expect(screen.getByTestId('attachmentEditForm')).toBeDefined();
    // The typed name must still stand in the field; a form that had been closed or filled anew
    // would have lost it.
    expect(screen.getByTestId<HTMLInputElement>('attachmentEditForm-name-input').value).toBe('Fence');

    // Readable again, the same Save adds the photo, once, at a number of its own.
    await readable();
    navigator.pressButton(componentId, 'save');
    await waitFor(() => expect(added).toHaveBeenCalledTimes(1));
    // The parent has number 1 stored and nothing else, so the photo gets 2. The failed attempt
    // used up no number.
    expect(added.mock.calls[0]?.[0]).toMatchObject({ ParentDetailId: parent, SequenceNumber: 2, AttachmentLabel: 'Fence', Status: 'New' });
    // What the first Save said is no longer so.
    expect(db.store.getState().notifications.notifications).toEqual([]);
  });
});

describe('editing a note', () => {
  /** The note's detail screen, its edit form opened and a new name typed. */
  async function editNote(parent: string, detailId: string, name: string): Promise<{ componentId: string; reported: ReturnType<typeof vi.fn>; nameInput: HTMLInputElement }> {
    // The line is read back from storage, so the view edits the same shape of line that an opener
    // would pass.
    const [line] = (await readByParentDetailId(parent)).filter((candidate) => candidate.DetailId === detailId);
    if (line === undefined) throw new Error('Note missing');
    const navigator = db.platform.navigator as MemoryNavigator;
    // An opener lies beneath the detail screen, so that closing the screen has something to return
    // to and shows as a shorter stack.
    const opener = navigator.setRoot({ component: { name: 'attachments' } });
    const componentId = await navigator.push(opener, { component: { name: 'attachmentDetail' } });
    const reported = vi.fn();
    render(
      <AttachmentDetailView
        componentId={componentId}
        attachments={[line]}
        attachmentsCount={1}
        attachmentTypes={[{ EntityType: 'WKO.WRKORD', AttachmentType: 'MEMO', AttachmentTypeDescription: 'Memo', AttachmentTypeInd: 'N' }]}
        attachmentEntity="WKO.WRKORD"
        attachmentEntityPermissions={[]}
        attachmentTypesPermissions={[]}
        suite="AM"
        isEditing
        onAttachmentsStateUpdated={reported}
      />,
    );
    // A stored line opens in viewing mode; the header's action button is what brings up the note's
    // form.
    fireEvent.click(await screen.findByTestId('actionButtonPrimary'));
    const nameInput = await screen.findByTestId('attachmentEditForm-name-input');
    // Narrows the type so that callers can read the field's value, and fails with a clear message
    // if the form draws something else.
    if (!(nameInput instanceof HTMLInputElement)) throw new Error('Name field missing');
    // The change event runs the view's own handler, which marks the form as edited as well as
    // setting the title.
    fireEvent.change(nameInput, { target: { value: name } });
    return { componentId, reported, nameInput };
  }

  // The device's row, unique number 0, is replaced during the edit by a row with another id and
  // unique number 41. The open form still holds the old id, so Save has to find the note by its
  // parent and sequence number 1 and write there.
  it("stores what was typed over the server's line a read-back put in the note's place", async () => {
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 211102 } as StoreAction);
    const parent = await addParentRecord();
    const detailId = await addAttachmentRow(parent, { UniqueNumber: 0, SequenceNumber: 1, AttachmentLabel: 'Gate', AttachmentType: 'MEMO', AttachmentTypeHumanInd: 'Notes', Notes: 'Latch loose' });
    const { componentId, reported } = await editNote(parent, detailId, 'Gate, north');

    // The work order sent and read back: the server's line of the note stands in the place of the device's row.
    await databaseConnection.executeSql('DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    // Same parent, sequence number, label and text as the deleted row, but a new detail id: this
    // is what the Save has to recognise.
    const line = await addAttachmentRow(parent, { UniqueNumber: 41, SequenceNumber: 1, AttachmentLabel: 'Gate', AttachmentType: 'MEMO', AttachmentTypeHumanInd: 'Notes', Notes: 'Latch loose' });
    (db.platform.navigator as MemoryNavigator).pressButton(componentId, 'save');

    await waitFor(() => expect(reported).toHaveBeenCalledTimes(1));
    // The new label is stored on the replacing row, and the text, which was not touched, is kept
    // beside it.
    expect(await storedLine(line, 'UPDATE_DATA')).toMatchObject({ AttachmentLabel: 'Gate, north', Notes: 'Latch loose', AttachmentTypeHumanInd: 'Notes' });
    expect(db.store.getState().notifications.notifications).toEqual([]);
  });

  // A refused write must leave three things as they were: the form open, the typed name in it, and
  // the opener without a report. Only the second Save, after writing is allowed again, may report
  // the change.
  it('keeps the form open with what was typed and says so when the note could not be stored, and stores it once it can be', async () => {
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 211102 } as StoreAction);
    const parent = await addParentRecord();
    const detailId = await addAttachmentRow(parent, { UniqueNumber: 0, SequenceNumber: 1, AttachmentLabel: 'Gate', AttachmentType: 'MEMO', AttachmentTypeHumanInd: 'Notes', Notes: 'Latch loose' });
    const { componentId, reported, nameInput } = await editNote(parent, detailId, 'Gate, north');

    // The device cannot write the note's row: its edit is not stored.
    const accept = await refuseWrites({ name: "the note's row", table: 'DETAIL_DATA', events: ['UPDATE'], when: "NEW.ENTITY_ID = '$ATT'" });
    const navigator = db.platform.navigator as MemoryNavigator;
    navigator.pressButton(componentId, 'save');
    await waitFor(() => expect(db.store.getState().notifications.notifications.map((notification) => notification.message)).toEqual([DETAIL_EDITS_NOT_STORED]));
    expect(screen.getByTestId('attachmentEditForm')).toBeDefined();
    expect(nameInput.value).toBe('Gate, north');
    // A report here would let the opener show a name that storage does not hold.
    expect(reported).not.toHaveBeenCalled();

    // Writable again, the same Save stores what was typed.
    await accept();
    navigator.pressButton(componentId, 'save');
    await waitFor(() => expect(reported).toHaveBeenCalledTimes(1));
    expect((await storedLine(detailId, 'UPDATE_DATA'))?.AttachmentLabel).toBe('Gate, north');
    // The form closes only after the write has succeeded.
    expect(screen.queryByTestId('attachmentEditForm')).toBeNull();
  });

  // Here no row takes the deleted note's place, so trying again could not help. Unlike after a
  // refused write, the screen closes and the typed text is given up.
  it('says the note is gone and closes when a sync removed it while it was being edited', async () => {
    db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 211102 } as StoreAction);
    const parent = await addParentRecord();
    const detailId = await addAttachmentRow(parent, { UniqueNumber: 0, SequenceNumber: 1, AttachmentLabel: 'Gate', AttachmentType: 'MEMO', AttachmentTypeHumanInd: 'Notes', Notes: 'Latch loose' });
    const { componentId, reported } = await editNote(parent, detailId, 'Gate, north');
    const navigator = db.platform.navigator as MemoryNavigator;
    // Fixes the starting depth, opener and detail screen, so that the length of 1 further down
    // proves that the detail screen was closed.
    expect(navigator.snapshot().root).toHaveLength(2);

    // The sync removed the note: no Save can store the edit.
    await databaseConnection.executeSql('DELETE FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]);
    navigator.pressButton(componentId, 'save');

    await waitFor(() => expect(navigator.snapshot().root).toHaveLength(1));
    // The message names the note by its label before the edit, 'Gate', which the user knows from
    // the list, and not by the typed 'Gate, north'. It is information, not an error.
    expect(db.store.getState().notifications.notifications.map((notification) => [notification.type, notification.message])).toEqual([
      ['Information', "The note 'Gate' was removed by a sync, so your changes to it were not kept."],
    ]);
    // The opener gets no changed line, since nothing was stored.
    expect(reported).not.toHaveBeenCalled();
  });
});
