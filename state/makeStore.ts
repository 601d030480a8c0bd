import AsyncStorage from '@react-native-async-storage/async-storage';
import {
  combineReducers,
  configureStore,
  type ThunkAction,
  type UnknownAction,
} from '@reduxjs/toolkit';
import { persistReducer, persistStore, type PersistConfig, type Storage } from 'redux-persist';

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
 * redux-persist hands a change over to the storage at most once a frame; handing over is cheap (the
 * slices go unencoded), and the storage below decides when to encode and write.
 */
export const PERSIST_THROTTLE_MS = 16;

/**
 * A large entry is written less often, so a long conversation receiving a reply costs a bounded
 * amount of encoding and storage traffic a second (in UTF-16 units of the entry) instead of its whole
 * size at every hand-over. The gap between writes stays within these bounds, so the entry on disk
 * is never more than about half a second old.
 */
export const WRITE_BUDGET_PER_SECOND = 512 * 1024;
export const MIN_WRITE_GAP_MS = 50;
export const MAX_WRITE_GAP_MS = 300;

export const persistConfig: PersistConfig<RootState> = {
  key: 'root',
  storage: AsyncStorage,
  throttle: PERSIST_THROTTLE_MS,
  // No time limit on restoring: redux-persist, once it stops waiting, starts from the initial state
  // and writes that over the saved entry, so a slow storage would lose the account and the
  // conversation. The splash stays up until the storage answers.
  timeout: 0,
};

/** redux-persist's own entry format: each slice as JSON text, inside the JSON of the entry. */
export function encodeEntry(slices: Record<string, unknown>): string {
  const texts: Record<string, string> = {};
  for (const [key, slice] of Object.entries(slices)) {
    const text = JSON.stringify(slice);
    if (text !== undefined) texts[key] = text;
  }
  return JSON.stringify(texts);
}

/** Storage that redux-persist hands its slices to unencoded, and that can be told to write at once. */
export interface WriteBehindStorage {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: unknown): Promise<void>;
  removeItem(key: string): Promise<void>;
  flush(): Promise<void>;
}

/**
 * Stands between redux-persist and the device storage, and encodes only what it writes. The first
 * entry after a quiet spell is written at once (a message the user just sent); while entries keep
 * coming (a reply streaming in), only the newest is written, once per gap that grows with its size.
 * `flush` writes at once.
 */
export function createWriteBehindStorage(
  base: Storage,
  {
    budgetPerSecond = WRITE_BUDGET_PER_SECOND,
    minGapMs = MIN_WRITE_GAP_MS,
    maxGapMs = MAX_WRITE_GAP_MS,
  } = {},
): WriteBehindStorage {
  // What redux-persist handed over last per key: its staged slices, which it keeps up to date.
  const pending = new Map<string, unknown>();
  let waiting: { resolve: () => void; reject: (error: unknown) => void }[] = [];
  let cooling: ReturnType<typeof setTimeout> | null = null;

  const encode = (value: unknown) =>
    typeof value === 'string' ? value : encodeEntry(value as Record<string, unknown>);

  function writeNow(): Promise<void> {
    if (cooling !== null) clearTimeout(cooling);
    cooling = null;
    if (pending.size === 0) return Promise.resolve();
    const entries = [...pending].map(([key, value]) => [key, encode(value)] as const);
    pending.clear();
    const settled = waiting;
    waiting = [];
    // Started before returning, so a flush on the way to the background is under way at once.
    const written = Promise.all(entries.map(([key, text]) => base.setItem(key, text))).then(
      () => settled.forEach((waiter) => waiter.resolve()),
      (error: unknown) => {
        settled.forEach((waiter) => waiter.reject(error));
        throw error;
      },
    );
    const size = entries.reduce((sum, [, text]) => sum + text.length, 0);
    const gap = Math.min(maxGapMs, Math.max(minGapMs, (size * 1000) / budgetPerSecond));
    cooling = setTimeout(() => {
      cooling = null;
      // A failure reaches the waiters (redux-persist's write-fail handling); nothing else to do.
      if (pending.size > 0) writeNow().catch(() => {});
    }, gap);
    return written;
  }

  return {
    getItem: (key) =>
      pending.has(key) ? Promise.resolve(encode(pending.get(key))) : base.getItem(key),
    setItem(key, value) {
      pending.set(key, value);
      const done = new Promise<void>((resolve, reject) => waiting.push({ resolve, reject }));
      if (cooling === null) writeNow().catch(() => {});
      return done;
    },
    removeItem(key) {
      // A purge must not be undone by a write still waiting.
      pending.delete(key);
      return base.removeItem(key);
    },
    flush: writeNow,
  };
}

/** A store restoring from and writing to the entry "root"; tests make their own. */
export function makeStore(preloadedState?: Partial<RootState>, config = persistConfig) {
  const storage = createWriteBehindStorage(config.storage);
  const store = configureStore({
    reducer: persistReducer(
      // The slices reach the storage unencoded; it encodes them, in redux-persist's own format, only
      // when it writes. Restoring reads that format as usual.
      { ...config, storage: storage as Storage, serialize: false },
      rootReducer,
    ),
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
  // redux-persist hands the newest slices over as it flushes; the storage then writes them at once.
  const handOver = persistor.flush;
  persistor.flush = () => {
    const written = handOver();
    storage.flush().catch(() => {});
    return written;
  };
  return { store, persistor };
}

export type AppStore = ReturnType<typeof makeStore>['store'];
export type AppDispatch = AppStore['dispatch'];
export type AppThunk<R = void> = ThunkAction<R, RootState, unknown, UnknownAction>;
