/**
 * Generates one document for one record from a document design, on the
 * device: the document data (the caller's data and what the design's view
 * definition reads), the additional output fields, the output rules, the
 * rendered template, the file in its output format, the document instance
 * with its attachment and, unless a draft is asked for, its publishing.
 * Failure gives no result: the cause is logged, expression and date
 * problems are shown as warnings, and the caller says the rest.
 */
import { getActionsForEntity } from '../../core/entities';
import {
  DocumentDesignOutputFormat,
  DocumentDesignPublishOutputType,
  DocumentDesignType,
  DocumentDesignVariablesType,
  DocumentGenerationExpressionContext,
  DocumentGenerationExpressionEntityName,
  DocumentGenerationMessages,
  DocumentGenerationOutputFieldType,
  EmptyGuid,
  ExpressionFunctionName,
  NotificationTypes,
  addNotification,
  deleteFile,
  logger,
  textOrFiniteNumberOf,
} from '../../core/foundation';
import { store } from '../../core/store';
import { getCurrentTimestamp } from '../../core/sync/detail';
import { platform } from '../../platform';
import { documentConverter, htmlToPlainText } from '../conversion/DocumentConverter';
import { businessProcessEntityQueries, type DesignQueries } from '../designs/documentDesignQueries';
import { attachmentsOriginalFolder, documentAttachmentFilePath, relativeToInternalDocuments } from '../documentAttachmentStore';
import { documentServices } from '../documentServices';
import {
  DOCUMENT_KEY_NAMES,
  DocumentPublishedOutputStatus,
  DocumentStatus,
  ENTITY_KEY_NAMES,
  emptyDocumentKeys,
  isFlagSet,
  isRecordObject,
  recordsOf,
  type AdditionalOutputField,
  type DesignVariable,
  type DocumentDesign,
  type DocumentInstance,
  type DocumentKeys,
  type DocumentPublishedOutput,
  type EntityKeys,
  type OutputRule,
  type PublishingOption,
} from '../documentTypes';
import { saveDocumentInstanceWithAttachment } from '../instances/documentInstances';
import { documentPublisher } from '../publishing/DocumentPublisher';
import { DocumentViewDefinitionExecutor } from '../viewDefinitions/DocumentViewDefinitionExecutor';
import { documentViewDefinitionQueries } from '../viewDefinitions/documentViewDefinitionQueries';
import { convertStringToDotSeparatedOnly, getPropertyByPath, setValue, transformAtPath } from './documentPaths';
import {
  docxNullGetter,
  escapePrinterCommands,
  escapeTextsDeep,
  generateDocxDocumentFromFile,
  generateHandlebarsDocumentFromFile,
  generateHandlebarsDocumentFromTemplateContent,
} from './documentTemplates';
import { convertDateTime, formatterFor } from './outputRules';

type Data = Record<string, unknown>;

const GENERATE = 'Generate';
const DOCUMENT = 'Document';
const DESCRIPTION_CONTEXT = 'Description';
const INVALID_DATE_TIME_FORMAT = 'INVALID_DATE_TIME_FORMAT';
const F = DocumentDesignOutputFormat;
/**
 * Only decides whether _writeDocument logs an error before it converts; the conversion is
 * attempted in either case.
 */
const KNOWN_FORMATS: readonly string[] = [F.WordDocument, F.PdfFile, F.Html, F.PlainText];

/**
 * Built from the order of ENTITY_KEY_NAMES: the name at index 0 answers to ENTITYKEY1, the one at
 * index 1 to ENTITYKEY2. Reordering that list changes which key a design variable fills.
 */
const ENTITY_KEY_TYPES: Readonly<Record<string, (typeof ENTITY_KEY_NAMES)[number]>> = Object.fromEntries(
  ENTITY_KEY_NAMES.map((name, index) => [`ENTITYKEY${index + 1}`, name]),
);

/**
 * Defines an own property instead of assigning, because field names come from designs and data:
 * assigning to a name such as __proto__ would change the object's prototype and store no member.
 */
function setMember(target: Data, name: string, value: unknown): void {
  Object.defineProperty(target, name, { value, writable: true, enumerable: true, configurable: true });
}

/** Empty results are left out; a 0 or false that an expression gives is a value. */
function isEmptyResult(value: unknown): boolean {
  return value === undefined || value === null || value === '';
}

/** What an output rule skips: no value, an empty text, zero and false. */
function isBlank(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === false;
}

/**
 * As numbers 9 comes before 10, but as texts '10' comes before '9'. A comparison with undefined is
 * false both ways, so it gives 0, the same as equal values.
 */
function compareValues(a: unknown, b: unknown): number {
  // Plain less-than and greater-than, as the values come: numbers by value, texts by character codes.
  if ((a as number) < (b as number)) return -1;
  if ((a as number) > (b as number)) return 1;
  return 0;
}

/**
 * One instance serves one generation at a time. _renderDocument replaces _documentDataSource and
 * then awaits several times while expressions, list fields and output rules read and change it, so
 * overlapping calls on the same instance would mix their data.
 */
export class DocumentGenerator {
  readonly _documentDesignQueries: DesignQueries;
  /**
   * What expressions and rules read: the caller's data under _Data, beside it the members of that
   * data or of the view's output, and the LIST output fields by name. VALUE output fields are not
   * stored here.
   */
  _documentDataSource: Data = {};
  /**
   * The same array goes to handleExpressionMessages with every report, so it lasts as long as the
   * generator and not just for one document.
   */
  readonly _expressionErrors: string[] = [];

  constructor(designQueries: DesignQueries) {
    this._documentDesignQueries = designQueries;
  }

  /** Puts the design's specific values into the entity keys that are still empty. */
  static _addVariablesToEntityKeys(variables: readonly DesignVariable[], entityKeys: EntityKeys): void {
    for (const variable of variables) {
      if (variable.VariableValueType !== 'VALUE' || !isFlagSet(variable.HasValue)) continue;
      // The own-property test keeps a type text such as 'constructor' from finding a member that
      // the map inherits from Object.
      const key = typeof variable.EntityKeyType === 'string' && Object.hasOwn(ENTITY_KEY_TYPES, variable.EntityKeyType)
        ? ENTITY_KEY_TYPES[variable.EntityKeyType]
        : undefined;
      // Changes the caller's object. A key that already has a value keeps it, so of two variables
      // for one key the first with a non-empty value wins. generateDocument later copies these
      // same keys into the document instance, filled values included.
      if (key !== undefined && textOrFiniteNumberOf(entityKeys[key]) === '') entityKeys[key] = textOrFiniteNumberOf(variable.VariableValue);
    }
  }

  /**
   * These statics only expose the imported template functions under the class. _render calls the
   * imports directly, so replacing a static does not change how documents are rendered.
   */
  static _generateHandlebarsDocumentFromTemplateContent = generateHandlebarsDocumentFromTemplateContent;
  static _generateHandlebarsDocumentFromFile = generateHandlebarsDocumentFromFile;
  static _generateDocxDocumentFromFile = generateDocxDocumentFromFile;
  static _docxNullGetter = docxNullGetter;

  /** The entity-attachment outputs a draft's publishing will write, with numbers 0 until then. */
  static async _getDraftDocumentInstancePublishedOutputsForEntityAttachments(
    instance: DocumentInstance,
    options: readonly PublishingOption[],
  ): Promise<DocumentPublishedOutput[]> {
    const outputs: DocumentPublishedOutput[] = [];
    const actions = getActionsForEntity(instance.EntityId);
    const instanceKeys = Object.fromEntries(DOCUMENT_KEY_NAMES.map((name) => [name, textOrFiniteNumberOf(instance[name])])) as DocumentKeys;
    for (const option of options) {
      if (option.PublishingOptionType !== DocumentDesignPublishOutputType.EntityAttachment) continue;
      const businessEntity = await businessProcessEntityQueries.getBusinessProcessEntity(textOrFiniteNumberOf(option.EntityId));
      // Both the entity's actions and this hook are optional. Without them the result is undefined
      // and the output takes the keys of the document instance.
      const hooked = actions?.getEntityKeysForDocumentInstancePublishedOutput?.(instanceKeys) as Data | undefined;
      // A hook result replaces the whole key set: a name it leaves out does not fall back to the
      // instance's key.
      const keys =
        hooked === undefined
          ? instanceKeys
          : ({ ...emptyDocumentKeys(), ...Object.fromEntries(DOCUMENT_KEY_NAMES.map((name) => [name, textOrFiniteNumberOf(hooked[name])])) });
      outputs.push({
        DocumentId: instance.DocumentId,
        PublishedOutputId: crypto.randomUUID(),
        PublishedOutputType: textOrFiniteNumberOf(option.PublishingOptionType),
        RelatedPublishingOptionId: textOrFiniteNumberOf(option.PublishingOptionId),
        OutputFormat: textOrFiniteNumberOf(option.OverrideOutputFormat),
        SuiteId: textOrFiniteNumberOf(businessEntity?.SuiteId) || store.getState().settings.system.defaultSuite,
        AttachmentEntity: textOrFiniteNumberOf(option.AttachmentEntity),
        AttachmentType: textOrFiniteNumberOf(option.AttachmentType),
        AttachmentUniqueNumber: 0,
        AttachmentSequenceNumber: 0,
        Status: DocumentPublishedOutputStatus.Active,
        ...keys,
      });
    }
    return outputs;
  }

  _convertStringToDotSeparatedOnly(path: string): string {
    return convertStringToDotSeparatedOnly(path);
  }

  _getPropertyByPath(path: string, source: unknown, onMissing?: () => void): unknown {
    return getPropertyByPath(path, source, onMissing);
  }

  _setValue(target: unknown, segments: readonly string[], value: unknown): unknown {
    return setValue(target, segments, value);
  }

  _convertDateTime(value: unknown, pattern: string, fieldName: string): string | null {
    // Null is the sign for a value that cannot be read as a date. The user is warned with the
    // field's name, and the null is still passed on to the caller.
    const converted = convertDateTime(value, pattern);
    if (converted === null) this._warnUnreadableDate(fieldName);
    return converted;
  }

  private _warnUnreadableDate(fieldName: string): void {
    addNotification({
      code: INVALID_DATE_TIME_FORMAT,
      type: NotificationTypes.WARNING,
      message: DocumentGenerationMessages.DATE_TIME_VALUE_NOT_SUPPORTED(fieldName),
    });
  }

  private _reportExpression(context: string, name: string, functionName?: string): void {
    documentServices().handleExpressionMessages(this._expressionErrors, context, name, functionName);
  }

  /** The data callback of document expressions. */
  _getDataForExpressionNames = (source: string, pathValue: unknown, itemText?: string, parentElement?: unknown): unknown => {
    // This member is an arrow function because _evaluate hands it over as a bare callback; as an
    // ordinary method it would lose `this` and with it the document data.
    const path = textOrFiniteNumberOf(pathValue);
    const item = itemText ?? '';
    if (source === ExpressionFunctionName.FieldDescription && item !== '') {
      // '[Field::Status]' becomes 'Status_Desc', which is then looked up only at the top level of
      // the document data. A missing description gives undefined without a report, unlike a
      // missing path further down.
      const name = item.replace(/\[Field::([^\]]+)\]/g, (_match, field: string) => `${field}_Desc`);
      return Object.hasOwn(this._documentDataSource, name) ? this._documentDataSource[name] : undefined;
    }
    if (typeof parentElement !== 'string' || parentElement === '') return undefined;
    // Under childData the path starts at the root of the document data; any other parent goes in
    // front of it. Parent 'list(Lines)' with path 'Amount' gives 'list(Lines).Amount', which reads
    // as Lines.Amount and yields the list of all amounts.
    const fullPath = parentElement === DocumentGenerationExpressionEntityName.childData ? path : `${parentElement}.${path}`;
    return getPropertyByPath(fullPath, this._documentDataSource, () =>
      this._reportExpression(DocumentGenerationExpressionContext.DocumentDesign, fullPath),
    );
  };

  private _evaluate(expression: string, parentElement: string, context: string, name: string): unknown {
    // The evaluator reports trouble through a callback and may still return something. The flag
    // makes such a result undefined, so callers treat a failed expression like an empty one and
    // leave the field out.
    let failed = false;
    const value = documentServices().evaluateExpression(
      expression,
      this._getDataForExpressionNames,
      (functionName) => {
        failed = true;
        this._reportExpression(context, name, functionName);
      },
      parentElement,
    );
    return failed ? undefined : value;
  }

  _listSort(fieldName: string, direction: string): (a: unknown, b: unknown) => number {
    // Any direction other than 'ASCENDING', an empty one included, sorts descending.
    const ascending = direction === 'ASCENDING';
    return (a, b) => {
      // Elements that are not records compare as undefined, so they count as equal to whatever
      // they are compared with.
      const order = compareValues(isRecordObject(a) ? a[fieldName] : undefined, isRecordObject(b) ? b[fieldName] : undefined);
      return ascending ? order : -order;
    };
  }

  /** A LIST output field's filtered and ordered list, stored in the document data under its name. */
  _applyListItemRules(field: AdditionalOutputField): unknown[] {
    const fieldName = textOrFiniteNumberOf(field.FieldName);
    const source = getPropertyByPath(textOrFiniteNumberOf(field.TargetListName), this._documentDataSource, () =>
      this._reportExpression(DocumentGenerationExpressionContext.DocumentDesign, fieldName),
    );
    // A missing path, or one that leads to something other than a list, counts as an empty list,
    // so the field is still stored under its name.
    const items = Array.isArray(source) ? (source as unknown[]) : [];
    let list = documentServices().filterListByCriteriaSets(items, field.TargetListCriteriaSets);
    setMember(this._documentDataSource, fieldName, list);
    // Each entry sorts the whole list again, and the sort is stable, so the last entry decides
    // first and earlier ones only order its ties. With entries Name and then City, the list is
    // ordered by City, and by Name within one city.
    for (const orderBy of recordsOf<{ FieldName?: string; OrderByDirection?: string }>(field.OutputListOrderBy)) {
      // The elements are compared by their own member, so only the last part of the name counts:
      // 'Lines.Amount' sorts by 'Amount'.
      const byField = textOrFiniteNumberOf(orderBy.FieldName).split('.').pop() ?? '';
      if (byField === '') continue;
      // Array sorting works in place; sorting a copy leaves the array that the filter returned in
      // its order.
      list = [...list].sort(this._listSort(byField, textOrFiniteNumberOf(orderBy.OrderByDirection)));
    }
    // From here on the expressions of later output fields can read the ordered list by this name.
    setMember(this._documentDataSource, fieldName, list);
    return list;
  }

  /** The document data with the output rules applied; nested records and lists change in place. */
  _handleOutputRules(documentData: Data, rules: readonly OutputRule[]): Data {
    // The copy is shallow: a top-level value is replaced in the copy alone, while records and
    // lists below it are shared with the document data.
    const copy: Data = { ...documentData };
    for (const rule of rules) {
      const target = textOrFiniteNumberOf(rule.TargetFieldName);
      // Read only to report a missing path and to skip a blank value. A path through a list gives
      // an array, which is never blank, so for [0, 5] the formatter is run on the 0 as well.
      const value = getPropertyByPath(target, copy, () => this._reportExpression(DocumentGenerationExpressionContext.DocumentDesign, target));
      if (isBlank(value)) continue;
      const format = formatterFor(rule, () => this._warnUnreadableDate(target));
      if (format === undefined) continue;
      // Rules run in order on the same copy, so a second rule for a field receives the text or
      // value that the first one produced.
      transformAtPath(copy, convertStringToDotSeparatedOnly(target).split('.'), format);
    }
    // If _Data holds a record, its members are what goes to the top level, replacing members of
    // the same name there: a value formatted through child(_Data).Status also appears as Status.
    // Otherwise the copy's own members are written back.
    const merged = isRecordObject(copy._Data) ? copy._Data : copy;
    for (const [name, member] of Object.entries(merged)) setMember(documentData, name, member);
    return documentData;
  }

  /**
   * The document of the design for the keys and data, rendered in its
   * template's form: what a generation writes to its file before any
   * conversion. Nothing is stored. Undefined when the design, its data view
   * or its template is missing, or the template cannot be filled.
   */
  private async _renderDocument(
    designId: string,
    entityKeys: EntityKeys,
    data: Data | undefined,
  ): Promise<{ record: NonNullable<Awaited<ReturnType<DesignQueries['getDocumentDesign']>>>; design: DocumentDesign; format: string; outputFormat: string; rendered: string } | undefined> {
    const record = await this._documentDesignQueries.getDocumentDesign(designId);
    const design = record?.templateData;
    if (record === null || record === undefined || !isRecordObject(design)) {
      void logger.error(`Document design not found: ${designId}`, GENERATE, DOCUMENT);
      return undefined;
    }
    // Must come before the view definition runs, since the executor reads its records by these
    // keys.
    if (design.VariableType !== DocumentDesignVariablesType.DocumentViewVariables) {
      DocumentGenerator._addVariablesToEntityKeys(recordsOf<DesignVariable>(design.Variables), entityKeys);
    }

    // _Data is the caller's own object, not a copy, so an output rule whose path goes through it
    // changes the caller's data.
    this._documentDataSource = { _Data: data };
    const dataSourceId = textOrFiniteNumberOf(design.DataSourceId);
    // Without a data source the caller's members are also placed at the top level, where
    // expressions find them by plain name. With one, the view's output takes that place and
    // expressions reach the caller's data through _Data.
    if (dataSourceId === '' || dataSourceId === EmptyGuid) {
      if (isRecordObject(data)) for (const [name, value] of Object.entries(data)) setMember(this._documentDataSource, name, value);
    } else {
      const view = await documentViewDefinitionQueries.getDocumentViewDefinition(dataSourceId);
      if (view === null) {
        void logger.error(`Document view definition not found: ${dataSourceId}`, GENERATE, DOCUMENT);
        return undefined;
      }
      const output = await new DocumentViewDefinitionExecutor(view).executeForEntityKeys(entityKeys);
      for (const [name, value] of Object.entries(output)) setMember(this._documentDataSource, name, value);
    }

    // Kept apart from the document data until the template data is built. Expressions of later
    // fields therefore cannot see a VALUE field, and output rules do not reach it.
    const outputFields: Data = {};
    for (const field of recordsOf<AdditionalOutputField>(design.AdditionalOutputFields)) {
      const fieldName = textOrFiniteNumberOf(field.FieldName);
      if (field.OutputFieldType === DocumentGenerationOutputFieldType.VALUE) {
        const value = this._evaluate(
          textOrFiniteNumberOf(field.FieldValueExpression),
          textOrFiniteNumberOf(field.ParentElement),
          DocumentGenerationExpressionContext.DocumentDesign,
          fieldName,
        );
        if (!isEmptyResult(value)) setMember(outputFields, fieldName, value);
      } else if (field.OutputFieldType === DocumentGenerationOutputFieldType.LIST) {
        const list = this._applyListItemRules(field);
        // An empty list is only left out here; _applyListItemRules has already stored it in the
        // document data under the same name.
        if (list.length > 0) setMember(outputFields, fieldName, list);
      }
    }

    // Runs after the output fields, so their expressions and list filters work on unformatted
    // values. It is needed even with no rules, because it also lifts the members of _Data to the
    // top level, where a template can name them directly.
    this._handleOutputRules(this._documentDataSource, recordsOf<OutputRule>(design.OutputRules));

    const template = await this._chooseTemplate(record.templateId, design);
    if (template === undefined) return undefined;
    const outputFormat = this._outputFormat(design, template.format);
    // Output fields go over a copy, so they win over data of the same name in the template and yet
    // stay out of the document data that the description expression reads later.
    const templateData: Data = { ...this._documentDataSource };
    for (const [name, value] of Object.entries(outputFields)) setMember(templateData, name, value);
    // A design with a plain-text output feeds a printer: its values must not carry printer commands.
    const printed =
      outputFormat === F.PlainText ||
      recordsOf<PublishingOption>(design.PublishingOptions).some((option) => option.ApplicableOutputFormat === F.PlainText);
    // Escaping comes last, so it covers the output fields and the texts made by output rules too.
    const renderData = printed ? escapeTextsDeep(templateData, escapePrinterCommands) : templateData;

    const rendered = await this._render(template, design, renderData);
    if (rendered === undefined) return undefined;
    return { record, design, format: template.format, outputFormat, rendered };
  }

  /**
   * The text a plain-text document of the design would hold for the keys
   * and data, rendered again without storing anything (a printed notice
   * whose file has left the device prints the same text). Undefined for a
   * design whose output is not plain text, or that cannot be rendered.
   */
  async renderDocumentText(designId: string, entityKeys: EntityKeys, data?: Data): Promise<string | undefined> {
    const done = await this._renderDocument(designId, entityKeys, data);
    // The document is rendered in full before this test, so asking for a design with another
    // output costs a whole rendering and gives nothing.
    if (done === undefined || done.outputFormat !== F.PlainText) return undefined;
    // A plain-text template is already the text; an HTML one is reduced to text. Any other
    // template format gives undefined, since its rendered form cannot be turned into text here.
    if (done.format === F.PlainText) return done.rendered;
    return done.format === F.Html ? htmlToPlainText(done.rendered) : undefined;
  }

  async generateDocument(
    designId: string,
    entityKeys: EntityKeys,
    parentDetailId: string,
    isDraft: boolean,
    data?: Data,
  ): Promise<DocumentInstance | undefined> {
    const generationStart = getCurrentTimestamp();
    const done = await this._renderDocument(designId, entityKeys, data);
    if (done === undefined) return undefined;
    const { record, design, outputFormat, rendered } = done;

    // One id serves as the instance's key, its FileName and the base name of the file on disk.
    const documentId = crypto.randomUUID();
    const filePath = await this._writeDocument(documentId, done.format, outputFormat, rendered);
    if (filePath === undefined) return undefined;
    // Taken once the file is written and converted, so the recorded span leaves out storing and
    // publishing.
    const generationComplete = getCurrentTimestamp();

    let description = '';
    const descriptionExpression = textOrFiniteNumberOf(design.DescriptionExpression);
    if (descriptionExpression !== '') {
      // Evaluated after rendering, on document data that the output rules have already changed, so
      // the description can show formatted values.
      const value = this._evaluate(descriptionExpression, DocumentGenerationExpressionEntityName.childData, DESCRIPTION_CONTEXT, textOrFiniteNumberOf(record.description));
      // False gives an empty description, but 0 gives '0', unlike the blank test for output rules.
      description = isEmptyResult(value) || value === false ? '' : String(value);
    }

    // Document keys are paired with entity keys by position, so DOCUMENT_KEY_NAMES and
    // ENTITY_KEY_NAMES must keep the same order. The keys are read after _renderDocument, which
    // may have filled empty ones from the design's variables.
    const instance: DocumentInstance = {
      IsNewDocument: true,
      DocumentId: documentId,
      DocumentDesignId: textOrFiniteNumberOf(design.DocumentDesignId),
      DocumentDesignVersion: design.VersionNumber,
      Description: description,
      FileName: documentId,
      EntityId: textOrFiniteNumberOf(entityKeys.ENTITY_ID),
      ...(Object.fromEntries(DOCUMENT_KEY_NAMES.map((name, index) => [name, textOrFiniteNumberOf(entityKeys[ENTITY_KEY_NAMES[index]!])])) as DocumentKeys),
      InputParameters: '',
      GenerationStartDateTime: generationStart,
      GenerationCompleteDateTime: generationComplete,
      DocumentStatus: DocumentStatus.Draft,
      PublishedOutputs: [],
    };
    // Set before saving, so that the planned outputs are part of the draft instance handed to
    // storage.
    if (isDraft) {
      instance.PublishedOutputs = await DocumentGenerator._getDraftDocumentInstancePublishedOutputsForEntityAttachments(
        instance,
        recordsOf<PublishingOption>(design.PublishingOptions),
      );
    }

    const saved = await saveDocumentInstanceWithAttachment(
      instance,
      parentDetailId,
      `${documentId}.${outputFormat}`,
      outputFormat,
      relativeToInternalDocuments(filePath),
    );
    // The file is written before the instance is stored, so a failed save has to delete it, or it
    // would stay on the device with no document pointing to it.
    if (!saved) {
      await deleteFile(filePath);
      void logger.error(`The document generated from design '${designId}' could not be stored with its file.`, GENERATE, DOCUMENT);
      return undefined;
    }
    // Comes after the save, so publishing starts from a stored instance. What it returns is not
    // used: the caller gets the instance in either case.
    if (!isDraft) await documentPublisher.publishDocument(instance, design, parentDetailId);
    return instance;
  }

  private async _chooseTemplate(
    templateId: string,
    design: DocumentDesign,
  ): Promise<{ format: string; content?: string; filePath?: string } | undefined> {
    const inline = textOrFiniteNumberOf(design.InlineTemplate);
    // An inline template wins over an attached file and is always taken as HTML; the template's
    // attachments are then not read at all.
    if (inline !== '') return { format: F.Html, content: inline };
    // Only the first attachment of the template record is used.
    const [file] = await documentServices().getAttachmentsDataForParent(templateId);
    if (file === undefined || textOrFiniteNumberOf(file.OriginalUri) === '') return undefined;
    const filePath = documentAttachmentFilePath(file.OriginalUri);
    if (filePath === undefined) {
      void logger.error(`The template file '${textOrFiniteNumberOf(file.OriginalUri)}' is not inside the attachments folder.`, GENERATE, DOCUMENT);
      return undefined;
    }
    const extension = textOrFiniteNumberOf(file.AttachmentFileExtension).toUpperCase();
    // The upper-cased extension itself serves as the format and is compared with the
    // DocumentDesignOutputFormat values. 'htm' is the one spelling that is mapped, so it counts as
    // HTML.
    return { format: extension === 'HTM' ? F.Html : extension, filePath };
  }

  private _outputFormat(design: DocumentDesign, templateFormat: string): string {
    const override = textOrFiniteNumberOf(design.OverrideOutputFormat);
    // The design's override comes first, then the system setting, then the template's own format.
    // With override Default and a system setting of PdfFile an HTML template gives a PDF; with
    // both at Default it stays HTML.
    const requested = override === '' || override === F.Default ? store.getState().settings.system.defaultDocumentOutputFormat : override;
    return requested === F.Default || requested === '' ? templateFormat : requested;
  }

  private async _render(
    template: { format: string; content?: string; filePath?: string },
    design: DocumentDesign,
    templateData: unknown,
  ): Promise<string | undefined> {
    if (template.content !== undefined) return generateHandlebarsDocumentFromTemplateContent(template.content, templateData);
    const filePath = template.filePath ?? '';
    // Both conditions are needed for the Word path; every other template file is filled as
    // Handlebars text.
    if (design.DocumentDesignType === DocumentDesignType.Document && template.format === F.WordDocument) {
      return generateDocxDocumentFromFile(filePath, templateData);
    }
    return generateHandlebarsDocumentFromFile(filePath, templateData);
  }

  /** Writes the rendered document and converts it to the output format; the document's file, or nothing. */
  private async _writeDocument(documentId: string, templateFormat: string, outputFormat: string, rendered: string): Promise<string | undefined> {
    const fileSystem = platform('fileSystem');
    const folder = attachmentsOriginalFolder();
    await fileSystem.mkdir(folder);
    // The format doubles as the file extension. Folder and name are joined without a separator, so
    // the folder has to end with one.
    const templatePath = `${folder}${documentId}.${templateFormat}`;
    // A rendered Word document is a base64 string, which has to be decoded into bytes on writing;
    // other formats are written as text.
    await fileSystem.writeFile(templatePath, rendered, templateFormat === F.WordDocument ? 'base64' : 'utf8');
    // With equal formats the file just written is the document itself, so it must not reach the
    // deletion below.
    if (outputFormat === templateFormat) return templatePath;
    if (!KNOWN_FORMATS.includes(templateFormat)) {
      void logger.error(
        `A document cannot be converted from its template's format '${templateFormat}': the template's file extension names no document format.`,
        GENERATE,
        DOCUMENT,
      );
    }
    // The converter also gets the HTML text when there is some; for other formats it has only the
    // file to work from.
    const converted = await documentConverter.convertToOutputFormat(
      templatePath,
      templateFormat === F.Html ? rendered : undefined,
      templateFormat,
      outputFormat,
    );
    // The rendered file is only a source for the conversion and goes away whether or not that gave
    // a result. An empty path from the converter means no document, and generateDocument then
    // stops before anything is stored.
    await deleteFile(templatePath);
    return converted === '' ? undefined : converted;
  }
}
