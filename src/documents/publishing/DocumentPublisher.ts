/**
 * Publishing: the generated document converted once per publishing option
 * of its design and filed as an attachment of the instance ("DOCINST") or of
 * the record it is about ("ENTITYATT"), each file recorded as a published
 * output, the instance marked "PUBLISHED". Options are published one after
 * another. An option whose file could not be written records nothing, and
 * publishing then fails as a whole, leaving the instance a draft with its
 * generated file.
 */
import { getActionsForEntity } from '../../core/entities';
import { DocumentDesignOutputFormat, DocumentDesignPublishOutputType, deleteFile, documentFileExtension, logger, textOrFiniteNumberOf } from '../../core/foundation';
import { store } from '../../core/store';
import { getCurrentTimestamp, getDetailId } from '../../core/sync/detail';
import { platform } from '../../platform';
import { documentConverter } from '../conversion/DocumentConverter';
import { businessProcessEntityQueries } from '../designs/documentDesignQueries';
import { attachmentsOriginalFolder, documentAttachmentFilePath, relativeToInternalDocuments, type AttachmentRow } from '../documentAttachmentStore';
import { documentServices } from '../documentServices';
import {
  DOCUMENT_KEY_NAMES,
  DocumentInstanceAttachment,
  DocumentPublishedOutputStatus,
  DocumentStatus,
  emptyDocumentKeys,
  recordsOf,
  type DocumentDesign,
  type DocumentInstance,
  type DocumentKeys,
  type DocumentPublishedOutput,
  type PublishingOption,
} from '../documentTypes';
import { saveDocumentInstance } from '../instances/documentInstances';

/**
 * Thrown when the generated file's path is refused, when an option's file or row could not be
 * stored, and when the instance's own row could not be refiled. The fixed name lets a caller tell
 * it from other errors.
 */
export class DocumentPublishingError extends Error {
  override readonly name = 'DocumentPublishingError';
}

/**
 * All that one option needs to be written and filed. The part taken from the generated document's
 * row is the same for each option; the target, the numbering, the keys and the suite differ
 * between instance files and record files.
 */
interface PublishStep {
  sourcePath: string;
  /**
   * Filled only when the generated document is HTML; other formats are converted from the file at
   * the source path.
   */
  htmlText: string | undefined;
  sourceFormat: string;
  option: PublishingOption;
  documentId: string;
  attachmentEntity: string;
  attachmentType: string;
  suite: string;
  uniqueNumber: number;
  sequenceNumber: number;
  /**
   * The keys written on the published output: blank for an instance file, the instance's own keys
   * for a record file, unless the entity's hook replaces them.
   */
  keys: DocumentKeys;
  parentDetailId: string;
  /**
   * An existing row to overwrite with the published file; without one a new row is inserted.
   */
  reuse: AttachmentRow | undefined;
  label: string;
  notes: string;
}

/**
 * A text output normally ends in TXT, but an option that overrides the extension with "ntc" gives
 * DOC-1_TXT.ntc. The override changes the name only; the conversion still follows the option's
 * format.
 */
function extensionFor(option: PublishingOption, format: string): string {
  const override = textOrFiniteNumberOf(option.OverrideOutputFileExtension);
  return override !== '' ? override : documentFileExtension(format as DocumentDesignOutputFormat);
}

/**
 * Builds a full set of keys, so a name the record lacks is still present in the result.
 */
function keysOf(record: Record<string, unknown>): DocumentKeys {
  return Object.fromEntries(DOCUMENT_KEY_NAMES.map((name) => [name, textOrFiniteNumberOf(record[name])])) as DocumentKeys;
}

export class DocumentPublisher {
  /** The instance, published and saved; unchanged when it has no file. Throws when an option's file could not be written. */
  async publishDocument(instance: DocumentInstance, design: DocumentDesign, parentDetailId: string): Promise<DocumentInstance> {
    const services = documentServices();
    const rows = await services.getAttachmentsForParent(instance.DocumentId);
    // The first row stands for the generated document. These rows are read once, before anything
    // is written, so the search for a row to reuse below sees only what existed at the start.
    const source = rows[0];
    if (source === undefined) return instance;
    const sourceUri = textOrFiniteNumberOf(source.data.OriginalUri);
    const sourcePath = documentAttachmentFilePath(sourceUri);
    // Checked before the file is read or any option is handled, so a refused path leaves
    // everything as it was.
    if (sourcePath === undefined) throw new DocumentPublishingError(`The generated document's path '${sourceUri}' is not inside the attachments folder.`);
    const sourceFormat = textOrFiniteNumberOf(source.data.AttachmentFileExtension);
    // Read once here and shared, so that the options do not each read the file again.
    const htmlText = sourceFormat === DocumentDesignOutputFormat.Html ? await platform('fileSystem').readFile(sourcePath, 'utf8') : undefined;
    const suite = store.getState().settings.system.defaultSuite;
    // A unique number that is missing or not numeric becomes 0. Record files override it with 0 in
    // any case.
    const common = {
      sourcePath,
      htmlText,
      sourceFormat,
      documentId: instance.DocumentId,
      uniqueNumber: Number(source.data.UniqueNumber) || 0,
      label: textOrFiniteNumberOf(source.data.AttachmentLabel),
      notes: textOrFiniteNumberOf(source.data.Notes),
    };
    const options = recordsOf<PublishingOption>(design.PublishingOptions);
    const outputs: DocumentPublishedOutput[] = [];
    const failed: string[] = [];
    // Remembers whether a published file has taken over the generated document's row, which
    // decides at the end if the generated file may be deleted.
    let ownFileReplaced = false;

    // Instance files are numbered from 1 in the order of the options. With one existing row, the
    // first option takes over row 1 and the second, finding no row 2, gets a new one.
    let sequenceNumber = 1;
    for (const option of options.filter((candidate) => candidate.PublishingOptionType === DocumentDesignPublishOutputType.DocumentInstanceRecord)) {
      const reuse = rows.find((row) => Number(row.data.SequenceNumber) === sequenceNumber);
      const output = await this._publishAttachment({
        ...common,
        option,
        attachmentEntity: DocumentInstanceAttachment.EntityType,
        attachmentType: DocumentInstanceAttachment.GeneratedDocumentAttachmentType,
        suite,
        sequenceNumber,
        keys: emptyDocumentKeys(),
        parentDetailId: instance.DocumentId,
        reuse,
      });
      // A failure is noted and the loop goes on, so the final message names all the failed options
      // at once.
      if (output === undefined) failed.push(textOrFiniteNumberOf(option.PublishingOptionId));
      else {
        outputs.push(output);
        // Comparing by identity works because both come from the same list of rows.
        if (reuse === source) ownFileReplaced = true;
      }
      sequenceNumber += 1;
    }

    // Record files come after all instance files, whatever the order in the design. Types other
    // than the record attachment are skipped inside the loop.
    for (const option of options.filter((candidate) => candidate.PublishingOptionType !== DocumentDesignPublishOutputType.DocumentInstanceRecord)) {
      const businessEntity = await businessProcessEntityQueries.getBusinessProcessEntity(textOrFiniteNumberOf(option.EntityId));
      if (option.PublishingOptionType !== DocumentDesignPublishOutputType.EntityAttachment) continue;
      const recordDetailId = await getDetailId(instance.EntityId, ...DOCUMENT_KEY_NAMES.map((name) => textOrFiniteNumberOf(instance[name])));
      // A record that is not on the device gives no output and no failure, so the document can
      // still be published.
      if (recordDetailId === undefined) continue;
      // Read again for each option, because an earlier option may just have added a row to the
      // same record. Rows numbered 1, 2 and 5 lead to 6, and the next option then gets 7. A key
      // that is not a number counts as 0.
      const recordRows = await services.getAttachmentsForParent(recordDetailId);
      const highest = recordRows.reduce((max, row) => Math.max(max, Number(row.entityKey3) || 0), 0);
      const output = await this._publishAttachment({
        ...common,
        option,
        attachmentEntity: textOrFiniteNumberOf(option.AttachmentEntity),
        attachmentType: textOrFiniteNumberOf(option.AttachmentType),
        suite: textOrFiniteNumberOf(businessEntity?.SuiteId) || suite,
        uniqueNumber: 0,
        sequenceNumber: highest + 1,
        keys: keysOf(instance),
        parentDetailId: recordDetailId,
        reuse: undefined,
      });
      if (output === undefined) failed.push(textOrFiniteNumberOf(option.PublishingOptionId));
      else outputs.push(output);
    }

    // This comes before the instance is changed and before the generated file is deleted, so a
    // failed run leaves the status and the earlier outputs on the instance untouched.
    if (failed.length > 0) {
      const message = `The document '${instance.DocumentId}' was not published: the files of the publishing options ${failed.join(', ')} could not be written.`;
      void logger.error(message, 'Publish', 'Document');
      throw new DocumentPublishingError(message);
    }

    // The condition looks at the options of the design, not at their results: a failed instance
    // option has already thrown above.
    if (!options.some((option) => option.PublishingOptionType === DocumentDesignPublishOutputType.DocumentInstanceRecord)) {
      // The generated file stays the instance's own file; it is no longer a draft's.
      const stored = await services.saveById(source.detailId, {
        originalUri: sourceUri,
        fileName: textOrFiniteNumberOf(source.data.AttachmentFileName),
        label: common.label,
        attachmentType: DocumentInstanceAttachment.GeneratedDocumentAttachmentType,
        humanIndicator: await services.getAttachmentTypeHumanIndicator(
          DocumentInstanceAttachment.EntityType,
          DocumentInstanceAttachment.GeneratedDocumentAttachmentType,
        ),
        notes: common.notes,
        suite,
        fileExtension: sourceFormat,
      });
      // Thrown while the instance still holds its draft status, so it is never marked published
      // over a row that was not refiled.
      if (!stored) {
        const message = `The document '${instance.DocumentId}' was not published: its file could not be stored on the device.`;
        void logger.error(message, 'Publish', 'Document');
        throw new DocumentPublishingError(message);
      }
    }

    // The caller's own object is changed, and its earlier outputs are replaced, not added to. All
    // steps that can report a failed option lie before this point.
    instance.PublishedOutputs = outputs;
    instance.PublishDateTime = getCurrentTimestamp();
    instance.DocumentStatus = DocumentStatus.Published;
    await saveDocumentInstance(instance, parentDetailId);
    // Only once the instance's own row points at its published file is the generated one spare.
    if (ownFileReplaced) await deleteFile(sourcePath);
    return instance;
  }

  /** Writes one option's file and its attachment row; the output, or nothing when the file could not be written or its row not stored. */
  async _publishAttachment(step: PublishStep): Promise<DocumentPublishedOutput | undefined> {
    const services = documentServices();
    const format = textOrFiniteNumberOf(step.option.ApplicableOutputFormat);
    const extension = extensionFor(step.option, format);
    // Option OWN with HTML output gives DOC-1_OWN.HTML. The option's id keeps the files of one
    // document apart, and keeps them from overwriting the generated DOC-1.HTML, which later
    // options still have to read.
    const fileName = `${step.documentId}_${textOrFiniteNumberOf(step.option.PublishingOptionId)}.${extension}`;
    const targetPath = `${attachmentsOriginalFolder()}${fileName}`;
    const written = await documentConverter.convertToOutputFormat(step.sourcePath, step.htmlText, step.sourceFormat, format, targetPath);
    // An empty path is how the converter reports that nothing was written, so no row is touched.
    if (written === '') return undefined;
    const storedPath = relativeToInternalDocuments(written);

    let keys: DocumentKeys = step.keys;
    // The hook belongs to the entity named by the option, not by the instance. For an instance
    // file it is handed blank keys.
    const hooked = getActionsForEntity(textOrFiniteNumberOf(step.option.EntityId))?.getEntityKeysForDocumentInstancePublishedOutput?.(step.keys);
    // The hook's answer replaces the keys as a whole: with M, I, 9 before and an answer of I, 9,
    // the third key ends blank instead of 9.
    if (hooked !== undefined) keys = { ...emptyDocumentKeys(), ...keysOf(hooked) };

    const typeRecord = await services.getAttachmentType(step.attachmentEntity, step.attachmentType);
    const humanIndicator = await services.getAttachmentTypeHumanIndicator(step.attachmentEntity, step.attachmentType);
    // Built before the row is stored but handed back only afterwards. The entity and type come
    // from the stored attachment type where one is found, otherwise from the step.
    const output: DocumentPublishedOutput = {
      DocumentId: step.documentId,
      PublishedOutputId: crypto.randomUUID(),
      PublishedOutputType: textOrFiniteNumberOf(step.option.PublishingOptionType),
      RelatedPublishingOptionId: textOrFiniteNumberOf(step.option.PublishingOptionId),
      OutputFormat: format,
      SuiteId: step.suite,
      AttachmentEntity: typeRecord !== null ? textOrFiniteNumberOf(typeRecord.EntityType) : step.attachmentEntity,
      AttachmentType: typeRecord !== null ? textOrFiniteNumberOf(typeRecord.AttachmentType) : step.attachmentType,
      AttachmentUniqueNumber: step.uniqueNumber,
      AttachmentSequenceNumber: step.sequenceNumber,
      Status: DocumentPublishedOutputStatus.Active,
      ...keys,
    };
    // An output whose attachment row was not stored is a failed option: the instance must not name it.
    if (step.reuse !== undefined) {
      const stored = await services.saveById(step.reuse.detailId, {
        originalUri: storedPath,
        fileName,
        label: step.label,
        attachmentType: step.attachmentType,
        humanIndicator,
        notes: step.notes,
        suite: step.suite,
        fileExtension: extension,
      });
      // Reported in the same way as a file that could not be written, so the caller has a single
      // kind of failure to handle.
      if (!stored) return undefined;
    } else {
      // The new row belongs to the step's parent, which is either the instance or its record, and
      // takes the sequence number the caller worked out.
      const detailId = await services.saveNewAttachment({
        parentDetailId: step.parentDetailId,
        sequenceNumber: step.sequenceNumber,
        originalUri: storedPath,
        fileName,
        fileExtension: extension,
        label: step.label,
        attachmentType: step.attachmentType,
        humanIndicator,
        notes: step.notes,
        changeParentStatus: false,
        status: undefined,
        suite: step.suite,
      });
      if (detailId === undefined) return undefined;
    }
    return output;
  }
}

export const documentPublisher = new DocumentPublisher();
