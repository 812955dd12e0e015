/**
 * The percentages a sync band has shown in the pass that runs. A pass's
 * progress is worked out afresh at every change, from weights that grow as
 * the pass learns how much there is to do (more records to read, a larger
 * entity), so the figure worked out may fall back for a moment; a band
 * shows the highest figure of the pass instead, and never goes down. A
 * part that stops running forgets its figure, so the next pass starts
 * from its own.
 */
import { useState } from 'react';

export class ShownProgress {
  private readonly highest = new Map<string, number>();

  /** The percentage to show for `part`: while it runs, never less than it showed earlier in the same pass. */
  hold(part: string, running: boolean, percentage: number): number {
    if (!running) {
      this.highest.delete(part);
      return percentage;
    }
    const shown = Math.max(this.highest.get(part) ?? percentage, percentage);
    this.highest.set(part, shown);
    return shown;
  }
}

/** A band's own holder of the figures it has shown, kept as long as the band. */
export function useShownProgress(): ShownProgress {
  const [shown] = useState(() => new ShownProgress());
  return shown;
}
