// The message catalogue: every group is reached by its name, and every entry
// through its group (`Passcode.INCORRECT_PASSCODE(4)`).

// Connection, session and general groups.
export * from './Connect';
export * from './Passcode';
export * from './SpatialMessages';
export * from './OfflineBaseMapsMessages';
export * from './NetworkMessages';
export * from './ServerMessages';
export * from './LoginMessages';
export * from './LogoutMessages';
export * from './CameraPhotoLibraryMessages';
export * from './PermissonMessages';
export * from './LogMessages';
export * from './ErrorMessages';

// Sync, data, file, attachment, validation, feature and screen groups.
export * from './Sync';
export * from './OfflineDatabaseMessages';
export * from './MyTasksMessages';
export * from './FileMessages';
export * from './AttachmentMessages';
export * from './FieldValidation';
export * from './EmptyStateMessages';
export * from './NaturalViewMessages';
export * from './MapMessages';
export * from './TimerMessages';
export * from './BarcodeMessages';
export * from './TelephoneMessages';
export * from './EmailMessages';
export * from './ChecklistMessages';
export * from './FunctionMessages';
export * from './UtilityMessages';
export * from './CriteriaSetMessages';
export * from './ConfirmationMessages';
export * from './HashMessages';
export * from './PushNotificationMessages';
export * from './DocumentGenerationMessages';
export * from './ExpressionMessages';
export * from './DocumentInstanceMessages';
export * from './AppStateMessages';
export * from './FormGenerationMessages';
export * from './PrinterMessages';
export * from './FormMessages';
export * from './BatteryOptimisationMessages';
export * from './TableMessages';
export * from './OAuthErrors';
export * from './RecordChangeMessages';
