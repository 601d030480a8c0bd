import { useEffect, type RefObject } from 'react';
import { Keyboard, type ViewToken } from 'react-native';

import { useEndReachedFlag } from '@/screens/learn/useEndReachedFlag';

const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

export interface FirstVisibleRow {
  viewabilityConfig: typeof VIEWABILITY;
  onViewableItemsChanged: (info: { viewableItems: ViewToken<unknown>[] }) => void;
  /** The row at the top of the list as last reported; not a number while nothing shows. */
  current: () => number;
}

/**
 * Follows the first row of a list that shows (at least half of one of its items), `itemsPerRow`
 * items to a row, as the list reports it. A screen makes one for its module: the last report
 * outlives the screen that received it.
 */
export function trackFirstVisibleRow(itemsPerRow: number): FirstVisibleRow {
  let firstRow = 0;
  return {
    viewabilityConfig: VIEWABILITY,
    onViewableItemsChanged: ({ viewableItems }) => {
      const indices = viewableItems
        .map((token) => token.index ?? NaN)
        .filter((index) => !Number.isNaN(index));
      firstRow = indices.length ? Math.floor(Math.min(...indices) / itemsPerRow) : NaN;
    },
    current: () => firstRow,
  };
}

/**
 * The scroll arrow under a learn list. It points up once the list has reported its end, and again
 * down after any scroll, at the start and in a new layout. A press puts the keyboard away and brings
 * the row after the first visible one to the top, wrapping after the last of `rows`, or, at the
 * end, the first row. `listProps` are what the list reports to it through.
 */
export function useScrollArrow(
  list: RefObject<{ scrollToIndex(params: { index: number; animated: boolean }): void } | null>,
  firstVisible: FirstVisibleRow,
  rows: number,
  landscape: boolean,
) {
  const { isEndReached, endReached, onEndReached, onStartReached, onScroll } = useEndReachedFlag();

  // A new layout shows its list from the top.
  useEffect(() => {
    onStartReached();
  }, [landscape, onStartReached]);

  const onPress = () => {
    Keyboard.dismiss();
    const target = endReached.current ? 0 : (firstVisible.current() + 1) % rows;
    if (Number.isNaN(target)) return;
    list.current?.scrollToIndex({ index: target, animated: true });
  };

  return {
    up: isEndReached,
    onPress,
    listProps: {
      viewabilityConfig: firstVisible.viewabilityConfig,
      onViewableItemsChanged: firstVisible.onViewableItemsChanged,
      onEndReached,
      onStartReached,
      onScroll,
      scrollEventThrottle: 16,
    },
  };
}
