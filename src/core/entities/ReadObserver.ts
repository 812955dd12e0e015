import type { ReadObserverEntityDetails } from '../database/ReadObserverEntityDetails';
import type { ServerMessage } from '../foundation/ServerMessage';

/** Ends one subscription; calling it again does nothing. */
export type ReadObserverUnsubscribe = () => void;

export type ReadObserverSubscriber<T> = (item: T) => void;

/**
 * A publish-and-subscribe channel. Each published item goes to the
 * subscribers attached at that moment, in the order they subscribed; a
 * subscriber added while an item is being handed out hears only later items.
 */
export class ReadObserver<T> {
  private readonly subscribers = new Set<{ readonly notify: ReadObserverSubscriber<T> }>();

  /** Attaches a subscriber; the same function may be attached more than once, each with its own subscription. */
  subscribe(notify: ReadObserverSubscriber<T>): ReadObserverUnsubscribe {
    const entry = { notify };
    this.subscribers.add(entry);
    return () => {
      this.subscribers.delete(entry);
    };
  }

  /**
   * Hands the item to every attached subscriber synchronously. One failing
   * subscriber does not keep the item from the others; the first failure is
   * raised again once all have been told.
   */
  publish(item: T): void {
    let failure: { error: unknown } | undefined;
    for (const entry of [...this.subscribers]) {
      try {
        entry.notify(item);
      } catch (error) {
        failure ??= { error };
      }
    }
    if (failure) throw failure.error;
  }

  get subscriberCount(): number {
    return this.subscribers.size;
  }

  /** Publishers of read results skip building an item when nobody listens. */
  get hasSubscribers(): boolean {
    return this.subscribers.size > 0;
  }
}

export type { ReadObserverEntityDetails };

/**
 * What an entity's read observer carries: one record that was read, checked,
 * imported or deleted on the device, with the server's answer item when
 * there was one. The detail sync's `ReadResponseItem` has this shape.
 */
export interface ReadObserverItem {
  readonly entityDetails: ReadObserverEntityDetails;
  /** Absent when the record was found unchanged or current, or was deleted on the device. */
  readonly readResponseItem?: unknown;
  readonly hasErrorMessages: boolean;
  readonly hasWarningMessages: boolean;
  readonly hasInformationMessages: boolean;
  /** The answer item's messages; empty without an answer item. */
  readonly messages: readonly ServerMessage[];
}

/** The read observer an entity definition carries. */
export type EntityReadObserver = ReadObserver<ReadObserverItem>;

/** A read observer for one definition; it lives as long as the definition. */
export function createEntityReadObserver(): EntityReadObserver {
  return new ReadObserver<ReadObserverItem>();
}
