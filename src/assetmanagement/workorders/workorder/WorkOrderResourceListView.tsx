/**
 * The work order's Resources tab: its labour and plant in collapsible
 * sections, then the goods and services issued to it, each row with the
 * screen it opens (the recorded time of a resource, a product's usage
 * details, using extra stock or returning some). The recorded-time screen
 * lists the resources of an overhead with it, without goods and services.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { addNotification, NotificationTypes } from '../../../core/foundation';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { CollapsibleSectionList, type CollapsibleSection } from '../../../ui/kit/CollapsibleSectionList';
import { FontIcon } from '../../../ui/kit/FontIcon';
import {
  ActionItemWithDescriptionAndCallback,
  ItemWithTextArrayAndTagArray,
  TagItemWithColorAndTitle,
  TextItemTitle,
  TextItemWithLabelAndValue,
  TextItemWithValueOnly,
  type ListCellItem,
} from '../../../ui/kit/ListCellItem';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import {
  getLocalProductByCode,
  InventorySystemSettings,
  retrieveInventoryLocationDescription,
  StockMessages,
  WorkOrderGoodsAndServicesActions,
  WorkOrderGoodsAndServicesItemViewModel,
  WorkOrderGoodsAndServicesLabels,
  type WorkOrderGoodsAndServicesViewModel,
  type WorkOrderResourcesViewModel,
  type WorkOrderResourceViewModel,
} from '../../data/index';
import { openAssetManagementScreen } from '../assetManagementNavigation';
import { isLandscape } from '../../../ui/kit/isLandscape';
import { showUseStock } from './showUseStock';
import { resourceSectionSheets } from './resourceSectionSheets';
import { goodsRowActions, resourceRowActions, type GoodsRowFacts } from './workOrderRowActions';

const sheets = createStyleSheet({
  $errorTagColour: 'rgb(204, 0, 0)',
});

/** A little room under the last row, so the floating action button covers none. */
const FLOATING_BUTTON_ROOM = 115;
const FOLD_DURATION_MS = 300;
const FIRST_ROWS = 20;
const WINDOW_SCREENS = 3;

type ResourceRow = WorkOrderResourceViewModel | WorkOrderGoodsAndServicesItemViewModel;

interface ResourceSection extends CollapsibleSection<ResourceRow> {
  title: string;
  description: string;
  icon: string;
}

export interface WorkOrderResourceListViewProps {
  componentId: string;
  workOrderResources?: Pick<WorkOrderResourcesViewModel, 'resourcesByType'>;
  /** The goods and services; none by default, as the recorded-time screen lists resources alone. */
  workOrderGoodsAndServices?: Pick<WorkOrderGoodsAndServicesViewModel, 'items'>;
  hasLocalProducts: boolean;
  workSystemName: string;
  workOrderDetailId: string;
  workOrderNumberInternal: string;
  workOrderNumber: string;
  workOrderDescription: string;
  workOrderDerivedStageDescription: string;
  workOrderPrimitiveStage: string;
  workOrderActivityCode: string;
  workOrderLedgerCode: string;
  /** The resources are an overhead's, listed by the recorded-time screen. */
  isOverhead?: boolean;
  isFloatingActionButtonVisible: boolean;
  /** A read-only work order: its products take no stock actions. */
  readonly?: boolean;
  onResourcesChanged?: () => Promise<void> | void;
  onGoodsAndServicesChanged?: () => Promise<void>;
  testID?: string;
}

const NO_GOODS: Pick<WorkOrderGoodsAndServicesViewModel, 'items'> = { items: [] };

/** The sections in order: the resource types (labour, plant), then the goods and services. */
function resourceSections(resources: Pick<WorkOrderResourcesViewModel, 'resourcesByType'> | undefined, goods: Pick<WorkOrderGoodsAndServicesViewModel, 'items'>): ResourceSection[] {
  const byType = (resources?.resourcesByType ?? []).map((section) => ({ title: section.title, description: section.description, icon: section.icon, data: section.data }));
  const goodsSections = goods.items.map((section) => ({ title: section.title, description: section.description, icon: section.icon, data: section.data }));
  return [...byType, ...goodsSections];
}

/** Every section open: the resource types', then the goods and services' after them. */
function initialActiveSections(resources: Pick<WorkOrderResourcesViewModel, 'resourcesByType'> | undefined): number[] {
  const types = resources?.resourcesByType.length ?? 0;
  return [...Array.from({ length: types }, (_, index) => index), types];
}

/** "No labour", "No goods and services": the line of an open section without rows. */
function emptySectionText(title: string): string {
  return `No ${title.toLowerCase()}`;
}

/** A row belongs to the goods and services when its section is theirs. */
function isGoodsSection(section: { title: string }): boolean {
  return section.title === WorkOrderGoodsAndServicesLabels.GoodsAndServices;
}

function quantity(value: number): string {
  return (Number.isFinite(value) ? value : 0).toFixed(2);
}

export interface ResourceRowActions {
  viewRecordedTime(resource: WorkOrderResourceViewModel): void;
  viewUsageDetails(item: WorkOrderGoodsAndServicesItemViewModel): void;
  useStock(item: WorkOrderGoodsAndServicesItemViewModel): void;
  returnStock(item: WorkOrderGoodsAndServicesItemViewModel): void;
}

/** A labour or plant row: its description, its identity and recorded time, a red tag when its time was refused, and its recorded time. */
function resourceCellItem(resource: WorkOrderResourceViewModel, actions: Pick<ResourceRowActions, 'viewRecordedTime'>, errorColour: string): ListCellItem {
  const texts = [
    TextItemTitle(resource.resourceDescription),
    ...resource.attributes.map((entry) => (entry.label === '' ? TextItemWithValueOnly(entry.value) : TextItemWithLabelAndValue(`${entry.label}:`, null, entry.value))),
  ];
  const tags = resource.hasProgressError ? [TagItemWithColorAndTitle(errorColour, resource.progressError)] : [];
  return ItemWithTextArrayAndTagArray(
    texts,
    tags,
    resourceRowActions().map((action) => ActionItemWithDescriptionAndCallback(action.description, () => actions.viewRecordedTime(resource), action.primary)),
  );
}

/**
 * A product row: description and code, quantity used and actuals with two
 * decimals, the part of the quantity used that waits for its sync when
 * there is one (so stock just used reads apart from what the work order
 * holds), its messages, and its stock actions where they are allowed.
 */
export function goodsCellItem(item: WorkOrderGoodsAndServicesItemViewModel, facts: Omit<GoodsRowFacts, 'readOnly'>, actions: Omit<ResourceRowActions, 'viewRecordedTime'>): ListCellItem {
  const texts = [
    TextItemTitle(`${item.description} (${item.resourceCode})`),
    TextItemWithValueOnly(WorkOrderGoodsAndServicesLabels.Quantity(quantity(item.quantityUsed), item.unitName)),
    TextItemWithValueOnly(WorkOrderGoodsAndServicesLabels.Actuals(quantity(item.actualUnits), item.unitName)),
  ];
  if (item.pendingQuantity !== 0) texts.push(TextItemWithValueOnly(WorkOrderGoodsAndServicesLabels.PendingSync(quantity(item.pendingQuantity), item.unitName)));
  const run: Record<string, () => void> = {
    [WorkOrderGoodsAndServicesActions.UseStock]: () => actions.useStock(item),
    [WorkOrderGoodsAndServicesActions.ReturnStock]: () => actions.returnStock(item),
    [WorkOrderGoodsAndServicesActions.ViewUsageDetails]: () => actions.viewUsageDetails(item),
  };
  const cellActions = goodsRowActions({ ...facts, readOnly: item.readOnly }).map((action) => ActionItemWithDescriptionAndCallback(action.description, run[action.id], action.primary));
  const cell = ItemWithTextArrayAndTagArray(texts, [], cellActions);
  return item.Messages === undefined ? cell : { ...cell, messages: item.Messages };
}

/**
 * Whether extra stock of a product may be used: the product must be on the
 * device, and with none on hand the user's inventory location must allow
 * negative stock. A refusal is told with its message and answers nothing.
 */
export async function extraStockChecks(productCode: string): Promise<{ allowNegativeStock: boolean } | undefined> {
  const product = await getLocalProductByCode(productCode);
  if (product === null) {
    addNotification({ type: NotificationTypes.ERROR, code: 'CANNOT_FIND_PRODUCT', message: StockMessages.CANNOT_FIND_PRODUCT });
    return undefined;
  }
  const location = await retrieveInventoryLocationDescription();
  const allowNegativeStock = location?.allowNegativeStock === true;
  if (product.onHandQuantity <= 0 && !allowNegativeStock) {
    addNotification({ type: NotificationTypes.ERROR, code: 'NEGATIVE_STOCK_NOT_ALLOWED', message: StockMessages.NEGATIVE_STOCK_NOT_ALLOWED });
    return undefined;
  }
  return { allowNegativeStock };
}

export function WorkOrderResourceListView(props: WorkOrderResourceListViewProps): ReactElement {
  const { componentId, workOrderResources, workOrderGoodsAndServices = NO_GOODS, isFloatingActionButtonVisible, testID = 'workOrderTab-resources' } = props;
  const styles = useThemedStyleSheet(resourceSectionSheets);
  const colours = useThemedStyleSheet(sheets);
  const orientation = useStoreState((state) => state.appState.orientation);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch);
  // Set once, when the tab is made: every section open; only taps on the headers change it.
  const [activeSections, setActiveSections] = useState<readonly number[]>(() => initialActiveSections(workOrderResources));
  const sections = useMemo(() => resourceSections(workOrderResources, workOrderGoodsAndServices), [workOrderResources, workOrderGoodsAndServices]);

  const goodsChanged = async (): Promise<void> => {
    await props.onGoodsAndServicesChanged?.();
  };
  const workOrder = { DetailId: props.workOrderDetailId, WorkOrderNumberInternal: props.workOrderNumberInternal, LedgerCode: props.workOrderLedgerCode };
  const openUseStock = async (item: WorkOrderGoodsAndServicesItemViewModel, returning: boolean, allowNegativeStock: boolean): Promise<void> => {
    await showUseStock(item, workOrder, returning, allowNegativeStock, goodsChanged);
  };
  const actions: ResourceRowActions = {
    viewRecordedTime: (resource) => {
      void openAssetManagementScreen(componentId, 'workOrderProgressResource', {
        isOverhead: props.isOverhead === true,
        workOrderNumber: props.workOrderNumber,
        workOrderDescription: props.workOrderDescription,
        workOrderResource: resource,
        workOrderDerivedStageDescription: props.workOrderDerivedStageDescription,
        workOrderPrimitiveStage: props.workOrderPrimitiveStage,
        workOrderActivityCode: props.workOrderActivityCode,
        onRecordedTimeChanged: props.onResourcesChanged,
      });
    },
    viewUsageDetails: (item) => {
      void openAssetManagementScreen(componentId, 'stockUsageDetail', {
        workSystemName: props.workSystemName,
        workOrderNumberInternal: props.workOrderNumberInternal,
        workOrderNumber: props.workOrderNumber,
        workOrderDescription: props.workOrderDescription,
        workOrderResource: item,
        workOrderLedgerCode: props.workOrderLedgerCode,
        deleteTransactionCallback: () => goodsChanged(),
      });
    },
    useStock: (item) => {
      void (async () => {
        const checked = await extraStockChecks(item.resourceCode);
        if (checked !== undefined) await openUseStock(item, false, checked.allowNegativeStock);
      })();
    },
    returnStock: (item) => void openUseStock(item, true, false),
  };
  const goodsFacts: Omit<GoodsRowFacts, 'readOnly'> = {
    stage: props.workOrderPrimitiveStage,
    hasLocalProducts: props.hasLocalProducts,
    allowUseStock: InventorySystemSettings.initialiseFromState().allowUseStock,
    readonly: props.readonly === true,
  };
  const errorColour = String(colours.$errorTagColour);
  const goodsFactsKey = JSON.stringify(goodsFacts);
  const extraData = useMemo(() => ({ goodsFactsKey, orientation, hasNotch }), [goodsFactsKey, orientation, hasNotch]);

  return (
    <View testID={testID} style={styles.list}>
      <CollapsibleSectionList<ResourceRow>
        sections={sections}
        activeSections={activeSections}
        onSectionChange={setActiveSections}
        duration={FOLD_DURATION_MS}
        shouldRenderKeyboardAvoidingView={false}
        renderSectionHeader={({ section }, isOpen) => {
          const { title, description } = section as ResourceSection;
          return (
            <View testID={`${testID}-section`} style={[styles.header, isLandscape(orientation, hasNotch, 40)]}>
              <View style={styles.headerTexts}>
                <Text style={styles.headerTitle}>{title}</Text>
                <Text style={styles.headerDescription}>{`${description} `}</Text>
              </View>
              <FontIcon testID={`${testID}-chevron-${isOpen ? 'up' : 'down'}`} name={isOpen ? 'chevronUp' : 'chevronDown'} style={styles.chevron} />
            </View>
          );
        }}
        renderSectionEmpty={({ section }) => {
          const { title, icon } = section as ResourceSection;
          return (
            <View testID={`${testID}-empty`} style={styles.empty}>
              <FontIcon name={icon} style={styles.emptyIcon} />
              <Text style={styles.emptyText}>{emptySectionText(title)}</Text>
            </View>
          );
        }}
        renderItem={({ item, section }) =>
          isGoodsSection(section as ResourceSection) ? (
            <BottomTagFlatListCell testID={`${testID}-row`} style={styles.row} itemToRender={goodsCellItem(item as WorkOrderGoodsAndServicesItemViewModel, goodsFacts, actions)} />
          ) : (
            <BottomTagFlatListCell testID={`${testID}-row`} style={styles.row} itemToRender={resourceCellItem(item as WorkOrderResourceViewModel, actions, errorColour)} />
          )
        }
        keyExtractor={(item, index) => `${item instanceof WorkOrderGoodsAndServicesItemViewModel ? 'goods' : 'resource'}|${item.key}|${index}`}
        initialNumToRender={FIRST_ROWS}
        windowSize={WINDOW_SCREENS}
        extraData={extraData}
        contentContainerStyle={isFloatingActionButtonVisible ? { paddingBottom: FLOATING_BUTTON_ROOM } : undefined}
      />
    </View>
  );
}
