import { errorText, Sync } from '../../../foundation';
import type { DetailSyncPassContext } from './DetailSyncPhase';

/**
 * Reads each set's saved records back once the set's answer is settled,
 * while the phase waits for the answer to the next request it sends: the
 * reads start when that request has been sent, so they neither hold it back
 * nor add to the phase's time beyond what they take at its very end. One
 * set's reads end before the next set's begin. What a set's read leaves
 * (held back behind a parent or a child, edited meanwhile) the read pass at
 * the end of the phase reads, as it reads everything else.
 */
export class SetReadBack {
  private readonly waiting: string[][] = [];
  private tail: Promise<void> = Promise.resolve();
  private failed = false;

  constructor(private readonly ctx: DetailSyncPassContext) {}

  /** The saved records of a set, read once the next request is on its way (or the phase ends). */
  add(detailIds: readonly string[]): void {
    if (this.ctx.readRecordsNow !== undefined && detailIds.length > 0) this.waiting.push([...detailIds]);
  }

  /** Starts the reads added so far; called once a request has been sent. */
  start(): void {
    const { ctx } = this;
    for (const detailIds of this.waiting.splice(0)) {
      this.tail = this.tail.then(async () => {
        try {
          if (!((await ctx.readRecordsNow?.(detailIds)) ?? true)) this.failed = true;
        } catch (error) {
          ctx.reportUnexpectedError(Sync.FAILED_TO_READ_DETAIL_DATA, errorText(error));
          this.failed = true;
        }
      });
    }
  }

  /** Runs what is left and settles once every read has ended; false when one of them failed. */
  async settled(): Promise<boolean> {
    this.start();
    await this.tail;
    return !this.failed;
  }
}
