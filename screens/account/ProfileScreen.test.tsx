import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { useNavigation, type NavigationProp, type ParamListBase } from '@react-navigation/native';
import { StyleSheet, Text } from 'react-native';

import { renderWithProviders } from '@/app/testing/renderWithProviders';
import { formatDate } from '@/common/formatDate';
import { texts } from '@/common/texts';
import { hideToast } from '@/platform/toast';
import {
  PASSWORDS_DIFFER,
  PASSWORD_REQUIRED,
  PASSWORD_UNCHANGED,
} from '@/screens/account/passwordFormCheck';
import { DELETE_FAILED, DELETE_NOT_REACHED, ProfileScreen } from '@/screens/account/ProfileScreen';
import { createAuthClient, type SignInResult } from '@/services/authClient';
import { uniqueEmail } from '@/services/testing/localServer';
import {
  jsonResponse,
  localServerSession,
  signInGuest,
  watchRequests,
} from '@/services/testing/localServerSession';
import { updateUser } from '@/state/actions';
import type { RootState } from '@/state/makeStore';
import type { UserRecord } from '@/state/userSlice';
import { useLoader } from '@/ui/LoaderProvider';
import { palette } from '@/ui/palette';

const mockSession = localServerSession();
jest.mock('@/services/firebase', () => ({ getFirebase: () => mockSession.services }));

configure({ asyncUtilTimeout: 5000 });

let requests: string[];
let fakeClearData: unknown;

beforeEach(() => {
  // A notice of an earlier test would otherwise be handed on to this test's screen.
  hideToast();
  requests = [];
  fakeClearData = undefined;
  watchRequests((url) => {
    requests.push(url);
    if (fakeClearData !== undefined && url.endsWith('/clearData')) {
      return jsonResponse({ result: fakeClearData });
    }
  });
});

afterEach(async () => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

const WelcomeProbe = () => <Text testID="screen-Welcome">Welcome</Text>;

/** Opens the profile as the drawer does: the overlay goes up first. */
function DrawerItem() {
  const navigation = useNavigation<NavigationProp<ParamListBase>>();
  const { showLoader } = useLoader();
  return (
    <Text
      testID="open-profile"
      onPress={() => {
        showLoader();
        navigation.navigate('Profile');
      }}
    >
      Profile
    </Text>
  );
}

function renderProfile(user?: UserRecord, chats?: RootState['chats']) {
  const rendered = renderWithProviders(<DrawerItem />, {
    routeName: 'Drawer',
    screens: { Profile: ProfileScreen, Welcome: WelcomeProbe },
    preloadedState: { ...(user ? { user: { user } } : {}), ...(chats ? { chats } : {}) },
  });
  fireEvent.press(screen.getByTestId('open-profile'));
  return rendered;
}

const text = (testID: string) => screen.getByTestId(testID);
const CREATED = Date.UTC(2025, 2, 5, 12);

describe('the rows', () => {
  it.each<
    [string, UserRecord, { greeting: string; email: string; joined: string; activity: string }]
  >([
    [
      'a guest',
      { uid: 'g', isAnonymous: true, metadata: { creationTime: CREATED } },
      {
        greeting: 'Welcome\nGuest',
        email: 'Guest',
        joined: formatDate(CREATED),
        activity: '00h:00m',
      },
    ],
    [
      'a registered user with 90 minutes',
      {
        uid: 'r',
        email: 'reader@example.com',
        isAnonymous: false,
        appUsage: 90 * 60_000,
        metadata: { creationTime: String(CREATED) },
      },
      {
        greeting: 'Welcome\nreader@example.com',
        email: 'reader@example.com',
        joined: formatDate(CREATED),
        activity: '1h : 30m',
      },
    ],
    [
      'a record without metadata',
      { uid: 'm', email: 'm@example.com', appUsage: 0 },
      {
        greeting: 'Welcome\nm@example.com',
        email: 'm@example.com',
        joined: '-',
        activity: '00h:00m',
      },
    ],
    [
      'a record whose creation time is 0',
      { uid: 'z', email: 'z@example.com', metadata: { creationTime: 0 } },
      {
        greeting: 'Welcome\nz@example.com',
        email: 'z@example.com',
        joined: '-',
        activity: '00h:00m',
      },
    ],
  ])('for %s', async (_, user, rows) => {
    renderProfile(user);
    expect(text('profile-greeting')).toHaveTextContent(rows.greeting, { normalizer: (t) => t });
    expect(text('profile-email')).toHaveTextContent(rows.email);
    expect(text('profile-joined')).toHaveTextContent(rows.joined);
    expect(text('profile-activity')).toHaveTextContent(rows.activity);
    if (user.email) expect(screen.getByTestId('password-panel')).toBeOnTheScreen();
    else expect(screen.queryByTestId('password-panel')).toBeNull();
    expect(text('profile-delete')).toHaveTextContent(texts.deleteMyAccount);
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
  });

  it('follow the stored record, and without one keep the overlay up', async () => {
    const { store } = renderProfile();
    await waitFor(() => expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen());
    expect(text('profile-activity')).toHaveTextContent('00h:00m');

    await act(() =>
      store.dispatch(updateUser({ uid: 'u', email: 'a@example.com', appUsage: 65 * 60_000 })),
    );
    expect(text('profile-activity')).toHaveTextContent('1h : 05m');
    expect(text('profile-email')).toHaveTextContent('a@example.com');
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
  });
});

describe('the password panel', () => {
  async function signedInUser(password = 'secret1') {
    const email = uniqueEmail('profile');
    const answer = (await createAuthClient(() => mockSession.services.auth).registerUser(
      email,
      password,
      false,
    )) as SignInResult;
    return answer.user!;
  }
  function openPanel(user: UserRecord) {
    renderProfile(user);
    expect(screen.queryByTestId('password-current')).toBeNull();
    fireEvent.press(text('password-panel-toggle'));
  }
  function type(current: string, next: string, confirmation: string) {
    fireEvent.changeText(text('password-current'), current);
    fireEvent.changeText(text('password-new'), next);
    fireEvent.changeText(text('password-confirm'), confirmation);
  }

  it.each<[string, string, string, string]>([
    ['', '', 'x', PASSWORD_REQUIRED],
    ['old', 'new1', 'new2', PASSWORDS_DIFFER],
    ['same', 'same', '', PASSWORD_UNCHANGED],
    ['same', 'same', 'same', PASSWORD_UNCHANGED],
    ['old', 'new', 'new', ''],
  ])('current %j, new %j, confirmation %j: %j', (current, next, confirmation, line) => {
    openPanel({ uid: 'u', email: 'a@example.com' });
    type(current, next, confirmation);
    if (line) expect(text('password-error')).toHaveTextContent(`* ${line}`);
    else expect(screen.queryByTestId('password-error')).toBeNull();
    expect(text('password-submit')).toHaveProp('accessibilityState', {
      disabled: line !== '' || !current || !next || !confirmation,
    });
  });

  it('"Submit" has the insets of the small style', () => {
    openPanel({ uid: 'u', email: 'a@example.com' });
    expect(text('password-submit')).toHaveStyle({
      paddingHorizontal: 23,
      paddingVertical: 5,
      borderRadius: 10,
    });
  });

  it("warns with the service's words, then changes the password and empties the fields", async () => {
    const user = await signedInUser('secret1');
    openPanel(user);

    type('wrong-one', 'secret2', 'secret2');
    await act(async () => fireEvent.press(text('password-submit')));
    await waitFor(() => expect(screen.getByTestId('toast-warning')).toBeOnTheScreen());
    expect(text('toast-text')).toHaveTextContent(
      'The password is incorrect or the account does not exist',
    );
    expect(text('password-current')).toHaveProp('value', 'wrong-one');

    type('secret1', 'secret2', 'secret2');
    await act(async () => fireEvent.press(text('password-submit')));
    await waitFor(() => expect(screen.getByTestId('toast-success')).toBeOnTheScreen());
    expect(text('toast-text')).toHaveTextContent(texts.passwordUpdated);
    for (const field of ['password-current', 'password-new', 'password-confirm']) {
      expect(text(field)).toHaveProp('value', '');
    }
    await expect(
      createAuthClient(() => mockSession.services.auth).loginUser(user.email!, 'secret2'),
    ).resolves.toBeTruthy();
  });
});

describe('account deletion', () => {
  const deleteButton = () => text('delete-confirm');

  function openConfirmation(user: UserRecord, chats?: RootState['chats']) {
    jest.useFakeTimers({ doNotFake: ['setImmediate'] });
    const rendered = renderProfile(user, chats);
    fireEvent.press(text('profile-delete'));
    expect(text('delete-header')).toHaveTextContent(texts.deleteAccount);
    expect(text('delete-message')).toHaveTextContent(texts.deleteWarning);
    return rendered;
  }
  function tick(seconds: number) {
    for (let i = 0; i < seconds; i++) act(() => jest.advanceTimersByTime(1000));
  }

  it('draws the buttons in the kit\'s looks; only "Delete" is red, once it works', () => {
    openConfirmation({ uid: 'u', email: 'a@example.com' });
    // "Delete My Account": the semi-large style, not destructive.
    expect(text('profile-delete')).toHaveStyle({
      backgroundColor: palette.orange,
      paddingHorizontal: 30,
      paddingVertical: 6,
    });
    // "Cancel" and "Delete": no variant, so the kit's plain insets and label.
    const plain = { paddingHorizontal: 23, paddingVertical: 5, borderRadius: 8 };
    expect(text('delete-cancel')).toHaveStyle({ ...plain, backgroundColor: palette.orange });
    expect(within(text('delete-cancel')).getByText(texts.cancel)).toHaveStyle({
      color: palette.lightGray,
      fontSize: 13,
    });
    expect(deleteButton()).toHaveStyle({ ...plain, backgroundColor: palette.Gray });
    tick(5);
    expect(deleteButton()).toHaveStyle({ ...plain, backgroundColor: palette.red });
    // Four fifths of the width, however wide the screen.
    const panel = StyleSheet.flatten(text('delete-panel').props.style);
    expect(panel.width).toBe('80%');
    expect(panel.maxWidth).toBeUndefined();
  });

  it('counts down one step a second before "Delete" works; "Cancel" starts over from 5', () => {
    openConfirmation({ uid: 'u', email: 'a@example.com' });
    expect(deleteButton()).toHaveTextContent('Delete (5)');
    expect(deleteButton()).toBeDisabled();
    tick(1);
    expect(deleteButton()).toHaveTextContent('Delete (4)');
    fireEvent.press(deleteButton());
    tick(3);
    expect(deleteButton()).toHaveTextContent('Delete (1)');

    fireEvent.press(text('delete-cancel'));
    expect(screen.queryByTestId('delete-confirmation')).toBeNull();
    tick(10);
    fireEvent.press(text('profile-delete'));
    expect(deleteButton()).toHaveTextContent('Delete (5)');
    tick(5);
    expect(deleteButton()).toHaveTextContent('Delete');
    expect(deleteButton()).toBeEnabled();
    tick(3);
    expect(deleteButton()).toHaveTextContent('Delete');
    expect(requests.filter((url) => url.endsWith('/clearData'))).toEqual([]);
  });

  it('removes the account, signs it out, clears the record and the chat, and returns to Welcome', async () => {
    const guest = await signInGuest(mockSession.services);
    const { store } = openConfirmation(guest, { chat: [{ message: 'hello', sender: true }] });
    tick(5);
    jest.useRealTimers();
    await act(async () => fireEvent.press(deleteButton()));
    expect(await screen.findByTestId('screen-Welcome')).toBeOnTheScreen();
    expect(store.getState().user.user).toBeUndefined();
    expect(store.getState().chats.chat).toEqual([]);
    expect(screen.queryByTestId('busy-overlay')).toBeNull();
    expect(mockSession.services.auth.currentUser).toBeNull();
  });

  it.each<[string, UserRecord | 'signed-in', unknown, string]>([
    [
      'a refusal in the answer',
      'signed-in',
      { authStatus: 'FAILED' },
      `${DELETE_FAILED} {"authStatus":"FAILED"}`,
    ],
    [
      'a call that fails',
      { uid: 'someone-else' },
      undefined,
      `${DELETE_FAILED} ${DELETE_NOT_REACHED}`,
    ],
  ])('reports %s and keeps the confirmation open', async (_, who, answer, toast) => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const user = who === 'signed-in' ? await signInGuest(mockSession.services) : who;
    fakeClearData = answer;
    const { store } = openConfirmation(user);
    tick(5);
    jest.useRealTimers();
    await act(async () => fireEvent.press(deleteButton()));
    // The notice shows above the confirmation, which stays open.
    const confirmation = text('delete-confirmation-modal');
    await waitFor(() =>
      expect(within(confirmation).getByTestId('toast-text')).toHaveTextContent(toast),
    );
    expect(within(confirmation).getByTestId('toast-error')).toBeOnTheScreen();
    expect(deleteButton()).toHaveTextContent('Delete');
    expect(store.getState().user.user).toEqual(user);
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
  });

  it.each<[string, unknown]>([
    ['nothing', null],
    ['a text', 'done'],
  ])('shows nothing for an answer whose data is %s, and lowers the overlay', async (_, answer) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const user = await signInGuest(mockSession.services);
    fakeClearData = answer;
    const { store } = openConfirmation(user);
    tick(5);
    jest.useRealTimers();
    await act(async () => fireEvent.press(deleteButton()));
    await waitFor(() =>
      expect(log).toHaveBeenCalledWith('Profile: "clearData" answered without data:', {
        data: answer,
      }),
    );
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(screen.queryByText(new RegExp(DELETE_FAILED))).toBeNull();
    expect(screen.queryByTestId('toast-error')).toBeNull();
    expect(deleteButton()).toHaveTextContent('Delete');
    expect(store.getState().user.user).toEqual(user);
    expect(screen.queryByTestId('screen-Welcome')).toBeNull();
  });
});
