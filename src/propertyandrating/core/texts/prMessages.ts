/**
 * Message tables of the property-and-rating screens and services:
 * validation errors, confirmations, empty lists, and the errors and warnings
 * of searches, syncs, printing, issuing and offline infringement numbers.
 * Every text comes from one base table; an entry is either that text or a
 * formatter that fills its numbered placeholders.
 */
import { fillPlaceholders, RecordChangeMessages } from '../../../core/foundation/texts';

/**
 * Each text lives here once, and the exported tables below pick from it, so a wording changed here
 * changes in every table that lists it; UNSAVED_CHANGES, for instance, is offered by three of
 * them. Placeholders count from {0} and follow the argument order of the formatter that fills
 * them, so renumbering a text means changing its formatter too. The two entries built by
 * RecordChangeMessages are worked out once, when the module loads. The freeze is shallow, which is
 * enough for a flat table like this one.
 */
const base = Object.freeze({
  CANCEL: 'Cancel',
  OK: 'OK',
  ERROR: 'Error',
  CONFIRMATION_TO_CANCEL: 'Are you sure you want to cancel?\nYour changes will be lost.',
  INSPECTION_DATE_CANNOT_BE_IN_FUTURE: 'Inspection Date cannot be a future date',
  INSPECTION_END_DATE_CANNOT_BE_IN_FUTURE: 'Inspection End Date cannot be a future date',
  INSPECTION_END_MUST_BE_AFTER_START: 'Inspection End Date must be after Inspection Date',
  BOOKED_END_MUST_BE_AFTER_START: 'Booked End Date must be after Booked Date',
  NEXT_INSPECTION_END_DATE_MUST_BE_AFTER_START: 'Next Inspection End Date must be after Next Inspection Date',
  NEXT_INSPECTION_DATE_MUST_BE_IN_THE_FUTURE: 'Next Inspection Date must be a future date',
  NEXT_INSPECTION_END_DATE_MUST_BE_IN_THE_FUTURE: 'Next Inspection End Date must be a future date',
  END_DATE_CANNOT_BE_IN_FUTURE: 'End Date cannot be a future date.',
  END_MUST_BE_AFTER_START: 'End Date must be after Start Date.',
  TIME_ENTRY_ALREADY_SENT: 'This time entry has been sent to the server since it was opened, and can no longer be changed or deleted on this device.',
  TIME_ENTRY_OUTCOME_BEING_CHECKED: RecordChangeMessages.OUTCOME_BEING_CHECKED_NOT_CHANGED('This time entry'),
  TIME_ENTRY_HELD: RecordChangeMessages.HELD_NOT_CHANGED('This time entry'),
  FAILED_TO_DOWNLOAD_APPLICATION_NATURAL_VIEW: 'Failed to download application natural view for {0}',
  FAILED_TO_UPDATE_APPLICATION_NATURAL_VIEW_KEYS: 'An error occurred whilst updating application natural view entity keys during upgrade of database schema. Error details:{0}',
  RESPONSIBLE_PERSON_NOT_IN_RESPONSIBLE_TEAM: 'Responsible person not in Responsible team',
  RESPONSIBLE_PERSON_WITHOUT_RESPONSIBLE_TEAM: 'Responsible team is required when Responsible person is specified',
  UNSAVED_CHANGES: 'Unsaved Changes',
  SAVE_OR_CANCEL_CHANGES: 'You have unsaved changes. Please save or cancel changes.',
  ADDITIONAL_INFO_OVERLAP_WARNING: 'New additional information cannot overlap existing additional information effective date.',
  ADDITIONAL_INFO_FIELD_IS_MANDATORY: '{0} is a mandatory field.',
  NO_FILTERED_CONDITIONS: 'No {0} conditions found.',
  NO_INSPECTION_TIMES: 'No inspection time recorded',
  NO_COMPLETED_INSPECTIONS: 'No completed inspections found.',
  CONFIRM_REDACT_REQUEST: 'Redaction will remove the caller and debtor details from the request if applicable. Redacting cannot be undone once synced.',
  NO_ALLOW_CLOSE_AUTHORISATION: 'You do not have permission to close this request type. Please contact your support representative.',
  NO_ALLOW_UPDATE_AUTHORISATION: 'You do not have permission to update this request type. Please contact your support representative.',
  PR_SYSTEM_SETTINGS_SYNC_ERROR: 'An error occurred while syncing property and rating system settings. Please contact your support representative. Error details: {0}',
  PR_SYSTEM_SETTINGS_SYNC_WARNING: 'A warning occurred while syncing property and rating system settings. Please contact your support representative. Warning details: {0}',
  PR_SYSTEM_SETTINGS_SYNC_INFO: 'An information message was received while syncing property and rating system settings. Information details: {0}',
  DELETE: 'Delete',
  CONFIRM_NEW_REQUEST_DELETE: 'Are you sure you want to delete this request?',
  EXPRESSION_ERROR: 'An error occurred evaluating {0} expression for \'{1}\'.',
  SEARCH_ERROR: 'An error occurred while searching for {0}. Please contact your support representative. Error details: {1}',
  ON_DEMAND_SYNC_ERROR: 'An error occurred while syncing the {0}.',
  PREFERRED_ADDRESS_NOT_SPECIFIED: 'Preferred address not specified.',
  MAP_LOCATION_IS_MANDATORY: 'Map location is mandatory.',
  ATTACHMENT_IS_MANDATORY: 'Attachment is mandatory.',
  QUESTION_CRITERIA_FIELD_NOT_SUPPORTED: 'One or more of the fields used in the selection criteria for the \'{0}\' question is not supported by the Tessary app.',
  CONFIRM_DELETE_CONTACT: 'Are you sure you want to delete this {0}?',
  NAME_FIELD_IS_MANDATORY: '{0} is mandatory for {1}.',
  NAME_CONTACT_FIELD_IS_REQUIRED: '{0} must be entered for {1} as it is selected as the method of contact.',
  MOBILE_PHONE_CONTACT_FIELD_IS_REQUIRED: 'Mobile phone must be entered for {0} as SMS is selected as the method of contact.',
  PHONE_CONTACT_FIELD_IS_REQUIRED: 'A phone number must be entered for {0} as Callback (Phone) is selected as the method of contact.',
  CONFIRM_NEW_INFRINGEMENT_DELETE: 'Are you sure you want to delete this infringement?',
  ERROR_PRINTING_INFRINGEMENT: 'An error occurred printing the infringement. Error details: {0}',
  NO_INFRINGEMENT_ENTITY_FOUND_FOR_INFRINGEMENT_REFERENCE: 'No {0} details found for {1}',
  ERROR_RETRIEVING_CUSTOMER_REQUEST_DETAILS: 'Error retrieving customer request details',
  ERROR_TAX_RATE_NOT_FOUND: 'Tax rate could not be found.',
  ERROR_LEVY_CALCULATION_RESULT_NOT_FOUND: 'An error occurred calculating charges for the infringement.',
  ERROR_BILL_SYSTEM_NOT_FOUND: 'Bill system could not be found.',
  ERROR_LEVY_CALCULATION_NOT_FOUND: 'Levy calculation could not be found.',
  ERROR_INFRINGEMENT_DOCUMENT_NOT_GENERATED: 'An error occurred generating the infringement document.',
  ERROR_INFRINGEMENT_DOCUMENT_NOT_FOUND: 'Infringement document could not be found.',
  ERROR_INFRINGEMENT_DOCUMENT_ATTACHMENT_NOT_FOUND: 'Infringement document attachment could not be found.',
  ERROR_INFRINGEMENT_DOCUMENT_ATTACHMENT_FILE_READ: 'Infringement document attachment file could not be read.',
  ERROR_INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_EXHAUSTED: 'No infringement numbers are available to be issued for the selected infringement type. Please perform a task and app data sync to be allocated more infringement numbers.',
  WARNING_INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_LOW: 'Only {0} infringement numbers remain to be issued for the selected infringement type. Please perform a task and app data sync to be allocated more infringement numbers',
  WARNING_INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_FINAL_NUMBER: 'Only 1 infringement number remains to be issued for the selected infringement type. Please perform a task and app data sync to be allocated more infringement numbers',
  ERROR_INFRINGEMENT_OFFLINE_NUMBER_SYNC_NEEDED: 'Infringement numbers cannot be issued until app data has been synced.',
  ERROR_INFRINGEMENT_OFFENCE_DATE_SHOULD_NOT_BE_IN_THE_FUTURE: '{0} should not be in the future.',
  ERROR_INFRINGEMENT_OFFENCE_FINISH_DATE_SHOULD_BE_GREATER_THAN_START_DATE: '{0} should be greater than {1}.',
  ERROR_INFRINGEMENT_NOT_ISSUED: 'An error occurred issuing the infringement.',
  ERROR_REG_NUMBER_OR_OFFENDER_NAME_MUST_BE_ENTERED: 'Registration Number or Offender Name must be entered.',
  ERROR_SAVING_ADDITIONAL_INFORMATION: 'An error occurred while saving the additional information. Your changes have been kept.',
  ERROR_DELETING_ADDITIONAL_INFORMATION: 'An error occurred while deleting the additional information. It has been kept; please try again.',
  INVALID_PHONE_NUMBER: '"{0}" is not a phone number that can be dialled.',
  ACCOUNT_MUST_NOT_HAVE_MORE_THAN_ONE_ASSOCIATED_NAME: 'Account provided must not have more than one associated name.',
});

/**
 * What a formatter accepts for a placeholder: counts can be passed as numbers, without the caller
 * turning them into text first.
 */
type Text = string | number;
/**
 * Gathers the loose arguments into the list fillPlaceholders takes, so the first value after the
 * template goes to {0} and the second to {1}. The compiler does not compare the number of values
 * with the placeholders in the template; each formatter below has to keep the two in step.
 */
const fill = (template: string, ...values: readonly Text[]): string => fillPlaceholders(template, values);
/**
 * Works in two steps: the first call fixes what was searched for, and the function it returns
 * waits for the error details. searchError('streets')('timeout') gives "An error occurred while
 * searching for streets. Please contact your support representative. Error details: timeout". The
 * tables below make the first call while the module loads, so this constant has to stay above
 * them.
 */
const searchError = (what: string) => (details: Text) => fill(base.SEARCH_ERROR, what, details);

/**
 * Holds finished texts only, so callers read an entry without calling it. The end-date rules come
 * in two kinds, one against the start date and one against today, and each has its own text so
 * that the user learns which date to correct.
 */
export const InspectionMessages = Object.freeze({
  INSPECTION_DATE_CANNOT_BE_IN_FUTURE: base.INSPECTION_DATE_CANNOT_BE_IN_FUTURE,
  INSPECTION_END_DATE_CANNOT_BE_IN_FUTURE: base.INSPECTION_END_DATE_CANNOT_BE_IN_FUTURE,
  INSPECTION_END_MUST_BE_AFTER_START: base.INSPECTION_END_MUST_BE_AFTER_START,
  BOOKED_END_MUST_BE_AFTER_START: base.BOOKED_END_MUST_BE_AFTER_START,
  NEXT_INSPECTION_END_DATE_MUST_BE_AFTER_START: base.NEXT_INSPECTION_END_DATE_MUST_BE_AFTER_START,
  NEXT_INSPECTION_DATE_MUST_BE_IN_THE_FUTURE: base.NEXT_INSPECTION_DATE_MUST_BE_IN_THE_FUTURE,
  NEXT_INSPECTION_END_DATE_MUST_BE_IN_THE_FUTURE: base.NEXT_INSPECTION_END_DATE_MUST_BE_IN_THE_FUTURE,
  RESPONSIBLE_PERSON_NOT_IN_RESPONSIBLE_TEAM: base.RESPONSIBLE_PERSON_NOT_IN_RESPONSIBLE_TEAM,
  RESPONSIBLE_PERSON_WITHOUT_RESPONSIBLE_TEAM: base.RESPONSIBLE_PERSON_WITHOUT_RESPONSIBLE_TEAM,
  UNSAVED_CHANGES: base.UNSAVED_CHANGES,
  SAVE_OR_CANCEL_CHANGES: base.SAVE_OR_CANCEL_CHANGES,
  NO_INSPECTION_TIMES: base.NO_INSPECTION_TIMES,
  NO_COMPLETED_INSPECTIONS: base.NO_COMPLETED_INSPECTIONS,
});

/**
 * Unlike the inspection texts above, these speak of plain start and end dates, as they concern a
 * single time entry. The last three entries give different reasons why an entry cannot be changed,
 * and the user has something different to do in each case, so they should not be merged.
 */
export const InspectionTimeMessages = Object.freeze({
  END_DATE_CANNOT_BE_IN_FUTURE: base.END_DATE_CANNOT_BE_IN_FUTURE,
  END_MUST_BE_AFTER_START: base.END_MUST_BE_AFTER_START,
  TIME_ENTRY_ALREADY_SENT: base.TIME_ENTRY_ALREADY_SENT,
  /** An entry a save carried that went to the server and got no answer: the next sync tells whether the server holds it. */
  TIME_ENTRY_OUTCOME_BEING_CHECKED: base.TIME_ENTRY_OUTCOME_BEING_CHECKED,
  /** An entry of a new record held for the user after its save got no answer: only Retry or Discard in the sync messages ends the hold. */
  TIME_ENTRY_HELD: base.TIME_ENTRY_HELD,
});

/**
 * Button captions, titles and questions for dialogs. The unsaved-changes pair is the same base
 * text that the inspection and request tables offer, so those places cannot drift apart in
 * wording.
 */
export const ConfirmationMessages = Object.freeze({
  CANCEL: base.CANCEL,
  OK: base.OK,
  CONFIRMATION_TO_CANCEL: base.CONFIRMATION_TO_CANCEL,
  SAVE_OR_CANCEL_CHANGES: base.SAVE_OR_CANCEL_CHANGES,
  UNSAVED_CHANGES: base.UNSAVED_CHANGES,
  ERROR: base.ERROR,
  CONFIRM_REDACT_REQUEST: base.CONFIRM_REDACT_REQUEST,
  CONFIRM_NEW_REQUEST_DELETE: base.CONFIRM_NEW_REQUEST_DELETE,
  DELETE: base.DELETE,
  // The caption lands in the middle of the sentence: 'contact' gives "Are you sure you want to
  // delete this contact?".
  CONFIRM_DELETE_CONTACT: (caption: Text) => fill(base.CONFIRM_DELETE_CONTACT, caption),
});

export const ConditionMessages = Object.freeze({
  // The filter word sits between "No" and "conditions", so 'open' gives "No open conditions
  // found.".
  NO_FILTERED_CONDITIONS: (filter: Text) => fill(base.NO_FILTERED_CONDITIONS, filter),
});

/**
 * The saving and deleting errors both tell the user that nothing was lost, so show them only where
 * the user's changes or the record really have been kept.
 */
export const AdditionalInformationMessages = Object.freeze({
  ADDITIONAL_INFO_OVERLAP_WARNING: base.ADDITIONAL_INFO_OVERLAP_WARNING,
  ERROR_SAVING_ADDITIONAL_INFORMATION: base.ERROR_SAVING_ADDITIONAL_INFORMATION,
  ERROR_DELETING_ADDITIONAL_INFORMATION: base.ERROR_DELETING_ADDITIONAL_INFORMATION,
  // The caption opens the sentence and should be written as the field's label: 'Start Date' gives
  // "Start Date is a mandatory field.".
  ADDITIONAL_INFO_FIELD_IS_MANDATORY: (caption: Text) => fill(base.ADDITIONAL_INFO_FIELD_IS_MANDATORY, caption),
});

/**
 * Mixes a finished text with formatters: the first entry is read as it is, the others are called
 * with their details.
 */
export const ApplicationMessages = Object.freeze({
  ERROR_RETRIEVING_CUSTOMER_REQUEST_DETAILS: base.ERROR_RETRIEVING_CUSTOMER_REQUEST_DETAILS,
  // The argument identifies the application and ends the sentence; this text has no place for
  // error details.
  FAILED_TO_DOWNLOAD_APPLICATION_NATURAL_VIEW: (application: Text) => fill(base.FAILED_TO_DOWNLOAD_APPLICATION_NATURAL_VIEW, application),
  // The details follow the colon directly, with no space between, and prTexts.test.ts expects
  // exactly that: 'boom' ends the text as "Error details:boom".
  FAILED_TO_UPDATE_APPLICATION_NATURAL_VIEW_KEYS: (details: Text) => fill(base.FAILED_TO_UPDATE_APPLICATION_NATURAL_VIEW_KEYS, details),
  APPLICATION_SEARCH_ERROR: searchError('applications'),
});

/**
 * Covers permissions, mandatory parts, searches and contact details of a request. Several
 * formatters take two values of the same type, so the compiler cannot notice them being swapped;
 * check the order at the call.
 */
export const RequestMessages = Object.freeze({
  NO_ALLOW_CLOSE_AUTHORISATION: base.NO_ALLOW_CLOSE_AUTHORISATION,
  NO_ALLOW_UPDATE_AUTHORISATION: base.NO_ALLOW_UPDATE_AUTHORISATION,
  MAP_LOCATION_IS_MANDATORY: base.MAP_LOCATION_IS_MANDATORY,
  ATTACHMENT_IS_MANDATORY: base.ATTACHMENT_IS_MANDATORY,
  UNSAVED_CHANGES: base.UNSAVED_CHANGES,
  SAVE_OR_CANCEL_CHANGES: base.SAVE_OR_CANCEL_CHANGES,
  // Takes no argument because the word 'request' is already fixed, but it is still a function:
  // callers have to call it, or they hand over the function instead of the text.
  ON_DEMAND_REQUEST_SYNC_ERROR: () => fill(base.ON_DEMAND_SYNC_ERROR, 'request'),
  REQUEST_SEARCH_ERROR: searchError('request'),
  // The kind of expression comes first and the question second; only the question is put in
  // quotes. ('visibility', 'Colour') gives "An error occurred evaluating visibility expression for
  // 'Colour'.".
  EXPRESSION_ERROR: (kind: Text, question: Text) => fill(base.EXPRESSION_ERROR, kind, question),
  // The question is quoted within the sentence, so pass its bare text.
  QUESTION_CRITERIA_FIELD_NOT_SUPPORTED: (question: Text) => fill(base.QUESTION_CRITERIA_FIELD_NOT_SUPPORTED, question),
  // Takes what was searched for as well as the details, whereas the entry of the same name in
  // PropertyMessages has 'properties' fixed and takes the details alone. The two cannot be
  // exchanged without changing the call.
  PROPERTY_SEARCH_ERROR: (what: Text, details: Text) => fill(base.SEARCH_ERROR, what, details),
  // Differs from the entry of the same name in NameMessages in the same way: here the caller also
  // says what was searched for.
  NAME_SEARCH_ERROR: (what: Text, details: Text) => fill(base.SEARCH_ERROR, what, details),
  // The field's caption comes before the name it belongs to: ('Email', 'Applicant') gives "Email
  // is mandatory for Applicant.".
  NAME_FIELD_IS_MANDATORY: (caption: Text, name: Text) => fill(base.NAME_FIELD_IS_MANDATORY, caption, name),
  // Same argument order as NAME_FIELD_IS_MANDATORY, but the text gives the chosen method of
  // contact as the reason the field is needed.
  NAME_CONTACT_FIELD_IS_REQUIRED: (caption: Text, name: Text) => fill(base.NAME_CONTACT_FIELD_IS_REQUIRED, caption, name),
  // Needs the name only, since both the field and the SMS method are written into the text.
  MOBILE_PHONE_CONTACT_FIELD_IS_REQUIRED: (name: Text) => fill(base.MOBILE_PHONE_CONTACT_FIELD_IS_REQUIRED, name),
  // Asks for any phone number rather than a particular field, so no caption is passed; the
  // callback method is part of the text.
  PHONE_CONTACT_FIELD_IS_REQUIRED: (name: Text) => fill(base.PHONE_CONTACT_FIELD_IS_REQUIRED, name),
});

/**
 * One formatter for each severity of a system settings sync message. All three append the received
 * text at the end.
 */
export const Sync = Object.freeze({
  PR_SYSTEM_SETTINGS_SYNC_ERROR: (text: Text) => fill(base.PR_SYSTEM_SETTINGS_SYNC_ERROR, text),
  PR_SYSTEM_SETTINGS_SYNC_WARNING: (text: Text) => fill(base.PR_SYSTEM_SETTINGS_SYNC_WARNING, text),
  // Unlike the error and the warning, this text does not send the user to support, so it suits
  // only messages that need no action.
  PR_SYSTEM_SETTINGS_SYNC_INFO: (text: Text) => fill(base.PR_SYSTEM_SETTINGS_SYNC_INFO, text),
});

/**
 * Each search table passes its own lower-case word, which has to read well after "searching for".
 * The entry is called with the error details alone.
 */
export const AnimalMessages = Object.freeze({ ANIMAL_SEARCH_ERROR: searchError('animals') });
export const PropertyMessages = Object.freeze({ PROPERTY_SEARCH_ERROR: searchError('properties') });
export const StreetMessages = Object.freeze({ STREET_SEARCH_ERROR: searchError('streets') });
/**
 * The search error is a formatter with 'names' fixed; the address text is finished and needs no
 * call.
 */
export const NameMessages = Object.freeze({
  NAME_SEARCH_ERROR: searchError('names'),
  PREFERRED_ADDRESS_NOT_SPECIFIED: base.PREFERRED_ADDRESS_NOT_SPECIFIED,
});
/**
 * The singular wording is checked letter for letter in prTexts.test.ts, so changing it means
 * changing the expected text there as well.
 */
export const DebtorAccountMessages = Object.freeze({ DEBTOR_ACCOUNT_SEARCH_ERROR: searchError('debtor account') });

/**
 * Finished texts come first and formatters after them. The offline number texts go from a low
 * allocation through the last number to none left, with a separate one for numbers that cannot be
 * issued before a sync.
 */
export const InfringementMessages = Object.freeze({
  CONFIRM_NEW_INFRINGEMENT_DELETE: base.CONFIRM_NEW_INFRINGEMENT_DELETE,
  ERROR_TAX_RATE_NOT_FOUND: base.ERROR_TAX_RATE_NOT_FOUND,
  ERROR_LEVY_CALCULATION_RESULT_NOT_FOUND: base.ERROR_LEVY_CALCULATION_RESULT_NOT_FOUND,
  ERROR_BILL_SYSTEM_NOT_FOUND: base.ERROR_BILL_SYSTEM_NOT_FOUND,
  ERROR_LEVY_CALCULATION_NOT_FOUND: base.ERROR_LEVY_CALCULATION_NOT_FOUND,
  ERROR_INFRINGEMENT_DOCUMENT_NOT_GENERATED: base.ERROR_INFRINGEMENT_DOCUMENT_NOT_GENERATED,
  ERROR_INFRINGEMENT_DOCUMENT_NOT_FOUND: base.ERROR_INFRINGEMENT_DOCUMENT_NOT_FOUND,
  ERROR_INFRINGEMENT_DOCUMENT_ATTACHMENT_NOT_FOUND: base.ERROR_INFRINGEMENT_DOCUMENT_ATTACHMENT_NOT_FOUND,
  ERROR_INFRINGEMENT_DOCUMENT_ATTACHMENT_FILE_READ: base.ERROR_INFRINGEMENT_DOCUMENT_ATTACHMENT_FILE_READ,
  ERROR_INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_EXHAUSTED: base.ERROR_INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_EXHAUSTED,
  ERROR_INFRINGEMENT_OFFLINE_NUMBER_SYNC_NEEDED: base.ERROR_INFRINGEMENT_OFFLINE_NUMBER_SYNC_NEEDED,
  WARNING_INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_FINAL_NUMBER: base.WARNING_INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_FINAL_NUMBER,
  ERROR_INFRINGEMENT_NOT_ISSUED: base.ERROR_INFRINGEMENT_NOT_ISSUED,
  ERROR_REG_NUMBER_OR_OFFENDER_NAME_MUST_BE_ENTERED: base.ERROR_REG_NUMBER_OR_OFFENDER_NAME_MUST_BE_ENTERED,
  ACCOUNT_MUST_NOT_HAVE_MORE_THAN_ONE_ASSOCIATED_NAME: base.ACCOUNT_MUST_NOT_HAVE_MORE_THAN_ONE_ASSOCIATED_NAME,
  INFRINGEMENT_SEARCH_ERROR: searchError('infringements'),
  ERROR_PRINTING_INFRINGEMENT: (details: Text) => fill(base.ERROR_PRINTING_INFRINGEMENT, details),
  // The kind of detail goes before what it was looked up by: ('vehicle', 'registration number')
  // gives "No vehicle details found for registration number".
  NO_INFRINGEMENT_ENTITY_FOUND_FOR_INFRINGEMENT_REFERENCE: (entity: Text, reference: Text) =>
    fill(base.NO_INFRINGEMENT_ENTITY_FOUND_FOR_INFRINGEMENT_REFERENCE, entity, reference),
  // The wording is plural, so a count of 1 would read "Only 1 infringement numbers remain"; the
  // FINAL_NUMBER text above exists for that case, and the caller has to choose it.
  WARNING_INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_LOW: (left: Text) => fill(base.WARNING_INFRINGEMENT_OFFLINE_NUMBER_ALLOCATION_LOW, left),
  // The later date's caption comes first. ('Finish Date', 'Start Date') gives "Finish Date should
  // be greater than Start Date."; swapped captions would state the opposite rule.
  ERROR_INFRINGEMENT_OFFENCE_FINISH_DATE_SHOULD_BE_GREATER_THAN_START_DATE: (finish: Text, start: Text) =>
    fill(base.ERROR_INFRINGEMENT_OFFENCE_FINISH_DATE_SHOULD_BE_GREATER_THAN_START_DATE, finish, start),
  // Takes the caption of the date field, so one text serves any date that must not lie ahead.
  ERROR_INFRINGEMENT_OFFENCE_DATE_SHOULD_NOT_BE_IN_THE_FUTURE: (caption: Text) =>
    fill(base.ERROR_INFRINGEMENT_OFFENCE_DATE_SHOULD_NOT_BE_IN_THE_FUTURE, caption),
});

export const TelephoneNumberMessages = Object.freeze({
  // The number is shown in double quotes exactly as passed, which lets the user see where it
  // begins and ends.
  INVALID_PHONE_NUMBER: (phoneNumber: Text) => fill(base.INVALID_PHONE_NUMBER, phoneNumber),
});
