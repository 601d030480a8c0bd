/**
 * Persistence while a chat reply streams in. A conversation that already holds 100,000 characters
 * gets a 2,000-piece reply, one piece every PIECE_MS (a brisk model's pace); after each piece the
 * screen saves the whole list, as it does in the app. Figures: bytes written to storage, writes,
 * main-thread time per piece (reducer, persistence bookkeeping, serialisation, the storage call),
 * and how far the entry on disk trails the newest piece. Ours: the app's store (makeStore). Beside
 * it in the same run: redux-persist with a 100 ms throttle and nothing else ("batched"), and the
 * baseline, redux-persist writing the whole state on every piece.
 *
 * Time is virtual: the persistence timers run on a clock that advances PIECE_MS per piece, so a
 * 40-second reply takes a moment and the timings count only work, not waiting.
 */
import { performance } from 'node:perf_hooks';

import { configureStore } from '@reduxjs/toolkit';
import {
  getStoredState,
  persistReducer,
  persistStore,
  type PersistConfig,
  type Persistor,
  type Storage,
} from 'redux-persist';

import { addReplyPiece } from '../screens/chat/addReplyPiece';
import { saveChats } from '../state/actions';
import type { ChatMessage } from '../state/chatsSlice';
import { makeStore, persistConfig, rootReducer, type RootState } from '../state/makeStore';
import { median } from './stats';

const PIECES = 2000;
const HISTORY_CHARS = 100_000;
const PIECE_MS = 20;
const ROUNDS = 3;

// ---- a virtual clock for the persistence timers -------------------------------------------------

interface Timer {
  at: number;
  every: number | null;
  run: () => void;
}

const clock = {
  now: 0,
  nextId: 1,
  timers: new Map<number, Timer>(),
  /** Runs every timer due up to now + ms, in time order, then sets the time to now + ms. */
  advance(ms: number) {
    const end = clock.now + ms;
    for (;;) {
      let dueId = -1;
      let due: Timer | undefined;
      for (const [id, timer] of clock.timers) {
        if (timer.at <= end && (!due || timer.at < due.at)) {
          dueId = id;
          due = timer;
        }
      }
      if (!due) break;
      clock.now = due.at;
      if (due.every === null) clock.timers.delete(dueId);
      else due.at += due.every;
      due.run();
    }
    clock.now = end;
  },
};

function schedule(run: () => void, ms: number | undefined, repeat: boolean): number {
  const delay = Math.max(1, ms ?? 0); // as Node and browsers clamp
  const id = clock.nextId++;
  clock.timers.set(id, { at: clock.now + delay, every: repeat ? delay : null, run });
  return id;
}

const g = globalThis as unknown as Record<string, unknown>;
g.setInterval = (run: () => void, ms?: number) => schedule(run, ms, true);
g.setTimeout = (run: () => void, ms?: number) => schedule(run, ms, false);
g.clearInterval = g.clearTimeout = (id: number) => void clock.timers.delete(id);

// ---- storage that counts ------------------------------------------------------------------------

interface Write {
  at: number;
  piecesIn: number;
  bytes: number;
}

function countingStorage() {
  const items = new Map<string, string>();
  const writes: Write[] = [];
  let piecesIn = 0;
  let storageMs = 0;
  const storage: Storage = {
    getItem: async (key: string) => items.get(key) ?? null,
    setItem: (key: string, value: string) => {
      const start = performance.now();
      items.set(key, value);
      // The bytes a key-value store keeps: the entry as UTF-8.
      writes.push({ at: clock.now, piecesIn, bytes: Buffer.byteLength(value, 'utf8') });
      storageMs += performance.now() - start;
      return Promise.resolve();
    },
    removeItem: async (key: string) => void items.delete(key),
  };
  return {
    storage,
    writes,
    items,
    setPiecesIn: (n: number) => (piecesIn = n),
    storageMs: () => storageMs,
  };
}

// ---- the conversation ---------------------------------------------------------------------------

const ENGLISH =
  'What is the difference between the genitive plural of feminine nouns and masculine ones? ';
const RUSSIAN =
  '**Книга** → **книг**, **дом** → **домов**: после числительных *пять* и больше нужен родительный падеж. ';

function history(): ChatMessage[] {
  const list: ChatMessage[] = [];
  let total = 0;
  for (let i = 0; total < HISTORY_CHARS; i++) {
    const sender = i % 2 === 0;
    const unit = sender ? ENGLISH : RUSSIAN + ENGLISH;
    const message = unit.repeat(Math.ceil((sender ? 300 : 1700) / unit.length));
    list.unshift({ message, sender });
    total += message.length;
  }
  // The newest message is the user's question, which the reply answers.
  list.unshift({ message: 'How do I use the genitive plural after numbers?', sender: true });
  return list;
}

function replyPieces(): string[] {
  const words = `## Numbers and the genitive\n${RUSSIAN}${ENGLISH}`.match(/\s+|\S+\s*/g)!;
  return Array.from({ length: PIECES }, (_, i) => words[i % words.length]);
}

// ---- one run ------------------------------------------------------------------------------------

interface Figures {
  bytes: number;
  writes: number;
  msPerPiece: number;
  storageMsPerPiece: number;
  maxLagMs: number;
  entryBytes: number;
}

type StoreMaker = (config: PersistConfig<RootState>) => {
  store: { dispatch: ReturnType<typeof makeStore>['store']['dispatch'] };
  persistor: Persistor;
};

/** The app's store: its batching, its storage in front of the device's, its serialisation. */
const appStore: StoreMaker = (config) => makeStore(undefined, { ...persistConfig, ...config });

/** redux-persist as it comes, with the given throttle and its own serialisation. */
function plainStore(throttle: number): StoreMaker {
  return (config) => {
    const store = configureStore({
      reducer: persistReducer({ ...config, throttle }, rootReducer),
      middleware: (getDefault) => getDefault({ serializableCheck: false, immutableCheck: false }),
    });
    return { store, persistor: persistStore(store) };
  };
}

async function run(label: string, make: StoreMaker): Promise<Figures> {
  const counted = countingStorage();
  const key = `bench-${label}`;
  const fullConfig: PersistConfig<RootState> = { key, storage: counted.storage, timeout: 0 };
  const { store, persistor } = make(fullConfig);
  await new Promise<void>((resolve) => {
    const check = () => persistor.getState().bootstrapped && resolve();
    persistor.subscribe(check);
    check();
  });

  let list = history();
  void store.dispatch(saveChats(list));
  clock.advance(1000);
  await persistor.flush();
  counted.writes.length = 0;
  const storageBefore = counted.storageMs();

  const pieces = replyPieces();
  const dispatchedAt: number[] = [];
  let busyMs = 0;
  for (let i = 0; i < pieces.length; i++) {
    list = addReplyPiece(list, pieces[i]);
    const start = performance.now();
    void store.dispatch(saveChats(list));
    counted.setPiecesIn(i + 1);
    dispatchedAt.push(clock.now);
    clock.advance(PIECE_MS);
    busyMs += performance.now() - start;
  }
  // The reply is over; the entry catches up on the next timer, well before anything flushes it.
  clock.advance(1000);
  await persistor.flush();

  // How long each piece waited to reach storage: up to the first write that included it.
  let maxLagMs = 0;
  let w = 0;
  for (let i = 0; i < pieces.length; i++) {
    while (w < counted.writes.length && counted.writes[w].piecesIn < i + 1) w++;
    const lag = w < counted.writes.length ? counted.writes[w].at - dispatchedAt[i] : Infinity;
    maxLagMs = Math.max(maxLagMs, lag);
  }

  // What is on disk must be the whole final state, readable by redux-persist itself.
  const restored = (await getStoredState(fullConfig)) as unknown as RootState;
  if (JSON.stringify(restored.chats.chat) !== JSON.stringify(list)) {
    throw new Error(`${label}: the stored conversation differs from the final one`);
  }
  persistor.pause();

  const bytes = counted.writes.reduce((sum, write) => sum + write.bytes, 0);
  return {
    bytes,
    writes: counted.writes.length,
    msPerPiece: busyMs / pieces.length,
    storageMsPerPiece: (counted.storageMs() - storageBefore) / pieces.length,
    maxLagMs,
    entryBytes: counted.writes.at(-1)?.bytes ?? 0,
  };
}

async function main() {
  const variants: [string, StoreMaker][] = [
    ['ours', appStore],
    // Batching alone: redux-persist's throttle at 100 ms and nothing else, as the store had it before
    // its storage wrote behind.
    ['batched', plainStore(100)],
    // The baseline: the whole state written on every piece.
    ['baseline', plainStore(0)],
  ];
  const runs = new Map<string, Figures[]>(variants.map(([name]) => [name, []]));
  // One warm-up of each, then rounds in turn so none gets a warmer machine.
  for (const [name, make] of variants) await run(`warm-${name}`, make);
  for (let r = 0; r < ROUNDS; r++) {
    for (const [name, make] of variants) runs.get(name)!.push(await run(`${name}-${r}`, make));
  }
  const pick = (name: string, field: keyof Figures) => median(runs.get(name)!.map((f) => f[field]));
  const MB = 1024 * 1024;
  const fields = [
    ['bytes written (MB)', 'bytes', (v: number) => (v / MB).toFixed(1)],
    ['writes', 'writes', (v: number) => String(v)],
    ['main thread per piece (ms)', 'msPerPiece', (v: number) => v.toFixed(3)],
    ['  of it in storage calls (ms)', 'storageMsPerPiece', (v: number) => v.toFixed(3)],
    ['newest piece on disk after (ms)', 'maxLagMs', (v: number) => v.toFixed(0)],
  ] as const;
  console.log(
    `A ${PIECES}-piece reply, one piece per ${PIECE_MS} ms, into a conversation of ${HISTORY_CHARS} characters` +
      ` (entry on disk: ${(pick('ours', 'entryBytes') / 1024).toFixed(0)} KB); median of ${ROUNDS} runs.`,
  );
  const names = variants.map(([name]) => name);
  console.log(''.padEnd(34) + [...names, 'ratio'].map((cell) => cell.padStart(10)).join(''));
  for (const [label, field, show] of fields) {
    const values = names.map((name) => pick(name, field));
    const ours = values[0];
    const base = values[values.length - 1];
    const ratio = field === 'maxLagMs' ? '-' : `${(base / ours).toFixed(1)}x`;
    console.log(
      label.padEnd(34) + [...values.map(show), ratio].map((cell) => cell.padStart(10)).join(''),
    );
  }
  console.log(
    'ratio: baseline / ours (higher is better for ours); "batched": redux-persist\'s 100 ms throttle alone.',
  );
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
