/*
 * Pins the connection, login, logout, map, network and permission texts that the messages index
 * exports. One table checks the size and frozen state of each listed group; the blocks after it
 * compare texts with their exact wording. Functions are called with sample values, some holding
 * braces or unusual counts, to fix how values are inserted. The tests share only the frozen
 * groups, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import {
  CameraPhotoLibraryMessages,
  Connect,
  ErrorMessages,
  LogMessages,
  LoginMessages,
  LogoutMessages,
  NetworkMessages,
  OfflineBaseMapsMessages,
  Passcode,
  PermissonMessages,
  ServerMessages,
  SpatialMessages,
} from './index';

describe('entry counts', () => {
  // Adding or removing an entry in one of these groups means changing its count here as well. The
  // count guards against entries lost or added unnoticed, including those whose wording is not
  // compared below.
  it.each([
    ['Connect', Connect, 9],
    ['Passcode', Passcode, 4],
    ['SpatialMessages', SpatialMessages, 2],
    ['OfflineBaseMapsMessages', OfflineBaseMapsMessages, 18],
    ['NetworkMessages', NetworkMessages, 8],
    ['ServerMessages', ServerMessages, 2],
    ['LoginMessages', LoginMessages, 6],
    ['LogoutMessages', LogoutMessages, 15],
    ['CameraPhotoLibraryMessages', CameraPhotoLibraryMessages, 1],
    ['PermissonMessages', PermissonMessages, 1],
    ['LogMessages', LogMessages, 1],
    ['ErrorMessages', ErrorMessages, 1],
  ])('%s has %d entries and is read-only', (_name, group, count) => {
    // Counts strings and functions alike, since both are own keys of the group.
    expect(Object.keys(group)).toHaveLength(count);
    // Looks at the group object itself, which is enough while its values are strings and
    // functions.
    expect(Object.isFrozen(group)).toBe(true);
  });
});

describe('Connect', () => {
  it('holds its texts', () => {
    expect(Connect.INVALID_EMAIL).toBe('Please enter a valid email address.');
    expect(Connect.UNEXPECTED_ERROR_ENVIRONMENT_FROM_EMAIL_ADDRESS).toBe(
      'Unable to determine the Korvanta SaaS environment for the entered email address due to an unexpected error. Please try again or contact your support representative',
    );
  });

  it('fills the device-managed environment URL', () => {
    // The sample URL contains '{0}' on purpose: it must come out unchanged, so an inserted value
    // may not be treated as a template in turn. The full stop after it belongs to the text.
    expect(Connect.UNABLE_TO_CONNECT_USING_MDM_CONFIG('https://env.example.com/{0}')).toBe(
      'Unable to connect to the environment configured in the Mobile Device Management configuration. The configured environment URL is https://env.example.com/{0}.',
    );
  });

  it('shares its offline text with NetworkMessages', () => {
    // Strings are compared by value, so this fails as soon as the wording of one group drifts from
    // the other. The next line fixes the wording itself, so changing both together is noticed too.
    expect(NetworkMessages.OFFLINE).toBe(Connect.OFFLINE);
    expect(Connect.OFFLINE).toBe('The device is not connected to a network.');
  });
});

describe('Passcode', () => {
  // Only 1 takes the singular 'attempt'. Zero and -1 take the plural, and -1 is printed as it is
  // rather than raised to 0.
  it.each([
    [4, 'The passcode entered is incorrect. You have 4 attempts remaining before you will be logged out.'],
    [1, 'The passcode entered is incorrect. You have 1 attempt remaining before you will be logged out.'],
    [0, 'The passcode entered is incorrect. You have 0 attempts remaining before you will be logged out.'],
    [-1, 'The passcode entered is incorrect. You have -1 attempts remaining before you will be logged out.'],
  ])('INCORRECT_PASSCODE with %d', (attempts, text) => {
    expect(Passcode.INCORRECT_PASSCODE(attempts)).toBe(text);
  });

  it('holds its texts', () => {
    expect(Passcode.MAXIMUM_PASSCODE_ATTEMPTS_REACHED).toBe(
      'Maximum attempts reached. You have been logged out. Please login again or contact your support representative.',
    );
  });
});

describe('SpatialMessages', () => {
  it('holds its texts', () => {
    expect(SpatialMessages.ERROR_LOADING_MAP_LOCATIONS).toBe(
      'An error occurred whilst attempting to display map locations.',
    );
    expect(SpatialMessages.FAILED_TO_ADD_SPATIAL_TO_FLOOR).toBe(
      'Unable to add spatial as there is existing spatial on another floor. Please ensure all spatial is on the same floor.',
    );
  });
});

describe('OfflineBaseMapsMessages', () => {
  // The message functions run while the table is being built, before any test starts. An exception
  // in one of them therefore stops this file from being collected instead of failing a single row.
  it.each([
    [OfflineBaseMapsMessages.PENDING_DOWNLOAD, 'Pending Download'],
    [OfflineBaseMapsMessages.NO_OFFLINE_BASEMAPS, "You don't have any offline basemaps."],
    [OfflineBaseMapsMessages.MAXIMUM_ZOOM(19), 'Maximum Zoom 19'],
    [OfflineBaseMapsMessages.MINIMUM_ZOOM(3), 'Minimum Zoom 3'],
    [OfflineBaseMapsMessages.DOWNLOADED_COUNT(2, 7), '2 of 7 downloaded'],
    [
      OfflineBaseMapsMessages.ERROR_DOWNLOADING_OFFLINE_BASEMAP('City', 'E1: Not found'),
      'An error occurred while downloading the City offline basemap. Error details: E1: Not found',
    ],
    [
      OfflineBaseMapsMessages.WARNING_DOWNLOADING_OFFLINE_BASEMAP('City', 'slow'),
      'A warning occurred while downloading the City offline basemap. Warning details: slow',
    ],
    [
      OfflineBaseMapsMessages.INFORMATION_DOWNLOADING_OFFLINE_BASEMAP('City', 'note {1}'),
      'An information message was received while downloading the City offline basemap. Information details: note {1}',
    ],
    [
      OfflineBaseMapsMessages.NO_FILES_TO_DOWNLOAD_FOR_OFFLINE_BASEMAP('Aerial'),
      'There are no files to download for the Aerial offline basemap.',
    ],
  ])('gives "%s"', (actual, expected) => {
    // Exact comparison, so the row with 'note {1}' also proves that braces inside the second value
    // survive, even though {1} looks like a placeholder.
    expect(actual).toBe(expected);
  });
});

describe('NetworkMessages', () => {
  // The action is passed as a lower-case phrase without a full stop, because it lands in the
  // middle of the sentence.
  it.each([
    [NetworkMessages.MUST_CONNECT_TO_WIFI('sync task'), 'The app has been restricted to sync task using WiFi only.'],
    [
      NetworkMessages.ACTION_ON_MOBILE_NETWORK_CONFIRM('download all the offline basemaps'),
      'Are you sure you want to download all the offline basemaps using your mobile network?',
    ],
    [NetworkMessages.NO_WIFI_AVAILABLE, 'No WiFi Available'],
    [NetworkMessages.SERVER_TIMEOUT, 'The server failed to respond within the timeout period.'],
  ])('gives "%s"', (actual, expected) => {
    expect(actual).toBe(expected);
  });
});

describe('ServerMessages', () => {
  it('fills the server application name', () => {
    // Only the server application's name is an argument; the name of the app itself is fixed in
    // the text.
    expect(ServerMessages.APP_REQUIRES_UPDATE('Deskmere')).toBe(
      'The Deskmere app needs to be updated in your environment before you can use the Tessary app. Please contact your support representative.',
    );
    expect(ServerMessages.NOT_AVAILABLE).toBe('The server is not available.');
  });

  it('is reached under its entry names, not the base text keys', () => {
    // Guards the key names: the group already says 'Server', and a lookup with the prefixed key
    // would give undefined instead of a text.
    expect(ServerMessages).not.toHaveProperty('SERVER_NOT_AVAILABLE');
    expect(ServerMessages).not.toHaveProperty('SERVER_APP_REQUIRES_UPDATE');
    // The entry is spelled LOGOFF, so the LOGOUT spelling must stay absent while the next line
    // confirms the real one.
    expect(LoginMessages).not.toHaveProperty('LOGOUT_OAUTH_ERROR');
    expect(LoginMessages.LOGOFF_OAUTH_ERROR).toBe('An unexpected error occurred during logoff.');
  });
});

describe('LoginMessages', () => {
  it('fills the signed-in user', () => {
    expect(LoginMessages.DIFFERENT_USER_LOGGED_IN('Jo Bloggs')).toBe(
      'Jo Bloggs is currently logged in. Please login as this user to continue.',
    );
    expect(LoginMessages.LOGIN_SERVICE_FAILED).toBe(
      'Unable to login to the Tessary app. Please contact your support representative.',
    );
  });
});

describe('LogoutMessages', () => {
  // The arguments are positional: task, task detail, search data, template data. 'Cancelled' and
  // 'Pending' differ, so exchanging the first two would fail here.
  it('lists the four cancel states in order', () => {
    expect(
      LogoutMessages.LOGOUT_FAILED_DUE_TO_SYNC_PROCESSING_NOT_CANCELLED('Cancelled', 'Pending', 'Inactive', 'Inactive'),
    ).toBe(
      'Logout failed due to sync processing not cancelled. Sync cancellation statuses: Task: Cancelled, Task Detail: Pending, Search Data: Inactive, Template Data: Inactive.',
    );
  });

  // The quotes around the folder and the full stop after the details come from the text, so 'busy'
  // is passed bare and appears as 'busy.'
  it('quotes the folder of a failed delete', () => {
    expect(LogoutMessages.ERROR_DELETING_FILES_FROM_FOLDER('Logs', 'busy')).toBe(
      "Error deleting files from 'Logs'. Error details: busy.",
    );
    expect(LogoutMessages.CONFIRM_LOGOUT).toBe(
      'This will remove all stored information like tasks and settings. Any unsynced changes will be lost.',
    );
  });
});

describe('permission, log and error messages', () => {
  it('holds their texts', () => {
    // Checks a fragment only, so the rest of this sentence can be reworded without failing the
    // test.
    expect(CameraPhotoLibraryMessages.CAMERA_PERMISSION_REQUIRED).toContain('through the Camera entry');
    expect(PermissonMessages.LOCATION_PERMISSION_REQUIRED).toBe(
      'The Tessary app needs permission to access the device location. You can grant permission through the Location Services entry in the Privacy section in Settings.',
    );
    expect(LogMessages.FAILED_TO_PROCESS_LOG_FILE('TessaryApp_1_2.csv')).toBe(
      "Failed to process log file 'TessaryApp_1_2.csv'.",
    );
  });

  it('puts a space and two line breaks between the paragraphs of UNEXPECTED_ERROR', () => {
    // The space before the two line breaks is part of the expected text, and toBe is exact, so
    // dropping it fails. The literal is split with + only across source lines; the join adds
    // nothing.
    expect(ErrorMessages.UNEXPECTED_ERROR).toBe(
      'The Tessary app has encountered an unexpected error. The details of the error have been recorded. \n\n' +
        'Please restart the app and contact your support representative.',
    );
  });
});
