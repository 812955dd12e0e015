// A document design from the test server, end to end: the design arrives as
// a new-item template, its view definition, data source and entity services
// follow through the detail sync, the property it is about is read from the
// server, and the design generates published documents whose files hold the
// record's values; the printed notice carries printer commands in values only
// as data.
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registerChecklistAndDocumentHandlers, registerEntityActionHandlers, registerTemplateHandlers, useDocumentDesignTemplates } from '../../testserver/handlers';
import { taskStoreDatabaseForEachTest } from '../testing/taskStoreDatabase';
import { signInTestSession } from '../testing/signedInSession';
import { startTestServer, type TestServer } from '../testing/testServer';
import { entityActionsRegistry } from '../core/entities';
import { resetServerClientSettings, setServerClientSettings } from '../core/server/serverClientSettings';
import { addDetailDependencyWithoutParent, detailSyncEngine, getDetailId, keyRecordOf, saveDetailRecord } from '../core/sync/detail';
import { GetTemplateIdsByEntityId, registerTemplateSyncServices, resetTemplateSyncServices, templateSyncEngine } from '../core/sync/templates';
import { installPlatform, platform } from '../platform';
import { createNodePdf } from '../platform/pdf/node';
import { linesAsWordDocument } from '../platform/pdf/documentText';
import { absoluteDocumentsPath, putAttachmentFile, putDetail, rowsOf } from './testing/documentFixtures';
import {
  DocumentGenerator,
  addPrinter,
  documentDesignQueries,
  getDocumentInstances,
  print,
  registerDocumentEntityActions,
  type EntityKeys,
} from './index';

/**
 * One PDF engine serves every test in the file: it is installed again before each test and closed
 * once, after the last one, so a test must not close it.
 */
const pdf = createNodePdf();
let server: TestServer;
const db = taskStoreDatabaseForEachTest();

beforeAll(async () => {
  server = await startTestServer();
  registerEntityActionHandlers(server);
  registerTemplateHandlers(server);
  registerChecklistAndDocumentHandlers(server);
});
afterAll(async () => {
  await pdf.close();
  await server.stop();
});

// Set up anew for each test, because the hook after each test resets the server, the client
// settings and the template services. The session is signed in before the sync engines start, and
// both engines are started before a test asks them for anything.
beforeEach(async () => {
  useDocumentDesignTemplates(server);
  installPlatform({ pdf });
  setServerClientSettings({ allowInsecureLoopback: true });
  signInTestSession(server.url, { serverVersion: 241100 });
  registerDocumentEntityActions(entityActionsRegistry);
  // The single accessible function, RATES, names RPT.DOCUMENTDESIGN as the template data it
  // requires; that is the entity whose three templates the first test counts after the sync.
  registerTemplateSyncServices({
    functionCatalogue: {
      getAccessibleFunctionCodes: () => ['RATES'],
      getAllFunctionDefinitions: () => [{ functionName: 'RATES', requiredTemplateDataEntities: () => ['RPT.DOCUMENTDESIGN'] }],
    },
  });
  // Checked here so that an engine that does not start fails the setup itself, not a later
  // expectation about missing rows.
  expect(await templateSyncEngine.initialise()).toBe(true);
  expect(await detailSyncEngine.initialise()).toBe(true);
});
afterEach(async () => {
  resetTemplateSyncServices();
  resetServerClientSettings();
  await server.reset();
});

/**
 * Gives texts such as 'VIEW-PROP:Synced', ordered by the first key so that they can be compared
 * with a fixed list. An entity with no rows gives an empty list, which also fails such a
 * comparison.
 */
async function statusesOf(entityId: string): Promise<string[]> {
  return (await rowsOf('SELECT ENTITY_KEY_1, STATUS FROM DETAIL_DATA WHERE ENTITY_ID = ? ORDER BY ENTITY_KEY_1', [entityId])).map(
    (row) => `${String(row.ENTITY_KEY_1)}:${String(row.STATUS)}`,
  );
}

/** Reads a record from the server as a root of its own, as a task's download does. */
async function download(entityId: string, keys: string[]): Promise<string> {
  // The save comes first because it yields the id the other calls need. Passing that id twice then
  // links the record to itself, which makes it the root that the read is asked for.
  const detailId = await saveDetailRecord({ ...keyRecordOf(entityId, keys), STATUS: 'PendingRead' });
  await addDetailDependencyWithoutParent(detailId, detailId);
  await detailSyncEngine.readByRootDetailIds([detailId]);
  // The read answers once it has started; the record is there once it is Synced.
  await expect.poll(async () => (await rowsOf('SELECT STATUS FROM DETAIL_DATA WHERE DETAIL_ID = ?', [detailId]))[0]?.STATUS, { timeout: 10_000 }).toBe('Synced');
  return detailId;
}

/**
 * A function and not a shared constant, because generation can write a design's values into the
 * empty keys of the object it is given; each call therefore hands out a new object.
 */
const propertyKeys = (): EntityKeys => ({
  ENTITY_ID: 'PR.PROPERTY',
  ENTITY_KEY_1: 'M1',
  ENTITY_KEY_2: 'RATES',
  ENTITY_KEY_3: '1042',
  ENTITY_KEY_4: '',
  ENTITY_KEY_5: '',
  ENTITY_KEY_6: '',
  ENTITY_KEY_7: '',
  ENTITY_KEY_8: '',
  ENTITY_KEY_9: '',
  ENTITY_KEY_10: '',
});

/**
 * Finds an attachment row by its owner in key 1 and its sequence number in key 3. The owner is a
 * document's id for the document's own file, or the property's detail id for a file attached to
 * the property.
 */
async function fileOf(parent: string, sequence: string): Promise<{ path: string; line: Record<string, unknown> }> {
  const [row] = await rowsOf('SELECT DATA, UPDATE_DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ? AND ENTITY_KEY_3 = ?', ['$ATT', parent, sequence]);
  // Anything but text parses to an empty object, so a column that is null, or a row that was not
  // found, adds nothing to the merged line.
  const parse = (text: unknown): object => (typeof text === 'string' ? (JSON.parse(text) as object) : {});
  // UPDATE_DATA is spread last so that a field edited on the device wins over the same field in
  // DATA.
  const line = { ...parse(row?.DATA), ...parse(row?.UPDATE_DATA) } as Record<string, unknown>;
  return { path: absoluteDocumentsPath(String(line.OriginalUri)), line };
}

describe('documents from the test server', () => {
  it('brings designs and their view definition tree down, and publishes a PDF and an HTML file holding the record’s values', async () => {
    // The statuses below are read without polling, so the test also holds that this call returns
    // only when the definitions under the designs are Synced, not merely requested.
    await templateSyncEngine.sync(true);
    expect(await GetTemplateIdsByEntityId('RPT.DOCUMENTDESIGN')).toHaveLength(3);
    expect(await statusesOf('RPT.COMPOUNDVIEW')).toEqual(['VIEW-PROP:Synced']);
    expect(await statusesOf('RPT.DATASOURCE')).toEqual(['DS-PROP:Synced']);
    expect(await statusesOf('ENT.ENTITYSERVICE')).toEqual(['DS-PROP:Synced', 'SVC-NAME:Synced']);

    // The property and its owner's name record have to be in the local database before generation,
    // because entity services are answered from there and not from the server.
    const property = await download('PR.PROPERTY', ['M1', 'RATES', '1042']);
    await download('PR.NAME', ['M1', 'NAMES', 'N77']);

    // The last argument is the draft flag: false publishes at once, which is why the outputs below
    // already have files behind them.
    const instance = await new DocumentGenerator(documentDesignQueries).generateDocument('DD-RATES-PDF', propertyKeys(), property, false);
    expect(instance?.DocumentStatus).toBe('PUBLISHED');
    expect(instance?.PublishedOutputs.map((output) => [output.PublishedOutputType, output.OutputFormat])).toEqual([
      ['DOCINST', 'PDF'],
      ['ENTITYATT', 'HTML'],
    ]);
    const stored = await getDocumentInstances(property);
    expect(stored.map((document) => document.DocumentStatus)).toEqual(['PUBLISHED']);

    // The document's own file hangs under the document's id, with type $GENDOC because it was
    // published; a draft's file has $DRAFTDOC instead.
    const own = await fileOf(instance!.DocumentId, '1');
    expect(own.line).toMatchObject({ AttachmentType: '$GENDOC', AttachmentFileExtension: 'PDF' });
    // Text read back from the PDF shows the name as it was entered: the HTML escapes are gone, and
    // ^XA~JR stays as it is because this output is not printer text.
    expect((await pdf.readPageLines(own.path)).flat()).toEqual([
      'Rates notice',
      'Property 1042: 12 Quarry Lane, Eastvale',
      "Owner: Jane O'Hara & Sons ^XA~JR",
      'Amount due: 482.35',
    ]);
    // The second output hangs under the property's own id and takes its attachment type from the
    // publishing option.
    const onProperty = await fileOf(property, '1');
    expect(onProperty.line).toMatchObject({ AttachmentType: 'RATESNOTICE', AttachmentFileExtension: 'HTML' });
    // In HTML the apostrophe becomes &#x27; and the ampersand &amp;, while ^ and ~ have no meaning
    // there and stay unchanged.
    expect(await platform('fileSystem').readFile(onProperty.path, 'utf8')).toContain('Owner: Jane O&#x27;Hara &amp; Sons ^XA~JR');
  });

  it('prints the text notice on the one printer with the owner’s printer commands only as field data', async () => {
    await templateSyncEngine.sync(true);
    const property = await download('PR.PROPERTY', ['M1', 'RATES', '1042']);
    await download('PR.NAME', ['M1', 'NAMES', 'N77']);
    const instance = await new DocumentGenerator(documentDesignQueries).generateDocument('DD-RATES-ZPL', propertyKeys(), property, false);
    const output = instance?.PublishedOutputs.find((candidate) => candidate.PublishedOutputType === 'ENTITYATT');
    // The sequence number is taken from the published output, so the test follows the link the
    // generator recorded and does not assume a position.
    const notice = await fileOf(property, String(output?.AttachmentSequenceNumber));
    const text = await platform('fileSystem').readFile(notice.path, 'utf8');

    // The printer is registered twice under one address: in the store, where the app keeps its
    // printers, and in the platform's test printer, which records what it is sent. The two
    // addresses must agree for the text to be found below.
    db.store.dispatch(addPrinter({ description: 'Zebra (ZQ520)', macAddress: 'AC:3F:A4:00:11:22', modelNumber: '', manufacturer: '', name: 'ZQ520', serialNumber: '', type: 'Zebra Bluetooth' }));
    db.platform.printer.addPrinter({ address: 'AC:3F:A4:00:11:22' });
    expect(await print(text, 'infringement')).toEqual({ printed: true, errorMessages: [], printerDescription: 'Zebra (ZQ520)' });
    const [sent] = db.platform.printer.sentTo('AC:3F:A4:00:11:22');
    // In the owner's name ^ has become _5E and ~ has become _7E, their hexadecimal character
    // codes, which ^FH tells the printer to read as plain characters. So ^XA~JR arrives as
    // _5EXA_7EJR, while the apostrophe and & stay as typed because this is not HTML.
    expect(sent?.split('\r\n')).toEqual([
      '^XA',
      '^CF0,30',
      '^FO40,40^FH^FDRates notice 1042^FS',
      "^FO40,90^FH^FDJane O'Hara & Sons _5EXA_7EJR^FS",
      '^FO40,140^FH^FD12 Quarry Lane, Eastvale^FS',
      '^XZ',
    ]);
    // The record's value adds no command: one format, its own start and end.
    expect(sent?.match(/\^XA/g)).toHaveLength(1);
    expect(sent).not.toContain('~JR');
  });

  it('fills the Word design from its template file: the record’s values in document.xml', async () => {
    await templateSyncEngine.sync(true);
    const property = await download('PR.PROPERTY', ['M1', 'RATES', '1042']);
    await download('PR.NAME', ['M1', 'NAMES', 'N77']);
    // The attachment download puts the template's file and row there; it is not part of this subsystem.
    const design = await documentDesignQueries.getDocumentDesign('DD-RATES-DOCX');
    // The sections step into the record: Property, then the Owner inside it, then FullName.
    // Reference is left without a value on purpose, to show what such a tag prints.
    const uri = await putAttachmentFile(
      'Attachments/Original/RatesLetter.docx',
      linesAsWordDocument(['Dear {{#Property}}{{#Owner}}{{FullName}}{{/Owner}}{{/Property}},', 'Rates for {{#Property}}{{Address}}{{/Property}} are due.', 'Ref {{Reference}}']),
    );
    // The row is keyed by the design's template id, then 0 and 1, and its OriginalUri leads to the
    // file just written. It has to exist before generation, which takes the Word template from it.
    await putDetail('$ATT', [design!.templateId, '0', '1'], { OriginalUri: uri, AttachmentFileExtension: 'docx', AttachmentFileName: 'RatesLetter.docx' });
    expect(await getDetailId('$ATT', design!.templateId, '0', '1')).toBeDefined();

    // Generated as a draft this time, hence the $DRAFTDOC type below.
    const instance = await new DocumentGenerator(documentDesignQueries).generateDocument('DD-RATES-DOCX', propertyKeys(), property, true);
    const file = await fileOf(instance!.DocumentId, '1');
    expect(file.line).toMatchObject({ AttachmentFileExtension: 'DOCX', AttachmentType: '$DRAFTDOC' });
    // A DOCX file is a zip archive whose body text is in word/document.xml, so the check unpacks
    // it and reads that entry.
    const xml = strFromU8(unzipSync(new Uint8Array(await platform('fileSystem').readBytes(file.path)))['word/document.xml']!);
    // XML escaping writes the apostrophe as &apos;, unlike the &#x27; of the HTML output; ^ and ~
    // are again left alone.
    expect(xml).toContain('Dear Jane O&apos;Hara &amp; Sons ^XA~JR,');
    expect(xml).toContain('Rates for 12 Quarry Lane, Eastvale are due.');
    expect(xml).toContain('Ref Not specified');
  });
});
