/*
 * Checks how attachment types and file names are sorted into kinds, and where picked media and the
 * edit folder end up on the device. The first group calls the lookups without any set-up. The
 * second opens a test database for each test, writes a picked file into the caches folder and
 * follows the path that saveMediaInternally answers with.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { getInternalDocumentsDirectory } from '../../core/foundation';
import { installPlatform, platform } from '../../platform';
import { existsRelative } from '../testing/attachmentTestRecords';
import { getGlyphIconByType, isAudioFile, isDocumentsFile, isDocumentsFileUri, isEmailFile, isFile, isVideoFile } from './attachmentKinds';
import { getEditAttachmentExternalDirectory } from './editFolder';
import { getMediaPath, saveMediaInternally } from './mediaPaths';

describe('attachment kinds', () => {
  // Upper and lower case both work, as 'DOCX' and 'pdf' show, and an empty type falls back to the
  // glyph of other documents.
  it.each([
    ['MP4', 'video', 'Video'],
    ['Notes', 'notes', 'Note'],
    ['Url', 'link', 'URL'],
    ['Standard', 'text', 'Other Document'],
    ['ServerFolder', 'text', 'Other Document'],
    ['', 'text', 'Other Document'],
    ['DOCX', 'word', 'Word Document'],
    ['pdf', 'pdf', 'PDF Document'],
    ['image', 'picture', 'Image'],
    ['m4a', 'audio', 'Audio'],
  ])('shows %s with the glyph %s titled %s', (type, name, title) => {
    expect(getGlyphIconByType(type)).toMatchObject({ name, title });
  });

  it('keeps each kind\'s colour and tests kinds by containment, as the server does', () => {
    expect(getGlyphIconByType('DOCX').color).toBe('#274E8D');
    expect([isDocumentsFile('docx'), isDocumentsFile('csv'), isDocumentsFile(undefined)]).toEqual([true, true, false]);
    // 'tau' passes as audio because containment is enough, so a change to exact matching would
    // fail here. An undefined type is answered with false and does not throw.
    expect([isAudioFile('tau'), isAudioFile('jpg'), isVideoFile(undefined), isEmailFile('EML')]).toEqual([true, false, false, true]);
    // A name that ends in a dot has no extension, so it counts neither as a document nor as a
    // file.
    expect([isDocumentsFileUri('/a/plan.'), isDocumentsFileUri('/a/PLAN.PDF'), isFile('noextension'), isFile('ends.')]).toEqual([false, true, true, false]);
  });
});

describe('attachment media in the app\'s folders', () => {
  let db: TestDatabase;
  beforeEach(async () => {
    db = await openTestDatabase();
  });
  afterEach(() => db.close());

  // Stands in for a picker: it creates the caches folder, writes a small file there and returns
  // its full path.
  async function picked(name: string): Promise<string> {
    const path = `${platform('fileSystem').cachesDirectory}/${name}`;
    await platform('fileSystem').mkdir(platform('fileSystem').cachesDirectory);
    await platform('fileSystem').writeFile(path, name);
    return path;
  }

  it('moves a document in under a new name with its extension in capitals, and a photo under its own name', async () => {
    const document = await saveMediaInternally(await picked('site plan.pdf'), 'site plan.pdf');
    expect(document).toMatch(/^\/Attachments\/Original\/[0-9a-f-]{36}\.PDF$/);
    expect(await existsRelative(document)).toBe(true);
    const photo = await saveMediaInternally(await picked('rn_image_picker_lib_temp_2026_01_02.jpg'));
    // The picker's temporary prefix is dropped from the name, and the extension keeps its lower
    // case, unlike that of the document above.
    expect(photo).toBe('/Attachments/Original/2026_01_02.jpg');
    expect(getMediaPath(photo)).toBe(`${getInternalDocumentsDirectory()}/Attachments/Original/2026_01_02.jpg`);
    // A path that leads out of the attachments folder is answered with an empty string.
    expect(getMediaPath('/Attachments/../../secret')).toBe('');
  });

  it('never lets a second pick of the same name take the first one\'s file', async () => {
    const first = await saveMediaInternally(await picked('IMG_0001.JPG'));
    const second = await saveMediaInternally(await picked('IMG_0001.JPG'));
    // The name is already taken by the first pick, so the second gets a random one and keeps only
    // its extension.
    expect(second).not.toBe(first);
    expect(second).toMatch(/^\/Attachments\/Original\/[0-9a-f-]{36}\.JPG$/);
    expect(await existsRelative(second)).toBe(true);
  });

  it('asks for an edit folder only on Android, and only when none is stored or asked again', async () => {
    // The platform is not Android yet, so the answer is empty and no picker opens.
    expect(await getEditAttachmentExternalDirectory(true)).toBe('');
    const deviceInfo = db.platform.deviceInfo;
    installPlatform({ deviceInfo: { ...deviceInfo, getPlatformName: () => 'android' } });
    const folders = db.platform.cameraMedia.externalDocuments;
    folders.setNextPickedDirectory('content://tree/primary%3AEdits');
    expect(await getEditAttachmentExternalDirectory(true)).toBe('content://tree/primary%3AEdits');
    expect(await getEditAttachmentExternalDirectory(true)).toBe('content://tree/primary%3AEdits');
    // Two calls led to a single pick, because the second was answered from the stored folder.
    expect(folders.pickCalls).toEqual([undefined]);
    // The second argument asks again although a folder is stored, and that folder is passed to the
    // picker.
    await getEditAttachmentExternalDirectory(false, true);
    expect(folders.pickCalls).toEqual([undefined, 'content://tree/primary%3AEdits']);
  });
});
