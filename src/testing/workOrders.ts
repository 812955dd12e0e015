/**
 * One work order on the device, with its assets, a defect, an inspection and
 * the reference data it is shown with, for the tests of the work order
 * screens; the records are the asset-management data layer's own test records.
 */
import { afterEach, beforeEach } from 'vitest';
import { registerAlmDataServices, resetAlmDataServices } from '../assetmanagement/data/index';
import { User, type StoreAction } from '../core/store';
import { resetDetailStoreServices } from '../core/sync/detail';
import type { TestDatabase } from './database';
import { signInTestSession } from './signedInSession';
import { seedReferenceData } from '../assetmanagement/data/testing/workOrderFixture';

export { addDetailRow, addLink, addSearchRow, addTemplateRow, count, rows } from '../assetmanagement/data/testing/almTestRecords';
export { MADE_ON_DEVICE, seedReferenceData, seedWorkOrder, workOrderData, type SeededWorkOrder } from '../assetmanagement/data/testing/workOrderFixture';

/**
 * The work order screens' user for each test on the test database: before
 * it, "mereana" signs in at server 241100, the data layer's services are
 * registered as the app registers them (no attachments to merge) and the
 * work order's reference data is stored (`workType` laid over the seeded work
 * type); after it the services go back to their defaults. Call it after the
 * database's own set-up, so it runs inside.
 */
export function workOrderUserForEachTest(db: TestDatabase, workType: Record<string, unknown> = {}): void {
  beforeEach(async () => {
    signInTestSession('http://127.0.0.1:9/Tessary/', { serverVersion: 241100, store: db.store });
    registerAlmDataServices({ processDetailDataForAttachments: () => Promise.resolve() });
    db.store.dispatch({ type: User.SET_USER_DETAILS, userDetails: { userId: 'mereana' } } as StoreAction);
    await seedReferenceData(workType);
  });
  afterEach(() => {
    resetAlmDataServices();
    resetDetailStoreServices();
  });
}
