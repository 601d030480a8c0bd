import { createSlice, type PayloadAction } from '@reduxjs/toolkit';

/** Display preferences; the slice keeps any further field given to it. */
export type GeneralState = Record<string, unknown> & {
  isMute: boolean;
  isFemale: boolean;
};

const initialState: GeneralState = { isMute: true, isFemale: false };

const generalSlice = createSlice({
  name: 'general',
  initialState,
  reducers: {
    /** Shallow merge of the given fields over the slice. */
    setProps: (state, action: PayloadAction<Partial<GeneralState>>) => ({
      ...state,
      ...action.payload,
    }),
  },
});

export const generalActions = generalSlice.actions;
export const generalReducer = generalSlice.reducer;
