import { fillPlaceholders } from '../fillPlaceholders';
import { wordForCount } from '../inflection';

// Errors of the passcode screen, shown as Error notifications coded with the entry name.
export const Passcode = Object.freeze({
  /** The attempts left before the user is logged out, with "attempt" counted. */
  INCORRECT_PASSCODE: (attemptsLeft: number): string =>
    fillPlaceholders("The passcode entered is incorrect. You have {0} {1} remaining before you will be logged out.", [attemptsLeft, wordForCount('attempt', attemptsLeft)]),
  CONFIRMED_PASSCODE_DOES_NOT_MATCH: "Confirmed passcode does not match the original passcode entered. Please start over.",
  NEW_PASSCODE_MUST_NOT_MATCH_PREVIOUS_PASSCODE: "New passcode must not be the same as the previous passcode. Please choose a different passcode.",
  MAXIMUM_PASSCODE_ATTEMPTS_REACHED: "Maximum attempts reached. You have been logged out. Please login again or contact your support representative.",
});
