import {
  HARDWARE_BACK_BUTTON_ID,
  type ButtonPressedEvent,
  type ComponentDisappearEvent,
  type ComponentEvent,
  type NavigationOptions,
  type Navigator,
  type RegisteredScreen,
  type ScreenLayout,
  type StackLayout,
  type TopBarButtons,
  type Unsubscribe,
} from './types';
import { asError } from '../errors';

/** One screen on a stack, as a host draws it. */
export interface NavigatorScreen {
  readonly componentId: string;
  readonly name: string;
  readonly passProps: object;
  readonly options: NavigationOptions;
  readonly buttons: TopBarButtons;
}

interface NavigatorSnapshot {
  readonly root: readonly NavigatorScreen[];
  /** Modal stacks, the last shown last. */
  readonly modals: readonly (readonly NavigatorScreen[])[];
  /** The side drawer's stack: empty until a screen is put there. */
  readonly sideDrawer: readonly NavigatorScreen[];
  readonly sideDrawerVisible: boolean;
  /** What `setDefaultOptions` set last; undefined until then. */
  readonly defaultOptions?: NavigationOptions;
}

/**
 * A navigator that keeps its stacks in memory. A host that draws screens
 * (the browser's) reads the snapshot and redraws when told; tests drive it
 * and fire the events a user would cause.
 */
export interface MemoryNavigator extends Navigator {
  /** Replaces the root stack with one screen; answers its component id. */
  setRoot(layout: ScreenLayout): string;
  /** Puts a screen in the side drawer (or none); answers its component id. */
  setSideDrawer(layout: ScreenLayout | undefined): string | undefined;
  /** The component registered under a screen id, for a host to draw. */
  registeredScreen(name: string): RegisteredScreen | undefined;
  snapshot(): NavigatorSnapshot;
  /** Called after every change of the stacks, the drawer or the buttons. */
  subscribe(listener: () => void): Unsubscribe;
  /** What a tap on a top-bar button does: tells the button listeners. */
  pressButton(componentId: string, buttonId: string): void;
  fireAppear(componentId: string): void;
  /** Tells the disappear listeners of a screen, as taken off unless said to be covered. */
  fireDisappear(componentId: string, how?: { covered: boolean }): void;
  /** True when the device's back key has something to act on: an open drawer, a modal or a pushed screen. */
  canGoBack(): boolean;
  /**
   * What the device's back key does: closes the open drawer; else, on the top
   * screen, pops it (or closes its modal, when it is the modal's first
   * screen). A screen whose options say no (`hardwareBackButton`), or that
   * took the back arrow off its top bar to decide Back itself, is not popped:
   * it hears the press as the button `HARDWARE_BACK_BUTTON_ID` instead.
   */
  pressHardwareBack(): void;
}

type Listener<E> = (event: E) => void;

function listenerSet<E>() {
  const listeners = new Set<Listener<E>>();
  return {
    add(listener: Listener<E>): Unsubscribe {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(event: E): void {
      for (const listener of [...listeners]) listener(event);
    },
  };
}

export function createMemoryNavigator(): MemoryNavigator {
  let nextId = 1;
  let root: NavigatorScreen[] = [];
  let modals: NavigatorScreen[][] = [];
  let sideDrawer: NavigatorScreen[] = [];
  let sideDrawerVisible = false;
  let defaultOptions: NavigationOptions | undefined;
  let current: NavigatorSnapshot = { root, modals, sideDrawer, sideDrawerVisible };
  const registry = new Map<string, RegisteredScreen>();
  const changeListeners = new Set<() => void>();
  const appear = listenerSet<ComponentEvent>();
  const disappear = listenerSet<ComponentDisappearEvent>();
  const buttons = listenerSet<ButtonPressedEvent>();

  const allStacks = (): NavigatorScreen[][] => [root, ...modals, sideDrawer];
  const changed = (): void => {
    current = { root: [...root], modals: modals.map((stack) => [...stack]), sideDrawer: [...sideDrawer], sideDrawerVisible, ...(defaultOptions !== undefined ? { defaultOptions } : {}) };
    for (const listener of [...changeListeners]) listener();
  };
  const event = (screen: NavigatorScreen): ComponentEvent => ({ componentId: screen.componentId, componentName: screen.name });
  /** The screen is taken off its stack, or, covered, lies under one pushed over it. */
  const gone = (screen: NavigatorScreen, covered = false): ComponentDisappearEvent => ({ ...event(screen), covered });

  const toScreen = ({ component }: ScreenLayout): NavigatorScreen => {
    const componentId = component.id ?? `Component${nextId++}`;
    if (allStacks().some((stack) => stack.some((screen) => screen.componentId === componentId))) {
      throw new Error(`A screen with the component id "${componentId}" is already shown`);
    }
    return {
      componentId,
      name: component.name,
      passProps: component.passProps ?? {},
      options: component.options ?? {},
      buttons: { leftButtons: component.options?.topBar?.leftButtons, rightButtons: component.options?.topBar?.rightButtons },
    };
  };

  const find = (componentId: string): { stack: NavigatorScreen[]; index: number } | undefined => {
    for (const stack of allStacks()) {
      const index = stack.findIndex((screen) => screen.componentId === componentId);
      if (index >= 0) return { stack, index };
    }
    return undefined;
  };

  const unknown = (componentId: string) => new Error(`No screen has the component id "${componentId}"`);

  const navigator: MemoryNavigator = {
    registerScreen(name, component) {
      // Inputs arrive untyped from whoever shows the screen; the screen reads its own.
      registry.set(name, component as unknown as RegisteredScreen);
    },

    registeredScreen: (name) => registry.get(name),

    setDefaultOptions(options) {
      defaultOptions = options;
      changed();
    },

    setRoot(layout) {
      const screen = toScreen(layout);
      const previous = root.at(-1);
      root = [screen];
      changed();
      if (previous) disappear.emit(gone(previous));
      appear.emit(event(screen));
      return screen.componentId;
    },

    setSideDrawer(layout) {
      const previous = sideDrawer;
      // The screen being replaced may hand its component id on to the new one.
      sideDrawer = [];
      try {
        sideDrawer = layout ? [toScreen(layout)] : [];
      } catch (error) {
        sideDrawer = previous;
        throw error;
      }
      changed();
      return sideDrawer[0]?.componentId;
    },

    showModal(layout: StackLayout) {
      try {
        const stack = layout.stack.children.map(toScreen);
        const top = stack.at(-1);
        if (!top) return Promise.reject(new Error('A modal needs at least one screen'));
        modals = [...modals, stack];
        changed();
        appear.emit(event(top));
        return Promise.resolve(top.componentId);
      } catch (error) {
        return Promise.reject(asError(error));
      }
    },

    dismissModal(componentId) {
      const index = modals.findIndex((stack) => stack.some((screen) => screen.componentId === componentId));
      if (index < 0) return Promise.reject(new Error(`No modal holds the component id "${componentId}"`));
      const [closed] = modals.splice(index, 1);
      modals = [...modals];
      changed();
      const top = closed?.at(-1);
      if (top) disappear.emit(gone(top));
      return Promise.resolve();
    },

    updateProps(componentId, props) {
      const found = find(componentId);
      const screen = found ? found.stack[found.index] : undefined;
      if (!found || !screen) throw unknown(componentId);
      found.stack[found.index] = { ...screen, passProps: { ...screen.passProps, ...props } };
      changed();
    },

    push(componentId, layout) {
      const found = find(componentId);
      if (!found) return Promise.reject(unknown(componentId));
      let screen: NavigatorScreen;
      try {
        screen = toScreen(layout);
      } catch (error) {
        return Promise.reject(asError(error));
      }
      const previous = found.stack.at(-1);
      found.stack.push(screen);
      changed();
      if (previous) disappear.emit(gone(previous, true));
      appear.emit(event(screen));
      return Promise.resolve(screen.componentId);
    },

    pop(componentId) {
      const found = find(componentId);
      if (!found) return Promise.reject(unknown(componentId));
      // The first screen of a stack has nothing to go back to.
      if (found.index === 0) return Promise.reject(new Error(`"${componentId}" is the first screen of its stack`));
      const removed = found.stack.splice(found.index);
      changed();
      const top = removed.at(-1);
      const uncovered = found.stack.at(-1);
      if (top) disappear.emit(gone(top));
      if (uncovered) appear.emit(event(uncovered));
      return Promise.resolve();
    },

    setTopBarButtons(componentId, next) {
      const found = find(componentId);
      if (!found) throw unknown(componentId);
      const screen = found.stack[found.index];
      if (!screen) throw unknown(componentId);
      found.stack[found.index] = { ...screen, buttons: { ...screen.buttons, ...next } };
      changed();
    },

    mergeOptions(componentId, next) {
      const found = find(componentId);
      if (!found) throw unknown(componentId);
      const screen = found.stack[found.index];
      if (!screen) throw unknown(componentId);
      const own = screen.options;
      const topBar = next.topBar === undefined
        ? own.topBar
        : {
            ...own.topBar,
            ...next.topBar,
            title: { ...own.topBar?.title, ...next.topBar.title },
            backButton: { ...own.topBar?.backButton, ...next.topBar.backButton },
          };
      found.stack[found.index] = { ...screen, options: { ...own, ...next, ...(topBar === undefined ? {} : { topBar }) } };
      changed();
    },

    setSideDrawerVisible(visible) {
      if (sideDrawerVisible === visible) return;
      sideDrawerVisible = visible;
      changed();
    },

    onComponentDidAppear: (listener) => appear.add(listener),
    onComponentDidDisappear: (listener) => disappear.add(listener),
    onNavigationButtonPressed: (listener) => buttons.add(listener),

    snapshot: () => current,

    subscribe(listener) {
      changeListeners.add(listener);
      return () => {
        changeListeners.delete(listener);
      };
    },

    pressButton(componentId, buttonId) {
      buttons.emit({ componentId, buttonId });
    },

    canGoBack() {
      return sideDrawerVisible || modals.length > 0 || root.length > 1;
    },

    pressHardwareBack() {
      if (sideDrawerVisible) {
        sideDrawerVisible = false;
        changed();
        return;
      }
      const stack = modals.at(-1) ?? root;
      const top = stack.at(-1);
      if (top === undefined) return;
      const own = top.options;
      const inModal = stack !== root;
      if (stack.length > 1) {
        const popsItself = own.hardwareBackButton?.popStackOnPress ?? own.topBar?.backButton?.visible !== false;
        if (popsItself) {
          void navigator.pop(top.componentId);
          return;
        }
      } else if (inModal && own.hardwareBackButton?.dismissModalOnPress !== false) {
        void navigator.dismissModal(top.componentId);
        return;
      }
      buttons.emit({ componentId: top.componentId, buttonId: HARDWARE_BACK_BUTTON_ID });
    },

    fireAppear(componentId) {
      const found = find(componentId);
      const screen = found ? found.stack[found.index] : undefined;
      if (!screen) throw unknown(componentId);
      appear.emit(event(screen));
    },

    fireDisappear(componentId, how) {
      const found = find(componentId);
      const screen = found ? found.stack[found.index] : undefined;
      if (!screen) throw unknown(componentId);
      disappear.emit(gone(screen, how?.covered ?? false));
    },
  };
  return navigator;
}
