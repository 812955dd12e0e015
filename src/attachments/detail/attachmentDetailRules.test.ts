/*
 * Pins down the pure decisions behind the attachment screens: which actions and buttons an
 * attachment gets, how new lines are numbered and found again, and what name a file leaves the app
 * under. Small attachment lines are built from shared defaults and passed to the rules with one of
 * two permission contexts, one without restrictions and one refusing updates. Every test runs
 * against a newly opened database whose store has been given a server version first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { Server, type StoreAction } from '../../core/store';
import type { AttachmentListItem } from '../records/AttachmentLine';
import {
  deleteButtonShown,
  editButtonShown,
  headerActionsOf,
  newAttachmentLine,
  offeredAttachmentTypes,
  pageCounterText,
  documentFileName,
  sharedFileName,
  workingIndexOf,
  type PermissionContext,
} from './attachmentDetailRules';

let db: TestDatabase;
// The version is dispatched before each test body runs, so no test depends on state left by an
// earlier one.
beforeEach(async () => {
  db = await openTestDatabase();
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: 211102 } as StoreAction);
});
afterEach(() => db.close());

/**
 * Empty permission lists restrict nothing: the cases below expect Edit to be available with this
 * context.
 */
const OPEN: PermissionContext = { suite: 'PR', attachmentEntity: 'R4COMINSP', attachmentEntityPermissions: [], attachmentTypesPermissions: [] };
/**
 * Keeps the suite and entity of the open context and adds a pair of settings: restrictions are
 * enforced, and updating is not allowed.
 */
const REFUSED: PermissionContext = {
  ...OPEN,
  attachmentEntityPermissions: [
    { EffectiveSuiteId: 'PR', EffectiveAuthorisationTypeCode: 'AttachmentEntityAccess', EffectiveSettingName: 'EnforceAttachmentRestrictions', EffectiveSettingValue: 'true', EffectiveKey1: '%' },
    { EffectiveSuiteId: 'PR', EffectiveAuthorisationTypeCode: 'AttachmentEntityAccess', EffectiveSettingName: 'AllowUpdate', EffectiveSettingValue: 'false', EffectiveKey1: '%' },
  ],
};

/**
 * Defaults describe a saved photo with no original and a UniqueNumber of 0, which the button tests
 * treat as not uploaded. The overrides are spread last, so passing DetailId as undefined really
 * removes the id.
 */
function line(extra: Partial<AttachmentListItem>): AttachmentListItem {
  return { DetailId: 'd1', UniqueNumber: 0, SequenceNumber: 1, AttachmentFileExtension: 'jpg', Status: 'Saved', ...extra };
}

describe('the detail screen\'s actions', () => {
  it.each([
    ['a file without its original', line({}), [['download', false]]],
    ['one being downloaded', line({ DetailId: 'busy' }), [['download', true]]],
    ['a destroyed file', line({ SecureStoreStatusMessage: 'Destroyed' }), []],
    ['a stored PDF', line({ OriginalUri: '/Attachments/Original/d1.pdf', AttachmentFileExtension: 'pdf' }), [['view', false], ['edit', false]]],
    ['an uploaded photo', line({ OriginalUri: '/Attachments/Original/d1.jpg', UniqueNumber: 7 }), [['edit', false], ['redownload', false]]],
    ['an e-mail', line({ OriginalUri: '/Attachments/Original/d1.msg', AttachmentFileExtension: 'msg' }), [['view', false]]],
    ['a note', line({ AttachmentTypeHumanInd: 'Notes', AttachmentFileExtension: '' }), [['edit', false]]],
    ['a note not stored yet', line({ AttachmentTypeHumanInd: 'Notes', AttachmentFileExtension: '', DetailId: undefined }), []],
  ])('offers %s', (_case, item, actions) => {
    // Compares id and disabled flag in order, so reordering the actions fails too. Only the line
    // whose DetailId is "busy" is in the downloading list, which is why its download is the
    // disabled one.
    expect(headerActionsOf(item, { ...OPEN, isReadOnly: false, downloading: ['busy'] }).map((action) => [action.id, action.disabled])).toEqual(actions);
  });

  it('offers no Edit on a read-only screen or without the update permission', () => {
    const stored = line({ OriginalUri: '/Attachments/Original/d1.jpg' });
    // A stored JPG that is not uploaded has neither View nor a second download to offer, so losing
    // Edit leaves the list empty.
    expect(headerActionsOf(stored, { ...OPEN, isReadOnly: true, downloading: [] }).map((action) => action.id)).toEqual([]);
    expect(headerActionsOf(stored, { ...REFUSED, isReadOnly: false, downloading: [] }).map((action) => action.id)).toEqual([]);
  });

  it('shows Edit and Delete in the top bar by upload, edit mode, permission and kind', () => {
    const local = line({});
    const uploaded = line({ UniqueNumber: 9 });
    // The refusing context does not touch a line with UniqueNumber 0: it keeps both buttons. With
    // number 9, the next check loses both.
    expect([editButtonShown(local, true, REFUSED), deleteButtonShown(local, true, true)]).toEqual([true, true]);
    expect([editButtonShown(uploaded, true, REFUSED), deleteButtonShown(uploaded, true, true)]).toEqual([false, false]);
    expect([editButtonShown(uploaded, true, OPEN), editButtonShown(local, false, OPEN), deleteButtonShown(local, true, false)]).toEqual([true, false, false]);
    // The top bar withholds Edit from a note even with open permissions, whereas the header
    // actions above do offer it for a stored note.
    expect(editButtonShown(line({ AttachmentTypeHumanInd: 'Notes' }), true, OPEN)).toBe(false);
  });

  it('counts pages in the plural of the header noun', () => {
    // The noun is plural even for a total of one.
    expect(pageCounterText(1, 1, 'Attachment')).toBe('1 of 1 Attachments');
    expect(pageCounterText(2, 5, 'Document')).toBe('2 of 5 Documents');
  });
});

describe('the edit form\'s rules', () => {
  // The indicators come in mixed case. Types marked U and e appear in neither result below, so
  // they are offered for neither notes nor files.
  const types = [
    { EntityType: 'R4COMINSP', AttachmentType: 'PHOTO', AttachmentTypeInd: 'A' },
    { EntityType: 'R4COMINSP', AttachmentType: 'LINK', AttachmentTypeInd: 'U' },
    { EntityType: 'R4COMINSP', AttachmentType: 'DMS', AttachmentTypeInd: 'e' },
    { EntityType: 'R4COMINSP', AttachmentType: 'NOTE', AttachmentTypeInd: 'n' },
  ];

  it('offers note types for notes and file types otherwise', () => {
    expect(offeredAttachmentTypes(types, true, OPEN).map((type) => type.AttachmentType)).toEqual(['NOTE']);
    expect(offeredAttachmentTypes(types, false, OPEN).map((type) => type.AttachmentType)).toEqual(['PHOTO']);
  });

  it('numbers a new attachment one past the highest, deleted lines included', () => {
    // The highest number, 5, sits on the deleted line, so the new one gets 6; skipping deleted
    // lines would give 3. The file name is the last segment of the path, and the extension keeps
    // its capitals.
    const working = [line({ SequenceNumber: 1 }), line({ SequenceNumber: 2 }), line({ SequenceNumber: 5, Status: 'Deleted' })];
    const made = newAttachmentLine({ mediaPath: '/Attachments/Original/a.JPG', name: 'Valve', type: types[0], notes: '', mediaType: 'photo', parentDetailId: 'p', suite: 'PR', working });
    expect(made).toMatchObject({ SequenceNumber: 6, UniqueNumber: 0, Status: 'New', AttachmentFileName: 'a.JPG', AttachmentFileExtension: 'JPG', AttachmentTypeHumanInd: 'Standard' });
    // With no working lines numbering starts at 1. No type is given here, so the Notes indicator
    // has to come from the media type, and the missing path becomes empty strings.
    const note = newAttachmentLine({ mediaPath: undefined, name: 'Note', type: undefined, notes: 'x', mediaType: 'note', parentDetailId: 'p', suite: 'PR', working: [] });
    expect(note).toMatchObject({ SequenceNumber: 1, AttachmentFileName: '', OriginalUri: '', AttachmentTypeHumanInd: 'Notes' });
  });

  it('tells two unsaved notes apart by their sequence numbers', () => {
    const first = line({ DetailId: undefined, ParentDetailId: 'p', SequenceNumber: 3, AttachmentFileName: '' });
    const second = line({ DetailId: undefined, ParentDetailId: 'p', SequenceNumber: 4, AttachmentFileName: '' });
    // The searched line is a changed copy without a DetailId, so neither object identity nor id
    // can find it. Parent and file name are equal too, leaving sequence number 4 to select index
    // 1.
    expect(workingIndexOf([first, second], { ...second, Status: 'Updated' })).toBe(1);
  });

  it.each([
    // A file the user picked: the name it came with, in plain characters, whatever its label.
    [
      { AttachmentLabel: 'Site plan (rev B)', AttachmentFileName: 'Site plan (rev B)#.pdf', AttachmentFileExtension: 'PDF', OriginalUri: '/Attachments/Original/9b1deb4d-3b7d-4bad-9bdd-2b0d7b3dcb6d.PDF' },
      'Site plan _rev B_.pdf',
    ],
    [{ AttachmentLabel: '', AttachmentFileName: 'pump.jpg', OriginalUri: '/Attachments/Original/1f2e3d4c_pump.jpg' }, 'pump.jpg'],
    [{ AttachmentLabel: '***', OriginalUri: '/Attachments/Original/a1.DOCX' }, 'a1.DOCX'],
    [{ AttachmentLabel: 'Ortsbegehung', AttachmentFileName: 'Überprüfung Straße.html' }, '_berpr_fung Stra_e.html'],
    // A generated document: its file is named by its document id, the user knows it by its title.
    [{ AttachmentLabel: 'Rates notice 1042', AttachmentFileName: '0f8fad5b-d9cb-469f-a165-70867728950e.PDF', AttachmentFileExtension: 'PDF', OriginalUri: '/Attachments/Original/0f8fad5b-d9cb-469f-a165-70867728950e.PDF' }, 'Rates notice 1042.pdf'],
    [{ AttachmentLabel: 'Site plan.pdf', AttachmentFileExtension: 'PDF' }, 'Site plan.pdf'],
    [{ AttachmentLabel: '../../etc/passwd', AttachmentFileExtension: 'txt' }, '_._etc_passwd.txt'],
    [{ AttachmentLabel: 'Entry: 12/4 "High" St?', AttachmentFileExtension: 'DOCX' }, 'Entry_ 12_4 _High_ St_.docx'],
    [{ AttachmentLabel: '', OriginalUri: '' }, 'Document'],
  ])('hands a file out for editing under the name the user knows it by, in plain characters: %j', (fields, name) => {
    // A run of disallowed characters becomes one underscore: ")#" turns into "_". An extension
    // added to a label is lowercased and not doubled, so "Site plan.pdf" stays as it is, while a
    // name taken from the path keeps its case, as in "a1.DOCX".
    expect(documentFileName(fields)).toBe(name);
  });

  it('never hands a generated document out under its document id: without a title of its own it takes the one it is shown under', () => {
    const generated = { AttachmentLabel: '', AttachmentFileName: '7b2b1399-66ed-4e42-95f8-e7c8fc8085a2.HTML', AttachmentFileExtension: 'HTML', OriginalUri: '/Attachments/Original/7b2b1399-66ed-4e42-95f8-e7c8fc8085a2.HTML' };
    // The second argument is the title the document is shown under, used here because the label is
    // empty and the file name is only an id.
    expect(documentFileName(generated, 'Pool barrier, 14 Tui Street')).toBe('Pool barrier_ 14 Tui Street.html');
    // A label that is itself an id does not count as a title; with no shown title either, the name
    // falls back to "Document".
    expect(documentFileName({ ...generated, AttachmentLabel: '7b2b1399-66ed-4e42-95f8-e7c8fc8085a2' })).toBe('Document.html');
    // An id is also recognised without dashes and behind a short prefix in the path.
    expect(documentFileName({ ...generated, OriginalUri: '/Attachments/Original/1f2e3d4c_9f86d081884c7d659a2feaa0c55ad015.HTML', AttachmentFileName: '' }, 'Notice')).toBe('Notice.html');
  });

  it('shares a file under a plain name of its own', () => {
    expect(sharedFileName('/Attachments/Original/Site plan (rev B)#.pdf')).toBe('Site plan _rev B_.pdf');
    // The optional id puts its first eight characters and an underscore in front, so files with
    // equal names but different id beginnings get different shared names.
    expect(sharedFileName('/Attachments/Original/Site plan.pdf', '1f2e3d4c-0000-4000-8000-000000000001')).toBe('1f2e3d4c_Site plan.pdf');
  });
});
