/**
 * The form screen's actions with each thing a sync may store meanwhile,
 * just before the action's transaction: afterwards the same invariants hold
 * for every pair (nothing stored that no task carries or under a parent that
 * is gone, a form a sync has sent never deleted on the device, nothing
 * reported done that is not, a refusal said and the user's answers kept).
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Server } from '../../core/store';
import { readByDetailId, resetDetailStoreServices } from '../../core/sync/detail';
import { MEANWHILE_EVENTS, storedRecordsSound, type MeanwhileEvent } from '../../testing/meanwhile';
import { beforeNextTransaction } from '../../testing/storedMeanwhile';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { resetFormAttachmentServices } from '../attachments/formAttachmentServices';
import { idOf, safetyCheckDefinition, storeDefinitionTemplate } from '../formTestDefinitions';
import type { FormDefinition } from '../formTypes';
import { createFormChildInstance } from '../instances/formChildActions';
import { createStandaloneFormInstance } from '../instances/formInstances';
import { FormViewDataSource } from './FormViewDataSource';

const db = taskStoreDatabaseForEachTest();

beforeEach(() => {
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 241100 } as never);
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
}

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
}

const stored = async (detailId: string) => readByDetailId(detailId);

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
  await storeDefinitionTemplate(form);
  const created = await createStandaloneFormInstance('FORMS', form.Code ?? 'SAFETY');
  const table = form.Pages![0]!.Sections![1]!;
  const childId = idOf(table.DefinitionItemId);
  const rowDetailId = await createFormChildInstance(created!.formId, childId, 1, table, created!.detailId);
  const dataSource = new FormViewDataSource(created!.formId, 'screen', true, false);
  await dataSource.initialise();
  return { dataSource, detailId: created!.detailId, rowDetailId, childId, inspector: questionOf(form, 'INSPECTOR') };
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
      expect(failure.message).toMatch(/no longer on the device|already been sent|no task on the device|changed since/);
      if (action.name === 'Save') expect(opened.dataSource.formEdits.QuestionAnswers.map((edit) => edit.Answer)).toContain('Jo Bloggs');
    }
    if (action.deletesForm && event.sends) {
      expect(failure?.message).toBe('The form has already been sent to the server, so it cannot be deleted on the device.');
      expect(await stored(opened.detailId)).toBeDefined();
    }
    if (event.removes) expect(failure?.message).toMatch(/no longer on the device/);
  });
});
