import { act, waitFor } from '@testing-library/react-native';
import { doc, getDoc, setDoc } from 'firebase/firestore/lite';
import { forwardRef, useImperativeHandle } from 'react';

import { renderWithProviders } from '@/app/testing/renderWithProviders';
import { useAppUsageTracker, type SaveAppUsage } from '@/app/useAppUsageTracker';
import type { AppStateName } from '@/platform/appState';
import { createAuthClient, type SignInResult } from '@/services/authClient';
import {
  localServerSession,
  signInGuest,
  watchRequests,
} from '@/services/testing/localServerSession';
import { updateUser } from '@/state/actions';
import type { UserRecord } from '@/state/userSlice';

const mockSession = localServerSession();
jest.mock('@/services/firebase', () => ({ getFirebase: () => mockSession.services }));

// The app state is the platform's; the test moves it by hand.
const mockAppState: { current: AppStateName; listeners: Set<(state: AppStateName) => void> } = {
  current: 'active',
  listeners: new Set(),
};
jest.mock('@/platform/appState', () => ({
  currentAppState: () => mockAppState.current,
  onAppStateChange: (listener: (state: AppStateName) => void) => {
    mockAppState.listeners.add(listener);
    return () => mockAppState.listeners.delete(listener);
  },
}));

const MINUTE = 60_000;
/** Real time that passes while a step talks to the server; far below the clock's jumps. */
const SLACK = 5_000;

let requests: { url: string; body: string }[];
let failWrites = false;
let clockOffset = 0;

beforeEach(() => {
  mockAppState.current = 'active';
  mockAppState.listeners.clear();
  requests = [];
  failWrites = false;
  clockOffset = 0;
  const realNow = Date.now.bind(Date);
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + clockOffset);
  watchRequests((url, init) => {
    requests.push({ url, body: String(init?.body ?? '') });
    if (failWrites && url.includes(':commit')) throw new TypeError('Failed to fetch');
  });
});

afterEach(async () => {
  jest.restoreAllMocks();
});

const commits = () => requests.filter((request) => request.url.includes(':commit'));
const reads = () => requests.filter((request) => /batchGet|documents\/users\//.test(request.url));

/** Installs the tracker the way a navigator does and hands its save out. */
const Installation = forwardRef<SaveAppUsage>(function Installation(_, ref) {
  const save = useAppUsageTracker();
  useImperativeHandle(ref, () => save, [save]);
  return null;
});

const signedInGuest = () => signInGuest(mockSession.services);

function install(user: UserRecord | undefined, installations = 1) {
  const saves: { current: SaveAppUsage | null }[] = [];
  const ui = (
    <>
      {Array.from({ length: installations }, (_, i) => {
        const ref = { current: null as SaveAppUsage | null };
        saves.push(ref);
        return <Installation key={i} ref={ref} />;
      })}
    </>
  );
  const rendered = renderWithProviders(ui, {
    preloadedState: user ? { user: { user } } : undefined,
  });
  return { ...rendered, save: () => saves[0].current!(), saves };
}

function moveTo(state: AppStateName) {
  mockAppState.current = state;
  act(() => mockAppState.listeners.forEach((listener) => listener(state)));
}

async function cloudUsage(uid: string): Promise<unknown> {
  return (await getDoc(doc(mockSession.services.db, 'users', uid))).data()?.appUsage;
}

function expectAbout(value: unknown, expected: number) {
  expect(typeof value).toBe('number');
  expect(value as number).toBeGreaterThanOrEqual(expected);
  expect(value as number).toBeLessThan(expected + SLACK);
}

describe('app-state changes', () => {
  it.each<[AppStateName, AppStateName, 'save' | 'refresh' | 'nothing']>([
    ['active', 'background', 'save'],
    ['active', 'inactive', 'save'],
    ['inactive', 'background', 'nothing'],
    ['background', 'inactive', 'nothing'],
    ['background', 'active', 'refresh'],
    ['inactive', 'active', 'refresh'],
  ])('%s → %s: %s', async (from, to, effect) => {
    const guest = await signedInGuest();
    mockAppState.current = from;
    const { store, save } = install({ ...guest, appUsage: 1000 });
    clockOffset += 5 * MINUTE;
    requests = [];
    moveTo(to);

    if (effect === 'save') {
      await waitFor(() => expect(store.getState().user.user?.appUsage).not.toBe(1000));
      expectAbout(store.getState().user.user?.appUsage, 1000 + 5 * MINUTE);
      expect(await cloudUsage(guest.uid!)).toBe(store.getState().user.user?.appUsage);
      return;
    }
    if (effect === 'refresh') await waitFor(() => expect(reads()).toHaveLength(1));
    else await act(() => new Promise((resolve) => setTimeout(resolve, 200)));
    expect(commits()).toEqual([]);
    expect(store.getState().user.user?.appUsage).toBe(1000);

    // The period restarts on coming to the foreground only; otherwise the five minutes still count.
    clockOffset += 2 * MINUTE;
    await act(() => save());
    expectAbout(
      store.getState().user.user?.appUsage,
      1000 + 2 * MINUTE + (effect === 'refresh' ? 0 : 5 * MINUTE),
    );
  });

  it("coming back replaces a registered user's record with the cloud document", async () => {
    const client = createAuthClient(() => mockSession.services.auth);
    const user = (await client.registerUser(
      `usage.${Date.now()}@example.com`,
      'secret1',
      false,
    )) as SignInResult;
    const uid = user.user!.uid!;
    await setDoc(doc(mockSession.services.db, 'users', uid), {
      uid,
      email: user.user!.email,
      appUsage: 9000,
    });
    mockAppState.current = 'background';
    const { store } = install({ ...user.user!, onlyInStore: true });
    moveTo('active');
    await waitFor(() =>
      expect(store.getState().user.user).toEqual({ uid, email: user.user!.email, appUsage: 9000 }),
    );
  });

  it('two installations share the period: a move to the background counts the time once', async () => {
    const guest = await signedInGuest();
    const { store } = install({ ...guest, appUsage: 1000 }, 2);
    clockOffset += 5 * MINUTE;
    moveTo('background');
    await waitFor(() => expect(commits()).toHaveLength(2));
    await waitFor(() => expect(store.getState().user.user?.appUsage).not.toBe(1000));
    expectAbout(store.getState().user.user?.appUsage, 1000 + 5 * MINUTE);
    expectAbout(await cloudUsage(guest.uid!), 1000 + 5 * MINUTE);
  });
});

describe('saveAppUsage', () => {
  it('writes the cloud document first and runs the continuation after the store has the total', async () => {
    const guest = await signedInGuest();
    const { store, saves } = install({ ...guest, appUsage: 1000 });
    clockOffset += 5 * MINUTE;
    let seenByContinuation: unknown;
    await act(() =>
      saves[0].current!(() => (seenByContinuation = store.getState().user.user?.appUsage)),
    );
    expectAbout(seenByContinuation, 1000 + 5 * MINUTE);
    expect(await cloudUsage(guest.uid!)).toBe(seenByContinuation);
    expect(JSON.parse(commits()[0].body).writes[0].update.fields).toEqual({
      appUsage: expect.any(Object),
    });
  });

  it('keeps the time for the next save when the cloud write fails, changing nothing else', async () => {
    const guest = await signedInGuest();
    const { store, saves } = install({ ...guest, appUsage: 1000 });
    clockOffset += 5 * MINUTE;
    failWrites = true;
    // The SDK reports the refused write on the console; the test reads the outcome instead.
    jest.spyOn(console, 'error').mockImplementation(() => {});
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const continuation = jest.fn();
    await act(async () => {
      await expect(saves[0].current!(continuation)).rejects.toBeTruthy();
    });
    expect(continuation).not.toHaveBeenCalled();
    expect(store.getState().user.user?.appUsage).toBe(1000);

    failWrites = false;
    clockOffset += 2 * MINUTE;
    await act(() => saves[0].current!(continuation));
    expect(continuation).toHaveBeenCalledTimes(1);
    expectAbout(store.getState().user.user?.appUsage, 1000 + 7 * MINUTE);
    expect(await cloudUsage(guest.uid!)).toBe(store.getState().user.user?.appUsage);
  });

  it.each<[string, unknown]>([
    ['no usage yet', undefined],
    ['a usage that is not a number', '1000'],
  ])('counts from 0 for %s', async (_, appUsage) => {
    const guest = await signedInGuest();
    const { store, save } = install({ ...guest, appUsage });
    clockOffset += MINUTE;
    await act(() => save());
    expectAbout(store.getState().user.user?.appUsage, MINUTE);
  });

  it('without a user record writes nothing and only restarts the period', async () => {
    const { store, save } = install(undefined);
    clockOffset += 5 * MINUTE;
    await act(() => save());
    expect(commits()).toEqual([]);
    expect(store.getState().user.user).toBeUndefined();

    const guest = await signedInGuest();
    await act(() => store.dispatch(updateUser({ ...guest, appUsage: 0 })));
    clockOffset += MINUTE;
    await act(() => save());
    expectAbout(store.getState().user.user?.appUsage, MINUTE);
  });
});
