/** One entry of an action bar. */
export interface Action {
  description: string;
  /** Ignored when it is not an operation. */
  callback: unknown;
  /** Honoured for the first action only. */
  isDisabled?: boolean;
}

export function Action(description: string, callback: () => unknown): Action {
  return { description, callback };
}

/** One entry of a floating action button; the icon is a glyph name of the app's icon font. */
export interface HomeAction {
  description: string;
  icon?: string;
  onPress?: () => unknown;
}

/** Runs an action's callback when it is an operation. */
export function runActionCallback(action: Action): void {
  if (typeof action.callback === 'function') (action.callback as () => unknown)();
}
