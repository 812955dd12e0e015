/**
 * The form screen's actions with each thing a sync may store meanwhile,
 * just before the action's transaction: afterwards the same invariants hold
 * for every pair (nothing stored that no task carries or under a parent that
 * is gone, a form a sync has sent never deleted on the device, a photo
 * whose form's save a sync has taken never removed on the device, nothing
 * reported done that is not, a refusal said and the user's answers kept).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { formAttachmentOperations, initialiseAttachmentStorage, registerAttachmentSyncServices } from '../../attachments';
import { databaseConnection } from '../../core/database';
import { Server } from '../../core/store';
import { read, readByDetailId, resetDetailStoreServices, withdrawalNotice, WithdrawalOutcomes } from '../../core/sync/detail';
import { FORM_CHILDREN_SET, FORMS_SET } from '../../../testserver/handlers';
import { lostAnswerServerForEachTest, playLostAnswerTable, syncAsTheTaskSyncDoes, type LostAnswerTableRow } from '../../testing/lostAnswerMeanwhile';
import { deleteRefusedNotice, MEANWHILE_EVENTS, storedRecordsSound, type MeanwhileEvent } from '../../testing/meanwhile';
import { beforeNextTransaction } from '../../testing/storedMeanwhile';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { registerFormAttachmentServices, resetFormAttachmentServices } from '../attachments/formAttachmentServices';
import { idOf, question, safetyCheckDefinition, storeDefinitionTemplate } from '../formTestDefinitions';
import type { FormDefinition } from '../formTypes';
import { FormChildViewDataSource } from '../formChild/FormChildViewDataSource';
import { createFormChildInstance } from '../instances/formChildActions';
import { createStandaloneFormInstance } from '../instances/formInstances';
import { writeRelative } from '../../testing/storedAttachments';
import { FormRecordNames } from '../formTexts';
import type { AttachmentLine } from '../formTypes';
import { FormViewDataSource } from './FormViewDataSource';
import { deleteNewFormRecord } from './formSaves';

const db = taskStoreDatabaseForEachTest();

beforeEach(async () => {
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241100 } as never);
  // The attachment operations as the app hands them to the forms, and to the detail store that deletes a record's attachments with it.
  expect(await initialiseAttachmentStorage()).toBe(true);
  registerFormAttachmentServices(formAttachmentOperations);
  registerAttachmentSyncServices();
});
afterEach(() => {
  vi.restoreAllMocks();
  resetFormAttachmentServices();
  resetDetailStoreServices();
});

interface Opened {
  readonly dataSource: FormViewDataSource;
  readonly detailId: string;
  readonly rowDetailId: string;
  readonly childId: string;
  readonly inspector: string;
  /** The photo question, and the photo the user took on it and saved. */
  readonly photoQuestion: string;
  readonly photo: AttachmentLine;
}

/** The events after which a sync has taken the form's save, and the lines of the photos it carries: its claim, its answer, or its lost answer. */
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
const PHOTO_SENT = "The attachment 'Gauge' has already been sent to the server, so it cannot be deleted on the device.";
const PHOTO_CHECKED = "The attachment 'Gauge' was sent to the server and no answer came. Whether the server holds it is checked at the next sync; until then it cannot be deleted on the device.";

function questionOf(form: FormDefinition, code: string): string {
  const found = (form.Pages ?? []).flatMap((page) => page.Sections ?? []).flatMap((section) => section.Questions ?? []).find((question) => question.ItemCode === code);
  return idOf(found?.DefinitionItemId);
}

interface Action {
  readonly name: string;
  readonly act: (opened: Opened) => Promise<unknown>;
  /** Whether what the action did is in the rows as stored now. */
  readonly done: (opened: Opened) => Promise<boolean>;
  /** Whether the action deletes the form (never on the device alone once a sync has sent it). */
  readonly deletesForm: boolean;
  /** For the removal of a stored photo: refused, and said, after the events that took it with its form; done after the rest. */
  readonly removesPhoto?: boolean;
}

const stored = async (detailId: string) => readByDetailId(detailId);
const notices = () => db.store.getState().notifications.notifications.map(({ message }) => message);

const ACTIONS: readonly Action[] = [
  {
    name: 'Save',
    act: ({ dataSource, inspector }) => {
      dataSource._textFieldOnTextChanged(inspector, 'Jo Bloggs');
      return dataSource.saveChanges();
    },
    done: async ({ detailId }) => JSON.stringify((await stored(detailId))?.UpdateData ?? null).includes('Jo Bloggs'),
    deletesForm: false,
  },
  { name: 'Delete form', act: ({ dataSource }) => dataSource.deleteForm(), done: async ({ detailId }) => (await stored(detailId)) === undefined, deletesForm: true },
  {
    name: 'Discard of the new form',
    // As the screen discards a form it created: the answers dropped, and the form withdrawn while no sync has sent it.
    act: async ({ dataSource, detailId, inspector }) => {
      dataSource._textFieldOnTextChanged(inspector, 'Jo Bloggs');
      dataSource.clearChanges();
      const outcome = await deleteNewFormRecord(detailId);
      if (outcome.outcome === WithdrawalOutcomes.Refused) throw new Error(withdrawalNotice(FormRecordNames.Form, 'delete', outcome));
    },
    done: async ({ detailId }) => (await stored(detailId)) === undefined,
    deletesForm: true,
  },
  {
    name: 'Save with the stored photo removed',
    act: async ({ dataSource, photoQuestion, photo }) => {
      dataSource._onDeleteAttachment({ ...photo }, photoQuestion);
      await dataSource.saveChanges();
    },
    // Done with: removed, or kept with the refusal said (which of the two, the events decide below).
    done: async ({ photo }) => (await stored(String(photo.DetailId))) === undefined || notices().includes(PHOTO_SENT) || notices().includes(PHOTO_CHECKED),
    deletesForm: false,
    removesPhoto: true,
  },
  {
    name: 'delete of the row made on the device',
    act: ({ dataSource, childId }) => dataSource.deleteFormChildItem(childId, 1),
    done: async ({ rowDetailId }) => {
      const row = await stored(rowDetailId);
      return row === undefined || row.Status === 'PendingDelete';
    },
    deletesForm: false,
  },
];

async function openForm(): Promise<Opened> {
  const form = safetyCheckDefinition();
  form.Pages![0]!.Sections![0]!.Questions!.push(question('PHOTO', 'Attachment', { Sequence: 10 }));
  await storeDefinitionTemplate(form);
  const created = await createStandaloneFormInstance('FORMS', form.Code ?? 'SAFETY');
  const table = form.Pages![0]!.Sections![1]!;
  const childId = idOf(table.DefinitionItemId);
  const rowDetailId = await createFormChildInstance(created!.formId, childId, 1, table, created!.detailId);
  const dataSource = new FormViewDataSource(created!.formId, 'screen', true, false);
  await dataSource.initialise();
  // A photo the user took on the form and saved.
  const photoQuestion = questionOf(form, 'PHOTO');
  const collection = (await databaseConnection.executeSql("SELECT DETAIL_ID FROM DETAIL_DATA WHERE ENTITY_ID = '$ATT.COLLECTION' AND ENTITY_KEY_3 = ?", [photoQuestion])).rows.item(0)?.DETAIL_ID;
  await writeRelative('/Attachments/Original/gauge.JPG');
  dataSource._onAddAttachment({ ParentDetailId: String(collection), SequenceNumber: 1, Status: 'New', OriginalUri: '/Attachments/Original/gauge.JPG', AttachmentFileName: 'gauge.JPG', AttachmentFileExtension: 'JPG', AttachmentLabel: 'Gauge', AttachmentTypeHumanInd: 'Standard' }, photoQuestion);
  await dataSource.saveChanges();
  const [photo] = dataSource.savedAttachments.get(photoQuestion) ?? [];
  if (photo === undefined) throw new Error('The photo was not stored');
  return { dataSource, detailId: created!.detailId, rowDetailId, childId, inspector: questionOf(form, 'INSPECTOR'), photoQuestion, photo };
}


describe.each(MEANWHILE_EVENTS)('the form, when a sync has $name', (event: MeanwhileEvent) => {
  it.each(ACTIONS)('$name', async (action) => {
    const opened = await openForm();
    let afterEvent: Awaited<ReturnType<typeof storedRecordsSound>> | undefined;
    beforeNextTransaction(async () => {
      await event.run({ detailId: opened.detailId, childDetailId: opened.rowDetailId });
      afterEvent = await storedRecordsSound();
    });

    const failure = await action.act(opened).then(
      () => undefined,
      (error: unknown) => error as Error,
    );

    // The sync's writes landed just before the action's own transaction.
    expect(afterEvent).toBeDefined();
    // The action stores nothing unsound beyond what the sync itself left.
    const sound = await storedRecordsSound();
    expect(sound.untasked.filter((id) => !afterEvent?.untasked.includes(id))).toEqual([]);
    expect(sound.orphans.filter((id) => !afterEvent?.orphans.includes(id))).toEqual([]);
    if (failure === undefined) {
      // Reported done: done as stored.
      expect(await action.done(opened)).toBe(true);
    } else {
      // Refused: said in the screen's words, and the user's answers kept.
      expect(failure.message).toMatch(/no longer on the device|already been sent|no answer came|no task on the device|changed since/);
      if (action.name === 'Save') expect(opened.dataSource.formEdits.QuestionAnswers.map((edit) => edit.Answer)).toContain('Jo Bloggs');
    }
    if (action.deletesForm && event.sends) {
      expect(failure?.message).toBe(deleteRefusedNotice(event, 'The form'));
      expect(await stored(opened.detailId)).toBeDefined();
    }
    // A photo is removed on the device only while no sync has taken the form's save that carries it; a refusal is said.
    if (action.removesPhoto === true && failure === undefined) {
      const taken = TAKEN.includes(event.name);
      expect(await stored(String(opened.photo.DetailId))).toEqual(taken ? expect.anything() : undefined);
      expect(notices().includes(event.outcomeUnknown === true ? PHOTO_CHECKED : PHOTO_SENT)).toBe(taken);
    }
    if (event.removes) expect(failure?.message).toMatch(/no longer on the device/);
  });
});

/**
 * A form's save applied by the server with its answer lost, then each
 * lost-answer event, over the test server: the inspector's name answered
 * again on a form the server numbered at an earlier sync.
 */
describe('the lost answer of a form save, against the server', () => {
  const server = lostAnswerServerForEachTest(() => db.store);
  const answerOf = (record: Record<string, unknown>, questionId: string): unknown =>
    (Array.isArray(record.QuestionAnswers) ? (record.QuestionAnswers as Record<string, unknown>[]) : []).find((answer) => String(answer.QuestionId).replaceAll('-', '') === questionId.replaceAll('-', ''))?.Answer;

  /** A safety check the device made, answered and saved, its first save taken by the server, which numbered it. */
  async function numberedForm(): Promise<{ form: FormDefinition; detailId: string; formId: () => Promise<string>; inspector: string }> {
    const form = safetyCheckDefinition();
    await storeDefinitionTemplate(form);
    const created = await createStandaloneFormInstance('FORMS', form.Code ?? 'SAFETY');
    if (created === undefined) throw new Error('The form was not made');
    const formId = async (): Promise<string> => (await readByDetailId(created.detailId))?.EntityKey1 ?? '';
    const inspector = questionOf(form, 'INSPECTOR');
    const dataSource = new FormViewDataSource(created.formId, 'screen', true, false);
    await dataSource.initialise();
    dataSource._textFieldOnTextChanged(inspector, 'Jo Bloggs');
    await dataSource.saveChanges();
    await syncAsTheTaskSyncDoes();
    return { form, detailId: created.detailId, formId, inspector };
  }
  async function formScreen(formId: string): Promise<FormViewDataSource> {
    const dataSource = new FormViewDataSource(formId, 'screen', true, false);
    await dataSource.initialiseWithCallbacks();
    return dataSource;
  }
  /** The hazard row's kind, typed on the row's screen and saved with the form. */
  async function hazardTyped(numbered: Awaited<ReturnType<typeof numberedForm>>, kind: string, isNew: boolean): Promise<void> {
    const formId = await numbered.formId();
    const dataSource = await formScreen(formId);
    const table = numbered.form.Pages![0]!.Sections![1]!;
    const row = new FormChildViewDataSource(formId, 'DRAFT', idOf(table.DefinitionItemId), isNew ? 0 : 1, table, dataSource, isNew, 'row-screen');
    await row.initialise(
      () => undefined,
      () => undefined,
      () => undefined,
    );
    row._textFieldOnTextChanged(idOf(table.Questions![0]!.DefinitionItemId), kind);
    await row.saveChanges();
    await dataSource.saveChanges();
  }

  const SCENES: readonly LostAnswerTableRow[] = [
    {
      name: "the inspector's name answered again",
      scene: async () => {
        const { detailId, formId, inspector } = await numberedForm();
        const answered = async (name: string): Promise<void> => {
          const dataSource = await formScreen(await formId());
          dataSource._textFieldOnTextChanged(inspector, name);
          await dataSource.saveChanges();
        };
        const forms = () => server().store.collection(FORMS_SET).filter((copy) => answerOf(copy, inspector) !== undefined);
        const formHeld = (record: Record<string, unknown>) => ({ inspector: answerOf(record, inspector) });
        await answered('Jo Bloggs-Smith');
        return {
          detailId,
          copies: forms,
          held: formHeld,
          saved: { inspector: 'Jo Bloggs-Smith' },
          edit: async () => {
            await answered('J. Bloggs-Smith');
            return { inspector: 'J. Bloggs-Smith' };
          },
          otherHand: (copy) => {
            copy.QuestionAnswers = (copy.QuestionAnswers as Record<string, unknown>[]).map((answer) => (answerOf({ QuestionAnswers: [answer] }, inspector) === undefined ? answer : { ...answer, Answer: 'Jo Smith' }));
            return { inspector: 'Jo Smith' };
          },
        };
      },
    },
    {
      name: 'a row added to its table',
      scene: async () => {
        const numbered = await numberedForm();
        const table = numbered.form.Pages![0]!.Sections![1]!;
        const kind = idOf(table.Questions![0]!.DefinitionItemId);
        await hazardTyped(numbered, 'Cracked', true);
        const rowDetailId = (await read('BPM.FORMCHILD', await numbered.formId(), idOf(table.DefinitionItemId), '1'))?.DetailId ?? '';
        const rows = () => server().store.collection(FORM_CHILDREN_SET).filter((copy) => { const answer = answerOf(copy, kind); return typeof answer === 'string' && answer.startsWith('Cracked'); });
        const rowHeld = (record: Record<string, unknown>) => ({ kind: answerOf(record, kind) });
        return {
          detailId: rowDetailId,
          copies: rows,
          held: rowHeld,
          saved: { kind: 'Cracked' },
          edit: async () => {
            await hazardTyped(numbered, 'Cracked, leaking', false);
            return { kind: 'Cracked, leaking' };
          },
          otherHand: (copy) => {
            copy.QuestionAnswers = (copy.QuestionAnswers as Record<string, unknown>[]).map((answer) => (answerOf({ QuestionAnswers: [answer] }, kind) === undefined ? answer : { ...answer, Answer: 'Cracked through' }));
            return { kind: 'Cracked through' };
          },
        };
      },
    },
  ];

  playLostAnswerTable(server, SCENES);
});
