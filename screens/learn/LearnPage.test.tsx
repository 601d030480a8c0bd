import '@/screens/learn/LearnPage';

// The development notices that the page silences go to React Native's own list of ignored patterns.
jest.mock('react-native/Libraries/LogBox/LogBox', () => {
  const data = jest.requireActual('react-native/Libraries/LogBox/Data/LogBoxData');
  return {
    __esModule: true,
    default: {
      ignoreLogs: (patterns: (string | RegExp)[]) => data.addIgnorePatterns(patterns),
      ignoreAllLogs: () => {},
      install: () => {},
      uninstall: () => {},
    },
  };
});

const { isMessageIgnored } = jest.requireActual('react-native/Libraries/LogBox/Data/LogBoxData');

describe('LearnPage', () => {
  it.each([
    [
      'the nested list',
      'VirtualizedLists should never be nested inside plain ScrollViews with the same ' +
        'orientation because it can break windowing and other functionality - use another ' +
        'VirtualizedList-backed container instead.',
      true,
    ],
    [
      'a slow list',
      'VirtualizedList: You have a large list that is slow to update - make sure your ' +
        'renderItem function renders components that follow React performance best practices.',
      false,
    ],
    ['list keys', 'Each child in a list should have a unique "key" prop.', false],
  ])(
    'leaves only the development notice about its nested list unshown (%s)',
    (_, notice, hidden) => {
      expect(isMessageIgnored(notice)).toBe(hidden);
    },
  );
});
