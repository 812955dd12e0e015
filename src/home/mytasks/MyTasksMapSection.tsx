/*
 * Draws the map half of My Tasks and, with it, an info panel for each pressed location that still
 * has a task. It keeps no state: a press goes up through `onMapLocationPress`, and the pressed
 * locations come back down as `panelLocations`. `MapInfoPanels` hands each of them to
 * `renderPanel`, which finds the task, turns it into an inbox item and draws it as the same kind
 * of row the inbox uses. Row actions and the stopping of timers are likewise left to the parent's
 * callbacks.
 */
import type { ReactElement, Ref } from 'react';
import { View } from 'react-native';
import { findEntityDefinition, type EntityDisplayDetails } from '../../core/entities';
import { Labels, MapSize } from '../../core/foundation';
import type { EntityTask, EntityTimer } from '../../core/store';
import { ConnectedMapView, directionsToLocation, type LocationGeometry, type MapLayer, type MapLocation, type MapView, type PressedLocationMap } from '../../maps';
import { FontIcon } from '../../ui/kit/FontIcon';
import { hexToGlyphDescription } from '../../ui/kit/hexToGlyphDescription';
import { ActionItemWithDescriptionAndCallback, type ListCellActionItem } from '../../ui/kit/ListCellItem';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { MapInfoPanels } from '../common/MapInfoPanels';
import { EntityInboxItem } from '../inbox/EntityInboxItem';
import type { InboxItem } from '../inbox/InboxItem';
import { mapEntityTaskToItem } from '../inbox/inboxItems';
import { doesItemAllowAction } from '../inbox/inboxItemStatus';
import { resolveColour } from '../inbox/entityInboxItemModel';

const sheets = createStyleSheet({
  map: { flex: 1 },
  panelText: { color: '$whiteText' },
  panelIcon: { marginRight: 8, color: '$mapLayerIconSelectedColour1' },
  panelRow: { backgroundColor: '$backgroundColorNavigation' },
  panelBody: { padding: 16 },
});

export interface MyTasksMapSectionProps {
  componentId: string;
  locations: readonly MapLocation[];
  layers: readonly MapLayer[];
  /**
   * Panels look up their task here by `TaskId`, so this must hold the tasks of all locations that
   * can be pressed, not just those that match a search.
   */
  visibleTasks: readonly EntityTask[];
  isVisible: boolean;
  mapSize: MapSize;
  isTablet: boolean;
  hasNotch: boolean;
  windowWidth: number;
  mapHeight: number;
  /**
   * The pressed locations, one panel each. An entry whose task is no longer in `visibleTasks`
   * gives no panel.
   */
  panelLocations: readonly LocationGeometry[];
  entityDisplayDetails: readonly EntityDisplayDetails[];
  entityTimers: readonly EntityTimer[];
  onMapLocationPress: (pressed: PressedLocationMap) => void;
  actionItemsForItem: (item: InboxItem) => ListCellActionItem[];
  onStopTimer: (item: InboxItem, startTime?: string, stopTime?: string, durationHours?: number) => void;
  mapRef: Ref<MapView>;
}

/**
 * The panel's icon: the glyph of the entity's catalogue code, else of its
 * display details' code, when the entity has display details; "startTask"
 * otherwise or when no glyph has that code.
 */
function panelIconName(entityId: string, entityDisplayDetails: readonly EntityDisplayDetails[]): string {
  const entry = entityDisplayDetails.find((details) => details.entityId === entityId);
  if (entry === undefined) return hexToGlyphDescription(undefined);
  // An entity without a definition, or with one that has no icon, gives an empty code, and the
  // next line then falls back to `iconPath`.
  const code = findEntityDefinition(entityId)?.icon ?? '';
  return hexToGlyphDescription(code !== '' ? code : entry.iconPath);
}

/** The map of My Tasks with the info panels of the pressed task locations. */
export function MyTasksMapSection(props: MyTasksMapSectionProps): ReactElement {
  const { componentId, locations, layers, visibleTasks, isVisible, mapSize, isTablet, hasNotch, windowWidth, mapHeight, panelLocations, entityDisplayDetails, entityTimers, onMapLocationPress, actionItemsForItem, onStopTimer, mapRef } = props;
  const styles = useThemedStyleSheet(sheets);
  // On a tablet the panels are half the window wide unless the map is full: a window of 1200 gives
  // 600 at HALF and 1200 at FULL. A phone gets the whole width at both sizes.
  const width = mapSize === MapSize.FULL ? windowWidth : isTablet ? windowWidth / 2 : windowWidth;

  const renderPanel = (geometry: LocationGeometry): ReactElement | null => {
    // A map location carries its task's id as `parentId`. The task can leave the list while its
    // panel is open, so a failed search here ends in no panel instead of an error.
    const task = visibleTasks.find((candidate) => candidate.TaskId === geometry.location.parentId);
    if (task === undefined) return null;
    const item = mapEntityTaskToItem(task);
    // Copied before the push below, so that the directions action is not added to an array the
    // callback may still hold.
    const actions = [...actionItemsForItem(item)];
    // Directions need the pressed geometry, which only this component has at hand, so the action
    // is added here and not in `actionItemsForItem`. It comes after the parent's actions.
    if (doesItemAllowAction(item)) actions.push(ActionItemWithDescriptionAndCallback(Labels.Actions.DirectionsToLocation, () => void directionsToLocation(geometry)));
    // Timers are keyed by the task's detail id, not by the `TaskId` used for the panel lookup
    // above.
    const timed = entityTimers.some((timer) => timer.TimerKey === task.TaskDetailId);
    return (
      <EntityInboxItem
        testID={`mapPanel-${task.TaskId}`}
        dataSource={item}
        componentId={componentId}
        index={0}
        actionItems={actions}
        customTextStyle={styles.panelText}
        customHeadingTextStyle={styles.panelText}
        customContainerStyle={styles.panelBody}
        style={styles.panelRow}
        showTimer={timed}
        isTimerLinkedToTask
        onStopTimerPress={(start, stop, duration) => onStopTimer(item, start, stop, duration)}
        imageComponent={() => <FontIcon name={panelIconName(task.EntityId, entityDisplayDetails)} size={30} style={styles.panelIcon} />}
      />
    );
  };

  // The map counts as visible only while the tab is shown and the map is not closed. `mapRef` goes
  // straight to the map view, which lets the parent zoom it.
  return (
    <View style={styles.map}>
      <ConnectedMapView
        ref={mapRef}
        testID="myTasks-map"
        componentId={componentId}
        layers={layers}
        locations={locations}
        highlightedLocationHexColour={resolveColour("$mapLocationSelectedHexColour1")}
        highlightSelectedLocation
        isVisible={isVisible && mapSize !== MapSize.CLOSED}
        showCurrentLocation
        onMapLocationPress={onMapLocationPress}
      />
      <MapInfoPanels
        testID="myTasks-mapPanels"
        panels={panelLocations}
        width={width}
        mapHeight={mapHeight}
        hasNotch={hasNotch}
        renderPanel={renderPanel}
      />
    </View>
  );
}
