// The test server's controller actions beyond the built-in ones; each file registers its own.
export {
  ENTITY_ACTION_ENTITIES_SET,
  registerEntityActionHandlers,
  type EntityActionEntity,
} from './entityActions';
export { HRP_SYSTEM_SETTINGS_MESSAGES_SET, HRP_SYSTEM_SETTINGS_SET, registerHrpSystemSettingsHandlers, registerSystemSettingsHandlers } from './systemSettings';
export { LOG_ON_DEVICES_SET, registerLogOnHandlers } from './logOn';
export { registerEnvironmentDiscoveryHandlers } from './environmentDiscovery';
export {
  CredentialIssuances,
  registerFileTransferHandlers,
  type FileTransferHandlers,
  type IssuedCredentials,
} from './fileTransfer';
export {
  AUTH_COOKIE_NAME,
  SignInSets,
  registerSignInHandlers,
  type SignInHandlers,
} from './signIn';
export {
  registerLogSyncHandlers,
  type LogSyncHandlers,
} from './logSync';
export { registerReferenceDataHandlers } from './referenceData';
export {
  PR_SYSTEM_SETTINGS_MESSAGES_SET,
  PR_SYSTEM_SETTINGS_SET,
  PROPERTY_AND_RATING_ENTITIES_SET,
  registerPropertyAndRatingHandlers,
} from './propertyAndRating';
export {
  registerSearchSyncHandlers,
  SEARCH_SYNC_ANSWER_MESSAGES_SET,
} from './searchSync';
export { SAVE_ANSWER_RULES_SET, addSaveAnswerRule, registerSaveAnswerRules } from './saveAnswerRules';
export { addReadAnswerRule, clearReadAnswerRules, registerReadAnswerRules } from './readAnswerRules';
export {
  OFFLINE_BUNDLE_PART_PATH,
  registerOfflineBundleHandlers,
  type OfflineBundleHandlers,
  type OfflineBundleSwitches,
} from './offlineBundles';
export {
  registerTemplateHandlers,
  TEMPLATE_ANSWER_MESSAGES_SET,
  TEMPLATE_EXTRA_DELETED_IDS_SET,
} from './templates';
export {
  NATURAL_VIEW_PAGES_SET,
  registerNaturalViewHandlers,
  type NaturalViewHandlers,
} from './naturalViews';
export {
  MY_TASKS_ANSWER_MESSAGES_SET,
  MY_TASKS_SET,
  registerMyTasksHandlers,
} from './myTasks';
export {
  MY_TASKS_SAVE_ACTION,
  MY_TASKS_SAVE_ACTION_SET_BASED,
  addTaskDecisionAnswer,
  receivedTaskDecisions,
  registerTaskDecisionHandlers,
  type TaskDecisionAnswer,
} from './taskDecisions';
export {
  registerOfflineBasemapHandlers,
  type OfflineBasemapHandlers,
} from './offlineBasemaps';
export { PIN_REQUIRED_USERS_SET } from './signIn';
export { USER_ACCOUNTS, USER_FUNCTIONS_SET } from './userDetails';
export {
  PUSH_ANSWER_MESSAGES_SET,
  PUSH_DEVICES_SET,
  PUSH_NOTIFICATIONS_SET,
  PUSH_SAVES_RECEIVED_SET,
  SCHEDULED_ENTITY_TASKS_SET,
  pushPayload,
  sendPushNotification,
} from './pushNotifications';
export {
  ALM_ENTITIES,
  ALM_RECORD_SETS,
  ALM_SYSTEM_SETTINGS_MESSAGES_SET,
  ALM_SYSTEM_SETTINGS_SET,
  describeDefect,
  registerAssetManagementHandlers,
  savedTimeRecorded,
  savedWorkOrderAssets,
} from './assetManagement';
export {
  ASSET_INSPECTION_SAVES_SET,
  HYDRANT_FLUSHING_COLLECTION_TYPE,
  HYDRANT_FLUSHING_SCHEDULE,
  layAssetInspectionDay,
  serveInspectionSchedules,
} from './assetInspections';
export { INSPECTION_ROUND_TASK_ID, INSPECTION_ROUND_WORK_ORDER, layInspectionRound } from './inspectionRound';
export { layTestPointHistory, serveTestPointHistoryPhotos, TEST_POINT_HISTORY_SET } from './testPointHistory';
export {
  ATTACHMENT_FILES_SET,
  registerAttachmentHandlers,
  type AttachmentFile,
  type AttachmentHandlers,
} from './attachments';
export {
  DOCUMENT_INSTANCES_SET,
  registerChecklistAndDocumentHandlers,
  useDocumentDesignTemplates,
  useInspectionDocumentDesign,
} from './checklistsAndDocuments';
export { FORM_CHILDREN_SET, FORMS_SET, registerFormHandlers } from './forms';
export {
  COMPLIANCE_APPLICATION_INSPECTIONS_SET,
  COMPLIANCE_CONDITIONS_SET,
  COMPLIANCE_DAY_SET,
  COMPLIANCE_INSPECTION_TASK_ID,
  COMPLIANCE_INSPECTION_TIMES_SET,
  COMPLIANCE_INSPECTIONS_SET,
  SAMPLE_INSPECTION_PHOTO,
  serveComplianceResourcePools,
  serveSampleInspectionPhoto,
  SPA_INSPECTION_TASK_ID,
  takeConditionOff,
  useComplianceDay,
} from './compliance';
export { TEST_PRINTER_LABELS_SET, TEST_PRINTER_NAME, TEST_PRINTER_PATH, type PrintedLabel } from './testPrinter';
