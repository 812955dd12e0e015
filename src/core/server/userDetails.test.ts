/*
 * Runs the user-details fetch against a local test server and a Node platform working in a
 * temporary folder, then checks what the fetch leaves behind in the store, on disk, among the
 * notifications and in the server's request list. One server serves the whole run, while the
 * store, the folder and the account handler are made anew for each test. A test signs a user in
 * first, because the fetch takes the user id and the root address from the session, then sets the
 * clock or a fault and calls the fetch. The mapping from answer to record and the choice of id per
 * suite are checked without any request.
 */
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { handleGetUserDetails, PROFILE_PICTURE_BYTES, type UserDetailsHandler } from '../../../testserver/handlers/userDetails';
import { uninstallPlatform } from '../../platform';
import { installNodePlatform } from '../../platform/node';
import { signInTestSession } from '../../testing/signedInSession';
import { makeTempDir, removeTempDir } from '../../testing/tempDir';
import { startTestServer, type TestServer } from '../../testing/testServer';
import { getInternalDocumentsDirectory, logger } from '../foundation';
import { Auth, createAppStore, Network, Server, Settings, setStore, type AppStore, type UserDetails } from '../store';
import { setAccessTokenProvider } from './accessTokenProvider';
import { resetServerClientSettings, setServerClientSettings } from './serverClientSettings';
import {
  getCurrentUserIdForDefaultSuite,
  getCurrentUserIdForSuite,
  getUserDetails,
  setUserDetails,
  userDetailsFromAnswer,
} from './userDetails';

let server: TestServer;
/**
 * Kept in a variable because some tests remove this handler and register another; the clean-up
 * removes whichever one is held here at the end.
 */
let accounts: UserDetailsHandler;
let root: string;
let appStore: AppStore;

/**
 * Reads the state at each call, so it must be called after the fetch whose result is wanted; a
 * value taken earlier stays the old record.
 */
const details = () => appStore.getState().user.details;
/**
 * Reduced to type and text so that the exact comparisons do not depend on other fields of a
 * notification.
 */
const shown = () => appStore.getState().notifications.notifications.map(({ type, message }) => ({ type, message }));
const userFolder = () => `${getInternalDocumentsDirectory()}/User`;
/**
 * A missing folder counts as empty, since the fetch creates it only once a picture address has
 * passed its checks. The whole folder is listed, so a leftover ".download" file would fail these
 * tests too.
 */
const pictureFiles = async () => (await readdir(userFolder()).catch(() => [])).sort();
const pictureRequests = () => server.requests.filter((request) => request.path.includes('/Images/Users/'));

function signInAs(userId: string): void {
  signInTestSession(server.url, { userId, serverVersion: 241100, store: appStore });
}

beforeAll(async () => {
  server = await startTestServer();
});
afterAll(() => server.stop());

beforeEach(async () => {
  root = await makeTempDir();
  installNodePlatform({ root });
  // The fetch reads and dispatches through the shared `store`, so the new store has to be set
  // there and not just kept in `appStore`.
  appStore = setStore(createAppStore());
  accounts = handleGetUserDetails(server);
  // The test server's pictures come over plain http to this machine, as a build for it allows.
  setServerClientSettings({ allowInsecureLoopback: true });
});

// The settings, the token provider and the platform are shared state outside the store, so each
// must be undone here or it would reach the next test. The folder goes last, after the platform
// that writes into it.
afterEach(async () => {
  accounts.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
  resetServerClientSettings();
  setAccessTokenProvider(null);
  await server.reset();
  uninstallPlatform();
  await removeTempDir(root);
});

describe('userDetailsFromAnswer', () => {
  // The first non-empty name wins, in the order PreferredName, FirstName, UserName, EmailAddress,
  // AccountName, with Key as the last resort. An empty PreferredName counts as absent, so the
  // second row falls through to "Frederica"; the address is already in lower case when chosen, and
  // the number 40017 becomes text.
  it.each([
    [{ PreferredName: 'Freya', FirstName: 'Frederica', UserName: 'F I' }, 'Freya'],
    [{ PreferredName: '', FirstName: 'Frederica', UserName: 'F I' }, 'Frederica'],
    [{ UserName: 'Freya Inspector', AccountName: 'fi' }, 'Freya Inspector'],
    [{ EmailAddress: 'Freya.Inspector@COUNCIL.Example', AccountName: 'fi' }, 'freya.inspector@council.example'],
    [{ AccountName: 'finspector', Key: '40017' }, 'finspector'],
    [{ Key: '40017' }, '40017'],
    [{ Key: 40017 }, '40017'],
    [{}, ''],
  ])('%j is displayed as "%s"', (answer, displayName) => {
    expect(userDetailsFromAnswer(answer).displayName).toBe(displayName);
  });

  // UserName wins whole; otherwise FirstName and LastName are joined with a space that stays even
  // when LastName is empty, hence "Cato ". Without a first name the last name is not used at all.
  it.each([
    [{ UserName: 'Freya Inspector', FirstName: 'Frederica', LastName: 'I' }, 'Freya Inspector'],
    [{ UserName: '', FirstName: 'Frederica', LastName: 'Inspector' }, 'Frederica Inspector'],
    [{ FirstName: 'Cato', LastName: '' }, 'Cato '],
    [{ LastName: 'Inspector' }, ''],
  ])('%j has the full name "%s"', (answer, fullName) => {
    expect(userDetailsFromAnswer(answer).fullName).toBe(fullName);
  });
});

describe('getUserDetails', () => {
  it('asks for the signed-in user and stores the details with the picture', async () => {
    signInAs('FIELD.INSPECTOR');
    await getUserDetails();

    const [request] = server.requestsTo('CoreAccount', 'CustomAction');
    expect(request?.json).toMatchObject({ Action: { ActionName: 'GetUserDetails' }, Data: { UserId: 'FIELD.INSPECTOR' } });
    const stored = details();
    // The `satisfies` clause makes the type check fail when UserDetails gains a field that is not
    // listed here. The ten digits of the file name are six for the time and four for the year.
    expect(stored).toEqual({
      department: 'Roads and Drainage',
      displayName: 'Freya',
      emailAddress: 'freya.inspector@council.example',
      fullName: 'Freya Inspector',
      image: expect.stringMatching(/\/User\/profileImage_\d{10}\.jpg$/) as unknown,
      jobTitle: 'Senior Inspector',
      k7IdentityId: 'K7-40017',
      userId: 'FIELD.INSPECTOR',
      userIdVlm: 'VLM-0417',
      userIdEcm: '',
      userIdEcr: '',
      userIdPr: 'PR-88',
      userIdSm: '',
    } satisfies Record<keyof UserDetails, unknown>);
    expect(new Uint8Array(await readFile(stored.image ?? ''))).toEqual(PROFILE_PICTURE_BYTES);
    expect(shown()).toEqual([]);
  });

  it('names the picture file after the download time', async () => {
    // Only Date is faked: the request and its timeout need real timers to run. At 9:07:03 in 2024
    // the name gets "090703" followed by "2024"; month and day play no part in it.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 10, 5, 9, 7, 3));
    signInAs('FIELD.INSPECTOR');
    await getUserDetails();
    expect(details().image).toBe(`${userFolder()}/profileImage_0907032024.jpg`);
  });

  // One second apart gives two different names, so the second fetch stores the new path and then
  // deletes the file the earlier details pointed to.
  it('replaces the picture file on the next fetch and deletes the first', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    signInAs('FIELD.INSPECTOR');
    vi.setSystemTime(new Date(2024, 10, 5, 9, 7, 3));
    await getUserDetails();
    vi.setSystemTime(new Date(2024, 10, 5, 9, 7, 4));
    await getUserDetails();
    expect(details().image).toBe(`${userFolder()}/profileImage_0907042024.jpg`);
    expect(await pictureFiles()).toEqual(['profileImage_0907042024.jpg']);
  });

  // Both downloads aim at the same name. The second is written to a ".download" file and moved
  // over the first, and the deletion is skipped because the old and new paths are equal; without
  // that comparison the fresh picture would be deleted.
  it('keeps the one picture when two fetches fall in the same second', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2024, 10, 5, 9, 7, 3));
    signInAs('FIELD.INSPECTOR');
    await getUserDetails();
    await getUserDetails();
    expect(await pictureFiles()).toEqual(['profileImage_0907032024.jpg']);
    expect(new Uint8Array(await readFile(details().image ?? ''))).toEqual(PROFILE_PICTURE_BYTES);
  });

  // Whether the answer fails the status and content-type check or the download throws, the result
  // is undefined and the fetch stores the previous path again.
  it.each([
    ['a 404 answer', { kind: 'status', status: 404, text: 'Not found' }],
    ['a sign-in page', { kind: 'html' }],
    ['a dropped connection', { kind: 'reset' }],
  ] as const)('keeps the good picture when the next download brings %s', async (_case, fault) => {
    vi.useFakeTimers({ toFake: ['Date'] });
    signInAs('FIELD.INSPECTOR');
    vi.setSystemTime(new Date(2024, 10, 5, 9, 7, 3));
    await getUserDetails();
    const goodPicture = details().image;

    // The fault matches picture paths only, so the details call still succeeds. The later clock
    // time would give a wrongly kept download a name of its own, which the folder listing would
    // show.
    server.faults.add({ path: /\/Images\/Users\//, fault });
    vi.setSystemTime(new Date(2024, 10, 5, 9, 8, 0));
    await getUserDetails();

    expect(details().image).toBe(goodPicture);
    expect(details().displayName).toBe('Freya');
    expect(await pictureFiles()).toEqual([path.basename(goodPicture ?? '')]);
  });

  it('stores no picture for a user without one, and removes the earlier picture', async () => {
    signInAs('FIELD.INSPECTOR');
    await getUserDetails();
    expect(await pictureFiles()).toHaveLength(1);

    // The second sign-in uses the same store, so the first user's picture path is still in the
    // details and the fetch knows which file to delete.
    signInAs('CREW.LEAD');
    await getUserDetails();
    expect(details()).toMatchObject({ image: '', displayName: 'Cato', fullName: 'Cato ', emailAddress: 'crew.lead@council.example' });
    expect(await pictureFiles()).toEqual([]);
    // The single request is the first user's; a user without a picture causes no download.
    expect(pictureRequests()).toHaveLength(1);
  });

  describe('credentials on the picture download', () => {
    beforeEach(() => {
      setServerClientSettings({ allowInsecureLoopback: true });
      // With a token on offer, a request without the header shows that the token was withheld, not
      // that there was none to send.
      setAccessTokenProvider({ getAccessToken: () => Promise.resolve('access-token-1') });
    });

    it('sends the bearer header to the signed-in environment', async () => {
      signInAs('FIELD.INSPECTOR');
      await getUserDetails();
      expect(pictureRequests()[0]?.headers.authorization).toBe('Bearer access-token-1');
    });

    it('fetches no picture over plain http where the client allows only https, and stores none', async () => {
      // Overrides the setting made before each test. The test server speaks plain http, so the
      // picture address is now refused, while the details call still goes through and brings the
      // name.
      setServerClientSettings({ allowInsecureLoopback: false });
      signInAs('FIELD.INSPECTOR');
      await getUserDetails();
      expect(pictureRequests()).toEqual([]);
      expect(details()).toMatchObject({ image: '', displayName: 'Freya' });
      expect(await pictureFiles()).toEqual([]);
    });

    it.each([
      ['a file: address', 'file://pictures.example.com/etc/FIELD.INSPECTOR.jpg'],
      ['plain http to another machine', 'http://pictures.example.com/Images/FIELD.INSPECTOR.jpg'],
    ])('fetches no picture from %s the server names, and stores none', async (_case, address) => {
      // The first handler has to go before the replacement that names another picture address.
      // Both addresses are absolute, so they are used as given and not resolved against the root
      // URL.
      accounts.remove();
      accounts = handleGetUserDetails(server, { imageUrl: () => address });
      signInAs('FIELD.INSPECTOR');
      await getUserDetails();
      expect(details()).toMatchObject({ image: '', displayName: 'Freya' });
      expect(await pictureFiles()).toEqual([]);
    });

    // The second server has an origin of its own but is still on this machine, so the download is
    // allowed and only the header is in question.
    it('sends no credentials to a picture address elsewhere', async () => {
      const elsewhere = await startTestServer();
      const pictures = handleGetUserDetails(elsewhere);
      accounts.remove();
      accounts = handleGetUserDetails(server, { imageUrl: (account) => pictures.pictureUrl(account.UserId) });
      try {
        signInAs('FIELD.INSPECTOR');
        await getUserDetails();
        const [request] = elsewhere.requests;
        expect(request?.path).toBe('/Tessary/Images/Users/FIELD.INSPECTOR.jpg');
        expect(request?.headers.authorization).toBeUndefined();
        expect(details().image).not.toBe('');
      } finally {
        // The shared clean-up knows only the main server, so this one is stopped here even when an
        // expectation fails.
        pictures.remove();
        await elsewhere.stop();
      }
    });
  });

  it('shows the server messages in its own words and keeps the stored details', async () => {
    accounts.remove();
    accounts = handleGetUserDetails(server, {
      messages: [
        { NotificationType: 'Saved', Message: 'Nothing changed' },
        { NotificationType: 'WARNING', Message: 'Profile incomplete' },
      ],
    });
    const errors = vi.spyOn(logger, 'error');
    signInAs('FIELD.INSPECTOR');
    // Puts a record in the store first, so that the identity check below proves the fetch did not
    // replace it, not even with an equal one.
    appStore.dispatch(setUserDetails({ ...userDetailsFromAnswer({ UserId: 'FIELD.INSPECTOR', PreferredName: 'Freya' }) }));
    const before = details();

    await getUserDetails();

    expect(details()).toBe(before);
    // "Saved" matches none of the known kinds and therefore counts as an error, while "WARNING" is
    // recognised in any letter case. The log line wraps the already rewritten text.
    const errorText = 'An error occurred while syncing user details. Please contact your support representative. Error details: Nothing changed';
    expect(shown()).toEqual([
      { type: 'Error', message: errorText },
      {
        type: 'Warning',
        message: 'A warning occurred while syncing user details. Please contact your support representative. Warning details: Profile incomplete',
      },
    ]);
    expect(errors).toHaveBeenCalledWith(`An error occurred retrieving user details. Error details: ${errorText}`, 'Sync User Details');
  });

  // Each `arrange` is a function because the table is built before any store exists. Being signed
  // out is told in this call's own words; the two network cases give the general notice instead.
  it.each([
    ['not signed in', () => appStore.dispatch({ type: Auth.SET_LOGON_STATE, loggedIn: false }), `An error occurred while syncing user details. Please contact your support representative. Error details: The request was not sent because no user is signed in.`],
    [
      'offline',
      () => appStore.dispatch({ type: Network.CHANGE_CONNECTION_STATUS, status: { isConnected: false } }),
      // The network's failure: the one notice that the server cannot be reached, naming the connection.
      'The server cannot be reached over the network, so the app goes on with the data synced earlier. The device is not connected to a network.',
    ],
    [
      'the server flagged unavailable',
      () => appStore.dispatch({ type: Server.CHANGE_SERVER_STATE, status: { isServerAvailable: false } }),
      'The server cannot be reached over the network, so the app goes on with the data synced earlier.',
    ],
  ])('sends nothing when %s, and shows the reason as an error', async (_case, arrange, told) => {
    signInAs('FIELD.INSPECTOR');
    // Must follow the sign-in, so that the one condition under test is changed on an otherwise
    // usable session.
    arrange();
    await getUserDetails();
    expect(server.requests).toEqual([]);
    expect(details().displayName).toBe('');
    expect(shown()).toEqual([
      {
        type: 'Error',
        message: told,
      },
    ]);
  });

  it('turns an answer that is no record into an error and keeps the stored details', async () => {
    signInAs('FIELD.INSPECTOR');
    // The details call itself is answered with a page here, so there is no record to map. Only the
    // start of the message is compared, as the rest depends on how the answer was read.
    server.faults.add({ action: 'CustomAction', fault: { kind: 'html' } });
    await getUserDetails();
    expect(details().displayName).toBe('');
    expect(shown()).toEqual([
      {
        type: 'Error',
        message: expect.stringContaining('An error occurred while syncing user details.') as unknown,
      },
    ]);
  });
});

describe('the user id for a suite', () => {
  const user = userDetailsFromAnswer({ UserId: 'U1', UserIdVlm: 'V1', UserIdPr: 'P1', UserIdSm: '' });

  // With an identity, a suite that has its own id field gets that field even when it is empty, as
  // "SM" shows; there is no fallback to "U1". Without an identity the plain id is used even for
  // "PR".
  it.each([
    ['K7-1', 'PR', 'P1'],
    ['K7-1', 'VLM', 'V1'],
    ['K7-1', 'SM', ''],
    ['K7-1', 'Core', 'U1'],
    ['K7-1', '', 'U1'],
    ['', 'PR', 'U1'],
    ['', 'Core', 'U1'],
  ])('with identity "%s", suite "%s" is "%s"', (k7IdentityId, suite, expected) => {
    appStore.dispatch(setUserDetails({ ...user, k7IdentityId }));
    expect(getCurrentUserIdForSuite(suite)).toBe(expected);
  });

  it('follows the default suite of the system settings', () => {
    appStore.dispatch(setUserDetails({ ...user, k7IdentityId: 'K7-1' }));
    appStore.dispatch({ type: Settings.SET_DEFAULT_SUITE, defaultSuite: 'VLM' });
    expect(getCurrentUserIdForDefaultSuite()).toBe('V1');
    // An empty default suite is not among those with their own id, so the plain user id is the
    // answer.
    appStore.dispatch({ type: Settings.SET_DEFAULT_SUITE, defaultSuite: '' });
    expect(getCurrentUserIdForDefaultSuite()).toBe('U1');
  });
});
