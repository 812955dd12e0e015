import { errorText, logger } from '../foundation';
import { Login, store, type SetLoginInProgressAction } from '../store';
import { processAuthCookie } from './authCookie';
import type { LoginWebViewProps } from './signInHooks';

/** The web sign-in screen's registered id. */
const LOGIN_WEB_SCREEN_ID = 'k7tandrel.Core.LoginWebScreen';

/**
 * What a re-login needs of the app shell's navigator: the web sign-in
 * screen shown as a modal without a close button, and word of each modal
 * that is dismissed.
 */
export interface LoginModalService {
  /**
   * Shows the `LoginWebView` screen as a modal under the component id given.
   * The screen completes the sign-in itself and dismisses itself.
   */
  showLoginWebViewModal(componentId: string, props: LoginWebViewProps): Promise<void>;
  /** Calls `listener` with the component id of every modal dismissed from now on; returns the function that stops it. */
  onModalDismissed(listener: (componentId: string) => void): () => void;
}

let loginModalService: LoginModalService | null = null;

/** Installs the navigator's modal service; null removes it. */
export function setLoginModalService(service: LoginModalService | null): void {
  loginModalService = service;
}

function setLoginInProgress(loginInProgress: boolean): SetLoginInProgressAction {
  return { type: Login.SET_LOGIN_IN_PROGRESS, loginInProgress };
}

const LOG_ACTION = 'Login';

/**
 * Shows the web sign-in over the current screen to renew the session and
 * resolves true once that modal has been dismissed, whether or not the
 * sign-in in it succeeded (the caller's repeated request tells). Only the
 * dismissal of this modal's own component counts: another modal closing
 * meanwhile leaves the re-login up. While a re-login modal is shown, a
 * further call resolves true at once. False when no modal can be shown.
 */
export async function showLoginScreen(): Promise<boolean> {
  if (store.getState().login.loginInProgress) return true;
  const service = loginModalService;
  if (service === null) {
    void logger.error('The web sign-in cannot be shown again: no modal service is installed.', LOG_ACTION);
    return false;
  }
  store.dispatch(setLoginInProgress(true));
  const { loginURL, portal, rootUrl } = store.getState().user.auth;
  const props: LoginWebViewProps = { loginURL, portal, serverURL: rootUrl, showAsModal: true };
  const componentId = `${LOGIN_WEB_SCREEN_ID}.ReLogin.${crypto.randomUUID()}`;

  return new Promise<boolean>((resolve) => {
    let settled = false;
    const finish = (stop: () => void, outcome: boolean): void => {
      settled = true;
      stop();
      store.dispatch(setLoginInProgress(false));
      resolve(outcome);
    };
    const stopListening = service.onModalDismissed((dismissed) => {
      if (settled || dismissed !== componentId) return;
      settled = true;
      void processAuthCookie().finally(() => {
        stopListening();
        store.dispatch(setLoginInProgress(false));
        resolve(true);
      });
    });
    Promise.resolve()
      .then(() => service.showLoginWebViewModal(componentId, props))
      .catch((error: unknown) => {
        if (settled) return;
        void logger.error(`The web sign-in could not be shown again. Error details: ${errorText(error)}`, LOG_ACTION);
        finish(stopListening, false);
      });
  });
}
