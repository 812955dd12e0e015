import { useEffect, useMemo, useState, type ReactElement, type ReactNode } from 'react';
import { Animated, Text, View } from 'react-native';
import { errorText, Labels, logger, MapIconState, NavigationButtonId } from '../../core/foundation';
import { setSuccessfulLogon } from '../../core/server';
import { HomeView as HomeViewActions, store, type StoreAction } from '../../core/store';
import { platform } from '../../platform';
import { showSyncStatusScreen as openSyncStatusScreen } from '../../syncstatus';
import { Container } from '../../ui/kit';
import { FloatingActionButton } from '../../ui/kit/FloatingActionButton';
import { FontIcon } from '../../ui/kit/FontIcon';
import { platformName } from '../../ui/kit/deviceTraits';
import { SingleTouchTouchableOpacity } from '../../ui/kit/SingleTouchTouchableOpacity';
import { useShownProgress } from '../../ui/kit/shownProgress';
import { StatusIndicatorIcon } from '../../ui/kit/StatusIndicatorIcon';
import { createStyleSheet } from '../../ui/kit/StyleSheetFactory';
import { useJoinedStoreState, useStoreState } from '../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../ui/kit/useThemedStyleSheet';
import type { HomeAction } from '../functions/FunctionDefinition';
import { productFunctions } from '../functions/functionDefinitions';
import { createNavigationTopBarButton } from '../navigation/navigationButtons';
import { retrievePushNotifications, savePushNotifications } from '../push/pushNotificationExchange';
import { processQueuediOSPushNotifications } from '../push/pushNotifications';
import { homeComponents } from './homeComponents';
import { setRootComponentId, setShouldProcessSaveAndRetrieveNotifications, shouldProcessSaveAndRetrieveNotifications } from './homeScreenState';
import { syncStatusPanel } from './homeSyncStatus';

/** The floating action button shows on servers from this version, and while the version is not known (0). */
const FLOATING_ACTION_BUTTON_SERVER_VERSION = 1905;
const PANEL_SLIDE_MS = 250;
const PANEL_HEIGHT = 45;

const sheets = createStyleSheet({
  screen: { flex: 1 },
  panelFrame: { overflow: 'hidden' },
  panel: { width: '100%', minHeight: PANEL_HEIGHT, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12 },
  syncing: { backgroundColor: '$myTasksSyncingInfoPanelBackgroundColour1' },
  failed: { backgroundColor: '$myTasksSyncErrorInfoPanelBackgroundColour1' },
  panelText: { flex: 1, marginLeft: 10, color: 'white', fontSize: 14, fontWeight: '600' },
  tabs: { flex: 1 },
});

export interface HomeViewProps {
  componentId: string;
}

function showSyncStatusScreen(): void {
  void openSyncStatusScreen();
}

function selectedTabMapEntry(): { key: string; mapIconState: string } | undefined {
  const { selectedTabKey, tabMapIconStates } = store.getState().homeView;
  return tabMapIconStates.find((entry) => entry.key === selectedTabKey);
}

/** The map button flips the selected tab's map between shown and hidden; a tab without an entry has no map. */
function toggleSelectedTabMap(): void {
  const entry = selectedTabMapEntry();
  if (entry === undefined) return;
  const mapIconState = entry.mapIconState === MapIconState.CLOSED ? MapIconState.OPEN : MapIconState.CLOSED;
  store.dispatch({ type: HomeViewActions.SET_MAP_ICON_STATE, key: entry.key, mapIconState } as StoreAction);
}

/**
 * The first home screen after a start or a logout saves the notifications
 * changed on the device and fetches the user's notifications, one after the
 * other, behind the screen. The flag goes first, so another home screen
 * made meanwhile does not start them again.
 */
async function processNotificationsOnce(): Promise<void> {
  if (!shouldProcessSaveAndRetrieveNotifications()) return;
  setShouldProcessSaveAndRetrieveNotifications(false);
  try {
    if (platformName() === 'ios') await processQueuediOSPushNotifications();
    await savePushNotifications();
    await retrievePushNotifications();
  } catch (error) {
    void logger.error(`The notifications could not be brought up to date. Error details: ${errorText(error)}`, 'Push Notifications');
  }
}

function SyncStatusPanel(): ReactElement | null {
  const styles = useThemedStyleSheet(sheets);
  // A display of progress: its figures change many times a frame while a sync runs.
  const taskSync = useJoinedStoreState((state) => state.taskSync);
  const sync = useJoinedStoreState((state) => state.sync);
  const templateSync = useJoinedStoreState((state) => state.templateSync);
  const entityTaskState = useJoinedStoreState((state) => state.entityTaskState);
  const network = useJoinedStoreState((state) => state.network);
  const shown = useShownProgress();
  const panel = useMemo(() => syncStatusPanel({ taskSync, sync, templateSync, entityTaskState, network }, shown), [taskSync, sync, templateSync, entityTaskState, network, shown]);
  if (!panel.visible) return null;
  return (
    <SlidingPanel>
      <SingleTouchTouchableOpacity testID="home-sync-panel" accessibilityRole="button" style={[styles.panel, panel.busy ? styles.syncing : styles.failed]} onPress={showSyncStatusScreen}>
        {panel.busy ? <StatusIndicatorIcon testID="home-sync-indicator" /> : <FontIcon name="circleExclamation" size={16} color="white" />}
        <Text testID="home-sync-panel-text" style={styles.panelText}>
          {panel.text}
        </Text>
      </SingleTouchTouchableOpacity>
    </SlidingPanel>
  );
}

/**
 * Slides its content down from under the top bar as it appears, clipped so
 * it never draws over it. The slide belongs to the view it moves: a view
 * mounted again (as a development build does with every new view) stops
 * what moved it, and its own effect then starts the slide again.
 */
function SlidingPanel({ children }: { children: ReactNode }): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const [slide] = useState(() => new Animated.Value(-PANEL_HEIGHT));
  useEffect(() => {
    slide.setValue(-PANEL_HEIGHT);
    const animation = Animated.timing(slide, { toValue: 0, duration: PANEL_SLIDE_MS, useNativeDriver: false });
    animation.start();
    return () => animation.stop();
  }, [slide]);
  return (
    <View style={styles.panelFrame}>
      <Animated.View style={{ transform: [{ translateY: slide }] }}>{children}</Animated.View>
    </View>
  );
}

function useHomeActions(): readonly HomeAction[] {
  const serverVersion = useStoreState((state) => state.server.serverVersion);
  const visible = useStoreState((state) => state.homeView.floatingActionButtonStates.find((entry) => entry.key === state.homeView.selectedTabKey)?.visible === true);
  // Each function decides by itself from the state tree.
  const shown = visible && (serverVersion === 0 || serverVersion >= FLOATING_ACTION_BUTTON_SERVER_VERSION);
  // What a function decides from arrives with the syncs (permissions, settings, templates): the button follows it without a redraw of its own,
  // looked at once a frame rather than at every change a sync makes (each look asks every function for its actions).
  useJoinedStoreState(() => (shown ? offeredActionDescriptions() : ''));
  return shown ? productFunctions().flatMap((definition) => [...definition.homeViewActions()]) : [];
}

/** The texts of the actions the functions offer now, one line each. */
function offeredActionDescriptions(): string {
  return productFunctions()
    .flatMap((definition) => definition.homeViewActions().map((action) => action.description))
    .join('\n');
}

/**
 * The home screen: a frame round the home tab bar with the sync and map
 * buttons, the sync status panel and the floating action button of the
 * user's functions.
 */
export function HomeView({ componentId }: HomeViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const selectedTabKey = useStoreState((state) => state.homeView.selectedTabKey);
  const tabMapIconStates = useStoreState((state) => state.homeView.tabMapIconStates);
  const actions = useHomeActions();
  const { HomeViewTabBarSection } = homeComponents();

  useEffect(() => {
    setRootComponentId(componentId);
    return platform('navigator').onNavigationButtonPressed((event) => {
      if (event.componentId !== componentId) return;
      if (event.buttonId === NavigationButtonId.MAP) toggleSelectedTabMap();
      if (event.buttonId === NavigationButtonId.SYNC) showSyncStatusScreen();
    });
  }, [componentId]);

  useEffect(() => {
    store.dispatch(setSuccessfulLogon());
    void processNotificationsOnce();
  }, []);

  useEffect(() => {
    const entry = tabMapIconStates.find((candidate) => candidate.key === selectedTabKey);
    if (entry === undefined) return;
    const sync = createNavigationTopBarButton(NavigationButtonId.SYNC);
    const rightButtons =
      entry.mapIconState === MapIconState.NONE ? [sync] : [sync, createNavigationTopBarButton(NavigationButtonId.MAP, entry.mapIconState === MapIconState.OPEN)];
    platform('navigator').setTopBarButtons(componentId, { rightButtons });
  }, [componentId, selectedTabKey, tabMapIconStates]);

  return (
    <Container testID="home-screen">
      <View style={styles.screen}>
        <SyncStatusPanel />
        <View style={styles.tabs}>
          <HomeViewTabBarSection componentId={componentId} />
        </View>
        <FloatingActionButton actions={actions} />
      </View>
    </Container>
  );
}

HomeView.options = { topBar: { title: { text: Labels.Headings.Home } } };
