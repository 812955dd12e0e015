// A new request changed and saved on its screen while the sync's create of
// it is on the wire, as a field officer meets it in Chromium on the
// production build against the test server: the create's answer gives the
// request the server's number, the change goes with the next sync as a
// change of that request, it survives a reload, and the server holds the
// request once, changed.

import { describe, expect, it } from 'vitest';
import { REQUEST_RECORDS_SET } from '../testserver/handlers/requests';
import { OFFICER_PASSCODE, openNewRequest, REQUEST_PLACE, REQUESTS_TAB, saveNewRequestAndLeave, setUpRequestTaking, signInAndSearchHomeTab } from './propertyAndRatingSteps';
import { screenshotPath } from './screenshotPath';
import { holdNextSave, reloadAndUnlock, savesTo, settled, startTaskPass, syncNowUntilFree, type WholeAppSession } from './wholeApp';

const NOISE = 'Noise complaint';
const FIRST = 'Amplified music every night';
const CHANGED = 'Amplified music every night, till 3 am';

describe('a new request changed while its create is on the wire', () => {
  const app: WholeAppSession = setUpRequestTaking('newRequestChangedOnTheWire');
  const shot = (name: string) => app.page.screenshot({ path: screenshotPath(`newRequestChangedOnTheWire-${name}`) });

  const made = () => app.server.store.collection(REQUEST_RECORDS_SET).filter((record) => JSON.stringify(record).includes(FIRST));
  const sentIds = () =>
    app.server.requests.filter((request) => request.controller === 'PRRequestSync' && /^Save/.test(request.action ?? '')).map((request) => (request.json as { Data?: { RequestId?: unknown } }).Data?.RequestId);

  it("goes as a change of the request the server made, under its number: held once, changed, and nothing more sent after a reload", async () => {
    const { page } = app;
    await signInAndSearchHomeTab(app, REQUESTS_TAB, 'barking', 'Barking dog at night');
    await expect.poll(() => app.server.requests.some((request) => request.controller === 'PRPropertySync'), { timeout: 120_000 }).toBe(true);
    await settled(app, 240_000);
    await page.getByTestId('tab-MY_TASKS').click();

    // The request's create is held on the wire by the sync its Save sets going (or the one started here).
    const save = holdNextSave(app.server, 'PRRequestSync');
    await openNewRequest(page, NOISE);
    await page.getByTestId('field-TEQuestion8-input').fill(FIRST);
    await page.getByTestId('field-NameQuestion9RemainAnonymous').click();
    await page.getByTestId('newRequestPlaceHere').click();
    await expect.poll(() => page.getByTestId('newRequestLocation').innerText()).toContain(REQUEST_PLACE.latitude.toFixed(5));
    // Saved, the request stays open to be read; a sync sends it.
    await page.getByTestId('navigator-button-save').last().click();
    await page.getByTestId('navigator-button-edit').last().waitFor({ timeout: 30_000 });
    if (!save.held()) void startTaskPass(page).catch(() => undefined);
    await expect.poll(save.held, { timeout: 60_000 }).toBe(true);

    // Still open while the create is out: changed and saved again.
    await page.getByTestId('navigator-button-edit').last().click();
    await page.getByTestId('field-TEQuestion8-input').fill(CHANGED);
    await shot('1-changed-while-sent');
    await saveNewRequestAndLeave(page);

    // The create is answered: the server made the request, with what the create carried.
    save.release();
    await expect.poll(() => made().length, { timeout: 120_000 }).toBe(1);
    const number = made()[0]?.RequestId;
    expect(typeof number).toBe('number');
    await settled(app, 240_000);

    // The change goes with the next sync, as a change of the server's request.
    await syncNowUntilFree(app);
    await expect.poll(() => JSON.stringify(made()[0]?.DynamicFields ?? {}), { timeout: 120_000 }).toContain(CHANGED);
    expect(made()).toHaveLength(1);
    expect(sentIds()).toEqual([0, number]);
    await shot('2-synced');

    // Over a reload, nothing is left to send.
    await reloadAndUnlock(page, OFFICER_PASSCODE);
    await syncNowUntilFree(app);
    expect(savesTo(app.server, 'PRRequestSync')).toBe(2);
    expect(made()).toHaveLength(1);
  }, 600_000);
});
