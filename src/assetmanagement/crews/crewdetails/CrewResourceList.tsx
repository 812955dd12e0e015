/**
 * One list of crew resources: a count heading, a cell per resource with its
 * title, attributes, tags and actions (View, Make active or inactive, for
 * operated plant Include in or Exclude from overheads, and from servers that
 * take it Remove from crew, asked first), and the add button that opens the
 * add-resource screen on the sources given. A resource already listed is
 * refused with a message before anything is added. The crew screen's Labour
 * and Plant tabs and a crew member's Operated Plant tab each show one.
 */
import type { ReactElement } from 'react';
import { FlatList, Text, View } from 'react-native';
import { addNotification, AttributeSeparator, Labels, NotificationTypes, textOrFiniteNumberOf, wordForCount } from '../../../core/foundation';
import { reportFailure } from '../ui/reportFailure';
import type { HomeAction } from '../../../ui/kit/Action';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { DefaultTheme } from '../../../ui/kit/DefaultTheme';
import { EmptyView } from '../../../ui/kit/EmptyView';
import { FloatingActionButton } from '../../../ui/kit/FloatingActionButton';
import { kitServices } from '../../../ui/kit/kitServices';
import { ActionItemWithDescriptionAndCallback, TagItemWithColorAndTitle, TextItemTitle, TextItemWithValueOnly, type ListCellItem, type ListCellTagItem } from '../../../ui/kit/ListCellItem';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { ellipseText } from '../../../ui/kit/textHelper';
import { ThemeHelper } from '../../../ui/kit/ThemeHelper';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { CrewMessages, CrewResourceActions, CrewResourceTags, Defaults, Headings } from '../../data/index';
import { openAssetManagementScreen, showAssetManagementModal } from '../../workorders/index';
import { CrewResourceStatusCode, CrewResourceTypeCode, CrewResourceTypeDescription, type JsonRecord, type ResourceSource } from '../crewCodes';
import type { CrewResourceViewModel } from '../CrewResourceViewModel';
import { getOverheadsLabel } from '../hooks/crewSyncHooks';

/** The first server version that takes removals of crew resources. */
const REMOVE_CREW_RESOURCE_SERVER_VERSION = 211100;
const LOG_ENTITY = 'Crew Resources';
const OVERHEADS_LABEL_PHONE = 25;
const OVERHEADS_LABEL_TABLET = 35;
const TITLE_SIZE = 16;
const ATTRIBUTE_SIZE = 14;

const sheets = createStyleSheet({
  list: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  header: { paddingHorizontal: 15, paddingVertical: 8, backgroundColor: '$filterBarBackgroundColour', borderBottomWidth: 1, borderBottomColor: '$filterBarBorderColour' },
  headerText: { fontSize: 14, fontWeight: 'bold', color: '$filterBarButtonTextColour' },
  separator: { height: 1, backgroundColor: '$listItemBorderColour1' },
  title: { fontSize: TITLE_SIZE, fontWeight: 'bold' },
  attributes: { fontSize: ATTRIBUTE_SIZE },
});

type TagColourName = '$tagGreen' | '$tagBlue' | '$tagRed' | '$tagGrey';

function themeColour(name: TagColourName): string {
  const value = ThemeHelper.getGlobalStylesForCurrentTheme()?.[name];
  return typeof value === 'string' ? value : DefaultTheme[name];
}

export interface CrewResourceListProps {
  componentId: string;
  crewResources: readonly CrewResourceViewModel[];
  emptyIcon?: string;
  emptyMessage?: string;
  resourceDescription: string;
  getLabourSources?: () => readonly ResourceSource[];
  getPlantSources?: () => readonly ResourceSource[];
  onUpdateCrewResourceStatusSelected: (crewResourceId: string, status: string) => Promise<void> | void;
  onUpdateCrewResourceIncludedInOverheads?: (crewResourceId: string, included: boolean) => Promise<void> | void;
  onAddCrewResource?: (resourceType: string, record: JsonRecord) => Promise<void> | void;
  /** The prefix of the cells' test ids: "{prefix}-{crew resource id}". */
  testID?: string;
}

/** The listed resource the chosen record stands for, if any: the same employee, item code or plant asset. */
function findListedResource(crewResources: readonly CrewResourceViewModel[], resourceType: string, record: JsonRecord): CrewResourceViewModel | undefined {
  return crewResources.find((resource) => {
    const type = resource.crewResourceType;
    switch (resourceType) {
      case CrewResourceTypeCode.LabourEmployee:
        return resource.employeeId !== 0 && String(resource.employeeId) === textOrFiniteNumberOf(record.emEmployeeId);
      case CrewResourceTypeCode.LabourItemType:
        return type === CrewResourceTypeCode.LabourItemType && resource.itemType === textOrFiniteNumberOf(record.ItemType) && resource.itemCode === textOrFiniteNumberOf(record.ItemCode);
      case CrewResourceTypeCode.PlantAsset:
        return (
          (type === CrewResourceTypeCode.PlantAsset || type === CrewResourceTypeCode.LabourEmployeePlant) &&
          resource.assetRegisterName === textOrFiniteNumberOf(record.aAssetRegisterName) &&
          resource.assetNumber === textOrFiniteNumberOf(record.aAssetNumber)
        );
      case CrewResourceTypeCode.PlantItemType:
        return (
          (type === CrewResourceTypeCode.PlantItemType || type === CrewResourceTypeCode.LabourEmployeePlant) &&
          resource.itemType === textOrFiniteNumberOf(record.ItemType) &&
          resource.itemCode === textOrFiniteNumberOf(record.ItemCode)
        );
      default:
        return false;
    }
  });
}

const ADDABLE_TYPES: readonly string[] = [
  CrewResourceTypeCode.LabourEmployee,
  CrewResourceTypeCode.LabourItemType,
  CrewResourceTypeCode.PlantAsset,
  CrewResourceTypeCode.PlantItemType,
];

/**
 * Adds the record chosen on the add-resource screen, unless the list holds
 * it already: then the error notification names it and nothing is added.
 */
async function _addResourceToCrew(
  crewResources: readonly CrewResourceViewModel[],
  resourceType: string,
  record: JsonRecord,
  onAddCrewResource: CrewResourceListProps['onAddCrewResource'],
): Promise<void> {
  if (!ADDABLE_TYPES.includes(resourceType)) return;
  const listed = findListedResource(crewResources, resourceType, record);
  if (listed !== undefined && listed.title !== '') {
    addNotification({ code: `RESOURCE_ALREADY_ADDED_${listed.title}`, type: NotificationTypes.ERROR, message: CrewMessages.RESOURCE_ALREADY_IN_CREW(listed.title) });
    return;
  }
  await onAddCrewResource?.(resourceType, record);
}

/** Asks before a resource leaves the crew; only "Remove" removes it. */
function _promptRemoveCrewResource(onRemove: () => void): void {
  kitServices().alert(
    Headings.RemoveFromCrew,
    Defaults.RemoveCrewResource,
    [
      { text: Labels.Actions.Remove, style: 'destructive', onPress: onRemove },
      { text: Labels.Actions.Keep, style: 'default' },
    ],
    { cancelable: false },
  );
}

/** The cell's lines: the title in bold, the attributes under it. */
function _createTextItemsForCrewResource(resource: CrewResourceViewModel): ListCellItem['textItems'] {
  return [TextItemTitle(resource.title, null, null, { fontSize: TITLE_SIZE }), TextItemWithValueOnly(resource.attributes.join(AttributeSeparator), { fontSize: ATTRIBUTE_SIZE })];
}

/** The cell's tags: Operator, the supervisor's position, the status of an inactive resource, and Excluded from overheads. */
function _createTagItemsForCrewResource(resource: CrewResourceViewModel): ListCellTagItem[] {
  const tags: ListCellTagItem[] = [];
  if (resource.isOperator) tags.push(TagItemWithColorAndTitle(themeColour('$tagGreen'), CrewResourceTags.Operator));
  if (resource.isSupervisor || resource.isPrimarySupervisor) tags.push(TagItemWithColorAndTitle(themeColour('$tagBlue'), resource.crewResourcePositionTypeDescription));
  if (resource.isInactive) tags.push(TagItemWithColorAndTitle(themeColour('$tagRed'), resource.statusDescription));
  if (resource.isExcludedFromOverheads) {
    const label = ellipseText(getOverheadsLabel(), OVERHEADS_LABEL_PHONE, OVERHEADS_LABEL_TABLET) ?? '';
    tags.push(TagItemWithColorAndTitle(themeColour('$tagGrey'), CrewResourceTags.ExcludedFromOverheads(label)));
  }
  return tags;
}

export function CrewResourceList(props: CrewResourceListProps): ReactElement {
  const { componentId, crewResources, emptyIcon, emptyMessage, resourceDescription, onUpdateCrewResourceStatusSelected, onUpdateCrewResourceIncludedInOverheads, onAddCrewResource } = props;
  const prefix = props.testID ?? 'crewResource';
  const styles = useThemedStyleSheet(sheets);
  // The tags' overheads label is shortened for the device, which the store says.
  useStoreState((state) => state.settings.system.isTablet);
  // Read from the store, so that the cells follow a change of server.
  const serverVersion = useStoreState((state) => state.server.serverVersion);
  const canRemove = typeof serverVersion === 'number' && serverVersion >= REMOVE_CREW_RESOURCE_SERVER_VERSION;

  const run = (work: () => Promise<void> | void, what: string): void => {
    Promise.resolve()
      .then(work)
      .catch(reportFailure(what, LOG_ENTITY));
  };

  const actionsOf = (resource: CrewResourceViewModel): ListCellItem['actionItems'] => {
    const actions = [
      ActionItemWithDescriptionAndCallback(
        CrewResourceActions.ViewResource,
        () => void openAssetManagementScreen(componentId, 'crewResourceDetail', { crewResource: resource, onUpdateCrewResourceStatusSelected }),
        true,
      ),
    ];
    if (resource.crewResourceType !== CrewResourceTypeCode.LabourEmployeePlant) {
      actions.push(
        resource.isInactive
          ? ActionItemWithDescriptionAndCallback(CrewResourceActions.MakeActive, () => run(() => onUpdateCrewResourceStatusSelected(resource.crewResourceId, CrewResourceStatusCode.Active), CrewResourceActions.MakeActive), true)
          : ActionItemWithDescriptionAndCallback(CrewResourceActions.MakeInactive, () => run(() => onUpdateCrewResourceStatusSelected(resource.crewResourceId, CrewResourceStatusCode.Inactive), CrewResourceActions.MakeInactive), true),
      );
    } else {
      actions.push(
        ActionItemWithDescriptionAndCallback(
          resource.isIncludedInOverheads ? CrewResourceActions.ExcludeFromOverheads : CrewResourceActions.IncludeInOverheads,
          () => run(() => onUpdateCrewResourceIncludedInOverheads?.(resource.crewResourceId, !resource.isIncludedInOverheads), resource.isIncludedInOverheads ? CrewResourceActions.ExcludeFromOverheads : CrewResourceActions.IncludeInOverheads),
          true,
        ),
      );
    }
    if (canRemove) {
      actions.push(
        ActionItemWithDescriptionAndCallback(
          CrewResourceActions.Remove,
          () => _promptRemoveCrewResource(() => run(() => onUpdateCrewResourceStatusSelected(resource.crewResourceId, CrewResourceStatusCode.Deleted), CrewResourceActions.Remove)),
          true,
        ),
      );
    }
    return actions;
  };

  const add = (resourceType: string, record: JsonRecord): Promise<void> =>
    _addResourceToCrew(crewResources, resourceType, record, onAddCrewResource).catch(reportFailure('Add crew resource', LOG_ENTITY));
  // Those in the crew already are not offered.
  const isListed = (resourceType: string, record: JsonRecord): boolean => findListedResource(crewResources, resourceType, record) !== undefined;

  const _retrieveActions = (): HomeAction[] => {
    const actions: HomeAction[] = [];
    const labour = props.getLabourSources?.() ?? [];
    if (labour.length > 0) {
      actions.push({
        description: Headings.AddLabour,
        icon: 'user',
        onPress: () => void showAssetManagementModal('addResource', { resourceType: CrewResourceTypeDescription.Labour, resourceSources: labour, addResourceCallback: add, isListed }),
      });
    }
    const plant = props.getPlantSources?.() ?? [];
    if (plant.length > 0) {
      actions.push({
        description: Headings.AddPlant,
        icon: 'asset',
        onPress: () => void showAssetManagementModal('addResource', { resourceType: CrewResourceTypeDescription.Plant, resourceSources: plant, addResourceCallback: add, isListed }),
      });
    }
    return actions;
  };

  const count = crewResources.length;
  return (
    <View testID={`${prefix}-list`} style={styles.list}>
      <View style={styles.header}>
        <Text testID={`${prefix}-list-count`} style={styles.headerText}>{`${count} ${wordForCount(resourceDescription, count)}`}</Text>
      </View>
      {count === 0 ? (
        emptyMessage === undefined ? null : <EmptyView testID={`${prefix}-list-empty`} iconName={emptyIcon ?? 'group'} text={emptyMessage} />
      ) : (
        <FlatList
          data={crewResources}
          scrollEnabled={count > 0}
          keyExtractor={(resource) => resource.key}
          ItemSeparatorComponent={() => <View style={styles.separator} />}
          renderItem={({ item }) => (
            <BottomTagFlatListCell
              testID={`${prefix}-${item.crewResourceId}`}
              itemToRender={{ textItems: _createTextItemsForCrewResource(item), tagItems: _createTagItemsForCrewResource(item), actionItems: actionsOf(item) }}
            />
          )}
        />
      )}
      <FloatingActionButton actions={_retrieveActions()} />
    </View>
  );
}
