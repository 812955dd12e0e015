/** What the checks' web servers, built or dev, are and take. */
import type { ProxiedTestServer } from '../scripts/testServerProxy';

/**
 * The build setting of the checks' own builds that hands the page the app's
 * test switches (src/app/web/testSwitches.ts); a build for users has none.
 */
export const TEST_SWITCHES_BUILD_SETTINGS: Record<string, string> = { 'import.meta.env.VITE_TEST_SWITCHES': JSON.stringify('on') };

export interface WebBuild {
  /** The preview server's address, ending in "/". */
  url: string;
  /**
   * The test server's root URL as a page reaches it, through the preview
   * server on the page's own origin (what a user types on the connect
   * screen); undefined when no test server was given.
   */
  testServerUrl: string | undefined;
  stop(): Promise<void>;
}

export interface WebBuildOptions {
  /**
   * A running test server the pages reach through the web server (the test
   * server itself): its `origin` and `basePath`, whether the check has
   * stopped it and which requests it dropped on purpose, so that the web
   * server leaves out of its log the requests the stop refused or reset and
   * those a fault of its switchboard dropped.
   */
  testServer?: ProxiedTestServer;
}
