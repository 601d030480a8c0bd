import { useRoute } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, Image, Keyboard, ScrollView, StyleSheet } from 'react-native';

import { renderWithProviders } from '@/app/testing/renderWithProviders';
import { getTopicQuestions, listTopics, loadCatalogue } from '@/content/catalogue';
import type { ScreenSize } from '@/platform/dimensions';
import { speech } from '@/platform/speechRecognitionFake';
import { TopicsScreen } from '@/screens/learn/TopicsScreen';
import { scrollArrowDriver } from '@/screens/learn/testing/scrollArrowDriver';

jest.mock('@/platform/speechRecognition', () =>
  jest.requireActual('@/platform/speechRecognitionFake'),
);

let mockSize: ScreenSize = { width: 390, height: 844 };
const mockSizeListeners = new Set<(size: ScreenSize) => void>();
jest.mock('@/platform/dimensions', () => ({
  getScreenSize: () => mockSize,
  onScreenSizeChange: (listener: (size: ScreenSize) => void) => {
    mockSizeListeners.add(listener);
    return () => mockSizeListeners.delete(listener);
  },
}));

function turnScreen(size: ScreenSize) {
  mockSize = size;
  act(() => mockSizeListeners.forEach((listener) => listener(size)));
}

let catalogueTitles: string[] = [];
beforeAll(async () => {
  await loadCatalogue();
  catalogueTitles = listTopics().map((topic) => topic.text);
});
const grid = () => screen.UNSAFE_getByType(FlatList);
const shownTitles = (): string[] => grid().props.data.map((item: { text: string }) => item.text);
const search = (text: string) => fireEvent.changeText(screen.getByTestId('search-input'), text);
const arrowTurn = () =>
  StyleSheet.flatten(screen.getByTestId('scroll-arrow').findByType(Image).props.style).transform;

async function renderTopics(options: Parameters<typeof renderWithProviders>[1] = {}) {
  const result = renderWithProviders(<TopicsScreen />, { routeName: 'Topics', ...options });
  await act(async () => {});
  return result;
}

beforeEach(() => {
  speech.reset();
  mockSize = { width: 390, height: 844 };
});

describe('Topics', () => {
  it('shows every topic of the catalogue in catalogue order, cards titled', async () => {
    await renderTopics();
    expect(shownTitles()).toEqual(catalogueTitles);
    expect(catalogueTitles).toHaveLength(100);
    expect(screen.getByTestId('topic-card-0')).toHaveTextContent(catalogueTitles[0]);
    expect(screen.getByTestId('topic-card-1')).toHaveTextContent(catalogueTitles[1]);
    expect(screen.getByTestId('scroll-arrow')).toBeOnTheScreen();
  });

  describe('search', () => {
    it.each(['case', 'CASE', 'verb', 'Noun'])(
      'keeps the topics matching %j, ranked by where the words first occur',
      async (query) => {
        await renderTopics();
        search(query);
        const shown = shownTitles();
        const expectedSet = catalogueTitles.filter((title) =>
          title.toLowerCase().includes(query.toLowerCase()),
        );
        expect(shown.length).toBeGreaterThan(1);
        expect([...shown].sort()).toEqual([...expectedSet].sort());
        const positions = shown.map((title) => title.toLowerCase().indexOf(query.toLowerCase()));
        expect(positions).toEqual([...positions].sort((a, b) => a - b));
        // Titles with the words at the same place stand in locale order.
        shown.slice(1).forEach((title, index) => {
          if (positions[index] === positions[index + 1]) {
            expect(shown[index].localeCompare(title)).toBeLessThan(0);
          }
        });
      },
    );

    it('shows the no-results text without an arrow, and clearing restores the catalogue order', async () => {
      await renderTopics();
      search('zzzz');
      expect(screen.getByText('No matching results found.')).toBeOnTheScreen();
      expect(screen.queryByTestId('scroll-arrow')).toBeNull();
      search('');
      expect(shownTitles()).toEqual(catalogueTitles);
      expect(screen.queryByText('No matching results found.')).toBeNull();
      expect(screen.getByTestId('scroll-arrow')).toBeOnTheScreen();
    });

    it('searches the whole catalogue on every change, not what is shown', async () => {
      await renderTopics();
      search('genitive');
      const narrow = shownTitles();
      search('case');
      expect(shownTitles().length).toBeGreaterThan(narrow.length);
    });

    it.each(['(', '[', 'a(b', '\\', '*'])(
      'keeps working after the invalid pattern %j, which no title holds',
      async (query) => {
        await renderTopics();
        search('case');
        const before = shownTitles();
        search(query);
        expect(shownTitles()).toEqual([]);
        expect(screen.getByText('No matching results found.')).toBeOnTheScreen();
        search('case');
        expect(shownTitles()).toEqual(before);
      },
    );

    it('takes a spoken phrase into the field and filters as if it were typed', async () => {
      await renderTopics();
      search('verbs');
      const typed = shownTitles();
      search('xyz');
      fireEvent.press(screen.getByTestId('search-mic'));
      await act(async () => {});
      expect(screen.getByTestId('search-voice-text')).toHaveTextContent('Please speak...');
      act(() => speech.final('verbs'));
      expect(screen.getByTestId('search-input').props.value).toBe('verbs');
      expect(shownTitles()).toEqual(typed);
    });
  });

  it('opens a topic with its title and the catalogue’s own question list', async () => {
    const seen: unknown[] = [];
    function Questions() {
      seen.push(useRoute().params);
      return null;
    }
    await renderTopics({ screens: { ExampleQuestions: Questions } });
    search('genitive');
    const title = shownTitles()[0];
    fireEvent.press(screen.getByTestId('topic-card-0'));
    await act(async () => {});
    const id = listTopics().find((topic) => topic.text === title)!.id;
    expect(seen.at(-1)).toEqual({ topic: title, questions: getTopicQuestions(id) });
    expect((seen.at(-1) as { questions: unknown }).questions).toBe(getTopicQuestions(id));
  });

  describe('scroll arrow', () => {
    const { report, press, targets, scrolls } = scrollArrowDriver(grid);

    it('steps one row down, wraps from the last row, and does nothing while no card shows', async () => {
      await renderTopics();
      report(0, 1, 2, 3);
      press();
      report(3, 4, 5);
      press();
      report(98, 99);
      press();
      report();
      press();
      expect(targets()).toEqual([1, 2, 0]);
      expect(scrolls()).toHaveBeenCalledWith({ index: 1, animated: true });
    });

    it.each([
      ['a card shows', [0, 1], [1]],
      ['no card shows', [], []],
    ])('dismisses the keyboard first when %s', async (_, visible, expected) => {
      const dismiss = jest.spyOn(Keyboard, 'dismiss');
      await renderTopics();
      report(...visible);
      dismiss.mockClear();
      press();
      expect(dismiss).toHaveBeenCalled();
      expect(targets()).toEqual(expected);
      if (expected.length > 0) {
        expect(dismiss.mock.invocationCallOrder[0]).toBeLessThan(
          scrolls().mock.invocationCallOrder[0],
        );
      }
      dismiss.mockRestore();
    });

    it('counts a last row of one card as a row', async () => {
      await renderTopics();
      search('genitive');
      const count = shownTitles().length;
      expect(count % 2).toBe(1);
      const rows = Math.ceil(count / 2);
      report(count - 1);
      press();
      expect(targets()).toEqual([(Math.floor((count - 1) / 2) + 1) % rows]);
    });

    const scrollTo = (y: number) =>
      fireEvent.scroll(screen.getByTestId('topics-grid'), {
        nativeEvent: {
          contentOffset: { y, x: 0 },
          contentSize: { height: 5400, width: 390 },
          layoutMeasurement: { height: 580, width: 390 },
        },
      });

    it('points up once the end is reached, jumps to the top, and turns back on the next scroll', async () => {
      await renderTopics();
      scrollTo(4820);
      report(94, 95, 96, 97, 98, 99);
      expect(arrowTurn()).toBeUndefined();
      act(() => grid().props.onEndReached({ distanceFromEnd: 0 }));
      expect(arrowTurn()).toEqual([{ rotate: '180deg' }]);
      // The end of the same scroll reported once more, as browsers do, is no new scroll.
      scrollTo(4820);
      expect(arrowTurn()).toEqual([{ rotate: '180deg' }]);
      press();
      expect(targets()).toEqual([0]);
      scrollTo(2000);
      expect(arrowTurn()).toBeUndefined();
      act(() => grid().props.onEndReached({ distanceFromEnd: 0 }));
      act(() => grid().props.onStartReached({ distanceFromStart: 0 }));
      expect(arrowTurn()).toBeUndefined();
    });
  });

  describe('page', () => {
    /** The ScrollViews that hold the grid, innermost first, by whether they let it scroll nested. */
    const scrollViewsAroundGrid = () => {
      const found: boolean[] = [];
      for (let node = grid().parent; node; node = node.parent) {
        if (node.type === ScrollView) found.push(node.props.nestedScrollEnabled === true);
      }
      return found;
    };

    it('is a plain page in portrait and one scrolling page around the grid in landscape', async () => {
      await renderTopics();
      expect(scrollViewsAroundGrid()).toEqual([]);
      turnScreen({ width: 844, height: 390 });
      expect(scrollViewsAroundGrid()).toEqual([true]);
      turnScreen({ width: 390, height: 844 });
      expect(scrollViewsAroundGrid()).toEqual([]);
    });

    it('shows the grid from its top after turning, the arrow pointing down again', async () => {
      await renderTopics();
      act(() => grid().props.onEndReached({ distanceFromEnd: 0 }));
      expect(arrowTurn()).toEqual([{ rotate: '180deg' }]);
      turnScreen({ width: 844, height: 390 });
      expect(arrowTurn()).toBeUndefined();
    });

    it('dismisses the keyboard on a tap beside the controls in portrait', async () => {
      const dismiss = jest.spyOn(Keyboard, 'dismiss');
      await renderTopics();
      dismiss.mockClear();
      fireEvent(screen.getByTestId('topics-page'), 'responderRelease');
      expect(dismiss).toHaveBeenCalled();
      dismiss.mockRestore();
    });
  });

  it('switches layouts on turning the screen, keeping the search text and the shown topics', async () => {
    await renderTopics();
    search('case');
    const shown = shownTitles();
    expect(StyleSheet.flatten(grid().props.style)).toMatchObject({ flex: 1 });
    turnScreen({ width: 844, height: 390 });
    expect(StyleSheet.flatten(grid().props.style).height).toBe(Math.round((120 * 844) / 680));
    expect(screen.getByTestId('search-input').props.value).toBe('case');
    expect(shownTitles()).toEqual(shown);
    turnScreen({ width: 390, height: 844 });
    expect(StyleSheet.flatten(grid().props.style)).toMatchObject({ flex: 1 });
    expect(screen.getByTestId('search-input').props.value).toBe('case');
  });
});
