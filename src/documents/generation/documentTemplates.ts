/**
 * Rendering a design's template: Handlebars for HTML and text (its own
 * defaults: values HTML-escaped, no access to prototypes, no helper that
 * runs code), docxtemplater for Word with its own non-evaluating tag
 * parser. Template text is never evaluated as code.
 */
import { errorText, logger } from '../../core/foundation';
import { platform } from '../../platform';
import { isRecordObject } from '../documentTypes';

const GENERATE = 'Generate';
const DOCUMENT = 'Document';

/** {{#foreach Lines}} … {{/foreach Lines}} written the way Handlebars reads it: {{#each Lines}} … {{/each}}. */
export function rewriteForeachBlocks(template: string): string {
  return template
    .replace(/\{\{\s*#\s*for(each)/gi, (_match, each: string) => `{{#${each}`)
    .replace(/\{\{\s*\/\s*for(each)[^}]*\}\}/gi, (_match, each: string) => `{{/${each}}}`);
}

/**
 * Characters that start printer commands (ZPL "^" and "~"), the line breaks
 * that end CPCL commands, and "_", which ^FH reads as the start of a hex pair.
 */
const PRINTER_COMMAND_CHARACTERS = /[\^~_\r\n]/g;
const PRINTER_ESCAPES: Readonly<Record<string, string>> = { '^': '_5E', '~': '_7E', _: '_5F', '\r': ' ', '\n': ' ' };

/**
 * A value for a template that a printer will read: "^", "~" and "_"
 * hex-encoded as ZPL field data writes them (read back by ^FH), line breaks
 * made blanks, so record data can never add printer commands, and a typed
 * "_5E" prints as typed rather than as "^".
 */
export function escapePrinterCommands(value: string): string {
  return value.replace(PRINTER_COMMAND_CHARACTERS, (character) => PRINTER_ESCAPES[character] ?? '');
}

function isPlainObject(value: object): boolean {
  const prototype: unknown = Object.getPrototypeOf(value);
  return prototype === Object.prototype || prototype === null;
}

/** A deep copy of template data with every text passed through `escape`. */
export function escapeTextsDeep(value: unknown, escape: (text: string) => string): unknown {
  if (typeof value === 'string') return escape(value);
  if (Array.isArray(value)) return value.map((element) => escapeTextsDeep(element, escape));
  if (isRecordObject(value) && isPlainObject(value)) {
    const copy: Record<string, unknown> = {};
    for (const [name, member] of Object.entries(value)) {
      Object.defineProperty(copy, name, { value: escapeTextsDeep(member, escape), writable: true, enumerable: true, configurable: true });
    }
    return copy;
  }
  return value;
}

// The template engines are a large part of the app: each comes in a file of its own, fetched with the first document it makes.
const handlebars = async () => (await import('handlebars')).default;
const wordEngine = async () => {
  const [{ default: Docxtemplater }, { default: PizZip }] = await Promise.all([import('docxtemplater'), import('pizzip')]);
  return { Docxtemplater, PizZip };
};

export async function generateHandlebarsDocumentFromTemplateContent(templateContent: string, templateData: unknown): Promise<string | undefined> {
  try {
    const environment = (await handlebars()).create();
    return environment.compile(rewriteForeachBlocks(templateContent))(templateData);
  } catch (error) {
    void logger.error(`Error generating handlebars document from content: ${errorText(error)}`, GENERATE, DOCUMENT);
    return undefined;
  }
}

export async function generateHandlebarsDocumentFromFile(filePath: string, templateData: unknown): Promise<string | undefined> {
  let content: string;
  try {
    content = await platform('fileSystem').readFile(filePath, 'utf8');
  } catch (error) {
    void logger.error(`Error generating handlebars document from file: ${errorText(error)}`, GENERATE, DOCUMENT);
    return undefined;
  }
  return generateHandlebarsDocumentFromTemplateContent(content, templateData);
}

/**
 * Characters an XML document cannot hold: the C0 controls other than tab,
 * line feed and carriage return (a pasted soft line break is a vertical
 * tab), lone surrogate halves, and U+FFFE and U+FFFF.
 */
// eslint-disable-next-line no-control-regex
const NOT_XML_CHARACTERS = /[\u0000-\u0008\u000b\u000c\u000e-\u001f\ufffe\uffff]|[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g;

/** A value as a Word document's XML can hold it: the characters XML cannot carry are dropped. */
function withoutNonXmlCharacters(value: string): string {
  return value.replace(NOT_XML_CHARACTERS, '');
}

/** The text of a tag without a value: nothing for raw XML, "Not specified" for every other tag. */
export function docxNullGetter(part: { module?: string }): string {
  return part.module === 'rawxml' ? '' : 'Not specified';
}

/** The rendered Word document as base64 text, or nothing after logging. */
export async function generateDocxDocumentFromFile(filePath: string, templateData: unknown): Promise<string | undefined> {
  try {
    const base64 = await platform('fileSystem').readFile(filePath, 'base64');
    const { Docxtemplater, PizZip } = await wordEngine();
    const document = new Docxtemplater(new PizZip(base64, { base64: true }), {
      delimiters: { start: '{{', end: '}}' },
      paragraphLoop: true,
      errorLogging: false,
      nullGetter: docxNullGetter,
    });
    document.render(escapeTextsDeep(templateData, withoutNonXmlCharacters));
    return (document.getZip()).generate({ type: 'base64', compression: 'DEFLATE' });
  } catch (error) {
    void logger.error(`Error generating word document from file: ${errorText(error)}`, GENERATE, DOCUMENT);
    return undefined;
  }
}
