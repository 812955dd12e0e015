/**
 * The defects of the work order screen: a defect changed or deleted here or on
 * a screen opened from here shown in its lists, on its map and to the opener;
 * Add defect; the defect cards' actions with the comment popup some of them
 * ask for; and the defect cards of the Defects tab and the map's info panel.
 */
import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement, type RefObject } from 'react';
import { platform } from '../../../platform';
import type { ListCellItem } from '../../../ui/kit/ListCellItem';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { directionsToLocation, type LocationGeometry } from '../../../maps';
import { DefectActions, type ReportedDefectRecord, type WorkOrderDefectDisplay, type WorkOrderViewDataSource } from '../../data/index';
import { assetManagementScreens } from '../screenIds';
import { workOrderServices, type WorkOrderDefectPromptSettings } from '../workOrderServices';
import { defectListCardItem, defectMapCardItem, type WorkOrderDefectActionHandler } from './workOrderDefectCards';
import type { WorkOrderListRow } from './WorkOrderListTabs';
import type { WorkOrderMapSectionHandle } from './WorkOrderMapSection';
import { textOrNumberOrFlagOf } from '../../../core/foundation';

const sheets = createStyleSheet({
  // The map's info panel writes light on the navigation colour.
  mapCardText: { color: '$whiteText' },
});

export interface WorkOrderDefectsHost {
  dataSource: WorkOrderViewDataSource;
  mapSection: RefObject<WorkOrderMapSectionHandle | null>;
  /** The work order has loaded: the defect cards' actions are made once, then. */
  loaded: boolean;
  isNewWorkOrder: () => boolean;
  /** The header and the lists read the data source again. */
  refreshView: () => void;
  /** The opener's own handlers. */
  openerDefectUpdated: ((defect: ReportedDefectRecord, location?: unknown) => void) | undefined;
  openerDefectDeleted: ((detailId: string, spatialId: string) => void) | undefined;
}

export interface WorkOrderDefects {
  /** After the data source took in a changed defect: the map and the opener. */
  defectUpdatedBeyondSource: (defect: ReportedDefectRecord, location?: unknown) => void;
  /** After the data source let a deleted defect go: the map and the opener. */
  defectDeletedBeyondSource: (detailId: string, spatialId: string) => void;
  openCreateDefect: () => void;
  defectActionHandler: WorkOrderDefectActionHandler | undefined;
  /** The comment popup, while a defect action asks for a comment. */
  commentPopup: ReactElement | null;
}

export function useWorkOrderDefects(host: WorkOrderDefectsHost): WorkOrderDefects {
  const { dataSource, mapSection, loaded, isNewWorkOrder, refreshView, openerDefectUpdated, openerDefectDeleted } = host;
  /** The work order as the defect screens take it, Approved while it is in an auto-approve or auto-work-complete state. */
  const workOrderSummary = useCallback((): Record<string, unknown> => {
    const data = dataSource.workOrderDetails ?? {};
    const auto = dataSource.IsAutoApprovedState || dataSource.IsAutoWorkCompleteState;
    return {
      DetailId: dataSource.workOrderDetailId,
      IsNewWorkOrder: isNewWorkOrder(),
      IsMaintenanceScheduleAddedToWorkOrdersEnabled: dataSource.workTypeDetails?.IsMaintenanceScheduleAddedToWorkOrdersEnabled === true,
      Description: data.Description,
      Source: data.Source,
      Stage: auto ? 'A' : data.Stage,
      Stage_Desc: auto ? 'Approved' : data.Stage_Desc,
      Type: data.Type,
      WorkOrderNumber: data.WorkOrderNumber,
      WorkOrderNumberInternal: textOrNumberOrFlagOf(data.WorkOrderNumberInternal),
      WorkSystemName: data.WorkSystemName,
      WorkOrderLinks: data.WorkOrderLinks,
    };
  }, [dataSource, isNewWorkOrder]);

  /** After the data source took in a changed defect: its location drawn again when one came with it, and the opener told. */
  const defectUpdatedBeyondSource = useCallback(
    (defect: ReportedDefectRecord, location?: unknown) => {
      if (location !== undefined && location !== null) void mapSection.current?.reload();
      openerDefectUpdated?.(defect, location);
    },
    [mapSection, openerDefectUpdated],
  );
  /** After the data source let a deleted defect go: its location taken off the map, and the opener told, with or without a location. */
  const defectDeletedBeyondSource = useCallback(
    (detailId: string, spatialId: string) => {
      if (spatialId !== '') void mapSection.current?.reload();
      openerDefectDeleted?.(detailId, spatialId);
    },
    [mapSection, openerDefectDeleted],
  );
  /** A defect changed here or on a screen opened from here: the lists, the map and the opener show it. */
  const _onDefectUpdated = useCallback(
    (defect: ReportedDefectRecord, location?: unknown) => {
      dataSource.onDefectUpdated(defect);
      refreshView();
      defectUpdatedBeyondSource(defect, location);
    },
    [dataSource, refreshView, defectUpdatedBeyondSource],
  );
  const _onDefectDeleted = useCallback(
    (detailId: string, spatialId: string) => {
      dataSource.onDefectDeleted(detailId);
      refreshView();
      defectDeletedBeyondSource(detailId, spatialId);
    },
    [dataSource, refreshView, defectDeletedBeyondSource],
  );

  /** What a defect screen opened from here tells the work order, so its lists show the change at once. */
  const defectCallbacks = useMemo(() => ({ onDefectUpdated: _onDefectUpdated, onDefectDeleted: _onDefectDeleted }), [_onDefectUpdated, _onDefectDeleted]);

  /** Add defect: the create-defect modal over the work order, for one of its assets. */
  const openCreateDefect = useCallback(() => {
    const assets = dataSource.getWorkOrderAssetDetailsWithNoDuplicateAssets();
    const passProps = { asset: assets.length === 1 ? assets[0] : undefined, assets, workOrder: workOrderSummary(), shouldCompleteDefect: false, ...defectCallbacks };
    void platform('navigator').showModal({ stack: { children: [{ component: { name: assetManagementScreens.createDefect, passProps } }] } });
  }, [dataSource, workOrderSummary, defectCallbacks]);

  // The comment popup of the defect actions that ask for one.
  const [defectCommentPopupVisible, setDefectCommentPopupVisible] = useState(false);
  const [defectCommentPopupConfig, setDefectCommentPopupConfig] = useState<(WorkOrderDefectPromptSettings & { actionCallback: (comment: string) => void; onHideDefectCommentPopup: () => void }) | undefined>(undefined);
  const hideDefectCommentPopup = useCallback(() => setDefectCommentPopupVisible(false), []);
  const showDefectCommentPopup = useCallback(
    (settings: WorkOrderDefectPromptSettings, callback: (comment: string) => void) => {
      setDefectCommentPopupConfig({ ...settings, actionCallback: callback, onHideDefectCommentPopup: hideDefectCommentPopup });
      setDefectCommentPopupVisible(true);
    },
    [hideDefectCommentPopup],
  );
  // The defect actions of the work order's defect cards, once it has loaded; the handler reaches the screen's latest handlers.
  const defectHost = useRef({ _onDefectUpdated, _onDefectDeleted, showDefectCommentPopup, hideDefectCommentPopup });
  useEffect(() => {
    defectHost.current = { _onDefectUpdated, _onDefectDeleted, showDefectCommentPopup, hideDefectCommentPopup };
  }, [_onDefectUpdated, _onDefectDeleted, showDefectCommentPopup, hideDefectCommentPopup]);
  // The handler's callbacks read the host only when a card's action runs, never while drawing.
  /* eslint-disable react-hooks/refs */
  const defectActionHandler = useMemo<WorkOrderDefectActionHandler | undefined>(
    () =>
      loaded
        ? workOrderServices().defectActions?.createHandler(
            workOrderSummary(),
            (defect, location) => defectHost.current._onDefectUpdated(defect, location),
            (detailId, spatialId) => defectHost.current._onDefectDeleted(detailId, spatialId),
            (settings, callback) => defectHost.current.showDefectCommentPopup(settings, callback),
            () => defectHost.current.hideDefectCommentPopup(),
          )
        : undefined,
    // Made once, when the work order has loaded.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [loaded],
  );
  /* eslint-enable react-hooks/refs */
  const DefectCommentPopup = workOrderServices().defectActions?.CommentPopup;
  const commentPopup =
    defectCommentPopupVisible && defectCommentPopupConfig !== undefined && DefectCommentPopup !== undefined ? (
      <DefectCommentPopup
        modalTitle={defectCommentPopupConfig.modalTitle}
        modalInputFieldTitle={defectCommentPopupConfig.modalInputFieldTitle}
        modalInputFieldPlaceHolder={defectCommentPopupConfig.modalInputFieldPlaceHolder}
        actionCallback={defectCommentPopupConfig.actionCallback}
        onModalCancel={defectCommentPopupConfig.onHideDefectCommentPopup}
      />
    ) : null;

  return { defectUpdatedBeyondSource, defectDeletedBeyondSource, openCreateDefect, defectActionHandler, commentPopup };
}

export interface WorkOrderDefectCards {
  defectListCellItem: (row: WorkOrderListRow) => ListCellItem | undefined;
  defectMapCellItem: (details: WorkOrderDefectDisplay, pair: LocationGeometry) => ListCellItem;
}

export function useWorkOrderDefectCards(
  dataSource: WorkOrderViewDataSource,
  handler: WorkOrderDefectActionHandler | undefined,
  onRowAction: (row: WorkOrderListRow, actionId: string) => void,
): WorkOrderDefectCards {
  const styles = useThemedStyleSheet(sheets);
  /** A defect row of the Defects tab: the defect's own actions, "View defect" first, and its asset's name, classification and location. */
  const _defectListCardTagFlatlistCellItem = useCallback(
    (row: WorkOrderListRow): ListCellItem | undefined =>
      row.defect === undefined
        ? undefined
        : defectListCardItem(row.defect, { assets: dataSource.getWorkOrderAssetDetails(), handler, viewDefect: () => onRowAction(row, DefectActions.View) }),
    [dataSource, handler, onRowAction],
  );
  /** The defect card of the map's info panel: its actions, the directions to the pressed location, "View defect" first. */
  const _defectMapCardTagFlatlistCellItem = useCallback(
    (details: WorkOrderDefectDisplay, pair: LocationGeometry): ListCellItem =>
      defectMapCardItem(details, {
        workOrderAssets: dataSource.workOrderAssets,
        handler,
        viewDefect: () => onRowAction({ key: pair.geometryId, title: '', lines: [], haystack: '', defect: details }, DefectActions.View),
        directions: () => void directionsToLocation(pair),
        directionsLabel: DefectActions.DirectionsToLocation,
        textStyle: styles.mapCardText,
        iconColour: String(styles.mapCardText.color),
      }),
    [dataSource, handler, onRowAction, styles.mapCardText],
  );

  return { defectListCellItem: _defectListCardTagFlatlistCellItem, defectMapCellItem: _defectMapCardTagFlatlistCellItem };
}
