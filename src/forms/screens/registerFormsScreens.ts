import type { ComponentType } from 'react';
import type { Navigator } from '../../platform';
import { showModalOverCurrentContext } from '../../ui/kit/showModalOverCurrentContext';
import { FormScreenIds } from '../screenIds';
import { CreateFormView } from './CreateFormScreen';
import { FormChildView } from './FormChildScreen';
import { FormView } from './FormScreen';

type ScreenWrapper = <P extends { componentId: string }>(screen: ComponentType<P>) => ComponentType<P>;

/**
 * Registers the form screen, the form child screen and the create form
 * screen under their ids. `wrap` puts each inside the app's screen provider.
 */
export function registerFormsScreens(navigator: Navigator, wrap: ScreenWrapper = (screen) => screen): void {
  navigator.registerScreen(FormScreenIds.formView, wrap(FormView));
  navigator.registerScreen(FormScreenIds.formChildView, wrap(FormChildView));
  navigator.registerScreen(FormScreenIds.createFormView, wrap(CreateFormView));
}

/** Shows the create form screen as a see-through modal over the current screen; answers its component id. */
export function showCreateFormView(): Promise<string | undefined> {
  return showModalOverCurrentContext(FormScreenIds.createFormView);
}
