/**
 * Recorded time: the labour and plant with time recorded against one
 * overhead (its last seven days) or work order, narrowed to one of the
 * overhead's crews when the user picks one. The pick is kept per overhead
 * and survives a restart. A resource opens its time entries.
 */
import { useEffect, useMemo, useReducer, useState, type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { store } from '../../../core/store';
import { flushPersistentStore } from '../../../core/store/persistence';
import { platform } from '../../../platform';
import { IncludeAllDataFilterValue } from '../../../ui/kit/FilterDefinition';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { crewListSheets, setOverheadRecordedTimeFilter } from '../../crews/index';
import { Headings, type WorkOrderResourceTypeViewModel, type WorkOrderResourceViewModel } from '../../data/index';
import { openAssetManagementScreen } from '../../workorders/index';
import { RecordedTimeViewDataSource } from './RecordedTimeViewDataSource';
import { recordedTimeTagSheets } from './recordedTimeStyles';

/**
 * Two numbers identify the work order: workOrderNumberInternal finds its records and keys the
 * stored crew pick, while workOrderNumber is only shown and handed on. The optional stage and
 * activity fields are not used by this screen; they go to the time entries screen, as empty text
 * when absent.
 */
export interface RecordedTimeViewProps {
  componentId: string;
  workSystemName: string;
  workOrderNumberInternal: string;
  workOrderNumber: string;
  workOrderDescription: string;
  workOrderDerivedStageDescription?: string;
  workOrderPrimitiveStage?: string;
  workOrderActivityCode?: string;
  isOverhead?: boolean;
}

/** What a section shows when it has no resources: "No labour", "No plant". */
function emptyText(section: WorkOrderResourceTypeViewModel): string {
  return `No ${section.title.toLowerCase()}`;
}

/**
 * Draws each section under its heading, with the empty text in place of rows when it has no
 * resources. An attribute with an empty label shows its value alone, without a colon. The testID
 * of a row ends in the record's fourth key, the resource code.
 */
function ResourceSections({ sections, testID, onOpen }: { sections: readonly WorkOrderResourceTypeViewModel[]; testID: string; onOpen: (resource: WorkOrderResourceViewModel) => void }): ReactElement {
  const styles = useThemedStyleSheet(crewListSheets);
  const tags = useThemedStyleSheet(recordedTimeTagSheets);
  return (
    <View>
      {sections.map((section) => (
        <View key={section.title} testID={`${testID}-${section.title}`}>
          <Text style={styles.heading}>{`${section.title.toUpperCase()} · ${section.description}`}</Text>
          {section.resources.length === 0 ? <Text style={styles.empty}>{emptyText(section)}</Text> : null}
          {section.resources.map((resource) => (
            <SingleTouchTouchableOpacity key={resource.key} testID={`${testID}-resource-${resource.resource.entityKey4}`} accessibilityRole="button" style={styles.row} onPress={() => onOpen(resource)}>
              <View style={styles.rowBody}>
                <Text style={styles.title}>{resource.resourceDescription}</Text>
                {resource.attributes.map((attribute) => (
                  <Text key={attribute.label} style={styles.details}>
                    {attribute.label === '' ? attribute.value : `${attribute.label}: ${attribute.value}`}
                  </Text>
                ))}
                {resource.hasProgressError ? <Text style={tags.error}>{resource.progressError}</Text> : null}
              </View>
            </SingleTouchTouchableOpacity>
          ))}
        </View>
      ))}
    </View>
  );
}

/**
 * The data source holds the loaded lists and this component only draws them. A finished load
 * raises a counter, the counter causes a redraw, and the redraw asks the source for the resources
 * of the chosen crew.
 */
export function RecordedTimeView(props: RecordedTimeViewProps): ReactElement {
  const { componentId, workSystemName, workOrderNumberInternal, workOrderNumber, workOrderDescription, isOverhead = false } = props;
  const styles = useThemedStyleSheet(crewListSheets);
  // Built once by the state initialiser and kept while the screen is mounted, so reloads go
  // through the same source and its count of loads can drop an earlier one that ends late.
  const [source] = useState(() => new RecordedTimeViewDataSource(workSystemName, workOrderNumberInternal, isOverhead));
  // React cannot see the source change inside, so its callback adds one here: 0 before the first
  // load, 1 after it, 2 after a reload. The dispatch function keeps its identity, so the effect
  // need not list it.
  const [loads, loaded] = useReducer((count: number) => count + 1, 0);
  // The pick is stored under the internal number; an overhead with none stored shows all
  // resources.
  const stored = useStoreState((state) => state.products.alm.overheads.recordedTimeFilter[workOrderNumberInternal]) ?? IncludeAllDataFilterValue;

  // The load is not awaited. Its end reaches the screen through loaded, which the source does not
  // call for a load that a later one has overtaken.
  useEffect(() => {
    platform('navigator').mergeOptions(componentId, { topBar: { title: { text: isOverhead ? Headings.RecordedTimeOverhead : Headings.RecordedTime } } });
    void source.initialise(loaded);
  }, [componentId, isOverhead, source]);

  // The source throws when asked for resources before its first load has ended, so nothing below
  // asks until the counter has left 0.
  const ready = loads > 0;
  // A stored crew no longer linked to the overhead picks nothing: all resources show.
  const chosen = ready && source.CrewSummaries.some((crew) => crew.crewName === stored) ? stored : IncludeAllDataFilterValue;
  // Worked out again when a load ends (the resources change) or the crew changes.
  const shown = useMemo(() => (loads > 0 ? source.resourcesForCrew(chosen) : undefined), [loads, chosen, source]);

  // The dispatch redraws the list at once through the store state read above. The flush then
  // writes the pick out without waiting for a later save, so it is kept if the app closes soon
  // after.
  const choose = (code: string): void => {
    store.dispatch(setOverheadRecordedTimeFilter(workOrderNumberInternal, code));
    void flushPersistentStore();
  };

  const open = (resource: WorkOrderResourceViewModel): void => {
    void openAssetManagementScreen(componentId, 'workOrderProgressResource', {
      isOverhead,
      workOrderNumber,
      workOrderDescription,
      workOrderResource: resource,
      workOrderDerivedStageDescription: props.workOrderDerivedStageDescription ?? '',
      workOrderPrimitiveStage: props.workOrderPrimitiveStage ?? '',
      workOrderActivityCode: props.workOrderActivityCode ?? '',
      // Called when entries change on the opened screen. The source reads everything again while
      // the old list stays visible, because the counter never goes back to 0; the new list
      // replaces it when the load ends.
      onRecordedTimeChanged: () => source.initialise(loaded),
    });
  };

  // The choice for all resources comes first. A crew whose description is empty is shown by its
  // name, which is why this uses || and not ??. Before the first load the source gives an empty
  // crew list, so this line can run at any time.
  const choices = [{ code: IncludeAllDataFilterValue, description: Headings.AllResources }, ...source.CrewSummaries.map((crew) => ({ code: crew.crewName, description: crew.crewDescription || crew.crewName }))];
  return (
    <ScrollView testID="recordedTime" style={styles.screen}>
      <View style={styles.band}>
        <Text testID="recordedTime-title" style={styles.bandTitle}>{`${workOrderDescription} (${workOrderNumber})`}</Text>
      </View>
      {shown === undefined ? null : (
        <>
          <View style={styles.field}>
            <Text style={styles.label}>{Headings.FilterBy}</Text>
            <View style={styles.choices}>
              {choices.map((choice) => (
                <SingleTouchTouchableOpacity key={choice.code} testID={`recordedTime-crew-${choice.code}`} accessibilityRole="button" style={choice.code === chosen ? styles.choiceChosen : styles.choice} onPress={() => choose(choice.code)}>
                  <Text style={choice.code === chosen ? styles.choiceTextChosen : styles.choiceText}>{choice.description}</Text>
                </SingleTouchTouchableOpacity>
              ))}
            </View>
          </View>
          <ResourceSections sections={shown.resourcesByType} testID="recordedTime" onOpen={open} />
        </>
      )}
    </ScrollView>
  );
}
