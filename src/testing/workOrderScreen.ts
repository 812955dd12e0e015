// The device the work order screen's handlers run on in tests: a fresh
// SQLite database per test, signed in as mereana on a 241100 server, the
// reference data with the work type's fields given, and work order 7100
// (WATER) stored with its hydrants, defect and inspection; its data source is
// read from the device as the screen reads it.
import { afterEach, beforeEach, vi } from 'vitest';
import { User, type StoreAction } from '../core/store';
import { resetDetailStoreServices } from '../core/sync/detail';
import { registerTaskStoreServices, resetTaskStoreServices } from '../core/sync/tasks';
import { registerAlmDataServices, resetAlmDataServices, WorkOrderViewDataSource } from '../assetmanagement/data/index';
import { openTestDatabase, type TestDatabase } from './database';
import { signInTestSession } from './signedInSession';
import { seedReferenceData, seedWorkOrder, workOrderData, type SeededWorkOrder } from './workOrders';

export interface WorkOrderScreenDevice {
  readonly db: TestDatabase;
  readonly seeded: SeededWorkOrder;
  /** The work order's data source, initialised from the device; a work order that cannot be read fails the test. */
  dataSource(readonly?: boolean): Promise<WorkOrderViewDataSource>;
}

/** Sets the device up before each test of the calling file and closes it after; `workType` is laid over the seeded work type. */
export function setUpWorkOrderScreenDevice(workType: Record<string, unknown> = {}): WorkOrderScreenDevice {
  let db: TestDatabase | undefined;
  let seeded: SeededWorkOrder | undefined;
  beforeEach(async () => {
    db = await openTestDatabase();
    signInTestSession('http://127.0.0.1:9/Tessary/', { serverVersion: 241100, store: db.store });
    registerTaskStoreServices();
    registerAlmDataServices({ processDetailDataForAttachments: () => Promise.resolve() });
    db.store.dispatch({ type: User.SET_USER_DETAILS, userDetails: { userId: 'mereana' } } as StoreAction);
    await seedReferenceData(workType);
    seeded = await seedWorkOrder(workOrderData());
  });
  afterEach(async () => {
    vi.restoreAllMocks();
    resetAlmDataServices();
    resetTaskStoreServices();
    resetDetailStoreServices();
    await db?.close();
    db = undefined;
    seeded = undefined;
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The work order device is set up before each test only.');
    return value;
  };
  return {
    get db() {
      return ready(db);
    },
    get seeded() {
      return ready(seeded);
    },
    async dataSource(readonly = false) {
      const dataSource = new WorkOrderViewDataSource(() => undefined, readonly);
      if (!(await dataSource.initialiseByDetailId(ready(seeded).detailId))) throw new Error('The seeded work order could not be read from the device.');
      return dataSource;
    },
  };
}
