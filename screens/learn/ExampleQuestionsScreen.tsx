import { useNavigation, useRoute } from '@react-navigation/native';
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

import type { LearnRouteProps, RouteQuestionRecord } from '@/app/navigation/types';
import { checkNetworkConnection } from '@/common/checkNetworkConnection';
import { searchItems } from '@/common/searchItems';
import { getTopicQuestions, listTopics } from '@/content/catalogue';
import { NoResults } from '@/screens/learn/NoResults';
import { ScrollArrow } from '@/screens/learn/ScrollArrow';
import { SearchBar } from '@/screens/learn/SearchBar';
import { useEndReachedFlag } from '@/screens/learn/useEndReachedFlag';
import { scaleToScreen, useLandscape } from '@/screens/learn/useLandscape';
import { Header } from '@/ui/Header';
import { ListItem } from '@/ui/ListItem';
import { palette } from '@/ui/palette';
import { TopicHeader } from '@/ui/TopicHeader';

interface QuestionItem {
  text: string;
}

const LANDSCAPE_LIST_UNITS = 110;
const VIEWABILITY = { itemVisiblePercentThreshold: 50 };

// The landscape page scrolls as a whole around a list of fixed height that scrolls inside it, so the
// list is nested in a plain ScrollView. React Native warns about that in development because such a
// list cannot window its items by the outer scroll; this list scrolls itself, so its windowing is
// unaffected. The portrait page is a plain View and raises no such warning.
LogBox.ignoreLogs([
  'VirtualizedLists should never be nested inside plain ScrollViews with the same orientation',
]);

// The landscape page, a ScrollView, dismisses the keyboard on a tap beside the controls; the
// portrait page does the same on phones. Browsers do it by themselves.
const dismissKeyboardOnTap =
  Platform.OS === 'web'
    ? {}
    : { onStartShouldSetResponder: () => true, onResponderRelease: () => Keyboard.dismiss() };

// Kept for the whole run, beyond any one screen: the shown topic's questions without the expert-chat
// entry, and the question at the top of the list as last reported (not a number while none shows).
let allQuestions: QuestionItem[] = [];
let firstVisibleItem = 0;

/**
 * The route's question records. An address opened directly names only the topic, so its questions
 * are then found in the catalogue by the title.
 */
function routeQuestions(topic: string, questions: unknown): readonly RouteQuestionRecord[] {
  if (Array.isArray(questions)) return questions as RouteQuestionRecord[];
  const entry = topic ? listTopics().find((item) => item.text === topic) : undefined;
  return entry ? getTopicQuestions(entry.id) : [];
}

function loadQuestions(records: readonly RouteQuestionRecord[]): QuestionItem[] {
  // Position 0 is the expert-chat entry, which this screen never offers.
  allQuestions = records.map((record) => ({ text: String(record?._ ?? '') })).slice(1);
  return allQuestions;
}

const onViewableItemsChanged = ({
  viewableItems,
}: {
  viewableItems: ViewToken<QuestionItem>[];
}) => {
  const indices = viewableItems
    .map((token) => token.index ?? NaN)
    .filter((index) => !Number.isNaN(index));
  firstVisibleItem = indices.length ? Math.min(...indices) : NaN;
};

const Spacer = () => <View style={styles.spacer} />;

/** The example questions of one topic; a question opens its answer. */
export function ExampleQuestionsScreen() {
  const navigation = useNavigation<LearnRouteProps<'ExampleQuestions'>['navigation']>();
  const route = useRoute<LearnRouteProps<'ExampleQuestions'>['route']>();
  const topic = typeof route.params?.topic === 'string' ? route.params.topic : '';
  const [items, setItems] = useState<QuestionItem[]>(() =>
    loadQuestions(routeQuestions(topic, route.params?.questions)),
  );
  const { landscape, size } = useLandscape();
  const { isEndReached, endReached, onEndReached, onStartReached, onScroll } = useEndReachedFlag();
  const list = useRef<FlatList<QuestionItem>>(null);
  // The page is built anew when the screen turns; the search field then starts with this text.
  const [searchText, setSearchText] = useState('');

  // A new layout shows its list from the top.
  useEffect(() => {
    onStartReached();
  }, [landscape, onStartReached]);

  const onSearch = useCallback((text: string) => {
    setSearchText(text);
    setItems(text === '' ? allQuestions : searchItems(text, allQuestions));
    list.current?.scrollToOffset({ offset: 0, animated: false });
  }, []);

  const handleOnPress = useCallback(
    async (text: string) => {
      Keyboard.dismiss();
      if (!(await checkNetworkConnection(true))) return;
      navigation.navigate('Answer', { title: text });
    },
    [navigation],
  );

  const goBack = () => {
    if (navigation.canGoBack()) navigation.goBack();
    else navigation.navigate('Topics');
  };

  const calculateIndex = () => {
    Keyboard.dismiss();
    const target = endReached.current ? 0 : (firstVisibleItem + 1) % items.length;
    if (Number.isNaN(target)) return;
    list.current?.scrollToIndex({ index: target, animated: true });
  };

  const renderItem: ListRenderItem<QuestionItem> = ({ item, index }) => (
    <ListItem
      text={item.text}
      onPress={() => void handleOnPress(item.text)}
      textStyle={styles.questionText}
      testID={`question-${index}`}
    />
  );

  const content = (
    <>
      <Header onBack={goBack} menu divider />
      <TopicHeader text={topic} style={styles.topic} testID="topic-title" />
      <SearchBar onChange={onSearch} initialText={searchText} style={styles.search} />
      <FlatList
        ref={list}
        data={items}
        renderItem={renderItem}
        keyExtractor={(_item, index) => String(index)}
        ItemSeparatorComponent={Spacer}
        style={
          landscape
            ? { height: scaleToScreen(LANDSCAPE_LIST_UNITS, size), flexGrow: 0 }
            : styles.listFilled
        }
        contentContainerStyle={items.length ? styles.listContent : styles.emptyList}
        ListEmptyComponent={NoResults}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        nestedScrollEnabled
        viewabilityConfig={VIEWABILITY}
        onViewableItemsChanged={onViewableItemsChanged}
        onEndReached={onEndReached}
        onStartReached={onStartReached}
        onScroll={onScroll}
        scrollEventThrottle={16}
        onScrollToIndexFailed={({ index, averageItemLength }) =>
          // A question beyond the rendered window: go to its estimated place instead.
          list.current?.scrollToOffset({ offset: index * averageItemLength, animated: true })
        }
        testID="questions-list"
      />
      {items.length > 0 ? <ScrollArrow up={isEndReached} onPress={calculateIndex} /> : null}
    </>
  );

  return (
    <View style={styles.screen} testID="screen-ExampleQuestions">
      {landscape ? (
        <ScrollView
          contentContainerStyle={styles.page}
          showsVerticalScrollIndicator={false}
          keyboardShouldPersistTaps="handled"
          nestedScrollEnabled
          testID="questions-page"
        >
          {content}
        </ScrollView>
      ) : (
        <View
          style={[styles.page, styles.pageFilled]}
          {...dismissKeyboardOnTap}
          testID="questions-page"
        >
          {content}
        </View>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  page: { paddingHorizontal: 16, width: '100%', maxWidth: 720, alignSelf: 'center' },
  // Exactly the screen's height, so the list below the search takes what is left and scrolls itself.
  pageFilled: { flex: 1 },
  topic: { marginTop: 10, marginHorizontal: 8, lineHeight: 26 },
  search: { marginHorizontal: 4, marginTop: 12, marginBottom: 14 },
  listFilled: { flex: 1 },
  listContent: { paddingHorizontal: 4 },
  questionText: { textAlign: 'left', lineHeight: 19 },
  spacer: { height: 8 },
  emptyList: { flexGrow: 1 },
});

export default ExampleQuestionsScreen;
