import { errorText, logger } from '../../core/foundation';
import type { KitServices } from './kitServices';
import { navigationModalOverCurrentContextLayout } from './navigationModalOverCurrentContextLayout';
import { navigatorLayer } from './navigatorLayer';

/**
 * Opens a screen as a transparent modal over the current one; answers its
 * component id, or undefined when the navigator refused (logged).
 */
export async function showModalOverCurrentContext(screenId: string, passProps: object = {}): Promise<string | undefined> {
  try {
    return await navigatorLayer().showModal(navigationModalOverCurrentContextLayout(screenId, { passProps }));
  } catch (error) {
    void logger.error(`Could not show '${screenId}': ${errorText(error)}`, 'Show Modal', 'Navigation');
    return undefined;
  }
}

/** Closes a modal by its component id; answers false when the navigator refused (logged). */
export async function dismissModalById(componentId: string): Promise<boolean> {
  try {
    await navigatorLayer().dismissModal(componentId);
    return true;
  } catch (error) {
    void logger.error(`Could not dismiss a modal: ${errorText(error)}`, 'Dismiss Modal', 'Navigation');
    return false;
  }
}

/** The kit's modal services over the installed navigator, for `setKitServices`. */
export function navigatorModalServices(): Pick<KitServices, 'showModal' | 'dismissModal'> {
  return {
    showModal: (screenId, passProps) => {
      void showModalOverCurrentContext(screenId, passProps);
    },
    dismissModal: (componentId) => {
      void dismissModalById(componentId);
    },
  };
}
