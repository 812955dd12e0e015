/**
 * The asset-management screens in the build, by key: the work order
 * screens' own and those the other subsystems hand in as they land.
 */
import type { ComponentType } from 'react';
import type { ScreenProps } from '../../platform';
import type { WorkOrderViewDataSource } from '../data/index';
import type { AssetManagementScreenKey } from './screenIds';

export type AnyScreen = ComponentType<ScreenProps & Record<string, unknown>>;

const screenComponents = new Map<AssetManagementScreenKey, AnyScreen>();

export function setAssetManagementScreen(key: AssetManagementScreenKey, screen: ComponentType<never>): void {
  screenComponents.set(key, screen as unknown as AnyScreen);
}

export function assetManagementScreen(key: AssetManagementScreenKey): AnyScreen | undefined {
  return screenComponents.get(key);
}

export function isAssetManagementScreenBuilt(key: AssetManagementScreenKey): boolean {
  return screenComponents.has(key);
}

/** What each screen is called where the app says it cannot open it. */
export const assetManagementScreenNames: Readonly<Record<AssetManagementScreenKey, string>> = Object.freeze({
  workOrderDetail: 'Work Order',
  defects: 'Defects',
  defectView: 'Defect',
  createDefect: 'Create Defect',
  AssetInspectionView: 'Asset Inspection',
  assetDetail: 'Asset',
  addAsset: 'Add Asset',
  createAsset: 'Create Asset',
  crews: 'Crews',
  crewDetail: 'Crew',
  crewResourceDetail: 'Crew Resource',
  recordTimeDefaults: 'Record Time',
  recordTimeDetail: 'Record Time',
  recordTimeResourceDetail: 'Record Time',
  recordTimeOperatedPlantDetail: 'Record Time',
  addResource: 'Add Resource',
  recordedTime: 'Recorded Time',
  workOrderProgressResource: 'Recorded Time',
  stockUsageDetail: 'Stock Usage',
  createWorkOrder: 'Create Work Order',
  useStock: 'Use Stock',
  selectProduct: 'Select Product',
  maintenanceScheduleHistory: 'Maintenance History',
  collectTypeTestPointsList: 'Test Points',
  testPointDataInspectionSection: 'Test Point History',
  testPointDataTestPointSection: 'Test Point History',
});

/** What a floating action handed in by another subsystem acts on: the open work order. */
export interface WorkOrderFloatingActionContext {
  dataSource: WorkOrderViewDataSource;
  componentId: string;
  /** Rebuilds the summary, the tab routes and the lists after the work order changed. */
  refresh(): void;
  /** Opens the inspection of one of the work order's assets, as its Inspect action does. */
  inspectAsset(assetRegisterName: string, assetNumberInternal: string): Promise<void>;
}

export interface WorkOrderFloatingAction {
  description: string;
  icon?: string;
  onPress(): unknown;
}

type WorkOrderFloatingActionProvider = (context: WorkOrderFloatingActionContext) => WorkOrderFloatingAction[];
const floatingActionProviders: WorkOrderFloatingActionProvider[] = [];

export function setWorkOrderFloatingActionProvider(provider: WorkOrderFloatingActionProvider): void {
  if (!floatingActionProviders.includes(provider)) floatingActionProviders.push(provider);
}

/** The work order screen's floating actions the other subsystems hand in, in the order they were handed in. */
export function contributedWorkOrderFloatingActions(context: WorkOrderFloatingActionContext): WorkOrderFloatingAction[] {
  return floatingActionProviders.flatMap((provider) => provider(context));
}
