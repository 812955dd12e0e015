/*
 * Pins down the delivery rules of ReadObserver: who hears an item, what joining or leaving during
 * a publish does, and how a failure surfaces. Each test builds its own observer, so no
 * subscription carries over. Delivery is synchronous, so the arrays can be checked straight after
 * a publish.
 */
import { describe, expect, it } from 'vitest';
import { ReadObserver } from './ReadObserver';

describe('ReadObserver', () => {
  it('hands each item to the subscribers attached when it is published, and no longer after they leave', () => {
    const observer = new ReadObserver<string>();
    const first: string[] = [];
    const second: string[] = [];
    // Dropped, not queued: `first` must not receive it on subscribing later.
    observer.publish('before anyone listens');
    const leaveFirst = observer.subscribe((item) => first.push(item));
    observer.publish('a');
    observer.subscribe((item) => second.push(item));
    observer.publish('b');
    leaveFirst();
    // The entry is already gone from the set, so this must leave the other subscription alone.
    leaveFirst();
    observer.publish('c');

    expect(first).toEqual(['a', 'b']);
    expect(second).toEqual(['b', 'c']);
    expect(observer.subscriberCount).toBe(1);
  });

  it('lets a subscriber take one item and leave while it is being told, as the record waits do', () => {
    const observer = new ReadObserver<number>();
    const taken: number[] = [];
    const late: number[] = [];
    const leave = observer.subscribe((item) => {
      taken.push(item);
      leave();
      // Attached during a publish: hears only later items.
      observer.subscribe((next) => late.push(next));
    });
    // The publish walks a copy of the set, so the subscriber added during item 1 is first reached
    // by item 2.
    observer.publish(1);
    observer.publish(2);

    expect(taken).toEqual([1]);
    expect(late).toEqual([2]);
  });

  it('tells every subscriber even when one fails, then raises the failure', () => {
    const observer = new ReadObserver<string>();
    const told: string[] = [];
    observer.subscribe(() => {
      throw new Error('subscriber failed');
    });
    // Attached after the failing subscriber, so it is told only if the publish carries on past the
    // throw.
    observer.subscribe((item) => told.push(item));

    expect(() => observer.publish('x')).toThrow('subscriber failed');
    expect(told).toEqual(['x']);
  });

  it('counts one subscription per subscribe call, also for the same function', () => {
    const observer = new ReadObserver<string>();
    const subscriber = (): void => undefined;
    expect(observer.hasSubscribers).toBe(false);
    const leave = observer.subscribe(subscriber);
    // Each call wraps the function in a new entry object; a set of the bare functions would count
    // 1 here.
    observer.subscribe(subscriber);
    expect(observer.subscriberCount).toBe(2);
    leave();
    expect(observer.subscriberCount).toBe(1);
    expect(observer.hasSubscribers).toBe(true);
  });
});
