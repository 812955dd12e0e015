import { useEffect, useState, type ReactElement } from 'react';
import { Pressable, ScrollView, Text, View } from 'react-native';
import { Labels } from '../../../core/foundation';
import { logout } from '../../../core/server';
import { store } from '../../../core/store';
import { databaseConnection } from '../../../core/database';
import { FontIcon } from '../../../ui/kit/FontIcon';
import { kitServices } from '../../../ui/kit/kitServices';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useStoreState } from '../../../ui/kit/useStoreState';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { ShellLabels } from '../../ShellLabels';
import type { DrawerAction } from '../../functions/FunctionDefinition';
import { getAccessibleFunctionsDefinitions } from '../../functions/functionAccess';
import { navigationSidebarLayoutRoot, navigationStackLayoutRoot } from '../../navigation/navigationLayouts';
import { closeLeftDrawer, rootNavigator, setRootLayout } from '../../navigation/navigationRoots';
import { coreScreens, screens } from '../../navigation/screenIds';
import { setSelectedItem } from '../drawerActions';

const sheets = createStyleSheet({
  drawer: { flex: 1, backgroundColor: '$drawerBackgroundColour1' },
  header: { padding: 16, backgroundColor: '$drawerHeaderBackgroundColour1', flexDirection: 'row', alignItems: 'center' },
  picture: { width: 50, height: 50, borderRadius: 25, alignItems: 'center', justifyContent: 'center', marginRight: 12 },
  name: { color: 'white', fontSize: 16, fontWeight: 'bold' },
  detail: { color: 'white', fontSize: 13 },
  group: { backgroundColor: 'white', marginTop: 8 },
  item: { flexDirection: 'row', alignItems: 'center', paddingVertical: 12, paddingHorizontal: 16 },
  selected: { backgroundColor: '$drawerSelectedItemColour1' },
  itemText: { fontSize: 16, color: '$drawerItemFontColour1', marginLeft: 16 },
});

export interface DrawerItemProps {
  iconName: string;
  text: string;
  name: string;
  onPress: () => void;
  testID?: string;
}

/** One row of the drawer; the row of the selected destination is marked. */
export function DrawerItem({ iconName, text, name, onPress, testID }: DrawerItemProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const selected = useStoreState((state) => (state.drawer.selectedItem || coreScreens.home) === name);
  const iconColour = (selected ? styles.$drawerItemFontColour1 : styles.$drawerItemIconColour1) as string;
  return (
    <Pressable testID={testID} accessibilityRole="button" accessibilityLabel={text} onPress={onPress} style={[styles.item, selected ? styles.selected : null]}>
      <FontIcon name={iconName} size={20} color={iconColour} />
      <Text style={styles.itemText}>{text}</Text>
    </Pressable>
  );
}

/** Shows the screen at the root of the side-menu layout, unless it is there already. */
export function goToScreen(screenId: string): void {
  closeLeftDrawer();
  if (screenId === '' || screenId === store.getState().drawer.selectedItem) return;
  store.dispatch(setSelectedItem(screenId));
  void setRootLayout(navigationSidebarLayoutRoot(screenId));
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
          store.dispatch(setSelectedItem(coreScreens.home));
          closeLeftDrawer();
          void setRootLayout(navigationStackLayoutRoot(coreScreens.passcode, { passProps: { suppressBiometricIdentification: true } }));
        },
      },
    ],
    { cancelable: true },
  );
}

function askToLogOut(): void {
  kitServices().alert(
    Labels.AlertTitles.Logout,
    '',
    [
      { text: Labels.Actions.Cancel, style: 'cancel' },
      {
        text: Labels.AlertTitles.Logout,
        style: 'destructive',
        onPress: () => {
          closeLeftDrawer();
          void logout(true);
        },
      },
    ],
    { cancelable: true },
  );
}

function isRegistered(screenId: string): boolean {
  return rootNavigator().registeredScreen?.(screenId) !== undefined;
}

async function loadFunctionItems(): Promise<DrawerAction[]> {
  if (databaseConnection.isConnectionClosed) return [];
  const items: DrawerAction[] = [];
  for (const definition of getAccessibleFunctionsDefinitions()) items.push(...(await definition.drawerActions()));
  return items;
}

/** The left side menu: who is signed in, and the app's main destinations. */
export function CustomDrawerView(): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const name = useStoreState((state) => state.user.details.fullName || state.user.details.displayName || '');
  const jobTitle = useStoreState((state) => state.user.details.jobTitle ?? '');
  const department = useStoreState((state) => state.user.details.department ?? '');
  const requirePin = useStoreState((state) => state.user.auth.requirePin);
  const pushEnabled = useStoreState((state) => state.settings.system.isPushNotificationsEnabledInBrv);
  const syncEntities = useStoreState((state) => state.sync.entities);
  const templateEntities = useStoreState((state) => state.templateSync.templateEntities);
  const [functionItems, setFunctionItems] = useState<DrawerAction[]>([]);

  useEffect(() => {
    let active = true;
    void loadFunctionItems().then(
      (items) => active && setFunctionItems(items),
      () => active && setFunctionItems([]),
    );
    return () => {
      active = false;
    };
  }, [syncEntities, templateEntities]);

  const settingsScreen = screens.settings.SettingsScreen;
  return (
    <View style={styles.drawer} testID="drawer">
      <ScrollView>
        <View style={styles.header}>
          <View style={styles.picture}>
            <FontIcon name="role" size={48} color="rgba(255,255,255,0.5)" />
          </View>
          <View>
            <Text style={styles.name} numberOfLines={1} testID="drawer-user-name">
              {name}
            </Text>
            {jobTitle !== '' ? <Text style={styles.detail} numberOfLines={1}>{jobTitle}</Text> : null}
            {department !== '' ? <Text style={styles.detail} numberOfLines={1}>{department}</Text> : null}
          </View>
        </View>
        <View style={styles.group}>
          <DrawerItem iconName="home2" text={Labels.Headings.Home} name={coreScreens.home} testID="drawer-home" onPress={() => goToScreen(coreScreens.home)} />
        </View>
        <View style={styles.group}>
          {functionItems.map((item) => (
            <DrawerItem key={`${item.screenId}:${item.title}`} iconName={item.iconName} text={item.title} name={item.screenId} onPress={item.onPress} />
          ))}
          {pushEnabled && isRegistered(coreScreens.pushNotificationView) ? (
            <DrawerItem iconName="bell" text={Labels.Headings.Notifications} name={coreScreens.pushNotificationView} onPress={() => goToScreen(coreScreens.pushNotificationView)} />
          ) : null}
          {isRegistered(settingsScreen) ? (
            <DrawerItem iconName="cog" text={Labels.Headings.Settings} name={settingsScreen} onPress={() => goToScreen(settingsScreen)} />
          ) : (
            // Until the settings screen, which holds the logout, is there, the drawer offers it.
            <DrawerItem iconName="padlock" text={Labels.AlertTitles.Logout} name="" testID="drawer-logout" onPress={askToLogOut} />
          )}
          {requirePin ? <DrawerItem iconName="padlock" text={Labels.Headings.Lock} name="" testID="drawer-lock" onPress={askToLock} /> : null}
        </View>
      </ScrollView>
    </View>
  );
}
