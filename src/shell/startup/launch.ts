/**
 * The app's start: the sign-in services first, then the app container with
 * its listeners, then the launch sequence, which ends on the sign-in screen
 * or, for a signed-in user, on home once the app past sign-in has loaded.
 * The entry hands in the loader of the features (see workingAppLoader).
 */
import { errorText, Labels, logger } from '../../core/foundation';
import { AppContainer, type AppEventSources } from './AppContainer';
import { installSignInServices } from './signInServices';

export async function startApp(events?: AppEventSources): Promise<AppContainer> {
  installSignInServices();
  const container = new AppContainer(events);
  try {
    await container._handleAppLaunched();
  } catch (error) {
    void logger.error(`The launch failed. Error details: ${errorText(error)}`, Labels.Headings.Home);
  }
  return container;
}
