import { useNavigation } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { FlatList, Keyboard, StyleSheet, type ListRenderItem } from 'react-native';

import type { LearnRouteProps } from '@/app/navigation/types';
import { searchItems } from '@/common/searchItems';
import { getTopicQuestions, listTopics, type TopicItem } from '@/content/catalogue';
import { LearnPage } from '@/screens/learn/LearnPage';
import { NoResults } from '@/screens/learn/NoResults';
import { ScrollArrow } from '@/screens/learn/ScrollArrow';
import { SearchBar } from '@/screens/learn/SearchBar';
import { TOPIC_CARD_HEIGHT, TopicCard } from '@/screens/learn/TopicCard';
import { scaleToScreen, useLandscape } from '@/screens/learn/useLandscape';
import { trackFirstVisibleRow, useScrollArrow } from '@/screens/learn/useScrollArrow';
import { Header } from '@/ui/Header';

const COLUMNS = 2;
const ROW_SPACER = 12;
const ROW_HEIGHT = TOPIC_CARD_HEIGHT + ROW_SPACER;
const LANDSCAPE_GRID_UNITS = 120;

// Kept for the whole run, beyond any one screen: the catalogue's topics as the grid lists them, and
// the grid's first visible row as last reported.
let allTopics: TopicItem[] = [];
const firstVisibleRow = trackFirstVisibleRow(COLUMNS);

function loadTopics(): TopicItem[] {
  try {
    allTopics = listTopics();
  } catch (error) {
    console.log('Topics loading error! ', error);
    allTopics = [];
  }
  return allTopics;
}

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
  const grid = useRef<FlatList<TopicItem>>(null);
  const arrow = useScrollArrow(grid, firstVisibleRow, Math.ceil(items.length / COLUMNS), landscape);
  // The page is built anew when the screen turns; the search field then starts with this text.
  const [searchText, setSearchText] = useState('');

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
        {...arrow.listProps}
        onStartReachedThreshold={0.6}
        testID="topics-grid"
      />
      {items.length > 0 ? <ScrollArrow up={arrow.up} onPress={arrow.onPress} /> : null}
    </>
  );

  return (
    <LearnPage
      landscape={landscape}
      sideInset={12}
      screenTestID="screen-Topics"
      testID="topics-page"
    >
      {content}
    </LearnPage>
  );
}

const styles = StyleSheet.create({
  search: { marginHorizontal: 8, marginTop: 4, marginBottom: 14 },
  gridFilled: { flex: 1 },
  row: { justifyContent: 'space-evenly', paddingBottom: ROW_SPACER },
  emptyGrid: { flexGrow: 1 },
});

export default TopicsScreen;
