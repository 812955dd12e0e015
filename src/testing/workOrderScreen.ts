// The device the work order screen's handlers run on in tests: a fresh
// SQLite database per test, signed in as mereana on a 241100 server, the
// reference data with the work type's fields given, and work order 7100
// (WATER) stored with its hydrants, defect and inspection; its data source is
// read from the device as the screen reads it.
import { afterEach, beforeEach, vi } from 'vitest';
import { WorkOrderViewDataSource } from '../assetmanagement/data/index';
import type { TestDatabase } from './database';
import { taskStoreDatabaseForEachTest } from './taskStoreDatabase';
import { seedWorkOrder, workOrderData, workOrderUserForEachTest, type SeededWorkOrder } from './workOrders';

export interface WorkOrderScreenDevice {
  readonly db: TestDatabase;
  readonly seeded: SeededWorkOrder;
  /** The work order's data source, initialised from the device; a work order that cannot be read fails the test. */
  dataSource(readonly?: boolean): Promise<WorkOrderViewDataSource>;
}

/** Sets the device up before each test of the calling file and closes it after; `workType` is laid over the seeded work type. */
export function setUpWorkOrderScreenDevice(workType: Record<string, unknown> = {}): WorkOrderScreenDevice {
  const db = taskStoreDatabaseForEachTest();
  workOrderUserForEachTest(db, workType);
  let seeded: SeededWorkOrder | undefined;
  beforeEach(async () => {
    seeded = await seedWorkOrder(workOrderData());
  });
  afterEach(() => {
    vi.restoreAllMocks();
    seeded = undefined;
  });
  const ready = <T>(value: T | undefined): T => {
    if (value === undefined) throw new Error('The work order device is set up before each test only.');
    return value;
  };
  return {
    get db() {
      return db;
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
