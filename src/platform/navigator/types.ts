/**
 * The screen navigator: a stack of screens, modals shown over it, a side
 * drawer and the top bar's buttons, with appear, disappear and button events.
 * Screens are named by their registered id and told apart by component id.
 */
import type { ComponentType } from 'react';

/** An image a top-bar button shows; a bundled asset on phones, a URL path on the web. */
export interface NavigatorImage {
  readonly uri: string;
}

export interface TopBarButton {
  id: string;
  text?: string;
  icon?: NavigatorImage;
  /** What a screen reader says for the button: its words where it shows an icon; its text when absent. */
  accessibilityLabel?: string;
  enabled?: boolean;
  testID?: string;
  /** A registered component drawn in the button's place, under its own component id; it handles its own presses. */
  component?: { id: string; name: string };
}

export interface TopBarButtons {
  leftButtons?: readonly TopBarButton[];
  rightButtons?: readonly TopBarButton[];
}

type ModalPresentationStyle = 'fullScreen' | 'overFullScreen' | 'overCurrentContext' | 'pageSheet' | 'formSheet' | 'none';
type ModalTransitionStyle = 'coverVertical' | 'crossDissolve' | 'flipHorizontal' | 'partialCurl';

/** One animated property of a screen's entrance or exit. */
interface NavigatorAnimationValue {
  from: number;
  to: number;
  duration: number;
}

interface NavigatorAnimation {
  alpha?: NavigatorAnimationValue;
  translationY?: NavigatorAnimationValue;
}

export interface NavigationOptions {
  modalPresentationStyle?: ModalPresentationStyle;
  modalTransitionStyle?: ModalTransitionStyle;
  layout?: { backgroundColor?: string; componentBackgroundColor?: string };
  topBar?: TopBarButtons & {
    visible?: boolean;
    title?: { text?: string; color?: string };
    backButton?: { visible?: boolean; color?: string };
    background?: { color?: string };
    buttonColor?: string;
  };
  animations?: { showModal?: NavigatorAnimation; dismissModal?: NavigatorAnimation };
  /**
   * What the device's back key (the browser's Back) does on this screen besides
   * reporting its press: false keeps the navigator from popping the screen or
   * closing its modal by itself, for a screen that decides (or refuses) itself.
   */
  hardwareBackButton?: { popStackOnPress?: boolean; dismissModalOnPress?: boolean };
  /** On the side drawer's screen: how wide the drawer is. */
  sideMenu?: { left?: { width?: number } };
}

/** One screen: its registered id (`name`), an optional fixed component id, its inputs and options. */
export interface ScreenComponent {
  name: string;
  id?: string;
  passProps?: object;
  options?: NavigationOptions;
}

export interface ScreenLayout {
  component: ScreenComponent;
}

/** A modal is a stack of its own. */
export interface StackLayout {
  stack: { children: readonly ScreenLayout[]; options?: NavigationOptions };
}

export interface ComponentEvent {
  componentId: string;
  componentName: string;
}

/**
 * A screen leaving the view: taken off (popped, its modal closed, the root
 * replaced) or covered by a screen pushed over it on its stack, from under
 * which it appears again when that one goes.
 */
export interface ComponentDisappearEvent extends ComponentEvent {
  /** True when a screen was pushed over it: it stays on its stack. */
  covered: boolean;
}

export interface ButtonPressedEvent {
  componentId: string;
  buttonId: string;
}

export type Unsubscribe = () => void;

/**
 * The button id a screen hears for the device's back key (the browser's Back)
 * when its options keep the navigator from acting on it by itself.
 */
export const HARDWARE_BACK_BUTTON_ID = 'hardware_back';

/** What every registered screen is drawn with: its component id and the inputs it was shown with. */
export interface ScreenProps {
  componentId: string;
}

/**
 * A registered screen as the navigator keeps it. Inputs (`passProps`) differ per
 * screen and arrive untyped, so the navigator hands them on as they are.
 */
export type RegisteredScreen = ComponentType<ScreenProps & Record<string, unknown>>;

export interface Navigator {
  /** Makes a screen component known under its screen id, before anything shows it. */
  registerScreen<P extends object>(name: string, component: ComponentType<P & ScreenProps>): void;
  /** Shows a modal stack; answers the component id of its top screen. */
  showModal(layout: StackLayout): Promise<string>;
  /** Closes the modal holding this component; a component that is no modal is refused. */
  dismissModal(componentId: string): Promise<void>;
  /** Changes the inputs of a shown screen: the given ones replace theirs, the others stay. */
  updateProps(componentId: string, props: object): void;
  /** Pushes a screen on the stack of the given component; answers the new component id. */
  push(componentId: string, layout: ScreenLayout): Promise<string>;
  /** Pops the given component off its stack. */
  pop(componentId: string): Promise<void>;
  setTopBarButtons(componentId: string, buttons: TopBarButtons): void;
  /** Changes a shown screen's options: its top bar's title and back button, layered over the options it was shown with. */
  mergeOptions(componentId: string, options: NavigationOptions): void;
  /** The options laid under every screen's own (the theme's colours); screens drawn from now on take them. */
  setDefaultOptions(options: NavigationOptions): void;
  setSideDrawerVisible(visible: boolean): void;
  onComponentDidAppear(listener: (event: ComponentEvent) => void): Unsubscribe;
  onComponentDidDisappear(listener: (event: ComponentDisappearEvent) => void): Unsubscribe;
  onNavigationButtonPressed(listener: (event: ButtonPressedEvent) => void): Unsubscribe;
}
