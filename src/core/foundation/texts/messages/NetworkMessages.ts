import { fillPlaceholders } from '../fillPlaceholders';
import { Connect } from './Connect';

// The server client's answers when offline, timed out or disconnected, and the checks before a network action on a restricted or mobile network.
export const NetworkMessages = Object.freeze({
  // One text with the connect screen's offline check.
  OFFLINE: Connect.OFFLINE,
  SERVER_TIMEOUT: "The server failed to respond within the timeout period.",
  NETWORK_CONNECTION_ERROR: "A network connection error occurred whilst waiting for a server response.",
  /** A gateway found no server behind it, or the server is known to be unreachable. */
  SERVER_NOT_REACHED: "The server could not be reached over the network.",
  /** The one notice of the steps the network failed: the app goes on with what it holds. */
  SERVER_NOT_REACHED_DATA_KEPT: "The server cannot be reached over the network, so the app goes on with the data synced earlier.",
  /** A lower-case verb phrase such as "sync" or "download attachment". */
  MUST_CONNECT_TO_WIFI: (actionPhrase: string): string =>
    fillPlaceholders("The app has been restricted to {0} using WiFi only.", [actionPhrase]),
  /** A lower-case verb phrase, as for `MUST_CONNECT_TO_WIFI`. */
  ACTION_ON_MOBILE_NETWORK_CONFIRM: (actionPhrase: string): string =>
    fillPlaceholders("Are you sure you want to {0} using your mobile network?", [actionPhrase]),
  NO_WIFI_AVAILABLE: "No WiFi Available",
});
