/**
 * The overheads tab: the overheads of the user's crews, each with its timer
 * when automatic time recording is on, and Record time. A stopped timer, or
 * Record time, opens the record-time screen for the overhead.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { FlatList, Text, View } from 'react-native';
import { wordForCount } from '../../../core/foundation';
import { crewOverheadEntity } from '../../../core/entities/assetmanagement';
import { store } from '../../../core/store';
import { setTabEntityDisplayedCount } from '../../../home';
import { platform } from '../../../platform';
import { tessaryCrewManagementFunction } from '../../../shell';
import { SingleTouchTouchableOpacity } from '../../../ui/kit/SingleTouchTouchableOpacity';
import { Timer } from '../../../ui/kit/Timer';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { AutomaticTimeRecordingSystemSettings, OverheadActions, OverheadsMessages, RecordTimeSource } from '../../data/index';
import { assetManagementScreens, openAssetManagementScreen } from '../../workorders/index';
import { getOverheadsLabel } from '../hooks/crewSyncHooks';
import { crewListSheets } from '../ui/crewStyles';
import { overheadTimerKey, readOverheads, type OverheadEntry } from './overheadsModel';

function recordTime(entry: OverheadEntry, times: { startTime?: string; endTime?: string; duration?: number } = {}): void {
  void platform('navigator').showModal({
    stack: {
      children: [{ component: { name: assetManagementScreens.recordTimeDefaults, passProps: { workOrderDetail: { ...entry }, source: RecordTimeSource.Overhead, ...times } } }],
    },
  });
}

/** Recorded time of the overhead, on the stack of the screen the tab is shown in. */
function viewRecordedTime(componentId: string | undefined, entry: OverheadEntry): void {
  if (componentId === undefined) return;
  void openAssetManagementScreen(componentId, 'recordedTime', {
    workSystemName: entry.workSystemName,
    workOrderNumberInternal: entry.workOrderNumberInternal,
    workOrderNumber: entry.workOrderNumber,
    workOrderDescription: entry.description,
    workOrderDerivedStageDescription: entry.derivedStageDescription,
    workOrderPrimitiveStage: entry.primitiveStage,
    workOrderActivityCode: entry.activityCode,
    isOverhead: true,
  });
}

export interface OverheadsTabProps {
  /** The screen the tab is shown in: recorded time opens on its stack. */
  componentId?: string;
}

export function OverheadsTab({ componentId }: OverheadsTabProps): ReactElement {
  const styles = useThemedStyleSheet(crewListSheets);
  const [overheads, setOverheads] = useState<OverheadEntry[] | undefined>(undefined);
  const [settings] = useState(() => AutomaticTimeRecordingSystemSettings.initialiseFromState());
  const label = getOverheadsLabel();

  // Read again whenever an app-data sync of the crews' overheads ends, so the tab never keeps an earlier, emptier read.
  const overheadsSynced = useStoreState((state) => state.sync.entities.find((entity) => entity.entityId === crewOverheadEntity.entityId)?.lastModTimestamp ?? '');

  useEffect(() => {
    let current = true;
    // A failed read shows the empty tab, not the loading one for ever.
    readOverheads().then(
      (entries) => {
        if (current) setOverheads(entries);
      },
      () => {
        if (current) setOverheads([]);
      },
    );
    return () => {
      current = false;
    };
  }, [overheadsSynced]);

  useEffect(() => {
    // The home tab bar shows the count beside the tab's title.
    if (overheads !== undefined) store.dispatch(setTabEntityDisplayedCount(tessaryCrewManagementFunction.functionName, overheads.length));
  }, [overheads]);

  if (overheads === undefined) return <Text style={styles.empty}>{OverheadsMessages.LOADING_OVERHEADS}</Text>;
  if (overheads.length === 0) return <Text testID="overheads-empty" style={styles.empty}>{OverheadsMessages.NO_OVERHEADS(label)}</Text>;
  return (
    <View testID="overheads" style={styles.screen}>
      <Text style={styles.heading}>{`${overheads.length} ${wordForCount(label, overheads.length)}`}</Text>
      <FlatList
        data={overheads}
        keyExtractor={overheadTimerKey}
        renderItem={({ item }) => (
          <View testID={`overhead-${item.workOrderNumberInternal}`} style={styles.stackedRow}>
            <Text style={styles.details}>{item.derivedStageDescription}</Text>
            <Text style={styles.title}>{item.description}</Text>
            <Text style={styles.details}>{item.workOrderNumber}</Text>
            <View style={styles.rowActions}>
            {settings.isAutomaticTimeRecordingEnabled ? (
              <Timer
                testID={`overhead-${item.workOrderNumberInternal}-timer`}
                timerKey={overheadTimerKey(item)}
                newTimerEntityDescription={item.description}
                allowMultipleConcurrentTimersSetting={settings.allowMultipleTimersSetting}
                onStopTimer={(startTime, endTime, duration) => recordTime(item, { startTime, endTime, duration })}
                onViewRecordedTime={componentId === undefined ? undefined : () => viewRecordedTime(componentId, item)}
              />
            ) : null}
            <SingleTouchTouchableOpacity testID={`overhead-${item.workOrderNumberInternal}-record`} accessibilityRole="button" style={styles.action} onPress={() => recordTime(item)}>
              <Text style={styles.actionText}>{OverheadActions.RecordTime}</Text>
            </SingleTouchTouchableOpacity>
            {componentId === undefined ? null : (
              <SingleTouchTouchableOpacity testID={`overhead-${item.workOrderNumberInternal}-recorded`} accessibilityRole="button" style={styles.action} onPress={() => viewRecordedTime(componentId, item)}>
                <Text style={styles.actionText}>{OverheadActions.ViewRecordedTime}</Text>
              </SingleTouchTouchableOpacity>
            )}
            </View>
          </View>
        )}
      />
    </View>
  );
}
