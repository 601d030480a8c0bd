import { chatActions, type ChatMessage } from '@/state/chatsSlice';
import { generalActions, type GeneralState } from '@/state/generalSlice';
import type { AppThunk } from '@/state/makeStore';
import { UserActions, type UserRecord } from '@/state/userSlice';

// Each asynchronous action performs its one synchronous action before dispatching returns, so a
// caller that dispatches and then reads the store sees the change.

export const updateUser =
  (record: UserRecord): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(UserActions.setUser(record));
  };

export const logoutUser = (): AppThunk<Promise<void>> => async (dispatch) => {
  dispatch(UserActions.resetUser());
};

export const saveChats =
  (list: ChatMessage[]): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(chatActions.saveChats(list));
  };

export const updateProps =
  (props: Partial<GeneralState>): AppThunk<Promise<void>> =>
  async (dispatch) => {
    dispatch(generalActions.setProps(props));
  };
