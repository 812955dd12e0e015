import { createElement, useCallback, useSyncExternalStore, type ReactElement } from 'react';
import { Image, Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';
import type { MemoryNavigator, NavigatorScreen } from './memory';
import type { NavigationOptions, TopBarButton } from './types';

export interface WebNavigatorHostProps {
  navigator: MemoryNavigator;
  /** Options under every screen's own, as the app's default navigation options are on phones. */
  defaultOptions?: NavigationOptions;
  /** What a screen reader says for the back arrow and for the dimmed area that closes the side drawer. */
  backLabel?: string;
  closeDrawerLabel?: string;
}

// Below a screen's own options and the app's defaults: enough to draw a plain bar.
const FALLBACK = { background: '#ffffff', topBar: '#f6f6f6', text: '#222222', dim: 'rgba(0,0,0,0.4)' } as const;
const TOP_BAR_ICON_SIZE = 25;
// Inline rather than in the sheet, so that the shown state is plain on the element.
const SHOWN: ViewStyle = { display: 'flex' };
const HIDDEN: ViewStyle = { display: 'none' };

function merged(defaults: NavigationOptions | undefined, own: NavigationOptions): NavigationOptions {
  return {
    ...defaults,
    ...own,
    layout: { ...defaults?.layout, ...own.layout },
    topBar: {
      ...defaults?.topBar,
      ...own.topBar,
      title: { ...defaults?.topBar?.title, ...own.topBar?.title },
      backButton: { ...defaults?.topBar?.backButton, ...own.topBar?.backButton },
      background: { ...defaults?.topBar?.background, ...own.topBar?.background },
    },
  };
}

/** Modals shown over the current context keep the screens below visible through their own background. */
function isSeeThrough(options: NavigationOptions): boolean {
  return options.modalPresentationStyle === 'overCurrentContext' || options.modalPresentationStyle === 'overFullScreen';
}

function TopBarButtonView({ navigator, button, colour, onPress }: { navigator: MemoryNavigator; button: TopBarButton; colour: string; onPress: () => void }): ReactElement {
  const enabled = button.enabled !== false;
  const Component = button.component === undefined ? undefined : navigator.registeredScreen(button.component.name);
  if (button.component !== undefined && Component !== undefined) {
    // A component button (the menu button) takes its own presses, as the navigator's component buttons do on phones.
    return (
      <View testID={button.testID ?? `navigator-button-${button.id}`} style={styles.barButton}>
        {createElement(Component, { componentId: button.component.id })}
      </View>
    );
  }
  return (
    <Pressable
      testID={button.testID ?? `navigator-button-${button.id}`}
      accessibilityRole="button"
      accessibilityLabel={button.accessibilityLabel ?? button.text ?? button.id}
      accessibilityState={{ disabled: !enabled }}
      disabled={!enabled}
      onPress={onPress}
      style={[styles.barButton, enabled ? null : styles.disabled]}
    >
      {button.icon ? (
        <Image source={{ uri: button.icon.uri }} style={{ width: TOP_BAR_ICON_SIZE, height: TOP_BAR_ICON_SIZE }} />
      ) : (
        <Text style={[styles.barButtonText, { color: colour }]}>{button.text ?? button.id}</Text>
      )}
    </Pressable>
  );
}

interface ScreenViewProps {
  navigator: MemoryNavigator;
  screen: NavigatorScreen;
  options: NavigationOptions;
  canGoBack: boolean;
  isTop: boolean;
  backLabel: string;
}

function ScreenView({ navigator, screen, options, canGoBack, isTop, backLabel }: ScreenViewProps): ReactElement {
  const Component = navigator.registeredScreen(screen.name);
  const topBar = options.topBar ?? {};
  const textColour = topBar.title?.color ?? FALLBACK.text;
  const buttonColour = topBar.buttonColor ?? textColour;
  const press = (buttonId: string) => () => navigator.pressButton(screen.componentId, buttonId);
  const showBack = canGoBack && topBar.backButton?.visible !== false;
  // Screens under the top one stay mounted, as on phones, so their state survives a push.
  const visibility = isTop ? SHOWN : HIDDEN;
  return (
    <View testID={`navigator-screen-${screen.componentId}`} style={[styles.fill, visibility]}>
      {topBar.visible !== false ? (
        <View testID="navigator-topBar" style={[styles.topBar, { backgroundColor: topBar.background?.color ?? FALLBACK.topBar }]}>
          <View style={styles.barSide}>
            {showBack ? (
              <Pressable
                testID="navigator-back"
                accessibilityRole="button"
                accessibilityLabel={backLabel}
                style={styles.barButton}
                onPress={() => {
                  void navigator.pop(screen.componentId);
                }}
              >
                <Text style={[styles.backArrow, { color: topBar.backButton?.color ?? buttonColour }]}>{'\u2039'}</Text>
              </Pressable>
            ) : null}
            {(screen.buttons.leftButtons ?? []).map((button) => (
              <TopBarButtonView key={button.id} navigator={navigator} button={button} colour={buttonColour} onPress={press(button.id)} />
            ))}
          </View>
          {/* A title longer than the bar's width goes on to a second line rather than being cut where a phone's bar ends. */}
          <Text testID="navigator-title" numberOfLines={2} style={[styles.title, { color: textColour }]}>
            {topBar.title?.text ?? ''}
          </Text>
          <View style={[styles.barSide, styles.barRight]}>
            {(screen.buttons.rightButtons ?? []).map((button) => (
              <TopBarButtonView key={button.id} navigator={navigator} button={button} colour={buttonColour} onPress={press(button.id)} />
            ))}
          </View>
        </View>
      ) : null}
      <View style={[styles.fill, options.layout?.componentBackgroundColor ? { backgroundColor: options.layout.componentBackgroundColor } : null]}>
        {Component ? (
          // Looked up in the registry, not made here: the same component every time for a name.
          createElement(Component, { ...(screen.passProps as Record<string, unknown>), componentId: screen.componentId })
        ) : (
          <Text testID="navigator-unregistered" style={styles.unregistered}>
            {`No screen is registered as "${screen.name}"`}
          </Text>
        )}
      </View>
    </View>
  );
}

function StackView({ navigator, stack, defaultOptions, backLabel }: { navigator: MemoryNavigator; stack: readonly NavigatorScreen[]; defaultOptions?: NavigationOptions; backLabel: string }): ReactElement {
  return (
    <>
      {stack.map((screen, index) => (
        <ScreenView
          key={screen.componentId}
          navigator={navigator}
          screen={screen}
          options={merged(defaultOptions, screen.options)}
          canGoBack={index > 0}
          isTop={index === stack.length - 1}
          backLabel={backLabel}
        />
      ))}
    </>
  );
}

/**
 * Draws a memory navigator's stacks in the browser: the root stack, the side
 * drawer over it and each modal stack over everything before it, with top bars
 * whose buttons report to the navigator's button listeners.
 */
export function WebNavigatorHost({ navigator, defaultOptions: givenDefaults, backLabel = 'Back', closeDrawerLabel = 'Close' }: WebNavigatorHostProps): ReactElement {
  const subscribe = useCallback((listener: () => void) => navigator.subscribe(listener), [navigator]);
  const snapshotOf = useCallback(() => navigator.snapshot(), [navigator]);
  const snapshot = useSyncExternalStore(subscribe, snapshotOf, snapshotOf);
  // Options the app set on the navigator (after a theme change, say) replace those the host was mounted with.
  const defaultOptions = snapshot.defaultOptions ?? givenDefaults;
  const rootBackground = defaultOptions?.layout?.backgroundColor ?? FALLBACK.background;
  const drawerWidth = snapshot.sideDrawer[0]?.options.sideMenu?.left?.width;
  // Under a modal that is not see-through (the lock, say) nothing is shown: the layers stay mounted with their
  // state, but neither the eye nor the keyboard nor a screen reader reaches them.
  const coveredBelow = snapshot.modals.findLastIndex((stack) => stack[0] !== undefined && !isSeeThrough(merged(defaultOptions, stack[0].options)));
  return (
    <View testID="navigator-host" style={[styles.fill, { backgroundColor: rootBackground }]}>
      <View testID="navigator-root" style={[styles.fill, coveredBelow >= 0 ? HIDDEN : SHOWN]}>
        <StackView navigator={navigator} stack={snapshot.root} defaultOptions={defaultOptions} backLabel={backLabel} />
      </View>
      {snapshot.sideDrawer.length > 0 ? (
        <View style={[StyleSheet.absoluteFill, styles.drawerRow, snapshot.sideDrawerVisible && coveredBelow < 0 ? SHOWN : HIDDEN]}>
          <View
            testID="navigator-sideDrawer"
            style={[styles.drawer, { backgroundColor: rootBackground }, drawerWidth !== undefined ? { width: drawerWidth, maxWidth: '100%' } : null]}
          >
            <StackView navigator={navigator} stack={snapshot.sideDrawer} defaultOptions={defaultOptions} backLabel={backLabel} />
          </View>
          {/* The dimmed part beside the panel, and only that, closes the drawer on a tap. */}
          <Pressable
            testID="navigator-sideDrawer-backdrop"
            accessibilityLabel={closeDrawerLabel}
            style={[styles.backdrop, { backgroundColor: FALLBACK.dim }]}
            onPress={() => navigator.setSideDrawerVisible(false)}
          />
        </View>
      ) : null}
      {snapshot.modals.map((stack, index) => {
        const first = stack[0];
        if (!first) return null;
        const options = merged(defaultOptions, first.options);
        const seeThrough = isSeeThrough(options);
        const background = seeThrough ? (options.layout?.backgroundColor ?? 'transparent') : (options.layout?.backgroundColor ?? rootBackground);
        // A dialog over the screen is pressed, not read like a page: a double press selects none of its text.
        return (
          <View
            key={first.componentId}
            testID={`navigator-modal-${index}`}
            style={[StyleSheet.absoluteFill, { backgroundColor: background }, index < coveredBelow ? HIDDEN : null, seeThrough ? { userSelect: 'none' } : null]}
          >
            <StackView navigator={navigator} stack={stack} defaultOptions={defaultOptions} backLabel={backLabel} />
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  topBar: { flexDirection: 'row', alignItems: 'center', height: 56, paddingHorizontal: 8 },
  barSide: { flexDirection: 'row', alignItems: 'center', minWidth: 64 },
  barRight: { justifyContent: 'flex-end' },
  barButton: { paddingHorizontal: 8, paddingVertical: 6 },
  barButtonText: { fontSize: 16 },
  backArrow: { fontSize: 30, lineHeight: 30 },
  disabled: { opacity: 0.4 },
  title: { flex: 1, textAlign: 'center', fontSize: 17, lineHeight: 21, fontWeight: '600' },
  drawerRow: { flexDirection: 'row' },
  drawer: { width: '80%', maxWidth: 320 },
  backdrop: { flex: 1 },
  unregistered: { padding: 16 },
});
