/*
 * Checks how document instances are stored, read back, reconciled and previewed, with rows going
 * through a test database opened before each test and closed after it. The fixtures put records,
 * attachments and type rows in place, the functions under test run on them, and the expectations
 * look at the resulting rows or return values. The last two groups also register recording
 * functions as document services, so what reaches those services can be checked without their real
 * work. That registration is shared state, so it is reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { logger } from '../../core/foundation';
import type { DetailKeyRow } from '../../core/sync/detail';
import { registerDocumentServices, resetDocumentServices } from '../documentServices';
import { emptyDocumentKeys, type AttachmentLine, type DocumentInstance } from '../documentTypes';
import { putAttachmentFile, putDetail, putRoot, putSearchRow, rowsOf } from '../testing/documentFixtures';
import {
  getDocumentInstanceAttachments,
  getDocumentInstances,
  getLatestPublishedDocumentInstance,
  hasDocumentInstanceAttachments,
  previewDocumentInstanceAttachments,
  processDetailDataChildEntities,
  saveDocumentInstance,
  saveDocumentInstanceWithAttachment,
} from './documentInstances';

let db: TestDatabase;
beforeEach(async () => {
  db = await openTestDatabase();
});
afterEach(async () => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetDocumentServices();
  await db.close();
});

/**
 * Each call draws a new DocumentId, so two instances in one test get separate rows instead of
 * replacing each other. The overrides are spread last and win over the defaults, including the
 * empty entity keys; without any, the result is a draft with no published outputs.
 */
function instance(fields: Partial<DocumentInstance> = {}): DocumentInstance {
  return {
    IsNewDocument: true,
    DocumentId: crypto.randomUUID(),
    DocumentDesignId: 'DD-1',
    DocumentDesignVersion: 3,
    Description: '',
    FileName: '',
    EntityId: 'PR.INFRINGEMENT',
    ...emptyDocumentKeys(),
    InputParameters: '',
    GenerationStartDateTime: '2024-03-07T14:05:00+00:00',
    GenerationCompleteDateTime: '2024-03-07T14:05:09+00:00',
    DocumentStatus: 'DRAFT',
    PublishedOutputs: [],
    ...fields,
  };
}

describe('storing instances', () => {
  it('keeps one row per document, replaced whole by a later write, with one link per root of the parent', async () => {
    const parent = await putRoot('PR.INFRINGEMENT', ['M', 'I', '9']);
    const document = instance();
    await saveDocumentInstance(document, parent);
    // The same DocumentId makes this a replacement: one row must remain, holding PUBLISHED. The
    // row's own STATUS stays UnsavedChanges, as it tracks the sync and not the document's status.
    await saveDocumentInstance({ ...document, DocumentStatus: 'PUBLISHED' }, parent);
    const rows = await rowsOf('SELECT * FROM DETAIL_DATA WHERE ENTITY_ID = ?', ['RPT.DOCUMENT']);
    expect(rows).toHaveLength(1);
    expect(rows[0]).toMatchObject({ DETAIL_ID: document.DocumentId, ENTITY_KEY_1: document.DocumentId, DETAIL_SOURCE: 'Created', STATUS: 'UnsavedChanges', DETAIL_TYPE: 'Full' });
    expect(JSON.parse(String(rows[0]?.DATA))).toMatchObject({ DocumentStatus: 'PUBLISHED' });
    // Both columns receive the same JSON, so laying the edits over the data gives back the
    // instance as last written.
    expect(rows[0]?.DATA).toBe(rows[0]?.UPDATE_DATA);
    expect(await rowsOf('SELECT ROOT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ?', [document.DocumentId])).toEqual([{ ROOT_DETAIL_ID: parent }]);
  });

  it('saves a draft with its file as a "$DRAFTDOC" attachment labelled with its description and timed notes', async () => {
    // Only Date is faked; timers keep running, so asynchronous database and file work can still
    // finish.
    vi.useFakeTimers({ toFake: ['Date'] });
    // Months count from zero, so 2 is March. Both this date and the formatted notes use local
    // time, which makes "07-Mar-2024 14:05:09" hold in any time zone.
    vi.setSystemTime(new Date(2024, 2, 7, 14, 5, 9));
    const parent = await putRoot('PR.INFRINGEMENT', ['M', 'I', '9']);
    await putSearchRow('$ATT_TYPE', ['QXDOC', '$DRAFTDOC'], { EntityType: 'QXDOC', AttachmentType: '$DRAFTDOC', AttachmentTypeInd: 'A' });
    const document = instance();
    const file = await putAttachmentFile(`Attachments/Original/${document.DocumentId}.HTML`, '<p>x</p>');
    expect(await saveDocumentInstanceWithAttachment(document, parent, `${document.DocumentId}.HTML`, 'HTML', file)).toBe(true);
    const [attachment] = await rowsOf('SELECT * FROM DETAIL_DATA WHERE ENTITY_ID = ?', ['$ATT']);
    // The attachment hangs under the document through its first key; the third key is the sequence
    // number 1 passed by the save.
    expect(attachment).toMatchObject({ ENTITY_KEY_1: document.DocumentId, ENTITY_KEY_2: '0', ENTITY_KEY_3: '1', STATUS: 'UnsavedChanges' });
    expect(JSON.parse(String(attachment?.DATA))).toMatchObject({
      AttachmentLabel: '',
      AttachmentType: '$DRAFTDOC',
      AttachmentTypeHumanInd: 'Standard',
      Notes: '07-Mar-2024 14:05:09',
      OriginalUri: file,
    });
  });

  it('does not leave an instance without its file: no file, no instance', async () => {
    const parent = await putRoot('PR.INFRINGEMENT', ['M', 'I', '9']);
    // The spy only records the calls; the real logger still runs.
    const error = vi.spyOn(logger, 'error');
    const document = instance();
    // The instance is written before its attachment, so a missing file means the row and its
    // parent link must both be removed again, which the next two queries check.
    expect(await saveDocumentInstanceWithAttachment(document, parent, 'x.HTML', 'HTML', '/Attachments/Original/missing.HTML')).toBe(false);
    expect(await rowsOf('SELECT * FROM DETAIL_DATA WHERE DETAIL_ID = ?', [document.DocumentId])).toEqual([]);
    expect(await rowsOf('SELECT * FROM DETAIL_DEP WHERE DETAIL_ID = ?', [document.DocumentId])).toEqual([]);
    expect(error).toHaveBeenCalledWith('Error saving attachment - File does not exist.', 'Save', 'Attachment');
  });
});

describe('reading the instances under a record', () => {
  it('gives nothing for a record without documents, and the instances and their files for one with them', async () => {
    const parent = await putRoot('PR.INFRINGEMENT', ['M', 'I', '9']);
    await putSearchRow('$ATT_TYPE', ['QXDOC', '$GENDOC'], { EntityType: 'QXDOC', AttachmentType: '$GENDOC' });
    expect(await getDocumentInstances(parent)).toEqual([]);
    // The attachment types are looked up apart from the instances, so they come back even when
    // there are no documents.
    expect(await getDocumentInstanceAttachments(parent)).toEqual({
      attachments: [],
      attachmentsCount: 0,
      attachmentTypes: [{ EntityType: 'QXDOC', AttachmentType: '$GENDOC' }],
      detailId: parent,
    });
    expect(await hasDocumentInstanceAttachments(parent)).toBe(false);

    // The instance generated last is saved first, so picking the latest by order of saving would
    // give the wrong one.
    const withoutFile = instance({ DocumentStatus: 'PUBLISHED', GenerationCompleteDateTime: '2024-03-08T09:00:00+00:00' });
    await saveDocumentInstance(withoutFile, parent);
    // True although no file exists yet: the check counts instance rows, not attachment rows.
    expect(await hasDocumentInstanceAttachments(parent)).toBe(true);
    const older = instance({ DocumentStatus: 'PUBLISHED', GenerationCompleteDateTime: '2024-03-01T09:00:00+00:00' });
    await saveDocumentInstance(older, parent);
    // The label sits only in the edits, so finding it in the result shows that they are merged
    // over the data.
    await putDetail('$ATT', [older.DocumentId, '0', '1'], { AttachmentFileName: 'notice.TXT' }, { updateData: { AttachmentLabel: 'Notice' } });
    const read = await getDocumentInstanceAttachments(parent);
    expect(read.attachments).toEqual([expect.objectContaining({ AttachmentFileName: 'notice.TXT', AttachmentLabel: 'Notice', Status: 'Saved' })]);
    // Both sides are sorted because the query sets no order.
    expect((await getDocumentInstances(parent)).map((document) => document.DocumentId).sort()).toEqual([withoutFile.DocumentId, older.DocumentId].sort());
    expect((await getLatestPublishedDocumentInstance(parent))?.DocumentId).toBe(withoutFile.DocumentId);
  });
});

describe('the instance hook', () => {
  let calls: { lines: AttachmentLine[]; children: DetailKeyRow[] }[];
  beforeEach(() => {
    calls = [];
    registerDocumentServices({
      processDetailDataForAttachments: (lines, children) => {
        calls.push({ lines: [...lines], children: [...children] });
        return [];
      },
    });
  });

  it('leaves a summary read alone and keeps files not yet sent out of a full read reconciliation', async () => {
    const document = await putRoot('RPT.DOCUMENT', ['DOC-1']);
    // Two rows that differ in status: the unsent one must be held back, the synced one handed on.
    await putDetail('$ATT', ['DOC-1', '0', '1'], {}, { parent: document, status: 'UnsavedChanges' });
    await putDetail('$ATT', ['DOC-1', '77', '2'], {}, { parent: document, status: 'Synced' });
    // A summary read returns before any child is looked up, so the service is not called.
    await processDetailDataChildEntities({}, document, false, 'Summary');
    expect(calls).toEqual([]);
    await processDetailDataChildEntities({ Attachments: { Lines: [{ UniqueNumber: 77, SequenceNumber: 2 }] } }, document, false, 'Full');
    expect(calls[0]?.lines).toEqual([{ UniqueNumber: 77, SequenceNumber: 2 }]);
    // Row "0" is missing from the server's lines only because it was never sent; passing it on
    // could get it deleted.
    expect(calls[0]?.children.map((child) => child.ENTITY_KEY_2)).toEqual(['77']);
  });
});

describe('previewing a new document', () => {
  let previews: { line: AttachmentLine; entity: string; asDocument: boolean }[];
  beforeEach(() => {
    previews = [];
    registerDocumentServices({
      // Resolves at once, as if the preview were closed, so the loop that awaits each preview
      // moves on to the next output.
      previewAttachment: (line, entity, asDocument) => {
        previews.push({ line, entity, asDocument });
        return Promise.resolve();
      },
    });
  });

  it('shows a draft’s first file, and of a published one each instance and record output in turn', async () => {
    await putDetail('$ATT', ['DRAFT-1', '0', '1'], { AttachmentFileName: 'draft.HTML' });
    await previewDocumentInstanceAttachments(instance({ DocumentId: 'DRAFT-1' }), 'P');
    expect(previews.map((preview) => [preview.line.AttachmentFileName, preview.entity, preview.asDocument])).toEqual([['draft.HTML', '$QXDOC', true]]);

    previews.length = 0;
    await putDetail('$ATT', ['PUB-1', '0', '2'], { AttachmentFileName: 'own.PDF' });
    const record = await putRoot('PR.INFRINGEMENT', ['M', 'I', '9']);
    await putDetail('$ATT', [record, '0', '3'], { AttachmentFileName: 'record.TXT' });
    const output = (type: string, sequence: number) => ({ PublishedOutputType: type, AttachmentSequenceNumber: sequence, AttachmentEntity: type === 'DOCINST' ? '$QXDOC' : '$INF' });
    // FOLDER matches neither previewed kind and is skipped. DOCINST 2 is looked up under PUB-1
    // itself, while ENTITYATT 3 is looked up under the record found by the keys M, I, 9.
    await previewDocumentInstanceAttachments(
      instance({
        DocumentId: 'PUB-1',
        DocumentStatus: 'PUBLISHED',
        EntityKey1: 'M',
        EntityKey2: 'I',
        EntityKey3: '9',
        PublishedOutputs: [output('FOLDER', 1), output('DOCINST', 2), output('ENTITYATT', 3)] as never,
      }),
      record,
    );
    expect(previews.map((preview) => [preview.line.AttachmentFileName, preview.entity, preview.asDocument])).toEqual([
      ['own.PDF', '$QXDOC', true],
      ['record.TXT', '$INF', false],
    ]);

    previews.length = 0;
    // The record is found by the instance's keys, not by the parent id passed in, so a key that
    // matches no record shows nothing even though the parent has such a file.
    await previewDocumentInstanceAttachments(
      instance({ DocumentId: 'PUB-1', DocumentStatus: 'PUBLISHED', EntityKey1: 'ELSEWHERE', PublishedOutputs: [output('ENTITYATT', 3)] as never }),
      record,
    );
    expect(previews).toEqual([]);
  });
});
