import type { ComponentType } from 'react';
import type { Navigator } from '../../platform';
import { showModalOverCurrentContext } from '../../ui/kit/showModalOverCurrentContext';
import { FormScreenIds } from '../screenIds';
import { lazyScreensOf } from '../../ui/kit/lazyScreen';

// The screens' code comes in a file of its own, fetched the first time one of them opens.
/** The form screens' code, fetched with the first of them to open (`load` fetches it ahead). */
export const formScreens = lazyScreensOf('The form screens', () => import('./formScreens'));

type ScreenWrapper = <P extends { componentId: string }>(screen: ComponentType<P>) => ComponentType<P>;

/**
 * Registers the form screen, the form child screen and the create form
 * screen under their ids. `wrap` puts each inside the app's screen provider.
 */
export function registerFormsScreens(navigator: Navigator, wrap: ScreenWrapper = (screen) => screen): void {
  navigator.registerScreen(FormScreenIds.formView, wrap(formScreens('FormView')));
  navigator.registerScreen(FormScreenIds.formChildView, wrap(formScreens('FormChildView')));
  navigator.registerScreen(FormScreenIds.createFormView, wrap(formScreens('CreateFormView')));
}

/** Shows the create form screen as a see-through modal over the current screen; answers its component id. */
export function showCreateFormView(): Promise<string | undefined> {
  return showModalOverCurrentContext(FormScreenIds.createFormView);
}
