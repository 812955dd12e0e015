import { useEffect, type ReactElement } from 'react';
import { Text, View } from 'react-native';
import {
  addNotification,
  Connect,
  clearNotifications,
  errorText,
  Labels,
  LoginMessages,
  logger,
  NotificationTypes,
} from '../../../core/foundation';
import { clearCookies, logout, runWebSignIn, signInHooks, type LoginWebViewProps as SignInProps, type WebSignInOutcome } from '../../../core/server';
import { platform } from '../../../platform';
import { Container } from '../../../ui/kit';
import { kitServices } from '../../../ui/kit/kitServices';
import { createStyleSheet } from '../../../ui/kit/StyleSheetFactory';
import { useThemedStyleSheet } from '../../../ui/kit/useThemedStyleSheet';
import { ShellLabels } from '../../ShellLabels';

const sheets = createStyleSheet({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  text: { fontSize: 16, color: '$mainTextColor', textAlign: 'center' },
});

export interface LoginWebViewProps extends SignInProps {
  componentId: string;
}

const LOG_ACTION = 'Login';

function error(code: string, message: string): void {
  addNotification({ code, message, type: NotificationTypes.ERROR });
}

async function close(componentId: string, showAsModal: boolean): Promise<void> {
  const navigator = platform('navigator');
  try {
    if (showAsModal) await navigator.dismissModal(componentId);
    else await navigator.pop(componentId);
  } catch (failure) {
    // The root sign-in of a managed environment has nothing to go back to.
    void logger.info(`The web sign-in screen stays: ${errorText(failure)}`, LOG_ACTION);
  }
}

function alertOtherUser(userName: string): Promise<void> {
  return new Promise((resolve) => {
    kitServices().alert(
      Labels.AlertTitles.AnotherUserIsLoggedIn,
      LoginMessages.DIFFERENT_USER_LOGGED_IN(userName),
      [{ text: Labels.Actions.OK, onPress: () => resolve() }],
      { cancelable: false },
    );
    // An alert service that cannot show anything answers at once, so the page still loads again.
    setTimeout(resolve, 0);
  });
}

/**
 * Acts on one web sign-in's outcome; answers true when the page is to be
 * loaded again (another user signed in, or the hand-back could not be read),
 * and whether that load keeps the app's flag.
 */
async function handleOutcome(outcome: WebSignInOutcome, props: LoginWebViewProps): Promise<{ again: boolean; appFlag: boolean }> {
  switch (outcome.kind) {
    case 'signedIn':
      if (props.showAsModal) await close(props.componentId, true);
      // The shell's sign-in services hand in the step that loads the app past sign-in and shows home.
      else await signInHooks().initialiseAppAndDisplayHomeScreen();
      return { again: false, appFlag: true };
    case 'differentUser':
      await alertOtherUser(outcome.userName);
      await clearCookies();
      return { again: true, appFlag: false };
    case 'refused':
      error(outcome.notification.code, outcome.notification.message);
      void clearCookies();
      await close(props.componentId, props.showAsModal);
      void logout();
      return { again: false, appFlag: true };
    case 'appUpdateRequired':
      error('DESKMERE_APP_UPDATE_REQUIRED', ShellLabels.DESKMERE_APP_UPDATE_REQUIRED(Labels.AppNames.Deskmere));
      void clearCookies();
      await close(props.componentId, props.showAsModal);
      void logout();
      return { again: false, appFlag: true };
    case 'failed':
      // Not a dead end: the user hears why and gets the sign-in page again.
      error('AUTHORISE_FAILED', outcome.notification.message);
      return { again: true, appFlag: true };
    case 'loadFailed':
    case 'closed':
      await close(props.componentId, props.showAsModal);
      return { again: false, appFlag: true };
  }
}

/** Runs the environment's web sign-in page and hands its outcome to the app. */
export function LoginWebView(props: LoginWebViewProps): ReactElement {
  const styles = useThemedStyleSheet(sheets);
  const { loginURL, portal, serverURL, showAsModal, componentId } = props;

  useEffect(() => {
    let active = true;
    // A screen that goes (or is mounted again, as a development build does) closes the sign-in page it opened.
    const opened = new AbortController();
    let stopListening: (() => void) | undefined = platform('networkMonitor').addListener((state) => {
      if (state.isConnected) return;
      clearNotifications();
      error('OFFLINE', Connect.OFFLINE);
    });
    const stop = (): void => {
      stopListening?.();
      stopListening = undefined;
    };
    void (async () => {
      let appFlag = true;
      while (active) {
        const outcome = await runWebSignIn({ loginURL, portal, serverURL, showAsModal }, { appFlag, signal: opened.signal });
        stop();
        if (!active) return;
        const next = await handleOutcome(outcome, { loginURL, portal, serverURL, showAsModal, componentId });
        if (!next.again) return;
        appFlag = next.appFlag;
      }
    })();
    return () => {
      active = false;
      opened.abort();
      stop();
    };
  }, [componentId, loginURL, portal, serverURL, showAsModal]);

  return (
    <Container testID="login-web-screen">
      <View style={styles.screen}>
        <Text style={styles.text}>{Labels.LoaderMessages.Loading}</Text>
      </View>
    </Container>
  );
}

LoginWebView.options = { topBar: { title: { text: ShellLabels.LoginTitle } } };
