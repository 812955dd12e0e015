/**
 * The foundation every other part stands on: codes and enumerations, texts,
 * the logger, in-app notifications and file helpers. The asset-management
 * constants keep a scope of their own in ./assetManagementConstants.
 */
export * from './constants';
export * from './texts';
export * from './logger';
export * from './notifications';
export * from './files';
export { isJSONString } from './isJSONString';
export { isRecord } from './isRecord';
export { Mutex } from './Mutex';
export type { ServerMessage } from './ServerMessage';
