/**
 * One tab of the app on an origin holds its storage: a Web Lock taken before
 * anything is read or written, and held for the life of the page (or worker)
 * that took it.
 */
import { asError } from '../../errors';

/** How long a start waits for the lock: a tab being closed or reloaded lets it go within that. */
const LOCK_WAIT_MS = 3000;

/** Takes the lock for the life of this page or worker; false when another tab holds it. */
export function holdLock(name: string, waitMs: number = LOCK_WAIT_MS): Promise<boolean> {
  return new Promise((resolve, reject: (reason: Error) => void) => {
    navigator.locks
      .request(name, { signal: AbortSignal.timeout(waitMs) }, () => {
        resolve(true);
        return new Promise<never>(() => undefined);
      })
      .catch((error: unknown) => {
        if (error instanceof DOMException && (error.name === 'TimeoutError' || error.name === 'AbortError')) resolve(false);
        else reject(asError(error));
      });
  });
}

