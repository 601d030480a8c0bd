import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  combineReducers,
  configureStore,
  type ThunkAction,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { persistReducer, persistStore, type PersistConfig } from 'redux-persist';

import { chatsReducer } from '@/state/chatsSlice';
import { generalReducer } from '@/state/generalSlice';
import { userReducer } from '@/state/userSlice';

export const rootReducer = combineReducers({
  user: userReducer,
  chats: chatsReducer,
  general: generalReducer,
});

export type RootState = ReturnType<typeof rootReducer>;

/**
 * Writes are batched: a streamed chat reply changes the state many times a second, and one write per
 * interval keeps storage traffic flat while the entry on disk trails by at most this long.
 */
export const PERSIST_THROTTLE_MS = 100;

export const persistConfig: PersistConfig<RootState> = {
  key: 'root',
  storage: AsyncStorage,
  throttle: PERSIST_THROTTLE_MS,
  // The gate waits for restoring; a storage that never answers must not hold the splash for long.
  timeout: 10000,
};

/** A store restoring from and writing to the entry "root"; tests make their own. */
export function makeStore(preloadedState?: Partial<RootState>, config = persistConfig) {
  const store = configureStore({
    reducer: persistReducer(config, rootReducer),
    preloadedState: preloadedState as never,
    middleware: (getDefault) =>
      getDefault({
        // The user record is kept exactly as the identity client built it, and redux-persist's own
        // actions carry functions; neither check applies.
        serializableCheck: false,
        immutableCheck: false,
      }),
  });
  const persistor = persistStore(store);
  return { store, persistor };
}

export type AppStore = ReturnType<typeof makeStore>['store'];
export type AppDispatch = AppStore['dispatch'];
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, UnknownAction>;
