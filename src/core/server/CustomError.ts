import type { NotificationType } from '../foundation';

/**
 * A failure the request pipeline raises inside itself and turns into one
 * ServerMessage before it returns; it never reaches a caller.
 */
export class CustomError extends Error {
  override readonly name = 'CustomError';
  constructor(
    message: string,
    readonly notificationType: NotificationType,
    readonly code: string,
    /** For an HTTP status: the address that gave it, after any redirects. */
    readonly answeredBy?: string,
  ) {
    super(message);
  }
}
