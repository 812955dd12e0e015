/**
 * Which notice an opened infringement prints, over a real SQLite database:
 * of the documents stored under its record, the published one generated
 * last.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addDetailDependencyWithoutParent } from '../../../core/sync/detail';
import { saveDocumentInstance, type DocumentInstance } from '../../../documents';
import { openTestDatabase, type TestDatabase } from '../../../testing/database';
import { insertDetailRow } from '../../../testing/prRecords';
import { findInfringementNotice } from './infringementNotice';

let db: TestDatabase;

beforeEach(async () => {
  // None of the helpers the test calls is handed this handle, so the database must be open before
  // they run; `db` is kept only so that it can be closed afterwards.
  db = await openTestDatabase();
});

afterEach(async () => {
  await db.close();
});

/**
 * Only the id, status and completion time differ between notices. Start and completion share one
 * time, so these cases cannot show which of the two dates decides the order.
 */
function notice(id: string, status: string, completed: string): DocumentInstance {
  return {
    IsNewDocument: true,
    DocumentId: id,
    DocumentDesignId: 'DESIGN',
    DocumentDesignVersion: 1,
    Description: '',
    FileName: '',
    EntityId: 'PR.INFRINGEMENT',
    EntityKey1: 'MAIN',
    EntityKey2: 'PARK',
    EntityKey3: '9001',
    EntityKey4: '',
    EntityKey5: '',
    EntityKey6: '',
    EntityKey7: '',
    EntityKey8: '',
    EntityKey9: '',
    EntityKey10: '',
    InputParameters: '',
    GenerationStartDateTime: completed,
    GenerationCompleteDateTime: completed,
    DocumentStatus: status,
    PublishedOutputs: [],
  };
}

describe('the notice an infringement prints', () => {
  // Each row gives the case name, the notices in the order they are saved, and the expected id.
  // The first two rows save the same pair in opposite orders, so picking by storage order would
  // fail one of them.
  it.each<[string, [string, string, string][], string | undefined]>([
    ['the one generated last, whichever was stored first', [['LATER', 'PUBLISHED', '2026-12-28T10:05:00+00:00'], ['EARLIER', 'PUBLISHED', '2026-12-28T09:00:00+00:00']], 'LATER'],
    ['the one generated last, stored after an older one', [['EARLIER', 'PUBLISHED', '2026-12-28T09:00:00+00:00'], ['LATER', 'PUBLISHED', '2026-12-28T10:05:00+00:00']], 'LATER'],
    ['a published one rather than a newer draft', [['DRAFT', 'DRAFT', '2026-12-28T11:00:00+00:00'], ['ISSUED', 'PUBLISHED', '2026-12-28T09:00:00+00:00']], 'ISSUED'],
    ['none when nothing was published', [['DRAFT', 'DRAFT', '2026-12-28T11:00:00+00:00']], undefined],
  ])('is %s', async (_case, stored, expected) => {
    // These keys repeat EntityKey1 to EntityKey3 in `notice`; change both together.
    const detailId = await insertDetailRow('PR.INFRINGEMENT', ['MAIN', 'PARK', '9001'], { InfringementId: 9001 });
    await addDetailDependencyWithoutParent(detailId, detailId);
    // Saved one at a time, because running the saves in parallel would lose the storage order the
    // first two cases depend on.
    for (const [id, status, completed] of stored) await saveDocumentInstance(notice(id, status, completed), detailId);
    // When no notice is found the optional chaining yields undefined, which is what the last case
    // expects.
    expect((await findInfringementNotice(detailId))?.DocumentId).toBe(expected);
  });
});
