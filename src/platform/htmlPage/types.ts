/**
 * A page of HTML text shown inside a screen, such as the server-rendered
 * natural view of a record. The page is walled off from the app: it cannot
 * reach the app's storage, cookies or files, runs no script unless asked,
 * loads resources only from the origins it is given, and opens its links
 * outside the app.
 */
import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface HtmlPageProps {
  html: string;
  /** The address relative references resolve from; only an http(s) address is used. */
  baseUrl?: string;
  /** Origins the page may load images, styles and fonts from, besides inline data. */
  allowedOrigins?: readonly string[];
  /** Runs the page's own scripts; for pages of the server itself that need them. Off by default. */
  allowScripts?: boolean;
  /** A script of the app's own added at the page's end; with scripts otherwise off, the only one that runs. */
  trustedScript?: string;
  /** What a screen reader calls the page. */
  title?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

export interface HtmlPageLayer {
  readonly HtmlPage: ComponentType<HtmlPageProps>;
}
