/**
 * How the forms open their screens: pushed onto the home screen's stack,
 * which the shell hands in; until it does, onto the caller's own stack.
 * The form screens decide themselves what Back does, so the navigator's own
 * back arrow is replaced by a back button that only reports the press.
 */
import { Labels, NavigationButtonId } from '../core/foundation';
import { platform, type NavigationOptions, type ScreenLayout, type TopBarButton } from '../platform';
import { FormScreenIds } from './screenIds';

/** The inputs of the form screen. */
export interface FormScreenProps {
  formId: string;
  standaloneForm: boolean;
  taskId?: string;
  initialForm?: boolean;
  title: string;
  onDone?: () => void;
  onCancel?: () => void;
  formCode?: string;
  formSystem?: string;
  isTaskForm?: boolean;
  parentDetailId?: string;
}

export interface FormsNavigationServices {
  /** The component id of the home screen's stack, onto which the form screens are pushed. */
  getRootComponentId?: () => string;
}

let services: FormsNavigationServices = {};

export function registerFormsNavigationServices(given: FormsNavigationServices): void {
  services = { ...services, ...given };
}

export function resetFormsNavigationServices(): void {
  services = {};
}

/** The home screen's stack, when the shell has said which it is. */
export function rootComponentId(): string | undefined {
  const root = services.getRootComponentId?.();
  return root === undefined || root === '' ? undefined : root;
}

/** The back button of a screen that handles Back itself. */
export function backTopBarButton(): TopBarButton {
  return { id: NavigationButtonId.BACK, text: Labels.Actions.Back, testID: 'formBack' };
}

export function isBackButton(buttonId: string): boolean {
  return buttonId === NavigationButtonId.BACK || buttonId === NavigationButtonId.HARDWARE_BACK;
}

/** The top-bar buttons of a screen that saves or drops its changes. */
export function cancelTopBarButton(): TopBarButton {
  return { id: NavigationButtonId.CANCEL, text: Labels.Actions.Cancel, testID: 'formCancel' };
}

export function saveTopBarButton(): TopBarButton {
  return { id: NavigationButtonId.SAVE, text: Labels.Actions.Save, testID: 'formSave' };
}

/** What phone navigators read beyond the shared options: no swipe back and no side drawer on a pushed screen. */
type PushedScreenOptions = NavigationOptions & { popGesture: boolean; sideMenu: { left: { enabled: boolean } } };

/** A pushed form screen: the title, a back button that only reports its press, no swipe back. */
export function formScreenLayout(name: string, passProps: object, title: string): ScreenLayout {
  const options: PushedScreenOptions = {
    popGesture: false,
    sideMenu: { left: { enabled: false } },
    topBar: { title: { text: title, color: 'white' }, backButton: { visible: false }, leftButtons: [backTopBarButton()], rightButtons: [] },
  };
  return { component: { name, passProps, options } };
}

export const formsNavigation = Object.freeze({
  /** Pushes the form screen onto the home screen's stack (the caller's when no home stack is known). */
  async showFormScreen(callerComponentId: string, props: FormScreenProps): Promise<string> {
    return formsNavigation.pushScreen(callerComponentId, FormScreenIds.formView, props, props.title);
  },

  async pushScreen(callerComponentId: string, name: string, props: object, title: string): Promise<string> {
    return platform('navigator').push(rootComponentId() ?? callerComponentId, formScreenLayout(name, props, title));
  },
});
