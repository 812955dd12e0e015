/**
 * Every sync event before every defect action: the event lands before the
 * action starts, or just before its transaction (after every read the action
 * made first), and the same invariants hold after each: nothing is reported
 * done that was not done, a refusal is told with its reason, nothing is
 * stored that no task carries, and nothing stands under a gone parent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ALM_RECORD_SETS } from '../../../testserver/handlers';
import type { FixtureRecord } from '../../../testserver';
import { deleteAttachmentsByParentDetailId, initialiseAttachmentStorage, mergeRecordAttachments, readByParentDetailId, registerAttachmentSyncServices, type HeldAttachmentChange } from '../../attachments';
import { databaseConnection } from '../../core/database';
import { getInternalDocumentsDirectory, StatusCodes } from '../../core/foundation';
import { platform } from '../../platform';
import { addDetailDependency, createDetailRecord, isHeldNewRecord, readByDetailId } from '../../core/sync/detail';
import { addDetailDependencyRecords } from '../../core/sync/detail/detailRecordOperations';
import { deleteRefusedNotice, MEANWHILE_EVENTS, storedRecordsSound, undoRefusedNotice, type MeanwhileEvent } from '../../testing/meanwhile';
import { beforeNextTransaction } from '../../testing/storedMeanwhile';
import { lostAnswerServerForEachTest, playLostAnswerTable, type LostAnswerScene, type LostAnswerTableRow } from '../../testing/lostAnswerMeanwhile';
import { taskOfRecord } from '../../testing/taskOfRecord';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { registerAlmDataServices, resetAlmDataServices } from '../data/index';
import { DefectActionHandler } from './actions/DefectActionHandler';
import { CreateDefectDataSource } from './createdefect/CreateDefectDataSource';
import { DefectViewDataSource, type DefectAssetSummary } from './defect/DefectViewDataSource';
import type { DefectDetail } from './records/defectRecord';
import { getDefectDetail } from './service/defectService';
import { installDefects } from './index';

const db = taskStoreDatabaseForEachTest();

const ASSET: DefectAssetSummary = { detailId: '', assetRegisterName: 'HYDRANTS', assetNumberInternal: '42', assetNumber: 'HY-042', description: 'Hydrant 42', assetSpatialId: '' };
const WORK_ORDER_DATA = { WorkSystemName: 'WATER', WorkOrderNumber: 'WO-7100', WorkOrderNumberInternal: '7100' };

beforeEach(async () => {
  registerAlmDataServices({ deleteAttachmentsByParentDetailId: (detailId) => deleteAttachmentsByParentDetailId(detailId) });
  await databaseConnection.executeSql(
    "INSERT INTO TEMPLATE_DATA (TEMPLATE_ID, ENTITY_ID, ENTITY_KEY_1, ENTITY_KEY_2, ENTITY_KEY_3, ENTITY_KEY_4, ENTITY_KEY_5, ENTITY_KEY_6, ENTITY_KEY_7, ENTITY_KEY_8, ENTITY_KEY_9, ENTITY_KEY_10, TEMPLATE_DATA, DESCRIPTION) VALUES ('t1', 'ASO.DEFECT', 'HYDRANTS', 'LEAK', '', '', '', '', '', '', '', '', ?, 'Leaking valve')",
    [JSON.stringify({ DefectCode: 'LEAK', Status: 'O', DefectMap: { MapLayers: [] } })],
  );
});

afterEach(() => {
  vi.restoreAllMocks();
  resetAlmDataServices();
});

/** The defect an action works on: raised on the device within a work order that came with its task, saved once, with a child the server holds. */
interface Scene {
  readonly workOrder: string;
  readonly defect: string;
  readonly child: string;
  readonly dataSource: DefectViewDataSource;
  readonly handler: DefectActionHandler;
  readonly held: DefectDetail;
}

async function scene(): Promise<Scene> {
  const workOrder = await createDetailRecord('WKO.WRKORD', 'WATER', '7100', '', '', '', '', '', '', '', '', JSON.stringify(WORK_ORDER_DATA), null, null, 'Assigned', StatusCodes.SYNCED);
  await taskOfRecord(workOrder);
  const summary = { DetailId: workOrder, ...WORK_ORDER_DATA, Stage: 'A' };
  const defect = await new CreateDefectDataSource().createNewDefect(JSON.stringify({ AssetRegisterName: 'HYDRANTS', DefectDefinitionCode: 'LEAK' }), ASSET, summary, false);
  const dataSource = new DefectViewDataSource(summary, ASSET, true, undefined, false);
  dataSource.didChangeEditMode(true);
  await dataSource.bindByDefectId(defect, true);
  dataSource.textFieldOnTextChanged('DefectComments', 'First');
  expect(await dataSource.saveDefect()).toBe(true);
  const child = await createDetailRecord('MEANWHILE.CHILD', 'held-child', '', '', '', '', '', '', '', '', '', '{}', null, null, null, StatusCodes.SYNCED);
  await addDetailDependencyRecords(defect, child, false);
  return { workOrder, defect, child, dataSource, handler: new DefectActionHandler(summary), held: await getDefectDetail(defect) };
}

type ActionKind = 'save' | 'delete' | 'change' | 'undo';

interface DefectAction {
  readonly name: string;
  readonly kind: ActionKind;
  /** What the user did before the sync (the action an undo takes back). */
  readonly before?: (scene: Scene) => Promise<unknown>;
  /** The action; answers whether it reported done, and what it answers to tell (the rest is told as notifications). */
  readonly run: (scene: Scene) => Promise<{ reported: boolean; notice?: string }>;
  /** Whether what it reports done is stored. */
  readonly done: (stored: DefectDetail) => boolean;
}

const told = (reported: boolean): { reported: boolean } => ({ reported });
const staged = (name: string, stage: string): DefectAction => ({
  name,
  kind: 'change',
  run: async ({ handler, held }) => told(await handler.run(name, held, 'Seen')),
  done: (stored) => stored.UpdateData.Stage === stage && stored.UpdateData.DefectComments === 'Seen',
});
const undo = (name: string, action: string): DefectAction => ({
  name,
  kind: 'undo',
  before: ({ handler, held }) => handler.run(action, held, 'Seen'),
  run: async ({ handler, held }) => told(await handler.run(name, held)),
  done: (stored) => !Object.hasOwn(stored.UpdateData, 'Stage'),
});

const ACTIONS: readonly DefectAction[] = [
  {
    name: 'Save',
    kind: 'save',
    run: async ({ dataSource }) => {
      dataSource.textFieldOnTextChanged('DefectComments', 'Second');
      return told(await dataSource.saveDefect());
    },
    done: (stored) => stored.UpdateData.DefectComments === 'Second',
  },
  { name: 'Delete defect', kind: 'delete', run: async ({ handler, held }) => told(await handler.run('Delete defect', held)), done: (stored) => stored.Status === '' && stored.DetailSource === '' },
  {
    name: 'Cancel of a new defect',
    kind: 'delete',
    run: async ({ dataSource, defect }) => {
      const notice = await dataSource.didCancelAdds(defect);
      return notice === undefined ? { reported: true } : { reported: false, notice };
    },
    done: (stored) => stored.Status === '' && stored.DetailSource === '',
  },
  staged('Complete defect', 'W'),
  staged('Cancel defect', 'C'),
  staged('Defer defect', 'R'),
  undo('Undo complete defect', 'Complete defect'),
  undo('Undo cancel defect', 'Cancel defect'),
  undo('Undo defer defect', 'Defer defect'),
];

const DELETE_REFUSED = "The defect 'Leaking valve' has already been sent to the server, so it cannot be deleted on the device.";

/** The notice the action must give after the event, where the event decides it. */
function expectedNotice(event: MeanwhileEvent, action: DefectAction, held: boolean): string | undefined {
  if (event.removes) return undefined;
  if (action.kind === 'delete' && event.sends) return held || event.outcomeUnknown === true ? deleteRefusedNotice(event, "The defect 'Leaking valve'", held) : DELETE_REFUSED;
  // A key move alone leaves the stage the device's: only a save on its way, or answered, takes it.
  if (action.kind === 'undo' && event.sends && event.name !== 'renumbered by the server') return undoRefusedNotice(event, held);
  return undefined;
}

const TIMINGS = [
  { timing: 'before the action', land: (run: () => Promise<void>) => run() },
  {
    timing: 'just before its transaction',
    land: (run: () => Promise<void>) => {
      beforeNextTransaction(run);
      return Promise.resolve();
    },
  },
];

function messages(): string[] {
  return db.store.getState().notifications.notifications.map((notification) => notification.message);
}

describe.each(TIMINGS)('a sync event $timing', ({ land }) => {
  describe.each(MEANWHILE_EVENTS)('$name', (event) => {
    it.each(ACTIONS)('then $name', async (action) => {
      const given = await scene();
      if (action.before !== undefined) expect(await action.before(given)).toBe(true);
      const earlier = messages().length;
      await land(() => event.run({ detailId: given.defect, parentDetailId: given.workOrder, childDetailId: given.child, serverKeys: ['HYDRANTS', '42', 'LEAK', 'SERVER-1'], taskDetailId: given.workOrder, namedDetailId: given.workOrder, namedServerKeys: ['WATER', '9100'] }));

      const { reported, notice: answered } = await action.run(given);
      const notices = [...messages().slice(earlier), ...(answered === undefined ? [] : [answered])];

      // Nothing is reported done that was not done, and nothing goes undone unsaid.
      if (reported) expect(action.done(await getDefectDetail(given.defect))).toBe(true);
      else expect(notices).not.toEqual([]);
      // A new defect whose save was out when the app stopped is held for the user: its refusals say what ends the hold.
      const expected = expectedNotice(event, action, await isHeldNewRecord(given.defect));
      if (expected !== undefined) {
        expect(reported).toBe(false);
        expect(notices).toContain(expected);
      }
      if (event.removes && action.kind !== 'delete') expect(reported).toBe(false);
      // A completion names the work order as stored when it is made, the server's number once a sync gave it one.
      if (reported && action.name === 'Complete defect' && event.name === 'the record it names renumbered') {
        expect((await getDefectDetail(given.defect)).UpdateData).toMatchObject({ ResultingWorkOrderNumberInternal: '9100' });
      }
      // The sync's removal of the defect alone leaves its child to the sync's next read: that one is the sync's, not the action's.
      const sound = await storedRecordsSound();
      expect({ ...sound, orphans: sound.orphans.filter((detailId) => !(event.removes && detailId === given.child)) }).toEqual({ untasked: [], orphans: [] });
    });
  });
});

/**
 * Create Defect, on an asset alone (the Assets tab, the asset's own screen)
 * and within a work order that came with its task, then its first Save on
 * the defect screen: every sync event lands on the asset or the work order
 * it is raised on, before the creation or just before its transaction.
 */
describe.each(TIMINGS)('Create Defect, a sync event on what it is raised on $timing', ({ land }) => {
  const ON = [
    { on: 'an asset alone', within: false },
    { on: 'an asset within a work order', within: true },
  ] as const;

  async function raisedOn(within: boolean): Promise<{ asset: DefectAssetSummary; workOrder?: { DetailId: string; Stage: string } & typeof WORK_ORDER_DATA }> {
    const assetDetailId = await createDetailRecord('WKO.WRKORDASS', 'HYDRANTS', '42', '', '', '', '', '', '', '', '', '{"Description":"Hydrant 42"}', null, null, 'Assigned', StatusCodes.SYNCED);
    const asset = { ...ASSET, detailId: assetDetailId };
    if (!within) return { asset };
    const workOrder = await createDetailRecord('WKO.WRKORD', 'WATER', '7100', '', '', '', '', '', '', '', '', JSON.stringify(WORK_ORDER_DATA), null, null, 'Assigned', StatusCodes.SYNCED);
    await taskOfRecord(workOrder);
    // The work order's asset stands in the work order's tree, as its read stores it.
    await addDetailDependency(workOrder, assetDetailId, workOrder);
    return { asset, workOrder: { DetailId: workOrder, ...WORK_ORDER_DATA, Stage: 'A' } };
  }

  describe.each(MEANWHILE_EVENTS)('$name', (event) => {
    it.each(ON)('then Create Defect on $on and its first Save', async ({ within }) => {
      const { asset, workOrder } = await raisedOn(within);
      const target = workOrder?.DetailId ?? asset.detailId ?? '';
      const earlier = messages().length;
      await land(() =>
        event.run({ detailId: target, ...(workOrder === undefined ? {} : { taskDetailId: workOrder.DetailId }), serverKeys: within ? ['WATER', '9100'] : ['HYDRANTS', '5042'], namedDetailId: target, namedServerKeys: within ? ['WATER', '9100'] : ['HYDRANTS', '5042'] }),
      );

      const made = await new CreateDefectDataSource().createNewDefect(JSON.stringify({ AssetRegisterName: 'HYDRANTS', DefectDefinitionCode: 'LEAK' }), asset, workOrder, false).then(
        (detailId) => detailId,
        (error: unknown) => error,
      );

      if (event.removes) {
        // Raised on something a sync removed: refused, and nothing of it stored.
        expect(typeof made === 'string' ? made : '').toBe('');
        expect((await databaseConnection.executeSql("SELECT COUNT(*) AS N FROM DETAIL_DATA WHERE ENTITY_ID = 'ASO.DEFECT'")).rows.item(0)?.N).toBe(0);
        return;
      }
      expect(typeof made).toBe('string');
      const detailId = made as string;
      expect(detailId).not.toBe('');
      const dataSource = new DefectViewDataSource(workOrder, asset, true, undefined, false);
      dataSource.didChangeEditMode(true);
      await dataSource.bindByDefectId(detailId, true);
      dataSource.textFieldOnTextChanged('DefectComments', 'Seal worn');
      const saved = await dataSource.saveDefect();

      // The Part lets the user raise it: nothing of a sync's stands in the way but the removal of what it is raised on.
      expect({ saved, told: messages().slice(earlier) }).toEqual({ saved: true, told: [] });
      const stored = await getDefectDetail(detailId);
      expect(stored.UpdateData.DefectComments).toBe('Seal worn');
      // It names what it is raised on by the numbers stored now.
      const asStored = await readByDetailId(target);
      if (within) expect(stored.UpdateData).toMatchObject({ OriginatingWorkOrderNumberInternal: asStored?.EntityKey2 });
      else expect((await readByDetailId(detailId))?.EntityKey2).toBe(asStored?.EntityKey2);
      // Nothing stored that no task carries, nothing under a gone parent: the defect's first Save gave it a task, or the work order's carries it.
      const sound = await storedRecordsSound();
      const named = await databaseConnection.executeSql(`SELECT DETAIL_ID, ENTITY_ID, STATUS, DETAIL_SOURCE FROM DETAIL_DATA WHERE DETAIL_ID IN (${[...sound.untasked, ...sound.orphans].map(() => '?').join(', ') || "''"})`, [...sound.untasked, ...sound.orphans]);
      expect({ ...sound, named: named.rows.all() }).toEqual({ untasked: [], orphans: [], named: [] });
    });
  });
});

/**
 * The defect's save applied by the server with its answer lost, then each
 * lost-answer event, over the test server: a defect raised within a work
 * order with a photo and a note (a new record the next sync finds through
 * its asset's copy), and a defect the server holds, its comments changed.
 */
describe('the lost answer of a defect save, against the server', () => {
  const server = lostAnswerServerForEachTest(() => db.store);
  const HYDRANT_42 = { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, AssetNumber: 'HY-042', Description: 'Hydrant 42', Defects: [{ AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, DefectCode: 'PAINT', DefectUniqueId: 4200, Stage: 'O' }], Vers: 1, LastModified: '2024-03-01T09:00:00Z' };
  const PAINT = { AssetRegisterName: 'HYDRANTS', AssetNumberInternal: 42, DefectCode: 'PAINT', DefectUniqueId: 4200, DefectComments: 'Paint flaking', Stage: 'O', Attachments: { Lines: [] }, Vers: 3, LastModified: '2024-03-01T09:00:00Z' };
  const PHOTO = Buffer.from(Array.from({ length: 4_000 }, (_, index) => (index * 7) % 251));

  beforeEach(async () => {
    installDefects();
    registerAttachmentSyncServices();
    registerAlmDataServices({ processDetailDataForAttachments: (lines, _children, detailId, lastModified) => mergeRecordAttachments(lines, detailId, lastModified) });
    expect(await initialiseAttachmentStorage()).toBe(true);
  });

  /** Work order 7100 with its task and hydrant 42 on it, as the server holds them and the device read them. */
  interface OnTheServer {
    readonly asset: DefectAssetSummary;
    readonly workOrder: { DetailId: string; Stage: string } & typeof WORK_ORDER_DATA;
  }
  async function onTheServer(): Promise<OnTheServer> {
    const workOrderCopy = { ...WORK_ORDER_DATA, WorkOrderNumberInternal: 7100, Description: 'Hydrant flushing', Attachments: { Lines: [] }, Vers: 2, LastModified: '2024-03-01T09:00:00Z' };
    server().store.set(ALM_RECORD_SETS.workOrders, [structuredClone(workOrderCopy)]);
    server().store.set(ALM_RECORD_SETS.assets, [structuredClone(HYDRANT_42)]);
    server().store.set(ALM_RECORD_SETS.defects, [structuredClone(PAINT)]);
    const workOrder = await createDetailRecord('WKO.WRKORD', 'WATER', '7100', '', '', '', '', '', '', '', '', JSON.stringify(workOrderCopy), null, null, 'Assigned', StatusCodes.SYNCED);
    await taskOfRecord(workOrder);
    const assetDetailId = await createDetailRecord('WKO.WRKORDASS', 'HYDRANTS', '42', '', '', '', '', '', '', '', '', JSON.stringify(HYDRANT_42), null, null, 'Assigned', StatusCodes.SYNCED);
    await addDetailDependency(workOrder, assetDetailId, workOrder);
    return { asset: { ...ASSET, detailId: assetDetailId }, workOrder: { DetailId: workOrder, ...WORK_ORDER_DATA, Stage: 'A' } };
  }

  async function defectScreen(detailId: string, asset: DefectAssetSummary, workOrder: { DetailId: string; Stage: string } & typeof WORK_ORDER_DATA): Promise<DefectViewDataSource> {
    const screen = new DefectViewDataSource(workOrder, asset, true, undefined, false);
    screen.didChangeEditMode(true);
    expect(await screen.bindByDefectId(detailId, true)).toBe(true);
    return screen;
  }

  const linesOf = (copy: FixtureRecord): Record<string, unknown>[] => ((copy.Attachments as { Lines?: Record<string, unknown>[] } | undefined)?.Lines ?? []);
  /** A defect as the table compares it: its comments, its photos' labels and its notes, and its number. */
  const defectHeld = (comments: unknown, lines: readonly Record<string, unknown>[], number: unknown) => ({
    comments,
    photos: lines.filter((line) => line.AttachmentTypeHumanInd !== 'Notes').map((line) => line.AttachmentLabel),
    notes: lines.filter((line) => line.AttachmentTypeHumanInd === 'Notes').map((line) => line.Notes),
    number: String(number),
  });
  async function defectShown(detailId: string): Promise<Record<string, unknown>> {
    const stored = await getDefectDetail(detailId);
    return defectHeld({ ...stored.Data, ...stored.UpdateData }.DefectComments, await readByParentDetailId(detailId), (await readByDetailId(detailId))?.EntityKey4);
  }

  /** The photo row the defect's screen shows, to rename. */
  async function photoOf(detailId: string): Promise<HeldAttachmentChange[]> {
    const photo = (await readByParentDetailId(detailId)).find((line) => line.AttachmentTypeHumanInd !== 'Notes');
    return photo?.DetailId === undefined ? [] : [{ kind: 'change', detailId: photo.DetailId, changes: { label: 'Valve seat, seized' } }];
  }

  /** The defect's screen opened again, its comments changed and saved with `attachments` (a photo's new label). */
  async function commentedAgain(detailId: string, opened: OnTheServer, comments: string, attachments: readonly HeldAttachmentChange[] = []): Promise<void> {
    const again = await defectScreen(detailId, opened.asset, opened.workOrder);
    again.textFieldOnTextChanged('DefectComments', comments);
    expect(await again.saveDefect(again.takeEdits(), attachments)).toBe(true);
  }

  /** A defect of `code` whose comments the user changes again on its screen, or another hand on the server. */
  function commentedDefect(detailId: string, opened: OnTheServer, code: string, saved: Record<string, unknown>, comments: { again: string; office: string }, relabel = false): LostAnswerScene {
    return {
      detailId,
      copies: () => server().store.collection(ALM_RECORD_SETS.defects).filter((copy) => copy.DefectCode === code),
      held: (copy) => defectHeld(copy.DefectComments, linesOf(copy), copy.DefectUniqueId),
      shown: () => defectShown(detailId),
      saved,
      edit: async () => {
        await commentedAgain(detailId, opened, comments.again, relabel ? await photoOf(detailId) : []);
        return { comments: comments.again, ...(relabel ? { photos: ['Valve seat, seized'] } : {}) };
      },
      otherHand: (copy) => {
        copy.DefectComments = comments.office;
        return { comments: comments.office };
      },
    };
  }

  /** A leak raised on hydrant 42 within the work order, its comments typed and saved with `attachments`. */
  async function raisedLeak(opened: OnTheServer, attachments: (detailId: string) => Promise<HeldAttachmentChange[]>): Promise<string> {
    const detailId = await new CreateDefectDataSource().createNewDefect(JSON.stringify({ AssetRegisterName: 'HYDRANTS', DefectDefinitionCode: 'LEAK' }), opened.asset, opened.workOrder, false);
    const screen = await defectScreen(detailId, opened.asset, opened.workOrder);
    screen.textFieldOnTextChanged('DefectComments', 'Leaking at the base');
    expect(await screen.saveDefect(screen.takeEdits(), await attachments(detailId))).toBe(true);
    return detailId;
  }

  const SCENES: readonly LostAnswerTableRow[] = [
    {
      name: 'a defect raised within the work order with a photo and a note',
      scene: async () => {
        const opened = await onTheServer();
        const detailId = await raisedLeak(opened, async (defect) => {
          const originalUri = '/Attachments/Original/2027_01_04_0930.JPG';
          await platform('fileSystem').writeBytes(`${getInternalDocumentsDirectory()}${originalUri}`, PHOTO);
          const photo = { parentDetailId: defect, sequenceNumber: 1, originalUri, fileName: '2027_01_04_0930.JPG', fileExtension: 'JPG', label: 'Valve seat', attachmentType: 'PHOTO', humanIndicator: 'Standard', suite: 'AM' };
          const note = { parentDetailId: defect, sequenceNumber: 2, originalUri: '', fileName: '', fileExtension: '', label: 'Site note', humanIndicator: 'Notes', notes: 'Valve seized', suite: 'AM' };
          return [
            { kind: 'add', attachment: photo },
            { kind: 'add', attachment: note },
          ];
        });
        const saved = { comments: 'Leaking at the base', photos: ['Valve seat'], notes: ['Valve seized'] };
        return commentedDefect(detailId, opened, 'LEAK', saved, { again: 'Leaking at the base, valve seized', office: 'Leaking at the base, as the office saw it' }, true);
      },
    },
    {
      name: 'a defect raised within the work order with no photo',
      // Another hand changed its comments: no read can tell it from another's new defect.
      heldAfter: ['changedByAnotherHand'],
      scene: async () => {
        const opened = await onTheServer();
        const detailId = await raisedLeak(opened, () => Promise.resolve([]));
        return commentedDefect(detailId, opened, 'LEAK', { comments: 'Leaking at the base' }, { again: 'Leaking at the base, valve seized', office: 'Leaking, as the office saw it' });
      },
    },
    {
      name: 'a defect the server holds, its comments changed',
      scene: async () => {
        const opened = await onTheServer();
        const detailId = await createDetailRecord('ASO.DEFECT', 'HYDRANTS', '42', 'PAINT', '4200', '', '', '', '', '', '', JSON.stringify(PAINT), null, null, null, StatusCodes.SYNCED);
        await addDetailDependency(opened.workOrder.DetailId, detailId, opened.asset.detailId ?? '');
        await commentedAgain(detailId, opened, 'Paint flaking, rust beneath');
        return commentedDefect(detailId, opened, 'PAINT', { comments: 'Paint flaking, rust beneath', number: '4200' }, { again: 'Paint flaking, rust beneath the cap', office: 'Paint flaking, repainted by the office' });
      },
    },
  ];

  playLostAnswerTable(server, SCENES);

});
