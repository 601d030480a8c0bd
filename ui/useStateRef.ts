import { useCallback, useRef, useState, type RefObject } from 'react';

/**
 * State with a ref that follows every set at once. Stream, sound and request callbacks arrive
 * later and must act on the state as it is when they come, not as it was when they were made.
 */
export function useStateRef<T>(initial: T | (() => T)): [T, (next: T) => void, RefObject<T>] {
  const [value, setValue] = useState(initial);
  const ref = useRef(value);
  const set = useCallback((next: T) => {
    ref.current = next;
    setValue(() => next);
  }, []);
  return [value, set, ref];
}
