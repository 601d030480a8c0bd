/*
 * Presses through WelcomeScreen and compares what is drawn, what the store holds and which
 * requests went out. The screen's services reach a local server through the mocked getFirebase,
 * and a request watcher records the addresses they call. The watcher can also hold a sign-up back,
 * which makes the waiting state observable. Tests that prepare accounts of their own empty the
 * record afterwards, so that the counts cover the screen alone.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { doc, setDoc } from 'firebase/firestore/lite';
import { Text } from 'react-native';

import { renderWithProviders } from '@/app/testing/renderWithProviders';
import { WelcomeScreen } from '@/screens/account/WelcomeScreen';
import { createAuthClient, type SignInResult } from '@/services/authClient';
import {
  connectTo,
  disconnect,
  startLocalServer,
  uniqueEmail,
} from '@/services/testing/localServer';
import {
  localServerSession,
  signInGuest,
  watchRequests,
} from '@/services/testing/localServerSession';
import type { UserRecord } from '@/state/userSlice';

// The screen's services run for real, against the test's own server instead of the built-in address.
const mockSession = localServerSession();
// Jest lifts this call above the imports and accepts the outer variable because its name begins
// with "mock". The session is read at call time, so a test can swap its services later.
jest.mock('@/services/firebase', () => ({ getFirebase: () => mockSession.services }));

let requests: string[];
/**
 * While this is set, a sign-up request waits for it; a test may set it after beforeEach because
 * the watcher looks at it per request.
 */
let holdSignUp: Promise<void> | undefined;

beforeEach(() => {
  requests = [];
  holdSignUp = undefined;
  // The address is recorded before the wait, so a held request already counts.
  watchRequests(async (url) => {
    requests.push(url);
    if (holdSignUp && url.includes('accounts:signUp')) await holdSignUp;
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
});

/**
 * Finding this text proves that the navigation to Tab took place, without rendering the real tabs.
 */
function TabProbe() {
  return <Text testID="screen-Tab">tabs</Text>;
}

/**
 * Without a user no state is preloaded, and the store starts from its own defaults.
 */
function renderWelcome(user?: UserRecord) {
  return renderWithProviders(<WelcomeScreen />, {
    routeName: 'Welcome',
    screens: { Tab: TabProbe },
    preloadedState: user ? { user: { user } } : undefined,
  });
}

/**
 * A function rather than a value, because requests is replaced by a new array during tests.
 */
const signUps = () => requests.filter((url) => url.includes('accounts:signUp'));
const documentReads = () => requests.filter((url) => url.includes('/documents'));
const isDisabled = () => screen.getByTestId('get-started').props.accessibilityState?.disabled;

describe('Get Started', () => {
  it('signs a new guest in while showing that it waits, stores the guest and opens the tabs', async () => {
    let release!: () => void;
    // The executor runs at once, so release is assigned before its use below; the "!" on its
    // declaration tells TypeScript so.
    holdSignUp = new Promise((resolve) => (release = resolve));
    const { store } = renderWelcome();

    fireEvent.press(screen.getByTestId('get-started'));
    await waitFor(() => expect(signUps()).toHaveLength(1));
    expect(screen.getByTestId('get-started-spinner')).toBeTruthy();
    expect(isDisabled()).toBe(true);
    // A second press while waiting starts nothing.
    fireEvent.press(screen.getByTestId('get-started'));

    // Inside act, so that the state updates set off by the answer are applied before the next
    // check.
    await act(async () => release());
    expect(await screen.findByTestId('screen-Tab')).toBeTruthy();
    const user = store.getState().user.user!;
    expect(user).toMatchObject({
      uid: mockSession.services.auth.currentUser!.uid,
      isAnonymous: true,
    });
    expect(user.email ?? '').toBe('');
    // Still one after two presses, which shows that the second was ignored.
    expect(signUps()).toHaveLength(1);
    // Welcome, now under the tabs, is ready again for the next visit.
    expect(screen.queryByTestId('get-started-spinner', { includeHiddenElements: true })).toBeNull();
    // Screens underneath count as hidden, and the queries must include them to see Welcome at all.
    expect(
      screen.getByTestId('get-started', { includeHiddenElements: true }).props.accessibilityState,
    ).toMatchObject({ disabled: false });
  });

  it.each<[string, UserRecord]>([
    ['a guest', { uid: 'guest-1', isAnonymous: true }],
    ['a registered user', { uid: 'user-1', email: 'reader@example.com', isAnonymous: false }],
  ])('opens the tabs for %s already stored without signing anybody in', async (_, user) => {
    const { store } = renderWelcome(user);
    fireEvent.press(screen.getByTestId('get-started'));
    expect(await screen.findByTestId('screen-Tab')).toBeTruthy();
    expect(signUps()).toEqual([]);
    expect(store.getState().user.user).toEqual(user);
  });

  it('stays on Welcome with the reason when the guest cannot be signed in, and can be pressed again', async () => {
    // A server that allows one sign-in attempt per client, already spent.
    const strict = await startLocalServer({ SYNTAVO_AUTH_ATTEMPTS_PER_CLIENT: '1' });
    try {
      await disconnect(mockSession.services);
      // Replaces the services before rendering, so the screen talks to the strict server. The
      // spender uses up the single attempt, and its request is then wiped from the record.
      mockSession.services = connectTo(strict.url);
      const spender = connectTo(strict.url);
      await signInGuest(spender);
      await disconnect(spender);
      requests = [];
      const { store } = renderWelcome();

      fireEvent.press(screen.getByTestId('get-started'));
      expect(await screen.findByTestId('toast-error')).toBeTruthy();
      // The prefix and the server's reason, with no bracketed code between them.
      expect(screen.getByTestId('toast-text')).toHaveTextContent(
        'Could not start a guest session: Too many attempts from this device, please wait a while and try again.',
      );
      expect(screen.queryByTestId('screen-Tab')).toBeNull();
      expect(screen.queryByTestId('get-started-spinner')).toBeNull();
      expect(isDisabled()).toBe(false);
      expect(store.getState().user.user).toBeUndefined();

      fireEvent.press(screen.getByTestId('get-started'));
      // The second request proves that the button works again; waiting for it to be enabled lets
      // that attempt finish before the server stops.
      await waitFor(() => expect(signUps()).toHaveLength(2));
      await waitFor(() => expect(isDisabled()).toBe(false));
    } finally {
      await strict.stop();
    }
  });
});

describe('on mount', () => {
  it("refreshes a signed-in registered user's record from the cloud document, once", async () => {
    const client = createAuthClient(() => mockSession.services.auth);
    const answer = (await client.registerUser(uniqueEmail(), 'secret1', false)) as SignInResult;
    const user = answer.user!;
    await setDoc(
      doc(mockSession.services.db, 'users', user.uid!),
      { ...user, appUsage: 90000 },
      { merge: true },
    );
    requests = [];

    // onlyInStore marks the old record. Its absence from the expected result shows that the
    // refresh replaces the record and does not merge into it.
    const { store } = renderWelcome({ ...user, onlyInStore: true });

    await waitFor(() => expect(store.getState().user.user).toEqual({ ...user, appUsage: 90000 }));
    expect(documentReads()).toHaveLength(1);
    fireEvent.press(screen.getByTestId('get-started'));
    expect(await screen.findByTestId('screen-Tab')).toBeTruthy();
    expect(signUps()).toEqual([]);
    // Still one read, so pressing the button does not refresh a second time.
    expect(documentReads()).toHaveLength(1);
  });

  it.each<[string, UserRecord, boolean]>([
    [
      'a stored e-mail while nobody is signed in',
      { uid: 'u-1', email: 'reader@example.com' },
      false,
    ],
    ['a guest, even while signed in', { uid: 'set-below', isAnonymous: true }, true],
  ])('reads nothing for %s', async (_, user, signIn) => {
    // The guest's real uid takes the place of "set-below", so the stored record matches the
    // signed-in session and the missing e-mail is what prevents the read.
    if (signIn) {
      const guest = await signInGuest(mockSession.services);
      user = { ...user, uid: guest.uid };
    }
    requests = [];
    const { store } = renderWelcome(user);
    // Long enough for the saved session check and a document read to have gone out.
    await act(() => new Promise((resolve) => setTimeout(resolve, 300)));
    expect(documentReads()).toEqual([]);
    expect(store.getState().user.user).toEqual(user);
  });
});
