/**
 * Codes of document designs, document generation expressions and outputs,
 * and publishing targets, as the server's document designs and instances
 * carry them.
 */
import { enumerationValueByMemberName } from './enumerationValues';

/** Entity names of document expressions. */
export const DocumentGenerationExpressionEntityName = {
  Field: 'Field',
  DocumentDesignField: 'DocumentDesignField',
  childData: 'child(_Data)',
} as const;
export type DocumentGenerationExpressionEntityName =
  (typeof DocumentGenerationExpressionEntityName)[keyof typeof DocumentGenerationExpressionEntityName];

/** The name a document expression uses for a field: as is under "child(_Data)", else "<entity>.<field>". */
export function documentExpressionFieldName(entityName: string, fieldName: string): string {
  return entityName === DocumentGenerationExpressionEntityName.childData ? fieldName : `${entityName}.${fieldName}`;
}

/** The context named in expression error messages of document generation. */
export const DocumentGenerationExpressionContext = {
  DocumentDesign: 'document design',
} as const;
export type DocumentGenerationExpressionContext =
  (typeof DocumentGenerationExpressionContext)[keyof typeof DocumentGenerationExpressionContext];

/** Format codes of a document output field (`FieldFormatType`, `DateFormatType`, `NumberFormatType`). */
export const DocumentGenerationFormatTypes = {
  Date: 'DATE',
  DateTime: 'DATETIME',
  Time: 'TIME',
  /** A custom date pattern. */
  Custom: 'CUSTOM',
  Number: 'NUMBER',
  /** Unformatted. */
  Raw: 'RAW',
  /** Rounded to the decimal places. */
  Round: 'ROUND',
  NoDecimals: 'NODECIMALS',
  /** Fixed to the decimal places. */
  Trim: 'TRIM',
} as const;

/**
 * `DocumentDesignType` of a design's template data. Only a "DOC_TEMPLATE"
 * design with a Word template is filled in as a Word document.
 */
export const DocumentDesignType = {
  Document: 'DOC_TEMPLATE',
  NaturalView: 'NATURAL_VIEW',
} as const;
export type DocumentDesignType = (typeof DocumentDesignType)[keyof typeof DocumentDesignType];

/** `VariableType` of a design; for anything but "DOCVIEW" the design's own variables join the entity keys. */
export const DocumentDesignVariablesType = {
  DocumentViewVariables: 'DOCVIEW',
  DocumentDesignVariables: 'DOCDESIGN',
} as const;
export type DocumentDesignVariablesType =
  (typeof DocumentDesignVariablesType)[keyof typeof DocumentDesignVariablesType];

/** Output format of a document; the values double as upper-case file extensions, but for plain text. */
export const DocumentDesignOutputFormat = {
  /** The design leaves the format open: the default output format setting applies. */
  Default: 'DEFAULT',
  WordDocument: 'DOCX',
  PdfFile: 'PDF',
  Html: 'HTML',
  PlainText: 'TEXT',
} as const;
export type DocumentDesignOutputFormat = (typeof DocumentDesignOutputFormat)[keyof typeof DocumentDesignOutputFormat];

/**
 * The default output format named by the server's `DefaultDocumentOutputFormat`
 * setting, which gives a member name ("PdfFile"); anything else, a value such
 * as "PDF" included, gives "DEFAULT".
 */
export function documentOutputFormatFromSetting(value: unknown): DocumentDesignOutputFormat {
  return enumerationValueByMemberName(DocumentDesignOutputFormat, value) ?? DocumentDesignOutputFormat.Default;
}

/** Upper-case file extension of a generated or converted document. */
export function documentFileExtension(format: DocumentDesignOutputFormat): string {
  return format === DocumentDesignOutputFormat.PlainText ? 'TXT' : format;
}

/** Publishing target of a design's publishing option and of a published output. */
export const DocumentDesignPublishOutputType = {
  /** An attachment of the record the document was generated for. */
  EntityAttachment: 'ENTITYATT',
  /** The device publishes nothing for it. */
  ServerFolder: 'FOLDER',
  /** An attachment of the document instance record; published before the entity attachments. */
  DocumentInstanceRecord: 'DOCINST',
  /** The device publishes nothing for it. */
  MyReports: 'MYREPORTS',
} as const;
export type DocumentDesignPublishOutputType =
  (typeof DocumentDesignPublishOutputType)[keyof typeof DocumentDesignPublishOutputType];

/** `OutputFieldType` of a design's additional output field; an empty result adds nothing. */
export const DocumentGenerationOutputFieldType = {
  VALUE: 'VALUE',
  LIST: 'LIST',
} as const;
export type DocumentGenerationOutputFieldType =
  (typeof DocumentGenerationOutputFieldType)[keyof typeof DocumentGenerationOutputFieldType];
