import { removeNotification, removeNotificationsWithCode } from './notifications';

/**
 * The notices a screen's own checks raised at Save (a rule of the whole
 * record, such as "Map location is mandatory.", or of a field against the
 * record's other values): each goes as soon as its cause is mended, when
 * the checks, run again after an edit, no longer raise its code. A notice a
 * field gives itself goes when the field takes its error back; these have
 * no field to say so, so the screen asks again.
 */
export class CheckNotices {
  private shown = new Set<string>();

  /**
   * `by` says what names a notice: its code (the default), or its id where
   * several checks share one code and each notice has an id of its own.
   */
  constructor(private readonly by: 'code' | 'id' = 'code') {}

  /** Remembers the codes (or ids) of the checks' notices just shown, in place of those shown before. */
  showing(codes: Iterable<string>): void {
    this.shown = new Set(codes);
  }

  /** Whether any of them may still be listed: a screen need not run its checks again when none is. */
  get any(): boolean {
    return this.shown.size > 0;
  }

  /** The checks ran again: the notice of every code (or id) they no longer raise goes; the others stay. */
  recheck(raised: Iterable<string>): void {
    const still = new Set(raised);
    for (const name of [...this.shown]) {
      if (still.has(name)) continue;
      if (this.by === 'code') removeNotificationsWithCode(name);
      else removeNotification({ id: name });
      this.shown.delete(name);
    }
  }

  /** Forgets them (the screen left edit mode or cleared its notifications). */
  clear(): void {
    this.shown.clear();
  }
}
