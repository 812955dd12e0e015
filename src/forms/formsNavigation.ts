/**
 * How the forms open their screens: the shell hands in the home screen's
 * stack and its default layouts when it registers the form screens; until it
 * does, screens are pushed onto the caller's own stack.
 */
import { platform } from '../platform';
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

function rootComponentId(fallback: string): string {
  const root = services.getRootComponentId?.();
  return root === undefined || root === '' ? fallback : root;
}

export const formsNavigation = Object.freeze({
  /** Pushes the form screen onto the home screen's stack (the caller's when no home stack is known). */
  async showFormScreen(callerComponentId: string, props: FormScreenProps): Promise<string> {
    return platform('navigator').push(rootComponentId(callerComponentId), {
      component: { name: FormScreenIds.formView, passProps: props, options: { topBar: { title: { text: props.title }, backButton: { visible: true } } } },
    });
  },

  async pushScreen(callerComponentId: string, name: string, props: object, title: string): Promise<string> {
    return platform('navigator').push(rootComponentId(callerComponentId), {
      component: { name, passProps: props, options: { topBar: { title: { text: title }, backButton: { visible: true } } } },
    });
  },
});
