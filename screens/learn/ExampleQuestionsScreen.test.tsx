import { act, fireEvent, screen } from '@testing-library/react-native';
import { FlatList, Keyboard, ScrollView, StyleSheet } from 'react-native';

import { renderWithProviders } from '@/app/testing/renderWithProviders';
import type { Catalogue } from '@/content/catalogue';
import catalogueJson from '@/content/catalogue.json';
import type { ScreenSize } from '@/platform/dimensions';
import { isConnected } from '@/platform/reachability';
import { speech } from '@/platform/speechRecognitionFake';
import { ExampleQuestionsScreen } from '@/screens/learn/ExampleQuestionsScreen';
import { PlainRouteScreen } from '@/app/testing/PlainRouteScreen';
import { scrollArrowDriver } from '@/screens/learn/testing/scrollArrowDriver';

const catalogue = catalogueJson as Catalogue;

jest.mock('@/platform/speechRecognition', () =>
  jest.requireActual('@/platform/speechRecognitionFake'),
);
jest.mock('@/platform/reachability', () => ({ isConnected: jest.fn() }));

let mockSize: ScreenSize = { width: 390, height: 844 };
const mockSizeListeners = new Set<(size: ScreenSize) => void>();
jest.mock('@/platform/dimensions', () => ({
  getScreenSize: () => mockSize,
  onScreenSizeChange: (listener: (size: ScreenSize) => void) => {
    mockSizeListeners.add(listener);
    return () => mockSizeListeners.delete(listener);
  },
}));

const online = isConnected as jest.MockedFunction<typeof isConnected>;

// A topic whose question file is written: the expert-chat entry, 51 questions, 4 course requests.
const topic = catalogue.BrivoMenu.option.find((entry) => entry.examples.example.length === 56)!;
const records = topic.examples.example;
const questionTexts = records.slice(1).map((record) => record._);
// A topic with questions that hold brackets.
const stress = catalogue.BrivoMenu.option.find(
  (entry) => entry.example === 'Stress and Vowel Reduction',
)!;

const list = () => screen.UNSAFE_getByType(FlatList);
const shown = (): string[] => list().props.data.map((item: { text: string }) => item.text);
const search = (text: string) => fireEvent.changeText(screen.getByTestId('search-input'), text);

async function renderQuestions(
  params: object | undefined = { topic: topic.example, questions: records },
) {
  const result = renderWithProviders(<ExampleQuestionsScreen />, {
    routeName: 'ExampleQuestions',
    initialParams: params,
    screens: { Answer: PlainRouteScreen },
  });
  await act(async () => {});
  return result;
}

beforeEach(() => {
  speech.reset();
  online.mockResolvedValue(true);
  mockSize = { width: 390, height: 844 };
});

describe('ExampleQuestions', () => {
  it('shows the topic and its 55 questions without the expert-chat entry', async () => {
    await renderQuestions();
    expect(screen.getByTestId('topic-title')).toHaveTextContent(topic.example);
    expect(shown()).toEqual(questionTexts);
    expect(shown()).toHaveLength(55);
    expect(screen.getByTestId('question-0')).toHaveTextContent(questionTexts[0]);
    search('virtual expert');
    expect(shown().some((text) => text.startsWith('Chat with a virtual expert'))).toBe(false);
  });

  it('finds a topic’s questions in the catalogue when the address names only the topic', async () => {
    await renderQuestions({ topic: topic.example });
    expect(shown()).toEqual(questionTexts);
  });

  it('shows an empty heading and no questions when the route names no topic', async () => {
    await renderQuestions({});
    expect(screen.getByTestId('topic-title')).toHaveTextContent('');
    expect(screen.getByText('No matching results found.')).toBeOnTheScreen();
  });

  it('searches its questions and restores them in catalogue order when cleared', async () => {
    await renderQuestions();
    search('hard sign');
    expect(shown()).toEqual([
      'What does the hard sign «ъ» do in words like «подъезд» and «объявление»?',
      'Why is it «пьёт» with a soft sign but «съел» with a hard sign, when both signs separate sounds?',
      'What is the difference between the separating soft sign in «семья» and the separating hard sign in «съесть»?',
    ]);
    search('zzzz');
    expect(screen.getByText('No matching results found.')).toBeOnTheScreen();
    expect(screen.queryByTestId('scroll-arrow')).toBeNull();
    search('');
    expect(shown()).toEqual(questionTexts);
  });

  it.each<[string, string[]]>([
    [
      '(',
      [
        'Why do «мука́» (flour) and «му́ка» (torment) look the same but sound different?',
        'Why is «до́ма» (at home) stressed on the first syllable while «дома́» (houses) is stressed on the last?',
        'How does stress separate «цвета́» (colours) from «цветы́» (flowers), two plurals of «цвет»?',
        'How does stress distinguish «пла́чу» (I cry) from «плачу́» (I pay)?',
        'How can stress alone change the meaning of a word, as in «за́мок» (castle) and «замо́к» (lock)?',
      ],
    ],
    ['[', []],
    ['a(b', []],
    ['\\', []],
    ['*', []],
  ])('matches the invalid pattern %j as plain text and keeps working', async (query, expected) => {
    await renderQuestions({ topic: stress.example, questions: stress.examples.example });
    search('stress');
    const before = shown();
    search(query);
    expect(shown()).toEqual(expected);
    search('stress');
    expect(shown()).toEqual(before);
  });

  it('searches by voice through the same road as typing', async () => {
    await renderQuestions();
    fireEvent.press(screen.getByTestId('search-mic'));
    await act(async () => {});
    act(() => speech.final('lesson plan'));
    expect(screen.getByTestId('search-input').props.value).toBe('lesson plan');
    expect(shown()).toHaveLength(1);
    expect(shown()[0].toLowerCase()).toContain('lesson plan');
  });

  it('shows the network notice and stays when offline, and opens the answer when online', async () => {
    online.mockResolvedValue(false);
    await renderQuestions();
    fireEvent.press(screen.getByTestId('question-2'));
    await act(async () => {});
    expect(
      await screen.findByText(
        'A network error (such as timeout, interrupted connection or unreachable host) has occurred.',
      ),
    ).toBeOnTheScreen();
    expect(screen.queryByTestId('screen-Answer')).toBeNull();

    online.mockResolvedValue(true);
    fireEvent.press(screen.getByTestId('question-2'));
    expect(await screen.findByTestId('screen-Answer')).toBeOnTheScreen();
    expect(screen.getByTestId('route-title')).toHaveTextContent(questionTexts[2]);
  });

  describe('scroll arrow', () => {
    const { report, press, targets } = scrollArrowDriver(list);

    it('steps one question down, wraps from the last, and jumps to the top once the end is reached', async () => {
      await renderQuestions();
      report(0, 1, 2);
      press();
      report(54);
      press();
      report();
      press();
      act(() => list().props.onEndReached({ distanceFromEnd: 0 }));
      report(40, 41);
      press();
      expect(targets()).toEqual([1, 0, 0]);
    });
  });

  describe('page', () => {
    /** The ScrollViews that hold the list, innermost first, by whether they let it scroll nested. */
    const scrollViewsAroundList = () => {
      const found: boolean[] = [];
      for (let node = list().parent; node; node = node.parent) {
        if (node.type === ScrollView) found.push(node.props.nestedScrollEnabled === true);
      }
      return found;
    };
    const turnScreen = (size: ScreenSize) => {
      mockSize = size;
      act(() => mockSizeListeners.forEach((listener) => listener(size)));
    };

    it('is a plain page in portrait and one scrolling page around the list in landscape', async () => {
      await renderQuestions();
      expect(scrollViewsAroundList()).toEqual([]);
      turnScreen({ width: 844, height: 390 });
      expect(scrollViewsAroundList()).toEqual([true]);
      turnScreen({ width: 390, height: 844 });
      expect(scrollViewsAroundList()).toEqual([]);
    });

    it.each([
      ['the scroll arrow', () => fireEvent.press(screen.getByTestId('scroll-arrow'))],
      [
        'a tap beside the controls in portrait',
        () => fireEvent(screen.getByTestId('questions-page'), 'responderRelease'),
      ],
    ])('dismisses the keyboard on %s', async (_, tap) => {
      const scrollToIndex = jest
        .spyOn(FlatList.prototype, 'scrollToIndex')
        .mockImplementation(() => {});
      const dismiss = jest.spyOn(Keyboard, 'dismiss');
      await renderQuestions();
      dismiss.mockClear();
      tap();
      expect(dismiss).toHaveBeenCalled();
      dismiss.mockRestore();
      scrollToIndex.mockRestore();
    });
  });

  it('keeps its search text and questions when the screen turns', async () => {
    await renderQuestions();
    search('case');
    const before = shown();
    mockSize = { width: 844, height: 390 };
    act(() => mockSizeListeners.forEach((listener) => listener(mockSize)));
    expect(StyleSheet.flatten(list().props.style).height).toBe(Math.round((110 * 844) / 680));
    expect(screen.getByTestId('search-input').props.value).toBe('case');
    expect(shown()).toEqual(before);
  });
});
