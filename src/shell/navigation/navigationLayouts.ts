/**
 * The layout records every screen change is made with, and the app-wide
 * navigator options. Each layout takes a screen id and optional extra
 * entries for the screen's record: extra inputs are added, and an extra
 * options entry replaces the layout's own options whole.
 */
import { NavigationButtonId } from '../../core/foundation';
import type { NavigationOptions, ScreenComponent, ScreenLayout, StackLayout } from '../../platform';
import { platform } from '../../platform';
import { createNavigationTopBarButton, themeColour, type NavigationTopBarButton } from './navigationButtons';
import { coreScreens } from './screenIds';

/** The navigator options the shell sets, beyond those every navigator draws. */
export type ShellNavigationOptions = NavigationOptions & {
  popGesture?: boolean;
  sideMenu?: { left?: { enabled?: boolean; visible?: boolean; width?: number } };
  statusBar?: { backgroundColor?: string; style?: 'light' | 'dark' };
  topBar?: NavigationOptions['topBar'] & {
    leftButtons?: readonly NavigationTopBarButton[];
    rightButtons?: readonly NavigationTopBarButton[];
    drawBehind?: boolean;
    hideOnScroll?: boolean;
    leftButtonColor?: string;
    rightButtonColor?: string;
    title?: { text?: string; color?: string; fontSize?: number };
    backButton?: { visible?: boolean; color?: string; showTitle?: boolean; title?: string };
  };
};

interface ShellScreenComponent extends ScreenComponent {
  options?: ShellNavigationOptions;
}

export interface ShellScreenLayout extends ScreenLayout {
  component: ShellScreenComponent;
}

/** Extra entries merged into a layout's screen record. */
export type LayoutExtras = Omit<Partial<ShellScreenComponent>, 'name'>;

/** The side drawer's width, in points. */
const DRAWER_WIDTH = 280;

/** The navigator's fixed id of the side drawer's screen. */
const LEFT_SIDE_MENU_ID = 'SideMenuLeft';

/** A root holding one stack. */
export interface StackRootLayout {
  root: { stack: { children: readonly ShellScreenLayout[]; options?: ShellNavigationOptions } };
}

/** A root with a side drawer on the left and a stack in the centre. */
export interface SideMenuRootLayout {
  root: {
    sideMenu: {
      left: ShellScreenLayout;
      center: { stack: { children: readonly ShellScreenLayout[]; options?: ShellNavigationOptions } };
      options?: ShellNavigationOptions;
    };
  };
}

export type RootLayout = StackRootLayout | SideMenuRootLayout;

export function isSideMenuRoot(layout: RootLayout): layout is SideMenuRootLayout {
  return 'sideMenu' in layout.root;
}

const WHITE = 'white';
const TITLE_FONT_SIZE = 18;
const MODAL_ANIMATION_MS = 250;

function isAndroid(): boolean {
  return platform('deviceInfo').getPlatformName() === 'android';
}

function component(screenId: string, own: ShellNavigationOptions, extras: LayoutExtras): ShellScreenLayout {
  return { component: { name: screenId, ...extras, options: extras.options ?? own } };
}

export function navigationBackButtonOptions(): NonNullable<NonNullable<ShellNavigationOptions['topBar']>['backButton']> {
  return { color: WHITE, showTitle: true, title: 'Back', visible: true };
}

/** The app-wide defaults, set once at launch. */
export function navigationDefaultOptions(): ShellNavigationOptions {
  const navigationBackground = themeColour('$backgroundColorNavigation');
  return {
    statusBar: { backgroundColor: themeColour('$statusBarBackgroundColour'), style: 'light' },
    topBar: {
      visible: true,
      drawBehind: false,
      hideOnScroll: false,
      background: { color: navigationBackground },
      leftButtonColor: WHITE,
      rightButtonColor: WHITE,
      buttonColor: WHITE,
      title: { color: WHITE, fontSize: TITLE_FONT_SIZE },
      backButton: navigationBackButtonOptions(),
    },
  };
}

/**
 * The top bar of a screen with a title. Before the style sheets are built
 * (a screen's static options are made as its module loads) the theme names
 * no colour yet; the bar then takes the app-wide default's rather than none.
 */
export function navigationDefaultTopBarOptions(title: string): NonNullable<ShellNavigationOptions['topBar']> {
  const background = themeColour('$backgroundColorNavigation');
  return {
    title: { text: title, color: WHITE },
    ...(background !== undefined ? { background: { color: background } } : {}),
    backButton: navigationBackButtonOptions(),
  };
}

/** A pushed screen: no swipe back, no drawer. */
export function navigationDefaultLayout(screenId: string, extras: LayoutExtras = {}): ShellScreenLayout {
  return component(screenId, { popGesture: false, sideMenu: { left: { enabled: false } } }, extras);
}

function stackRoot(screenId: string, topBarVisible: boolean, extras: LayoutExtras): StackRootLayout {
  const options: ShellNavigationOptions = { topBar: { visible: topBarVisible }, statusBar: { style: 'light' } };
  return { root: { stack: { children: [component(screenId, options, extras)], options } } };
}

/** The login and passcode roots. */
export function navigationStackLayoutRoot(screenId: string, extras: LayoutExtras = {}): StackRootLayout {
  return stackRoot(screenId, false, extras);
}

/** The web sign-in root of a device-managed environment. */
export function navigationStackLayoutRootWithTopBar(screenId: string, extras: LayoutExtras = {}): StackRootLayout {
  return stackRoot(screenId, true, extras);
}

/** The home screen and every other drawer destination. */
export function navigationSidebarLayoutRoot(screenId: string, extras: LayoutExtras = {}): SideMenuRootLayout {
  const centreOptions: ShellNavigationOptions = {
    topBar: { visible: true, backButton: { visible: false }, leftButtons: [createNavigationTopBarButton(NavigationButtonId.GLOBAL_MENU)] },
  };
  return {
    root: {
      sideMenu: {
        // The drawer draws its own header; a top bar over it would only push it down.
        left: { component: { id: LEFT_SIDE_MENU_ID, name: coreScreens.drawer, options: { topBar: { visible: false }, sideMenu: { left: { width: DRAWER_WIDTH } } } } },
        center: { stack: { children: [component(screenId, centreOptions, extras)] } },
        options: { sideMenu: { left: { enabled: true } }, topBar: { visible: true } },
      },
    },
  };
}

/** The options of a modal over the full screen, with or without the close button. */
function navigationModalFullscreenComponentOptions(showCloseButton: boolean): ShellNavigationOptions {
  const shared: ShellNavigationOptions = {
    modalPresentationStyle: 'overFullScreen',
    topBar: {
      backButton: { visible: false },
      leftButtons: showCloseButton ? [createNavigationTopBarButton(NavigationButtonId.GLOBAL_CLOSE)] : [],
    },
  };
  if (!isAndroid()) return { ...shared, modalTransitionStyle: 'crossDissolve' };
  return {
    ...shared,
    modalTransitionStyle: 'coverVertical',
    animations: {
      showModal: { alpha: { from: 0, to: 1, duration: MODAL_ANIMATION_MS } },
      dismissModal: { alpha: { from: 1, to: 0, duration: MODAL_ANIMATION_MS } },
    },
  };
}

/** The options of a see-through modal over the current screen. */
function navigationModalOverCurrentContextComponentOptions(): ShellNavigationOptions {
  const base = navigationModalFullscreenComponentOptions(true);
  return {
    ...base,
    topBar: { ...base.topBar, visible: false },
    layout: { backgroundColor: 'transparent', componentBackgroundColor: 'transparent' },
    modalPresentationStyle: 'overCurrentContext',
  };
}

function modalStack(screen: ShellScreenLayout): StackLayout {
  return { stack: { children: [screen] } };
}

/** A full-screen modal with the close button. */
export function navigationModalLayout(screenId: string, extras: LayoutExtras = {}): StackLayout {
  return modalStack(component(screenId, navigationModalFullscreenComponentOptions(true), extras));
}

/** A full-screen modal the user cannot close (the renewal's web sign-in). */
export function navigationModalLayoutWithoutCloseButton(screenId: string, extras: LayoutExtras = {}): StackLayout {
  // Nor with the back key.
  const options: ShellNavigationOptions = { ...navigationModalFullscreenComponentOptions(false), hardwareBackButton: { dismissModalOnPress: false } };
  return modalStack(component(screenId, options, extras));
}

/** A see-through modal over the current screen. */
export function navigationModalOverCurrentContextLayout(screenId: string, extras: LayoutExtras = {}): StackLayout {
  return modalStack(component(screenId, navigationModalOverCurrentContextComponentOptions(), extras));
}
