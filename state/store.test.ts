import AsyncStorage from '@react-native-async-storage/async-storage';

import { logoutUser, saveChats, updateProps, updateUser } from '@/state/actions';
import { makeStore, persistConfig } from '@/state/makeStore';

const made: ReturnType<typeof makeStore>[] = [];

function freshStore(key = 'root', throttle = 0) {
  const made1 = makeStore(undefined, { ...persistConfig, key, throttle, timeout: 0 });
  made.push(made1);
  return made1;
}

// A persistor left running would write after the test's storage is gone.
afterEach(async () => {
  for (const { persistor } of made.splice(0)) {
    await persistor.flush();
    persistor.pause();
  }
});

async function restored(
  store: ReturnType<typeof makeStore>['store'],
  persistor: ReturnType<typeof makeStore>['persistor'],
) {
  await new Promise<void>((resolve) => {
    if (persistor.getState().bootstrapped) resolve();
    else persistor.subscribe(() => persistor.getState().bootstrapped && resolve());
  });
  return store.getState();
}

beforeEach(() => AsyncStorage.clear());

describe('store', () => {
  it('starts with no user, an empty chat, muted and male', async () => {
    const { store, persistor } = freshStore();
    const state = await restored(store, persistor);
    expect(state.user.user).toBeUndefined();
    expect(state.chats.chat).toEqual([]);
    expect(state.general).toEqual({ isMute: true, isFemale: false });
  });

  it('applies each asynchronous action before dispatching returns', async () => {
    const { store, persistor } = freshStore();
    await restored(store, persistor);
    void store.dispatch(updateUser({ uid: 'u1', email: 'a@b.co', extra: 1 }));
    expect(store.getState().user.user).toEqual({ uid: 'u1', email: 'a@b.co', extra: 1 });
    void store.dispatch(updateUser({ uid: 'u2' }));
    expect(store.getState().user.user).toEqual({ uid: 'u2' });
    void store.dispatch(updateProps({ isMute: false }));
    expect(store.getState().general).toEqual({ isMute: false, isFemale: false });
    void store.dispatch(updateProps({ custom: 'kept' }));
    expect(store.getState().general).toMatchObject({ isMute: false, custom: 'kept' });
    void store.dispatch(saveChats([{ message: 'hi', sender: true }]));
    expect(store.getState().chats.chat).toEqual([{ message: 'hi', sender: true }]);
    void store.dispatch(logoutUser());
    expect(store.getState().user.user).toBeUndefined();
  });

  it('persists all three slices under the one key "root" and restores them', async () => {
    const first = freshStore();
    await restored(first.store, first.persistor);
    void first.store.dispatch(updateUser({ uid: 'u1', metadata: { creationTime: 5 } }));
    void first.store.dispatch(saveChats([{ message: 'Привет', sender: true }]));
    void first.store.dispatch(updateProps({ isMute: false, isFemale: true }));
    await first.persistor.flush();
    expect(await AsyncStorage.getAllKeys()).toEqual(['persist:root']);

    const second = freshStore();
    const state = await restored(second.store, second.persistor);
    expect(state.user.user).toEqual({ uid: 'u1', metadata: { creationTime: 5 } });
    expect(state.chats.chat).toEqual([{ message: 'Привет', sender: true }]);
    expect(state.general).toEqual({ isMute: false, isFemale: true });
  });

  it('writes a burst of changes once it settles, and at once on flush', async () => {
    const { store, persistor } = freshStore('burst', persistConfig.throttle);
    await restored(store, persistor);
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    setItem.mockClear();
    for (let i = 0; i < 50; i++)
      void store.dispatch(saveChats([{ message: `piece ${i}`, sender: false }]));
    await persistor.flush();
    const written = JSON.parse(JSON.parse(setItem.mock.calls.at(-1)![1]).chats);
    expect(written.chat).toEqual([{ message: 'piece 49', sender: false }]);
    expect(setItem.mock.calls.length).toBeLessThan(5);
    setItem.mockRestore();
  });
});
