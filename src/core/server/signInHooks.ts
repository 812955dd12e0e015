import { logger } from '../foundation';

/** What the web sign-in screen is given. */
export interface LoginWebViewProps {
  loginURL: string;
  portal: string;
  serverURL: string;
  showAsModal: boolean;
}

/**
 * The steps of a sign-in that belong to the app shell and to logout. The
 * shell installs them at start; each default only logs that it is missing,
 * so a sign-in without a shell fails visibly instead of hanging.
 */
export interface SignInHooks {
  /** Pushes the web sign-in screen onto the stack of the screen `componentId`. */
  pushLoginWebView(componentId: string, props: LoginWebViewProps): Promise<void> | void;
  /** Opens and upgrades the database, logs on and shows the home screen, after a first sign-in. */
  initialiseAppAndDisplayHomeScreen(): Promise<void>;
  /** The full sign-out; answers whether it completed. */
  logout(fromSettings?: boolean): Promise<boolean>;
  /** Ends the OAuth browser session of the stored access token, asking first when `askToRemember` is true. */
  logoutAccessTokenUsingExternalBrowser(askToRemember: boolean): Promise<void>;
}

function missing(what: string): void {
  void logger.error(`The sign-in cannot ${what}: no app shell step is installed for it.`, 'Login');
}

const defaults: SignInHooks = {
  pushLoginWebView: () => missing('show the web sign-in screen'),
  initialiseAppAndDisplayHomeScreen: () => {
    missing('initialise the app');
    return Promise.resolve();
  },
  logout: () => {
    missing('log out');
    return Promise.resolve(false);
  },
  logoutAccessTokenUsingExternalBrowser: () => {
    missing('end the browser session');
    return Promise.resolve();
  },
};

let hooks: SignInHooks = { ...defaults };

/** Installs some steps; the others keep theirs. */
export function setSignInHooks(changes: Partial<SignInHooks>): void {
  hooks = { ...hooks, ...changes };
}

/** Back to the defaults (tests). */
export function resetSignInHooks(): void {
  hooks = { ...defaults };
}

/** The steps in force now; read at each use. */
export function signInHooks(): Readonly<SignInHooks> {
  return hooks;
}
