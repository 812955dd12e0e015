// The task detail screen opened to sync its task, as a task's push
// notification opens it, in Chromium against the test server: the task is
// not on the device yet; the screen shows the sync while the server is
// answering and the task with its natural view once the task has synced.

import { beforeEach, describe, expect, it } from 'vitest';
import { FaultKinds } from '../testserver';
import { MY_TASKS_SET } from '../testserver/handlers';
import { screenshotPath } from './screenshotPath';
import { setUpWholeApp } from './wholeApp';

const TASK_ID = '6f1c2a10-3b4d-4e5f-8a01-000000000003';

const app = setUpWholeApp({ serverVersion: 231100, failureScreenshot: 'homeTaskDetail-failed' });

beforeEach(() => {
  app.server.store.set(MY_TASKS_SET, [
    {
      TaskId: TASK_ID,
      InboxHeader: 'Review request 55',
      AssignmentDateTime: '2024-03-03T10:15:00Z',
      TaskName: 'Approve',
      TaskType: 'USER',
      StatusCode: 'ASSIGNED',
      ItemId: '7a2d3b20-4c5e-4f60-9b02-000000000003',
      ProcessId: '8b3e4c30-5d6f-4071-8c03-000000000001',
      ProcessTaskId: '9c4f5d40-6e70-4182-9d04-000000000001',
      linkEntityBEntityId: 'PR.REQUEST',
      linkEntityBKey1: '55',
    },
  ]);
});

/** The page's errors, leaving out the browser's report of reference data the test server does not serve. */
function pageErrors(): string[] {
  return app.errors.filter((error) => !/^console: Failed to load resource: the server responded with a status of 404/.test(error));
}

async function openTaskDetail(): Promise<void> {
  const address = new URL('e2e/pages/homeTaskDetail.html', app.web.url);
  address.searchParams.set('server', app.web.testServerUrl ?? '');
  address.searchParams.set('task', TASK_ID);
  address.searchParams.set('entity', 'PR.REQUEST');
  await app.page.goto(address.href);
  await app.page.locator('#root[data-ready="true"]').waitFor({ state: 'attached', timeout: 20_000 });
}

describe('the task detail screen opened to sync its task', () => {
  it('shows the sync while the task is read, then the task with its natural view', async () => {
    // The task's download is held on the wire, so the syncing view can be seen.
    let release: () => void = () => undefined;
    const released = new Promise<void>((resolve) => {
      release = resolve;
    });
    app.server.faults.add({ controller: 'CoreMyTasks', path: /SearchSyncAction/, times: 1, fault: { kind: FaultKinds.HOLD, until: () => released } });
    const address = new URL('e2e/pages/homeTaskDetail.html', app.web.url);
    address.searchParams.set('server', app.web.testServerUrl ?? '');
    address.searchParams.set('task', TASK_ID);
    address.searchParams.set('entity', 'PR.REQUEST');
    await app.page.goto(address.href);
    await app.page.locator('#root[data-ready="true"]').waitFor({ state: 'attached', timeout: 20_000 });

    const syncing = app.page.getByTestId('syncOnDemand-syncing');
    await syncing.waitFor({ timeout: 20_000 });
    expect(await app.page.getByTestId('taskDetail-header').count()).toBe(0);
    await app.page.screenshot({ path: screenshotPath('homeTaskDetail-syncing') });
    release();

    await expect.poll(() => app.page.getByTestId('taskDetail-description').textContent(), { timeout: 20_000 }).toBe('Review request 55');
    const frame = app.page.frameLocator('[data-testid="taskDetail-page-frame"]');
    await expect.poll(() => frame.locator('h1').textContent(), { timeout: 15_000 }).toBe('Review request 55');
    expect(await syncing.count()).toBe(0);
    expect(app.server.requestsTo('CoreMyTasks', 'SearchSyncAction').length).toBeGreaterThan(0);
    await app.page.screenshot({ path: screenshotPath('homeTaskDetail-synced') });
    expect(pageErrors()).toEqual([]);
  }, 90_000);

  it('shows a task page whose text opens with "<head>" in a comment without running the page\'s scripts, and fits it with its own', async () => {
    // The frame's content policy refusing the page's own scripts is what this check brings about.
    app.allowPageErrors(/violates the following Content Security Policy directive 'script-src/);
    const html =
      '<!-- a note for editors: <head> goes first --><!DOCTYPE html><html data-hint="<head>"><head><title>Review request 55</title>' +
      '<script>document.documentElement.dataset.pageScript = "ran"</script></head>' +
      '<body><h1>Review request 55</h1><img src="data:image/png;base64,AAAA" onerror="document.documentElement.dataset.pageScript = \'ran\'">' +
      '<table style="width: 700px"><tr><th>Task</th><td>Review request 55</td></tr></table></body></html>';
    // The image cannot be read (its data is no picture), so its error handler is asked at once, with no fetch to wait on.
    app.server.store.update('naturalViewPages', (record) => (record.EntityKeys as string[])[0] === TASK_ID, { Html: html });
    await openTaskDetail();

    const frame = app.page.frameLocator('[data-testid="taskDetail-page-frame"]');
    await expect.poll(() => frame.locator('h1').textContent(), { timeout: 30_000 }).toBe('Review request 55');
    const shown = app.page.frames().find((candidate) => candidate.parentFrame() === app.page.mainFrame())!;
    // The app's fitting script ran: it fitted the viewport to the page's first table once the page had loaded.
    const fitted = () =>
      shown.evaluate(() => {
        const [width, scale] = (document.getElementById('taskDetailViewport')?.getAttribute('content') ?? '').match(/[\d.]+/g)?.map(Number) ?? [];
        const table = document.getElementsByTagName('table')[0]!.clientWidth;
        return width !== undefined && scale !== undefined && Math.abs(scale - Math.min(width / (table + 120), 1)) < 1e-9 && Math.abs(scale - Math.min(width / 815, 1)) > 1e-6;
      });
    await expect.poll(fitted, { timeout: 10_000 }).toBe(true);
    expect(await shown.evaluate(() => document.documentElement.dataset.pageScript ?? 'did not run')).toBe('did not run');
    expect(await shown.evaluate(() => document.head.firstElementChild?.getAttribute('http-equiv'))).toBe('Content-Security-Policy');
    // Laid out as the page's doctype asks, though the policy comes before it.
    expect(await shown.evaluate(() => document.compatMode)).toBe('CSS1Compat');
    await app.page.screenshot({ path: screenshotPath('homeTaskDetail-headInComment') });
  }, 90_000);
});
