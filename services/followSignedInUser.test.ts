import { waitFor } from '@testing-library/react-native';
import { EmailAuthProvider, linkWithCredential, signOut } from 'firebase/auth';

import { followSignedInUser } from '@/services/followSignedInUser';
import { uniqueEmail } from '@/services/testing/localServer';
import { localServerSession, signInGuest } from '@/services/testing/localServerSession';
import { makeStore, persistConfig, type AppStore } from '@/state/makeStore';
import type { UserRecord } from '@/state/userSlice';

const mockSession = localServerSession();
jest.mock('@/services/firebase', () => ({ getFirebase: () => mockSession.services }));

let stop: (() => void) | undefined;
afterEach(() => stop?.());

function storeWith(user?: UserRecord): AppStore {
  return makeStore(user ? { user: { user } } : undefined, {
    ...persistConfig,
    key: `test-${Math.random().toString(36).slice(2)}`,
    timeout: 0,
  }).store;
}

const stored = (store: AppStore) => store.getState().user.user;

/** Registers the signed-in guest straight at the identity service, as another tab would. */
async function registerElsewhere(): Promise<string> {
  const email = uniqueEmail();
  const { auth } = mockSession.services;
  await linkWithCredential(auth.currentUser!, EmailAuthProvider.credential(email, 'secret1'));
  return email;
}

describe('the stored record follows the signed-in user', () => {
  it.each([['at start-up'], ['while the app runs']])(
    'a guest registered elsewhere is shown registered %s, keeping its usage time',
    async (when) => {
      const guest = await signInGuest(mockSession.services);
      const store = storeWith({ ...guest, appUsage: 5000 });
      let email = '';
      if (when === 'at start-up') email = await registerElsewhere();
      stop = followSignedInUser(store);
      if (when !== 'at start-up') email = await registerElsewhere();
      await waitFor(() =>
        expect(stored(store)).toMatchObject({
          uid: guest.uid,
          email,
          isAnonymous: false,
          appUsage: 5000,
        }),
      );
    },
  );

  it('a stored account that is no longer the signed-in one gives way to it', async () => {
    const guest = await signInGuest(mockSession.services);
    const store = storeWith({ uid: 'someone-before', email: 'before@example.com', appUsage: 9 });
    stop = followSignedInUser(store);
    await waitFor(() => expect(stored(store)?.uid).toBe(guest.uid));
    expect(stored(store)).toMatchObject({ isAnonymous: true });
    expect(stored(store)?.appUsage).toBeUndefined();
  });

  it.each<[string, UserRecord | undefined, boolean]>([
    ['no record is made up for a signed-in user', undefined, true],
    ['a record stays while nobody is signed in', { uid: 'kept', isAnonymous: true }, false],
  ])('%s', async (_, record, signedIn) => {
    if (signedIn) await signInGuest(mockSession.services);
    else await signOut(mockSession.services.auth);
    const store = storeWith(record);
    let told = 0;
    stop = followSignedInUser(store);
    const watch = mockSession.services.auth.onIdTokenChanged(() => told++);
    await waitFor(() => expect(told).toBeGreaterThan(0));
    watch();
    expect(stored(store)).toEqual(record);
  });
});
