// A request as the test server records it, and the faults the switchboard
// may meet it with: each names the other (a recorded request keeps the fault
// it met; some faults act on the request), so they are written together.
import type { IncomingHttpHeaders } from 'node:http';

export const FaultKinds = {
  /** Answer with this status (and an optional body) instead of the handler's answer. */
  STATUS: 'status',
  /** Answer with an HTML page (200 by default), as a sign-in redirect or a proxy error page does. */
  HTML: 'html',
  /** Answer 200 with a JSON content type and a body cut off half-way. */
  MALFORMED_JSON: 'malformedJson',
  /** Wait, then handle the request as usual. */
  DELAY: 'delay',
  /** Drop the connection without any answer; the handler does not run. */
  RESET: 'reset',
  /** Run the handler, so its changes land in the store, then drop the connection unanswered. */
  APPLY_THEN_DROP: 'applyThenDrop',
  /**
   * Run the handler, then keep the answer back until the client gives up and
   * closes the connection (or the server is reset or stopped): a save the
   * server made whose answer never came in time.
   */
  APPLY_THEN_HANG: 'applyThenHang',
  /**
   * Keep the request waiting until the test's `until` settles, then answer as
   * usual; with `applyFirst` the handler runs before the wait. Lets a test act
   * at the moment a request is on the wire.
   */
  HOLD: 'hold',
} as const;

export type Fault =
  | { kind: typeof FaultKinds.STATUS; status: number; json?: unknown; text?: string; headers?: Record<string, string> }
  | { kind: typeof FaultKinds.HTML; status?: number; html?: string }
  | { kind: typeof FaultKinds.MALFORMED_JSON; status?: number; text?: string }
  | { kind: typeof FaultKinds.DELAY; ms: number }
  | { kind: typeof FaultKinds.RESET }
  | { kind: typeof FaultKinds.APPLY_THEN_DROP }
  | { kind: typeof FaultKinds.APPLY_THEN_HANG; onApplied?: (request: RecordedRequest) => void }
  | { kind: typeof FaultKinds.HOLD; until: (request: RecordedRequest) => Promise<unknown>; applyFirst?: boolean };

/** One request as the server received it, and what became of it. */
export interface RecordedRequest {
  /** 1 for the first request since the server started (or the log was cleared). */
  seq: number;
  time: Date;
  method: string;
  /** The request target exactly as sent, query included. */
  url: string;
  /** The path exactly as sent, without the query. */
  path: string;
  query: Record<string, string>;
  /** Header names in lower case, as Node gives them. */
  headers: IncomingHttpHeaders;
  bodyText: string;
  /** The body parsed as JSON; undefined when it is empty or not JSON. */
  json: unknown;
  /** Set for requests to a controller action, as written in the path. */
  addOnPack?: string;
  controller?: string;
  action?: string;
  /** The fault the switchboard applied, if any. */
  fault?: Fault;
  /** The status answered; undefined when the connection was dropped or the server stopped first. */
  status?: number;
  /** The handler's failure text, when it threw. */
  error?: string;
}
