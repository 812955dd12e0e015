import type { ComponentType } from 'react';
import { registerFormsScreens } from '../../forms';
import { registerMapsScreens } from '../../maps';
import { platform, type Navigator, type ScreenProps } from '../../platform';
import { registerSyncStatusScreens } from '../../syncstatus';
import { registerControlScreens } from '../../ui/controls';
import { HomeView } from '../home/HomeView';
import { Menu } from '../home/Menu';
import { CustomDrawerView } from '../home/drawer/CustomDrawerView';
import { PushNotificationsView } from '../push/list/PushNotificationsView';
import { AboutView } from '../settings/AboutView';
import { AttachmentSettingsView } from '../settings/AttachmentSettingsView';
import { SettingsView } from '../settings/SettingsView';
import { settingsScreens } from '../settings/settingsScreenIds';
import { ThemeView } from '../settings/ThemeView';
import { ConnectWithView } from '../signin/connect/ConnectWithView';
import { LoginView } from '../signin/login/LoginView';
import { LoginWebView } from '../signin/login/LoginWebView';
import { PasscodeView } from '../signin/passcode/PasscodeView';
import { componentProviderHOC, screenProviderHOC } from './NavigationContext';
import { rootNavigator } from './navigationRoots';
import { PlaceholderView } from './PlaceholderView';
import { coreComponents, coreScreens, screens, type ScreenArea } from './screenIds';

/** Registers one area's screens with the navigator. */
export type AreaRegistration = () => void;

type AnyScreen = ComponentType<ScreenProps & Record<string, unknown>>;

/** A screen inside the shell's screen wrapper, whatever its own props. */
function wrapScreen<P extends object>(screen: ComponentType<P>): ComponentType<P> {
  return screenProviderHOC(screen as unknown as AnyScreen) as unknown as ComponentType<P>;
}

function register(screenId: string, screen: ComponentType<never>): void {
  platform('navigator').registerScreen(screenId, wrapScreen(screen));
}

/**
 * The navigator as a feature that registers its screens unwrapped sees it:
 * every screen registered through it goes in inside the shell's wrapper.
 */
function wrappingNavigator(navigator: Navigator): Navigator {
  return new Proxy(navigator, {
    get(target, property) {
      if (property === 'registerScreen') return (name: string, screen: ComponentType<ScreenProps>) => target.registerScreen(name, wrapScreen(screen));
      const value: unknown = Reflect.get(target, property, target);
      return typeof value === 'function' ? (value as (...args: unknown[]) => unknown).bind(target) : value;
    },
  });
}

/** The core area: the shell's own screens and the menu button. */
function registerCoreScreens(): void {
  register(coreScreens.home, HomeView);
  register(coreScreens.connectWithView, ConnectWithView);
  register(coreScreens.login, LoginView);
  register(coreScreens.passcode, PasscodeView);
  register(coreScreens.loginWebView, LoginWebView);
  // The drawer is a panel beside the screen: the notifications stay on the screen.
  platform('navigator').registerScreen(coreScreens.drawer, screenProviderHOC(CustomDrawerView as unknown as AnyScreen, { asPanel: true }) as unknown as ComponentType<ScreenProps>);
  register(coreScreens.pushNotificationView, PushNotificationsView);
  platform('navigator').registerScreen(coreComponents.Menu, componentProviderHOC<ScreenProps>(Menu));
}

/** The settings area: the shell's settings screens, and the offline basemaps of the maps; printers are the printing's. */
function registerSettingsScreens(): void {
  registerMapsScreens(wrappingNavigator(platform('navigator')));
  register(settingsScreens.settings, SettingsView);
  register(settingsScreens.theme, ThemeView);
  register(settingsScreens.about, AboutView);
  register(settingsScreens.changePasscode, PasscodeView);
  register(settingsScreens.attachments, AttachmentSettingsView);
}

/**
 * Every screen id that no area registered opens an empty page until its
 * subsystem is in the build, so the actions and drawer items that lead
 * there work. A navigator that cannot say what it holds gets none.
 */
function registerPlaceholders(): void {
  const navigator = rootNavigator();
  if (navigator.registeredScreen === undefined) return;
  const ids = Object.values(screens).flatMap((area) => Object.values(area as Readonly<Record<string, string>>));
  for (const id of ids) {
    if (navigator.registeredScreen(id) === undefined) register(id, PlaceholderView);
  }
}

/** The areas in registration order; each subsystem hands in its own as it is built. */
const AREA_ORDER: readonly ScreenArea[] = [
  'core',
  'settings',
  'sync',
  'attachments',
  'checklist',
  'option',
  'savedSearches',
  'form',
  'assets',
  'propertyAndRating',
  'printing',
];

/** The sync area: the sync status and task sync details screens and the sync notifications modal. */
function registerSyncScreens(): void {
  registerSyncStatusScreens(platform('navigator'), screenProviderHOC);
}

/**
 * The areas whose screens are in the build. A subsystem that joins the
 * build hands its area in here, or through `setAreaRegistration` at start.
 */
const areaRegistrations = new Map<ScreenArea, AreaRegistration>([
  ['core', registerCoreScreens],
  ['settings', registerSettingsScreens],
  ['sync', registerSyncScreens],
  // The input controls' full-screen text editor (a core screen id) and their option picker.
  ['option', () => registerControlScreens(platform('navigator'), wrapScreen)],
  // The form, form row and create form screens.
  ['form', () => registerFormsScreens(platform('navigator'), screenProviderHOC)],
]);

/** Hands in an area's registration; it runs at each launch in the area's place. */
export function setAreaRegistration(area: ScreenArea, registration: AreaRegistration): void {
  areaRegistrations.set(area, registration);
}

/** Registers every area's screens, in order, before any root is set. */
export function registerScreens(): void {
  for (const area of AREA_ORDER) areaRegistrations.get(area)?.();
  registerPlaceholders();
}
