import { fillPlaceholders } from '../core/foundation';

/**
 * Texts of the shell's screens and alerts that no label or message table of
 * the foundation holds yet. They stand here, in one place, until the tables
 * take them.
 */
export const ShellLabels = Object.freeze({
  Menu: 'Menu',
  /** The top bar's map button, which opens and closes the screen's map. */
  Map: 'Map',
  Disable: 'Disable',
  // Login screen
  LoginWelcomeText: 'Tap connect to begin.',
  Connect: 'connect',
  // Connect screen
  ConnectHeading: 'Connect',
  ConnectWithUrlHeading: 'Connect with URL',
  ConnectEmailText: 'Enter your email to connect to your Korvanta SaaS environment.',
  ConnectUrlHint:
    'Use connect with URL if your organisation does not use the Korvanta SaaS platform or to connect to a specific environment or portal.',
  ConnectUrlText: 'Enter your environment URL. You can also optionally enter a portal.',
  EmailAddress: 'Email Address',
  ConnectWithUrlButton: 'Connect with URL',
  // Web sign-in screen
  LoginTitle: 'Login',
  // Passcode screen
  PasscodeReset: 'reset',
  BiometricUnlock: 'biometric unlock',
  FaceId: 'face id',
  TouchId: 'touch id',
  UsePasscode: 'Use Passcode',
  BiometricPromptTitle: 'Unlock',
  BiometricPromptSubtitle: 'Confirm your identity',
  BiometricPromptDescription: 'Use biometrics to unlock the app.',
  // Drawer
  LockQuestion: 'Are you sure you want to lock the app?',
  // Theme screen: the name of each theme the app offers
  DefaultThemeName: 'Tessary',
  DarkThemeName: 'Dark',
  // Start-up and unexpected errors
  UnhandledError: 'Unhandled Error',
  UnhandledFatalError: 'Unhandled Fatal Error',
  AppEntityName: 'Tessary App',
  PushNotificationsAction: 'Push Notifications',
  DESKMERE_APP_UPDATE_REQUIRED: (appName: string): string =>
    fillPlaceholders(
      'The {0} app needs to be updated in your environment before you can use the Tessary app. Please contact your support representative.',
      [appName],
    ),
  /** What a stored passcode check cannot run without (a corrupt or missing verifier). */
  PASSCODE_UNREADABLE: 'The stored passcode could not be read. Please login again.',
});
