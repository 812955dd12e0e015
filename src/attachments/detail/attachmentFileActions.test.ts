/*
 * Runs editInAnotherApp together with documentFileName against fake platform parts, checking the
 * name a file is handed out under and the one notification the user gets. Each test picks a
 * platform, writes the original, then hands it out. The results are read from two places: the fake
 * camera media, which records the shared files, and the store's notifications.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { taskStoreDatabaseForEachTest } from '../../testing/taskStoreDatabase';
import { installPlatform, platform, type PlatformName } from '../../platform';
import { createFakeCameraMedia, type FakeCameraMedia } from '../../platform/cameraMedia/fake';
import { createFakeDeviceInfo } from '../../platform/deviceInfo/fake';
import { initialiseAttachmentStorage } from '../records/attachmentRecords';
import { attachmentFolders } from '../records/attachmentFolders';
import { writeRelative } from '../testing/attachmentTestRecords';
import { documentFileName } from './attachmentDetailRules';
import { editInAnotherApp } from './attachmentFileActions';

const db = taskStoreDatabaseForEachTest();
let media: FakeCameraMedia;

/**
 * Call this before the edit under test, since editInAnotherApp looks its platform parts up as it
 * runs. It also replaces `media`, so the shared files a test reads are those of its own fake.
 */
function onPlatform(name: PlatformName): void {
  media = createFakeCameraMedia();
  installPlatform({ deviceInfo: createFakeDeviceInfo({ platformName: name }), cameraMedia: media });
}

beforeEach(async () => {
  await initialiseAttachmentStorage();
});

/** A generated document as it is stored: its file named by its document id, its title in its label. */
const GENERATED = {
  DetailId: '5d41402a-bc4b-4a76-b971-9d911017c592',
  OriginalUri: '/Attachments/Original/0f8fad5b-d9cb-469f-a165-70867728950e.DOCX',
  AttachmentFileName: '0f8fad5b-d9cb-469f-a165-70867728950e.DOCX',
  AttachmentFileExtension: 'DOCX',
  AttachmentLabel: 'Notice of entry: 12/4 High St',
};

describe('editing a document in another app', () => {
  it.each([
    ['web', "'Notice of entry_ 12_4 High St.docx' was downloaded for editing."],
    ['ios', "'Notice of entry_ 12_4 High St.docx' was opened for editing."],
  ] as const)('on %s hands out the document under its own name and tells the user', async (name, told) => {
    onPlatform(name);
    // The original has to exist first: when it cannot be copied, editInAnotherApp reports a
    // preparation failure and returns before sharing.
    await writeRelative(GENERATED.OriginalUri);
    await editInAnotherApp(GENERATED.OriginalUri, GENERATED.DetailId, documentFileName(GENERATED));
    // Both the file name and the path hold a generated identifier, so the label is used: ":" and
    // "/" each become "_", and the extension "DOCX" is added in lower case.
    expect(media.sharedFiles.map((file) => file.name)).toEqual(['Notice of entry_ 12_4 High St.docx']);
    // The copy itself keeps a name of its own, so that two documents of one title never share a copy.
    expect(media.sharedFiles[0]?.path.startsWith(attachmentFolders().ATTACHMENTS_EDIT_ORIGINAL_FOLDER)).toBe(true);
    expect(await platform('fileSystem').exists(media.sharedFiles[0]!.path)).toBe(true);
    // Comparing the whole list also proves that no second notification was added.
    expect(db.store.getState().notifications.notifications.map((notification) => [notification.type, notification.message])).toEqual([['Information', told]]);
  });

  it('hands a picked file out under its own name in plain characters, not under its label', async () => {
    onPlatform('ios');
    const picked = {
      DetailId: '9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d',
      OriginalUri: '/Attachments/Original/6ec0bd7f-11c0-43da-975e-2a8ad9ebae0b.PDF',
      AttachmentFileName: 'Site plan (rev B)#.pdf',
      AttachmentFileExtension: 'PDF',
      AttachmentLabel: 'Site plan (rev B)',
    };
    await writeRelative(picked.OriginalUri);
    await editInAnotherApp(picked.OriginalUri, picked.DetailId, documentFileName(picked));
    // The file name counts as a person's own, so the label is not consulted; the run ")#" becomes
    // a single "_".
    expect(media.sharedFiles.map((file) => file.name)).toEqual(['Site plan _rev B_.pdf']);
  });

  it('tells the failure, not a success, when the file cannot be handed out', async () => {
    onPlatform('web');
    await writeRelative(GENERATED.OriginalUri);
    media.failNextOpen(new Error('No app can open this file'));
    // The rejected hand-out is caught inside editInAnotherApp, so this await still completes and
    // the error shows only as a notification.
    await editInAnotherApp(GENERATED.OriginalUri, GENERATED.DetailId, documentFileName(GENERATED));
    expect(db.store.getState().notifications.notifications.map((notification) => notification.message)).toEqual([
      "Error opening attachment for editing 'No app can open this file'",
    ]);
  });
});
