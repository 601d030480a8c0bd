import { act, configure, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { doc, getDoc } from 'firebase/firestore/lite';

import { DrawerNavigator, PROFILE_NOT_OPENED } from '@/app/navigation/DrawerNavigator';
import { renderWithProviders } from '@/app/testing/renderWithProviders';
import {
  localServerSession,
  signInGuest,
  watchRequests,
} from '@/services/testing/localServerSession';

const mockSession = localServerSession();
jest.mock('@/services/firebase', () => ({ getFirebase: () => mockSession.services }));
// The tabs behind the drawer bring the sound player and the recogniser, which have no Jest build.
jest.mock('@/platform/sound', () => ({
  setPlaybackCategory: async () => {},
  loadSound: () => {},
}));
jest.mock('@/platform/speechRecognition', () =>
  jest.requireActual('@/platform/speechRecognitionFake'),
);

configure({ asyncUtilTimeout: 5000 });

/** While set, every document write fails on the network. */
let failWrites = false;
let commits: string[];

beforeEach(() => {
  failWrites = false;
  commits = [];
  watchRequests((url) => {
    if (url.includes(':commit')) {
      commits.push(url);
      if (failWrites) throw new TypeError('Failed to fetch');
    }
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
});

const signedInGuest = () => signInGuest(mockSession.services);

describe('the drawer\'s "Profile" item', () => {
  it.each<[string, boolean]>([
    ['saves the usage time, then opens the profile, which lowers the overlay', false],
    [
      'keeps the profile closed and the overlay up, and says why, when the usage time cannot be saved',
      true,
    ],
  ])('%s', async (_, failing) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const guest = await signedInGuest();
    renderWithProviders(<DrawerNavigator />, {
      routeName: 'Drawer',
      preloadedState: { user: { user: { ...guest, appUsage: 1000 } } },
    });
    expect(await screen.findByTestId('screen-Welcome')).toBeOnTheScreen();
    failWrites = failing;

    // Closed, the drawer is hidden from screen readers; it is opened as a person would.
    expect(screen.queryByTestId('drawer-profile')).toBeNull();
    fireEvent.press(screen.getByTestId('get-started'));
    fireEvent.press(within(await screen.findByTestId('screen-Topics')).getByTestId('header-menu'));
    fireEvent.press(await screen.findByTestId('drawer-profile'));
    expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();
    await waitFor(() => expect(commits).not.toEqual([]));

    if (failing) {
      await waitFor(() =>
        expect(log).toHaveBeenCalledWith(
          'Profile: the usage time was not saved:',
          expect.anything(),
        ),
      );
      await act(async () => {});
      expect(screen.queryByTestId('screen-Profile')).toBeNull();
      expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen();
      expect(
        within(screen.getByTestId('busy-overlay-modal')).getByTestId('toast-text'),
      ).toHaveTextContent(PROFILE_NOT_OPENED);
      expect((await getDoc(doc(mockSession.services.db, 'users', guest.uid!))).exists()).toBe(
        false,
      );
    } else {
      expect(await screen.findByTestId('screen-Profile')).toBeOnTheScreen();
      await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
      const saved = (await getDoc(doc(mockSession.services.db, 'users', guest.uid!))).data();
      expect(saved?.appUsage).toBeGreaterThanOrEqual(1000);
    }
    log.mockRestore();
  });
});
