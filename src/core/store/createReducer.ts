import type { Action, Reducer } from 'redux';

/** What every dispatched action is: a type text and the payload fields its handlers read. */
export type StoreAction = Action<string>;

/**
 * One entry of a handler table. Declared as a method so that a handler may name
 * the payload fields it reads (`(state, action: { type: string; busy: boolean })`)
 * and still sit in a table keyed by plain type texts: the action creators that
 * dispatch each type live beside the code that owns it, not here.
 */
export type ActionHandler<S, A extends StoreAction = StoreAction> = {
  handle(state: S, action: A): S;
}['handle'];

export type HandlerTable<S> = Readonly<Record<string, ActionHandler<S>>>;

/**
 * Builds a slice reducer from its initial state and a table of handlers keyed by
 * action type text. An action without a handler gives back the state itself, so
 * nothing that compares by identity (screens, persistence) sees a change.
 */
export function createReducer<S>(initialState: S, handlers: HandlerTable<S>): Reducer<S, StoreAction> {
  return (state: S | undefined, action: StoreAction): S => {
    const current = state === undefined ? initialState : state;
    // Own keys only: a type such as "toString" must not reach Object.prototype.
    if (!Object.hasOwn(handlers, action.type)) {
      return current;
    }
    const handler = handlers[action.type];
    return handler === undefined ? current : handler(current, action);
  };
}
