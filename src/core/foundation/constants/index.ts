/**
 * The app-wide codes and enumerations. The asset-management constants have a
 * scope of their own (../assetManagementConstants): some names, such as
 * `FilterConstants`, `LayerNames` and `StatusCode`, mean other things there.
 */
export * from './appEnvironment';
export * from './attachmentEnumerations';
export * from './checklistEnumerations';
export * from './controlEnumerations';
export * from './documentEnumerations';
export * from './enumerationValues';
export * from './formEnumerations';
export * from './listConstants';
export * from './mapEnumerations';
export * from './mediaEnumerations';
export * from './notificationTypes';
export * from './permissionEnumerations';
export * from './pushNotificationEnumerations';
export * from './recordEnumerations';
export * from './settingEnumerations';
export * from './syncEnumerations';
