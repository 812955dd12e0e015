import { fillPlaceholders } from '../fillPlaceholders';

// Checks of the connect screen (e-mail address, environment URL, device-managed environment); shown as Error notifications coded with the entry name.
export const Connect = Object.freeze({
  INVALID_EMAIL: "Please enter a valid email address.",
  INVALID_ADDRESS: "Please enter a valid environment URL.",
  SERVER_OUT_OF_DATE: "The server version is out of date. Please contact your support representative.",
  SERVER_NOT_SUPPORTED: "Your environment does not support the Tessary app. Please contact your support representative.",
  UNABLE_TO_CONNECT: "Unable to connect to the environment. Please check the environment URL is correct.",
  /** The environment URL from the device-management configuration. */
  UNABLE_TO_CONNECT_USING_MDM_CONFIG: (environmentUrl: string): string =>
    fillPlaceholders("Unable to connect to the environment configured in the Mobile Device Management configuration. The configured environment URL is {0}.", [environmentUrl]),
  OFFLINE: "The device is not connected to a network.",
  ENVIRONMENT_NOT_FOUND: "Unable to find a Korvanta SaaS environment for the entered email address.",
  UNEXPECTED_ERROR_ENVIRONMENT_FROM_EMAIL_ADDRESS: "Unable to determine the Korvanta SaaS environment for the entered email address due to an unexpected error. Please try again or contact your support representative",
});
