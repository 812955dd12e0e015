import type { RecordedRequest } from './recordedRequest';

export type { RecordedRequest } from './recordedRequest';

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
