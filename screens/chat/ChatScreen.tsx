import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { checkNetworkConnection } from '@/common/checkNetworkConnection';
import { clearAlert } from '@/common/clearAlert';
import { generateSID } from '@/common/generateSID';
import { texts } from '@/common/texts';
import { getScreenSize, onScreenSizeChange, type ScreenSize } from '@/platform/dimensions';
import { showErrorToast } from '@/platform/toast';
import { AIAssistantGuide } from '@/screens/chat/AIAssistantGuide';
import { addReplyPiece } from '@/screens/chat/addReplyPiece';
import { buildChatContext } from '@/screens/chat/chatContext';
import { ChatInput } from '@/screens/chat/ChatInput';
import { ChatViewer } from '@/screens/chat/ChatViewer';
import { SuggestionText, type Suggestion } from '@/screens/chat/SuggestionText';
import { chatAnswer, failureReason, type StreamHandle } from '@/services/aiClient';
import { getFirebaseIdToken } from '@/services/auth';
import { saveChats } from '@/state/actions';
import type { ChatMessage } from '@/state/chatsSlice';
import { useAppDispatch, useAppStore } from '@/state/hooks';
import { Header } from '@/ui/Header';
import { RELOAD } from '@/ui/icons';
import { Icon } from '@/ui/Icon';
import { palette } from '@/ui/palette';
import { TopicHeader } from '@/ui/TopicHeader';
import { fonts } from '@/ui/typography';
import { touchTarget } from '@/ui/touchTarget';
import { useStateRef } from '@/ui/useStateRef';

const SUGGESTIONS: readonly Suggestion[] = [
  { id: 0, value: texts.tellMeMore },
  { id: 1, value: texts.provideExamples },
  { id: 2, value: texts.explain },
];

/** Height of the conversation pane when the whole screen scrolls (landscape). */
const LANDSCAPE_PANE_HEIGHT = 200;

const isLandscape = ({ width, height }: ScreenSize) => height < width;

/**
 * The conversation with the AI grammar assistant. The whole conversation goes out as the context of
 * each request, and the reply streams into a bubble that grows in place. Every change of the list is
 * written to the store, so the conversation survives restarts.
 */
export function ChatScreen() {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const store = useAppStore();

  const [chatList, setChatList] = useState<ChatMessage[]>(() => store.getState().chats.chat);
  // Read through its ref when sending: a tap that comes before the emptied box is drawn again
  // must not send the old text a second time.
  const [inputText, setInputText, inputTextRef] = useStateRef('');
  const [typing, setTyping] = useState(false);
  const [streaming, setStreaming] = useState(false);
  const [guideVisible, setGuideVisible] = useState(false);
  // The user's message whose request ended without any reply; shown as not answered while newest.
  const [unanswered, setUnanswered] = useState<ChatMessage | null>(null);
  const [landscape, setLandscape] = useState(() => isLandscape(getScreenSize()));
  const [sID] = useState(() => generateSID(26));

  /** The latest request's stream. */
  const streamHandle = useRef<StreamHandle | null>(null);
  // Every stream still open: a second message can start a second request while the first is awaited,
  // and clearing or leaving must silence both.
  const openStreams = useRef(new Set<StreamHandle>());
  // Bumped by clearing and by removal, so a request still fetching its token then opens nothing.
  const generation = useRef(0);

  useEffect(() => onScreenSizeChange((size) => setLandscape(isLandscape(size))), []);

  const closeStreams = useCallback(() => {
    generation.current++;
    openStreams.current.forEach((handle) => handle.close());
    openStreams.current.clear();
    streamHandle.current = null;
  }, []);

  useEffect(() => closeStreams, [closeStreams]);

  const renderMessage = useCallback((piece: string, finished: boolean) => {
    setTyping(false);
    // The last message's text comes after onFinish; it still lands, but the reply is over.
    if (!finished) setStreaming(true);
    setChatList((list) => addReplyPiece(list, piece));
  }, []);

  const onFinish = useCallback(() => {
    setStreaming(false);
    setTyping(false);
  }, []);

  const processResponse = useCallback(
    async (list: readonly ChatMessage[]) => {
      const prompt = buildChatContext(list);
      const requestGeneration = generation.current;
      setUnanswered(null);
      setTyping(true);
      try {
        const token = (await getFirebaseIdToken()) ?? '';
        if (requestGeneration !== generation.current) return;
        const uid = store.getState().user.user?.uid;
        let finished = false;
        let answered = false;
        const handle: StreamHandle = chatAnswer(
          prompt,
          token,
          typeof uid === 'string' ? uid : '',
          sID,
          setTyping,
          (piece) => {
            // The last message's text comes after onFinish, and answers the message after all.
            if (finished && !answered) setUnanswered(null);
            answered = true;
            renderMessage(piece, finished);
          },
          () => {
            finished = true;
            openStreams.current.delete(handle);
            onFinish();
            if (!answered) setUnanswered(list[0]);
          },
        );
        openStreams.current.add(handle);
        streamHandle.current = handle;
      } catch (error) {
        showErrorToast(`Error in chatResponse: ${failureReason(error)}`);
        setTyping(false);
        setUnanswered(list[0]);
      }
    },
    [onFinish, renderMessage, sID, store],
  );

  // The request trigger: a reply is asked for exactly when the newest message is the user's, also
  // for one left unanswered when the app last closed. Every version of the list is stored.
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    if (chatList.length > 0 && chatList[0].sender) {
      timer = setTimeout(() => void processResponse(chatList), 0);
    }
    void dispatch(saveChats(chatList));
    return () => clearTimeout(timer);
  }, [chatList, dispatch, processResponse]);

  // Set from a tap until its message is in the list (or on its way again): the reachability check
  // takes a moment, and a second tap in it would add or send the same message again.
  const sending = useRef(false);

  const sendMsg = useCallback(
    async (message: ChatMessage) => {
      if (sending.current) return;
      sending.current = true;
      try {
        if (!(await checkNetworkConnection(true))) return;
        // Only a truly empty text is dropped; spaces go out as typed.
        if (message.message === '') return;
        setChatList((list) => [message, ...list]);
        setInputText('');
      } finally {
        sending.current = false;
      }
    },
    [setInputText],
  );

  /** One tap sends a message that went unanswered again, with the whole conversation. */
  const resend = useCallback(async () => {
    Keyboard.dismiss();
    if (sending.current) return;
    sending.current = true;
    try {
      if (await checkNetworkConnection(true)) void processResponse(chatList);
    } finally {
      sending.current = false;
    }
  }, [chatList, processResponse]);

  const onSend = useCallback(
    (text?: string) => {
      Keyboard.dismiss();
      void sendMsg({ message: text ?? inputTextRef.current, sender: true });
    },
    [inputTextRef, sendMsg],
  );

  const insertSuggestion = useCallback(
    (suggestion: Suggestion) => {
      Keyboard.dismiss();
      setInputText(suggestion.value);
    },
    [setInputText],
  );

  const clearAll = useCallback(() => {
    Keyboard.dismiss();
    clearAlert(() => {
      setTyping(false);
      setInputText('');
      setChatList([]);
      void dispatch(saveChats([]));
      closeStreams();
      setStreaming(false);
    });
  }, [closeStreams, dispatch, setInputText]);

  const openGuide = useCallback(() => {
    Keyboard.dismiss();
    setGuideVisible(true);
  }, []);

  const goBack = useCallback(() => {
    if (navigation.canGoBack()) navigation.goBack();
  }, [navigation]);

  return (
    <KeyboardAvoidingView
      style={styles.screen}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      testID="screen-AI"
    >
      {/* One scrolling page in both layouts, so turning the device keeps every control as it was;
          in portrait it does not scroll and the pane takes the height that is left. */}
      <ScrollView
        scrollEnabled={landscape}
        style={styles.screen}
        contentContainerStyle={landscape ? styles.pageLandscape : styles.pagePortrait}
        keyboardShouldPersistTaps="handled"
        showsVerticalScrollIndicator={false}
        testID="chat-page"
      >
        <Header divider menu onBack={goBack} />
        <View style={styles.titleRow}>
          <Pressable
            onPress={openGuide}
            style={({ pressed }) => [touchTarget, pressed && styles.pressed]}
            testID="chat-info"
            accessibilityRole="button"
            accessibilityLabel="How to use the AI assistant"
          >
            <View style={styles.info}>
              <Text style={styles.infoText}>i</Text>
            </View>
          </Pressable>
          <TopicHeader
            text={texts.chatScreenTitle}
            size={20}
            style={styles.title}
            testID="chat-title"
          />
          <Icon
            name={RELOAD}
            size={22}
            onPress={clearAll}
            disabled={chatList.length === 0}
            style={chatList.length === 0 ? styles.inert : undefined}
            testID="chat-reload"
            accessibilityLabel="Clear the chat"
          />
        </View>
        <ChatViewer
          chats={chatList}
          typing={typing}
          // Only while it is the newest: a later message takes it along in its own request.
          unanswered={unanswered !== null && unanswered === chatList[0] && !typing}
          onResend={resend}
          style={[styles.pane, landscape ? styles.paneLandscape : styles.panePortrait]}
        />
        <View style={styles.inputArea}>
          <ChatInput
            value={inputText}
            onChangeText={setInputText}
            streaming={streaming}
            onSend={onSend}
          />
          <SuggestionText suggestions={SUGGESTIONS} onSelect={insertSuggestion} />
        </View>
      </ScrollView>
      <AIAssistantGuide visible={guideVisible} setVisible={setGuideVisible} />
    </KeyboardAvoidingView>
  );
}

const INFO_SIZE = 24;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.background },
  // Exactly the page's height, so the pane takes what is left and never pushes the rest away.
  pagePortrait: { flex: 1 },
  pageLandscape: { paddingBottom: 16 },
  titleRow: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 20,
    paddingTop: 6,
    paddingBottom: 10,
  },
  info: {
    width: INFO_SIZE,
    height: INFO_SIZE,
    borderRadius: INFO_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: palette.Gray,
  },
  infoText: { fontFamily: fonts.extraBold, fontSize: 14, color: palette.white },
  pressed: { opacity: 0.6 },
  title: { flex: 1, marginHorizontal: 8 },
  inert: { opacity: 0.35 },
  pane: { marginHorizontal: 16 },
  panePortrait: { flex: 1 },
  paneLandscape: { height: LANDSCAPE_PANE_HEIGHT },
  inputArea: { gap: 10, paddingHorizontal: 16, paddingTop: 12, paddingBottom: 12 },
});
