// Every screen of the app in Chromium, over the sample day `npm start`
// serves, in both themes: each task of My Tasks opens a screen it can be
// worked on (a form, a decision, a natural view), and on every screen the
// user reaches from My Tasks, a home tab, the drawer and the sign-in road,
// every text reads at 4.5:1 (3:1 for large text and glyphs) against what is
// painted under it.
import { beforeEach, describe, expect, it } from 'vitest';
import { PIN_REQUIRED_USERS_SET } from '../testserver/handlers';
import { noteUnreadableTexts, unreadableTexts } from './contrast';
import { fileURLToPath } from 'node:url';
import { screenshotPath } from './screenshotPath';
import { INSPECTOR, connectAndSignIn, openTaskRow, passcodePromptIs, serveSampleDayEachTest, setUpWholeApp, tapAgain, typePasscode } from './wholeApp';
import { openNewInfringement } from './propertyAndRatingSteps';
import { syncPanelGone } from './syncPanel';

const app = setUpWholeApp({ serverVersion: 241100, actionTimeout: 20_000, failureScreenshot: 'everyScreen-failed' });
serveSampleDayEachTest(app);
beforeEach(() => {
  // Stock to use on a work order and a template to create one from: the use-stock and create-work-order screens show them.
  app.server.store.set('referenceLocalProducts', [
    { LPInventoryName: 'MAIN', LPLocationName: 'DEPOT', LPProductNumber: 'VALVE-50', LPUnitName: 'EA', LPConversionRatio: 1, LPOnhandQuantity: 6, LPBinCode: 'A1', CPDescription: 'Gate valve 50 mm', UNTDescription: 'Each', Description: 'Gate valve 50 mm', LastModified: '2024-01-05T00:00:00Z' },
  ]);
  app.server.store.set('templateSyncWorkOrderTemplates', [
    {
      EntityKey1: 'WATER',
      EntityKey2: 'HYD-FLUSH',
      Description: 'Hydrant flush',
      LastModified: '2024-01-10T08:00:00Z',
      TemplateData: { WorkSystemName: 'WATER', WorkOrderNumberInternal: 'HYD-FLUSH', Status: 'A', Type: 'O', Description: 'Hydrant flush', Description_fieldDef: { Label: 'Description', MaxLength: 80 } },
    },
  ]);
});

/** The sample day's tasks, by My Tasks section, with what each opens on. */
const TASKS = [
  { id: '3d0b7e52-9a41-4c6e-b2f8-5a1c9e0d2301', section: 'PR.COM.INSPECTION', opens: 'form' },
  { id: '6f1c2a10-3b4d-4e5f-8a01-000000000051', section: 'PR.COM.INSPECTION', opens: 'decision' },
  { id: '6f1c2a10-3b4d-4e5f-8a01-000000000061', section: 'PR.COM.INSPECTION', opens: 'compliance' },
  { id: '6f1c2a10-3b4d-4e5f-8a01-000000000062', section: 'PR.COM.INSPECTION', opens: 'compliance' },
  { id: '6f1c2a10-3b4d-4e5f-8a01-000000000002', section: 'AST.ASSET', opens: 'view' },
  { id: '6f1c2a10-3b4d-4e5f-8a01-000000000001', section: 'WKO.WRKORD', opens: 'record' },
  { id: '6f1c2a10-3b4d-4e5f-8a01-000000000003', section: 'WKO.WRKORD', opens: 'record' },
  { id: '6f1c2a10-3b4d-4e5f-8a01-000000000738', section: 'WKO.WRKORD', opens: 'inspection' },
  // Work order 7500: two hydrant inspections, one opened.
  { id: '6f1c2a10-3b4d-4e5f-8a01-000000000740', section: 'WKO.WRKORD', opens: 'inspection' },
] as const;
const SECTIONS = [...new Set(TASKS.map((task) => task.section))];

const PHOTO = fileURLToPath(new URL('./fixtures/gatePhoto.jpg', import.meta.url));
const byId = (id: string) => app.page.getByTestId(id);
/** Whatever is drawn topmost: the last element of the test id on the page. */
const shown = (id: string) => app.page.getByTestId(id).last();
const textOf = async (id: string): Promise<string> => (await shown(id).textContent()) ?? '';

describe('every screen of the app', () => {
  it('opens every task of the sample day on a screen to work it, and reads clearly everywhere in both themes', async () => {
    const page = app.page;
    const failures: string[] = [];
    let theme = 'default';
    const measure = async (screen: string): Promise<void> => {
      // Transitions and fades end first: a half-faded text is not what the user reads.
      await page.waitForTimeout(700);
      await page.screenshot({ path: screenshotPath(`everyScreen-${theme}-${screen.replace(/[^a-z0-9]+/gi, '-')}`) });
      for (const text of await unreadableTexts(page)) {
        failures.push(`${theme} theme, ${screen}: "${text.text}" (${text.near}) ${text.colour} on ${text.background} reads at ${text.ratio}:1, needs ${text.needed}:1`);
      }
    };
    const back = () => shown('navigator-back').click();
    /** The app's built files the page could not fetch, with why: the check names them when a screen's code would not load. */
    const unfetched: string[] = [];
    const ownFile = (url: string): string | undefined => {
      const file = url.startsWith(app.web.url) ? url.slice(app.web.url.length - 1) : '';
      return file.startsWith('/assets/') ? file : undefined;
    };
    page.on('requestfailed', (request) => {
      const file = ownFile(request.url());
      if (file !== undefined) unfetched.push(`${file}: ${request.failure()?.errorText ?? 'failed'}`);
    });
    page.on('response', (response) => {
      const file = ownFile(response.url());
      if (file !== undefined && response.status() >= 400) unfetched.push(`${file}: HTTP ${response.status()}${response.fromServiceWorker() ? ' from the service worker' : ''}`);
    });
    /** The photo the first tour added to the form is offered back to the second: measured, then let go. */
    const discardKeptAnswers = async (): Promise<void> => {
      await page.waitForTimeout(1000);
      if ((await byId('alert-Discard').count()) === 0) return;
      await measure('answers kept on the device');
      await byId('alert-Discard').click();
      await byId('alert').waitFor({ state: 'detached' });
    };
    /** Home afresh, signed in, with the sections of My Tasks open. */
    const home = async (): Promise<void> => {
      await page.goto(app.web.url);
      // A file of the app's code that its server did not hand over (twice, a moment apart) is asked for again
      // with the screen's Retry, as a user would; the check says so on its output.
      await expect
        .poll(
          async () => {
            if ((await byId('home-screen').count()) > 0) return true;
            const retry = byId('lazyLoad-failed-retry');
            if ((await retry.count()) > 0) {
              console.info(`After a reload the app could not load a screen's code (${await textOf('lazyLoad-failed-message')}; files not fetched: ${unfetched.splice(0).join(', ') || 'none seen'}): Retry pressed.`);
              await retry.last().click();
            }
            return false;
          },
          { timeout: 60_000, interval: 1000 },
        )
        .toBe(true);
      await byId('home-screen').waitFor({ timeout: 30_000 });
      // The day's customer request task is worked by the requests' own check, not this tour.
      await expect.poll(() => textOf('tab-MY_TASKS'), { timeout: 30_000 }).toBe(`MY TASKS (${TASKS.length + 1})`);
      for (const section of SECTIONS) await byId(`myTasks-section-${section}`).click();
      await byId(`myTasks-row-${TASKS[0].id}`).waitFor();
    };
    const signInRoad = async (): Promise<void> => {
      // Signing out wipes the device's database first, which takes a while on a loaded machine.
      await byId('login-screen').waitFor({ timeout: 90_000 });
      await measure('sign in');
      await byId('login-connect').click();
      await byId('connect-with-url').click();
      await measure('connect');
    };

    const tour = async (): Promise<void> => {
      let mapFiltersMeasured = false;
      await home();
      await measure('my tasks');
      await byId('myTasks-groupBy-1').click();
      await measure('my tasks by date');
      await byId('myTasks-groupBy-2').click();
      await byId('calendarView').waitFor();
      await measure('my tasks calendar');
      await byId('myTasks-groupBy-0').click();
      await byId('navigator-button-map').click();
      await byId('myTasks-map').waitFor();
      await measure('my tasks map');
      await byId('navigator-button-map').click();
      await page.getByText(/^FORMS \(/).click();
      await measure('forms tab');
      await page.getByText(/^INFRINGEMENTS \(/).click();
      await byId('infringementsTab').waitFor();
      await measure('infringements tab');
      // The tab's filter drawer, and the offences a new infringement starts from (closed again: nothing is made).
      const infringements = shown('infringementsTab');
      await infringements.getByTestId('searchBarDrawerButton').click();
      await infringements.getByTestId('filterDrawer').waitFor({ timeout: 30_000 });
      await measure('infringements filters');
      await tapAgain(app.page, infringements.getByTestId('searchBarDrawerButton'));
      await openNewInfringement(page);
      // Its offences, or the words that there are none yet (the offences may still be on their way): both are read.
      const offenceStep = shown('createInfringement');
      await offenceStep
        .locator('[data-testid^="createInfringement-offences-select-row-"], [data-testid^="createInfringement-systems-select-row-"]')
        .or(offenceStep.getByText('No offences available'))
        .first()
        .waitFor({ timeout: 120_000 });
      await measure('new infringement offences');
      await shown('createInfringement-cancel').click();
      await expect.poll(() => byId('createInfringement').count(), { timeout: 30_000 }).toBe(0);
      await page.getByText(/^MY TASKS \(/).click();

      // Each task opens on a screen it can be worked on.
      for (const task of TASKS) {
        // The compliance inspection brings many records; its row is pressed once their sync has ended.
        if (task.opens === 'compliance') {
          // The tour reloads the app between tasks; a reload that cut the first sync short leaves the task
          // "Pending sync" until the user syncs again (a restarted app starts no task sync of its own once
          // tasks are stored), so the user does.
          // The task alone is synced, from its sync details, so that nothing else of the tour is sent meanwhile.
          const badge = byId(`myTasks-row-${task.id}-badge`);
          if ((await badge.count()) > 0) {
            await byId(`myTasks-row-${task.id}`).click();
            const details = shown('taskSync-screen');
            await details.waitFor({ timeout: 60_000 });
            const button = details.getByTestId('syncOverviewBar-button');
            await expect.poll(() => button.innerText(), { timeout: 240_000 }).toBe('Sync now');
            if ((await badge.count()) > 0) await button.click();
            await expect.poll(() => badge.count(), { timeout: 240_000 }).toBe(0);
            if ((await byId('taskSync-screen').count()) > 0) {
              await shown('navigator-button-global_close').click();
              await byId('taskSync-screen').waitFor({ state: 'detached' });
            }
          }
          await expect.poll(() => badge.count(), { timeout: 240_000 }).toBe(0);
        }
        await openTaskRow(page, task.id);
        // A work order opens on its record's screen, a compliance inspection on the inspection's, the others on the task's own.
        if (task.section === 'PR.COM.INSPECTION') await shown('inspectionTask').waitFor();
        else if (task.opens !== 'record' && task.opens !== 'inspection') await shown('taskDetail').waitFor();
        else await expect.poll(() => byId('navigator-back').count()).toBeGreaterThan(0);
        await measure(`task ${task.id}`);
        if (task.opens === 'form') {
          expect(await textOf('actionButtonPrimary')).toBe('Fill in inspection');
          await shown('actionButtonPrimary').click();
          await byId('formPageNavigator').waitFor();
          await discardKeptAnswers();
          await measure(`form of task ${task.id}`);
          await home();
          continue;
        }
        // The asset's task shows the asset's natural view.
        if (task.opens === 'view') await shown('taskDetail-page').waitFor();
        if (task.opens === 'decision') {
          expect(await textOf('actionButtonPrimary')).toBe('Issue notice');
          // Issuing the notice previews the document first; leaving the app there chooses nothing.
          await shown('actionButtonPrimary').click();
          // A notice asked for while the inspection's records are still being read cannot be made yet; the user asks again.
          await expect
            .poll(
              async () => {
                if ((await byId('attachmentDetailView').count()) > 0) return true;
                if ((await page.getByText('An error occurred while generating a document.').count()) > 0 && (await shown('actionButtonPrimary').isVisible())) await shown('actionButtonPrimary').click();
                return false;
              },
              { timeout: 90_000, interval: 5000 },
            )
            .toBe(true);
          await measure(`document preview of task ${task.id}`);
          await home();
          await openTaskRow(page, task.id);
          await shown('inspectionTask').waitFor();
          await shown('actionButtonSubActions').click();
          await byId('actionSheet').waitFor();
          await measure(`decisions of task ${task.id}`);
          await byId('actionSheetBackdrop').click();
          await back();
          await byId(`myTasks-row-${task.id}`).waitFor();
          continue;
        }
        if (task.opens === 'compliance') {
          // The booked compliance inspection: each of its tabs.
          const inspection = shown('inspectionView');
          await inspection.getByTestId('inspectionFields').waitFor({ timeout: 30_000 });
          const tabs = inspection.getByTestId('tab-bar').locator('[data-testid^="tab-"]:not([data-testid="tab-indicator"])');
          const titles = await tabs.allTextContents();
          for (const [index, title] of titles.entries()) {
            if (index === 0) continue;
            await tabs.nth(index).click();
            await measure(`${title} tab of task ${task.id}`);
          }
          await home();
          continue;
        }
        if (task.opens === 'inspection') {
          // The work order's inspection of its hydrant, and the hydrant's outstanding defects.
          const workOrder = shown('workOrder');
          await workOrder.getByTestId('workOrder-description').waitFor({ timeout: 30_000 });
          // Its work type adds schedules: the wizard that adds an asset inspection.
          await workOrder.getByTestId('floatingActionButton').click();
          await page.getByText('Add asset inspection', { exact: true }).last().click();
          await byId('addAsset').waitFor({ timeout: 15_000 });
          await measure(`add asset inspection of task ${task.id}`);
          await byId('addAsset-cancel').click();
          await expect.poll(() => byId('addAsset').count(), { timeout: 15_000 }).toBe(0);
          await workOrder.getByText(/^inspections$/i).first().click();
          await measure(`inspections tab of task ${task.id}`);
          await shown('workOrderTab-inspections-row').click();
          await shown('assetInspection-asset').waitFor({ timeout: 30_000 });
          await discardKeptAnswers();
          await measure(`inspection of task ${task.id}`);
          await shown('assetInspection-tab-defects').click();
          await shown('assetInspection-defects-count').waitFor();
          await measure(`outstanding defects of task ${task.id}`);
          await home();
          continue;
        }
        if (task.opens === 'record') {
          // Every tab of the work order, and the stock its + button uses.
          const workOrder = shown('workOrder');
          await workOrder.getByTestId('workOrder-description').waitFor({ timeout: 30_000 });
          const tabs = workOrder.getByTestId('tab-bar').locator('[data-testid^="tab-"]:not([data-testid="tab-indicator"])');
          const titles = await tabs.allTextContents();
          for (const [index, title] of titles.entries()) {
            if (index === 0) continue;
            await tabs.nth(index).click();
            await measure(`${title} tab of task ${task.id}`);
          }
          await tabs.first().click();
          if (!mapFiltersMeasured) {
            // The map, full size on a phone, with its own filter bar over it and the bar's filter drawer.
            mapFiltersMeasured = true;
            await shown('workOrder-map-button').click();
            const mapFilters = shown('workOrderMap-filters');
            await mapFilters.getByTestId('headerBar-count').waitFor({ timeout: 30_000 });
            await page.locator('.maplibregl-canvas').last().waitFor({ timeout: 30_000 });
            await measure(`full-size map of task ${task.id}`);
            await mapFilters.getByTestId('filterDrawerButton').click();
            await mapFilters.getByTestId('filterDrawer').waitFor();
            await measure(`full-size map filters of task ${task.id}`);
            // The drawer's button takes one press in half a second, as a user's next press comes.
            await page.waitForTimeout(600);
            await mapFilters.getByTestId('filterDrawerButton').click();
            await expect.poll(() => mapFilters.getByTestId('filterDrawer').count(), { timeout: 10_000 }).toBe(0);
            await shown('workOrder-map-button').click();
            await expect.poll(() => mapFilters.getByTestId('headerBar').count(), { timeout: 10_000 }).toBe(0);
          }
          // The work order's hydrants collect defects: a defect is raised, shown on its screen and abandoned again.
          await workOrder.getByTestId('floatingActionButton').click();
          await measure(`add menu of task ${task.id}`);
          await page.getByText('Add defect', { exact: true }).last().click();
          await byId('createDefect').waitFor();
          await measure(`create defect of task ${task.id}`);
          await shown('createDefect-row-HY-042').click();
          await shown('createDefect-row-LEAK').click();
          await expect.poll(() => textOf('defect-description'), { timeout: 15_000 }).toBe('Leaking valve - Hydrant 42 (HY-042)');
          await measure(`new defect of task ${task.id}`);
          await shown('defect-cancel').click();
          await expect.poll(() => byId('defect').count(), { timeout: 15_000 }).toBe(0);
          await workOrder.getByTestId('floatingActionButton').click();
          await page.getByText('Use stock', { exact: true }).last().click();
          await byId('selectProduct').waitFor();
          await expect.poll(() => byId('selectProduct-VALVE-50').count()).toBe(1);
          await measure(`select product of task ${task.id}`);
          await byId('selectProduct-VALVE-50').click();
          await byId('useStock').waitFor();
          await measure(`use stock of task ${task.id}`);
          await home();
          continue;
        }
        await back();
        await byId(`myTasks-row-${task.id}`).waitFor();
      }

      // A new work order, from a template.
      await byId('home-screen').getByTestId('floatingActionButton').click();
      const addWorkOrder = page.getByText('Add new work order', { exact: true });
      if ((await addWorkOrder.count()) > 0) {
        await measure('add menu');
        await addWorkOrder.first().click();
      }
      await byId('createWorkOrder').waitFor();
      await measure('create work order');
      await home();

      // A property from its home tab: each of its tabs, and its map with the cards of a press near the middle.
      await byId('tab-TessaryPropertyEnquiry').click();
      const properties = byId('homeTab-list');
      await expect
        .poll(
          async () => {
            const field = page.getByTestId('searchField').first();
            await field.fill('harbour');
            await field.press('Enter');
            await page.waitForTimeout(1000);
            return (await properties.count()) === 0 ? '' : properties.innerText();
          },
          { timeout: 120_000, interval: 2000 },
        )
        .toContain('12 Harbour Rd, Port Ellen');
      await measure('properties tab');
      await properties.getByText('12 Harbour Rd, Port Ellen').click();
      const property = shown('propertyView');
      await property.getByTestId('propertyFields').waitFor({ timeout: 60_000 });
      // The zone and an animal's safety alert read by their codes' descriptions, not by the codes.
      expect(await property.getByTestId('propertyFields').innerText()).toMatch(/Land Use Zone\s+Low density residential/);
      const propertyTabs = property.getByTestId('tab-bar').locator('[data-testid^="tab-"]:not([data-testid="tab-indicator"])');
      for (const [index, title] of (await propertyTabs.allTextContents()).entries()) {
        await propertyTabs.nth(index).click();
        if (/^ANIMALS/.test(title)) {
          const animals = property.getByTestId('propertyAnimals');
          await expect.poll(() => animals.innerText(), { timeout: 60_000 }).toContain('Declared dangerous');
          expect(await animals.innerText()).not.toMatch(/\bDANGER\b/);
        }
        await measure(`property ${title} tab`);
      }
      await shown('property-map').click();
      const surface = property.getByTestId('propertyMap').getByTestId('mapSurface');
      await property.locator('.maplibregl-canvas').waitFor({ timeout: 30_000 });
      await expect
        .poll(
          async () => {
            await page.waitForTimeout(1500);
            const box = await surface.boundingBox();
            if (box !== null) await surface.click({ position: { x: 75 + (box.width - 100) / 2 - 8, y: 115 + (box.height - 140) / 2 + 8 } });
            return byId('property-mapCards').count();
          },
          { timeout: 60_000, interval: 500 },
        )
        .toBeGreaterThan(0);
      await measure('property map cards');
      // The map closed again: the size is every screen's, and the next tour opens the screens with their tabs.
      await shown('property-map').click();
      await expect.poll(() => property.getByTestId('propertyMap').count(), { timeout: 30_000 }).toBe(0);
      await home();

      // The form's photo question offers the camera and the photo library.
      await openTaskRow(page, TASKS[0].id);
      await shown('actionButtonPrimary').click();
      await byId('formPageNavigator').waitFor();
      await discardKeptAnswers();
      await byId('field-8c4b2a10-e5d3-4f6a-9b7c-000000000305-strip-carousel-add').scrollIntoViewIfNeeded();
      await byId('field-8c4b2a10-e5d3-4f6a-9b7c-000000000305-strip-carousel-add').click();
      await byId('actionSheet').waitFor();
      await measure('photo source');
      // A photo taken, its edit form, and the attachment's own screen; leaving the app there keeps the form as it was.
      const chooser = page.waitForEvent('filechooser');
      await page.getByText('Take Photo', { exact: true }).click();
      await (await chooser).setFiles(PHOTO);
      await byId('attachmentEditForm-preview-image').waitFor();
      await measure('photo attachment edit');
      await page.locator('[data-testid="navigator-button-save"]:visible').first().click();
      await byId('field-8c4b2a10-e5d3-4f6a-9b7c-000000000305-strip-carousel-tile-0').click();
      await byId('attachmentDetailView-counter').waitFor();
      await measure('photo attachment detail');

      // The drawer and the screens it leads to.
      await home();
      await byId('navigator-button-global_menu').click();
      await byId('drawer').waitFor();
      await measure('drawer');
      // Just after a reload the home screen may still be settling: a press the drawer missed is pressed again, as a user would.
      await expect
        .poll(
          async () => {
            if (await shown('notifications-screen').isVisible()) return true;
            if (await byId('drawer-notifications').isVisible()) await byId('drawer-notifications').click();
            return false;
          },
          { timeout: 60_000, interval: 3000 },
        )
        .toBe(true);
      await measure('notifications');
      await byId('navigator-button-global_menu').click();
      await byId('drawer-settings').click();
      await shown('settings-screen').waitFor();
      await measure('settings');
      for (const [row, screen] of [
        ['About', 'about'],
        ['Theme', 'theme'],
        ['Offline Basemaps & Indoor Locations', 'offline basemaps'],
      ] as const) {
        await byId(`${row}_Press`).click();
        await expect.poll(() => textOf('navigator-title')).toBe(row);
        await measure(screen);
        await back();
      }
      await shown('Log Out_Press').click();
      await byId('alert').waitFor();
      await measure('log out?');
      await byId('alert-Cancel').click();

      // The sync status screen, both its tabs.
      await home();
      await byId('navigator-button-sync').first().click();
      await byId('syncStatus-screen').waitFor();
      await byId('tab-0').click();
      await measure('sync status, tasks');
      await byId('tab-1').click();
      await measure('sync status, app data');
    };

    await page.goto(app.web.url);
    await signInRoad();
    await connectAndSignIn(page, app.web, { signInPage: 'popup', portal: '', homeTimeout: 30_000 });
    await syncPanelGone(page, 200_000);
    await tour();

    // The dark theme, chosen on the Theme screen; its tick follows.
    await home();
    await byId('navigator-button-global_menu').click();
    await byId('drawer-settings').click();
    await byId('Theme_Press').click();
    await byId('Dark_Press').click();
    await byId('Dark_selected').waitFor();
    theme = 'dark';
    await tour();
    // Signed out, the sign-in road keeps the theme.
    await home();
    await byId('navigator-button-global_menu').click();
    await byId('drawer-settings').click();
    await shown('Log Out_Press').click();
    await byId('alert-Log Out').click();
    await signInRoad();

    expect(failures).toEqual([]);
  }, 600_000);

  it('reads clearly on the passcode screens: setting and confirming it, and unlocking with it in both themes', async () => {
    const page = app.page;
    const failures: string[] = [];
    const PASSCODE = '2468';
    app.server.store.insert(PIN_REQUIRED_USERS_SET, { UserId: 'FIELD.INSPECTOR' });
    const measure = (theme: string, screen: string) => noteUnreadableTexts(page, `${theme} theme, ${screen}`, screenshotPath(`everyScreen-${theme}-${screen.replace(/[^a-z0-9]+/gi, '-')}`), failures);
    /** Signs in on the server's page, and sets the passcode the server asks for. */
    const signInSettingPasscode = async (theme: string): Promise<void> => {
      await byId('login-connect').click();
      await byId('connect-with-url').click();
      await byId('connect-environment-url').fill(app.web.testServerUrl!);
      await byId('connect-portal').fill('');
      const opened = page.waitForEvent('popup');
      await byId('connect-url-next').click();
      const signInPage = await opened;
      await signInPage.getByLabel('User name').fill(INSPECTOR.userName);
      await signInPage.getByLabel('Password').fill(INSPECTOR.password);
      await signInPage.getByRole('button', { name: 'Sign in' }).click();
      await passcodePromptIs(page, 'Create your passcode');
      await measure(theme, 'create passcode');
      await typePasscode(page, PASSCODE);
      await passcodePromptIs(page, 'Confirm your passcode');
      await measure(theme, 'confirm passcode');
      await typePasscode(page, PASSCODE);
      await byId('home-screen').waitFor({ timeout: 30_000 });
    };
    const unlock = async (theme: string): Promise<void> => {
      await page.reload();
      await passcodePromptIs(page, 'Enter your passcode');
      await measure(theme, 'enter passcode');
      await typePasscode(page, PASSCODE);
      await byId('home-screen').waitFor({ timeout: 30_000 });
    };

    await page.goto(app.web.url);
    await byId('login-screen').waitFor();
    await signInSettingPasscode('default');
    await unlock('default');
    await byId('navigator-button-global_menu').click();
    await byId('drawer-settings').click();
    await byId('Theme_Press').click();
    await byId('Dark_Press').click();
    await byId('Dark_selected').waitFor();
    await unlock('dark');
    // In the dark theme the passcode is set again through the settings' Reset Passcode, which asks for the current one first.
    await byId('navigator-button-global_menu').click();
    await byId('drawer-settings').click();
    await byId('Reset Passcode_Press').click();
    await passcodePromptIs(page, 'Confirm your passcode');
    await measure('dark', 'current passcode');
    await typePasscode(page, PASSCODE);
    await passcodePromptIs(page, 'Create your passcode');
    await measure('dark', 'create passcode');
    await typePasscode(page, '1357');
    await passcodePromptIs(page, 'Confirm your passcode');
    await measure('dark', 'confirm passcode');
    await typePasscode(page, '1357');
    await byId('Theme_Press').waitFor({ timeout: 30_000 });
    expect(failures).toEqual([]);
  }, 300_000);
});
