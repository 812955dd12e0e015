/**
 * Reading what was thrown: one reader for each way the app reads one. They
 * stand in the platform layer so that the device's layers read a failure as
 * the rest of the app does; src/core/foundation hands them on.
 */

/** What went wrong, as text: an error's message, anything else thrown as its text. */
export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What went wrong, as text, only when it says: an error's message or a thrown text; anything else thrown reads as the empty text. */
export function errorMessageOrString(error: unknown): string {
  return error instanceof Error ? error.message : typeof error === 'string' ? error : '';
}

/** An error's message; anything else thrown, a text included, reads as the empty text. */
export function errorMessageOnly(error: unknown): string {
  return error instanceof Error ? error.message : '';
}

/** What was thrown as an error: an error as it is, anything else as a new error with its text as the message. */
export function asError(error: unknown): Error {
  return error instanceof Error ? error : new Error(String(error));
}

/** An error's message while it says something; anything else thrown, or an error with an empty message, reads as the fallback. */
export function errorMessageOr<Fallback>(error: unknown, fallback: Fallback): string | Fallback {
  return error instanceof Error && error.message !== '' ? error.message : fallback;
}

/** An error's kind ("TypeError") while it has one; anything else thrown, or an error with an empty name, reads as the fallback. */
export function errorNameOr(error: unknown, fallback: string): string {
  return error instanceof Error && error.name !== '' ? error.name : fallback;
}

/** An error as "Kind: message" ("TypeError: Boom"); anything else thrown as its text. */
export function namedErrorText(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
