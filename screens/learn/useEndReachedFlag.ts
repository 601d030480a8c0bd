import { useCallback, useRef } from 'react';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { useStateRef } from '@/ui/useStateRef';

/**
 * The end-reached flag of a learn list: set when the list reports its end, cleared when it reports
 * its start and on any scroll while set. A scroll counts when the offset moves: browsers report the
 * end of a scroll once more at the same offset, which must not clear a flag set just before it.
 */
export function useEndReachedFlag() {
  const [isEndReached, set, endReached] = useStateRef(false);
  const lastOffset = useRef<number | null>(null);

  const onEndReached = useCallback(() => set(true), [set]);
  const onStartReached = useCallback(() => set(false), [set]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      const offset = event.nativeEvent.contentOffset.y;
      if (endReached.current && offset !== lastOffset.current) set(false);
      lastOffset.current = offset;
    },
    [endReached, set],
  );

  return { isEndReached, endReached, onEndReached, onStartReached, onScroll };
}
