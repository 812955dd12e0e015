/** A handler of an `Event`; the event waits for a handler that returns a promise. */
export type EventHandler<T = void> = (argument: T) => void | Promise<void>;

/**
 * An ordered list of handlers that are called one after another, each awaited
 * before the next. A trigger works on a copy of the list taken when it starts,
 * so a handler added or removed meanwhile takes effect from the next trigger.
 * A handler's failure ends the trigger and reaches the code that fired it.
 */
export class Event<T = void> {
  private handlers: EventHandler<T>[] = [];

  /** Appends the handler; the same handler added twice is called twice. */
  on(handler: EventHandler<T>): void {
    this.handlers.push(handler);
  }

  /** Removes every entry of the handler. */
  off(handler: EventHandler<T>): void {
    this.handlers = this.handlers.filter((entry) => entry !== handler);
  }

  async trigger(argument: T): Promise<void> {
    for (const handler of [...this.handlers]) await handler(argument);
  }

  get handlerCount(): number {
    return this.handlers.length;
  }
}
