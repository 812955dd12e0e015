import { fillPlaceholders } from '../fillPlaceholders';

// Server not available, and a server application that needs an update.
export const ServerMessages = Object.freeze({
  NOT_AVAILABLE: "The server is not available.",
  /** The server application that needs the update (the `Deskmere` app name label). */
  APP_REQUIRES_UPDATE: (serverAppName: string): string =>
    fillPlaceholders("The {0} app needs to be updated in your environment before you can use the Tessary app. Please contact your support representative.", [serverAppName]),
});
