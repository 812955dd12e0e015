/**
 * The forms' own message texts and notification codes, beside the shared
 * tables of the foundation.
 */
import { fillPlaceholders } from '../core/foundation';

export const FormDataSourceMessages = Object.freeze({
  CANNOT_APPLY_PARAMETER: (value: string, fieldName: string, label: string): string =>
    fillPlaceholders("Cannot apply the value of '{0}' to the datasource {1} parameter for question {2}.", [value, fieldName, label]),
});

export const FormAttachmentMessages = Object.freeze({
  ERROR_SAVING_NEW_FORM_ATTACHMENTS: 'An error occurred saving new form attachments.',
  ERROR_SAVING_FORM_ATTACHMENT: 'An error occurred saving existing form attachments.',
  ERROR_DELETING_FORM_ATTACHMENT: 'An error occurred deleting form attachments.',
});

export const FormNotificationCodes = Object.freeze({
  ERROR_APPLYING_DATASOURCE_PARAMETER: 'ERROR_APPLYING_DATASOURCE_PARAMETER|',
  ERROR_SAVING_NEW_FORM_ATTACHMENTS: 'ERROR_SAVING_NEW_FORM_ATTACHMENTS',
  ERROR_SAVING_FORM_ATTACHMENT: 'ERROR_SAVING_FORM_ATTACHMENT',
  ERROR_DELETING_FORM_ATTACHMENT: 'ERROR_DELETING_FORM_ATTACHMENT',
  /** A removal kept out because a sync has taken the attachment to the server: it stays. */
  FORM_ATTACHMENT_ALREADY_SENT: 'FORM_ATTACHMENT_ALREADY_SENT',
  WARNING_UNSUPPORTED_FORM_FIELD_SECTION: 'WARNING_UNSUPPORTED_FORM_FIELD_SECTION',
  WARNING_UNSUPPORTED_FORM_FIELD_QUESTION: 'WARNING_UNSUPPORTED_FORM_FIELD_QUESTION',
  FIELD_VALIDATION_ERROR: 'FIELD_VALIDATION_ERROR',
  FORMS_SEARCH_ERROR_NOTIFICATION: 'FORMS_SEARCH_ERROR_NOTIFICATION',
  CANNOT_RESET_ENTITY_APP_DATA_AS_SYNC_IN_PROGRESS: 'CANNOT_RESET_ENTITY_APP_DATA_AS_SYNC_IN_PROGRESS',
  ERROR_CREATING_FORM: 'ERROR_CREATING_FORM',
  ERROR_SAVING_FORM: 'ERROR_SAVING_FORM',
  ERROR_LOADING_FORM: 'ERROR_LOADING_FORM',
  /** What a sync stored of the open form or entry: an answer of the user's it took away, the record gone, an action it made moot. */
  FORM_CHANGED_BY_SYNC: 'FORM_CHANGED_BY_SYNC',
  /** A save refused because no task on the device would send it: nothing stored, the changes kept. */
  FORM_NOT_SAVED_NO_TASK: 'FORM_NOT_SAVED_NO_TASK',
});

/** How the form screens name their records in the messages of the record-changed signal. */
export const FormRecordNames = Object.freeze({
  Form: 'The form',
  Row: 'The entry',
});

export const FormScreenMessages = Object.freeze({
  ERROR_CREATING_FORM: (formName: string): string => fillPlaceholders('The {0} form could not be created. Please try again or contact your support representative.', [formName]),
  ERROR_SAVING_FORM: (details: string): string => fillPlaceholders('The form could not be saved. Error details: {0}', [details]),
  ERROR_LOADING_FORM: (details: string): string => fillPlaceholders('The form could not be read. Error details: {0}', [details]),
  /** The details of a save that stored nothing (the record went away meanwhile, or its tasks could not be marked). */
  CHANGES_NOT_STORED: 'The changes could not be stored on the device.',
  RESTORE_UNSAVED_CHANGES: 'The changes you made to this form were not saved. Do you want to restore or discard them?',
  RESTORE_UNSAVED_ROW_CHANGES: 'The changes you made to this entry were not saved. Do you want to restore or discard them?',
});

/** Captions of the form screens that the shared tables lack. */
export const FormScreenLabels = Object.freeze({
  Previous: 'Previous',
  PageOf: (page: number, pages: number): string => fillPlaceholders('Page {0} of {1}', [page, pages]),
});
