/**
 * The records of documents as generation, publishing and the instance store
 * read and write them: designs and their options, document instances and
 * their published outputs, and the codes they carry.
 */
import { isRecord } from '../core/foundation';

/**
 * Base for records that may carry more fields than are declared; undeclared ones read as unknown
 * and must be narrowed before use.
 */
type DocumentRecordData = Record<string, unknown>;

/** The record a document is generated for: its entity id and ten keys, as the generator takes them. */
export interface EntityKeys {
  /**
   * The names are spelled as the columns of the detail rows, unlike the EntityKey1 form used
   * inside documents.
   */
  ENTITY_ID: string;
  ENTITY_KEY_1: string;
  ENTITY_KEY_2: string;
  ENTITY_KEY_3: string;
  ENTITY_KEY_4: string;
  ENTITY_KEY_5: string;
  ENTITY_KEY_6: string;
  ENTITY_KEY_7: string;
  ENTITY_KEY_8: string;
  ENTITY_KEY_9: string;
  ENTITY_KEY_10: string;
}

/**
 * The literal tuple feeds the union type below, so a name added or removed here changes both. It
 * runs in the same order as DOCUMENT_KEY_NAMES, so equal positions name the same key.
 */
export const ENTITY_KEY_NAMES = [
  'ENTITY_KEY_1',
  'ENTITY_KEY_2',
  'ENTITY_KEY_3',
  'ENTITY_KEY_4',
  'ENTITY_KEY_5',
  'ENTITY_KEY_6',
  'ENTITY_KEY_7',
  'ENTITY_KEY_8',
  'ENTITY_KEY_9',
  'ENTITY_KEY_10',
] as const;
export type EntityKeyName = (typeof ENTITY_KEY_NAMES)[number];

/** The ten keys as documents name them: EntityKey1 to EntityKey10. */
export const DOCUMENT_KEY_NAMES = [
  'EntityKey1',
  'EntityKey2',
  'EntityKey3',
  'EntityKey4',
  'EntityKey5',
  'EntityKey6',
  'EntityKey7',
  'EntityKey8',
  'EntityKey9',
  'EntityKey10',
] as const;
type DocumentKeyName = (typeof DOCUMENT_KEY_NAMES)[number];
/**
 * All ten keys are required; an unused one is held as an empty string, not left out.
 */
export type DocumentKeys = Record<DocumentKeyName, string>;

export function emptyDocumentKeys(): DocumentKeys {
  // The cast is needed because Object.fromEntries types its result with plain string keys. It
  // holds because the entries are built from the full name list. Each call makes a new object, so
  // callers can fill it freely.
  return Object.fromEntries(DOCUMENT_KEY_NAMES.map((name) => [name, ''])) as DocumentKeys;
}

export interface DesignVariable {
  VariableValueType?: string;
  HasValue?: unknown;
  EntityKeyType?: string;
  VariableValue?: unknown;
}

interface OutputListOrderBy {
  FieldName?: string;
  OrderByDirection?: string;
}

export interface AdditionalOutputField {
  OutputFieldType?: string;
  FieldName?: string;
  FieldValueExpression?: string;
  ParentElement?: string;
  TargetListName?: string;
  TargetListCriteriaSets?: unknown;
  OutputListOrderBy?: OutputListOrderBy[];
}

export interface OutputRule {
  TargetFieldName?: string;
  /**
   * Every level is optional, so a reader must allow for a rule with no format, or a format without
   * the date or number option.
   */
  FieldFormat?: {
    FieldFormatType?: string;
    DateFormatOption?: { DateFormatType?: string; DateFormatCustom?: string };
    NumberFormatOption?: { NumberFormatType?: string; DecimalPlaces?: number };
  };
}

export interface PublishingOption {
  PublishingOptionId?: string;
  PublishingOptionType?: string;
  ApplicableOutputFormat?: string;
  OverrideOutputFormat?: string;
  OverrideOutputFileExtension?: string;
  EntityId?: string;
  AttachmentEntity?: string;
  AttachmentType?: string;
}

/** A design's template data. */
export interface DocumentDesign extends DocumentRecordData {
  DocumentDesignId?: string;
  /**
   * Left unknown, as is the DocumentDesignVersion of an instance, so no code can assume a number
   * or a string.
   */
  VersionNumber?: unknown;
  DocumentDesignType?: string;
  VariableType?: string;
  Variables?: DesignVariable[];
  DataSourceId?: string;
  AdditionalOutputFields?: AdditionalOutputField[];
  OutputRules?: OutputRule[];
  InlineTemplate?: string;
  OverrideOutputFormat?: string;
  DescriptionExpression?: string;
  PublishingOptions?: PublishingOption[];
  Description?: string;
  /**
   * Lines is untyped because it comes from stored data; recordsOf turns it into a list, giving an
   * empty one when it is absent or not an array.
   */
  Attachments?: { Lines?: unknown };
  TemplateServerFileDownloadUrl?: string;
  TemplateServerFileName?: string;
  Audit?: unknown;
}

export const DocumentStatus = {
  Submitted: 'SUBMITTED',
  Generating: 'GENERATING',
  Draft: 'DRAFT',
  ESignatureDraft: 'ESIGN_DRAFT',
  ESignatureInProgress: 'ESIGN_INPROGRESS',
  ESignatureDeclined: 'ESIGN_DECLINED',
  Published: 'PUBLISHED',
  Regenerate: 'REGENERATE',
  GenerateFailed: 'GENFAILED',
  Cancelled: 'CANCELLED',
  Historical: 'HISTORICAL',
  Redacted: 'REDACTED',
} as const;
/**
 * Shares its name with the constant, so one import serves both as the values and as the union of
 * their codes.
 */
export type DocumentStatus = (typeof DocumentStatus)[keyof typeof DocumentStatus];

export const DocumentPublishedOutputStatus = {
  Active: 'ACTIVE',
  Removed: 'REMOVED',
} as const;
export type DocumentPublishedOutputStatus = (typeof DocumentPublishedOutputStatus)[keyof typeof DocumentPublishedOutputStatus];

/** The attachment entity and types of document files. */
export const DocumentInstanceAttachment = {
  EntityType: '$QXDOC',
  DraftDocumentAttachmentType: '$DRAFTDOC',
  GeneratedDocumentAttachmentType: '$GENDOC',
} as const;

/**
 * Carries the ten keys itself, alongside the numbers that point to its attachment row.
 */
export interface DocumentPublishedOutput extends DocumentKeys {
  DocumentId: string;
  PublishedOutputId: string;
  PublishedOutputType: string;
  RelatedPublishingOptionId: string;
  OutputFormat: string;
  SuiteId: string;
  AttachmentEntity: string;
  AttachmentType: string;
  /**
   * A number here but text in the attachment row's key: getAttachmentData converts with String(),
   * so 0 looks up "0".
   */
  AttachmentUniqueNumber: number;
  AttachmentSequenceNumber: number;
  /**
   * Typed as a plain string, so the compiler does not hold it to the DocumentPublishedOutputStatus
   * codes.
   */
  Status: string;
}

export interface DocumentInstance extends DocumentKeys {
  IsNewDocument: boolean;
  DocumentId: string;
  DocumentDesignId: string;
  DocumentDesignVersion: unknown;
  Description: string;
  FileName: string;
  EntityId: string;
  InputParameters: string;
  GenerationStartDateTime: string;
  GenerationCompleteDateTime: string;
  DocumentStatus: string;
  PublishedOutputs: DocumentPublishedOutput[];
  PublishDateTime?: string;
  Attachments?: { Lines?: unknown };
  /**
   * Lets an instance keep fields not declared above; reading one gives unknown.
   */
  [field: string]: unknown;
}

/** One attachment of a record as its "$ATT" row holds it. */
export interface AttachmentLine extends DocumentRecordData {
  /**
   * Filled in by the attachment store when it reads a row as a line, along with Status.
   */
  DetailId?: string;
  ParentDetailId?: string;
  UniqueNumber?: unknown;
  SequenceNumber?: unknown;
  OriginalUri?: string;
  AttachmentFileName?: string;
  AttachmentFileExtension?: string;
  AttachmentLabel?: string;
  AttachmentType?: string;
  AttachmentTypeHumanInd?: string;
  Notes?: string;
  Suite?: string;
  DownloadUrl?: string;
  IsOriginalDownloadRequired?: boolean;
  AuditFields?: unknown;
  Status?: string;
}

/** The list under a field, its entries that are records; anything else gives an empty list. */
export function recordsOf<T extends object = Record<string, unknown>>(value: unknown): T[] {
  // Entries that are not records are dropped without notice, so positions can shift from the
  // source list. T is only asserted: the fields of each entry are not checked.
  return Array.isArray(value) ? (value.filter(isRecord) as T[]) : [];
}

/** The flags of the server's records: true, "true" and 1 are set. */
export function isFlagSet(value: unknown): boolean {
  // Text is compared without regard to case but is not trimmed: "TRUE" is set, while "1", " true",
  // 2 and null are not.
  return value === true || value === 1 || (typeof value === 'string' && value.toLowerCase() === 'true');
}

/**
 * The attachment store uses this guard before copying a row's earlier edits, starting from an
 * empty object when they are not a record.
 */
export { isRecord as isRecordObject };
