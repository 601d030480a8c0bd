import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * Drives a learn list's scroll arrow in a test: `report` tells the list which items show, `press`
 * presses the arrow, `targets` are the indices scrolled to so far and `scrolls` is the stubbed
 * scroll itself, made anew for each test of the calling `describe`.
 */
export function scrollArrowDriver(list: () => ReactTestInstance) {
  let scrollToIndex: jest.SpyInstance;
  beforeEach(() => {
    scrollToIndex = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
  });
  afterEach(() => scrollToIndex.mockRestore());

  return {
    report: (...indices: number[]) =>
      act(() =>
        list().props.onViewableItemsChanged({
          viewableItems: indices.map((index) => ({
            index,
            isViewable: true,
            key: String(index),
            item: {},
          })),
          changed: [],
        }),
      ),
    press: () => fireEvent.press(screen.getByTestId('scroll-arrow')),
    targets: (): number[] => scrollToIndex.mock.calls.map(([params]) => params.index),
    scrolls: () => scrollToIndex,
  };
}
