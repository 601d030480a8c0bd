import AsyncStorage from '@react-native-async-storage/async-storage';
import { getStoredState, type Storage } from 'redux-persist';

import { saveChats } from '@/state/actions';
import {
  createWriteBehindStorage,
  encodeEntry,
  makeStore,
  MAX_WRITE_GAP_MS,
  persistConfig,
  PERSIST_THROTTLE_MS,
} from '@/state/makeStore';

/** A storage that keeps what it is given and tells when. */
function recordingStorage() {
  const writes: { key: string; text: string; at: number }[] = [];
  const base: Storage = {
    getItem: jest.fn(async () => null),
    setItem: jest.fn(async (key: string, text: string) => {
      writes.push({ key, text, at: Date.now() });
    }),
    removeItem: jest.fn(async () => {}),
  };
  return { base, writes };
}

const OPTIONS = { budgetPerSecond: 1000, minGapMs: 50, maxGapMs: 400 };

beforeEach(() => jest.useFakeTimers({ doNotFake: ['setImmediate'] }));
afterEach(() => jest.useRealTimers());

describe('createWriteBehindStorage', () => {
  it('writes the first entry at once, then only the newest once per gap', async () => {
    const { base, writes } = recordingStorage();
    const storage = createWriteBehindStorage(base, OPTIONS);
    const start = Date.now();
    const first = storage.setItem('persist:k', { chats: { chat: [] } });
    expect(writes).toEqual([{ key: 'persist:k', text: '{"chats":"{\\"chat\\":[]}"}', at: start }]);
    await first;

    const replies = [1, 2, 3].map((n) => storage.setItem('persist:k', { n }));
    expect(writes).toHaveLength(1);
    jest.advanceTimersByTime(OPTIONS.minGapMs);
    await Promise.all(replies);
    expect(writes.map((write) => write.text)).toEqual(['{"chats":"{\\"chat\\":[]}"}', '{"n":"3"}']);
    expect(writes[1].at - start).toBe(OPTIONS.minGapMs);
  });

  it.each([
    ['a small entry', 20, OPTIONS.minGapMs],
    ['an entry sized to the budget', 200, 200],
    ['a huge entry', 5000, OPTIONS.maxGapMs],
  ])('spaces writes after %s by the gap its size earns', (_, length, gap) => {
    const { base, writes } = recordingStorage();
    const storage = createWriteBehindStorage(base, OPTIONS);
    // The written text is the slice's JSON inside the entry's JSON: 12 units around the text.
    void storage.setItem('k', { s: 'x'.repeat(length - 12) });
    expect(writes[0].text).toHaveLength(length);
    void storage.setItem('k', { s: 'y' });
    jest.advanceTimersByTime(gap - 1);
    expect(writes).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(writes).toHaveLength(2);
  });

  it('writes at once on flush, and a purge drops what was waiting', async () => {
    const { base, writes } = recordingStorage();
    const storage = createWriteBehindStorage(base, OPTIONS);
    void storage.setItem('k', { v: 1 });
    const waiting = storage.setItem('k', { v: 2 });
    await storage.flush();
    await waiting;
    expect(writes.map((write) => write.text)).toEqual(['{"v":"1"}', '{"v":"2"}']);

    void storage.setItem('k', { v: 3 });
    await storage.removeItem('k');
    jest.advanceTimersByTime(OPTIONS.maxGapMs);
    expect(writes).toHaveLength(2);
    expect(base.removeItem).toHaveBeenCalledWith('k');
  });

  it('reports a failed write to everyone waiting for it', async () => {
    const { base } = recordingStorage();
    jest.mocked(base.setItem).mockRejectedValue(new Error('disk full'));
    const storage = createWriteBehindStorage(base, OPTIONS);
    await expect(storage.setItem('k', { v: 1 })).rejects.toThrow('disk full');
    const later = storage.setItem('k', { v: 2 });
    jest.advanceTimersByTime(OPTIONS.minGapMs);
    await expect(later).rejects.toThrow('disk full');
  });
});

describe('the store under a streaming reply', () => {
  it('keeps the entry on disk less than a second behind, in the format redux-persist restores', async () => {
    await AsyncStorage.clear();
    const config = { ...persistConfig, key: 'stream', timeout: 0 };
    const { store, persistor } = makeStore(undefined, config);
    while (!persistor.getState().bootstrapped) await new Promise(setImmediate);
    jest.advanceTimersByTime(MAX_WRITE_GAP_MS);
    const setItem = jest.spyOn(AsyncStorage, 'setItem');

    // A conversation big enough for the longest gap, then a reply growing every 20 ms.
    const history = Array.from({ length: 60 }, (_, i) => ({
      message: 'я '.repeat(2000),
      sender: i % 2 === 0,
    }));
    let reply = '';
    for (let i = 0; i < 100; i++) {
      reply += `piece ${i} `;
      void store.dispatch(saveChats([{ message: reply, sender: false }, ...history]));
      jest.advanceTimersByTime(20);
    }
    const last = setItem.mock.calls.at(-1)!;
    const onDisk = JSON.parse(JSON.parse(last[1]).chats).chat[0].message as string;
    const behind = reply.length - onDisk.length;
    // At most the pieces of the longest gap plus one hand-over are missing.
    expect(behind).toBeLessThanOrEqual(((MAX_WRITE_GAP_MS + PERSIST_THROTTLE_MS) / 20 + 1) * 10);
    expect(setItem.mock.calls.length).toBeLessThan(20);

    await persistor.flush();
    const restored = (await getStoredState(config)) as unknown as { chats: { chat: unknown[] } };
    expect(restored.chats.chat).toEqual([{ message: reply, sender: false }, ...history]);
    persistor.pause();
    setItem.mockRestore();
  });
});

describe('restoring with the app configuration', () => {
  it('waits for a slow storage and keeps the saved conversation', async () => {
    const saved = { chats: { chat: [{ message: 'Привет', sender: true }] } };
    let answer!: (text: string) => void;
    const { base, writes } = recordingStorage();
    jest
      .mocked(base.getItem)
      .mockImplementation(() => new Promise<string | null>((resolve) => (answer = resolve)));
    const { store, persistor } = makeStore(undefined, { ...persistConfig, storage: base });

    // Far longer than any start should take; nothing may be restored or written meanwhile.
    jest.advanceTimersByTime(60_000);
    expect(persistor.getState().bootstrapped).toBe(false);
    expect(writes).toEqual([]);

    answer(encodeEntry(saved));
    while (!persistor.getState().bootstrapped) await new Promise(setImmediate);
    expect(store.getState().chats).toEqual(saved.chats);
    await persistor.flush();
    const lastWritten = JSON.parse(writes.at(-1)!.text) as { chats: string };
    expect(JSON.parse(lastWritten.chats)).toEqual(saved.chats);
    persistor.pause();
  });
});
