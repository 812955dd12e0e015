/**
 * The screens a user who is not signed in meets: the Welcome screen, the
 * connect screen, the web sign-in, and the screen shown while the rest of
 * the app arrives. They are registered at launch, before the first screen
 * draws; every other screen is registered once the rest of the app has
 * loaded (see registerScreens).
 */
import type { ComponentType } from 'react';
import { platform, type ScreenProps } from '../../platform';
import { ConnectWithView } from '../signin/connect/ConnectWithView';
import { LoginView } from '../signin/login/LoginView';
import { LoginWebView } from '../signin/login/LoginWebView';
import { AppLoadingView } from '../startup/AppLoadingView';
import { screenProviderHOC } from './NavigationContext';
import { coreScreens } from './screenIds';

type AnyScreen = ComponentType<ScreenProps & Record<string, unknown>>;

/** A screen inside the shell's screen wrapper, whatever its own props. */
export function wrapScreen<P extends object>(screen: ComponentType<P>): ComponentType<P> {
  return screenProviderHOC(screen as unknown as AnyScreen) as unknown as ComponentType<P>;
}

/** Registers one screen inside the shell's wrapper. */
export function registerWrappedScreen(screenId: string, screen: ComponentType<never>): void {
  platform('navigator').registerScreen(screenId, wrapScreen(screen));
}

/** The sign-in screens and the app-loading screen. */
export function registerSignInScreens(): void {
  registerWrappedScreen(coreScreens.login, LoginView);
  registerWrappedScreen(coreScreens.connectWithView, ConnectWithView);
  registerWrappedScreen(coreScreens.loginWebView, LoginWebView);
  registerWrappedScreen(coreScreens.appLoading, AppLoadingView);
}
