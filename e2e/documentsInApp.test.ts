// Documents and printing in the app itself, in Chromium against the whole
// test server. A compliance inspector's task whose "Issue notice" decision
// generates a document: the notice's design came down with the template
// sync, choosing the decision makes a draft notice from the inspection
// record on the device and previews it; closing the preview goes on with
// the decision, and the next sync takes the decision up once, naming the
// document, with the document and its file. Without the design on the
// device an error notification says so and the decision is not chosen: the
// task still offers it and nothing goes up. Settings leads an inspector
// with the infringements function to the printers screen.
import type { Page } from 'playwright-core';
import { beforeEach, describe, expect, it } from 'vitest';
import { ATTACHMENT_FILES_SET, DOCUMENT_INSTANCES_SET, MY_TASKS_SET, USER_FUNCTIONS_SET, useInspectionDocumentDesign, type AttachmentFile } from '../testserver/handlers';
import { receivedTaskDecisions } from '../testserver/handlers/taskDecisions';
import { screenshotPath } from './screenshotPath';
import { connectAndSignIn, pageFaults, serveFieldWorkerDayEachTest, setUpWholeApp, syncPendingTasks } from './wholeApp';
import { syncPanelGone } from './syncPanel';

const PASSCODE = '2468';
const TASK_ID = '6f1c2a10-3b4d-4e5f-8a01-000000000051';
/** The inspection notice process, whose "Issue notice" decision generates the notice. */
const PROCESS_ID = '8b3e4c30-5d6f-4071-8c03-000000000005';
const PROCESS_TASK_ID = '9c4f5d40-6e70-4182-9d04-000000000005';

const app = setUpWholeApp({ serverVersion: 241100, pinRequiredUser: 'FIELD.INSPECTOR', actionTimeout: 20_000, failureScreenshot: 'documentsInApp-failed' });

const byId = (id: string) => app.page.getByTestId(id);
const shot = (name: string) => app.page.screenshot({ path: screenshotPath(`documentsInApp-${name}`) });

async function textOf(locator: ReturnType<Page['getByTestId']>): Promise<string> {
  return (await locator.textContent()) ?? '';
}

describe('a decision that generates a document', () => {
  // The inspector's day brings the inspection record and the compliance functions, whose template sync brings the designs.
  serveFieldWorkerDayEachTest(app);
  beforeEach(() => {
    app.server.store.set(MY_TASKS_SET, [
      {
        TaskId: TASK_ID,
        InboxHeader: 'Issue notice for 14 Tui Street',
        AssignmentDateTime: new Date().toISOString(),
        TaskName: 'Issue notice',
        TaskType: 'USER',
        StatusCode: 'ASSIGNED',
        ItemId: '7a2d3b20-4c5e-4f60-9b02-000000000051',
        ProcessId: PROCESS_ID,
        ProcessTaskId: PROCESS_TASK_ID,
        linkEntityBEntityId: 'PR.COM.INSPECTION',
        linkEntityBKey1: 'M1',
        linkEntityBKey2: 'POOLS',
        linkEntityBKey3: 'INS-301',
      },
    ]);
  });

  /** The task's first decision, the button beside the task's name that reads the same. */
  const issueNotice = () => byId('taskProcessing').getByTestId('actionButtonPrimary');

  /** Signed in, the inspector opens the notice task once the first sync has brought everything down. */
  async function openNoticeTask(): Promise<void> {
    await connectAndSignIn(app.page, app.web, { signInPage: 'popup', portal: '', passcode: PASSCODE, homeTimeout: 30_000 });
    await syncPanelGone(app.page, 120_000);
    await byId('myTasks-section-PR.COM.INSPECTION').click();
    await byId(`myTasks-row-${TASK_ID}`).click();
    await expect.poll(() => textOf(byId('taskProcessing-headline')), { timeout: 30_000 }).toBe('Issue notice');
    await expect.poll(() => textOf(issueNotice())).toBe('Issue notice');
  }

  it('generates the draft notice from the inspection, previews it and sends the decision naming it once', async () => {
    useInspectionDocumentDesign(app.server);
    await openNoticeTask();
    await shot('1-task');

    await issueNotice().click();
    // The draft's preview shows the notice made from the inspection record on the device.
    const preview = byId('attachmentDetailView');
    await preview.waitFor({ timeout: 60_000 });
    await expect.poll(() => textOf(byId('attachmentDetailView-counter'))).toBe('1 of 1 Documents');
    const notice = preview.getByTestId('attachmentDetailView-page-page').frameLocator('iframe');
    await expect.poll(() => notice.locator('body').innerText(), { timeout: 20_000 }).toContain('Inspection INS-301: Pool barrier, 14 Tui Street');
    expect(await notice.locator('h1').innerText()).toBe('Inspection notice');
    await shot('2-preview');
    // Until the preview is closed the decision waits.
    expect(await textOf(byId('taskProcessing-headline'))).toBe('Issue notice');

    await app.page.locator('[data-testid="navigator-button-global_close"]:visible').first().click();
    await expect.poll(() => preview.count(), { timeout: 20_000 }).toBe(0);
    await expect.poll(() => textOf(byId('taskProcessing-headline')), { timeout: 20_000 }).toBe('Decision chosen - Issue notice');
    expect(await byId('taskProcessing-syncRequired').count()).toBe(1);
    await shot('3-decision-chosen');
    expect(receivedTaskDecisions(app.server)).toEqual([]);

    await app.page.getByTestId('navigator-back').last().click();
    await syncPendingTasks(app.page);
    await shot('4-synced');
    // The task's record synced without a warning: the notice's file was not fetched again from an address the line lacks.
    await byId('tab-1').click();
    const synced = byId('tab-page-1');
    await expect.poll(() => synced.innerText(), { timeout: 60_000 }).toContain('Synced');
    await shot('4-synced-tab');
    expect(await synced.innerText()).not.toContain('Sync Warning');
    const decisions = receivedTaskDecisions(app.server);
    expect(decisions).toHaveLength(1);
    expect(decisions[0]).toMatchObject({ TaskId: TASK_ID, DecisionId: 'ISSUE_NOTICE', applied: true });
    const generated = decisions[0]?.GeneratedDocuments as { ActionId: string; DocumentId: string }[] | undefined;
    expect(generated?.map((entry) => entry.ActionId)).toEqual(['n1']);
    const documentId = generated![0]!.DocumentId;
    expect(documentId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    // The server holds the draft under the inspection, and its file with the notice's text.
    const instances = app.server.store.collection(DOCUMENT_INSTANCES_SET).filter((record) => record.DocumentId === documentId);
    expect(instances).toHaveLength(1);
    expect(instances[0]).toMatchObject({
      DocumentDesignId: 'DD-INSP-NOTICE',
      DocumentStatus: 'DRAFT',
      EntityId: 'PR.COM.INSPECTION',
      EntityKey1: 'M1',
      EntityKey2: 'POOLS',
      EntityKey3: 'INS-301',
      // The draft plans its attachment on the inspection, filed under its compliance system and inspection id alone; publishing on the server writes it.
      PublishedOutputs: [
        expect.objectContaining({ PublishedOutputType: 'ENTITYATT', OutputFormat: 'HTML', AttachmentEntity: '$COMINSP', AttachmentSequenceNumber: 0, EntityKey1: 'POOLS', EntityKey2: 'INS-301', EntityKey3: '' }),
      ],
    });
    const files = (app.server.store.collection(ATTACHMENT_FILES_SET) as AttachmentFile[]).filter((file) => file.FileName.startsWith(documentId));
    expect(files).toHaveLength(1);
    // The instance's save names its file by the identifier it was uploaded under; the server links it as a line of its own, with its address and size.
    const lines = (instances[0]?.Attachments as { Lines?: Record<string, unknown>[] } | undefined)?.Lines ?? [];
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatchObject({ FileGuid: files[0]!.NewAttachmentFileGuid, AttachmentType: '$DRAFTDOC', AttachmentFileSize: Buffer.from(files[0]!.Bytes, 'base64').length });
    expect(String(lines[0]?.DownloadUrl)).toContain(files[0]!.NewAttachmentFileGuid);
    expect(Number(lines[0]?.UniqueNumber)).toBeGreaterThan(0);
    const instanceSaves = app.server.requestsTo('CoreDocumentInstanceSync', 'SaveActionSetBased').length;
    expect(instanceSaves).toBe(1);
    expect(Buffer.from(files[0]!.Bytes, 'base64').toString('utf8')).toContain('Inspection INS-301: Pool barrier, 14 Tui Street');

    // Another sync sends nothing again.
    await syncPendingTasks(app.page);
    expect(receivedTaskDecisions(app.server)).toHaveLength(1);
    expect(app.server.requestsTo('CoreDocumentInstanceSync', 'SaveActionSetBased')).toHaveLength(instanceSaves);
    expect(app.server.store.collection(ATTACHMENT_FILES_SET).filter((file) => String(file.FileName).startsWith(documentId))).toHaveLength(1);
    expect(pageFaults(app)).toEqual([]);
  }, 240_000);

  it('hands the previewed notice out for editing under its own title, and says so', async () => {
    useInspectionDocumentDesign(app.server);
    await openNoticeTask();
    await issueNotice().click();
    const preview = byId('attachmentDetailView');
    await preview.waitFor({ timeout: 60_000 });
    await expect.poll(() => textOf(byId('attachmentDetailView-counter'))).toBe('1 of 1 Documents');
    // The notice's file is named by its document id; the browser downloads it under the title it is shown under.
    const header = byId('attachmentDetailView-header');
    const edit = header.getByTestId('actionButtonPrimary');
    expect(await textOf(edit)).toBe('Edit');
    const download = app.page.waitForEvent('download');
    await edit.click();
    const name = (await download).suggestedFilename();
    // In plain characters, as every file handed to another app.
    expect(name).toBe('Pool barrier_ 14 Tui Street.html');
    const told = preview.locator('[data-testid^="notification_Information_"]:visible').filter({ hasText: `'${name}' was downloaded for editing.` });
    await told.waitFor({ timeout: 20_000 });
    // The card slides in; the screenshot shows it in place.
    await app.page.waitForTimeout(800);
    await shot('5-edit-downloaded');
    expect(pageFaults(app)).toEqual([]);
  }, 240_000);

  it('without the notice\'s design on the device says the document could not be made and leaves the decision to be chosen again, sending none', async () => {
    await openNoticeTask();
    await issueNotice().click();
    await app.page.getByText('An error occurred while generating a document.').last().waitFor({ timeout: 30_000 });
    // The decision is not chosen: the task still offers it, so the user can try again.
    await expect.poll(() => textOf(byId('taskProcessing-headline')), { timeout: 20_000 }).toBe('Issue notice');
    expect(await textOf(issueNotice())).toBe('Issue notice');
    expect(await byId('taskProcessing-syncRequired').count()).toBe(0);
    expect(await byId('attachmentDetailView').count()).toBe(0);
    await shot('generation-failed');

    await issueNotice().click();
    await expect.poll(() => app.page.getByText('An error occurred while generating a document.').count(), { timeout: 30_000 }).toBeGreaterThan(0);
    await expect.poll(() => textOf(byId('taskProcessing-headline')), { timeout: 20_000 }).toBe('Issue notice');

    await app.page.getByTestId('navigator-back').last().click();
    await syncPendingTasks(app.page);
    expect(receivedTaskDecisions(app.server)).toEqual([]);
    expect(app.server.requestsTo('CoreDocumentInstanceSync', 'SaveActionSetBased')).toEqual([]);
    expect(pageFaults(app)).toEqual([]);
  }, 240_000);
});

describe('the printers row of Settings', () => {
  /** Settings from the drawer, as the user opens it. */
  async function openSettings(): Promise<void> {
    await byId('navigator-button-global_menu').click();
    await byId('drawer').waitFor();
    await byId('drawer-settings').click();
    await byId('settings-screen').last().waitFor();
    await byId('About_Tile').waitFor();
  }

  it.each([
    // The infringements functions come with a server of 23.11 or later, and only they ask for the printers.
    { functions: ['$Z9.MB.VEHINF.MNT'], printersShown: true },
    { functions: [], printersShown: false },
  ])('shows the printers for the functions $functions: $printersShown', async ({ functions, printersShown }) => {
    for (const name of functions) app.server.store.insert(USER_FUNCTIONS_SET, { FunctionName: name, Description: 'Tessary Vehicle Infringements' });
    await connectAndSignIn(app.page, app.web, { signInPage: 'popup', portal: '', passcode: PASSCODE, homeTimeout: 30_000 });
    await openSettings();
    const row = byId('Printers_Tile');
    if (!printersShown) {
      expect(await row.count()).toBe(0);
      await shot('settings-without-printers');
      return;
    }
    await row.waitFor();
    await expect.poll(() => textOf(row)).toContain('Configure printers for use');
    await shot('5-settings');

    await row.click();
    const printers = byId('printersSettings');
    await printers.waitFor({ timeout: 30_000 });
    await printers.getByTestId('printersSettings-empty').getByText('Add a printer.').waitFor();
    await shot('6-printers');
    // Adding scans: the browser offers the test server's network label printer and its own printing, each under its own type.
    await byId('printersSettings-add').click();
    await byId('addPrinter-types').getByText('Network label printer', { exact: true }).click();
    await byId('addPrinter-printers').getByText('Test label printer', { exact: true }).waitFor({ timeout: 30_000 });
    expect(await byId('addPrinter-printers').getByText('Browser print', { exact: true }).count()).toBe(0);
    await shot('7-add-printer');
    await byId('addPrinter-back').click();
    await byId('addPrinter-types').getByText('Browser', { exact: true }).click();
    await byId('addPrinter-printers').getByText('Browser print', { exact: true }).waitFor({ timeout: 30_000 });
    expect(await byId('addPrinter-printers').getByText('Test label printer', { exact: true }).count()).toBe(0);
    await byId('addPrinter-back').click();
    await byId('addPrinter-cancel').click();
    await expect.poll(() => byId('addPrinter-types').count()).toBe(0);
    await printers.getByTestId('printersSettings-empty').waitFor();
    expect(pageFaults(app)).toEqual([]);
  }, 180_000);
});
