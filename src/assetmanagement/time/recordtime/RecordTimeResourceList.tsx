/**
 * The resources of a recording, the sheet's second step: Labour and Plant
 * in collapsible sections (each open at first, "No labour resources" when
 * empty), one cell per resource with its title, identity, entry type and
 * activity, its date and time rows and its tags (Operator, the supervisor's
 * position), a tap on it opening its details, and "Remove resource" in its
 * menu; the add button offers labour and plant where there are sources. A
 * resource that cannot be recorded for want of a unit says what to do.
 */
import { useMemo, useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import { AttributeSeparator } from '../../../core/foundation';
import { BottomTagFlatListCell } from '../../../ui/kit/BottomTagFlatListCell';
import { CollapsibleSectionList, type CollapsibleSection } from '../../../ui/kit/CollapsibleSectionList';
import { DefaultTheme } from '../../../ui/kit/DefaultTheme';
import { FloatingActionButton } from '../../../ui/kit/FloatingActionButton';
import { FontIcon } from '../../../ui/kit/FontIcon';
import type { HomeAction } from '../../../ui/kit/Action';
import {
  ActionItemWithDescriptionAndCallback,
  TagItemWithColorAndTitle,
  TextItemTitle,
  TextItemWithLabelAndValue,
  TextItemWithValueOnly,
  type ListCellItem,
  type ListCellTagItem,
} from '../../../ui/kit/ListCellItem';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { ThemeHelper } from '../../../ui/kit/ThemeHelper';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { CrewResourceTags, RecordTimeMessages, RecordTimeResourceActions } from '../../data/index';
import type { ResourceSourceOption } from '../addresource/AddResourceDataSource';
import type { ResourceListSection } from './RecordTimeResourceListDataSource';
import type { RecordTimeResourceViewModel } from './RecordTimeResourceViewModel';

const sheets = createStyleSheet({
  list: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 10, backgroundColor: '$backgroundColorLight', borderBottomWidth: 1, borderBottomColor: '$mainBackgroundColor1' },
  headerTexts: { flex: 1 },
  headerTitle: { fontSize: 16, fontWeight: 'bold', color: '$mainTextColor' },
  headerDescription: { fontSize: 14, color: '$mainTextColor', marginTop: 2 },
  chevron: { fontSize: 18, color: '$mainTextColor' },
  empty: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 15, paddingVertical: 12 },
  emptyIcon: { fontSize: 18, color: '$mainTextColor', marginRight: 8 },
  emptyText: { fontSize: 14, color: '$mainTextColor' },
  row: { borderBottomWidth: 1, borderBottomColor: '$backgroundColorLight' },
  hint: { fontSize: 14, color: '$fieldErrorTextColour' },
});

/** Room under the last cell, so the add button covers none. */
const FLOATING_BUTTON_ROOM = 115;
const FOLD_DURATION_MS = 300;
const FIRST_ROWS = 20;
const WINDOW_SCREENS = 3;

function themeColour(name: '$tagGreen' | '$tagBlue'): string {
  const value = ThemeHelper.getGlobalStylesForCurrentTheme()?.[name];
  return typeof value === 'string' ? value : DefaultTheme[name];
}

/** The cell's key: the resource's crew resource id, its code and its type. */
export function resourceKey(resource: RecordTimeResourceViewModel): string {
  return `${resource.data.ResourceId}/${resource.resourceCode}/${resource.resourceType}`;
}

/** "No labour resources", "No plant resources": the line of an open section without resources. */
export function emptySectionText(section: Pick<ResourceListSection, 'resourceType'>): string {
  return RecordTimeMessages.NO_RESOURCES(section.resourceType.toLowerCase());
}

/** Whether the resource cannot be recorded for want of a unit of measure. */
function lacksUnit(resource: RecordTimeResourceViewModel): boolean {
  return resource.validationErrors.some((error) => error.fieldName === 'UnitOfMeasure');
}

/** A resource's cell: its texts in order, its tags, View details as the tap and Remove resource in its menu. */
export function resourceCellItem(resource: RecordTimeResourceViewModel, actions: { view: () => void; remove: () => void }, hintStyle?: ListCellItem['textItems'][number]['customValueStyle']): ListCellItem {
  const secondary = resource.secondaryAttributes.filter((part) => part !== '').join(AttributeSeparator);
  const textItems = [
    TextItemTitle(resource.title),
    TextItemWithValueOnly(resource.primaryAttributes.filter((part) => part !== '').join(AttributeSeparator)),
    ...(secondary === '' ? [] : [TextItemWithValueOnly(secondary)]),
    ...resource.dateAndTimeAttributes.map((pair) => TextItemWithLabelAndValue(`${pair.label}:`, null, pair.value)),
    ...(lacksUnit(resource) ? [TextItemWithValueOnly(RecordTimeMessages.NO_UNIT_OF_MEASURE_HINT, hintStyle)] : []),
  ];
  const tagItems: ListCellTagItem[] = [];
  if (resource.hasOperatedPlant) tagItems.push(TagItemWithColorAndTitle(themeColour('$tagGreen'), CrewResourceTags.Operator));
  if (resource.isSupervisor || resource.isPrimarySupervisor) tagItems.push(TagItemWithColorAndTitle(themeColour('$tagBlue'), resource.data.ResourcePositionTypeDescription));
  return {
    textItems,
    tagItems,
    actionItems: [
      ActionItemWithDescriptionAndCallback(RecordTimeResourceActions.ViewDetails, actions.view, true),
      ActionItemWithDescriptionAndCallback(RecordTimeResourceActions.RemoveResource, actions.remove, false, true),
    ],
  };
}

export interface RecordTimeResourceListProps {
  sections: readonly ResourceListSection[];
  /** Changes whenever a resource changed, so the cells are drawn again. */
  version: number;
  /** The add button's sources; none for Myself. */
  sources: { labour: readonly ResourceSourceOption[]; plant: readonly ResourceSourceOption[] } | undefined;
  onViewDetails: (resource: RecordTimeResourceViewModel) => void;
  onRemove: (resource: RecordTimeResourceViewModel) => void;
  onAdd: (resourceType: 'Labour' | 'Plant', sources: readonly ResourceSourceOption[]) => void;
}

type SectionOfList = CollapsibleSection<RecordTimeResourceViewModel> & { section: ResourceListSection };

export function RecordTimeResourceList({ sections, version, sources, onViewDetails, onRemove, onAdd }: RecordTimeResourceListProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // Both sections open at first; only a tap on a header changes it.
  const [activeSections, setActiveSections] = useState<readonly number[]>([0, 1]);
  const listed = useMemo((): SectionOfList[] => sections.map((section) => ({ section, data: section.resources })), [sections]);
  const extraData = useMemo(() => ({ version }), [version]);
  const actions: HomeAction[] = [];
  if (sources !== undefined && sources.labour.length > 0) actions.push({ description: RecordTimeResourceActions.AddLabour, icon: 'user', onPress: () => onAdd('Labour', sources.labour) });
  if (sources !== undefined && sources.plant.length > 0) actions.push({ description: RecordTimeResourceActions.AddPlant, icon: 'asset', onPress: () => onAdd('Plant', sources.plant) });
  return (
    <View testID="recordTime-resources" style={styles.list}>
      <CollapsibleSectionList<RecordTimeResourceViewModel>
        sections={listed}
        activeSections={activeSections}
        onSectionChange={setActiveSections}
        duration={FOLD_DURATION_MS}
        shouldRenderKeyboardAvoidingView={false}
        renderSectionHeader={({ section }, isOpen) => {
          const { resourceType, description } = (section as SectionOfList).section;
          return (
            <View testID={`recordTime-section-${resourceType}`} style={styles.header}>
              <View style={styles.headerTexts}>
                <Text style={styles.headerTitle}>{resourceType}</Text>
                <Text testID={`recordTime-section-${resourceType}-count`} style={styles.headerDescription}>
                  {description}
                </Text>
              </View>
              <FontIcon name={isOpen ? 'chevronUp' : 'chevronDown'} style={styles.chevron} />
            </View>
          );
        }}
        renderSectionEmpty={({ section }) => {
          const { icon, resourceType } = (section as SectionOfList).section;
          return (
            <View testID={`recordTime-section-${resourceType}-empty`} style={styles.empty}>
              <FontIcon name={icon} style={styles.emptyIcon} />
              <Text style={styles.emptyText}>{emptySectionText({ resourceType })}</Text>
            </View>
          );
        }}
        renderItem={({ item }) => (
          <BottomTagFlatListCell
            testID={`recordTime-resource-${item.resourceCode}`}
            style={styles.row}
            itemToRender={resourceCellItem(item, { view: () => onViewDetails(item), remove: () => onRemove(item) }, styles.hint)}
          />
        )}
        keyExtractor={(item) => resourceKey(item)}
        initialNumToRender={FIRST_ROWS}
        windowSize={WINDOW_SCREENS}
        extraData={extraData}
        contentContainerStyle={actions.length > 0 ? { paddingBottom: FLOATING_BUTTON_ROOM } : undefined}
      />
      <FloatingActionButton actions={actions} />
    </View>
  );
}
