import { useEffect, useRef } from 'react';
import { createDraftWriter, readDraftOrFormer, removeDraft, type DraftWriter } from '../../core/store';
import { platform } from '../../platform';
import { KitLabels } from './KitLabels';
import { kitServices } from './kitServices';

/**
 * What a screen holds beyond its own edits that its draft keeps with them
 * (its attachments tabs' held changes): written with the edits, offered,
 * restored and discarded with them in the one question, and while it holds
 * a change the page asks before it is closed, edits or none.
 */
interface HeldBesideEdits {
  /** What is held now, as plain data to keep; undefined when nothing is. */
  kept(): unknown;
  /** Whether a change is held that no save has stored. */
  holdsChanges(): boolean;
  /** Calls `listener` whenever what is held may have changed; gives the way to stop. */
  follow(listener: () => void): () => void;
  /** Whether a kept value is what this can take back. */
  accepts(value: unknown): boolean;
  /** What of a kept value the rows as stored lack; undefined when nothing. */
  unstored(kept: unknown): Promise<unknown>;
  /** Lays a kept value back over what is stored. */
  restore(kept: unknown): void;
  /** The user discarded it: what it brought (a held photo's file) goes. */
  discarded(kept: unknown): void;
}

/** A draft as written while something is held beside the edits: both, each for its own taker. */
interface DraftWithHeld {
  readonly draftWithHeld: { readonly edits: unknown; readonly held?: unknown };
}

function isDraftWithHeld(value: unknown): value is DraftWithHeld {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const keys = Object.keys(value);
  const inner = (value as Partial<DraftWithHeld>).draftWithHeld;
  return keys.length === 1 && typeof inner === 'object' && inner !== null && 'edits' in inner;
}

export interface UseDraftOptions<T> {
  /** The kind of screen: drafts of one record on two kinds of screen are kept apart. */
  kind: string;
  /**
   * The key of the screen's record; '' while there is none, and no draft is
   * kept. Best the record's detail id, which a sync that gives the record the
   * server's number does not move.
   */
  recordKey: string;
  /** Keys the record's draft may have been kept under before (its number as the screen was opened with it): a draft found there is taken over. */
  formerKeys?: readonly string[];
  /**
   * Whether the screen can take its edits back: its record is loaded, and it
   * may be edited as its Edit button asks (a restore enters edit mode). A
   * kept draft is offered once, when it first can; until then it is kept.
   */
  ready: boolean;
  /** Whether a kept value is edits this screen can take back; anything else is discarded. */
  accepts: (value: unknown) => value is T;
  /**
   * What of kept edits the record as stored lacks, read once the screen is
   * ready; undefined when nothing (a Save stored all of it before the draft
   * went): the draft then goes without a question. Only what is left is
   * offered, restored or discarded. Absent, all of a kept draft is unsaved.
   * `heldLeft`: what is held beside the edits has something left, so the
   * draft is offered whatever: the edits are given as far as they are
   * unstored, empty where none are.
   */
  unstored?: (edits: T, heldLeft: boolean) => Promise<T | undefined>;
  /** Lays restored edits over the screen's own. */
  restore: (edits: T) => void;
  /** The user discarded the kept edits: what they held beyond the draft itself (a file a held photo brought) goes too. */
  discarded?: (edits: T) => void;
  /** The question's message; the kit's own when absent. */
  message?: string;
  /** What the screen holds beyond its edits that the draft keeps with them (`HeldBesideEdits`); the same object for the screen's life. */
  beside?: HeldBesideEdits;
}

export interface Draft<T> {
  /**
   * The screen's edits changed: `take` gives them at the time they are
   * written; `unsaved` says whether anything is left to save. While it is,
   * or something held beside the edits holds a change, the edits (and what
   * is held) are kept on the device and the page asks before it is closed;
   * once neither is, the draft goes.
   */
  changed(take: () => T, unsaved: boolean): void;
  /** The edits were saved or discarded: the draft goes and the page no longer asks. */
  settled(): Promise<void>;
}

/**
 * Keeps a record screen's unsaved edits on the device as they are made
 * (never sending them anywhere), and offers them back when the screen opens
 * on that record again: the user restores or discards them. The last edits
 * are written when the app goes away or the screen closes without a save.
 */
export function useDraft<T>(options: UseDraftOptions<T>): Draft<T> {
  const { kind, recordKey, ready } = options;
  const latest = useRef(options);
  useEffect(() => {
    latest.current = options;
  });
  const writer = useRef<DraftWriter | undefined>(undefined);
  // The writer of the screen once it has closed: a removal asked for then (a save made as it closed) lands after its last write.
  const closedWriter = useRef<{ draftId: string; writer: DraftWriter } | undefined>(undefined);
  const release = useRef<(() => void) | undefined>(undefined);
  // Until the kept draft is restored or discarded, new edits wait: written now, they would replace it.
  const offering = useRef(true);
  const waiting = useRef<{ take: () => T; unsaved: boolean } | undefined>(undefined);
  const offered = useRef('');

  const letGo = (): void => {
    release.current?.();
    release.current = undefined;
  };

  const apply = (take: () => T, unsaved: boolean): void => {
    const current = writer.current;
    if (current === undefined) return;
    const { beside } = latest.current;
    if (!unsaved && beside?.holdsChanges() !== true) {
      letGo();
      void current.remove();
      return;
    }
    release.current ??= platform('appLifecycle').holdUnsavedWork();
    current.keep(
      beside === undefined
        ? take
        : (): unknown => {
            const held = beside.kept();
            // With nothing held beside them, the edits are written alone, as a screen without anything beside writes them.
            return held === undefined ? take() : ({ draftWithHeld: { edits: take(), held } } satisfies DraftWithHeld);
          },
    );
  };

  // What is held beside the edits changed: the draft is written again with the edits last given (none given yet, nothing to write with).
  const besideOfScreen = options.beside;
  useEffect(() => {
    if (besideOfScreen === undefined) return undefined;
    return besideOfScreen.follow(() => {
      const edits = waiting.current;
      if (edits !== undefined && !offering.current) apply(edits.take, edits.unsaved);
    });
    // `apply` reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [besideOfScreen]);

  useEffect(() => {
    if (recordKey === '') return undefined;
    const current = createDraftWriter({ kind, key: recordKey });
    writer.current = current;
    const stopListening = platform('appLifecycle').onLeave(() => void current.flush());
    if (!offering.current && waiting.current !== undefined) apply(waiting.current.take, waiting.current.unsaved);
    return () => {
      stopListening();
      // A screen closed without a save (a lock over it, a logout) keeps its last edits.
      void current.flush();
      letGo();
      if (writer.current === current) writer.current = undefined;
      closedWriter.current = { draftId: `${kind}\u0000${recordKey}`, writer: current };
    };
    // `apply` reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [kind, recordKey]);

  useEffect(() => {
    const draftId = `${kind}\u0000${recordKey}`;
    if (!ready || recordKey === '' || offered.current === draftId) return;
    // Offered once for the record, however often the effect runs.
    offered.current = draftId;
    offering.current = true;
    const settle = (): void => {
      offering.current = false;
      const edits = waiting.current;
      if (edits !== undefined) apply(edits.take, edits.unsaved);
    };
    void readDraftOrFormer({ kind, key: recordKey }, latest.current.formerKeys).then(async (found) => {
      if (found === undefined) {
        settle();
        return;
      }
      const { beside } = latest.current;
      // A draft written with nothing held beside it (by a screen that held nothing so) is the edits alone.
      const foundEdits = isDraftWithHeld(found) ? found.draftWithHeld.edits : found;
      // What is held beside them in a form the screen cannot take back is let go; the edits are offered all the same.
      const besideKept = isDraftWithHeld(found) ? found.draftWithHeld.held : undefined;
      const foundHeld = besideKept !== undefined && beside?.accepts(besideKept) === true ? besideKept : undefined;
      if (!latest.current.accepts(foundEdits)) {
        void removeDraft({ kind, key: recordKey }).finally(settle);
        return;
      }
      const heldKept = foundHeld === undefined || beside === undefined ? undefined : await beside.unstored(foundHeld).catch(() => foundHeld);
      const { unstored } = latest.current;
      const kept = unstored === undefined ? foundEdits : await unstored(foundEdits, heldKept !== undefined).catch(() => foundEdits);
      if (kept === undefined && heldKept === undefined) {
        void removeDraft({ kind, key: recordKey }).finally(settle);
        return;
      }
      // Only what is held is left (and the screen gives no empty edits): the edits go back as kept, each the value stored.
      const edits = kept ?? foundEdits;
      kitServices().alert(
        KitLabels.UnsavedChanges,
        latest.current.message ?? KitLabels.RestoreUnsavedChanges,
        [
          {
            text: KitLabels.Restore,
            style: 'default',
            onPress: () => {
              latest.current.restore(edits);
              if (heldKept !== undefined) beside?.restore(heldKept);
              // The restored edits are unsaved again: the page asks until they are saved.
              release.current ??= platform('appLifecycle').holdUnsavedWork();
              settle();
            },
          },
          {
            text: KitLabels.Discard,
            style: 'destructive',
            onPress: () => {
              latest.current.discarded?.(edits);
              if (heldKept !== undefined) beside?.discarded(heldKept);
              void removeDraft({ kind, key: recordKey }).finally(settle);
            },
          },
        ],
        { cancelable: false },
      );
    });
    // `apply` reads refs only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [ready, kind, recordKey]);

  return {
    changed(take, unsaved) {
      waiting.current = { take, unsaved };
      if (offering.current) return;
      apply(take, unsaved);
    },
    async settled() {
      waiting.current = undefined;
      letGo();
      const closed = closedWriter.current?.draftId === `${kind}\u0000${recordKey}` ? closedWriter.current.writer : undefined;
      const current = writer.current ?? closed;
      if (current !== undefined) await current.remove();
      else if (recordKey !== '') await removeDraft({ kind, key: recordKey });
    },
  };
}
