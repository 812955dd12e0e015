// The checklist screen in Chromium, over a checklist the test server holds:
// the page signs in through the server's sign-in page and downloads the
// checklist through the app-data and detail syncs; the test answers items,
// reads the scores, filters by classification, finalises with a missing
// mandatory answer, completes, undoes and completes again, and the server
// holds the answers once the page has sent them.
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { TestServer } from '../src/testing/testServer';
import { noteUnreadableTexts } from './contrast';
import { watchPageErrors } from './launchChromium';
import { screenshotPath } from './screenshotPath';
import type { WebBuild } from './startWebBuild';
import { startWholeApp, type WholeApp } from './wholeApp';

let server: TestServer;
let web: WebBuild;
let browser: Browser;
let context: BrowserContext;
let page: Page;
let errors: string[];

let app: WholeApp;

beforeAll(async () => {
  app = await startWholeApp();
  ({ server, web, browser } = app);
}, 180_000);

afterAll(async () => {
  await app?.stop();
});

beforeEach(async () => {
  await server.reset();
});

afterEach(async () => {
  await context?.close();
});

async function openPage(viewport: { width: number; height: number }, tablet = false, theme = 'default'): Promise<void> {
  context = await browser.newContext({ viewport });
  page = await context.newPage();
  page.setDefaultTimeout(10_000);
  errors = watchPageErrors(page);

  const url = new URL('e2e/pages/checklists.html', web.url);
  if (tablet) url.searchParams.set('tablet', '1');
  url.searchParams.set('theme', theme);
  await page.goto(url.href);
  await page.locator('#root[data-ready="true"]').waitFor({ state: 'attached' });
}

async function signInAndOpen(itemCount = 5): Promise<void> {
  const signedIn = page.evaluate((root) => window.checklistsPage!.signIn(root), web.testServerUrl!);
  const frame = page.frameLocator('[data-testid="webView-frame"]');
  await frame.locator('input[name="UserName"]').fill('finspector');
  await frame.locator('input[name="Password"]').fill('Inspect-2024!');
  await frame.getByRole('button', { name: 'Sign in' }).click();
  expect(await signedIn).toEqual({ kind: 'signedIn' });
  await page.evaluate((count) => window.checklistsPage!.downloadChecklist(count), itemCount);
  await page.evaluate(() => window.checklistsPage!.openChecklist());
  await page.getByTestId('checklistView').waitFor();
}

const item = (id: string) => page.getByTestId(`checklistItem-${id}`);
const shot = (name: string) => page.screenshot({ path: screenshotPath(name) });
const text = (id: string) => page.getByTestId(id).textContent();

const topBarButton = (id: string) => page.getByTestId(`navigator-button-${id}`);

describe('the checklist screen', () => {
  it('answers items with scores following, finalises with validation, completes, undoes, and the server holds the answers', async () => {
    await openPage({ width: 390, height: 844 });
    await signInAndOpen();
    // A draft opens for editing: Cancel and Save, the header folded to its title.
    await topBarButton('save').waitFor();
    expect(await page.getByTestId('checklistHeader-subTitle').count()).toBe(0);
    expect(await text('checklistSummary-items')).toBe('0/5 items answered');
    await shot('checklist-open-draft');

    await item('CLI-Q1').getByRole('button', { name: 'Yes' }).click();
    await item('CLI-R1').getByRole('button', { name: 'High' }).click();
    await item('CLI-R1').getByRole('button', { name: 'Major' }).click();
    await expect.poll(() => text('checklistSummary-items')).toBe('2/5 items answered');
    // Gate 2, trip hazard 3 times 4, nothing yet in records.
    expect(await text('checklistSummary-score')).toBe('Total Score: 14');
    expect(await text('checklistSection-S1-score')).toBe('Score: 14');
    await shot('checklist-answered');
    // The unsaved answers are kept on the device as they are given, and go once saved.
    const drafts = () => page.evaluate(() => Object.keys(localStorage).filter((key) => key.startsWith('app:draft:')).length);
    await expect.poll(drafts).toBe(1);

    await topBarButton('save').click();
    await topBarButton('edit').waitFor();
    await expect.poll(drafts).toBe(0);
    await page.getByText('Complete Checklist').waitFor();
    expect(await text('checklistHeader-descriptionAndStage')).toBe('Site safety • Draft');
    await shot('checklist-saved');

    // The supervisor is mandatory and unanswered: the checklist is not completed.
    await page.getByText('Complete Checklist').click();
    await page.getByText('Supervisor is a mandatory item.').first().waitFor();
    // The head count is mandatory while the trip hazard is likely: its expression says so.
    await page.getByText('Workers on site is a mandatory item.').first().waitFor();
    await topBarButton('save').waitFor();
    await page.getByTestId('checklistSection-S2-error').waitFor();
    await shot('checklist-finalise-refused');
    // The two messages lie over the foot of the list: the user dismisses them to reach it,
    // one quickly after the other (each card guards only its own button against a double tap).
    for (let left = 2; left > 0; left -= 1) {
      await page.getByTestId('notificationDismiss').first().click();
      await expect.poll(() => page.getByTestId('notificationDismiss').count()).toBe(left - 1);
    }

    await page.getByTestId('checklistSection-S2').click();
    await item('CLI-T1').getByTestId('field-SUPER-input').fill('Ana Ruiz');
    await item('CLI-N1').getByTestId('field-WORKERS-input').fill('12');
    // A number answer takes no limits from its definition, so it may be negative: a browser not on an iPhone gets its number pad, which has the minus.
    expect(await item('CLI-N1').getByTestId('field-WORKERS-input').getAttribute('inputmode')).toBe('numeric');
    await expect.poll(() => item('CLI-T1').getByTestId('checklistItem-CLI-T1-error').count()).toBe(0);
    await expect.poll(() => page.getByText('Supervisor is a mandatory item.').count()).toBe(0);
    // A typed name and a number are answers like a chosen option.
    await expect.poll(() => text('checklistSummary-items')).toBe('4/5 items answered');
    await shot('checklist-mandatory-answered');
    await topBarButton('save').click();
    await topBarButton('edit').waitFor();

    await page.getByText('Complete Checklist').click();
    await page.getByText('Undo Completed').waitFor();
    expect(await text('checklistHeader-descriptionAndStage')).toBe('Site safety • Completed');
    expect(await text('checklistSummary-items')).toBe('4/5 items answered');
    expect(await topBarButton('edit').count()).toBe(0);
    await shot('checklist-completed');

    // The stage button drops a second press within half a second of the first, as a double tap would be.
    await page.waitForTimeout(600);
    await page.getByText('Undo Completed').click();
    await topBarButton('edit').waitFor();
    expect(await text('checklistHeader-descriptionAndStage')).toBe('Site safety • Draft');
    await shot('checklist-undone');
    await page.waitForTimeout(600);
    await page.getByText('Complete Checklist').click();
    await page.getByText('Undo Completed').waitFor();

    await page.evaluate(() => window.checklistsPage!.sendEdits());
    await expect.poll(() => server.store.find('checklistRecords', { ChecklistId: 'CL-SITE-1' })?.Stage, { timeout: 15_000 }).toBe('COMPLETED');
    const answers: Record<string, Record<string, unknown>> = Object.fromEntries(
      server.store.collection('checklistItemRecords').map((record: Record<string, unknown>) => [String(record.ChecklistItemId), record]),
    );
    expect(answers['CLI-Q1']).toMatchObject({ PrimaryOptionId: 'OPT-YES', PrimaryScore: '2' });
    expect(answers['CLI-R1']).toMatchObject({ PrimaryOptionId: 'OPT-HIGH', SecondaryOptionId: 'OPT-MAJOR', SecondaryScore: '4' });
    expect(answers['CLI-T1']).toMatchObject({ TextValue: 'Ana Ruiz' });
    expect(answers['CLI-N1']).toMatchObject({ DecimalValue: '12' });
    expect(errors).toEqual([]);
  }, 120_000);

  it('shows time answers with a two-digit hour and a lower-case am or pm, midnight an answer like any other time', async () => {
    // Two time items under Records: one answered in the afternoon, a mandatory one at midnight.
    const definition = server.store.find('checklistDefinitionRecords', { DefinitionId: 'DEF-SITE' });
    const items = definition?.Items as Record<string, unknown>[];
    const supervisor = items.find((entry) => entry.DefinitionItemId === 'T1');
    const supervisorRecord = server.store.find('checklistItemRecords', { ChecklistItemId: 'CLI-T1' });
    const checklistItems = server.store.find('checklistRecords', { ChecklistId: 'CL-SITE-1' })?.ChecklistItems as Record<string, unknown>[];
    for (const [id, label, code, time, sequence] of [
      ['H1', 'Arrived at', 'ARRIVED', '14:30:00', 3],
      ['H2', 'Gate opened', 'OPENED', '00:00:00', 4],
    ] as const) {
      items.push({ ...supervisor, DefinitionItemId: id, Sequence: sequence, Label: label, ItemCode: code, FieldType: 'TIME', MaxLength: 0, IsMandatory: id === 'H2' });
      server.store.insert('checklistItemRecords', { ...supervisorRecord, ChecklistItemId: `CLI-${id}`, DefinitionItemId: id, TextValue: '', TimeValue: time });
      checklistItems.push({ ChecklistItemId: `CLI-${id}` });
    }
    await openPage({ width: 390, height: 844 });
    await signInAndOpen(7);
    await page.getByTestId('checklistSection-S2').click();
    await expect.poll(() => item('CLI-H1').getByTestId('field-ARRIVED-value').textContent()).toBe('02:30pm');
    expect(await item('CLI-H2').getByTestId('field-OPENED-value').textContent()).toBe('12:00am');
    await item('CLI-H2').scrollIntoViewIfNeeded();
    await shot('checklist-time-answers');

    // Completing is refused for the supervisor left unanswered, not for the gate opened at midnight.
    await topBarButton('save').click();
    await topBarButton('edit').waitFor();
    await page.getByText('Complete Checklist').click();
    await page.getByText('Supervisor is a mandatory item.').first().waitFor();
    expect(await page.getByText('Gate opened is a mandatory item.').count()).toBe(0);
    expect(await item('CLI-H2').getByTestId('checklistItem-CLI-H2-error').count()).toBe(0);
    expect(errors).toEqual([]);
  }, 120_000);

  it('on a tablet filters the items by the classification of their answers', async () => {
    await openPage({ width: 1024, height: 768 }, true);
    await signInAndOpen();
    await item('CLI-Q1').getByRole('button', { name: 'No' }).click();
    await item('CLI-R1').getByRole('button', { name: 'Low' }).click();
    await shot('checklist-tablet-answered');
    await page.getByText('All items').first().click();
    await shot('checklist-tablet-filter-open');
    await page.getByText('Fail items').last().click();
    await expect.poll(() => text('checklistSection-S1-subtitle')).toBe('1 Fail item');
    expect(await page.getByTestId('checklistItem-CLI-Q2').count()).toBe(0);
    expect(await page.getByTestId('checklistSection-S2').count()).toBe(0);
    await shot('checklist-tablet-filtered');
    expect(errors).toEqual([]);
  }, 120_000);

  it('on a phone filters the items by classification through the filter drawer', async () => {
    await openPage({ width: 390, height: 844 });
    await signInAndOpen();
    await item('CLI-Q1').getByRole('button', { name: 'No' }).click();
    await item('CLI-R1').getByRole('button', { name: 'Low' }).click();
    // The classification filter is the screen's only filter: a phone has no room for it in the bar, so the drawer holds it.
    await page.getByTestId('filterDrawerButton').click();
    await page.getByTestId('filterDrawer').waitFor();
    await page.waitForTimeout(300);
    await shot('checklist-phone-filter-drawer');
    await page.getByTestId('filterDrawer').getByText('Show Items').click();
    await shot('checklist-phone-filter-picklist');
    await page.getByText('Fail items').last().click();
    await expect.poll(() => page.getByTestId('filterDrawer').getByText('Fail items').count()).toBe(1);
    await page.waitForTimeout(600);
    await page.getByTestId('filterDrawerButton').click();
    await expect.poll(() => page.getByTestId('filterDrawer').count()).toBe(0);
    await expect.poll(() => text('checklistSection-S1-subtitle')).toBe('1 Fail item');
    expect(await page.getByTestId('checklistItem-CLI-Q2').count()).toBe(0);
    expect(await page.getByTestId('checklistSection-S2').count()).toBe(0);
    await shot('checklist-phone-filtered');
    expect(errors).toEqual([]);
  }, 120_000);

  it('shows the items\' help texts, the formatted one without running what it carries', async () => {
    await openPage({ width: 390, height: 844 });
    await signInAndOpen();
    await item('CLI-Q1').getByTestId('checklistItem-CLI-Q1-help').click();
    await item('CLI-Q1').getByTestId('checklistItem-CLI-Q1-helpPanel').getByText('Check the padlock on the main gate.').waitFor();

    await item('CLI-Q2').getByTestId('checklistItem-CLI-Q2-help').click();
    const panel = item('CLI-Q2').getByTestId('checklistItem-CLI-Q2-helpPanel');
    await panel.getByText('entrances', { exact: false }).first().waitFor();
    await page.waitForTimeout(300);
    expect(await page.evaluate(() => (window as unknown as { helpScriptRan?: boolean }).helpScriptRan)).toBeUndefined();
    expect(await panel.locator('script, img[onerror]').count()).toBe(0);
    await shot('checklist-help-texts');
    expect(errors).toEqual([]);
  }, 120_000);

  it('reads clearly in both themes: the draft, its answers and errors, the completed checklist and the filter drawer', async () => {
    const failures: string[] = [];
    for (const theme of ['default', 'dark']) {
      await openPage({ width: 390, height: 844 }, false, theme);
      const measure = (screen: string) => noteUnreadableTexts(page, `${theme} theme, ${screen}`, screenshotPath(`checklist-contrast-${theme}-${screen.replace(/\W+/g, '-')}`), failures);
      await signInAndOpen();
      await measure('draft');
      await item('CLI-Q1').getByRole('button', { name: 'Yes' }).click();
      await item('CLI-R1').getByRole('button', { name: 'High' }).click();
      await item('CLI-Q2').getByTestId('checklistItem-CLI-Q2-help').click();
      await measure('answered');
      await topBarButton('save').click();
      await topBarButton('edit').waitFor();
      await page.getByText('Complete Checklist').click();
      await page.getByText('Supervisor is a mandatory item.').first().waitFor();
      await measure('finalise refused');
      await page.getByTestId('filterDrawerButton').click();
      await page.getByTestId('filterDrawer').waitFor();
      await measure('filter drawer');
      await context.close();
    }
    expect(failures).toEqual([]);
  }, 180_000);
});
