// A form's photos in the app itself, as a field inspector meets them in
// Chromium: connected and signed in against the whole test server, a form
// started from home whose attachment question takes a photo through the
// browser's file chooser; the photo shows in the question's strip, opens in
// the attachment detail screen, and once the form is done the server holds
// the photo's bytes exactly once.
import { mkdtemp, rm } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ATTACHMENT_FILES_SET, type AttachmentFile } from '../testserver/handlers';
import { screenshotPath } from './screenshotPath';
import { connectAndSignIn, setUpWholeApp, syncPendingTasks } from './wholeApp';
import { drawnPhotoFile } from './photoFiles';

const PASSCODE = '8642';
/** The safety check's questions, by the ids the form screen names their fields with. */
const INSPECTOR_QUESTION = '5a1e0c3d7b2f4c199e6a000000000002';
const PHOTO_QUESTION = '5a1e0c3d-7b2f-4c19-9e6a-000000000020';

const app = setUpWholeApp({
  serverVersion: 241100,
  pinRequiredUser: 'FIELD.INSPECTOR',
  userFunctions: [{ FunctionName: '$Z9.MB.FORMS.MNT', Description: 'Tessary Forms' }],
});
let folder: string;

beforeAll(async () => {
  folder = await mkdtemp(path.join(os.tmpdir(), 'attachments-app-e2e-'));
});

afterAll(async () => {
  if (folder !== undefined) await rm(folder, { recursive: true, force: true });
});

async function snap(name: string): Promise<void> {
  await app.page.screenshot({ path: screenshotPath(name) });
}

async function signIn(): Promise<void> {
  await connectAndSignIn(app.page, app.web, { signInPage: 'popup', portal: '', passcode: PASSCODE, homeTimeout: 20000 });
}

/** The safety check's definition, as the server sends it, asks for photos of the site too. */
function addPhotoQuestion(): void {
  const question = {
    DefinitionItemId: '5a1e0c3d-7b2f-4c19-9e6a-000000000020',
    ItemCode: 'SITE_PHOTOS',
    ItemType: 'Attachment',
    Label: 'Site photos',
    Sequence: 20,
    Policies: [],
    SuiteId: 'QX',
    Attachments: { EntityType: '$QXFRMDEF', UniqueNumber: 0, Lines: [] },
  };
  const definitions = [
    ...(app.server.store.get('formDefinitions') as { Pages: { Sections: { Questions: unknown[] }[] }[] }[]),
    ...(app.server.store.get('formDefinitionTemplates') as { TemplateData: { Pages: { Sections: { Questions: unknown[] }[] }[] } }[]).map((entry) => entry.TemplateData),
  ];
  for (const definition of definitions) definition.Pages[0]!.Sections[0]!.Questions.push({ ...question });
}

/** A real JPEG photo drawn by the browser itself, written to a file the chooser can offer. */
function photoFile(name: string, colour: string): Promise<string> {
  return drawnPhotoFile(app.page, folder, name, colour, { width: 800, height: 600, mark: 'disc' });
}

describe('a form\'s photo in the running app', () => {
  it('takes a photo into a form\'s attachment question, shows it in the strip and the detail screen, and the server holds it once', async () => {
    const { page, server, errors } = app;
    addPhotoQuestion();
    await signIn();
    await page.getByTestId('floatingActionButton').click();
    await page.getByText('Fill out form', { exact: true }).waitFor();
    await snap('attachments-app-1-home-menu');
    // The menu's label is pressed as its button is.
    await page.getByText('Fill out form', { exact: true }).click();
    await page.getByTestId('createFormPicklist-select-row-0').click();
    await page.getByTestId('formPageNavigator').waitFor();
    const field = `field-${PHOTO_QUESTION}-strip`;
    await page.getByTestId(`${field}-carousel-add`).scrollIntoViewIfNeeded();
    await snap('attachments-app-2-form');

    const chosen = await photoFile('meter-box.jpg', '#3d6b35');
    await page.getByTestId(`${field}-carousel-add`).click();
    await page.getByText('Photo Library', { exact: true }).waitFor();
    const chooser = page.waitForEvent('filechooser');
    await page.getByText('Photo Library', { exact: true }).click();
    await (await chooser).setFiles(chosen);
    await page.getByTestId('attachmentEditForm').waitFor();
    await page.getByTestId('attachmentEditForm-preview-image').waitFor();
    await page.getByTestId('attachmentEditForm-name-input').fill('Meter box');
    await snap('attachments-app-3-named');
    await page.locator('[data-testid="navigator-button-save"]:visible').first().click();
    await page.getByTestId(`${field}-carousel-tile-0`).waitFor();
    await snap('attachments-app-4-strip');

    await page.getByTestId(`${field}-carousel-tile-0`).click();
    await page.getByTestId('attachmentDetailView-counter').waitFor();
    expect(await page.getByTestId('attachmentDetailView-counter').innerText()).toBe('1 of 1 Attachments');
    await snap('attachments-app-5-detail');
    await page.getByTestId('navigator-back').last().click();
    await page.getByTestId(`${field}-carousel-tile-0`).waitFor();

    // The form is answered and done; the sync takes it and its photo to the server.
    await page.getByTestId(`field-${INSPECTOR_QUESTION}-area`).scrollIntoViewIfNeeded();
    await page.getByTestId(`field-${INSPECTOR_QUESTION}-area`).click();
    await page.getByTestId(`field-${INSPECTOR_QUESTION}-input`).pressSequentially('Freya Inspector');
    await page.getByTestId(`field-${INSPECTOR_QUESTION}-input`).blur();
    await page.getByTestId('formNextPage').click();
    await expect.poll(() => page.getByTestId('formPageNumber').innerText()).toBe('Page 2 of 2');
    await page.getByTestId('actionButtonPrimary').click();
    await page.getByTestId('home-screen').waitFor();
    await snap('attachments-app-6-done');

    await syncPendingTasks(page);
    await expect.poll(() => server.requestsTo('BPAFormSync', 'SaveActionSetBased').length, { timeout: 60_000 }).toBe(1);
    // The form leaves the uploads: nothing of it waits or failed.
    await expect.poll(() => page.getByTestId('syncStatus-screen').getByText('Site safety check').count(), { timeout: 30_000 }).toBe(0);
    await snap('attachments-app-7-synced');
    // One file on the server, and the form's save links exactly it under the photo question.
    const files = server.store.collection(ATTACHMENT_FILES_SET) as AttachmentFile[];
    expect(files).toHaveLength(1);
    const bytes = Buffer.from(files[0]!.Bytes, 'base64');
    expect(bytes.subarray(0, 2).toString('hex')).toBe('ffd8');
    const saved = server.requestsTo('BPAFormSync', 'SaveActionSetBased')[0]?.json as { SaveRequestItems: Record<string, { Data: Record<string, unknown> }> };
    const [form] = Object.values(saved.SaveRequestItems);
    expect(form?.Data.Status).toBe('SUBMITTED');
    expect(form?.Data.FormAttachments1).toMatchObject({
      EntityKey2: PHOTO_QUESTION.replaceAll('-', ''),
      Lines: [expect.objectContaining({ NewAttachmentFileGuid: files[0]!.NewAttachmentFileGuid, AttachmentLabel: 'Meter box', AttachmentFileSize: bytes.length })],
    });
    expect(server.requestsTo('BPAFormSync', 'SaveActionSetBased')).toHaveLength(1);
    expect(errors).toEqual([]);
  }, 180_000);
});
