import type { Navigator, ScreenLayout } from '../../platform';
import { platform } from '../../platform';
import { isSideMenuRoot, type RootLayout, type ShellNavigationOptions, type ShellScreenLayout } from './navigationLayouts';

/** What the shell needs of a navigator beyond stacks and modals: roots and the side drawer. */
export interface RootNavigator extends Navigator {
  setRoot(layout: ScreenLayout): string;
  setSideDrawer(layout: ScreenLayout | undefined): string | undefined;
  snapshot(): {
    readonly root?: readonly { readonly componentId: string; readonly name: string }[];
    readonly modals: readonly (readonly { readonly componentId: string; readonly name: string }[])[];
    readonly sideDrawerVisible?: boolean;
  };
  registeredScreen?(name: string): unknown;
}

function isRootNavigator(navigator: Navigator): navigator is RootNavigator {
  const candidate = navigator as Partial<RootNavigator>;
  return typeof candidate.setRoot === 'function' && typeof candidate.setSideDrawer === 'function' && typeof candidate.snapshot === 'function';
}

export function rootNavigator(): RootNavigator {
  const navigator = platform('navigator');
  if (!isRootNavigator(navigator)) throw new Error('The installed navigator cannot set a root layout');
  return navigator;
}

/** The options a registered screen declares for itself (its title, say). */
function staticOptions(name: string): ShellNavigationOptions {
  const screen: unknown = rootNavigator().registeredScreen?.(name);
  const options: unknown = typeof screen === 'function' || (typeof screen === 'object' && screen !== null) ? (screen as { options?: unknown }).options : undefined;
  return typeof options === 'object' && options !== null ? (options) : {};
}

/** The options of a screen record over its own static ones and the stack's, as a navigator lays them. */
export function withStackOptions(screen: ShellScreenLayout, stack: ShellNavigationOptions | undefined): ScreenLayout {
  const declared = staticOptions(screen.component.name);
  const layoutOwn = screen.component.options ?? {};
  const own: ShellNavigationOptions = {
    ...declared,
    ...layoutOwn,
    topBar: { ...declared.topBar, ...layoutOwn.topBar, title: { ...declared.topBar?.title, ...layoutOwn.topBar?.title } },
  };
  if (stack === undefined) return { component: { ...screen.component, options: own } };
  const options: ShellNavigationOptions = {
    ...stack,
    ...own,
    topBar: { ...stack.topBar, ...own.topBar },
    statusBar: { ...stack.statusBar, ...own.statusBar },
  };
  return { component: { ...screen.component, options } };
}

interface ShownScreen {
  readonly componentId: string;
  readonly options?: ShellNavigationOptions;
}

/** The options a shown screen carries now, where the navigator can say. */
function shownOptions(componentId: string): ShellNavigationOptions | undefined {
  const navigator = platform('navigator');
  if (!isRootNavigator(navigator)) return undefined;
  const snapshot = navigator.snapshot() as { root?: readonly ShownScreen[]; modals: readonly (readonly ShownScreen[])[]; sideDrawer?: readonly ShownScreen[] };
  const all = [...(snapshot.root ?? []), ...snapshot.modals.flat(), ...(snapshot.sideDrawer ?? [])];
  return all.find((screen) => screen.componentId === componentId)?.options;
}

/**
 * Lays a screen's own options, known only once its code has arrived, under
 * those it was shown with, as `withStackOptions` lays them at a push.
 */
export function layDeclaredOptions(componentId: string, declared: unknown): void {
  if (typeof declared !== 'object' || declared === null) return;
  const own = declared as ShellNavigationOptions;
  const shown = shownOptions(componentId) ?? {};
  const options: ShellNavigationOptions = {
    ...own,
    ...shown,
    topBar: { ...own.topBar, ...shown.topBar, title: { ...own.topBar?.title, ...shown.topBar?.title } },
  };
  try {
    platform('navigator').mergeOptions(componentId, options);
  } catch {
    // The screen has gone before its code arrived.
  }
}

function firstScreen(children: readonly ShellScreenLayout[]): ShellScreenLayout {
  const screen = children[0];
  if (screen === undefined) throw new Error('A root stack needs a screen');
  return screen;
}

/**
 * Replaces the whole screen tree with the layout: the modals shown go, the
 * side drawer is set or removed, and the root stack holds the layout's
 * screen. Answers the component id of the root screen.
 */
export async function setRootLayout(layout: RootLayout): Promise<string> {
  const navigator = rootNavigator();
  for (const modal of [...navigator.snapshot().modals].reverse()) {
    const top = modal.at(-1);
    if (top !== undefined) await navigator.dismissModal(top.componentId);
  }
  navigator.setSideDrawerVisible(false);
  if (isSideMenuRoot(layout)) {
    const { left, center, options } = layout.root.sideMenu;
    navigator.setSideDrawer(left);
    return navigator.setRoot(withStackOptions(firstScreen(center.stack.children), { ...options, ...center.stack.options }));
  }
  navigator.setSideDrawer(undefined);
  const { stack } = layout.root;
  return navigator.setRoot(withStackOptions(firstScreen(stack.children), stack.options));
}

/** Closes the left side drawer. */
export function closeLeftDrawer(): void {
  platform('navigator').setSideDrawerVisible(false);
}

/** Opens the left side drawer when it is closed and closes it when it is open. */
export function toggleLeftDrawer(): void {
  const navigator = platform('navigator');
  const open = isRootNavigator(navigator) && navigator.snapshot().sideDrawerVisible === true;
  navigator.setSideDrawerVisible(!open);
}
