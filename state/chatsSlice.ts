import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** One entry of the conversation: `sender` is true for the user's own messages. */
export interface ChatMessage {
  message: string;
  sender: boolean;
}

export interface ChatsState {
  /** Newest first. */
  chat: ChatMessage[];
}

const initialState: ChatsState = { chat: [] };

const chatsSlice = createSlice({
  name: 'chats',
  initialState,
  reducers: {
    saveChats(state, action: PayloadAction<ChatMessage[]>) {
      state.chat = action.payload;
    },
  },
});

export const chatActions = chatsSlice.actions;
export const chatsReducer = chatsSlice.reducer;
