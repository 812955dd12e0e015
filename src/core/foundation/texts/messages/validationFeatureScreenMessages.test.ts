import { describe, expect, it } from 'vitest';
import { AppStateMessages } from './AppStateMessages';
import { BarcodeMessages } from './BarcodeMessages';
import { BatteryOptimisationMessages } from './BatteryOptimisationMessages';
import { ChecklistMessages } from './ChecklistMessages';
import { ConfirmationMessages } from './ConfirmationMessages';
import { CriteriaSetMessages } from './CriteriaSetMessages';
import { DocumentGenerationMessages } from './DocumentGenerationMessages';
import { DocumentInstanceMessages } from './DocumentInstanceMessages';
import { EmailMessages } from './EmailMessages';
import { EmptyStateMessages } from './EmptyStateMessages';
import { ExpressionMessages } from './ExpressionMessages';
import { FieldValidation } from './FieldValidation';
import { FormGenerationMessages } from './FormGenerationMessages';
import { FormMessages } from './FormMessages';
import { FunctionMessages } from './FunctionMessages';
import { HashMessages } from './HashMessages';
import { MapMessages } from './MapMessages';
import { NaturalViewMessages } from './NaturalViewMessages';
import { OAuthErrors, oAuthErrorTextFor } from './OAuthErrors';
import { PrinterMessages } from './PrinterMessages';
import { PushNotificationMessages } from './PushNotificationMessages';
import { TableMessages } from './TableMessages';
import { TelephoneMessages } from './TelephoneMessages';
import { TimerMessages } from './TimerMessages';
import { UtilityMessages } from './UtilityMessages';

describe.each([
  ['FieldValidation', FieldValidation, 11],
  ['EmptyStateMessages', EmptyStateMessages, 14],
  ['NaturalViewMessages', NaturalViewMessages, 10],
  ['MapMessages', MapMessages, 1],
  ['TimerMessages', TimerMessages, 6],
  ['BarcodeMessages', BarcodeMessages, 1],
  ['TelephoneMessages', TelephoneMessages, 2],
  ['EmailMessages', EmailMessages, 1],
  ['ChecklistMessages', ChecklistMessages, 1],
  ['FunctionMessages', FunctionMessages, 5],
  ['UtilityMessages', UtilityMessages, 1],
  ['CriteriaSetMessages', CriteriaSetMessages, 4],
  ['ConfirmationMessages', ConfirmationMessages, 8],
  ['HashMessages', HashMessages, 3],
  ['PushNotificationMessages', PushNotificationMessages, 12],
  ['DocumentGenerationMessages', DocumentGenerationMessages, 2],
  ['ExpressionMessages', ExpressionMessages, 2],
  ['DocumentInstanceMessages', DocumentInstanceMessages, 1],
  ['AppStateMessages', AppStateMessages, 3],
  ['FormGenerationMessages', FormGenerationMessages, 1],
  ['PrinterMessages', PrinterMessages, 29],
  ['FormMessages', FormMessages, 5],
  ['BatteryOptimisationMessages', BatteryOptimisationMessages, 2],
  ['TableMessages', TableMessages, 1],
  ['OAuthErrors', OAuthErrors, 10],
])('%s', (_name, group, entries) => {
  it('holds every entry, frozen', () => {
    expect(Object.keys(group)).toHaveLength(entries);
    expect(Object.isFrozen(group)).toBe(true);
  });
});

describe('FieldValidation', () => {
  describe.each([
    ['a label', 'Quantity'],
    ['an empty label', ''],
    ['no label', undefined],
    ['a null label', null],
  ])('with %s', (_case, label) => {
    const labelled = label === 'Quantity';
    it.each([
      [FieldValidation.NUMBER_CANNOT_BE_LESS_THAN(label, 5), 'Quantity cannot be less than 5', 'Field cannot be less than 5'],
      [FieldValidation.NUMBER_CANNOT_BE_GREATER_THAN(label, 10.5), 'Quantity cannot be greater than 10.5', 'Field cannot be greater than 10.5'],
      [FieldValidation.NUMBER_MUST_BE_GREATER_THAN(label, 0), 'Quantity must be greater than 0', 'Field must be greater than 0'],
      [FieldValidation.FIELD_IS_MANDATORY(label), 'Quantity is a mandatory field.', 'Field is mandatory.'],
      [
        FieldValidation.DATE_MUST_BE_BETWEEN(label, '1 Jan 2024', '31 Jan 2024'),
        'Quantity must be between 1 Jan 2024 and 31 Jan 2024.',
        'Date must be between 1 Jan 2024 and 31 Jan 2024.',
      ],
      [
        FieldValidation.DATE_CANNOT_BE_EARLIER_THAN(label, '1 Jan 2024'),
        'Quantity cannot be earlier than 1 Jan 2024',
        'Date cannot be earlier than 1 Jan 2024',
      ],
      [
        FieldValidation.DATE_CANNOT_BE_LATER_THAN(label, '9:00am'),
        'Quantity cannot be later than 9:00am',
        'Date cannot be later than 9:00am',
      ],
      [FieldValidation.INVALID_NUMERIC_VALUE(label), 'Invalid numeric value for Quantity.', 'Invalid numeric value for field.'],
    ])('%j', (actual, withLabel, generic) => {
      expect(actual).toBe(labelled ? withLabel : generic);
    });
  });

  it('appends the limit rather than filling it, so a limit holding a placeholder stays as given', () => {
    expect(FieldValidation.NUMBER_CANNOT_BE_LESS_THAN('{0}', '{0}')).toBe('{0} cannot be less than {0}');
  });

  it.each([
    [FieldValidation.ITEM_IS_MANDATORY('Fire exit clear'), 'Fire exit clear is a mandatory item.'],
    [FieldValidation.INVALID_PHONE_NUMBER_FIELD('Mobile'), 'Mobile is not a valid phone number.'],
    [FieldValidation.INVALID_EMAIL_FIELD('Email'), 'Email is not a valid email address.'],
  ])('entries without a generic text: %j', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('names', () => {
  it.each([
    [EmptyStateMessages.NO_RECORDS_OF_TYPE_FOUND('Asset'), 'No Assets found.'],
    [EmptyStateMessages.NO_RECORDS_OF_TYPE_FOUND_IN_MAP_EXTENTS('Property'), 'No Properties found in map area.'],
    [EmptyStateMessages.SEARCH_FOR('Work Order'), 'Search for Work Orders.'],
    [EmptyStateMessages.NO_OFFLINE_DETAIL('Work Order'), 'Work Order is not currently available offline.'],
    [EmptyStateMessages.TASK_SYNC_REQUIRED_TO_VIEW_ENTITY('defects'), 'Task sync required to view defects.'],
    [ChecklistMessages.NO_ITEMS_MATCHING_CLASSIFICATION('Electrical'), 'No Electrical found.'],
    [NaturalViewMessages.NO_NATURAL_VIEW_AVAILABLE('Asset'), 'No natural view available for this Asset.'],
  ])('%j', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('FormMessages', () => {
  it('FORM_SEARCH_ERROR fills the fixed word "form"', () => {
    expect(FormMessages.FORM_SEARCH_ERROR('Timeout')).toBe(
      'An error occurred while searching for form. Please contact your support representative. Error details: Timeout',
    );
  });

  it.each([
    ['Site', 'Table', 'The Site table is not displayed as tables are not supported by the Tessary app'],
    ['Photos', 'Image Gallery', 'The Photos image gallery is not displayed as image galleries are not supported by the Tessary app'],
  ])('UNSUPPORTED_FORM_SECTION with %s and %s', (label, itemType, expected) => {
    expect(FormMessages.UNSUPPORTED_FORM_SECTION(label, itemType)).toBe(expected);
  });
});

describe('feature texts', () => {
  it.each([
    [TimerMessages.CONFIRM_START_TIMER(TimerMessages.DEFAULT_TIMER_REASON), 'Are you sure you want to start a timer to record the time worked?'],
    [
      TimerMessages.CONFIRM_START_MULTIPLE_TIMERS(2, 'WO-7'),
      '2 timers are already running. Are you sure you want to start a timer for WO-7?',
    ],
    [
      TimerMessages.TIMER_ALREADY_RUNNING('WO-1', 'WO-2'),
      'A timer for WO-1 is already running. You must stop the running timer before you can start a timer for WO-2.',
    ],
    [
      ExpressionMessages.UNSUPPORTED_FUNCTION_ERROR('visibility', 'Q1', 'FOO'),
      "The 'FOO' function used in the visibility expression for Q1 is not supported by the Tessary app.",
    ],
    [
      CriteriaSetMessages.CRITERIA_OPERATOR_NOT_SUPPORTED('LIKE', 'Assignee'),
      "The 'LIKE' operator used within the selection criteria for 'Assignee' is not supported by the Tessary app.",
    ],
    [
      PrinterMessages.FAILED_TO_PRINT_TEST_PAGE('ZQ520 (AC:3F)', 'Printer is out of paper'),
      'Failed to print test page to ZQ520 (AC:3F). Printer is out of paper',
    ],
    [
      HashMessages.HASH_GENERATION_SYNC_INFO('done'),
      'An information message was received while generating a hash. Information details: done',
    ],
    [TableMessages.EMPTY_TABLE_STATE, 'No table entries'],
    [FormMessages.EMPTY_STATE_MESSAGE, 'Form could not be displayed.'],
  ])('%j', (actual, expected) => {
    expect(actual).toBe(expected);
  });

  it('CONFIRMATION_TO_CANCEL holds exactly one line break', () => {
    expect(ConfirmationMessages.CONFIRMATION_TO_CANCEL).toBe('Are you sure you want to cancel?\nYour changes will be lost.');
  });

  it('NO_SYNCED_APP_DATA holds the typographic apostrophe', () => {
    expect(EmptyStateMessages.NO_SYNCED_APP_DATA).toBe('This is where you\u2019ll see synced app data.');
    expect(EmptyStateMessages.NO_SYNCED_TASKS).toContain("you'll");
  });

  it('both Bluetooth scan permission entries give the same text', () => {
    expect(PrinterMessages.UNABLE_TO_SCAN_NO_BLUETOOTH_SCAN_PERMISSION).toBe(
      PrinterMessages.UNABLE_TO_SCAN_NO_BLUETOOTH_CONNECT_PERMISSION,
    );
  });

  it('RETRIEVE_PUSH_NOTIFICATIONS_ERROR carries the server messages instead of a bare placeholder', () => {
    expect(PushNotificationMessages.RETRIEVE_PUSH_NOTIFICATIONS_ERROR('Service unavailable')).toBe(
      'Failed to retrieve notifications. Error details: Service unavailable.',
    );
  });
});

describe('OAuthErrors', () => {
  it.each([
    ['Z9SECOAUTHURI101', 'Redirect URI is invalid or not assigned to a Client. Make sure the redirect URI is assigned to the requested client.'],
    ['Z9SECOAUTH102', 'Client Id is invalid. Make sure the Client exists and you are using the correct id.'],
    ['Z9SECOAUTH103', 'Client Secret is invalid. Make sure you are using the correct secret for the request Client.'],
    ['Z9SECOAUTH104', 'Grant Type is invalid. Make sure you are using the correct Grant Type for the OAuth flow you are trying to complete.'],
    ['Z9SECOAUTH105', 'Code is invalid. Try again.'],
    ['Z9SECOAUTH106', 'No Service Account has been set for the requested Client., Make sure there is a service account assigned to the Client.'],
    ['Z9SECOAUTH107', 'Response Type is invalid. Check the Response Type is set to: code'],
    ['Z9SECOAUTH108', 'Invalid Redirect Input parameters. Check Access Token and Function Name are correct.'],
    ['Z9SECOAUTH109', 'Error retrieving the Access Token details. Refresh the Access Token or get a new one then try again.'],
    ['Z9SECOAUTH110', 'Access Token is linked to a Service Account. Service Accounts are not allowed to access the User Interface. Use a non Service Account and try again.'],
  ])('%s', (code, expected) => {
    expect(oAuthErrorTextFor(code)).toBe(expected);
  });

  it.each([['z9secoauth105'], ['Z9SECOAUTH111'], [' Z9SECOAUTH105'], [''], ['constructor'], ['toString'], ['__proto__']])(
    'has no answer for %j',
    (code) => {
      expect(oAuthErrorTextFor(code)).toBeUndefined();
    },
  );

  it('explains each code of a message that holds several', () => {
    const parts = 'Z9SECOAUTH105, Z9SECOAUTH109'.split(',').map((part) => part.trim());
    expect(parts.map(oAuthErrorTextFor)).toEqual([OAuthErrors.Z9SECOAUTH105, OAuthErrors.Z9SECOAUTH109]);
  });
});
