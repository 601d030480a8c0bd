import NetInfo from '@react-native-community/netinfo';
import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { doc, getDoc } from 'firebase/firestore/lite';
import { Text } from 'react-native';

import { renderWithProviders } from '@/app/testing/renderWithProviders';
import { texts } from '@/common/texts';
import { RegisterScreen } from '@/screens/account/RegisterScreen';
import { registrationErrorText } from '@/screens/account/registrationErrorText';
import { createAuthClient, type SignInResult } from '@/services/authClient';
import { connectTo, disconnect, uniqueEmail } from '@/services/testing/localServer';
import {
  localServerSession,
  signInGuest,
  watchRequests,
} from '@/services/testing/localServerSession';
import type { UserRecord } from '@/state/userSlice';

const mockSession = localServerSession();
jest.mock('@/services/firebase', () => ({ getFirebase: () => mockSession.services }));

configure({ asyncUtilTimeout: 5000 });

let requests: string[];

beforeEach(() => {
  requests = [];
  jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: true } as never);
  watchRequests((url) => {
    requests.push(url);
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
});

const WelcomeProbe = () => <Text testID="screen-Welcome">Welcome</Text>;
const LoginProbe = () => <Text testID="screen-Login">Login</Text>;

function renderRegister(user?: UserRecord) {
  return renderWithProviders(<RegisterScreen />, {
    routeName: 'Register',
    screens: { Welcome: WelcomeProbe, Login: LoginProbe },
    preloadedState: user ? { user: { user } } : undefined,
  });
}

const client = () => createAuthClient(() => mockSession.services.auth);
const errorLine = () => screen.getByTestId('register-error');
const signUpButton = () => screen.getByTestId('register-submit');

async function signUp(email: string, password: string) {
  fireEvent.changeText(screen.getByTestId('register-email'), email);
  fireEvent.changeText(screen.getByTestId('register-password'), password);
  await act(async () => fireEvent.press(signUpButton()));
}

async function cloudDocument(uid: string) {
  return (await getDoc(doc(mockSession.services.db, 'users', uid))).data();
}

describe('the form check', () => {
  it.each<[string, string, string]>([
    ['', '', ''],
    ['', 'secret1', `* ${texts.emailRequired}`],
    ['reader@example.com ', 'secret1', `* ${texts.enterValidEmail}`],
    ['reader@example.com', '', `* ${texts.passwordRequired}`],
    ['reader@example.com', ' ', ''],
  ])('e-mail %j with password %j, as typed, shows %j', (email, password, line) => {
    renderRegister();
    fireEvent.changeText(screen.getByTestId('register-email'), email);
    fireEvent.changeText(screen.getByTestId('register-password'), password);
    expect(errorLine()).toHaveTextContent(line);
    expect(signUpButton()).toHaveProp('accessibilityState', {
      disabled: line !== '' || (email === '' && password === ''),
    });
  });
});

describe('sign-up', () => {
  it("links a guest's own account, which keeps its uid and its usage time", async () => {
    const guest = await signInGuest(mockSession.services);
    const { store } = renderRegister({ ...guest, appUsage: 7000 });
    const email = uniqueEmail('linked');

    await signUp(email, 'secret1 ');
    expect(await screen.findByTestId('screen-Welcome')).toBeOnTheScreen();
    expect(store.getState().user.user).toMatchObject({
      uid: guest.uid,
      email,
      isAnonymous: false,
      appUsage: 7000,
    });
    await waitFor(async () =>
      expect(await cloudDocument(guest.uid!)).toMatchObject({
        uid: guest.uid,
        email,
        appUsage: 7000,
      }),
    );
    // The password went trimmed: the trailing blank is not part of it.
    await expect(client().loginUser(email, 'secret1')).resolves.toBeTruthy();
  });

  it.each<[string, boolean]>([
    ['nobody is stored', false],
    ['a registered user is stored', true],
  ])('creates a new account when %s', async (_, registeredBefore) => {
    let stored: UserRecord | undefined;
    if (registeredBefore) {
      stored = ((await client().registerUser(uniqueEmail(), 'secret1', false)) as SignInResult)
        .user!;
    }
    const { store } = renderRegister(stored && { ...stored, appUsage: 9000 });
    const email = uniqueEmail('created');
    await signUp(email, 'secret1');
    expect(await screen.findByTestId('screen-Welcome')).toBeOnTheScreen();
    const record = store.getState().user.user!;
    expect(record).toMatchObject({ email, isAnonymous: false });
    expect(record.uid).not.toBe(stored?.uid);
    // Another account's time is not carried over.
    expect(record.appUsage).toBeUndefined();
  });

  it.each<[string, () => Promise<string>, string, string]>([
    [
      'a password the service finds too weak',
      async () => uniqueEmail(),
      '12345',
      'Password should be at least 6 characters.',
    ],
    [
      'an address already registered',
      async () => {
        const email = uniqueEmail('taken');
        const other = connectTo(mockSession.server.url);
        await createAuthClient(() => other.auth).registerUser(email, 'secret1', false);
        await disconnect(other);
        return email;
      },
      'secret1',
      'The email address is already in use by another account.',
    ],
  ])("shows the service's words for %s", async (_, address, password, line) => {
    const guest = await signInGuest(mockSession.services);
    const { store } = renderRegister(guest);
    await signUp(await address(), password);
    await waitFor(() => expect(errorLine()).toHaveTextContent(`* ${line}`));
    expect(screen.queryByTestId('register-spinner')).toBeNull();
    expect(store.getState().user.user).toEqual(guest);
  });

  it('says nothing when the stored guest is no longer signed in', async () => {
    const { store } = renderRegister({ uid: 'gone', isAnonymous: true });
    await signUp(uniqueEmail(), 'secret1');
    await waitFor(() => expect(screen.queryByTestId('register-spinner')).toBeNull());
    expect(errorLine()).toHaveTextContent('');
    expect(screen.getByTestId('screen-Register')).toBeOnTheScreen();
    expect(store.getState().user.user).toEqual({ uid: 'gone', isAnonymous: true });
  });

  it('offline, shows the network notice and asks nothing', async () => {
    jest.mocked(NetInfo.fetch).mockResolvedValue({ isConnected: false } as never);
    renderRegister();
    await signUp(uniqueEmail(), 'secret1');
    expect(await screen.findByTestId('toast-text')).toHaveTextContent(texts.networkRequestFailed);
    expect(requests).toEqual([]);
  });

  it('"Log in" opens the login screen', () => {
    renderRegister();
    fireEvent.press(screen.getByTestId('register-login'));
    expect(screen.getByTestId('screen-Login')).toBeOnTheScreen();
  });
});

describe('the look', () => {
  it('"Sign up" has the insets of the log-in style, and the legal links stand on their own', () => {
    renderRegister();
    expect(screen.getByTestId('register-submit')).toHaveStyle({
      paddingHorizontal: 30,
      paddingVertical: 5,
      borderRadius: 8,
    });
    expect(screen.getByTestId('register-privacy-policy')).toHaveTextContent(texts.privacyPolicy);
    expect(screen.getByTestId('register-terms')).toHaveTextContent(texts.termsConditions);
    expect(screen.queryByText('·')).toBeNull();
  });
});

describe('registrationErrorText', () => {
  it.each<[string, string]>([
    ['Error: [auth/weak-password] Too short. Use six.', 'Too short. Use six.'],
    ['Error: [auth/weak-password] ', texts.weakPassError],
    ['Error: [auth/email-already-in-use] Taken.\nSecond line', 'Taken.'],
    ['Error: [auth/email-already-in-use] ', texts.alreayUsedEmail],
    ['Error: [auth/invalid-email] ', texts.badEmail],
    // Only the weak-password rule needs the "Error: " prefix.
    ['[auth/weak-password] Too short.', texts.registrationFailed],
    ['Error: [auth/network-request-failed] Offline.', texts.registrationFailed],
  ])('%j gives %j', (errorText, line) => {
    expect(registrationErrorText(errorText)).toBe(line);
  });
});
