// A new request whose save the server stored, its answer lost on the way
// back, as a field officer meets it in Chromium on the production build:
// the Sync Error row says it is not known whether the server saved it and
// offers the request's own Retry and Discard, each asking first and saying
// what it risks, as its My Tasks row does; another sync, an edit of the
// request saved on its screen and a Retry cancelled send nothing; Discard takes it off the device, the server holds the
// request once, and its copy reaches the device as any other request does.

import { describe, expect, it } from 'vitest';
import { REQUEST_RECORDS_SET } from '../testserver/handlers/requests';
import { openNewRequest, REQUEST_PLACE, REQUESTS_TAB, saveNewRequestAndLeave, setUpRequestTaking, signInAndSearchHomeTab } from './propertyAndRatingSteps';
import { screenshotPath } from './screenshotPath';
import { loseSaveAnswers, openMyTasksSection, savesTo, searchHomeTabUntilShown, settled, syncNowUntilFree, type WholeAppSession } from './wholeApp';

const NOISE = 'Noise complaint';
const NOT_KNOWN = 'so it is not known whether the server saved it';

describe('a new request whose save answer was lost', () => {
  const app: WholeAppSession = setUpRequestTaking('heldNewRequest');
  const shot = (name: string) => app.page.screenshot({ path: screenshotPath(`heldNewRequest-${name}`) });

  const stored = () => app.server.store.collection(REQUEST_RECORDS_SET).filter((record) => JSON.stringify(record).includes('Amplified music every night'));

  /** The sync status screen's pending tab, opened from home unless it is open. */
  async function pendingTab(): Promise<void> {
    const { page } = app;
    if ((await page.getByTestId('syncStatus-screen').count()) === 0) {
      await page.getByTestId('navigator-button-sync').first().click();
      await page.getByTestId('syncStatus-screen').waitFor();
    }
    await page.getByTestId('tab-0').click();
  }

  /** The request's Sync Error row pressed: the sync notifications, with their buttons. */
  async function openSyncError(): Promise<void> {
    await pendingTab();
    await app.page.getByTestId('tab-page-0').getByText('Sync Error').last().click({ timeout: 60_000 });
    await expect.poll(() => app.page.getByText(NOT_KNOWN, { exact: false }).count(), { timeout: 30_000 }).toBeGreaterThan(0);
  }

  const modalButton = (text: string) => app.page.getByText(text, { exact: true }).last();

  /** Signs in, then makes a noise complaint whose save the server stores while its answer is lost on the way back. */
  async function requestWithLostAnswer(): Promise<void> {
    const { page } = app;
    await signInAndSearchHomeTab(app, REQUESTS_TAB, 'barking', 'Barking dog at night');
    await expect.poll(() => app.server.requests.some((request) => request.controller === 'PRPropertySync'), { timeout: 120_000 }).toBe(true);
    await settled(app, 240_000);
    await page.getByTestId('tab-MY_TASKS').click();
    loseSaveAnswers(app.server, 'PRRequestSync', { times: 1 });
    await openNewRequest(page, NOISE);
    await page.getByTestId('field-TEQuestion8-input').fill('Amplified music every night');
    await page.getByTestId('field-NameQuestion9RemainAnonymous').click();
    await page.getByTestId('newRequestPlaceHere').click();
    await expect.poll(() => page.getByTestId('newRequestLocation').innerText()).toContain(REQUEST_PLACE.latitude.toFixed(5));
    await saveNewRequestAndLeave(page);
    if (savesTo(app.server, 'PRRequestSync') === 0) await syncNowUntilFree(app);
    await expect.poll(() => savesTo(app.server, 'PRRequestSync'), { timeout: 120_000 }).toBe(1);
    await expect.poll(() => stored().length, { timeout: 60_000 }).toBe(1);
  }

  it('is held with its own Retry and Discard, each asking first; nothing sends it again unasked, and the server holds it once', async () => {
    const { page } = app;
    await requestWithLostAnswer();

    // Its Sync Error row: not known whether the server saved it, and the request's own two choices in place of a plain retry.
    await openSyncError();
    expect(await page.getByText('Check on the server', { exact: false }).count()).toBe(0);
    expect(await modalButton('Retry').count()).toBe(1);
    expect(await modalButton('Discard').count()).toBe(1);
    expect(await page.getByText('Retry sync', { exact: true }).count()).toBe(0);
    await shot('1-sync-error');
    await modalButton('Close').click();

    // Another sync leaves it held: nothing goes again.
    await syncNowUntilFree(app);
    expect(savesTo(app.server, 'PRRequestSync')).toBe(1);

    // Met in My Tasks, its row offers the same two choices beside Open; opened, changed and saved, it stays held.
    await page.getByTestId('navigator-button-global_close').last().click();
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId('tab-MY_TASKS').click();
    const section = page.getByTestId('myTasks-section-PR.REQUEST');
    await openMyTasksSection(section);
    await page.locator('[data-testid^="myTasks-row-"]').filter({ hasText: NOISE }).first().click();
    await expect.poll(() => page.getByText(NOT_KNOWN, { exact: false }).count(), { timeout: 30_000 }).toBeGreaterThan(0);
    expect(await modalButton('Retry').count()).toBe(1);
    expect(await modalButton('Discard').count()).toBe(1);
    await shot('2-my-tasks-row');
    await modalButton('Open').click();
    await page.getByTestId('newRequestView').waitFor({ timeout: 30_000 });
    // It opens to be read; the pencil makes it editable.
    await page.getByTestId('navigator-button-edit').last().click({ timeout: 30_000 });
    await page.getByTestId('field-TEQuestion8-input').waitFor({ timeout: 30_000 });
    await page.getByTestId('field-TEQuestion8-input').fill('Amplified music every night, till 3 am');
    await saveNewRequestAndLeave(page);
    await syncNowUntilFree(app);
    expect(savesTo(app.server, 'PRRequestSync')).toBe(1);

    // Retry asks first, saying it may make a second record; Cancel leaves it held.
    await openSyncError();
    await modalButton('Retry').click();
    await expect.poll(() => page.getByTestId('alert-Send again').count(), { timeout: 15_000 }).toBe(1);
    expect(await page.getByText('sending it again makes a second record on the server', { exact: false }).count()).toBeGreaterThan(0);
    await shot('3-retry-asks');
    await page.getByTestId('alert-Cancel').click();
    await syncNowUntilFree(app);
    expect(savesTo(app.server, 'PRRequestSync')).toBe(1);

    // Discard asks first, saying the server may hold it; confirmed, the request leaves the device.
    await openSyncError();
    await modalButton('Discard').click();
    await expect.poll(() => page.getByTestId('alert-Discard').count(), { timeout: 15_000 }).toBe(1);
    expect(await page.getByText('The server may hold it already', { exact: false }).count()).toBeGreaterThan(0);
    await shot('4-discard-asks');
    await page.getByTestId('alert-Discard').click();
    await expect.poll(() => page.getByTestId('tab-page-0').getByText('Sync Error').count(), { timeout: 30_000 }).toBe(0);
    // With no task in error left, the failed-upload band goes too.
    await expect.poll(() => page.getByText('Failed to upload your tasks.', { exact: false }).count(), { timeout: 15_000 }).toBe(0);
    await shot('5-discarded');
    await syncNowUntilFree(app);
    expect(savesTo(app.server, 'PRRequestSync')).toBe(1);
    expect(stored()).toHaveLength(1);

    // The server's copy reaches the device as any other request does: the Requests tab finds it by its words, under the server's number.
    const serverNumber = `REQ-${String(stored()[0]?.RequestId)}`;
    await page.getByTestId('navigator-button-global_close').last().click();
    await page.getByTestId('home-screen').waitFor();
    await page.getByTestId(`tab-${REQUESTS_TAB}`).click();
    const list = await searchHomeTabUntilShown(page, 'noise', serverNumber);
    expect(await list.getByText(serverNumber).count()).toBe(1);
    await shot('6-server-copy-found');
  }, 600_000);

  it('sent again by Retry once the user, told it may make a second record, says so: the sync sends it and the task settles', async () => {
    const { page } = app;
    await requestWithLostAnswer();
    await openSyncError();
    await modalButton('Retry').click();
    await page.getByTestId('alert-Send again').click();
    await expect.poll(() => savesTo(app.server, 'PRRequestSync'), { timeout: 120_000 }).toBe(2);
    await expect.poll(() => page.getByTestId('syncStatus-header').innerText(), { timeout: 120_000 }).toBe('No tasks to be synced');
    await shot('6-retried');
    // What the user was told it risks: the server made it the first time too.
    expect(stored()).toHaveLength(2);
  }, 600_000);
});
