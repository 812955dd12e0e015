// A My Tasks row pressed again the moment the user is back on the list, in
// Chromium through the whole app against the test server: each press opens
// the record, however soon after Back it comes, and a double tap opens it once.

import { describe, expect, it } from 'vitest';
import { HYDRANT_VALVE_WORK_ORDER, signInAndOpenWorkOrder } from './assetManagementSteps';
import { screenshotPath } from './screenshotPath';
import { setUpWholeApp, workOrderApprovalTask } from './wholeApp';

const OPENINGS = 8;

describe('a My Tasks row pressed right after Back', () => {
  const app = setUpWholeApp({ serverVersion: 231100, failureScreenshot: 'myTasksReopen-failed' });

  it('opens its work order every time, and once for a double tap', async () => {
    const { page } = app;
    app.server.store.set('myTasks', [workOrderApprovalTask()]);
    await signInAndOpenWorkOrder(app, { signInPage: 'frame', portal: 'FIELD' });
    const row = page.getByTestId(`myTasks-row-${HYDRANT_VALVE_WORK_ORDER.taskId}`);
    const description = page.getByTestId('workOrder-description');
    for (let opening = 1; opening <= OPENINGS; opening += 1) {
      await page.getByTestId('navigator-back').last().click();
      // The press comes as soon as the row can be pressed again, as a user in a hurry presses it.
      await row.click();
      await expect
        .poll(() => description.count(), { timeout: 30_000, message: `opening ${opening} after Back opened the work order` })
        .toBe(1);
      expect(await description.textContent()).toBe(HYDRANT_VALVE_WORK_ORDER.description);
    }
    await page.screenshot({ path: screenshotPath('myTasksReopen-opened') });

    // A double tap right after Back still opens it once.
    await page.getByTestId('navigator-back').last().click();
    await row.dblclick();
    await expect.poll(() => description.count(), { timeout: 30_000 }).toBe(1);
    await page.waitForTimeout(1_000);
    expect(await description.count()).toBe(1);
    await page.getByTestId('navigator-back').last().click();
    await expect.poll(() => description.count()).toBe(0);
    expect(await row.isVisible()).toBe(true);
  });
});
