import { act, configure, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { doc, getDoc } from 'firebase/firestore/lite';

import { DrawerNavigator } from '@/app/navigation/DrawerNavigator';
import { renderWithProviders } from '@/app/testing/renderWithProviders';
import { createAuthClient, type SignInResult } from '@/services/authClient';
import type { FirebaseServices } from '@/services/firebaseServices';
import {
  connectTo,
  disconnect,
  startLocalServer,
  type LocalServer,
} from '@/services/testing/localServer';
import type { UserRecord } from '@/state/userSlice';

let mockServices: FirebaseServices;
jest.mock('@/services/firebase', () => ({ getFirebase: () => mockServices }));
// The tabs behind the drawer bring the sound player and the recogniser, which have no Jest build.
jest.mock('@/platform/sound', () => ({
  setPlaybackCategory: async () => {},
  loadSound: () => {},
}));
jest.mock('@/platform/speechRecognition', () =>
  jest.requireActual('@/platform/speechRecognitionFake'),
);

jest.setTimeout(60000);
configure({ asyncUtilTimeout: 5000 });

let server: LocalServer;
/** While set, every document write fails on the network. */
let failWrites = false;
let commits: string[];

beforeAll(async () => {
  server = await startLocalServer();
});

afterAll(async () => {
  await server?.stop();
});

beforeEach(() => {
  mockServices = connectTo(server.url);
  failWrites = false;
  commits = [];
  const realFetch = global.fetch;
  jest.spyOn(global, 'fetch').mockImplementation(async (input, init) => {
    const url = String(input instanceof Request ? input.url : input);
    if (url.includes(':commit')) {
      commits.push(url);
      if (failWrites) throw new TypeError('Failed to fetch');
    }
    return realFetch(input, init);
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
  await disconnect(mockServices);
});

async function signedInGuest(): Promise<UserRecord> {
  const answer = (await createAuthClient(() => mockServices.auth).guestLogin()) as SignInResult;
  return answer.user!;
}

describe('the drawer\'s "Profile" item', () => {
  it.each<[string, boolean]>([
    ['saves the usage time, then opens the profile, which lowers the overlay', false],
    ['keeps the profile closed and the overlay up when the usage time cannot be saved', true],
  ])('%s', async (_, failing) => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => {});
    const guest = await signedInGuest();
    renderWithProviders(<DrawerNavigator />, {
      routeName: 'Drawer',
      preloadedState: { user: { user: { ...guest, appUsage: 1000 } } },
    });
    expect(await screen.findByTestId('screen-Welcome')).toBeOnTheScreen();
    failWrites = failing;

    fireEvent.press(screen.getByTestId('drawer-profile'));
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
      expect((await getDoc(doc(mockServices.db, 'users', guest.uid!))).exists()).toBe(false);
    } else {
      expect(await screen.findByTestId('screen-Profile')).toBeOnTheScreen();
      await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
      const saved = (await getDoc(doc(mockServices.db, 'users', guest.uid!))).data();
      expect(saved?.appUsage).toBeGreaterThanOrEqual(1000);
    }
    log.mockRestore();
  });
});
