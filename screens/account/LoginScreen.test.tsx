/*
 * Drives the log-in screen through its rendered controls against a local server session, with
 * small probes in place of the neighbouring screens. A watcher set up before each test records the
 * address of each request and can answer chosen ones itself, so the tests check both what the user
 * sees and what was asked of the server. Accounts are registered over a separate connection, which
 * leaves the session's signed-in user alone. Guests are signed in on the session itself, since the
 * screen has to find them there.
 */
import NetInfo from '@react-native-community/netinfo';
import {
  act,
  configure,
  fireEvent,
  screen,
  userEvent,
  waitFor,
} from '@testing-library/react-native';
import { doc, setDoc } from 'firebase/firestore/lite';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { BackHandler, Text } from 'react-native';

import { renderWithProviders } from '@/app/testing/renderWithProviders';
import { texts } from '@/common/texts';
import { LoginScreen } from '@/screens/account/LoginScreen';
import { createAuthClient, type SignInResult } from '@/services/authClient';
import { TEST_PROJECT, connectTo, disconnect, uniqueEmail } from '@/services/testing/localServer';
import {
  jsonResponse,
  localServerSession,
  signInGuest,
  watchRequests,
} from '@/services/testing/localServerSession';
import type { UserRecord } from '@/state/userSlice';

/**
 * The name has to begin with "mock": Jest lifts jest.mock above the other statements and lets its
 * factory use only outer variables named that way. The session is read inside getFirebase, so not
 * before this line has run.
 */
const mockSession = localServerSession();
jest.mock('@/services/firebase', () => ({ getFirebase: () => mockSession.services }));

// A log-in goes through several requests in a row, so waitFor and the findBy queries get up to
// five seconds.
configure({ asyncUtilTimeout: 5000 });

/**
 * Addresses in the order they were requested, begun afresh for each test so that counts refer to
 * that test alone.
 */
let requests: string[];
/** Answers in place of the server for requests whose address contains the key. */
let fakeAnswers: Record<string, { status: number; body: unknown }>;

beforeEach(() => {
  requests = [];
  fakeAnswers = {};
  // Online unless a test says otherwise; the offline test overrides this before it renders.
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as never);
  watchRequests((url) => {
    requests.push(url);
    // The first key contained in the address wins. With no match the callback returns nothing, and
    // the request is left to the local server.
    const fake = Object.entries(fakeAnswers).find(([key]) => url.includes(key))?.[1];
    if (fake) return jsonResponse(fake.body, fake.status);
  });
});

afterEach(async () => {
  // Takes back spies a test leaves installed, such as the one on BackHandler, before the next test
  // starts.
  jest.restoreAllMocks();
});

/**
 * Its test ID shows where navigation led: finding "screen-Welcome" means the Welcome route was
 * opened.
 */
function Probe({ name }: { name: string }) {
  return <Text testID={`screen-${name}`}>{name}</Text>;
}
const WelcomeProbe = () => <Probe name="Welcome" />;
const RegisterProbe = () => <Probe name="Register" />;
const TabProbe = () => <Probe name="Tab" />;

/**
 * The user given here fills only the store. Who is signed in on the session is separate and has to
 * be arranged before this call, or the screen sees a record without a matching sign-in.
 */
function renderLogin(user?: UserRecord) {
  return renderWithProviders(<LoginScreen />, {
    routeName: 'Login',
    screens: { Welcome: WelcomeProbe, Register: RegisterProbe, Tab: TabProbe },
    preloadedState: user ? { user: { user } } : undefined,
  });
}

/** A registered account made elsewhere, with its profile document. */
async function registeredAccount(password = 'secret1', documentFields?: UserRecord) {
  // Registering on a connection of its own keeps the session's current user in place, so a guest
  // or an earlier user can still be the one the screen replaces.
  const other = connectTo(mockSession.server.url);
  const email = uniqueEmail('login');
  const answer = (await createAuthClient(() => other.auth).registerUser(
    email,
    password,
    false,
  )) as SignInResult;
  const uid = answer.user!.uid!;
  // Fields passed in replace the default document whole: { appUsage: 1 } stores a profile without
  // a uid, which makes the screen fall back on the account's own record.
  const document = documentFields ?? { uid, email, isAnonymous: false, appUsage: 4000 };
  await setDoc(doc(other.db, 'users', uid), document);
  await disconnect(other);
  return { email, password, uid, document };
}

async function signedInGuest(): Promise<{ record: UserRecord; token: string }> {
  const record = await signInGuest(mockSession.services);
  // The token is taken while the guest is still the current user; after the log-in, currentUser is
  // another account and the guest could no longer be asked after.
  return { record, token: await mockSession.services.auth.currentUser!.getIdToken() };
}

/** Whether the identity service still knows the account of this ID token. */
async function accountExists(idToken: string): Promise<boolean> {
  const response = await fetch(
    `${mockSession.server.url}/identitytoolkit.googleapis.com/v1/accounts:lookup?key=${TEST_PROJECT.apiKey}`,
    {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ idToken }),
    },
  );
  // The lookup refuses a token whose account is gone, so the status alone gives the answer.
  return response.ok;
}

const errorLine = () => screen.getByTestId('login-error');
const loginButton = () => screen.getByTestId('login-submit');
/**
 * Marks the removal of a guest: one such request is expected once a guest has been replaced, none
 * after a failed log-in or when a registered user is replaced.
 */
const clearDataCalls = () => requests.filter((url) => url.endsWith('/clearData'));

/**
 * Each call replaces the whole text of both fields, unlike user.type, which adds to what is there.
 */
function fillIn(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('login-email'), email);
  fireEvent.changeText(screen.getByTestId('login-password'), password);
}

/**
 * The async act lets the press handler's first steps settle. Results that depend on a server
 * answer still have to be awaited with waitFor or a findBy query.
 */
async function logIn() {
  await act(async () => fireEvent.press(loginButton()));
}

describe('the form check', () => {
  it('follows the typing and keeps "Log in" disabled while a line shows', async () => {
    const user = userEvent.setup();
    renderLogin();
    expect(loginButton()).toBeDisabled();
    await user.type(screen.getByTestId('login-email'), 'r');
    expect(errorLine()).toHaveTextContent(`* ${texts.enterValidEmail}`);
    expect(loginButton()).toBeDisabled();
    await user.type(screen.getByTestId('login-email'), 'eader@example.com');
    expect(errorLine()).toHaveTextContent(`* ${texts.passwordRequired}`);
    await user.type(screen.getByTestId('login-password'), 's');
    // One letter is enough: the form asks for a password but does not judge its length.
    expect(errorLine()).toHaveTextContent('');
    expect(loginButton()).toBeEnabled();
  });

  // An untouched form shows no line, although it cannot be submitted. Both texts are trimmed
  // first, so a password of three blanks counts as missing while an address with blanks around it
  // passes.
  it.each<[string, string, string]>([
    ['', '', ''],
    ['', 'secret1', `* ${texts.emailRequired}`],
    ['reader@example', 'secret1', `* ${texts.enterValidEmail}`],
    ['reader@example.com', '   ', `* ${texts.passwordRequired}`],
    ['  reader@example.com  ', 'secret1', ''],
  ])('e-mail %j with password %j shows %j', (email, password, line) => {
    renderLogin();
    fillIn(email, password);
    expect(errorLine()).toHaveTextContent(line);
  });

  it('the eye shows and hides the password', () => {
    renderLogin();
    const field = screen.getByTestId('login-password');
    expect(field).toHaveProp('secureTextEntry', true);
    // The eye's label names what a press will do, not the present state: a hidden password offers
    // "Show password".
    expect(screen.getByTestId('login-eye')).toHaveProp('accessibilityLabel', 'Show password');
    fireEvent.press(screen.getByTestId('login-eye'));
    expect(field).toHaveProp('secureTextEntry', false);
    expect(screen.getByTestId('login-eye')).toHaveProp('accessibilityLabel', 'Hide password');
  });
});

describe('log-in', () => {
  it('keeps a guest whose password was mistyped, and removes it once the log-in works', async () => {
    const account = await registeredAccount();
    const guest = await signedInGuest();
    // The 500 marks the guest's record: it must still be there after the failed attempt, while the
    // successful one replaces it with the account's document, whose appUsage is 4000.
    const { store } = renderLogin({ ...guest.record, appUsage: 500 });

    fillIn(account.email, 'wrong-password');
    await logIn();
    await waitFor(() => expect(errorLine()).toHaveTextContent(`* ${texts['invalid-credential']}`));
    // The failed attempt must cost the guest nothing: the store record, the sign-in and the
    // account on the server all stay, and no removal is requested.
    expect(store.getState().user.user).toEqual({ ...guest.record, appUsage: 500 });
    expect(mockSession.services.auth.currentUser?.uid).toBe(guest.record.uid);
    expect(clearDataCalls()).toEqual([]);
    expect(await accountExists(guest.token)).toBe(true);

    // The blanks around both texts are trimmed before the log-in, so these are the right
    // credentials. Typing also clears the error left by the refusal.
    fillIn(`  ${account.email} `, `${account.password} `);
    expect(errorLine()).toHaveTextContent('');
    await logIn();
    expect(await screen.findByTestId('screen-Welcome')).toBeOnTheScreen();
    expect(store.getState().user.user).toEqual(account.document);
    expect(mockSession.services.auth.currentUser?.uid).toBe(account.uid);
    expect(clearDataCalls()).toHaveLength(1);
    expect(await accountExists(guest.token)).toBe(false);
  });

  it("logs a guest in even when the guest's own token cannot be had", async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const account = await registeredAccount();
    const guest = await signedInGuest();
    // Only the guest's user object is made to fail. The account that logs in next is another
    // object, so its sign-in is unaffected.
    jest.spyOn(mockSession.services.auth.currentUser!, 'getIdToken').mockRejectedValue(
      Object.assign(new Error('Firebase: Error (auth/network-request-failed).'), {
        code: 'auth/network-request-failed',
      }),
    );
    const { store } = renderLogin(guest.record);

    fillIn(account.email, account.password);
    await logIn();
    expect(await screen.findByTestId('screen-Welcome')).toBeOnTheScreen();
    expect(store.getState().user.user).toEqual(account.document);
    expect(mockSession.services.auth.currentUser?.uid).toBe(account.uid);
    log.mockRestore();
  });

  it.each<[string, boolean, UserRecord | undefined]>([
    ['a registered user is replaced, nothing deleted', true, undefined],
    [
      'an account whose document names no user is stored from its own record',
      false,
      { appUsage: 1 },
    ],
  ])('%s', async (_, signedInBefore, document) => {
    const previous = await registeredAccount();
    const next = await registeredAccount('secret2', document);
    if (signedInBefore) {
      // Signs in on the session itself, because registeredAccount leaves nobody signed in there.
      // The screen then has a registered user to sign out first.
      await createAuthClient(() => mockSession.services.auth).loginUser(
        previous.email,
        previous.password,
      );
    }
    const { store } = renderLogin(signedInBefore ? previous.document : undefined);

    fillIn(next.email, next.password);
    await logIn();
    expect(await screen.findByTestId('screen-Welcome')).toBeOnTheScreen();
    if (document) {
      // The stored record merges the sign-in answer with the document: uid and email come from the
      // former, appUsage 1 from the latter. Other fields of the answer may be present, hence the
      // partial match.
      expect(store.getState().user.user).toMatchObject({
        uid: next.uid,
        email: next.email,
        isAnonymous: false,
        appUsage: 1,
      });
    } else {
      expect(store.getState().user.user).toEqual(next.document);
    }
    expect(mockSession.services.auth.currentUser?.uid).toBe(next.uid);
    // Neither case starts from a guest, so nothing may be removed.
    expect(clearDataCalls()).toEqual([]);
  });

  it('says nothing but the network notice when offline', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as never);
    renderLogin();
    fillIn('reader@example.com', 'secret1');
    await logIn();
    expect(await screen.findByTestId('toast-text')).toHaveTextContent(texts.networkRequestFailed);
    // No address was recorded, so the connection is checked before the server is asked anything.
    // The notice appears as a toast and leaves the form's own line empty.
    expect(requests).toEqual([]);
    expect(errorLine()).toHaveTextContent('');
  });

  it('leaves the line empty for a refusal whose code has no text, and stops the spinner', async () => {
    renderLogin();
    fillIn('reader@example.com', 'secret1');
    fakeAnswers = {
      'accounts:signInWithPassword': {
        status: 400,
        body: { error: { message: 'OPERATION_NOT_ALLOWED' } },
      },
    };
    await logIn();
    // Waiting for the button shows that the attempt has ended. The line is empty beforehand too,
    // so checking it earlier would prove nothing.
    await waitFor(() => expect(loginButton()).toBeEnabled());
    expect(errorLine()).toHaveTextContent('');
    expect(screen.queryByTestId('login-spinner')).toBeNull();
  });
});

describe('navigation', () => {
  it('the hardware back press leaves for Welcome, also from the registration screen above', () => {
    // The system calls the newest handler first and stops at the first that takes the press.
    const handlers: (() => boolean)[] = [];
    // Keeps the handlers in the order they were added, and the returned remove takes its own
    // handler out again, so the list mirrors what is registered at the moment.
    jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_, handler) => {
      handlers.push(handler as () => boolean);
      return { remove: () => handlers.splice(handlers.indexOf(handler as () => boolean), 1) };
    });
    const pressBack = () => {
      let taken = false;
      act(() => {
        // Reverses a copy, since reverse works in place and would upset the order of registration;
        // some stops at the first handler that returns true.
        taken = [...handlers].reverse().some((handler) => handler());
      });
      return taken;
    };
    function Home() {
      const navigation = useNavigation<NavigationProp<ParamListBase>>();
      return (
        <Text testID="open-login" onPress={() => navigation.navigate('Login')}>
          home
        </Text>
      );
    }
    // Starting from Home puts Login on the stack and Register on top of it, so Login stays mounted
    // underneath with its handler still registered.
    const { unmount } = renderWithProviders(<Home />, {
      routeName: 'Home',
      screens: { Login: LoginScreen, Register: RegisterProbe, Welcome: WelcomeProbe },
    });
    fireEvent.press(screen.getByTestId('open-login'));
    fireEvent.press(screen.getByTestId('login-register'));
    expect(screen.getByTestId('screen-Register')).toBeOnTheScreen();

    expect(pressBack()).toBe(true);
    expect(screen.getByTestId('screen-Welcome')).toBeOnTheScreen();
    unmount();
    // A handler left behind after unmounting would go on taking back presses for a screen that is
    // gone.
    expect(handlers).toEqual([]);
  });

  it.each<[string, string]>([
    ['login-register', 'screen-Register'],
    ['login-continue-guest', 'screen-Tab'],
    ['header-back', 'screen-Welcome'],
  ])('%s opens %s', (control, target) => {
    renderLogin();
    fireEvent.press(screen.getByTestId(control));
    expect(screen.getByTestId(target)).toBeOnTheScreen();
  });
});

describe('the look', () => {
  it.each<[string, string, boolean, object]>([
    // The kit's log-in and small styles, with nothing of the screen's own over their insets.
    [
      '"Log in"',
      'login-submit',
      false,
      { paddingHorizontal: 30, paddingVertical: 5, borderRadius: 8 },
    ],
    [
      '"Reset Password"',
      'reset-submit',
      true,
      { paddingHorizontal: 23, paddingVertical: 5, borderRadius: 10 },
    ],
  ])('%s has the insets of its style', (_, testID, inSheet, insets) => {
    renderLogin();
    // The reset button belongs to the sheet, which has to be opened before the button can be
    // found.
    if (inSheet) fireEvent.press(screen.getByTestId('login-forgot-password'));
    expect(screen.getByTestId(testID)).toHaveStyle(insets);
  });

  it('shows the legal links as links of their own, with nothing between them', () => {
    renderLogin();
    expect(screen.getByTestId('login-privacy-policy')).toHaveTextContent(texts.privacyPolicy);
    expect(screen.getByTestId('login-terms')).toHaveTextContent(texts.termsConditions);
    expect(screen.queryByText('·')).toBeNull();
  });
});

describe('the reset sheet', () => {
  function openSheet() {
    renderLogin();
    fireEvent.press(screen.getByTestId('login-forgot-password'));
    expect(screen.getByTestId('reset-title')).toHaveTextContent(` ${texts.resetPassword} `);
  }
  async function reset(email: string) {
    fireEvent.changeText(screen.getByTestId('reset-email'), email);
    await act(async () => fireEvent.press(screen.getByTestId('reset-submit')));
  }
  // Requests for a reset mail, counted to tell whether the service was asked at all.
  const sendOobCode = () => requests.filter((url) => url.includes('accounts:sendOobCode'));

  // Nothing is trimmed here: one leading blank makes the address invalid, whereas the log-in form
  // accepts an address with blanks around it.
  it.each<[string, string]>([
    ['', texts.emailRequired],
    [' reader@example.com', texts.enterValidEmail],
  ])('checks %j as typed, without asking the service', async (email, line) => {
    openSheet();
    await reset(email);
    expect(screen.getByTestId('reset-error')).toHaveTextContent(`* ${line}`);
    expect(sendOobCode()).toEqual([]);
    // Any typing removes the line, even an "r" that is no valid address, because this form checks
    // on submit and not while the user types.
    fireEvent.changeText(screen.getByTestId('reset-email'), 'r');
    expect(screen.queryByTestId('reset-error')).toBeNull();
  });

  it('tells a sent request apart, keeps the button off until "X", and reopens empty', async () => {
    // The account has to exist on the local server, as this request is answered there and not by a
    // fake.
    const account = await registeredAccount();
    openSheet();
    await reset(account.email);
    await waitFor(() =>
      expect(screen.getByTestId('reset-success')).toHaveTextContent(`* ${texts.receiveEmail}`),
    );
    expect(sendOobCode()).toHaveLength(1);
    expect(screen.getByTestId('reset-submit')).toBeDisabled();

    // Closing is what ends the locked state: the reopened sheet has lost the address and the
    // success line, and its button works again.
    fireEvent.press(screen.getByTestId('reset-close'));
    expect(screen.queryByTestId('reset-sheet')).toBeNull();
    fireEvent.press(screen.getByTestId('login-forgot-password'));
    expect(screen.getByTestId('reset-email')).toHaveProp('value', '');
    expect(screen.queryByTestId('reset-success')).toBeNull();
    expect(screen.getByTestId('reset-submit')).toBeEnabled();
  });

  // The first code has a text of its own, which is shown; the second ends in the general text for
  // a failed reset.
  it.each<[string, string]>([
    ['INVALID_EMAIL', 'The email address is badly formatted'],
    ['TOO_MANY_ATTEMPTS_TRY_LATER', texts.failedToReset],
  ])('a refusal %s shows %j', async (serverCode, line) => {
    fakeAnswers = {
      'accounts:sendOobCode': { status: 400, body: { error: { message: serverCode } } },
    };
    openSheet();
    await reset('reader@example.com');
    await waitFor(() => expect(screen.getByTestId('reset-error')).toHaveTextContent(`* ${line}`));
    expect(screen.queryByTestId('reset-success')).toBeNull();
  });
});
