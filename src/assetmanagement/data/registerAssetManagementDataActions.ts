/*
 * Puts this layer's hook modules into an entity actions registry as one group, each under a fixed
 * member name. Importing the file registers nothing; the group appears when the exported function
 * is called, in the shared registry or in one the caller passes. The name constants and the
 * registration belong together: a module added to one needs its entry in the other.
 */
import { EntityActionGroups, entityActionsRegistry, type EntityActionsRegistry } from '../../core/entities/hooks';
import { AssetRegisterActions } from './queries/assetRegisterQueries';
import { SelectionCodeActions } from './queries/financialCodeQueries';
import { AssetAttributeActions, WorkOrderAssetActionsHooks, WorkSystemActions, WorkTypeActions } from './queries/resourceAndWorkQueries';
import { LocalProductStockActions, StockTransactionActions } from './queries/stockReferenceData';
import { SystemSettingsActions } from './settings/systemSettingsActions';
import { WorkOrderActions } from './workorder/hooks/WorkOrderActions';

/** The member names of this layer's hook modules in the asset-management group. */
export const AssetManagementDataMemberNames = {
  WORK_ORDER: 'WorkOrderActions',
  SYSTEM_SETTINGS: 'SystemSettingsActions',
  STOCK_TRANSACTION: 'StockTransactionActions',
  LOCAL_PRODUCT: 'LocalProductStockActions',
  SELECTION_CODE: 'SelectionCodeActions',
  ASSET_REGISTER: 'AssetRegisterActions',
  ASSET_ATTRIBUTE: 'AssetAttributeActions',
  WORK_SYSTEM: 'WorkSystemActions',
  WORK_ORDER_ASSET: 'WorkOrderAssetActions',
  WORK_TYPE: 'WorkTypeActions',
} as const;

/** Registers the hook modules of the asset-management data layer; the app calls it once at start. */
export function registerAssetManagementDataActions(registry: EntityActionsRegistry = entityActionsRegistry): void {
  const names = AssetManagementDataMemberNames;
  // The keys come from the constant's values, not from the imported identifiers, so
  // WorkOrderAssetActionsHooks is registered as "WorkOrderAssetActions". Renaming an import leaves
  // the registered name alone, while editing a constant's value changes it.
  registry.registerGroup(EntityActionGroups.ALM, {
    [names.WORK_ORDER]: WorkOrderActions,
    [names.SYSTEM_SETTINGS]: SystemSettingsActions,
    [names.STOCK_TRANSACTION]: StockTransactionActions,
    [names.LOCAL_PRODUCT]: LocalProductStockActions,
    [names.SELECTION_CODE]: SelectionCodeActions,
    [names.ASSET_REGISTER]: AssetRegisterActions,
    [names.ASSET_ATTRIBUTE]: AssetAttributeActions,
    [names.WORK_SYSTEM]: WorkSystemActions,
    [names.WORK_ORDER_ASSET]: WorkOrderAssetActionsHooks,
    [names.WORK_TYPE]: WorkTypeActions,
  });
}
