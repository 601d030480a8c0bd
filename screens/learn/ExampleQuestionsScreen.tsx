import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback, useRef, useState } from 'react';
import { FlatList, Keyboard, StyleSheet, View, type ListRenderItem } from 'react-native';

import type { LearnRouteProps, RouteQuestionRecord } from '@/app/navigation/types';
import { checkNetworkConnection } from '@/common/checkNetworkConnection';
import { searchItems } from '@/common/searchItems';
import { getTopicQuestions, listTopics } from '@/content/catalogue';
import { LearnPage } from '@/screens/learn/LearnPage';
import { NoResults } from '@/screens/learn/NoResults';
import { ScrollArrow } from '@/screens/learn/ScrollArrow';
import { SearchBar } from '@/screens/learn/SearchBar';
import { scaleToScreen, useLandscape } from '@/screens/learn/useLandscape';
import { trackFirstVisibleRow, useScrollArrow } from '@/screens/learn/useScrollArrow';
import { Header } from '@/ui/Header';
import { ListItem } from '@/ui/ListItem';
import { TopicHeader } from '@/ui/TopicHeader';

interface QuestionItem {
  text: string;
}

const LANDSCAPE_LIST_UNITS = 110;

// Kept for the whole run, beyond any one screen: the shown topic's questions without the expert-chat
// entry, and the list's first visible question as last reported.
let allQuestions: QuestionItem[] = [];
const firstVisibleItem = trackFirstVisibleRow(1);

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
  const list = useRef<FlatList<QuestionItem>>(null);
  const arrow = useScrollArrow(list, firstVisibleItem, items.length, landscape);
  // The page is built anew when the screen turns; the search field then starts with this text.
  const [searchText, setSearchText] = useState('');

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
        {...arrow.listProps}
        onScrollToIndexFailed={({ index, averageItemLength }) =>
          // A question beyond the rendered window: go to its estimated place instead.
          list.current?.scrollToOffset({ offset: index * averageItemLength, animated: true })
        }
        testID="questions-list"
      />
      {items.length > 0 ? <ScrollArrow up={arrow.up} onPress={arrow.onPress} /> : null}
    </>
  );

  return (
    <LearnPage
      landscape={landscape}
      sideInset={16}
      screenTestID="screen-ExampleQuestions"
      testID="questions-page"
    >
      {content}
    </LearnPage>
  );
}

const styles = StyleSheet.create({
  topic: { marginTop: 10, marginHorizontal: 8, lineHeight: 26 },
  search: { marginHorizontal: 4, marginTop: 12, marginBottom: 14 },
  listFilled: { flex: 1 },
  listContent: { paddingHorizontal: 4 },
  questionText: { textAlign: 'left', lineHeight: 19 },
  spacer: { height: 8 },
  emptyList: { flexGrow: 1 },
});

export default ExampleQuestionsScreen;
