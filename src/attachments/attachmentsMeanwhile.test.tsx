// @vitest-environment jsdom
/**
 * The removal of a stored photo, as the Attachments tab writes it at its own
 * Save and as a record's Save writes its tabs' held removals, with each thing
 * a sync may store of the record that carries the photo just before the
 * removal's transaction: afterwards nothing is stored that no task carries
 * or under a parent that is gone, the photo is removed only where no sync
 * has taken it (its carrier's save on the wire, answered, or its answer
 * lost), and a removal refused is said in the words of the withdrawal.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AttachmentStatus, DetailSourceCodes, StatusCodes } from '../core/foundation';
import { Server, type StoreAction } from '../core/store';
import { RecordSaveRefused, resetDetailStoreServices, saveRecordChanges, storedEditsOf } from '../core/sync/detail';
import type { MemoryNavigator } from '../platform/navigator/memory';
import { MEANWHILE_EVENTS, storedRecordsSound, type MeanwhileEvent, type MeanwhileRecords } from '../testing/meanwhile';
import { beforeNextTransaction, storeMeanwhile } from '../testing/storedMeanwhile';
import { taskOfRecord } from '../testing/taskOfRecord';
import { taskStoreDatabaseForEachTest } from '../testing/taskStoreDatabase';
import { StyleSheetBuilder } from '../ui/kit/StyleSheetBuilder';
import { AttachmentsView } from './lists/AttachmentsView';
import type { AttachmentListItem } from './records/AttachmentLine';
import { attachmentChangesWrite, heldChangesOfList } from './records/attachmentChangesOfSave';
import { initialiseAttachmentStorage, readByParentDetailId } from './records/attachmentRecords';
import { addAttachmentRow, addParentRecord, existsRelative, rows, writeRelative } from './testing/attachmentTestRecords';

const db = taskStoreDatabaseForEachTest();

beforeEach(async () => {
  StyleSheetBuilder.build();
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 211102 } as StoreAction);
  expect(await initialiseAttachmentStorage()).toBe(true);
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
  resetDetailStoreServices();
});

/** The events after which a sync has taken the work order's save, and with it the photo's line: its claim, its answer, or its lost answer. */
const TAKEN = [
  'its save claimed and on the wire',
  'its save claimed, then changed by the user',
  'sent and answered, its read-back due',
  'sent and answered, then changed by the user',
  'its save applied by the server, its answer lost',
  'its answer lost, then the app stopped with a change made meanwhile',
  'the answer lost, then the resend refused',
  'the answer lost with the server keeping no memory of detail ids',
];

const SENT = "The attachment 'Gauge' has already been sent to the server, so it cannot be deleted on the device.";

interface Stored {
  readonly workOrder: string;
  readonly photo: string;
}

/** A work order with unsaved notes and a photo taken on the device and uploaded: its line waits to go with the work order's save. */
async function workOrderWithPhoto(): Promise<Stored> {
  const workOrder = await addParentRecord();
  await taskOfRecord(workOrder);
  await storeMeanwhile(workOrder, { edits: { Notes: 'Valve replaced' } });
  await writeRelative('/Attachments/Original/gauge.JPG');
  const line = { UniqueNumber: 0, SequenceNumber: 2, AttachmentFileName: 'gauge.JPG', AttachmentLabel: 'Gauge', OriginalUri: '/Attachments/Original/gauge.JPG', AttachmentTypeHumanInd: 'Standard' };
  const photo = await addAttachmentRow(workOrder, line, { updateData: { ...line, NewAttachmentFileGuid: 'F-1' }, detailSource: DetailSourceCodes.CREATED });
  return { workOrder, photo };
}

interface Removal {
  readonly name: string;
  /**
   * The events after which the Save writes nothing, with the refusal that
   * says why: the record it writes gone, or no task to send what it leaves.
   * (A removal on its own, where the record that carried the photo is gone,
   * finds the photo standing alone, and removes it as the device's own.)
   */
  readonly refusedAfter: Readonly<Record<string, 'gone' | 'untasked'>>;
  /** Removes the photo as the user did; answers whether the Save completed, and what the user was told. */
  readonly remove: (stored: Stored, removed: AttachmentListItem) => Promise<{ saved: boolean; told: string[] }>;
}

const told = () => db.store.getState().notifications.notifications.map(({ message }) => message);

const REMOVALS: readonly Removal[] = [
  {
    name: "the Attachments tab's own Save",
    refusedAfter: {},
    remove: async ({ workOrder }, removed) => {
      const navigator = db.platform.navigator as MemoryNavigator;
      const componentId = navigator.setRoot({ component: { name: 'workOrder' } });
      let completed = false;
      const tab = (action: string) => (
        <AttachmentsView componentId={componentId} detailId={workOrder} attachmentEntity="WKO.WRKORD" suite="AM" editStateChangeAction={action} onSaveComplete={() => (completed = true)} />
      );
      const { rerender } = render(tab(''));
      fireEvent.click(await screen.findByTestId('attachmentsView-tile-2-media'));
      await waitFor(() => expect(navigator.snapshot().root).toHaveLength(2));
      // The detail screen's Delete hands the tab the photo as removed.
      const { onAttachmentsStateUpdated } = navigator.snapshot().root[1]!.passProps as { onAttachmentsStateUpdated: (reported: AttachmentListItem[], total: number) => void };
      act(() => onAttachmentsStateUpdated([{ ...removed, Status: AttachmentStatus.DELETED }], 0));
      rerender(tab('save'));
      await waitFor(() => expect(completed).toBe(true));
      return { saved: true, told: told() };
    },
  },
  {
    name: "the work order's Save with its tabs' held removal",
    // Read back, the work order's task went with its sync: the Save's notes would be sent by none.
    refusedAfter: { 'the record removed': 'gone', 'its task deleted': 'untasked', 'sent and read back': 'untasked' },
    remove: async ({ workOrder }, removed) => {
      const write = attachmentChangesWrite(heldChangesOfList([{ ...removed, Status: AttachmentStatus.DELETED }], 'AM'));
      try {
        await saveRecordChanges({ entityName: 'Work Order', detailId: workOrder, changes: (stored) => ({ ...storedEditsOf(stored), Notes: 'Valve replaced, gauge checked' }), steps: [write.step] });
      } catch (error) {
        if (!(error instanceof RecordSaveRefused)) throw error;
        return { saved: false, told: [error.reason] };
      }
      return { saved: true, told: told() };
    },
  },
];

describe.each(MEANWHILE_EVENTS)("a stored photo's removal, when a sync has $name just before it", (event: MeanwhileEvent) => {
  it.each(REMOVALS)('$name', async ({ remove, refusedAfter }) => {
    const stored = await workOrderWithPhoto();
    const [removed] = await readByParentDetailId(stored.workOrder);
    if (removed === undefined) throw new Error('The photo is not listed');
    const records: MeanwhileRecords = { detailId: stored.workOrder, childDetailId: stored.photo, taskDetailId: stored.workOrder };
    let afterEvent: Awaited<ReturnType<typeof storedRecordsSound>> | undefined;
    beforeNextTransaction(async () => {
      await event.run(records);
      afterEvent = await storedRecordsSound();
    });

    const { saved, told: toldNow } = await remove(stored, removed);

    // The sync's writes landed just before the removal's own transaction.
    expect(afterEvent).toBeDefined();
    const sound = await storedRecordsSound();
    expect(sound.untasked.filter((id) => !afterEvent?.untasked.includes(id))).toEqual([]);
    expect(sound.orphans.filter((id) => !afterEvent?.orphans.includes(id))).toEqual([]);
    const photoRows = await rows('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [stored.photo]);
    const refusal = refusedAfter[event.name];
    if (refusal !== undefined) {
      // Nothing was written: the photo is as the sync left it.
      expect(photoRows).toEqual([{ STATUS: StatusCodes.SYNCED }]);
      expect(saved).toBe(false);
      expect(toldNow).toEqual([refusal]);
      return;
    }
    expect(saved).toBe(true);
    if (TAKEN.includes(event.name)) {
      // Taken to the server with its carrier: it stays, its file with it, and the user is told why.
      expect(photoRows).toEqual([{ STATUS: StatusCodes.SYNCED }]);
      expect(await existsRelative('/Attachments/Original/gauge.JPG')).toBe(true);
      expect(toldNow).toEqual([event.outcomeUnknown === true ? "The attachment 'Gauge' was sent to the server and no answer came. Whether the server holds it is checked at the next sync; until then it cannot be deleted on the device." : SENT]);
    } else {
      // No sync took it (a read or a check takes nothing; one that removed it left nothing to remove): it is gone, its file with it, and nothing is said.
      expect(photoRows).toEqual([]);
      await vi.waitFor(async () => expect(await existsRelative('/Attachments/Original/gauge.JPG')).toBe(event.name === 'a child deleted by the server'));
      expect(toldNow).toEqual([]);
    }
  });
});
