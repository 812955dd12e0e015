import { errorText, logger } from '../../core/foundation';
import { platform } from '../../platform';
import { navigationModalOverCurrentContextLayout } from '../navigation/navigationLayouts';

/** A home action's screen, shown as a modal over the current screen; a refusal of the navigator is logged. */
export function showModalOverCurrentScreen(screenId: string): void {
  void platform('navigator')
    .showModal(navigationModalOverCurrentContextLayout(screenId))
    .catch((error: unknown) => {
      void logger.error(`Could not show '${screenId}'. Error details: ${errorText(error)}`, 'Show Modal', 'Functions');
    });
}
