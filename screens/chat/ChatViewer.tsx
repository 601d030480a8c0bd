import { useCallback } from 'react';
import {
  FlatList,
  StyleSheet,
  View,
  type ListRenderItem,
  type StyleProp,
  type ViewStyle,
} from 'react-native';

import { ChatBubble } from '@/screens/chat/ChatBubble';
import { TypingIndicator } from '@/screens/chat/TypingIndicator';
import type { ChatMessage } from '@/state/chatsSlice';
import { palette } from '@/ui/palette';

export interface ChatViewerProps {
  /** Newest first. */
  chats: readonly ChatMessage[];
  typing: boolean;
  /** The newest message is the user's and its request brought no reply. */
  unanswered?: boolean;
  /** Sends the unanswered newest message again. */
  onResend?: () => void;
  style?: StyleProp<ViewStyle>;
}

/**
 * The conversation, drawn bottom-up: the newest message sits at the bottom edge, where the pane
 * opens, and older ones are reached by scrolling up. While a reply is awaited, typing dots show
 * below the newest message.
 */
export function ChatViewer({
  chats,
  typing,
  unanswered = false,
  onResend,
  style,
}: ChatViewerProps) {
  const count = chats.length;
  // Keys count from the oldest message, so a new message at the front leaves every other bubble be.
  const keyOf = useCallback((_: ChatMessage, index: number) => String(count - 1 - index), [count]);
  const renderItem = useCallback<ListRenderItem<ChatMessage>>(
    ({ item, index }) => (
      <ChatBubble
        message={item.message}
        sender={item.sender}
        index={index}
        oldest={index === count - 1}
        onResend={index === 0 && unanswered ? onResend : undefined}
      />
    ),
    [count, unanswered, onResend],
  );

  return (
    <View style={[styles.pane, style]} testID="chat-viewer">
      <FlatList
        data={chats}
        inverted
        keyExtractor={keyOf}
        renderItem={renderItem}
        ListHeaderComponent={typing ? TypingIndicator : null}
        showsVerticalScrollIndicator={false}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.content}
        testID="chat-list"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  pane: {
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: palette.borderDark,
    borderRadius: 16,
    backgroundColor: palette.chatBackground,
  },
  content: { paddingHorizontal: 12, paddingVertical: 10 },
});
