/**
 * The foundation every other part stands on: codes and enumerations, texts,
 * the logger, in-app notifications, file helpers and the readers of a
 * record's fields. The asset-management constants keep a scope of their
 * own in ./assetManagementConstants.
 */
export * from './constants';
export * from './texts';
export * from './logger';
export * from './notifications';
export * from './files';
export { isJSONString } from './isJSONString';
export { parsedJsonCopy } from './parsedJsonTexts';
export {
  isRecord,
  isObjectOrList,
  stringOnly,
  nonEmptyStringOrUndefined,
  stringOrUndefined,
  stringOr,
  textOrNumberOf,
  textOrFiniteNumberOf,
  textOrNumberOrFlagOf,
  textOrNumberOrBigintOf,
  textOrNumberOrFlagOrBigintOf,
  textOrNumberOrFlagOrBigintOrUndefined,
  textOrJsonOrUndefined,
  textOrJsonOf,
  columnTextOrNull,
  numberOr,
  finiteNumberOf,
  numberOrNumericTextOf,
  flagOf,
  errorText,
  errorMessageOrString,
  errorMessageOnly,
  errorMessageOr,
  errorNameOr,
  asError,
} from './fields';
export { Mutex } from './Mutex';
export { attachmentLineNamedBy, fileOfLine, indexOfAttachmentLine, lineOfSameFile, nextSequenceNumberOf, withoutStoredNewLines, type FiledLine } from './attachmentLinePlaces';
export type { ServerMessage } from './ServerMessage';
