import AsyncStorage from '@react-native-async-storage/async-storage';
import { signInWithEmailAndPassword, signOut } from 'firebase/auth';
import { doc, getDoc, setDoc, setLogLevel } from 'firebase/firestore/lite';

import { createAuthClient, type AuthClient, type SignInResult } from '@/services/authClient';
import { uniqueEmail } from '@/services/testing/localServer';
import { localServerSession } from '@/services/testing/localServerSession';
import { createUserProfile, type UserProfile } from '@/services/userProfileClient';
import { makeStore, persistConfig, type AppStore } from '@/state/makeStore';
import type { UserRecord } from '@/state/userSlice';

const session = localServerSession();

let client: AuthClient;
let profile: UserProfile;
let store: AppStore;
let flush: () => Promise<void>;
let storageKey: string;

beforeAll(() => {
  // Refused reads and writes are part of these tests; the SDK would warn about each one.
  setLogLevel('error');
});

function freshStore(user?: UserRecord) {
  storageKey = `test-${Math.random().toString(36).slice(2)}`;
  const made = makeStore(user ? { user: { user } } : undefined, {
    ...persistConfig,
    key: storageKey,
    timeout: 0,
  });
  store = made.store;
  flush = () => made.persistor.flush();
}

beforeEach(() => {
  client = createAuthClient(() => session.services.auth);
  profile = createUserProfile(() => session.services);
  freshStore();
});

const stored = () => store.getState().user.user;

async function registeredUser(): Promise<UserRecord & { uid: string; email: string }> {
  const answer = (await client.registerUser(uniqueEmail(), 'secret1', false)) as SignInResult;
  return answer.user as UserRecord & { uid: string; email: string };
}

async function documentOf(uid: string) {
  return (await getDoc(doc(session.services.db, 'users', uid))).data();
}

/** Every key anywhere in a value. */
function keysOf(value: unknown): string[] {
  if (!value || typeof value !== 'object') return [];
  return Object.entries(value).flatMap(([key, item]) => [key, ...keysOf(item)]);
}

describe('saveLocalData', () => {
  const previous: UserRecord = {
    uid: 'old',
    email: 'old@example.com',
    isAnonymous: false,
    extra: 1,
  };

  it.each<[string, UserRecord | null | undefined]>([
    ['no record', undefined],
    ['a null record', null],
    ['a record without uid', { email: 'x@example.com' }],
    ['a record with an empty uid', { uid: '', email: 'x@example.com' }],
  ])('leaves the stored record alone for %s', (_, record) => {
    freshStore(previous);
    profile.saveLocalData(record, store.dispatch);
    expect(stored()).toEqual(previous);
  });

  it('replaces the stored record whole, so fields the new one lacks are gone', () => {
    freshStore(previous);
    profile.saveLocalData({ uid: 'new', isAnonymous: true }, store.dispatch);
    expect(stored()).toEqual({ uid: 'new', isAnonymous: true });
  });
});

describe('the user record', () => {
  it('carries no token, refresh token or API key into storage or the cloud document', async () => {
    const guest = (await client.guestLogin()) as SignInResult;
    const current = session.services.auth.currentUser!;
    const secrets = [
      await current.getIdToken(),
      current.refreshToken,
      session.services.app.options.apiKey!,
    ];
    profile.saveLocalData({ ...guest.user }, store.dispatch);
    await flush();
    const entry = (await AsyncStorage.getItem(`persist:${storageKey}`))!;
    expect(JSON.parse(JSON.parse(entry).user).user.uid).toBe(current.uid);

    const registered = (await client.registerUser(uniqueEmail(), 'secret1', true)) as SignInResult;
    await profile.saveDataToFirestore(registered.user, store.dispatch);
    await flush();
    const written = await documentOf(current.uid);
    expect(written).toMatchObject({ uid: current.uid, isAnonymous: false });

    for (const kept of [
      entry,
      (await AsyncStorage.getItem(`persist:${storageKey}`))!,
      JSON.stringify(written),
    ]) {
      for (const secret of secrets) expect(kept).not.toContain(secret);
    }
    for (const record of [guest.user, registered.user, written]) {
      expect(keysOf(record).filter((key) => /token|apikey|password/i.test(key))).toEqual([]);
    }
  });
});

describe('saveDataToFirestore', () => {
  it('updates the store before the write and merges into the document, keeping its other fields', async () => {
    const user = await registeredUser();
    await setDoc(
      doc(session.services.db, 'users', user.uid),
      { appUsage: 1234, displayName: 'kept' },
      { merge: true },
    );

    const writing = profile.saveDataToFirestore({ ...user }, store.dispatch);
    expect(stored()).toEqual(user);
    await writing;

    expect(await documentOf(user.uid)).toEqual({ ...user, appUsage: 1234, displayName: 'kept' });
  });

  it('does nothing for a record without uid', async () => {
    const user = await registeredUser();
    await profile.saveDataToFirestore({ uid: '', email: user.email }, store.dispatch);
    expect(stored()).toBeUndefined();
  });

  it("raises a failing write to a caller that waits (another user's document)", async () => {
    await registeredUser();
    await expect(
      profile.saveDataToFirestore({ uid: 'someone-else', email: 'x@example.com' }, store.dispatch),
    ).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('refreshUserRecord', () => {
  it("replaces a registered user's stored record with the document's data", async () => {
    const user = await registeredUser();
    await setDoc(
      doc(session.services.db, 'users', user.uid),
      { ...user, appUsage: 60000 },
      { merge: true },
    );
    freshStore({ ...user, onlyInStore: true });

    const data = await profile.refreshUserRecord(user.uid, store.dispatch);

    expect(data).toEqual({ ...user, appUsage: 60000 });
    expect(stored()).toEqual({ ...user, appUsage: 60000 });
  });

  it.each([
    ['a guest whose document holds only the usage time', { appUsage: 5000 }],
    ['a user without a document', undefined],
  ])('leaves the store alone for %s', async (_, document) => {
    const { user } = (await client.guestLogin()) as SignInResult;
    const uid = user!.uid!;
    if (document) await setDoc(doc(session.services.db, 'users', uid), document, { merge: true });
    freshStore({ ...user });

    await expect(profile.refreshUserRecord(uid, store.dispatch)).resolves.toEqual(document);
    expect(stored()).toEqual(user);
  });

  it('raises a failing read', async () => {
    await client.guestLogin();
    await expect(profile.refreshUserRecord('someone-else', store.dispatch)).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });
});

describe('deleteUser', () => {
  it("answers the function's result, and the account is gone", async () => {
    const user = await registeredUser();
    const result = await profile.deleteUser(user.uid);
    expect(result?.data.authStatus?.toUpperCase()).toBe('SUCCESS');
    await signOut(session.services.auth);
    await expect(
      signInWithEmailAndPassword(session.services.auth, user.email, 'secret1'),
    ).rejects.toMatchObject({
      code: 'auth/invalid-credential',
    });
  });

  it('logs a failed call and answers nothing', async () => {
    const victim = await registeredUser();
    await signOut(session.services.auth);
    await client.guestLogin();
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    try {
      await expect(profile.deleteUser(victim.uid)).resolves.toBeUndefined();
      expect(log).toHaveBeenCalledWith('Error calling clearData function:', expect.anything());
    } finally {
      log.mockRestore();
    }
    await signOut(session.services.auth);
    await expect(
      signInWithEmailAndPassword(session.services.auth, victim.email, 'secret1'),
    ).resolves.toBeDefined();
  });
});
