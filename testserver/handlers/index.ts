// The test server's controller actions beyond the built-in ones; each file registers its own.
export {
  DEFAULT_ENTITY_ACTION_NAMES,
  ENTITY_ACTION_ENTITIES_SET,
  EntityActionKinds,
  registerEntityActionHandlers,
  type EntityActionEntity,
  type EntityActionKind,
} from './entityActions';
export { CORE_SYSTEM_SETTINGS_SET, HRP_SYSTEM_SETTINGS_MESSAGES_SET, HRP_SYSTEM_SETTINGS_SET, registerHrpSystemSettingsHandlers, registerSystemSettingsHandlers, type SystemSettingsHandlerOptions } from './systemSettings';
export { LOG_ON_DEVICES_SET, LOG_ON_FAILED_MESSAGE, registerLogOnHandlers } from './logOn';
export { ENVIRONMENT_DIRECTORY_SET, ENVIRONMENT_DISCOVERY_ROUTE, registerEnvironmentDiscoveryHandlers } from './environmentDiscovery';
export {
  CredentialIssuances,
  HASHED_BUCKET_ACTION_SERVER_VERSION,
  SESSION_EXPIRED_CODE,
  registerFileTransferHandlers,
  type BucketCompletion,
  type CredentialIssuance,
  type DownloadableFile,
  type FileTransferHandlerOptions,
  type FileTransferHandlers,
  type IssuedCredentials,
  type ServerFolderFile,
  type StoredObject,
} from './fileTransfer';
export {
  AUTH_COOKIE_NAME,
  OAUTH_CLIENT_IDS,
  OAUTH_LOGOFF_URIS,
  OAUTH_REDIRECT_URIS,
  SIGN_IN_ACCOUNTS,
  SignInSets,
  SignInTexts,
  registerSignInHandlers,
  type SignInAccount,
  type SignInHandlerOptions,
  type SignInHandlers,
} from './signIn';
export {
  LOG_SERVER_FOLDER_CODE,
  registerLogSyncHandlers,
  type LogSyncHandlerOptions,
  type LogSyncHandlers,
  type ProcessedLogFile,
} from './logSync';
export { REFERENCE_DATA_ENTITIES_SET, registerReferenceDataHandlers } from './referenceData';
export {
  PR_SYSTEM_SETTINGS_MESSAGES_SET,
  PR_SYSTEM_SETTINGS_SET,
  PROPERTY_AND_RATING_ENTITIES_SET,
  registerPropertyAndRatingHandlers,
} from './propertyAndRating';
export {
  registerSearchSyncHandlers,
  registerSearchSyncHandlersOfSet,
  SEARCH_SYNC_ACTION,
  SEARCH_SYNC_ANSWER_MESSAGES_SET,
  SEARCH_SYNC_ENTITIES_SET,
  type SearchSyncAnswerMessage,
  type SearchSyncEntity,
} from './searchSync';
export { SAVE_ANSWER_RULES_SET, addSaveAnswerRule, registerSaveAnswerRules, type SaveAnswerRule } from './saveAnswerRules';
export { READ_ANSWER_RULES_SET, addReadAnswerRule, clearReadAnswerRules, registerReadAnswerRules, type ReadAnswerRule } from './readAnswerRules';
export {
  DEFAULT_BUNDLE_PART_SIZE,
  OFFLINE_BUNDLE_ENTITIES_SET,
  OFFLINE_BUNDLE_PART_PATH,
  registerOfflineBundleHandlers,
  type OfflineBundleEntity,
  type OfflineBundleHandlerOptions,
  type OfflineBundleHandlers,
  type OfflineBundleParameter,
  type OfflineBundleSwitches,
} from './offlineBundles';
export {
  DEFAULT_TEMPLATE_ACTION_NAMES,
  registerTemplateHandlers,
  TEMPLATE_ANSWER_MESSAGES_SET,
  TEMPLATE_ENTITIES_SET,
  TEMPLATE_EXTRA_DELETED_IDS_SET,
  TemplateActionKinds,
  type TemplateActionKind,
  type TemplateAnswerMessage,
  type TemplateEntity,
  type TemplateExtraDeletedId,
} from './templates';
export {
  GET_NATURAL_VIEW_ACTION,
  GET_NATURAL_VIEW_ACTION_SET_BASED,
  NATURAL_VIEW_PAGES_SET,
  registerNaturalViewHandlers,
  type NaturalViewHandlerOptions,
  type NaturalViewHandlers,
  type NaturalViewPage,
  type NaturalViewSwitches,
} from './naturalViews';
export {
  MY_TASKS_ANSWER_MESSAGES_SET,
  MY_TASKS_CONTROLLER,
  MY_TASKS_SEARCH_ACTION,
  MY_TASKS_SET,
  registerMyTasksHandlers,
  type MyTasksAnswerMessage,
} from './myTasks';
export {
  MY_TASKS_SAVE_ACTION,
  MY_TASKS_SAVE_ACTION_SET_BASED,
  TASK_DECISION_ANSWERS_SET,
  TASK_DECISIONS_RECEIVED_SET,
  addTaskDecisionAnswer,
  receivedTaskDecisions,
  registerTaskDecisionHandlers,
  type ReceivedTaskDecision,
  type TaskDecisionAnswer,
} from './taskDecisions';
export {
  MAP_SEARCH_ENTITIES,
  MAP_SITE_CONTROLLER,
  MAP_SITE_ENTITY,
  MAP_TILES_PATH,
  OFFLINE_BASEMAP_BIN_ACTION,
  OFFLINE_BASEMAP_CONTROLLER,
  OFFLINE_BASEMAP_MANIFEST_ACTION,
  mapSiteRecords,
  registerOfflineBasemapHandlers,
  type OfflineBasemapHandlers,
  type OfflineBasemapSwitches,
} from './offlineBasemaps';
export { PIN_REQUIRED_USERS_SET } from './signIn';
export { handleGetUserDetails, USER_ACCOUNTS, USER_FUNCTIONS_SET, type UserAccount, type UserDetailsHandler, type UserDetailsHandlerOptions } from './userDetails';
export {
  PUSH_ANSWER_MESSAGES_SET,
  PUSH_CONTROLLER,
  PUSH_DEVICES_SET,
  PUSH_NOTIFICATIONS_SET,
  PUSH_SAVE_REFUSALS_SET,
  PUSH_SAVES_RECEIVED_SET,
  SCHEDULED_ENTITY_TASKS_SET,
  pushPayload,
  registerPushNotificationHandlers,
  sendPushNotification,
  serverTime,
  type SentNotification,
} from './pushNotifications';
export {
  ALM_ENTITIES,
  ALM_RECORD_SETS,
  ALM_SYSTEM_SETTINGS_MESSAGES_SET,
  ALM_SYSTEM_SETTINGS_SET,
  ALM_WORK_ORDER_SOURCE_PAGES_SET,
  describeDefect,
  registerAssetManagementHandlers,
  savedWorkOrderAssets,
} from './assetManagement';
export {
  ASSET_INSPECTION_SAVES_SET,
  HYDRANT_FLUSHING_COLLECTION_TYPE,
  HYDRANT_FLUSHING_SCHEDULE,
  INSPECTION_DAY_SETS,
  layAssetInspectionDay,
  registerAssetInspectionSaves,
  serveInspectionSchedules,
} from './assetInspections';
export { INSPECTION_ROUND_TASK_ID, INSPECTION_ROUND_WORK_ORDER, layInspectionRound } from './inspectionRound';
export { layTestPointHistory, serveTestPointHistoryPhotos, TEST_POINT_HISTORY_PHOTOS, TEST_POINT_HISTORY_SET } from './testPointHistory';
export {
  ATTACHMENT_FILES_SET,
  ATTACHMENT_UPLOAD_REQUESTS_SET,
  MISSING_UPLOADED_FILE_CODE,
  registerAttachmentHandlers,
  type AttachmentFile,
  type AttachmentHandlers,
  type AttachmentUploadRequest,
} from './attachments';
export {
  CHECKLIST_ENTITY_ACTION_ENTITIES_SET,
  CHECKLIST_SEARCH_SYNC_ENTITIES_SET,
  DOCUMENT_DESIGN_TEMPLATES_SET,
  DOCUMENT_ENTITY_ACTION_ENTITIES_SET,
  DOCUMENT_INSTANCES_SET,
  INSPECTION_DOCUMENT_DESIGN_TEMPLATES_SET,
  registerChecklistAndDocumentHandlers,
  useDocumentDesignTemplates,
  useInspectionDocumentDesign,
} from './checklistsAndDocuments';
export { FORM_CHILDREN_SET, FORM_ENTITY_ACTION_ENTITIES_SET, FORM_TEMPLATE_ENTITIES_SET, FORMS_SET, registerFormHandlers } from './forms';
export {
  COMPLIANCE_APPLICATION_INSPECTIONS_SET,
  COMPLIANCE_CONDITIONS_SET,
  COMPLIANCE_DAY_SET,
  COMPLIANCE_INSPECTION_TASK_ID,
  COMPLIANCE_INSPECTION_TIMES_SET,
  COMPLIANCE_INSPECTIONS_SET,
  registerComplianceHandlers,
  SAMPLE_INSPECTION_PHOTO,
  serveComplianceResourcePools,
  serveSampleInspectionPhoto,
  SPA_INSPECTION_TASK_ID,
  takeConditionOff,
  useComplianceDay,
} from './compliance';
export { TEST_PRINTER_LABELS_SET, TEST_PRINTER_NAME, TEST_PRINTER_PATH, printedLines, registerTestPrinterHandlers, type PrintedLabel } from './testPrinter';
