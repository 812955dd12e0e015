/**
 * The screens a user who is not signed in meets: the Welcome screen, the
 * connect screen, the web sign-in, and the screen shown while the rest of
 * the app arrives. They are registered at launch, before the first screen
 * draws; every other screen is registered once the rest of the app has
 * loaded (see registerScreens). The connect screen and the web sign-in come
 * in a file of their own, fetched as soon as the first screen has drawn
 * (`prefetchSignInScreens`), so the Welcome screen does not wait for them.
 */
import type { ComponentType } from 'react';
import { platform, type ScreenProps } from '../../platform';
import { lazyScreen } from '../../ui/kit/lazyScreen';
import { notificationCards } from '../../ui/kit/NotificationsView';
import { LoginView } from '../signin/login/LoginView';
import { AppLoadingView } from '../startup/AppLoadingView';
import { sessionServicesInstalled } from '../startup/sessionServicesLoader';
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

// Each comes with the session's services: a sign-in begun on them renews and logs out through those.
const ConnectWithView = lazyScreen('The connect screen', async () => (await Promise.all([import('../signin/connect/ConnectWithView'), sessionServicesInstalled()]))[0].ConnectWithView);
const LoginWebView = lazyScreen('The sign-in screen', async () => (await Promise.all([import('../signin/login/LoginWebView'), sessionServicesInstalled()]))[0].LoginWebView);

/** Fetches the connect screen, the web sign-in and the notifications' cards (a failed connect shows one) ahead of the user's first press. */
export function prefetchSignInScreens(): Promise<unknown> {
  return Promise.all([ConnectWithView.code.load(), LoginWebView.code.load(), notificationCards.load()]);
}

/** The sign-in screens and the app-loading screen. */
export function registerSignInScreens(): void {
  registerWrappedScreen(coreScreens.login, LoginView);
  registerWrappedScreen(coreScreens.connectWithView, ConnectWithView as ComponentType<never>);
  registerWrappedScreen(coreScreens.loginWebView, LoginWebView as ComponentType<never>);
  registerWrappedScreen(coreScreens.appLoading, AppLoadingView);
}
