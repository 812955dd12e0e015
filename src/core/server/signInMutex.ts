import { Mutex } from '../foundation';

/**
 * The lock that admits one interactive sign-in or token refresh at a time.
 * It also tells whether it is held, so that a renewal asked for by work
 * running under the lock (a server call made during a re-login) can answer
 * at once instead of waiting for a lock its own caller holds.
 */
class SignInMutex {
  private readonly mutex = new Mutex();
  private holders = 0;

  /** Whether some work holds the lock now. */
  isHeld(): boolean {
    return this.holders > 0;
  }

  /** Runs `work` once every earlier holder has finished; the lock is released however `work` ends. */
  runExclusive<T>(work: () => Promise<T>): Promise<T> {
    return this.mutex.runExclusive(async () => {
      this.holders += 1;
      try {
        return await work();
      } finally {
        this.holders -= 1;
      }
    });
  }
}

/** Shared by the sign-in and the session renewal. */
export const signInMutex = new SignInMutex();
