/**
 * The defects of assets: the defect record and its data service with the
 * defect entity's hooks, the display and action rules, the defect actions,
 * the defect screen, the defect list screen and create defect. The app
 * installs it with `installDefects`, which registers the hook module, hands
 * the data layer the defect rules and the work order registry the screens.
 */
import type { ComponentType } from 'react';
import { EntityActionGroups, entityActionsRegistry, type EntityActionsRegistry } from '../../core/entities/hooks';
import { registerAlmDataServices } from '../data/index';
import { provideAssetManagementScreen } from '../workorders/index';
import { DefectListViewController } from './defectlist/DefectListViewController';
import { setDefectServices, type DefectServices } from './defectServices';
import { actionsToDisplayForDefectWithWorkOrder, _defectIsOnWorkOrder, getAssetDefectTags } from './rules/defectDisplayRules';
import { DefectActions } from './service/DefectActions';
import { deleteUnsentDefect } from './service/defectService';
import { lazyScreensOf } from '../../ui/kit/lazyScreen';

// The screens' code comes in a file of its own, fetched the first time one of them opens.
const defectScreens = lazyScreensOf('The defect screens', () => import('./defectScreens'));

export { DefectActions } from './service/DefectActions';
export * from './rules/defectDisplayRules';
export { DefectActionHandler, type DefectActionPromptSettings } from './actions/DefectActionHandler';
export { type DefectAssetSummary, type DefectMapLocation } from './defect/DefectViewDataSource';
export { DefectActionCommentPopup } from './actions/DefectActionCommentPopup';
export { DefectListTabSection, defectListSummary } from './defectlist/DefectListTabSection';
export { DefectCard } from './defectlist/DefectCard';
export { DefectListViewDataSource, type DefectDisplayDetails } from './defectlist/DefectListViewDataSource';
export type { DefectServices } from './defectServices';
export type { DefectDetail, WorkOrderSummaryData } from './records/defectRecord';

/** The member name of the defect hook module in the asset-management group. */
const DEFECT_ACTIONS_MEMBER_NAME = 'DefectActions';

/** Registers the defect hook module, the defect rules the data layer uses, and the defect screens. */
export function installDefects(services: DefectServices = {}, registry: EntityActionsRegistry = entityActionsRegistry): void {
  setDefectServices(services);
  registry.register(EntityActionGroups.ALM, DEFECT_ACTIONS_MEMBER_NAME, DefectActions);
  registerAlmDataServices({
    defectIsOnWorkOrder: (workOrder, defect) => _defectIsOnWorkOrder(workOrder, defect),
    getAssetDefectTags: (workOrder, defects) => getAssetDefectTags(workOrder, defects),
    actionsToDisplayForDefectWithWorkOrder: (facts) =>
      actionsToDisplayForDefectWithWorkOrder(
        facts.detailSource,
        facts.status,
        facts.updateData,
        facts.workSystemName,
        facts.workOrderNumberInternal,
        facts.workOrderStage,
        facts.resultingWorkSystemName,
        facts.resultingWorkOrderNumberInternal,
        facts.defectStage,
        facts.readOnly,
      ),
    deleteDefectById: deleteUnsentDefect,
  });
  provideAssetManagementScreen('defects', DefectListViewController as ComponentType<never>);
  provideAssetManagementScreen('defectView', defectScreens('DefectView') as ComponentType<never>);
  provideAssetManagementScreen('createDefect', defectScreens('CreateDefectView') as ComponentType<never>);
}
