/*
 * Exercises the form definition hooks against an in-process HTTP server and a database opened
 * afresh for each test. The tests share the server, the database and the signed-in session through
 * module variables, so the setup and cleanup hooks must run around each of them. A typical test
 * stores a definition template, calls the hook under test, and then judges the outcome from the
 * table rows, the downloaded files, the requests the server saw or the notifications in the store,
 * not from return values.
 */
import { readFile } from 'node:fs/promises';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { databaseConnection } from '../../core/database';
import { getInternalDocumentsDirectory } from '../../core/foundation';
import { resetServerClientSettings, setServerClientSettings } from '../../core/server/serverClientSettings';
import { Server, TemplateSync } from '../../core/store';
import { addDetailDependencyWithoutParent, read } from '../../core/sync/detail';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { signInTestSession } from '../../testing/signedInSession';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { definition, guid, question, rowsOf, section, storeDefinitionTemplate } from '../formTestDefinitions';
import { parseFormDefinition } from '../formTypes';
import { Save as saveTemplate } from '../../core/sync/templates';
import {
  createFormDefinitionRecord,
  getFormDefinitionFromTemplate,
  getFormDefinitionTemplatePicklistValues,
  onServerVersionChanged,
  processTemplateData,
  resetEntityTemplateData,
} from './formDefinitionActions';

let server: TestServer;
let db: TestDatabase;
/**
 * Served as the body of each image that is found and compared later with the file on disk, so a
 * download that altered the bytes would fail.
 */
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000', 'hex');

beforeAll(async () => {
  server = await startTestServer();
  server.route('GET', '/Tessary/images/:name', (ctx) => (ctx.params.name === 'missing.png' ? { status: 404, text: 'gone' } : { bytes: PNG, headers: { 'content-type': 'image/png' } }));
});
afterAll(() => server.stop());

beforeEach(async () => {
  db = await openTestDatabase();
  setServerClientSettings({ allowInsecureLoopback: true });
  // The session's address is the origin image sources are resolved against, which is why relative
  // sources reach the test server.
  signInTestSession(server.url, { serverVersion: 241100, store: db.store });
});

afterEach(async () => {
  resetServerClientSettings();
  await server.reset();
  await db.close();
});

describe('form definition records', () => {
  it('stores a placeholder to be read under the parent, and only links a definition that is stored already', async () => {
    // Makes the task the root of its own tree first, so the placeholder saved under it gets a
    // dependency row carrying that root.
    await addDetailDependencyWithoutParent('task-root', 'task-root');
    await createFormDefinitionRecord('SAFETY', 'FORMS', 'task-root', '3');
    const placeholder = await read('BPM.FORMDEFINITION', 'SAFETY', 'FORMS', '3');
    expect(placeholder?.Status).toBe('PendingRead');
    // Plays the part of a finished detail read. If the second call saved a new placeholder instead
    // of linking the existing record, the status would fall back to PendingRead.
    await databaseConnection.executeSql("UPDATE DETAIL_DATA SET STATUS = 'Synced', DATA = '{}' WHERE DETAIL_ID = ?", [placeholder!.DetailId]);

    await addDetailDependencyWithoutParent('other-root', 'other-root');
    await createFormDefinitionRecord('SAFETY', 'FORMS', 'other-root', '3');

    expect((await read('BPM.FORMDEFINITION', 'SAFETY', 'FORMS', '3'))?.Status).toBe('Synced');
    // One record now hangs under two roots, with one dependency row for each; the sort keeps the
    // comparison independent of insertion order.
    expect(await rowsOf('SELECT ROOT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ? ORDER BY ROOT_DETAIL_ID', [placeholder!.DetailId])).toEqual([
      { ROOT_DETAIL_ID: 'other-root' },
      { ROOT_DETAIL_ID: 'task-root' },
    ]);
  });

  it('lists the stored definitions for the create-form screen by name, and reads one back by code and form system', async () => {
    expect(await getFormDefinitionTemplatePicklistValues()).toEqual([]);
    // Stored before the asbestos survey on purpose: insertion order would put the zebra first, so
    // the expected list proves the sorting.
    await storeDefinitionTemplate(definition([], { Code: 'ZED', Name: 'Zebra crossing check', Description: 'Road markings' }));
    await storeDefinitionTemplate(definition([], { Code: 'ALPHA', Name: 'Asbestos survey', Description: '' }));
    await storeDefinitionTemplate(definition([], { Code: 'PROC', Name: 'A process form' }), 'BPM.PROCESS_FORMDEFINITION');
    // A template that is not JSON does not hide the others.
    await saveTemplate('BPM.FORMDEFINITION', ['BROKEN', 'FORMS'], 'not a definition', 'Broken');
    const values = await getFormDefinitionTemplatePicklistValues();
    expect(values.map((value) => [value.description, value.details, value.key])).toEqual([
      ['Asbestos survey', '', '{"Code":"ALPHA","FormSystem":"FORMS"}'],
      ['Zebra crossing check', 'Road markings', '{"Code":"ZED","FormSystem":"FORMS"}'],
    ]);
    const template = await getFormDefinitionFromTemplate('BPM.FORMDEFINITION', 'ZED', 'FORMS');
    expect(parseFormDefinition(template?.data)?.Name).toBe('Zebra crossing check');
    expect(await getFormDefinitionFromTemplate('BPM.FORMDEFINITION', 'PROC', 'FORMS')).toBeUndefined();
  });
});

describe('preparing a definition that arrived as a template', () => {
  // The item id has to be a GUID, because images of a question with any other id are skipped, and
  // it becomes the first part of the local file name.
  function withDisplayText(text: string, itemId = guid(41)) {
    return definition([[section('INFO', [question('INFO', 'DisplayText', { DefinitionItemId: itemId, DefaultValueText: text })])]]);
  }

  // Reads the text back from the table because preparation also changes the definition object in
  // place; checking that object would not show that the template was saved.
  async function storedText(templateId: string): Promise<string> {
    const [row] = await rowsOf('SELECT TEMPLATE_DATA FROM TEMPLATE_DATA WHERE TEMPLATE_ID = ?', [templateId]);
    return parseFormDefinition(String(row?.TEMPLATE_DATA))?.Pages?.[0]?.Sections?.[0]?.Questions?.[0]?.DefaultValueText ?? '';
  }

  it('downloads display-text images from the server and points the text at the local files', async () => {
    // The two tags differ in quoting and letter case, which the matching must tolerate. The query
    // is cut off before the extension is taken, so the first source gives ".png" and index 0, the
    // second ".jpeg" and index 1.
    const form = withDisplayText(`<p><img src="/Tessary/images/a.png?size=1&amp;v=2" alt="a"><IMG SRC='/Tessary/images/b.jpeg'></p>`);
    const templateId = await storeDefinitionTemplate(form);
    await processTemplateData(form, templateId);
    const folder = `${getInternalDocumentsDirectory()}/FormattedTextImages/`;
    const first = `${folder}${guid(41)}-0.png`;
    const second = `${folder}${guid(41)}-1.jpeg`;
    // Only the src attribute is rewritten, as lower case with single quotes; the alt text and the
    // upper-case tag name survive.
    expect(await storedText(templateId)).toBe(`<p><img src='${first}' alt="a"><IMG src='${second}'></p>`);
    expect(await readFile(first)).toEqual(PNG);
    // The escaped ampersand of the address was sent as a plain one.
    expect(server.requests.filter((request) => request.path.includes('/images/')).map((request) => request.url)).toEqual([
      '/Tessary/images/a.png?size=1&v=2',
      '/Tessary/images/b.jpeg',
    ]);
    // The template became the root of its own tree.
    expect(await rowsOf('SELECT PARENT_DETAIL_ID FROM DETAIL_DEP WHERE ROOT_DETAIL_ID = ? AND DETAIL_ID = ?', [templateId, templateId])).toEqual([{ PARENT_DETAIL_ID: 'NO_PARENT' }]);
  });

  it('keeps the server address of an image that failed, and never fetches an image from another host', async () => {
    const form = withDisplayText('<img src="/Tessary/images/missing.png"><img src="@evil.example/x.png"><img src="https://evil.example/y.png">');
    const templateId = await storeDefinitionTemplate(form);
    await processTemplateData(form, templateId);
    expect(await storedText(templateId)).toBe('<img src="/Tessary/images/missing.png"><img src="@evil.example/x.png"><img src="https://evil.example/y.png">');
    // The filter keeps only paths containing "images", so a request for the second source would
    // not appear here.
    expect(server.requests.filter((request) => request.path.includes('images')).map((request) => request.path)).toEqual(['/Tessary/images/missing.png']);
  });

  it('registers the data sources of its data-source questions under the template', async () => {
    const form = definition([[section('S', [question('STREET', 'Dropdown', { SelectionType: 'ANALYSERITEM', ServiceId: 'STREETS', SuiteId: 'PR', AnalyserItemParameters: [] })])]]);
    const templateId = await storeDefinitionTemplate(form);
    await processTemplateData(form, templateId);
    expect(await rowsOf("SELECT ENTITY_KEY_1 FROM SEARCH_DATA_PARAMETERS WHERE ENTITY_ID = 'FORM.DATASOURCE'")).toEqual([{ ENTITY_KEY_1: 'STREETS' }]);
    // The model record is found under the template's root because preparation links the template
    // to itself before registering data sources.
    expect(await rowsOf("SELECT DEP.ROOT_DETAIL_ID FROM DETAIL_DEP DEP JOIN DETAIL_DATA D ON D.DETAIL_ID = DEP.DETAIL_ID WHERE D.ENTITY_ID = 'DATASOURCE.ANALYSER.ITEM.MODEL'")).toEqual([
      { ROOT_DETAIL_ID: templateId },
    ]);
  });
});

describe('resetting form definitions', () => {
  function setTemplateState(entityId: string, status: string): void {
    db.store.dispatch({
      type: TemplateSync.SET_TEMPLATE_SYNC_STATE_FOR_ENTITIES,
      result: [{ entityId, status, statusPercentage: 0, totalSynced: 1, totalRecords: 1, storedRecordCount: 1, lastModTimestamp: '', syncMessages: null }],
    } as never);
  }

  it('refuses while a form definition template sync is running, and changes nothing', async () => {
    // One running sync among the three states checked is enough to refuse.
    setTemplateState('BPM.FORMDEFINITION', 'NewItemTemplate_ProcessingSync');
    await storeDefinitionTemplate(definition([]));
    await resetEntityTemplateData();
    expect(db.store.getState().notifications.notifications.map((n) => [n.code, n.message])).toEqual([
      ['CANNOT_RESET_ENTITY_APP_DATA_AS_SYNC_IN_PROGRESS', 'App data could not be reset as app data sync is currently in progress.'],
    ]);
    expect(await rowsOf('SELECT COUNT(*) AS N FROM TEMPLATE_DATA')).toEqual([{ N: 1 }]);
  });

  it('downloads every definition again only when the server version crosses 240501', async () => {
    // Each case holds the previous version, the new version and the templates left. 240500 to
    // 240501 crosses the limit and leaves 0; 231100 to 240500 stops below it, and 240501 to 241100
    // starts on it, so both leave 1.
    const cases: [number, number, number][] = [
      [240500, 240501, 0],
      [231100, 240500, 1],
      [240501, 241100, 1],
    ];
    for (const [previous, next, left] of cases) {
      await storeDefinitionTemplate(definition([]));
      db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: next } as never);
      await onServerVersionChanged(previous, next);
      expect(await rowsOf("SELECT COUNT(*) AS N FROM TEMPLATE_DATA WHERE ENTITY_ID = 'BPM.FORMDEFINITION'"), `${previous} to ${next}`).toEqual([{ N: left }]);
    }
  });
});
