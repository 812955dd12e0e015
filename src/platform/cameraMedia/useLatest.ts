import { useLayoutEffect, useRef, type RefObject } from 'react';

/** The latest value a component was drawn with, for callbacks that outlive the draw. */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
