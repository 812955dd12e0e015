import type { ComponentType } from 'react';
import { platform, type ScreenProps } from '../../platform';
import { HomeView } from '../home/HomeView';
import { CustomDrawerView } from '../home/drawer/CustomDrawerView';
import { ConnectWithView } from '../signin/connect/ConnectWithView';
import { LoginView } from '../signin/login/LoginView';
import { LoginWebView } from '../signin/login/LoginWebView';
import { PasscodeView } from '../signin/passcode/PasscodeView';
import { screenProviderHOC } from './NavigationContext';
import { coreScreens, type ScreenArea } from './screenIds';

/** Registers one area's screens with the navigator. */
export type AreaRegistration = () => void;

type AnyScreen = ComponentType<ScreenProps & Record<string, unknown>>;

function register(screenId: string, screen: ComponentType<never>): void {
  platform('navigator').registerScreen(screenId, screenProviderHOC(screen as unknown as AnyScreen));
}

/**
 * The core area: the screens of the shell that are built. Screens of
 * subsystems that are not built yet are not registered, so nothing opens
 * a stand-in in their place.
 */
function registerCoreScreens(): void {
  register(coreScreens.home, HomeView);
  register(coreScreens.connectWithView, ConnectWithView);
  register(coreScreens.login, LoginView);
  register(coreScreens.passcode, PasscodeView);
  register(coreScreens.loginWebView, LoginWebView);
  register(coreScreens.drawer, CustomDrawerView);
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

const areaRegistrations = new Map<ScreenArea, AreaRegistration>([['core', registerCoreScreens]]);

/** Hands in an area's registration; it runs at each launch in the area's place. */
export function setAreaRegistration(area: ScreenArea, registration: AreaRegistration): void {
  areaRegistrations.set(area, registration);
}

/** Registers every area's screens, in order, before any root is set. */
export function registerScreens(): void {
  for (const area of AREA_ORDER) areaRegistrations.get(area)?.();
}
