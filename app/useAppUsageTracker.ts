import { useCallback, useEffect, useRef } from 'react';

import { currentAppState, onAppStateChange, type AppStateName } from '@/platform/appState';
import { mergeUserDocument, refreshUserRecord, saveLocalData } from '@/services/userProfile';
import { useAppStore } from '@/state/hooks';
import type { AppStore } from '@/state/makeStore';
import type { UserRecord } from '@/state/userSlice';

/** Saves the foreground time since the period start, then runs the continuation. */
export type SaveAppUsage = (continuation?: () => void) => Promise<void>;

/**
 * Start of the current usage period, shared by every installation of the tracker. 0 until the
 * first installation is set up.
 */
let periodStart = 0;

const isForeground = (state: AppStateName) => state === 'active';

function previousUsage(user: UserRecord | undefined): number {
  const usage = user?.appUsage;
  return typeof usage === 'number' && Number.isFinite(usage) ? usage : 0;
}

/**
 * Adds the foreground time to the user record's `appUsage`, in the cloud document first and then in
 * the store. A failed cloud write is raised before anything else changes, so the period start
 * stays where it was and the next save counts the same time again.
 */
export async function saveAppUsage(store: AppStore, continuation?: () => void): Promise<void> {
  const user = store.getState().user.user;
  const total = previousUsage(user) + (Date.now() - periodStart);
  const uid = user?.uid;
  if (uid) {
    await mergeUserDocument(uid, { appUsage: total });
    // The record may have been replaced while the write was on its way (a refresh, a
    // registration); the total belongs to this account only.
    const current = store.getState().user.user;
    if (current?.uid === uid) saveLocalData({ ...current, appUsage: total }, store.dispatch);
  }
  periodStart = Date.now();
  continuation?.();
}

/**
 * Installs the usage tracker: time in the foreground is summed into the user record, and the record
 * is refreshed from its cloud document when the app comes back. Gives the save operation.
 */
export function useAppUsageTracker(): SaveAppUsage {
  const store = useAppStore();
  const lastState = useRef<AppStateName>(currentAppState());
  const setUp = useRef(false);

  const save = useCallback<SaveAppUsage>(
    (continuation) => saveAppUsage(store, continuation),
    [store],
  );

  useEffect(() => {
    if (!setUp.current) {
      setUp.current = true;
      periodStart = Date.now();
    }
    return onAppStateChange((next) => {
      const previous = lastState.current;
      // Taken at once, so a change that arrives while the refresh below waits compares with this one.
      lastState.current = next;
      if (!isForeground(previous) && isForeground(next)) {
        periodStart = Date.now();
        const uid = store.getState().user.user?.uid;
        if (uid) {
          refreshUserRecord(uid, store.dispatch).catch((error: unknown) =>
            console.log('Usage tracker: the user record was not refreshed:', error),
          );
        }
      } else if (isForeground(previous) && !isForeground(next)) {
        // The time stays counted from the old start and goes with the next save.
        saveAppUsage(store).catch((error: unknown) =>
          console.log('Usage tracker: the usage time was not saved:', error),
        );
      }
    });
  }, [store]);

  return save;
}
