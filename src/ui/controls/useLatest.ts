import { useLayoutEffect, useRef, type RefObject } from 'react';

/**
 * A ref that always holds the latest value, for event handlers and effects
 * that must see the inputs of the last draw, not of the draw they were made in.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const ref = useRef(value);
  useLayoutEffect(() => {
    ref.current = value;
  });
  return ref;
}

/** Runs the effect when one of the values changed since the last draw; never on the first. */
export function useOnChange(effect: () => void, values: readonly unknown[]): void {
  const previous = useRef<readonly unknown[] | undefined>(undefined);
  const latestEffect = useLatest(effect);
  useLayoutEffect(() => {
    const before = previous.current;
    previous.current = values;
    if (before === undefined) return;
    if (before.length !== values.length || before.some((value, index) => !Object.is(value, values[index]))) latestEffect.current();
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, values);
}
