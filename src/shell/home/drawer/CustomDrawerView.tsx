import { useEffect, useState, type ReactElement, type ReactNode } from 'react';
import { Image, Pressable, ScrollView, Text, View } from 'react-native';
import { errorText, Labels, logger } from '../../../core/foundation';
import { databaseConnection } from '../../../core/database';
import { store, type StoreState, type TemplateSyncEntityState } from '../../../core/store';
import { platform } from '../../../platform';
import { FontIcon } from '../../../ui/kit/FontIcon';
import { Logo } from '../../../ui/kit/Logo';
import { platformName } from '../../../ui/kit/deviceTraits';
import { hasNotchPortrait, isLandscape } from '../../../ui/kit/isLandscape';
import { kitServices } from '../../../ui/kit/kitServices';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { readableTextColour } from '../../../ui/kit/readableTextColour';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { ShellLabels } from '../../ShellLabels';
import type { DrawerAction } from '../../functions/FunctionDefinition';
import { getAccessibleFunctionsDefinitions } from '../../functions/functionAccess';
import { lockApp } from '../../navigation/appLock';
import { navigationSidebarLayoutRoot } from '../../navigation/navigationLayouts';
import { closeLeftDrawer, setRootLayout } from '../../navigation/navigationRoots';
import { coreScreens, screens } from '../../navigation/screenIds';
import { setSelectedItem } from '../drawerActions';

/** Above this many unread notifications the badge shows "99+". */
const BADGE_LIMIT = 99;
const NOTCH_INSET = 25;

const sheets = createStyleSheet({
  drawer: { flex: 1, backgroundColor: '$drawerBackgroundColour1' },
  notchBand: { height: NOTCH_INSET, backgroundColor: 'rgba(0,0,0,0.3)' },
  header: { padding: 16, backgroundColor: '$drawerHeaderBackgroundColour1', flexDirection: 'row', alignItems: 'center' },
  picture: { width: 50, height: 50, borderRadius: 25, overflow: 'hidden', alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  pictureImage: { width: 50, height: 50, borderRadius: 25 },
  profileText: { flex: 1 },
  name: { color: 'white', fontSize: 16, fontWeight: 'bold' },
  detail: { color: 'white', fontSize: 13 },
  // Below the header the items and the logo share the screens' own surface down to the drawer's foot: no strip of the drawer's colour between, below or under them.
  menu: { flex: 1, backgroundColor: '$mainBackgroundColor1' },
  menuContent: { paddingTop: 8 },
  group: { backgroundColor: '$mainBackgroundColor1' },
  nextGroup: { marginTop: 8, paddingTop: 8, borderTopWidth: 1, borderTopColor: '$listItemBorderColour1' },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  pressed: { backgroundColor: 'rgba(0,0,0,0.08)' },
  selected: { backgroundColor: '$drawerSelectedItemColour1' },
  itemText: { flex: 1, fontSize: 16, color: '$drawerItemFontColour1', marginLeft: 16 },
  badge: { minWidth: 25, height: 25, borderRadius: 12.5, paddingHorizontal: 3, alignItems: 'center', justifyContent: 'center', backgroundColor: '$notificationBadgeColor' },
  badgeText: { color: 'white', fontWeight: 'bold', fontSize: 12 },
  logo: { width: 180, height: 50, alignSelf: 'center', marginVertical: 16 },
});

interface DrawerItemProps {
  iconName: string;
  text: string;
  /** The screen id that marks the row selected. */
  name: string;
  onPress: () => void;
  /** Drawn after the text (the unread badge). */
  accessory?: ReactNode;
  testID?: string;
}

/** One row of the drawer; the row of the destination at the root is marked. */
function DrawerItem({ iconName, text, name, onPress, accessory, testID }: DrawerItemProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const selected = useStoreState((state) => (state.drawer.selectedItem || coreScreens.home) === name);
  // The selected item sits on the teal fill: its text and glyph take the colour that reads there.
  const selectedColour = readableTextColour(String(styles.$drawerSelectedItemColour1));
  const iconColour = selected ? selectedColour : String(styles.$drawerItemIconColour1);
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={text}
      accessibilityState={{ selected }}
      onPress={onPress}
      style={({ pressed }) => [styles.item, selected ? styles.selected : pressed ? styles.pressed : null]}
    >
      <FontIcon name={iconName} size={20} color={iconColour} />
      <Text style={[styles.itemText, selected ? { color: selectedColour } : null]}>{text}</Text>
      {accessory}
    </Pressable>
  );
}

/** The text of the unread badge. */
export function unreadBadgeText(count: number): string {
  return count > BADGE_LIMIT ? `${BADGE_LIMIT}+` : String(count);
}

function UnreadBadge(): ReactElement | null {
  const styles = useThemedStyleSheet(sheets);
  const count = useStoreState((state) => state.pushNotifications.unreadCount);
  if (count <= 0) return null;
  return (
    <View testID="drawer-unread-badge" style={styles.badge}>
      <Text style={styles.badgeText} numberOfLines={1} adjustsFontSizeToFit>
        {unreadBadgeText(count)}
      </Text>
    </View>
  );
}

/** Shows the screen at the root of the side-menu layout, unless it is there already. */
function goToScreen(screenId: string): void {
  closeLeftDrawer();
  if (screenId === '' || screenId === store.getState().drawer.selectedItem) return;
  void setRootLayout(navigationSidebarLayoutRoot(screenId));
  store.dispatch(setSelectedItem(screenId));
}

function askToLock(): void {
  kitServices().alert(
    Labels.Headings.Lock,
    ShellLabels.LockQuestion,
    [
      { text: Labels.Actions.Cancel, style: 'cancel' },
      {
        text: Labels.Headings.Lock,
        onPress: () => {
          closeLeftDrawer();
          // Over the open screens, which are there again after the unlock.
          void lockApp({ suppressBiometricIdentification: true });
        },
      },
    ],
    // On Android a tap outside the question cancels it.
    { cancelable: platformName() === 'android' },
  );
}

/** The template entities as of their last ends: it changes when one ends, and stays through the notices of a running one. */
function endedTemplatesKey(entities: readonly TemplateSyncEntityState[]): string {
  return entities.map((entity) => `${entity.entityId}@${entity.lastModTimestamp}`).join('\n');
}

/** The function items, in registry order; none while the database is closed. */
async function loadFunctionItems(): Promise<DrawerAction[]> {
  if (databaseConnection.isConnectionClosed) return [];
  const items: DrawerAction[] = [];
  for (const definition of getAccessibleFunctionsDefinitions()) items.push(...(await definition.drawerActions()));
  return items;
}

/**
 * The least time between the starts of two loads of the items. A sync's
 * passes change stored rows every few milliseconds, and each load reads
 * the stored data again (a supervisor's crews, among others) through the
 * queue the sync's own writes wait in.
 */
const FUNCTION_ITEMS_RELOAD_SPACING_MS = 300;

/** What the items are read again for: stored rows a pass changed, and the template entities as of their last ends. */
interface ItemSources {
  readonly storedDataChanged: unknown;
  readonly templateEntities: readonly TemplateSyncEntityState[];
  readonly templatesEnded: string;
}

function itemSourcesOf(state: StoreState, before: ItemSources | undefined): ItemSources {
  const templateEntities = state.templateSync.templateEntities;
  return {
    storedDataChanged: state.homeView.entityDataLastModified,
    templateEntities,
    // The key is made again only when the entities changed.
    templatesEnded: before?.templateEntities === templateEntities ? before.templatesEnded : endedTemplatesKey(templateEntities),
  };
}

/**
 * The function items, loaded at once and again whenever stored rows changed
 * or a template entity ended: one load at a time, and the loads asked for
 * while one runs, or within the spacing of the last start, make one load
 * after it. Each finished load shows what it read; the last load starts
 * after the last change, so the items end as the latest lists give them.
 * The store is watched here, not through the drawer's state: a sync changes
 * stored rows many times a second, and only a finished load redraws the
 * drawer.
 */
function useFunctionItems(): DrawerAction[] {
  const [items, setItems] = useState<DrawerAction[]>([]);

  useEffect(() => {
    const state = { ended: false, running: false, wanted: false, startedAt: Number.NEGATIVE_INFINITY, timer: undefined as ReturnType<typeof setTimeout> | undefined };
    const next = (): void => {
      if (state.ended || state.running || state.timer !== undefined || !state.wanted) return;
      const wait = state.startedAt + FUNCTION_ITEMS_RELOAD_SPACING_MS - Date.now();
      if (wait > 0) {
        state.timer = setTimeout(() => {
          state.timer = undefined;
          next();
        }, wait);
        return;
      }
      state.wanted = false;
      state.running = true;
      state.startedAt = Date.now();
      loadFunctionItems()
        .then(
          (loaded) => {
            if (!state.ended) setItems(loaded);
          },
          (error: unknown) => {
            void logger.error(`The drawer items of the user's functions could not be loaded. Error details: ${errorText(error)}`, 'Drawer');
            if (!state.ended) setItems([]);
          },
        )
        .finally(() => {
          state.running = false;
          next();
        });
    };
    let sources = itemSourcesOf(store.getState(), undefined);
    const unsubscribe = store.subscribe(() => {
      const now = itemSourcesOf(store.getState(), sources);
      const changed = now.storedDataChanged !== sources.storedDataChanged || now.templatesEnded !== sources.templatesEnded;
      sources = now;
      if (!changed) return;
      state.wanted = true;
      next();
    });
    state.wanted = true;
    next();
    return () => {
      state.ended = true;
      if (state.timer !== undefined) clearTimeout(state.timer);
      state.timer = undefined;
      unsubscribe();
    };
  }, []);

  return items;
}

/** The profile picture, a file on the device, as an address an image can show. */
function useProfilePicture(path: string): string | undefined {
  const [picture, setPicture] = useState<{ path: string; uri: string } | undefined>(undefined);
  useEffect(() => {
    if (path === '') return;
    let active = true;
    platform('fileSystem')
      .readFile(path, 'base64')
      .then(
        (base64) => active && setPicture({ path, uri: `data:image/jpeg;base64,${base64}` }),
        (error: unknown) => void logger.warn(`The profile picture could not be read. Error details: ${errorText(error)}`, 'Drawer'),
      );
    return () => {
      active = false;
    };
  }, [path]);
  return picture !== undefined && picture.path === path ? picture.uri : undefined;
}

function ProfileHeader(): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const fullName = useStoreState((state) => state.user.details.fullName ?? '');
  const displayName = useStoreState((state) => state.user.details.displayName ?? '');
  const jobTitle = useStoreState((state) => state.user.details.jobTitle ?? '');
  const department = useStoreState((state) => state.user.details.department ?? '');
  const image = useStoreState((state) => state.user.details.image ?? '');
  const orientation = useStoreState((state) => state.appState.orientation);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch === true);
  const picture = useProfilePicture(image);
  // A file that is no picture the device can draw shows the glyph instead.
  const [failedPicture, setFailedPicture] = useState<string | undefined>(undefined);
  return (
    <View style={[styles.header, isLandscape(orientation, hasNotch, NOTCH_INSET)]}>
      <View style={styles.picture}>
        {picture !== undefined && picture !== failedPicture ? (
          <Image testID="drawer-profile-image" source={{ uri: picture }} style={styles.pictureImage} onError={() => setFailedPicture(picture)} />
        ) : (
          <FontIcon name="role" size={48} color="rgba(255,255,255,0.5)" />
        )}
      </View>
      <View style={styles.profileText}>
        <Text style={styles.name} numberOfLines={1} testID="drawer-user-name">
          {fullName !== '' ? fullName : displayName}
        </Text>
        {jobTitle !== '' ? (
          <Text style={styles.detail} numberOfLines={1} testID="drawer-job-title">
            {jobTitle}
          </Text>
        ) : null}
        {department !== '' ? (
          <Text style={styles.detail} numberOfLines={1} testID="drawer-department">
            {department}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

/** The left side menu: who is signed in, and the app's main destinations. */
export function CustomDrawerView(): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const requirePin = useStoreState((state) => state.user.auth.requirePin);
  const pushEnabled = useStoreState((state) => state.settings.system.isPushNotificationsEnabledInBrv === true);
  const orientation = useStoreState((state) => state.appState.orientation);
  const hasNotch = useStoreState((state) => state.settings.system.hasNotch === true);
  const isTablet = useStoreState((state) => state.settings.system.isTablet === true);
  // The items are made from stored data: read again when a pass changed an entity's stored rows
  // or a template entity ended, never at each notice of a pass's progress.
  const functionItems = useFunctionItems();

  const inset = isLandscape(orientation, hasNotch, NOTCH_INSET);
  const settingsScreen = screens.settings.SettingsScreen;
  return (
    <View style={styles.drawer} testID="drawer">
      {hasNotchPortrait(orientation, hasNotch) ? <View style={styles.notchBand} /> : null}
      <ProfileHeader />
      <View style={styles.menu} testID="drawer-menu">
        <ScrollView contentContainerStyle={styles.menuContent}>
          <View style={[styles.group, inset]}>
            <DrawerItem iconName="home2" text={Labels.Headings.Home} name={coreScreens.home} testID="drawer-home" onPress={() => goToScreen(coreScreens.home)} />
          </View>
          <View style={[styles.group, styles.nextGroup, inset]}>
            {functionItems.map((item) => (
              <DrawerItem key={`${item.screenId}:${item.title}`} iconName={item.iconName} text={item.title} name={item.screenId} onPress={item.onPress} />
            ))}
            {pushEnabled ? (
              <DrawerItem
                iconName="bell"
                text={Labels.Headings.Notifications}
                name={coreScreens.pushNotificationView}
                testID="drawer-notifications"
                accessory={<UnreadBadge />}
                onPress={() => goToScreen(coreScreens.pushNotificationView)}
              />
            ) : null}
            <DrawerItem iconName="cog" text={Labels.Headings.Settings} name={settingsScreen} testID="drawer-settings" onPress={() => goToScreen(settingsScreen)} />
            {requirePin ? <DrawerItem iconName="padlock" text={Labels.Headings.Lock} name="" testID="drawer-lock" onPress={askToLock} /> : null}
          </View>
        </ScrollView>
        {isTablet || orientation === 'portrait' ? (
          <View style={styles.logo}>
            <Logo />
          </View>
        ) : null}
      </View>
    </View>
  );
}
