// The app with no network at all, in Chromium: once it has been opened, its
// own files are kept by its service worker, so with the web app's server
// gone as well as the suite's, a reload opens the app again, with the day's
// tasks and the work that waits to go up. The app's first screen loads its
// own files only; the rest (every record screen, the map engine, the PDF
// reader) is fetched as first used, and kept by the worker once a user has
// signed in: after one visit online, a work order, its map and the PDF
// preview of its attachment all open with no network.
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { NetworkMessages } from '../src/core/foundation';
import { createNodePdf } from '../src/platform/pdf/node';
import { DefaultTheme } from '../src/ui/kit/DefaultTheme';
import { startTestServer, type TestServer } from '../src/testing/testServer';
import { registerAttachmentHandlers } from '../testserver/handlers/attachments';
import { registerFileTransferHandlers } from '../testserver/handlers/fileTransfer';
import { serveSampleData } from '../testserver/sampleData';
import { registerAllHandlers } from '../testserver/serve';
import { keptFiles, restOfAppKept } from './appFiles';
import { launchChromiumProfile, watchPageErrors } from './launchChromium';
import { screenshotPath } from './screenshotPath';
import { CHECKS_ON_DEV_SERVER, startWebBuild, type WebBuild } from './startWebBuild';
import { connectAndSignIn, WORK_ORDER_APPROVAL_TASK_ID, workOrderApprovalTask, openMyTasksSection } from './wholeApp';
import { syncPanelGone } from './syncPanel';

/** The notice the day's inspection leads to. */
const TASK_ID = '6f1c2a10-3b4d-4e5f-8a01-000000000051';

let server: TestServer;
let web: WebBuild;
let context: BrowserContext;
let page: Page;
let serverStopped = false;
let webStopped = false;

const byId = (id: string) => page.getByTestId(id);
const snap = (name: string) => page.screenshot({ path: screenshotPath(`offlineApp-${name}`) });
const textOf = async (id: string): Promise<string> => (await byId(id).last().textContent()) ?? '';

// Only a build keeps its files in a service worker: on the dev server these checks have nothing to check.
describe.skipIf(CHECKS_ON_DEV_SERVER)('the app with no network at all', () => {
  beforeAll(async () => {
    server = await startTestServer();
    registerAllHandlers(server);
    web = await startWebBuild({ testServer: server });
  }, 180_000);

  afterAll(async () => {
    await context?.close();
    if (!webStopped) await web?.stop();
    if (!serverStopped) await server?.stop();
  });

  afterEach(async (test) => {
    if (test.task.result?.state === 'fail') await page?.screenshot({ path: screenshotPath('offlineApp-failed') }).catch(() => undefined);
  });

  it('opens again on a reload with the web app\'s server gone too, with its tasks and the work waiting to go up', async () => {
    server.serverVersion = 241100;
    serveSampleData(server);
    context = await launchChromiumProfile({ viewport: { width: 390, height: 844 } });
    page = await context.newPage();
    page.setDefaultTimeout(20_000);
    const errors = watchPageErrors(page);
    await connectAndSignIn(page, web, { signInPage: 'popup', portal: '' });
    // The sample day's first sync brings every record screen's data: a loaded machine takes a while over it.
    await syncPanelGone(page, 200_000);
    await expect.poll(() => textOf('tab-MY_TASKS'), { timeout: 30_000 }).toBe('MY TASKS (10)');
    // The app's files are kept once its worker is active and, a user signed in, holds the rest of them.
    expect(await page.evaluate(async () => (await navigator.serviceWorker.ready).active?.state)).toBe('activated');
    expect(await restOfAppKept(page)).toEqual({ kept: true });

    // The task's own records are read before the server goes: a task still being read opens its sync details instead.
    await byId('myTasks-section-PR.COM.INSPECTION').click();
    await expect.poll(() => byId(`myTasks-row-${TASK_ID}-badge`).count(), { timeout: 60_000 }).toBe(0);

    // The suite's server goes away; the worker decides the notice all the same.
    await server.stop();
    serverStopped = true;
    await byId(`myTasks-row-${TASK_ID}`).click();
    await byId('actionButtonSubActions').click();
    await page.getByText('No notice needed', { exact: true }).click();
    await expect.poll(() => textOf('taskProcessing-headline')).toBe('Decision chosen - No notice needed');
    await byId('navigator-back').last().click();
    await expect.poll(() => textOf(`myTasks-row-${TASK_ID}-badge`)).toContain('Pending sync');

    // Then the web app's own server goes too, and the page is reloaded.
    await web.stop();
    webStopped = true;
    // The state tree is written a few seconds after a change.
    await page.waitForTimeout(3500);
    await page.reload();
    await byId('home-screen').waitFor({ timeout: 30_000 });
    await byId('myTasks-section-PR.COM.INSPECTION').click();
    await expect.poll(() => textOf(`myTasks-row-${TASK_ID}-badge`), { timeout: 20_000 }).toContain('Pending sync');
    expect(await textOf(`myTasks-row-${TASK_ID}`)).toContain('Pool barrier, 14 Tui Street');
    await snap('reloaded');
    // Only the browser's own word that the servers could not be reached.
    expect(errors.filter((error) => !/^console: Failed to load resource: (net::ERR_CONNECTION_REFUSED|the server responded with a status of 50[24])/.test(error))).toEqual([]);
  }, 360_000);
});

describe.skipIf(CHECKS_ON_DEV_SERVER)('the app\'s files kept after one visit online', () => {
  let offlineServer: TestServer;
  let offlineWeb: WebBuild;
  let offlineContext: BrowserContext | undefined;
  let offlinePage: Page | undefined;
  let scratch: string;
  let offlineServerStopped = false;
  let offlineWebStopped = false;

  beforeAll(async () => {
    scratch = await mkdtemp(path.join(os.tmpdir(), 'offline-app-e2e-'));
    offlineServer = await startTestServer();
    registerAllHandlers(offlineServer);
    offlineWeb = await startWebBuild({ testServer: offlineServer });
  }, 180_000);

  afterAll(async () => {
    await offlineContext?.close();
    if (!offlineWebStopped) await offlineWeb?.stop();
    if (!offlineServerStopped) await offlineServer?.stop();
    if (scratch !== undefined) await rm(scratch, { recursive: true, force: true });
  });

  afterEach(async (test) => {
    if (test.task.result?.state === 'fail') await offlinePage?.screenshot({ path: screenshotPath('offlineApp-kept-failed') }).catch(() => undefined);
  });

  /** A PDF of two pages, the first with a red heading, as the Node platform writes one. */
  async function noticePdf(): Promise<Uint8Array> {
    const pdf = createNodePdf();
    const target = path.join(scratch, 'valve-report.pdf');
    try {
      await pdf.fromHtmlStringToPdf(
        '<html><body><h1 style="color:#b00020">Valve report</h1><p>Quarry Lane hydrant valve</p><div style="page-break-before:always"><h1>Page two</h1></div></body></html>',
        `file://${scratch}/`,
        target,
      );
    } finally {
      await pdf.close();
    }
    return new Uint8Array(await readFile(target));
  }

  /** The red pixels of the PDF screen's first page, once drawn. */
  function redPixelsOfFirstPage(page: Page): Promise<number> {
    return page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="pdfDocumentView-page-1"]');
      const context = canvas?.getContext('2d');
      if (canvas === null || canvas === undefined || context === null || context === undefined || canvas.width === 0) return 0;
      const pixels = context.getImageData(0, 0, canvas.width, canvas.height).data;
      let red = 0;
      for (let index = 0; index < pixels.length; index += 4) if (pixels[index]! > 140 && pixels[index + 1]! < 60 && pixels[index + 2]! < 80) red += 1;
      return red;
    });
  }

  it('says a screen\'s file cannot be had while the device is offline, before the worker keeps it, and opens the screen on Retry once online', async () => {
    offlineServer.serverVersion = 231100;
    offlineServer.store.set('myTasks', [workOrderApprovalTask()]);
    const context = await launchChromiumProfile({ viewport: { width: 390, height: 844 } });
    try {
      const page = await context.newPage();
      offlinePage = page;
      page.setDefaultTimeout(30_000);
      const errors = watchPageErrors(page);
      const byId = (id: string) => page.getByTestId(id);
      await connectAndSignIn(page, offlineWeb, { signInPage: 'frame', portal: 'FIELD', homeTimeout: 60_000 });
      const section = byId('myTasks-section-WKO.WRKORD');
      await section.waitFor({ timeout: 120_000 });
      const row = byId(`myTasks-row-${WORK_ORDER_APPROVAL_TASK_ID}`);
      await openMyTasksSection(section);
      await byId(`myTasks-row-${WORK_ORDER_APPROVAL_TASK_ID}-badge`).waitFor({ state: 'detached', timeout: 180_000 });
      // This first visit's page fetches its files itself: offline, the work order screens' file cannot be had.
      await context.setOffline(true);
      await row.click();
      await byId('lazyLoad-failed').waitFor();
      expect(await byId('lazyLoad-failed-message').textContent()).toBe(NetworkMessages.OFFLINE);
      expect(await byId('lazyLoad-failed-retry').textContent()).toBe('RETRY');
      await page.screenshot({ path: screenshotPath('offlineApp-screen-file-failed') });
      // Online again, Retry fetches it and the work order opens.
      await context.setOffline(false);
      await byId('lazyLoad-failed-retry').click();
      await expect.poll(() => byId('workOrder-description').textContent(), { timeout: 60_000 }).toBe('Replace hydrant valve on Quarry Lane');
      expect(await byId('lazyLoad-failed').count()).toBe(0);
      // The screen's own title, known once its file has come, is on its top bar.
      await expect.poll(() => page.getByTestId('navigator-title').last().textContent()).toBe('Work Order');
      await page.screenshot({ path: screenshotPath('offlineApp-screen-file-retried') });
      // Only the browser's own word of what it could not fetch: the failure is the screen's to show, no page error.
      expect(errors.filter((error) => !/^console: Failed to load resource: net::ERR_INTERNET_DISCONNECTED/.test(error))).toEqual([]);
    } finally {
      await context.close();
    }
  }, 300_000);

  it('opens a work order, its map and the PDF preview of its attachment with no network after one visit online', async () => {
    offlineServer.serverVersion = 231100;
    offlineServer.store.set('myTasks', [workOrderApprovalTask()]);
    // The water work system shows its work orders on a map.
    offlineServer.store.set('referenceWorkSystems', [{ WorkSystemName: 'WATER', Description: 'Water network', WorkLedgerCode: 'GL', EmbeddedMappingEnabled: true, LastModified: '2024-01-05T00:00:00Z' }]);
    registerAttachmentHandlers(offlineServer, { fileTransfer: registerFileTransferHandlers(offlineServer) }).addRecordAttachment(
      'almWorkOrders',
      (record) => record.WorkOrderNumberInternal === 7100,
      { fileName: 'valve-report.pdf', bytes: await noticePdf(), label: 'Valve report', suite: 'ALM' },
      new URL(offlineWeb.url).origin,
    );
    offlineContext = await launchChromiumProfile({ viewport: { width: 390, height: 844 } });
    const page = await offlineContext.newPage();
    offlinePage = page;
    page.setDefaultTimeout(30_000);
    const errors = watchPageErrors(page);
    const byId = (id: string) => page.getByTestId(id);
    const snap = (name: string) => page.screenshot({ path: screenshotPath(`offlineApp-kept-${name}`) });

    // The first visit fetches the first screen's files alone.
    await connectAndSignIn(page, offlineWeb, { signInPage: 'frame', portal: 'FIELD', homeTimeout: 60_000 });
    const section = byId('myTasks-section-WKO.WRKORD');
    await section.waitFor({ timeout: 120_000 });
    const row = byId(`myTasks-row-${WORK_ORDER_APPROVAL_TASK_ID}`);
    await openMyTasksSection(section);
    await byId(`myTasks-row-${WORK_ORDER_APPROVAL_TASK_ID}-badge`).waitFor({ state: 'detached', timeout: 180_000 });

    // Online, the work order's attachment came down with it: its preview opens from the device.
    await row.click();
    await expect.poll(() => byId('workOrder-description').textContent(), { timeout: 60_000 }).toBe('Replace hydrant valve on Quarry Lane');
    await byId('workOrder').getByTestId('tab-4').click();
    await expect.poll(() => byId('attachmentsView-count').textContent(), { timeout: 30_000 }).toContain('1 Attachment');
    await snap('1-attachments-online');
    await page.getByText('Valve report', { exact: true }).first().click();
    await byId('attachmentDetailView').waitFor();
    await page.getByText('View', { exact: true }).first().click();
    await byId('pdfDocumentView').waitFor({ timeout: 60_000 });
    await expect.poll(() => redPixelsOfFirstPage(page), { timeout: 30_000 }).toBeGreaterThan(100);
    await snap('2-preview-online');

    // Signed in, the app has asked its worker to keep the rest of its files: the worker holds them all.
    expect(await restOfAppKept(page)).toEqual({ kept: true });
    const kept = await keptFiles(page);
    // The first screen's files include its icon and the theme's images (the Welcome and sign-in screens draw the logo).
    const themeImages = [DefaultTheme.$appIconImage.uri, DefaultTheme.$backgroundImage.uri].map((uri) => `/${uri}`);
    expect(kept.firstScreen).toEqual(expect.arrayContaining(['/index.html', '/favicon.ico', ...themeImages]));
    for (const file of [/\/assets\/workOrderScreens-[^/]+\.js$/, /\/assets\/maplibre-[^/]+\.js$/, /\/assets\/maplibre-gl-worker-[^/]+\.mjs$/, /\/assets\/pdf\.worker\.min-[^/]+\.mjs$/, /\/assets\/sqlite3-[^/]+\.wasm$/]) {
      expect(kept.rest.some((kept) => file.test(kept)), `the worker keeps ${file.source}`).toBe(true);
    }
    // The icon fonts of sets the app never draws are not kept.
    expect(kept.rest.filter((file) => file.endsWith('.ttf')).map((file) => path.basename(file).replace(/-[^-]+\.ttf$/, '')).sort()).toEqual(['FontAwesome', 'MaterialCommunityIcons', 'MaterialIcons']);

    // Both servers go, and the page is opened again with no network at all.
    await offlineServer.stop();
    offlineServerStopped = true;
    await offlineWeb.stop();
    offlineWebStopped = true;
    await page.reload();
    await byId('home-screen').waitFor({ timeout: 60_000 });
    await openMyTasksSection(section);

    // The work order's screen, fetched from the worker the first time it opens in this page.
    await row.click();
    await expect.poll(() => byId('workOrder-description').textContent(), { timeout: 60_000 }).toBe('Replace hydrant valve on Quarry Lane');
    expect(await byId('lazyLoad-failed').count()).toBe(0);
    await snap('3-work-order-offline');

    // Its map, drawn by the map engine from the worker: a plain ground, with the work order's marker.
    await byId('workOrder-map-button').click();
    await page.locator('.maplibregl-canvas').waitFor({ timeout: 60_000 });
    await page.locator('[data-testid^="mapMarker-"]').first().waitFor({ timeout: 30_000 });
    await snap('4-map-offline');
    // The map button again closes it: the work order's tabs come back.
    await byId('workOrder-map-button').click();
    await byId('workOrder').getByTestId('tab-4').waitFor({ state: 'visible' });

    // The PDF preview of the attachment kept on the device, drawn by the PDF reader from the worker.
    await byId('workOrder').getByTestId('tab-4').click();
    await page.getByText('Valve report', { exact: true }).first().click();
    await byId('attachmentDetailView').waitFor();
    await page.getByText('View', { exact: true }).first().click();
    await byId('pdfDocumentView').waitFor({ timeout: 60_000 });
    await expect.poll(() => page.locator('[data-testid^="pdfDocumentView-page-"]').count(), { timeout: 30_000 }).toBe(2);
    await expect.poll(() => redPixelsOfFirstPage(page), { timeout: 30_000 }).toBeGreaterThan(100);
    await snap('5-preview-offline');

    // Nothing failed to load but what the servers' going made fail.
    expect(errors.filter((error) => !/^console: Failed to load resource: (net::ERR_CONNECTION_REFUSED|net::ERR_FAILED|the server responded with a status of 50[24])/.test(error))).toEqual([]);
  }, 420_000);
});
