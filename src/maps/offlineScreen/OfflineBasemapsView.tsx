/**
 * The offline basemaps settings screen: a card per basemap (and, from the
 * server version that has them, per indoor location) with its packages,
 * their download state from the state tree, Download, Download All and
 * Delete All, and a progress bar on the package being fetched.
 */
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore, type ReactElement } from 'react';
import { ScrollView, Text, View } from 'react-native';
import { Labels, OfflineBaseMapsMessages, stringOnly } from '../../core/foundation';
import { Action } from '../../ui/kit/Action';
import { CardView } from '../../ui/kit/CardView';
import { Container } from '../../ui/kit/Container';
import { EmptyView } from '../../ui/kit/EmptyView';
import { kitServices } from '../../ui/kit/kitServices';
import { StatusIndicatorIcon } from '../../ui/kit/StatusIndicatorIcon';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { TabViewLayout, type TabRoute } from '../../ui/kit/TabViewLayout';
import { useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import { INDOOR_OFFLINE_BASEMAPS_SERVER_VERSION, offlineBasemapProgress } from '../offline/offlineBasemaps';
import type { OfflineBasemapGroup, OfflineBasemapRecord } from '../offline/offlineBasemapTypes';
import { OfflineBasemapsDataSource } from './OfflineBasemapsDataSource';
import {
  actionLabel,
  cardDescriptions,
  cardTitle,
  getBasemapDisplayState,
  getIndoorLocationBasemapDisplayState,
  getOfflineBasemapStatus,
  rowDescriptions,
  type StatusStrip,
} from './OfflineBasemapsViewModel';

/**
 * The tab keys double as route keys and as the suffix of the list and empty-view test IDs, for
 * example list-basemaps and empty-basemaps.
 */
const TAB_BASEMAPS = 'basemaps';
const TAB_INDOOR = 'indoorLocations';

const sheets = createStyleSheet({
  list: { flex: 1 },
  listContent: { paddingVertical: 8 },
  strip: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8, paddingVertical: 4 },
  stripText: { fontSize: 13, marginLeft: 6, color: '$textColour1' },
  progressTrack: { height: 4, marginHorizontal: 12, marginBottom: 6, borderRadius: 2, backgroundColor: 'rgba(224,224,224,1)', overflow: 'hidden' },
  progressBar: { height: 4, backgroundColor: '$indicatorBackgroundColor_Blue' },
});

/** The screen's title: indoor locations join it from the server version that has them. */
export function offlineBasemapsScreenTitle(serverVersion: number): string {
  // The comparison is inclusive, so a server at exactly the threshold version already gets the
  // longer title.
  return serverVersion >= INDOOR_OFFLINE_BASEMAPS_SERVER_VERSION ? Labels.Headings.OfflineBasemapsAndIndoorLocations : Labels.Headings.OfflineBasemaps;
}

/**
 * Draws the status line shared by package rows and group cards. An undefined strip draws nothing,
 * so callers can pass the display state's indicator straight through.
 */
function StripView({ strip, styles }: { strip: StatusStrip | undefined; styles: (typeof sheets)['default'] }): ReactElement | null {
  if (strip === undefined) return null;
  // Only inProgress and error are tested by name, so a further strip kind would get the green tick
  // until it is given its own branch.
  const look =
    strip.kind === 'inProgress'
      ? { icon: 'flash', background: '$indicatorBackgroundColor_Blue' }
      : strip.kind === 'error'
        ? { icon: 'circleExclamation', background: '$listItemErrorStatusBackgroundColour1' }
        : { icon: 'tick', background: '$indicatorTextColor_Green' };
  // look.background holds a key of the themed sheet, not a colour, so the value has to be looked
  // up in styles before the icon can use it.
  const background = stringOnly(styles[look.background as keyof typeof styles]);
  return (
    <View testID={`statusStrip-${strip.kind}`} style={styles.strip}>
      <StatusIndicatorIcon icon={look.icon} isAnimating={strip.turning} iconBackgroundColour={background} iconColour="rgba(255,255,255,1)" iconSize={14} />
      <Text style={styles.stripText}>{strip.text}</Text>
    </View>
  );
}

/**
 * Gives a package's download fraction, or undefined while the progress source holds no entry under
 * its server name.
 */
function useProgress(offlineServerName: string): number | undefined {
  // The empty dependency list keeps one subscribe function across renders. With a new function
  // each time, useSyncExternalStore would unsubscribe and subscribe again on every render.
  const subscribe = useCallback((listener: () => void) => offlineBasemapProgress.subscribe(listener), []);
  // The snapshot is the bare number and not the entry around it. React compares snapshots by
  // identity, so a row renders again only when its own fraction changes, even though the
  // subscription does not name a package.
  return useSyncExternalStore(subscribe, () => offlineBasemapProgress.get(offlineServerName)?.fraction);
}

/**
 * A row joins three sources: the record from the listing, the download statuses from the store and
 * the live fraction from the progress source. The last two change the row without the list being
 * read again.
 */
function PackageRow(props: { record: OfflineBasemapRecord; onDownload: (record: OfflineBasemapRecord) => void; styles: (typeof sheets)['default'] }): ReactElement {
  const { record, styles } = props;
  const statuses = useStoreState((state) => state.offlineBasemaps.offlineBasemapsDownloadStatus);
  const isTablet = useStoreState((state) => state.settings.system.isTablet);
  // The bar is shown for any value but undefined, so a fraction of 0 still draws an empty track. A
  // fraction of 0.256 gives a width of 26%.
  const progress = useProgress(record.OfflineServerName);
  const display = getOfflineBasemapStatus(record, statuses);
  const descriptions = rowDescriptions(record, isTablet);
  return (
    <View testID={`package-${record.OfflineServerName}`}>
      <CardView
        testID={`packageCard-${record.OfflineServerName}`}
        title={typeof record.OfflineServerDescription === 'string' ? record.OfflineServerDescription : record.OfflineServerName}
        phoneDescriptionOrder={descriptions}
        tabletDescriptionOrder={descriptions}
        renderIndicator={() => <StripView strip={display.indicator} styles={styles} />}
        actions={display.actions.map((action) => Action(actionLabel(action), () => props.onDownload(record)))}
      />
      {progress !== undefined ? (
        <View testID={`progress-${record.OfflineServerName}`} style={styles.progressTrack}>
          <View style={[styles.progressBar, { width: `${Math.round(progress * 100)}%` }]} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * One card serves both kinds of group. A defined serverName marks a basemap; without one the group
 * is treated as an indoor location, which decides the display state, the confirmation text and the
 * key.
 */
function GroupCard(props: {
  group: OfflineBasemapGroup;
  dataSource: OfflineBasemapsDataSource;
  onListed: (groups: OfflineBasemapGroup[]) => void;
  styles: (typeof sheets)['default'];
}): ReactElement {
  const { group, dataSource, styles } = props;
  const statuses = useStoreState((state) => state.offlineBasemaps.offlineBasemapsDownloadStatus);
  const display = group.serverName !== undefined ? getBasemapDisplayState(group, statuses) : getIndoorLocationBasemapDisplayState(group, statuses);
  const descriptions = cardDescriptions(group, display);
  // Nothing is deleted until the destructive button is pressed. The list read after the deletions
  // then goes to onListed, which replaces the screen's groups.
  const confirmDeleteAll = (): void => {
    const message = group.serverName !== undefined ? OfflineBaseMapsMessages.DELETE_OFFLINE_BASEMAPS_CONFIRM : OfflineBaseMapsMessages.DELETE_OFFLINE_INDOOR_LOCATION_FLOORMAPS_CONFIRM;
    kitServices().alert(
      Labels.AlertTitles.Delete,
      message,
      [
        { text: Labels.Actions.Cancel, style: 'cancel' },
        { text: Labels.Actions.DeleteAll, style: 'destructive', onPress: () => void dataSource.deleteAll(group).then(props.onListed) },
      ],
      { cancelable: true },
    );
  };
  // Every action other than DeleteAll starts a download of the whole group, so a new kind of
  // action needs its own branch here. Downloading returns no list; the card follows it through the
  // store's statuses.
  const actions = display.actions.map((action) =>
    Action(actionLabel(action), action === 'DeleteAll' ? confirmDeleteAll : () => void dataSource.downloadAll(group, Labels.Actions.Download)),
  );
  // Indoor groups have no server name, so their key comes from the location: a locationId of 7
  // gives location-7.
  const key = group.serverName ?? `location-${String(group.locationId)}`;
  return (
    <CardView
      testID={`group-${key}`}
      title={cardTitle(group)}
      isParent
      isTouchable
      phoneDescriptionOrder={descriptions}
      tabletDescriptionOrder={descriptions}
      renderIndicator={() => <StripView strip={display.indicator} styles={styles} />}
      actions={actions}
    >
      {group.offlineBasemaps.map((record) => (
        <PackageRow key={record.OfflineServerName} record={record} styles={styles} onDownload={(chosen) => void dataSource.download(chosen, Labels.Actions.Download)} />
      ))}
    </CardView>
  );
}

export interface OfflineBasemapsViewProps {
  componentId?: string;
  /** Tests hand in their own; the screen makes one otherwise. */
  dataSource?: OfflineBasemapsDataSource;
}

export function OfflineBasemapsView(props: OfflineBasemapsViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  // The memo keeps one data source across renders. The loading effect depends on it, so a new
  // instance per render would list again after every state change, without end. A caller passing
  // its own must keep it stable too.
  const dataSource = useMemo(() => props.dataSource ?? new OfflineBasemapsDataSource(), [props.dataSource]);
  const serverVersion = useStoreState((state) => state.server.serverVersion);
  const isIndoorMappingEnabled = useStoreState((state) => state.settings.system.isIndoorMappingEnabled);
  // Both tabs filter this one list, so a listing returned after a deletion in either tab refreshes
  // both.
  const [groups, setGroups] = useState<OfflineBasemapGroup[]>([]);
  // Tells an unanswered first listing from an empty one: until it is true, an empty tab shows the
  // retrieving message.
  const [loaded, setLoaded] = useState(false);

  useEffect(() => {
    // Each run of the effect has its own flag. The cleanup clears it, so a listing that arrives
    // after unmounting or after a change of data source is dropped and cannot overwrite newer
    // groups.
    let current = true;
    void dataSource.list().then((listed) => {
      if (!current) return;
      setGroups(listed);
      setLoaded(true);
    });
    return () => {
      current = false;
    };
  }, [dataSource]);

  const tab = (key: string, emptyText: string, shown: OfflineBasemapGroup[]): ReactElement =>
    shown.length === 0 ? (
      <EmptyView testID={`empty-${key}`} iconName="map" iconColor={stringOnly(styles.$offlineBasemapsEmptyStateIconColour1)} text={loaded ? emptyText : OfflineBaseMapsMessages.RETRIEVING_OFFLINE_BASEMAPS} />
    ) : (
      <ScrollView testID={`list-${key}`} style={styles.list} contentContainerStyle={styles.listContent}>
        {shown.map((group) => (
          <GroupCard key={group.serverName ?? `location-${String(group.locationId)}`} group={group} dataSource={dataSource} onListed={setGroups} styles={styles} />
        ))}
      </ScrollView>
    );

  // The routes are rebuilt on each render so that their render functions close over the current
  // groups and loaded flag.
  const routes: TabRoute[] = [
    {
      key: TAB_BASEMAPS,
      title: Labels.OfflineBasemapLabels.Basemaps.toUpperCase(),
      renderTabViewContent: () => tab(TAB_BASEMAPS, OfflineBaseMapsMessages.NO_OFFLINE_BASEMAPS, groups.filter((group) => group.serverName !== undefined)),
    },
  ];
  // The indoor tab needs both a recent enough server and the system setting. It is pushed last, so
  // Basemaps stays the first tab.
  if (serverVersion >= INDOOR_OFFLINE_BASEMAPS_SERVER_VERSION && isIndoorMappingEnabled) {
    routes.push({
      key: TAB_INDOOR,
      title: Labels.OfflineBasemapLabels.IndoorLocations.toUpperCase(),
      renderTabViewContent: () => tab(TAB_INDOOR, OfflineBaseMapsMessages.NO_INDOOR_LOCATIONS, groups.filter((group) => group.locationId !== undefined)),
    });
  }
  return (
    <Container testID="offlineBasemapsScreen">
      <TabViewLayout routes={routes} />
    </Container>
  );
}
