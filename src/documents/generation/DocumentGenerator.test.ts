/*
 * Stores designs in a local test database, generates documents from them, and checks the files,
 * rows and warnings that result. Most tests save a design under the id DD-1, call generate for the
 * root record made before each test, and then follow the document's attachment row to the file it
 * names. The PDF engine, the database and the current root record are shared by the whole file,
 * and the record must exist before anything is generated. The last two groups skip that path and
 * call the output rules and the foreach rewriting directly on values in memory.
 */
import { strFromU8, unzipSync } from 'fflate';
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { clearNotifications, logger } from '../../core/foundation';
import { store } from '../../core/store';
import { installPlatform, platform } from '../../platform';
import { createNodePdf } from '../../platform/pdf/node';
import PizZip from 'pizzip';
import { linesAsWordDocument, wordParagraphs } from '../../platform/pdf/documentText';
import { documentDesignQueries } from '../designs/documentDesignQueries';
import type { DocumentDesign, EntityKeys } from '../documentTypes';
import { absoluteDocumentsPath, putAttachmentFile, putDetail, putRoot, putTemplate, rowsOf } from '../testing/documentFixtures';
import { DocumentGenerator } from './DocumentGenerator';
import { rewriteForeachBlocks } from './documentTemplates';

const pdf = createNodePdf();
const db = taskStoreDatabaseForEachTest();
/**
 * Detail id of the root record that documents are generated for. It is replaced before each test,
 * and once more inside the test that reopens the database.
 */
let record: string;

beforeEach(async () => {
  installPlatform({ pdf });
  record = await putRoot('PR.INFRINGEMENT', ['M', 'I', '9']);
});
// Some tests spy on the shared logger; without this, a spy and its recorded calls would carry over
// into the next test.
afterEach(() => {
  vi.restoreAllMocks();
});
afterAll(() => pdf.close());

function keys(overrides: Partial<EntityKeys> = {}): EntityKeys {
  const base = Object.fromEntries(Array.from({ length: 10 }, (_, index) => [`ENTITY_KEY_${index + 1}`, ''])) as Omit<EntityKeys, 'ENTITY_ID'>;
  return { ENTITY_ID: 'PR.INFRINGEMENT', ...base, ENTITY_KEY_1: 'M', ENTITY_KEY_2: 'I', ENTITY_KEY_3: '9', ...overrides };
}

/**
 * The given fields are spread after the defaults, so a test can replace any of them. With the
 * default DataSourceId a design needs no view definition and is filled from the caller's data
 * alone.
 */
async function design(fields: DocumentDesign): Promise<string> {
  await putTemplate('RPT.DOCUMENTDESIGN', 'DD-1', { DocumentDesignId: 'DD-1', VersionNumber: 4, DataSourceId: '', ...fields }, 'Notice design');
  return 'DD-1';
}

/**
 * Reads the record variable at the time of the call, so a test that reassigns it gets the new
 * record. Documents are drafts unless false is passed.
 */
function generate(data?: Record<string, unknown>, entityKeys: EntityKeys = keys(), isDraft = true) {
  return new DocumentGenerator(documentDesignQueries).generateDocument('DD-1', entityKeys, record, isDraft, data);
}

/**
 * Takes the attachment row whose first key is the document's id and turns its stored relative
 * location into an absolute path that the file system can read.
 */
async function documentFile(documentId: string): Promise<{ path: string; name: string; type: string }> {
  const [row] = await rowsOf('SELECT DATA FROM DETAIL_DATA WHERE ENTITY_ID = ? AND ENTITY_KEY_1 = ?', ['$ATT', documentId]);
  const line = JSON.parse(String(row?.DATA)) as { OriginalUri: string; AttachmentFileName: string; AttachmentType: string };
  return { path: absoluteDocumentsPath(line.OriginalUri), name: line.AttachmentFileName, type: line.AttachmentType };
}

/**
 * The name mixes characters that HTML and XML must escape (<, > and &) with a typographic
 * apostrophe that neither needs to, so each output format shows which characters it changes.
 */
const offence = { OffenderName: 'Jane <O’Hara> & Co', Amount: 125.5, Lines: [{ Code: 'A1' }, { Code: 'B2' }] };

describe('generating a document', () => {
  it('renders an inline template over the caller data, at the top level and under _Data, and records a draft', async () => {
    // The same data is reachable by two routes: OffenderName directly and Amount through _Data.
    // The foreach block runs once per line, so codes A1 and B2 print as 'A1,B2,'.
    await design({ InlineTemplate: '<p>{{OffenderName}}|{{_Data.Amount}}|{{#foreach Lines}}{{Code}},{{/foreach Lines}}</p>', OverrideOutputFormat: 'HTML' });
    const instance = await generate(offence);
    // FileName on the instance is the bare document id; the extension appears only in the
    // attachment's file name, checked further down.
    expect(instance).toMatchObject({ DocumentDesignId: 'DD-1', DocumentDesignVersion: 4, DocumentStatus: 'DRAFT', EntityId: 'PR.INFRINGEMENT', EntityKey3: '9', FileName: instance?.DocumentId });
    const file = await documentFile(instance!.DocumentId);
    expect(file.name).toBe(`${instance!.DocumentId}.HTML`);
    expect(file.type).toBe('$DRAFTDOC');
    expect(await platform('fileSystem').readFile(file.path, 'utf8')).toBe('<p>Jane &lt;O’Hara&gt; &amp; Co|125.5|A1,B2,</p>');
    // The dependency row ties the document to the record it was made for, as its child.
    const [link] = await rowsOf('SELECT PARENT_DETAIL_ID FROM DETAIL_DEP WHERE DETAIL_ID = ?', [instance!.DocumentId]);
    expect(link?.PARENT_DETAIL_ID).toBe(record);
  });

  it('converts to the default output format when the design leaves it open: a real PDF, the HTML gone', async () => {
    // A design whose format is DEFAULT takes this setting from the store, so it has to be
    // dispatched before generating.
    db.store.dispatch({ type: 'SET_DEFAULT_DOCUMENT_OUTPUT_FORMAT', defaultDocumentOutputFormat: 'PDF' });
    await design({ InlineTemplate: '<h1>Infringement notice</h1><p>Offender: {{OffenderName}}</p><p>Amount: {{Amount}}</p>', OverrideOutputFormat: 'DEFAULT' });
    const instance = await generate(offence);
    const file = await documentFile(instance!.DocumentId);
    expect(file.name).toBe(`${instance!.DocumentId}.PDF`);
    // The angle brackets and the ampersand come back as typed, which shows that the PDF was drawn
    // from the parsed HTML and not from its escaped source.
    expect((await pdf.readPageLines(file.path)).flat()).toEqual(['Infringement notice', 'Offender: Jane <O’Hara> & Co', 'Amount: 125.5']);
    // The same path with the other extension is where the HTML form would be; the conversion must
    // not leave it beside the PDF.
    expect(await platform('fileSystem').exists(file.path.replace(/\.PDF$/, '.HTML'))).toBe(false);
  });

  it('writes plain text for a printer: characters as entered, printer commands in values only as data', async () => {
    // ^FH in the template switches on hexadecimal escapes for the field after it, which the
    // rewritten value relies on to print correctly.
    await design({ InlineTemplate: '<pre>^XA\n^FO50,50^FH^FD{{OffenderName}}^FS\n^XZ</pre>', OverrideOutputFormat: 'TEXT' });
    const instance = await generate({ OffenderName: 'Jane & Co ^XA~JR\n^XZ' });
    const file = await documentFile(instance!.DocumentId);
    expect(file.path.endsWith('.TXT')).toBe(true);
    // The pre tags are gone and the template's own commands and line breaks remain. Inside the
    // value, ^ became _5E, ~ became _7E and the line break became a space, so '^XA~JR\n^XZ' reads
    // '_5EXA_7EJR _5EXZ'. The & is not escaped because this is plain text.
    expect(await platform('fileSystem').readFile(file.path, 'utf8')).toBe('^XA\n^FO50,50^FH^FDJane & Co _5EXA_7EJR _5EXZ^FS\n^XZ');
  });

  it('keeps a typed "_" as data under ^FH, so "_5E" in a value prints as typed and never as "^"', async () => {
    await design({ InlineTemplate: '<pre>^XA^FH^FD{{Reference}}^FS^XZ</pre>', OverrideOutputFormat: 'TEXT' });
    const instance = await generate({ Reference: 'REF_5EXZ_7E~^' });
    const file = await documentFile(instance!.DocumentId);
    const printed = await platform('fileSystem').readFile(file.path, 'utf8');
    // An underscore typed by the user is itself escaped, as _5F. So 'REF_5EXZ_7E~^' splits into
    // REF, _5F5EXZ, _5F7E, _7E and _5E; without that step the typed _5E would print as ^.
    expect(printed).toBe('^XA^FH^FDREF_5F5EXZ_5F7E_7E_5E^FS^XZ');
    // Read back as the printer reads ^FH field data: every "_" and two hex digits is one character.
    const fieldData = /\^FD(.*)\^FS/.exec(printed)![1]!;
    // The replacement goes through the text once and does not look again at what it produced, so
    // _5F5E gives _5E and stops there, which restores the typed text.
    expect(fieldData.replace(/_([0-9A-F]{2})/g, (_pair, hex: string) => String.fromCharCode(Number.parseInt(hex, 16)))).toBe('REF_5EXZ_7E~^');
  });

  it('fills a Word template: values in document.xml, "Not specified" for tags without one', async () => {
    const template = await putTemplate('RPT.DOCUMENTDESIGN', 'DD-1', { DocumentDesignId: 'DD-1', DocumentDesignType: 'DOC_TEMPLATE', OverrideOutputFormat: 'DOCX' });
    const uri = await putAttachmentFile('Attachments/Original/notice-template.docx', linesAsWordDocument(['Notice for {{OffenderName}}', 'Reference {{Reference}}']));
    // With no inline template in the design, the generator uses the file attached to the template:
    // a row keyed by the template id, 0 and 1 whose OriginalUri leads to the Word file.
    await putDetail('$ATT', [template, '0', '1'], { OriginalUri: uri, AttachmentFileExtension: 'docx' });
    const instance = await generate(offence);
    const file = await documentFile(instance!.DocumentId);
    expect(file.name).toBe(`${instance!.DocumentId}.DOCX`);
    const xml = strFromU8(unzipSync(new Uint8Array(await platform('fileSystem').readBytes(file.path)))['word/document.xml']!);
    // Values are escaped for XML here, so the stored text differs from what a reader sees in Word;
    // the typographic apostrophe needs no escape.
    expect(xml).toContain('Notice for Jane &lt;O’Hara&gt; &amp; Co');
    expect(xml).toContain('Reference Not specified');
  });

  it('makes a Word document of values holding characters XML cannot carry, dropping only those', async () => {
    const template = await putTemplate('RPT.DOCUMENTDESIGN', 'DD-1', { DocumentDesignId: 'DD-1', DocumentDesignType: 'DOC_TEMPLATE', OverrideOutputFormat: 'DOCX' });
    const uri = await putAttachmentFile('Attachments/Original/notice-template.docx', linesAsWordDocument(['Notice for {{OffenderName}}', 'Lines {{#Lines}}{{Code}};{{/Lines}}']));
    await putDetail('$ATT', [template, '0', '1'], { OriginalUri: uri, AttachmentFileExtension: 'docx' });
    // A soft line break pasted from a word processor is a vertical tab; a bell and a form feed come the same way.
    const instance = await generate({ OffenderName: 'Jane\u000bO\u2019Hara\u0007 \u0000& Co\f\ud800!\tTab', Lines: [{ Code: 'A\u000c1' }, { Code: 'B\u001f2' }] });
    // The value holds a vertical tab, a bell, a null character, a form feed and half of a
    // surrogate pair. XML 1.0 permits none of these, and a single one would make the document part
    // unreadable, so generation has to get past them.
    expect(instance).toBeDefined();
    const file = await documentFile(instance!.DocumentId);
    // Opened through PizZip from base64, and again from raw bytes below, so both the XML source
    // and the paragraphs read from it are checked.
    const zip = new PizZip(await platform('fileSystem').readFile(file.path, 'base64'), { base64: true });
    const xml = zip.file('word/document.xml')!.asText();
    // eslint-disable-next-line no-control-regex
    expect(xml).not.toMatch(/[\u0000-\u0008\u000b\u000c\u000e-\u001f]|[\ud800-\udfff]/);
    // The characters are dropped with nothing put in their place, so 'Jane', the vertical tab and
    // 'O’Hara' join up as 'JaneO’Hara'. The tab before 'Tab' is kept, because XML allows it.
    // Values inside a repeated section are treated the same way: the form feed in the first code
    // goes, leaving A1.
    expect(wordParagraphs(new Uint8Array(await platform('fileSystem').readBytes(file.path)))).toEqual(['Notice for JaneO\u2019Hara & Co!\tTab', 'Lines A1;B2;']);
  });

  it('plans the record attachments of a draft and publishes a document that is not one', async () => {
    // REC attaches the file to the record and OWN is the document's own output. REC is listed
    // first, so the order expected after publishing is not simply the order of this list.
    const options = [
      { PublishingOptionId: 'REC', PublishingOptionType: 'ENTITYATT', ApplicableOutputFormat: 'TEXT', OverrideOutputFormat: 'DEFAULT', EntityId: 'PR.INFRINGEMENT', AttachmentEntity: '$INF', AttachmentType: 'NOTICE' },
      { PublishingOptionId: 'OWN', PublishingOptionType: 'DOCINST', ApplicableOutputFormat: 'HTML' },
    ];
    await design({ InlineTemplate: '<pre>{{OffenderName}}</pre>', OverrideOutputFormat: 'HTML', PublishingOptions: options });
    const draft = await generate(offence);
    // A draft only plans the attachment to the record: its format is still the unresolved DEFAULT
    // and both of its numbers are 0, as no attachment exists yet. The document's own output is not
    // planned at all.
    expect(draft?.PublishedOutputs).toEqual([
      expect.objectContaining({ RelatedPublishingOptionId: 'REC', OutputFormat: 'DEFAULT', AttachmentSequenceNumber: 0, AttachmentUniqueNumber: 0, Status: 'ACTIVE', EntityKey3: '9' }),
    ]);
    const published = await generate(offence, keys(), false);
    expect(published?.DocumentStatus).toBe('PUBLISHED');
    // On publishing, the document's own output comes before the record attachment, although the
    // design lists them the other way round.
    expect(published?.PublishedOutputs.map((output) => output.RelatedPublishingOptionId)).toEqual(['OWN', 'REC']);
  });

  it('puts the design’s values into empty keys only, and none for view variables', async () => {
    const variables = [{ VariableValueType: 'VALUE', HasValue: true, EntityKeyType: 'ENTITYKEY3', VariableValue: 'FROM-DESIGN' }];
    await design({ InlineTemplate: '<p/>', OverrideOutputFormat: 'HTML', Variables: variables });
    // The generator writes into this very object, so the test keeps a reference to it and looks at
    // the key after generating.
    const filled = keys({ ENTITY_KEY_3: '' });
    await generate({}, filled);
    expect(filled.ENTITY_KEY_3).toBe('FROM-DESIGN');
    // Here the third key already holds 9, and the design's value must not replace it: the caller's
    // key decides which record the document is about.
    const kept = keys();
    await generate({}, kept);
    expect(kept.ENTITY_KEY_3).toBe('9');
    DocumentGenerator._addVariablesToEntityKeys([{ ...variables[0]!, HasValue: false }], filled);
    expect(filled.ENTITY_KEY_3).toBe('FROM-DESIGN');
  });

  it('gives no document for a missing design or view definition (logged), or a template file not on the device (silently)', async () => {
    // The spy only records calls and still lets the real logger run. No design has been stored
    // yet, so the first generation below fails at the design lookup.
    const error = vi.spyOn(logger, 'error');
    expect(await generate()).toBeUndefined();
    expect(error).toHaveBeenCalledWith('Document design not found: DD-1', 'Generate', 'Document');
    // The design now exists and has a usable inline template, so the view definition is the only
    // thing left that can stop the document.
    await design({ DataSourceId: 'VIEW-X', InlineTemplate: '<p/>' });
    expect(await generate()).toBeUndefined();
    expect(error).toHaveBeenCalledWith('Document view definition not found: VIEW-X', 'Generate', 'Document');

    // Forgets the two errors logged above; otherwise the later check for no error at all would
    // fail because of them.
    error.mockClear();
    // Repeats the setup of the hook before each test after the reopen, and reassigns record
    // because generate reads that variable.
    await db.reopen();
    installPlatform({ pdf });
    record = await putRoot('PR.INFRINGEMENT', ['M', 'I', '9']);
    const template = await putTemplate('RPT.DOCUMENTDESIGN', 'DD-1', { DocumentDesignId: 'DD-1' });
    await putDetail('$ATT', [template, '0', '1'], { OriginalUri: '', AttachmentFileExtension: 'docx' });
    expect(await generate()).toBeUndefined();
    expect(error).not.toHaveBeenCalled();
    // A generation that gives up must leave no document row behind, not even an unfinished one.
    expect(await rowsOf('SELECT * FROM DETAIL_DATA WHERE ENTITY_ID = ?', ['RPT.DOCUMENT'])).toEqual([]);
  });

  it('fails a template whose extension names no document format, saying why', async () => {
    const template = await putTemplate('RPT.DOCUMENTDESIGN', 'DD-1', { DocumentDesignId: 'DD-1', OverrideOutputFormat: 'PDF' });
    // The file really exists and can be read, so the failure can only come from its extension,
    // which the message quotes in capitals as 'TXT'.
    const uri = await putAttachmentFile('Attachments/Original/notice.txt', 'Notice {{OffenderName}}');
    await putDetail('$ATT', [template, '0', '1'], { OriginalUri: uri, AttachmentFileExtension: 'txt' });
    const error = vi.spyOn(logger, 'error');
    expect(await generate(offence)).toBeUndefined();
    expect(error).toHaveBeenCalledWith(expect.stringContaining("template's format 'TXT'"), 'Generate', 'Document');
  });
});

describe('expressions of a design', () => {
  // Status and Status_Desc form a pair: FieldDescription([Field::Status]) finds 'Open notice'
  // through the second. Paid is false so that a falsy value passes through the expressions, and
  // the line amounts 3, 40 and 12 give the list filter something to separate.
  const notice = {
    OffenderName: 'Jane Doe',
    Amount: 125.5,
    Paid: false,
    Status: 'OPEN',
    Status_Desc: 'Open notice',
    Lines: [
      { Code: 'A1', Amount: 3 },
      { Code: 'B2', Amount: 40 },
      { Code: 'C3', Amount: 12 },
    ],
  };
  // Builds a VALUE output field. Its parent is _Data unless told otherwise, yet the templates
  // below read such fields by their bare names at the top level.
  const value = (FieldName: string, FieldValueExpression: string, ParentElement = 'child(_Data)') => ({ OutputFieldType: 'VALUE', FieldName, FieldValueExpression, ParentElement });
  const warningTexts = () => store.getState().notifications.notifications.map((notification) => notification.message);

  // Warnings collect in the shared store, so they are cleared first; one test compares the
  // complete list of them.
  beforeEach(() => clearNotifications());

  it('offers VALUE fields to the template, 0 and false among them, and names the instance by its description expression', async () => {
    await design({
      InlineTemplate: '{{Twice}}|{{Nothing}}|{{Settled}}|{{StatusText}}|{{Missing}}',
      OverrideOutputFormat: 'HTML',
      DescriptionExpression: "'Notice ' + [Data::OffenderName]",
      AdditionalOutputFields: [
        value('Twice', '[Data::Amount] * 2'),
        value('Nothing', '[Data::Amount] - [Data::Amount]'),
        value('Settled', '[Data::Paid]'),
        value('StatusText', 'FieldDescription([Field::Status])'),
        value('Missing', '[Data::Nope]'),
      ],
    });
    const instance = await generate(notice);
    expect(instance?.Description).toBe('Notice Jane Doe');
    // Worked out from Amount 125.5: doubled it is 251, and subtracted from itself 0, which prints
    // as 0 rather than as nothing. Paid prints false. The field that reads the unknown Nope prints
    // nothing, and a warning names it.
    expect(await platform('fileSystem').readFile((await documentFile(instance!.DocumentId)).path, 'utf8')).toBe('251|0|false|Open notice|');
    expect(warningTexts().some((text) => text.includes('Nope'))).toBe(true);
  });

  it('filters and orders a LIST field by its criteria sets, the last order entry being the main key', async () => {
    await design({
      InlineTemplate: '{{#each Large}}{{Code}}:{{Amount}},{{/each}}|{{#each Lines}}{{Code}}{{/each}}',
      OverrideOutputFormat: 'HTML',
      AdditionalOutputFields: [
        {
          OutputFieldType: 'LIST',
          FieldName: 'Large',
          TargetListName: 'Lines',
          TargetListCriteriaSets: [{ CriteriaValues: [{ ColumnId: 'Amount', Operator: 'GreaterThan', Value1: '5', Value2: '', Link: 'AND' }], NestedSets: [] }],
          OutputListOrderBy: [{ FieldName: 'Lines.Code', OrderByDirection: 'ASCENDING' }, { FieldName: 'Lines.Amount', OrderByDirection: 'DESCENDING' }],
        },
      ],
    });
    const instance = await generate(notice);
    // More than 5 leaves B2 with 40 and C3 with 12, and descending amounts put B2 first. Value1 is
    // text but is compared as a number; compared as text, '40' would come before '5' and be left
    // out. The source list still prints A1B2C3, so neither filtering nor sorting changed it.
    expect(await platform('fileSystem').readFile((await documentFile(instance!.DocumentId)).path, 'utf8')).toBe('B2:40,C3:12,|A1B2C3');
  });

  it('drops a VALUE whose expression fails, saying so once, and still makes the document', async () => {
    // The first and last fields are the same failing expression, there to show that it is reported
    // once.
    await design({
      InlineTemplate: '[{{Broken}}][{{Unknown}}]',
      OverrideOutputFormat: 'HTML',
      AdditionalOutputFields: [value('Broken', '[Data::Amount] * ('), value('Unknown', 'NoSuchFunction(1)'), value('Broken', '[Data::Amount] * (')],
    });
    const instance = await generate(notice);
    expect(await platform('fileSystem').readFile((await documentFile(instance!.DocumentId)).path, 'utf8')).toBe('[][]');
    // Three failing fields give two warnings. The whole list is compared, so an additional warning
    // would fail the test as well.
    expect(warningTexts()).toEqual([
      expect.stringContaining("'Broken'"),
      expect.stringContaining("'NoSuchFunction' function"),
    ]);
  });
});

describe('output rules', () => {
  const generator = () => new DocumentGenerator(documentDesignQueries);
  const rule = (target: string, format: Record<string, unknown>) => ({ TargetFieldName: target, FieldFormat: format as never });
  const date = (type: string, custom?: string) => ({ FieldFormatType: 'DATE', DateFormatOption: { DateFormatType: type, DateFormatCustom: custom } });
  // Decimal places default to 0; the RAW and NODECIMALS rows rely on that.
  const number = (type: string, places = 0) => ({ FieldFormatType: 'NUMBER', NumberFormatOption: { NumberFormatType: type, DecimalPlaces: places } });

  // The rows fix cases that are easily mixed up. ROUND to 0 places takes -2.5 up to -2, while
  // NODECIMALS takes it away from zero to -3. TRIM still rounds, so the text '3.14159' becomes the
  // number 3.142. TIME leaves a value without a time part as it was, and RAW changes nothing.
  it.each([
    [date('DATE'), '2024-03-05', '5-Mar-2024'],
    [date('DATETIME'), '2024-03-05 14:03:09.000', '5-Mar-2024 14:03:09'],
    [date('TIME'), '2024-03-05', '2024-03-05'],
    [date('CUSTOM', 'dd/MM/yyyy HH:mm'), '2024-03-05 14:03:09', '05/03/2024 14:03'],
    [number('RAW'), 3.14159, 3.14159],
    [number('ROUND', 2), 3.14159, 3.14],
    [number('ROUND', 0), -2.5, -2],
    [number('NODECIMALS'), 2.5, 3],
    [number('NODECIMALS'), -2.5, -3],
    [number('TRIM', 3), '3.14159', 3.142],
    [number('ROUND', 1), 3.1, 3.1],
  ])('%j turns %j into %j', (format, value, expected) => {
    const data = { _Data: { Value: value } };
    generator()._handleOutputRules(data, [rule('child(_Data).Value', format)]);
    // The data starts with Value under _Data only. After the rule it is also at the top level,
    // because a template may read it by either route and both must show the formatted value.
    expect(data).toMatchObject({ Value: expected, _Data: { Value: expected } });
  });

  it('formats every element a list path reaches, and skips zero and empty values', () => {
    const data: Record<string, unknown> = { Lines: [{ Issued: '2024-03-05' }, { Issued: '2024-12-25' }], Dates: ['2024-01-02'], Zero: 0 };
    // One rule covers a whole list: child(Lines).Issued reaches the field in each line, and Dates
    // reaches the plain values in an array. Zero is passed over and stays the number 0.
    generator()._handleOutputRules(data, [rule('child(Lines).Issued', date('DATE')), rule('Dates', date('DATE')), rule('Zero', number('NODECIMALS'))]);
    expect(data).toEqual({ Lines: [{ Issued: '5-Mar-2024' }, { Issued: '25-Dec-2024' }], Dates: ['2-Jan-2024'], Zero: 0 });
  });

  it('empties a value a custom date cannot read, with one warning per such value', () => {
    const data = { Lines: [{ When: 'soon' }, { When: 'later' }] };
    generator()._handleOutputRules(data, [rule('child(Lines).When', date('CUSTOM', 'dd MMM'))]);
    // An unreadable value becomes null instead of staying in the document unformatted.
    expect(data.Lines).toEqual([{ When: null }, { When: null }]);
    const warnings = db.store.getState().notifications.notifications.filter((notification) => notification.code === 'INVALID_DATE_TIME_FORMAT');
    // Both messages are the same text, as they name the field and not the value; repeated ones are
    // kept, one for each value that could not be read.
    expect(warnings.map((warning) => warning.message)).toEqual([
      'The document design field child(Lines).When has a datetime format that is not supported',
      'The document design field child(Lines).When has a datetime format that is not supported',
    ]);
  });
});

describe('template helpers', () => {
  it('rewrites foreach blocks in any letter case, dropping blanks and the closing name', () => {
    // Only the letters 'for' are taken off the word and the rest keeps its case, so ForEach
    // becomes Each and FOREACH becomes EACH. The list name stays in the opening tag and is dropped
    // from the closing one, as Handlebars expects just the helper's name there.
    expect(rewriteForeachBlocks('{{#foreach Lines}}{{Code}}{{/foreach Lines}} {{ # ForEach Items}}x{{ / FOREACH Items }}')).toBe(
      '{{#each Lines}}{{Code}}{{/each}} {{#Each Items}}x{{/EACH}}',
    );
  });
});
