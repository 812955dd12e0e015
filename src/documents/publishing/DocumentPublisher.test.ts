/*
 * Publishes a seeded draft through a real publisher and checks what is left in the offline rows
 * and in the file system. Before each test the setup stores a record, a document instance beneath
 * it, and an HTML file with the attachment row that names it. The tests then build a design from a
 * few options, run the publisher, and read the rows and files back directly rather than relying on
 * the returned instance alone. The publisher changes the instance it is given, so the shared
 * variables are filled afresh for each test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { EntityActionGroups, entityActionsRegistry, type ServerEntityKeys } from '../../core/entities';
import { logger } from '../../core/foundation';
import { installPlatform, platform } from '../../platform';
import { createNodePdf } from '../../platform/pdf/node';
import { resetDetailStoreServices } from '../../core/sync/detail';
import { ignoreWritesToDetailRow } from '../../testing/offlineRows';
import { emptyDocumentKeys, type DocumentDesign, type DocumentInstance, type PublishingOption } from '../documentTypes';
import { saveDocumentInstance } from '../instances/documentInstances';
import { absoluteDocumentsPath, putAttachmentFile, putDetail, putRoot, putSearchRow, rowsOf } from '../testing/documentFixtures';
import { DocumentPublisher, DocumentPublishingError } from './DocumentPublisher';

/**
 * One PDF engine serves the whole file and is closed after the last test; the failing variant
 * further down is a copy of it with one method replaced.
 */
const pdf = createNodePdf();
const db = taskStoreDatabaseForEachTest();
let record: string;
let document: DocumentInstance;
let sourceUri: string;
let sourceRow: string;
const publisher = new DocumentPublisher();

// The platform is installed each time because one test swaps in a PDF engine that fails. The
// record has to be stored before the instance, which is saved with the record's detail id as its
// parent.
beforeEach(async () => {
  installPlatform({ pdf });
  db.store.dispatch({ type: 'SET_DEFAULT_SUITE', defaultSuite: 'CORE' });
  record = await putRoot('PR.INFRINGEMENT', ['M', 'I', '9'], { OffenderName: 'Jane' });
  document = {
    IsNewDocument: true,
    DocumentId: 'DOC-1',
    DocumentDesignId: 'DD-1',
    DocumentDesignVersion: 1,
    Description: 'Notice',
    FileName: 'DOC-1',
    EntityId: 'PR.INFRINGEMENT',
    ...emptyDocumentKeys(),
    EntityKey1: 'M',
    EntityKey2: 'I',
    EntityKey3: '9',
    InputParameters: '',
    GenerationStartDateTime: '',
    GenerationCompleteDateTime: '',
    DocumentStatus: 'DRAFT',
    PublishedOutputs: [],
  };
  await saveDocumentInstance(document, record);
  // The escaped ampersand shows whether markup was really converted: text and PDF outputs must
  // read "Fine & costs".
  sourceUri = await putAttachmentFile('Attachments/Original/DOC-1.HTML', '<pre>Fine &amp; costs</pre>');
  // The keys are the parent, the unique number and the sequence number, and the data repeats the
  // last two. The publisher matches an instance's rows by the number in the data, but numbers
  // record files from the third key, so both must agree.
  sourceRow = await putDetail('$ATT', ['DOC-1', '0', '1'], {
    OriginalUri: sourceUri,
    AttachmentFileExtension: 'HTML',
    AttachmentFileName: 'DOC-1.HTML',
    UniqueNumber: 0,
    SequenceNumber: 1,
    AttachmentLabel: 'Notice',
    Notes: '07-Mar-2024 14:05:09',
    AttachmentType: '$DRAFTDOC',
  });
});
afterEach(() => {
  vi.restoreAllMocks();
  resetDetailStoreServices();
});
afterAll(() => pdf.close());

/**
 * The extra fields are spread last, so a test can override any default, such as the file
 * extension.
 */
const option = (id: string, type: string, format: string, fields: Partial<PublishingOption> = {}): PublishingOption => ({
  PublishingOptionId: id,
  PublishingOptionType: type,
  ApplicableOutputFormat: format,
  EntityId: 'PR.INFRINGEMENT',
  AttachmentEntity: '$INF',
  AttachmentType: 'NOTICE',
  ...fields,
});
const design = (...options: PublishingOption[]): DocumentDesign => ({ PublishingOptions: options });

type StoredLine = Record<string, unknown> & { keys: unknown[] };

/**
 * Pending changes in UPDATE_DATA are laid over DATA, so a row reads with its latest values; a null
 * column adds nothing. The two keys kept are the unique number and the sequence number.
 */
async function attachmentRows(parent: string): Promise<StoredLine[]> {
  const rows = await rowsOf('SELECT ENTITY_KEY_2, ENTITY_KEY_3, DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?', ['$ATT', parent]);
  const parse = (text: unknown): Record<string, unknown> => (typeof text === 'string' ? (JSON.parse(text) as Record<string, unknown>) : {});
  return rows.map((row) => ({ keys: [row.ENTITY_KEY_2, row.ENTITY_KEY_3], ...parse(row.DATA), ...parse(row.UPDATE_DATA) }));
}

describe('publishing', () => {
  // No attachment row exists under DOC-2, so the publisher returns before it looks at the design,
  // and the status stays a draft's.
  it('leaves an instance without a file as it is', async () => {
    const bare = { ...document, DocumentId: 'DOC-2' };
    expect(await publisher.publishDocument(bare, design(option('A', 'DOCINST', 'PDF')), record)).toEqual(bare);
    expect(bare.DocumentStatus).toBe('DRAFT');
  });

  // The record option is listed first on purpose: its output must still come last. Sequence
  // numbers 1, 2 and 5 leave a gap, so the expected 6 proves that the highest number counts and
  // not the number of rows, which would give 4.
  it('writes instance files first, reusing row 1, then record files after the highest record row; folder options give nothing', async () => {
    await putDetail('$ATT', [record, '11', '1'], {});
    await putDetail('$ATT', [record, '12', '2'], {});
    await putDetail('$ATT', [record, '15', '5'], {});
    // The hook moves the keys one place to the left: M, I, 9 becomes I, 9, and the third key must
    // come out blank instead of keeping its old 9.
    entityActionsRegistry.register(EntityActionGroups.PR, 'publishingTestInfringement', {
      entityId: 'PR.INFRINGEMENT',
      getEntityKeysForDocumentInstancePublishedOutput: (keys: ServerEntityKeys) => ({ EntityKey1: keys.EntityKey2, EntityKey2: keys.EntityKey3 }),
    });
    await putSearchRow('ENT.ENTITY', ['PR.INFRINGEMENT'], { EntityId: 'PR.INFRINGEMENT', SuiteId: 'PR' });
    const published = await publisher.publishDocument(
      document,
      design(
        option('REC', 'ENTITYATT', 'TEXT'),
        option('OWN', 'DOCINST', 'HTML'),
        option('DIR', 'FOLDER', 'PDF'),
        option('TXT', 'DOCINST', 'TEXT', { OverrideOutputFileExtension: 'ntc' }),
      ),
      record,
    );
    expect(published.DocumentStatus).toBe('PUBLISHED');
    expect(published.PublishDateTime).toMatch(/^\d{4}-\d\d-\d\dT/);
    // The folder option leaves no output, and the record's file carries its own suite, PR, where
    // the instance's files carry the default one.
    expect(published.PublishedOutputs.map((output) => [output.RelatedPublishingOptionId, output.AttachmentSequenceNumber, output.AttachmentUniqueNumber, output.Status, output.SuiteId])).toEqual([
      ['OWN', 1, 0, 'ACTIVE', 'CORE'],
      ['TXT', 2, 0, 'ACTIVE', 'CORE'],
      ['REC', 6, 0, 'ACTIVE', 'PR'],
    ]);
    expect(published.PublishedOutputs[2]).toMatchObject({ EntityKey1: 'I', EntityKey2: '9', EntityKey3: '' });

    const own = await attachmentRows('DOC-1');
    expect(own.map((row) => [row.keys, row.AttachmentFileName, row.AttachmentType])).toEqual([
      [['0', '1'], 'DOC-1_OWN.HTML', '$GENDOC'],
      [['0', '2'], 'DOC-1_TXT.ntc', '$GENDOC'],
    ]);
    // The second kept key is the sequence number, so this picks the new row from among the three
    // stored at the start.
    const onRecord = (await attachmentRows(record)).find((row) => row.keys[1] === '6');
    expect(onRecord).toMatchObject({ AttachmentFileName: 'DOC-1_REC.TXT', AttachmentType: 'NOTICE', Notes: '07-Mar-2024 14:05:09', Suite: 'PR' });
    expect(await platform('fileSystem').readFile(absoluteDocumentsPath(String(onRecord?.OriginalUri)), 'utf8')).toBe('Fine & costs');
    // Row 1 now names its published file, so the generated one is gone.
    expect(await platform('fileSystem').exists(absoluteDocumentsPath(sourceUri))).toBe(false);
    const [stored] = await rowsOf('SELECT DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', ['DOC-1']);
    expect(JSON.parse(String(stored?.DATA))).toMatchObject({ DocumentStatus: 'PUBLISHED' });
  });

  // With no attachments on the record the highest number is 0, which makes the first file number
  // 1.
  it('numbers the first record file 1, and skips a record that is not on the device', async () => {
    const published = await publisher.publishDocument(document, design(option('REC', 'ENTITYATT', 'PDF')), record);
    expect(published.PublishedOutputs.map((output) => output.AttachmentSequenceNumber)).toEqual([1]);
    expect((await pdf.readPageLines(absoluteDocumentsPath(`/Attachments/Original/DOC-1_REC.PDF`))).flat()).toEqual(['Fine & costs']);
    // Without an instance-file option the generated file stays the instance's own, now filed as generated.
    expect(await platform('fileSystem').exists(absoluteDocumentsPath(sourceUri))).toBe(true);
    expect((await attachmentRows('DOC-1'))[0]).toMatchObject({ OriginalUri: sourceUri, AttachmentType: '$GENDOC' });

    // The first run has already published the shared instance, so the copy is set back to a draft.
    // Its changed third key matches no stored record, and the option is passed over without
    // counting as a failure.
    const elsewhere = { ...document, DocumentStatus: 'DRAFT', EntityKey3: 'not here' };
    expect((await publisher.publishDocument(elsewhere, design(option('REC', 'ENTITYATT', 'TEXT')), record)).PublishedOutputs).toEqual([]);
  });

  // The two cases reach the draft's row by different ways: the first while an option's file takes
  // the row over, the second in the closing step that files the generated document as the
  // instance's own.
  it.each([
    ['the draft’s row, taking an instance file', [option('OWN', 'DOCINST', 'HTML')]],
    ['the draft’s row, kept as the instance’s own file', [option('REC', 'ENTITYATT', 'TEXT')]],
  ])('publishes nothing when %s cannot be stored, and keeps the draft and its file', async (_case, options) => {
    await ignoreWritesToDetailRow(sourceRow);
    vi.spyOn(logger, 'error').mockResolvedValue();
    await expect(publisher.publishDocument(document, design(...options), record)).rejects.toThrow(DocumentPublishingError);
    expect(document.DocumentStatus).toBe('DRAFT');
    const [stored] = await rowsOf('SELECT DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', ['DOC-1']);
    expect(JSON.parse(String(stored?.DATA))).toMatchObject({ DocumentStatus: 'DRAFT' });
    expect((await attachmentRows('DOC-1'))[0]).toMatchObject({ OriginalUri: sourceUri, AttachmentType: '$DRAFTDOC' });
    expect(await platform('fileSystem').exists(absoluteDocumentsPath(sourceUri))).toBe(true);
  });

  it('publishes nothing when an option’s file cannot be written, and keeps the draft and its file', async () => {
    // Only the HTML to PDF conversion fails. The text option can still be written, yet one failed
    // option is enough to stop the document from being published.
    const failing = { ...pdf, fromHtmlStringToPdf: () => Promise.reject(new Error('no printer to PDF')) };
    installPlatform({ pdf: failing });
    await expect(publisher.publishDocument(document, design(option('OWN', 'DOCINST', 'PDF'), option('REC', 'ENTITYATT', 'TEXT')), record)).rejects.toThrow(
      DocumentPublishingError,
    );
    expect(document.DocumentStatus).toBe('DRAFT');
    const [stored] = await rowsOf('SELECT DATA FROM DETAIL_DATA WHERE DETAIL_ID = ?', ['DOC-1']);
    expect(JSON.parse(String(stored?.DATA))).toMatchObject({ DocumentStatus: 'DRAFT' });
    expect((await attachmentRows('DOC-1'))[0]).toMatchObject({ OriginalUri: sourceUri, AttachmentType: '$DRAFTDOC' });
    expect(await platform('fileSystem').exists(absoluteDocumentsPath(sourceUri))).toBe(true);
  });
});
