import { errorText, logger } from '../foundation';
import { ServerRequestLogNames, ServerRequestMessages } from './ServerRequestMessages';

/**
 * Renews a lapsed session (a refresh grant or a new sign-in) and answers
 * whether it succeeded; it shows its own notifications when it fails.
 */
export type SessionRenewal = () => Promise<boolean>;

/** Which renewals had ended when a request went out. */
export type SessionTicket = number;

const noRenewal: SessionRenewal = () => Promise.resolve(false);

let renewal: SessionRenewal = noRenewal;
let inFlight: Promise<boolean> | undefined;
let renewalsEnded = 0;
let lastOutcome = false;

/** Installs the session renewal; without one, a 401 answer is final. */
export function setSessionRenewal(next: SessionRenewal | null): void {
  renewal = next ?? noRenewal;
}

/** Taken just before a request is sent, and handed to `renewSession` if the answer is 401. */
export function takeSessionTicket(): SessionTicket {
  return renewalsEnded;
}

/**
 * Renews the session for a request that was answered 401, with one renewal
 * for however many requests fail together: a request joins the renewal under
 * way, and a request sent before the last renewal ended takes that
 * renewal's outcome rather than starting another one (its 401 answers the
 * session that renewal replaced). Never rejects.
 */
export function renewSession(ticket: SessionTicket): Promise<boolean> {
  if (inFlight !== undefined) return inFlight;
  if (ticket !== renewalsEnded) return Promise.resolve(lastOutcome);
  const run = runRenewal();
  inFlight = run;
  return run;
}

async function runRenewal(): Promise<boolean> {
  let renewed = false;
  try {
    renewed = (await renewal()) === true;
  } catch (error) {
    void logger.error(
      ServerRequestMessages.RENEWAL_FAILED(errorText(error)),
      ServerRequestLogNames.SEND_REQUEST,
      ServerRequestLogNames.SERVICE,
    );
  } finally {
    renewalsEnded += 1;
    lastOutcome = renewed;
    inFlight = undefined;
  }
  return renewed;
}
