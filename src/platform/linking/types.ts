/** Opening URLs in other apps: the e-mail composer ("mailto:"), the dialler, the app's settings page ("app-settings:"). */
export interface Linking {
  /** Whether some app on the device handles the URL's scheme. */
  canOpenURL(url: string): Promise<boolean>;
  /** Hands the URL to the app that handles it; fails when none does. */
  openURL(url: string): Promise<void>;
}
