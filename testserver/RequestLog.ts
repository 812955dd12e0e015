import type { IncomingHttpHeaders } from 'node:http';
import type { Fault } from './FaultSwitchboard';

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

function sameName(a: string | undefined, b: string): boolean {
  return a !== undefined && a.toLowerCase() === b.toLowerCase();
}

/** Every request in arrival order, for tests to assert what the client sent. */
export class RequestLog {
  private entries: RecordedRequest[] = [];
  private nextSeq = 1;

  /** `limit` keeps only the newest entries, for a long-running server. */
  constructor(private readonly limit = Number.POSITIVE_INFINITY) {}

  get all(): readonly RecordedRequest[] {
    return this.entries;
  }

  record(entry: Omit<RecordedRequest, 'seq'>): RecordedRequest {
    const recorded: RecordedRequest = { seq: this.nextSeq++, ...entry };
    this.entries.push(recorded);
    if (this.entries.length > this.limit) this.entries.splice(0, this.entries.length - this.limit);
    return recorded;
  }

  /** Requests to one controller action (or any action of the controller), names compared without case. */
  to(controller: string, action?: string): RecordedRequest[] {
    return this.entries.filter(
      (entry) => sameName(entry.controller, controller) && (action === undefined || sameName(entry.action, action)),
    );
  }

  clear(): void {
    this.entries = [];
    this.nextSeq = 1;
  }
}
