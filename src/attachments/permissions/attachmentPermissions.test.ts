/*
 * Pins down when attachments may be added or updated, and which stored permission and type records
 * those decisions rest on. The first group passes hand-made record lists straight to the decision
 * functions; the second stores rows and runs the queries that find them. Both depend on the server
 * version held in the store, which is set before each test and changed within some, because it
 * decides whether editing is supported and what a missing list means.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { openTestDatabase, type TestDatabase } from '../../testing/database';
import { Server, type StoreAction } from '../../core/store';
import { effectivePermissionsSearchQueries, type EffectivePermission } from '../queries/effectivePermissionsSearchQueries';
import { attachmentTypeQueries } from '../queries/attachmentTypeQueries';
import { addSearchRow } from '../testing/attachmentTestRecords';
import {
  canAddAttachment,
  canAddAttachmentForAttachmentType,
  canAddAttachmentForEntity,
  canUpdateAttachment,
  doesServerVersionSupportEditingAttachments,
  getAttachmentEntityEffectivePermissions,
  mapEffectivePermissionKeyToRegExp,
} from './attachmentPermissions';

let db: TestDatabase;

function serverVersion(version: number): void {
  db.store.dispatch({ type: Server.SET_SERVER_VERSION, serverVersion: version } as StoreAction);
}

/**
 * Builds an entity-level record. An undefined value leaves EffectiveSettingValue out altogether,
 * which is how the table below gets its case of an absent value.
 */
function entity(setting: string, value: string | undefined, key1 = '$R4COMINSP', suite = 'PR'): EffectivePermission {
  return {
    EffectiveSuiteId: suite,
    EffectiveAuthorisationTypeCode: 'AttachmentEntityAccess',
    EffectiveSettingName: setting,
    ...(value === undefined ? {} : { EffectiveSettingValue: value }),
    EffectiveKey1: key1,
  };
}

/**
 * The spread comes first so that the type-level code replaces the entity-level one. EffectiveKey1
 * stays at the default '$R4COMINSP', and EffectiveKey2 carries the attachment type or a pattern
 * for it.
 */
function type(setting: string, value: string, key2: string): EffectivePermission {
  return { ...entity(setting, value), EffectiveAuthorisationTypeCode: 'AttachmentTypeAccess', EffectiveKey2: key2 };
}

beforeEach(async () => {
  db = await openTestDatabase();
  // On this version editing is supported and a list that was not loaded means refusal, so the
  // tests start from the strict behaviour.
  serverVersion(211102);
});

afterEach(() => db.close());

describe('the permission decision', () => {
  // A refusal counts only when a matching record enforces restrictions; without one, AllowAdd
  // 'false' has no effect. Keys are patterns compared without regard to letter case: '_' stands
  // for the 'I' of R4COMINSP, and 'r4com%' covers the whole code. The suite is compared exactly,
  // so records for 'pr' do not apply to 'PR' and adding stays allowed.
  it.each([
    ['nothing enforced', [entity('AllowAdd', 'false')], true],
    ['enforcement off', [entity('EnforceAttachmentRestrictions', 'false'), entity('AllowAdd', 'false')], true],
    ['enforced and refused', [entity('EnforceAttachmentRestrictions', 'true'), entity('AllowAdd', 'false')], false],
    [
      'one allowing record outweighs a refusing one',
      [entity('EnforceAttachmentRestrictions', 'true'), entity('AllowAdd', 'false'), entity('AllowAdd', 'true', '%')],
      true,
    ],
    ['enforced with the value absent', [entity('EnforceAttachmentRestrictions', 'true'), entity('AllowAdd', undefined)], true],
    ['a key without "$" matching the code with it', [entity('EnforceAttachmentRestrictions', 'true'), entity('AllowAdd', 'false', 'R4COMINSP')], false],
    ['a pattern with "_"', [entity('EnforceAttachmentRestrictions', 'true', 'R4COM_NSP'), entity('AllowAdd', 'false', 'r4com%')], false],
    ['another suite only in letter case', [entity('EnforceAttachmentRestrictions', 'true', '$R4COMINSP', 'pr'), entity('AllowAdd', 'false', '$R4COMINSP', 'pr')], true],
  ])('adding to the entity with %s', (_case, list, allowed) => {
    expect(canAddAttachmentForEntity('PR', '$R4COMINSP', list)).toBe(allowed);
  });

  // Enforcement under '%' covers both types, but the refusal names only PHOTO. PLAN is therefore
  // enforced with no refusal that matches it, and stays allowed. In the combined check the empty
  // entity list enforces nothing, so the type list alone decides.
  it('decides attachment types by their own key, which the entity check ignores', () => {
    const types = [type('EnforceAttachmentRestrictions', 'true', '%'), type('AllowAdd', 'false', 'PHOTO')];
    expect(canAddAttachmentForAttachmentType('PR', 'R4COMINSP', 'PHOTO', types)).toBe(false);
    expect(canAddAttachmentForAttachmentType('PR', 'R4COMINSP', 'PLAN', types)).toBe(true);
    expect(canAddAttachment('PR', 'R4COMINSP', 'PHOTO', [], types)).toBe(false);
    expect(canAddAttachment('PR', 'R4COMINSP', 'PLAN', [], types)).toBe(true);
  });

  // Support does not simply begin at one version: 210506 has it, 211100 and 211101 do not, and
  // 211102 has it again. A plain "at least" comparison would fail the middle rows.
  it.each([
    [210505, false, true],
    [210506, true, false],
    [211100, false, true],
    [211101, false, true],
    [211102, true, false],
  ])('on server %i: editing supported %s, adding without a loaded list %s', (version, editing, addingWithoutList) => {
    serverVersion(version);
    expect(doesServerVersionSupportEditingAttachments()).toBe(editing);
    // Undefined means that no list was loaded, which is not the same as an empty list. It refuses
    // on the versions that support editing and allows on the others.
    expect(canAddAttachmentForEntity('PR', 'R4COMINSP', undefined)).toBe(addingWithoutList);
    // With two empty lists nothing is enforced, so the server version alone settles whether
    // updating is allowed.
    expect(canUpdateAttachment('PR', 'R4COMINSP', 'PHOTO', [], [])).toBe(editing);
  });

  it('reads a key pattern as a whole-text test, every other character literal', () => {
    // The dot must match itself, so 'G4XWRKTASK' fails where an unescaped dot would accept it.
    // 'A_C' fits the start of 'abcd' but not all of it, so it fails too.
    expect(mapEffectivePermissionKeyToRegExp('G4.%').test('g4.wrktask')).toBe(true);
    expect(mapEffectivePermissionKeyToRegExp('G4.%').test('G4XWRKTASK')).toBe(false);
    expect(mapEffectivePermissionKeyToRegExp('A_C').test('abcd')).toBe(false);
  });
});

describe('the permission and type queries', () => {
  // Stores the record under five keys in a fixed order: suite, authorisation type, setting, key 1,
  // key 2. Fields the record lacks become empty text, as key 2 does for entity-level records.
  async function addPermission(record: EffectivePermission): Promise<void> {
    await addSearchRow(
      'QXSYS.PERMISSION',
      [record.EffectiveSuiteId ?? '', record.EffectiveAuthorisationTypeCode ?? '', record.EffectiveSettingName ?? '', record.EffectiveKey1 ?? '', record.EffectiveKey2 ?? ''],
      record,
    );
  }

  it('finds the stored patterns that match, with values bound, and no list from servers without them', async () => {
    await addPermission(entity('AllowAdd', 'true', '%'));
    await addPermission(entity('AllowAdd', 'false', 'R4COM%'));
    await addPermission(entity('AllowAdd', 'false', 'G4WRKTASK'));
    // The quote in this key must be treated as data. Only '%' matches such a text; pasted into the
    // SQL, the OR would bring back the other records as well.
    const found = await effectivePermissionsSearchQueries.getEffectivePermissions('PR', 'AttachmentEntityAccess', undefined, { EffectiveKey1: "X' OR '1'='1" });
    expect(found?.map((record) => record.EffectiveKey1)).toEqual(['%']);
    const both = await getAttachmentEntityEffectivePermissions('PR', '$R4COMINSP');
    // '%' fits the code both with and without its "$" and appears twice, while 'R4COM%' fits only
    // the form without it. Callers must therefore cope with the same record occurring more than
    // once.
    expect(both?.map((record) => record.EffectiveKey1).sort()).toEqual(['%', '%', 'R4COM%']);
    serverVersion(211101);
    // The rows are still stored, yet the result is undefined and not an empty list, so the
    // decision functions can tell the two apart.
    expect(await getAttachmentEntityEffectivePermissions('PR', '$R4COMINSP')).toBeUndefined();
    serverVersion(210600);
    // With no key given, the patterns are not narrowed down and all three records come back.
    expect(await effectivePermissionsSearchQueries.getEffectivePermissions('PR', 'AttachmentEntityAccess')).toHaveLength(3);
  });

  it('looks an entity type up without its "$" first, and with it only when that finds nothing', async () => {
    await addSearchRow('$ATT_TYPE', ['CHKITM', 'PHOTO'], { EntityType: 'CHKITM', AttachmentType: 'PHOTO', AttachmentTypeInd: 'A' });
    await addSearchRow('$ATT_TYPE', ['$CHKITM', 'NOTE'], { EntityType: '$CHKITM', AttachmentType: 'NOTE', AttachmentTypeInd: 'N' });
    await addSearchRow('$ATT_TYPE', ['$G4ASSTP', 'PLAN'], { EntityType: '$G4ASSTP', AttachmentType: 'PLAN', AttachmentTypeInd: 'E' });
    // Both spellings have rows here, and only the one without "$" is used, so NOTE is not merged
    // in. G4ASSTP has no such row and falls back to '$G4ASSTP'.
    expect((await attachmentTypeQueries.getAttachmentTypesForEntityType('$CHKITM')).map((record) => record.AttachmentType)).toEqual(['PHOTO']);
    expect((await attachmentTypeQueries.getAttachmentTypesForEntityType('G4ASSTP')).map((record) => record.AttachmentType)).toEqual(['PLAN']);
    // CHKITM has a row, but not for NOTE, so this lookup falls back to '$CHKITM' for the pair of
    // entity and attachment type.
    expect(await attachmentTypeQueries.getAttachmentTypeHumanIndicator('CHKITM', 'NOTE')).toBe('Notes');
    // The PLAN row is found, but its indicator 'E' has no readable name and gives empty text.
    expect(await attachmentTypeQueries.getAttachmentTypeHumanIndicator('G4ASSTP', 'PLAN')).toBe('');
    expect((await attachmentTypeQueries.getAttachmentType('$G4ASSTP'))?.AttachmentType).toBe('PLAN');
  });
});
