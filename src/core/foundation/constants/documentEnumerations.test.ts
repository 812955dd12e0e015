/*
 * Pins how document codes are translated: a server setting to an output format, a format to a file
 * extension, and an entity and field to an expression name.
 */
import { describe, expect, it } from 'vitest';
import {
  DocumentDesignOutputFormat,
  documentExpressionFieldName,
  documentFileExtension,
  documentOutputFormatFromSetting,
} from './documentEnumerations';

describe('documentOutputFormatFromSetting', () => {
  // Settings match member names, not values: "PdfFile" finds "PDF", while "PDF" and "pdffile" name
  // no member and fall back to "DEFAULT", as does a missing setting.
  it.each([
    ['PdfFile', 'PDF'],
    ['WordDocument', 'DOCX'],
    ['PlainText', 'TEXT'],
    ['Default', 'DEFAULT'],
    ['PDF', 'DEFAULT'],
    ['pdffile', 'DEFAULT'],
    [undefined, 'DEFAULT'],
  ])('takes the server setting %s as %s', (setting, format) => {
    expect(documentOutputFormatFromSetting(setting)).toBe(format);
  });
});

describe('documentFileExtension', () => {
  it('writes plain text as TXT and every other format under its own value', () => {
    expect(documentFileExtension(DocumentDesignOutputFormat.PlainText)).toBe('TXT');
    expect(documentFileExtension(DocumentDesignOutputFormat.PdfFile)).toBe('PDF');
    expect(documentFileExtension(DocumentDesignOutputFormat.WordDocument)).toBe('DOCX');
  });
});

describe('documentExpressionFieldName', () => {
  // The entity prefix is dropped only for this exact entity name.
  it('uses fields under child(_Data) as they are and joins others to their entity', () => {
    expect(documentExpressionFieldName('child(_Data)', 'Amount')).toBe('Amount');
    expect(documentExpressionFieldName('Field', 'Amount')).toBe('Field.Amount');
  });
});
