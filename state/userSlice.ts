import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** The signed-in user as the identity client built it: a flat map of fields, held whole. */
export type UserRecord = Record<string, unknown> & {
  uid?: string;
  email?: string | null;
  isAnonymous?: boolean;
  metadata?: { creationTime?: number | string; lastSignInTime?: number | string } & Record<
    string,
    unknown
  >;
  appUsage?: unknown;
};

export interface UserState {
  user?: UserRecord;
}

const initialState: UserState = {};

const userSlice = createSlice({
  name: 'user',
  initialState,
  reducers: {
    /** Replaces the whole record; fields the new record lacks are gone. */
    setUser(state, action: PayloadAction<UserRecord>) {
      state.user = action.payload;
    },
    resetUser(state) {
      delete state.user;
    },
  },
});

export const UserActions = userSlice.actions;
export const userReducer = userSlice.reducer;
