// The browser platform set in Chromium, against the real test server, which
// the page reaches through the web app's own origin.
import Database from 'better-sqlite3';
import { strToU8, zipSync } from 'fflate';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing/testServer';
import { watchPageErrors } from './launchChromium';
import { screenshotPath } from './screenshotPath';
import type { WebBuild } from './startWebBuild';
import { startWholeApp, type WholeApp } from './wholeApp';

/**
 * The server, the web build and the browser live for the whole run, because starting them is slow;
 * context, page and errors are replaced before each test. A test may therefore leave storage,
 * cookies or open pages behind in its own context, but nothing it needs may be kept in these
 * variables from an earlier test.
 */
let server: TestServer;
let web: WebBuild;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];
/** The test server's root URL as the page reaches it. */
let rootUrl: string;

/**
 * Kept only so that the teardown can stop everything startWholeApp started; the tests use the
 * parts taken out of it.
 */
let app: WholeApp;

// The limit of 120 seconds covers starting the server, the web build and the browser together. If
// this hook fails, none of the variables above can be relied on.
beforeAll(async () => {
  app = await startWholeApp();
  ({ server, web, browser } = app);
  // testServerUrl is typed as optional, hence the assertion. A build started without a test server
  // behind it would leave rootUrl undefined, and the requests in the tests would go to addresses
  // that begin with "undefined".
  rootUrl = web.testServerUrl!;
}, 120_000);

afterAll(async () => {
  // The optional call covers a start that threw before app was assigned; without it the teardown
  // would add a second error that hides the first.
  await app?.stop();
});

beforeEach(async () => {
  // One server serves all tests, so its state has to go back to the start here. Tests that count
  // requests or take the first one logged depend on it: the closed web sign-in expects no
  // Authorize request at all, although the test before it made one. Routes added in a nested
  // beforeEach survive, since outer hooks run first.
  await server.reset();
  // A fresh context per test: its own storage, cookies and origin private file system.
  context = await browser.newContext({ viewport: { width: 480, height: 640 } });
  page = await context.newPage();
  // Attached before the page is opened, so that errors raised while it loads are collected too.
  // Tests read the array at their end, by which time it holds whatever went wrong in between.
  errors = watchPageErrors(page);
  await openPlatformPage();
});

afterEach(async () => {
  // Closing the context also closes pop-ups a test left open and discards the storage that belongs
  // to it, so a failed test does not reach into the next.
  await context.close();
});

async function openPlatformPage(): Promise<void> {
  await page.goto(new URL('e2e/pages/platform.html', web.url).href);
  // The page's script marks the root once window.webPlatform and window.platformPage can be used;
  // an evaluate call made earlier could find them undefined. Waiting for "attached" matters
  // because the default waits for a visible element, and a root with nothing drawn in it may have
  // no size.
  await page.locator('#root[data-ready="true"]').waitFor({ state: 'attached' });
}

describe('the test server, reached from the page', () => {
  it('answers on the page\'s own origin, and the addresses in its answers lead back there', async () => {
    // The function is sent to the page as source text and runs there, so it cannot see variables
    // of the test. Whatever it needs, here rootUrl, goes in as an argument, and only plain data
    // can come back. The same holds for the other evaluate calls.
    const answer = await page.evaluate(async (root) => {
      const { http } = window.webPlatform!;
      const version = await http.request({
        url: `${root}Mobile/CoreAccount/GetVersion`,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: '{}',
      });
      const ping = await http.request({ url: `${root}ping` });
      return { version: version.status, body: JSON.parse(version.text()) as unknown, ping: ping.text(), isolated: window.crossOriginIsolated };
    }, rootUrl);
    expect(answer).toMatchObject({ version: 200, body: { Data: { ServerVersion: 241100 } }, ping: 'OK', isolated: true });
    // The server listens on an address of its own, but the page knows it under the web app's
    // origin. The Host header it logs must be the web app's as well, because requestRootUrl works
    // out the server's root from the request headers; with the server's own host there, its
    // answers would point the page at an origin it cannot reach.
    expect(new URL(rootUrl).origin).toBe(new URL(web.url).origin);
    const [logged] = server.requestsTo('CoreAccount', 'GetVersion');
    expect(logged?.headers.host).toBe(new URL(web.url).host);
    expect(server.requestRootUrl(logged!.headers)).toBe(rootUrl);
    expect(errors).toEqual([]);
  });

  it('follows a manual GET\'s redirects for the caller, and no bearer header reaches another origin on the way', async () => {
    // The first hop stays on the page's origin by giving a path only, while the "away" hop names
    // the server's own origin in full. The marks step=2 and away=1 make it possible to tell the
    // two arrivals at the second address apart in the request log.
    server.route('GET', '/Tessary/hop/first', () => ({ status: 302, headers: { location: '/Tessary/hop/second?step=2' }, text: '' }));
    server.route('GET', '/Tessary/hop/second', () => ({ text: 'arrived' }));
    server.route('GET', '/Tessary/hop/away', () => ({ status: 302, headers: { location: `${server.origin}/Tessary/hop/second?away=1` }, text: '' }));
    const outcome = await page.evaluate(async (root) => {
      const { http } = window.webPlatform!;
      const headers = { Authorization: 'Bearer at-must-stay-home' };
      const walked = await http.request({ url: `${root}hop/first`, headers, redirect: 'manual' });
      // A refusal is turned into its kind here, because an error thrown inside the page would
      // reach the test as message text without that property.
      const away = await http.request({ url: `${root}hop/away`, headers, redirect: 'manual' }).then(
        (answer) => answer.status,
        (error: { kind?: string }) => error.kind,
      );
      return { status: walked.status, location: walked.headers.location, away };
    }, rootUrl);
    // The caller gets the 302 itself, not the "arrived" text behind it, and a location made
    // absolute: the path "/Tessary/hop/second?step=2" comes back as rootUrl followed by
    // "hop/second?step=2". The hop to the other origin ends as a network error instead of an
    // answer.
    expect(outcome).toEqual({ status: 302, location: `${rootUrl}hop/second?step=2`, away: 'network' });
    const elsewhere = server.requests.filter((request) => request.query.away === '1');
    // Holds both when no request reached the other origin and when one arrived without the header;
    // only a request that carried the token breaks it.
    expect(elsewhere.map((request) => request.headers.authorization)).not.toContain('Bearer at-must-stay-home');
  });

  it('is not reached on its own origin: the page sends nothing there', async () => {
    // server.url is the address the server itself listens on, unlike rootUrl, which names the same
    // server through the page's origin.
    const failure = await page.evaluate(async (direct) => {
      const answer = await window.webPlatform!.http.request({ url: `${direct}ping` }).then(
        () => 'answered',
        (error: { kind?: string }) => error.kind,
      );
      return answer;
    }, server.url);
    // The page's isolation refuses another origin's answer that does not consent to it.
    expect(failure).toBe('network');
  });
});

/**
 * Reloads within the same context: what was held in memory is gone, while IndexedDB, localStorage
 * and the origin private file system stay. That is what lets the tests tell stored data from
 * remembered data.
 */
async function reload(): Promise<void> {
  await page.reload();
  await page.locator('#root[data-ready="true"]').waitFor({ state: 'attached' });
}

/** Everything the keychain's IndexedDB holds, as text, key objects described. */
function keychainDatabaseText(): Promise<string> {
  return page.evaluate(async () => {
    // Opened without a version, so whatever version exists is used. The keychain must have created
    // its database first; otherwise this call would create an empty one, and the transactions
    // below would fail for want of their stores.
    const db = await new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open('plovanterra.keychain');
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(new Error(String(request.error)));
    });
    const all = (name: string) =>
      new Promise<unknown[]>((resolve, reject) => {
        const request = db.transaction(name, 'readonly').objectStore(name).getAll();
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(new Error(String(request.error)));
      });
    const [keys, credentials] = [await all('wrappingKeys'), await all('credentials')];
    // An open connection would hold up a later deletion or version upgrade of the database, so it
    // is closed as soon as both lists are read.
    db.close();
    // Walks nested objects so that nothing stored escapes the text. A CryptoKey would turn into an
    // empty object in JSON, so its properties are copied out. Bytes appear both as numbers and
    // decoded as text: a secret stored unsealed as bytes would be readable in the second form, and
    // the toContain checks would find it.
    const describe = (value: unknown): unknown => {
      if (value instanceof CryptoKey) return { algorithm: value.algorithm, extractable: value.extractable, usages: value.usages };
      if (value instanceof Uint8Array) return { bytes: Array.from(value), text: new TextDecoder().decode(value) };
      if (typeof value === 'object' && value !== null) return Object.fromEntries(Object.entries(value).map(([name, item]) => [name, describe(item)]));
      return value;
    };
    return JSON.stringify({ keys: keys.map(describe), credentials: credentials.map(describe) });
  });
}

describe('the keychain in the browser', () => {
  it('keeps a secret across a reload, sealed under a key that cannot be read out; the stored bytes are not the secret', async () => {
    await page.evaluate(() => window.webPlatform!.keychain.set('com.korvantacorp.K7Tandrel.AccessToken', 'token', 'at-Secret-Bearer-42'));
    const stored = await keychainDatabaseText();
    // The account name is held to the same rule as the secret. Since property names are part of
    // the text as well, a stored field called "token" would also fail the second check.
    expect(stored).not.toContain('at-Secret-Bearer-42');
    expect(stored).not.toContain('token');
    // Array lengths count in toMatchObject, so this also says that one secret produces exactly one
    // wrapping key and one credential record. extractable: false is what keeps page scripts from
    // exporting the key's bytes.
    expect(JSON.parse(stored)).toMatchObject({
      keys: [{ algorithm: { name: 'AES-GCM', length: 256 }, extractable: false, usages: ['encrypt', 'decrypt'] }],
      credentials: [{ version: 1 }],
    });
    expect(await page.evaluate(() => JSON.stringify(localStorage))).not.toContain('at-Secret-Bearer-42');

    // After the reload the secret can only come from the database, which shows that the stored key
    // object still opens the sealed record although its bytes cannot be read out.
    await reload();
    const read = await page.evaluate(() => window.webPlatform!.keychain.get('com.korvantacorp.K7Tandrel.AccessToken'));
    expect(read).toEqual({ kind: 'found', account: 'token', secret: 'at-Secret-Bearer-42' });

    await page.evaluate(() => window.webPlatform!.keychain.removeAll());
    // removeAll has to delete the wrapping key along with the credentials, not the credentials
    // alone.
    expect(JSON.parse(await keychainDatabaseText())).toEqual({ keys: [], credentials: [] });
    await reload();
    // A keychain emptied of its key answers "notFound" after a restart; it does not throw, which
    // would make the evaluate call and the test fail.
    expect(await page.evaluate(() => window.webPlatform!.keychain.get('com.korvantacorp.K7Tandrel.AccessToken'))).toEqual({ kind: 'notFound' });
    expect(errors).toEqual([]);
  });

  it('lets the app\'s state tree persist enciphered: a reload restores it, and storage holds none of it in the clear', async () => {
    // "as const" keeps TimerState at its literal type, which a plain string would lose on the way
    // to saveTimer. The description and the key are distinctive texts, so that finding either in
    // storage can only mean that the timer lies there in the clear.
    const timer = {
      TimerKey: 'WO-1042',
      IsLinkedToTask: false,
      TimerStartTime: '2024-05-01T08:00:00',
      TimerState: 'RUNNING' as const,
      UpdateElapsedTime: true,
      entityDescription: 'Replace the pump seal',
    };
    // The stored state is restored before the timer is saved, the same order as after a start, and
    // flushState is awaited so that the write is finished before the test reads localStorage and
    // reloads.
    await page.evaluate(async (saved) => {
      await window.platformPage!.restoreState();
      window.platformPage!.saveTimer(saved);
      await window.platformPage!.flushState();
    }, timer);
    const storage = await page.evaluate(() => JSON.stringify(localStorage));
    // Checked first, because the two checks after it would also pass on a storage to which nothing
    // had been written.
    expect(storage).toContain('plovanterra.store');
    expect(storage).not.toContain('Replace the pump seal');
    expect(storage).not.toContain('WO-1042');

    await reload();
    const restored = await page.evaluate(async () => {
      await window.platformPage!.restoreState();
      return window.platformPage!.timers();
    });
    // The whole object is compared, so a field lost or changed in enciphering, storing or
    // restoring fails the test, not only a missing timer.
    expect(restored).toEqual([timer]);
    expect(errors).toEqual([]);
  });
});

describe('signing in through the layers, against the test server', () => {
  it('signs in through the web sign-in page shown in the app\'s frame, and stops at the payload address', async () => {
    // Left without await on purpose: the promise settles only when the sign-in ends, and that
    // needs the form in the frame to be filled in below. Awaiting it here would wait until the
    // test times out.
    const signedIn = page.evaluate((root) => window.platformPage!.webSignIn(root), rootUrl);
    const frame = page.frameLocator('[data-testid="webView-frame"]');
    await frame.locator('input[name="UserName"]').fill('finspector');
    await frame.locator('input[name="Password"]').fill('Inspect-2024!');
    await page.screenshot({ path: screenshotPath('platform-web-sign-in') });
    await frame.getByRole('button', { name: 'Sign in' }).click();
    // The user ID comes from the server and differs from the name typed into the form. This way of
    // signing in leaves no access token, unlike the OAuth one further down.
    expect(await signedIn).toEqual({ outcome: { kind: 'signedIn' }, userId: 'FIELD.INSPECTOR', rootUrl, hasAccessToken: false });
    // The view must be gone once the outcome is known, and the payload must have been asked for
    // exactly once, through the web app's host.
    expect(await page.locator('[data-testid="webView"]').count()).toBe(0);
    const authorised = server.requestsTo('MobileAuthentication', 'Authorize');
    expect(authorised).toHaveLength(1);
    expect(authorised[0]?.headers.host).toBe(new URL(web.url).host);
    expect(errors).toEqual([]);
  });

  it('ends the web sign-in as closed when the user closes the view', async () => {
    const signedIn = page.evaluate((root) => window.platformPage!.webSignIn(root), rootUrl);
    // Waits until the form is there, so that the view is closed in the middle of a sign-in and not
    // before its page has loaded. The missing Authorize request then shows that closing did not
    // carry the sign-in any further.
    await page.frameLocator('[data-testid="webView-frame"]').locator('input[name="UserName"]').waitFor();
    await page.getByTestId('webView-close').click();
    expect((await signedIn).outcome).toEqual({ kind: 'closed' });
    expect(server.requestsTo('MobileAuthentication', 'Authorize')).toHaveLength(0);
  });

  it('signs in with OAuth in a pop-up that comes back to the app\'s return page, PKCE checked by the server', async () => {
    // The wait for the pop-up starts before the sign-in that opens it; started afterwards, it
    // could miss the event and hang.
    const opened = page.waitForEvent('popup');
    const signedIn = page.evaluate((root) => window.platformPage!.oauthSignIn(root), rootUrl);
    const popup = await opened;
    await popup.locator('input[name="UserName"]').fill('finspector');
    await popup.locator('input[name="Password"]').fill('Inspect-2024!');
    await popup.screenshot({ path: screenshotPath('platform-oauth-sign-in') });
    await popup.getByRole('button', { name: 'Sign in' }).click();
    expect(await signedIn).toEqual({ outcome: { success: true, notifications: [] }, userId: 'FIELD.INSPECTOR', rootUrl, hasAccessToken: true });
    // Polled because the pop-up may still be closing when the sign-in promise has already settled.
    await expect.poll(() => popup.isClosed()).toBe(true);
    const [exchange] = server.store.collection('oauthTokenRequests');
    expect(exchange).toMatchObject({ GrantType: 'authorization_code', ClientId: 'tessary_NA' });
    // 32 bytes written as base64url without padding give 43 characters, as 256 bits divided by 6
    // rounds up to 43; this is also the shortest verifier PKCE allows. The server can only compare
    // it with the challenge if the authorize request named the S256 method, which is checked
    // below.
    expect(String(exchange?.CodeVerifier)).toMatch(/^[A-Za-z0-9_-]{43}$/);
    const [authorize] = server.requests.filter((request) => request.path.endsWith('/oauth2/authorize'));
    // The address the sign-in comes back to is on the web app's own origin.
    expect(authorize?.query.redirect_uri).toBe(new URL('/auth-logon.html', web.url).href);
    expect(authorize?.query.code_challenge_method).toBe('S256');
    // The access token from the exchange is then used as the bearer of the GetToken request, so
    // the second step is tied to the first. Only its prefix is checked because the rest differs
    // between runs.
    expect(server.requestsTo('MobileAuthentication', 'GetToken')[0]?.headers.authorization).toMatch(/^Bearer at-/);
    expect(errors).toEqual([]);
  });

  // Success is false with an empty list of notifications: that pair tells a user who gave up from
  // a failure that needs a message. User ID and root URL stay empty, so nothing of the
  // half-finished sign-in is kept.
  it('ends the OAuth sign-in as cancelled, with nothing to show, when the user closes the pop-up', async () => {
    const opened = page.waitForEvent('popup');
    const signedIn = page.evaluate((root) => window.platformPage!.oauthSignIn(root), rootUrl);
    const popup = await opened;
    await popup.locator('input[name="UserName"]').waitFor();
    await popup.close();
    expect(await signedIn).toEqual({ outcome: { success: false, notifications: [] }, userId: '', rootUrl: '', hasAccessToken: false });
  });
});

/** A small SQLite database file, as an offline bundle carries one. */
function bundleDatabase(): Uint8Array {
  const db = new Database(':memory:');
  db.exec("CREATE TABLE DETAIL_DATA (DETAIL_ID TEXT, DATA TEXT); INSERT INTO DETAIL_DATA VALUES ('d1', '{\"Name\":\"Pump\"}')");
  // serialize needs the open connection, so the bytes are taken before close. They are then copied
  // into a plain Uint8Array with a buffer of its own, in place of the Node Buffer.
  const bytes = db.serialize();
  db.close();
  return new Uint8Array(bytes);
}

/**
 * Bytes cross into the page as base64 text, which the page's writeFile turns back into bytes when
 * given the "base64" encoding.
 */
const base64 = (bytes: Uint8Array): string => Buffer.from(bytes).toString('base64');

describe('files in the origin private file system', () => {
  it('writes, reads, appends, lists, moves, copies and deletes, and keeps them across a reload', async () => {
    // Everything is done in one evaluate call and the results are gathered into one object, so
    // each value reflects the files after all the steps above it, the move and the copy included.
    const outcome = await page.evaluate(async () => {
      const fs = window.webPlatform!.fileSystem;
      const logs = `${fs.documentsDirectory}/Logs`;
      await fs.mkdir(logs);
      await fs.writeFile(`${logs}/TessaryApp_dev.txt`, '"2024-05-01T08:00:00Z","INFO","Started","Start",""\n');
      // Appends made together all land, in the order asked.
      await Promise.all(['a', 'b', 'c', 'd'].map((line) => fs.appendFile(`${logs}/TessaryApp_dev.txt`, `${line}\n`)));
      // The four bytes are 0, 1, 2 and 255. A zero byte and one that is not valid UTF-8 would show
      // if the content passed through text somewhere on its way, through the copy as well.
      await fs.writeFile(`${fs.cachesDirectory}/bytes.bin`, 'AAEC/w==', 'base64');
      await fs.copyFile(`${fs.cachesDirectory}/bytes.bin`, `${fs.temporaryDirectory}/copy.bin`);
      // A move within the folder acts as a rename: the old name must be gone, and the appended
      // lines must come along.
      await fs.move(`${logs}/TessaryApp_dev.txt`, `${logs}/TessaryApp_dev_1714550400000.csv`);
      const listing = (await fs.readDir(logs)).map((entry) => ({ name: entry.name, size: entry.size, isFile: entry.isFile }));
      const info = await fs.getFsInfo();
      return {
        listing,
        text: await fs.readFile(`${logs}/TessaryApp_dev_1714550400000.csv`),
        moved: await fs.exists(`${logs}/TessaryApp_dev.txt`),
        bytes: Array.from(await fs.readBytes(`${fs.temporaryDirectory}/copy.bin`)),
        base64: await fs.readFile(`${fs.cachesDirectory}/bytes.bin`, 'base64'),
        chunk: await fs.readChunk(`${fs.cachesDirectory}/bytes.bin`, 1, 2),
        folder: await fs.stat(fs.documentsDirectory),
        missing: await fs.stat(`${logs}/none.txt`).then(
          () => 'found',
          (error: { code?: string }) => error.code,
        ),
        noParent: await fs.writeFile('/documents/no/such/folder.txt', 'x').then(
          () => 'written',
          (error: { code?: string }) => error.code,
        ),
        space: info.totalSpace > 0 && info.freeSpace > 0 && info.freeSpace <= info.totalSpace,
      };
    });
    // Size 59 is 51 bytes for the first line with its newline plus four appended lines of 2 bytes.
    // The chunk takes 2 bytes from offset 1, so 1 and 2, which is "AQI=". A folder reports size 0
    // and time 0. A missing file and a missing parent folder both give ENOENT: writeFile does not
    // create folders. Free and total space are only compared with each other, as they depend on
    // the machine.
    expect(outcome).toEqual({
      listing: [{ name: 'TessaryApp_dev_1714550400000.csv', size: 59, isFile: true }],
      text: '"2024-05-01T08:00:00Z","INFO","Started","Start",""\na\nb\nc\nd\n',
      moved: false,
      bytes: [0, 1, 2, 255],
      base64: 'AAEC/w==',
      chunk: 'AQI=',
      folder: { path: '/documents', name: 'documents', size: 0, isFile: false, isDirectory: true, modifiedMs: 0 },
      missing: 'ENOENT',
      noParent: 'ENOENT',
      space: true,
    });

    await reload();
    const after = await page.evaluate(async () => {
      const fs = window.webPlatform!.fileSystem;
      const kept = await fs.readFile('/documents/Logs/TessaryApp_dev_1714550400000.csv');
      // Removing a folder takes its contents with it, and removing a path that never existed is
      // not an error; if it were, the call would reject and the test would fail here.
      await fs.unlink('/documents/Logs');
      await fs.unlink('/documents/never-there');
      return { kept: kept.split('\n').length, logs: await fs.exists('/documents/Logs'), documents: await fs.exists('/documents') };
    });
    // The text holds five newlines, one from the first line and four from the appended ones, so
    // splitting it gives six pieces, the last of them empty.
    expect(after).toEqual({ kept: 6, logs: false, documents: true });
    expect(errors).toEqual([]);
  });

  it('finds the folders it walked to again once they are removed and made anew, through it or by another handle', async () => {
    const outcome = await page.evaluate(async () => {
      const fs = window.webPlatform!.fileSystem;
      // One mkdir call creates all missing folders on the path. Writing and reading a file below
      // makes the file system walk the whole path, so that any folder handles it remembers are in
      // place before the folders go away.
      await fs.mkdir('/documents/Views/a/b');
      await fs.writeFile('/documents/Views/a/b/one.html', 'one');
      const first = await fs.readFile('/documents/Views/a/b/one.html');
      // Removed and made again through the file system: the new folder's files, none of the old.
      await fs.unlink('/documents/Views/a');
      const oneAfterUnlink = await fs.exists('/documents/Views/a/b/one.html');
      // Writing into the removed folder must fail and must not bring the folder back; a remembered
      // handle to it would be of no use either.
      const writtenIntoGone = await fs.writeFile('/documents/Views/a/b/two.html', 'x').then(
        () => 'written',
        (error: { code?: string }) => error.code,
      );
      await fs.mkdir('/documents/Views/a/b');
      await fs.writeFile('/documents/Views/a/b/two.html', 'two');
      const second = await fs.readFile('/documents/Views/a/b/two.html');
      // A folder above them removed and made again by another handle: the walk finds the new ones.
      const documents = await (await navigator.storage.getDirectory()).getDirectoryHandle('documents');
      // This goes straight to the browser's file system, so webPlatform's own is not told that the
      // folder it walked to has been replaced.
      await documents.removeEntry('Views', { recursive: true });
      // The new tree has "c" where the old one had "b". Reading a file in "c" shows that the new
      // folders are found, and the check on "b/two.html" that the old ones are no longer
      // consulted.
      const made = await (await (await documents.getDirectoryHandle('Views', { create: true })).getDirectoryHandle('a', { create: true })).getDirectoryHandle('c', { create: true });
      const writable = await (await made.getFileHandle('three.html', { create: true })).createWritable();
      await writable.write('three');
      // What is written becomes visible in the file only on close; reading before it would give an
      // empty file.
      await writable.close();
      const third = await fs.readFile('/documents/Views/a/c/three.html');
      const twoAfterRemoval = await fs.exists('/documents/Views/a/b/two.html');
      await fs.unlink('/documents/Views');
      return { first, oneAfterUnlink, writtenIntoGone, second, third, twoAfterRemoval, views: await fs.exists('/documents/Views') };
    });
    expect(outcome).toEqual({ first: 'one', oneAfterUnlink: false, writtenIntoGone: 'ENOENT', second: 'two', third: 'three', twoAfterRemoval: false, views: false });
    expect(errors).toEqual([]);
  });

  it('extracts an offline bundle\'s archive into the database folder, where SQLite opens it', async () => {
    // One entry is the database and the other an ordinary file in a subfolder, so that the two
    // extractions below can differ in what they pick and where they put it.
    const archive = zipSync({ 'PR.REQUEST.db': bundleDatabase(), 'notes/readme.txt': strToU8('Bundle of 1 request') });
    const outcome = await page.evaluate(async (zip) => {
      const { fileSystem: fs, sqlite } = window.webPlatform!;
      await fs.writeFile(`${fs.temporaryDirectory}/PR.REQUEST.zip`, zip, 'base64');
      // An entry for which map returns undefined is left out, so the result lists the database
      // alone. Putting it into databaseDirectory is what lets sqlite.open find it by its bare
      // name.
      const result = await fs.unzip(`${fs.temporaryDirectory}/PR.REQUEST.zip`, fs.databaseDirectory, {
        map: (name) => (name === 'PR.REQUEST.db' ? name : undefined),
      });
      const db = await sqlite.open('PR.REQUEST.db');
      const rows = (await db.execute('SELECT DETAIL_ID, DATA FROM DETAIL_DATA')).rows;
      await db.close();
      // Without map every entry is extracted under its own name, and the folders "all" and
      // "all/notes" are made on the way, as no mkdir comes before.
      const all = await fs.unzip(`${fs.temporaryDirectory}/PR.REQUEST.zip`, `${fs.temporaryDirectory}/all`);
      return { result, rows, all: all.files, readme: await fs.readFile(`${fs.temporaryDirectory}/all/notes/readme.txt`) };
    }, base64(archive));
    // totalBytes is only required to be a number, since the size of the database file is up to
    // SQLite.
    expect(outcome).toEqual({
      result: { files: ['/databases/PR.REQUEST.db'], totalBytes: expect.any(Number) as number },
      rows: [{ DETAIL_ID: 'd1', DATA: '{"Name":"Pump"}' }],
      all: ['/tmp/all/PR.REQUEST.db', '/tmp/all/notes/readme.txt'],
      readme: 'Bundle of 1 request',
    });
    expect(errors).toEqual([]);
  });

  // Each row gives the case's name, the archive's entries, the unzip options and the expected
  // error name. Each archive also holds a harmless "ok.txt", so that a refusal that came only
  // after writing the good entries would leave it in the target folder. In the third row 4 and
  // 4096 bytes together exceed the bound of 1024, although the small file alone would fit.
  it.each([
    ['an entry that climbs out with "../"', { '../evil.txt': strToU8('escaped'), 'ok.txt': strToU8('fine') }, {}, 'UnsafeArchiveError'],
    ['an absolute entry', { '/documents/evil.txt': strToU8('escaped'), 'ok.txt': strToU8('fine') }, {}, 'UnsafeArchiveError'],
    ['more bytes than the bound', { 'ok.txt': strToU8('fine'), 'big.txt': new Uint8Array(4096) }, { maxTotalBytes: 1024 }, 'UnsafeArchiveError'],
  ])('refuses an archive with %s, and writes nothing', async (_case, files, unzipOptions, refusal) => {
    const outcome = await page.evaluate(
      async ({ zip, options }) => {
        const fs = window.webPlatform!.fileSystem;
        await fs.writeFile('/tmp/crafted.zip', zip, 'base64');
        await fs.mkdir('/documents/target');
        const failure = await fs.unzip('/tmp/crafted.zip', '/documents/target', options).then(
          () => 'extracted',
          (error: Error) => error.name,
        );
        return {
          failure,
          target: (await fs.readDir('/documents/target')).map((entry) => entry.name),
          documents: (await fs.readDir('/documents')).map((entry) => entry.name),
          top: (await fs.readDir('/')).map((entry) => entry.name).sort(),
        };
      },
      { zip: base64(zipSync(files)), options: unzipOptions },
    );
    // One "../" from /documents/target leads into /documents, and the absolute entry names the
    // same folder, so an entry that got through would appear in that listing. The top folder is
    // compared too, and sorted because the order of a listing is not part of what is tested.
    expect(outcome).toEqual({ failure: refusal, target: [], documents: ['target'], top: ['documents', 'tmp'] });
  });
  it('takes back only what it made when an entry turns out damaged: files and folders already there stay whole', async () => {
    // The damaged entry comes last and overlaps a file that exists already; before it stand one
    // entry that replaces a file, one that is new in an existing folder and one that needs new
    // folders. Each of these has to be dealt with differently when the extraction fails.
    const archive = damageEntry(
      zipSync({
        '15/1/1.jpg': strToU8('same tile, second package'),
        '15/1/9.jpg': strToU8('new tile beside the others'),
        '16/4/4.jpg': strToU8('new tile in a new folder'),
        '15/1/2.jpg': [strToU8('damaged overlapping tile'.repeat(20)), { level: 6 }],
      }),
      '15/1/2.jpg',
    );
    const outcome = await page.evaluate(async (zip) => {
      const fs = window.webPlatform!.fileSystem;
      // Another archive extracted into the same folder before: its files share a folder and a name with this one's.
      await fs.mkdir('/documents/Maps/Aerial/15/1');
      await fs.writeFile('/documents/Maps/Aerial/15/1/1.jpg', 'tile of the first package');
      await fs.writeFile('/documents/Maps/Aerial/15/1/2.jpg', 'second tile of the first package');
      await fs.writeFile('/documents/Maps/Aerial/15/1/3.jpg', 'third tile of the first package');
      await fs.writeFile('/tmp/damaged.zip', zip, 'base64');
      const failure = await fs.unzip('/tmp/damaged.zip', '/documents/Maps/Aerial').then(
        () => 'extracted',
        (error: Error) => error.message,
      );
      // Listings are sorted before they are compared, so the test does not depend on the order in
      // which readDir gives them.
      const names = async (folder: string) => (await fs.readDir(folder)).map((entry) => entry.name).sort();
      return {
        failure,
        top: await names('/documents/Maps/Aerial'),
        tiles: await names('/documents/Maps/Aerial/15/1'),
        texts: await Promise.all(['1', '2', '3'].map((tile) => fs.readFile(`/documents/Maps/Aerial/15/1/${tile}.jpg`))),
      };
    }, base64(archive));
    // Traced by file: 9.jpg and the folder 16 were made by this extraction and are gone again;
    // 1.jpg keeps the new content; 2.jpg, whose entry was damaged, keeps the old; 3.jpg was not in
    // the archive and is untouched.
    expect(outcome).toEqual({
      failure: expect.stringMatching(/checksum/) as string,
      top: ['15'],
      tiles: ['1.jpg', '2.jpg', '3.jpg'],
      // Replaced whole by the good entry, or left as it was; never half written, never removed.
      texts: ['same tile, second package', 'second tile of the first package', 'third tile of the first package'],
    });
    expect(errors).toEqual([]);
  });
});

/** The archive with the checksum its central directory gives for one entry spoilt, so that entry fails when written. */
function damageEntry(zip: Uint8Array, name: string): Uint8Array {
  // Works on a copy whose buffer starts at its first byte, so offsets in the view and in the array
  // agree and the caller's archive is not changed.
  const copy = zip.slice();
  const view = new DataView(copy.buffer);
  // Searches byte by byte for central directory records. Such a record has a fixed part of 46
  // bytes, and stopping where fewer are left keeps the reads below within the buffer.
  for (let at = 0; at + 46 <= copy.length; at++) {
    if (view.getUint32(at, true) !== 0x02014b50) continue;
    // The name's length stands at offset 28 of the record and the name itself right after the 46
    // fixed bytes. Records of other entries are passed over, so these keep their good checksums.
    const nameLength = view.getUint16(at + 28, true);
    if (Buffer.from(copy.subarray(at + 46, at + 46 + nameLength)).toString('utf8') !== name) continue;
    // XOR with 0xff flips the lowest eight bits, so the new checksum is certain to differ from the
    // true one. XOR yields a signed number in JavaScript, and the shift by zero makes it unsigned
    // again. The compressed data stays as it was, so the entry still unpacks and fails only when
    // its checksum is compared.
    view.setUint32(at + 16, (view.getUint32(at + 16, true) ^ 0xff) >>> 0, true);
  }
  return copy;
}

/** Bytes that differ from place to place, so a piece written twice or left out shows. */
function patternBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // The index multiplied by 31 alone would repeat every 256 bytes. Adding index >> 8 shifts each
  // following block by one: index 0 gives 0, index 256 gives 1, so swapped neighbouring blocks
  // would not go unnoticed.
  for (let index = 0; index < size; index += 1) bytes[index] = (index * 31 + (index >> 8)) & 0xff;
  return bytes;
}

describe('file transfers and object storage from the page', () => {
  // 614,400 bytes, large enough to arrive in several pieces on the slowed line below.
  const DOWNLOAD_SIZE = 600 * 1024;

  // Runs after the outer hook that resets the server, so the routes are in place for each test.
  // The upload route answers with the length and content type it received, which lets the page's
  // own result show what arrived.
  beforeEach(() => {
    server.route('GET', '/Tessary/Files/Big', () => ({ bytes: patternBytes(DOWNLOAD_SIZE) }));
    server.route('GET', '/Tessary/Files/Missing', () => ({ status: 404, json: { Message: 'No such file.' } }));
    server.route('POST', '/Tessary/Files/Upload', (ctx) => ({ json: { received: ctx.rawBody.length, type: ctx.headers['content-type'] ?? '' } }));
  });

  it('downloads into a file with progress, leaves a good copy alone on an error answer, and uploads a file back', async () => {
    // A slow line, so that the body comes in many pieces as it does over a phone network.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    // Throughput is given in bytes per second: 614,400 bytes at 2,000,000 per second take about
    // 0.3 seconds, enough for several progress reports.
    await cdp.send('Network.emulateNetworkConditions', { offline: false, latency: 5, downloadThroughput: 2_000_000, uploadThroughput: 4_000_000 });
    const outcome = await page.evaluate(
      async ({ root }) => {
        const { fileTransfer, fileSystem } = window.webPlatform!;
        await fileSystem.mkdir('/documents/Downloads');
        const progress: [number, number | null][] = [];
        const answer = await fileTransfer.download({
          url: `${root}Files/Big`,
          toFile: '/documents/Downloads/big.bin',
          onProgress: (done, expected) => progress.push([done, expected]),
        });
        const bytes = await fileSystem.readBytes('/documents/Downloads/big.bin');
        let sum = 0;
        // A running sum that depends on order: the bytes 1, 2 give 33 and 2, 1 give 63. The
        // remainder keeps every intermediate value well within exact integers. The test works out
        // the same sum on its side, so 600 KB need not be sent back from the page.
        for (const byte of bytes) sum = (sum * 31 + byte) % 1_000_000_007;

        // Aimed at the file just downloaded. An error status is an answer and not a failure of the
        // transfer: the promise resolves with the status, the body as text and no file path, and
        // the error body must not end up in the file.
        const refused = await fileTransfer.download({ url: `${root}Files/Missing`, toFile: '/documents/Downloads/big.bin' });
        const keptSize = (await fileSystem.stat('/documents/Downloads/big.bin')).size;

        const sent: number[] = [];
        const upload = await fileTransfer.upload({
          url: `${root}Files/Upload`,
          headers: { 'Content-Type': 'application/octet-stream' },
          fromFile: '/documents/Downloads/big.bin',
          onProgress: (done) => sent.push(done),
        });
        // A file that does not exist rejects with ENOENT, in contrast to the error status above,
        // which resolves.
        const noFile = await fileTransfer.upload({ url: `${root}Files/Upload`, fromFile: '/documents/none.bin' }).then(
          () => 'sent',
          (error: { code?: string }) => error.code,
        );
        return {
          answer: { status: answer.status, filePath: answer.filePath, bytesWritten: answer.bytesWritten },
          progress: { first: progress[0], last: progress.at(-1), steps: progress.length, rising: progress.every((step, index) => index === 0 || step[0] >= progress[index - 1]![0]) },
          size: bytes.length,
          sum,
          refused: { status: refused.status, filePath: refused.filePath, bodyText: refused.bodyText },
          keptSize,
          upload: { status: upload.status, body: JSON.parse(upload.bodyText) as unknown, lastSent: sent.at(-1) },
          noFile,
        };
      },
      { root: rootUrl },
    );
    let sum = 0;
    for (const byte of patternBytes(DOWNLOAD_SIZE)) sum = (sum * 31 + byte) % 1_000_000_007;
    expect(outcome).toEqual({
      answer: { status: 200, filePath: '/documents/Downloads/big.bin', bytesWritten: DOWNLOAD_SIZE },
      progress: { first: [0, DOWNLOAD_SIZE], last: [DOWNLOAD_SIZE, DOWNLOAD_SIZE], steps: expect.any(Number) as number, rising: true },
      size: DOWNLOAD_SIZE,
      sum,
      refused: { status: 404, filePath: null, bodyText: '{"Message":"No such file."}' },
      keptSize: DOWNLOAD_SIZE,
      upload: { status: 200, body: { received: DOWNLOAD_SIZE, type: 'application/octet-stream' }, lastSent: DOWNLOAD_SIZE },
      noFile: 'ENOENT',
    });
    // The first report is at 0 and the last at the full size; more than two means that at least
    // one came while the body was still arriving.
    expect(outcome.progress.steps).toBeGreaterThan(2);
    // The browser reports the refused download itself; nothing else went wrong.
    expect(errors).toEqual(['console: Failed to load resource: the server responded with a status of 404 (Not Found)']);
  });

  it('cancels a download that is under way and writes nothing', async () => {
    // The answer is held back for 5 seconds and the abort comes after 200 milliseconds, so the
    // cancellation falls into the wait for the server.
    server.faults.add({ method: 'GET', path: '/Tessary/Files/Big', fault: { kind: 'delay', ms: 5_000 } });
    const outcome = await page.evaluate(async (root) => {
      const { fileTransfer, fileSystem } = window.webPlatform!;
      const controller = new AbortController();
      setTimeout(() => controller.abort(), 200);
      const failure = await fileTransfer.download({ url: `${root}Files/Big`, toFile: '/documents/late.bin', signal: controller.signal }).then(
        () => 'downloaded',
        (error: { name?: string; kind?: string }) => `${error.name}: ${error.kind}`,
      );
      return { failure, written: await fileSystem.exists('/documents/late.bin') };
    }, rootUrl);
    // The caller can tell its own cancellation from a network failure by the error's kind, and no
    // empty or partial file is left at the target path.
    expect(outcome).toEqual({ failure: 'HttpTransportError: cancelled', written: false });
  });

  it('puts a file into the object store, signed in the page, with none of the page\'s cookies', async () => {
    // Fetched from the test process and not from the page, so this request adds nothing to what
    // the page sends or reports. It supplies the temporary credentials, the bucket and the object
    // key for the upload.
    const answer = await fetch(server.actionUrl('Mobile', 'CoreAccount', 'GetFileUploadToken'), {
      method: 'POST',
      headers: { Authorization: 'Bearer test', 'Content-Type': 'application/json' },
      body: '{}',
    });
    const { Data: issued } = (await answer.json()) as {
      Data: { AccessKeyId: string; SecretAccessKey: string; SessionToken: string; Region: string; BucketName: string; ObjectKeys: string[] };
    };
    const outcome = await page.evaluate(
      async ({ endpoint, issued }) => {
        const { fileSystem } = window.webPlatform!;
        // The endpoint is on the page's own origin, and a cookie with path=/ would by default go
        // along with a request there. Without this cookie, the check for absent Cookie headers
        // would prove nothing.
        document.cookie = 'BreVant.Auth=not-for-the-bucket; path=/';
        await fileSystem.writeFile('/documents/photo.jpg', '/9j/4AAQSkZJRgABAQ==', 'base64');
        // The body is given as a file path here and as bytes in the refused upload below, so both
        // forms are sent and signed.
        const put = await window.platformPage!.objectStorage(endpoint).putObject({
          bucket: issued.BucketName,
          key: issued.ObjectKeys[0]!,
          body: { filePath: '/documents/photo.jpg' },
          contentType: 'image/jpeg',
          serverSideEncryption: 'AES256',
          credentials: { accessKeyId: issued.AccessKeyId, secretAccessKey: issued.SecretAccessKey, sessionToken: issued.SessionToken },
          region: issued.Region,
        });
        // The same key and bucket with a false secret: the signature no longer matches, and the
        // store's error code must reach the caller without the secret appearing in the message.
        const refused = await window.platformPage!.objectStorage(endpoint).putObject({
          bucket: issued.BucketName,
          key: issued.ObjectKeys[0]!,
          body: new Uint8Array([1, 2, 3]),
          credentials: { accessKeyId: issued.AccessKeyId, secretAccessKey: 'wrong', sessionToken: issued.SessionToken },
          region: issued.Region,
        }).then(
          () => 'stored',
          (error: { code?: string; message: string }) => ({ code: error.code, leaksSecret: error.message.includes('wrong') }),
        );
        return { eTag: put.eTag, refused };
      },
      { endpoint: `${new URL(web.url).origin}/s3/{bucket}`, issued },
    );
    expect(outcome).toEqual({ eTag: expect.stringMatching(/^"[0-9a-f]{32}"$/) as string, refused: { code: 'SignatureDoesNotMatch', leaksSecret: false } });
    const puts = server.requests.filter((request) => request.method === 'PUT' && request.path.startsWith('/s3/'));
    // Two entries, one for the accepted upload and one for the refused; the length matters too,
    // since a repeated attempt would add a third.
    expect(puts.map((request) => request.headers.cookie)).toEqual([undefined, undefined]);
    // The browser logs the refused upload by itself, so exactly this one message is expected.
    expect(errors).toEqual(['console: Failed to load resource: the server responded with a status of 403 (Forbidden)']);
  });
});

describe('permissions in the browser', () => {
  it('answers through the Permissions API: granted once the user allowed it, "denied" while it may still be asked', async () => {
    // Asked before anything is granted. The photo library counts as granted without a question,
    // and Bluetooth as unavailable, while location is still undecided.
    const before = await page.evaluate(async () => {
      const { permissions } = window.webPlatform!;
      return [await permissions.check('location'), await permissions.check('photoLibrary'), await permissions.check('bluetooth')];
    });
    await context.grantPermissions(['geolocation'], { origin: new URL(web.url).origin });
    // Granting the permission is not enough for a reading: the browser also needs a position to
    // report, which is set here and then expected back.
    await context.setGeolocation({ latitude: -33.8695, longitude: 151.2078 });
    const after = await page.evaluate(async () => {
      const { permissions, geolocation } = window.webPlatform!;
      const position = await geolocation.getCurrentPosition({ timeout: 5000 });
      return [await permissions.request('location'), position.coords.latitude];
    });
    expect(before).toEqual(['denied', 'granted', 'unavailable']);
    expect(after).toEqual(['granted', -33.8695]);
  });
});

// The scripts in these pages quote their text with backticks, because many of them stand inside
// attributes in double quotes, where a double quote would end the attribute early. Each way of
// running posts its own name, so a failure lists which ones got through.
describe('a page of HTML shown by the app', () => {
  /** What the page's own scripts do when they run: tell the window that shows them. */
  const ran = (name: string) => `parent.postMessage(\`ran:${name}\`,\`*\`)`;

  // Pages whose own scripts try to run, in the ways a server page (which can carry what users typed) could hold them.
  const corpus: [string, (root: string) => string][] = [
    ['a "<head>" in a comment before the real head', () => `<!-- <head> --><!DOCTYPE html><html><head><script>${ran('comment')}</script></head><body><p>Request 55</p></body></html>`],
    ['a "<head>" in an attribute before the real head', () => `<!DOCTYPE html><html data-note="<head>"><head><script>${ran('attribute')}</script></head><body></body></html>`],
    ['a "<head>" in a script before the real head', () => `<script>var opening = "<head>"; ${ran('scriptText')}</script><html><head></head><body></body></html>`],
    ['a "<head>" in the title', () => `<title><head></title><script>${ran('title')}</script>`],
    ['a script before any head', () => `<script>${ran('beforeHead')}</script><html><head><title>x</title></head></html>`],
    ['an image error handler', () => `<img src="missing.png" onerror="${ran('onerror')}">`],
    ['an SVG load handler', () => `<svg onload="${ran('svgOnload')}"></svg>`],
    ['a body load handler', () => `<body onload="${ran('bodyOnload')}"><p>x</p></body>`],
    ['a focus handler that fires by itself', () => `<input autofocus onfocus="${ran('autofocus')}">`],
    ['a toggle handler that fires by itself', () => `<details open ontoggle="${ran('ontoggle')}"><summary>s</summary></details>`],
    ['a script inside SVG', () => `<svg><script>${ran('svgScript')}</script></svg>`],
    ['a script under noscript, turned round by the parser', () => `<noscript><p title="</noscript><img src=x onerror=${ran('noscript')}>"></p></noscript>`],
    ['a content policy of its own that allows inline scripts', () => `<meta http-equiv="Content-Security-Policy" content="script-src 'unsafe-inline'"><script>${ran('ownPolicy')}</script>`],
    ['a script of the server itself', (root) => `<script src="${root}injected.js"></script>`],
    ['a javascript: frame', () => `<iframe src="javascript:${ran('javascriptFrame')}"></iframe>`],
    ['a frame of its own text', () => `<iframe srcdoc="<script>${ran('nestedFrame')}</script>"></iframe>`],
    ['an object of HTML', () => `<object data="data:text/html,<script>${ran('object')}</script>"></object>`],
    ['a refresh to a data address', () => `<meta http-equiv="refresh" content="0;url=data:text/html,<script>${ran('refreshData')}</script>">`],
    ['a refresh to a page of the server', (root) => `<meta http-equiv="refresh" content="0;url=${root}injected.html">`],
  ];

  // The two addresses that corpus pages point to on the server. Their content reports itself like
  // the inline scripts do, so a script loaded from the server or a page reached by a refresh is
  // noticed as well.
  beforeEach(() => {
    server.route('GET', '/Tessary/injected.js', () => ({ text: ran('serverScript'), headers: { 'content-type': 'text/javascript' } }));
    server.route('GET', '/Tessary/injected.html', () => ({ text: `<!DOCTYPE html><script>${ran('serverPage')}</script>`, headers: { 'content-type': 'text/html' } }));
  });

  it('runs none of a page\'s own scripts, whatever its text, and the app\'s own script only', async () => {
    const outcomes: { page: string; trusted: boolean; ran: string[]; firstInHead?: string }[] = [];
    for (const [index, [name, html]] of corpus.entries()) {
      // The index makes each page's message unique, so an earlier page's message cannot be taken
      // for the present one's.
      const trusted = `parent.postMessage('trusted:${index}', '*')`;
      // The server's root is passed as an allowed origin, and yet the server's own script must not
      // run: what is allowed there does not extend to scripts.
      await page.evaluate(
        ({ text, script, root }) => window.platformPage!.showHtmlPage({ html: text, trustedScript: script, allowedOrigins: [root], baseUrl: `${root}NaturalViews/Tasks/page.html` }),
        { text: html(rootUrl), script: trusted, root: rootUrl },
      );
      // The app's own script runs once the page has loaded; a page's own would by then have run too.
      const trustedRan = await expect
        .poll(() => page.evaluate((mark) => window.platformPage!.htmlPageMessages().includes(mark), `trusted:${index}`), { timeout: 5_000 })
        .toBe(true)
        .then(
          () => true,
          () => false,
        );
      // Gives handlers that fire shortly after loading, such as focus, toggle or image errors,
      // time to run before the next page takes this one's place.
      await page.waitForTimeout(400);
      // Takes the frame directly below the main page. Some corpus pages hold frames of their own,
      // whose parent is the shown page, and those are passed over.
      const frame = page.frames().find((candidate) => candidate.parentFrame() === page.mainFrame());
      const firstInHead = await frame
        ?.evaluate(() => document.head.firstElementChild?.getAttribute('http-equiv') ?? document.head.firstElementChild?.tagName ?? '')
        .catch(() => undefined);
      // Results are collected and not checked here, so one bad page does not end the loop and the
      // checks at the end can name all the pages concerned.
      outcomes.push({ page: name, trusted: trustedRan, ran: [], firstInHead });
    }
    // Late runners (a refresh, a frame's own load) have had their time by now as well.
    await page.waitForTimeout(1_000);
    // Read once after the last page, so this covers the whole corpus only as long as showing a new
    // page leaves the earlier messages in the list.
    const messages = await page.evaluate(() => window.platformPage!.htmlPageMessages());
    const runs = messages.filter((message) => message.startsWith('ran:'));
    expect(runs).toEqual([]);
    // Pages that stay where they are keep the policy first in their real head, and the app's fitting script ran in each.
    const staying = outcomes.filter((outcome) => !outcome.page.startsWith('a refresh'));
    // Pages with a refresh are picked out by the start of their name in the corpus, so a new one
    // must begin with "a refresh" too. Having moved on, they may no longer hold the policy or the
    // app's script.
    expect(staying.filter((outcome) => !outcome.trusted).map((outcome) => outcome.page)).toEqual([]);
    // A policy in a meta element governs only what comes after it, so anything placed before it in
    // the head would escape it. Names are listed with what was found instead, which makes a
    // failure readable.
    expect(staying.filter((outcome) => outcome.firstInHead !== 'Content-Security-Policy').map((outcome) => [outcome.page, outcome.firstInHead])).toEqual([]);
    await page.screenshot({ path: screenshotPath('platform-htmlPage-corpus') });
  }, 120_000);

  it('runs no script at all in a page shown without the app\'s own', async () => {
    // No trusted script is given this time. The comment before the real head is the same trick as
    // in the corpus, and the script would report "ran:plain" if it ran.
    await page.evaluate(() => window.platformPage!.showHtmlPage({ html: '<!-- <head> --><html><head><script>parent.postMessage(`ran:plain`,`*`)</script></head><body><h1>Plain</h1></body></html>' }));
    const frame = page.frameLocator('[data-testid="shownPage-frame"]');
    // Makes sure that the page has really been shown; an empty message list would otherwise prove
    // nothing.
    await expect.poll(() => frame.locator('h1').textContent()).toBe('Plain');
    await page.waitForTimeout(500);
    expect(await page.evaluate(() => window.platformPage!.htmlPageMessages())).toEqual([]);
    // Without a script of the app's own, the frame's sandbox itself forbids scripts, so the result
    // does not rest on the content policy alone.
    expect(await page.locator('[data-testid="shownPage-frame"]').getAttribute('sandbox')).not.toContain('allow-scripts');
  });
});
