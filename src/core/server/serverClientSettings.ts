/** How long a request may take, answer body included, before it counts as timed out. */
const DEFAULT_REQUEST_TIMEOUT_MS = 60_000;

export interface ServerClientSettings {
  /** Milliseconds from sending a request until its whole answer must have been read. */
  requestTimeoutMs: number;
  /**
   * Lets credentials go over plain http to a loopback address (127.0.0.0/8,
   * ::1, localhost). Only for a server running on this machine, as in tests;
   * every other address must use https.
   */
  allowInsecureLoopback: boolean;
}

const defaults: Readonly<ServerClientSettings> = Object.freeze({
  requestTimeoutMs: DEFAULT_REQUEST_TIMEOUT_MS,
  allowInsecureLoopback: false,
});

let current: Readonly<ServerClientSettings> = defaults;

/** The settings in force now; read at each request, never kept. */
export function serverClientSettings(): Readonly<ServerClientSettings> {
  return current;
}

/** Changes some settings; the others keep their values. */
export function setServerClientSettings(changes: Partial<ServerClientSettings>): void {
  current = Object.freeze({ ...current, ...changes });
}

/** Back to the defaults (60,000 ms, no plain http anywhere). */
export function resetServerClientSettings(): void {
  current = defaults;
}
