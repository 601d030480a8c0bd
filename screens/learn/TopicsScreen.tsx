import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  FlatList,
  Keyboard,
  LogBox,
  Platform,
  ScrollView,
  StyleSheet,
  View,
  type ListRenderItem,
  type ViewToken,
} from 'react-native';

import type { LearnRouteProps } from '@/app/navigation/types';
import { searchItems } from '@/common/searchItems';
import { getTopicQuestions, listTopics, type TopicItem } from '@/content/catalogue';
import { NoResults } from '@/screens/learn/NoResults';
import { ScrollArrow } from '@/screens/learn/ScrollArrow';
import { SearchBar } from '@/screens/learn/SearchBar';
import { TOPIC_CARD_HEIGHT, TopicCard } from '@/screens/learn/TopicCard';
import { useEndReachedFlag } from '@/screens/learn/useEndReachedFlag';
import { scaleToScreen, useLandscape } from '@/screens/learn/useLandscape';
import { Header } from '@/ui/Header';
import { palette } from '@/ui/palette';

const COLUMNS = 2;
const ROW_SPACER = 12;
const ROW_HEIGHT = TOPIC_CARD_HEIGHT + ROW_SPACER;
const LANDSCAPE_GRID_UNITS = 120;
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

// The landscape page scrolls as a whole around a grid of fixed height that scrolls inside it, so the
// grid is a list nested in a plain ScrollView. React Native warns about that in development because
// such a list cannot window its rows by the outer scroll; this grid scrolls itself, so its windowing
// is unaffected. The portrait page is a plain View and raises no such warning.
LogBox.ignoreLogs([
  'VirtualizedLists should never be nested inside plain ScrollViews with the same orientation',
]);

// The landscape page, a ScrollView, dismisses the keyboard on a tap beside the controls; the
// portrait page does the same on phones. Browsers do it by themselves.
const dismissKeyboardOnTap =
  Platform.OS === 'web'
    ? {}
    : { onStartShouldSetResponder: () => true, onResponderRelease: () => Keyboard.dismiss() };

// Kept for the whole run, beyond any one screen: the catalogue's topics as the grid lists them, and
// the row at the top of the grid as last reported (not a number while no card is visible).
let allTopics: TopicItem[] = [];
let firstVisibleRow = 0;

function loadTopics(): TopicItem[] {
  try {
    allTopics = listTopics();
  } catch (error) {
    console.log('Topics loading error! ', error);
    allTopics = [];
  }
  return allTopics;
}

const onViewableItemsChanged = ({ viewableItems }: { viewableItems: ViewToken<TopicItem>[] }) => {
  const indices = viewableItems
    .map((token) => token.index ?? NaN)
    .filter((index) => !Number.isNaN(index));
  firstVisibleRow = indices.length ? Math.floor(Math.min(...indices) / COLUMNS) : NaN;
};

// Cards have a fixed height, so a row's place is known before it is drawn and any row can be
// scrolled to, also one far outside the rendered window.
const getItemLayout = (_data: ArrayLike<TopicItem> | null | undefined, row: number) => ({
  length: ROW_HEIGHT,
  offset: ROW_HEIGHT * row,
  index: row,
});

/** The first screen of the Learn tab: a searchable two-column grid of the catalogue's topics. */
export function TopicsScreen() {
  const navigation = useNavigation<LearnRouteProps<'Topics'>['navigation']>();
  const [items, setItems] = useState<TopicItem[]>(loadTopics);
  const { landscape, size } = useLandscape();
  const { isEndReached, endReached, onEndReached, onStartReached, onScroll } = useEndReachedFlag();
  const grid = useRef<FlatList<TopicItem>>(null);
  // The page is built anew when the screen turns; the search field then starts with this text.
  const [searchText, setSearchText] = useState('');

  // A new layout shows its grid from the top.
  useEffect(() => {
    onStartReached();
  }, [landscape, onStartReached]);

  const onSearch = useCallback((text: string) => {
    setSearchText(text);
    setItems(text === '' ? allTopics : searchItems(text, allTopics));
    // The best match belongs at the top, wherever the grid had been scrolled to.
    grid.current?.scrollToOffset({ offset: 0, animated: false });
  }, []);

  const openTopic = useCallback(
    (item: TopicItem) => {
      Keyboard.dismiss();
      navigation.navigate('ExampleQuestions', {
        topic: item.text,
        questions: getTopicQuestions(item.id),
      });
    },
    [navigation],
  );

  const calculateIndex = () => {
    Keyboard.dismiss();
    const rows = Math.ceil(items.length / COLUMNS);
    const target = endReached.current ? 0 : (firstVisibleRow + 1) % rows;
    if (Number.isNaN(target)) return;
    grid.current?.scrollToIndex({ index: target, animated: true });
  };

  const renderItem: ListRenderItem<TopicItem> = ({ item, index }) => (
    <TopicCard text={item.text} onPress={() => openTopic(item)} testID={`topic-card-${index}`} />
  );

  const content = (
    <>
      <Header onBack={() => Keyboard.dismiss()} menu />
      <SearchBar onChange={onSearch} initialText={searchText} style={styles.search} />
      <FlatList
        ref={grid}
        data={items}
        renderItem={renderItem}
        keyExtractor={(_item, index) => String(index)}
        numColumns={COLUMNS}
        columnWrapperStyle={styles.row}
        getItemLayout={getItemLayout}
        style={
          landscape
            ? { height: scaleToScreen(LANDSCAPE_GRID_UNITS, size), flexGrow: 0 }
            : styles.gridFilled
        }
        contentContainerStyle={items.length ? undefined : styles.emptyGrid}
        ListEmptyComponent={NoResults}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        nestedScrollEnabled
        initialNumToRender={5}
        maxToRenderPerBatch={7}
        windowSize={10}
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={onViewableItemsChanged}
        onEndReached={onEndReached}
        onStartReached={onStartReached}
        onStartReachedThreshold={0.6}
        onScroll={onScroll}
        scrollEventThrottle={16}
        testID="topics-grid"
      />
      {items.length > 0 ? <ScrollArrow up={isEndReached} onPress={calculateIndex} /> : null}
    </>
  );

  return (
    <View style={styles.screen} testID="screen-Topics">
      {landscape ? (
        <ScrollView
          contentContainerStyle={styles.page}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          nestedScrollEnabled
          testID="topics-page"
        >
          {content}
        </ScrollView>
      ) : (
        <View
          style={[styles.page, styles.pageFilled]}
          {...dismissKeyboardOnTap}
          testID="topics-page"
        >
          {content}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  page: { paddingHorizontal: 12, width: '100%', maxWidth: 720, alignSelf: 'center' },
  // Exactly the screen's height, so the grid below the search takes what is left and scrolls itself.
  pageFilled: { flex: 1 },
  search: { marginHorizontal: 8, marginTop: 4, marginBottom: 14 },
  gridFilled: { flex: 1 },
  row: { justifyContent: 'space-evenly', paddingBottom: ROW_SPACER },
  emptyGrid: { flexGrow: 1 },
});

export default TopicsScreen;
