import { createDrawerNavigator, useDrawerStatus } from '@react-navigation/drawer';
import { DrawerActions, NavigationContainer, useNavigation } from '@react-navigation/native';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Provider } from 'react-redux';

import { texts } from '@/common/texts';
import { handleLogout } from '@/screens/account/logout';
import { localServerSession, signInGuest } from '@/services/testing/localServerSession';
import { useAppDispatch } from '@/state/hooks';
import { makeStore, persistConfig, type RootState } from '@/state/makeStore';
import { AlertHost } from '@/ui/AlertHost';
import { Loader } from '@/ui/Loader';
import { LoaderProvider, useLoader } from '@/ui/LoaderProvider';

const mockSession = localServerSession();
jest.mock('@/services/firebase', () => ({ getFirebase: () => mockSession.services }));
// Alerts drawn in the page, where the test can read and press them.
jest.mock('@/platform/alert', () => jest.requireActual('@/platform/alert.web'));

const Drawer = createDrawerNavigator();

function Home({ save }: { save: () => Promise<void> }) {
  const navigation = useNavigation();
  const dispatch = useAppDispatch();
  const { showLoader, hideLoader } = useLoader();
  const status = useDrawerStatus();
  return (
    <>
      <Text testID="drawer-status">{status}</Text>
      <Text testID="open-drawer" onPress={() => navigation.dispatch(DrawerActions.openDrawer())} />
      <Text
        testID="log-out"
        onPress={() => handleLogout(navigation as never, dispatch, save, showLoader, hideLoader)}
      />
    </>
  );
}

function renderApp(preloadedState: Partial<RootState>, save: () => Promise<void>) {
  const { store } = makeStore(preloadedState, {
    ...persistConfig,
    key: `logout-${Math.random()}`,
    timeout: 0,
  });
  render(
    <Provider store={store}>
      <LoaderProvider>
        <Loader />
        <NavigationContainer>
          <Drawer.Navigator initialRouteName="Home" screenOptions={{ headerShown: false }}>
            <Drawer.Screen name="Welcome">{() => <Text testID="screen-Welcome" />}</Drawer.Screen>
            <Drawer.Screen name="Home">{() => <Home save={save} />}</Drawer.Screen>
          </Drawer.Navigator>
        </NavigationContainer>
      </LoaderProvider>
      <AlertHost />
    </Provider>,
  );
  return store;
}

const signedIn = () => signInGuest(mockSession.services);

const CHAT = [{ message: 'Привет', sender: true }];

/** The drawer's "Log out" item: pressed while the drawer is open. */
function openDrawerAndLogOut() {
  fireEvent.press(screen.getByTestId('open-drawer'));
  expect(screen.getByTestId('drawer-status')).toHaveTextContent('open');
  fireEvent.press(screen.getByTestId('log-out'));
}

describe('handleLogout', () => {
  it('asks first; "Cancel" changes nothing', async () => {
    const user = await signedIn();
    const save = jest.fn(async () => {});
    const store = renderApp({ user: { user }, chats: { chat: CHAT } }, save);
    openDrawerAndLogOut();
    expect(screen.getByTestId('alert-title')).toHaveTextContent('Confirm Log out');
    expect(screen.getByTestId('alert-message')).toHaveTextContent(
      'Are you sure you want to Log out?',
    );
    fireEvent.press(screen.getByTestId('alert-button-Cancel'));
    expect(screen.queryByTestId('alert')).toBeNull();
    expect(save).not.toHaveBeenCalled();
    expect(store.getState().user.user).toEqual(user);
    expect(store.getState().chats.chat).toEqual(CHAT);
    expect(screen.getByTestId('log-out')).toBeOnTheScreen();
    expect(mockSession.services.auth.currentUser?.uid).toBe(user.uid);
  });

  it('closes the drawer, saves under the overlay, signs out, empties the chat and ends on Welcome', async () => {
    const user = await signedIn();
    // The drawer's state while the usage time is saved, which happens under the overlay.
    const drawerWhileSaving: string[] = [];
    const save = jest.fn(async () => {
      // The overlay was raised just before; it shows once React has drawn it.
      await waitFor(() => expect(screen.getByTestId('busy-overlay')).toBeOnTheScreen());
      drawerWhileSaving.push(
        screen.getByTestId('drawer-status', { includeHiddenElements: true }).props.children,
      );
    });
    const store = renderApp({ user: { user }, chats: { chat: CHAT } }, save);
    openDrawerAndLogOut();
    fireEvent.press(screen.getByTestId(`alert-button-${texts.logout}`));

    expect(await screen.findByTestId('screen-Welcome')).toBeOnTheScreen();
    expect(drawerWhileSaving).toEqual(['closed']);
    expect(mockSession.services.auth.currentUser).toBeNull();
    expect(store.getState().chats.chat).toEqual([]);
    expect(store.getState().user.user).toBeUndefined();
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
    expect(screen.queryByTestId('log-out')).toBeNull();
  });

  it('still ends on Welcome without a record when the usage save fails, keeping the rest', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const user = await signedIn();
    const store = renderApp({ user: { user }, chats: { chat: CHAT } }, async () => {
      throw new Error('offline');
    });
    openDrawerAndLogOut();
    fireEvent.press(screen.getByTestId(`alert-button-${texts.logout}`));

    expect(await screen.findByTestId('screen-Welcome')).toBeOnTheScreen();
    expect(store.getState().user.user).toBeUndefined();
    expect(store.getState().chats.chat).toEqual(CHAT);
    expect(mockSession.services.auth.currentUser?.uid).toBe(user.uid);
    await waitFor(() => expect(screen.queryByTestId('busy-overlay')).toBeNull());
  });
});
